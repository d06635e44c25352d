/*
 * Checks that the session, player and challenge records keep their JSON form, defaults and value
 * semantics. Records are built directly or read from JSON, then compared through their own
 * equality, their written form or the exact text of a read error. The three players declared at
 * the top are shared across the groups, which works because a changed player is always a new
 * record from copyWith. Expected key orders, messages and defaults are spelled out literally, so a
 * changed field declaration shows up here before it reaches stored sessions or rooms.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/datetime';
import stored from './fixtures/stored-release-1.0.json';
import { JsonReadError } from './json-read';
import {
  DRAWN_KEYS_LIMIT,
  GAME_PHASES,
  GameChallenge,
  GameSession,
  Player,
  SESSION_MODES,
  spicePointsFor,
} from './session';

/**
 * Ann sets gender and orientation while the other two leave them out, so comparisons and the text
 * form see both given and defaulted values.
 */
const ann = new Player({ id: 'a', name: 'Ann', gender: 'female', orientation: 'Straight' });
const bob = new Player({ id: 'b', name: 'Bob' });
const cat = new Player({ id: 'c', name: 'Cat' });

/**
 * Returns the message of a failed read, so the table of bad inputs can compare whole texts, path
 * included. An error of another class fails the test here.
 */
function readError(json: unknown): string {
  try {
    GameSession.fromJson(json);
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReadError);
    return (e as Error).message;
  }
  // Stands after the try block: inside it, this error would be caught above and reported as a
  // wrong error class instead of a read that succeeded.
  throw new Error('expected the read to fail');
}

describe('GameSession defaults', () => {
  it('reads a map holding only an empty player list as the default session', () => {
    const s = GameSession.fromJson({ players: [] });
    // Equality with a fresh session would still hold if a default changed in both places, so the
    // literal values below pin the defaults themselves.
    expect(s.equals(new GameSession())).toBe(true);
    expect(s).toMatchObject({
      spice: 'friends',
      game: 'cards',
      sessionMode: 'local',
      currentPlayerIndex: 0,
      phase: 'idle',
      status: 'lobby',
      targetScore: 30,
      roundsPlayed: 0,
      lastPointsDelta: 0,
      isMultiplayer: false,
      currentChallenge: null,
      expiresAt: null,
      audience: null,
    });
    // The empty maps are checked apart because an empty object inside toMatchObject would match a
    // map with entries too.
    expect(s.scores).toEqual({});
    expect(s.votes).toEqual({});
    expect(s.roomSettings).toEqual({});
  });

  it('reads a player without gender, orientation and emoji with their defaults', () => {
    const p = Player.fromJson({ id: 'x', name: 'X' });
    expect([p.gender, p.orientation, p.emoji, p.isHost, p.joinedAt, p.uid]).toEqual([
      'male',
      'Bi',
      '😎',
      false,
      null,
      null,
    ]);
  });

  it('reads a challenge holding only text with its defaults', () => {
    const c = GameChallenge.fromJson({ text: 'Go' });
    expect(c.equals(new GameChallenge({ text: 'Go' }))).toBe(true);
    // The written form has no note key: that field is left out while null, whereas the other null
    // fields are written. A null note in the output would fail this comparison.
    expect(c.toJson()).toEqual({
      text: 'Go',
      action: 'truth',
      type: 'solo',
      delivery: 'text',
      heat: 1,
      timer: null,
      optionA: null,
      optionB: null,
      targetPlayerId: null,
      mediaUrl: null,
      diceAction: null,
      diceTarget: null,
      requiredResponse: false,
    });
  });

  it('lists the enumerations in declaration order', () => {
    // The order is visible outside the code as well: the read error for an unknown phase lists the
    // values in this sequence.
    expect(GAME_PHASES).toEqual(['idle', 'ready', 'playing', 'result', 'voting', 'reveal', 'penalty', 'finished']);
    expect(SESSION_MODES).toEqual(['local', 'host', 'guest']);
  });
});

describe('derived values', () => {
  it.each([
    ['wild', 3],
    ['WILD', 3],
    ['Steamy', 2],
    ['friends', 1],
    ['flirty', 1],
    ['random', 1],
    ['spicy', 1],
  ])('spicePointsFor(%s) is %i', (spice, points) => {
    // The level is lower-cased before it is compared, so "WILD" scores 3 like "wild". The session
    // keeps the text as given and goes through the same function.
    expect(spicePointsFor(spice)).toBe(points);
    expect(new GameSession({ spice }).spicePoints).toBe(points);
  });

  // A target of 0 or below never gives a winner, even with 100 points on the board. Otherwise one
  // score equal to the target is enough: 30 of 30 wins, while 29 and 12 do not, since scores are
  // not added together.
  it.each([
    [0, { a: 100 }, false],
    [-5, { a: 100 }, false],
    [30, { a: 30 }, true],
    [30, { a: 29, b: 12 }, false],
    [30, {}, false],
    [1, { a: 0, b: 1 }, true],
  ])('hasWinner with target %i and scores %j is %s', (targetScore, scores, winner) => {
    expect(new GameSession({ players: [ann, bob], targetScore, scores }).hasWinner).toBe(winner);
  });

  it('orders the leaderboard by score, missing scores as 0, ties in turn order', () => {
    // Cat has no entry and counts as 0, giving 5, 2, 0. In the next case cat leads with 1, and ann
    // and bob tie at 0, so they stay in turn order.
    expect(new GameSession({ players: [ann, bob, cat], scores: { a: 2, b: 5 } }).leaderboard).toEqual([bob, ann, cat]);
    expect(new GameSession({ players: [ann, bob, cat], scores: { c: 1 } }).leaderboard).toEqual([cat, ann, bob]);
    // The players are listed out of id order on purpose: a tie broken by id would give a, b, c and
    // fail.
    const tied = new GameSession({ players: [cat, ann, bob], scores: { a: 4, b: 4, c: 4 } });
    expect(tied.leaderboard.map((p) => p.id)).toEqual(['c', 'a', 'b']);
  });

  it.each([
    [[ann, bob], 1, 'b'],
    [[ann, bob], 2, null],
    [[ann, bob], -1, null],
    [[], 0, null],
  ])('currentPlayer of %j at %i', (players, currentPlayerIndex, id) => {
    // A missing player makes the optional chain undefined, which is turned into null to match the
    // table. Index 2 of two players is past the end, and -1 does not wrap round to the last one.
    expect(new GameSession({ players, currentPlayerIndex }).currentPlayer?.id ?? null).toBe(id);
  });

  it('can start with two players', () => {
    expect(new GameSession({ players: [ann] }).canStart).toBe(false);
    expect(new GameSession({ players: [ann, bob] }).canStart).toBe(true);
  });
});

describe('GameSession JSON', () => {
  // A session with most fields away from their defaults, so a field lost on the way through JSON
  // would break the equality. It mixes UTC and local date-times, fractions of three and six
  // digits, and nested settings holding a null.
  const full = new GameSession({
    players: [
      ann.copyWith({ isHost: true, uid: 'u1', joinedAt: DateTime.parse('2024-05-01T10:20:30.123456') }),
      bob.copyWith({ avatarBase64: 'AAAA', joinedAt: DateTime.parse('2024-05-01T10:21:00.000Z') }),
    ],
    spice: 'wild',
    game: 'wyr',
    sessionMode: 'host',
    currentPlayerIndex: 1,
    scores: { a: 3, b: 0 },
    currentChallenge: new GameChallenge({
      text: 'A or B?',
      optionA: 'A',
      optionB: 'B',
      timer: 20,
      targetPlayerId: 'a',
    }),
    currentChallengeText: 'A or B?',
    currentChallengeType: 'truth',
    phase: 'voting',
    sessionCode: 'ABC234',
    sessionId: 'ABC234',
    hostUid: 'u1',
    roomSettings: { maxPlayers: 8, nested: { list: [1, 'two', null] } },
    expiresAt: DateTime.parse('2024-05-02T10:20:30.000'),
    status: 'playing',
    localPlayerId: 'a',
    votes: { a: 'A', b: 'B' },
    deadlineAt: DateTime.parse('2024-05-01T10:25:00.000001Z'),
    roundsPlayed: 7,
    targetScore: 40,
    penaltyText: null,
    lastPointsDelta: 3,
    audience: 'couples',
    drawnKeys: ['cards:wild:1abc', 'penalties:wild:2def'],
  });

  it('writes every field in declaration order, absent values as null', () => {
    const json = new GameSession({ players: [ann] }).toJson();
    // Comparing the keys as a list makes their order count. The card choice and the language are
    // missing from it because both are null here and are then not written.
    expect(Object.keys(json)).toEqual([
      'players',
      'spice',
      'game',
      'sessionMode',
      'currentPlayerIndex',
      'scores',
      'currentChallenge',
      'currentChallengeText',
      'currentChallengeType',
      'phase',
      'isMultiplayer',
      'sessionCode',
      'sessionId',
      'hostUid',
      'roomSettings',
      'expiresAt',
      'status',
      'localPlayerId',
      'votes',
      'deadlineAt',
      'roundsPlayed',
      'targetScore',
      'penaltyText',
      'lastPointsDelta',
      'audience',
      'drawnKeys',
    ]);
    // The card choice is written once made, after the others.
    expect(Object.keys(new GameSession({ cardSource: 'ours' }).toJson()).at(-1)).toBe('cardSource');
    // So is a room's language; a game on one device has none.
    expect(Object.keys(new GameSession({ language: 'es' }).toJson()).at(-1)).toBe('language');
    expect(new GameChallenge({ text: 'Go', note: 'A line' }).toJson().note).toBe('A line');
    expect(json.currentChallenge).toBeNull();
    expect(json.audience).toBeNull();
    expect(Object.keys((json.players as object[])[0] as object)).toEqual([
      'id',
      'name',
      'gender',
      'orientation',
      'emoji',
      'avatarBase64',
      'uid',
      'isHost',
      'joinedAt',
    ]);
  });

  it('reads back what it wrote as JSON text, date-times and nulls included', () => {
    // Going through real JSON text, not just the object, proves that the written form holds
    // nothing JSON would drop or alter.
    const text = JSON.stringify(full.toJson());
    const back = GameSession.fromJson(JSON.parse(text));
    expect(back.equals(full)).toBe(true);
    expect(back.hashCode).toBe(full.hashCode);
    // Equality ignores the key order of maps; comparing the text also catches a changed order or
    // number format.
    expect(JSON.stringify(back.toJson())).toBe(text);
    expect(text).toContain('"joinedAt":"2024-05-01T10:20:30.123456"');
    expect(text).toContain('"joinedAt":"2024-05-01T10:21:00.000Z"');
    expect(text).toContain('"deadlineAt":"2024-05-01T10:25:00.000001Z"');
    // The stored text has no trailing Z, so it must come back as local time. Read as UTC it would
    // no longer equal the original.
    expect(back.players[0]?.joinedAt?.isUtc).toBe(false);
  });

  // Fractions are cut towards zero, so -3.7 becomes -3 and not -4. Null counts as absent and gives
  // the field's own default: 30 for the target, 0 for the points.
  it.each([
    ['currentPlayerIndex', 2.0, 2],
    ['currentPlayerIndex', 2.9, 2],
    ['roundsPlayed', -3.7, -3],
    ['targetScore', 12.5, 12],
    ['lastPointsDelta', null, 0],
    ['targetScore', null, 30],
  ])('truncates %s %j to %j', (key, value, expected) => {
    const s = GameSession.fromJson({ players: [], [key]: value });
    expect(s[key as 'targetScore']).toBe(expected);
  });

  it('truncates scores and drops null scores', () => {
    // The null entry disappears instead of becoming 0 or failing the read. Votes are stricter: a
    // null there is an error.
    expect(GameSession.fromJson({ players: [], scores: { a: 2.9, b: null } }).scores).toEqual({ a: 2 });
  });

  it('keeps hostile map keys as plain entries', () => {
    const s = GameSession.fromJson(
      JSON.parse('{"players":[],"scores":{"__proto__":4,"constructor":1},"votes":{"__proto__":"x"}}'),
    );
    expect(Object.getOwnPropertyDescriptor(s.scores, '__proto__')?.value).toBe(4);
    expect(s.scores.constructor).toBe(1);
    // The held map has no prototype, so nothing inherited can pass for a score.
    expect(s.scores.toString).toBeUndefined();
    expect(JSON.parse(JSON.stringify(s.toJson())).scores).toEqual(JSON.parse('{"__proto__":4,"constructor":1}'));
    expect(GameSession.fromJson(JSON.parse(JSON.stringify(s.toJson()))).equals(s)).toBe(true);
  });

  // Each message starts with the path to the bad value, except at the root, which has none. List
  // items appear as [1], and a key that is not a plain identifier is quoted, as in votes["p-1"]. A
  // missing required key is worded differently from one of the wrong type.
  it.each([
    [{}, 'players: missing (expected list)'],
    [null, 'expected object, got null'],
    [[], 'expected object, got list'],
    [{ players: {} }, 'players: expected list, got object'],
    [
      {
        players: [
          { id: 'a', name: 'A' },
          { id: 'b', name: 3 },
        ],
      },
      'players[1].name: expected text, got number',
    ],
    [{ players: [{ name: 'A' }] }, 'players[0].id: missing (expected text)'],
    [{ players: ['a'] }, 'players[0]: expected object, got text'],
    [
      { players: [], phase: 'thinking' },
      'phase: unknown value "thinking" (expected one of idle, ready, playing, result, voting, reveal, penalty, finished)',
    ],
    [
      { players: [], sessionMode: 'remote' },
      'sessionMode: unknown value "remote" (expected one of local, host, guest)',
    ],
    [{ players: [], phase: 3 }, 'phase: expected text, got number'],
    [{ players: [], spice: false }, 'spice: expected text, got boolean'],
    [{ players: [], currentPlayerIndex: '1' }, 'currentPlayerIndex: expected number, got text'],
    [{ players: [], scores: { a: 'x' } }, 'scores.a: expected number, got text'],
    [{ players: [], scores: [] }, 'scores: expected object, got list'],
    [{ players: [], votes: { 'p-1': 2 } }, 'votes["p-1"]: expected text, got number'],
    [{ players: [], votes: { a: null } }, 'votes.a: expected text, got null'],
    [{ players: [], currentChallenge: {} }, 'currentChallenge.text: missing (expected text)'],
    [{ players: [], currentChallenge: { text: 'x', heat: '2' } }, 'currentChallenge.heat: expected number, got text'],
    [{ players: [], currentChallenge: 'x' }, 'currentChallenge: expected object, got text'],
    [{ players: [], expiresAt: 'tomorrow' }, 'expiresAt: not an ISO-8601 date-time: "tomorrow"'],
    [{ players: [], deadlineAt: 5 }, 'deadlineAt: expected text, got number'],
    [{ players: [{ id: 'a', name: 'A', isHost: 'yes' }] }, 'players[0].isHost: expected boolean, got text'],
    [
      { players: [{ id: 'a', name: 'A', joinedAt: '2024-13-01' }] },
      'players[0].joinedAt: not an ISO-8601 date-time: "2024-13-01"',
    ],
    [{ players: [], isMultiplayer: 0 }, 'isMultiplayer: expected boolean, got number'],
    [{ players: [], roomSettings: 'x' }, 'roomSettings: expected object, got text'],
    [{ players: [], drawnKeys: 'cards:wild:1' }, 'drawnKeys: expected list, got text'],
    [{ players: [], drawnKeys: ['a', 7] }, 'drawnKeys[1]: expected text, got number'],
  ])('rejects %j with %j', (json, message) => {
    expect(readError(json)).toBe(message);
  });

  it('reports the first bad key in declaration order', () => {
    // Both values are wrong and audience comes first in the input, yet spice is reported: reading
    // follows the declared fields, not the input's order.
    expect(readError({ players: [], audience: 1, spice: 2 })).toBe('spice: expected text, got number');
  });

  it('ignores keys it does not name', () => {
    // An unknown key is skipped both on the session and inside a player, so documents carrying
    // extra data still load.
    const s = GameSession.fromJson({ players: [{ id: 'a', name: 'A', extra: 1 }], hostName: 'x' });
    expect(s.equals(new GameSession({ players: [new Player({ id: 'a', name: 'A' })] }))).toBe(true);
  });
});

describe('drawn entry keys', () => {
  it('reads absent or null keys as none, and keeps only the newest when there are too many', () => {
    expect(GameSession.fromJson({ players: [] }).drawnKeys).toEqual([]);
    expect(GameSession.fromJson({ players: [], drawnKeys: null }).drawnKeys).toEqual([]);
    // With the limit at 500 this makes 520 keys, k0 to k519. The oldest 20 are dropped, leaving
    // k20 to k519.
    const many = Array.from({ length: DRAWN_KEYS_LIMIT + 20 }, (_, i) => `k${i}`);
    const read = GameSession.fromJson({ players: [], drawnKeys: many }).drawnKeys;
    expect(read).toHaveLength(DRAWN_KEYS_LIMIT);
    expect(read[0]).toBe('k20');
    expect(read.at(-1)).toBe(`k${DRAWN_KEYS_LIMIT + 19}`);
    // The limit is applied when the record takes the list, so a session built directly is cut just
    // like one that was read.
    expect(new GameSession({ drawnKeys: many }).drawnKeys).toEqual(read);
  });

  it('loads what the current release stored, on one device and as a room document', () => {
    // The local session is stored as JSON text and needs parsing, while the room document is
    // already an object.
    const local = GameSession.fromJson(JSON.parse(stored.localSession));
    expect(local).toMatchObject({ spice: 'steamy', currentPlayerIndex: 1, phase: 'playing', audience: 'couples' });
    expect(local.currentChallenge?.text).toBe('Ben, what is your secret?');
    expect(local.drawnKeys).toEqual([]);
    const room = GameSession.fromJson(stored.roomDocument);
    expect(room).toMatchObject({ sessionMode: 'host', game: 'bottle', spice: 'flirty', sessionCode: 'QWE234' });
    expect(room.players.map((p) => p.name)).toEqual(['Ann', 'Ben']);
    expect(room.drawnKeys).toEqual([]);
    // Written back, the record carries the new fields and otherwise the same values.
    const { drawnKeys, ...rest } = local.toJson();
    expect(drawnKeys).toEqual([]);
    // Only the drawn keys had to be set aside, as they are written even when empty. A new field
    // that is written while null would break this comparison.
    expect(rest).toEqual(JSON.parse(stored.localSession));
  });
});

describe('records as values', () => {
  it('copies with changes, and a nullable field can be set to null', () => {
    const s = new GameSession({ players: [ann, bob], penaltyText: 'Sing', audience: 'couples' });
    const t = s.copyWith({ penaltyText: null, phase: 'penalty' });
    expect(t.penaltyText).toBeNull();
    expect(t.phase).toBe('penalty');
    expect(t.audience).toBe('couples');
    // The very same list is expected, not an equal one: an already frozen list is reused instead
    // of copied.
    expect(t.players).toBe(s.players);
    expect(s.penaltyText).toBe('Sing');
    // Undefined means no change, and null is the way to clear a field.
    expect(s.copyWith({ audience: undefined }).audience).toBe('couples');
    expect(ann.copyWith({ uid: 'u' }).copyWith({ uid: null }).equals(ann)).toBe(true);
    expect(new GameChallenge({ text: 'x', timer: 5 }).copyWith({ timer: null }).timer).toBeNull();
  });

  it('compares by value, maps whatever their key order, date-times by instant and zone', () => {
    const a = new GameSession({ players: [ann, bob], scores: { a: 1, b: 2 } });
    // An empty change still makes a separate player, and the scores are in reverse order, so
    // neither identity nor key order can explain the match. The hash adds up the entries of a map,
    // which makes it independent of order too.
    const b = new GameSession({ players: [ann.copyWith({}), bob], scores: { b: 2, a: 1 } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b.copyWith({ scores: { a: 1, b: 3 } }))).toBe(false);
    expect(a.equals(b.copyWith({ players: [bob, ann] }))).toBe(false);
    const local = DateTime.parse('2024-05-01T10:00:00.000');
    // The same instant in another zone is a different value, because it would be written
    // differently.
    expect(a.copyWith({ expiresAt: local }).equals(a.copyWith({ expiresAt: local.toUtc() }))).toBe(false);
    expect(a.copyWith({ expiresAt: local }).equals(a.copyWith({ expiresAt: DateTime.parse(local.toIso()) }))).toBe(
      true,
    );
    // Spreading copies the fields into a plain object, which is no longer a session and so is not
    // equal to one.
    expect(a.equals({ ...a })).toBe(false);
  });

  it('hands out read-only lists and maps', () => {
    const s = new GameSession({ players: [ann], scores: { a: 1 }, roomSettings: { nested: { x: [1] } } });
    // The casts only get past the read-only types; the TypeError comes from the frozen values at
    // run time.
    expect(() => (s.players as Player[]).push(bob)).toThrow(TypeError);
    expect(() => {
      (s.scores as Record<string, number>).a = 5;
    }).toThrow(TypeError);
    expect(() => {
      // Room settings are frozen at depth, so even a list two levels down refuses a change.
      ((s.roomSettings.nested as { x: number[] }).x as number[]).push(2);
    }).toThrow(TypeError);
    expect(() => {
      (s as { phase: string }).phase = 'ready';
    }).toThrow(TypeError);
  });

  it('does not share a caller’s list or map', () => {
    // The list and map are not frozen, so the session has to copy them; the later changes must not
    // show in it.
    const players = [ann];
    const scores: Record<string, number> = { a: 1 };
    const s = new GameSession({ players, scores });
    players.push(bob);
    scores.a = 9;
    expect(s.players).toHaveLength(1);
    expect(s.scores.a).toBe(1);
  });

  it('names the record and every field in its text form', () => {
    const text = new GameSession({ players: [bob], scores: { b: 1 } }).toString();
    expect(text).toMatch(/^GameSession\(players: \[Player\(id: b, name: Bob, gender: male, orientation: Bi, emoji: 😎/);
    expect(text).toContain('scores: {b: 1}, currentChallenge: null');
    // The text form shows the card choice and the language as null, although the JSON form leaves
    // them out.
    expect(text).toMatch(/lastPointsDelta: 0, audience: null, drawnKeys: \[\], cardSource: null, language: null\)$/);
    expect(new GameChallenge({ text: 'x' }).toString()).toMatch(/^GameChallenge\(text: x, action: truth/);
  });
});

describe("a room's language", () => {
  // Absent and null both mean no language. Anything else outside the supported codes, including
  // "ES" in capitals, a number or a list, falls back to "en" where other fields would raise a read
  // error.
  it.each([
    [undefined, null],
    [null, null],
    ['es', 'es'],
    ['ht', 'ht'],
    ['de', 'en'],
    ['ES', 'en'],
    [7, 'en'],
    [['fr'], 'en'],
  ])('reads %j as %j, never failing the room', (stored, read) => {
    // JSON cannot hold undefined, so that row stands for a map without the key.
    const json = stored === undefined ? { players: [] } : { players: [], language: stored };
    expect(GameSession.fromJson(json).language).toBe(read);
  });

  it('is written as stored, and not at all when there is none', () => {
    expect(GameSession.fromJson({ players: [], language: 'fr' }).toJson().language).toBe('fr');
    // Asks for the key itself, since a look at the value could not tell a missing key from one set
    // to undefined.
    expect(Object.hasOwn(new GameSession().toJson(), 'language')).toBe(false);
  });
});
