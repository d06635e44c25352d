// Runs every bench/*.bench.ts in its own process, one after another, so figures do not
// disturb each other, then sums up each one's verdicts against its goals and how long it took.
//   npm run bench                 every benchmark
//   npm run bench -- select       only the files whose name contains "select"
//   npm run bench -- --list       what there is, with each one's goals, without running any
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const listing = args.includes('--list');
const filter = args.find((a) => !a.startsWith('--')) ?? '';
const all = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
const files = all.filter((f) => f.includes(filter));

/** A benchmark's opening comment, joined into one paragraph. */
function about(file: string): string {
  const lines: string[] = [];
  for (const line of readFileSync(join(here, file), 'utf8').split('\n')) {
    if (!line.startsWith('//')) break;
    lines.push(line.replace(/^\/\/\s?/, ''));
  }
  return lines.join(' ').replace(/\s+/g, ' ').trim();
}

if (files.length === 0) {
  console.log(
    `no benchmark's name contains "${filter}"; there are: ${all.map((f) => f.replace('.bench.ts', '')).join(', ')}`,
  );
  process.exit(1);
}

if (listing) {
  for (const file of files) {
    console.log(`${file.replace('.bench.ts', '')}\n  ${about(file)}\n`);
  }
  console.log('Run one with `npm run bench -- <name>`, all of them with `npm run bench`.');
  process.exit(0);
}

const seconds = (ms: number) => (ms < 60_000 ? `${(ms / 1000).toFixed(0)} s` : `${(ms / 60_000).toFixed(1)} min`);
const summary: { file: string; ms: number; status: number | null; verdicts: string[] }[] = [];
const started = Date.now();
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const t0 = Date.now();
  const verdicts: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', '--expose-gc', join(here, file)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let rest = '';
  child.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop() ?? '';
    for (const l of lines) if (/\b(met|MISSED|not judged)\b|no goal:/.test(l)) verdicts.push(l.trim());
  });
  const status = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  summary.push({ file, ms: Date.now() - t0, status, verdicts });
}

console.log('\n=== summary ===');
for (const s of summary) {
  const state = s.status === 0 ? '' : ` — exited with ${s.status}`;
  console.log(`${s.file.replace('.bench.ts', '')} (${seconds(s.ms)})${state}`);
  for (const v of s.verdicts) console.log(`  ${v}`);
  if (s.verdicts.length === 0) console.log('  no verdict printed');
}
console.log(`all ${summary.length} in ${seconds(Date.now() - started)}`);
process.exit(summary.some((s) => s.status !== 0) ? 1 : 0);
