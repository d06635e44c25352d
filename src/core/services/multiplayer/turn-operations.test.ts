/*
 * Plays a room's turns through the multiplayer service over an in-memory store, then checks the
 * room document that each call leaves behind. The setup builds a started room of four players
 * before each test, and tests bend the stored fields into the state they need before calling the
 * service. Plain writes check the code and update fields without looking at the phase, while the
 * turn advance and the skip read the room in a transaction and may decide to change nothing.
 * Comparing the whole document before and after a call is how tests show that a call left the
 * other fields alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../../../platform/memory/memory-document-store';
import type { DocData, JsonValue } from '../../../platform/ports';
import stored from '../../models/fixtures/stored-release-1.0.json';
import { GameChallenge } from '../../models/session';
import type { MultiplayerService } from './multiplayer-service';
import { phone, player } from './multiplayer-test-kit';

let store: MemoryDocumentStore;
let svc: MultiplayerService;
let code: string;

/**
 * The fields a fresh turn starts from, spelled out instead of imported from the turn engine, so a
 * change to the engine's own reset can make these tests fail.
 */
const TURN_RESET = {
  phase: 'ready',
  currentChallenge: null,
  currentChallengeText: null,
  currentChallengeType: null,
  votes: {},
  penaltyText: null,
  deadlineAt: null,
};

/**
 * Reads the room again on each call, so assertions see stored data and not what a method returned.
 * The `!` relies on the setup having created the room.
 */
async function doc(): Promise<DocData> {
  return (await store.get(`sessions/${code}`)).data!;
}

/**
 * Edits the stored room directly, past the service, to reach states that normal play would not
 * give. Fields not named keep their values. A value of undefined deletes the field, while null is
 * stored as null, so `{ targetScore: undefined }` gives a room without a target.
 */
async function put(fields: Record<string, JsonValue | undefined>): Promise<void> {
  const current = { ...(await doc()) } as Record<string, JsonValue>;
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) delete current[k];
    else current[k] = v;
  }
  await store.set(`sessions/${code}`, current);
}

// Four players make the valid indexes 0 to 3, which the wrapping cases below count on. The joins
// are awaited one by one, so the order of joining is fixed.
beforeEach(async () => {
  store = new MemoryDocumentStore();
  svc = phone(store).service;
  code = (await svc.createHostSession(player('a'), 'uid-a')).sessionCode!;
  for (const id of ['b', 'c', 'd']) await svc.joinSession(code, player(id));
  await svc.startGame(code);
});

describe('plain turn writes', () => {
  it('updateChallenge puts the challenge on the table and opens a fresh turn', async () => {
    // Leftovers of an earlier turn, so the nulls expected below must come from the write itself.
    await put({ votes: { a: 'A' }, penaltyText: 'old', deadlineAt: '2026-05-01T20:00:00.000' });
    const challenge = new GameChallenge({ text: 'Tell a secret', action: 'truth', targetPlayerId: 'c' });
    // The lower-case code must still reach the room, because `requireCode` upper-cases it before
    // the path is built.
    await svc.updateChallenge(code.toLowerCase(), challenge);
    expect(await doc()).toMatchObject({
      currentChallenge: challenge.toJson(),
      currentChallengeText: 'Tell a secret',
      currentChallengeType: 'truth',
      phase: 'playing',
      votes: {},
      penaltyText: null,
      deadlineAt: null,
    });
  });

  it('setResult, setPenalty, acceptPenalty and finishVoting write their fields and nothing else', async () => {
    await svc.setResult(code, 2, { a: 2, b: 0 });
    expect(await doc()).toMatchObject({ scores: { a: 2, b: 0 }, phase: 'result', lastPointsDelta: 2 });

    // The deadline is set first so that its clearing by `setPenalty` can be seen; `setResult` does
    // not touch that field.
    await put({ deadlineAt: '2026-05-01T20:00:00.000' });
    await svc.setPenalty(code, 'Do ten squats', { a: 2, b: 1, c: 1, d: 1 });
    expect(await doc()).toMatchObject({
      scores: { a: 2, b: 1, c: 1, d: 1 },
      phase: 'penalty',
      penaltyText: 'Do ten squats',
      lastPointsDelta: 0,
      deadlineAt: null,
    });

    // Accepting a penalty may change only the phase and the penalty text. The full comparison also
    // holds the scores and the last points delta in place.
    const before = await doc();
    await svc.acceptPenalty(code);
    expect(await doc()).toEqual({ ...before, phase: 'result', penaltyText: null });

    await svc.finishVoting(code, { a: 5 });
    expect(await doc()).toMatchObject({ scores: { a: 5 }, phase: 'reveal' });
  });

  it('castVote writes only the voter entry, even for an id holding dots', async () => {
    await svc.castVote(code, 'a', 'A');
    await svc.castVote(code, 'b', 'B');
    // A second vote by the same player replaces the first, since both write the one entry at
    // `votes` / `a`.
    await svc.castVote(code, 'a', 'B');
    expect((await doc()).votes).toEqual({ a: 'B', b: 'B' });
    // A hostile id cannot reach another field through a dotted path.
    await svc.castVote(code, 'scores.a', 'A');
    // A reserved name is refused by the store, as Firestore refuses it.
    await expect(svc.castVote(code, '__proto__', 'have')).rejects.toMatchObject({ code: 'invalid-argument' });
    const after = await doc();
    // In this room only the joiners have a score entry, not the host a. A vote that strayed into
    // `scores.a` would therefore show up as an extra key.
    expect(after.scores).toEqual({ b: 0, c: 0, d: 0 });
    expect(Object.keys(after.votes as object).sort()).toEqual(['a', 'b', 'scores.a']);
  });

  it('changeGameRemote resets the turn and sets playing even in a finished room; changeSpiceRemote keeps the status', async () => {
    await put({ status: 'finished', phase: 'finished', votes: { a: 'A' }, lastPointsDelta: 2 });
    await svc.changeGameRemote(code, 'wyr');
    expect(await doc()).toMatchObject({ game: 'wyr', status: 'playing', lastPointsDelta: 0, ...TURN_RESET });

    // The status is set to something other than 'playing', so a spice change that wrote the status
    // as a game change does would be caught.
    await put({ status: 'active', phase: 'playing', penaltyText: 'x' });
    await svc.changeSpiceRemote(code, 'steamy');
    expect(await doc()).toMatchObject({ spice: 'steamy', status: 'active', ...TURN_RESET });
  });

  // Unlike `changeGameRemote`, `updateGame` does not reset the turn, so the phase stays as stored.
  it('updateGame sets playing and drops the last points; updateSpice touches only the spice', async () => {
    await put({ status: 'lobby', phase: 'playing', lastPointsDelta: 3 });
    await svc.updateGame(code, 'bluff');
    expect(await doc()).toMatchObject({ game: 'bluff', status: 'playing', phase: 'playing', lastPointsDelta: 0 });
    const before = await doc();
    await svc.updateSpice(code, 'flirty');
    expect(await doc()).toEqual({ ...before, spice: 'flirty' });
  });

  it('the drawn keys go in the same write as the drawn challenge or penalty, and only when given', async () => {
    const challenge = new GameChallenge({ text: 'Tell a secret' });
    await svc.updateChallenge(code, challenge, ['cards:wild:1']);
    expect((await doc()).drawnKeys).toEqual(['cards:wild:1']);
    // Without keys the field is left out of the update altogether, so the stored list survives
    // instead of being emptied.
    await svc.updateChallenge(code, challenge);
    expect((await doc()).drawnKeys).toEqual(['cards:wild:1']);
    await svc.setPenalty(code, 'Sing', { a: 0, b: 1 }, ['cards:wild:1', 'penalties:wild:2']);
    expect(await doc()).toMatchObject({ phase: 'penalty', drawnKeys: ['cards:wild:1', 'penalties:wild:2'] });
    await svc.changeSpiceRemote(code, 'flirty');
    expect((await doc()).drawnKeys).toHaveLength(2);
    await svc.changeGameRemote(code, 'dice');
    expect((await doc()).drawnKeys).toEqual([]);
    // The previous game change already emptied the list, so it needs a key again for `updateGame`
    // to have something to clear.
    await put({ drawnKeys: ['dice:wild:3'] });
    await svc.updateGame(code, 'wyr');
    expect((await doc()).drawnKeys).toEqual([]);
  });

  it('a room stored by the current release, without drawn keys, reads and plays on', async () => {
    const room = { ...stored.roomDocument } as DocData;
    await store.set('sessions/QWE234', room);
    const read = await svc.getSession('qwe234');
    expect(read?.drawnKeys).toEqual([]);
    expect(read?.currentChallengeText).toBe('Kiss Ben on the cheek.');
    // The result has to come first: `advanceTurn` acts only in a phase that shows an outcome.
    await svc.setResult('QWE234', 1, { a: 1, b: 0 });
    await svc.advanceTurn('QWE234');
    await svc.updateChallenge('QWE234', new GameChallenge({ text: 'Wave' }), ['bottle:flirty:9']);
    const after = (await store.get('sessions/QWE234')).data!;
    expect(after).toMatchObject({ currentPlayerIndex: 1, phase: 'playing', drawnKeys: ['bottle:flirty:9'] });
    // A rematch starts only from a finished match.
    await store.update('sessions/QWE234', [{ path: ['phase'], value: 'finished' }]);
    await svc.rematch('QWE234');
    expect((await store.get('sessions/QWE234')).data!.drawnKeys).toEqual([]);
  });

  // ZZZ999 is well formed but names no room, so the store's update fails. The other two fail the
  // code check before a path exists, and since `write` is async that throw arrives as a rejection.
  it('plain writes to a room that is gone, or under a malformed code, fail', async () => {
    await expect(svc.setResult('ZZZ999', 1, {})).rejects.toMatchObject({ code: 'not-found' });
    await expect(svc.castVote('ZZ.999', 'a', 'A')).rejects.toThrow('Invalid session code');
    await expect(svc.updateSpice('sessions', 'wild')).rejects.toThrow('Invalid session code');
  });
});

describe('advanceTurn', () => {
  // The advance goes ahead only from result, reveal or penalty. Any other stored value, even the
  // number 7, makes the change function return null and nothing is written.
  it.each(['playing', 'ready', 'idle', 'voting', 'finished', 7])('in phase %s changes nothing', async (phase) => {
    await put({ phase });
    const before = await doc();
    await svc.advanceTurn(code);
    expect(await doc()).toEqual(before);
  });

  // The last points delta is not part of the reset, so the 3 stays on show while the index goes
  // from 1 to 2 and the rounds from 4 to 5.
  it.each(['result', 'reveal', 'penalty'])('after %s moves to the next player with a fresh turn', async (phase) => {
    await put({ phase, currentPlayerIndex: 1, roundsPlayed: 4, votes: { a: 'A' }, lastPointsDelta: 3 });
    await svc.advanceTurn(code);
    expect(await doc()).toMatchObject({ currentPlayerIndex: 2, roundsPlayed: 5, lastPointsDelta: 3, ...TURN_RESET });
  });

  // With four players, 3 + 1 wraps to 0, 9 + 1 = 10 leaves 2, and -1 + 1 gives 0. A stored 2.7
  // counts as 2 and leads to 3, and a missing index counts as 0 and leads to 1.
  it.each([
    ['the last player', 3, 0],
    ['an index past the end', 9, 2],
    ['a negative index', -1, 0],
    ['a fractional index', 2.7, 3],
    ['no index', undefined, 1],
  ])('wraps %s round', async (_case, index, expected) => {
    await put({ phase: 'result', currentPlayerIndex: index });
    await svc.advanceTurn(code);
    expect((await doc()).currentPlayerIndex).toBe(expected);
  });

  // Reaching the target is enough, a missing target falls back to 30, and a target of zero or less
  // never ends the match.
  it.each([
    ['a score equal to the target', { a: 30 }, 30, true],
    ['a fractional score over it', { b: 30.5 }, undefined, true],
    ['no target stored', { a: 29, b: 30 }, undefined, true],
    ['scores below it', { a: 29 }, 30, false],
    ['a target of 0', { a: 99 }, 0, false],
    ['a negative target', { a: 99 }, -5, false],
  ])('with %s the match finishes: %s', async (_case, scores, targetScore, finishes) => {
    await put({ phase: 'reveal', scores, targetScore, currentPlayerIndex: 2, roundsPlayed: 7 });
    await svc.advanceTurn(code);
    const after = await doc();
    if (finishes) {
      // The finishing turn still counts as a round, 7 to 8, but the index stays at 2 because no
      // next turn begins.
      expect(after).toMatchObject({ phase: 'finished', status: 'finished', roundsPlayed: 8, currentPlayerIndex: 2 });
    } else {
      expect(after).toMatchObject({ phase: 'ready', status: 'playing', roundsPlayed: 8, currentPlayerIndex: 3 });
    }
    expect(after.scores).toEqual(scores);
  });

  // The first call leaves the phase at ready, which is no shown outcome, so the second finds
  // nothing to do. This is what lets several phones ask for the same advance.
  it('called twice after one result advances exactly once', async () => {
    await put({ phase: 'result', currentPlayerIndex: 0, roundsPlayed: 0 });
    await svc.advanceTurn(code);
    await svc.advanceTurn(code);
    expect(await doc()).toMatchObject({ currentPlayerIndex: 1, roundsPlayed: 1, phase: 'ready' });
  });

  it('does nothing, and does not fail, without a room or without players', async () => {
    await expect(svc.advanceTurn('ZZZ999')).resolves.toBeUndefined();
    // A malformed code makes the transaction helper return quietly, whereas the plain writes
    // reject it.
    await expect(svc.advanceTurn('no/such')).resolves.toBeUndefined();
    for (const players of [[], undefined, 'x']) {
      // The phase is result so that `advanceTurn` gets past its phase check and stops at the
      // unusable player list.
      await put({ phase: 'result', players });
      const before = await doc();
      await svc.advanceTurn(code);
      await svc.skipCurrentPlayer(code);
      expect(await doc()).toEqual(before);
    }
  });
});

describe('skipCurrentPlayer', () => {
  it('moves on in any phase, keeping rounds and scores', async () => {
    await put({ phase: 'playing', currentPlayerIndex: 3, roundsPlayed: 6, scores: { a: 4 }, votes: { b: 'have' } });
    await svc.skipCurrentPlayer(code);
    expect(await doc()).toMatchObject({ currentPlayerIndex: 0, roundsPlayed: 6, scores: { a: 4 }, ...TURN_RESET });
    // A skip has no phase guard, so each call moves one seat: 3 to 0, then 0 to 1. Repeating it is
    // not harmless as it is with `advanceTurn`.
    await svc.skipCurrentPlayer(code);
    expect((await doc()).currentPlayerIndex).toBe(1);
  });
});
