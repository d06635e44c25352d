/*
 * Checks how a phone judges who is away in a room, what it then does about it, and what it tells
 * its player. Each case builds the session as one phone sees it and a list of presence records
 * aged against one fixed instant, then asks the rule functions for an action, a notice or a yes or
 * no. No timer runs and nothing is written, so the age of a record alone decides the outcome.
 * Several cases ask the same room from two phones, because the rules must let one of them act
 * while the other stays still.
 */
import { describe, expect, it } from 'vitest';
import { Presence } from '../../core/models/presence';
import { type GamePhase, GameSession, Player } from '../../core/models/session';
import { DateTime } from '../../core/utils/datetime';
import { awayNotice, awayNoticeText, isAway, roomCheckAction, roomIdle } from './room-checks';

const now = Date.UTC(2026, 4, 1, 20, 0, 0);
/**
 * The rules read just the player id and the age of a record; the name is filler.
 */
const seen = (id: string, secondsAgo: number) =>
  new Presence({ playerId: id, name: id, lastSeenAt: DateTime.now(now - secondsAgo * 1000) });
/**
 * Minutes count from one hour before `now`, so a larger number means a later joiner.
 */
const joined = (minute: number) => DateTime.now(now - 3_600_000 + minute * 60_000);

const host = new Player({ id: 'h', name: 'Hana', uid: 'uid-h', isHost: true, joinedAt: joined(0) });
/**
 * Ann stands before Bo in the list but joined three minutes after him, so sorting by join time and
 * keeping list order give different answers.
 */
const ann = new Player({ id: 'a', name: 'Ann', uid: 'uid-a', joinedAt: joined(5) });
const bo = new Player({ id: 'b', name: 'Bo', uid: 'uid-b', joinedAt: joined(2) });

/**
 * `me` is the player whose phone is asking. By default it is Hana's turn (index 0) and nobody has
 * to be skipped; `changes` is spread last, so it overrides any default.
 */
function room(me: string, changes: Partial<ConstructorParameters<typeof GameSession>[0]> = {}) {
  return new GameSession({
    players: [host, ann, bo],
    sessionMode: 'host',
    sessionCode: 'ABC234',
    localPlayerId: me,
    phase: 'ready',
    currentPlayerIndex: 0,
    ...changes,
  });
}

describe('away rule', () => {
  // The limit is strict: 45 s gives 45,000 > 45,000, which is false, while one millisecond more
  // counts as away.
  it.each([
    [45, false],
    [45.001, true],
    [46, true],
    [0, false],
  ])('a record %s s old is away: %s', (age, away) => {
    expect(isAway('a', [seen('a', age)], now)).toBe(away);
  });

  it('a player without a record is away', () => {
    expect(isAway('a', [seen('b', 0)], now)).toBe(true);
  });
});

describe('room checks', () => {
  const allPresent = [seen('h', 5), seen('a', 5), seen('b', 5)];

  it('hands the room to the earliest-joined present player only, with their account id', () => {
    const hostGone = [seen('h', 60), seen('a', 3), seen('b', 3)];
    // Bo joined before Ann: Bo's phone takes over, Ann's does nothing.
    expect(roomCheckAction(room('b'), hostGone, now)).toEqual({ kind: 'migrateHost', playerId: 'b', uid: 'uid-b' });
    expect(roomCheckAction(room('a'), hostGone, now)).toBeNull();
  });

  // A null join time sorts as year 0, ahead of Bo's minute 2. This Ann also has no account id,
  // which the action reports as an empty string instead of dropping the hand-over.
  it('counts a player without a join time as the earliest, and keeps list order on equal times', () => {
    const early = new Player({ id: 'a', name: 'Ann', joinedAt: null });
    const hostGone = [seen('h', 60), seen('a', 3), seen('b', 3)];
    expect(roomCheckAction(room('a', { players: [host, early, bo] }), hostGone, now)).toEqual({
      kind: 'migrateHost',
      playerId: 'a',
      uid: '',
    });
    const same = [host, ann.copyWith({ joinedAt: joined(1) }), bo.copyWith({ joinedAt: joined(1) })];
    expect(roomCheckAction(room('a', { players: same }), hostGone, now)?.kind).toBe('migrateHost');
    expect(roomCheckAction(room('b', { players: same }), hostGone, now)).toBeNull();
  });

  it('does not hand over while the host is present, nor to a player who is away too', () => {
    expect(roomCheckAction(room('b'), allPresent, now)).toBeNull();
    // Bo joined before Ann but is 50 s silent, so he is filtered out before sorting. Ann is then
    // first, and Bo's phone has nothing to do.
    expect(roomCheckAction(room('b'), [seen('h', 60), seen('a', 3), seen('b', 50)], now)).toBeNull();
  });

  it.each<[GamePhase, boolean]>([
    ['ready', true],
    ['playing', true],
    ['result', false],
    ['penalty', false],
    ['reveal', false],
    ['idle', false],
  ])('the host skips an away current player in %s: %s', (phase, skips) => {
    // Ann's 46 s is just past the limit and the host is present, so the hand-over branch stays out
    // of the way and the phase alone decides.
    const annAway = [seen('h', 1), seen('a', 46), seen('b', 1)];
    const s = room('h', { phase, currentPlayerIndex: 1 });
    expect(roomCheckAction(s, annAway, now)).toEqual(skips ? { kind: 'skip' } : null);
  });

  it('only the host skips, and never its own turn', () => {
    const annAway = [seen('h', 1), seen('a', 46), seen('b', 1)];
    expect(roomCheckAction(room('b', { currentPlayerIndex: 1 }), annAway, now)).toBeNull();
    const hostTurnAway = [seen('h', 50), seen('a', 1), seen('b', 1)];
    // The host's own record is stale but it is the host's turn: no skip (Bo takes over instead).
    expect(roomCheckAction(room('h', { currentPlayerIndex: 0 }), hostTurnAway, now)).toBeNull();
  });

  it('ends an expired room from the host and stops there on every phone', () => {
    // The expiry check comes before the others and returns on every phone, so a guest's phone gets
    // null even where a hand-over would otherwise be due.
    const expired = { expiresAt: DateTime.now(now - 1000), currentPlayerIndex: 1 };
    const chaos = [seen('h', 60), seen('a', 60), seen('b', 1)];
    expect(roomCheckAction(room('h', expired), allPresent, now)).toEqual({ kind: 'end' });
    // Bo would take over as host, and Ann is away on her turn: nothing, the room is over.
    expect(roomCheckAction(room('b', expired), chaos, now)).toBeNull();
    // One second before expiry the room still runs; the host is present and on its own turn, so no
    // other rule applies either.
    expect(roomCheckAction(room('h', { expiresAt: DateTime.now(now + 1000) }), allPresent, now)).toBeNull();
  });

  it('does nothing without a code, a local player or players', () => {
    // With these records Bo's phone would take over, so each null below comes from the missing
    // piece and not from a quiet room.
    const hostGone = [seen('h', 60), seen('a', 3), seen('b', 3)];
    expect(roomCheckAction(room('b', { sessionCode: null }), hostGone, now)).toBeNull();
    expect(roomCheckAction(room('b', { localPlayerId: null }), hostGone, now)).toBeNull();
    expect(roomCheckAction(room('b', { players: [] }), hostGone, now)).toBeNull();
  });
});

describe('what the other phones are told while someone has gone quiet', () => {
  const text = (s: GameSession, presence: Presence[]) => {
    const n = awayNotice(s, presence, now);
    return n === null ? null : awayNoticeText(n);
  };

  it('tells a guest that hears only the host nothing of a player it has not heard, and still of the host', () => {
    // Bo's turn, and Bo's record is not in a guest's list of the host's beats alone.
    const bosTurn = room('a', { currentPlayerIndex: 2, phase: 'playing' });
    // With `complete` false, a missing record means "not heard by this phone" and not "silent", so
    // Bo is left out. With true, the same gap counts as endless silence.
    expect(awayNotice(bosTurn, [seen('h', 5)], now, false)).toBeNull();
    expect(awayNotice(bosTurn, [seen('h', 5)], now, true)).toMatchObject({ kind: 'current', name: 'Bo' });
    expect(awayNotice(bosTurn, [seen('h', 30)], now, false)).toMatchObject({ kind: 'host', name: 'Hana' });
  });
  // The seconds shown are what is left of the 45: 25 s of silence leaves 20, 30 s leaves 15, and
  // 61 s is clamped to 0, which switches to the "is away" wording. Bo is named as next host
  // because he joined before Ann.
  it.each([
    ['the host beat 10 s ago: nothing', room('a'), [seen('h', 10), seen('a', 1), seen('b', 1)], null],
    [
      'the host silent for 25 s: who takes over, and when',
      room('a'),
      [seen('h', 25), seen('a', 1), seen('b', 1)],
      'Hana (host) seems to be away. The room hands over to Bo in 20 s.',
    ],
    [
      'the host away: the hand-over is under way',
      room('a'),
      [seen('h', 61), seen('a', 1), seen('b', 1)],
      'Hana (host) is away. Handing the room over to Bo…',
    ],
    ['the host is not told about itself', room('h'), [seen('h', 61), seen('a', 1)], null],
    [
      'Ann silent on her turn: it is skipped',
      room('b', { currentPlayerIndex: 1 }),
      [seen('h', 1), seen('a', 30), seen('b', 1)],
      'Ann seems to be away. Their turn is skipped in 15 s.',
    ],
    [
      'Ann silent after her outcome: nothing to skip',
      room('b', { currentPlayerIndex: 1, phase: 'result' }),
      [seen('h', 1), seen('a', 30)],
      null,
    ],
    ['presence not heard yet: nothing', room('a'), [], null],
  ] as const)('%s', (_, s, presence, expected) => {
    expect(text(s, [...presence])).toBe(expected);
  });
});

describe('a room nobody is in', () => {
  // Unlike the away rule, this limit is inclusive: exactly 600 s is idle. One younger record, here
  // 599 s, keeps the room alive.
  it.each([
    ['everyone gone ten minutes', [seen('h', 600), seen('a', 900)], true],
    ['one player seen 9 min 59 s ago', [seen('h', 599), seen('a', 900)], false],
    ['no presence at all: never judged', [], false],
  ] as const)('%s: %s', (_, presence, idle) => {
    expect(roomIdle([...presence], now)).toBe(idle);
  });
});
