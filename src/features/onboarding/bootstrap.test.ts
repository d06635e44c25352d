/*
 * Runs the splash bootstrap against in-memory deps and checks where it routes, in what order its
 * steps come and what happens to the remote pointer. The stubs write their steps to one `trail` of
 * strings, and most tests assert on its end. The second group puts the same stubs behind
 * withServicesFrom, to show that services arriving late, or failing to load once, lead to the
 * expected outcomes.
 */
import { describe, expect, it } from 'vitest';
import { GameSession, Player } from '../../core/models/session';
import { type BootstrapDeps, type BootstrapServices, runBootstrap, withServicesFrom } from './bootstrap';

/**
 * The default player matches the stubs both ways: 'p1' is the pointer's player id in most tests,
 * and 'u1' is what currentUid gives.
 */
const room = (status: string, players = [new Player({ id: 'p1', name: 'Ana', uid: 'u1' })]) =>
  new GameSession({ sessionCode: 'ABC234', sessionMode: 'guest', status, players });

/**
 * The defaults describe a signed-in user with consent, a complete profile and no room, which ends
 * at /home. A test overrides just the steps it is about.
 */
function deps(over: Partial<BootstrapDeps> & { pointer?: { code: string; localPlayerId: string } | null } = {}) {
  const trail: string[] = [];
  // Kept in a variable so that clearing it shows: the returned `pointer()` reads the value as it
  // stands after the run.
  let pointer = over.pointer === undefined ? null : over.pointer;
  const held: GameSession[] = [];
  const d: BootstrapDeps = {
    // Resolves at once and only records the length, so no test spends the two seconds.
    wait: async (ms) => void trail.push(`wait ${ms}`),
    isShown: () => true,
    waitForContent: async () => void trail.push('content'),
    consentGiven: async () => true,
    currentProfile: async () => ({ username: 'ana' }),
    isComplete: () => true,
    currentUid: () => 'u1',
    readRemotePointer: async () => pointer,
    clearRemotePointer: async () => {
      pointer = null;
      trail.push('cleared');
    },
    getSession: async () => null,
    setRemoteSession: (s) => void held.push(s),
    go: (l) => void trail.push(`go ${l}`),
    log: (l) => void trail.push(`log ${l}`),
    ...over,
  };
  return { d, trail, held, pointer: () => pointer };
}

describe('splash bootstrap', () => {
  it('sends a first launch to consent after the wait and the content load', async () => {
    const { d, trail } = deps({ consentGiven: async () => false });
    expect(await runBootstrap(d)).toBe('routed');
    // The whole trail is compared, so the order counts: the wait, then the content, and no step
    // after consent is refused.
    expect(trail).toEqual(['wait 2000', 'content', 'go /consent']);
  });

  // Each row changes at most one step. A consent flag that cannot be read counts as not given, and
  // the last row changes nothing, so it falls through to home.
  it.each([
    ['no consent flag readable', { consentGiven: async () => Promise.reject(new Error('x')) }, '/consent'],
    ['signed out', { currentProfile: async () => null }, '/auth'],
    ['incomplete profile', { isComplete: () => false }, '/profile'],
    ['no room to return to', {}, '/home'],
  ] as [string, Partial<BootstrapDeps>, string][])('%s → %s', async (_, over, to) => {
    const { d, trail } = deps(over);
    await runBootstrap(d);
    expect(trail.at(-1)).toBe(`go ${to}`);
  });

  it('waits for a profile still loading rather than sending a signed-in user to sign-in', async () => {
    let finishLoading: (p: { username: string }) => void = () => {};
    const loading = new Promise<{ username: string }>((r) => {
      finishLoading = r;
    });
    const { d, trail } = deps({ currentProfile: () => loading });
    const outcome = runBootstrap(d);
    // A zero timeout runs after the queued promise callbacks, by which time the bootstrap has got
    // as far as the profile and is held there.
    await new Promise((r) => setTimeout(r, 0));
    // The consent and profile stubs leave no entry, so 'content' as the last one means no route
    // has been taken yet.
    expect(trail.at(-1)).toBe('content');
    finishLoading({ username: 'ana' });
    expect(await outcome).toBe('routed');
    expect(trail.at(-1)).toBe('go /home');
  });

  it('returns to a room in play that lists the player', async () => {
    const { d, trail, held } = deps({
      pointer: { code: 'ABC234', localPlayerId: 'p1' },
      getSession: async () => room('playing'),
    });
    await runBootstrap(d);
    expect(trail.at(-1)).toBe('go /play');
    // The session from getSession carries no local player; the bootstrap fills it in on the copy
    // it hands over.
    expect(held[0]?.localPlayerId).toBe('p1');
    expect(held[0]?.sessionCode).toBe('ABC234');
  });

  // No player has the id 'old-device-id', so the lookup falls to the account: 'u1' belongs to p1,
  // and p1 becomes the local player.
  it('finds the player by account id when the device player id changed', async () => {
    const { d, trail, held } = deps({
      pointer: { code: 'ABC234', localPlayerId: 'old-device-id' },
      getSession: async () => room('playing'),
    });
    await runBootstrap(d);
    expect(trail.at(-1)).toBe('go /play');
    expect(held[0]?.localPlayerId).toBe('p1');
  });

  // The last row has an open room, but its only player, p9 with account u9, matches neither the
  // pointer's 'p1' nor the account 'u1'.
  it.each([
    ['finished', room('finished')],
    ['ended', room('ended')],
    ['missing', null],
    ['without the player', room('playing', [new Player({ id: 'p9', name: 'Bo', uid: 'u9' })])],
  ])('drops the pointer of a room that is %s and goes home', async (_, session) => {
    const { d, trail, pointer } = deps({
      pointer: { code: 'ABC234', localPlayerId: 'p1' },
      getSession: async () => session,
    });
    await runBootstrap(d);
    expect(trail.slice(-2)).toEqual(['cleared', 'go /home']);
    expect(pointer()).toBeNull();
  });

  it.each([
    ['the host', true, ['end ABC234', 'cleared', 'go /home']],
    ['a guest', false, ['cleared', 'go /home']],
  ])(
    'coming back to a room nobody has been in for ten minutes, %s goes home and only the host ends it',
    async (_, isHost, tail) => {
      const players = [new Player({ id: 'p1', name: 'Ana', uid: 'u1', isHost })];
      const trail2: string[] = [];
      const { d, trail } = deps({
        pointer: { code: 'ABC234', localPlayerId: 'p1' },
        getSession: async () => room('playing', players),
        roomIdle: async () => true,
        endSession: async (code) => void trail2.push(`end ${code}`),
      });
      const end = d.endSession;
      // Wrapped so that the ending lands in the same trail as 'cleared', which shows that the host
      // ends the room before the pointer is dropped.
      d.endSession = async (code) => {
        await end?.(code);
        trail.push(`end ${code}`);
      };
      await runBootstrap(d);
      expect(trail.slice(-tail.length)).toEqual(tail);
    },
  );

  it('returns to a room someone is still in', async () => {
    const { d, trail } = deps({
      pointer: { code: 'ABC234', localPlayerId: 'p1' },
      getSession: async () => room('playing'),
      roomIdle: async () => false,
    });
    await runBootstrap(d);
    expect(trail.at(-1)).toBe('go /play');
  });

  // A rejected fetch says nothing about the room, so the user goes home and the pointer stays for
  // the next start.
  it('keeps the pointer when the room cannot be fetched', async () => {
    const { d, trail, pointer } = deps({
      pointer: { code: 'ABC234', localPlayerId: 'p1' },
      getSession: async () => Promise.reject(new Error('unavailable')),
    });
    await runBootstrap(d);
    expect(trail.at(-1)).toBe('go /home');
    expect(pointer()).not.toBeNull();
  });

  it('stops when the splash is gone after a wait', async () => {
    let shown = true;
    const { d, trail } = deps({
      isShown: () => shown,
      // The splash goes away during the first wait, so the check right after it stops the run
      // before the content is asked for.
      wait: async () => {
        shown = false;
      },
    });
    expect(await runBootstrap(d)).toBe('stopped');
    expect(trail.filter((t) => t.startsWith('go'))).toEqual([]);
  });

  it('reports a failed content load so the splash can offer a retry, then resumes from it', async () => {
    let fail = true;
    const { d, trail } = deps({
      waitForContent: async () => {
        if (fail) throw new Error('Bundle load timed out.');
      },
    });
    expect(await runBootstrap(d)).toBe('content-failed');
    fail = false;
    // `true` resumes at the content wait, which is why the two runs together leave a single 'wait
    // 2000' in the trail.
    expect(await runBootstrap(d, true)).toBe('routed');
    expect(trail.filter((t) => t.startsWith('wait'))).toEqual(['wait 2000']);
    expect(trail.at(-1)).toBe('go /home');
  });
});

describe('splash bootstrap with services that arrive later', () => {
  // Divides full deps as withServicesFrom expects them: the four members the splash supplies
  // itself, and the rest as the services that come later.
  const split = (d: BootstrapDeps) => {
    const { wait, isShown, go, log, ...services } = d;
    return { own: { wait, isShown, go, log }, services: services as BootstrapServices };
  };

  it.each([
    ['signed out', { currentProfile: async () => null }, '/auth'],
    ['incomplete profile', { isComplete: () => false }, '/profile'],
    [
      'a room to return to',
      { pointer: { code: 'ABC234', localPlayerId: 'old-device-id' }, getSession: async () => room('playing') },
      '/play',
    ],
  ] as [string, Parameters<typeof deps>[0], string][])('%s → %s, once they have come', async (_, over, to) => {
    const { d, trail, held } = deps(over);
    const { own, services } = split(d);
    // A placeholder until the loader runs and puts its promise's resolve function here; the test
    // then decides when the services arrive.
    let arrive: (s: BootstrapServices) => void = () => {};
    const outcome = runBootstrap(
      withServicesFrom(own, () => {
        trail.push('load');
        return new Promise((r) => {
          arrive = r;
        });
      }),
    );
    await new Promise((r) => setTimeout(r, 0));
    // The load is first asked for by the content step, after the wait. 'content' is missing
    // because that step is still waiting for the services.
    expect(trail).toEqual(['wait 2000', 'load']);
    arrive(services);
    expect(await outcome).toBe('routed');
    expect(trail.at(-1)).toBe(`go ${to}`);
    // The pointer in that row has an outdated id, so this also shows that the synchronous
    // currentUid and setRemoteSession reach the real services once they are loaded.
    if (to === '/play') expect(held[0]?.localPlayerId).toBe('p1');
  });

  it('a load that failed is reported like a failed content load, and the retry loads again', async () => {
    const { d, trail } = deps();
    const { own, services } = split(d);
    let loads = 0;
    const deferred = withServicesFrom(own, async () => {
      loads++;
      // Only the first load fails. The rejection comes out of waitForContent, since that step is
      // the first to need the services, and so it is logged as a content load failure.
      if (loads === 1) throw new Error('Failed to fetch dynamically imported module');
      return services;
    });
    expect(await runBootstrap(deferred)).toBe('content-failed');
    expect(trail.at(-1)).toMatch(/^log SplashScreen: content load failed: Failed to fetch/);
    expect(await runBootstrap(deferred, true)).toBe('routed');
    // One failed load and one good one. The steps after the retry's content wait share the second
    // load; a load for each step would give a higher count.
    expect(loads).toBe(2);
    expect(trail.at(-1)).toBe('go /home');
  });

  it('a synchronous step asked before the services came is a wiring fault, said plainly', () => {
    const { own } = split(deps().d);
    // This loader's promise never settles, so the services stay absent. currentUid cannot wait for
    // them, and it throws at once instead of returning a value that could pass for signed out.
    const deferred = withServicesFrom(own, () => new Promise(() => {}));
    expect(() => deferred.currentUid()).toThrow(/before they arrived/);
  });
});
