// The entry rules of every language that has them. A language's file is
// `languages/<lang>.ts` exporting `rules`; list it here too (languages.test.ts checks that
// every file is listed). A language without rules of its own is checked by the English ones.
import { DEFAULT_LANGUAGE, LANGUAGES, type Language } from '../../../models/language';
import { rules as en } from './en';
import type { LanguageRules } from './types';

export const LANGUAGE_RULES: Readonly<Partial<Record<Language, LanguageRules>>> = { en };

export function rulesFor(language: Language): LanguageRules {
  return LANGUAGE_RULES[language] ?? (LANGUAGE_RULES[DEFAULT_LANGUAGE] as LanguageRules);
}

/** Every language's rules, for entries whose language is not known (a player's own cards). */
export function everyLanguagesRules(): readonly LanguageRules[] {
  return LANGUAGES.flatMap((l) => (LANGUAGE_RULES[l] ? [LANGUAGE_RULES[l]] : []));
}
