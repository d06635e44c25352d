import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import { navigateFallbackDenylist, webAppManifest, webOnlyChunks } from './scripts/pwa.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// VELAMIRA_DIST_DIR lets several builds (parallel test runs, say) write to folders of their own;
// playwright.config.ts serves the same folder.
const outDir = process.env.VELAMIRA_DIST_DIR || 'dist';
const devServer = process.env.VELAMIRA_SERVER_URL || 'http://127.0.0.1:8080';

export default defineConfig(({ mode }) => ({
  plugins: [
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
        manifestTransforms: [
          webOnlyChunks(
            outDir,
            { ...process.env, ...loadEnv(mode, process.cwd()) }.VITE_VELAMIRA_BACKEND === 'firebase',
          ),
        ],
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
        ],
      },
    }),
    precompress(outDir),
  ],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  // The manifest lets bench/first-load.bench.ts tell which chunks the first screens need.
  build: { outDir, emptyOutDir: true, sourcemap: false, target: 'es2022', manifest: true },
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
