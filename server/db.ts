// SQLite files in the data folder, in WAL mode. Commits are made durable by the document
// engine, which fsyncs the WAL before it acknowledges anything (see DocumentEngine.durable).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const DOCS_SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  version INTEGER NOT NULL,
  data TEXT
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS docs_parent ON docs(parent, id);
`;

const SCHEMA = `${DOCS_SCHEMA}
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  display_name TEXT,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS media (
  path TEXT PRIMARY KEY,
  file TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  download_token TEXT NOT NULL
);
`;

function open(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** One bucket of rooms: documents only (see server/rooms/room-paths.ts). */
export function openRoomDb(dataDir: string, file: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = open(join(dataDir, file));
  db.exec(DOCS_SCHEMA);
  return db;
}

/** The front's file: accounts, media, and every document outside rooms. */
export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = open(join(dataDir, 'velamira.sqlite'));
  db.exec(SCHEMA);
  // Data folders from before sessions lapsed: their sessions count as used when the column came.
  const columns = db.prepare('PRAGMA table_info(auth_sessions)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'last_used_at')) {
    db.exec('ALTER TABLE auth_sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
    db.prepare('UPDATE auth_sessions SET last_used_at = ?').run(Date.now());
  }
  // The moderator right, set only by the admin script (scripts/moderator.ts).
  const userColumns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
  if (!userColumns.some((c) => c.name === 'moderator')) {
    db.exec('ALTER TABLE users ADD COLUMN moderator INTEGER NOT NULL DEFAULT 0');
  }
  return db;
}
