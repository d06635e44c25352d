import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { lingui } from '@lingui/vite-plugin';
import react from '@vitejs/plugin-react';
import type { ChunkingContext } from 'rolldown';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildEnv, buildSettingsCheck } from './scripts/build-env.ts';
import { legalPagesPlugin } from './scripts/legal-pages.ts';
import { linguiMacros } from './scripts/lingui-macro.ts';
import { precompress } from './scripts/precompress.ts';
import { navigateFallbackDenylist, webAppManifest, webOnlyChunks } from './scripts/pwa.ts';
import { shellWordsPlugin } from './scripts/shell-words.ts';
import { LANGUAGES } from './src/core/models/language.ts';

const appEntry = fileURLToPath(new URL('./src/main.tsx', import.meta.url));

/**
 * The app's modules that its entry imports statically go in one file, as they would without
 * the React group: that group alone splits the modules the entry shares with later screens
 * into a file each, a request each before the splash can paint. Their own dependencies are
 * placed as usual (the module preloader, which index.html uses too, stays out of it).
 */
function firstScreenChunk(id: string, ctx: ChunkingContext): string | null {
  if (!firstScreen) {
    firstScreen = new Set();
    const visit = (m: string) => {
      if (firstScreen?.has(m)) return;
      firstScreen?.add(m);
      for (const dep of ctx.getModuleInfo(m)?.importedIds ?? []) visit(dep);
    };
    visit(appEntry);
  }
  return firstScreen.has(id) && id !== appEntry && /[\\/]src[\\/]/.test(id) ? 'shell' : null;
}
let firstScreen: Set<string> | null = null;

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// VELAMIRA_DIST_DIR lets several builds (parallel test runs, say) write to folders of their own;
// playwright.config.ts serves the same folder.
const outDir = process.env.VELAMIRA_DIST_DIR || 'dist';
const devServer = process.env.VELAMIRA_SERVER_URL || 'http://127.0.0.1:8080';

export default defineConfig(({ mode }) => ({
  plugins: [
    buildSettingsCheck(),
    // Texts through Lingui: its macros compiled, each language's catalog a file of its own.
    linguiMacros(),
    lingui(),
    // The splash's tagline, the no-JavaScript line and the web manifest in every language.
    shellWordsPlugin(fileURLToPath(new URL('.', import.meta.url))),
    // The privacy and terms pages in every language, from their catalogs.
    legalPagesPlugin(fileURLToPath(new URL('.', import.meta.url)), LANGUAGES),
    react(),
    // The installable web app. The worker keeps the app, every screen and the shipped content,
    // so one-device play works offline after the first visit; a new version waits for the
    // user's "Reload" (src/platform/web/app-update.ts).
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      outDir,
      manifest: webAppManifest,
      // The icons are in the glob below; listing them twice would precache them twice.
      includeManifestIcons: false,
      workbox: {
        globPatterns: [
          '**/*.{js,css,html,svg,png,webmanifest}',
          'assets/content/bundle.json',
          'assets/*-latin-*.woff2',
        ],
        globIgnores: ['**/.vite/**', 'content/**', '.well-known/**'],
        manifestTransforms: [webOnlyChunks(outDir, buildEnv(mode).VITE_VELAMIRA_BACKEND === 'firebase')],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist,
        // No clients.claim(): the first visit stays on the network (tests that cut single files
        // rely on it); the worker takes over at the next load, and later versions wait for "Reload".
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Hashed names never change: font subsets for other scripts, anything not precached.
            urlPattern: ({ sameOrigin, url }) =>
              sameOrigin && url.pathname.startsWith('/assets/') && !url.pathname.startsWith('/assets/content/'),
            handler: 'CacheFirst',
            options: { cacheName: 'velamira-assets', expiration: { maxEntries: 80 } },
          },
          {
            // Other languages' bundles are not precached (an install would fetch them all); one
            // is kept once the app has loaded it, so its language plays offline too.
            urlPattern: ({ sameOrigin, url }) =>
              sameOrigin && /^\/assets\/content\/bundle-[a-z]{2}\.json$/.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'velamira-content-languages', expiration: { maxEntries: 8 } },
          },
        ],
      },
    }),
    precompress(outDir),
  ],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  // The manifest lets bench/first-load.bench.ts tell which chunks the first screens need.
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: false,
    target: 'es2022',
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // React in a file of its own, its module code run from the small entry: a tracing
            // browser (Lighthouse's) records where start-up's calls come from, and with React
            // inside the entry's file it reparsed the whole file for those positions.
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            {
              name: firstScreenChunk,
              debugName: 'first screen',
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  // `npm run dev` talks to a local cloud server started on its own (`npx tsx server/main.ts`);
  // VELAMIRA_SERVER_URL names another one. Content files come from public/ through Vite.
  server: {
    host: '127.0.0.1',
    proxy: {
      '/ws': { target: devServer, ws: true },
      '/api': devServer,
      '/media': devServer,
      '/auth/reset': devServer,
    },
  },
}));
