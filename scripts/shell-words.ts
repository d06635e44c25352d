// The words the page says before the app's code has run, in every language: the plain splash's
// tagline and the no-JavaScript line in index.html, and the installed app's description in a web
// manifest per language. Their English is src/ui/i18n/shell-words.ts; the translations are read
// from the app's catalogs at build time, so they are translated with every other text.
// index.html's first script sets `<html lang>` before the first paint (src/ui/i18n/boot-language.ts),
// which picks the tagline (`:lang()`) and the manifest.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateMessageId } from '@lingui/message-utils/generateMessageId';
import PO from 'pofile';
import type { Plugin } from 'vite';
import { LANGUAGES, type Language } from '../src/core/models/language.ts';
import { webAppManifest } from './pwa.ts';

/** The English texts, as src/ui/i18n/shell-words.ts has them. */
export const shellEnglish = {
  description: 'Adult party games for couples and friends, on one phone or in a room.',
  tagline: 'Party games, reimagined.',
  noScript: 'Velamira needs JavaScript to run.',
} as const;
type ShellWord = keyof typeof shellEnglish;

export type ShellWords = Record<Exclude<Language, 'en'>, Partial<Record<ShellWord, string>>>;

/** Each language's translation of the shell's texts, where its catalog has one. */
export function readShellWords(root: string): ShellWords {
  const out = {} as ShellWords;
  for (const lang of LANGUAGES) {
    if (lang === 'en') continue;
    const words: Partial<Record<ShellWord, string>> = {};
    try {
      const po = PO.parse(readFileSync(join(root, 'src', 'locales', `${lang}.po`), 'utf8'));
      for (const [key, english] of Object.entries(shellEnglish) as [ShellWord, string][]) {
        const item = po.items.find((i) => i.msgid === english && !i.msgctxt);
        const text = item?.msgstr[0]?.trim();
        if (text) words[key] = text;
      }
    } catch (e) {
      // A build without a language's catalog still builds: its shell stays English.
      console.warn(`shell words: the ${lang} catalog could not be read, its shell stays English: ${String(e)}`);
    }
    out[lang] = words;
  }
  return out;
}

const cssString = (s: string) => `"${s.replace(/[\\"]/g, '\\$&').replace(/[\n\r]/g, ' ')}"`;
const htmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** index.html with the translated tagline rules and no-JavaScript lines added; English untouched. */
export function translateIndexHtml(html: string, words: ShellWords): string {
  const langs = Object.keys(words) as (keyof ShellWords)[];
  const rules = langs
    .filter((l) => words[l].tagline)
    .map((l) => `:lang(${l}) .boot-tagline::before { content: ${cssString(words[l].tagline ?? '')}; }`);
  const lines = langs
    .filter((l) => words[l].noScript)
    .map((l) => `<p lang="${l}">${htmlText(words[l].noScript ?? '')}</p>`);
  let out = html;
  const taglineRule = /(\.boot-tagline::before\s*\{[^}]*\})/;
  if (rules.length > 0) {
    if (!taglineRule.test(out)) throw new Error('shell words: index.html has no .boot-tagline::before rule');
    out = out.replace(taglineRule, `$1\n      ${rules.join('\n      ')}`);
  }
  const noScript = `<noscript>${shellEnglish.noScript}</noscript>`;
  if (lines.length > 0) {
    if (!out.includes(noScript)) throw new Error(`shell words: index.html has no ${noScript}`);
    out = out.replace(noScript, `<noscript>${shellEnglish.noScript}${lines.join('')}</noscript>`);
  }
  return out;
}

/** The file name of a language's web manifest (English's is the PWA plugin's own). */
export const manifestFile = (lang: Language) =>
  lang === 'en' ? 'manifest.webmanifest' : `manifest-${lang}.webmanifest`;

/** A language's web manifest: the app's own with the description in that language, where it has one. */
export function manifestIn(lang: Exclude<Language, 'en'>, words: ShellWords): string {
  const description = words[lang].description;
  return JSON.stringify({
    ...webAppManifest,
    description: description ?? webAppManifest.description,
    lang: description ? lang : webAppManifest.lang,
  });
}

/** The module that gives main.tsx the splash's words in each language, before any catalog. */
export const splashWordsModule = 'virtual:velamira-splash-words';

/**
 * The app's splash's one text, the tagline, in each language that translates it, as the
 * messages of a catalog (keyed by the id Lingui gives its English): the splash draws in the
 * player's language at once and its language's catalog is asked for once it is on screen.
 */
export function splashWordsSource(words: ShellWords): string {
  const id = generateMessageId(shellEnglish.tagline);
  const table = Object.fromEntries(
    (Object.keys(words) as (keyof ShellWords)[])
      .filter((l) => words[l].tagline)
      .map((l) => [l, { [id]: words[l].tagline }]),
  );
  return `export default ${JSON.stringify(table)};`;
}

export function shellWordsPlugin(root: string): Plugin {
  let words: ShellWords | undefined;
  const read = () => {
    words ??= readShellWords(root);
    return words;
  };
  return {
    name: 'velamira-shell-words',
    resolveId: (id) => (id === splashWordsModule ? `\0${splashWordsModule}` : null),
    load: (id) => (id === `\0${splashWordsModule}` ? splashWordsSource(read()) : null),
    transformIndexHtml: { order: 'pre', handler: (html) => translateIndexHtml(html, read()) },
    generateBundle() {
      for (const lang of LANGUAGES) {
        if (lang === 'en') continue;
        this.emitFile({ type: 'asset', fileName: manifestFile(lang), source: manifestIn(lang, read()) });
      }
    },
  };
}
