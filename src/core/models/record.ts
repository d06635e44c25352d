// A record is defined once, as its fields in declaration order: how each reads from JSON,
// what it holds when not given, and how it is written. Construction, the copy, JSON reading
// and writing, value equality, the hash and the "Name(field: value, …)" text form all follow.
import type { JsonValue } from '../../platform/ports';
import type { DateTime } from '../utils/datetime';
import {
  asObject,
  type JsonObject,
  JsonReadError,
  nullableDateTime,
  nullableInt,
  nullableText,
  optBool,
  optEnum,
  optInt,
  optText,
  optTextList,
  reqText,
} from './json-read';
import { deepEqual, frozenList, hashFields, textForm } from './value';

export type JsonMap = { [key: string]: JsonValue };

export interface Field<V> {
  /** Reads the field from a decoded object; fails the whole read with a JsonReadError. */
  readonly read: (o: JsonObject, key: string, path: string) => V;
  /** The JSON form; the value itself when not given. */
  readonly write?: (value: V) => JsonValue;
  /** What the constructor keeps: a frozen copy of a list or a map. */
  readonly hold?: (value: V) => V;
  /** The JSON key, when it is not the field's name. */
  readonly key?: string;
  /** Left out of the JSON form while null: a field added later, so older forms stay as they were. */
  readonly omitNull?: boolean;
}

/** A field a record may be built without: absent or null, it takes `fallback`. */
export interface Optional<V> extends Field<V> {
  readonly fallback: V;
}

/** A nullable field: absent or null in an init or in JSON, it is null. */
export function nullable<V>(read: Field<V | null>['read'], extra: Partial<Field<V | null>> = {}): Optional<V | null> {
  return { read, fallback: null, ...extra };
}

export function defaulted<V>(fallback: V, read: Field<V>['read'], extra: Partial<Field<V>> = {}): Optional<V> {
  return { read, fallback, ...extra };
}

export const dateJson = (d: DateTime | null): string | null => (d === null ? null : d.toIso());

/** The field kinds the records are made of. */
export const fields = {
  text: (): Field<string> => ({ read: reqText }),
  textOr: (fallback: string): Optional<string> => defaulted(fallback, (o, k, p) => optText(o, k, p, fallback)),
  nullableText: () => nullable<string>(nullableText),
  intOr: (fallback: number): Optional<number> => defaulted(fallback, (o, k, p) => optInt(o, k, p, fallback)),
  nullableInt: () => nullable<number>(nullableInt),
  boolOr: (fallback: boolean): Optional<boolean> => defaulted(fallback, (o, k, p) => optBool(o, k, p, fallback)),
  enumOr: <T extends string>(values: readonly T[], fallback: T): Optional<T> =>
    defaulted(fallback, (o, k, p) => optEnum(o, k, p, values, fallback)),
  textListOr: (fallback: readonly string[]): Optional<readonly string[]> =>
    defaulted(fallback, (o, k, p) => optTextList(o, k, p, fallback), { hold: frozenList, write: (v) => v.slice() }),
  nullableDateTime: () => nullable<DateTime>(nullableDateTime, { write: dateJson }),
  /** A time that must be there. */
  dateTime: (): Field<DateTime> => ({
    read: (o, k, p) => {
      const at = nullableDateTime(o, k, p);
      if (at === null) throw new JsonReadError(p ? `${p}.${k}` : k, 'missing (expected text)');
      return at;
    },
    write: (d) => d.toIso(),
  }),
};

// biome-ignore lint/suspicious/noExplicitAny: a schema holds fields of every value type
export type Schema = { readonly [name: string]: Field<any> };

export type FieldsOf<S extends Schema> = { readonly [K in keyof S]: S[K] extends Field<infer V> ? V : never };

type RequiredKeys<S extends Schema> = {
  [K in keyof S]: S[K] extends { readonly fallback: unknown } ? never : K;
}[keyof S];

/** The fields without a fallback must be given; the others may be left out, or null for their fallback. */
export type InitOf<S extends Schema> = Pick<FieldsOf<S>, RequiredKeys<S>> & {
  readonly [K in keyof S]?: FieldsOf<S>[K] | null;
};

export interface RecordMethods<F> {
  /** A new record with the given fields replaced; an undefined change keeps the field, null sets it. */
  copyWith(changes: Partial<F>): this;
  /** Every field under its key, in declaration order. */
  toJson(): JsonMap;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

export interface RecordClass<S extends Schema> {
  new (init: InitOf<S>): FieldsOf<S> & RecordMethods<FieldsOf<S>>;
  /** The fields' names in declaration order. */
  readonly fieldNames: readonly (keyof S & string)[];
  /** The init a JSON object reads as; a subclass builds itself from it. */
  readInit(json: unknown, path?: string): InitOf<S>;
}

const isOptional = (f: Field<unknown>): f is Optional<unknown> => Object.hasOwn(f, 'fallback');

/** What a record keeps for a given value: the fallback for an absent one, then the held form. */
function held(f: Field<unknown>, given: unknown): unknown {
  const value = (given === undefined || given === null) && isOptional(f) ? f.fallback : given;
  return f.hold && value !== undefined && value !== null ? f.hold(value) : value;
}

/** The base class of one record kind, named `name` in its text form and hash. */
export function record<S extends Schema>(name: string, schema: S): RecordClass<S> {
  const names = Object.keys(schema) as (keyof S & string)[];
  const specs = names.map((n) => [n, schema[n] as Field<unknown>] as const);

  class Record {
    static readonly fieldNames = names;

    static readInit(json: unknown, path = ''): InitOf<S> {
      const o = asObject(json, path);
      const init: { [k: string]: unknown } = {};
      for (const [n, f] of specs) init[n] = f.read(o, f.key ?? n, path);
      return init as InitOf<S>;
    }

    constructor(init: InitOf<S>) {
      const given = init as { readonly [k: string]: unknown };
      const self = this as unknown as { [k: string]: unknown };
      for (const [n, f] of specs) self[n] = held(f, given[n]);
      Object.freeze(this);
    }

    private get values(): unknown[] {
      return names.map((n) => (this as unknown as { [k: string]: unknown })[n]);
    }

    copyWith(changes: Partial<FieldsOf<S>>): this {
      // Unchanged fields are already held as they should be: only the changes go through `held`.
      const given = changes as { readonly [k: string]: unknown };
      const self = this as unknown as { readonly [k: string]: unknown };
      const copy = Object.create(Object.getPrototypeOf(this)) as { [k: string]: unknown };
      for (const [n, f] of specs) copy[n] = given[n] === undefined ? self[n] : held(f, given[n]);
      return Object.freeze(copy) as unknown as this;
    }

    toJson(): JsonMap {
      const out: JsonMap = {};
      const values = this.values;
      specs.forEach(([n, f], i) => {
        const value = values[i];
        if (value === null && f.omitNull) return;
        out[f.key ?? n] = f.write ? f.write(value) : (value as JsonValue);
      });
      return out;
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (!(other instanceof Record) || other.constructor !== this.constructor) return false;
      const mine = this.values;
      const theirs = other.values;
      return mine.every((v, i) => deepEqual(v, theirs[i]));
    }

    get hashCode(): number {
      return hashFields(name, this.values);
    }

    toString(): string {
      const values = this.values;
      return textForm(
        name,
        names.map((n, i) => [n, values[i]]),
      );
    }
  }
  return Record as unknown as RecordClass<S>;
}
