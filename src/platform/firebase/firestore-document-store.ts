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
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';
import {
  type CollectionQuery,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type FieldUpdate,
  isServerTime,
  PlatformFailure,
  type Stream,
  type StreamObserver,
  type Transaction,
} from '../ports';
import { transactionScope } from '../transaction-scope';
import { guarded, toFailure } from './errors';
import { PURGE_FIELD, roomOfRecord, withoutPurgeAt, withPurgeAt } from './retention';

/**
 * The JSON the port speaks: the retention stamp taken out, and a time the server set read as
 * ISO-8601 text in UTC (a write still on its way reads as the SDK's estimate of it).
 */
function snapshotOf(s: DocumentSnapshot<DocumentData>, purges?: Map<string, Timestamp>): DocSnapshot {
  const exists = s.exists();
  const raw = exists ? (s.data({ serverTimestamps: 'estimate' }) as DocumentData) : undefined;
  // A room's retention stamp, kept for the records written inside it.
  if (purges && raw?.[PURGE_FIELD] instanceof Timestamp && /^sessions\/[^/]+$/.test(s.ref.path)) {
    purges.set(s.id, raw[PURGE_FIELD]);
  }
  return { id: s.id, exists, data: raw ? timesAsText(withoutPurgeAt(raw)) : undefined };
}

function timesAsText(data: DocData): DocData {
  if (!Object.values(data).some((v) => (v as unknown) instanceof Timestamp)) return data;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) {
    out[k] = (v as unknown) instanceof Timestamp ? (v as unknown as Timestamp).toDate().toISOString() : v;
  }
  return out as DocData;
}

/** The port's SERVER_TIME, at the top level, becomes Firestore's server timestamp. */
function withServerTimestamps(data: DocumentData): DocumentData {
  if (!Object.values(data).some(isServerTime)) return data;
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = isServerTime(v) ? serverTimestamp() : v;
  return out;
}

/** Segment paths become FieldPath objects, so a key with a dot stays one key. */
function updateArgs(updates: readonly FieldUpdate[]): [FieldPath, unknown, ...unknown[]] {
  const args: unknown[] = [];
  for (const u of updates) {
    args.push(new FieldPath(...u.path), u.path.length === 1 && isServerTime(u.value) ? serverTimestamp() : u.value);
  }
  return args as [FieldPath, unknown, ...unknown[]];
}

export class FirestoreDocumentStore implements DocumentStore {
  /** Each room's retention stamp as last read, by code: the records written inside it copy it. */
  private readonly purges = new Map<string, Timestamp>();

  constructor(private readonly db: Firestore) {}

  get(path: string): Promise<DocSnapshot> {
    return guarded(async () => snapshotOf(await getDoc(doc(this.db, path)), this.purges));
  }

  set(path: string, data: DocData): Promise<void> {
    return guarded(async () =>
      setDoc(doc(this.db, path), withServerTimestamps(withPurgeAt(path, data, Date.now(), await this.roomPurge(path)))),
    );
  }

  /** A plain set: the rules take a set of an existing document as its update. */
  create(path: string, data: DocData): Promise<void> {
    return this.set(path, data);
  }

  merge(path: string, data: DocData): Promise<void> {
    return guarded(async () =>
      setDoc(
        doc(this.db, path),
        withServerTimestamps(withPurgeAt(path, data, Date.now(), await this.roomPurge(path))),
        { merge: true },
      ),
    );
  }

  /** The retention stamp of the room a record belongs to: as last read, or read now. */
  private async roomPurge(path: string): Promise<Timestamp | null> {
    const code = roomOfRecord(path);
    if (code === null) return null;
    const known = this.purges.get(code);
    if (known !== undefined) return known;
    const room = await getDoc(doc(this.db, `sessions/${code}`)).catch(() => null);
    if (room) snapshotOf(room, this.purges);
    return this.purges.get(code) ?? null;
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
          (s) => observer.next(snapshotOf(s, this.purges)),
          (e) => observer.error?.(toFailure(e)),
        ),
    };
  }

  watchCollection(path: string, q?: CollectionQuery): Stream<readonly DocSnapshot[]> {
    const ref = collection(this.db, path);
    const target = q ? query(ref, orderBy(q.orderBy, q.direction), limit(q.limit)) : ref;
    return {
      subscribe: (observer: StreamObserver<readonly DocSnapshot[]>) =>
        onSnapshot(
          target,
          (s) => observer.next(s.docs.map((d) => snapshotOf(d, this.purges))),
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
      const within = transactionScope();
      const tx: Transaction = {
        get: async (path) => {
          within(path);
          const snap = snapshotOf(await guarded(() => ftx.get(doc(this.db, path))), this.purges);
          if (snap.exists) missing.delete(path);
          else missing.add(path);
          return snap;
        },
        set: (path, data) => {
          within(path);
          missing.delete(path);
          ftx.set(doc(this.db, path), withServerTimestamps(withPurgeAt(path, data)));
        },
        update: (path, updates) => {
          within(path);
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
