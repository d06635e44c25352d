// The built files, read back the way the app reads them: the shipped bundle through the bundle
// reader, the manifest and mode files through the content loader's refresh.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { CONTENT_KEYS, type GameContentBundle, readGameContentBundle } from '../src/core/models/bundle';
import {
  type BundleSlot,
  ContentLoader,
  contentModeVersionsKey,
  shippedBundleAsset,
} from '../src/core/services/content/content-loading';
import { MemoryAssetStore } from '../src/platform/memory/memory-asset-store';
import { MemoryHttpClient } from '../src/platform/memory/memory-http-client';
import { MemoryPreferenceStore } from '../src/platform/memory/memory-preference-store';
import type { Clock } from '../src/platform/ports';
import { BUNDLE_FILE, type BuildResult, buildContent, MANIFEST_FILE, modeFile, staleFiles } from './pipeline';
import { blocking, checkBundle } from './rules';

const root = fileURLToPath(new URL('..', import.meta.url));
const disk = (rel: string): string => readFileSync(join(root, rel), 'utf8');
const BASE = 'https://content.test';

/**
 * Real timers, so any wait the loader schedules elapses by itself while start() polls.
 */
const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
};

/** The content server: the manifest and every mode file, as a build wrote them. */
function server(files: (rel: string) => string): MemoryHttpClient {
  const http = new MemoryHttpClient();
  http.route(`${BASE}/content/manifest.json`, { body: files(MANIFEST_FILE) });
  for (const key of CONTENT_KEYS) http.route(`${BASE}/content/modes/${key}.json`, { body: files(modeFile(key)) });
  return http;
}

/** An app start: load (cache first, else the shipped bundle), then let the refresh finish. */
async function start(shipped: string, http: MemoryHttpClient, prefs = new MemoryPreferenceStore()) {
  // The loader reads and writes its bundle through the slot, so this variable ends up holding
  // whatever it set last.
  let held: GameContentBundle | null = null;
  const slot: BundleSlot = {
    get: () => held,
    set: (b) => {
      held = b;
    },
  };
  // Kept so that a test can tell a refresh that failed from one that had nothing to fetch.
  const log: string[] = [];
  const loader = new ContentLoader(slot, {
    preferences: prefs,
    assets: new MemoryAssetStore({ [shippedBundleAsset]: shipped }),
    httpClient: () => http,
    contentBaseUrl: BASE,
    logger: {
      log: (line) => {
        log.push(line);
      },
    },
    clock,
  });
  await loader.loadBundle();
  // loadBundle can resolve while the refresh is still running. Without this poll, held and the
  // request list could be read too early.
  while (loader.refreshing) await new Promise((r) => setTimeout(r, 1));
  // The manifest request is filtered out, so an empty list means no mode file was asked for, not
  // that the server was left alone.
  const modeFetches = http.requests.map((r) => r.url).filter((u) => u.includes('/content/modes/'));
  return { held: held!, prefs, log, modeFetches };
}

/**
 * Every scratch folder is noted here and removed once after the tests, including the one made
 * while the describe bodies run.
 */
const tempRoots: string[] = [];
afterAll(() => {
  for (const dir of tempRoots) rmSync(dir, { recursive: true, force: true });
});

/** A later release built in a scratch copy of the sources, with cards edited. */
function laterRelease(options: { rebase?: boolean } = {}): BuildResult {
  // Each call gets its own folder, so the plain and the rebased release do not overwrite each
  // other, and the edit below leaves the repository's sources alone.
  const dir = mkdtempSync(join(tmpdir(), 'velamira-content-'));
  tempRoots.push(dir);
  cpSync(join(root, 'content/sources'), join(dir, 'content/sources'), { recursive: true });
  // The release record goes along with the sources, so the build starts from the committed
  // release.
  cpSync(join(root, 'content/release.json'), join(dir, 'content/release.json'));
  const cards = join(dir, 'content/sources/en/cards.txt');
  writeFileSync(
    cards,
    readFileSync(cards, 'utf8').replace('@wild\n', '@wild\ntruth | What would you dare to try in a later release?\n'),
  );
  return buildContent({ root: dir, releaseName: '2099-01-01', rebase: options.rebase });
}

describe('the committed build', () => {
  // Built once while the tests are being collected and shared by them; if the build throws, the
  // whole group fails rather than a single test.
  const built = buildContent({ root });

  it('matches its sources (content:build has been run)', () => {
    expect(staleFiles(root, built)).toEqual([]);
  });

  it('reads back with the app reader and passes every content rule', () => {
    const shipped = readGameContentBundle(JSON.parse(disk(BUNDLE_FILE)));
    expect(shipped.equals(built.bundle)).toBe(true);
    // Comparing messages with an empty list, not just a count, makes a failure print the broken
    // rules.
    expect(blocking(checkBundle(shipped)).map((p) => p.message)).toEqual([]);
  });

  it('lets a fresh install refresh without fetching any mode file', async () => {
    const run = await start(disk(BUNDLE_FILE), server(disk));
    expect(run.modeFetches).toEqual([]);
    // A refresh that failed before reaching the mode files would also leave modeFetches empty, so
    // the check above needs this one beside it.
    expect(run.log.filter((l) => l.includes('failed'))).toEqual([]);
    expect(run.held.equals(built.bundle)).toBe(true);
    // What the loader hands the game is this release, rules and all.
    expect(blocking(checkBundle(run.held)).map((p) => p.message)).toEqual([]);
  });
});

describe('a later release that changes one mode', () => {
  const later = laterRelease();
  const files = (rel: string): string => later.files.get(rel)!;

  it('bumps only that mode in the manifest', () => {
    const modes = JSON.parse(files(MANIFEST_FILE)).modes as Record<string, string>;
    // Lists each mode carrying the new version, so a second bumped mode would fail this as surely
    // as a missing cards entry.
    expect(Object.entries(modes).filter(([, v]) => v === '2099-01-01')).toEqual([['cards', '2099-01-01']]);
  });

  it('makes an older install fetch just that mode, then nothing after a restart', async () => {
    const http = server(files);
    // The app ships the committed bundle while the server already has the later release, which is
    // the position of an install that has not been updated.
    const run = await start(disk(BUNDLE_FILE), http);
    expect(run.modeFetches).toEqual([`${BASE}/content/modes/cards.json`]);
    expect(run.held.content.cards.equals(later.bundle.content.cards)).toBe(true);
    expect(run.held.content.equals(later.bundle.content)).toBe(true);
    // The stored versions name just the fetched mode; the others still come from the shipped
    // bundle.
    expect(JSON.parse((await run.prefs.getString(contentModeVersionsKey))!)).toEqual({ cards: '2099-01-01' });

    // The old bundle again, but with the first run's preferences and a new server whose request
    // list is empty. The later content can therefore only come from what the first run stored.
    const again = await start(disk(BUNDLE_FILE), server(files), run.prefs);
    expect(again.modeFetches).toEqual([]);
    expect(again.held.content.equals(later.bundle.content)).toBe(true);
  });

  it('costs a fresh install of that release the changed mode only; a rebase brings that to nothing', async () => {
    const fresh = await start(files(BUNDLE_FILE), server(files));
    // The fetch is expected even though this app ships the later release's own bundle; the rebased
    // build below is what removes it.
    expect(fresh.modeFetches).toEqual([`${BASE}/content/modes/cards.json`]);

    const rebased = laterRelease({ rebase: true });
    const rebasedFiles = (rel: string): string => rebased.files.get(rel)!;
    expect((await start(rebasedFiles(BUNDLE_FILE), server(rebasedFiles))).modeFetches).toEqual([]);
    // The price of a rebase: an install still on the committed bundle, here with empty
    // preferences, fetches every mode although only cards changed.
    expect((await start(disk(BUNDLE_FILE), server(rebasedFiles))).modeFetches).toHaveLength(CONTENT_KEYS.length);
  });
});
