import { afterEach, describe, expect, it, vi } from 'vitest';
import { activeLanguage, switchLanguage } from './i18n';

// A French catalog that is not one (an empty or damaged file), and a Kreyòl one that fails to load.
vi.mock('../../locales/fr.po', () => ({ messages: 'not a catalog' }));
vi.mock('../../locales/ht.po', () => {
  throw new Error('network down');
});

afterEach(() => vi.restoreAllMocks());

describe('a catalog that cannot be had', () => {
  it.each(['fr', 'ht'] as const)('leaves %s for English, with a line in the console', async (lang) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await switchLanguage(lang)).toBe('en');
    expect(activeLanguage()).toBe('en');
    expect(error).toHaveBeenCalledWith(expect.stringContaining(`"${lang}" catalog could not be loaded`));
  });

  it('a later choice wins over one whose catalog is still on its way', async () => {
    const first = switchLanguage('es');
    const second = switchLanguage('en');
    await Promise.all([first, second]);
    expect(activeLanguage()).toBe('en');
  });
});
