// The hooks screens use to reach the app: services from the scope, holders as React state,
// navigation, the page they sit on, and the screen width for the width classes.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ReadonlyHolder } from '../core/providers/holder';
import type { Provider } from '../core/providers/scope';
import { type HapticKind, hapticsServiceProvider } from '../core/services/haptics-service';
import type { AppLocation } from './navigation/location';
import { usePage } from './navigation/page-context';
import { useNavigator, useScope } from './scope-context';

export { usePage } from './navigation/page-context';
export { useNavigator, useScope } from './scope-context';

/** The app-wide object of a provider, created on first use. */
export function useProvider<T>(p: Provider<T>): T {
  const scope = useScope();
  return useMemo(() => scope.read(p), [scope, p]);
}

/** The holder's current value; the component redraws on every replacement. */
export function useHolder<T>(holder: ReadonlyHolder<T>): T {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(() => onChange()), [holder]);
  const get = useCallback(() => holder.get(), [holder]);
  return useSyncExternalStore(subscribe, get, get);
}

export interface Navigation {
  /** Replaces the whole stack with the location. */
  go(location: string): void;
  /** Puts a page on top. */
  push(location: string): void;
  /** Removes the top page; false when there is nothing below it. */
  pop(): boolean;
  readonly canPop: boolean;
  /** The location of the page this component sits on. */
  readonly location: AppLocation;
  readonly query: URLSearchParams;
}

export function useNavigation(): Navigation {
  const navigator = useNavigator();
  const page = usePage();
  // Only whether there is a page to go back to: a screen is not redrawn by every change of the
  // stack (a transition's end among them).
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(() => onChange()), [navigator]);
  const readCanPop = useCallback(() => navigator.canPop, [navigator]);
  const canPop = useSyncExternalStore(subscribe, readCanPop, readCanPop);
  return useMemo(
    () => ({
      go: (l: string) => navigator.go(l),
      push: (l: string) => navigator.push(l),
      pop: () => navigator.pop(),
      canPop,
      location: page.location,
      query: page.location.query,
    }),
    [navigator, page.location, canPop],
  );
}

// React asks for a store's value on every render and again before committing it. Reading
// window.innerWidth or a media query there made the browser lay the page out again each time,
// so both are kept here, from the first read on, and updated by the browser's own events.
function tracked<T>(
  read: () => T,
  listen: (update: () => void) => void,
): { now(): T; subscribe(l: () => void): () => void } {
  let value: { current: T } | null = null;
  const listeners = new Set<() => void>();
  const now = () => {
    if (!value) {
      value = { current: read() };
      const box = value;
      listen(() => {
        box.current = read();
        for (const l of [...listeners]) l();
      });
    }
    return value.current;
  };
  return {
    now,
    subscribe: (l) => {
      now();
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

const screenWidth =
  typeof window === 'undefined'
    ? null
    : tracked(
        () => window.innerWidth,
        (update) => window.addEventListener('resize', update),
      );
// Read once now, while the page holds little more than the splash: the first screen that asked
// (the one after the splash) had the browser restyle the whole animated splash in its render.
screenWidth?.now();

/** The logical screen width, for the width classes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(screenWidth?.subscribe ?? noSubscribe, screenWidth?.now ?? serverWidth, serverWidth);
}

const noSubscribe = () => () => {};
const serverWidth = () => 390;

const reducedMedia =
  typeof window === 'undefined' ? undefined : window.matchMedia?.('(prefers-reduced-motion: reduce)');
const reducedMotion = reducedMedia
  ? tracked(
      () => reducedMedia.matches,
      (update) => reducedMedia.addEventListener('change', update),
    )
  : null;
export const prefersReducedMotion = (): boolean => reducedMotion?.now() ?? false;
const reducedSubscribe = reducedMotion?.subscribe ?? noSubscribe;

export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedSubscribe, prefersReducedMotion, () => false);
}

/** True while the page is mounted and on top; asked after a wait before moving on. */
export function useStillShown(): () => boolean {
  const { active } = usePage();
  const state = useRef({ active, mounted: false });
  state.current.active = active;
  useEffect(() => {
    state.current.mounted = true;
    return () => {
      state.current.mounted = false;
    };
  }, []);
  return useCallback(() => state.current.mounted && state.current.active, []);
}

/** Haptic feedback. Screens fire it and go on; the few that wait for it get a promise that settles when the device has it and never rejects. */
export function useHaptic(): (kind: HapticKind) => Promise<void> {
  const haptics = useProvider(hapticsServiceProvider);
  return useCallback((kind: HapticKind) => haptics.trigger(kind).catch(() => {}), [haptics]);
}
