import { describe, expect, it } from 'vitest';
import { documentStoreContract } from './contracts/document-store.contract';
import { lazyDocumentStore, lazyFileStorage, onFirstUse } from './lazy-adapters';
import { MemoryDocumentStore } from './memory/memory-document-store';
import type { DocumentStore, FileStorage } from './ports';

documentStoreContract('memory, loaded on first use', async () => ({
  store: lazyDocumentStore(onFirstUse(async () => new MemoryDocumentStore())),
}));

/** A load that waits for `release()`, counting its attempts; the first `failures` attempts fail. */
function gatedLoad<T>(make: () => T, failures = 0) {
  // Counted before the gate, so a test sees that a load has begun while it still waits. The gate
  // stays open once released: with `failures = 1`, attempt 1 throws (1 <= 1) and attempt 2 passes
  // straight through to `make()`.
  let attempts = 0;
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const load = async () => {
    attempts++;
    await gate;
    if (attempts <= failures) throw new Error('chunk failed to arrive');
    return make();
  };
  return { load: onFirstUse(load), attempts: () => attempts, release: () => release() };
}

describe('adapters loaded on first use', () => {
  it('loads nothing until the first call, then once for every later call', async () => {
    const gated = gatedLoad(() => new MemoryDocumentStore());
    const store = lazyDocumentStore(gated.load);
    expect(gated.attempts()).toBe(0);
    // Both writes start before the release, so they must share one pending load; a load per call
    // would leave the count at 2.
    const writes = [store.set('rooms/A', { n: 1 }), store.merge('rooms/B', { n: 2 })];
    gated.release();
    await Promise.all(writes);
    expect((await store.get('rooms/A')).data).toEqual({ n: 1 });
    expect(gated.attempts()).toBe(1);
  });

  it('opens a stream once the store is there, and never when it was closed before', async () => {
    const gated = gatedLoad(() => new MemoryDocumentStore());
    const store = lazyDocumentStore(gated.load);
    const kept: unknown[] = [];
    const dropped: unknown[] = [];
    store.watchDoc('rooms/A').subscribe({ next: (s) => kept.push(s.exists) });
    const stop = store.watchDoc('rooms/A').subscribe({ next: (s) => dropped.push(s.exists) });
    stop();
    gated.release();
    // The kept stream asked for the adapter before this write did, so it opens first and reports
    // the missing document, then the written one: false, true.
    await store.set('rooms/A', { n: 1 });
    await new Promise((r) => setTimeout(r, 20));
    expect(kept).toEqual([false, true]);
    expect(dropped).toEqual([]);
  });

  it('fails the calls and streams of a failed load as unavailable, and loads again on the next call', async () => {
    const gated = gatedLoad<DocumentStore>(() => new MemoryDocumentStore(), 1);
    const store = lazyDocumentStore(gated.load);
    const errors: string[] = [];
    // Subscribing starts attempt 1 and the `get` below joins it, so one failure reaches both. The
    // stream receives the plain error wrapped as `unavailable`.
    store.watchCollection('rooms').subscribe({ next: () => {}, error: (f) => errors.push(f.code) });
    const first = store.get('rooms/A');
    gated.release();
    await expect(first).rejects.toThrow('chunk failed to arrive');
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toEqual(['unavailable']);
    expect((await store.get('rooms/A')).exists).toBe(false);
    expect(gated.attempts()).toBe(2);
  });

  it('tells room media addresses apart without loading the storage adapter', async () => {
    const gated = gatedLoad<FileStorage>(() => {
      throw new Error('not expected');
    });
    const storage = lazyFileStorage(gated.load, (url) => url.startsWith('https://media.example/'));
    expect(storage.isRoomMediaUrl('https://media.example/x', 'ABC234')).toBe(true);
    expect(storage.isRoomMediaUrl('https://elsewhere.example/x', 'ABC234')).toBe(false);
    // The gate is never released here, so the attempt count, not the throwing factory, shows that
    // no load began.
    expect(gated.attempts()).toBe(0);
  });
});
