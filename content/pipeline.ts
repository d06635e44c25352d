// From the sources to the built files: the shipped bundle, the content server's manifest and
// one file per mode. Every mode goes through the app's own reader and writer, so what we ship
// is exactly what the loader reads back.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  CONTENT_KEYS,
  type ContentKey,
  GameContent,
  GameContentBundle,
  type ModeContentMap,
  readGameContentBundle,
  readModeContent,
} from '../src/core/models/bundle';
import type { JsonValue } from '../src/platform/ports';
import { formatJson } from './json-format';
import { bundleVersion, contentHash, manifestModes, nextRelease, type ReleaseFile, readRelease } from './release';
import { parseSource } from './source-format';

export const SCHEMA_VERSION = 1;
export const SOURCES_DIR = 'content/sources';
export const RELEASE_FILE = 'content/release.json';
export const BUNDLE_FILE = 'public/assets/content/bundle.json';
export const MANIFEST_FILE = 'public/content/manifest.json';
export const modeFile = (mode: ContentKey): string => `public/content/modes/${mode}.json`;

export interface BuildOptions {
  /** Repository root. */
  readonly root: string;
  /** Today's date stamp (UTC), used as the release name when content changed. */
  readonly today?: string;
  /** An explicit release name for changed modes. */
  readonly releaseName?: string;
  /** Move every mode to this release, changed or not. */
  readonly rebase?: boolean;
}

export interface BuildResult {
  readonly release: ReleaseFile;
  readonly bundle: GameContentBundle;
  /** Repository-relative path → file text. */
  readonly files: ReadonlyMap<string, string>;
}

export const todayStamp = (now = new Date()): string => now.toISOString().slice(0, 10);

/** Reads and parses every source, through the app's mode readers. */
export function readSources(root: string): GameContent {
  const modes: Partial<Record<ContentKey, unknown>> = {};
  for (const key of CONTENT_KEYS) {
    const file = `${SOURCES_DIR}/en/${key}.txt`;
    const levels = parseSource(key, readFileSync(join(root, file), 'utf8'), file);
    modes[key] = readModeContent(key, levels, key);
  }
  return new GameContent(modes as Partial<ModeContentMap>);
}

function previousRelease(root: string): ReturnType<typeof readRelease> | null {
  const path = join(root, RELEASE_FILE);
  return existsSync(path) ? readRelease(JSON.parse(readFileSync(path, 'utf8'))) : null;
}

/** Builds every output in memory; nothing is written. */
export function buildContent(options: BuildOptions): BuildResult {
  const content = readSources(options.root);
  const modeJson = {} as Record<ContentKey, JsonValue>;
  const hashes = {} as Record<ContentKey, string>;
  for (const key of CONTENT_KEYS) {
    modeJson[key] = content[key].toJson();
    hashes[key] = contentHash(modeJson[key]);
  }
  const release = nextRelease(
    previousRelease(options.root),
    hashes,
    options.today ?? todayStamp(),
    options.releaseName,
    options.rebase,
  );
  const bundle = new GameContentBundle({ version: bundleVersion(release), content });
  const bundleJson = bundle.toJson();
  if (!readGameContentBundle(bundleJson).equals(bundle)) throw new Error('bundle does not read back equal');

  const files = new Map<string, string>();
  files.set(BUNDLE_FILE, formatJson(bundleJson));
  files.set(MANIFEST_FILE, formatJson({ schemaVersion: SCHEMA_VERSION, modes: manifestModes(release) }));
  for (const key of CONTENT_KEYS) {
    files.set(modeFile(key), formatJson({ schemaVersion: SCHEMA_VERSION, content: modeJson[key] }));
  }
  files.set(RELEASE_FILE, formatJson(release as unknown as JsonValue));
  return { release, bundle, files };
}

export function writeBuild(root: string, result: BuildResult): void {
  for (const [rel, text] of result.files) {
    const path = join(root, rel);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
}

/** Built files whose text on disk differs from a fresh build (missing files included). */
export function staleFiles(root: string, result: BuildResult): string[] {
  const stale: string[] = [];
  for (const [rel, text] of result.files) {
    const path = join(root, rel);
    if (!existsSync(path) || readFileSync(path, 'utf8') !== text) stale.push(rel);
  }
  return stale;
}
