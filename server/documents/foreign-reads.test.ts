// A rule that reads another store's document waits for it, and is judged again once it is here:
// with the caller as it is then, and with that document as it was fetched.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { waitUntil } from '../../src/platform/contracts/stream-recorder';
import type { WireData } from '../../src/platform/local/protocol';
import { openRoomDb } from '../db';
import { isRoomPath } from '../rooms/room-paths';
import { DocumentEngine } from './engine';

/**
 * Directories made by the tests. Emptying the list with splice(0) while removing them keeps a
 * later test from removing the same ones again.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The document written lies under session HOST22, and its pairCode, PQRSTU, is what leads the rule
 * to ask for screens/PQRSTU.
 */
const WATCHER = 'sessions/HOST22/watchers/scr';
const watcher = { uid: 'scr', pairCode: 'PQRSTU', addedAt: 't', lastSeenAt: 't' };

/** An engine of rooms whose big-screen pairings arrive when the test lets them. */
async function roomsWithHeldPairing() {
  const dir = mkdtempSync(join(tmpdir(), 'velamira-foreign-'));
  dirs.push(dir);
  // A placeholder until the promise below is built; its executor runs at once, so by the time the
  // function returns, release resolves held.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  const asked: string[] = [];
  const pairing: WireData | null = { uid: 'scr', createdAt: 't', roomCode: null };
  const db = openRoomDb(dir, 'rooms-00.sqlite');
  const engine = new DocumentEngine(db, {
    enforceRules: true,
    holds: isRoomPath,
    // Notes the paths before waiting, so a test can see that a rule is stuck here. Until release
    // is called, the answer stays pending.
    foreign: async (paths) => {
      asked.push(...paths);
      await held;
      return Object.fromEntries(paths.map((p) => [p, pairing]));
    },
  });
  await engine.adminSet('sessions/HOST22', { hostUid: 'ana', playerUids: ['ana'], status: 'lobby' });
  return { engine, db, asked, release };
}

describe('a write judged by another store’s document', () => {
  const cases: [string, string | null, 'written' | 'permission-denied'][] = [
    ['the host, still signed in', 'ana', 'written'],
    ['the host, signed out while the pairing was on its way', null, 'permission-denied'],
    ['the host, replaced by another account on the socket meanwhile', 'eve', 'permission-denied'],
  ];
  it.each(cases)('by %s: %s', async (_who, uidAtCommit, outcome) => {
    const { engine, db, asked, release } = await roomsWithHeldPairing();
    const peer: { uid: string | null; sendParts: () => void } = { uid: 'ana', sendParts: () => {} };
    // Not awaited here, since it cannot settle before release. Both endings become a plain string,
    // which also handles a refusal as soon as it happens.
    const write = engine.write(peer, { kind: 'set', path: WATCHER, data: watcher }).then(
      () => 'written',
      (e: { code?: string }) => e.code,
    );
    // The uid may change only after the first judgement has asked for the pairing; changed
    // earlier, the write would start out as the other caller.
    await waitUntil(() => asked.length > 0, 'the pairing to be asked for');
    expect(asked).toEqual(['screens/PQRSTU']);
    // Changes the same object the engine was given, and does so before release, so the second
    // judgement meets the new uid.
    peer.uid = uidAtCommit;
    release();
    expect(await write).toBe(outcome);
    expect(engine.read(WATCHER)).toEqual(outcome === 'written' ? watcher : null);
    // The database closes last, once the engine has drained.
    engine.close();
    await engine.drain();
    db.close();
  });
});
