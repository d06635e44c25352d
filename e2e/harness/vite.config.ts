// Builds the chat harness (a test page, never part of the app) into CHAT_HARNESS_OUT_DIR.
import { fileURLToPath } from 'node:url';
import { lingui } from '@lingui/vite-plugin';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { linguiMacros } from '../../scripts/lingui-macro.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // The screens it holds word their texts through Lingui, as in the app.
  plugins: [linguiMacros(), lingui(), react()],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify('harness') },
  logLevel: 'warn',
  build: {
    outDir:
      process.env.CHAT_HARNESS_OUT_DIR || fileURLToPath(new URL('../../test-results/chat-harness', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
    target: 'es2022',
  },
});
