/// <reference types="vite-plugin-pwa/vanillajs" />
// The installed web app's service worker. A new version installs in the background and then
// waits: the player is asked before the page reloads, since a reload ends a game on one device.
import { Holder, type ReadonlyHolder } from '../../core/providers/holder';

export interface AppUpdates {
  /** True while a new version is installed and waits for the user. */
  readonly ready: ReadonlyHolder<boolean>;
  /** Hands over to the waiting version; the page reloads once it has taken control. */
  apply(): Promise<void>;
  /** Hides the offer until the next version (or the next start). */
  dismiss(): void;
}

// A party can keep the app open for hours; look for a new version now and then.
const checkEveryMs = 60 * 60 * 1000;

/** Registers the worker in a production web build; elsewhere gives an offer that never comes. */
export function registerAppUpdates(options: { enabled: boolean; log: (line: string) => void }): AppUpdates {
  const ready = new Holder(false);
  let update: (() => Promise<void>) | null = null;
  if (options.enabled && import.meta.env.PROD && 'serviceWorker' in navigator) {
    import('virtual:pwa-register').then(
      ({ registerSW }) => {
        update = registerSW({
          onNeedRefresh: () => ready.set(true),
          onRegisteredSW: (_url, registration) => {
            if (!registration) return;
            setInterval(() => {
              if (navigator.onLine) registration.update().catch(() => {});
            }, checkEveryMs);
          },
          onRegisterError: (e: unknown) => options.log(`AppUpdates: service worker not registered: ${String(e)}`),
        });
      },
      (e: unknown) => options.log(`AppUpdates: service worker not registered: ${String(e)}`),
    );
  }
  return {
    ready,
    apply: async () => {
      await update?.();
    },
    dismiss: () => ready.set(false),
  };
}
