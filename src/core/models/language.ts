// The languages the app speaks and plays in. English is the source: every other language's
// content may lack a mode, which is then drawn from the next language of its chain.

export const LANGUAGES = ['en', 'es', 'fr', 'ht'] as const;
export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'en';

export const isLanguage = (v: unknown): v is Language =>
  typeof v === 'string' && (LANGUAGES as readonly string[]).includes(v);

/** A stored or received language: anything we do not speak reads as English. */
export const readLanguage = (v: unknown): Language => (isLanguage(v) ? v : DEFAULT_LANGUAGE);

/**
 * Where a language's challenges come from, first choice first. Kreyòl has no content of its
 * own yet and plays the French entries; every chain ends in English, which has every mode.
 */
export function contentChain(language: Language): readonly Language[] {
  switch (language) {
    case 'en':
      return ['en'];
    case 'ht':
      return ['ht', 'fr', 'en'];
    default:
      return [language, 'en'];
  }
}
