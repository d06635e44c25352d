// The installed web app: after one visit a phone plays Truth or Dare with no connection at all,
// and the server hands out the worker and the manifest so that updates reach phones.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startTestServer } from '../server/test-server';
import { addPlayer, distDir, expect, expectRoute, signedInPhone, snap, test, topPage } from './support';

/** Resolves once the page's service worker has installed (everything it keeps is stored) and is active. */
async function serviceWorkerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

const controller = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);

test.describe('installable web app', () => {
  test('after one visit, a Truth or Dare turn on one device plays with no connection', async ({
    browser,
  }, testInfo) => {
    test.slow();
    // A server of its own, stopped once the phone has visited: nothing can answer after that.
    const server = await startTestServer({ distDir });
    const phone = await signedInPhone(browser, server, { username: 'ana' });
    const { page, context } = phone;
    try {
      await page.goto('/');
      await expectRoute(page, '/home');
      expect(await serviceWorkerActive(page)).toMatch(/\/sw\.js$/);

      await server.stop();
      await context.setOffline(true);
      await page.reload();
      await expectRoute(page, '/home', 20_000);
      expect(await controller(page)).toMatch(/\/sw\.js$/);
      // Truly cut off: what the worker does not keep cannot be fetched.
      const reachable = await page.evaluate(() =>
        fetch('/api/public-url').then(
          () => true,
          () => false,
        ),
      );
      expect(reachable).toBe(false);

      await topPage(page)
        .getByRole('button', { name: /One Device/ })
        .click();
      await expectRoute(page, '/setup');
      await addPlayer(page, 'Bea', 'Female', 'Bi');
      await topPage(page).getByRole('button', { name: 'Continue' }).click();
      await expectRoute(page, '/spice');
      await topPage(page)
        .getByRole('button', { name: /Flirty/ })
        .first()
        .click();
      await expectRoute(page, '/games');
      await topPage(page).getByTestId('game-cards').click();
      await expectRoute(page, '/play');

      await expect(page.getByText("ana's turn")).toBeVisible();
      await page.getByTestId('choose-dare').click();
      const card = page.getByTestId('challenge-card');
      await expect(card).toHaveAttribute('data-revealed', 'true');
      await expect(page.getByTestId('challenge-card-player')).toHaveText('@ana');
      await expect(page.getByTestId('challenge-card-text')).not.toHaveText('');
      await page.waitForTimeout(800);
      await snap(page, testInfo, 'offline dare card');
      await page.getByTestId('cards-done').click();
      // Flirty scores 1; the turn then passes to Bea by itself.
      await expect(page.getByTestId('points-flash')).toHaveText('+1 🔥');
      await expect(page.getByText("Bea's turn")).toBeVisible({ timeout: 10_000 });
      await expect(page.getByRole('heading', { name: 'Truth or Dare?' })).toBeVisible();
      expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await phone.close();
      await server.stop();
    }
  });

  test('a new version waits for "Reload", and "Not now" puts the offer off', async ({ browser }, testInfo) => {
    test.setTimeout(240_000);
    // A copy of the build of its own, so that a "new version" can be deployed under the phone.
    const dir = mkdtempSync(join(tmpdir(), 'velamira-update-'));
    cpSync(distDir, dir, { recursive: true });
    const server = await startTestServer({ distDir: dir });
    const phone = await signedInPhone(browser, server);
    const { page } = phone;
    const prompt = page.getByTestId('update-prompt');
    try {
      await page.goto('/');
      await expectRoute(page, '/home');
      await serviceWorkerActive(page);
      await page.reload();
      await expectRoute(page, '/home');
      expect(await controller(page)).toMatch(/\/sw\.js$/);
      await expect(prompt).toHaveCount(0);

      appendFileSync(join(dir, 'sw.js'), '\n// the next version\n');
      // What the app's own hourly check does, now. Chromium runs a check about a minute after
      // the page started, however it is asked (the next load too), hence the long wait.
      await page.evaluate(async () => {
        void (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect(prompt).toBeVisible({ timeout: 100_000 });
      await expect(prompt).toContainText('A new version of Velamira is ready');
      await page.waitForTimeout(400);
      await snap(page, testInfo, 'update ready');

      // Not now: the offer goes, and the page keeps running the version it has.
      await prompt.getByRole('button', { name: 'Not now' }).click();
      await expect(prompt).toHaveCount(0);
      // The new version still waits, so the next start offers it again.
      await page.reload();
      await expectRoute(page, '/home');
      await expect(prompt).toBeVisible({ timeout: 20_000 });

      await page.evaluate(() => {
        (globalThis as { __beforeReload?: boolean }).__beforeReload = true;
      });
      await prompt.getByRole('button', { name: 'Reload' }).click();
      await page.waitForFunction(() => !(globalThis as { __beforeReload?: boolean }).__beforeReload, undefined, {
        timeout: 20_000,
      });
      await expectRoute(page, '/home');
      await expect(prompt).toHaveCount(0);
      const waiting = await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
      expect(waiting).toBe(false);
    } finally {
      await phone.close();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the server hands out the worker, the manifest and the icons', async ({ request }) => {
    const sw = await request.get('/sw.js');
    expect(sw.status()).toBe(200);
    expect(sw.headers()['content-type']).toMatch(/javascript/);
    // Revalidated on every check, so a new version is found as soon as it is deployed.
    expect(sw.headers()['cache-control']).toMatch(/no-cache|no-store|max-age=0/);

    const manifest = await request.get('/manifest.webmanifest');
    expect(manifest.status()).toBe(200);
    expect(manifest.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    expect(manifest.headers()['cache-control']).toMatch(/no-cache|no-store|max-age=0/);
    const m = (await manifest.json()) as {
      name: string;
      display: string;
      orientation: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(m).toMatchObject({
      name: 'Velamira',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      theme_color: '#0B1026',
      background_color: '#0B1026',
    });
    const sizes = m.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of m.icons) {
      const r = await request.get(icon.src);
      expect(r.status(), icon.src).toBe(200);
    }

    // Text files go out compressed; the content bundle keeps its name, so it is never cached for good.
    const bundle = await request.get('/assets/content/bundle.json', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(bundle.status()).toBe(200);
    expect(bundle.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(bundle.headers()['cache-control']).toBe('no-cache');
    expect(((await bundle.json()) as { content?: unknown }).content).toBeDefined();

    const index = await (await request.get('/')).text();
    expect(index).toContain('<link rel="manifest" href="/manifest.webmanifest">');
  });
});
