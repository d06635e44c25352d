// The route table: the phone's paths and the big screen's, each with its screen and page
// transition. Screens other than the splash load on demand so the first load carries only what the
// splash needs.
import { type ComponentType, lazy, type ReactNode, useState } from 'react';
import { SplashScreen } from './features/onboarding/SplashScreen';
import { CosmicBackground } from './ui/backgrounds/CosmicBackground';
import { type AppLocation, joinLinkRedirect, parseLocation } from './ui/navigation/location';
import type { ResolvedRoute } from './ui/navigation/NavigationStack';
import type { TransitionKind } from './ui/transitions/page-transitions';

type Loader = () => Promise<ComponentType>;

interface RouteDef extends ResolvedRoute {
  readonly path: string;
  readonly load?: Loader;
}

/**
 * A screen whose code loads on first need. Once fetched (ahead of time by `preloadScreens`, or
 * by a first visit) it renders at once, without a Suspense round. After a failed fetch, `retry`
 * (the page's "Try again") lets the next render fetch again.
 */
function lazyScreen(load: Loader): { screen: ComponentType; load: Loader; retry: () => void } {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  let failed = false;
  const fetchOnce: Loader = () => {
    pending ??= load().then(
      (c) => {
        loaded = c;
        return c;
      },
      (e: unknown) => {
        pending = null;
        failed = true;
        throw e;
      },
    );
    return pending;
  };
  const makeLazy = () => lazy(async () => ({ default: await fetchOnce() }));
  let Lazy = makeLazy();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route at module load, never per render.
  const Screen = () => {
    // Chosen once per mount: switching from the lazy wrapper to the loaded screen on a later
    // render would remount the screen, losing what was typed and running its effects again.
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded /> : <Lazy />;
  };
  // React remembers a failed lazy component, so a retry needs a new one.
  const retry = () => {
    if (!failed) return;
    failed = false;
    Lazy = makeLazy();
  };
  return { screen: Screen, load: fetchOnce, retry };
}

const onBackground = ({ children }: { children: ReactNode }) => <CosmicBackground>{children}</CosmicBackground>;

const route = (
  path: string,
  transition: TransitionKind,
  screen: { screen: ComponentType; load?: Loader; retry?: () => void },
  frame?: ResolvedRoute['frame'],
): RouteDef => ({ path, transition, ...screen, ...(frame ? { frame } : {}) });

export const routes: readonly RouteDef[] = [
  route('/', 'fade', { screen: SplashScreen }),
  route(
    '/consent',
    'fade',
    lazyScreen(() => import('./features/onboarding/ConsentScreen').then((m) => m.ConsentScreen)),
  ),
  route(
    '/auth',
    'slideUp',
    lazyScreen(() => import('./features/onboarding/AuthScreen').then((m) => m.AuthScreen)),
  ),
  route(
    '/profile',
    'slide',
    lazyScreen(() => import('./features/onboarding/ProfileScreen').then((m) => m.ProfileScreen)),
  ),
  route(
    '/home',
    'fade',
    lazyScreen(() => import('./features/home/HomeScreen').then((m) => m.HomeScreen)),
    onBackground,
  ),
  route(
    '/setup',
    'slide',
    lazyScreen(() => import('./features/setup/SetupScreen').then((m) => m.SetupScreen)),
  ),
  route(
    '/spice',
    'slide',
    lazyScreen(() => import('./features/spice/SpiceScreen').then((m) => m.SpiceScreen)),
  ),
  route(
    '/games',
    'slide',
    lazyScreen(() => import('./features/games/GameSelectScreen').then((m) => m.GameSelectScreen)),
  ),
  route(
    '/lobby',
    'slide',
    lazyScreen(() => import('./features/multiplayer/LobbyScreen').then((m) => m.LobbyScreen)),
  ),
  route(
    '/join',
    'slide',
    lazyScreen(() => import('./features/multiplayer/JoinScreen').then((m) => m.JoinScreen)),
  ),
  route(
    '/waiting',
    'slide',
    lazyScreen(() => import('./features/multiplayer/WaitingScreen').then((m) => m.WaitingScreen)),
  ),
  route(
    '/play',
    'fade',
    lazyScreen(() => import('./features/play/PlayScreen').then((m) => m.PlayScreen)),
  ),
  route(
    '/results',
    'fade',
    lazyScreen(() => import('./features/results/ResultsScreen').then((m) => m.ResultsScreen)),
  ),
  route(
    '/cards',
    'slide',
    lazyScreen(() => import('./features/cards/MyCardsScreen').then((m) => m.MyCardsScreen)),
  ),
  route(
    '/screen',
    'fade',
    lazyScreen(() => import('./features/screen/ScreenPage').then((m) => m.ScreenPage)),
  ),
  route(
    '/moderation',
    'fade',
    lazyScreen(() => import('./features/moderation/ModerationScreen').then((m) => m.ModerationScreen)),
  ),
  route(
    '/settings',
    'slide',
    lazyScreen(() => import('./features/settings/SettingsScreen').then((m) => m.SettingsScreen)),
  ),
];

const byPath = new Map(routes.map((r) => [r.path, r]));

const notFound: ResolvedRoute = {
  transition: 'fade',
  ...lazyScreen(() => import('./features/shell/NotFoundScreen').then((m) => m.NotFoundScreen)),
};

export function matchRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}

/** The route for a location; a location that matches none gets the not-found page. */
export function resolveRoute(location: AppLocation): ResolvedRoute {
  return matchRoute(location.path) ?? notFound;
}

/** Checked before every navigation. */
export const redirect = joinLinkRedirect;

/**
 * Where the app opens for the address it was launched with. A join link, the big screen and an
 * unknown address are honoured; any other known page starts at the splash, whose bootstrap alone
 * knows whether consent, an account or an open room come first (a reload of "/play" rejoins the
 * room). The big screen has no such steps: it is paired by a host who has passed them.
 */
export function launchLocation(href: string): AppLocation {
  const location = redirect(parseLocation(href));
  // The moderation screen needs only a signed-in account: it waits for it itself.
  if (['/join', '/screen', '/moderation'].includes(location.path) || !matchRoute(location.path)) return location;
  return parseLocation('/');
}

/** Fetches a screen's code ahead of need; settles once it has arrived or failed. */
export function preloadScreen(path: string): Promise<void> {
  return (matchRoute(path)?.load?.() ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}
