// Phones: one browser context each, phone-sized, pointed at the test server.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { TestServer } from '../../server/test-server';

export const phoneViewport = { width: 390, height: 844 };

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Log lines and page errors seen so far, to show when a test fails. */
  readonly console: string[];
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Values put into localStorage before the app starts (the web preference store's keys). */
  readonly storage?: Readonly<Record<string, string>>;
  readonly reducedMotion?: 'reduce' | 'no-preference';
  /** The device's language (navigator.languages); English by default. */
  readonly locale?: string;
  readonly viewport?: { readonly width: number; readonly height: number };
}

/** A fresh phone: its own storage, cookies and socket, as a separate device would have. */
export async function newPhone(browser: Browser, server: TestServer, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: options.viewport ?? phoneViewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  if (options.storage) {
    await context.addInitScript((entries) => {
      // Only on the first load of each page, so a test can still see the app change them.
      if (sessionStorage.getItem('__velamira_seeded')) return;
      sessionStorage.setItem('__velamira_seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  return { context, page, console: lines, close: () => context.close() };
}
