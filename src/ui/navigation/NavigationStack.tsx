// Draws the navigation stack: every mounted page, lowest first. Only the pages from the
// topmost settled one upwards are visible; the ones below stay mounted but hidden and inert,
// keeping their state and subscriptions.
import { type ComponentType, type ReactNode, Suspense, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useHolder, useReducedMotion } from '../hooks';
import { runPageTransition, type TransitionKind } from '../transitions/page-transitions';
import type { AppLocation } from './location';
import type { AppNavigator, Page } from './navigator';
import { PageContext, type PageInfo } from './page-context';

export interface ResolvedRoute {
  readonly screen: ComponentType;
  readonly transition: TransitionKind;
  /** Wraps the screen, e.g. to draw it on the cosmic background. */
  readonly frame?: ComponentType<{ children: ReactNode }>;
}

export function NavigationStack(props: {
  navigator: AppNavigator;
  resolve: (location: AppLocation) => ResolvedRoute;
  fallback?: ReactNode;
}) {
  const { pages } = useHolder(props.navigator);
  const stack = pages.filter((p) => p.status === 'entering' || p.status === 'active');
  const topKey = stack[stack.length - 1]?.key;
  let firstVisible = 0;
  for (let i = pages.length - 1; i >= 0; i--) {
    if (pages[i]?.status === 'active') {
      firstVisible = i;
      break;
    }
  }
  return (
    <div className="nav-stack">
      {pages.map((page, i) => (
        <PageFrame
          key={page.key}
          page={page}
          visible={i >= firstVisible}
          active={page.key === topKey}
          navigator={props.navigator}
          route={props.resolve(page.location)}
          fallback={props.fallback}
        />
      ))}
    </div>
  );
}

function PageFrame(props: {
  page: Page;
  visible: boolean;
  active: boolean;
  navigator: AppNavigator;
  route: ResolvedRoute;
  fallback: ReactNode;
}) {
  const { page, navigator, route } = props;
  const ref = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  // An entering page waits, unseen, until its screen's code has arrived, so the transition
  // moves the real screen rather than an empty page.
  const [ready, setReady] = useState(page.status !== 'entering');

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !ready || (page.status !== 'entering' && page.status !== 'leaving')) return;
    const run = runPageTransition(el, route.transition, page.status === 'entering' ? 'in' : 'out', reduced);
    let cancelled = false;
    run.finished.then(() => {
      if (!cancelled) navigator.finishTransition(page.key);
    });
    return () => {
      cancelled = true;
      run.cancel();
    };
  }, [page.status, page.key, route.transition, navigator, reduced, ready]);

  const info: PageInfo = useMemo(
    () => ({ key: page.key, location: page.location, active: props.active }),
    [page.key, page.location, props.active],
  );
  const Screen = route.screen;
  const Frame = route.frame;
  const content = (
    <Suspense fallback={props.fallback ?? null}>
      <Screen />
      {ready ? null : <ReadySignal onReady={() => setReady(true)} />}
    </Suspense>
  );
  return (
    <div
      ref={ref}
      className="nav-page"
      data-path={page.location.path}
      data-status={page.status}
      aria-hidden={props.active ? undefined : true}
      inert={!props.active}
      style={props.visible && ready ? undefined : { visibility: 'hidden' }}
    >
      <PageContext.Provider value={info}>{Frame ? <Frame>{content}</Frame> : content}</PageContext.Provider>
    </div>
  );
}

/** Commits together with the screen beside it, i.e. once the screen's code has loaded. */
function ReadySignal(props: { onReady: () => void }) {
  const { onReady } = props;
  useLayoutEffect(() => onReady(), [onReady]);
  return null;
}
