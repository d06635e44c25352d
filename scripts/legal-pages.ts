// The privacy and terms pages in every language. public/privacy.html and public/terms.html are
// the English source; each block of text in them (the title, headings, paragraphs, list items,
// the footer) is one message of the catalog legal/locales/<lang>.po, whose id is the block's
// English inner HTML (links and <strong> kept as they are). The build writes
// privacy-<lang>.html and terms-<lang>.html beside the English pages (at the clean addresses
// /privacy-<lang> and /terms-<lang>), with each block a catalog translates replaced and the
// links between the two pages kept in the language; a block it does not translate stays English.
import { readFileSync } from 'node:fs';
import type { ExtractorType } from '@lingui/conf';
import PO from 'pofile';
import type { Plugin } from 'vite';

export const legalPages = ['privacy', 'terms'] as const;

const block = /<(title|h1|h2|h3|p|li|footer)(\s[^>]*)?>([\s\S]*?)<\/\1>/g;

/** A block's text as its message id: inner HTML with runs of white space made one space. */
export const messageOf = (inner: string) => inner.replace(/\s+/g, ' ').trim();

function* blocks(
  html: string,
): Generator<{ message: string; line: number; start: number; end: number; open: string; tag: string }> {
  for (const m of html.matchAll(block)) {
    const [whole, tag = '', attrs = '', inner = ''] = m;
    // A list item that holds a list is not a block of its own; its items are.
    if (/<(ul|ol|p|li)\b/.test(inner)) continue;
    const message = messageOf(inner);
    if (!/[A-Za-z]/.test(message)) continue;
    const start = m.index ?? 0;
    yield {
      message,
      line: html.slice(0, start).split('\n').length,
      start,
      end: start + whole.length,
      open: `<${tag}${attrs}>`,
      tag,
    };
  }
}

/** Lingui's extractor for the two pages. */
export const legalExtractor: ExtractorType = {
  match: (filename) => /public[\\/](privacy|terms)\.html$/.test(filename),
  extract(filename, code, onMessageExtracted) {
    for (const b of blocks(code))
      onMessageExtracted({
        id: b.message,
        message: b.message,
        origin: [filename, b.line],
        comment: `<${b.tag}> on the ${filename.includes('privacy') ? 'privacy' : 'terms'} page`,
      } as Parameters<typeof onMessageExtracted>[0]);
  },
};

/** The translations a legal catalog holds (empty ones left out). */
export function legalTranslations(poText: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const item of PO.parse(poText).items) if (item.msgid && item.msgstr[0]) out.set(item.msgid, item.msgstr[0]);
  return out;
}

/** `html` with every block `translations` has put in its language, and `<html lang>` set. */
export function translatePage(html: string, lang: string, translations: ReadonlyMap<string, string>): string {
  let out = '';
  let at = 0;
  for (const b of blocks(html)) {
    const t = translations.get(b.message);
    if (t === undefined) continue;
    out += `${html.slice(at, b.start)}${b.open}${t}</${b.tag}>`;
    at = b.end;
  }
  out += html.slice(at);
  return out.replace(/<html lang="[^"]*"/, `<html lang="${lang}"`);
}

export function readLegalCatalog(root: string, lang: string): Map<string, string> {
  try {
    return legalTranslations(readFileSync(`${root}/legal/locales/${lang}.po`, 'utf8'));
  } catch {
    return new Map();
  }
}

/** A page's address in a language: /privacy, /privacy-es… (English's is the page's own). */
export const legalPath = (page: string, lang: string) => (lang === 'en' ? `/${page}` : `/${page}-${lang}`);

/**
 * A legal page in `lang`: the blocks its catalog translates, its `<html lang>` (English's while it
 * translates none), and its links to the other page pointing at that page in the same language.
 */
export function legalPageIn(html: string, lang: string, translations: ReadonlyMap<string, string>): string {
  const page = translations.size > 0 ? translatePage(html, lang, translations) : html;
  return page.replace(/href="\/(privacy|terms)"/g, (_m, name: string) => `href="${legalPath(name, lang)}"`);
}

/** The languages' legal pages, written by the build and served by the dev server at their clean addresses. */
export function legalPagesPlugin(root: string, languages: readonly string[]): Plugin {
  const others = languages.filter((l) => l !== 'en');
  const pageFor = (name: string, lang: string) =>
    legalPageIn(readFileSync(`${root}/public/${name}.html`, 'utf8'), lang, readLegalCatalog(root, lang));
  return {
    name: 'velamira-legal-pages-in-languages',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/(privacy|terms)-([a-z]{2})(\.html)?$/.exec((req.url ?? '').split('?')[0] ?? '');
        if (!m?.[1] || !m[2] || !others.includes(m[2])) return next();
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(pageFor(m[1], m[2]));
      });
    },
    generateBundle() {
      for (const name of legalPages)
        for (const lang of others)
          this.emitFile({ type: 'asset', fileName: `${name}-${lang}.html`, source: pageFor(name, lang) });
    },
  };
}
