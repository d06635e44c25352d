// The app-wide scope and the navigator, handed to every screen through React context (the
// active language redraws the app through useLanguage).
import { createContext, type ReactNode, useContext } from 'react';
import type { Scope } from '../core/providers/scope';
import type { AppNavigator } from './navigation/navigator';

/**
 * Null stands for "no provider above", which the hooks below turn into an error.
 */
const ScopeContext = createContext<Scope | null>(null);
const NavigatorContext = createContext<AppNavigator | null>(null);

/**
 * Has to wrap every component that calls useScope or useNavigator.
 */
export function AppContextProvider(props: { scope: Scope; navigator: AppNavigator; children: ReactNode }) {
  return (
    <ScopeContext.Provider value={props.scope}>
      <NavigatorContext.Provider value={props.navigator}>{props.children}</NavigatorContext.Provider>
    </ScopeContext.Provider>
  );
}

/**
 * Throws instead of returning null, so callers need no check and a misplaced component fails on
 * its first render.
 */
export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScope outside AppContextProvider');
  return scope;
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside AppContextProvider');
  return navigator;
}
