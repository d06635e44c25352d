/*
 * Implements the DocumentStore port on Cloud Firestore. Whole-document writes pass through
 * withPurgeAt and reads through snapshotOf, which takes the stamp out again, so the field stays
 * inside the adapter. Failures leave as PlatformFailure, by way of guarded for promises and
 * toFailure for stream observers. A transaction hands its callback a wrapper around the SDK's own,
 * which remembers the paths read as missing, and runTransaction recasts the last contention error.
 */
import {
  collection,
  type DocumentData,
  type DocumentSnapshot,
  deleteDoc,
  doc,
  FieldPath,
  type Firestore,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import {
  type CollectionQuery,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type FieldUpdate,
  PlatformFailure,
  type Stream,
  type StreamObserver,
  type Transaction,
} from '../ports';
import { transactionScope } from '../transaction-scope';
import { guarded, toFailure } from './errors';
import { withoutPurgeAt, withPurgeAt } from './retention';

function snapshotOf(s: DocumentSnapshot<DocumentData>): DocSnapshot {
  const exists = s.exists();
  return { id: s.id, exists, data: exists ? withoutPurgeAt(s.data() as DocumentData) : undefined };
}

/** Segment paths become FieldPath objects, so a key with a dot stays one key. */
function updateArgs(updates: readonly FieldUpdate[]): [FieldPath, unknown, ...unknown[]] {
  // Builds the alternating field and value list that updateDoc takes: a.b = 1 and c = 2 give
  // [FieldPath(a, b), 1, FieldPath(c), 2]. The cast holds only for a non-empty list, so callers
  // deal with an empty one first.
  const args: unknown[] = [];
  for (const u of updates) args.push(new FieldPath(...u.path), u.value);
  return args as [FieldPath, unknown, ...unknown[]];
}

export class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  get(path: string): Promise<DocSnapshot> {
    return guarded(async () => snapshotOf(await getDoc(doc(this.db, path))));
  }

  set(path: string, data: DocData): Promise<void> {
    return guarded(() => setDoc(doc(this.db, path), withPurgeAt(path, data)));
  }

  merge(path: string, data: DocData): Promise<void> {
    return guarded(() => setDoc(doc(this.db, path), withPurgeAt(path, data), { merge: true }));
  }

  update(path: string, updates: readonly FieldUpdate[]): Promise<void> {
    // With no first field to pass, an empty update becomes a read whose result is dropped: nothing
    // is written, but a failed read still rejects.
    if (updates.length === 0) return this.get(path).then(() => undefined);
    const [first, value, ...rest] = updateArgs(updates);
    return guarded(() => updateDoc(doc(this.db, path), first, value, ...rest));
  }

  delete(path: string): Promise<void> {
    return guarded(() => deleteDoc(doc(this.db, path)));
  }

  watchDoc(path: string): Stream<DocSnapshot> {
    return {
      subscribe: (observer: StreamObserver<DocSnapshot>) =>
        onSnapshot(
          doc(this.db, path),
          (s) => observer.next(snapshotOf(s)),
          (e) => observer.error?.(toFailure(e)),
        ),
    };
  }

  watchCollection(path: string, q?: CollectionQuery): Stream<readonly DocSnapshot[]> {
    const ref = collection(this.db, path);
    // Firestore leaves documents without the orderBy field out of the result, so a query can show
    // fewer than the bare collection even below its limit.
    const target = q ? query(ref, orderBy(q.orderBy, q.direction), limit(q.limit)) : ref;
    return {
      subscribe: (observer: StreamObserver<readonly DocSnapshot[]>) =>
        onSnapshot(
          target,
          (s) => observer.next(s.docs.map(snapshotOf)),
          (e) => observer.error?.(toFailure(e)),
        ),
    };
  }

  async runTransaction<T>(run: (tx: Transaction) => Promise<T>): Promise<T> {
    try {
      return await this.transact(run);
    } catch (error) {
      const failure = toFailure(error);
      // The SDK retries on contention (5 attempts) and then reports the last version clash.
      if (failure.code === 'failed-precondition' && /version|contention|transaction/i.test(failure.message)) {
        // The code alone does not decide: a failed-precondition whose message names none of these
        // words keeps its own code.
        throw new PlatformFailure('aborted', failure.message);
      }
      throw failure;
    }
  }

  private transact<T>(run: (tx: Transaction) => Promise<T>): Promise<T> {
    return runTransaction(this.db, async (ftx) => {
      // The SDK refuses an update of a document this transaction read as missing with
      // "invalid-argument"; the port promises "not-found", as a plain update gives.
      const missing = new Set<string>();
      // Made inside the callback, like the set above, because the SDK runs the callback again on
      // contention and a new attempt must not remember paths from the last one.
      const within = transactionScope();
      const tx: Transaction = {
        get: async (path) => {
          within(path);
          const snap = snapshotOf(await guarded(() => ftx.get(doc(this.db, path))));
          if (snap.exists) missing.delete(path);
          else missing.add(path);
          return snap;
        },
        set: (path, data) => {
          within(path);
          // After a set the document counts as present, so reading a path as missing, setting it
          // and then updating it passes the check in update.
          missing.delete(path);
          ftx.set(doc(this.db, path), withPurgeAt(path, data));
        },
        update: (path, updates) => {
          within(path);
          // Checked before the empty-update return, so even an update without fields fails on a
          // path read as missing. A path not read in this transaction is not in the set, and its
          // update goes on to the SDK.
          if (missing.has(path)) throw new PlatformFailure('not-found', `No document to update: ${path}`);
          if (updates.length === 0) return;
          const [first, value, ...rest] = updateArgs(updates);
          ftx.update(doc(this.db, path), first, value, ...rest);
        },
        delete: (path) => {
          within(path);
          ftx.delete(doc(this.db, path));
        },
      };
      return run(tx);
    });
  }
}
