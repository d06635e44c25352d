// npm run content:sample -- --lang es --seed 20270104 --count 150
// Draws entries at random for a reader to grade: uniform over every entry of the language, all
// modes and levels together, without repeats. The same seed always gives the same draw, so a
// review can name its seed and anyone can see the very entries that were graded.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CONTENT_KEYS, type ContentKey, SPICE_LEVELS, type SpiceLevel } from '../src/core/models/bundle';
import { isLanguage, type Language } from '../src/core/models/language';
import { SeededRandom } from '../src/core/utils/random';
import { SOURCES_DIR } from './pipeline';
import { parseSource, type SourceEntry } from './source-format';

export interface SampledEntry {
  readonly mode: ContentKey;
  readonly level: SpiceLevel;
  readonly entry: SourceEntry;
}

/** Every entry of a language's sources, in file order (mode, then level, then line). */
export function languageEntries(root: string, language: Language): SampledEntry[] {
  const all: SampledEntry[] = [];
  for (const mode of CONTENT_KEYS) {
    const file = `${SOURCES_DIR}/${language}/${mode}.txt`;
    if (!existsSync(join(root, file))) continue;
    const levels = parseSource(mode, readFileSync(join(root, file), 'utf8'), file);
    for (const level of SPICE_LEVELS) for (const entry of levels[level]) all.push({ mode, level, entry });
  }
  return all;
}

/** `count` distinct entries (all of them when there are fewer), by a partial Fisher–Yates shuffle. */
export function drawSample<T>(items: readonly T[], seed: number, count: number): T[] {
  const pool = [...items];
  const random = new SeededRandom(seed);
  const n = Math.min(count, pool.length);
  for (let i = 0; i < n; i++) {
    const j = i + random.nextInt(pool.length - i);
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool.slice(0, n);
}

/** The tags as a source line would write them; the default context (hybrid) is shown too. */
export function tagsOf(entry: SourceEntry): string {
  const tags: string[] = [...((entry.context as string[] | undefined) ?? [])];
  if (entry.delivery && entry.delivery !== 'text') tags.push(String(entry.delivery));
  if (entry.pairWith === 'attracted') tags.push('attracted');
  tags.push(...((entry.audiences as string[] | undefined) ?? []));
  if (entry.for && entry.for !== 'any') tags.push(String(entry.for));
  if (typeof entry.timer === 'number') tags.push(`${entry.timer}s`);
  return tags.join(' ');
}

/** The entry's words as a player reads them: truth/dare and die words first, both options of a choice. */
export function textOf(mode: ContentKey, entry: SourceEntry): string {
  if (mode === 'cards') return `${entry.action}: ${entry.text}`;
  if (mode === 'dice') return `${entry.action} / ${entry.target}: ${entry.text}`;
  if (mode === 'wyr') return `${entry.text} [A: ${entry.optionA} || B: ${entry.optionB}]`;
  return String(entry.text);
}

export function formatSample(sample: readonly SampledEntry[]): string {
  return sample
    .map((s, i) => `${i + 1}. ${s.mode} | ${s.level} | ${tagsOf(s.entry)} | ${textOf(s.mode, s.entry)}`)
    .join('\n');
}

function arg(argv: readonly string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i === -1 ? undefined : argv[i + 1];
}

function main(argv: readonly string[]): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const language = arg(argv, '--lang') ?? 'en';
  const seed = Number(arg(argv, '--seed') ?? Number.NaN);
  const count = Number(arg(argv, '--count') ?? 150);
  if (!isLanguage(language)) throw new Error(`unknown language "${language}"`);
  if (!Number.isInteger(seed)) throw new Error('--seed needs a whole number, e.g. --seed 20270104');
  if (!Number.isInteger(count) || count < 1) throw new Error('--count needs a whole number of at least 1');
  const entries = languageEntries(root, language);
  if (entries.length === 0) throw new Error(`no sources for "${language}" in ${SOURCES_DIR}/${language}/`);
  const sample = drawSample(entries, seed, count);
  console.log(`# ${language}, seed ${seed}: ${sample.length} of ${entries.length} entries`);
  console.log(formatSample(sample));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    main(process.argv.slice(2));
  } catch (e) {
    console.error(`content:sample failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
