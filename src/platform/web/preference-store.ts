// Device preferences in the browser's localStorage. Booleans are kept as "true"/"false" text.
// A write the browser refuses (storage full, storage disabled) rejects, so callers can log it.
import { PlatformFailure, type PreferenceStore } from '../ports';

export interface WebPreferenceStoreOptions {
  /** Where values live; read on every call because merely touching localStorage can throw. */
  readonly storage?: () => Storage | undefined;
  /** Put before every key, to keep the app's keys apart from others on the same origin. */
  readonly prefix?: string;
}

function failureOf(e: unknown, action: string): PlatformFailure {
  const name = (e as { name?: unknown } | null)?.name;
  const message = e instanceof Error ? e.message : String(e);
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') {
    return new PlatformFailure('resource-exhausted', `Could not ${action}: device storage is full (${message})`);
  }
  if (name === 'SecurityError') {
    return new PlatformFailure('permission-denied', `Could not ${action}: device storage is disabled (${message})`);
  }
  return new PlatformFailure('unknown', `Could not ${action}: ${message}`);
}

export function createWebPreferenceStore(options: WebPreferenceStoreOptions = {}): PreferenceStore {
  const prefix = options.prefix ?? '';
  const storageOf = options.storage ?? (() => globalThis.localStorage);

  const run = <T>(action: string, body: (storage: Storage) => T): Promise<T> => {
    try {
      const storage = storageOf();
      if (!storage) throw new PlatformFailure('unavailable', `Could not ${action}: there is no device storage`);
      return Promise.resolve(body(storage));
    } catch (e) {
      return Promise.reject(e instanceof PlatformFailure ? e : failureOf(e, action));
    }
  };
  const read = (key: string) => run(`read "${key}"`, (s) => s.getItem(prefix + key));
  const write = (key: string, value: string) => run(`write "${key}"`, (s) => s.setItem(prefix + key, value));

  return {
    getString: (key) => read(key),
    getBool: async (key) => {
      const text = await read(key);
      return text === 'true' ? true : text === 'false' ? false : null;
    },
    setString: (key, value) => write(key, value),
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    remove: (key) => run(`remove "${key}"`, (s) => s.removeItem(prefix + key)),
  } satisfies PreferenceStore;
}
