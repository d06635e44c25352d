// The functions package: its own dependencies (installed from its lockfile when they are missing
// or older than it; CI installs only the root's), then its type check and its build.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, '..', 'functions');

function run(command: string, args: readonly string[]): void {
  const r = spawnSync(command, args, { cwd: dir, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** npm writes node_modules/.package-lock.json with each install; it matches the lockfile's packages. */
export function functionsInstalled(root: string = dir): boolean {
  const hidden = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(hidden)) return false;
  const want = (JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as { packages: object }).packages;
  const have = (JSON.parse(readFileSync(hidden, 'utf8')) as { packages: object }).packages;
  return Object.keys(want)
    .filter((k) => k !== '')
    .every((k) => {
      const w = (want as Record<string, { version?: string; optional?: boolean }>)[k];
      const h = (have as Record<string, { version?: string }>)[k];
      return w?.optional === true || h?.version === w?.version;
    });
}

if (process.argv[1] === import.meta.filename) {
  if (!functionsInstalled()) run('npm', ['ci', '--no-audit', '--no-fund']);
  if (process.argv.includes('--install-only')) process.exit(0);
  run('npm', ['run', 'typecheck']);
  run('npm', ['run', 'build']);
}
