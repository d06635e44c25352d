// The page's language, set by index.html's first script before the first paint: the plain
// splash's tagline (index.html's `:lang()` rules) and the web manifest follow it until the app
// has loaded its catalog. Imports nothing, so that script stays one small file; a test keeps
// its list and its storage key the same as the app's (src/ui/i18n/languages.ts, i18n.ts).

const spoken = ['en', 'es', 'fr', 'ht'];

/** The language a start opens in, as the app decides it: the kept choice, else the device's, else English. */
export function bootLanguage(kept: string | null | undefined, device: readonly string[] | undefined): string {
  if (kept && spoken.includes(kept)) return kept;
  // The app's test language is English.
  if (kept === 'pseudo') return 'en';
  for (const tag of device ?? []) {
    const base = tag.toLowerCase().split(/[-_]/)[0] ?? '';
    if (spoken.includes(base)) return base;
  }
  return 'en';
}

/** The web manifest of a language (English's is the PWA plugin's own). */
export const manifestPath = (lang: string) =>
  lang === 'en' || !spoken.includes(lang) ? '/manifest.webmanifest' : `/manifest-${lang}.webmanifest`;

/** Sets `<html lang>` and the manifest link for the start's language. Never throws. */
export function applyBootLanguage(storageKey: string): void {
  let kept: string | null = null;
  try {
    kept = localStorage.getItem(storageKey);
  } catch {
    // Storage refused (a private mode): the device's languages decide.
  }
  const lang = bootLanguage(kept, globalThis.navigator?.languages);
  document.documentElement.lang = lang;
  document.querySelector('link[rel="manifest"]')?.setAttribute('href', manifestPath(lang));
}
