// Small readers the rules use on stored JSON, with the same defaults firestore.rules takes
// through `data.get(key, default)`.
import type { WireData, WireJson } from '../../src/platform/local/protocol';

export type Fields = Readonly<Record<string, WireJson>>;

/**
 * An absent field, null or a value of another kind reads as an empty list, so callers can search
 * the result without a check of their own.
 */
export const listOf = (v: WireJson | undefined): readonly WireJson[] => (Array.isArray(v) ? v : []);
/**
 * `typeof` gives 'object' for null and arrays too, so both are ruled out by hand.
 */
export const isMapValue = (v: WireJson | undefined): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
export const mapOf = (v: WireJson | undefined): Fields => (isMapValue(v) ? v : {});
export const isInt = (v: WireJson | undefined): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * A fraction takes the fallback rather than being rounded: intOr(2.5, 0) is 0.
 */
export const intOr = (v: WireJson | undefined, fallback: number): number => (isInt(v) ? v : fallback);
/**
 * The length counts UTF-16 units, so many emoji take two; the empty string passes.
 */
export const text = (v: WireJson | undefined, max: number): v is string => typeof v === 'string' && v.length <= max;
/**
 * An absent field fails here: only an explicit null stands for no text.
 */
export const textOrNull = (v: WireJson | undefined, max: number): boolean => v === null || text(v, max);
export const oneOf = (v: WireJson | undefined, list: readonly string[]): boolean =>
  typeof v === 'string' && list.includes(v);

export function same(a: WireJson | undefined, b: WireJson | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this, {} against [] would reach the key comparison below and count as equal, both
  // having no keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bl = b as readonly WireJson[];
    return a.length === bl.length && a.every((x, i) => same(x, bl[i]));
  }
  const am = a as Fields;
  const bm = b as Fields;
  const keys = Object.keys(am);
  // Equal counts plus every key of one found in the other means the same key set, whatever the
  // order.
  return keys.length === Object.keys(bm).length && keys.every((k) => Object.hasOwn(bm, k) && same(am[k], bm[k]));
}

/** The keys whose value differs, absent counting as its own value (Firestore's affectedKeys). */
export function changedKeys(before: Fields, after: Fields): Set<string> {
  const out = new Set<string>();
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    // From {a: 1, b: 2} to {b: 2, c: null} the result is a and c.
    if (Object.hasOwn(before, k) !== Object.hasOwn(after, k) || !same(before[k], after[k])) out.add(k);
  }
  return out;
}

/**
 * Allowed keys may be missing; only extra ones fail.
 */
export const onlyKeys = (data: Fields, allowed: readonly string[]): boolean =>
  Object.keys(data).every((k) => allowed.includes(k));
/**
 * An empty set passes, so a write that changes nothing fits any list.
 */
export const within = (keys: Set<string>, allowed: readonly string[]): boolean =>
  [...keys].every((k) => allowed.includes(k));

export type { WireData, WireJson };
