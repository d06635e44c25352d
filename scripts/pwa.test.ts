/*
 * Runs sample addresses through the denylist patterns alone, without a service worker: one match
 * leaves an address to the server, no match gives it the app's page.
 */
import { describe, expect, it } from 'vitest';
import { navigateFallbackDenylist } from './pwa';

// Workbox tests the denylist against pathname + search of a navigation.
const servedByTheApp = (pathAndQuery: string) => !navigateFallbackDenylist.some((re) => re.test(pathAndQuery));

describe('service worker navigation fallback', () => {
  it.each([
    '/auth/reset?token=abc',
    '/auth/reset',
    '/privacy',
    '/terms?from=settings',
    '/privacy-es',
    '/terms-ht',
    '/content/manifest.json',
    '/api/public-url',
    '/media/x?token=1',
  ])('leaves %s to the server', (path) => {
    expect(servedByTheApp(path)).toBe(false);
  });

  // /authors guards against a pattern that stops at /auth without requiring /reset.
  it.each(['/', '/?join=ABC234', '/join?join=ABC234', '/play', '/authors'])('serves %s from the app shell', (path) => {
    expect(servedByTheApp(path)).toBe(true);
  });
});
