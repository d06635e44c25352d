// Message catalogs: English is the source, written in the code; every other language is a PO
// file next to it. `npm run i18n:extract` refreshes the catalogs from the code,
// `npm run i18n:check` (part of `npm test`) fails on a missing or stale message.
import { defineConfig } from '@lingui/cli';
import babel from '@lingui/cli/api/extractors/babel';
import { formatter } from '@lingui/format-po';
import { legalExtractor } from './scripts/legal-pages.ts';

export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'es', 'fr', 'ht'],
  // A message a catalog does not have yet shows in English.
  fallbackLocales: { default: 'en' },
  catalogs: [
    {
      // The app's screens.
      path: '<rootDir>/src/locales/{locale}',
      include: ['<rootDir>/src'],
      exclude: ['**/*.test.ts', '**/*.test.tsx', '**/node_modules/**'],
    },
    {
      // The local server's own pages and mail (read at run time by server/i18n.ts).
      path: '<rootDir>/server/locales/{locale}',
      include: ['<rootDir>/server'],
      exclude: ['**/*.test.ts', '**/node_modules/**'],
    },
    {
      // The privacy and terms pages, block by block (scripts/legal-pages.ts).
      path: '<rootDir>/legal/locales/{locale}',
      include: ['<rootDir>/public/privacy.html', '<rootDir>/public/terms.html'],
    },
  ],
  extractors: [babel, legalExtractor],
  // File names without line numbers, so a moved line does not touch every catalog.
  format: formatter({ lineNumbers: false }),
  orderBy: 'origin',
});
