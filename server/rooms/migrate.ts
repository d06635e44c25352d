// Data folders from before rooms had bucket files keep their rooms in the front's file. They are
// moved into their buckets once, at start-up, before anything serves them; the move of each
// bucket is one transaction per file, and a row leaves the front's file only once its bucket has it.
import type { Db } from '../db';
import { openRoomDb } from '../db';
import { bucketFile, bucketOf, roomCodeOf } from './room-paths';

interface DocRow {
  path: string;
  parent: string;
  id: string;
  version: number;
  data: string | null;
}

interface SeenRow {
  code: string;
  first_seen: number;
  ended_at: number | null;
}

const RETENTION_TABLE =
  'CREATE TABLE IF NOT EXISTS room_retention (code TEXT PRIMARY KEY, first_seen INTEGER NOT NULL, ended_at INTEGER)';

/** Gives how many documents moved. */
export function moveRoomsToBuckets(front: Db, dataDir: string): number {
  const rows = front
    .prepare("SELECT path, parent, id, version, data FROM docs WHERE path LIKE 'sessions/%'")
    .all() as DocRow[];
  const hasSeen =
    front.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'room_retention'").get() !==
    undefined;
  const seen = hasSeen
    ? (front.prepare('SELECT code, first_seen, ended_at FROM room_retention').all() as SeenRow[])
    : [];
  if (rows.length === 0 && seen.length === 0) return 0;
  const byBucket = new Map<number, { docs: DocRow[]; seen: SeenRow[] }>();
  const of = (b: number) => {
    let e = byBucket.get(b);
    if (!e) {
      e = { docs: [], seen: [] };
      byBucket.set(b, e);
    }
    return e;
  };
  for (const r of rows) of(bucketOf(roomCodeOf(r.path) as string)).docs.push(r);
  for (const s of seen) of(bucketOf(s.code)).seen.push(s);
  const dropDoc = front.prepare('DELETE FROM docs WHERE path = ?');
  const dropSeen = hasSeen ? front.prepare('DELETE FROM room_retention WHERE code = ?') : null;
  for (const [b, { docs, seen: marks }] of byBucket) {
    const db = openRoomDb(dataDir, bucketFile(b));
    try {
      db.exec(RETENTION_TABLE);
      const put = db.prepare(
        'INSERT INTO docs (path, parent, id, version, data) VALUES (?, ?, ?, ?, ?) ON CONFLICT(path) DO NOTHING',
      );
      const mark = db.prepare(
        'INSERT INTO room_retention (code, first_seen, ended_at) VALUES (?, ?, ?) ON CONFLICT(code) DO NOTHING',
      );
      db.transaction(() => {
        for (const r of docs) put.run(r.path, r.parent, r.id, r.version, r.data);
        for (const s of marks) mark.run(s.code, s.first_seen, s.ended_at);
      })();
      // synchronous=NORMAL: make the bucket's copy durable before the front forgets its own.
      db.pragma('wal_checkpoint(FULL)');
    } finally {
      db.close();
    }
    front.transaction(() => {
      for (const r of docs) dropDoc.run(r.path);
      for (const s of marks) dropSeen?.run(s.code);
    })();
  }
  return rows.length;
}
