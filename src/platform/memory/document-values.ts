// Document values as Cloud Firestore treats them: copied on the way in and out, merged,
// updated by segment paths and ordered by its type order. Pure functions, no store state.
import { type DocData, type FieldPath, type FieldUpdate, type JsonValue, PlatformFailure } from '../ports';

type MutableMap = { [key: string]: JsonValue };

const invalid = (message: string) => new PlatformFailure('invalid-argument', message);

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isMap(value: JsonValue | undefined): value is { readonly [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkFieldName(name: string, where: string): void {
  if (name.length === 0) throw invalid(`Document fields must not be empty (${where})`);
  if (name.length > 4 && name.startsWith('__') && name.endsWith('__')) {
    throw invalid(`Document fields cannot begin and end with "__" (${where}: "${name}")`);
  }
}

/** A deep copy that refuses what the store cannot hold (undefined, functions, class instances, NaN, nested lists). */
export function copyValue(value: unknown, where: string, inList = false): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Unsupported number ${value} at ${where}`);
    return value;
  }
  if (Array.isArray(value)) {
    if (inList) throw invalid(`Nested lists are not supported (at ${where})`);
    return value.map((item, i) => copyValue(item, `${where}[${i}]`, true));
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    const out: MutableMap = {};
    for (const [key, item] of Object.entries(value)) {
      const at = where ? `${where}.${key}` : key;
      checkFieldName(key, at);
      out[key] = copyValue(item, at);
    }
    return out;
  }
  throw invalid(`Unsupported field value (${value === undefined ? 'undefined' : typeof value}) at ${where || 'top'}`);
}

export function copyData(data: DocData): DocData {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid('Document data must be a plain object');
  }
  return copyValue(data, '') as DocData;
}

/** Copies stored data for a reader; stored values are already valid. */
export function cloneData(data: DocData): DocData {
  return structuredClone(data) as DocData;
}

export function deepEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const bm = b as { readonly [key: string]: JsonValue };
  return ka.every((k) => Object.hasOwn(bm, k) && deepEqual((a as MutableMap)[k], bm[k]));
}

/**
 * Merge-write: every named leaf is set, nested maps are merged into existing maps, anything
 * else (lists, scalars, empty maps) replaces what was there. `incoming` must be a copy.
 */
export function mergeData(existing: DocData | undefined, incoming: DocData): DocData {
  const out: MutableMap = existing ? (cloneData(existing) as MutableMap) : {};
  mergeInto(out, incoming);
  return out;
}

function mergeInto(target: MutableMap, incoming: { readonly [key: string]: JsonValue }): void {
  for (const [key, value] of Object.entries(incoming)) {
    const current = target[key];
    if (isMap(value) && Object.keys(value).length > 0) {
      const child: MutableMap = isMap(current) ? { ...current } : {};
      mergeInto(child, value);
      target[key] = child;
    } else {
      target[key] = value;
    }
  }
}

/** Refuses empty segments and updates that name both a field and a field inside it. */
export function checkFieldUpdates(updates: readonly FieldUpdate[]): FieldUpdate[] {
  if (!Array.isArray(updates)) throw invalid('Updates must be a list of field updates');
  const checked = updates.map((u, i) => {
    if (!Array.isArray(u.path) || u.path.length === 0) throw invalid(`Update ${i} has an empty field path`);
    for (const segment of u.path) {
      if (typeof segment !== 'string') throw invalid(`Update ${i} has a field path segment that is not text`);
      checkFieldName(segment, `update ${i}`);
    }
    return { path: [...u.path], value: copyValue(u.value, u.path.join('.')) };
  });
  for (let i = 0; i < checked.length; i++) {
    for (let j = i + 1; j < checked.length; j++) {
      const a = checked[i]!.path;
      const b = checked[j]!.path;
      // One path named twice: the later value wins, as in Firestore. A field and a field inside
      // it: Firestore applies them in reverse order, which no caller means, so it is refused.
      if (a.length !== b.length && (isPrefix(a, b) || isPrefix(b, a))) {
        throw invalid(`Field ${describePath(a)} conflicts with ${describePath(b)}`);
      }
    }
  }
  return checked;
}

function isPrefix(short: FieldPath, long: FieldPath): boolean {
  return short.length <= long.length && short.every((s, i) => s === long[i]);
}

const describePath = (path: FieldPath) => `[${path.map((s) => JSON.stringify(s)).join(', ')}]`;

/** Applies already-checked updates; a missing or non-map parent on the way becomes a map. */
export function applyFieldUpdates(existing: DocData, updates: readonly FieldUpdate[]): DocData {
  const out = cloneData(existing) as MutableMap;
  for (const { path, value } of updates) {
    let node = out;
    for (const segment of path.slice(0, -1)) {
      const next = node[segment];
      const child: MutableMap = isMap(next) ? { ...next } : {};
      node[segment] = child;
      node = child;
    }
    node[path[path.length - 1]!] = structuredClone(value);
  }
  return out;
}

// ---------- ordering ----------

function typeRank(v: JsonValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 3;
  if (Array.isArray(v)) return 4;
  return 5;
}

/** Text in code point order, which is the service's (UTF-8 byte) order. */
export function compareStrings(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(i)!;
    if (ca !== cb) return ca < cb ? -1 : 1;
    i += ca > 0xffff ? 2 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/** null < booleans < numbers < text < lists < maps, then by value within a type. */
export function compareValues(a: JsonValue, b: JsonValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (typeof a === 'boolean' || typeof a === 'number') return a === b ? 0 : a < (b as typeof a) ? -1 : 1;
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (Array.isArray(a)) {
    const bl = b as readonly JsonValue[];
    for (let i = 0; i < a.length && i < bl.length; i++) {
      const c = compareValues(a[i]!, bl[i]!);
      if (c !== 0) return c;
    }
    return Math.sign(a.length - bl.length);
  }
  if (a === null) return 0;
  const am = a as { readonly [key: string]: JsonValue };
  const bm = b as { readonly [key: string]: JsonValue };
  const ka = Object.keys(am).sort(compareStrings);
  const kb = Object.keys(bm).sort(compareStrings);
  for (let i = 0; i < ka.length && i < kb.length; i++) {
    const c = compareStrings(ka[i]!, kb[i]!) || compareValues(am[ka[i]!]!, bm[kb[i]!]!);
    if (c !== 0) return c;
  }
  return Math.sign(ka.length - kb.length);
}
