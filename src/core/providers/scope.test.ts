/*
 * Checks the rules by which a scope creates, keeps and overrides objects. The providers declared
 * at the top are shared, but every test builds its own scope, so no created object passes from one
 * test to the next. Late overrides are tried before a read, after a read, and during a creation.
 */
import { describe, expect, it } from 'vitest';
import { createScope, overrideWithValue, type Provider, provider } from './scope';

const required = provider<string>('requiredProvider', () => {
  throw new Error('requiredProvider is not configured in this scope');
});
const derived = provider<string>('derivedProvider', (scope) => `derived from ${scope.read(required)}`);
const standalone = provider<number>('standaloneProvider', () => 1);

describe('scope', () => {
  it('creates each object once, on first read', () => {
    let made = 0;
    // The counter is the value itself, so a second creation would show up as 2 in the pair read
    // below.
    const counted = provider('countedProvider', () => ++made);
    const scope = createScope();
    expect(made).toBe(0);
    expect([scope.read(counted), scope.read(counted)]).toEqual([1, 1]);
  });

  it('names the provider of a cycle', () => {
    const a: Provider<number> = provider('aProvider', (s) => s.read(b));
    const b: Provider<number> = provider('bProvider', (s) => s.read(a));
    // Reading `a` starts `b`, which reads `a` again while it is still being built. The message
    // names the provider reached twice, not the one that asked for it.
    expect(() => createScope().read(a)).toThrow(/cycle while creating aProvider/);
  });

  describe('overrides given after creation', () => {
    it('serve every read after them, also of objects built from them', () => {
      const scope = createScope({ overrides: [overrideWithValue(standalone, 2)] });
      expect(scope.read(standalone)).toBe(2);
      scope.provide([overrideWithValue(required, 'the late value')]);
      expect(scope.read(required)).toBe('the late value');
      // `derived` is read for the first time here; had it been read before `provide`, creation
      // would have thrown.
      expect(scope.read(derived)).toBe('derived from the late value');
    });

    it.each([
      ['the provider itself was read', required],
      ['an object was built from it', derived],
    ])('are refused once %s, and nothing of them is taken', (_case, first) => {
      const scope = createScope({ overrides: [overrideWithValue(required, 'the first value')] });
      scope.read(first);
      // The harmless override stands first in the list on purpose: if `provide` stored entries
      // while checking them, `standalone` would read 5 below instead of 1.
      expect(() =>
        scope.provide([overrideWithValue(standalone, 5), overrideWithValue(required, 'a second value')]),
      ).toThrow(/cannot be overridden now: requiredProvider/);
      expect(scope.read(required)).toBe('the first value');
      expect(scope.read(standalone)).toBe(1);
    });

    it('are refused for a provider whose creation is under way', () => {
      const scope = createScope();
      const reentrant = provider<string>('reentrantProvider', (s) => {
        // At this moment the provider has no stored value yet, so the scope can refuse only by
        // knowing that its creation has begun.
        (s as typeof scope).provide([overrideWithValue(reentrant, 'inside')]);
        return 'outside';
      });
      expect(() => scope.read(reentrant)).toThrow(/cannot be overridden now: reentrantProvider/);
    });
  });
});
