// Counts what a Firestore bill would count through the DocumentStore port: one read per
// document fetched or delivered to a listener (a listener's later snapshots count only the
// documents that changed), one write per document written.
import type {
  CollectionQuery,
  DocData,
  DocSnapshot,
  DocumentStore,
  FieldUpdate,
  Stream,
  Transaction,
} from '../src/platform/ports';

/**
 * The presence figures are a part of the totals, not an addition to them: a presence read raises
 * both `reads` and `presenceReads`.
 */
export interface Counts {
  reads: number;
  writes: number;
  presenceReads: number;
  presenceWrites: number;
}

/**
 * Matches a collection path such as `sessions/X/presence` as well as the documents under it.
 */
const isPresence = (path: string) => path.includes('/presence');

export class CountingDocumentStore implements DocumentStore {
  counts: Counts = { reads: 0, writes: 0, presenceReads: 0, presenceWrites: 0 };

  constructor(private readonly inner: DocumentStore) {}

  reset(): void {
    // A new object, so a `counts` reference taken earlier keeps its old figures. Open listeners
    // keep their own `last`, so after a reset they still count only changes.
    this.counts = { reads: 0, writes: 0, presenceReads: 0, presenceWrites: 0 };
  }

  private read(path: string, n = 1): void {
    this.counts.reads += n;
    if (isPresence(path)) this.counts.presenceReads += n;
  }

  private write(path: string): void {
    this.counts.writes += 1;
    if (isPresence(path)) this.counts.presenceWrites += 1;
  }

  async get(path: string): Promise<DocSnapshot> {
    // Counted before the inner call, so a get that fails is counted too; the write methods do the
    // same.
    this.read(path);
    return this.inner.get(path);
  }
  set(path: string, data: DocData): Promise<void> {
    this.write(path);
    return this.inner.set(path, data);
  }
  create(path: string, data: DocData): Promise<void> {
    this.write(path);
    return this.inner.create(path, data);
  }
  merge(path: string, data: DocData): Promise<void> {
    this.write(path);
    return this.inner.merge(path, data);
  }
  update(path: string, updates: readonly FieldUpdate[]): Promise<void> {
    this.write(path);
    return this.inner.update(path, updates);
  }
  delete(path: string): Promise<void> {
    this.write(path);
    return this.inner.delete(path);
  }
  watchDoc(path: string): Stream<DocSnapshot> {
    return {
      // Each subscriber opens its own inner watch, so two listeners on one document count two
      // reads per change delivered to both.
      subscribe: (observer) =>
        this.inner.watchDoc(path).subscribe({
          next: (s) => {
            this.read(path);
            observer.next(s);
          },
          error: (e) => observer.error?.(e),
        }),
    };
  }
  watchCollection(path: string, query?: CollectionQuery): Stream<readonly DocSnapshot[]> {
    return {
      subscribe: (observer) => {
        let last = new Map<string, string>();
        return this.inner.watchCollection(path, query).subscribe({
          next: (docs) => {
            const next = new Map(docs.map((d) => [d.id, JSON.stringify(d.data)]));
            let changed = 0;
            for (const [id, text] of next) if (last.get(id) !== text) changed++;
            // A first snapshot of 3 documents counts 3, and a later one with 1 of them altered
            // counts 1. An empty first snapshot still counts 1. Documents that left the result are
            // not counted, since only `next` is walked.
            this.read(path, last.size === 0 ? Math.max(1, changed) : changed);
            last = next;
            observer.next(docs);
          },
          error: (e) => observer.error?.(e),
        });
      },
    };
  }
  runTransaction<T>(run: (tx: Transaction) => Promise<T>): Promise<T> {
    // The counting sits inside the callback, so if the inner store runs it again, that attempt's
    // reads and writes are added again.
    return this.inner.runTransaction((tx) =>
      run({
        get: (path) => {
          this.read(path);
          return tx.get(path);
        },
        set: (path, data) => {
          this.write(path);
          tx.set(path, data);
        },
        update: (path, updates) => {
          this.write(path);
          tx.update(path, updates);
        },
        delete: (path) => {
          this.write(path);
          tx.delete(path);
        },
      }),
    );
  }
}
