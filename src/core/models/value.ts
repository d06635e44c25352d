// Value semantics shared by the records: deep equality, a hash that agrees with it,
// read-only copies of lists and maps, and the "Name(field: value, …)" text form.
import type { JsonValue } from '../../platform/ports';

/** Anything with its own equality (records, DateTime). */
interface Equatable {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isEquatable(v: unknown): v is Equatable {
  return typeof v === 'object' && v !== null && typeof (v as { equals?: unknown }).equals === 'function';
}

/** Lists element by element in order; maps by their entries, whatever their key order. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || isEquatable(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.hasOwn(b, k)) return false;
    if (!deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

export function combineHash(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

export function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'string':
      return hashString(v);
    case 'number':
      return Number.isInteger(v) ? v | 0 : hashString(String(v));
    case 'boolean':
      return v ? 1231 : 1237;
    case 'object': {
      if (isEquatable(v)) return v.hashCode;
      if (Array.isArray(v)) {
        let h = 17;
        for (const x of v) h = combineHash(h, hashValue(x));
        return h;
      }
      // Order-independent, like the equality.
      let h = 0;
      for (const k of Object.keys(v)) {
        h = (h + (hashString(k) ^ hashValue((v as Record<string, unknown>)[k]))) | 0;
      }
      return h;
    }
    default:
      return 0;
  }
}

export function hashFields(typeName: string, fields: readonly unknown[]): number {
  let h = hashString(typeName);
  for (const f of fields) h = combineHash(h, hashValue(f));
  return h;
}

/** `base` with the given changes; an undefined change keeps the field, null sets it to null. */
export function withChanges<F extends object>(base: F, changes: Partial<F>): F {
  const out = { ...base };
  for (const k of Object.keys(changes) as (keyof F)[]) {
    const v = changes[k];
    if (v !== undefined) out[k] = v as F[keyof F];
  }
  return out;
}

/** A frozen copy of a list. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze(list.slice());
}

/** A frozen null-prototype copy, so hostile keys ("__proto__") stay plain entries. */
export function frozenMap<T>(map: Readonly<Record<string, T>>): Readonly<Record<string, T>> {
  if (Object.isFrozen(map) && Object.getPrototypeOf(map) === null) return map;
  const out: Record<string, T> = Object.create(null);
  for (const k of Object.keys(map)) out[k] = map[k] as T;
  return Object.freeze(out);
}

/** A deep frozen copy of JSON data (room settings hold nested values). */
export function frozenJson(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return Object.freeze(value.map(frozenJson));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, JsonValue> = Object.create(null);
    for (const k of Object.keys(value)) out[k] = frozenJson((value as Record<string, JsonValue>)[k] as JsonValue);
    return Object.freeze(out);
  }
  return value;
}

/** A plain object copy for JSON output; keeps "__proto__" as an own key. */
export function plainMap<T, U = T>(map: Readonly<Record<string, T>>, value?: (v: T) => U): Record<string, U> {
  return Object.fromEntries(
    Object.keys(map).map((k) => [k, value ? value(map[k] as T) : (map[k] as unknown as U)]),
  ) as Record<string, U>;
}

export function plainJson(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(plainJson);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.keys(value).map((k) => [k, plainJson((value as Record<string, JsonValue>)[k] as JsonValue)]),
    );
  }
  return value;
}

function show(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(show).join(', ')}]`;
  if (typeof v === 'object') {
    if (
      typeof (v as { toString?: unknown }).toString === 'function' &&
      Object.getPrototypeOf(v) !== Object.prototype &&
      Object.getPrototypeOf(v) !== null
    ) {
      return String(v);
    }
    return `{${Object.keys(v)
      .map((k) => `${k}: ${show((v as Record<string, unknown>)[k])}`)
      .join(', ')}}`;
  }
  return String(v);
}

/** "Name(a: 1, b: [x, y], c: null)". */
export function textForm(typeName: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${typeName}(${fields.map(([k, v]) => `${k}: ${show(v)}`).join(', ')})`;
}
