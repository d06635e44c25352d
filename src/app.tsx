// The application root: title, dark theme, the route table on the navigation stack.
import { useEffect } from 'react';
import { buildSettingsProvider } from './core/providers/build-settings';
import { Holder, type ReadonlyHolder } from './core/providers/holder';
import type { Scope } from './core/providers/scope';
import { appTitle } from './core/utils/flavors';
import { launchLocation, preloadScreens, resolveRoute, routes } from './router';
import { useHolder } from './ui/hooks';
import { UpdatePrompt } from './ui/molecules/UpdatePrompt';
import { NavigationStack } from './ui/navigation/NavigationStack';
import type { AppNavigator } from './ui/navigation/navigator';
import { AppContextProvider } from './ui/scope-context';

// The onboarding screens are small and may come straight after the splash: fetched while it
// waits. Every other screen once a real screen has replaced the splash, so their code (the
// sheets' engine among it) does not run while the splash is up. A returning user's home screen
// is the one that can then arrive a moment later than the splash's 2 s.
const duringSplash = ['/consent', '/auth', '/profile'];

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

  useEffect(() => {
    document.title = appTitle(scope.read(buildSettingsProvider).flavor);
  }, [scope]);

  useEffect(() => {
    const idle = (run: () => void, ms: number) => {
      const t = setTimeout(() => (globalThis.requestIdleCallback ?? ((f: () => void) => f()))(run), ms);
      return () => clearTimeout(t);
    };
    const stopFirst = idle(() => preloadScreens(duringSplash), 600);
    let stopRest: (() => void) | null = null;
    const afterSplash = () => {
      if (stopRest || navigator.get().pages.some((p) => p.location.path === '/')) return;
      stopRest = idle(() => preloadScreens(routes.map((r) => r.path)), 1000);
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
