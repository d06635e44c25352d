// A message catalog, compiled by @lingui/vite-plugin when it is imported.
declare module '*.po' {
  import type { Messages } from '@lingui/core';
  export const messages: Messages;
}

// The app's splash's words in each language, written by the build from the catalogs
// (scripts/shell-words.ts), so the splash needs no catalog.
declare module 'virtual:velamira-splash-words' {
  import type { Messages } from '@lingui/core';

  const words: Readonly<Record<string, Messages>>;
  export default words;
}
