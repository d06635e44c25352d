/*
 * Configures Vitest to run the listed test globs in Node, with Lingui macros transformed by the
 * same plugin pipeline.
 */
import { lingui } from '@lingui/vite-plugin';
import { defineConfig } from 'vitest/config';
import { linguiMacros } from './scripts/lingui-macro.ts';

/**
 * Only src picks up .test.tsx files; elsewhere they are silently skipped. Timeouts are
 * milliseconds, and forks runs tests in child processes.
 */
export default defineConfig({
  plugins: [linguiMacros(), lingui()],
  test: {
    setupFiles: ['./scripts/vitest-setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'content/**/*.test.ts',
      'scripts/**/*.test.ts',
      'functions/src/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
