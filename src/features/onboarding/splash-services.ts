// What the splash's bootstrap asks of the app: the content, the consent flag, the account and
// the room to return to. Loaded after the splash's first frame, which needs none of it.
import { isComplete } from '../../core/models/profile';
import { authControllerProvider } from '../../core/providers/auth-controller';
import { contentBundleProvider } from '../../core/providers/content';
import { gameSessionControllerProvider } from '../../core/providers/game-session-controller';
import { preferenceStoreProvider } from '../../core/providers/platform';
import { contentLanguagesProvider } from '../../core/providers/play-language';
import type { Scope } from '../../core/providers/scope';
import { platformAdaptersProvider, platformStartupProvider } from '../../core/providers/startup';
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
  };
}
