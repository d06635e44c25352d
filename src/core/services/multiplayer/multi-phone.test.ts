// Several phones, one service each, over one shared store: the races a real room has.
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../../../platform/memory/memory-document-store';
import type { DocData, JsonValue } from '../../../platform/ports';
import { GameChallenge, GameSession } from '../../models/session';
import { multiplayerServiceProvider } from '../../providers/multiplayer';
import { documentStoreProvider, loggerProvider } from '../../providers/platform';
import { createScope, overrideWithValue } from '../../providers/scope';
import { type Phone, phone, player, record } from './multiplayer-test-kit';

/**
 * Shared by the tests below and replaced before each one, so no room or phone carries over.
 */
let store: MemoryDocumentStore;
let host: Phone;
let code: string;

// Leaves a room holding only its host p0. The code is drawn by the service, so tests must use
// `code` and cannot assume a value.
beforeEach(async () => {
  store = new MemoryDocumentStore();
  host = phone(store);
  code = (await host.service.createHostSession(player('p0'), 'uid-p0')).sessionCode!;
});

/**
 * Separate services that share nothing but the store, so whatever one phone learns of another has
 * to pass through the room document.
 */
const phones = (n: number) => Array.from({ length: n }, () => phone(store));

/**
 * Reads the stored document directly, bypassing the services, so a test sees what was written and
 * not one phone's view of it.
 */
async function doc(): Promise<DocData> {
  return (await store.get(`sessions/${code}`)).data!;
}

/**
 * Guests join at the same moment as p1, p2 and so on. The host comes first in the result, so
 * `all[i]` is the phone of player `p{i}`, which the tests below rely on when they pick a phone.
 */
async function fill(count: number): Promise<Phone[]> {
  const guests = phones(count);
  await Promise.all(guests.map((g, i) => g.service.joinSession(code, player(`p${i + 1}`))));
  return [host, ...guests];
}

describe('phones acting at the same moment', () => {
  // A join that wrote back a player list read before another join would drop that other player.
  // Eight names in the document show that none was lost.
  it('8 phones in one room: the 7 who join at once all get in', async () => {
    const guests = phones(7);
    const joined = await Promise.all(guests.map((g, i) => g.service.joinSession(code, player(`p${i + 1}`))));
    const room = await doc();
    expect((room.players as DocData[]).map((p) => p.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
    // The host has no entry at this point: the scores name just the seven who joined.
    expect(Object.keys(room.scores as DocData).sort()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
    expect(room.playerUids).toHaveLength(8);
    // Each phone's own answer holds itself.
    for (const [i, s] of joined.entries()) expect(s.players.some((p) => p.id === `p${i + 1}`)).toBe(true);
  });

  // The host already holds one of eight seats. Which racer loses is left open: `allSettled`
  // collects the refusal without failing the test, and only the number and the message are
  // checked.
  it('8 phones racing for 7 seats: 7 get in, the last is told the room is full', async () => {
    const racers = phones(8);
    const results = await Promise.allSettled(racers.map((r, i) => r.service.joinSession(code, player(`r${i}`))));
    const refused = results.filter((r) => r.status === 'rejected');
    expect(refused).toHaveLength(1);
    expect((refused[0] as PromiseRejectedResult).reason.message).toBe('Session is full');
    expect((await doc()).players).toHaveLength(8);
  });

  // All eight phones react to one result, as they would when each shows the same screen. Only one
  // request may count: the turn goes from 0 to 1 and one round is added, where eight separate
  // steps would have gone far beyond that.
  it('8 phones asking to advance the same result move the turn exactly once', async () => {
    const all = await fill(7);
    await host.service.startGame(code);
    await host.service.setResult(code, 1, { p0: 1 });
    await Promise.all(all.map((p) => p.service.advanceTurn(code)));
    expect(await doc()).toMatchObject({ currentPlayerIndex: 1, roundsPlayed: 1, phase: 'ready' });
  });

  it('a second wave of advance calls for the same penalty moves nothing further', async () => {
    const all = await fill(3);
    await host.service.setPenalty(code, 'Sing', { p1: 1, p2: 1, p3: 1 });
    // Eight requests from four phones, issued together. A late one finds the turn already moved
    // and must leave it, or the index would go past 1.
    await Promise.all([...all.map((p) => p.service.advanceTurn(code)), ...all.map((p) => p.service.advanceTurn(code))]);
    expect((await doc()).currentPlayerIndex).toBe(1);
  });

  it('votes cast at the same moment all stay', async () => {
    const all = await fill(7);
    // Keeps the challenge the room already holds and otherwise sets a new one, so there is
    // something to vote on.
    await host.service.updateChallenge(
      code,
      host.service._docToSession(await doc()).currentChallenge ?? new GameChallenge({ text: 'Beach or mountains?' }),
    );
    // Even players vote A and odd ones B, so a vote stored under the wrong player would show.
    // Writing the whole map back from an older read would lose votes; the eight entries prove that
    // this does not happen.
    await Promise.all(all.map((p, i) => p.service.castVote(code, `p${i}`, i % 2 === 0 ? 'A' : 'B')));
    expect((await doc()).votes).toEqual({ p0: 'A', p1: 'B', p2: 'A', p3: 'B', p4: 'A', p5: 'B', p6: 'A', p7: 'B' });
  });

  it('removals, a host hand-over and a rematch at once lose none of each other', async () => {
    const all = await fill(5);
    // Three different phones change the same player list: p4 and p5 go while p3 becomes host.
    // Whichever lands last must build on the other two.
    await Promise.all([
      all[1]!.service.removePlayer(code, 'p4'),
      all[2]!.service.removePlayer(code, 'p5'),
      all[3]!.service.migrateHost(code, 'p3', 'uid-p3'),
    ]);
    const room = await doc();
    // The star marks the host flag. It must sit on p3 alone, so the old host p0 has to lose it in
    // the same hand-over.
    expect((room.players as DocData[]).map((p) => `${p.id}${p.isHost ? '*' : ''}`)).toEqual(['p0', 'p1', 'p2', 'p3*']);
    // The account list has to shrink along with the players, and `hostUid` has to agree with the
    // flag in the list.
    expect(room.playerUids).toEqual(['uid-p0', 'uid-p1', 'uid-p2', 'uid-p3']);
    expect(room.hostUid).toBe('uid-p3');
  });
});

describe('every phone watching', () => {
  it('sees each change, in order, whoever wrote it', async () => {
    const all = await fill(7);
    await store.settle();
    const watches = all.map((p) => record(p.service.watchSession(code)));
    // Lets the watchers receive the lobby state before the first change; without this wait the
    // game might start first and the 'lobby' line be missing.
    await store.settle();
    // Written by different phones but awaited one by one, so there is a single correct order for
    // the watchers to see.
    await all[3]!.service.startGame(code);
    await all[0]!.service.updateChallenge(code, new GameChallenge({ text: 'Beach or mountains?' }));
    await all[5]!.service.castVote(code, 'p5', 'A');
    await all[6]!.service.castVote(code, 'p6', 'B');
    await all[0]!.service.finishVoting(code, { p5: 1 });
    await all[2]!.service.advanceTurn(code);
    await store.settle();

    // Status, phase, current player and votes: the state at the start, then one line for each of
    // the six writes. Starting the game changes only the status, and the challenge brings the
    // phase 'playing'. The votes stay through 'reveal' and are cleared when the turn moves to
    // player 1.
    const expected = [
      'lobby idle 0 {}',
      'playing idle 0 {}',
      'playing playing 0 {}',
      'playing playing 0 {"p5":"A"}',
      'playing playing 0 {"p5":"A","p6":"B"}',
      'playing reveal 0 {"p5":"A","p6":"B"}',
      'playing ready 1 {}',
    ];
    for (const w of watches) {
      // Checked before the values, so a failed stream shows its error and not just a shorter list.
      expect(w.failures()).toEqual([]);
      expect(
        w.values().map((s) => `${s.status} ${s.phase} ${s.currentPlayerIndex} ${JSON.stringify(s.votes)}`),
      ).toEqual(expected);
    }
  });

  it('deleting the room gives "Session ended or not found" on every stream', async () => {
    const all = await fill(7);
    const watches = all.map((p) => record(p.service.watchSession(code)));
    await store.settle();
    await store.delete(`sessions/${code}`);
    await store.settle();
    for (const w of watches) {
      // The one value is the room as it was before the deletion; after it comes a single failure
      // and no empty session.
      expect(w.values()).toHaveLength(1);
      expect(w.failures().map((f) => [f.code, f.message])).toEqual([['not-found', 'Session ended or not found']]);
    }
  });
});

describe('a room document a faulty phone wrote', () => {
  // A label, the path of the field to spoil and the wrong value. A one-part path replaces a whole
  // field; a two-part path such as scores, p0 spoils one entry inside a map.
  const cases: [string, string[], JsonValue][] = [
    ['players not a list', ['players'], 'p0,p1'],
    ['a player not a map', ['players'], [5]],
    ['a player name a number', ['players'], [{ id: 'p0', name: 7 }]],
    ['a player without an id', ['players'], [{ name: 'Mara' }]],
    ['isHost as text', ['players'], [{ id: 'p0', name: 'Mara', isHost: 'yes' }]],
    ['joinedAt not a time', ['players'], [{ id: 'p0', name: 'Mara', joinedAt: 'at nine' }]],
    ['spice a number', ['spice'], 3],
    ['game a list', ['game'], ['cards']],
    ['an unknown session mode', ['sessionMode'], 'remote'],
    ['currentPlayerIndex as text', ['currentPlayerIndex'], '1'],
    ['scores a list', ['scores'], [1, 2]],
    ['a score as text', ['scores', 'p0'], 'ten'],
    ['currentChallenge as text', ['currentChallenge'], 'dare'],
    ['a challenge without text', ['currentChallenge'], { action: 'dare' }],
    ['a challenge heat as text', ['currentChallenge'], { text: 'x', heat: 'hot' }],
    ['currentChallengeText a number', ['currentChallengeText'], 5],
    ['currentChallengeType a map', ['currentChallengeType'], { a: 1 }],
    ['phase a boolean', ['phase'], true],
    ['an unknown phase', ['phase'], 'dancing'],
    ['isMultiplayer as text', ['isMultiplayer'], 'false'],
    ['sessionCode a number', ['sessionCode'], 123456],
    ['sessionId a boolean', ['sessionId'], false],
    ['hostUid a list', ['hostUid'], []],
    ['roomSettings as text', ['roomSettings'], 'max 8'],
    ['expiresAt a number', ['expiresAt'], 1746130000],
    ['expiresAt not a time', ['expiresAt'], '2026-02-30T10:00:00'],
    ['status a number', ['status'], 1],
    ['localPlayerId a map', ['localPlayerId'], {}],
    ['votes as text', ['votes'], 'A'],
    ['a vote a number', ['votes', 'p0'], 1],
    ['deadlineAt garbage', ['deadlineAt'], 'soon'],
    ['roundsPlayed as text', ['roundsPlayed'], 'three'],
    ['targetScore as text', ['targetScore'], '30'],
    ['penaltyText a number', ['penaltyText'], 9],
    ['lastPointsDelta a boolean', ['lastPointsDelta'], true],
    ['audience a number', ['audience'], 2],
  ];

  it.each(cases)('with %s arrives as a failure naming the field, then the room recovers', async (_case, path, bad) => {
    const watch = record(host.service.watchSession(code));
    await store.settle();
    // Kept so that the whole document can be put back after the single field is spoiled.
    const good = await doc();
    await store.update(`sessions/${code}`, [{ path, value: bad }]);
    // The stream has to deliver the bad state before the good one is written; otherwise the
    // failure might never be seen.
    await store.settle();
    await store.set(`sessions/${code}`, good);
    await store.settle();

    // One session from before the damage and one from after the repair. Both hold the host alone,
    // so neither was put together from the spoiled document.
    expect(watch.values()).toHaveLength(2);
    expect(watch.values().every((s) => s instanceof GameSession && s.players.length === 1)).toBe(true);
    const [failure] = watch.failures();
    expect(watch.failures()).toHaveLength(1);
    expect(failure!.message).toMatch(/^Session data could not be read: /);
    // Only the first part of the path is required: for a bad score of p0, the message has to
    // mention `scores`.
    expect(failure!.message).toContain(path[0]);
    // The order shows that the failure does not end the stream: the same watch goes on to deliver
    // the repaired room.
    expect(watch.events.map((e) => ('value' in e ? 'session' : 'failure'))).toEqual(['session', 'failure', 'session']);
    // getSession reports the same thing instead of a half-read record.
    await store.update(`sessions/${code}`, [{ path, value: bad }]);
    await expect(host.service.getSession(code)).rejects.toThrow(failure!.message);
  });

  // Unlike the fields above, this one is not needed to build a session, so a wrong type there must
  // not lock the players out.
  it('a wrong playerUids is not read and harms nothing', async () => {
    await store.update(`sessions/${code}`, [{ path: ['playerUids'], value: 'everyone' }]);
    expect((await host.service.getSession(code))!.players).toHaveLength(1);
  });
});

describe('multiplayerServiceProvider', () => {
  it('builds one service from the scope ports', async () => {
    const lines: string[] = [];
    // Only the store and the logger are replaced. Using this test's store lets the service find
    // the room that the host created.
    const scope = createScope({
      overrides: [
        overrideWithValue(documentStoreProvider, store),
        overrideWithValue(loggerProvider, { log: (l) => lines.push(l) }),
      ],
    });
    const svc = scope.read(multiplayerServiceProvider);
    // Identity, not equality: a second read of the scope must give the same service and not build
    // another.
    expect(scope.read(multiplayerServiceProvider)).toBe(svc);
    // Passed in lower case on purpose: the service has to normalise the code before it looks up
    // the room.
    const room = await svc.getSession(code.toLowerCase());
    expect(room!.players[0]!.id).toBe('p0');
    // The form of a random UUID: a 4 opens the third group as the version, and one of 8, 9, a or b
    // opens the fourth as the variant.
    expect(svc.newMessageId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
