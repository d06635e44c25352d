// The rules every document store here shares, as Cloud Firestore applies them: which paths,
// ids, field names, values and sizes a store accepts, and how merges, field updates and the
// order of values work. The memory adapter, the local adapter and the server all use this
// one module; like the wire protocol it is pure and imports nothing but that protocol.
import { RequestError, SERVER_TIME_FIELD, type WireData, type WireFieldUpdate, type WireJson } from './protocol';

type MutableMap = { [key: string]: WireJson };

const invalid = (message: string) => new RequestError('invalid-argument', message);

/** The UTF-8 length of a text as an encoder gives it, counted without encoding it (sizes are checked often). */
export function bytesOf(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      n += 1;
      continue;
    }
    n += 2;
    // A surrogate pair is two code units and four bytes; a lone surrogate becomes U+FFFD, three.
    const low = text.charCodeAt(i + 1);
    if (c >= 0xd800 && c <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) i++;
  }
  return n;
}

/** A document id, a collection id or a field name may hold at most this many UTF-8 bytes. */
export const MAX_NAME_BYTES = 1500;
/** Maps and lists may nest this many levels below the document. */
export const MAX_DEPTH = 20;
/** The largest document, by Firestore's storage size. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

// ---------- paths ----------

// Ids such as "__x__" are reserved; "____" is not (there is nothing between the underscores).
const RESERVED_ID = /^__.+__$/;
// Field names are stricter: the client library refuses "____" too.
const RESERVED_FIELD = /^__.*__$/;

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid(`Invalid ${what} path: it must be non-empty text`);
  const shown = path.length > 100 ? `${path.slice(0, 100)}…` : path;
  const segments = path.split('/');
  for (const s of segments) {
    if (s.length === 0) throw invalid(`Invalid ${what} path "${shown}": empty segment`);
    if (s === '.' || s === '..') throw invalid(`Invalid ${what} path "${shown}": segment "${s}" is not allowed`);
    if (RESERVED_ID.test(s)) throw invalid(`Invalid ${what} path "${shown}": id "${s}" is reserved`);
  }
  return segments;
}

export interface DocPath {
  readonly path: string;
  /** The collection the document belongs to. */
  readonly parent: string;
  readonly id: string;
}

/** Slash-separated, alternating collection and document ids: a document has an even number. */
export function docPath(path: unknown): DocPath {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) {
    throw invalid(`Invalid document path "${path}": a document path has an even number of segments`);
  }
  return { path: path as string, parent: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] as string };
}

/** A document path to write: its ids may not pass 1500 bytes. Reading such a path finds nothing. */
export function writablePath(path: unknown): DocPath {
  const at = docPath(path);
  for (const s of at.path.split('/')) {
    if (bytesOf(s) > MAX_NAME_BYTES)
      throw invalid(`Invalid document path "${at.path.slice(0, 100)}…": an id is longer than 1500 bytes`);
  }
  return at;
}

export function collectionPath(path: unknown): string {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw invalid(`Invalid collection path "${path}": a collection path has an odd number of segments`);
  }
  return path as string;
}

// ---------- values ----------

export const isMap = (v: unknown): v is { readonly [key: string]: WireJson } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function checkFieldName(name: string, where: string): void {
  if (name.length === 0) throw invalid(`Document fields must not be empty (${where})`);
  if (RESERVED_FIELD.test(name)) throw invalid(`Document fields cannot begin and end with "__" (${where}: "${name}")`);
  if (bytesOf(name) > MAX_NAME_BYTES) throw invalid(`Document fields are at most 1500 bytes long (${where})`);
}

/**
 * Checks a value and, with `copy`, gives a deep copy of it. Refuses what a store cannot hold:
 * undefined, functions, class instances, numbers that are not finite, a list inside a list,
 * and nesting deeper than MAX_DEPTH below the document. `depth` counts the maps and lists
 * around the value, the document included.
 */
function walk(value: unknown, where: string, depth: number, inList: boolean, copy: boolean): WireJson {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Unsupported number ${value} at ${where}`);
    return value;
  }
  const container = Array.isArray(value) || (typeof value === 'object' && value !== null && isPlainObject(value));
  if (container && depth > MAX_DEPTH) throw invalid(`Maps and lists nest more than ${MAX_DEPTH} deep (at ${where})`);
  if (Array.isArray(value)) {
    if (inList) throw invalid(`Nested lists are not supported (at ${where})`);
    const out = value.map((item, i) => walk(item, `${where}[${i}]`, depth + 1, true, copy));
    return copy ? out : value;
  }
  if (container) {
    const out: MutableMap = {};
    for (const key of Object.keys(value as object)) {
      const at = where ? `${where}.${key}` : key;
      checkFieldName(key, at);
      out[key] = walk((value as MutableMap)[key], at, depth + 1, false, copy);
    }
    return copy ? out : (value as WireJson);
  }
  throw invalid(`Unsupported field value (${value === undefined ? 'undefined' : typeof value}) at ${where || 'top'}`);
}

function checkDocument(data: unknown, copy: boolean): WireData {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid('Document data must be a plain object');
  }
  return walk(data, '', 0, false, copy) as WireData;
}

/** A checked deep copy of document data, so a caller never changes what is stored. */
export const copyData = (data: unknown): WireData => checkDocument(data, true);

/** Checks document data that is already a private copy (decoded from the wire). */
export function checkData(data: unknown): asserts data is WireData {
  checkDocument(data, false);
}

/**
 * Copies stored data for a reader; stored values are already valid, plain JSON. A walk of its
 * own: structuredClone costs some four times as much on a small document, and a phone copies
 * every document of a collection on each change.
 */
export function cloneData(data: WireData): WireData {
  return cloneValue(data) as WireData;
}

function cloneValue(v: WireJson): WireJson {
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) return v.map(cloneValue);
  const out: MutableMap = {};
  for (const key of Object.keys(v)) out[key] = cloneValue((v as MutableMap)[key] as WireJson);
  return out;
}

/** Checks field updates and copies their values; a field and a field inside it together are refused. */
export function checkFieldUpdates(updates: unknown): WireFieldUpdate[] {
  if (!Array.isArray(updates)) throw invalid('Updates must be a list of field updates');
  const checked = updates.map((u: unknown, i): WireFieldUpdate => {
    if (!isMap(u) || !Array.isArray(u.path) || u.path.length === 0)
      throw invalid(`Update ${i} has an empty field path`);
    if (u.path.length > MAX_DEPTH + 1) throw invalid(`Update ${i} has a field path deeper than ${MAX_DEPTH}`);
    for (const segment of u.path) {
      if (typeof segment !== 'string') throw invalid(`Update ${i} has a field path segment that is not text`);
      checkFieldName(segment, `update ${i}`);
    }
    if (!('value' in u)) throw invalid(`Update ${i} has no value`);
    const path = u.path as readonly string[];
    return { path: [...path], value: walk(u.value, path.join('.'), path.length, false, true) };
  });
  for (let i = 0; i < checked.length; i++) {
    for (let j = i + 1; j < checked.length; j++) {
      const a = (checked[i] as WireFieldUpdate).path;
      const b = (checked[j] as WireFieldUpdate).path;
      // One path named twice: the later value wins, as in Firestore. A field and a field inside
      // it: Firestore applies them in reverse order, which no caller means, so it is refused.
      if (a.length !== b.length && (isPrefix(a, b) || isPrefix(b, a))) {
        throw invalid(`Field ${describePath(a)} conflicts with ${describePath(b)}`);
      }
    }
  }
  return checked;
}

function isPrefix(short: readonly string[], long: readonly string[]): boolean {
  return short.length <= long.length && short.every((s, i) => s === long[i]);
}

const describePath = (path: readonly string[]) => `[${path.map((s) => JSON.stringify(s)).join(', ')}]`;

// ---------- sizes ----------

/** Firestore's storage size of a value: text is its UTF-8 bytes plus one, a number 8 bytes. */
function valueSize(v: WireJson): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 8;
  if (typeof v === 'string') return bytesOf(v) + 1;
  if (Array.isArray(v)) return v.reduce((n: number, item: WireJson) => n + valueSize(item), 0);
  let n = 0;
  for (const key of Object.keys(v)) n += bytesOf(key) + 1 + valueSize((v as MutableMap)[key] as WireJson);
  return n;
}

/** The document's name, its fields and 32 bytes of overhead, as Firestore counts them. */
export function documentSize(path: string, data: WireData): number {
  const name = path.split('/').reduce((n, s) => n + bytesOf(s) + 1, 16);
  return name + valueSize(data) + 32;
}

/**
 * `json`, the data as JSON text, spares the count where it cannot matter: no value counts more
 * than 8 bytes per character of its JSON (a one-digit number), nor a name more than 4 per character.
 */
export function checkDocumentSize(path: string, data: WireData, json?: string): void {
  if (json !== undefined && json.length * 8 + path.length * 4 + 48 <= MAX_DOCUMENT_BYTES) return;
  if (documentSize(path, data) > MAX_DOCUMENT_BYTES) {
    throw invalid(`A document may hold at most ${MAX_DOCUMENT_BYTES} bytes (${path})`);
  }
}

// ---------- writes ----------

export function deepEqual(a: WireJson | undefined, b: WireJson | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const am = a as MutableMap;
  const bm = b as MutableMap;
  return ka.every((k) => Object.hasOwn(bm, k) && deepEqual(am[k], bm[k]));
}

/**
 * Merge-write: every named leaf is set, nested maps are merged into existing maps, anything
 * else (lists, scalars, empty maps) replaces what was there. `incoming` must be a private copy.
 */
export function mergeData(existing: WireData | null | undefined, incoming: WireData): WireData {
  const out: MutableMap = existing ? { ...existing } : {};
  for (const key of Object.keys(incoming)) {
    const next = incoming[key] as WireJson;
    const prev = out[key];
    out[key] = isMap(next) && Object.keys(next).length > 0 ? mergeData(isMap(prev) ? prev : {}, next) : next;
  }
  return out;
}

/** Applies checked updates; a missing or non-map parent on the way becomes a map. */
export function applyFieldUpdates(existing: WireData, updates: readonly WireFieldUpdate[]): WireData {
  const root: MutableMap = { ...existing };
  for (const { path, value } of updates) {
    let node = root;
    for (const segment of path.slice(0, -1)) {
      const child = node[segment];
      const copy: MutableMap = isMap(child) ? { ...child } : {};
      node[segment] = copy;
      node = copy;
    }
    node[path[path.length - 1] as string] = value;
  }
  return root;
}

// ---------- order ----------

// Firestore's order of value types: null, booleans, numbers, text, lists, maps.
function typeRank(v: WireJson): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 3;
  if (Array.isArray(v)) return 4;
  return 5;
}

/** Text in code point order, which is UTF-8 byte order, as SQLite and Firestore compare. */
export function compareStrings(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length) {
    const ca = a.codePointAt(i) as number;
    const cb = b.codePointAt(i) as number;
    if (ca !== cb) return ca < cb ? -1 : 1;
    i += ca > 0xffff ? 2 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/** null < booleans < numbers < text < lists < maps, then by value within a type. */
export function compareValues(a: WireJson, b: WireJson): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if (typeof a === 'boolean' || typeof a === 'number') return a === b ? 0 : a < (b as typeof a) ? -1 : 1;
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (a === null) return 0;
  if (Array.isArray(a)) {
    const bl = b as readonly WireJson[];
    for (let i = 0; i < a.length && i < bl.length; i++) {
      const c = compareValues(a[i] as WireJson, bl[i] as WireJson);
      if (c !== 0) return c;
    }
    return Math.sign(a.length - bl.length);
  }
  const am = a as MutableMap;
  const bm = b as MutableMap;
  const ka = Object.keys(am).sort(compareStrings);
  const kb = Object.keys(bm).sort(compareStrings);
  for (let i = 0; i < ka.length && i < kb.length; i++) {
    const x = ka[i] as string;
    const y = kb[i] as string;
    const c = compareStrings(x, y) || compareValues(am[x] as WireJson, bm[y] as WireJson);
    if (c !== 0) return c;
  }
  return Math.sign(ka.length - kb.length);
}

// ---------- times the store sets ----------

function isServerTimeValue(v: unknown): boolean {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.keys(v).length === 1 &&
    (v as Record<string, unknown>)[SERVER_TIME_FIELD] === true
  );
}

/** The store's own time as it stores it: ISO-8601 text in UTC. */
export const serverTimeText = (nowMs: number): string => new Date(nowMs).toISOString();

/**
 * `data` with each top-level server-time value replaced by `time`; anything else as it was
 * (a server-time value deeper down is then refused by the data checks, its key being reserved).
 */
export function withServerTimes<T>(data: T, time: string): T {
  if (!isMap(data) || !Object.values(data).some(isServerTimeValue)) return data;
  const out: MutableMap = {};
  for (const [k, v] of Object.entries(data)) out[k] = isServerTimeValue(v) ? time : (v as WireJson);
  return out as T;
}

/** Field updates with each top-level server-time value replaced by `time`. */
export function updatesWithServerTimes<T>(updates: T, time: string): T {
  if (!Array.isArray(updates)) return updates;
  return updates.map((u: unknown) =>
    isMap(u) && Array.isArray(u.path) && u.path.length === 1 && isServerTimeValue(u.value) ? { ...u, value: time } : u,
  ) as T;
}

const SERVER_TIME_VALUE: WireJson = { [SERVER_TIME_FIELD]: true };

/** copyData for a write that may ask for the store's time: those top-level values pass as they are. */
export function copyWritten(data: unknown): WireData {
  const checked = copyData(withServerTimes(data, ''));
  if (!isMap(data)) return checked;
  const out: MutableMap = { ...checked };
  for (const [k, v] of Object.entries(data)) if (isServerTimeValue(v)) out[k] = SERVER_TIME_VALUE;
  return out;
}

/** checkFieldUpdates for a write that may ask for the store's time at the top level. */
export function checkWrittenUpdates(updates: unknown): WireFieldUpdate[] {
  const checked = checkFieldUpdates(updatesWithServerTimes(updates, ''));
  return checked.map((u, i) =>
    Array.isArray(updates) && isServerTimeValue((updates[i] as { value?: unknown }).value) && u.path.length === 1
      ? { ...u, value: SERVER_TIME_VALUE }
      : u,
  );
}
