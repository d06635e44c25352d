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

// The screens a launch is likely to need next, fetched once the splash is up; the rest later.
const likelyNext = ['/consent', '/auth', '/profile', '/home', '/join'];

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
    const stopFirst = idle(() => preloadScreens(likelyNext), 600);
    const stopRest = idle(() => preloadScreens(routes.map((r) => r.path)), 4000);
    return () => {
      stopFirst();
      stopRest();
    };
  }, []);

  return (
    <AppContextProvider scope={scope} navigator={navigator}>
      <NavigationStack navigator={navigator} resolve={resolveRoute} />
      <UpdatePrompt visible={updateReady} onReload={updates.apply} onDismiss={updates.dismiss} />
    </AppContextProvider>
  );
}
