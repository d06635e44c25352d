// The start-up as Chromium runs it, for the build on our local server and the build for
// Firebase: what the browser fetches before the app's splash has painted (from the DevTools
// protocol's network events: every request the page started, with the bytes it moved over the
// wire, compressed, headers included), and a Chromium trace of the main thread from the
// navigation until the consent screen can take a tap. Then the cosmic background on a still
// screen: the main thread's work per second while it animates. Goals: the first load up to the
// splash's paint ≤ 120 KB in ≤ 15 requests with no Firebase SDK in it; the background moves
// with under 1 ms of main-thread work per frame (60 ms a second).
//
// Unthrottled, on this machine's CPU, which other work shares: the trace's durations are this
// machine's (Lighthouse's 4× slowdown multiplies them); the requests and bytes do not depend on
// it. VELAMIRA_BENCH_BUILDS=local or =firebase measures one build only.
//
// Each build starts once per language, on a device whose language it is (navigator.languages):
// the first load up to the plain splash's first paint and up to the app's splash each stay within
// 5 KB of their figures before the app had catalogs, and of English's; the language's catalog is
// asked for after the first paint, from the page's own origin, the other languages' never.
// VELAMIRA_BENCH_LANGUAGES=es,fr picks the languages; VELAMIRA_BENCH_CHECKOUT
// builds another checkout of the app (an older commit, to compare) instead of this one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { startTestServer } from '../server/test-server';
import { dummyFirebaseEnv, markSplashPaint, splashPaintMark } from './splash-paint';

const goals = { splashKb: 120, splashRequests: 15, frameMs: 1, languageKb: 5 };
/**
 * The first load before the app had catalogs (commit 9c7d7ed, the same on both builds and in every
 * language): up to the plain splash's first paint, and up to the app's splash. Each stays within
 * `languageKb` of it.
 */
const beforeCatalogs = { firstPaintKb: 31.0, splashKb: 107.0 };
const languages = { en: 'en-US', es: 'es-DO', fr: 'fr-GP', ht: 'ht-HT' } as const;
type BenchLanguage = keyof typeof languages;
/** A language's catalog chunk, as the build names it. */
const catalogFile = /\/assets\/(en|es|fr|ht)-[\w-]+\.js$/;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (v: number) => `${v.toFixed(1)} ms`;
const builds = { local: {}, firebase: dummyFirebaseEnv } as const satisfies Record<string, Record<string, string>>;
type BuildName = keyof typeof builds;

function build(dist: string, env: Record<string, string>): void {
  const r = spawnSync('npm', ['run', 'build', '--silent'], {
    cwd: process.env.VELAMIRA_BENCH_CHECKOUT || undefined,
    env: { ...process.env, ...env, VELAMIRA_DIST_DIR: dist },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`build failed:\n${r.stdout}\n${r.stderr}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; documentLoaderURL?: string; isLoadingMainFrame?: boolean } };
}

/** Main-thread tasks of the page's renderer between two trace times (µs). */
function mainThreadTasks(events: TraceEvent[], from: number, to: number) {
  const main = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const nav = events.find((e) => e.name === 'navigationStart' && e.ts >= from);
  const thread = main.find((m) => m.pid === nav?.pid) ?? main[0];
  if (!thread) return { tasks: [], busy: 0 };
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X');
  const tasks = own
    .filter((e) => e.name === 'RunTask' && e.ts >= from && e.ts <= to)
    .map((t) => {
      const end = t.ts + (t.dur ?? 0);
      const inside = own.filter((e) => e.ts >= t.ts && e.ts < end && e !== t && e.name !== 'RunTask');
      const script = inside.find((e) => e.args?.data?.url)?.args?.data?.url;
      const kinds = new Map<string, number>();
      for (const e of inside) kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0));
      const top = [...kinds.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 2)
        .map(([k, v]) => `${k} ${ms(v / 1000)}`);
      return {
        at: (t.ts - from) / 1000,
        ms: (t.dur ?? 0) / 1000,
        what: `${top.join(', ')}${script ? ` (${script.replace(/^https?:\/\/[^/]+\//, '/')})` : ''}`,
      };
    });
  return { tasks, busy: tasks.reduce((s, t) => s + t.ms, 0) };
}

async function startUp(browser: Browser, url: string, locale: string) {
  const context = await browser.newContext({
    locale,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(markSplashPaint, splashPaintMark);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Map<string, { url: string; at: number; bytes: number }>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string }; timestamp: number }) => {
    if (!e.request.url.startsWith('data:'))
      requests.set(e.requestId, { url: e.request.url, at: e.timestamp, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'loading',
    ],
  });
  await page.goto(url);
  // The consent screen takes taps once its entrance is over and it is the active page.
  await page.locator('.nav-page[data-path="/consent"][data-status="active"]').waitFor({ timeout: 30_000 });
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
    .traceEvents;
  await page.waitForTimeout(200);
  await context.close();

  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame &&
      e.args.data.documentLoaderURL?.startsWith(url),
  );
  const mark = events.find((e) => e.name === splashPaintMark);
  // The first paint is index.html's plain splash, drawn before any of the app's code is asked for.
  const firstPaint = events.find((e) => e.name === 'firstContentfulPaint' && e.ts >= (nav?.ts ?? 0));
  const consentAt = Math.max(...events.map((e) => e.ts));
  if (!nav || !mark) throw new Error('the trace holds no navigation or no splash paint mark');
  // CDP timestamps are seconds on the trace's clock.
  const toSplash = [...requests.values()].filter((r) => r.at * 1e6 <= mark.ts);
  const main = mainThreadTasks(events, nav.ts, consentAt);
  const catalogs = [...requests.values()]
    .filter((r) => catalogFile.test(new URL(r.url).pathname))
    .map((r) => ({
      language: catalogFile.exec(new URL(r.url).pathname)?.[1] ?? '',
      sameOrigin: new URL(r.url).origin === new URL(url).origin,
      afterSplash: (r.at * 1e6 - mark.ts) / 1000,
      afterFirstPaint: firstPaint ? (r.at * 1e6 - firstPaint.ts) / 1000 : null,
      bytes: r.bytes,
    }));
  return {
    catalogs,
    splashAt: (mark.ts - nav.ts) / 1000,
    firstPaintAt: firstPaint ? (firstPaint.ts - nav.ts) / 1000 : null,
    toFirstPaint: firstPaint ? [...requests.values()].filter((r) => r.at * 1e6 <= firstPaint.ts) : null,
    consentAt: (consentAt - nav.ts) / 1000,
    toSplash,
    bytes: toSplash.reduce((s, r) => s + r.bytes, 0),
    firebase: toSplash.some((r) => /firebase/i.test(r.url)),
    all: requests.size,
    main,
  };
}

/** A start-up measured; now and then a trace misses the splash's mark, and the start is run again. */
async function startUpOnce(browser: Browser, url: string, locale: string) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startUp(browser, url, locale);
    } catch (e) {
      if (attempt >= 3 || !String(e).includes('no splash paint mark')) throw e;
      console.log(`  (the trace missed the splash's mark; measuring again)`);
    }
  }
}

/** The main thread's work while the background animates on a still screen. */
async function background(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // The page-not-found screen: the background and a few lines of text, nothing else running.
  await page.goto(`${url}__bench/cosmic`);
  await page.getByRole('heading', { name: 'Page not found' }).waitFor();
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
    return { task: get('TaskDuration'), script: get('ScriptDuration') };
  };
  const running = await page.evaluate(
    () =>
      (document.querySelector('[data-testid="cosmic-sky"]')?.getAnimations({ subtree: true }) ?? []).filter(
        (a) => a.playState === 'running',
      ).length,
  );
  const seconds = 10;
  const before = await metrics();
  await page.waitForTimeout(seconds * 1000);
  const after = await metrics();
  await context.close();
  return {
    running,
    taskPerSecond: ((after.task - before.task) * 1000) / seconds,
    scriptPerSecond: ((after.script - before.script) * 1000) / seconds,
  };
}

async function measure(browser: Browser, name: BuildName): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), `velamira-first-load-${name}-`));
  build(dist, builds[name]);
  const server = await startTestServer({ distDir: dist });
  try {
    const url = `${server.url}/`;
    const wanted = (process.env.VELAMIRA_BENCH_LANGUAGES ?? Object.keys(languages).join(','))
      .split(',')
      .map((l) => l.trim()) as BenchLanguage[];
    const bytesOf = new Map<BenchLanguage, number>();
    for (const lang of wanted) {
      const s = await startUpOnce(browser, url, languages[lang]);
      bytesOf.set(lang, s.bytes);
      const met = s.bytes <= goals.splashKb * 1024 && s.toSplash.length <= goals.splashRequests && !s.firebase;
      console.log(
        `\n--- ${name} build, a device in ${languages[lang]}, Chromium over the DevTools protocol, unthrottled ---`,
      );
      console.log(
        `first load up to the splash's paint (${ms(s.splashAt)} after navigation): ${kb(s.bytes)} in ${s.toSplash.length} requests — goal ≤ ${goals.splashKb} KB in ≤ ${goals.splashRequests}, no Firebase SDK: ${met ? 'met' : 'MISSED'}`,
      );
      for (const r of s.toSplash) console.log(`  ${new URL(r.url).pathname.padEnd(56)} ${kb(r.bytes).padStart(9)}`);
      const within = (bytes: number, kbBefore: number) => {
        const more = bytes / 1024 - kbBefore;
        return `${more >= 0 ? '+' : ''}${more.toFixed(1)} KB on ${kbBefore} KB before the catalogs — goal within ${goals.languageKb} KB: ${Math.abs(more) <= goals.languageKb ? 'met' : 'MISSED'}`;
      };
      console.log(`  up to the app's splash: ${within(s.bytes, beforeCatalogs.splashKb)}`);
      if (s.toFirstPaint && s.firstPaintAt !== null) {
        const first = s.toFirstPaint.reduce((n, r) => n + r.bytes, 0);
        console.log(
          `  of which up to the first paint (index.html's plain splash, ${ms(s.firstPaintAt)}): ${kb(first)} in ${s.toFirstPaint.length} requests, ${within(first, beforeCatalogs.firstPaintKb)}`,
        );
      }
      console.log(`  Firebase SDK fetched before the splash's paint: ${s.firebase ? 'YES' : 'no'}`);
      const english = bytesOf.get('en');
      if (lang !== 'en' && english !== undefined) {
        const more = s.bytes - english;
        console.log(
          `  ${lang} against en up to the splash: ${more >= 0 ? '+' : ''}${kb(more)} — goal within ${goals.languageKb} KB: ${Math.abs(more) <= goals.languageKb * 1024 ? 'met' : 'MISSED'}`,
        );
      }
      if (s.catalogs.length === 0) console.log('  catalogs fetched: none (a build without them)');
      else {
        const own = s.catalogs.filter((c) => c.language === lang);
        const others = s.catalogs.filter((c) => c.language !== lang);
        for (const c of s.catalogs)
          console.log(
            `  catalog ${c.language}: ${kb(c.bytes)}, asked ${c.afterFirstPaint === null ? '?' : ms(c.afterFirstPaint)} after the first paint (${ms(c.afterSplash)} from the app's splash paint), ${c.sameOrigin ? 'same origin' : 'ANOTHER ORIGIN'}`,
          );
        const ok =
          own.length === 1 &&
          others.length === 0 &&
          own.every((c) => c.afterFirstPaint !== null && c.afterFirstPaint > 0 && c.sameOrigin);
        console.log(
          `  only the ${lang} catalog, after the plain splash's first paint, from the same origin: ${ok ? 'met' : 'MISSED'}`,
        );
      }
      if (lang !== wanted[0]) continue;
      console.log(`  requests until the consent screen takes taps: ${s.all}`);
      const long = s.main.tasks.filter((t) => t.ms >= 12.5);
      console.log(
        `main thread from the navigation until the consent screen takes taps (${ms(s.consentAt)}): ${ms(s.main.busy)} busy in ${s.main.tasks.length} tasks; ${long.length} of at least 12.5 ms (50 ms and more under Lighthouse's 4× CPU):`,
      );
      for (const t of [...long].sort((a, b) => b.ms - a.ms).slice(0, 8))
        console.log(`  at ${ms(t.at).padStart(10)}: ${ms(t.ms).padStart(9)}  ${t.what}`);
    }

    const bg = await background(browser, url);
    const perFrame = bg.taskPerSecond / 60;
    console.log(`cosmic background on a still screen, 10 s (390×844 at 2×): ${bg.running} animations running`);
    console.log(
      `  main thread ${ms(bg.taskPerSecond)} a second (scripts ${ms(bg.scriptPerSecond)}), ${ms(perFrame)} per 60 Hz frame — goal < ${goals.frameMs} ms: ${perFrame < goals.frameMs ? 'met' : 'MISSED'}`,
    );
  } finally {
    await server.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const wanted = (process.env.VELAMIRA_BENCH_BUILDS ?? 'local,firebase').split(',').map((s) => s.trim());
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    for (const name of Object.keys(builds) as BuildName[]) if (wanted.includes(name)) await measure(browser, name);
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
