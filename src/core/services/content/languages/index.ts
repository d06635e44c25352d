// The entry rules of every language that has them. A language's file is
// `languages/<lang>.ts` exporting `rules`; list it here too (languages.test.ts checks that
// every file is listed). A language without rules of its own is checked by the English ones.
import { DEFAULT_LANGUAGE, LANGUAGES, type Language } from '../../../models/language';
import { rules as en } from './en';
import { rules as es } from './es';
import { rules as fr } from './fr';
import type { LanguageRules } from './types';

export const LANGUAGE_RULES: Readonly<Partial<Record<Language, LanguageRules>>> = { en, es, fr };

export function rulesFor(language: Language): LanguageRules {
  return LANGUAGE_RULES[language] ?? (LANGUAGE_RULES[DEFAULT_LANGUAGE] as LanguageRules);
}

/**
 * What a player's own card is checked by: the rules of every language we have rules for. A
 * card carries no language and can be played in a room of any language, and a card must pass
 * its own language's rules whichever that is (a Spanish touch word is not an English one).
 */
export const OWN_CARD_RULES: readonly LanguageRules[] = LANGUAGES.flatMap((l) =>
  LANGUAGE_RULES[l] ? [LANGUAGE_RULES[l]] : [],
);
