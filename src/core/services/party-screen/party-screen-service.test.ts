// Pairing a big screen with a room, over the in-memory store (the access rules that keep a
// watcher from writing the room are tested with the shared rule matrix on both backends).
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../../../platform/memory/memory-document-store';
import { PlatformFailure } from '../../../platform/ports';
import {
  phone,
  player,
  realSecureRandom,
  scriptedCodes,
  TestClock,
  TestLog,
} from '../multiplayer/multiplayer-test-kit';
import {
  maxWatchers,
  PartyScreenService,
  pairingLifetimeMs,
  SCREEN_EXPIRED,
  SCREEN_NOT_FOUND,
  SCREEN_TAKEN,
  TOO_MANY_SCREENS,
} from './party-screen-service';

let store: MemoryDocumentStore;
/**
 * Shared by the room's phone and the screen services, so a test moves time for all of them by
 * adding to `clock.ms`.
 */
let clock: TestClock;
let code: string;

/**
 * Each call builds a new service over the same store and clock, so one can act as the screen and
 * another as the host's phone. They share state only through the store.
 */
const screens = (secureRandom = realSecureRandom) =>
  new PartyScreenService({ store, clock, secureRandom, uuid: { v4: () => 'x' }, logger: new TestLog() });

/**
 * Hands back the failure so a test can check its message or code. Other errors are rethrown, and a
 * promise that resolves fails the test.
 */
async function failure(p: Promise<unknown>): Promise<PlatformFailure> {
  try {
    await p;
  } catch (e) {
    if (e instanceof PlatformFailure) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

beforeEach(async () => {
  store = new MemoryDocumentStore();
  clock = new TestClock();
  code = (await phone(store, { clock }).service.createHostSession(player('p0'), 'uid-host')).sessionCode as string;
});

describe('pairing a big screen', () => {
  it('opens a pairing, and the host confirming it makes the screen a watcher that learns its room', async () => {
    const screen = screens();
    const pairing = await screen.openPairing('uid-tv');
    expect(pairing.roomCode).toBeNull();
    const seen: (string | null)[] = [];
    // Watching starts before the host confirms, as a waiting screen would do, so the room code has
    // to arrive through the stream.
    const stop = screen.watchPairing(pairing.pairCode).subscribe({ next: (p) => seen.push(p?.roomCode ?? null) });

    const watcher = await screens().pairScreen(code, pairing.pairCode.toLowerCase());
    expect(watcher).toMatchObject({ uid: 'uid-tv', pairCode: pairing.pairCode });
    // Gives pending stream deliveries a turn to run before `seen` is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.at(-1)).toBe(code);
    expect((await screen.listWatchers(code)).map((w) => w.uid)).toEqual(['uid-tv']);
    stop();
  });

  it('skips a code another pairing already holds', async () => {
    await screens(scriptedCodes(['AAAAAA'])).openPairing('uid-a');
    // The first attempt draws AAAAAA, finds it taken inside the transaction and writes nothing;
    // the second attempt gets BBBBBB.
    const second = await screens(scriptedCodes(['AAAAAA', 'BBBBBB'])).openPairing('uid-b');
    expect(second.pairCode).toBe('BBBBBB');
    expect((await screens().getPairing('AAAAAA'))?.uid).toBe('uid-a');
  });

  it.each([
    ['an unknown code', async () => 'ZZZZZZ', SCREEN_NOT_FOUND],
    [
      'an expired code',
      async () => {
        const p = await screens().openPairing('uid-tv');
        // One millisecond past the lifetime, because the check is strictly greater: a pairing
        // exactly that old would still be accepted.
        clock.ms += pairingLifetimeMs + 1;
        return p.pairCode;
      },
      SCREEN_EXPIRED,
    ],
    [
      'a screen already showing another room',
      async () => {
        const p = await screens().openPairing('uid-tv');
        const other = (await phone(store, { clock }).service.createHostSession(player('q0'), 'uid-q')).sessionCode;
        // Confirming for the other room stores its code in the pairing, and that mismatch is what
        // the later call refuses.
        await screens().pairScreen(other as string, p.pairCode);
        return p.pairCode;
      },
      SCREEN_TAKEN,
    ],
  ])('refuses %s with a message the host can act on', async (_, make, message) => {
    const pairCode = await make();
    expect((await failure(screens().pairScreen(code, pairCode))).message).toBe(message);
    // Each refusal comes before the watcher record is written, so the room's list stays empty.
    expect(await screens().listWatchers(code)).toEqual([]);
  });

  it('refuses a code that is not six letters and digits before building any path', async () => {
    // The failure comes from `requirePairCode`, which `pairingPath` calls before it joins the code
    // into a path.
    expect((await failure(screens().pairScreen(code, '../x'))).code).toBe('invalid-argument');
  });

  it(`holds at most ${maxWatchers} screens per room, but pairing one again is fine`, async () => {
    const codes: string[] = [];
    for (let i = 0; i < maxWatchers; i++) {
      const p = await screens().openPairing(`uid-tv${i}`);
      await screens().pairScreen(code, p.pairCode);
      codes.push(p.pairCode);
    }
    // The room is full here, but this screen's uid is already on the list, so the limit does not
    // apply to it. Only the new uid after it is refused.
    await screens().pairScreen(code, codes[0] as string);
    const extra = await screens().openPairing('uid-extra');
    expect((await failure(screens().pairScreen(code, extra.pairCode))).message).toBe(TOO_MANY_SCREENS);
  });

  it('tells the screen when the host removes it, and its beat moves only lastSeenAt', async () => {
    const screen = screens();
    const p = await screen.openPairing('uid-tv');
    await screens().pairScreen(code, p.pairCode);
    const still: boolean[] = [];
    const stop = screen.watchOwnRecord(code, 'uid-tv').subscribe({ next: (b) => still.push(b) });
    // Pairing writes the same instant to `addedAt` and `lastSeenAt`, so the clock must move before
    // the beat for the two to differ.
    clock.ms += 15_000;
    await screen.beat(code, 'uid-tv');
    const [w] = await screen.listWatchers(code);
    expect(w?.lastSeenAt.isAfter(w.addedAt)).toBe(true);
    await screens().removeWatcher(code, 'uid-tv');
    await new Promise((r) => setTimeout(r, 0));
    // The stream reports whether the screen's own record exists, so the host's delete reaches the
    // screen as false.
    expect(still.at(-1)).toBe(false);
    stop();
  });
});
