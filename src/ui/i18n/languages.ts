// The languages the app speaks, and which one a device starts in. Plain functions, no DOM.

import { LANGUAGES, type Language } from '../../core/models/language';

export const appLanguages = LANGUAGES;
export type AppLanguage = Language;

/** Lengthened English, for checking that texts fit; never offered to players. */
export const pseudoLanguage = 'pseudo';
export type LoadableLanguage = AppLanguage | typeof pseudoLanguage;

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (appLanguages as readonly string[]).includes(value);
}

/** Each language by its own name, as the language tile and the offer show it. */
export const languageNames: Readonly<Record<AppLanguage, string>> = {
  en: 'English',
  es: 'Español',
  fr: 'Français',
  ht: 'Kreyòl ayisyen',
};

/** The language the core plays and makes rooms in for a screen language (English for the test one). */
export const contentLanguage = (lang: LoadableLanguage): AppLanguage => (lang === pseudoLanguage ? 'en' : lang);

/** BCP 47 tags for `<html lang>` and `Intl`. */
export const languageTags: Readonly<Record<LoadableLanguage, string>> = {
  en: 'en',
  es: 'es',
  fr: 'fr',
  ht: 'ht',
  pseudo: 'en',
};

/** The first of the device's languages that the app speaks ("es-DO" → es), else English. */
export function languageFromDevice(preferred: readonly string[] | undefined): AppLanguage {
  for (const tag of preferred ?? []) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isAppLanguage(base)) return base;
  }
  return 'en';
}
