// Lighthouse on the first visit, as a phone on a slow mobile network sees it, and whether
// Chromium would install the web app. Goal: the splash's largest contentful paint ≤ 1.2 s
// under Lighthouse's mobile throttling (simulated slow 4G, 4× CPU slowdown).
//
// Builds the app into a temporary folder (or measures VELAMIRA_BENCH_DIST when set), serves it
// from a test server and drives /usr/bin/chromium through Lighthouse 12. Lighthouse 12 has no
// installability audits any more, so Chromium's own verdict is asked for over the DevTools
// protocol, after a visit that lets the service worker install.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { startTestServer } from '../server/test-server';

const chromePath = '/usr/bin/chromium';
const lcpGoalMs = 1200;
const runs = 3;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (v: number | undefined) => (v === undefined ? 'n/a' : `${Math.round(v)} ms`);
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function build(dist: string): void {
  const r = spawnSync('npm', ['run', 'build', '--silent'], {
    env: { ...process.env, VELAMIRA_DIST_DIR: dist },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`build failed:\n${r.stdout}\n${r.stderr}`);
}

interface NetworkItem {
  url: string;
  transferSize?: number;
  resourceSize?: number;
  networkRequestTime?: number;
  sessionTargetType?: string;
  resourceType?: string;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
};

async function lighthouseRun(url: string, throttlingMethod: 'simulate'): Promise<Result> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod,
    };
    const result = await lighthouse(url, flags);
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

function figures(lhr: Result) {
  const a = lhr.audits;
  const items = ((a['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []).filter(
    (i) => !i.url.startsWith('data:'),
  );
  const lcpAt = a['largest-contentful-paint']?.numericValue;
  const pageItems = items.filter((i) => (i.sessionTargetType ?? 'page') === 'page');
  const workerItems = items.filter((i) => i.sessionTargetType === 'worker');
  const sum = (xs: NetworkItem[]) => xs.reduce((s, i) => s + (i.transferSize ?? 0), 0);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: a['first-contentful-paint']?.numericValue,
    lcp: lcpAt,
    tbt: a['total-blocking-time']?.numericValue,
    cls: a['cumulative-layout-shift']?.numericValue,
    si: a['speed-index']?.numericValue,
    totalBytes: a['total-byte-weight']?.numericValue ?? sum(items),
    pageBytes: sum(pageItems),
    workerBytes: sum(workerItems),
    requests: items.length,
  };
}

/** Chromium's own install check, after one visit has let the worker install and take over. */
async function installability(url: string) {
  // A profile on disk: Chromium never offers to install from an incognito window.
  const profile = mkdtempSync(join(tmpdir(), 'velamira-lh-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? null);
    await page.reload();
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      let entries = 0;
      for (const n of names) entries += (await (await caches.open(n)).keys()).length;
      return { names, entries };
    });
    return { worker, controlled, installabilityErrors, manifest, cached };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The splash's largest paint as a throttled phone sees it: the last candidate before the app
 * leaves "/" (Lighthouse's own LCP runs on into the consent screen, drawn after the splash's
 * 2 s wait, and its element gatherer fails on this Chromium).
 */
async function observedSplash(url: string) {
  const browser = await chromium.launch({ executablePath: chromePath });
  const out: { lcp: number; element: string; appSplash: number; bytes: number }[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript(() => {
        const w = globalThis as unknown as { __lcp: { t: number; el: string }[] };
        w.__lcp = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
            const el = e.element;
            w.__lcp.push({
              t: e.startTime,
              el: el
                ? `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}"`
                : '?',
            });
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      let bytes = 0;
      cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
        bytes += e.encodedDataLength;
      });
      await page.goto(url);
      await page.locator('.nav-page[data-path="/"] [data-testid="splash-group"]').waitFor({ timeout: 30_000 });
      const appSplash = await page.evaluate(() => performance.now());
      const wire = bytes;
      await page.waitForTimeout(300);
      const entries = await page.evaluate(
        () => (globalThis as unknown as { __lcp: { t: number; el: string }[] }).__lcp,
      );
      const last = entries.filter((e) => e.t <= appSplash + 300).at(-1);
      out.push({ lcp: last?.t ?? Number.NaN, element: last?.el ?? 'none', appSplash, bytes: wire });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return out;
}

async function main(): Promise<void> {
  const given = process.env.VELAMIRA_BENCH_DIST;
  const dist = given ?? mkdtempSync(join(tmpdir(), 'velamira-lh-'));
  if (!given || !existsSync(join(dist, 'sw.js'))) build(dist);
  const server = await startTestServer({ distDir: dist });
  try {
    const url = `${server.url}/`;
    const install = await installability(url);
    console.log('installable web app (Chromium, after one visit):');
    console.log(`  manifest ${install.manifest.url || 'MISSING'}, ${install.manifest.errors.length} manifest errors`);
    console.log(
      `  service worker ${install.worker ?? 'NONE'}, controls the page after a reload: ${install.controlled}`,
    );
    console.log(`  precached: ${install.cached.entries} entries in ${install.cached.names.join(', ')}`);
    console.log(
      `  installability errors: ${install.installabilityErrors.length === 0 ? 'none — installable' : install.installabilityErrors.map((e) => e.errorId).join(', ')}`,
    );

    for (const method of ['simulate'] as const) {
      const results: ReturnType<typeof figures>[] = [];
      for (let i = 0; i < runs; i++) results.push(figures(await lighthouseRun(url, method)));
      const pick = (k: 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'si') => median(results.map((r) => r[k] ?? 0));
      const first = results[0] as (typeof results)[number];
      const lcp = pick('lcp');
      console.log(
        `\nLighthouse 12.2.3, mobile, simulated slow 4G and 4× CPU slowdown (its standard score), median of ${runs}:`,
      );
      console.log(`  performance score ${pick('score')} (runs: ${results.map((r) => r.score).join(', ')})`);
      console.log(`  FCP ${ms(pick('fcp'))}, LCP ${ms(lcp)} (runs: ${results.map((r) => ms(r.lcp)).join(', ')})`);
      console.log(`  TBT ${ms(pick('tbt'))}, CLS ${pick('cls').toFixed(3)}, Speed Index ${ms(pick('si'))}`);
      console.log(`  LCP ≤ ${lcpGoalMs} ms — ${lcp <= lcpGoalMs ? 'met' : 'MISSED'}`);
      console.log(
        `  first-load transfer: ${kb(first.totalBytes)} in ${first.requests} requests (the service worker's precache comes after, in the background)`,
      );
    }

    const splash = await observedSplash(url);
    console.log(
      '\nobserved in Chromium under CDP throttling (150 ms RTT, 1.6 Mbit/s down, 4× CPU), first visit, median of 3:',
    );
    console.log(
      `  splash LCP ${ms(median(splash.map((r) => r.lcp)))} (runs: ${splash.map((r) => ms(r.lcp)).join(', ')})`,
    );
    console.log(`  LCP element: ${splash[0]?.element ?? 'none'}`);
    console.log(`  app's own splash drawn at ${ms(median(splash.map((r) => r.appSplash)))}`);
    console.log(`  bytes over the wire until then: ${kb(median(splash.map((r) => r.bytes)))}`);
    const observedLcp = median(splash.map((r) => r.lcp));
    console.log(`  splash LCP ≤ ${lcpGoalMs} ms — ${observedLcp <= lcpGoalMs ? 'met' : 'MISSED'}`);
  } finally {
    await server.stop();
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
