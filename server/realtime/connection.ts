// One socket per device: requests in, responses and listener snapshots out. Each request is
// checked on its own; a bad one gets an error answer and the socket carries on.
import type { WebSocket } from 'ws';
import { isMap } from '../../src/platform/local/document-rules';
import { CLOSE_TOO_SLOW, MAX_FRAME_BYTES, RequestError } from '../../src/platform/local/protocol';
import type { Accounts } from '../auth/accounts';
import type { DocumentEngine, Peer } from '../documents/engine';
import type { MediaStore } from '../media/media';

const MAX_IN_FLIGHT = 512;
/**
 * Answers and snapshots the device has not taken since earlier turns of the loop. A phone that
 * reads keeps this near zero; past it the device is not reading, and what we would queue for it
 * is memory we do not give. One turn's output may reach four times as much (first snapshots).
 */
export const MAX_UNSENT_BYTES = 8 * 1024 * 1024;
const BURST_FACTOR = 4;
/** How long a closed slow reader gets to take its close frame before the socket is cut. */
const CLOSE_GRACE_MS = 2_000;

export interface RealtimeDeps {
  readonly engine: DocumentEngine;
  readonly accounts: Accounts;
  readonly media: MediaStore;
  readonly log: (line: string) => void;
  readonly publicUrl: () => string;
  /** MAX_UNSENT_BYTES unless a test wants a smaller bound. */
  readonly maxUnsentBytes?: number;
}

export class Connection implements Peer {
  uid: string | null = null;
  private token: string | null = null;
  private readonly socket: WebSocket;
  private readonly deps: RealtimeDeps;
  private readonly address: string;
  private inFlight = 0;
  private corked = false;
  private closing = false;
  /** Account requests wait on scrypt; later requests of the same socket wait behind them, in order. */
  private busy = false;
  private readonly backlog: string[] = [];

  constructor(socket: WebSocket, address: string, deps: RealtimeDeps) {
    this.socket = socket;
    this.address = address;
    this.deps = deps;
  }

  send(text: string | Buffer): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    const bound = this.deps.maxUnsentBytes ?? MAX_UNSENT_BYTES;
    // Everything sent in one turn (a batch's snapshots and answers) leaves in one write.
    if (!this.corked) {
      if (this.socket.bufferedAmount > bound) {
        this.tooSlow();
        return;
      }
      const raw = (this.socket as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
      if (raw) {
        this.corked = true;
        raw.cork();
        setImmediate(() => {
          this.corked = false;
          raw.uncork();
        });
      }
    }
    this.socket.send(text, { binary: false });
    if (this.socket.bufferedAmount > bound * BURST_FACTOR) this.tooSlow();
  }

  /** The device stopped reading: its listeners end now, the socket after a short grace. */
  private tooSlow(): void {
    if (this.closing) return;
    this.closing = true;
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
      if (this.backlog.length >= MAX_IN_FLIGHT) {
        this.answerRaw(raw, new RequestError('resource-exhausted', 'Too many requests at once'));
        return;
      }
      this.backlog.push(raw);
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
      while (!this.busy && this.backlog.length > 0) this.handle(this.backlog.shift() as string);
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
    const { engine, accounts, media } = this.deps;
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
        accounts.requestReset(m.email, this.address);
        return {};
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
        return { url: `${this.deps.publicUrl()}${media.downloadUrl(this.uid, m.path)}` };
      default:
        throw new RequestError('invalid-argument', 'Unknown operation');
    }
  }
}
