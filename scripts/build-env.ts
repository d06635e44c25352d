// The build's own checks of its settings, as a Vite plugin: a build whose settings the app could
// not start with fails here, naming the setting, instead of building an app that shows "Velamira
// could not start". A build on the local server also leaves the Firebase adapter out: the app
// never loads it there, so neither its code nor the SDK's 560 KB is written to the build.
import { loadEnv, type Plugin } from 'vite';

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

/**
 * What a Firebase build cannot do without. The app reads them in src/build-settings.ts, which
 * refuses the same (a test holds the two together); this file stays apart from the app's
 * modules so that Vite loads its config without bundling them.
 */
export const FIREBASE_REQUIRED = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
] as const;

const firebaseAdapter = /[\\/]src[\\/]platform[\\/]firebase[\\/]index(\.ts)?$/;
const stubId = '\0velamira:no-firebase';

/** The settings a build reads: Vite's .env files for the mode, with the process environment on top. */
export function buildEnv(mode: string, cwd = process.cwd()): BuildEnv {
  return { ...loadEnv(mode, cwd, 'VITE_'), ...process.env };
}

/** What is wrong with a build's settings, in one sentence naming the settings; null when nothing is. */
export function buildEnvFault(env: BuildEnv): string | null {
  const text = (k: string) => {
    const v = env[k];
    return typeof v === 'string' ? v.trim() : '';
  };
  const backend = text('VITE_VELAMIRA_BACKEND') || 'local';
  if (backend === 'local') return null;
  if (backend !== 'firebase') return `VITE_VELAMIRA_BACKEND must be "local" or "firebase", not "${backend}"`;
  const missing = FIREBASE_REQUIRED.filter((k) => text(k) === '');
  if (missing.length > 0) return `The Firebase backend needs ${missing.join(', ')} in the build environment`;
  // As src/build-settings.ts reads it: App Check is on outside the dev flavour unless turned off.
  const flavor = text('VITE_VELAMIRA_FLAVOR');
  const appCheck = text('VITE_APP_CHECK') || (flavor === 'staging' || flavor === 'prod' ? 'on' : 'debug');
  if (!['on', 'debug', 'off'].includes(appCheck))
    return `VITE_APP_CHECK must be "on", "debug" or "off", not "${appCheck}"`;
  if (appCheck === 'on' && text('VITE_RECAPTCHA_ENTERPRISE_SITE_KEY') === '') {
    return 'App Check needs VITE_RECAPTCHA_ENTERPRISE_SITE_KEY in the build environment (or VITE_APP_CHECK=off)';
  }
  return null;
}

export function buildSettingsCheck(): Plugin {
  let firebase = false;
  return {
    name: 'velamira-build-settings',
    // Before Vite's own resolver, so the adapter's import can be answered with the stub.
    enforce: 'pre',
    config(_config, { mode, command }) {
      const env = buildEnv(mode);
      const fault = buildEnvFault(env);
      // A dev server says so too, but a build must not go on: it would ship an app that cannot start.
      if (fault !== null) {
        const text = `Velamira build settings: ${fault} (see docs/build-settings.md)`;
        if (command === 'build') throw new Error(text);
        console.warn(text);
      }
      firebase = String(env.VITE_VELAMIRA_BACKEND ?? '').trim() === 'firebase';
    },
    async resolveId(source, importer, options) {
      if (firebase || !importer || !source.includes('firebase/index')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && firebaseAdapter.test(resolved.id) ? stubId : null;
    },
    load(id) {
      if (id !== stubId) return null;
      return `export async function createFirebasePlatform() {
  throw new Error('This build talks to the local server; it was built without Firebase (VITE_VELAMIRA_BACKEND=firebase builds one with it).');
}
`;
    },
  };
}
