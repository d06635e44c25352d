// The document store: every request goes through one queue that a single SQLite transaction
// drains per turn of the event loop (group commit), so each write is atomic, acknowledged only
// once it is on disk, and listeners hear of it once per batch, as the changes the batch made
// (listeners.ts delivers them without reading the store again).
import { closeSync, fsync, openSync } from 'node:fs';
import type { Statement } from 'better-sqlite3';
import {
  applyFieldUpdates,
  checkData,
  checkDocumentSize,
  checkFieldUpdates,
  collectionPath,
  deepEqual,
  docPath,
  isMap,
  mergeData,
  serverTimeText,
  updatesWithServerTimes,
  withServerTimes,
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
import { ACCOUNT_SUSPENDED, checkJoinRequest, decideJoin, spendsBudget } from '../rules/join-rules';
import { isAnonymousUid } from '../rules/limits';
import { isBanned } from '../rules/moderation-rules';
import type { LookupCaller } from '../rules/room-lookups';
import { type AccessRequest, isAllowed, type Lookup } from '../rules/rules';
import { type Change, ListenerHub, type Peer } from './listeners';

export type { Peer } from './listeners';
export { MAX_SUBS_PER_PEER } from './listeners';

interface Row {
  version: number;
  data: string | null;
}

interface Entry {
  readonly data: WireData | null;
  /** `data` as stored. */
  readonly text: string | null;
  readonly version: number;
}

interface Op {
  run(): unknown;
  /**
   * Writes at most one row, as its last step: nothing is left to undo when it fails, so it runs
   * without a savepoint of its own.
   */
  single?: boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  /** Documents of other stores the rules read, fetched before this run. */
  foreign?: Map<string, WireData | null>;
  /** Room reads the lookup limits already let through. */
  admitted?: Set<string>;
  /** How often the op came back for more of the above. */
  rounds?: number;
}

/** What an op needs before it can be judged; it runs again once it has it. */
class NeedsMore {
  constructor(
    readonly foreign: readonly string[],
    readonly admit: readonly { readonly path: string; readonly found: boolean }[],
    readonly caller: Peer,
  ) {}
}

/** Documents this engine does not hold, as their own store has them now. */
export type ForeignReader = (paths: readonly string[]) => Promise<Record<string, WireData | null>>;

export interface EngineOptions {
  /** Off only for adapter contract runs, which use arbitrary collections. */
  readonly enforceRules: boolean;
  /** Limits reads of rooms that do not exist, so codes cannot be scanned. */
  readonly roomLookups?: LookupGate;
  /** Which documents this engine stores; the rest it refuses, and its rules read them through `foreign`. */
  readonly holds?: (path: string) => boolean;
  readonly foreign?: ForeignReader;
  /** What a request for a document this engine does not hold is told. */
  readonly elsewhere?: string;
  /** Runs once a batch's listener messages are queued, for the transport to send them now. */
  readonly delivered?: () => void;
  /** The store's own clock, which sets the times a write asks for (presence); the machine's by default. */
  readonly now?: () => number;
  /**
   * Documents the rules read that another table answers (an account's moderator flag): the
   * answer, or undefined for a path it does not answer. No client reads or writes them.
   */
  readonly derived?: (path: string) => WireData | null | undefined;
  /** Told of each batch's changes once they are committed (a ban signs its account out of rooms). */
  readonly committed?: (changes: readonly Change[]) => void;
}

/** The lookup limits as the engine asks them: a sync question, and an answer that may come later. */
export interface LookupGate {
  needs(caller: LookupCaller, path: string, room: WireData | null): boolean;
  admit(caller: LookupCaller, path: string, found: boolean): void | Promise<void>;
}

const MAX_ROUNDS = 3;

const CACHE_LIMIT = 20_000;

export class DocumentEngine {
  private readonly db: Db;
  private readonly enforce: boolean;
  private readonly lookups: LookupGate | undefined;
  private readonly holds: (path: string) => boolean;
  private readonly foreign: ForeignReader | undefined;
  private readonly elsewhere: string;
  private readonly delivered: () => void;
  private readonly now: () => number;
  private readonly derived: (path: string) => WireData | null | undefined;
  private readonly committed: (changes: readonly Change[]) => void;
  /** The op being run, for the foreign documents and admissions it already has. */
  private current: Op | null = null;
  private wanted = new Set<string>();
  private toAdmit: { path: string; found: boolean }[] = [];
  private readonly selectDoc: Statement<[string], Row>;
  private readonly selectChildren: Statement<[string], { id: string; version: number; data: string }>;
  private readonly upsert: Statement<[string, string, string, number, string | null]>;
  private seq: number;
  private queue: Op[] = [];
  private scheduled = false;
  /** What the batch changed, the last state of each document; delivered after the commit. */
  private changes = new Map<string, Change>();
  /** What the running operation changed, merged into `changes` when it succeeds. */
  private opChanges: Change[] = [];
  private readonly hub: ListenerHub;
  private closed = false;
  /** Parsed documents, so rule checks do not parse the same room for every request. */
  private readonly cache = new Map<string, Entry>();
  /** What the running operation changed in the cache, to put back if it fails. */
  private undo: [string, Entry | undefined][] = [];
  private awaitingSync: (() => void)[] = [];
  private syncing = false;
  private walFd: number | null = null;
  private readonly walPath: string;

  constructor(db: Db, options: EngineOptions) {
    this.db = db;
    this.walPath = `${db.name}-wal`;
    this.enforce = options.enforceRules;
    this.lookups = options.roomLookups;
    this.holds = options.holds ?? (() => true);
    this.foreign = options.foreign;
    this.elsewhere = options.elsewhere ?? 'This server does not hold that document';
    this.delivered = options.delivered ?? (() => {});
    this.now = options.now ?? Date.now;
    this.derived = options.derived ?? (() => undefined);
    this.committed = options.committed ?? (() => {});
    this.selectDoc = db.prepare('SELECT version, data FROM docs WHERE path = ?');
    this.selectChildren = db.prepare(
      'SELECT id, version, data FROM docs WHERE parent = ? AND data IS NOT NULL ORDER BY id',
    );
    this.upsert = db.prepare(
      'INSERT INTO docs (path, parent, id, version, data) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data',
    );
    this.seq = (db.prepare('SELECT MAX(version) AS v FROM docs').get() as { v: number | null }).v ?? 0;
    this.hub = new ListenerHub(
      {
        doc: (path) => this.entry(path),
        children: (parent) => this.selectChildren.iterate(parent),
        mayRead: (uid, req) => isAllowed(uid, req, this.peek),
      },
      this.enforce,
    );
  }

  // ---------- requests ----------

  get(peer: Peer, path: unknown): Promise<WireDoc> {
    return this.enqueue(() => {
      const dp = this.local(docPath(path));
      const { data, version } = this.entry(dp.path);
      this.admit(peer, dp.path, data);
      this.check(peer.uid, { op: 'get', path: dp.path, resource: data });
      return { id: dp.id, exists: data !== null, data, version } satisfies WireDoc;
    });
  }

  write(peer: Peer, write: unknown): Promise<void> {
    return this.enqueue(() => {
      this.applyWrite(peer, write);
    }, true);
  }

  /** A transaction's commit: every document it read must still be at the version it saw. */
  commit(peer: Peer, reads: unknown, writes: unknown): Promise<void> {
    return this.enqueue(() => {
      if (!Array.isArray(reads) || !Array.isArray(writes) || reads.length > 500 || writes.length > 500) {
        throw new RequestError('invalid-argument', 'A commit needs lists of at most 500 reads and writes');
      }
      for (const r of reads as WireRead[]) {
        if (!isMap(r) || typeof r.version !== 'number') throw new RequestError('invalid-argument', 'Bad read');
        const dp = this.local(docPath(r.path));
        const { data, version: current } = this.entry(dp.path);
        // A read-only commit answers "aborted" or not: it is a read, and asked as one.
        this.admit(peer, dp.path, data);
        this.check(peer.uid, { op: 'get', path: dp.path, resource: data });
        if (current !== r.version) throw new RequestError('aborted', 'A document changed during the transaction');
      }
      for (const w of writes) this.applyWrite(peer, w);
    });
  }

  /** Resolves once the listener is registered; its first snapshot follows at once. */
  watch(peer: Peer, subId: unknown, kind: 'doc' | 'col', path: unknown, query: unknown): Promise<void> {
    return this.enqueue(() => {
      if (!Number.isSafeInteger(subId)) throw new RequestError('invalid-argument', 'A listener needs a numeric id');
      const id = subId as number;
      let normalPath: string;
      let q: WireQuery | null = null;
      if (kind === 'doc') {
        normalPath = this.local(docPath(path)).path;
        this.admit(peer, normalPath, this.read(normalPath));
        this.check(peer.uid, { op: 'get', path: normalPath, resource: this.read(normalPath) });
      } else {
        normalPath = this.local({ path: collectionPath(path) }).path;
        q = checkQuery(query);
        this.check(peer.uid, { op: 'list', path: normalPath });
      }
      this.hub.add(peer, id, kind, normalPath, q);
    });
  }

  unwatch(peer: Peer, subId: unknown): void {
    this.hub.remove(peer, subId);
  }

  dropPeer(peer: Peer): void {
    this.hub.dropPeer(peer);
  }

  /** After the peer's account changed: listeners it may no longer read end with an error. */
  recheck(peer: Peer): Promise<void> {
    return this.enqueue(() => this.hub.recheck(peer));
  }

  /**
   * A join decided here, past the read rule: a caller that is not a player may not read the room
   * it joins. A code it cannot join (none there, started, full) spends its lookup budget; with
   * that spent, every attempt is refused alike until it fills again.
   */
  join(peer: Peer, code: unknown, player: unknown): Promise<WireDoc> {
    return this.enqueue(() => {
      const uid = peer.uid;
      const req = checkJoinRequest({ uid, anonymous: uid !== null && isAnonymousUid(uid) }, code, player);
      const dp = this.local(docPath(`sessions/${req.code}`));
      this.wanted.clear();
      const banned = isBanned(uid, this.lookup, this.now());
      if (this.wanted.size > 0) throw new NeedsMore([...this.wanted], [], peer);
      if (banned) throw new RequestError('permission-denied', ACCOUNT_SUSPENDED);
      const room = this.read(dp.path);
      let decision: ReturnType<typeof decideJoin> | null = null;
      let refusal: unknown = null;
      try {
        decision = decideJoin(uid as string, room, req.player, new Date(this.now()).toISOString().slice(0, -1));
      } catch (e) {
        refusal = e;
      }
      if (this.lookups?.needs(peer, dp.path, room) && !this.current?.admitted?.has(dp.path)) {
        this.toAdmit.push({ path: dp.path, found: !spendsBudget(refusal) });
        throw new NeedsMore([], this.toAdmit.splice(0), peer);
      }
      if (decision === null) throw refusal;
      if (decision.kind === 'join')
        this.store(dp.path, dp.parent, dp.id, { ...(room as WireData), ...decision.updates });
      const { data, version } = this.entry(dp.path);
      return { id: dp.id, exists: data !== null, data, version } satisfies WireDoc;
    }, true);
  }

  /** Direct access for tests and seeding; bypasses the rules. */
  adminSet(path: string, data: WireData | null): Promise<void> {
    return this.enqueue(() => {
      const dp = docPath(path);
      this.store(dp.path, dp.parent, dp.id, data);
    });
  }

  read(path: string): WireData | null {
    const derived = this.derived(path);
    if (derived !== undefined) return derived;
    return this.entry(path).data;
  }

  /** Whether this engine stores the document; tests and the room host route by it. */
  has(path: string): boolean {
    return this.holds(path);
  }

  private local<P extends { path: string }>(p: P): P {
    if (!this.holds(p.path)) throw new RequestError('invalid-argument', this.elsewhere);
    return p;
  }

  /**
   * A room read or write the lookup limits have to let through before any rule judges it, so
   * that no refusal tells a room from a missing one; the answer may need a round trip.
   */
  private admit(peer: Peer, path: string, data: WireData | null): void {
    if (!this.lookups?.needs(peer, path, data) || this.current?.admitted?.has(path)) return;
    this.toAdmit.push({ path, found: data !== null });
    throw new NeedsMore([], this.toAdmit.splice(0), peer);
  }

  private entry(path: string): Entry {
    let e = this.cache.get(path);
    if (e === undefined) {
      const row = this.selectDoc.get(path);
      const text = row?.data ?? null;
      e = { data: text ? (JSON.parse(text) as WireData) : null, text, version: row?.version ?? 0 };
      this.remember(path, e);
    }
    return e;
  }

  private remember(path: string, e: Entry): void {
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

  private enqueue<T>(run: () => T, single = false): Promise<T> {
    if (this.closed) return Promise.reject(new RequestError('unavailable', 'The server is stopping'));
    return new Promise<T>((resolve, reject) => {
      this.requeue({ run, single, resolve: resolve as (v: unknown) => void, reject });
    });
  }

  private requeue(op: Op): void {
    if (this.closed) {
      op.reject(new RequestError('unavailable', 'The server is stopping'));
      return;
    }
    this.queue.push(op);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** Fetches what an op asked for: other stores' documents, and the lookup limits' verdicts. */
  private async fetchFor(needs: NeedsMore, op: Op): Promise<void> {
    op.rounds = (op.rounds ?? 0) + 1;
    if (op.rounds > MAX_ROUNDS) throw new RequestError('permission-denied', 'Missing or insufficient permissions.');
    if (needs.foreign.length > 0) {
      if (!this.foreign) throw new RequestError('permission-denied', 'Missing or insufficient permissions.');
      const got = await this.foreign(needs.foreign);
      op.foreign ??= new Map();
      for (const p of needs.foreign) op.foreign.set(p, got[p] ?? null);
    }
    for (const a of needs.admit) {
      await this.lookups?.admit(needs.caller, a.path, a.found);
      op.admitted ??= new Set();
      op.admitted.add(a.path);
    }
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
        this.opChanges = [];
        this.current = op;
        try {
          outcomes.push({ ok: true, value: op.single ? op.run() : runOne(op) });
          for (const c of this.opChanges) {
            // Re-inserted so the batch's changes go out in the order they were made.
            this.changes.delete(c.path);
            this.changes.set(c.path, c);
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
      this.current = null;
      // The commit itself failed (disk full, I/O error): nothing of this batch happened.
      this.seq = seqBefore;
      this.cache.clear();
      this.changes.clear();
      this.hub.discard();
      console.error(`documents: commit failed: ${(e as Error).message}`);
      for (const op of ops) op.reject(new RequestError('unavailable', 'The store could not save the change'));
      return;
    }
    this.current = null;
    // Ops that asked for more go round again once they have it; nothing of theirs was kept.
    const later = new Set<number>();
    ops.forEach((op, i) => {
      const o = outcomes[i] as { ok: boolean; value: unknown };
      if (!o.ok && o.value instanceof NeedsMore) {
        later.add(i);
        this.fetchFor(o.value, op).then(
          () => this.requeue(op),
          (e: unknown) => op.reject(e),
        );
      }
    });
    const changes = this.changes;
    this.changes = new Map();
    const wrote = changes.size > 0;
    // Listeners hear of the commit at once: it survives a crash of this process already. The
    // writers' answers wait until it is on disk, so an acknowledged write survives power loss too.
    this.hub.deliver(changes);
    this.delivered();
    if (wrote) this.committed([...changes.values()]);
    const answer = () =>
      ops.forEach((op, i) => {
        if (later.has(i)) return;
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

  private check(uid: string | null, req: AccessRequest, peer?: Peer): void {
    if (!this.enforce) return;
    this.wanted.clear();
    const allowed = isAllowed(uid, req, this.lookup);
    if (this.wanted.size > 0 && this.current !== null) {
      // Judged without documents another store holds: fetch them, then judge again.
      throw new NeedsMore([...this.wanted], [], peer ?? { uid, sendParts: () => {} });
    }
    if (!allowed) throw new RequestError('permission-denied', 'Missing or insufficient permissions.');
  }

  /** The rules' view: our own documents, and those of other stores this op fetched. */
  private readonly lookup: Lookup = (path) => {
    if (this.holds(path)) return this.read(path);
    const fetched = this.current?.foreign;
    if (fetched?.has(path)) return fetched.get(path) ?? null;
    this.wanted.add(path);
    return null;
  };

  /** For listeners: what we hold, and nothing for the rest. */
  private readonly peek: Lookup = (path) => (this.holds(path) ? this.read(path) : null);

  private applyWrite(peer: Peer, w: unknown): void {
    const uid = peer.uid;
    if (!isMap(w)) throw new RequestError('invalid-argument', 'A write must be a map');
    const write = w as unknown as WireWrite;
    const dp = this.local(writablePath(write.path));
    const before = this.read(dp.path);
    // Writes tell a room from a missing one as reads do, so they spend the same budget.
    this.admit(peer, dp.path, before);
    let after: WireData | null;
    // The one time of this write, for the values that ask for the store's time and for the rules.
    const time = serverTimeText(this.now());
    switch (write.kind) {
      case 'set': {
        const data = withServerTimes(write.data, time);
        checkData(data);
        after = data;
        break;
      }
      case 'merge': {
        const data = withServerTimes(write.data, time);
        checkData(data);
        after = mergeData(before, data);
        break;
      }
      case 'update': {
        const updates = checkFieldUpdates(updatesWithServerTimes(write.updates, time));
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
    if (before === null && after !== null) this.check(uid, { op: 'create', path: dp.path, after, time });
    else if (before !== null && after !== null) this.check(uid, { op: 'update', path: dp.path, before, after, time });
    else this.check(uid, { op: 'delete', path: dp.path, before });
    if (deepEqual(before, after)) return;
    this.store(dp.path, dp.parent, dp.id, after);
  }

  private store(path: string, parent: string, id: string, data: WireData | null): void {
    const text = data === null ? null : JSON.stringify(data);
    if (data !== null) checkDocumentSize(path, data, text as string);
    this.seq += 1;
    this.upsert.run(path, parent, id, this.seq, text);
    this.undo.push([path, this.cache.get(path)]);
    this.remember(path, { data, text, version: this.seq });
    this.opChanges.push({ path, parent, id, data, text, version: this.seq });
  }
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
