// npm run content:check: the shipped content must read with the app's own reader, meet every
// content rule, and match its sources (the built files are committed, so stale ones fail).
// Each language with sources is checked by its own rules, word list and minimums.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  CONTENT_KEYS,
  type GameContentBundle,
  readGameContentBundle,
  readModeContent,
} from '../src/core/models/bundle';
import { DEFAULT_LANGUAGE, type Language } from '../src/core/models/language';
import type { LanguageRules } from '../src/core/services/content/languages/types';
import {
  BUNDLE_FILE,
  type BuildResult,
  buildContent,
  bundleFile,
  flavourFile,
  MANIFEST_FILE,
  modeFile,
  SCHEMA_VERSION,
  staleFiles,
} from './pipeline';
import {
  blocking,
  checkBundle,
  countTable,
  DEFAULT_LIMITS,
  type Limits,
  MAX_OPENING_SHARE_TRANSLATED,
  MIN_FLAVOUR_SHARE_TRANSLATED,
  parseWordList,
  RELAXED,
} from './rules';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Problems are gathered here instead of thrown, so one run reports as many as it can before the
 * exit code is set at the end.
 */
const failures: string[] = [];
const readJson = (rel: string): unknown => JSON.parse(readFileSync(join(root, rel), 'utf8'));

function readShipped(path: string): GameContentBundle | null {
  try {
    return readGameContentBundle(readJson(path));
  } catch (e) {
    failures.push(`${path}: read error: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

type Manifest = {
  schemaVersion?: unknown;
  modes?: Record<string, unknown>;
  languages?: Record<string, Record<string, unknown> | undefined>;
};

/** The server files must read with the loader's readers and carry the bundle's content. */
function checkServerFiles(bundle: GameContentBundle, language: Language, keys: readonly string[]): void {
  try {
    const manifest = readJson(MANIFEST_FILE) as Manifest;
    if (manifest.schemaVersion !== SCHEMA_VERSION)
      failures.push(`${MANIFEST_FILE}: schemaVersion is not ${SCHEMA_VERSION}`);
    const versions = language === DEFAULT_LANGUAGE ? manifest.modes : manifest.languages?.[language];
    for (const key of CONTENT_KEYS) {
      if (!keys.includes(key)) continue;
      if (typeof versions?.[key] !== 'string')
        failures.push(`${MANIFEST_FILE}: no version text for ${language} ${key}`);
      const path = modeFile(key, language);
      const file = readJson(path) as { schemaVersion?: unknown; content?: unknown };
      if (file.schemaVersion !== SCHEMA_VERSION) failures.push(`${path}: schemaVersion is not ${SCHEMA_VERSION}`);
      if (!readModeContent(key, file.content, key).equals(bundle.content[key])) {
        failures.push(`${path}: content differs from the bundle's ${key}`);
      }
    }
  } catch (e) {
    failures.push(`content server files (${language}): ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** A language's own rules, from src/core/services/content/languages/<lang>.ts; null when it has none. */
async function rulesOf(language: Language): Promise<LanguageRules | null> {
  const file = join(root, `src/core/services/content/languages/${language}.ts`);
  if (!existsSync(file)) return null;
  const mod = (await import(pathToFileURL(file).href)) as { rules?: LanguageRules };
  return mod.rules ?? null;
}

/** The limits a language is held to: English's own, or the same minimums with its own words. */
async function limitsOf(language: Language, keys: readonly (typeof CONTENT_KEYS)[number][]): Promise<Limits | null> {
  if (language === DEFAULT_LANGUAGE) return DEFAULT_LIMITS;
  const rules = await rulesOf(language);
  if (!rules) {
    failures.push(
      `${language}: content/sources/${language}/ has no rules (export const rules: LanguageRules from src/core/services/content/languages/${language}.ts)`,
    );
    return null;
  }
  const words = join(root, flavourFile(language));
  if (!existsSync(words)) failures.push(`${language}: ${flavourFile(language)} is missing`);
  return {
    ...DEFAULT_LIMITS,
    minFlavourShare: MIN_FLAVOUR_SHARE_TRANSLATED,
    maxOpeningShare: MAX_OPENING_SHARE_TRANSLATED,
    // Echoes between modes are held to English's sources only so far.
    maxCrossModeOverlap: undefined,
    flavourWords: existsSync(words) ? parseWordList(readFileSync(words, 'utf8')) : [],
    rules,
    keys,
  };
}

function report(language: Language, bundle: GameContentBundle, limits: Limits): void {
  const relaxedKeys = language === DEFAULT_LANGUAGE ? RELAXED : [];
  console.log(`${language}: content ${bundle.version}\n`);
  console.log(countTable(bundle, limits.flavourWords));
  console.log('');
  const problems = checkBundle(bundle, limits);
  const stopping = new Set(blocking(problems, relaxedKeys));
  failures.push(
    ...problems
      .filter((p) => stopping.has(p))
      .map((p) => (language === DEFAULT_LANGUAGE ? p.message : `${language} ${p.message}`)),
  );
  // Modes still relaxed see their failures under the new rules, file by file, without failing.
  const relaxed = problems.filter((p) => !stopping.has(p));
  for (const key of [...relaxedKeys, null]) {
    const mine = relaxed.filter((p) => p.mode === key);
    if (mine.length === 0) continue;
    console.log(`${key ? `${key} (relaxed)` : 'whole bundle (relaxed while any mode is)'}: ${mine.length} problems`);
    for (const p of mine) console.log(`  ${p.message}`);
  }
  if (relaxed.length > 0) console.log('');
}

let built: BuildResult | null = null;
try {
  built = buildContent({ root });
  const stale = staleFiles(root, built);
  if (stale.length > 0) failures.push(`stale built files (run npm run content:build): ${stale.join(', ')}`);
} catch (e) {
  failures.push(`sources: ${e instanceof Error ? e.message : String(e)}`);
}

const bundle = existsSync(join(root, BUNDLE_FILE)) ? readShipped(BUNDLE_FILE) : null;
if (!bundle && failures.length === 0) failures.push(`${BUNDLE_FILE}: missing (run npm run content:build)`);
if (bundle) {
  checkServerFiles(bundle, DEFAULT_LANGUAGE, CONTENT_KEYS);
  report(DEFAULT_LANGUAGE, bundle, DEFAULT_LIMITS);
}
// A language without a sources folder has nothing to check: its players get English.
for (const { language, keys } of built?.languages ?? []) {
  const path = bundleFile(language);
  const shipped = existsSync(join(root, path)) ? readShipped(path) : null;
  if (!shipped) continue;
  checkServerFiles(shipped, language, keys);
  const limits = await limitsOf(language, keys);
  if (limits) report(language, shipped, limits);
}

if (failures.length > 0) {
  console.error(`content:check failed (${failures.length}):`);
  for (const f of failures) console.error(`  ${f}`);
  process.exit(1);
}
console.log('content:check passed');
