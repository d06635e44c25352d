// The installable web app: its manifest and what the service worker keeps for play without a
// connection. Used by vite.config.ts.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ManifestOptions } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';

export const night = '#0B1026';

export const webAppManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Velamira',
  short_name: 'Velamira',
  description: 'Adult party games for couples and friends, on one phone or in a room.',
  lang: 'en-US',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: night,
  background_color: night,
  categories: ['games', 'entertainment', 'lifestyle'],
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/velamira.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
};

/**
 * Paths the app's page must never answer, even offline: the content server's files, the legal
 * pages, and the local server's API, socket, media and password-reset page.
 */
export const navigateFallbackDenylist = [
  // Workbox matches pathname + search, so a query ("/auth/reset?token=…") must end a name too.
  /^\/content(\/|\?|$)/,
  // The legal pages in other languages are /privacy-es, /terms-fr…
  /^\/privacy(\/|\?|$|\.|-)/,
  /^\/terms(\/|\?|$|\.|-)/,
  /^\/api(\/|\?|$)/,
  /^\/ws(\/|\?|$)/,
  /^\/media(\/|\?|$)/,
  /^\/auth\/reset(\/|\?|$)/,
  /^\/assets\//,
  /^\/\.well-known\//,
];

interface ManifestChunk {
  file: string;
  css?: string[];
  assets?: string[];
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * Drops from the precache the chunks a browser never loads: the Capacitor adapters (Android
 * only) and, in a build on the local server, the Firebase SDK. Every other chunk, lazily
 * loaded screens included, stays so that each screen opens with no connection.
 */
export function webOnlyChunks(outDir: string, firebase: boolean): ManifestTransform {
  return (entries) => {
    const path = join(outDir, '.vite', 'manifest.json');
    if (!existsSync(path)) return { manifest: entries, warnings: ['pwa: no build manifest; every chunk precached'] };
    const chunks = JSON.parse(readFileSync(path, 'utf8')) as Record<string, ManifestChunk>;
    const skipped = (key: string) =>
      key.startsWith('src/platform/native/') || (!firebase && key.startsWith('src/platform/firebase/'));
    const reached = new Set<string>();
    const visit = (key: string) => {
      if (reached.has(key) || skipped(key) || !chunks[key]) return;
      reached.add(key);
      const c = chunks[key];
      for (const k of [...(c.imports ?? []), ...(c.dynamicImports ?? [])]) visit(k);
    };
    visit('index.html');
    const wanted = new Set<string>();
    for (const key of reached) {
      const c = chunks[key] as ManifestChunk;
      for (const f of [c.file, ...(c.css ?? []), ...(c.assets ?? [])]) wanted.add(f);
    }
    const built = new Set(Object.values(chunks).flatMap((c) => [c.file, ...(c.css ?? [])]));
    // Files that are no chunk (the page, icons, the content bundle, fonts) pass unchanged.
    return { manifest: entries.filter((e) => !built.has(e.url) || wanted.has(e.url)) };
  };
}
