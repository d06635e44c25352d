/*
 * Checks that number and list wording follows the active language, which the formatters read anew
 * on each call, so a switch is all the setup a case needs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatNames, formatNamesAnd, formatNumber } from './format';
import { switchLanguage } from './i18n';

afterEach(async () => {
  await switchLanguage('en');
});

describe('numbers and lists in the active language', () => {
  it('words them as English always has', async () => {
    await switchLanguage('en');
    expect(formatNumber(0.67, { style: 'percent' })).toBe('67%');
    expect(formatNamesAnd(['Ana', 'Ben', 'Cleo'])).toBe('Ana, Ben and Cleo');
    expect(formatNames(['Ana', 'Ben'])).toBe('Ana, Ben');
  });

  it("uses each language's own signs and words", async () => {
    await switchLanguage('fr');
    // A non-breaking space before the sign, narrow or not as the runtime's ICU has it.
    expect(formatNumber(0.5, { style: 'percent' })).toMatch(/^50[\u00a0\u202f]%$/);
    // The "et" shows that Intl answered: the fallback for a failing ListFormat would join all
    // three names with commas.
    expect(formatNamesAnd(['Ana', 'Ben', 'Cléo'])).toBe('Ana, Ben et Cléo');
    await switchLanguage('es');
    expect(formatNamesAnd(['Ana', 'Ben', 'Cleo'])).toBe('Ana, Ben y Cleo');
  });
});
