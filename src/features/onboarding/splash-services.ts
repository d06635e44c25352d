// What the splash's bootstrap asks of the app: the content, the consent flag, the account and
// the room to return to. Loaded after the splash's first frame, which needs none of it.
import { isComplete } from '../../core/models/profile';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { contentBundleProvider } from '../../core/providers/content';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { clockProvider, preferenceStoreProvider } from '../../core/providers/platform';
import { contentLanguagesProvider } from '../../core/providers/play-language';
import type { Scope } from '../../core/providers/scope';
import { platformAdaptersProvider, platformStartupProvider } from '../../core/providers/startup';
import type { Clock, Stream } from '../../platform/ports';
import type { BootstrapServices } from './bootstrap';
import { consentKey } from './consent';

export interface SplashServices extends BootstrapServices {
  /** Starts reading the content bundle as soon as the device's adapters are there. */
  startContentLoad(): Promise<void>;
}

export function splashServices(scope: Scope): SplashServices {
  return {
    startContentLoad: async () => {
      await scope.read(platformAdaptersProvider);
      void scope.read(contentBundleProvider).future.catch(() => {});
    },
    waitForContent: async () => {
      await scope.read(platformStartupProvider);
      const bundle = await scope.read(contentBundleProvider).whenLoaded();
      // Another language's content loads now, behind the splash's wait, never before its paint.
      scope.read(contentLanguagesProvider).start();
      return bundle;
    },
    consentGiven: async () => (await scope.read(preferenceStoreProvider).getBool(consentKey)) === true,
    currentProfile: () =>
      scope
        .read(authControllerProvider)
        .settled()
        .catch(() => null),
    isComplete: (p) => isComplete(p as Parameters<typeof isComplete>[0]),
    currentUid: () => scope.read(authControllerProvider).currentUser()?.uid ?? null,
    readRemotePointer: () => scope.read(gameSessionControllerProvider).readRemotePointer(),
    clearRemotePointer: () => scope.read(gameSessionControllerProvider).clearRemotePointer(),
    // The room service loads only when there is a room to return to.
    getSession: async (code) =>
      scope.read((await import('../../core/providers/multiplayer')).multiplayerServiceProvider).getSession(code),
    setRemoteSession: (s) => scope.read(gameSessionControllerProvider).setRemoteSession(s),
    roomIdle: async (code) => {
      const [{ multiplayerServiceProvider }, { roomIdle }] = await Promise.all([
        import('../../core/providers/multiplayer'),
        import('../play/room-checks'),
      ]);
      const clock = scope.read(clockProvider);
      const list = await firstOrNull(scope.read(multiplayerServiceProvider).watchPresence(code), clock, 4000);
      return list !== null && roomIdle(list, clock.now());
    },
    endSession: async (code) =>
      scope.read((await import('../../core/providers/multiplayer')).multiplayerServiceProvider).endSession(code),
  };
}

/** The stream's first value, or null on a failure or when none came within `ms`. */
function firstOrNull<T>(stream: Stream<T>, clock: Clock, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (value: T | null) => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      resolve(value);
      // A stream may deliver inside subscribe, before its stop function is returned.
      queueMicrotask(() => stop?.());
    };
    const timer = clock.setTimeout(() => finish(null), ms);
    stop = stream.subscribe({ next: (v) => finish(v), error: () => finish(null) });
    if (done) queueMicrotask(() => stop?.());
  });
}
