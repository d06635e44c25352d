import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// VELAMIRA_DIST_DIR lets several builds (parallel test runs, say) write to folders of their own;
// playwright.config.ts serves the same folder.
const outDir = process.env.VELAMIRA_DIST_DIR || 'dist';

export default defineConfig({
  plugins: [react()],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  // The manifest lets bench/first-load.bench.ts tell which chunks the first screens need.
  build: { outDir, emptyOutDir: true, sourcemap: false, target: 'es2022', manifest: true },
  server: { host: '127.0.0.1' },
});
