// The content a language plays: for each mode, the entries of the first language of its chain
// that has any (Spanish, else English; Kreyòl: French, else English), put together as one bundle
// so that drawing works on it exactly as on the English one.
import {
  CONTENT_KEYS,
  type ContentKey,
  GameContent,
  GameContentBundle,
  type LevelFields,
  type ModeContentMap,
  SPICE_LEVELS,
} from '../../models/bundle';
import { contentChain, DEFAULT_LANGUAGE, type Language } from '../../models/language';
import { markLanguage } from './deck';

/** What a language plays: the bundle to draw from, and the language each mode is drawn in. */
export interface LanguageContent {
  readonly language: Language;
  readonly bundle: GameContentBundle;
  readonly drawnIn: Readonly<Record<ContentKey, Language>>;
}

/** A mode has content in a bundle when any of its levels has an entry. */
export function hasEntries(content: LevelFields<unknown>): boolean {
  return SPICE_LEVELS.some((level) => content[level].length > 0);
}

/**
 * The content of `language`: each mode from the first bundle of the language's chain that has
 * entries for it, English last. `held` gives a language's bundle, or null when none is loaded.
 */
export function composeContent(
  language: Language,
  english: GameContentBundle,
  held: (language: Language) => GameContentBundle | null,
): LanguageContent {
  const drawnIn = {} as Record<ContentKey, Language>;
  if (language === DEFAULT_LANGUAGE) {
    for (const key of CONTENT_KEYS) drawnIn[key] = DEFAULT_LANGUAGE;
    return { language, bundle: english, drawnIn };
  }
  const modes: Partial<ModeContentMap> = {};
  for (const key of CONTENT_KEYS) {
    let from: Language = DEFAULT_LANGUAGE;
    let content: ModeContentMap[ContentKey] = english.content[key];
    for (const lang of contentChain(language)) {
      if (lang === DEFAULT_LANGUAGE) break;
      const bundle = held(lang);
      if (bundle && hasEntries(bundle.content[key])) {
        from = lang;
        content = bundle.content[key];
        break;
      }
    }
    if (from !== DEFAULT_LANGUAGE) markLanguage(content as unknown as Parameters<typeof markLanguage>[0], from);
    drawnIn[key] = from;
    (modes as Record<ContentKey, unknown>)[key] = content;
  }
  const bundle = new GameContentBundle({ version: english.version, content: new GameContent(modes) });
  return { language, bundle, drawnIn };
}

/** What a game plays in: a room's own language (English for a room from before languages), else the app's. */
export function playLanguage(
  session: { readonly sessionMode: string; readonly language: Language | null },
  app: Language,
): Language {
  return session.sessionMode === 'local' ? app : (session.language ?? DEFAULT_LANGUAGE);
}

export const inEnglishForNow = 'These challenges are in English for now';
export const inFrenchForNow = 'These challenges are in French for now';

/** The line that says a game's challenges are not in the language played, or null when they are. */
export function fallbackNotice(content: LanguageContent, game: string): string | null {
  const from = (content.drawnIn as Record<string, Language | undefined>)[game];
  if (from === undefined || from === content.language) return null;
  return from === 'fr' ? inFrenchForNow : inEnglishForNow;
}
