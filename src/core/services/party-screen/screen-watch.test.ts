// The big screen's lifecycle over memory adapters: pairing, following the room, coming back
// after a reload, and starting over when the host removes it or the code lapses.
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../platform/memory/manual-clock';
import { MemoryAuthClient } from '../../../platform/memory/memory-auth-client';
import { MemoryDocumentStore } from '../../../platform/memory/memory-document-store';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import { phone, player, realSecureRandom, TestLog } from '../multiplayer/multiplayer-test-kit';
import { PartyScreenService, pairingLifetimeMs, watcherBeatMs } from './party-screen-service';
import { type ScreenState, ScreenWatch, screenPairingKey } from './screen-watch';

/**
 * Rebuilt for each test, but shared by everything created within it: service() and screen() read
 * these variables when called, so a second screen() finds the same documents, stored code and
 * account, as a reload would.
 */
let store: MemoryDocumentStore;
let clock: ManualClock;
let prefs: MemoryPreferenceStore;
let auth: MemoryAuthClient;
let roomCode: string;

const service = () =>
  new PartyScreenService({
    store,
    clock,
    secureRandom: realSecureRandom,
    uuid: { v4: () => 'x' },
    logger: new TestLog(),
  });
const screen = () => new ScreenWatch({ auth, screens: service(), prefs, clock, logger: new TestLog() });
/**
 * Lets chained promises and stream deliveries run by yielding ten real timer turns; the
 * ManualClock stays where it is, so pairing and beat timers fire only on advance().
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Starting and failed states carry no code, so they give null.
 */
const pairCodeOf = (s: ScreenState) => (s.kind === 'pairing' || s.kind === 'watching' ? s.pairCode : null);

beforeEach(async () => {
  store = new MemoryDocumentStore();
  clock = new ManualClock();
  prefs = new MemoryPreferenceStore();
  auth = new MemoryAuthClient();
  roomCode = (await phone(store).service.createHostSession(player('p0'), 'uid-host')).sessionCode as string;
});

describe('the big screen', () => {
  it('signs in on its own, shows a code, and follows the room once the host confirms it', async () => {
    const tv = screen();
    tv.start();
    await settle();
    const shown = tv.get();
    expect(shown.kind).toBe('pairing');
    expect(auth.currentUser()?.email).toBeNull();

    // The host confirms through a separate service over the same store; the screen learns of it
    // only from its watchPairing subscription.
    await service().pairScreen(roomCode, pairCodeOf(shown) as string);
    await settle();
    expect(tv.get()).toMatchObject({ kind: 'watching', roomCode, uid: auth.currentUser()?.uid });
    tv.dispose();
  });

  it('comes back to the same room after a reload', async () => {
    const first = screen();
    first.start();
    await settle();
    await service().pairScreen(roomCode, pairCodeOf(first.get()) as string);
    await settle();
    // Disposing stops timers and streams but leaves the last state and the stored code, so
    // first.get() can still supply the expected code below.
    first.dispose();

    const reloaded = screen();
    reloaded.start();
    await settle();
    // begin() finds the stored code with a matching uid and a room already set, so it goes
    // straight to watching.
    expect(reloaded.get()).toMatchObject({ kind: 'watching', roomCode, pairCode: pairCodeOf(first.get()) });
    reloaded.dispose();
  });

  it('keeps its record fresh while it watches', async () => {
    const tv = screen();
    tv.start();
    await settle();
    await service().pairScreen(roomCode, pairCodeOf(tv.get()) as string);
    await settle();
    const before = (await service().listWatchers(roomCode))[0]?.lastSeenAt;
    // The first beat went out when watching began; one full period makes the interval fire again.
    clock.advance(watcherBeatMs);
    await settle();
    const after = (await service().listWatchers(roomCode))[0]?.lastSeenAt;
    expect(after?.isAfter(before as NonNullable<typeof before>)).toBe(true);
    tv.dispose();
  });

  it('shows a new code when the host removes it', async () => {
    const tv = screen();
    tv.start();
    await settle();
    const firstCode = pairCodeOf(tv.get()) as string;
    await service().pairScreen(roomCode, firstCode);
    await settle();
    // The screen's own-record stream now reports false, which triggers startOver().
    await service().removeWatcher(roomCode, auth.currentUser()?.uid as string);
    await settle();
    expect(tv.get().kind).toBe('pairing');
    expect(pairCodeOf(tv.get())).not.toBe(firstCode);
    expect(await service().getPairing(firstCode)).toBeNull();
    // The stored code must change as well, or a reload would look up the closed pairing.
    expect(await prefs.getString(screenPairingKey)).toBe(pairCodeOf(tv.get()));
    tv.dispose();
  });

  it('replaces a code nobody confirmed in time, by itself', async () => {
    const tv = screen();
    tv.start();
    await settle();
    const firstCode = pairCodeOf(tv.get());
    // Time has not moved since the code was opened, so this lands exactly on the timer set by
    // awaitHost(). expired() uses a strict comparison and would still say false here; the timer
    // alone replaces the code.
    clock.advance(pairingLifetimeMs);
    await settle();
    expect(tv.get().kind).toBe('pairing');
    expect(pairCodeOf(tv.get())).not.toBe(firstCode);
    tv.dispose();
  });
});
