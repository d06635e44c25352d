// Draws the navigation stack: every mounted page, lowest first. Only the pages from the
// topmost settled one upwards are visible; the ones below stay mounted but hidden and inert,
// keeping their state and subscriptions.
import { t } from '@lingui/core/macro';
import {
  Component,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useHolder, useReducedMotion } from '../hooks';
import { useLanguage } from '../i18n/use-language';
import { runPageTransition, type TransitionKind } from '../transitions/page-transitions';
import type { AppLocation } from './location';
import type { AppNavigator, Page } from './navigator';
import { PageContext, type PageInfo } from './page-context';

export interface ResolvedRoute {
  readonly screen: ComponentType;
  readonly transition: TransitionKind;
  /** Wraps the screen, e.g. to draw it on the cosmic background. */
  readonly frame?: ComponentType<{ children: ReactNode }>;
  /** Called before a failed screen is drawn again (lets its code be fetched anew). */
  readonly retry?: () => void;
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
  // The entering page's screen is drawn in a transition, which React renders in slices with the
  // main thread free between them: drawn with the navigation, a screen was one long task.
  const [drawn, setDrawn] = useState(page.status !== 'entering');
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  const focusAsked = useRef(false);
  const focusFrame = useRef(0);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      cancelAnimationFrame(focusFrame.current);
      clearTimeout(focusTimer.current);
    },
    [],
  );

  useLayoutEffect(() => {
    const el = ref.current;
    // A page popped before its code arrived has nothing to animate.
    if (page.status === 'leaving' && !ready) {
      navigator.finishTransition(page.key);
      return;
    }
    if (!el || !ready || (page.status !== 'entering' && page.status !== 'leaving')) return;
    // Keyboard and screen-reader focus follows the page that comes in, once its first frame is
    // out: focusing it at once would lay the new page out inside this commit, one long task.
    if (page.status === 'entering' && !focusAsked.current) {
      focusAsked.current = true;
      focusFrame.current = requestAnimationFrame(() => {
        focusTimer.current = setTimeout(() => {
          if (el.isConnected && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
        }, 0);
      });
    }
    const run = runPageTransition(el, route.transition, page.status === 'entering' ? 'in' : 'out', reduced);
    let cancelled = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    // The end of a transition redraws the stack (a page goes, the one below it is covered): in
    // a task of its own rather than in the animation frame where the transition ended.
    run.finished.then(() => {
      settle = setTimeout(() => {
        if (!cancelled) navigator.finishTransition(page.key);
      }, 0);
    });
    return () => {
      cancelled = true;
      clearTimeout(settle);
      run.cancel();
    };
  }, [page.status, page.key, route.transition, navigator, reduced, ready]);

  const leaving = page.status === 'leaving' || page.status === 'replaced';
  const info: PageInfo = useMemo(
    () => ({ key: page.key, location: page.location, active: props.active, leaving }),
    [page.key, page.location, props.active, leaving],
  );
  const Screen = route.screen;
  // The same element on every redraw of the stack, so the screen redraws only for its own reasons
  // (a change of language among them).
  const language = useLanguage();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new language redraws the screen
  const screen = useMemo(() => <Screen />, [Screen, language]);
  const Frame = route.frame;
  const content = (
    <PageErrorBoundary
      onError={() => setReady(true)}
      onRetry={route.retry}
      onBack={() => (navigator.canPop ? navigator.pop() : navigator.go('/'))}
    >
      <Suspense fallback={props.fallback ?? null}>
        {drawn ? screen : null}
        {ready || !drawn ? null : <ReadySignal onReady={() => setReady(true)} />}
      </Suspense>
    </PageErrorBoundary>
  );
  return (
    <div
      ref={ref}
      className="nav-page"
      data-path={page.location.path}
      data-status={page.status}
      aria-hidden={props.active ? undefined : true}
      inert={!props.active}
      tabIndex={-1}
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

/**
 * A screen that fails to load (its code did not arrive) or to draw gets a short message and a
 * retry on its own page, instead of taking the whole app down.
 */
class PageErrorBoundary extends Component<
  { children: ReactNode; onError: () => void; onRetry?: (() => void) | undefined; onBack: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(`Screen failed: ${String(error)}${info.componentStack ?? ''}`);
    this.props.onError();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="page-failure">
        <div style={{ fontSize: 48 }} aria-hidden="true">
          😅
        </div>
        <p>{t`This screen could not be opened. Check your connection and try again.`}</p>
        <button
          type="button"
          onClick={() => {
            this.props.onRetry?.();
            this.setState({ failed: false });
          }}
        >
          {t`Try again`}
        </button>
        <button type="button" className="page-failure-back" onClick={() => this.props.onBack()}>
          {t`Go back`}
        </button>
      </div>
    );
  }
}
