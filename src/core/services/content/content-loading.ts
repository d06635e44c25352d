// Getting the content bundle in place: from the device cache when a valid one is there,
// otherwise from the asset that ships with the app; then a best-effort refresh, mode by
// mode, from the content server, cached for the next start. Only a shipped asset that
// cannot be read reaches the caller; everything else is one log line and play goes on.
import type {
  AssetStore,
  Clock,
  HttpClient,
  HttpGetOptions,
  HttpResponse,
  JsonValue,
  Logger,
  PreferenceStore,
} from '../../../platform/ports';
import { GameContent, GameContentBundle, replaceModeContent } from '../../models/bundle';
import { readGameContentBundleInSteps } from '../../models/bundle-steps';
import { isJsonObject, type JsonObject } from '../../models/json-read';
import { DEFAULT_LANGUAGE, type Language } from '../../models/language';
import { DateTime } from '../../utils/datetime';

export const shippedBundleAsset = 'assets/content/bundle.json';

export const runtimeBundleKey = 'runtime_bundle';
export const runtimeBundleMetaKey = 'runtime_bundle_meta';
export const contentModeVersionsKey = 'content_mode_versions';

/**
 * Where a language's content lives. English keeps the asset, preference keys and server paths
 * it always had (so caches and manifests written before other languages still read); another
 * language has its own of each, named by its code.
 */
export interface LanguagePlaces {
  readonly asset: string;
  readonly bundleKey: string;
  readonly metaKey: string;
  readonly versionsKey: string;
  /** The mode versions' place in the manifest: `modes`, or `languages.<lang>`. */
  readonly manifestSection: (manifest: JsonObject) => unknown;
  readonly modeFilePath: (mode: string) => string;
}

export function languagePlaces(language: Language): LanguagePlaces {
  if (language === DEFAULT_LANGUAGE) {
    return {
      asset: shippedBundleAsset,
      bundleKey: runtimeBundleKey,
      metaKey: runtimeBundleMetaKey,
      versionsKey: contentModeVersionsKey,
      manifestSection: (m) => (Object.hasOwn(m, 'modes') ? m.modes : undefined),
      modeFilePath,
    };
  }
  return {
    asset: `assets/content/bundle-${language}.json`,
    bundleKey: `${runtimeBundleKey}_${language}`,
    metaKey: `${runtimeBundleMetaKey}_${language}`,
    versionsKey: `${contentModeVersionsKey}_${language}`,
    manifestSection: (m) => {
      const all = Object.hasOwn(m, 'languages') ? m.languages : undefined;
      return isJsonObject(all) && Object.hasOwn(all, language) ? all[language] : undefined;
    },
    modeFilePath: (mode) => `/content/${language}/modes/${encodeURIComponent(mode)}.json`,
  };
}

/** The one schema version of the cache meta, the manifest and the mode files. */
export const contentSchemaVersion = 1;

export const manifestPath = '/content/manifest.json';
export const modeFilePath = (mode: string): string => `/content/modes/${encodeURIComponent(mode)}.json`;

export const manifestTimeouts: HttpGetOptions = { sendTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };
export const modeFileTimeouts: HttpGetOptions = { sendTimeoutMs: 10_000, receiveTimeoutMs: 20_000 };

/** A second caller polls the first one's load: 50 looks, 100 ms apart. */
export const loadWaitStepMs = 100;
export const loadWaitSteps = 50;

/** A call made in a state that does not allow it (a load that never finished). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Raised for an answer outside 200–299, which counts as a failed request. */
export class HttpStatusError extends Error {
  readonly status: number;
  constructor(status: number, url: string) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}

export interface ContentLoadingOptions {
  readonly preferences: PreferenceStore;
  readonly assets: AssetStore;
  /** A fresh client for every refresh. */
  readonly httpClient: () => HttpClient;
  /** Base address of the content server without a trailing slash; '' is the app's own origin. */
  readonly contentBaseUrl: string;
  readonly logger: Logger;
  readonly clock: Clock;
  /**
   * Called between the parts of a bundle read, so that a large bundle is not read in one long
   * task; the app lets other events run there. None by default: the parts follow at once.
   */
  readonly yieldToEvents?: () => Promise<void>;
  /** Tests shorten these; the app keeps the defaults. */
  readonly manifestTimeouts?: HttpGetOptions;
  readonly modeFileTimeouts?: HttpGetOptions;
  /** The language this loader holds; English when not given. */
  readonly language?: Language;
}

/** Where the loaded bundle is held; the content service owns it, drawing reads it. */
export interface BundleSlot {
  get(): GameContentBundle | null;
  set(bundle: GameContentBundle): void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function decodeObject(text: string, what: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** The integer part of a schema number; `absent` when the key is missing or null. */
function schemaOf(obj: JsonObject, absent: number, what: string): number {
  const v = Object.hasOwn(obj, 'schemaVersion') ? obj.schemaVersion : undefined;
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${what} schemaVersion is not a number`);
  return Math.trunc(v) + 0;
}

/** Mode name → version text, in document order; every value must be a text. */
function readModes(modes: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (modes === undefined || modes === null) return out;
  if (!isJsonObject(modes)) throw new TypeError('manifest modes is not an object');
  for (const mode of Object.keys(modes)) {
    const version = modes[mode];
    if (typeof version !== 'string')
      throw new TypeError(`manifest version of mode ${JSON.stringify(mode)} is not text`);
    out.set(mode, version);
  }
  return out;
}

export class ContentLoader {
  /** A `loadBundle` is in progress. */
  loading = false;
  /** A manifest refresh is in progress. */
  refreshing = false;

  private readonly slot: BundleSlot;
  private readonly options: ContentLoadingOptions;
  readonly language: Language;
  private readonly places: LanguagePlaces;

  constructor(slot: BundleSlot, options: ContentLoadingOptions) {
    this.slot = slot;
    this.options = options;
    this.language = options.language ?? DEFAULT_LANGUAGE;
    this.places = languagePlaces(this.language);
  }

  /** The log's name for this loader: the content service's, with the language when not English. */
  private get who(): string {
    return this.language === DEFAULT_LANGUAGE ? 'ContentService' : `ContentService (${this.language})`;
  }

  private log(line: string): void {
    this.options.logger.log(line);
  }

  private readonly yieldToEvents = () => this.options.yieldToEvents?.() ?? Promise.resolve();

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.options.clock.setTimeout(resolve, ms);
    });
  }

  async loadBundle(): Promise<GameContentBundle> {
    const held = this.slot.get();
    if (held) return held;
    if (this.loading) {
      let waits = 0;
      while (this.loading) {
        if (waits === loadWaitSteps) throw new StateError('Bundle load timed out.');
        await this.wait(loadWaitStepMs);
        waits++;
        const now = this.slot.get();
        if (now) return now;
      }
      // The other load ended without a bundle (its asset read failed): try again ourselves
      // rather than sit out the rest of the waits.
      const now = this.slot.get();
      if (now) return now;
    }
    this.loading = true;
    try {
      const bundle = (await this._loadFromCache()) ?? (await this.readShippedBundle());
      this.slot.set(bundle);
      void this._refreshFromManifest();
      return bundle;
    } finally {
      this.loading = false;
    }
  }

  private async readShippedBundle(): Promise<GameContentBundle> {
    if (this.language !== DEFAULT_LANGUAGE) return this.readShippedLanguage();
    const text = await this.options.assets.loadText(shippedBundleAsset);
    return readGameContentBundleInSteps(JSON.parse(text), this.yieldToEvents);
  }

  /**
   * Another language's shipped bundle. A language may ship none (Kreyòl has no content of its
   * own yet): it then starts empty, version "", so a refresh brings whatever the manifest
   * lists for it, and meanwhile its players are served the next language of its chain.
   */
  private async readShippedLanguage(): Promise<GameContentBundle> {
    try {
      const text = await this.options.assets.loadText(this.places.asset);
      return await readGameContentBundleInSteps(JSON.parse(text), this.yieldToEvents);
    } catch (e) {
      this.log(`${this.who}: no shipped content (${errorText(e)})`);
      return new GameContentBundle({ version: '', content: new GameContent() });
    }
  }

  async _loadFromCache(): Promise<GameContentBundle | null> {
    const prefs = this.options.preferences;
    try {
      const bundleText = await prefs.getString(this.places.bundleKey);
      const metaText = await prefs.getString(this.places.metaKey);
      if (bundleText === null || metaText === null) return null;
      const meta = decodeObject(metaText, 'cache meta');
      const schema = schemaOf(meta, 0, 'cache meta');
      if (schema !== contentSchemaVersion) {
        this.log(`${this.who}: cached schema ${schema} != ${contentSchemaVersion} — ignoring cache`);
        return null;
      }
      const bundle = await readGameContentBundleInSteps(JSON.parse(bundleText), this.yieldToEvents);
      const version = typeof meta.version === 'string' ? meta.version : bundle.version;
      this.log(`${this.who}: loaded from cache (version ${version})`);
      return bundle;
    } catch (e) {
      this.log(`${this.who}: cache load failed (non-fatal): ${errorText(e)}`);
      return null;
    }
  }

  private async fetch(client: HttpClient, path: string, timeouts: HttpGetOptions): Promise<HttpResponse> {
    const url = `${this.options.contentBaseUrl}${path}`;
    const response = await client.get(url, timeouts);
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status, url);
    return response;
  }

  /** Never rejects: every failure is logged and what is held stays. */
  async _refreshFromManifest(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      const client = this.options.httpClient();
      const response = await this.fetch(client, manifestPath, this.options.manifestTimeouts ?? manifestTimeouts);
      if (response.status !== 200 || typeof response.body !== 'string') return;
      const manifest = decodeObject(response.body, 'manifest');
      const schema = schemaOf(manifest, 1, 'manifest');
      if (schema !== contentSchemaVersion) {
        this.log(`${this.who}: manifest schema ${schema} != ${contentSchemaVersion} — skipping`);
        return;
      }
      const modes = readModes(this.places.manifestSection(manifest));
      const known = await this.readKnownVersions();
      let changed = false;
      for (const [mode, version] of modes) {
        const current = known.get(mode) ?? this.slot.get()?.version ?? '';
        if (version === current) continue;
        try {
          const updated = await this.fetchModeUpdate(client, mode);
          if (!updated) continue;
          this.slot.set(updated);
          known.set(mode, version);
          this.log(`${this.who}: mode ${mode} updated → ${version}`);
          changed = true;
        } catch (e) {
          this.log(`${this.who}: mode ${mode} fetch failed (non-fatal): ${errorText(e)}`);
        }
      }
      const held = this.slot.get();
      if (changed && held) await this.writeCache(held, known);
    } catch (e) {
      this.log(`${this.who}: manifest refresh failed (non-fatal): ${errorText(e)}`);
    } finally {
      this.refreshing = false;
    }
  }

  /** The bundle with one mode replaced, or null when the file is to be skipped silently. */
  private async fetchModeUpdate(client: HttpClient, mode: string): Promise<GameContentBundle | null> {
    const response = await this.fetch(
      client,
      this.places.modeFilePath(mode),
      this.options.modeFileTimeouts ?? modeFileTimeouts,
    );
    if (response.status !== 200 || typeof response.body !== 'string') return null;
    const file = decodeObject(response.body, `mode file ${mode}`);
    if (schemaOf(file, 1, `mode file ${mode}`) !== contentSchemaVersion) return null;
    const content = Object.hasOwn(file, 'content') ? file.content : undefined;
    if (content === undefined || content === null) return null;
    if (!isJsonObject(content)) throw new TypeError(`mode file ${mode} content is not an object`);
    return this._applyModeUpdate(mode, content);
  }

  /** Missing or undecodable versions start from nothing; a store that cannot be read is a refresh failure. */
  private async readKnownVersions(): Promise<Map<string, string>> {
    const text = await this.options.preferences.getString(this.places.versionsKey);
    const known = new Map<string, string>();
    if (text === null) return known;
    try {
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) return known;
      for (const mode of Object.keys(value)) {
        const version = value[mode];
        if (typeof version !== 'string') return new Map();
        known.set(mode, version);
      }
      return known;
    } catch {
      return new Map();
    }
  }

  private async writeCache(bundle: GameContentBundle, known: ReadonlyMap<string, string>): Promise<void> {
    const prefs = this.options.preferences;
    const meta = {
      schemaVersion: contentSchemaVersion,
      version: bundle.version,
      fetchedAt: DateTime.now(this.options.clock.now()).toIso(),
    };
    await prefs.setString(this.places.bundleKey, JSON.stringify(bundle.toJson()));
    await prefs.setString(this.places.metaKey, JSON.stringify(meta));
    await prefs.setString(this.places.versionsKey, JSON.stringify(Object.fromEntries(known)));
  }

  /**
   * The held bundle with one mode's content replaced; unchanged for a name that is no content
   * member or content that does not read; null when nothing is held.
   */
  _applyModeUpdate(mode: string, content: JsonValue): GameContentBundle | null {
    const held = this.slot.get();
    if (!held) return null;
    try {
      return replaceModeContent(held, mode, content) ?? held;
    } catch (e) {
      this.log(`${this.who}: _applyModeUpdate ${mode} failed: ${errorText(e)}`);
      return held;
    }
  }
}
