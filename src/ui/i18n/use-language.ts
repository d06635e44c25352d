// The active language for React: a screen that reads it redraws when it changes, so a switch
// applies at once, without a reload.
import { useSyncExternalStore } from 'react';
import { activeLanguage, i18n } from './i18n';
import type { LoadableLanguage } from './languages';

const subscribe = (onChange: () => void) => i18n.on('change', onChange);

export function useLanguage(): LoadableLanguage {
  return useSyncExternalStore(subscribe, activeLanguage, activeLanguage);
}
