/*
 * Holds the small start script to the app's own language rules, so the splash and the loaded app
 * never disagree over the same inputs. The cases feed a kept value and a device list to
 * bootLanguage and, where the device decides, to languageFromDevice too. Manifest paths and the
 * storage key are compared with those of i18n.ts.
 */
import { describe, expect, it } from 'vitest';
import { bootLanguage, manifestPath } from './boot-language';
import { languageStorageKey, manifestHref } from './i18n';
import { appLanguages, languageFromDevice } from './languages';

// index.html passes the key itself, the script importing nothing of the app's.
const indexHtml = await import('node:fs').then((fs) =>
  fs.readFileSync(new URL('../../../index.html', import.meta.url), 'utf8'),
);

describe("the page's language before the app has loaded", () => {
  it.each([
    [null, ['es-DO', 'en'], 'es'],
    ['fr', ['es-DO'], 'fr'],
    ['ht', undefined, 'ht'],
    ['klingon', ['fr-GP'], 'fr'],
    ['pseudo', ['es-PR'], 'en'],
    ['', ['de-DE'], 'en'],
  ])('kept %j, device %j → %s, as the app decides', (kept, device, expected) => {
    expect(bootLanguage(kept, device)).toBe(expected);
    // 'pseudo' is left out: bootLanguage answers 'en' for it at once, while languageFromDevice
    // would read es-PR as 'es'.
    if (kept === null || kept === '' || kept === 'klingon') expect(languageFromDevice(device)).toBe(expected);
  });

  it("speaks the app's languages and names its manifests and storage key as the app does", () => {
    for (const lang of [...appLanguages, 'pseudo'] as const) expect(manifestPath(lang)).toBe(manifestHref(lang));
    for (const lang of appLanguages) expect(bootLanguage(lang, [])).toBe(lang);
    expect(bootLanguage('pt', ['pt-BR'])).toBe('en');
    expect(indexHtml).toContain(`applyBootLanguage('${languageStorageKey}')`);
  });
});
