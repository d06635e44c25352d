/*
 * Checks the catalog script's text helpers on literal messages; importing them starts no catalog
 * run, because main waits for its module to be the script executed.
 */
import { describe, expect, it } from 'vitest';
import { isMarkedComplete, placeholdersOf, quotesAPlaceholder } from './check-messages';

describe('message checks', () => {
  it('finds the placeholders of a message, inside plural and select cases too', () => {
    expect([...placeholdersOf('Waiting for {name}…')]).toEqual(['name']);
    expect([...placeholdersOf('{count, plural, one {# card of {owner}} other {# cards}}')].sort()).toEqual([
      'count',
      'owner',
    ]);
    // The braces round Ella and Él enclose case text, not arguments, so only g is collected.
    expect([...placeholdersOf('{g, select, female {Ella} other {Él}} gana')]).toEqual(['g']);
    expect(placeholdersOf('No placeholder here').size).toBe(0);
  });

  it.each([
    ["turn on '{chip}'", true],
    ["turn on ''{chip}''", false],
    ["don't {verb}", false],
    ["'{x}", true],
  ])('a quote before a placeholder in %s: %s', (message, expected) => {
    expect(quotesAPlaceholder(message)).toBe(expected);
  });

  it('reads the complete mark from a catalog header only', () => {
    // The doubled backslash leaves a literal \n inside the quotes, as a PO header has it and the
    // pattern requires.
    expect(isMarkedComplete('msgid ""\nmsgstr ""\n"Language: es\\n"\n"X-Velamira-Complete: yes\\n"\n')).toBe(true);
    expect(isMarkedComplete('msgid ""\nmsgstr ""\n"X-Velamira-Complete: no\\n"\n')).toBe(false);
    expect(isMarkedComplete('msgid ""\nmsgstr ""\n"Language: es\\n"\n')).toBe(false);
  });
});
