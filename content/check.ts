// npm run content:check: the shipped content must read with the app's own reader, meet every
// content rule, and match its sources (the built files are committed, so stale ones fail).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CONTENT_KEYS,
  type GameContentBundle,
  readGameContentBundle,
  readModeContent,
} from '../src/core/models/bundle';
import { BUNDLE_FILE, buildContent, MANIFEST_FILE, modeFile, SCHEMA_VERSION, staleFiles } from './pipeline';
import { blocking, checkBundle, countTable, RELAXED } from './rules';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Problems are gathered here instead of thrown, so one run reports as many as it can before the
 * exit code is set at the end.
 */
const failures: string[] = [];
const readJson = (rel: string): unknown => JSON.parse(readFileSync(join(root, rel), 'utf8'));

/**
 * Null means the bundle exists but did not read; the reason is already in failures by then.
 */
function readShipped(): GameContentBundle | null {
  try {
    return readGameContentBundle(readJson(BUNDLE_FILE));
  } catch (e) {
    failures.push(`${BUNDLE_FILE}: read error: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** The server files must read with the loader's readers and carry the bundle's content. */
function checkServerFiles(bundle: GameContentBundle): void {
  // One try covers the manifest and the whole loop: a mismatch is recorded and the loop goes on,
  // but a file that is missing or does not parse ends the server checks at that point.
  try {
    const manifest = readJson(MANIFEST_FILE) as { schemaVersion?: unknown; modes?: Record<string, unknown> };
    if (manifest.schemaVersion !== SCHEMA_VERSION)
      failures.push(`${MANIFEST_FILE}: schemaVersion is not ${SCHEMA_VERSION}`);
    for (const key of CONTENT_KEYS) {
      if (typeof manifest.modes?.[key] !== 'string') failures.push(`${MANIFEST_FILE}: no version text for ${key}`);
      const file = readJson(modeFile(key)) as { schemaVersion?: unknown; content?: unknown };
      if (file.schemaVersion !== SCHEMA_VERSION)
        failures.push(`${modeFile(key)}: schemaVersion is not ${SCHEMA_VERSION}`);
      // The served content is read into the app's model before comparing, so key order or spacing
      // in the file plays no part here. Differences in the text itself are caught by staleFiles.
      if (!readModeContent(key, file.content, key).equals(bundle.content[key])) {
        failures.push(`${modeFile(key)}: content differs from the bundle's ${key}`);
      }
    }
  } catch (e) {
    failures.push(`content server files: ${e instanceof Error ? e.message : String(e)}`);
  }
}

try {
  // Building without a release name is safe to repeat on a later day: when no hash changed,
  // nextRelease keeps the stored release name, so today's date does not make the files stale. An
  // edited source changes its hash, and with it release.json and the mode's file.
  const built = buildContent({ root });
  const stale = staleFiles(root, built);
  if (stale.length > 0) failures.push(`stale built files (run npm run content:build): ${stale.join(', ')}`);
} catch (e) {
  failures.push(`sources: ${e instanceof Error ? e.message : String(e)}`);
}

const bundle = existsSync(join(root, BUNDLE_FILE)) ? readShipped() : null;
// Adds a message only when nothing else explains the null: an unreadable bundle has been recorded
// by readShipped, and a missing one by the stale list if the sources built.
if (!bundle && failures.length === 0) failures.push(`${BUNDLE_FILE}: missing (run npm run content:build)`);
if (bundle) {
  checkServerFiles(bundle);
  console.log(`Content ${bundle.version}\n`);
  console.log(countTable(bundle));
  console.log('');
  const problems = checkBundle(bundle);
  // The set looks problems up by object identity, so splitting them this way relies on blocking
  // returning the same objects it was given.
  const stopping = new Set(blocking(problems));
  failures.push(...problems.filter((p) => stopping.has(p)).map((p) => p.message));
  // Modes still relaxed see their failures under the new rules, file by file, without failing.
  const relaxed = problems.filter((p) => !stopping.has(p));
  // The extra null collects problems that belong to no single mode, such as a total for the whole
  // bundle.
  for (const key of [...RELAXED, null]) {
    const mine = relaxed.filter((p) => p.mode === key);
    if (mine.length === 0) continue;
    console.log(`${key ? `${key} (relaxed)` : 'whole bundle (relaxed while any mode is)'}: ${mine.length} problems`);
    for (const p of mine) console.log(`  ${p.message}`);
  }
  if (relaxed.length > 0) console.log('');
}

if (failures.length > 0) {
  console.error(`content:check failed (${failures.length}):`);
  for (const f of failures) console.error(`  ${f}`);
  process.exit(1);
}
console.log('content:check passed');
