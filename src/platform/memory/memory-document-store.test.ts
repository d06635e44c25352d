/*
 * Runs the shared document store contract against the in-memory store, then checks behaviour that
 * belongs to this store alone. Most cases follow one path: writes change the stored entries at
 * once, watcher events wait in a queue, and `settle` resolves when that queue has been delivered.
 * Expectations on recorded events therefore come after `settle`. Each case builds its own store,
 * so documents, faults and watchers do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { documentStoreContract } from '../contracts/document-store.contract';
import { record } from '../contracts/stream-recorder';
import { type DocData, PlatformFailure } from '../ports';
import { MemoryDocumentStore } from './memory-document-store';

documentStoreContract('memory', async () => ({ store: new MemoryDocumentStore() }));

describe('MemoryDocumentStore beyond the contract', () => {
  it('delivers the first snapshot on a microtask, never inside subscribe', async () => {
    const store = new MemoryDocumentStore();
    const seen: unknown[] = [];
    store.watchDoc('rooms/A').subscribe({ next: (s) => seen.push(s.exists) });
    expect(seen).toEqual([]);
    // One turn is enough: `subscribe` queued the delivery microtask before this await queued its
    // continuation, so delivery runs first.
    await Promise.resolve();
    expect(seen).toEqual([false]);
  });

  it('delivers exactly one event per change, including writes that were not awaited', async () => {
    const store = new MemoryDocumentStore();
    const rec = record(store.watchDoc('rooms/A'));
    // The write methods contain no await, so each call has changed the store by the time it
    // returns. All five finish before any delivery, yet each queued event keeps its own row, so
    // the intermediate values 1 and 2 still arrive.
    void store.set('rooms/A', { n: 1 });
    void store.set('rooms/A', { n: 1 }); // no change, no event
    void store.update('rooms/A', [{ path: ['n'], value: 2 }]);
    void store.delete('rooms/A');
    void store.delete('rooms/A'); // already gone, no event
    await store.settle();
    expect(rec.events.map((s) => s.data?.n ?? 'gone')).toEqual(['gone', 1, 2, 'gone']);
  });

  it('raises no collection event for a change outside the query window', async () => {
    const store = new MemoryDocumentStore();
    await store.set('c/new', { at: 9 });
    await store.set('c/old', { at: 1 });
    const rec = record(store.watchCollection('c', { orderBy: 'at', direction: 'desc', limit: 1 }));
    await store.settle();
    // With limit 1 and descending order the window holds only `new` (9 against 1). The merge
    // leaves `at` at 1, so the recomputed rows equal the last ones and nothing is queued.
    await store.merge('c/old', { text: 'edited' });
    await store.set('c/nofield', { text: 'left out: it lacks the ordering field' });
    await store.settle();
    expect(rec.events.map((rows) => rows.map((r) => r.id))).toEqual([['new']]);
  });

  it('orders mixed value types as Firestore does: null, booleans, numbers, text, lists, maps', async () => {
    const store = new MemoryDocumentStore();
    // Listed in exactly the reverse of the expected order. Ids d0 to d7 follow this list, so a
    // sort that fell back to ids would give the opposite result; 2 and 10 also show that numbers
    // do not compare as text.
    const values = [{ k: 1 }, ['x'], 'text', 10, 2, true, false, null];
    await Promise.all(values.map((v, i) => store.set(`c/d${i}`, { v })));
    const rec = record(store.watchCollection('c', { orderBy: 'v', direction: 'asc', limit: 20 }));
    await store.settle();
    expect(rec.last()?.map((s) => s.data?.v)).toEqual([null, false, true, 2, 10, 'text', ['x'], { k: 1 }]);
  });

  it.each([
    ['a nested list', { a: [[1]] }],
    ['NaN', { a: Number.NaN }],
    ['a Date', { a: new Date() }],
    ['a function', { a: () => 1 }],
    ['an empty field name', { '': 1 }],
    ['a reserved field name', { __name__: 1 }],
  ])('refuses %s as invalid-argument', async (_what, data) => {
    const store = new MemoryDocumentStore();
    await expect(store.set('c/d', data as unknown as DocData)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it.each([
    ['an empty path', []],
    ['an empty segment', ['votes', '']],
  ])('refuses an update with %s', async (_what, path) => {
    const store = new MemoryDocumentStore();
    await store.set('c/d', { votes: {} });
    await expect(store.update('c/d', [{ path, value: 1 }])).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('refuses updates that name a field and a field inside it; one path twice keeps the later value', async () => {
    const store = new MemoryDocumentStore();
    await store.set('c/d', { votes: {} });
    const updates = [
      { path: ['votes'], value: {} },
      { path: ['votes', 'p1'], value: 'a' },
    ];
    // The refusal comes before anything is stored, so `votes` is still empty when the next update
    // runs.
    await expect(store.update('c/d', updates)).rejects.toMatchObject({ code: 'invalid-argument' });
    await store.update('c/d', [
      { path: ['votes', 'p1'], value: 'a' },
      { path: ['votes', 'p1'], value: 'b' },
    ]);
    expect((await store.get('c/d')).data).toEqual({ votes: { p1: 'b' } });
  });

  it('merge with an empty map sets that map empty, as a merge mask does', async () => {
    const store = new MemoryDocumentStore();
    await store.set('c/d', { votes: { p1: 'a' }, keep: 1 });
    // An empty map replaces the stored one, so `p1` goes, while the unmentioned `keep` stays.
    await store.merge('c/d', { votes: {} });
    expect((await store.get('c/d')).data).toEqual({ votes: {}, keep: 1 });
  });

  it('reports invalid watch paths and queries as an error event', async () => {
    const store = new MemoryDocumentStore();
    // Building a stream checks nothing; the checks run in `subscribe`, which queues the failure
    // for the observer instead of throwing.
    const a = record(store.watchDoc('rooms'));
    const b = record(store.watchCollection('rooms/A'));
    const c = record(store.watchCollection('rooms', { orderBy: 'at', direction: 'desc', limit: 0 }));
    await store.settle();
    for (const r of [a, b, c]) {
      expect(r.events).toEqual([]);
      expect(r.errors.map((e) => e.code)).toEqual(['invalid-argument']);
    }
  });

  it('requires every read of a transaction to come before its writes', async () => {
    const store = new MemoryDocumentStore();
    await expect(
      store.runTransaction(async (tx) => {
        // The write is only buffered. The read then throws, and the transaction rejects before its
        // writes are applied, so `c/a` never exists.
        tx.set('c/a', { x: 1 });
        await tx.get('c/b');
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await store.get('c/a')).exists).toBe(false);
  });

  it('lets ten colliding transactions all commit by running their retries one at a time', async () => {
    const store = new MemoryDocumentStore();
    await store.set('c/n', { n: 0 });
    // All ten first attempts read 0. One commits 1, and the other nine find the version changed.
    // Their retries take turns, each reading the value just committed, so n climbs from 1 to 10
    // well within the attempt limit.
    await Promise.all(
      Array.from({ length: 10 }, () =>
        store.runTransaction(async (tx) => {
          const n = (await tx.get('c/n')).data?.n as number;
          await Promise.resolve();
          tx.update('c/n', [{ path: ['n'], value: n + 1 }]);
        }),
      ),
    );
    expect((await store.get('c/n')).data).toEqual({ n: 10 });
  });

  it('fails chosen operations through the fault hook and ends watchers on demand', async () => {
    const store = new MemoryDocumentStore();
    const offline = new PlatformFailure('unavailable', 'offline');
    store.setFault((op) => (op === 'set' ? offline : null));
    await expect(store.set('c/d', { a: 1 })).rejects.toBe(offline);
    store.setFault(null);
    await store.set('c/d', { a: 1 });

    const rec = record(store.watchDoc('c/d'));
    // Delivers the first snapshot before the failure; it is the single event expected below.
    await store.settle();
    expect(store.watcherCount('c/d')).toBe(1);
    // The watcher leaves the store's maps immediately, so the following `set` finds nobody to
    // notify.
    store.failWatchers('c/d', new PlatformFailure('permission-denied', 'gone'));
    await store.set('c/d', { a: 2 });
    await store.settle();
    expect(rec.events).toHaveLength(1);
    expect(rec.errors.map((e) => e.code)).toEqual(['permission-denied']);
    expect(store.watcherCount()).toBe(0);
  });

  it('keeps going when a listener throws', async () => {
    const store = new MemoryDocumentStore();
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    process.on('uncaughtException', onError);
    try {
      store.watchDoc('c/d').subscribe({
        next: () => {
          throw new Error('listener bug');
        },
      });
      // Subscribed after the throwing listener, so its event sits behind that one in the queue and
      // arrives only if delivery carries on.
      const rec = record(store.watchDoc('c/d'));
      await store.settle();
      // The listener's error is rethrown in a microtask of its own; waiting for a timer lets it
      // reach the process handler before the count is checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(rec.events).toHaveLength(1);
      expect(errors).toHaveLength(1);
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});
