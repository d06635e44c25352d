/*
 * Checks that a legal page's address gains the screen language as a suffix, and that addresses
 * needing none come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { legalPageIn } from './legal-links';

describe('the legal pages in the screen language', () => {
  // `/terms.html?from=app` in `fr` loses `.html` and keeps its query; `our-policy` matches neither
  // page name, so it stays.
  it.each([
    ['https://velamira.app/privacy', 'es', 'https://velamira.app/privacy-es'],
    ['http://127.0.0.1:8080/terms', 'ht', 'http://127.0.0.1:8080/terms-ht'],
    ['https://velamira.app/terms.html?from=app', 'fr', 'https://velamira.app/terms-fr?from=app'],
    ['https://velamira.app/privacy', 'en', 'https://velamira.app/privacy'],
    ['https://velamira.app/privacy', 'pseudo', 'https://velamira.app/privacy'],
    ['https://example.org/legal/our-policy', 'es', 'https://example.org/legal/our-policy'],
  ] as const)('%s in %s → %s', (url, lang, expected) => {
    expect(legalPageIn(url, lang)).toBe(expected);
  });
});
