// The document store: every request goes through one queue that a single SQLite transaction
// drains per turn of the event loop (group commit), so each write is atomic, acknowledged only
// once it is on disk, and listeners hear of it once per batch.
import { closeSync, fsync, openSync } from 'node:fs';
import type { Statement } from 'better-sqlite3';
import {
  applyFieldUpdates,
  checkData,
  checkDocumentSize,
  checkFieldUpdates,
  collectionPath,
  compareStrings,
  compareValues,
  deepEqual,
  docPath,
  isMap,
  mergeData,
  writablePath,
} from '../../src/platform/local/document-rules';
import {
  RequestError,
  type WireData,
  type WireDoc,
  type WireQuery,
  type WireRead,
  type WireWrite,
} from '../../src/platform/local/protocol';
import type { Db } from '../db';
import { type AccessRequest, isAllowed, type Lookup } from '../rules/rules';

/** What the engine needs of a client connection. */
export interface Peer {
  readonly uid: string | null;
  send(text: string | Buffer): void;
}

interface Row {
  version: number;
  data: string | null;
}

interface Sub {
  readonly peer: Peer;
  readonly id: number;
  readonly group: Group;
}

interface Group {
  readonly key: string;
  readonly kind: 'doc' | 'col';
  readonly path: string;
  readonly query: WireQuery | null;
  readonly subs: Set<Sub>;
  /** The payload last sent to this group's listeners; unchanged results are not sent again. */
  last: string | null;
  /** For a whole collection: each document's text as last sent, so later changes go as deltas. */
  lastDocs: Map<string, string> | null;
}

interface Op {
  run(): unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export interface EngineOptions {
  /** Off only for adapter contract runs, which use arbitrary collections. */
  readonly enforceRules: boolean;
}

/** A phone listens to a handful of documents; more is a client piling up deliveries. */
export const MAX_SUBS_PER_PEER = 100;
const CLOSE_BRACE = Buffer.from('}');
const CACHE_LIMIT = 20_000;

export class DocumentEngine {
  private readonly db: Db;
  private readonly enforce: boolean;
  private readonly selectDoc: Statement<[string], Row>;
  private readonly selectChildren: Statement<[string], { id: string; version: number; data: string }>;
  private readonly upsert: Statement<[string, string, string, number, string | null]>;
  private seq: number;
  private queue: Op[] = [];
  private scheduled = false;
  private changedDocs = new Set<string>();
  private changedCols = new Set<string>();
  private readonly groups = new Map<string, Group>();
  private readonly peerSubs = new Map<Peer, Map<number, Sub>>();
  private pendingInitial: Sub[] = [];
  private closed = false;
  /** Parsed documents, so rule checks do not parse the same room for every request. */
  private readonly cache = new Map<string, { data: WireData | null; version: number }>();
  /** What the running operation changed in the cache, to put back if it fails. */
  private undo: [string, { data: WireData | null; version: number } | undefined][] = [];
  private readonly colGroups = new Map<string, Set<Group>>();
  private outbox: [Peer, string | Buffer][] = [];
  private awaitingSync: (() => void)[] = [];
  private syncing = false;
  private walFd: number | null = null;
  private readonly walPath: string;

  constructor(db: Db, options: EngineOptions) {
    this.db = db;
    this.walPath = `${db.name}-wal`;
    this.enforce = options.enforceRules;
    this.selectDoc = db.prepare('SELECT version, data FROM docs WHERE path = ?');
    this.selectChildren = db.prepare(
      'SELECT id, version, data FROM docs WHERE parent = ? AND data IS NOT NULL ORDER BY id',
    );
    this.upsert = db.prepare(
      'INSERT INTO docs (path, parent, id, version, data) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data',
    );
    this.seq = (db.prepare('SELECT MAX(version) AS v FROM docs').get() as { v: number | null }).v ?? 0;
  }

  // ---------- requests ----------

  get(peer: Peer, path: unknown): Promise<WireDoc> {
    return this.enqueue(() => {
      const dp = docPath(path);
      const { data, version } = this.entry(dp.path);
      this.check(peer.uid, { op: 'get', path: dp.path, resource: data });
      return { id: dp.id, exists: data !== null, data, version } satisfies WireDoc;
    });
  }

  write(peer: Peer, write: unknown): Promise<void> {
    return this.enqueue(() => {
      this.applyWrite(peer.uid, write);
    });
  }

  /** A transaction's commit: every document it read must still be at the version it saw. */
  commit(peer: Peer, reads: unknown, writes: unknown): Promise<void> {
    return this.enqueue(() => {
      if (!Array.isArray(reads) || !Array.isArray(writes) || reads.length > 500 || writes.length > 500) {
        throw new RequestError('invalid-argument', 'A commit needs lists of at most 500 reads and writes');
      }
      for (const r of reads as WireRead[]) {
        if (!isMap(r) || typeof r.version !== 'number') throw new RequestError('invalid-argument', 'Bad read');
        const dp = docPath(r.path);
        const current = this.entry(dp.path).version;
        if (current !== r.version) throw new RequestError('aborted', 'A document changed during the transaction');
      }
      for (const w of writes) this.applyWrite(peer.uid, w);
    });
  }

  /** Resolves once the listener is registered; its first snapshot follows at once. */
  watch(peer: Peer, subId: unknown, kind: 'doc' | 'col', path: unknown, query: unknown): Promise<void> {
    return this.enqueue(() => {
      if (!Number.isSafeInteger(subId)) throw new RequestError('invalid-argument', 'A listener needs a numeric id');
      const id = subId as number;
      let key: string;
      let normalPath: string;
      let q: WireQuery | null = null;
      if (kind === 'doc') {
        normalPath = docPath(path).path;
        key = `d\u0000${normalPath}`;
        this.check(peer.uid, { op: 'get', path: normalPath, resource: this.read(normalPath) });
      } else {
        normalPath = collectionPath(path);
        q = checkQuery(query);
        key = q ? `q\u0000${normalPath}\u0000${q.orderBy}\u0000${q.direction}\u0000${q.limit}` : `c\u0000${normalPath}`;
        this.check(peer.uid, { op: 'list', path: normalPath });
      }
      let subs = this.peerSubs.get(peer);
      if (!subs) {
        subs = new Map();
        this.peerSubs.set(peer, subs);
      }
      if (subs.has(id)) throw new RequestError('invalid-argument', 'That listener id is in use');
      if (subs.size >= MAX_SUBS_PER_PEER) throw new RequestError('resource-exhausted', 'Too many listeners');
      let group = this.groups.get(key);
      if (!group) {
        group = { key, kind, path: normalPath, query: q, subs: new Set(), last: null, lastDocs: null };
        this.groups.set(key, group);
        if (kind === 'col') {
          let set = this.colGroups.get(normalPath);
          if (!set) {
            set = new Set();
            this.colGroups.set(normalPath, set);
          }
          set.add(group);
        }
      }
      const sub: Sub = { peer, id, group };
      group.subs.add(sub);
      subs.set(id, sub);
      this.pendingInitial.push(sub);
    });
  }

  unwatch(peer: Peer, subId: unknown): void {
    const sub = this.peerSubs.get(peer)?.get(subId as number);
    if (sub) this.removeSub(sub);
  }

  dropPeer(peer: Peer): void {
    const subs = this.peerSubs.get(peer);
    if (!subs) return;
    for (const sub of [...subs.values()]) this.removeSub(sub);
    this.peerSubs.delete(peer);
  }

  /** After the peer's account changed: listeners it may no longer read end with an error. */
  recheck(peer: Peer): Promise<void> {
    return this.enqueue(() => {
      for (const sub of [...(this.peerSubs.get(peer)?.values() ?? [])]) {
        if (!this.mayRead(peer.uid, sub.group, new Map())) this.failSub(sub);
      }
    });
  }

  /** Direct access for tests and seeding; bypasses the rules. */
  adminSet(path: string, data: WireData | null): Promise<void> {
    return this.enqueue(() => {
      const dp = docPath(path);
      this.store(dp.path, dp.parent, dp.id, data);
    });
  }

  read(path: string): WireData | null {
    return this.entry(path).data;
  }

  private entry(path: string): { data: WireData | null; version: number } {
    let e = this.cache.get(path);
    if (e === undefined) {
      const row = this.selectDoc.get(path);
      e = { data: row?.data ? (JSON.parse(row.data) as WireData) : null, version: row?.version ?? 0 };
      this.remember(path, e);
    }
    return e;
  }

  private remember(path: string, e: { data: WireData | null; version: number }): void {
    if (this.cache.size >= CACHE_LIMIT) {
      let drop = CACHE_LIMIT / 10;
      for (const key of this.cache.keys()) {
        if (drop-- <= 0) break;
        this.cache.delete(key);
      }
    }
    this.cache.set(path, e);
  }

  close(): void {
    this.closed = true;
  }

  // ---------- the queue ----------

  private enqueue<T>(run: () => T): Promise<T> {
    if (this.closed) return Promise.reject(new RequestError('unavailable', 'The server is stopping'));
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ run, resolve: resolve as (v: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const ops = this.queue;
    this.queue = [];
    if (ops.length === 0) return;
    const outcomes: { ok: boolean; value: unknown }[] = [];
    const seqBefore = this.seq;
    const runOne = this.db.transaction((op: Op) => op.run());
    const runAll = this.db.transaction(() => {
      for (const op of ops) {
        this.undo = [];
        try {
          outcomes.push({ ok: true, value: runOne(op) });
          for (const [path] of this.undo) {
            this.changedDocs.add(path);
            this.changedCols.add(path.slice(0, path.lastIndexOf('/')));
          }
        } catch (e) {
          for (const [path, prev] of this.undo.reverse()) {
            if (prev) this.cache.set(path, prev);
            else this.cache.delete(path);
          }
          outcomes.push({ ok: false, value: e });
        }
      }
    });
    try {
      runAll();
    } catch (e) {
      // The commit itself failed (disk full, I/O error): nothing of this batch happened.
      this.seq = seqBefore;
      this.cache.clear();
      this.changedDocs.clear();
      this.changedCols.clear();
      this.pendingInitial = [];
      console.error(`documents: commit failed: ${(e as Error).message}`);
      for (const op of ops) op.reject(new RequestError('unavailable', 'The store could not save the change'));
      return;
    }
    const wrote = this.changedDocs.size > 0;
    this.notify();
    const sends = this.outbox;
    this.outbox = [];
    // Listeners hear of the commit at once: it survives a crash of this process already. The
    // writers' answers wait until it is on disk, so an acknowledged write survives power loss too.
    for (const [peer, text] of sends) peer.send(text);
    const answer = () =>
      ops.forEach((op, i) => {
        const o = outcomes[i] as { ok: boolean; value: unknown };
        if (o.ok) op.resolve(o.value);
        else op.reject(o.value);
      });
    if (wrote) this.afterSync(answer);
    else answer();
  }

  // ---------- durability ----------
  //
  // SQLite runs with synchronous=NORMAL, so a commit only writes the WAL; we fsync the WAL
  // ourselves on the thread pool and acknowledge no write before that fsync returns. That is as
  // durable as synchronous=FULL, but the event loop keeps serving sockets during the fsync, and
  // one fsync covers every batch committed while the previous one ran.

  private afterSync(deliver: () => void): void {
    this.awaitingSync.push(deliver);
    this.startSync();
  }

  /** Resolves once everything committed so far is on disk (accounts and media use it). */
  durable(): Promise<void> {
    return new Promise((resolve) => this.afterSync(resolve));
  }

  private startSync(): void {
    if (this.syncing || this.awaitingSync.length === 0) return;
    const group = this.awaitingSync;
    this.awaitingSync = [];
    this.syncing = true;
    const done = (err: Error | null) => {
      this.syncing = false;
      if (err) console.error(`documents: fsync failed: ${err.message}`);
      for (const deliver of group) deliver();
      this.startSync();
    };
    try {
      this.walFd ??= openSync(this.walPath, 'r');
    } catch {
      // No WAL file yet means nothing was written: there is nothing to sync.
      setImmediate(() => done(null));
      return;
    }
    fsync(this.walFd, done);
  }

  /** Waits for the last fsync; the engine takes no work afterwards. */
  async drain(): Promise<void> {
    await new Promise((r) => setImmediate(r));
    await this.durable();
    if (this.walFd !== null) closeSync(this.walFd);
    this.walFd = null;
  }

  // ---------- writes ----------

  private check(uid: string | null, req: AccessRequest): void {
    if (this.enforce && !isAllowed(uid, req, this.lookup)) {
      throw new RequestError('permission-denied', 'Missing or insufficient permissions.');
    }
  }

  private readonly lookup: Lookup = (path) => this.read(path);

  private applyWrite(uid: string | null, w: unknown): void {
    if (!isMap(w)) throw new RequestError('invalid-argument', 'A write must be a map');
    const write = w as unknown as WireWrite;
    const dp = writablePath(write.path);
    const before = this.read(dp.path);
    let after: WireData | null;
    switch (write.kind) {
      case 'set':
        checkData(write.data);
        after = write.data;
        break;
      case 'merge':
        checkData(write.data);
        after = mergeData(before, write.data);
        break;
      case 'update': {
        const updates = checkFieldUpdates(write.updates);
        if (before === null) {
          this.check(uid, { op: 'get', path: dp.path, resource: null });
          throw new RequestError('not-found', `No document to update: ${dp.path}`);
        }
        after = applyFieldUpdates(before, updates);
        break;
      }
      case 'delete':
        after = null;
        break;
      default:
        throw new RequestError('invalid-argument', 'Unknown write kind');
    }
    if (before === null && after !== null) this.check(uid, { op: 'create', path: dp.path, after });
    else if (before !== null && after !== null) this.check(uid, { op: 'update', path: dp.path, before, after });
    else this.check(uid, { op: 'delete', path: dp.path, before });
    if (deepEqual(before, after)) return;
    this.store(dp.path, dp.parent, dp.id, after);
  }

  private store(path: string, parent: string, id: string, data: WireData | null): void {
    if (data !== null) checkDocumentSize(path, data);
    const text = data === null ? null : JSON.stringify(data);
    this.seq += 1;
    this.upsert.run(path, parent, id, this.seq, text);
    this.undo.push([path, this.cache.get(path)]);
    this.remember(path, { data, version: this.seq });
  }

  // ---------- listeners ----------

  private removeSub(sub: Sub): void {
    sub.group.subs.delete(sub);
    if (sub.group.subs.size === 0) {
      this.groups.delete(sub.group.key);
      const set = this.colGroups.get(sub.group.path);
      if (sub.group.kind === 'col' && set) {
        set.delete(sub.group);
        if (set.size === 0) this.colGroups.delete(sub.group.path);
      }
    }
    this.peerSubs.get(sub.peer)?.delete(sub.id);
  }

  private failSub(sub: Sub): void {
    this.removeSub(sub);
    this.outbox.push([
      sub.peer,
      JSON.stringify({
        t: 'subError',
        sub: sub.id,
        code: 'permission-denied',
        message: 'Missing or insufficient permissions.',
      }),
    ]);
  }

  private mayRead(uid: string | null, group: Group, memo: Map<string, boolean>): boolean {
    if (!this.enforce) return true;
    const key = `${uid}\u0000${group.key}`;
    let ok = memo.get(key);
    if (ok === undefined) {
      const req: AccessRequest =
        group.kind === 'doc'
          ? { op: 'get', path: group.path, resource: this.read(group.path) }
          : { op: 'list', path: group.path };
      ok = isAllowed(uid, req, this.lookup);
      memo.set(key, ok);
    }
    return ok;
  }

  private payloadOf(group: Group): { text: string; docs: Map<string, string> | null } {
    if (group.kind === 'col' && !group.query) {
      const docs = new Map<string, string>();
      for (const r of this.selectChildren.all(group.path)) docs.set(r.id, wireDocText(r.id, r.data, r.version));
      return { text: `[${[...docs.values()].join(',')}]`, docs };
    }
    return { text: this.payloadText(group), docs: null };
  }

  private payloadText(group: Group): string {
    if (group.kind === 'doc') {
      const row = this.selectDoc.get(group.path);
      const id = group.path.slice(group.path.lastIndexOf('/') + 1);
      return wireDocText(id, row?.data ?? null, row?.version ?? 0);
    }
    const rows = this.selectChildren.all(group.path);
    const q = group.query;
    if (!q) return `[${rows.map((r) => wireDocText(r.id, r.data, r.version)).join(',')}]`;
    const withField: { id: string; text: string; version: number; key: unknown }[] = [];
    for (const r of rows) {
      const data = JSON.parse(r.data) as WireData;
      if (Object.hasOwn(data, q.orderBy))
        withField.push({ id: r.id, text: r.data, version: r.version, key: data[q.orderBy] });
    }
    const sign = q.direction === 'desc' ? -1 : 1;
    withField.sort((a, b) => {
      const c = compareValues(a.key as never, b.key as never);
      return sign * (c !== 0 ? c : compareStrings(a.id, b.id));
    });
    return `[${withField
      .slice(0, q.limit)
      .map((r) => wireDocText(r.id, r.text, r.version))
      .join(',')}]`;
  }

  private notify(): void {
    const memo = new Map<string, boolean>();
    const initial = this.pendingInitial;
    const initialSet = new Set(initial);
    this.pendingInitial = [];
    const touched = new Set<Group>();
    for (const path of this.changedDocs) {
      const g = this.groups.get(`d\u0000${path}`);
      if (g) touched.add(g);
    }
    for (const path of this.changedCols) for (const g of this.colGroups.get(path) ?? []) touched.add(g);
    this.changedDocs.clear();
    this.changedCols.clear();
    const fresh = new Map<Group, { text: string; bytes: Buffer; docs: Map<string, string> | null }>();
    const payload = (g: Group) => {
      let p = fresh.get(g);
      if (p === undefined) {
        const { text, docs } = this.payloadOf(g);
        p = { text, bytes: Buffer.from(text), docs };
        fresh.set(g, p);
      }
      return p;
    };
    for (const g of touched) {
      const p = payload(g);
      if (p.text === g.last) continue;
      // Listeners of a whole collection already hold its last state: they get only what changed.
      let delta: Buffer | null = null;
      if (p.docs && g.lastDocs) {
        const upserts: string[] = [];
        for (const [id, text] of p.docs) if (g.lastDocs.get(id) !== text) upserts.push(text);
        const removes: string[] = [];
        for (const id of g.lastDocs.keys()) if (!p.docs.has(id)) removes.push(JSON.stringify(id));
        delta = Buffer.from(`"upserts":[${upserts.join(',')}],"removes":[${removes.join(',')}]}`);
      }
      g.last = p.text;
      g.lastDocs = p.docs;
      for (const sub of [...g.subs]) {
        if (initialSet.has(sub)) continue;
        if (delta) this.pushDelta(sub, delta, memo);
        else this.push(sub, p.bytes, memo);
      }
    }
    for (const sub of initial) {
      if (!sub.group.subs.has(sub)) continue;
      const p = payload(sub.group);
      sub.group.last = p.text;
      sub.group.lastDocs = p.docs;
      this.push(sub, p.bytes, memo);
    }
  }

  private pushDelta(sub: Sub, delta: Buffer, memo: Map<string, boolean>): void {
    if (!this.mayRead(sub.peer.uid, sub.group, memo)) {
      this.failSub(sub);
      return;
    }
    this.outbox.push([sub.peer, Buffer.concat([Buffer.from(`{"t":"colDelta","sub":${sub.id},`), delta])]);
  }

  private push(sub: Sub, payload: Buffer, memo: Map<string, boolean>): void {
    if (!this.mayRead(sub.peer.uid, sub.group, memo)) {
      this.failSub(sub);
      return;
    }
    // The payload is encoded once per change; each listener only gets its own short head.
    const head = sub.group.kind === 'doc' ? `{"t":"doc","sub":${sub.id},"doc":` : `{"t":"col","sub":${sub.id},"docs":`;
    this.outbox.push([sub.peer, Buffer.concat([Buffer.from(head), payload, CLOSE_BRACE])]);
  }
}

function wireDocText(id: string, data: string | null, version: number): string {
  return `{"id":${JSON.stringify(id)},"exists":${data !== null},"data":${data ?? 'null'},"version":${version}}`;
}

function checkQuery(query: unknown): WireQuery | null {
  if (query === null || query === undefined) return null;
  if (!isMap(query)) throw new RequestError('invalid-argument', 'A query must be a map');
  const { orderBy, direction, limit } = query as Record<string, unknown>;
  if (typeof orderBy !== 'string' || orderBy.length === 0 || orderBy.length > 1500) {
    throw new RequestError('invalid-argument', 'A query orders by one named field');
  }
  if (direction !== 'asc' && direction !== 'desc') throw new RequestError('invalid-argument', 'Bad query direction');
  if (!Number.isSafeInteger(limit) || (limit as number) < 1 || (limit as number) > 10_000) {
    throw new RequestError('invalid-argument', 'A query limit is a whole number from 1 to 10000');
  }
  return { orderBy, direction, limit: limit as number };
}
