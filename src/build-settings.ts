// The one place that reads the build environment. Every value here is public: Firebase's web
// configuration identifies the project, it grants nothing; access is decided by the rules.
import {
  type BackendSettings,
  type BuildSettings,
  defaultBuildSettings,
  type FirebaseWebConfig,
} from './core/providers/build-settings';
import { FlavorConfig } from './core/utils/flavors';

/**
 * Booleans are allowed because Vite's import.meta.env carries flags such as DEV and PROD beside
 * its strings.
 */
export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

/**
 * Keyed by every field of FirebaseWebConfig, so a field added to that type does not compile until
 * its variable is named here.
 */
const firebaseKeys: Record<keyof FirebaseWebConfig, string> = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
};

/**
 * Gives the trimmed value, or undefined for a missing, boolean or blank one. Callers can then use
 * ?? for defaults, which an empty string would otherwise slip past.
 */
function text(env: BuildEnv, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

function readBackend(env: BuildEnv, origin: string): BackendSettings {
  const kind = text(env, 'VITE_VELAMIRA_BACKEND') ?? 'local';
  if (kind === 'local')
    return { kind: 'local', serverUrl: withoutTrailingSlash(text(env, 'VITE_LOCAL_SERVER_URL') ?? origin) };
  if (kind !== 'firebase') throw new Error(`VITE_VELAMIRA_BACKEND must be "local" or "firebase", not "${kind}"`);
  const missing: string[] = [];
  // The cast claims a full record before the loop fills it; the check on `missing` below must pass
  // before it is returned.
  const config = {} as Record<keyof FirebaseWebConfig, string>;
  for (const [field, key] of Object.entries(firebaseKeys) as [keyof FirebaseWebConfig, string][]) {
    const v = text(env, key);
    if (v !== undefined) config[field] = v;
    else if (field !== 'authDomain') missing.push(key);
  }
  // Without a project id this reads "undefined.firebaseapp.com", but the next line then throws, so
  // that value never gets out.
  config.authDomain ??= `${config.projectId}.firebaseapp.com`;
  if (missing.length > 0) throw new Error(`The Firebase backend needs ${missing.join(', ')} in the build environment`);
  return { kind: 'firebase', config };
}

/** Reads the settings from a build environment; addresses default to the app's own origin. */
export function readBuildSettings(env: BuildEnv, origin: string): BuildSettings {
  const base = defaultBuildSettings(origin);
  const contentBaseUrl = withoutTrailingSlash(text(env, 'VITE_CONTENT_BASE_URL') ?? origin);
  const joinLinkHost = withoutTrailingSlash(text(env, 'VITE_JOIN_LINK_HOST') ?? contentBaseUrl);
  return {
    flavor: new FlavorConfig(text(env, 'VITE_VELAMIRA_FLAVOR')),
    backend: readBackend(env, origin),
    contentBaseUrl,
    joinLinkHost,
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL') ?? base.supportEmail,
    termsUrl: text(env, 'VITE_TERMS_URL') ?? `${origin}/terms`,
    privacyUrl: text(env, 'VITE_PRIVACY_URL') ?? `${origin}/privacy`,
    shareLink: withoutTrailingSlash(text(env, 'VITE_SHARE_LINK') ?? joinLinkHost),
    appVersion: text(env, 'VITE_APP_VERSION') ?? base.appVersion,
  };
}

/** The settings of this build, read once. */
export function currentBuildSettings(): BuildSettings {
  // The fixed address serves where there is no global location, as under Node.
  return readBuildSettings(import.meta.env as unknown as BuildEnv, globalThis.location?.origin ?? 'http://127.0.0.1');
}
