import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// VELAMIRA_DIST_DIR lets several builds (parallel test runs, say) write to folders of their own;
// playwright.config.ts serves the same folder.
const outDir = process.env.VELAMIRA_DIST_DIR || 'dist';
const devServer = process.env.VELAMIRA_SERVER_URL || 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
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
});
