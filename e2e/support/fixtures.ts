// The fixtures every browser test uses: one local cloud server per worker, serving the built app.
import { test as base, expect } from '@playwright/test';
import { startTestServer, type TestServer } from '../../server/test-server';

/** The built app that the server serves; the same folder vite wrote (see playwright.config.ts). */
export const distDir = process.env.VELAMIRA_DIST_DIR || 'dist';

export const test = base.extend<object, { server: TestServer; roomProcesses: number }>({
  /** Room processes behind the server, as `npm start` runs it; 0 serves rooms in the test's own. */
  roomProcesses: [0, { scope: 'worker', option: true }],
  server: [
    async ({ roomProcesses }, use) => {
      const server = await startTestServer({ distDir, shards: roomProcesses });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export type { TestServer };
export { expect };
