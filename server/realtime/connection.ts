// One socket per device: requests in, responses and listener snapshots out. Each request is
// checked on its own; a bad one gets an error answer and the socket carries on.
import type { WebSocket } from 'ws';
import { isMap } from '../../src/platform/local/document-rules';
import { CLOSE_TOO_SLOW, MAX_FRAME_BYTES, RequestError, type WireUser } from '../../src/platform/local/protocol';
import type { Accounts } from '../auth/accounts';
import type { DocumentEngine, Peer } from '../documents/engine';
import type { MediaStore } from '../media/media';

const MAX_IN_FLIGHT = 512;
/** What the requests held back behind an account request may take, so a client cannot park frames in memory. */
const MAX_BACKLOG_BYTES = 4 * MAX_FRAME_BYTES;
/**
 * Answers and snapshots the device has not taken since earlier turns of the loop. A phone that
 * reads keeps this near zero; past it the device is not reading, and what we would queue for it
 * is memory we do not give. One turn's output may reach four times as much (first snapshots).
 */
export const MAX_UNSENT_BYTES = 8 * 1024 * 1024;
const BURST_FACTOR = 4;
/** How long a closed slow reader gets to take its close frame before the socket is cut. */
const CLOSE_GRACE_MS = 10_000;

/** A socket for one room's documents: it signs in with a session and touches nothing else. */
export interface RoomSocket {
  readonly code: string;
  resume(token: unknown): Promise<WireUser | null>;
}

export interface RealtimeDeps {
  readonly engine: DocumentEngine;
  /** The main socket's account and media requests; a room socket has neither. */
  readonly accounts?: Accounts;
  readonly media?: MediaStore;
  readonly room?: RoomSocket;
  readonly log: (line: string) => void;
  readonly publicUrl: () => string;
  /** MAX_UNSENT_BYTES unless a test wants a smaller bound. */
  readonly maxUnsentBytes?: number;
}

// Connections with something queued this turn, written together once the turn's work is done.
const dirty: Connection[] = [];
function schedule(c: Connection): void {
  dirty.push(c);
  if (dirty.length === 1) setImmediate(flushQueued);
}

/**
 * Writes what every connection has queued so far. The document engine calls it once a batch's
 * listeners are served, so a change leaves in the turn it was committed, not a turn later.
 */
export function flushQueued(): void {
  for (const c of dirty.splice(0)) c.flush();
}

/**
 * Messages as the bytes of unmasked WebSocket text frames, one frame each, in one buffer: a turn's
 * messages for one socket cost one write, and every reader sees the frames it always saw.
 */
function frames(messages: readonly (readonly (string | Buffer)[])[]): Buffer {
  const lengths = messages.map((m) => {
    let n = 0;
    for (const p of m) n += typeof p === 'string' ? Buffer.byteLength(p) : p.length;
    return n;
  });
  let total = 0;
  for (const n of lengths) total += n + (n < 126 ? 2 : n < 65_536 ? 4 : 10);
  const out = Buffer.allocUnsafe(total);
  let at = 0;
  messages.forEach((m, i) => {
    const n = lengths[i] as number;
    out[at++] = 0x81; // the final frame of a text message
    if (n < 126) out[at++] = n;
    else if (n < 65_536) {
      out[at++] = 126;
      out.writeUInt16BE(n, at);
      at += 2;
    } else {
      out[at++] = 127;
      out.writeBigUInt64BE(BigInt(n), at);
      at += 8;
    }
    for (const p of m) at += typeof p === 'string' ? out.write(p, at) : p.copy(out, at);
  });
  return out;
}

export class Connection implements Peer {
  uid: string | null = null;
  private token: string | null = null;
  private readonly socket: WebSocket;
  private readonly deps: RealtimeDeps;
  readonly address: string;
  private inFlight = 0;
  private closing = false;
  private queued: (readonly (string | Buffer)[])[] = [];
  private queuedBytes = 0;
  /** Account requests wait on scrypt; later requests of the same socket wait behind them, in order. */
  private busy = false;
  private readonly backlog: string[] = [];
  private backlogBytes = 0;

  constructor(socket: WebSocket, address: string, deps: RealtimeDeps) {
    this.socket = socket;
    this.address = address;
    this.deps = deps;
  }

  send(text: string): void {
    this.sendParts([text]);
  }

  /** Queues one message; everything queued in one turn of the loop leaves in one write. */
  sendParts(parts: readonly (string | Buffer)[]): void {
    if (this.closing || this.socket.readyState !== this.socket.OPEN) return;
    this.queued.push(parts);
    for (const p of parts) this.queuedBytes += typeof p === 'string' ? Buffer.byteLength(p) : p.length;
    if (this.queuedBytes + this.socket.bufferedAmount > this.bound() * BURST_FACTOR) {
      this.tooSlow();
      return;
    }
    if (this.queued.length === 1) schedule(this);
  }

  private bound(): number {
    return this.deps.maxUnsentBytes ?? MAX_UNSENT_BYTES;
  }

  /** Writes what this turn queued. */
  flush(): void {
    const messages = this.queued;
    this.queued = [];
    this.queuedBytes = 0;
    if (messages.length === 0 || this.closing || this.socket.readyState !== this.socket.OPEN) return;
    // Still holding what earlier turns sent: the device is not reading.
    if (this.socket.bufferedAmount > this.bound()) {
      this.tooSlow();
      return;
    }
    const raw = (this.socket as unknown as { _socket?: { write(b: Buffer): boolean } })._socket;
    // Our own framing only where frames go out as they are (no compression agreed).
    if (raw && this.socket.extensions === '') raw.write(frames(messages));
    else
      for (const m of messages)
        this.socket.send(Buffer.concat(m.map((p) => (typeof p === 'string' ? Buffer.from(p) : p))), { binary: false });
  }

  /** The device stopped reading: its listeners end now, the socket after a short grace. */
  private tooSlow(): void {
    if (this.closing) return;
    this.closing = true;
    this.deps.log(
      `realtime: closed a socket from ${this.address} that stopped reading (${this.socket.bufferedAmount} bytes unsent)`,
    );
    this.deps.engine.dropPeer(this);
    this.socket.close(CLOSE_TOO_SLOW, 'Reading too slowly');
    setTimeout(() => this.socket.terminate(), CLOSE_GRACE_MS).unref();
  }

  get sessionToken(): string | null {
    return this.token;
  }

  /** The socket's session ended elsewhere (signed out on another socket, a password reset). */
  revoke(): void {
    this.uid = null;
    this.token = null;
    this.send(JSON.stringify({ t: 'auth', user: null }));
    void this.deps.engine.recheck(this).catch(() => {});
  }

  receive(raw: string): void {
    if (this.closing) return;
    if (this.busy) {
      // A frame too large to run is answered now rather than kept until its turn.
      if (raw.length > MAX_FRAME_BYTES) {
        this.handle(raw);
        return;
      }
      if (this.backlog.length >= MAX_IN_FLIGHT || this.backlogBytes + raw.length > MAX_BACKLOG_BYTES) {
        this.answerRaw(raw, new RequestError('resource-exhausted', 'Too many requests at once'));
        return;
      }
      this.backlog.push(raw);
      this.backlogBytes += raw.length;
      return;
    }
    this.handle(raw);
  }

  close(): void {
    this.deps.engine.dropPeer(this);
  }

  private answerRaw(raw: string, error: RequestError): void {
    // The id leads every request; recover it without parsing a frame we refuse to parse.
    const m = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(raw.slice(0, 40));
    this.fail(m ? Number(m[1]) : -1, error);
  }

  private fail(id: number, e: unknown): void {
    const error =
      e instanceof RequestError ? e : new RequestError('internal', 'The server could not handle the request');
    if (!(e instanceof RequestError)) this.deps.log(`realtime: request failed: ${(e as Error)?.message ?? e}`);
    this.send(JSON.stringify({ t: 'res', id, ok: false, code: error.code, message: error.message }));
  }

  private ok(id: number, result: unknown): void {
    this.send(JSON.stringify({ t: 'res', id, ok: true, result: result ?? {} }));
  }

  private handle(raw: string): void {
    if (raw.length > MAX_FRAME_BYTES) {
      this.answerRaw(raw, new RequestError('invalid-argument', 'A request may be at most 1 MB'));
      return;
    }
    let msg: unknown;
    try {
      msg = JSON.parse(raw);
    } catch {
      this.answerRaw(raw, new RequestError('invalid-argument', 'A request must be JSON'));
      return;
    }
    if (!isMap(msg) || !Number.isSafeInteger(msg.id) || typeof msg.op !== 'string') {
      this.fail(
        isMap(msg) && Number.isSafeInteger(msg.id) ? (msg.id as number) : -1,
        new RequestError('invalid-argument', 'A request needs an id and an op'),
      );
      return;
    }
    const id = msg.id as number;
    if (this.inFlight >= MAX_IN_FLIGHT) {
      this.fail(id, new RequestError('resource-exhausted', 'Too many requests at once'));
      return;
    }
    let result: unknown;
    try {
      result = this.dispatch(msg as Record<string, unknown>);
    } catch (e) {
      this.fail(id, e);
      return;
    }
    if (result instanceof Promise) {
      this.inFlight++;
      result.then(
        (v) => {
          this.inFlight--;
          this.ok(id, v);
        },
        (e) => {
          this.inFlight--;
          this.fail(id, e);
        },
      );
    } else {
      this.ok(id, result);
    }
  }

  /** Runs an account request with the socket's later requests held back until it is done. */
  private exclusive<T>(run: () => Promise<T>): Promise<T> {
    this.busy = true;
    const done = () => {
      this.busy = false;
      while (!this.busy && this.backlog.length > 0) {
        const raw = this.backlog.shift() as string;
        this.backlogBytes -= raw.length;
        this.handle(raw);
      }
    };
    return run().finally(() => setImmediate(done));
  }

  private setAccount(uid: string | null, token: string | null): Promise<void> {
    const changed = uid !== this.uid;
    this.uid = uid;
    this.token = token;
    return changed ? this.deps.engine.recheck(this) : Promise.resolve();
  }

  private dispatch(m: Record<string, unknown>): unknown {
    const { engine, accounts, media, room } = this.deps;
    if (room) return this.dispatchRoom(m, room);
    if (!accounts || !media) throw new RequestError('internal', 'This socket has no accounts');
    switch (m.op) {
      case 'ping':
        return {};
      case 'resume': {
        const user = accounts.resume(m.token);
        return this.setAccount(user?.uid ?? null, user ? (m.token as string) : null).then(() => ({ user }));
      }
      case 'signIn':
        return this.exclusive(async () => {
          const r = await accounts.signIn(m.email, m.password, this.address);
          await this.setAccount(r.user.uid, r.token);
          return r;
        });
      case 'signUp':
        return this.exclusive(async () => {
          const r = await accounts.signUp(m.email, m.password, this.address);
          await this.setAccount(r.user.uid, r.token);
          return r;
        });
      case 'signOut': {
        const token = this.token;
        // This socket signs out first, so it is not told of its own sign-out as news.
        const done = this.setAccount(null, null);
        accounts.signOut(token);
        return done.then(() => ({}));
      }
      case 'resetPassword':
        accounts.requestReset(m.email, this.address, m.language);
        return {};
      case 'anonymous':
        return this.exclusive(async () => {
          const r = await accounts.signInAnonymously(this.address);
          await this.setAccount(r.user.uid, r.token);
          return r;
        });
      case 'google':
        throw new RequestError('operation-not-allowed', 'Google sign-in is not enabled on this server.');
      case 'get':
        return engine.get(this, m.path).then((doc) => ({ doc }));
      case 'write':
        return engine.write(this, m.write).then(() => ({}));
      case 'commit':
        return engine.commit(this, m.reads, m.writes).then(() => ({}));
      case 'watchDoc':
        return engine.watch(this, m.sub, 'doc', m.path, null).then(() => ({}));
      case 'watchCollection':
        return engine.watch(this, m.sub, 'col', m.path, m.query).then(() => ({}));
      case 'unwatch':
        engine.unwatch(this, m.sub);
        return {};
      case 'mediaUrl':
        return media.downloadUrl(this.uid, m.path).then((path) => ({ url: `${this.deps.publicUrl()}${path}` }));
      default:
        throw new RequestError('invalid-argument', 'Unknown operation');
    }
  }

  /** A room socket: its session, and documents of its own room, nothing else. */
  private dispatchRoom(m: Record<string, unknown>, room: RoomSocket): unknown {
    const { engine } = this.deps;
    const own = (path: unknown) => {
      const base = `sessions/${room.code}`;
      if (typeof path === 'string' && (path === base || path.startsWith(`${base}/`))) return;
      throw new RequestError('invalid-argument', `This socket serves room ${room.code} only`);
    };
    const each = (list: unknown, pathOf: (item: Record<string, unknown>) => unknown) => {
      if (!Array.isArray(list)) return;
      for (const item of list) own(isMap(item) ? pathOf(item) : undefined);
    };
    switch (m.op) {
      case 'ping':
        return {};
      case 'resume':
        return this.exclusive(async () => {
          const user = await room.resume(m.token);
          await this.setAccount(user?.uid ?? null, user ? (m.token as string) : null);
          return { user };
        });
      case 'get':
        own(m.path);
        return engine.get(this, m.path).then((doc) => ({ doc }));
      case 'write':
        own(isMap(m.write) ? m.write.path : undefined);
        return engine.write(this, m.write).then(() => ({}));
      case 'commit':
        each(m.reads, (r) => r.path);
        each(m.writes, (w) => w.path);
        return engine.commit(this, m.reads, m.writes).then(() => ({}));
      case 'watchDoc':
        own(m.path);
        return engine.watch(this, m.sub, 'doc', m.path, null).then(() => ({}));
      case 'watchCollection':
        own(m.path);
        return engine.watch(this, m.sub, 'col', m.path, m.query).then(() => ({}));
      case 'unwatch':
        engine.unwatch(this, m.sub);
        return {};
      case 'join':
        if (m.code !== room.code)
          throw new RequestError('invalid-argument', `This socket serves room ${room.code} only`);
        return engine.join(this, m.code, m.player).then((doc) => ({ doc }));
      default:
        throw new RequestError('invalid-argument', 'A room socket carries room documents only');
    }
  }
}

/**
 * Feeds a socket's text frames to its connection and marks it alive on each pong, for the
 * heartbeat that ends sockets which stopped answering; `closed` runs once it has gone.
 */
export function wireSocket(
  socket: WebSocket,
  conn: Connection,
  alive: WeakMap<WebSocket, boolean>,
  closed: () => void,
) {
  alive.set(socket, true);
  socket.on('pong', () => alive.set(socket, true));
  socket.on('message', (data, isBinary) => {
    if (isBinary) {
      conn.send(JSON.stringify({ t: 'res', id: -1, ok: false, code: 'invalid-argument', message: 'Text frames only' }));
      return;
    }
    conn.receive(data.toString());
  });
  socket.on('close', () => {
    conn.close();
    closed();
  });
  socket.on('error', () => socket.terminate());
}
