// From the sources to the built files: the shipped bundle, the content server's manifest and
// one file per mode. Every mode goes through the app's own reader and writer, so what we ship
// is exactly what the loader reads back.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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
import { DEFAULT_LANGUAGE, isLanguage, type Language } from '../src/core/models/language';
import type { JsonValue } from '../src/platform/ports';
import { formatJson } from './json-format';
import {
  bundleVersion,
  contentHash,
  type LanguageRelease,
  manifestModes,
  nextModes,
  nextRelease,
  type ReadRelease,
  type ReleaseFile,
  readRelease,
} from './release';
import { parseSource } from './source-format';

export const SCHEMA_VERSION = 1;
export const SOURCES_DIR = 'content/sources';
export const RELEASE_FILE = 'content/release.json';
export const BUNDLE_FILE = 'public/assets/content/bundle.json';
export const MANIFEST_FILE = 'public/content/manifest.json';
/** English keeps the paths it always had; another language's files sit under its code. */
export const modeFile = (mode: ContentKey, language: Language = DEFAULT_LANGUAGE): string =>
  language === DEFAULT_LANGUAGE ? `public/content/modes/${mode}.json` : `public/content/${language}/modes/${mode}.json`;
/** The shipped bundle of a language: loaded when the language is played, never before the splash. */
export const bundleFile = (language: Language): string =>
  language === DEFAULT_LANGUAGE ? BUNDLE_FILE : `public/assets/content/bundle-${language}.json`;
/** A language's Caribbean word list (English keeps content/caribbean-words.txt). */
export const flavourFile = (language: Language): string =>
  language === DEFAULT_LANGUAGE ? 'content/caribbean-words.txt' : `${SOURCES_DIR}/${language}/caribbean-words.txt`;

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

/** A language other than English as built: its bundle (modes without sources empty) and its keys. */
export interface LanguageBuild {
  readonly language: Language;
  readonly bundle: GameContentBundle;
  /** The content keys the language has sources for, in bundle order. */
  readonly keys: readonly ContentKey[];
  readonly release: LanguageRelease;
}

export interface BuildResult {
  readonly release: ReleaseFile;
  /** The English bundle. */
  readonly bundle: GameContentBundle;
  /** The other languages that have a sources folder with at least one mode, in code order. */
  readonly languages: readonly LanguageBuild[];
  /** Repository-relative path → file text. */
  readonly files: ReadonlyMap<string, string>;
}

export const todayStamp = (now = new Date()): string => now.toISOString().slice(0, 10);

/**
 * Reads and parses a language's sources, through the app's mode readers. English must have every
 * mode; another language has the modes it has files for, the others are left empty.
 */
export function readSources(root: string, language: Language = DEFAULT_LANGUAGE): GameContent {
  return readLanguageSources(root, language).content;
}

function readLanguageSources(root: string, language: Language): { content: GameContent; keys: ContentKey[] } {
  const modes: Partial<Record<ContentKey, unknown>> = {};
  const keys: ContentKey[] = [];
  for (const key of CONTENT_KEYS) {
    const file = `${SOURCES_DIR}/${language}/${key}.txt`;
    if (language !== DEFAULT_LANGUAGE && !existsSync(join(root, file))) continue;
    const levels = parseSource(key, readFileSync(join(root, file), 'utf8'), file);
    modes[key] = readModeContent(key, levels, key);
    keys.push(key);
  }
  return { content: new GameContent(modes as Partial<ModeContentMap>), keys };
}

/** The languages besides English with a sources folder (content/sources/<lang>/), in code order. */
export function sourceLanguages(root: string): Language[] {
  const dir = join(root, SOURCES_DIR);
  return readdirSync(dir)
    .filter((name) => isLanguage(name) && name !== DEFAULT_LANGUAGE && statSync(join(dir, name)).isDirectory())
    .sort() as Language[];
}

function previousRelease(root: string): ReadRelease | null {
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
  for (const key of CONTENT_KEYS) {
    files.set(modeFile(key), formatJson({ schemaVersion: SCHEMA_VERSION, content: modeJson[key] }));
  }

  const previous = previousRelease(options.root);
  const languages: LanguageBuild[] = [];
  const languageReleases: Record<string, LanguageRelease> = {};
  for (const language of sourceLanguages(options.root)) {
    const built = buildLanguage(options, language, previous?.languages[language] ?? null, files);
    if (!built) continue;
    languages.push(built);
    languageReleases[language] = built.release;
  }

  // Older apps read `modes` (English) and pass over `languages`.
  const manifest: Record<string, JsonValue> = { schemaVersion: SCHEMA_VERSION, modes: manifestModes(release) };
  if (languages.length > 0) {
    manifest.languages = Object.fromEntries(languages.map((l) => [l.language, manifestModes(l.release)]));
  }
  files.set(MANIFEST_FILE, formatJson(manifest));
  const releaseFile: ReleaseFile =
    languages.length > 0
      ? { ...release, languages: languageReleases }
      : { release: release.release, modes: release.modes };
  files.set(RELEASE_FILE, formatJson(releaseFile as unknown as JsonValue));
  return { release: releaseFile, bundle, languages, files };
}

/** One language's bundle and mode files into `files`; null for a folder with no mode in it. */
function buildLanguage(
  options: BuildOptions,
  language: Language,
  previous: ReadRelease | null,
  files: Map<string, string>,
): LanguageBuild | null {
  const { content, keys } = readLanguageSources(options.root, language);
  if (keys.length === 0) return null;
  const hashes: Partial<Record<ContentKey, string>> = {};
  const modeJson: Partial<Record<ContentKey, JsonValue>> = {};
  for (const key of keys) {
    modeJson[key] = content[key].toJson();
    hashes[key] = contentHash(modeJson[key] as JsonValue);
  }
  const release = nextModes(previous, hashes, options.today ?? todayStamp(), options.releaseName, options.rebase);
  const bundle = new GameContentBundle({ version: bundleVersion(release), content });
  const bundleJson = bundle.toJson();
  if (!readGameContentBundle(bundleJson).equals(bundle)) throw new Error(`${language} bundle does not read back equal`);
  files.set(bundleFile(language), formatJson(bundleJson));
  for (const key of keys) {
    files.set(
      modeFile(key, language),
      formatJson({ schemaVersion: SCHEMA_VERSION, content: modeJson[key] as JsonValue }),
    );
  }
  return { language, bundle, keys, release };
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
