// A room document as its bucket file holds it, read past every process that serves it (tests).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { WireData } from '../../src/platform/local/protocol';
import { bucketFile, bucketOf, roomCodeOf } from './room-paths';

export function readRoomDoc(dataDir: string, path: string): WireData | null {
  const code = roomCodeOf(path);
  if (code === null) return null;
  const file = join(dataDir, bucketFile(bucketOf(code)));
  if (!existsSync(file)) return null;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT data FROM docs WHERE path = ?').get(path) as { data: string | null } | undefined;
    return row?.data ? (JSON.parse(row.data) as WireData) : null;
  } finally {
    db.close();
  }
}
