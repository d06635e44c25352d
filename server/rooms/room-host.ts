// The rooms' side of the server: one document engine per bucket file, the room sockets and their
// listeners, and the retention sweep of these rooms. It runs inside the front process (inline)
// or in a room process of its own; either way it reaches accounts, lookup limits and documents
// outside rooms only through `FrontLink`.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { WebSocket } from 'ws';
import { RequestError, type WireData, type WireUser } from '../../src/platform/local/protocol';
import { type Db, openRoomDb } from '../db';
import { DocumentEngine, type ForeignReader, type LookupGate } from '../documents/engine';
import { Connection, flushQueued, wireSocket } from '../realtime/connection';
import { RetentionSweeper, type SweepResult, sumSweeps } from '../retention/sweeper';
import { type LookupCaller, lookupNeeded } from '../rules/room-lookups';
import { bucketFile, bucketOf, isRoomPath, ROOM_BUCKETS, roomCodeOf } from './room-paths';

export interface FrontLink {
  /** The account of a session token, or null; the front keeps the sessions. */
  resume(token: string): Promise<WireUser | null>;
  /** Whether a read that `needs` names may go ahead; rejects with the refusal. Counted at the front. */
  admitLookup(caller: LookupCaller, path: string, found: boolean): Promise<void>;
  /** Documents outside rooms, for the rules. */
  read: ForeignReader;
  /** A room was swept: its pairings and media go too. */
  roomGone(code: string): Promise<{ documents: number; files: number }>;
  /** A room socket closed; the front counts sockets per address. */
  socketClosed(address: string): void;
}

export interface RoomHostOptions {
  readonly dataDir: string;
  /** The buckets this host holds; every one when it runs inline. */
  readonly buckets?: readonly number[];
  readonly enforceRules: boolean;
  readonly now: () => number;
  readonly log: (line: string) => void;
  readonly front: FrontLink;
  readonly publicUrl: () => string;
  readonly maxUnsentBytes?: number;
}

const HEARTBEAT_MS = 30_000;

interface Bucket {
  readonly db: Db;
  readonly engine: DocumentEngine;
  readonly sweeper: RetentionSweeper;
}

export class RoomHost {
  private readonly options: RoomHostOptions;
  private readonly held: ReadonlySet<number>;
  private readonly open = new Map<number, Bucket>();
  private readonly sockets = new Map<WebSocket, Connection>();
  private readonly alive = new WeakMap<WebSocket, boolean>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private closed = false;

  constructor(options: RoomHostOptions) {
    this.options = options;
    this.held = new Set(options.buckets ?? Array.from({ length: ROOM_BUCKETS }, (_, b) => b));
    // Buckets with rooms in them are opened now, so their sweeps run from the start.
    for (const b of this.held) if (existsSync(join(options.dataDir, bucketFile(b)))) this.bucket(b);
    // A socket that answers no ping in a whole round is gone (a phone that slept, a cut cable).
    this.heartbeat = setInterval(() => {
      for (const socket of this.sockets.keys()) {
        if (this.alive.get(socket) === false) {
          socket.terminate();
          continue;
        }
        this.alive.set(socket, false);
        socket.ping();
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  holds(code: string): boolean {
    return this.held.has(bucketOf(code));
  }

  /** The engine of a room's bucket. */
  engineFor(code: string): DocumentEngine {
    const b = bucketOf(code);
    if (!this.held.has(b)) throw new RequestError('unavailable', `Room ${code} is served by another process`);
    return this.bucket(b).engine;
  }

  private bucket(b: number): Bucket {
    let bucket = this.open.get(b);
    if (bucket) return bucket;
    if (this.closed) throw new RequestError('unavailable', 'The server is stopping');
    const { options } = this;
    const db = openRoomDb(options.dataDir, bucketFile(b));
    const engine = new DocumentEngine(db, {
      enforceRules: options.enforceRules,
      roomLookups: options.enforceRules ? this.gate : undefined,
      holds: (path) => isRoomPath(path) && bucketOf(roomCodeOf(path) as string) === b,
      foreign: (paths) => this.readElsewhere(paths),
      elsewhere: 'This socket carries one room’s documents only',
      delivered: flushQueued,
      now: options.now,
    });
    const sweeper = new RetentionSweeper(db, engine, (code) => options.front.roomGone(code), options.now, options.log);
    sweeper.start();
    bucket = { db, engine, sweeper };
    this.open.set(b, bucket);
    return bucket;
  }

  private readonly gate: LookupGate = {
    needs: lookupNeeded,
    admit: (caller, path, found) => this.options.front.admitLookup(caller, path, found),
  };

  /** Rules of rooms read pairings (the front's) and, never in practice, another bucket's room. */
  private async readElsewhere(paths: readonly string[]): Promise<Record<string, WireData | null>> {
    const out: Record<string, WireData | null> = {};
    const outside = paths.filter((p) => !isRoomPath(p));
    for (const p of paths) {
      const code = roomCodeOf(p);
      if (code !== null) out[p] = this.holds(code) ? this.engineFor(code).read(p) : null;
    }
    if (outside.length > 0) Object.assign(out, await this.options.front.read(outside));
    return out;
  }

  /** Room documents for the front's rules; rooms held elsewhere read as missing. */
  read(paths: readonly string[]): Record<string, WireData | null> {
    const out: Record<string, WireData | null> = {};
    for (const p of paths) {
      const code = roomCodeOf(p);
      out[p] = code !== null && this.holds(code) ? this.engineFor(code).read(p) : null;
    }
    return out;
  }

  /** Writes or deletes a room document past the rules (seeding, tests). */
  adminSet(path: string, data: WireData | null): Promise<void> {
    const code = roomCodeOf(path);
    if (code === null) return Promise.reject(new RequestError('invalid-argument', `Not a room document: ${path}`));
    return this.engineFor(code).adminSet(path, data);
  }

  /** A room socket, upgraded; `address` is the device's. */
  accept(socket: WebSocket, address: string, code: string): void {
    let engine: DocumentEngine;
    try {
      engine = this.engineFor(code);
    } catch {
      socket.close(1013, 'Try again');
      this.options.front.socketClosed(address);
      return;
    }
    const conn = new Connection(socket, address, {
      engine,
      room: {
        code,
        resume: (token) => (typeof token === 'string' ? this.options.front.resume(token) : Promise.resolve(null)),
      },
      log: this.options.log,
      publicUrl: this.options.publicUrl,
      ...(this.options.maxUnsentBytes ? { maxUnsentBytes: this.options.maxUnsentBytes } : {}),
    });
    this.sockets.set(socket, conn);
    wireSocket(socket, conn, this.alive, () => {
      this.sockets.delete(socket);
      this.options.front.socketClosed(address);
    });
  }

  /** An account's sessions ended (a password reset): its room sockets sign out. */
  revokeAccount(uid: string): void {
    for (const c of this.sockets.values()) if (c.uid === uid) c.revoke();
  }

  /** One session ended (signed out, lapsed). */
  endSession(token: string): void {
    for (const c of this.sockets.values()) if (c.sessionToken === token) c.revoke();
  }

  get socketCount(): number {
    return this.sockets.size;
  }

  sweep(): Promise<SweepResult> {
    return Promise.all([...this.open.values()].map((b) => b.sweeper.sweep())).then(sumSweeps);
  }

  /** Stops taking work, waits for the last commits to be on disk, closes the files. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.heartbeat);
    for (const s of this.sockets.keys()) s.terminate();
    for (const b of this.open.values()) {
      b.sweeper.stop();
      b.engine.close();
    }
    await Promise.all([...this.open.values()].map((b) => b.engine.drain()));
    for (const b of this.open.values()) b.db.close();
    this.open.clear();
  }
}
