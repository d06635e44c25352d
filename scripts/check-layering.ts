// Fails when an import crosses a layer boundary. Run by `npm test`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');

interface Rule {
  /** Files this rule applies to (repository-relative, forward slashes). */
  readonly files: RegExp;
  /** Forbidden import targets: bare package names or resolved repository paths. */
  readonly forbid: readonly RegExp[];
  readonly why: string;
}

const vendorUi = [/^react($|\/)/, /^react-dom($|\/)/, /^motion($|\/)/, /^vaul($|\/)/];
const vendorCloud = [/^firebase($|\/)/, /^@firebase\//];
const vendorNative = [/^@capacitor\//, /^@capacitor-[a-z]+\//];

const rules: Rule[] = [
  {
    files: /^src\/core\/(?!.*\.test\.tsx?$)/,
    forbid: [
      ...vendorUi,
      ...vendorCloud,
      ...vendorNative,
      /^src\/features\//,
      /^src\/ui\//,
      /^src\/platform\/(?!ports$)/,
    ],
    why: 'core runs in plain Node and reaches the outside only through platform/ports',
  },
  {
    // Core tests run the core over the in-memory adapters, and nothing else of the platform.
    files: /^src\/core\/.*\.test\.tsx?$/,
    forbid: [
      ...vendorUi,
      ...vendorCloud,
      ...vendorNative,
      /^src\/features\//,
      /^src\/ui\//,
      /^src\/platform\/(?!ports$|memory\/)/,
    ],
    why: 'core tests use platform/ports and the memory adapters only',
  },
  {
    files: /^src\/(features|ui)\/(?!.*\.test\.tsx?$)/,
    forbid: [...vendorCloud, ...vendorNative, /^src\/platform\/(?!ports$)/],
    why: 'screens get services from the scope, never an adapter or vendor SDK',
  },
  {
    // Screen tests build their scope over the in-memory adapters, as core tests do.
    files: /^src\/(features|ui)\/.*\.test\.tsx?$/,
    forbid: [...vendorCloud, ...vendorNative, /^src\/platform\/(?!ports$|memory($|\/))/],
    why: 'screen tests use platform/ports and the memory adapters only',
  },
  {
    files: /^src\/(?!platform\/firebase\/)/,
    forbid: vendorCloud,
    why: 'only platform/firebase imports the Firebase SDK',
  },
  {
    files: /^src\/(?!platform\/native\/)/,
    forbid: vendorNative,
    why: 'only platform/native imports Capacitor plugins',
  },
  {
    // Server tests drive the server through the app's own client adapters; the server never does.
    // It shares pure modules with them: the wire protocol and the document rules, and for the
    // players' own cards in a room the card record and the checks every card passes.
    files: /^server\/(?!.*\.test\.ts$)/,
    forbid: [
      /^src\/(?!platform\/local\/(protocol|document-rules)$|core\/models\/own-card$|core\/services\/content\/(entry-rules|languages)$)/,
    ],
    why: 'the server shares only the wire protocol, the document rules and the card checks with the app',
  },
  {
    // Both shared modules stay import-free apart from each other, so the server can hold them.
    files: /^src\/platform\/local\/(protocol|document-rules)\.ts$/,
    forbid: [/^(?!src\/platform\/local\/protocol$)/],
    why: 'the modules the server shares import nothing but the wire protocol',
  },
  {
    files: /^server\/.*\.test\.ts$/,
    forbid: [/^src\/(?!platform\/)/],
    why: 'server tests may use the client adapters, nothing else of the app',
  },
];

// The DOM is a global, not an import: core files must not name its objects.
const domGlobals = /\b(window|document|navigator|localStorage|sessionStorage|HTMLElement|requestAnimationFrame)\s*[.(]/;

function walk(dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (/\.(ts|tsx)$/.test(name)) out.push(full);
  }
  return out;
}

const importRe =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;

function targetOf(file: string, specifier: string): string {
  if (!specifier.startsWith('.')) return specifier;
  const abs = resolve(dirname(file), specifier);
  return relative(root, abs)
    .split(sep)
    .join('/')
    .replace(/\.(ts|tsx|js)$/, '');
}

export function checkFile(rel: string, source: string): string[] {
  const problems: string[] = [];
  const stripped = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  for (const m of stripped.matchAll(importRe)) {
    const specifier = m[1] ?? m[2] ?? m[3];
    if (!specifier) continue;
    const target = targetOf(join(root, rel), specifier);
    for (const rule of rules) {
      if (!rule.files.test(rel)) continue;
      if (rule.forbid.some((f) => f.test(target))) problems.push(`${rel}: imports "${specifier}" — ${rule.why}`);
    }
  }
  if (/^src\/core\//.test(rel) && !/\.test\.ts$/.test(rel)) {
    const line = stripped.split('\n').find((l) => domGlobals.test(l));
    if (line) problems.push(`${rel}: uses the DOM (${line.trim().slice(0, 60)}) — core runs in plain Node`);
  }
  return problems;
}

const files = ['src', 'server'].flatMap((d) => {
  try {
    return walk(join(root, d), []);
  } catch {
    return [];
  }
});
const problems = files.flatMap((f) => {
  const rel = relative(root, f).split(sep).join('/');
  return checkFile(rel, readFileSync(f, 'utf8'));
});
if (problems.length > 0) {
  for (const p of problems) console.error(p);
  console.error(`layering: ${problems.length} violation(s)`);
  process.exit(1);
}
console.log(`layering: ${files.length} files checked, no violations`);
