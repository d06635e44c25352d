// An in-process DocumentStore that behaves as Cloud Firestore does for what the app uses.
//
// Delivery: every watcher event (the first snapshot included) is queued and delivered on a
// microtask, in the order the changes were made, as a Firestore client delivers on a later
// turn of its queue rather than inside `onSnapshot` or a write call. A listener that writes
// from its callback therefore never sees events out of order. Writes that change nothing
// (same data, deleting a missing document) raise no event and keep the document's version.
import {
  type CollectionQuery,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type FieldUpdate,
  isPlatformFailure,
  PlatformFailure,
  type Stream,
  type StreamObserver,
  type Transaction,
  type Unsubscribe,
} from '../ports';
import { transactionScope } from '../transaction-scope';
import {
  applyFieldUpdates,
  checkDocumentSize,
  checkFieldUpdates,
  cloneData,
  collectionPath,
  compareStrings,
  compareValues,
  copyData,
  type DocPath,
  deepEqual,
  docPath,
  mergeData,
  serverTimeText,
  updatesWithServerTimes,
  withServerTimes,
  writablePath,
} from './document-rules';

export type DocumentOperation =
  'get' | 'set' | 'merge' | 'update' | 'delete' | 'watchDoc' | 'watchCollection' | 'transaction';

/** Test hook: a failure to give instead of running the operation, or nothing to run it. */
export type DocumentFault = (operation: DocumentOperation, path: string) => PlatformFailure | null | undefined;

const MAX_TRANSACTION_ATTEMPTS = 5;

interface Entry {
  readonly data: DocData | undefined;
  /** Bumped on every write that changes the document; 0 for one never written. */
  readonly version: number;
}

type Write =
  | { readonly kind: 'set' | 'merge'; readonly at: DocPath; readonly data: DocData }
  | { readonly kind: 'update'; readonly at: DocPath; readonly updates: readonly FieldUpdate[] }
  | { readonly kind: 'delete'; readonly at: DocPath };

interface Row {
  readonly id: string;
  readonly data: DocData | undefined;
}

interface Watcher<T> {
  active: boolean;
  readonly observer: StreamObserver<T>;
}

interface DocWatcher extends Watcher<DocSnapshot> {
  readonly at: DocPath;
  last: Row;
}

interface CollectionWatcher extends Watcher<readonly DocSnapshot[]> {
  readonly path: string;
  readonly query: CollectionQuery | undefined;
  last: readonly Row[];
}

const toSnapshot = (row: Row): DocSnapshot => ({
  id: row.id,
  exists: row.data !== undefined,
  data: row.data === undefined ? undefined : cloneData(row.data),
});

const sameRows = (a: readonly Row[], b: readonly Row[]) =>
  a.length === b.length && a.every((r, i) => r.id === b[i]!.id && deepEqual(r.data, b[i]!.data));

function checkQuery(query: CollectionQuery | undefined): void {
  if (query === undefined) return;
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

function asFailure(e: unknown): PlatformFailure {
  if (isPlatformFailure(e)) return e;
  return new PlatformFailure('internal', e instanceof Error ? e.message : String(e));
}

export class MemoryDocumentStore implements DocumentStore {
  private readonly entries = new Map<string, Entry>();
  private readonly byCollection = new Map<string, Set<string>>();
  private readonly docWatchers = new Map<string, Set<DocWatcher>>();
  private readonly collectionWatchers = new Map<string, Set<CollectionWatcher>>();
  private readonly queue: (() => void)[] = [];
  private draining = false;
  private idle: (() => void)[] = [];
  private fault: DocumentFault | null = null;
  private versionSeq = 0;
  private retrySlot: Promise<void> = Promise.resolve();
  /** The store's own clock, for the times a write asks it to set. */
  readonly now: () => number;

  constructor(options: { readonly now?: () => number } = {}) {
    this.now = options.now ?? Date.now;
  }

  /** @internal The store's time for one write. */
  timeText(): string {
    return serverTimeText(this.now());
  }

  // ---------- test hooks ----------

  /** Makes chosen operations fail (offline, permission denied…); null restores normal work. */
  setFault(fault: DocumentFault | null): void {
    this.fault = fault;
  }

  /** Ends every watcher of a document or collection path with an error, as a revoked listener would. */
  failWatchers(path: string, failure: PlatformFailure): void {
    const watchers: Watcher<never>[] = [
      ...(this.docWatchers.get(path) ?? []),
      ...(this.collectionWatchers.get(path) ?? []),
    ] as Watcher<never>[];
    this.docWatchers.delete(path);
    this.collectionWatchers.delete(path);
    for (const w of watchers) this.enqueueError(w, failure);
  }

  /** Open watchers, of one path or in all; lets tests check that screens unsubscribe. */
  watcherCount(path?: string): number {
    if (path !== undefined) {
      return (this.docWatchers.get(path)?.size ?? 0) + (this.collectionWatchers.get(path)?.size ?? 0);
    }
    let n = 0;
    for (const set of this.docWatchers.values()) n += set.size;
    for (const set of this.collectionWatchers.values()) n += set.size;
    return n;
  }

  /** Resolves once every queued watcher event has been delivered. */
  settle(): Promise<void> {
    return new Promise((resolve) => {
      this.idle.push(resolve);
      this.schedule();
    });
  }

  /** Every stored document path, sorted; for assertions. */
  paths(): string[] {
    return [...this.entries]
      .filter(([, e]) => e.data !== undefined)
      .map(([p]) => p)
      .sort(compareStrings);
  }

  // ---------- the port ----------

  async get(path: string): Promise<DocSnapshot> {
    const at = docPath(path);
    this.checkFault('get', path);
    return toSnapshot(this.rowOf(at));
  }

  async set(path: string, data: DocData): Promise<void> {
    const at = writablePath(path);
    const copy = copyData(withServerTimes(data, this.timeText()));
    this.checkFault('set', path);
    this.apply([{ kind: 'set', at, data: copy }]);
  }

  async create(path: string, data: DocData): Promise<void> {
    await this.runTransaction(async (tx) => {
      if ((await tx.get(path)).exists) throw new PlatformFailure('already-exists', `Document already exists: ${path}`);
      tx.set(path, data);
    });
  }

  async merge(path: string, data: DocData): Promise<void> {
    const at = writablePath(path);
    const copy = copyData(withServerTimes(data, this.timeText()));
    this.checkFault('merge', path);
    this.apply([{ kind: 'merge', at, data: copy }]);
  }

  async update(path: string, updates: readonly FieldUpdate[]): Promise<void> {
    const at = writablePath(path);
    const checked = checkFieldUpdates(updatesWithServerTimes(updates, this.timeText()));
    this.checkFault('update', path);
    this.apply([{ kind: 'update', at, updates: checked }]);
  }

  async delete(path: string): Promise<void> {
    const at = writablePath(path);
    this.checkFault('delete', path);
    this.apply([{ kind: 'delete', at }]);
  }

  watchDoc(path: string): Stream<DocSnapshot> {
    return {
      subscribe: (observer) => {
        let at: DocPath;
        try {
          at = docPath(path);
          this.checkFault('watchDoc', path);
        } catch (e) {
          return this.refuse(observer, e);
        }
        const w: DocWatcher = { active: true, observer, at, last: this.rowOf(at) };
        this.addTo(this.docWatchers, at.path, w);
        this.enqueueNext(w, w.last, toSnapshot);
        return this.remover(this.docWatchers, at.path, w);
      },
    };
  }

  watchCollection(path: string, query?: CollectionQuery): Stream<readonly DocSnapshot[]> {
    return {
      subscribe: (observer) => {
        try {
          collectionPath(path);
          checkQuery(query);
          this.checkFault('watchCollection', path);
        } catch (e) {
          return this.refuse(observer, e);
        }
        const q = query === undefined ? undefined : { ...query };
        const w: CollectionWatcher = { active: true, observer, path, query: q, last: this.rowsOf(path, q) };
        this.addTo(this.collectionWatchers, path, w);
        this.enqueueNext(w, w.last, (rows) => rows.map(toSnapshot));
        return this.remover(this.collectionWatchers, path, w);
      },
    };
  }

  async runTransaction<T>(run: (tx: Transaction) => Promise<T>): Promise<T> {
    this.checkFault('transaction', '');
    for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
      const release = attempt > 1 ? await this.takeRetrySlot() : undefined;
      const tx = new MemoryTransaction(this);
      let result: T;
      try {
        result = await run(tx);
      } finally {
        tx.close();
        release?.();
      }
      if (tx.readsAreCurrent()) {
        this.apply(tx.writes);
        return result;
      }
    }
    throw new PlatformFailure(
      'aborted',
      `Transaction gave up after ${MAX_TRANSACTION_ATTEMPTS} attempts: a document it read kept changing`,
    );
  }

  // ---------- inside ----------

  // Retries run one at a time. Firestore spreads retries out with a randomised back-off; without
  // that, transactions that collided would retry in lockstep and collide again until they gave up.
  private async takeRetrySlot(): Promise<() => void> {
    const previous = this.retrySlot;
    let release!: () => void;
    this.retrySlot = new Promise<void>((resolve) => {
      release = resolve;
    });
    await previous;
    return release;
  }

  /** @internal for transactions */
  versionOf(path: string): number {
    return this.entries.get(path)?.version ?? 0;
  }

  /** @internal */
  rowOf(at: DocPath): Row {
    return { id: at.id, data: this.entries.get(at.path)?.data };
  }

  /** @internal */
  checkFault(operation: DocumentOperation, path: string): void {
    const failure = this.fault?.(operation, path);
    if (failure) throw failure;
  }

  /** Applies writes all-or-nothing, then tells each affected watcher once. */
  private apply(writes: readonly Write[]): void {
    const staged = new Map<string, { at: DocPath; data: DocData | undefined }>();
    for (const w of writes) {
      const current = staged.has(w.at.path) ? staged.get(w.at.path)!.data : this.entries.get(w.at.path)?.data;
      let next: DocData | undefined;
      switch (w.kind) {
        case 'set':
          next = w.data;
          break;
        case 'merge':
          next = mergeData(current, w.data);
          break;
        case 'update':
          if (current === undefined) throw new PlatformFailure('not-found', `No document to update: ${w.at.path}`);
          next = applyFieldUpdates(current, w.updates);
          break;
        case 'delete':
          next = undefined;
          break;
      }
      // Checked on the result, as Firestore does, before anything is applied.
      if (next !== undefined) checkDocumentSize(w.at.path, next);
      staged.set(w.at.path, { at: w.at, data: next });
    }
    const changed: DocPath[] = [];
    for (const [path, { at, data }] of staged) {
      const before = this.entries.get(path);
      if (deepEqual(before?.data, data)) continue;
      this.entries.set(path, { data, version: ++this.versionSeq });
      let members = this.byCollection.get(at.parent);
      if (!members) {
        members = new Set();
        this.byCollection.set(at.parent, members);
      }
      if (data === undefined) members.delete(path);
      else members.add(path);
      changed.push(at);
    }
    this.notify(changed);
  }

  private notify(changed: readonly DocPath[]): void {
    const collections = new Set<string>();
    for (const at of changed) {
      collections.add(at.parent);
      for (const w of this.docWatchers.get(at.path) ?? []) {
        const row = this.rowOf(at);
        if (deepEqual(row.data, w.last.data)) continue;
        w.last = row;
        this.enqueueNext(w, row, toSnapshot);
      }
    }
    for (const path of collections) {
      for (const w of this.collectionWatchers.get(path) ?? []) {
        const rows = this.rowsOf(path, w.query);
        if (sameRows(rows, w.last)) continue;
        w.last = rows;
        this.enqueueNext(w, rows, (r) => r.map(toSnapshot));
      }
    }
  }

  private rowsOf(path: string, query: CollectionQuery | undefined): Row[] {
    const rows: Row[] = [];
    for (const p of this.byCollection.get(path) ?? []) {
      const data = this.entries.get(p)?.data;
      if (data !== undefined) rows.push({ id: p.slice(path.length + 1), data });
    }
    if (query === undefined) return rows.sort((a, b) => compareStrings(a.id, b.id));
    const sign = query.direction === 'desc' ? -1 : 1;
    // As in Firestore, ordering by a field leaves out documents that lack it; ties go by id.
    return rows
      .filter((r) => r.data !== undefined && Object.hasOwn(r.data, query.orderBy))
      .sort(
        (a, b) =>
          sign * (compareValues(a.data![query.orderBy]!, b.data![query.orderBy]!) || compareStrings(a.id, b.id)),
      )
      .slice(0, query.limit);
  }

  private addTo<W>(map: Map<string, Set<W>>, key: string, w: W): void {
    let set = map.get(key);
    if (!set) {
      set = new Set();
      map.set(key, set);
    }
    set.add(w);
  }

  private remover<W extends Watcher<never>>(map: Map<string, Set<W>>, key: string, w: W): Unsubscribe {
    return () => {
      w.active = false;
      const set = map.get(key);
      if (!set) return;
      set.delete(w);
      if (set.size === 0) map.delete(key);
    };
  }

  private refuse<T>(observer: StreamObserver<T>, e: unknown): Unsubscribe {
    const w: Watcher<T> = { active: true, observer };
    this.enqueueError(w as Watcher<never>, asFailure(e));
    return () => {
      w.active = false;
    };
  }

  // The snapshot is copied when delivered: stored data is never mutated in place, so a
  // queued row still shows the state at the time of its change.
  private enqueueNext<T, R>(w: Watcher<T>, row: R, toValue: (row: R) => T): void {
    this.queue.push(() => {
      if (w.active) w.observer.next(toValue(row));
    });
    this.schedule();
  }

  private enqueueError(w: Watcher<never>, failure: PlatformFailure): void {
    this.queue.push(() => {
      if (!w.active) return;
      w.active = false;
      w.observer.error?.(failure);
    });
    this.schedule();
  }

  private schedule(): void {
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    while (this.queue.length > 0) {
      const deliver = this.queue.shift()!;
      try {
        deliver();
      } catch (e) {
        // A throwing listener must not starve the others; report it where tests and consoles see it.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
    this.draining = false;
    const idle = this.idle;
    this.idle = [];
    for (const resolve of idle) resolve();
  }
}

class MemoryTransaction implements Transaction {
  readonly writes: Write[] = [];
  private readonly reads = new Map<string, number>();
  private conflict = false;
  private open = true;
  private readonly within = transactionScope();

  constructor(private readonly store: MemoryDocumentStore) {}

  async get(path: string): Promise<DocSnapshot> {
    this.ensureOpen();
    if (this.writes.length > 0) {
      throw new PlatformFailure('invalid-argument', 'A transaction reads every document before it writes any');
    }
    const at = docPath(path);
    this.within(at.path);
    this.store.checkFault('get', path);
    const version = this.store.versionOf(at.path);
    const seen = this.reads.get(at.path);
    if (seen === undefined) this.reads.set(at.path, version);
    else if (seen !== version) this.conflict = true;
    return toSnapshot(this.store.rowOf(at));
  }

  set(path: string, data: DocData): void {
    this.ensureOpen();
    this.within(path);
    this.writes.push({
      kind: 'set',
      at: writablePath(path),
      data: copyData(withServerTimes(data, this.store.timeText())),
    });
  }

  update(path: string, updates: readonly FieldUpdate[]): void {
    this.ensureOpen();
    this.within(path);
    this.writes.push({
      kind: 'update',
      at: writablePath(path),
      updates: checkFieldUpdates(updatesWithServerTimes(updates, this.store.timeText())),
    });
  }

  delete(path: string): void {
    this.ensureOpen();
    this.within(path);
    this.writes.push({ kind: 'delete', at: writablePath(path) });
  }

  close(): void {
    this.open = false;
  }

  readsAreCurrent(): boolean {
    if (this.conflict) return false;
    for (const [path, version] of this.reads) if (this.store.versionOf(path) !== version) return false;
    return true;
  }

  private ensureOpen(): void {
    if (!this.open) throw new PlatformFailure('failed-precondition', 'The transaction has already ended');
  }
}
