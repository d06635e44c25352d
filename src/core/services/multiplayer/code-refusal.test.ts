// A malformed code never reaches the store: every operation refuses it before a path exists.
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../../../platform/memory/memory-document-store';
import type { DocumentStore } from '../../../platform/ports';
import { ChatMessage } from '../../models/chat-message';
import { Presence } from '../../models/presence';
import { GameChallenge } from '../../models/session';
import { DateTime } from '../../utils/datetime';
import type { MultiplayerService } from './multiplayer-service';
import { phone, player, record } from './multiplayer-test-kit';

/** The memory store, with every call it receives written down. */
function watchedStore(): { store: DocumentStore; calls: string[] } {
  // The memory store does the real work behind the proxy, so an operation that did get through
  // would behave normally and show up in `calls`.
  const memory = new MemoryDocumentStore();
  const calls: string[] = [];
  const store = new Proxy(memory, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      // Plain properties are handed over unrecorded; only method calls count as touching the
      // store.
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // Written down before the call runs, so an attempt that then fails is recorded too. The
        // first argument is enough to show which path was asked for.
        calls.push(`${String(key)} ${String(args[0])}`);
        // Runs with the memory store as `this`, not the proxy, so calls the store makes on itself
        // are not recorded as calls of the service.
        return value.apply(target, args);
      };
    },
  });
  return { store, calls };
}

const at = DateTime.local(2026, 5, 1, 20);
const presence = new Presence({ playerId: 'p1', name: 'Mara', lastSeenAt: at });
const message = new ChatMessage({ id: 'm1', type: 'text', senderPlayerId: 'p1', senderName: 'Mara', createdAt: at });

/**
 * The ways an operation may answer a bad code: reject as an invalid code, resolve without doing
 * anything, reject as if the room did not exist, or resolve to null.
 */
type Outcome = 'fails' | 'nothing' | 'not found' | 'null';
/**
 * One row per operation: its name, the expected outcome, and how to call it. The other arguments
 * are ordinary ones, so the code is what the refusal has to come from. A new operation that takes
 * a code needs a row here to be covered.
 */
const operations: [string, Outcome, (s: MultiplayerService, code: string) => Promise<unknown>][] = [
  ['joinSession', 'not found', (s, c) => s.joinSession(c, player('p1'))],
  ['getSession', 'null', (s, c) => s.getSession(c)],
  ['startGame', 'fails', (s, c) => s.startGame(c)],
  ['endSession', 'fails', (s, c) => s.endSession(c)],
  ['removePlayer', 'nothing', (s, c) => s.removePlayer(c, 'p1')],
  ['rematch', 'nothing', (s, c) => s.rematch(c)],
  ['migrateHost', 'nothing', (s, c) => s.migrateHost(c, 'p1', 'u')],
  ['updateChallenge', 'fails', (s, c) => s.updateChallenge(c, new GameChallenge({ text: 'x' }))],
  ['setResult', 'fails', (s, c) => s.setResult(c, 1, { p1: 1 })],
  ['setPenalty', 'fails', (s, c) => s.setPenalty(c, 'x', {})],
  ['acceptPenalty', 'fails', (s, c) => s.acceptPenalty(c)],
  ['castVote', 'fails', (s, c) => s.castVote(c, 'p1', 'A')],
  ['finishVoting', 'fails', (s, c) => s.finishVoting(c, {})],
  ['advanceTurn', 'nothing', (s, c) => s.advanceTurn(c)],
  ['skipCurrentPlayer', 'nothing', (s, c) => s.skipCurrentPlayer(c)],
  ['changeGameRemote', 'fails', (s, c) => s.changeGameRemote(c, 'dice')],
  ['changeSpiceRemote', 'fails', (s, c) => s.changeSpiceRemote(c, 'wild')],
  ['updateGame', 'fails', (s, c) => s.updateGame(c, 'dice')],
  ['updateSpice', 'fails', (s, c) => s.updateSpice(c, 'wild')],
  ['updatePresence', 'fails', (s, c) => s.updatePresence(c, presence)],
  ['setTyping', 'fails', (s, c) => s.setTyping(c, 'p1', true)],
  ['setRecordingVoice', 'fails', (s, c) => s.setRecordingVoice(c, 'p1', true)],
  ['sendMessage', 'fails', (s, c) => s.sendMessage(c, message)],
];

/**
 * One character too many, a path that climbs out of the collection, a dot, the letter O that the
 * alphabet leaves out, and no text at all.
 */
const badCodes = ['ABC2345', '../../users/u1', 'ABC.23', 'ABCO23', ''];

describe.each(badCodes)('code %j', (code) => {
  // A fresh store for each pairing of code and operation, so recorded calls cannot leak from one
  // case into the next.
  it.each(operations)('%s refuses it without touching the store', async (_name, outcome, run) => {
    const { store, calls } = watchedStore();
    const result = run(phone(store).service, code);
    // Exactly one of these four checks applies to a row. An outcome added to the type needs its
    // own check here, or the promise would go unexamined.
    if (outcome === 'fails') await expect(result).rejects.toThrow('Invalid session code');
    if (outcome === 'not found') await expect(result).rejects.toThrow('Session not found');
    if (outcome === 'nothing') await expect(result).resolves.toBeUndefined();
    if (outcome === 'null') await expect(result).resolves.toBeNull();
    // This holds for the quiet outcomes as well: resolving to nothing is not enough if the store
    // was read on the way.
    expect(calls).toEqual([]);
  });

  it('every stream fails without touching the store', async () => {
    const { store, calls } = watchedStore();
    const svc = phone(store).service;
    const streams = [record(svc.watchSession(code)), record(svc.watchPresence(code)), record(svc.watchMessages(code))];
    // Stream failures may arrive after the call returns; a zero timer lets pending promise work
    // finish before they are read.
    await new Promise((r) => setTimeout(r, 0));
    // In the order of `streams`. The session stream reports a bad code just as it does a room that
    // is gone, while the other two name the code as the problem. One entry per list means that a
    // stream fails only once.
    expect(streams.map((s) => s.failures().map((f) => f.message))).toEqual([
      ['Session ended or not found'],
      ['Invalid session code'],
      ['Invalid session code'],
    ]);
    expect(calls).toEqual([]);
  });
});
