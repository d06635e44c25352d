/*
 * Checks that a scope built on the memory platform replaces the platform providers, hands out that
 * platform's own objects and lets a caller's overrides win. The last two tests use bare platforms
 * instead, to show shared stores and repeatable seeds.
 */
import { describe, expect, it } from 'vitest';
import * as providers from '../../core/providers/platform';
import type { Provider } from '../../core/providers/scope';
import { overrideWithValue } from '../../core/providers/scope';
import { MemoryLogger, memoryPlatform } from './index';
import { memoryScope, overridesFor } from './test-scope';

describe('memory test scope', () => {
  it('overrides every platform provider', () => {
    const platform = memoryPlatform();
    const covered = new Set(overridesFor(platform).map((o) => o.provider));
    // Providers are found by the ending of their export name, so one added to that module without
    // an entry in overridesFor fails this test.
    const all = Object.entries(providers).filter(([name]) => name.endsWith('Provider'));
    // Without this, a filter that matched nothing would leave the loop empty and the test green.
    expect(all.length).toBeGreaterThan(10);
    for (const [name, provider] of all) expect(covered.has(provider as Provider<unknown>), name).toBe(true);
  });

  it('gives the platform objects from the scope, and extra overrides win', async () => {
    const logger = new MemoryLogger();
    const { scope, platform } = memoryScope({
      preferences: { consent_given: true },
      overrides: [overrideWithValue(providers.loggerProvider, logger)],
    });
    expect(scope.read(providers.documentStoreProvider)).toBe(platform.documentStore);
    expect(scope.read(providers.clockProvider)).toBe(platform.clock);
    expect(scope.read(providers.loggerProvider)).toBe(logger);
    expect(await scope.read(providers.preferenceStoreProvider).getBool('consent_given')).toBe(true);
  });

  it('lets phones share one cloud while each keeps its own device', async () => {
    const first = memoryPlatform();
    // Only the document and file stores are handed over, so a write through the first phone is
    // visible to the second while preferences stay apart.
    const second = memoryPlatform({ documentStore: first.documentStore, fileStorage: first.fileStorage });
    await first.documentStore.set('sessions/ABC234', { status: 'lobby' });
    expect((await second.documentStore.get('sessions/ABC234')).exists).toBe(true);
    expect(second.preferenceStore).not.toBe(first.preferenceStore);
  });

  it('replays random draws and join-code bytes from the seed', () => {
    const a = memoryPlatform({ seed: 7 });
    const b = memoryPlatform({ seed: 7 });
    // Two draws each, so the sequence has to match and not just the first number.
    expect([a.random.nextInt(100), a.random.nextInt(100)]).toEqual([b.random.nextInt(100), b.random.nextInt(100)]);
    expect(a.secureRandom.fill(new Uint8Array(6))).toEqual(b.secureRandom.fill(new Uint8Array(6)));
    expect(a.uuid.v4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
