/*
 * Checks the lookup from the core's English texts to the active catalog, using the lengthened test
 * language as the visible sign that a translation took place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { coreTexts, shownText } from './core-words';
import { allowPseudoLanguage, switchLanguage } from './i18n';

afterEach(async () => {
  // The flag and the active language are module state, so both are put back for the next test.
  allowPseudoLanguage(false);
  await switchLanguage('en');
});

describe("the core's own texts on a screen", () => {
  it('are shown in English exactly as the core writes them', async () => {
    await switchLanguage('en');
    for (const text of coreTexts()) expect(shownText(text)).toBe(text);
  });

  it("are shown in the screen's language, and a challenge's own text as it is", async () => {
    allowPseudoLanguage(true);
    await switchLanguage('pseudo');
    for (const text of coreTexts()) expect(shownText(text)).not.toBe(text);
    expect(shownText('Take a playful dare from the group! 😈')).toBe(
      'Taakee aa plaayyfuul daaree froom thee groouup! 😈',
    );
    // Not a key of the map, so it comes back before any catalog is asked.
    expect(shownText('{player}, what is your secret?')).toBe('{player}, what is your secret?');
  });
});
