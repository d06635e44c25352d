// Device preferences through Capacitor Preferences (SharedPreferences on Android). Booleans are
// kept as "true"/"false" text, as the web store keeps them.
import { Preferences } from '@capacitor/preferences';
import { PlatformFailure, type PreferenceStore } from '../ports';

/**
 * Folds a plugin error into the code "unknown", keeping its message; a thrown value that is not an
 * Error is turned into text.
 */
const failure = (action: string, e: unknown) =>
  new PlatformFailure('unknown', `Could not ${action}: ${e instanceof Error ? e.message : String(e)}`);

/**
 * Awaiting inside the try is what catches a rejected plugin call; returning the bare promise would
 * let the raw error through.
 */
async function run<T>(action: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (e) {
    throw failure(action, e);
  }
}

export function createNativePreferenceStore(): PreferenceStore {
  const read = (key: string) => run(`read "${key}"`, async () => (await Preferences.get({ key })).value);
  const write = (key: string, value: string) => run(`write "${key}"`, () => Preferences.set({ key, value }));
  return {
    getString: read,
    // Only the exact words count: "TRUE", "1" or a missing key gives null, which callers can tell
    // apart from a stored false.
    getBool: async (key) => {
      const text = await read(key);
      return text === 'true' ? true : text === 'false' ? false : null;
    },
    setString: write,
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    remove: (key) => run(`remove "${key}"`, () => Preferences.remove({ key })),
  } satisfies PreferenceStore;
}
