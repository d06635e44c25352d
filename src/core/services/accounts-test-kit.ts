// Test helpers for the account layer: the backend a suite runs against, and wrappers that make
// any backend's adapters fail, hold back or misbehave the way a real service sometimes does.
// Only tests import this file.
import {
  type AuthClient,
  type AuthUser,
  type DocData,
  type DocumentStore,
  type Logger,
  PlatformFailure,
  type PreferenceStore,
  type Stream,
  type StreamObserver,
} from '../../platform/ports';

/** One device's view of an account backend: memory adapters, or clients of a running server. */
export interface AccountsBackend {
  readonly auth: AuthClient;
  readonly docs: DocumentStore;
  readonly prefs: PreferenceStore;
  /**
   * Makes the next Google sign-in pick a new account with this e-mail. Backends without a Google
   * flow leave it out; the suite then stands in for the provider with a fresh e-mail account.
   */
  readonly prepareGoogleAccount?: (email: string) => void | Promise<void>;
  /** Writes a document past the access rules, as an older or foreign client left it; `docs.set` where there are none. */
  readonly storeAsFound?: (path: string, data: DocData) => Promise<void>;
  dispose(): Promise<void>;
}

export type AccountsBackendFactory = () => Promise<AccountsBackend>;

let serial = 0;
/** An address no earlier test used, so a backend that keeps accounts between tests still sees a new one. */
export function freshEmail(label = 'player'): string {
  serial += 1;
  return `${label}.${Date.now().toString(36)}.${serial}@velamira.test`;
}

export function captureLog(): Logger & { readonly lines: string[] } {
  const lines: string[] = [];
  return { lines, log: (line) => lines.push(line) };
}

export const unavailable = () => new PlatformFailure('unavailable', 'The service is currently unavailable.');

/** A document store whose reads and/or merges fail as with no network, when switched on. */
export function flakyDocs(docs: DocumentStore): DocumentStore & { failReads: boolean; failWrites: boolean } {
  const flaky = {
    failReads: false,
    failWrites: false,
    get: (path: string) => (flaky.failReads ? Promise.reject(unavailable()) : docs.get(path)),
    set: (path: string, data: Parameters<DocumentStore['set']>[1]) =>
      flaky.failWrites ? Promise.reject(unavailable()) : docs.set(path, data),
    merge: (path: string, data: Parameters<DocumentStore['merge']>[1]) =>
      flaky.failWrites ? Promise.reject(unavailable()) : docs.merge(path, data),
    create: docs.create.bind(docs),
    update: docs.update.bind(docs),
    delete: docs.delete.bind(docs),
    watchDoc: docs.watchDoc.bind(docs),
    watchCollection: docs.watchCollection.bind(docs),
    runTransaction: docs.runTransaction.bind(docs),
  };
  return flaky;
}

/** A document store whose reads wait until `release` is called. */
export function gatedReads(docs: DocumentStore): { docs: DocumentStore; release(): void; readonly waiting: number } {
  const waiters: (() => void)[] = [];
  let open = false;
  const gated = flakyDocs(docs);
  const wrapped: DocumentStore = {
    ...gated,
    get: async (path) => {
      if (!open) await new Promise<void>((resolve) => waiters.push(resolve));
      return docs.get(path);
    },
  };
  return {
    docs: wrapped,
    release() {
      open = true;
      for (const w of waiters.splice(0)) w();
    },
    get waiting() {
      return waiters.length;
    },
  };
}

/** Preferences whose writes are refused, when switched on (storage full, private mode). */
export function flakyPrefs(prefs: PreferenceStore): PreferenceStore & { failWrites: boolean } {
  const flaky = {
    failWrites: false,
    getString: prefs.getString.bind(prefs),
    getBool: prefs.getBool.bind(prefs),
    setString: (key: string, value: string) =>
      flaky.failWrites
        ? Promise.reject(new PlatformFailure('resource-exhausted', 'Storage is full.'))
        : prefs.setString(key, value),
    setBool: prefs.setBool.bind(prefs),
    remove: prefs.remove.bind(prefs),
  };
  return flaky;
}

/**
 * An auth client whose user stream can be held back (events queue until `release`) and can be
 * made to report an error; any operation can be replaced.
 */
export function controllableAuth(
  auth: AuthClient,
  overrides: Partial<AuthClient> = {},
): {
  auth: AuthClient;
  hold(): void;
  release(): void;
  failStream(failure: PlatformFailure): void;
} {
  const observers = new Set<StreamObserver<AuthUser | null>>();
  const queue: (() => void)[] = [];
  let holding = false;
  const deliver = (run: () => void) => (holding ? queue.push(run) : run());
  const userStream = (): Stream<AuthUser | null> => ({
    subscribe(observer) {
      observers.add(observer);
      const stop = auth.userStream().subscribe({
        next: (user) => deliver(() => observer.next(user)),
        error: (failure) => deliver(() => observer.error?.(failure)),
      });
      return () => {
        observers.delete(observer);
        stop();
      };
    },
  });
  const wrapped: AuthClient = {
    userStream,
    currentUser: () => auth.currentUser(),
    signInWithEmail: (email, password) => auth.signInWithEmail(email, password),
    signUpWithEmail: (email, password) => auth.signUpWithEmail(email, password),
    sendPasswordResetEmail: (email) => auth.sendPasswordResetEmail(email),
    signInWithGoogle: () => auth.signInWithGoogle(),
    signInAnonymously: () => auth.signInAnonymously(),
    signOut: () => auth.signOut(),
    keepSignedIn: () => auth.keepSignedIn(),
    ...overrides,
  };
  return {
    auth: wrapped,
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      for (const run of queue.splice(0)) run();
    },
    failStream(failure) {
      for (const o of observers) deliver(() => o.error?.(failure));
    },
  };
}
