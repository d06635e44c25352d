/*
 * Checks what the build makes of the shell's translations: the changed index.html, a web manifest
 * per language and the splash's module. A small fixed table stands in for the catalogs, so the
 * results do not depend on how far the real translations have come. The page and the English texts
 * are the real ones.
 */
import { readFileSync } from 'node:fs';
import { generateMessageId } from '@lingui/message-utils/generateMessageId';
import { describe, expect, it } from 'vitest';
import { shellWords } from '../src/ui/i18n/shell-words';
import { manifestIn, type ShellWords, shellEnglish, splashWordsSource, translateIndexHtml } from './shell-words';

/**
 * Reading the real page also makes the test fail if it loses the tagline rule or the noscript line
 * that translateIndexHtml searches for.
 */
const indexHtml = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
/**
 * Three cases: es has every text, with characters that need escaping, fr only the tagline, and ht
 * nothing.
 */
const words: ShellWords = {
  es: {
    tagline: 'Juegos de fiesta, "reinventados".',
    noScript: 'Velamira necesita <JavaScript>.',
    description: 'Juegos',
  },
  fr: { tagline: 'Jeux de soirée, réinventés.' },
  ht: {},
};

describe('the shell in every language', () => {
  // The English exists in two places, and catalog entries are found by exact text. If the copies
  // drifted apart, the lookup would miss the translation and the shell would stay English.
  it('reads the English the code gives the catalogs', () => {
    expect(shellWords.description.message).toBe(shellEnglish.description);
    expect(shellWords.tagline.message).toBe(shellEnglish.tagline);
    expect(shellWords.noScript.message).toBe(shellEnglish.noScript);
  });

  it('adds each translated tagline and no-JavaScript line to index.html and leaves the English as it was', () => {
    const out = translateIndexHtml(indexHtml, words);
    expect(out).toContain(`.boot-tagline::before { content: "${shellEnglish.tagline}"; }`);
    // In the page each inner quote has one backslash before it, so it does not end the CSS string.
    expect(out).toContain(':lang(es) .boot-tagline::before { content: "Juegos de fiesta, \\"reinventados\\"."; }');
    expect(out).toContain(':lang(fr) .boot-tagline::before { content: "Jeux de soirée, réinventés."; }');
    expect(out).not.toContain(':lang(ht)');
    // Only es adds a paragraph, as fr has no such line; its angle brackets become entities so they
    // show as text.
    expect(out).toContain(
      `<noscript>${shellEnglish.noScript}<p lang="es">Velamira necesita &lt;JavaScript&gt;.</p></noscript>`,
    );
    // Nothing translated yet: the page as it is.
    expect(translateIndexHtml(indexHtml, { es: {}, fr: {}, ht: {} })).toBe(indexHtml);
  });

  it('writes a manifest per language, English where its catalog has no description yet', () => {
    expect(JSON.parse(manifestIn('es', words))).toMatchObject({ description: 'Juegos', lang: 'es', name: 'Velamira' });
    // The language falls back together with the description, so the manifest does not label
    // English text as French.
    expect(JSON.parse(manifestIn('fr', words))).toMatchObject({ description: shellEnglish.description, lang: 'en-US' });
  });

  it("gives the app's splash its tagline in each language that has one, under the id its English has", () => {
    const source = splashWordsSource(words);
    const table = JSON.parse(source.replace(/^export default /, '').replace(/;$/, '')) as Record<string, object>;
    const id = generateMessageId(shellEnglish.tagline);
    // ht is missing altogether rather than present with an empty object.
    expect(table).toEqual({
      es: { [id]: 'Juegos de fiesta, "reinventados".' },
      fr: { [id]: 'Jeux de soirée, réinventés.' },
    });
  });
});
