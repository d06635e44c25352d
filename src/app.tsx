// The application root: title, dark theme, the route table on the navigation stack.
import { useEffect } from 'react';
import { buildSettingsProvider } from './core/providers/build-settings';
import { Holder, type ReadonlyHolder } from './core/providers/holder';
import type { Scope } from './core/providers/scope';
import { platformStartupProvider } from './core/providers/startup';
import { appTitle } from './core/utils/flavors';
import { launchLocation, preloadScreen, resolveRoute, routes } from './router';
import { useHolder } from './ui/hooks';
import { useLanguage } from './ui/i18n/use-language';
import { UpdatePrompt } from './ui/molecules/UpdatePrompt';
import { NavigationStack } from './ui/navigation/NavigationStack';
import type { AppNavigator } from './ui/navigation/navigator';
import { AppContextProvider } from './ui/scope-context';

// The onboarding screens are small and may come straight after the splash: fetched while it
// waits, with the one face they use that the splash does not. Every other screen once a real
// screen has replaced the splash, so their code (the sheets' engine among it) does not run while
// the splash is up. A returning user's home screen is the one that can then arrive a moment
// later than the splash's 2 s.
const duringSplash = ['/consent', '/auth', '/profile'];
const facesDuringSplash = ['600 1em Poppins'];

/**
 * Runs each step at an idle moment of its own, each once the one before has settled, from
 * `afterMs` on: a screen's code is evaluated as it arrives, and several at once made one long
 * task of the splash's wait. Gives the way to stop.
 */
function inIdleTurns(steps: readonly (() => Promise<unknown>)[], afterMs: number): () => void {
  let stopped = false;
  const whenIdle = (run: () => void) =>
    globalThis.requestIdleCallback ? globalThis.requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 0);
  const next = (i: number) => {
    const step = steps[i];
    if (stopped || !step) return;
    whenIdle(() => {
      if (stopped) return;
      step().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  const timer = setTimeout(() => next(0), afterMs);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/**
 * What Android's back button and app links do to the navigation: back pops (false when there
 * is nothing to pop, and the shell then sends the app to the background); a join link goes
 * through the route table like a launch, so "/?join=CODE" lands on the join screen. Any other
 * page of the site only brings the app to the front, so a game in progress stays.
 */
export function shellNavigation(navigator: AppNavigator): { open(location: string): void; back(): boolean } {
  return {
    open: (l) => {
      const target = launchLocation(l);
      if (target.path === '/join') navigator.go(target.href);
    },
    back: () => navigator.pop(),
  };
}

/** A new version of the installed web app waiting for the user. */
export interface AppUpdateOffer {
  readonly ready: ReadonlyHolder<boolean>;
  apply(): Promise<void>;
  dismiss(): void;
}

const noUpdates: AppUpdateOffer = { ready: new Holder(false), apply: async () => {}, dismiss: () => {} };

export function VelamiraApp(props: { scope: Scope; navigator: AppNavigator; updates?: AppUpdateOffer }) {
  const { scope, navigator, updates = noUpdates } = props;
  const updateReady = useHolder(updates.ready);
  // A change of language redraws the app from here (each page's screen too, see NavigationStack).
  useLanguage();

  useEffect(() => {
    document.title = appTitle(scope.read(buildSettingsProvider).flavor);
  }, [scope]);

  // The account is there only once the platform has started, behind the splash.
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    scope
      .read(platformStartupProvider)
      // Asked for behind the splash: they reach the account's and the game session's code,
      // which the splash's first load has no need of.
      .then(() =>
        Promise.all([import('./features/moderation/suspension-exit'), import('./features/settings/language-choice')]),
      )
      .then(([{ followSuspension }, { followProfileLanguage }]) => {
        if (gone) return;
        const stopLanguage = followProfileLanguage(scope);
        const stopSuspension = followSuspension(scope, navigator);
        stop = () => {
          stopLanguage();
          stopSuspension();
        };
      })
      .catch(() => {});
    return () => {
      gone = true;
      stop?.();
    };
  }, [scope, navigator]);

  useEffect(() => {
    const stopFirst = inIdleTurns(
      [
        ...duringSplash.map((p) => () => preloadScreen(p)),
        ...facesDuringSplash.map((f) => () => document.fonts?.load(f) ?? Promise.resolve()),
      ],
      600,
    );
    let stopRest: (() => void) | null = null;
    const afterSplash = () => {
      if (stopRest || navigator.get().pages.some((p) => p.location.path === '/')) return;
      stopRest = inIdleTurns(
        routes.map((r) => () => preloadScreen(r.path)),
        1000,
      );
    };
    const unsubscribe = navigator.subscribe(afterSplash);
    afterSplash();
    return () => {
      unsubscribe();
      stopFirst();
      stopRest?.();
    };
  }, [navigator]);

  return (
    <AppContextProvider scope={scope} navigator={navigator}>
      <NavigationStack navigator={navigator} resolve={resolveRoute} />
      <UpdatePrompt visible={updateReady} onReload={updates.apply} onDismiss={updates.dismiss} />
    </AppContextProvider>
  );
}
