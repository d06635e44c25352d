// The device's sockets to the local cloud server: a main one for accounts and documents outside
// rooms, and one per room it uses (the server may run each room in a process of its own). Each
// reconnects with back-off after a drop, signs in again with the stored session, re-registers
// every listener and hands each one the current state when it is back. Requests made while
// offline wait a while, then fail. A room socket closes once it has been idle a while.

import { PlatformFailure } from '../ports';
import { compareStrings } from './document-rules';
import {
  type ClientOp,
  type ClientRequest,
  MAX_FRAME_BYTES,
  type ResultOf,
  ROOM_SOCKET_PARAM,
  type ServerMessage,
  type WireDoc,
  type WireQuery,
  type WireUser,
  WS_PATH,
} from './protocol';

/** The part of the WebSocket interface we use; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}
export type SocketFactory = (url: string) => SocketLike;

export interface StoredSession {
  readonly token: string;
  readonly user: WireUser;
}

/** Where the session token lives between launches. */
export interface SessionStore {
  load(): StoredSession | null;
  save(session: StoredSession | null): void;
}

export function memorySessionStore(initial: StoredSession | null = null): SessionStore {
  let value = initial;
  return {
    load: () => value,
    save: (v) => {
      value = v;
    },
  };
}

const SESSION_KEY = 'velamira_local_session';

/** The browser's local storage when there is one, else memory. */
export function defaultSessionStore(): SessionStore {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) return memorySessionStore();
  return {
    load: () => {
      try {
        const v = JSON.parse(storage.getItem(SESSION_KEY) ?? 'null') as StoredSession | null;
        return v && typeof v.token === 'string' && typeof v.user?.uid === 'string' ? v : null;
      } catch {
        return null;
      }
    },
    save: (v) => {
      try {
        if (v === null) storage.removeItem(SESSION_KEY);
        else storage.setItem(SESSION_KEY, JSON.stringify(v));
      } catch {
        // Private mode or a full store: the session then lasts as long as the page.
      }
    },
  };
}

export interface LocalConnectionOptions {
  /** The server's http(s) address, e.g. "http://127.0.0.1:8080". */
  readonly url: string;
  /** How to open a socket; the global WebSocket by default. */
  readonly socket?: SocketFactory;
  readonly sessionStore?: SessionStore;
  /** How long a request made while offline waits for the connection. */
  readonly offlineWaitMs?: number;
  /** True when the device has no network at all (the browser's own flag by default). */
  readonly deviceOffline?: () => boolean;
  /** How long a sent request waits for its answer. */
  readonly requestTimeoutMs?: number;
  readonly reconnectMinMs?: number;
  readonly reconnectMaxMs?: number;
  /** How long a room socket with no listener and no request stays open. */
  readonly roomIdleMs?: number;
}

/** What a room's socket shares with the main one: the session, and where media come from. */
interface RoomOf {
  readonly code: string;
  readonly main: LocalConnection;
}

type Body<O extends ClientOp> = Omit<Extract<ClientRequest, { op: O }>, 'id' | 'op'>;

interface Pending {
  readonly frame: string;
  readonly resolve: (v: unknown) => void;
  readonly reject: (e: PlatformFailure) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
  sent: boolean;
  /** A keep-alive: it keeps no room socket open. */
  readonly ping: boolean;
}

export type WatchTarget =
  | { readonly kind: 'doc'; readonly path: string }
  | { readonly kind: 'col'; readonly path: string; readonly query: WireQuery | null };

export interface WatchHandlers {
  doc?(doc: WireDoc): void;
  docs?(docs: readonly WireDoc[]): void;
  error(failure: PlatformFailure): void;
}

interface Watch {
  readonly id: number;
  readonly target: WatchTarget;
  readonly handlers: WatchHandlers;
  active: boolean;
  /** Whether anything was handed on yet: the first payload always is, even an empty one. */
  delivered: boolean;
  /** What was last handed on, by document id, so a re-subscription that finds nothing new stays quiet. */
  keys: Map<string, string>;
  /** A collection listener's documents, which deltas from the server apply to. */
  docs: WireDoc[];
}

const OPEN = 1;
const ROOM_IDLE_MS = 30_000;
const PING_EVERY_MS = 15_000;
const SILENCE_LIMIT_MS = 40_000;

export class LocalConnection {
  readonly baseUrl: string;
  private readonly wsUrl: string;
  private readonly makeSocket: SocketFactory;
  private readonly sessions: SessionStore;
  private readonly offlineWaitMs: number;
  private readonly deviceOffline: () => boolean;
  private readonly requestTimeoutMs: number;
  private readonly minDelay: number;
  private readonly maxDelay: number;
  private socket: SocketLike | null = null;
  private open = false;
  private closed = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private lastHeard = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly waiting: number[] = [];
  private readonly watches = new Map<number, Watch>();
  private session: StoredSession | null;
  private readonly authListeners = new Set<(user: WireUser | null) => void>();
  /** Origins whose media addresses are ours: this one and the one the server tells other devices. */
  readonly mediaOrigins = new Set<string>();
  private readonly options: LocalConnectionOptions;
  private readonly roomOf: RoomOf | null;
  private readonly rooms = new Map<string, LocalConnection>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: LocalConnectionOptions, room: RoomOf | null = null) {
    this.options = options;
    this.roomOf = room;
    this.baseUrl = options.url.replace(/\/+$/, '');
    const query = room ? `?${ROOM_SOCKET_PARAM}=${encodeURIComponent(room.code)}` : '';
    this.wsUrl = `${this.baseUrl.replace(/^http/, 'ws')}${WS_PATH}${query}`;
    this.mediaOrigins.add(new URL(this.baseUrl).origin);
    const ctor = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
    this.makeSocket =
      options.socket ??
      ((url) => {
        if (!ctor) throw new PlatformFailure('unavailable', 'This runtime has no WebSocket');
        return new ctor(url);
      });
    this.sessions = options.sessionStore ?? defaultSessionStore();
    this.session = room ? null : this.sessions.load();
    this.offlineWaitMs = options.offlineWaitMs ?? 10_000;
    this.deviceOffline =
      options.deviceOffline ?? (() => (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false);
    this.requestTimeoutMs = options.requestTimeoutMs ?? 20_000;
    this.minDelay = options.reconnectMinMs ?? 200;
    this.maxDelay = options.reconnectMaxMs ?? 5_000;
    this.connect();
  }

  // ---------- account ----------

  get user(): WireUser | null {
    return this.roomOf ? this.roomOf.main.user : (this.session?.user ?? null);
  }

  get token(): string | null {
    return this.roomOf ? this.roomOf.main.token : (this.session?.token ?? null);
  }

  /** The socket of one room, opened on first use; its session is this connection's. */
  forRoom(code: string): LocalConnection {
    if (this.roomOf) return this.roomOf.main.forRoom(code);
    let conn = this.rooms.get(code);
    if (!conn || conn.closed) {
      conn = new LocalConnection(this.options, { code, main: this });
      this.rooms.set(code, conn);
    }
    return conn;
  }

  private inUse(): boolean {
    if (this.watches.size > 0) return true;
    for (const p of this.pending.values()) if (!p.ping) return true;
    return false;
  }

  private roomIdle(): void {
    if (!this.roomOf || this.closed || this.idleTimer || this.inUse()) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.inUse() || !this.roomOf) return;
      const { main, code } = this.roomOf;
      if (main.rooms.get(code) === this) main.rooms.delete(code);
      this.close();
    }, this.options.roomIdleMs ?? ROOM_IDLE_MS);
    (this.idleTimer as { unref?: () => void }).unref?.();
  }

  private notIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  /** The session changed: room sockets sign in with the new one (a sign-out ends them at the server). */
  private resumeRooms(): void {
    const token = this.token;
    if (!token) return;
    for (const room of this.rooms.values()) if (room.open) room.request('resume', { token }).catch(() => {});
  }

  onAuthChange(listener: (user: WireUser | null) => void): () => void {
    this.authListeners.add(listener);
    return () => this.authListeners.delete(listener);
  }

  setSession(session: StoredSession | null): void {
    if (this.roomOf) return;
    const before = this.session?.user.uid ?? null;
    const tokenBefore = this.session?.token ?? null;
    this.session = session;
    this.sessions.save(session);
    if ((session?.token ?? null) !== tokenBefore) this.resumeRooms();
    if ((session?.user.uid ?? null) !== before) for (const l of [...this.authListeners]) l(session?.user ?? null);
  }

  // ---------- requests ----------

  request<O extends ClientOp>(op: O, body: Body<O>): Promise<ResultOf[O]> {
    if (this.closed) return Promise.reject(new PlatformFailure('unavailable', 'The connection is closed'));
    const id = this.nextId++;
    const frame = JSON.stringify({ id, op, ...body });
    if (frame.length > MAX_FRAME_BYTES) {
      return Promise.reject(new PlatformFailure('invalid-argument', 'The request is larger than 1 MB'));
    }
    if (op !== 'ping') this.notIdle();
    return new Promise<ResultOf[O]>((resolve, reject) => {
      const p: Pending = {
        frame,
        resolve: resolve as (v: unknown) => void,
        reject,
        timer: undefined,
        sent: false,
        ping: op === 'ping',
      };
      this.pending.set(id, p);
      if (this.open) this.transmit(id, p);
      else if (this.deviceOffline()) {
        // No network at all: waiting cannot help, and callers with a fallback (the cached
        // profile, say) should use it now rather than in ten seconds.
        this.settle(id, new PlatformFailure('unavailable', 'This device is offline'));
      } else {
        this.waiting.push(id);
        p.timer = setTimeout(
          () => this.settle(id, new PlatformFailure('unavailable', 'The local cloud server cannot be reached')),
          this.offlineWaitMs,
        );
      }
    });
  }

  private transmit(id: number, p: Pending): void {
    if (p.timer) clearTimeout(p.timer);
    p.sent = true;
    p.timer = setTimeout(
      () => this.settle(id, new PlatformFailure('unavailable', 'The local cloud server did not answer in time')),
      this.requestTimeoutMs,
    );
    this.socket?.send(p.frame);
  }

  private settle(id: number, failure: PlatformFailure | null, result?: unknown): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    if (p.timer) clearTimeout(p.timer);
    if (failure) p.reject(failure);
    else p.resolve(result);
    this.roomIdle();
  }

  // ---------- listeners ----------

  watch(target: WatchTarget, handlers: WatchHandlers): () => void {
    const w: Watch = { id: this.nextId++, target, handlers, active: true, delivered: false, keys: new Map(), docs: [] };
    this.watches.set(w.id, w);
    this.notIdle();
    if (this.open) this.register(w);
    return () => {
      if (!w.active) return;
      w.active = false;
      this.watches.delete(w.id);
      if (this.open) this.request('unwatch', { sub: w.id }).catch(() => {});
      else this.roomIdle();
    };
  }

  private register(w: Watch): void {
    const req =
      w.target.kind === 'doc'
        ? this.request('watchDoc', { sub: w.id, path: w.target.path })
        : this.request('watchCollection', { sub: w.id, path: w.target.path, query: w.target.query });
    req.catch((e: PlatformFailure) => {
      // A drop is not the listener's failure: it is registered again on the next connection.
      if (e.code === 'unavailable' || !w.active) return;
      this.failWatch(w, e);
    });
  }

  private failWatch(w: Watch, failure: PlatformFailure): void {
    if (!w.active) return;
    w.active = false;
    this.watches.delete(w.id);
    w.handlers.error(failure);
    this.roomIdle();
  }

  // ---------- the socket ----------

  private connect(): void {
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = this.makeSocket(this.wsUrl);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      this.open = true;
      this.attempt = 0;
      this.lastHeard = Date.now();
      this.startPings();
      this.onOpen();
    };
    socket.onmessage = (ev) => {
      if (socket !== this.socket) return;
      this.lastHeard = Date.now();
      this.onMessage(typeof ev.data === 'string' ? ev.data : String(ev.data));
    };
    socket.onclose = () => {
      if (socket !== this.socket) return;
      this.onDrop();
    };
    socket.onerror = () => {
      // A close event follows; the reconnect starts there.
    };
  }

  private onOpen(): void {
    const token = this.token;
    if (token) {
      this.request('resume', { token }).then(
        ({ user }) => {
          if (this.token !== token || this.roomOf) return;
          if (user === null) this.setSession(null);
          else this.setSession({ token, user });
        },
        () => {},
      );
    }
    for (const w of this.watches.values()) this.register(w);
    const queued = this.waiting.splice(0);
    for (const id of queued) {
      const p = this.pending.get(id);
      if (p && !p.sent) this.transmit(id, p);
    }
  }

  private onDrop(): void {
    this.open = false;
    this.socket = null;
    this.stopPings();
    for (const [id, p] of [...this.pending]) {
      if (p.sent)
        this.settle(id, new PlatformFailure('unavailable', 'The connection to the local cloud server dropped'));
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const ceiling = Math.min(this.maxDelay, this.minDelay * 2 ** this.attempt);
    this.attempt++;
    const delay = ceiling / 2 + Math.random() * (ceiling / 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connect();
    }, delay);
  }

  private startPings(): void {
    this.stopPings();
    this.pingTimer = setInterval(() => {
      if (Date.now() - this.lastHeard > SILENCE_LIMIT_MS) {
        // A half-open socket (a phone that slept): drop it and start again.
        const s = this.socket;
        this.onDrop();
        s?.close();
        return;
      }
      this.request('ping', {}).catch(() => {});
    }, PING_EVERY_MS);
    (this.pingTimer as { unref?: () => void }).unref?.();
  }

  private stopPings(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = undefined;
  }

  private onMessage(text: string): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    switch (msg.t) {
      case 'res':
        if (msg.ok) this.settle(msg.id, null, msg.result);
        else this.settle(msg.id, new PlatformFailure(msg.code, msg.message));
        break;
      case 'doc':
      case 'col':
      case 'colDelta': {
        const w = this.watches.get(msg.sub);
        if (!w?.active) break;
        // Only the documents a message names are compared: a delta costs one document, not the collection.
        let changed = !w.delivered;
        if (msg.t === 'doc') {
          const key = docKey(msg.doc);
          // A document listener only ever hears of its one document.
          if (w.keys.get(msg.doc.id) !== key) changed = true;
          w.keys.set(msg.doc.id, key);
        } else if (msg.t === 'col') {
          const keys = new Map(msg.docs.map((d) => [d.id, docKey(d)]));
          if (msg.docs.length !== w.docs.length || msg.docs.some((d, i) => w.docs[i]?.id !== d.id)) changed = true;
          else for (const [id, key] of keys) if (w.keys.get(id) !== key) changed = true;
          w.keys = keys;
          w.docs = [...msg.docs];
        } else {
          for (const id of msg.removes) if (w.keys.delete(id)) changed = true;
          for (const d of msg.upserts) {
            const key = docKey(d);
            if (w.keys.get(d.id) !== key) changed = true;
            w.keys.set(d.id, key);
          }
          w.docs = applyDelta(w.docs, msg.upserts, msg.removes);
        }
        if (!changed) break;
        w.delivered = true;
        if (msg.t === 'doc') w.handlers.doc?.(msg.doc);
        else w.handlers.docs?.(w.docs);
        break;
      }
      case 'subError': {
        const w = this.watches.get(msg.sub);
        if (w) this.failWatch(w, new PlatformFailure(msg.code, msg.message));
        break;
      }
      case 'hello':
        try {
          (this.roomOf?.main ?? this).mediaOrigins.add(new URL(msg.publicUrl).origin);
        } catch {
          // No usable public address: only our own origin counts.
        }
        break;
      case 'auth':
        // A room socket's session is the main one's, which hears of its end itself.
        if (msg.user === null && !this.roomOf) this.setSession(null);
        break;
    }
  }

  /** Ends the connection for good: nothing reconnects, pending requests fail. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const room of this.rooms.values()) room.close();
    this.rooms.clear();
    if (this.idleTimer) clearTimeout(this.idleTimer);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.stopPings();
    const s = this.socket;
    this.socket = null;
    this.open = false;
    for (const id of [...this.pending.keys()])
      this.settle(id, new PlatformFailure('cancelled', 'The connection was closed'));
    this.watches.clear();
    try {
      if (s && s.readyState <= OPEN) s.close();
    } catch {
      // Already gone.
    }
  }
}

/** What a listener is told of a document: its data, not the version the store gave it. */
const docKey = (d: WireDoc): string => (d.exists ? `+${JSON.stringify(d.data)}` : '-');

/** A whole collection is ordered by document id, in code point order as the server sorts. */
function applyDelta(docs: readonly WireDoc[], upserts: readonly WireDoc[], removes: readonly string[]): WireDoc[] {
  const byId = new Map(docs.map((d) => [d.id, d]));
  for (const id of removes) byId.delete(id);
  for (const d of upserts) byId.set(d.id, d);
  return [...byId.values()].sort((a, b) => compareStrings(a.id, b.id));
}
