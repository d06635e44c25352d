// Start-up, in its fixed order, each step waiting for the one before: system bars, the cloud
// platform, keeping the user signed in (phones refuse; ignored), a 300 ms pause, ads, sound;
// then the app.
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import './ui/global.css';
import { createRoot, type Root } from 'react-dom/client';
import { shellNavigation, VelamiraApp } from './app';
import { currentBuildSettings } from './build-settings';
import { authControllerProvider } from './core/providers/auth-controller';
import { authClientProvider, loggerProvider } from './core/providers/platform';
import { createScope } from './core/providers/scope';
import { adsServiceProvider } from './core/services/ads-service';
import { audioServiceProvider } from './core/services/audio-service';
import { cssColor, palette } from './core/theme';
import {
  connectShell,
  createDeviceAdapters,
  initCloudPlatform,
  isNativeShell,
  platformOverrides,
} from './platform/index';
import { registerAppUpdates } from './platform/web/app-update';
import { launchLocation, redirect } from './router';
import { AppNavigator } from './ui/navigation/navigator';

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function start(root: Root): Promise<void> {
  const settings = currentBuildSettings();
  const device = await createDeviceAdapters();
  await device.systemBars.apply({ backgroundColor: cssColor(palette.night), lightIcons: true, edgeToEdge: true });
  const cloud = await initCloudPlatform(settings);
  const scope = createScope({ overrides: platformOverrides(settings, device, cloud) });
  const log = scope.read(loggerProvider);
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

  const here = `${location.pathname}${location.search}`;
  const navigator = new AppNavigator({
    initial: launchLocation(here).href,
    redirect,
    relaunch: (l) => launchLocation(l.href),
  });
  // Tests and debugging outside production drive navigation directly.
  if (!settings.flavor.isProd) (globalThis as { __velamiraNavigator?: AppNavigator }).__velamiraNavigator = navigator;
  // Android's back button and join links (inside the Capacitor shell only).
  await connectShell(shellNavigation(navigator)).catch((e: unknown) =>
    log.log(`Start-up: the back button and app links are not connected: ${String(e)}`),
  );
  // The Android app carries its files inside; only the web app needs a worker to play offline.
  const updates = registerAppUpdates({ enabled: !isNativeShell(), log: (line) => log.log(line) });
  root.render(<VelamiraApp scope={scope} navigator={navigator} updates={updates} />);
  dismissBootSplash(450);
}

/** Fades out the splash that index.html paints before the scripts arrive. */
function dismissBootSplash(fadeMs: number): void {
  const el = document.getElementById('boot-splash');
  if (!el) return;
  if (fadeMs === 0) {
    el.remove();
    return;
  }
  // One frame first, so the app's own splash has begun its entrance underneath.
  requestAnimationFrame(() => {
    el.classList.add('boot-done');
    setTimeout(() => el.remove(), fadeMs);
  });
}

function showStartFailure(root: Root, error: unknown): void {
  console.error('Velamira could not start', error);
  dismissBootSplash(0);
  root.render(
    <main role="alert" className="start-failure">
      <div style={{ fontSize: 56 }} aria-hidden="true">
        🍾
      </div>
      <h1>Velamira could not start</h1>
      <p>Check your connection and try again.</p>
      <button type="button" onClick={() => location.reload()}>
        Try again
      </button>
    </main>,
  );
}

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  start(root).catch((e: unknown) => showStartFailure(root, e));
}
