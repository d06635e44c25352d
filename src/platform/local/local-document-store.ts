// DocumentStore over the local cloud server. Values are checked and copied here exactly as the
// memory adapter does, so both refuse the same input; the server checks them again.
import {
  checkFieldUpdates,
  cloneData,
  collectionPath,
  copyData,
  docPath,
  writablePath,
} from '../memory/document-rules';
import {
  type CollectionQuery,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type FieldUpdate,
  isPlatformFailure,
  PlatformFailure,
  type Stream,
  type Transaction,
} from '../ports';
import { transactionScope } from '../transaction-scope';
import type { LocalConnection } from './connection';
import { roomCodeOf, type WireDoc, type WireRead, type WireWrite } from './protocol';

/**
 * Counts the first run too, so a transaction gets at most four retries.
 */
const MAX_TRANSACTION_ATTEMPTS = 5;

/**
 * `data` is set only when the document exists and the server sent some, so a missing document
 * reads as undefined, never null. The data object is passed on as received, without a copy.
 */
const toSnapshot = (doc: WireDoc): DocSnapshot => ({
  id: doc.id,
  exists: doc.exists,
  data: doc.exists && doc.data ? (doc.data as DocData) : undefined,
});

const copySnapshot = (doc: WireDoc): DocSnapshot => {
  const snap = toSnapshot(doc);
  return snap.data ? { ...snap, data: cloneData(snap.data) } : snap;
};

/** A room's documents go over that room's socket, everything else over the main one. */
function connectionFor(main: LocalConnection, path: string): LocalConnection {
  // The code is taken from the path as it stands: 'sessions/ABC123/players' gives 'ABC123' and
  // that room's socket, while 'users/u1' gives null and the main one.
  const code = roomCodeOf(path);
  return code === null ? main : main.forRoom(code);
}

/**
 * Checks each path and value on the device, then sends it as a request over the connection its
 * path selects. Single writes go out at once, while a transaction records the versions it read,
 * holds its writes back and sends both in one commit. A commit refused as 'aborted' runs the whole
 * transaction again, and the retries of one store queue behind each other. Watches start on
 * subscribe and report a refused path or query through the observer.
 */
export class LocalDocumentStore implements DocumentStore {
  /**
   * Tail of the queue of retries: a promise that resolves when the last retry to join has
   * finished. It starts resolved, so the first retry does not wait.
   */
  private retrySlot: Promise<void> = Promise.resolve();

  constructor(private readonly conn: LocalConnection) {}

  private on(path: string): LocalConnection {
    return connectionFor(this.conn, path);
  }

  // Async, so a refused path or value arrives as a rejection, as a port operation should.
  async get(path: string): Promise<DocSnapshot> {
    docPath(path);
    const { doc } = await this.on(path).request('get', { path });
    return toSnapshot(doc);
  }

  /**
   * The check and the copy run before the first await, so a caller may change `data` right after
   * the call without altering what is sent.
   */
  async set(path: string, data: DocData): Promise<void> {
    writablePath(path);
    await this.write({ kind: 'set', path, data: copyData(data) });
  }

  /** A plain set: the server's rules take a set of an existing document as its update. */
  create(path: string, data: DocData): Promise<void> {
    return this.set(path, data);
  }

  async merge(path: string, data: DocData): Promise<void> {
    writablePath(path);
    await this.write({ kind: 'merge', path, data: copyData(data) });
  }

  async update(path: string, updates: readonly FieldUpdate[]): Promise<void> {
    writablePath(path);
    await this.write({ kind: 'update', path, updates: checkFieldUpdates(updates) });
  }

  async delete(path: string): Promise<void> {
    writablePath(path);
    await this.write({ kind: 'delete', path });
  }

  private async write(write: WireWrite): Promise<void> {
    await this.on(write.path).request('write', { write });
  }

  /**
   * The path is checked on subscribe, not here, so this call never throws. Each subscribe starts a
   * watch of its own and returns the function that ends it.
   */
  watchDoc(path: string): Stream<DocSnapshot> {
    return {
      subscribe: (observer) => {
        try {
          docPath(path);
        } catch (e) {
          return refuse(observer, e);
        }
        return this.on(path).watch(
          { kind: 'doc', path },
          { doc: (d) => observer.next(toSnapshot(d)), error: (f) => observer.error?.(f) },
        );
      },
    };
  }

  watchCollection(path: string, query?: CollectionQuery): Stream<readonly DocSnapshot[]> {
    return {
      subscribe: (observer) => {
        try {
          collectionPath(path);
          if (query !== undefined) checkQuery(query);
        } catch (e) {
          return refuse(observer, e);
        }
        // Rebuilt from the three known fields, so extra properties on the caller's object do not
        // travel. Null stands for no query at all.
        const q = query ? { orderBy: query.orderBy, direction: query.direction, limit: query.limit } : null;
        return this.on(path).watch(
          { kind: 'col', path, query: q },
          // Unchanged documents are shared between a collection's snapshots: hand out copies.
          { docs: (ds) => observer.next(ds.map(copySnapshot)), error: (f) => observer.error?.(f) },
        );
      },
    };
  }

  /**
   * `run` may be called up to five times, each time with a fresh transaction, so it should have no
   * effects outside `tx`. An error it throws ends the transaction at once, without a retry.
   */
  async runTransaction<T>(run: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
      // The first attempt does not queue; only retries take the slot, and they hold it through
      // their run and commit.
      const release = attempt > 1 ? await this.takeRetrySlot(attempt) : undefined;
      try {
        const tx = new LocalTransaction(this.conn);
        let result: T;
        try {
          result = await run(tx);
        } finally {
          // Closed before the commit, whether `run` returned or threw, so a `tx` kept by the
          // caller cannot add writes to the list being sent.
          tx.close();
        }
        // Two reads of one document saw different versions, so the result rests on mixed state:
        // run again without asking the server.
        if (tx.conflict) continue;
        try {
          await tx.connection().request('commit', { reads: tx.readList(), writes: tx.writes });
          return result;
        } catch (e) {
          // Only 'aborted' is worth another run; other failures go to the caller as they are.
          if (isPlatformFailure(e) && e.code === 'aborted') continue;
          throw e;
        }
      } finally {
        // Runs on return, throw and `continue` alike. Without it, later retries of this store
        // would wait forever.
        release?.();
      }
    }
    throw new PlatformFailure(
      'aborted',
      `Transaction gave up after ${MAX_TRANSACTION_ATTEMPTS} attempts: a document it read kept changing`,
    );
  }

  // Retries of this device go one at a time after a short random pause, so transactions that
  // collided do not retry in lockstep and collide again.
  private async takeRetrySlot(attempt: number): Promise<() => void> {
    // The new promise replaces the tail before the await, so a retry arriving meanwhile queues
    // behind this one: B waits for A, and C for B.
    const previous = this.retrySlot;
    let release!: () => void;
    this.retrySlot = new Promise<void>((resolve) => {
      release = resolve;
    });
    await previous;
    // The pause grows with the attempt: under 20 ms for the second, under 50 ms for the fifth. It
    // is spent inside the slot, so those queued behind wait for it as well.
    await new Promise((r) => setTimeout(r, Math.random() * 10 * attempt));
    return release;
  }
}

/**
 * One transaction stays inside one room, or outside rooms: a room and what it is checked against
 * commit together only where one store holds them both.
 */
class LocalTransaction implements Transaction {
  readonly writes: WireWrite[] = [];
  /**
   * Path to the version first read, which the commit sends along with the writes.
   */
  private readonly reads = new Map<string, number>();
  conflict = false;
  private open = true;
  /** The room of the transaction's first document, whose socket carries it all. */
  private room: string | null = null;
  private readonly scope = transactionScope();

  constructor(private readonly conn: LocalConnection) {}

  private within(path: string): void {
    this.scope(path);
    this.room ??= roomCodeOf(path);
  }

  /**
   * Until a room path has been used this is the main connection, which then also carries the
   * commit.
   */
  connection(): LocalConnection {
    return this.room ? this.conn.forRoom(this.room) : this.conn;
  }

  async get(path: string): Promise<DocSnapshot> {
    this.ensureOpen();
    // Writes are only held in the list until the commit, so a read after one would still get the
    // server's old document.
    if (this.writes.length > 0) {
      throw new PlatformFailure('invalid-argument', 'A transaction reads every document before it writes any');
    }
    docPath(path);
    this.within(path);
    const { doc } = await this.connection().request('get', { path });
    const seen = this.reads.get(path);
    // Compared with undefined because 0 is a real version, that of a document that never existed.
    // Example: version 3 then 4 for one path keeps 3 and sets `conflict`.
    if (seen === undefined) this.reads.set(path, doc.version);
    else if (seen !== doc.version) this.conflict = true;
    return toSnapshot(doc);
  }

  /**
   * Nothing is sent yet, and a refused path or value throws here directly instead of rejecting.
   */
  set(path: string, data: DocData): void {
    this.ensureOpen();
    writablePath(path);
    this.within(path);
    this.writes.push({ kind: 'set', path, data: copyData(data) });
  }

  update(path: string, updates: readonly FieldUpdate[]): void {
    this.ensureOpen();
    writablePath(path);
    this.within(path);
    this.writes.push({ kind: 'update', path, updates: checkFieldUpdates(updates) });
  }

  delete(path: string): void {
    this.ensureOpen();
    writablePath(path);
    this.within(path);
    this.writes.push({ kind: 'delete', path });
  }

  readList(): WireRead[] {
    return [...this.reads].map(([path, version]) => ({ path, version }));
  }

  close(): void {
    this.open = false;
  }

  private ensureOpen(): void {
    if (!this.open) throw new PlatformFailure('failed-precondition', 'The transaction has already ended');
  }
}

/**
 * Throws on the first bad field; `watchCollection` turns that into an observer error. A limit of
 * 0, -1, 2.5 or NaN is refused.
 */
function checkQuery(query: CollectionQuery): void {
  if (typeof query.orderBy !== 'string' || query.orderBy.length === 0) {
    throw new PlatformFailure('invalid-argument', 'A query orders by a non-empty field name');
  }
  if (query.direction !== 'asc' && query.direction !== 'desc') {
    throw new PlatformFailure('invalid-argument', `Unknown query direction "${String(query.direction)}"`);
  }
  if (!Number.isInteger(query.limit) || query.limit <= 0) {
    throw new PlatformFailure('invalid-argument', `A query limit must be a positive integer, not ${query.limit}`);
  }
}

function refuse(observer: { error?(f: PlatformFailure): void }, e: unknown): () => void {
  let active = true;
  const failure = isPlatformFailure(e) ? e : new PlatformFailure('invalid-argument', String(e));
  // Delivered in a microtask, so the subscriber already holds its unsubscribe function when the
  // error arrives, and calling that first suppresses the error.
  queueMicrotask(() => {
    if (active) observer.error?.(failure);
  });
  return () => {
    active = false;
  };
}
