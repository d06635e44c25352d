// First load and the cosmic background, in Chromium. Goals: the JavaScript that the splash and
// the consent screen need is at most 120 KB gzipped, with no Firebase SDK in it; the background
// costs under 1 ms of scripting per frame and holds 60 fps over 10 s.
//
// Builds the app into a temporary folder (VELAMIRA_DIST_DIR), serves it from a test server and
// drives /usr/bin/chromium at a phone's size.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startTestServer } from '../server/test-server';

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
  src?: string;
}
type Manifest = Record<string, ManifestChunk>;

const goalKb = 120;
const frameGoalMs = 1;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function build(dist: string): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], {
    env: { ...process.env, VELAMIRA_DIST_DIR: dist },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`vite build failed:\n${r.stderr}`);
}

/** The chunk and every chunk it imports statically: what must arrive before it runs. */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key)) return into;
  into.add(key);
  for (const dep of manifest[key]?.imports ?? []) staticClosure(manifest, dep, into);
  return into;
}

function staticFirstLoad(dist: string) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const consentKey = Object.keys(manifest).find((k) => k.endsWith('features/onboarding/ConsentScreen.tsx'));
  if (!consentKey) throw new Error('ConsentScreen is not in the build manifest');
  const keys = staticClosure(manifest, consentKey, staticClosure(manifest, 'index.html'));
  const files = [...keys].map((k) => manifest[k]?.file as string).filter((f) => f.endsWith('.js'));
  const sizes = files.map((file) => {
    const bytes = readFileSync(join(dist, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
  const firebase = [...keys].filter((k) => /firebase/i.test(k) || /firebase/i.test(manifest[k]?.file ?? ''));
  return { sizes, firebase, total: sizes.reduce((s, x) => s + x.gzip, 0) };
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
};

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'velamira-bench-'));
  const server = await (async () => {
    build(dist);
    return startTestServer({ distDir: dist });
  })();
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    // ---------- first load: what splash + consent need, from the build manifest ----------
    const first = staticFirstLoad(dist);
    console.log('first load (splash + consent), static imports, gzipped:');
    for (const s of first.sizes)
      console.log(`  ${s.file.padEnd(44)} ${kb(s.raw).padStart(10)} raw  ${kb(s.gzip).padStart(9)} gz`);
    console.log(
      `  total ${kb(first.total)} gzipped (goal ≤ ${goalKb} KB) — ${first.total <= goalKb * 1024 ? 'met' : 'MISSED'}`,
    );
    console.log(`  Firebase SDK in it: ${first.firebase.length === 0 ? 'no' : `YES (${first.firebase.join(', ')})`}`);

    // ---------- first load as the browser sees it, up to the consent route ----------
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const scripts: { url: string; at: number }[] = [];
    const t0 = Date.now();
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push({ url: r.url(), at: Date.now() - t0 });
    });
    await page.goto(`${server.url}/`);
    await page.locator('.nav-page[data-path="/consent"]').waitFor({ timeout: 20_000 });
    const consentAt = Date.now() - t0;
    const loaded = scripts.map((s) => {
      const file = new URL(s.url).pathname.slice(1);
      const path = join(dist, file);
      return { file, at: s.at, gzip: existsSync(path) ? gzipSync(readFileSync(path)).length : 0 };
    });
    const total = loaded.reduce((s, x) => s + x.gzip, 0);
    console.log(
      `\nin the browser until the consent route (${consentAt} ms): ${loaded.length} scripts, ${kb(total)} gzipped`,
    );
    console.log('  (includes the screens fetched ahead while the splash waits)');
    console.log(`  Firebase requested: ${loaded.some((l) => /firebase/i.test(l.file)) ? 'YES' : 'no'}`);
    await context.close();

    // ---------- the cosmic background, 10 s on a still screen ----------
    const bg = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    await bg.addInitScript(() => {
      (globalThis as { __velamiraCosmicPaintMs?: number[] }).__velamiraCosmicPaintMs = [];
    });
    const bgPage = await bg.newPage();
    // The page-not-found screen: the background and a few lines of text, nothing else running.
    await bgPage.goto(`${server.url}/__bench/cosmic`);
    await bgPage.getByRole('heading', { name: 'Page not found' }).waitFor();
    await bgPage.waitForTimeout(1000);
    const cdp = await bg.newCDPSession(bgPage);
    await cdp.send('Performance.enable');
    const scriptSeconds = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    };
    await bgPage.evaluate(() => {
      (globalThis as { __velamiraCosmicPaintMs?: number[] }).__velamiraCosmicPaintMs = [];
    });
    const script0 = await scriptSeconds();
    const seconds = 10;
    await bgPage.waitForTimeout(seconds * 1000);
    const script1 = await scriptSeconds();
    const paints = await bgPage.evaluate(
      () => (globalThis as { __velamiraCosmicPaintMs?: number[] }).__velamiraCosmicPaintMs ?? [],
    );
    const fps = paints.length / seconds;
    const scriptPerFrame = paints.length ? ((script1 - script0) * 1000) / paints.length : 0;
    const mean = paints.reduce((s, x) => s + x, 0) / Math.max(1, paints.length);
    console.log(`\ncosmic background over ${seconds} s (390×844, 1×):`);
    console.log(`  frames painted ${paints.length} → ${fps.toFixed(1)} fps (goal 60)`);
    console.log(
      `  paint per frame: mean ${mean.toFixed(3)} ms, p50 ${percentile(paints, 50).toFixed(3)} ms, p95 ${percentile(paints, 95).toFixed(3)} ms, max ${Math.max(0, ...paints).toFixed(3)} ms`,
    );
    console.log(
      `  all page scripting per frame (CDP ScriptDuration): ${scriptPerFrame.toFixed(3)} ms (goal < ${frameGoalMs} ms) — ${scriptPerFrame < frameGoalMs ? 'met' : 'MISSED'}`,
    );
    await bg.close();
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
