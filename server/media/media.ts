// Room media on disk. Files are stored under random names, never under a path taken from a
// request; a download needs the object's own unguessable token.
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
import type { DocumentEngine } from '../documents/engine';
import { isAllowed } from '../rules/rules';

interface MediaRow {
  path: string;
  file: string;
  content_type: string;
  size: number;
  download_token: string;
}

/** The content type without its parameters ("audio/webm;codecs=opus" is "audio/webm"). */
export function essence(contentType: unknown): string {
  return typeof contentType === 'string' ? (contentType.split(';')[0] ?? '').trim().toLowerCase() : '';
}

export class MediaStore {
  private readonly dir: string;
  private readonly engine: DocumentEngine;
  private readonly enforce: boolean;
  private readonly select: Statement<[string], MediaRow>;
  private readonly upsert: Statement<[string, string, string, number, string]>;

  constructor(db: Db, dataDir: string, engine: DocumentEngine, enforceRules: boolean) {
    this.dir = join(dataDir, 'media');
    mkdirSync(this.dir, { recursive: true });
    this.engine = engine;
    this.enforce = enforceRules;
    this.select = db.prepare('SELECT * FROM media WHERE path = ?');
    this.upsert = db.prepare(
      'INSERT INTO media (path, file, content_type, size, download_token) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT(path) DO UPDATE SET file = excluded.file, content_type = excluded.content_type, size = excluded.size',
    );
  }

  private checkPath(path: unknown): string {
    if (typeof path !== 'string' || parseMediaPath(path) === null) {
      throw new RequestError('invalid-argument', 'Media paths are sessions/<code>/media/<uuid>/<file name>');
    }
    return path;
  }

  private allowed(uid: string | null, req: Parameters<typeof isAllowed>[1]): boolean {
    return !this.enforce || isAllowed(uid, req, (p) => this.engine.read(p));
  }

  upload(uid: string | null, rawPath: unknown, contentType: unknown, bytes: Buffer): void {
    const path = this.checkPath(rawPath);
    if (this.select.get(path)) throw new RequestError('permission-denied', 'An object already exists at that path.');
    const type = essence(contentType);
    if (!MEDIA_CONTENT_TYPES.includes(type)) throw new RequestError('invalid-argument', 'Unsupported content type');
    if (bytes.length > MAX_MEDIA_BYTES) throw new RequestError('invalid-argument', 'Media files are at most 10 MB');
    if (uid === null) throw new RequestError('unauthenticated', 'Sign in to upload');
    if (!this.allowed(uid, { op: 'upload', path, contentType: type, size: bytes.length })) {
      throw new RequestError('permission-denied', 'Missing or insufficient permissions.');
    }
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
    this.upsert.run(path, file, type, bytes.length, randomBytes(24).toString('base64url'));
  }

  downloadUrl(uid: string | null, rawPath: unknown): string {
    const path = this.checkPath(rawPath);
    if (!this.allowed(uid, { op: 'download', path })) {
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
