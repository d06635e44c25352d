// Stand-ins for adapters whose code loads with their first use, so that start-up carries only the
// adapters the first screens need. They keep the port's contract: every call waits for the load,
// a stream opens once the adapter is there (and never, when closed before), and a failed load
// fails that call and is tried again on the next.
import {
  type DocumentStore,
  type FileStorage,
  isPlatformFailure,
  PlatformFailure,
  type Stream,
  type Unsubscribe,
} from './ports';

/** Loads once on first call and keeps the result; a failed load is tried again on the next call. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = null;
      throw e;
    }));
}

const loadFailure = (e: unknown) =>
  isPlatformFailure(e) ? e : new PlatformFailure('unavailable', `The adapter could not be loaded: ${String(e)}`);

function lazyStream<S, T>(adapter: () => Promise<S>, open: (s: S) => Stream<T>): Stream<T> {
  return {
    subscribe: (observer) => {
      let stop: Unsubscribe | null = null;
      let closed = false;
      adapter().then(
        (s) => {
          if (!closed) stop = open(s).subscribe(observer);
        },
        (e: unknown) => {
          if (!closed) observer.error?.(loadFailure(e));
        },
      );
      return () => {
        closed = true;
        stop?.();
      };
    },
  };
}

export function lazyDocumentStore(store: () => Promise<DocumentStore>): DocumentStore {
  return {
    get: async (path) => (await store()).get(path),
    set: async (path, data) => (await store()).set(path, data),
    create: async (path, data) => (await store()).create(path, data),
    merge: async (path, data) => (await store()).merge(path, data),
    update: async (path, updates) => (await store()).update(path, updates),
    delete: async (path) => (await store()).delete(path),
    watchDoc: (path) => lazyStream(store, (s) => s.watchDoc(path)),
    watchCollection: (path, query) => lazyStream(store, (s) => s.watchCollection(path, query)),
    runTransaction: async (run) => (await store()).runTransaction(run),
  };
}

/** `isRoomMediaUrl` answers at once, so it is given apart from the adapter that loads. */
export function lazyFileStorage(
  storage: () => Promise<FileStorage>,
  isRoomMediaUrl: FileStorage['isRoomMediaUrl'],
): FileStorage {
  return {
    upload: async (path, bytes, contentType) => (await storage()).upload(path, bytes, contentType),
    downloadUrl: async (path) => (await storage()).downloadUrl(path),
    remove: async (path) => (await storage()).remove(path),
    isRoomMediaUrl,
  };
}
