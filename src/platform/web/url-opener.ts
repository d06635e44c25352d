import type { UrlOpener } from '../ports';

/** Opens web pages in a new tab and mail addresses in the mail app. Only http(s) and mailto. */
export function createWebUrlOpener(win: (Window & typeof globalThis) | undefined = globalThis.window): UrlOpener {
  return {
    async open(url) {
      const scheme = new URL(url, win?.location.href).protocol;
      if (!win) throw new Error('No window to open addresses from');
      if (scheme === 'mailto:') {
        win.location.href = url;
        return;
      }
      if (scheme !== 'http:' && scheme !== 'https:') throw new Error(`Cannot open ${scheme} addresses`);
      win.open(url, '_blank', 'noopener,noreferrer');
    },
  } satisfies UrlOpener;
}
