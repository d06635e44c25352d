// npm run content:build [-- --release 2026-12-19.2] [-- --rebase]
// Writes the shipped bundle, the content server files and content/release.json from the sources.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTENT_KEYS } from '../src/core/models/bundle';
import { buildContent, RELEASE_FILE, staleFiles, writeBuild } from './pipeline';
import { readRelease } from './release';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Without the flag the result is undefined, which leaves the choice of name to nextRelease. A flag
 * with nothing after it throws here; a word that is not a date stamp, such as "--release spring",
 * gets through and is refused by nextRelease.
 */
function releaseArg(argv: readonly string[]): string | undefined {
  const i = argv.indexOf('--release');
  if (i === -1) return undefined;
  const name = argv[i + 1];
  if (!name) throw new Error('--release needs a name, e.g. --release 2026-12-19.2');
  return name;
}

try {
  const releasePath = join(root, RELEASE_FILE);
  // Must be read before writeBuild replaces release.json, or the version comparison below would
  // compare the new file with itself.
  const before = existsSync(releasePath) ? readRelease(JSON.parse(readFileSync(releasePath, 'utf8'))) : null;
  const argv = process.argv.slice(2);
  const result = buildContent({ root, releaseName: releaseArg(argv), rebase: argv.includes('--rebase') });
  // Compared with the disk before writing; after writeBuild the list would come out empty.
  const changed = staleFiles(root, result);
  writeBuild(root, result);
  // A mode with no earlier record gives undefined here and so counts as a new version, as does
  // every mode on a first build.
  const bumped = CONTENT_KEYS.filter((k) => before?.modes[k]?.version !== result.release.modes[k].version);
  console.log(`content: release ${result.release.release}, bundle version ${result.bundle.version}`);
  console.log(bumped.length ? `content: new versions for ${bumped.join(', ')}` : 'content: no mode changed version');
  console.log(changed.length ? `content: wrote ${changed.join(', ')}` : 'content: built files already up to date');
} catch (e) {
  console.error(`content:build failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
