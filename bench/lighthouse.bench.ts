// Lighthouse on the first visit, as a mid-range phone on a slow mobile network sees it, for the
// build on our local server and the build for Firebase; and whether Chromium would install the
// web app. Goals, per build, median of 3 runs (Lighthouse 12.2.3, mobile, simulated slow 4G,
// 4× CPU slowdown): performance score ≥ 95, LCP ≤ 1.2 s, TBT ≤ 150 ms, no layout shift, and a
// first load up to the splash's paint of ≤ 120 KB compressed in ≤ 15 requests.
//
// Every figure is Lighthouse's own. The first load is read from Lighthouse's network records of
// the same run: the requests the page had started when the app's splash screen painted, with the
// bytes they moved over the wire (compressed, headers included). The paint is marked in the page
// by a script the bench adds before Lighthouse loads it: when the splash's group enters the
// DOM, the mark goes down in the task after the next frame. Lighthouse loads the page without
// throttling and simulates the slow phone afterwards, so that moment is the unthrottled one.
//
// Builds into temporary folders (VELAMIRA_BENCH_DIST measures a given local build instead);
// VELAMIRA_BENCH_BUILDS=local or =firebase measures one build only. The Firebase build gets
// dummy VITE_FIREBASE_* settings: nothing reaches a real project, and nobody is signed in.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { startTestServer } from '../server/test-server';
import { dummyFirebaseEnv, markSplashPaint, splashPaintMark } from './splash-paint';

const chromePath = '/usr/bin/chromium';
const runs = 3;
const goals = { score: 95, lcpMs: 1200, tbtMs: 150, cls: 0, splashKb: 120, splashRequests: 15 };
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (v: number) => `${Math.round(v)} ms`;

const builds = { local: {}, firebase: dummyFirebaseEnv } as const satisfies Record<string, Record<string, string>>;
type BuildName = keyof typeof builds;

function build(dist: string, env: Record<string, string>): void {
  const r = spawnSync('npm', ['run', 'build', '--silent'], {
    env: { ...process.env, ...env, VELAMIRA_DIST_DIR: dist },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`build failed:\n${r.stdout}\n${r.stderr}`);
}

interface NetworkItem {
  url: string;
  transferSize?: number;
  rendererStartTime?: number;
  sessionTargetType?: string;
  resourceType?: string;
}

interface TraceEvent {
  name: string;
  ts: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

async function lighthouseRun(url: string) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page: Page = await browser.newPage();
    await page.evaluateOnNewDocument(markSplashPaint, splashPaintMark);
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
    };
    const result = await lighthouse(url, flags, undefined, page);
    if (!result) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    const trace = (result.artifacts as unknown as { Trace: { traceEvents: TraceEvent[] } }).Trace;
    const markTs = trace.traceEvents.find((e) => e.name === splashPaintMark)?.ts;
    await browser.disconnect();
    return figures(result.lhr, markTs);
  } finally {
    chrome.kill();
  }
}

function figures(lhr: Result, splashPaintMarkTs: number | undefined) {
  const a = lhr.audits;
  const requests = a['network-requests']?.details as
    | { items?: NetworkItem[]; debugData?: { networkStartTimeTs?: number } }
    | undefined;
  const items = (requests?.items ?? []).filter(
    (i) => !i.url.startsWith('data:') && (i.sessionTargetType ?? 'page') === 'page',
  );
  const start = requests?.debugData?.networkStartTimeTs;
  // Both on the trace's clock: the mark's timestamp and the first request's start, in µs.
  const splashAt =
    splashPaintMarkTs !== undefined && start !== undefined ? (splashPaintMarkTs - start) / 1000 : Number.NaN;
  const toSplash = items.filter((i) => (i.rendererStartTime ?? Number.POSITIVE_INFINITY) <= splashAt);
  const sum = (xs: NetworkItem[]) => xs.reduce((s, i) => s + (i.transferSize ?? 0), 0);
  const breakdown = (
    (a['mainthread-work-breakdown']?.details as { items?: { group: string; duration: number }[] })?.items ?? []
  )
    .slice(0, 4)
    .map((i) => `${i.group} ${ms(i.duration)}`);
  const bootup = ((a['bootup-time']?.details as { items?: { url: string; total: number }[] })?.items ?? [])
    .slice(0, 3)
    .map((i) => `${i.url.replace(/^https?:\/\/[^/]+\//, '/')} ${ms(i.total)}`);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: a['first-contentful-paint']?.numericValue ?? Number.NaN,
    lcp: a['largest-contentful-paint']?.numericValue ?? Number.NaN,
    tbt: a['total-blocking-time']?.numericValue ?? Number.NaN,
    cls: a['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    si: a['speed-index']?.numericValue ?? Number.NaN,
    tti: a.interactive?.numericValue ?? Number.NaN,
    splashAt,
    splashBytes: sum(toSplash),
    splashRequests: toSplash.length,
    splashFiles: toSplash.map((i) => `${new URL(i.url).pathname} ${kb(i.transferSize ?? 0)}`),
    firebaseBeforeSplash: toSplash.some((i) => /firebase/i.test(i.url)),
    allBytes: sum(items),
    allRequests: items.length,
    breakdown,
    bootup,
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

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function measure(name: BuildName): Promise<boolean> {
  const given = name === 'local' ? process.env.VELAMIRA_BENCH_DIST : undefined;
  const dist = given ?? mkdtempSync(join(tmpdir(), `velamira-lh-${name}-`));
  if (!given || !existsSync(join(dist, 'sw.js'))) build(dist, builds[name]);
  const server = await startTestServer({ distDir: dist });
  try {
    const url = `${server.url}/`;
    console.log(`\n--- ${name} build ---`);
    const install = await installability(url);
    const installable =
      install.manifest.errors.length === 0 && install.installabilityErrors.length === 0 && install.controlled;
    console.log('installable web app (Chromium, after one visit):');
    console.log(`  manifest ${install.manifest.url || 'MISSING'}, ${install.manifest.errors.length} manifest errors`);
    console.log(
      `  service worker ${install.worker ?? 'NONE'}, controls the page after a reload: ${install.controlled}`,
    );
    console.log(`  precached: ${install.cached.entries} entries in ${install.cached.names.join(', ')}`);
    console.log(
      `  installability errors: ${install.installabilityErrors.length === 0 ? 'none — installable' : install.installabilityErrors.map((e) => e.errorId).join(', ')}`,
    );

    const results: Awaited<ReturnType<typeof lighthouseRun>>[] = [];
    // A run that Lighthouse could not finish (a timeout on a busy machine) is run again.
    for (let attempt = 0; results.length < runs && attempt < runs + 3; attempt++) {
      try {
        results.push(await lighthouseRun(url));
      } catch (e) {
        console.log(`  (a Lighthouse run failed and is repeated: ${e instanceof Error ? e.message : String(e)})`);
      }
    }
    if (results.length < runs) throw new Error(`only ${results.length} of ${runs} Lighthouse runs finished`);
    const pick = (k: 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'si' | 'tti' | 'splashBytes' | 'splashRequests') =>
      median(results.map((r) => r[k]));
    const each = (
      k: 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'si' | 'splashBytes' | 'splashRequests',
      f: (v: number) => string = String,
    ) => results.map((r) => f(r[k])).join(', ');
    const m = {
      score: pick('score'),
      lcp: pick('lcp'),
      tbt: pick('tbt'),
      cls: pick('cls'),
      bytes: pick('splashBytes'),
      requests: pick('splashRequests'),
    };
    const first = results[0] as (typeof results)[number];
    console.log(
      `\nLighthouse 12.2.3, mobile, simulated slow 4G and 4× CPU slowdown, ${name} build, median of ${runs}:`,
    );
    console.log(
      `  performance score ${m.score} (runs: ${each('score')}) — goal ≥ ${goals.score}: ${verdict(m.score >= goals.score)}`,
    );
    console.log(
      `  FCP ${ms(pick('fcp'))} (runs: ${each('fcp', ms)}), Speed Index ${ms(pick('si'))} (runs: ${each('si', ms)}), time to interactive ${ms(pick('tti'))}`,
    );
    console.log(
      `  LCP ${ms(m.lcp)} (runs: ${each('lcp', ms)}) — goal ≤ ${goals.lcpMs} ms: ${verdict(m.lcp <= goals.lcpMs)}`,
    );
    console.log(
      `  TBT ${ms(m.tbt)} (runs: ${each('tbt', ms)}) — goal ≤ ${goals.tbtMs} ms: ${verdict(m.tbt <= goals.tbtMs)}`,
    );
    console.log(
      `  CLS ${m.cls.toFixed(3)} (runs: ${each('cls', (v) => v.toFixed(3))}) — goal no layout shift: ${verdict(m.cls === goals.cls)}`,
    );
    console.log(
      `  first load up to the splash's paint: ${kb(m.bytes)} in ${m.requests} requests (runs: ${each('splashBytes', kb)} in ${each('splashRequests')}; splash painted ${results.map((r) => ms(r.splashAt)).join(', ')} unthrottled) — goal ≤ ${goals.splashKb} KB in ≤ ${goals.splashRequests}: ${verdict(m.bytes <= goals.splashKb * 1024 && m.requests <= goals.splashRequests)}`,
    );
    console.log(`  Firebase SDK fetched before the splash's paint: ${first.firebaseBeforeSplash ? 'YES' : 'no'}`);
    console.log(`  first run, up to the splash's paint: ${first.splashFiles.join(', ')}`);
    console.log(
      `  first run, whole trace: ${kb(first.allBytes)} in ${first.allRequests} requests (the worker's precache is apart)`,
    );
    console.log(`  first run, main thread (×4): ${first.breakdown.join(', ')}`);
    console.log(`  first run, scripts (×4): ${first.bootup.join(', ')}`);
    const met =
      installable &&
      m.score >= goals.score &&
      m.lcp <= goals.lcpMs &&
      m.tbt <= goals.tbtMs &&
      m.cls === goals.cls &&
      m.bytes <= goals.splashKb * 1024 &&
      m.requests <= goals.splashRequests;
    console.log(`  ${name} build: ${met ? 'every goal met' : 'goals MISSED'}`);
    return met;
  } finally {
    await server.stop();
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const wanted = (process.env.VELAMIRA_BENCH_BUILDS ?? 'local,firebase').split(',').map((s) => s.trim());
  const names = (Object.keys(builds) as BuildName[]).filter((n) => wanted.includes(n));
  const met: string[] = [];
  for (const name of names) if (await measure(name)) met.push(name);
  console.log(
    `\nLighthouse figures vary with the machine's load (other work shares these cores); each is the median of ${runs}.`,
  );
  console.log(`goals met by: ${met.length ? met.join(', ') : 'none'} of ${names.join(', ')}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
