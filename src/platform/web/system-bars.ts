// On the web the "system bars" are the browser's theme colour; index.html's viewport-fit=cover
// lets the page draw behind a phone's status bar when installed.
import type { SystemBars } from '../ports';

function meta(doc: Document, name: string): HTMLMetaElement {
  let el = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!el) {
    el = doc.createElement('meta');
    el.name = name;
    doc.head.appendChild(el);
  }
  return el;
}

export function createWebSystemBars(doc: Document | undefined = globalThis.document): SystemBars {
  return {
    async apply({ backgroundColor, lightIcons }) {
      if (!doc) return;
      meta(doc, 'theme-color').content = backgroundColor;
      meta(doc, 'color-scheme').content = lightIcons ? 'dark' : 'light';
      meta(doc, 'apple-mobile-web-app-status-bar-style').content = lightIcons ? 'black-translucent' : 'default';
    },
  } satisfies SystemBars;
}
