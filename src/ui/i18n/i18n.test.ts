/*
 * Covers the language's path from choice to screen: picking one from storage or the device,
 * loading and activating its catalog, and lengthening English for the test language. Browser
 * globals are stubbed per test, while the active language and the pseudo flag live in the module
 * and are reset after each.
 */
import { i18n } from '@lingui/core';
import { generateMessageId } from '@lingui/message-utils/generateMessageId';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  activeLanguage,
  allowPseudoLanguage,
  languageStorageKey,
  startLanguage,
  storedLanguage,
  switchLanguage,
} from './i18n';
import { languageFromDevice } from './languages';

/**
 * Like the real one, gives null for a missing key, which storedLanguage takes as no choice kept.
 */
function fakeStorage(initial: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(initial));
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    key: () => null,
    get length() {
      return m.size;
    },
  };
}

afterEach(async () => {
  // Globals come back first, so the switch to English below does not write to a stubbed document.
  vi.unstubAllGlobals();
  allowPseudoLanguage(false);
  await switchLanguage('en');
});

describe('the language a device starts in', () => {
  it.each([
    [['es-DO', 'en-US'], 'es'],
    [['fr-GP'], 'fr'],
    [['ht'], 'ht'],
    [['ht-HT', 'fr-HT'], 'ht'],
    [['de-DE', 'fr-FR'], 'fr'],
    [['pt-BR', 'de'], 'en'],
    [['EN-gb'], 'en'],
    [[], 'en'],
    [undefined, 'en'],
  ])('%j → %s', (languages, expected) => {
    expect(languageFromDevice(languages)).toBe(expected);
  });

  it('takes the kept choice over the device, and ignores a kept value it does not speak', () => {
    vi.stubGlobal('navigator', { languages: ['es-PR'] });
    vi.stubGlobal('localStorage', fakeStorage({ [languageStorageKey]: 'fr' }));
    expect(startLanguage()).toBe('fr');
    vi.stubGlobal('localStorage', fakeStorage({ [languageStorageKey]: 'klingon' }));
    expect(storedLanguage()).toBeNull();
    expect(startLanguage()).toBe('es');
    // The lengthened test language only where it is allowed.
    vi.stubGlobal('localStorage', fakeStorage({ [languageStorageKey]: 'pseudo' }));
    // With the flag off, 'pseudo' counts as unknown, just as 'klingon' does.
    expect(storedLanguage()).toBeNull();
    allowPseudoLanguage(true);
    expect(storedLanguage()).toBe('pseudo');
  });

  it('survives a storage that throws', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError');
      },
    });
    vi.stubGlobal('navigator', { languages: ['fr'] });
    // storedLanguage turns the throw into null, so the device list decides.
    expect(startLanguage()).toBe('fr');
  });
});

describe('switching language', () => {
  it('activates the catalog, keeps the choice when asked, and follows in <html lang>', async () => {
    const storage = fakeStorage();
    vi.stubGlobal('localStorage', storage);
    const html = { lang: 'en' };
    // Has no querySelector, so the manifest link step is skipped through its optional call.
    vi.stubGlobal('document', { documentElement: html });
    expect(await switchLanguage('es', { keep: true })).toBe('es');
    expect(activeLanguage()).toBe('es');
    expect(html.lang).toBe('es');
    expect(storage.getItem(languageStorageKey)).toBe('es');
    // A message the catalog has no translation for yet shows in English, never as its id.
    expect(i18n._({ id: 'not-a-real-id', message: 'Try again' })).toBe('Try again');
  });

  it('lengthens English in the test language, keeping placeholders', async () => {
    allowPseudoLanguage(true);
    await switchLanguage('pseudo');
    const waiting = i18n._(generateMessageId('Waiting for {name}…'), { name: 'Ana' });
    // Text parts are lengthened before the name is filled in, so "Ana" keeps its single vowels.
    expect(waiting).toBe('Waaiitiing foor Ana…');
    const typing = i18n._(generateMessageId('{typing, plural, other {# people are typing…}}'), { typing: 3 });
    // The words sit inside a plural case, which lengthen reaches by calling itself on each case.
    expect(typing).toBe('3 peeooplee aaree tyypiing…');
    const en2 = 'Everyone huddled around this screen';
    const shown = i18n._(generateMessageId(en2));
    // 35 characters with 13 vowels, y included, become 48, above the limit of 45.5.
    expect(shown.length).toBeGreaterThan(en2.length * 1.3);
  });
});
