// What every DocumentStore adapter must do, written once. An adapter's test file calls
// `documentStoreContract(name, makeStore)`; each test gets a fresh store and its own collection.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  fieldUpdates,
  PlatformFailure,
  SERVER_TIME,
} from '../ports';
import { record, sleep, uniqueName } from './stream-recorder';

/**
 * Registers a vitest suite that takes a DocumentStore through reads and writes, document and
 * collection watchers, and transactions. Tests build their paths on `col`, which is set anew
 * before each one, and read results back through the same store. Watcher tests record a stream,
 * wait for its first snapshot, then write and wait for a count or a condition; where an extra
 * event would be wrong, they sleep `QUIET_MS` before comparing. Refusals are matched by `code`,
 * and a refused write is usually followed by a read showing that nothing was stored.
 */
export interface DocumentStoreUnderTest {
  readonly store: DocumentStore;
  readonly cleanup?: () => Promise<void>;
}

/** Time allowed for a stray event to show up before a test says there was none. */
const QUIET_MS = 60;

/**
 * Reduces snapshots to one field for compact comparison. A missing document gives 'missing', which
 * stays distinct from an existing document without the field, which gives undefined.
 */
const valuesOf = (events: readonly DocSnapshot[], field: string) =>
  events.map((s) => (s.exists ? s.data?.[field] : 'missing'));

export interface ContractOptions {
  /** Run every test inside a fresh room (`sessions/<code>/…`) rather than in top-level collections. */
  readonly inRooms?: boolean;
}

export function documentStoreContract(
  name: string,
  makeStore: () => Promise<DocumentStoreUnderTest>,
  options: ContractOptions = {},
): void {
  describe(`DocumentStore contract: ${name}`, () => {
    let store: DocumentStore;
    let cleanup: (() => Promise<void>) | undefined;
    let col: string;

    beforeEach(async () => {
      ({ store, cleanup } = await makeStore());
      col = options.inRooms ? `sessions/${uniqueName('R')}/${uniqueName('contract')}` : uniqueName('contract');
    });

    afterEach(async () => {
      await cleanup?.();
    });

    describe('reads and writes', () => {
      it('reads a missing document as not existing, with its id', async () => {
        const snap = await store.get(`${col}/nobody`);
        expect(snap).toEqual({ id: 'nobody', exists: false, data: undefined });
      });

      it('a server time becomes the store’s own time, ISO-8601 text in UTC, in set, merge, update and a transaction', async () => {
        const near = (v: unknown) => {
          expect(typeof v).toBe('string');
          expect(String(v)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
          // The store's clock, whatever it is, is read as an instant: it parses as one.
          expect(Number.isNaN(Date.parse(String(v)))).toBe(false);
        };
        await store.set(`${col}/T`, { at: SERVER_TIME, note: 'x' });
        near((await store.get(`${col}/T`)).data?.at);
        await store.merge(`${col}/T`, { again: SERVER_TIME });
        await store.update(`${col}/T`, fieldUpdates({ later: SERVER_TIME }));
        await store.runTransaction(async (tx) => {
          await tx.get(`${col}/T`);
          tx.update(`${col}/T`, fieldUpdates({ inTx: SERVER_TIME }));
        });
        const data = (await store.get(`${col}/T`)).data ?? {};
        for (const k of ['at', 'again', 'later', 'inTx']) near(data[k]);
        expect(data.note).toBe('x');
      });

      it('set writes a document whole, replacing earlier content', async () => {
        await store.set(`${col}/A`, { a: 1, nested: { x: true, list: [1, 'two', null] } });
        await store.set(`${col}/A`, { b: 'second' });
        expect(await store.get(`${col}/A`)).toEqual({ id: 'A', exists: true, data: { b: 'second' } });
      });

      it('merge creates a missing document, deep-merges maps and keeps fields it does not name', async () => {
        await store.merge(`${col}/M`, { name: 'Ada', profile: { gender: 'female', tags: ['a', 'b'] } });
        expect((await store.get(`${col}/M`)).data).toEqual({
          name: 'Ada',
          profile: { gender: 'female', tags: ['a', 'b'] },
        });
        await store.merge(`${col}/M`, { profile: { country: 'FR', tags: ['c'] }, online: true });
        expect((await store.get(`${col}/M`)).data).toEqual({
          name: 'Ada',
          online: true,
          profile: { gender: 'female', country: 'FR', tags: ['c'] },
        });
      });

      it('update changes named top-level fields and leaves the others', async () => {
        await store.set(`${col}/U`, { phase: 'ready', round: 1, players: ['p1'] });
        await store.update(`${col}/U`, [
          { path: ['phase'], value: 'playing' },
          { path: ['round'], value: 2 },
        ]);
        expect((await store.get(`${col}/U`)).data).toEqual({ phase: 'playing', round: 2, players: ['p1'] });
      });

      it('update by segments sets one entry of a nested map; a key holding a dot names only itself', async () => {
        await store.set(`${col}/V`, { votes: { p1: 'a' }, a: 'top', 'votes.x': 'literal' });
        await store.update(`${col}/V`, [{ path: ['votes', 'x'], value: 'b' }]);
        await store.update(`${col}/V`, [{ path: ['votes', 'a.b'], value: 'c' }]);
        await store.update(`${col}/V`, [{ path: ['brand', 'new'], value: 1 }]);
        expect((await store.get(`${col}/V`)).data).toEqual({
          votes: { p1: 'a', x: 'b', 'a.b': 'c' },
          a: 'top',
          'votes.x': 'literal',
          brand: { new: 1 },
        });
      });

      it('update through a field that is not a map makes it a map; merge of an empty map empties it', async () => {
        await store.set(`${col}/F`, { votes: 5, seen: { p1: true }, keep: 1 });
        await store.update(`${col}/F`, [{ path: ['votes', 'p1'], value: 'a' }]);
        await store.merge(`${col}/F`, { seen: {} });
        expect((await store.get(`${col}/F`)).data).toEqual({ votes: { p1: 'a' }, seen: {}, keep: 1 });
      });

      it('update of a missing document fails with not-found and creates nothing', async () => {
        await expect(store.update(`${col}/ghost`, [{ path: ['x'], value: 1 }])).rejects.toMatchObject({
          code: 'not-found',
        });
        expect((await store.get(`${col}/ghost`)).exists).toBe(false);
      });

      it('delete removes a document, and deleting a missing one succeeds', async () => {
        await store.set(`${col}/D`, { a: 1 });
        await store.delete(`${col}/D`);
        expect((await store.get(`${col}/D`)).exists).toBe(false);
        await expect(store.delete(`${col}/D`)).resolves.toBeUndefined();
      });

      it('copies values in and out, so a caller never changes what is stored', async () => {
        const input = { list: [1, 2], map: { k: 'v' } };
        await store.set(`${col}/C`, input);
        input.list.push(3);
        input.map.k = 'changed';
        const first = await store.get(`${col}/C`);
        (first.data as { map: { k: string } }).map.k = 'mutated';
        expect((await store.get(`${col}/C`)).data).toEqual({ list: [1, 2], map: { k: 'v' } });
      });

      it.each([
        ['a collection path', (c: string) => c],
        ['an odd number of segments', (c: string) => `${c}/doc/sub`],
        ['an empty segment', (c: string) => `${c}//doc/x`],
        ['empty text', () => ''],
      ])('refuses a document path with %s as invalid-argument', async (_what, pathFor) => {
        const path = pathFor(col);
        await expect(store.get(path)).rejects.toMatchObject({ code: 'invalid-argument' });
        await expect(store.set(path, { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
      });

      // Ids and names as Cloud Firestore takes them: its emulator gives these verdicts.
      it.each([
        ['a reserved id', (c: string) => `${c}/__x__`],
        ['a reserved collection id', () => '__c__/x'],
      ])('refuses %s as invalid-argument', async (_what, pathFor) => {
        const path = pathFor(col);
        await expect(store.get(path)).rejects.toMatchObject({ code: 'invalid-argument' });
        await expect(store.set(path, { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
      });

      it.each([
        ['a 1,600-character id', (c: string) => `${c}/${'a'.repeat(1600)}`],
        ['an id of 1,502 bytes in two-byte letters', (c: string) => `${c}/${'é'.repeat(751)}`],
      ])('refuses to write under %s, and finds nothing there', async (_what, pathFor) => {
        const path = pathFor(col);
        await expect(store.set(path, { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
        expect((await store.get(path)).exists).toBe(false);
      });

      it.each([
        ['four underscores as an id', (c: string) => `${c}/____`],
        ['an id of 1,500 bytes', (c: string) => `${c}/${'é'.repeat(750)}`],
        ['a path of more than 1,500 bytes in all', (c: string) => `${c}/${'a'.repeat(1000)}/sub/${'b'.repeat(1000)}`],
      ])('takes %s', async (_what, pathFor) => {
        const path = pathFor(col);
        await store.set(path, { a: 1 });
        expect((await store.get(path)).data).toEqual({ a: 1 });
      });

      /** A document whose maps nest `levels` deep below it. */
      const nested = (levels: number): DocData => (levels === 0 ? { leaf: 1 } : { a: nested(levels - 1) });
      it.each([
        ['a field named "____"', false, () => ({ ____: 1 })],
        ['a field name of 1,501 bytes', false, () => ({ ['a'.repeat(1501)]: 1 })],
        ['a field name of 1,500 bytes', true, () => ({ ['a'.repeat(1500)]: 1 })],
        ['20 levels of maps below the document', true, () => nested(20)],
        ['21 levels of maps below the document', false, () => nested(21)],
        ['a list holding 19 levels of maps', true, () => ({ x: [nested(18)] })],
        ['a list holding 20 levels of maps', false, () => ({ x: [nested(19)] })],
        ['1,040,000 characters of text', true, () => ({ t: 'x'.repeat(1_040_000) })],
        ['more than 1 MiB of text in two fields', false, () => ({ t: 'x'.repeat(600_000), u: 'y'.repeat(448_600) })],
      ])('a document with %s is stored: %s', async (_what, stored, dataFor) => {
        const data = dataFor();
        const write = store.set(`${col}/limits`, data);
        if (stored) {
          await write;
          expect((await store.get(`${col}/limits`)).data).toEqual(data);
        } else {
          await expect(write).rejects.toMatchObject({ code: 'invalid-argument' });
          expect((await store.get(`${col}/limits`)).exists).toBe(false);
        }
      });

      it('refuses a value it cannot store (undefined) as invalid-argument and stores nothing', async () => {
        const bad = { a: 1, b: undefined } as unknown as DocData;
        await expect(store.set(`${col}/bad`, bad)).rejects.toMatchObject({ code: 'invalid-argument' });
        expect((await store.get(`${col}/bad`)).exists).toBe(false);
      });
    });

    describe('document watchers', () => {
      it('give the current state at once, then one snapshot per change, exists false after a delete', async () => {
        const rec = record(store.watchDoc(`${col}/W`));
        await rec.untilCount(1, 'the first snapshot');
        expect(rec.events[0]).toEqual({ id: 'W', exists: false, data: undefined });

        await store.set(`${col}/W`, { n: 1 });
        await rec.untilCount(2);
        await store.set(`${col}/W`, { n: 1 }); // no change, no snapshot
        await store.update(`${col}/W`, [{ path: ['n'], value: 2 }]);
        await rec.untilCount(3);
        await store.delete(`${col}/W`);
        await rec.untilCount(4);
        await sleep(QUIET_MS);
        expect(rec.events).toEqual([
          { id: 'W', exists: false, data: undefined },
          { id: 'W', exists: true, data: { n: 1 } },
          { id: 'W', exists: true, data: { n: 2 } },
          { id: 'W', exists: false, data: undefined },
        ]);
        expect(rec.errors).toEqual([]);
        rec.stop();
      });

      it('start with the stored data and stop after unsubscribe', async () => {
        await store.set(`${col}/S`, { n: 0 });
        const rec = record(store.watchDoc(`${col}/S`));
        await rec.untilCount(1);
        expect(rec.events[0]?.data).toEqual({ n: 0 });
        rec.stop();
        await store.set(`${col}/S`, { n: 1 });
        await sleep(QUIET_MS);
        expect(rec.events).toHaveLength(1);
      });

      it('see every change in order, even when a listener writes from its callback', async () => {
        await store.set(`${col}/seq`, { n: 0 });
        // A listener may hear a change before the write's own answer is back: keep the writes
        // so the test waits for them rather than closing the store under them.
        const writes: Promise<void>[] = [];
        // The recorder hears the first value before the writer starts: its own first snapshot
        // may otherwise arrive after the writer's first update.
        const rec = record(store.watchDoc(`${col}/seq`));
        await rec.untilCount(1);
        const writer = store.watchDoc(`${col}/seq`).subscribe({
          next: (s) => {
            const n = s.data?.n;
            if (typeof n === 'number' && n < 5)
              writes.push(store.update(`${col}/seq`, [{ path: ['n'], value: n + 1 }]));
          },
        });
        await rec.until((e) => e.at(-1)?.data?.n === 5, 'n to reach 5');
        await sleep(QUIET_MS);
        expect(valuesOf(rec.events, 'n')).toEqual([0, 1, 2, 3, 4, 5]);
        await Promise.all(writes);
        expect(writes).toHaveLength(5);
        writer();
        rec.stop();
      });

      it('never go back in time under writes that are not awaited', async () => {
        const rec = record(store.watchDoc(`${col}/burst`));
        await rec.untilCount(1);
        await Promise.all(Array.from({ length: 20 }, (_, i) => store.set(`${col}/burst`, { n: i })));
        await rec.until((e) => e.at(-1)?.data?.n === 19, 'the last write');
        const seen = valuesOf(rec.events.slice(1), 'n') as number[];
        expect([...seen].sort((a, b) => a - b)).toEqual(seen);
        expect(new Set(seen).size).toBe(seen.length);
        rec.stop();
      });

      it('give each subscription its own events', async () => {
        const stream = store.watchDoc(`${col}/two`);
        const a = record(stream);
        const b = record(stream);
        await a.untilCount(1);
        await b.untilCount(1);
        a.stop();
        await store.set(`${col}/two`, { v: 'x' });
        await b.untilCount(2);
        await sleep(QUIET_MS);
        expect(a.events).toHaveLength(1);
        expect(b.last()?.data).toEqual({ v: 'x' });
        b.stop();
      });
    });

    describe('collection watchers', () => {
      it('list the documents of one collection and follow additions, changes and deletions', async () => {
        await store.set(`${col}/p1`, { name: 'Ada' });
        await store.set(`${col}/p1/inner/x`, { name: 'not a member' });
        await store.set(`${col}x/other`, { name: 'another collection' });
        const rec = record(store.watchCollection(col));
        await rec.untilCount(1);
        expect(rec.events[0]).toEqual([{ id: 'p1', exists: true, data: { name: 'Ada' } }]);

        await store.set(`${col}/p2`, { name: 'Bo' });
        await rec.until((e) => e.at(-1)?.length === 2, 'the second document');
        await store.merge(`${col}/p1`, { online: true });
        await rec.until((e) => e.at(-1)?.find((s) => s.id === 'p1')?.data?.online === true, 'the change');
        await store.delete(`${col}/p2`);
        await rec.until((e) => e.at(-1)?.length === 1, 'the deletion');
        expect(rec.last()).toEqual([{ id: 'p1', exists: true, data: { name: 'Ada', online: true } }]);
        expect(rec.errors).toEqual([]);
        rec.stop();
      });

      it('hand each snapshot copies: changing one leaves the next as stored', async () => {
        await store.set(`${col}/a`, { tags: ['x'], seat: { row: 1 } });
        const rec = record(store.watchCollection(col));
        await rec.untilCount(1);
        const first = rec.events[0]?.[0]?.data as { tags: string[]; seat: { row: number } };
        first.tags.push('changed');
        first.seat.row = 9;
        await store.set(`${col}/b`, { n: 1 });
        await rec.until((e) => e.at(-1)?.length === 2, 'the second document');
        expect(rec.last()?.[0]?.data).toEqual({ tags: ['x'], seat: { row: 1 } });
        rec.stop();
      });

      it('hear a change to any field, one named version included, and nothing of a write that changes nothing', async () => {
        await store.set(`${col}/a`, { app: { version: 1 } });
        await store.set(`${col}/b`, { n: 1 });
        const rec = record(store.watchCollection(col));
        const doc = record(store.watchDoc(`${col}/a`));
        await rec.untilCount(1);
        await doc.untilCount(1);
        await store.set(`${col}/b`, { n: 1 });
        await store.merge(`${col}/a`, { app: { version: 2 } });
        await doc.untilCount(2, 'the new version');
        await rec.until((e) => e.at(-1)?.[0]?.data?.app !== undefined && e.length > 1, 'the new version');
        await sleep(QUIET_MS);
        expect(rec.events.map((docs) => docs.map((d) => JSON.stringify(d.data)).join())).toEqual([
          '{"app":{"version":1}},{"n":1}',
          '{"app":{"version":2}},{"n":1}',
        ]);
        expect(doc.events.map((s) => s.data)).toEqual([{ app: { version: 1 } }, { app: { version: 2 } }]);
        rec.stop();
        doc.stop();
      });

      it('order by one field, descending, with a limit', async () => {
        for (const [id, at] of [
          ['m1', '2026-01-01T10:00:01'],
          ['m2', '2026-01-01T10:00:03'],
          ['m3', '2026-01-01T10:00:02'],
          ['m4', '2026-01-01T10:00:00'],
        ]) {
          await store.set(`${col}/${id}`, { createdAt: at!, text: id! });
        }
        const rec = record(store.watchCollection(col, { orderBy: 'createdAt', direction: 'desc', limit: 3 }));
        await rec.untilCount(1);
        expect(rec.events[0]?.map((s) => s.id)).toEqual(['m2', 'm3', 'm1']);

        await store.set(`${col}/m5`, { createdAt: '2026-01-01T10:00:09', text: 'newest' });
        await rec.until((e) => e.at(-1)?.[0]?.id === 'm5', 'the newest message first');
        expect(rec.last()?.map((s) => s.id)).toEqual(['m5', 'm2', 'm3']);
        rec.stop();
      });

      it('order ascending too, leaving out documents that lack the field', async () => {
        await store.set(`${col}/b`, { at: 2 });
        await store.set(`${col}/a`, { at: 3 });
        await store.set(`${col}/c`, { at: 1 });
        await store.set(`${col}/none`, { text: 'no at' });
        const rec = record(store.watchCollection(col, { orderBy: 'at', direction: 'asc', limit: 10 }));
        await rec.untilCount(1);
        expect(rec.events[0]?.map((s) => s.id)).toEqual(['c', 'b', 'a']);
        rec.stop();
      });
    });

    describe('transactions', () => {
      it('read a document, update it and give back the callback result', async () => {
        await store.set(`${col}/T`, { turn: 1, phase: 'result' });
        const result = await store.runTransaction(async (tx) => {
          const snap = await tx.get(`${col}/T`);
          const turn = snap.data?.turn as number;
          tx.update(`${col}/T`, [
            { path: ['turn'], value: turn + 1 },
            { path: ['phase'], value: 'ready' },
          ]);
          return turn + 1;
        });
        expect(result).toBe(2);
        expect((await store.get(`${col}/T`)).data).toEqual({ turn: 2, phase: 'ready' });
      });

      it('write nothing when the callback fails, and pass its failure on', async () => {
        await store.set(`${col}/T`, { turn: 1 });
        const failure = new PlatformFailure('failed-precondition', 'not your turn');
        await expect(
          store.runTransaction(async (tx) => {
            await tx.get(`${col}/T`);
            tx.update(`${col}/T`, [{ path: ['turn'], value: 99 }]);
            tx.set(`${col}/other`, { x: 1 });
            throw failure;
          }),
        ).rejects.toBe(failure);
        expect((await store.get(`${col}/T`)).data).toEqual({ turn: 1 });
        expect((await store.get(`${col}/other`)).exists).toBe(false);
      });

      it('fail with not-found when updating a missing document, writing nothing else', async () => {
        await expect(
          store.runTransaction(async (tx) => {
            const snap = await tx.get(`${col}/gone`);
            expect(snap.exists).toBe(false);
            tx.set(`${col}/side`, { x: 1 });
            tx.update(`${col}/gone`, [{ path: ['x'], value: 1 }]);
          }),
        ).rejects.toMatchObject({ code: 'not-found' });
        expect((await store.get(`${col}/side`)).exists).toBe(false);
      });

      it('apply each of several concurrent transactions on one document exactly once', async () => {
        await store.set(`${col}/count`, { n: 0, by: [] });
        const callers = ['a', 'b', 'c'];
        let reads = 0;
        let bothRead!: () => void;
        const allRead = new Promise<void>((resolve) => {
          bothRead = resolve;
        });
        await Promise.all(
          callers.map((who) =>
            store.runTransaction(async (tx) => {
              const snap = await tx.get(`${col}/count`);
              // On the first round every caller reads the same version before anyone writes.
              if (++reads === callers.length) bothRead();
              await allRead;
              const data = snap.data as { n: number; by: string[] };
              tx.update(`${col}/count`, [
                { path: ['n'], value: data.n + 1 },
                { path: ['by'], value: [...data.by, who] },
              ]);
            }),
          ),
        );
        const data = (await store.get(`${col}/count`)).data as { n: number; by: string[] };
        expect(data.n).toBe(3);
        expect([...data.by].sort()).toEqual(callers);
        expect(reads).toBeGreaterThan(callers.length);
      });

      it('give up with aborted after 5 attempts when the document keeps changing', async () => {
        await store.set(`${col}/hot`, { n: 0 });
        let attempts = 0;
        await expect(
          store.runTransaction(async (tx) => {
            attempts++;
            await tx.get(`${col}/hot`);
            await store.set(`${col}/hot`, { n: attempts });
            tx.update(`${col}/hot`, [{ path: ['n'], value: -1 }]);
          }),
        ).rejects.toMatchObject({ code: 'aborted' });
        expect(attempts).toBe(5);
        expect((await store.get(`${col}/hot`)).data).toEqual({ n: 5 });
      });

      it('stay within one room, or outside rooms, writing nothing when they stray', async () => {
        const strays: [string, string][] = [
          ['sessions/ROOMA1', 'sessions/ROOMB2'],
          ['sessions/ROOMA1/presence/p', `${col}/outside`],
          [`${col}/outside`, 'sessions/ROOMA1/messages/m'],
        ];
        for (const [read, write] of strays) {
          await expect(
            store.runTransaction(async (tx) => {
              await tx.get(read);
              tx.set(write, { x: 1 });
            }),
          ).rejects.toMatchObject({ code: 'invalid-argument' });
          expect((await store.get(write)).exists).toBe(false);
        }
      });

      it('tell watchers of the change once it commits', async () => {
        await store.set(`${col}/seen`, { n: 0 });
        const rec = record(store.watchDoc(`${col}/seen`));
        await rec.untilCount(1);
        await store.runTransaction(async (tx) => {
          const snap = await tx.get(`${col}/seen`);
          tx.update(`${col}/seen`, [{ path: ['n'], value: (snap.data?.n as number) + 1 }]);
        });
        await rec.until((e) => e.at(-1)?.data?.n === 1, 'the committed value');
        await sleep(QUIET_MS);
        expect(valuesOf(rec.events, 'n')).toEqual([0, 1]);
        rec.stop();
      });
    });
  });
}
