// The app-wide scope, the navigator and the active language, handed to every screen through
// React context.
import { I18nProvider } from '@lingui/react';
import { createContext, type ReactNode, useContext } from 'react';
import type { Scope } from '../core/providers/scope';
import { i18n } from './i18n/i18n';
import type { AppNavigator } from './navigation/navigator';

const ScopeContext = createContext<Scope | null>(null);
const NavigatorContext = createContext<AppNavigator | null>(null);

export function AppContextProvider(props: { scope: Scope; navigator: AppNavigator; children: ReactNode }) {
  return (
    <ScopeContext.Provider value={props.scope}>
      <NavigatorContext.Provider value={props.navigator}>
        <I18nProvider i18n={i18n}>{props.children}</I18nProvider>
      </NavigatorContext.Provider>
    </ScopeContext.Provider>
  );
}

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
