// The active language: its catalog loaded on demand (one file per language, same origin), kept
// on the device, mirrored in `<html lang>`. A catalog that fails to load or is not a catalog
// leaves English, with a line in the console.
import { i18n, type MessageDescriptor, type Messages, setupI18n } from '@lingui/core';
import {
  type AppLanguage,
  isAppLanguage,
  type LoadableLanguage,
  languageFromDevice,
  languageTags,
  pseudoLanguage,
} from './languages';

export { i18n };

type CatalogModule = { messages: Messages };

const catalogs: Record<AppLanguage, () => Promise<CatalogModule>> = {
  en: () => import('../../locales/en.po'),
  es: () => import('../../locales/es.po'),
  fr: () => import('../../locales/fr.po'),
  ht: () => import('../../locales/ht.po'),
};

/** Where the device keeps its choice; read synchronously at start, before the first screen. */
export const languageStorageKey = 'velamira.language';

let allowPseudo = false;
/** Lets the lengthened-English language be chosen (tests and development builds only). */
export function allowPseudoLanguage(allow: boolean): void {
  allowPseudo = allow;
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The language kept on this device, or null when none (or one this build does not speak) is kept. */
export function storedLanguage(): LoadableLanguage | null {
  let v: string | null | undefined;
  try {
    v = storage()?.getItem(languageStorageKey);
  } catch {
    return null;
  }
  if (isAppLanguage(v)) return v;
  if (v === pseudoLanguage && allowPseudo) return v;
  return null;
}

function keepLanguage(lang: LoadableLanguage): void {
  try {
    storage()?.setItem(languageStorageKey, lang);
  } catch (e) {
    console.log(`Language: could not keep "${lang}" on the device: ${String(e)}`);
  }
}

/** The language a start opens in: the device's kept choice, else its languages, else English. */
export function startLanguage(): LoadableLanguage {
  return storedLanguage() ?? languageFromDevice(globalThis.navigator?.languages);
}

function isCatalog(m: unknown): m is CatalogModule {
  const messages = (m as { messages?: unknown } | null)?.messages;
  return typeof messages === 'object' && messages !== null && Object.keys(messages).length > 0;
}

/**
 * Each text part of a compiled message made about a third longer (every vowel doubled, as long
 * as Spanish or French run at their longest). Placeholders ([name], [name, "plural", cases])
 * keep their names; the cases of a plural or select are lengthened in turn.
 */
export function lengthen(message: unknown): unknown {
  const text = (s: string) => s.replace(/[aeiouy]/gi, (v) => v + v);
  if (typeof message === 'string') return text(message);
  if (!Array.isArray(message)) return message;
  return message.map((part: unknown) => {
    if (typeof part === 'string') return text(part);
    if (!Array.isArray(part)) return part;
    const [name, kind, cases, ...rest] = part as unknown[];
    if (typeof cases !== 'object' || cases === null) return part;
    const longer = Object.fromEntries(Object.entries(cases).map(([k, v]) => [k, lengthen(v)]));
    return [name, kind, longer, ...rest];
  });
}

const loaded = new Map<LoadableLanguage, Messages>();

async function catalogOf(lang: LoadableLanguage): Promise<Messages> {
  const known = loaded.get(lang);
  if (known) return known;
  const base = lang === pseudoLanguage ? 'en' : lang;
  const module: unknown = await catalogs[base]();
  if (!isCatalog(module)) throw new Error('the file holds no messages');
  const messages =
    lang === pseudoLanguage
      ? (Object.fromEntries(Object.entries(module.messages).map(([id, m]) => [id, lengthen(m)])) as Messages)
      : module.messages;
  loaded.set(lang, messages);
  return messages;
}

/** The active language (English until a catalog has loaded). */
export function activeLanguage(): LoadableLanguage {
  const l = i18n.locale;
  return isAppLanguage(l) || l === pseudoLanguage ? l : 'en';
}

/** The web manifest in a language (the build writes one per language, scripts/shell-words.ts). */
export const manifestHref = (lang: LoadableLanguage) =>
  lang === 'en' || lang === pseudoLanguage ? '/manifest.webmanifest' : `/manifest-${lang}.webmanifest`;

function apply(lang: LoadableLanguage, messages: Messages): void {
  i18n.load(lang, messages);
  i18n.activate(lang);
  const doc = globalThis.document;
  if (doc?.documentElement) doc.documentElement.lang = languageTags[lang];
  // An install from now on describes the app in this language.
  doc?.querySelector?.('link[rel="manifest"]')?.setAttribute('href', manifestHref(lang));
}

let latest = 0;

/**
 * Starts in `lang` with only `messages` (the splash's words) until its catalog is loaded: what
 * they lack shows in English meanwhile. `switchLanguage` then loads the whole catalog.
 */
export function primeLanguage(lang: LoadableLanguage, messages: Messages): void {
  apply(lang, messages);
}

/**
 * Loads `lang`'s catalog and switches to it; `keep` also keeps it as the device's choice.
 * Never rejects: a catalog that cannot be had leaves (or puts) the app in English.
 */
export async function switchLanguage(
  lang: LoadableLanguage,
  options: { keep?: boolean } = {},
): Promise<LoadableLanguage> {
  const ask = ++latest;
  if (options.keep) keepLanguage(lang);
  let chosen = lang;
  let messages: Messages;
  try {
    messages = await catalogOf(lang);
  } catch (e) {
    console.error(`Language: the "${lang}" catalog could not be loaded, showing English: ${String(e)}`);
    chosen = 'en';
    try {
      messages = lang === 'en' ? {} : await catalogOf('en');
    } catch (e2) {
      console.error(`Language: the English catalog could not be loaded either: ${String(e2)}`);
      messages = {};
    }
  }
  // A later choice made while this catalog was on its way wins.
  if (ask === latest) apply(chosen, messages);
  return chosen;
}

/**
 * Messages worded in another language than the active one (an offer to switch, asked in the
 * language it offers); English where that catalog cannot be had.
 */
export async function wordIn(lang: AppLanguage, messages: readonly MessageDescriptor[]): Promise<string[]> {
  let catalog: Messages = {};
  try {
    catalog = await catalogOf(lang);
  } catch (e) {
    console.error(`Language: the "${lang}" catalog could not be loaded, showing English: ${String(e)}`);
    try {
      catalog = await catalogOf('en');
    } catch {
      catalog = {};
    }
  }
  const other = setupI18n({ locale: lang, messages: { [lang]: catalog } });
  return messages.map((m) => other._(m));
}
