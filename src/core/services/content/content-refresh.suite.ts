// Bad answers from the content server never stop play: each one ends in its log line and the
// bundle and cache held before stay as they were. Written once, run over every HttpClient
// (the scripted memory client, and fetch against a real HTTP server).
import { describe, expect, it } from 'vitest';
import type { AssetStore, Clock, HttpClient, HttpGetOptions, PreferenceStore } from '../../../platform/ports';
import type { GameContentBundle } from '../../models/bundle';
import {
  contentModeVersionsKey,
  manifestPath,
  modeFilePath,
  runtimeBundleKey,
  runtimeBundleMetaKey,
  shippedBundleAsset,
} from './content-loading';
import { ContentService } from './content-service';
import { cardsContent, testBundleJson, testBundleText } from './test-bundle';

/**
 * One scripted answer for one path. A `slow` answer carries an otherwise good body, so a failure
 * there can come only from the time-out.
 */
export interface ServedAnswer {
  readonly status?: number;
  readonly body?: string;
  /** Answers later than any time-out of the backend. */
  readonly slow?: boolean;
}

/**
 * The service's requests and its clock both come from here, so every wait on the service has to go
 * through `settle`; a bare await could hang where time is manual.
 */
export interface RefreshServer {
  /** Where the content paths are served, without a trailing slash. */
  readonly baseUrl: string;
  readonly httpClient: () => HttpClient;
  readonly clock: Clock;
  /** Waits for `run`, moving test time along where the backend's time is manual. */
  settle<T>(run: Promise<T>): Promise<T>;
  /** GET requests seen for a path. */
  requests(path: string): number;
  /**
   * Awaited in a `finally`, so it also runs when an expectation fails. `requests` is still asked
   * afterwards, so the counts must outlive the close.
   */
  close(): Promise<void>;
}

/**
 * What a transport has to supply to run the suite. Each case asks for its own server and stores,
 * which keeps one case's cache from reaching the next.
 */
export interface RefreshBackend {
  /**
   * Where time is real, the slow cases take at least this long, so it has to stay below the test
   * runner's own limit.
   */
  readonly manifestTimeouts: HttpGetOptions;
  readonly modeFileTimeouts: HttpGetOptions;
  /**
   * The keys are the paths that `manifestPath` and `modeFilePath` give, not full addresses.
   */
  serve(files: Readonly<Record<string, ServedAnswer>>): Promise<RefreshServer>;
  stores(
    preferences: Readonly<Record<string, string>>,
    assets: Readonly<Record<string, string>>,
  ): { preferences: PreferenceStore; assets: AssetStore };
}

const json = (value: unknown): ServedAnswer => ({ status: 200, body: JSON.stringify(value) });

/** A cache written by an earlier refresh: what must survive every bad answer. */
function earlierCache(): Record<string, string> {
  // The version differs from the shipped bundle's, so a load that fell back to the asset would
  // show up in the log line and in `loaded.version`.
  const bundle = testBundleJson('cached-1');
  return {
    [runtimeBundleKey]: JSON.stringify(bundle),
    [runtimeBundleMetaKey]: JSON.stringify({
      schemaVersion: 1,
      version: 'cached-1',
      fetchedAt: '2026-01-01T10:00:00.000',
    }),
    [contentModeVersionsKey]: JSON.stringify({ dice: 'd-1' }),
  };
}

/**
 * Only one level has an entry, which is enough to recognise the new file. `{other}` stays unfilled
 * because names are put in at the draw, not in stored content.
 */
const bottleV2 = {
  friends: [{ text: 'Bottle friends v2: hug {other}.' }],
  flirty: [],
  steamy: [],
  wild: [],
};

/**
 * Anchored at the start only, so the rest of an error message may vary. `error` goes in as pattern
 * source, which is why `timedOut` can hold its own `.*`.
 */
const manifestLine = (error = '\\S') =>
  new RegExp(`^ContentService: manifest refresh failed \\(non-fatal\\): ${error}`);
const modeLine = (mode: string, error = '\\S') =>
  new RegExp(`^ContentService: mode ${mode} fetch failed \\(non-fatal\\): ${error}`);
const timedOut = 'PlatformFailure: .*timed out';

interface ManifestCase {
  readonly name: string;
  readonly manifest: ServedAnswer;
  /** Expected refresh log, one entry per line. */
  readonly logs: readonly (RegExp | string)[];
}

/**
 * The cached mode versions hold only `dice`, so the '2' offered for cards would count as news if
 * such a manifest were accepted. Status 204 expects no line at all.
 */
const manifestCases: readonly ManifestCase[] = [
  { name: 'garbage', manifest: { status: 200, body: '<html>oops</html>' }, logs: [manifestLine('SyntaxError')] },
  { name: 'an empty body', manifest: { status: 200, body: '' }, logs: [manifestLine('SyntaxError')] },
  { name: 'a JSON list', manifest: json(['cards']), logs: [manifestLine('TypeError')] },
  { name: 'a version that is not text', manifest: json({ modes: { cards: 2 } }), logs: [manifestLine('TypeError')] },
  {
    name: 'status 500',
    manifest: { status: 500, body: 'Internal Server Error' },
    logs: [manifestLine('HttpStatusError: HTTP 500')],
  },
  {
    name: 'status 404',
    manifest: { status: 404, body: 'Not Found' },
    logs: [manifestLine('HttpStatusError: HTTP 404')],
  },
  {
    name: 'an answer slower than its time-out',
    manifest: { ...json({ modes: { cards: '2' } }), slow: true },
    logs: [manifestLine(timedOut)],
  },
  {
    name: 'another schema',
    manifest: json({ schemaVersion: 2, modes: { cards: '2' } }),
    logs: ['ContentService: manifest schema 2 != 1 — skipping'],
  },
  { name: 'status 204', manifest: { status: 204, body: '' }, logs: [] },
];

interface ModeCase {
  readonly name: string;
  readonly cards: ServedAnswer;
  /** The line for cards; null when the file is skipped silently. */
  readonly line: RegExp | string | null;
}

/**
 * Only the answer for cards varies. Another schema or null content is passed over without a line,
 * unlike a manifest of another schema, which logs one.
 */
const modeCases: readonly ModeCase[] = [
  {
    name: 'garbage',
    cards: { status: 200, body: '{"schemaVersion":1,"content":' },
    line: modeLine('cards', 'SyntaxError'),
  },
  { name: 'status 500', cards: { status: 500, body: 'boom' }, line: modeLine('cards', 'HttpStatusError: HTTP 500') },
  {
    name: 'an answer slower than its time-out',
    cards: { ...json({ content: cardsContent('v2') }), slow: true },
    line: modeLine('cards', timedOut),
  },
  {
    name: 'content that is not an object',
    cards: json({ schemaVersion: 1, content: 'cards' }),
    line: modeLine('cards', 'TypeError'),
  },
  { name: 'another schema', cards: json({ schemaVersion: 2, content: cardsContent('v2') }), line: null },
  { name: 'no content', cards: json({ schemaVersion: 1, content: null }), line: null },
];

export function contentRefreshSuite(name: string, backend: RefreshBackend): void {
  // Plays one whole start: load from the cache, wait for the refresh to end, then read back what
  // is stored. The expectations on the result come after the server has closed.
  async function run(files: Readonly<Record<string, ServedAnswer>>) {
    const server = await backend.serve(files);
    const { preferences, assets } = backend.stores(earlierCache(), { [shippedBundleAsset]: testBundleText('shipped') });
    const logs: string[] = [];
    const service = new ContentService({
      preferences,
      assets,
      httpClient: server.httpClient,
      contentBaseUrl: server.baseUrl,
      logger: { log: (line) => logs.push(line) },
      clock: server.clock,
      manifestTimeouts: backend.manifestTimeouts,
      modeFileTimeouts: backend.modeFileTimeouts,
    });
    try {
      const loaded: GameContentBundle = await server.settle(service.loadBundle());
      // `loadBundle` does not wait for the refresh it starts, so this second wait is needed before
      // logs and stores are final.
      await server.settle(
        (async () => {
          // There is no promise to await here, so the flag is polled. The timer hands control back
          // between looks; without it the loop would block the very work it waits for.
          while (service.refreshing) await new Promise((r) => setTimeout(r, 2));
        })(),
      );
      const stored: Record<string, string | null> = {};
      for (const key of [runtimeBundleKey, runtimeBundleMetaKey, contentModeVersionsKey]) {
        stored[key] = await preferences.getString(key);
      }
      // The refresh may finish before or after the load returns; its lines follow the load's.
      const [loadLine, ...refreshLogs] = logs;
      expect(loadLine).toBe('ContentService: loaded from cache (version cached-1)');
      return { service, loaded, refreshLogs, stored, requests: (p: string) => server.requests(p) };
    } finally {
      await server.close();
    }
  }

  describe(`content refresh over ${name}`, () => {
    it.each(manifestCases)('a manifest with $name is logged and nothing held is lost', async ({ manifest, logs }) => {
      // The cards file is served in good order, so zero requests for it below prove that the
      // refresh stopped at the manifest.
      const r = await run({ [manifestPath]: manifest, [modeFilePath('cards')]: json({ content: cardsContent('v2') }) });
      expect(r.refreshLogs).toEqual(logs.map((l) => (typeof l === 'string' ? l : expect.stringMatching(l))));
      // Identity, not equality: even an equal copy put in place of the loaded bundle would fail.
      expect(r.service.bundle).toBe(r.loaded);
      expect(r.loaded.version).toBe('cached-1');
      // The stored values are compared as raw strings, so a rewrite with nothing but a new
      // `fetchedAt` would fail too.
      expect(r.stored).toEqual(earlierCache());
      expect(r.requests(modeFilePath('cards'))).toBe(0);
    });

    it.each(modeCases)(
      'a mode file with $name is passed over and the other modes still apply',
      async ({ cards, line }) => {
        // Cards come first in the manifest and fail, so the bottle update shows that one bad file
        // does not end the round.
        const r = await run({
          [manifestPath]: json({ schemaVersion: 1, modes: { cards: '2', bottle: '2' } }),
          [modeFilePath('cards')]: cards,
          [modeFilePath('bottle')]: json({ schemaVersion: 1, content: bottleV2 }),
        });
        // Order and number count as well: the line for cards, if there is one, comes before the
        // line for bottle.
        const expected = [...(line === null ? [] : [line]), 'ContentService: mode bottle updated → 2'];
        expect(r.refreshLogs).toEqual(expected.map((l) => (typeof l === 'string' ? l : expect.stringMatching(l))));
        const held = r.service.bundle!;
        // Cards stay as the cache had them; bottle is the new file; the version is the bundle's own.
        expect(held.content.cards.equals(r.loaded.content.cards)).toBe(true);
        expect(held.content.bottle.friends.map((c) => c.text)).toEqual(['Bottle friends v2: hug {other}.']);
        expect(held.version).toBe('cached-1');
        // `dice` is kept from the earlier cache and bottle is added. Cards are absent, so the
        // failed version is not recorded as taken.
        expect(JSON.parse(r.stored[contentModeVersionsKey]!)).toEqual({ dice: 'd-1', bottle: '2' });
        expect(JSON.parse(r.stored[runtimeBundleKey]!)).toEqual(held.toJson());
        // `fetchedAt` is left out of the comparison because the refresh may write a new time.
        expect(JSON.parse(r.stored[runtimeBundleMetaKey]!)).toMatchObject({ schemaVersion: 1, version: 'cached-1' });
      },
    );
  });
}
