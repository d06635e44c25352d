/*
 * Checks that the first content load happens once and is shared, with one bundle object on success
 * and one error object on failure. A helper builds a scope on in-memory platform ports, so a test
 * decides what the shipped asset holds and what the content server answers, then counts asset
 * reads and collects log lines. The last case lets a background refresh finish and compares the
 * bundle held by the service with the one held by the holder.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/memory/manual-clock';
import { MemoryAssetStore } from '../../platform/memory/memory-asset-store';
import { MemoryHttpClient } from '../../platform/memory/memory-http-client';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import { shippedBundleAsset } from '../services/content/content-loading';
import { cardsContent, testBundleText } from '../services/content/test-bundle';
import { contentBaseUrlProvider, contentBundleProvider, contentServiceProvider } from './content';
import {
  assetStoreProvider,
  clockProvider,
  httpClientProvider,
  loggerProvider,
  preferenceStoreProvider,
} from './platform';
import { createScope, overrideWithValue } from './scope';

function scopeWith(asset: string | null, http = new MemoryHttpClient()) {
  // A null asset gives an empty store, so reading the shipped bundle fails; a string is stored
  // under the path the service reads.
  const assets = new MemoryAssetStore(asset === null ? {} : { [shippedBundleAsset]: asset });
  const logs: string[] = [];
  const scope = createScope({
    overrides: [
      overrideWithValue(preferenceStoreProvider, new MemoryPreferenceStore()),
      overrideWithValue(assetStoreProvider, assets),
      overrideWithValue(httpClientProvider, http),
      overrideWithValue(clockProvider, new ManualClock()),
      overrideWithValue(loggerProvider, { log: (line: string) => logs.push(line) }),
      overrideWithValue(contentBaseUrlProvider, 'http://content.test'),
    ],
  });
  return { scope, assets, logs };
}

describe('contentBundleProvider', () => {
  it('gives every reader the same bundle object and tells watchers when it is there', async () => {
    const { scope, assets } = scopeWith(testBundleText('1.2.3'));
    const holder = scope.read(contentBundleProvider);
    const seen: string[] = [];
    // The holder entered loading in its constructor, before this subscription, so the list ends up
    // with 'ready' alone.
    holder.subscribe((s) => seen.push(s.status));
    expect(holder.get().status).toBe('loading');
    expect(holder.bundle).toBeNull();
    const [a, b] = await Promise.all([scope.read(contentBundleProvider).future, holder.whenLoaded()]);
    expect(a).toBe(b);
    expect(holder.bundle).toBe(a);
    expect(a.version).toBe('1.2.3');
    expect(seen).toEqual(['ready']);
    expect(assets.readCount()).toBe(1);
    expect(scope.read(contentServiceProvider).bundle).toBe(a);
  });

  it('gives every reader the same failure, and a new attempt only when asked to wait again', async () => {
    const { scope, assets } = scopeWith(null);
    const holder = scope.read(contentBundleProvider);
    // Catching into a value keeps the error object itself, so the next lines can compare identity
    // and not just the message.
    const first = await holder.future.catch((e: unknown) => e);
    const second = await scope.read(contentBundleProvider).future.catch((e: unknown) => e);
    expect(first).toBe(second);
    expect(holder.get()).toEqual({ status: 'failed', error: first });
    expect(assets.readCount()).toBe(1);

    assets.put(shippedBundleAsset, testBundleText('again'));
    // whenLoaded finds the state failed and starts a second load, which now finds the asset. The
    // future getter would still have returned the old rejected promise.
    const bundle = await holder.whenLoaded();
    expect(bundle.version).toBe('again');
    expect(holder.bundle).toBe(bundle);
  });

  it('keeps the start-up bundle while a refresh replaces the one the service holds', async () => {
    const base = 'http://content.test';
    const http = new MemoryHttpClient()
      .route(`${base}/content/manifest.json`, { body: JSON.stringify({ modes: { cards: 'c-2' } }) })
      .route(`${base}/content/modes/cards.json`, { body: JSON.stringify({ content: cardsContent('v2') }) });
    const { scope, logs } = scopeWith(testBundleText('1.0.0'), http);
    const startup = await scope.read(contentBundleProvider).future;
    const service = scope.read(contentServiceProvider);
    // The refresh runs on after the bundle is delivered, so this polls with real one-millisecond
    // timers and gives up after 100 rounds; the assertions below then fail instead of hanging.
    for (let i = 0; i < 100 && service.refreshing; i++) await new Promise((r) => setTimeout(r, 1));
    expect(logs).toEqual(['ContentService: mode cards updated → c-2']);
    expect(service.bundle).not.toBe(startup);
    expect(scope.read(contentBundleProvider).bundle).toBe(startup);
  });
});
