// Listener delivery: a commit reaches listeners as the change it made, from memory, never by
// reading the collection again; a query's window follows every kind of change as a fresh
// query would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireData, WireDoc } from '../../src/platform/local/protocol';
import { type Db, openDb } from '../db';
import { DocumentEngine } from './engine';
import type { Peer } from './listeners';

/**
 * One listener's view: the documents as last known, and how many messages of whatever kind arrived
 * for it.
 */
interface Listener {
  docs: WireDoc[];
  frames: number;
}

/** A peer that keeps each listener's view as the app's adapter would. */
function peer(): Peer & { views: Map<number, Listener> } {
  const views = new Map<number, Listener>();
  return {
    uid: null,
    views,
    sendParts(parts) {
      // The hub sends a head, a body and sometimes a tail as separate parts, and only the joined
      // text is valid JSON.
      const m = JSON.parse(parts.map((p) => p.toString()).join('')) as Record<string, unknown>;
      const sub = m.sub as number;
      const view = views.get(sub) ?? { docs: [], frames: 0 };
      views.set(sub, view);
      view.frames++;
      if (m.t === 'col') view.docs = m.docs as WireDoc[];
      if (m.t === 'colDelta') {
        // A delta carries only what changed, so it is applied to the documents already held.
        // Sorting by id afterwards puts a new document where a full snapshot would have it, not at
        // the end.
        const byId = new Map(view.docs.map((d) => [d.id, d]));
        for (const id of m.removes as string[]) byId.delete(id);
        for (const d of m.upserts as WireDoc[]) byId.set(d.id, d);
        view.docs = [...byId.values()].sort((a, b) => (a.id < b.id ? -1 : 1));
      }
    },
  };
}

let dir: string;
let db: Db;
let engine: DocumentEngine;
// Rules are off, so peers with a null uid may write and listen.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velamira-listeners-'));
  db = openDb(dir);
  engine = new DocumentEngine(db, { enforceRules: false });
});
afterEach(async () => {
  engine.close();
  await engine.drain();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Lets queued promise callbacks run and gives the event loop a turn before a test looks at what
 * arrived.
 */
const settle = () => new Promise((r) => setImmediate(r));
/**
 * Each write comes from a new peer, so the listening peer is never the writer.
 */
const set = (path: string, data: WireData) => engine.write(peer(), { kind: 'set', path, data });
const QUERY = { orderBy: 'at', direction: 'desc', limit: 3 } as const;

describe('delivering a change', () => {
  it('does not read the collection again: a row slipped into the file behind the engine never shows', async () => {
    for (let i = 0; i < 5; i++) await set(`rooms/R/messages/m${i}`, { at: i });
    const p = peer();
    await engine.watch(p, 1, 'col', 'rooms/R/messages', null);
    await engine.watch(p, 2, 'col', 'rooms/R/messages', QUERY);
    await settle();
    // Another writer of the file (there is none in the server): only a re-read would find it.
    const other = new Database(join(dir, 'velamira.sqlite'));
    other
      .prepare('INSERT INTO docs (path, parent, id, version, data) VALUES (?, ?, ?, ?, ?)')
      .run('rooms/R/messages/sneaky', 'rooms/R/messages', 'sneaky', 999, '{"at":100}');
    other.close();
    await set('rooms/R/messages/m9', { at: 9 });
    await settle();
    expect(p.views.get(1)?.docs.map((d) => d.id)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm9']);
    // The window held m4, m3, m2 and was full. m9 sorts before m2, so it goes in at the front and
    // m2 drops out.
    expect(p.views.get(2)?.docs.map((d) => d.id)).toEqual(['m9', 'm4', 'm3']);
  });

  it('sends nothing to a query whose window the change does not touch', async () => {
    for (let i = 0; i < 5; i++) await set(`rooms/R/messages/m${i}`, { at: 10 + i });
    const p = peer();
    await engine.watch(p, 1, 'col', 'rooms/R/messages', QUERY);
    await settle();
    // The window holds at 14, 13 and 12, so 1 sorts after its end, and the next document has no
    // order field at all. The single frame counted below is the first snapshot.
    await set('rooms/R/messages/old', { at: 1 });
    await set('rooms/R/messages/nofield', { text: 'x' });
    await settle();
    expect(p.views.get(1)?.frames).toBe(1);
  });
});

describe('a query window', () => {
  it('matches a fresh query after every kind of change, in batches and one by one', async () => {
    // A fixed pseudo-random sequence: new documents, moves in and out of the window, ties, deletes.
    let seed = 7;
    // Gives a whole number from 0 to n - 1. The seed is fixed, so a failing round fails again on
    // the next run.
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const model = new Map<string, WireData>();
    // The reference answer, worked out from scratch: documents without the field are left out, and
    // ties on at go by descending id, as the hub's order does. With equal at, d6 comes before d2.
    const expected = () =>
      [...model.entries()]
        .filter(([, d]) => 'at' in d)
        .sort(([ia, a], [ib, b]) => (b.at as number) - (a.at as number) || (ib < ia ? -1 : ib > ia ? 1 : 0))
        .slice(0, QUERY.limit)
        .map(([id]) => id);
    const p = peer();
    await engine.watch(p, 1, 'col', 'rooms/Q/messages', QUERY);
    await engine.watch(p, 2, 'col', 'rooms/Q/messages', null);
    for (let round = 0; round < 300; round++) {
      const ops: Promise<void>[] = [];
      const inBatch = 1 + rnd(4);
      for (let k = 0; k < inBatch; k++) {
        // Eight ids against a limit of three make documents enter and leave the window often, and
        // let one batch touch the same id twice.
        const id = `d${rnd(8)}`;
        const path = `rooms/Q/messages/${id}`;
        // Of ten values, 0 and 1 delete, perhaps an id that does not exist, 2 writes a document
        // without the order field, and the other seven set at to 0 through 5, so ties are common.
        const kind = rnd(10);
        if (kind < 2) {
          model.delete(id);
          ops.push(engine.write(p, { kind: 'delete', path }));
        } else {
          const data: WireData = kind === 2 ? { text: 'no order field' } : { at: rnd(6), round };
          model.set(id, data);
          ops.push(engine.write(p, { kind: 'set', path, data }));
        }
      }
      // The writes are all issued before any is awaited, so that they can be committed together.
      await Promise.all(ops);
      await settle();
      expect(p.views.get(1)?.docs.map((d) => d.id) ?? [], `round ${round}`).toEqual(expected());
      // The plain listener also sees documents without the order field, so it is held against
      // every id in the model.
      expect(p.views.get(2)?.docs.map((d) => d.id) ?? []).toEqual([...model.keys()].sort());
    }
  });
});
