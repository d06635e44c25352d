// Start-up. A launch at the splash draws it first, from this small entry, and asks for the
// rest after that first frame: the platform's code (./start-platform) runs the start-up sequence
// behind the splash, during its own 2 s wait, and the splash's bootstrap asks who is signed in
// only once the sequence is done. Any other launch (a join link) opens its screen when the
// sequence is done, since that screen uses the cloud at once.
// The fonts' faces (@fontsource's files) are declared in index.html.
import './ui/global.css';
import splashWords from 'virtual:velamira-splash-words';
import { t } from '@lingui/core/macro';
import { startTransition, useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { type AppUpdateOffer, shellNavigation, VelamiraApp } from './app';
import { currentBuildSettings } from './build-settings';
import { appLanguageProvider } from './core/providers/app-language';
import { buildSettingsProvider } from './core/providers/build-settings';
import { createScope, overrideWithValue } from './core/providers/scope';
import { platformAdaptersProvider, platformStartupProvider } from './core/providers/startup';
import { launchLocation, redirect } from './router';
import {
  activeLanguage,
  allowPseudoLanguage,
  i18n,
  primeLanguage,
  startLanguage,
  switchLanguage,
} from './ui/i18n/i18n';
import { contentLanguage } from './ui/i18n/languages';
import { AppNavigator } from './ui/navigation/navigator';

/** Resolves at the frame after the next one: what was rendered before has been painted by then. */
const afterNextPaint = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** Resolves in a task of its own, so the work before and after it are not one long task. */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

async function start(root: Root): Promise<void> {
  const settings = currentBuildSettings();
  // The splash draws in the start's language from the few words the build put in this file;
  // the language's catalog, which every other screen needs, is asked for once the splash is on
  // screen (at once for a launch at another screen), and the splash goes on only when it is in.
  allowPseudoLanguage(!settings.flavor.isProd);
  const startsIn = startLanguage();
  primeLanguage(startsIn, splashWords[startsIn] ?? {});
  const adapters = signal();
  const ready = signal();
  const scope = createScope({
    overrides: [
      overrideWithValue(buildSettingsProvider, settings),
      overrideWithValue(platformAdaptersProvider, adapters.promise),
      overrideWithValue(platformStartupProvider, ready.promise),
    ],
  });

  const here = `${location.pathname}${location.search}`;
  const initial = launchLocation(here);
  // The core plays one device's challenges in the screens' language and makes rooms in it.
  const followLanguage = () => scope.read(appLanguageProvider).set(contentLanguage(activeLanguage()));
  i18n.on('change', followLanguage);
  followLanguage();

  const navigator = new AppNavigator({
    initial: initial.href,
    redirect,
    relaunch: (l) => launchLocation(l.href),
  });
  let updates: AppUpdateOffer | undefined;
  const show = () => root.render(<VelamiraApp scope={scope} navigator={navigator} updates={updates} />);

  // A failed sequence replaces the splash with the start failure; the splash then never goes on.
  const atSplash = initial.path === '/';
  let language = atSplash ? null : switchLanguage(startsIn);
  if (language) await language;
  if (atSplash) {
    // Drawn in a task after this code's evaluation, as a transition, which React renders in
    // slices with the main thread free between them; the platform's code waits for the first
    // frame after it is on screen.
    await nextTask();
    await new Promise<void>((drawn) =>
      startTransition(() =>
        root.render(
          <>
            <VelamiraApp scope={scope} navigator={navigator} updates={updates} />
            <OnCommit run={drawn} />
          </>,
        ),
      ),
    );
    dismissBootSplash(450);
    await afterNextPaint();
    language = switchLanguage(startsIn);
  }
  const platform = await import('./start-platform');
  // Its evaluation was one task; the sequence starts in the next.
  await nextTask();
  const sequence = platform.startPlatform(scope, settings, adapters.resolve);
  // The splash's bootstrap routes on once the platform has started and the catalog is in.
  sequence.then(() => language).then(ready.resolve, () => {});
  await sequence;
  if (!atSplash) {
    show();
    dismissBootSplash(450);
  }

  // Tests and debugging outside production drive navigation directly.
  if (!settings.flavor.isProd) (globalThis as { __velamiraNavigator?: AppNavigator }).__velamiraNavigator = navigator;
  if (!settings.flavor.isProd) (globalThis as { __velamiraLanguage?: unknown }).__velamiraLanguage = switchLanguage;
  updates = await platform.connectPlatformShell(scope, shellNavigation(navigator));
  show();
}

/** Calls `run` once the tree it sits in has been put on the page. */
function OnCommit(props: { run: () => void }) {
  const { run } = props;
  useLayoutEffect(() => run(), [run]);
  return null;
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
      <h1>{t`Velamira could not start`}</h1>
      <p>{t`Check your connection and try again.`}</p>
      <button type="button" onClick={() => location.reload()}>
        {t`Try again`}
      </button>
    </main>,
  );
}

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  start(root).catch((e: unknown) => showStartFailure(root, e));
}
