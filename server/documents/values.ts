// Validation and Firestore-like write semantics over plain JSON documents.
import type { WireData, WireFieldUpdate, WireJson } from '../../src/platform/local/protocol';

export class RequestError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

/** Maps and lists may nest this deep, as in Firestore. */
export const MAX_DEPTH = 20;
export const MAX_DOC_BYTES = 1_000_000;

export const isMap = (v: unknown): v is Record<string, WireJson> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Throws invalid-argument unless `v` is plain JSON within the depth limit. */
export function checkValue(v: unknown, depth = 0, inList = false): asserts v is WireJson {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new RequestError('invalid-argument', 'Numbers must be finite');
    return;
  }
  // Only lists and maps get this far, so a plain value may sit at the limit itself. The outermost
  // map has depth 0 and twenty nested maps reach depth 19; one more would be at 20 and is refused.
  if (depth >= MAX_DEPTH) throw new RequestError('invalid-argument', 'Value nests too deeply');
  if (Array.isArray(v)) {
    // `inList` is set for direct items only and falls back to false inside a map, so [[1]] is
    // refused while [{"a":[1]}] passes.
    if (inList) throw new RequestError('invalid-argument', 'Lists may not hold lists');
    for (const item of v) checkValue(item, depth + 1, true);
    return;
  }
  if (isMap(v)) {
    for (const key of Object.keys(v)) checkFieldName(key);
    for (const key of Object.keys(v)) checkValue(v[key], depth + 1);
    return;
  }
  throw new RequestError('invalid-argument', 'Values must be JSON');
}

function checkFieldName(name: string): void {
  if (name.length === 0) throw new RequestError('invalid-argument', 'Field names may not be empty');
  // The length test lets "____" through, where the two pairs of underscores have nothing between
  // them; "__a__" is refused.
  if (name.length > 4 && name.startsWith('__') && name.endsWith('__')) {
    throw new RequestError('invalid-argument', 'Field names may not begin and end with "__"');
  }
}

export function checkData(v: unknown): asserts v is WireData {
  if (!isMap(v)) throw new RequestError('invalid-argument', 'Document data must be a map');
  checkValue(v);
}

export function checkFieldUpdates(v: unknown): asserts v is WireFieldUpdate[] {
  if (!Array.isArray(v)) throw new RequestError('invalid-argument', 'Updates must be a list');
  for (const u of v) {
    if (!isMap(u) || !Array.isArray(u.path) || u.path.length === 0 || u.path.length > MAX_DEPTH) {
      throw new RequestError('invalid-argument', 'Each update needs a field path');
    }
    for (const seg of u.path) {
      if (typeof seg !== 'string') throw new RequestError('invalid-argument', 'Field path segments must be text');
      checkFieldName(seg);
    }
    // Looks for the key instead of testing the value, because null, false, 0 and empty text are
    // all values that may be set.
    if (!('value' in u)) throw new RequestError('invalid-argument', 'Each update needs a value');
    checkValue(u.value, u.path.length - 1);
  }
}

export function deepEqual(a: WireJson | undefined, b: WireJson | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  // Two plain values that are equal have returned above, so a plain value on either side means a
  // difference.
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    return a.every((x, i) => deepEqual(x, b[i]));
  }
  const am = a as Record<string, WireJson>;
  const bm = b as Record<string, WireJson>;
  const ak = Object.keys(am);
  // With equal key counts, finding each key of `a` in `b` proves that both hold the same keys;
  // their order does not matter.
  if (ak.length !== Object.keys(bm).length) return false;
  return ak.every((k) => Object.hasOwn(bm, k) && deepEqual(am[k], bm[k]));
}

/** Deep merge of maps; any other value replaces what was there. */
export function mergeData(existing: WireData | null, patch: WireData): WireData {
  // The copy keeps `existing` unchanged for the caller. A document that does not exist yet, given
  // as null, merges like an empty one.
  const out: Record<string, WireJson> = { ...(existing ?? {}) };
  // Merging {a:{y:2}} into {a:{x:1}} gives {a:{x:1,y:2}}, while {a:{}} or {a:[3]} would replace
  // the whole of `a`. Keys the patch does not name stay as they were.
  for (const key of Object.keys(patch)) {
    const next = patch[key] as WireJson;
    const prev = out[key];
    // An empty map is a value of its own and replaces what was there.
    out[key] = isMap(next) && Object.keys(next).length > 0 ? mergeData(isMap(prev) ? prev : {}, next) : next;
  }
  return out;
}

/** Sets each field path, turning missing or non-map steps into maps on the way. */
export function applyUpdates(existing: WireData, updates: readonly WireFieldUpdate[]): WireData {
  const root: Record<string, WireJson> = { ...existing };
  // Updates run in list order on the same root, so a later one sees what an earlier one set, and
  // wins where both name the same path.
  for (const { path, value } of updates) {
    let node: Record<string, WireJson> = root;
    for (let i = 0; i < path.length - 1; i++) {
      const seg = path[i] as string;
      const child = node[seg];
      // Each map on the way is copied before it is changed; writing into `child` directly would
      // alter the caller's document. With {a:5} and the path a, b, the 5 gives way to an empty map
      // and the result is {a:{b:value}}.
      const copy: Record<string, WireJson> = isMap(child) ? { ...child } : {};
      node[seg] = copy;
      node = copy;
    }
    // The value replaces the field whole, without merging. The path must hold at least one
    // segment, which `checkFieldUpdates` ensures.
    node[path[path.length - 1] as string] = value;
  }
  return root;
}

// Firestore's order of value types: null, booleans, numbers, text, lists, maps.
function typeRank(v: WireJson): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 3;
  if (Array.isArray(v)) return 4;
  return 5;
}

/**
 * A sort comparator in which only the sign of the result counts. Different types are settled by
 * rank alone: 99 against "1" gives 2 - 3, so the number comes first.
 */
export function compareValues(a: WireJson, b: WireJson): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (Array.isArray(a)) {
    const bl = b as readonly WireJson[];
    // The first differing item decides. If there is none, the shorter list comes first: [1,2]
    // against [1,2,0] gives 2 - 3 = -1.
    for (let i = 0; i < Math.min(a.length, bl.length); i++) {
      const c = compareValues(a[i] as WireJson, bl[i] as WireJson);
      if (c !== 0) return c;
    }
    return a.length - bl.length;
  }
  if (a === null) return 0;
  const am = a as Record<string, WireJson>;
  const bm = b as Record<string, WireJson>;
  // Sorting the keys makes the result independent of the order in which fields were written. At
  // each position the names are compared before the values, so {a:2} comes before {b:1}, and {a:1}
  // before {a:1,b:0}.
  const ak = Object.keys(am).sort(compareStrings);
  const bk = Object.keys(bm).sort(compareStrings);
  for (let i = 0; i < Math.min(ak.length, bk.length); i++) {
    const ka = ak[i] as string;
    const kb = bk[i] as string;
    if (ka !== kb) return compareStrings(ka, kb);
    const c = compareValues(am[ka] as WireJson, bm[kb] as WireJson);
    if (c !== 0) return c;
  }
  return ak.length - bk.length;
}

/** Text in code point order, which is UTF-8 byte order, as SQLite and Firestore compare. */
export function compareStrings(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length) {
    // Comparing with `<` would go by UTF-16 units and put U+1F600, stored as D83D DE00, before
    // U+FF5E. By code point it comes after.
    const ca = a.codePointAt(i) as number;
    const cb = b.codePointAt(i) as number;
    if (ca !== cb) return ca < cb ? -1 : 1;
    // Both code points are equal here, so one step fits both strings; a code point above 0xffff
    // takes two units.
    i += ca > 0xffff ? 2 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}
