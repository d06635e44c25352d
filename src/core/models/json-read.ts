// Typed readers over decoded JSON. Every failure is one JsonReadError whose message starts
// with the key path ("players[1].name: expected text, got number"), so a reader either
// returns a whole record or throws; nothing half-filled escapes.
import type { JsonValue } from '../../platform/ports';
import { DateTime } from '../utils/datetime';

export type JsonObject = { readonly [key: string]: JsonValue };

export class JsonReadError extends Error {
  /** Where the problem is, e.g. "players[1].name"; "" for the document itself. */
  readonly path: string;
  readonly problem: string;
  constructor(path: string, problem: string) {
    super(path === '' ? problem : `${path}: ${problem}`);
    this.name = 'JsonReadError';
    this.path = path;
    this.problem = problem;
  }
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const identifiers = new Map<string, boolean>();

function isIdentifier(key: string): boolean {
  let known = identifiers.get(key);
  if (known === undefined) {
    known = IDENTIFIER.test(key);
    // Record keys repeat endlessly; map keys (player ids) do not, so keep the memo small.
    if (identifiers.size < 256) identifiers.set(key, known);
  }
  return known;
}

/** The path of `key` inside the object at `path`; odd keys are quoted so the path stays readable. */
export function keyPath(path: string, key: string): string {
  if (isIdentifier(key)) return path === '' ? key : `${path}.${key}`;
  return `${path}[${JSON.stringify(key)}]`;
}

export function indexPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

/** How a value is named in messages. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : String(value);
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new JsonReadError(path, `expected ${expected}, got ${kindOf(value)}`);
}

function own(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) fail(path, 'object', value);
  return value;
}

export function asText(value: unknown, path: string): string {
  if (typeof value !== 'string') fail(path, 'text', value);
  return value;
}

/** Any finite number, truncated toward zero (2.9 gives 2, -2.9 gives -2). */
export function asInt(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(path, 'number', value);
  // "+ 0" turns -0 into 0 so that equality and the written form agree.
  return Math.trunc(value) + 0;
}

export function asList(value: unknown, path: string): readonly unknown[] {
  if (!Array.isArray(value)) fail(path, 'list', value);
  return value;
}

// ---------- fields of an object ----------

export function reqText(obj: JsonObject, key: string, path: string): string {
  const v = own(obj, key);
  if (typeof v === 'string') return v;
  if (v === undefined) throw new JsonReadError(keyPath(path, key), 'missing (expected text)');
  return fail(keyPath(path, key), 'text', v);
}

export function optText(obj: JsonObject, key: string, path: string, fallback: string): string {
  const v = own(obj, key);
  if (typeof v === 'string') return v;
  return v === undefined || v === null ? fallback : fail(keyPath(path, key), 'text', v);
}

export function nullableText(obj: JsonObject, key: string, path: string): string | null {
  const v = own(obj, key);
  if (typeof v === 'string') return v;
  return v === undefined || v === null ? null : fail(keyPath(path, key), 'text', v);
}

export function reqInt(obj: JsonObject, key: string, path: string): number {
  const v = own(obj, key);
  if (v === undefined) throw new JsonReadError(keyPath(path, key), 'missing (expected number)');
  return asInt(v, keyPath(path, key));
}

export function optInt(obj: JsonObject, key: string, path: string, fallback: number): number {
  const v = own(obj, key);
  return v === undefined || v === null ? fallback : asInt(v, keyPath(path, key));
}

export function nullableInt(obj: JsonObject, key: string, path: string): number | null {
  const v = own(obj, key);
  return v === undefined || v === null ? null : asInt(v, keyPath(path, key));
}

export function optBool(obj: JsonObject, key: string, path: string, fallback: boolean): boolean {
  const v = own(obj, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') fail(keyPath(path, key), 'boolean', v);
  return v;
}

export function reqObject(obj: JsonObject, key: string, path: string): JsonObject {
  const v = own(obj, key);
  if (v === undefined) throw new JsonReadError(keyPath(path, key), 'missing (expected object)');
  return asObject(v, keyPath(path, key));
}

export function nullableObject(obj: JsonObject, key: string, path: string): JsonObject | null {
  const v = own(obj, key);
  return v === undefined || v === null ? null : asObject(v, keyPath(path, key));
}

/** A required list, each element read by `item` with its own path; the result is frozen. */
export function reqList<T>(
  obj: JsonObject,
  key: string,
  path: string,
  item: (v: unknown, p: string) => T,
): readonly T[] {
  const v = own(obj, key);
  const p = keyPath(path, key);
  if (v === undefined) throw new JsonReadError(p, 'missing (expected list)');
  const list = asList(v, p);
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = item(list[i], `${p}[${i}]`);
  return Object.freeze(out);
}

/** A list of texts; absent or null gives `fallback`. */
export function optTextList(
  obj: JsonObject,
  key: string,
  path: string,
  fallback: readonly string[],
): readonly string[] {
  const v = own(obj, key);
  if (v === undefined || v === null) return fallback;
  const p = keyPath(path, key);
  const list = asList(v, p);
  for (let i = 0; i < list.length; i++) {
    if (typeof list[i] !== 'string') fail(`${p}[${i}]`, 'text', list[i]);
  }
  return list as readonly string[];
}

/**
 * A map read into a null-prototype object, so that keys such as "__proto__" or "constructor"
 * (player ids come from other phones) stay plain entries. `value` returning undefined drops the entry.
 */
export function optMap<T>(
  obj: JsonObject,
  key: string,
  path: string,
  value: (v: JsonValue, p: string) => T | undefined,
): Record<string, T> {
  const out: Record<string, T> = Object.create(null);
  const v = own(obj, key);
  if (v === undefined || v === null) return out;
  const p = keyPath(path, key);
  const map = asObject(v, p);
  for (const k of Object.keys(map)) {
    const read = value(map[k] as JsonValue, keyPath(p, k));
    if (read !== undefined) out[k] = read;
  }
  return out;
}

/** A date-time as ISO-8601 text; absent or null gives null. */
export function nullableDateTime(obj: JsonObject, key: string, path: string): DateTime | null {
  const v = own(obj, key);
  if (v === undefined || v === null) return null;
  const p = keyPath(path, key);
  const text = asText(v, p);
  const parsed = DateTime.tryParse(text);
  if (parsed === null) throw new JsonReadError(p, `not an ISO-8601 date-time: ${JSON.stringify(text.slice(0, 64))}`);
  return parsed;
}

/** One of `allowed`; absent or null gives `fallback`. */
export function optEnum<T extends string>(
  obj: JsonObject,
  key: string,
  path: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const v = own(obj, key);
  if (v === undefined || v === null) return fallback;
  const p = keyPath(path, key);
  const text = asText(v, p);
  if (!(allowed as readonly string[]).includes(text)) {
    throw new JsonReadError(
      p,
      `unknown value ${JSON.stringify(text.slice(0, 64))} (expected one of ${allowed.join(', ')})`,
    );
  }
  return text as T;
}
