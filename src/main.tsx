// Start-up, in its fixed order, each step waiting for the one before: system bars, the cloud
// platform, keeping the user signed in (phones refuse; ignored), a 300 ms pause, ads, sound.
// A launch at the splash shows it first and runs the sequence behind it, during the splash's own
// 2 s wait: the cloud SDK and the rest arrive after the first screen has painted, and the
// splash asks who is signed in only once the sequence is done. Any other launch (a join link)
// opens its screen when the sequence is done, since that screen uses the cloud at once.
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import './ui/global.css';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { shellNavigation, VelamiraApp } from './app';
import { currentBuildSettings } from './build-settings';
import { authControllerProvider } from './core/providers/auth-controller';
import { authClientProvider, loggerProvider } from './core/providers/platform';
import { createScope, overrideWithValue, type Scope } from './core/providers/scope';
import { platformStartupProvider } from './core/providers/startup';
import { adsServiceProvider } from './core/services/ads-service';
import { audioServiceProvider } from './core/services/audio-service';
import { cssColor, palette } from './core/theme';
import {
  type CloudAdapters,
  connectShell,
  createDeviceAdapters,
  type DeviceAdapters,
  initCloudPlatform,
  isNativeShell,
  platformOverrides,
} from './platform/index';
import { type AppUpdates, registerAppUpdates } from './platform/web/app-update';
import { launchLocation, redirect } from './router';
import { AppNavigator } from './ui/navigation/navigator';

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Resolves at the frame after the next one: what was rendered before has been painted by then. */
const afterNextPaint = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

async function startPlatform(
  scope: Scope,
  device: DeviceAdapters,
  connect: () => Promise<CloudAdapters>,
): Promise<void> {
  const log = scope.read(loggerProvider);
  await device.systemBars.apply({ backgroundColor: cssColor(palette.night), lightIcons: true, edgeToEdge: true });
  await connect();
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

async function start(root: Root): Promise<void> {
  const settings = currentBuildSettings();
  const device = await createDeviceAdapters();
  let cloud: CloudAdapters | null = null;
  const connect = async () => {
    cloud = await initCloudPlatform(settings);
    return cloud;
  };
  // The cloud's handles resolve on first read; nothing reads them before the sequence has
  // connected (the splash waits for it), and a read before that is a wiring fault.
  const cloudAdapters = () => {
    if (!cloud) throw new Error('The cloud platform is read before start-up connected it');
    return cloud;
  };
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  const scope = createScope({
    overrides: [
      ...platformOverrides(settings, device, cloudAdapters),
      overrideWithValue(platformStartupProvider, ready),
    ],
  });
  const log = scope.read(loggerProvider);

  const here = `${location.pathname}${location.search}`;
  const initial = launchLocation(here);
  const navigator = new AppNavigator({
    initial: initial.href,
    redirect,
    relaunch: (l) => launchLocation(l.href),
  });
  let updates: AppUpdates | undefined;
  const show = () => root.render(<VelamiraApp scope={scope} navigator={navigator} updates={updates} />);

  // A failed sequence replaces the splash with the start failure; the splash then never goes on.
  const atSplash = initial.path === '/';
  if (atSplash) {
    // Drawn now rather than when React gets round to it, and the sequence (the cloud SDK with
    // it) waits for that first frame.
    flushSync(show);
    dismissBootSplash(450);
    await afterNextPaint();
  }
  const sequence = startPlatform(scope, device, connect);
  sequence.then(markReady, () => {});
  await sequence;
  if (!atSplash) {
    show();
    dismissBootSplash(450);
  }

  // Tests and debugging outside production drive navigation directly.
  if (!settings.flavor.isProd) (globalThis as { __velamiraNavigator?: AppNavigator }).__velamiraNavigator = navigator;
  // Android's back button and join links (inside the Capacitor shell only).
  await connectShell(shellNavigation(navigator)).catch((e: unknown) =>
    log.log(`Start-up: the back button and app links are not connected: ${String(e)}`),
  );
  // The Android app carries its files inside; only the web app needs a worker to play offline.
  updates = registerAppUpdates({ enabled: !isNativeShell(), log: (line) => log.log(line) });
  show();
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
