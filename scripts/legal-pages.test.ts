/*
 * Runs one small English page through legalPageIn with a partial and then an empty catalog, and
 * looks for fragments in the returned string, so no file is read or written.
 */
import { describe, expect, it } from 'vitest';
import { legalPageIn, legalPath } from './legal-pages';

/**
 * The title is a message of its own, so a translation of "Privacy policy" changes the h1 alone.
 */
const page = `<!doctype html>
<html lang="en">
  <head><title>Privacy policy · Velamira</title></head>
  <body>
    <h1>Privacy policy</h1>
    <p>Read our <a href="/terms">terms</a> too.</p>
    <p>Write to <a href="mailto:support@velamira.app">us</a>.</p>
  </body>
</html>`;

describe('a legal page in another language', () => {
  it('puts in the blocks its catalog translates, says its language and links to the other page in it', () => {
    const out = legalPageIn(
      page,
      'es',
      new Map([
        ['Privacy policy', 'Política de privacidad'],
        ['Read our <a href="/terms">terms</a> too.', 'Lee también nuestros <a href="/terms">términos</a>.'],
      ]),
    );
    expect(out).toContain('<html lang="es"');
    expect(out).toContain('<h1>Política de privacidad</h1>');
    // The translation itself links to /terms; the suffix is added after the blocks are replaced.
    expect(out).toContain('<p>Lee también nuestros <a href="/terms-es">términos</a>.</p>');
    // A block with no translation stays English.
    expect(out).toContain('<p>Write to <a href="mailto:support@velamira.app">us</a>.</p>');
  });

  it('stays English, and says so, while its catalog translates nothing', () => {
    const out = legalPageIn(page, 'fr', new Map());
    // An empty map skips translatePage, which would set lang to fr over English text.
    expect(out).toContain('<html lang="en"');
    expect(out).toContain('<h1>Privacy policy</h1>');
    // Links are rewritten even when no block was.
    expect(out).toContain('<a href="/terms-fr">terms</a>');
  });

  it('names the pages by language', () => {
    expect(legalPath('privacy', 'en')).toBe('/privacy');
    expect(legalPath('terms', 'ht')).toBe('/terms-ht');
  });
});
