/*
 * Checks how a content bundle gets into a ContentService, and how the manifest refresh afterwards
 * replaces single modes of it. The platform is held in memory: stores, HTTP client and a manual
 * clock that stands still unless a test moves it. `setup` wires these into a service, and a test
 * then calls `loadBundle`, waits with `refreshed`, and looks at the held bundle, the log lines,
 * the stored preferences and the requests made. That wait matters because `loadBundle` resolves
 * while the refresh it started is still running. The same memory client is also put through the
 * shared refresh suite.
 */
import { describe, expect, it } from 'vitest';
import { MANUAL_CLOCK_START, ManualClock } from '../../../platform/memory/manual-clock';
import { MemoryAssetStore, type MemoryAssetStoreOptions } from '../../../platform/memory/memory-asset-store';
import { type HttpRoute, MemoryHttpClient } from '../../../platform/memory/memory-http-client';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import { isPlatformFailure } from '../../../platform/ports';
import { DateTime } from '../../utils/datetime';
import {
  contentModeVersionsKey,
  manifestPath,
  manifestTimeouts,
  modeFilePath,
  modeFileTimeouts,
  runtimeBundleKey,
  runtimeBundleMetaKey,
  shippedBundleAsset,
} from './content-loading';
import { contentRefreshSuite, type RefreshBackend } from './content-refresh.suite';
import { ContentService } from './content-service';
import { cardsContent, testBundleJson, testBundleText } from './test-bundle';

/**
 * Has no trailing slash, because every path joined to it begins with one; routes and request
 * counts are looked up by the joined text.
 */
const base = 'http://content.test';

/** Moves manual time along until `run` settles, so time-outs of minutes pass at once. */
async function settleWith<T>(clock: ManualClock, run: Promise<T>): Promise<T> {
  // Set by both outcomes. The rejection handler also keeps this side branch from becoming an
  // unhandled rejection; the caller still gets the failure, through the returned `run`.
  let done = false;
  run.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  // At most 10,000 steps of 500 ms, so 5,000,000 ms or about 83 minutes of manual time. The bound
  // ends the loop for a promise that never settles; `done` is looked at before each step, so time
  // stops moving once the promise has settled.
  for (let i = 0; !done && i < 10_000; i++) await clock.advanceAsync(500);
  return run;
}

/**
 * Can use the loader's real time-outs unshortened, since waiting them out costs only manual time.
 */
const memoryBackend: RefreshBackend = {
  manifestTimeouts,
  modeFileTimeouts,
  async serve(files) {
    const clock = new ManualClock();
    const http = new MemoryHttpClient({ clock });
    for (const [path, answer] of Object.entries(files)) {
      // A slow answer takes 120,000 ms, longer than both receive time-outs (10,000 ms for the
      // manifest, 20,000 ms for a mode file).
      http.route(`${base}${path}`, { status: answer.status, body: answer.body, delayMs: answer.slow ? 120_000 : 0 });
    }
    return {
      baseUrl: base,
      // Hands out the same client on each call, so `requests` counts over all refreshes made
      // against this server.
      httpClient: () => http,
      clock,
      settle: (run) => settleWith(clock, run),
      requests: (path) => http.requestsFor(`${base}${path}`),
      close: async () => {},
    };
  },
  stores: (preferences, assets) => ({
    preferences: new MemoryPreferenceStore(preferences),
    assets: new MemoryAssetStore(assets),
  }),
};

contentRefreshSuite('the memory HttpClient', memoryBackend);

/**
 * Keys of `routes` are paths without the base address; `setup` puts the base in front.
 */
interface SetupOptions {
  readonly prefs?: Record<string, string>;
  /**
   * Left out means a readable bundle of version "shipped"; null means the store has no asset at
   * all. `setup` therefore compares with undefined rather than using a `??` default, which would
   * treat both alike.
   */
  readonly asset?: string | null;
  readonly assetOptions?: MemoryAssetStoreOptions;
  readonly routes?: Record<string, HttpRoute>;
}

function setup(options: SetupOptions = {}) {
  const clock = new ManualClock();
  const prefs = new MemoryPreferenceStore(options.prefs ?? {});
  const asset = options.asset === undefined ? testBundleText('shipped') : options.asset;
  const assets = new MemoryAssetStore(asset === null ? {} : { [shippedBundleAsset]: asset }, options.assetOptions);
  // The default manifest names no modes, so a refresh ends without a log line or a cache write.
  // Test routes are spread last and so can replace it.
  const routes: Record<string, HttpRoute> = {
    [manifestPath]: { body: JSON.stringify({ modes: {} }) },
    ...options.routes,
  };
  const http = new MemoryHttpClient({ clock });
  for (const [path, route] of Object.entries(routes)) http.route(`${base}${path}`, route);
  const logs: string[] = [];
  const service = new ContentService({
    preferences: prefs,
    assets,
    httpClient: () => http,
    contentBaseUrl: base,
    logger: { log: (line) => logs.push(line) },
    clock,
  });
  const settle = <T>(run: Promise<T>) => settleWith(clock, run);
  // `loadBundle` raises the `refreshing` flag before it resolves, so calling this right after it
  // cannot miss the refresh.
  const refreshed = () =>
    settle(
      (async () => {
        // The refresh offers no promise to wait on, only the flag, so it is polled. This is a real
        // timer, apart from the manual clock that `settle` moves alongside to release delayed
        // answers.
        while (service.refreshing) await new Promise((r) => setTimeout(r, 1));
      })(),
    );
  return { clock, prefs, assets, http, logs, service, settle, refreshed };
}

/**
 * A string `meta` is stored as it stands, which lets a test store text that is not JSON; anything
 * else is encoded first.
 */
const cacheOf = (bundleText: string, meta: unknown) => ({
  [runtimeBundleKey]: bundleText,
  [runtimeBundleMetaKey]: typeof meta === 'string' ? meta : JSON.stringify(meta),
});

describe('loadBundle', () => {
  it('reads the shipped asset when there is no cache, and never caches it', async () => {
    const t = setup();
    const bundle = await t.service.loadBundle();
    await t.refreshed();
    expect(bundle.version).toBe('shipped');
    expect(t.service.bundle).toBe(bundle);
    // A held bundle is returned before anything is read, which is why the asset's read count stays
    // at 1.
    expect(await t.service.loadBundle()).toBe(bundle);
    expect(t.assets.readCount(shippedBundleAsset)).toBe(1);
    expect(t.logs).toEqual([]);
    // The cache is written only after a refresh has updated at least one mode, and this manifest
    // lists none.
    expect(t.prefs.snapshot()).toEqual({});
  });

  // Only the meta's schema number and a readable bundle decide whether the cache is used. Versions
  // are not compared, so 0.0.1 wins over the shipped asset, and the log line takes its version
  // from the meta.
  it('prefers a valid cache whatever its version', async () => {
    const t = setup({ prefs: cacheOf(testBundleText('0.0.1'), { schemaVersion: 1, version: 'meta-v' }) });
    const bundle = await t.service.loadBundle();
    expect(bundle.version).toBe('0.0.1');
    expect(t.assets.readCount()).toBe(0);
    expect(t.logs[0]).toBe('ContentService: loaded from cache (version meta-v)');
  });

  it('names the bundle version when the cache meta has none', async () => {
    const t = setup({ prefs: cacheOf(testBundleText('0.0.2'), { schemaVersion: 1 }) });
    await t.service.loadBundle();
    expect(t.logs[0]).toBe('ContentService: loaded from cache (version 0.0.2)');
  });

  // `cards` has only its `friends` level, so reading stops at the next one, and the error names
  // content.cards.flirty.
  const unreadable = JSON.stringify({
    version: 'x',
    content: { ...(testBundleJson().content as object), cards: { friends: [] } },
  });
  // The first two rows stop at the schema check, before the bundle text is parsed; a missing
  // schema number counts as 0 here. The other four throw while decoding and end in one shared
  // catch, which logs the error's name and message.
  it.each([
    [
      'meta of schema 2',
      cacheOf(testBundleText('c'), { schemaVersion: 2 }),
      'ContentService: cached schema 2 != 1 — ignoring cache',
    ],
    [
      'meta without a schema',
      cacheOf(testBundleText('c'), { version: 'c' }),
      'ContentService: cached schema 0 != 1 — ignoring cache',
    ],
    [
      'meta that is not JSON',
      cacheOf(testBundleText('c'), '{oops'),
      /^ContentService: cache load failed \(non-fatal\): SyntaxError/,
    ],
    [
      'a bundle that is not JSON',
      cacheOf('not json at all', { schemaVersion: 1 }),
      /^ContentService: cache load failed \(non-fatal\): SyntaxError/,
    ],
    [
      'a bundle of another shape',
      cacheOf('[1,2,3]', { schemaVersion: 1 }),
      /^ContentService: cache load failed \(non-fatal\): JsonReadError/,
    ],
    [
      'a bundle missing a level',
      cacheOf(unreadable, { schemaVersion: 1 }),
      /^ContentService: cache load failed \(non-fatal\): JsonReadError: content\.cards\.flirty/,
    ],
  ])('a cache with %s falls back to the shipped asset with one line', async (_name, prefs, line) => {
    const t = setup({ prefs });
    const bundle = await t.service.loadBundle();
    await t.refreshed();
    expect(bundle.version).toBe('shipped');
    expect(t.logs).toEqual([typeof line === 'string' ? line : expect.stringMatching(line)]);
    // The bad cache is left for a later refresh to replace; play goes on.
    expect(t.prefs.snapshot()).toEqual(prefs);
  });

  // Both keys are read before anything is decoded, and a missing one counts as no cache rather
  // than a bad one, so nothing is logged.
  it('with only one of the two cache keys, uses the asset silently', async () => {
    const t = setup({ prefs: { [runtimeBundleKey]: testBundleText('c') } });
    expect((await t.service.loadBundle()).version).toBe('shipped');
    await t.refreshed();
    expect(t.logs).toEqual([]);
  });

  it.each([
    ['missing', null, 'not-found'],
    ['not JSON', '{"version":', 'SyntaxError'],
    ['of another shape', JSON.stringify({ version: 1 }), 'JsonReadError'],
  ])('fails when the shipped asset is %s, holds nothing, and a later call tries again', async (_n, asset, kind) => {
    const t = setup({ asset });
    // Turns the rejection into a value, so that the state left behind can be checked after it.
    const failure = await t.service.loadBundle().then(
      () => null,
      (e: unknown) => e,
    );
    // A missing asset is a platform failure known by its code; the other two cases are ordinary
    // errors known by their name.
    expect(isPlatformFailure(failure) ? failure.code : (failure as Error).name).toBe(kind);
    expect(t.service.bundle).toBeNull();
    expect(t.service.loading).toBe(false);
    // The asset is read before the bundle is stored and before the refresh starts, so a failed
    // read leaves neither behind. `loading` is cleared in a finally block, which is what lets the
    // next call try again.
    expect(t.service.refreshing).toBe(false);
    t.assets.put(shippedBundleAsset, testBundleText('fixed'));
    expect((await t.service.loadBundle()).version).toBe('fixed');
  });

  it('gives two callers at once one read of the asset and the same bundle', async () => {
    // Assigned inside the promise constructor, which runs its callback at once, so it is set
    // before the first use.
    let open!: () => void;
    const gate = new Promise<void>((r) => {
      open = r;
    });
    const t = setup({ assetOptions: { beforeRead: () => gate } });
    const first = t.service.loadBundle();
    const second = t.service.loadBundle();
    expect(t.service.loading).toBe(true);
    // The second caller looks every 100 ms, so at 250 ms it has looked twice and found nothing; it
    // finds the bundle at a later look, once the gate is open.
    await t.clock.advanceAsync(250);
    open();
    const [a, b] = await t.settle(Promise.all([first, second]));
    expect(a).toBe(b);
    expect(t.assets.readCount(shippedBundleAsset)).toBe(1);
  });

  it('fails a waiting caller with "Bundle load timed out." after 50 waits of 100 ms', async () => {
    const t = setup({ assetOptions: { beforeRead: () => new Promise<void>(() => {}) } });
    // Its asset read never ends, so this promise is never awaited, and `loading` stays true for
    // the whole test.
    void t.service.loadBundle();
    let failure: unknown = null;
    // The handler is attached before time moves, so the rejection is caught when it happens and
    // `failure` shows the moment it came.
    const waiting = t.service.loadBundle().catch((e: unknown) => {
      failure = e;
    });
    // 4,900 ms is 49 waits, one short of the limit. The 50th ends at 5,000 ms, and the waiting
    // caller throws when it finds the load still unfinished.
    await t.clock.advanceAsync(4_900);
    expect(failure).toBeNull();
    await t.clock.advanceAsync(100);
    await waiting;
    expect(failure).toMatchObject({ name: 'StateError', message: 'Bundle load timed out.' });
  });

  it("lets a waiting caller load for itself when the first caller's load failed", async () => {
    let fail = true;
    const t = setup({
      assetOptions: {
        // Only the first read throws; the second caller's own read goes through to the stored
        // asset.
        beforeRead: async () => {
          if (fail) {
            fail = false;
            throw new Error('asset fetch dropped');
          }
        },
      },
    });
    const first = t.service.loadBundle().catch((e: unknown) => e);
    const second = t.service.loadBundle();
    const [failure, bundle] = await t.settle(Promise.all([first, second]));
    expect((failure as Error).message).toBe('asset fetch dropped');
    expect(bundle.version).toBe('shipped');
    // The waiting caller sees at its first look, after 100 ms, that the other load ended without a
    // bundle, and starts its own. Sitting out all 50 waits would take the clock to 5,000 ms.
    expect(t.clock.now()).toBeLessThan(new ManualClock().now() + 5_000);
  });
});

describe('refresh from the manifest', () => {
  // Carries no schema number unless `extra` gives one; the refresh counts a missing one as 1,
  // unlike the cache meta. `modes` comes last, so `extra` cannot replace it.
  const manifest = (modes: Record<string, string>, extra: object = {}): HttpRoute => ({
    body: JSON.stringify({ ...extra, modes }),
  });
  const modeFile = (content: unknown, extra: object = {}): HttpRoute => ({
    body: JSON.stringify({ schemaVersion: 1, ...extra, content }),
  });

  it('applies a new mode, caches it, and the next start loads it and fetches nothing more', async () => {
    const t = setup({
      routes: {
        [manifestPath]: manifest({ cards: 'c-2' }),
        [modeFilePath('cards')]: modeFile(cardsContent('v2')),
      },
    });
    // This is the bundle as first loaded. The refresh puts a new one in the service and leaves
    // this object alone, so the two can be compared below.
    const shipped = await t.service.loadBundle();
    await t.refreshed();
    expect(t.logs).toEqual(['ContentService: mode cards updated → c-2']);
    const held = t.service.bundle!;
    expect(held).not.toBe(shipped);
    // A mode update leaves the bundle's own version as it was; mode versions are kept under a
    // separate key.
    expect(held.version).toBe('shipped');
    expect(held.content.cards.friends[0]?.text).toContain('v2');
    // The same object, not merely an equal one: modes that were not updated are carried over.
    expect(held.content.bottle).toBe(shipped.content.bottle);

    const stored = t.prefs.snapshot();
    expect(JSON.parse(stored[runtimeBundleKey]!)).toEqual(held.toJson());
    const meta = JSON.parse(stored[runtimeBundleMetaKey]!);
    expect(meta).toMatchObject({ schemaVersion: 1, version: 'shipped' });
    // Local wall-clock time of the write, without a zone.
    const fetchedAt = DateTime.parse(meta.fetchedAt);
    expect(fetchedAt.isUtc).toBe(false);
    expect(fetchedAt.toEpochMs()).toBeGreaterThanOrEqual(MANUAL_CLOCK_START);
    expect(fetchedAt.toEpochMs()).toBeLessThanOrEqual(t.clock.now());
    expect(JSON.parse(stored[contentModeVersionsKey]!)).toEqual({ cards: 'c-2' });
    expect(Object.keys(JSON.parse(stored[runtimeBundleMetaKey]!))).toEqual(['schemaVersion', 'version', 'fetchedAt']);

    // The next start of the app.
    const next = setup({ prefs: stored, routes: { [manifestPath]: manifest({ cards: 'c-2' }) } });
    const reloaded = await next.service.loadBundle();
    await next.refreshed();
    // Compared by content, because this bundle was parsed anew from the stored text.
    expect(reloaded.equals(held)).toBe(true);
    expect(next.assets.readCount()).toBe(0);
    expect(next.logs).toEqual(['ContentService: loaded from cache (version shipped)']);
    // The stored c-2 matches the manifest. Without it the comparison would fall back to the bundle
    // version "shipped", and cards would be fetched again at each start.
    expect(next.http.requestsFor(`${base}${modeFilePath('cards')}`)).toBe(0);
  });

  it('sends the manifest and mode requests with their own time-outs', async () => {
    const t = setup({
      routes: { [manifestPath]: manifest({ cards: '2' }), [modeFilePath('cards')]: modeFile(cardsContent('v2')) },
    });
    await t.service.loadBundle();
    await t.refreshed();
    // The manifest goes first because it decides which mode files are asked for. A mode file gets
    // twice as long to arrive, 20,000 ms against 10,000.
    expect(t.http.requests.map((r) => [r.url, r.options])).toEqual([
      [`${base}/content/manifest.json`, { sendTimeoutMs: 10_000, receiveTimeoutMs: 10_000 }],
      [`${base}/content/modes/cards.json`, { sendTimeoutMs: 10_000, receiveTimeoutMs: 20_000 }],
    ]);
  });

  // With no known version, a mode is compared with the held bundle's version: cards equals
  // "shipped" and is skipped, while d-1 differs and is requested.
  it('fetches nothing for a mode whose version is the held bundle version and has no known version', async () => {
    const t = setup({ routes: { [manifestPath]: manifest({ cards: 'shipped', dice: 'd-1' }, { schemaVersion: 1 }) } });
    await t.service.loadBundle();
    await t.refreshed();
    expect(t.http.requestsFor(`${base}${modeFilePath('cards')}`)).toBe(0);
    expect(t.http.requestsFor(`${base}${modeFilePath('dice')}`)).toBe(1);
  });

  it('takes known versions from the device, and starts from none when they do not read', async () => {
    const t = setup({
      prefs: { [contentModeVersionsKey]: JSON.stringify({ cards: 'c-1', dice: 7 }) },
      routes: { [manifestPath]: manifest({ cards: 'c-1' }), [modeFilePath('cards')]: modeFile(cardsContent('v2')) },
    });
    await t.service.loadBundle();
    await t.refreshed();
    // dice: 7 spoils the whole map, so cards counts as unknown and is fetched.
    expect(t.logs).toEqual(['ContentService: mode cards updated → c-1']);
  });

  // A name that matches no content member gives back the held bundle itself, which still counts as
  // an update. Its version is recorded, so the file is not fetched again at the next start, and
  // the whole bundle is cached although nothing in it changed.
  it('records a mode that is no content member as updated without changing the bundle', async () => {
    const t = setup({
      routes: { [manifestPath]: manifest({ truth: 't-1' }), [modeFilePath('truth')]: modeFile({ anything: [] }) },
    });
    const shipped = await t.service.loadBundle();
    await t.refreshed();
    expect(t.logs).toEqual(['ContentService: mode truth updated → t-1']);
    expect(t.service.bundle).toBe(shipped);
    expect(JSON.parse(t.prefs.snapshot()[contentModeVersionsKey]!)).toEqual({ truth: 't-1' });
    expect(t.prefs.snapshot()[runtimeBundleKey]).toBe(JSON.stringify(shipped.toJson()));
  });

  it('records a mode whose content does not read, leaving the bundle as it was', async () => {
    // Takes the `wild` level out, which makes the content unreadable as cards.
    const { wild: _dropped, ...noWild } = cardsContent('v2');
    const t = setup({
      routes: { [manifestPath]: manifest({ cards: 'c-3' }), [modeFilePath('cards')]: modeFile(noWild) },
    });
    const shipped = await t.service.loadBundle();
    await t.refreshed();
    // The read error is caught while the mode is applied, and the held bundle is handed back, so
    // the refresh goes on as after any update. Hence two lines, and c-3 is recorded as known.
    expect(t.logs).toEqual([
      expect.stringMatching(/^ContentService: _applyModeUpdate cards failed: JsonReadError: cards\.wild/),
      'ContentService: mode cards updated → c-3',
    ]);
    expect(t.service.bundle).toBe(shipped);
    expect(JSON.parse(t.prefs.snapshot()[contentModeVersionsKey]!)).toEqual({ cards: 'c-3' });
  });

  it('keeps applied modes when the cache write is refused', async () => {
    const t = setup({
      routes: { [manifestPath]: manifest({ cards: 'c-2' }), [modeFilePath('cards')]: modeFile(cardsContent('v2')) },
    });
    // Reads still work, so the refresh gets as far as its cache write. Each mode is put in the
    // service before that write, which is why v2 is held despite the failure.
    t.prefs.refuseWrites();
    await t.service.loadBundle();
    await t.refreshed();
    expect(t.logs).toEqual([
      'ContentService: mode cards updated → c-2',
      expect.stringMatching(/^ContentService: manifest refresh failed \(non-fatal\): PlatformFailure: /),
    ]);
    expect(t.service.bundle!.content.cards.friends[0]?.text).toContain('v2');
  });

  // The load has already succeeded when the manifest request fails, so the failure shows only as a
  // log line.
  it('logs a manifest that cannot be reached', async () => {
    const t = setup({ routes: { [manifestPath]: { unreachable: true } } });
    await t.service.loadBundle();
    await t.refreshed();
    expect(t.logs).toEqual([
      expect.stringMatching(/^ContentService: manifest refresh failed \(non-fatal\): PlatformFailure: /),
    ]);
  });

  it('runs one refresh at a time', async () => {
    const t = setup({ routes: { [manifestPath]: { body: JSON.stringify({ modes: {} }), delayMs: 1_000 } } });
    await t.service.loadBundle();
    // The manifest answer needs 1,000 ms of manual time and the clock is standing still, so the
    // refresh begun by the load is still running. This call returns at once because of the
    // `refreshing` flag; otherwise the await would never end.
    await t.service._refreshFromManifest();
    expect(t.http.requestsFor(`${base}${manifestPath}`)).toBe(1);
    await t.refreshed();
    // With the flag cleared, a new call sends its own manifest request. It needs `settle`, as its
    // answer is delayed too.
    await t.settle(t.service._refreshFromManifest());
    expect(t.http.requestsFor(`${base}${manifestPath}`)).toBe(2);
  });

  it('keeps a mode name from reaching another path of the server', async () => {
    const t = setup({ routes: { [manifestPath]: manifest({ '../../admin': '1' }) } });
    await t.service.loadBundle();
    await t.refreshed();
    // Slashes in the name are encoded as %2F while the dots stay, so the name remains one path
    // segment below /content/modes/.
    expect(t.http.requests.map((r) => r.url)).toContain(`${base}/content/modes/..%2F..%2Fadmin.json`);
  });
});

describe('_applyModeUpdate', () => {
  it('gives null while no bundle is held, and a copy with only that mode replaced once one is', async () => {
    const t = setup();
    expect(t.service._applyModeUpdate('cards', cardsContent('v9'))).toBeNull();
    const held = await t.service.loadBundle();
    const penalties = { friends: [{ text: 'P' }], flirty: [], steamy: [], wild: [] };
    const updated = t.service._applyModeUpdate('penalties', penalties)!;
    expect(updated.content.penalties.friends[0]?.text).toBe('P');
    expect(updated.content.cards).toBe(held.content.cards);
    expect(updated.version).toBe(held.version);
    // Applying a mode only returns the new bundle; putting it in the service is left to the
    // refresh.
    expect(t.service.bundle).toBe(held);
  });
});
