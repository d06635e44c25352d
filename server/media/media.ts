// Room media on disk. Files are stored under random names, never under a path taken from a
// request; a download needs the object's own unguessable token. Every upload is admitted
// (account, path, type, declared size, membership, quota) before its body is read.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { Statement } from 'better-sqlite3';
import {
  MAX_MEDIA_BYTES,
  MEDIA_CONTENT_TYPES,
  MEDIA_DOWNLOAD_PREFIX,
  parseMediaPath,
  RequestError,
} from '../../src/platform/local/protocol';
import type { Db } from '../db';
import type { ForeignReader } from '../documents/engine';
import { isAllowedWith } from '../rooms/foreign';
import { isRoomPath } from '../rooms/room-paths';
import { MEDIA_BYTES_PER_ACCOUNT_ROOM, MEDIA_FILES_PER_ACCOUNT_ROOM } from '../rules/limits';
import type { AccessRequest, Lookup } from '../rules/rules';

interface MediaRow {
  path: string;
  file: string;
  content_type: string;
  size: number;
  download_token: string;
  uploader: string | null;
}

/** The content type without its parameters ("audio/webm;codecs=opus" is "audio/webm"). */
export function essence(contentType: unknown): string {
  return typeof contentType === 'string' ? (contentType.split(';')[0] ?? '').trim().toLowerCase() : '';
}

export class MediaStore {
  private readonly dir: string;
  /** The rooms the rules read: their store is elsewhere. */
  private readonly rooms: ForeignReader;
  private readonly enforce: boolean;
  private readonly select: Statement<[string], MediaRow>;
  private readonly upsert: Statement<[string, string, string, number, string, string]>;
  private readonly usage: Statement<[string, string], { files: number; bytes: number | null }>;
  private readonly inRoom: Statement<[string], MediaRow>;
  private readonly drop: Statement<[string]>;

  /** Documents outside rooms that the rules read (a ban), and the clock they are judged by. */
  private readonly outside: Lookup;
  private readonly now: () => number;

  constructor(
    db: Db,
    dataDir: string,
    rooms: ForeignReader,
    enforceRules: boolean,
    outside: Lookup = () => null,
    now: () => number = Date.now,
  ) {
    this.dir = join(dataDir, 'media');
    mkdirSync(this.dir, { recursive: true });
    this.rooms = rooms;
    this.outside = outside;
    this.now = now;
    this.enforce = enforceRules;
    // Data folders from before uploads were owned get the column; their files have no owner.
    const columns = db.prepare('PRAGMA table_info(media)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'uploader')) db.exec('ALTER TABLE media ADD COLUMN uploader TEXT');
    db.exec('CREATE INDEX IF NOT EXISTS media_uploader ON media(uploader, path)');
    this.select = db.prepare('SELECT * FROM media WHERE path = ?');
    this.upsert = db.prepare(
      'INSERT INTO media (path, file, content_type, size, download_token, uploader) VALUES (?, ?, ?, ?, ?, ?) ' +
        'ON CONFLICT(path) DO UPDATE SET file = excluded.file, content_type = excluded.content_type, size = excluded.size',
    );
    this.usage = db.prepare(
      "SELECT COUNT(*) AS files, SUM(size) AS bytes FROM media WHERE uploader = ? AND path LIKE ? ESCAPE '\\'",
    );
    this.inRoom = db.prepare("SELECT * FROM media WHERE path LIKE ? ESCAPE '\\'");
    this.drop = db.prepare('DELETE FROM media WHERE path = ?');
  }

  private checkPath(path: unknown): string {
    if (typeof path !== 'string' || parseMediaPath(path) === null) {
      throw new RequestError('invalid-argument', 'Media paths are sessions/<code>/media/<uuid>/<file name>');
    }
    return path;
  }

  private async allowed(uid: string | null, req: AccessRequest): Promise<boolean> {
    // The rules of a media path read its room, and the caller's ban outside rooms.
    return !this.enforce || isAllowedWith(uid, req, this.outside, (p) => !isRoomPath(p), this.rooms);
  }

  /**
   * Whether this account may store a file of this type and size at this path, asked before the
   * body is read; throws the refusal. `size` is the declared length.
   */
  async admit(
    uid: string | null,
    rawPath: unknown,
    contentType: unknown,
    size: number,
  ): Promise<{ path: string; type: string }> {
    const path = this.checkPath(rawPath);
    if (uid === null) throw new RequestError('unauthenticated', 'Sign in to upload');
    const type = essence(contentType);
    if (!MEDIA_CONTENT_TYPES.includes(type)) throw new RequestError('invalid-argument', 'Unsupported content type');
    if (!Number.isSafeInteger(size) || size < 0 || size > MAX_MEDIA_BYTES) {
      throw new RequestError('invalid-argument', 'Media files are at most 10 MB');
    }
    if (
      !(await this.allowed(uid, {
        op: 'upload',
        path,
        contentType: type,
        size,
        time: new Date(this.now()).toISOString(),
      }))
    ) {
      throw new RequestError('permission-denied', 'Missing or insufficient permissions.');
    }
    if (this.select.get(path)) throw new RequestError('permission-denied', 'An object already exists at that path.');
    if (this.enforce) {
      const code = parseMediaPath(path)?.code as string;
      const used = this.usage.get(uid, `sessions/${code}/media/%`) ?? { files: 0, bytes: 0 };
      if (used.files >= MEDIA_FILES_PER_ACCOUNT_ROOM || (used.bytes ?? 0) + size > MEDIA_BYTES_PER_ACCOUNT_ROOM) {
        throw new RequestError('resource-exhausted', 'This account has uploaded as much as one room allows');
      }
    }
    return { path, type };
  }

  async upload(uid: string | null, rawPath: unknown, contentType: unknown, bytes: Buffer): Promise<void> {
    // Asked again with the real length: the room may have ended while the body arrived.
    const { path, type } = await this.admit(uid, rawPath, contentType, bytes.length);
    const file = randomBytes(16).toString('hex');
    const tmp = join(this.dir, `${file}.part`);
    const fd = openSync(tmp, 'w');
    try {
      writeSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, join(this.dir, file));
    // Stored objects are never replaced, as in the production storage rules.
    if (this.select.get(path)) {
      rmSync(join(this.dir, file), { force: true });
      throw new RequestError('permission-denied', 'An object already exists at that path.');
    }
    this.upsert.run(path, file, type, bytes.length, randomBytes(24).toString('base64url'), uid as string);
  }

  exists(path: string): boolean {
    return this.select.get(path) !== undefined;
  }

  /** The uploader takes its own file back. */
  async remove(uid: string | null, rawPath: unknown): Promise<void> {
    const path = this.checkPath(rawPath);
    if (uid === null) throw new RequestError('unauthenticated', 'Sign in to delete');
    const row = this.select.get(path);
    if (!(await this.allowed(uid, { op: 'remove', path, uploader: row?.uploader ?? null }))) {
      throw new RequestError('permission-denied', 'Missing or insufficient permissions.');
    }
    if (!row) throw new RequestError('not-found', 'No object exists at that path.');
    this.forget(row);
  }

  /** Every file of a room but those `keep` names (reported ones), for the retention sweep; gives how many went. */
  removeRoom(code: string, keep: ReadonlySet<string> = new Set()): number {
    const rows = this.inRoom
      .all(`sessions/${code.replace(/[\\%_]/g, (c) => `\\${c}`)}/media/%`)
      .filter((row) => !keep.has(row.path));
    for (const row of rows) this.forget(row);
    return rows.length;
  }

  /** A file the server itself lets go (a report's, once it has been kept long enough). */
  letGo(path: string): boolean {
    const row = this.select.get(path);
    if (row) this.forget(row);
    return row !== undefined;
  }

  private forget(row: MediaRow): void {
    this.drop.run(row.path);
    rmSync(join(this.dir, row.file), { force: true });
  }

  async downloadUrl(uid: string | null, rawPath: unknown): Promise<string> {
    const path = this.checkPath(rawPath);
    if (!(await this.allowed(uid, { op: 'download', path }))) {
      throw new RequestError('permission-denied', 'Missing or insufficient permissions.');
    }
    const row = this.select.get(path);
    if (!row) throw new RequestError('not-found', 'No object exists at that path.');
    return `${MEDIA_DOWNLOAD_PREFIX}${path}?token=${row.download_token}`;
  }

  /** The stored file for a download address, or null when the path or token is wrong. */
  open(rawPath: string, token: unknown): { file: string; contentType: string; size: number } | null {
    if (parseMediaPath(rawPath) === null || typeof token !== 'string') return null;
    const row = this.select.get(rawPath);
    if (!row) return null;
    const a = Buffer.from(token);
    const b = Buffer.from(row.download_token);
    if (a.length !== b.length || !timingSafeEqual(a, b)) return null;
    return { file: join(this.dir, row.file), contentType: row.content_type, size: row.size };
  }
}
