// The platform's side of start-up, loaded once the splash has painted (its code is most of the
// app's core: the adapters, the account controller, ads and sound). It puts the adapters into
// the scope the splash was drawn with, then runs the start-up sequence in its fixed order,
// each step waiting for the one before: system bars, the cloud platform, keeping the user
// signed in (phones refuse; ignored), a 300 ms pause, ads, sound.
import { authControllerProvider } from './core/providers/auth-controller';
import type { BuildSettings } from './core/providers/build-settings';
import { authClientProvider, loggerProvider } from './core/providers/platform';
import type { OpenScope } from './core/providers/scope';
import { adsServiceProvider } from './core/services/ads-service';
import { audioServiceProvider } from './core/services/audio-service';
import { cssColor, palette } from './core/theme';
import {
  type CloudAdapters,
  connectShell,
  createDeviceAdapters,
  initCloudPlatform,
  isNativeShell,
  platformOverrides,
  type ShellNavigation,
} from './platform/index';
import { type AppUpdates, registerAppUpdates } from './platform/web/app-update';

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Gives the scope its adapters (`onAdapters` then), then runs the sequence. The cloud's handles
 * go to the connection on each call; nothing calls them before the sequence has connected (the
 * splash waits for it), and a call before that is a wiring fault.
 */
export async function startPlatform(scope: OpenScope, settings: BuildSettings, onAdapters: () => void): Promise<void> {
  const device = await createDeviceAdapters();
  let cloud: CloudAdapters | null = null;
  scope.provide(
    platformOverrides(settings, device, () => {
      if (!cloud) throw new Error('The cloud platform is read before start-up connected it');
      return cloud;
    }),
  );
  onAdapters();

  const log = scope.read(loggerProvider);
  await device.systemBars.apply({ backgroundColor: cssColor(palette.night), lightIcons: true, edgeToEdge: true });
  cloud = await initCloudPlatform(settings);
  await scope
    .read(authClientProvider)
    .keepSignedIn()
    .catch(() => {});
  // The account controller follows the user stream from now on, so the splash finds the
  // profile settled after its first wait.
  scope.read(authControllerProvider);
  await pause(300);
  try {
    await scope.read(adsServiceProvider).initialize();
  } catch (e) {
    // No ads is no reason to keep anyone from playing.
    log.log(`Start-up: ads failed to start: ${String(e)}`);
  }
  await scope.read(audioServiceProvider).init();
}

/** Android's back button and join links (inside the Capacitor shell only), and the web app's worker. */
export async function connectPlatformShell(scope: OpenScope, navigation: ShellNavigation): Promise<AppUpdates> {
  const log = scope.read(loggerProvider);
  await connectShell(navigation).catch((e: unknown) =>
    log.log(`Start-up: the back button and app links are not connected: ${String(e)}`),
  );
  // The Android app carries its files inside; only the web app needs a worker to play offline.
  return registerAppUpdates({ enabled: !isNativeShell(), log: (line) => log.log(line) });
}
