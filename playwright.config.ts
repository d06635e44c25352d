// Browser tests: Debian's Chromium at a phone-sized viewport, against the local cloud server.
// Each worker starts its own server (free port, temporary data folder) serving the built app,
// see e2e/support/fixtures.ts; specs import `test` and `expect` from there.
//
// The build and the server share one folder: `dist/`, or VELAMIRA_DIST_DIR when set, so that
// several people (or helpers) can build and test at once without clobbering each other:
//   VELAMIRA_DIST_DIR=/tmp/my-dist npm run test:e2e -- e2e/shell.spec.ts
// Build once and rerun just the browser part with `npx playwright test`.
import { defineConfig } from '@playwright/test';

const ci = !!process.env.CI;
// Playwright empties its output folder when a run starts; runs on separate builds get separate
// folders so they do not delete each other's traces.
const distDir = process.env.VELAMIRA_DIST_DIR;
const outputDir = distDir ? `test-results/${distDir.replace(/[^A-Za-z0-9_-]+/g, '_')}` : 'test-results/default';

export default defineConfig({
  testDir: 'e2e',
  outputDir,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  // Each worker runs a server and a few phones; keep a margin on an 8-core CI machine.
  workers: ci ? 4 : 6,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: '/usr/bin/chromium',
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    screenshot: 'only-on-failure',
    trace: ci ? 'off' : 'retain-on-failure',
  },
});
