// App-wide objects are created on first use inside a scope. Tests build a scope with
// memory adapters through overrides; the app builds one from the build settings.

export interface Provider<T> {
  readonly name: string;
  readonly create: (scope: Scope) => T;
}

export function provider<T>(name: string, create: (scope: Scope) => T): Provider<T> {
  return { name, create };
}

export interface Override<T> {
  readonly provider: Provider<T>;
  readonly value: T;
}

/** Replaces what `provider` gives with a fixed value. */
export function overrideWithValue<T>(p: Provider<T>, value: T): Override<T> {
  return { provider: p, value };
}

export interface Scope {
  read<T>(p: Provider<T>): T;
}

/** A scope whose composition root may add overrides after creating it. */
export interface OpenScope extends Scope {
  /**
   * Adds overrides, as if given at creation. Overriding a provider that has already been read
   * would leave readers holding two different objects: a wiring fault, thrown.
   */
  provide(overrides: readonly Override<unknown>[]): void;
}

export function createScope(options: { overrides?: readonly Override<unknown>[] } = {}): OpenScope {
  const overrides = new Map<Provider<unknown>, Override<unknown>>();
  for (const o of options.overrides ?? []) overrides.set(o.provider, o);
  const created = new Map<Provider<unknown>, unknown>();
  const building = new Set<Provider<unknown>>();

  const scope: OpenScope = {
    provide(more) {
      const late = more.filter((o) => created.has(o.provider) || building.has(o.provider));
      if (late.length > 0)
        throw new Error(`Already in use, cannot be overridden now: ${late.map((o) => o.provider.name).join(', ')}`);
      for (const o of more) overrides.set(o.provider, o);
    },
    read<T>(p: Provider<T>): T {
      const key = p as Provider<unknown>;
      if (created.has(key)) return created.get(key) as T;
      if (building.has(key)) throw new Error(`Provider cycle while creating ${p.name}`);
      building.add(key);
      try {
        const o = overrides.get(key);
        const value = o ? (o.value as T) : p.create(scope);
        created.set(key, value);
        return value;
      } finally {
        building.delete(key);
      }
    },
  };
  return scope;
}
