// The one place that reads the build environment. Every value here is public: Firebase's web
// configuration identifies the project, it grants nothing; access is decided by the rules.
import {
  type AppCheckSetting,
  type BackendSettings,
  type BuildSettings,
  defaultBuildSettings,
  type FirebaseWebConfig,
} from './core/providers/build-settings';
import { FlavorConfig } from './core/utils/flavors';

/**
 * Booleans are allowed because Vite's own entries, such as DEV and PROD, are not strings.
 */
export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

/**
 * Typed over every config field, so a field added to FirebaseWebConfig fails to compile until its
 * variable is named here. The order is also the order in which missing variables are listed.
 */
const firebaseKeys: Record<keyof FirebaseWebConfig, string> = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
  functionsRegion: 'VITE_FIREBASE_FUNCTIONS_REGION',
};
/**
 * Absence of these is no error: authDomain is derived from the project id, and functionsRegion is
 * simply left off the config.
 */
const optionalFirebaseKeys: readonly (keyof FirebaseWebConfig)[] = ['authDomain', 'functionsRegion'];

/**
 * Blank, whitespace-only and non-string values all come back as undefined, so callers can apply a
 * default with ?? alone; " dev " is read as "dev".
 */
function text(env: BuildEnv, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/**
 * VITE_APP_CHECK: "on" (reCAPTCHA Enterprise, needing VITE_RECAPTCHA_ENTERPRISE_SITE_KEY),
 * "debug" or "off"; by default "debug" in the dev flavour and "on" in the others.
 */
function readAppCheck(env: BuildEnv, flavor: FlavorConfig): AppCheckSetting {
  // The comparison below is case-sensitive: "Off" is rejected with an error instead of being taken
  // for "off".
  const mode = text(env, 'VITE_APP_CHECK') ?? (flavor.current === 'dev' ? 'debug' : 'on');
  if (mode === 'off') return { kind: 'off' };
  if (mode === 'debug') return { kind: 'debug', token: text(env, 'VITE_APP_CHECK_DEBUG_TOKEN') ?? null };
  if (mode !== 'on') throw new Error(`VITE_APP_CHECK must be "on", "debug" or "off", not "${mode}"`);
  const siteKey = text(env, 'VITE_RECAPTCHA_ENTERPRISE_SITE_KEY');
  // Failing here stops the settings from being built at all, rather than returning a Firebase
  // backend without its key.
  if (siteKey === undefined) {
    throw new Error(
      'App Check needs VITE_RECAPTCHA_ENTERPRISE_SITE_KEY in the build environment (or VITE_APP_CHECK=off)',
    );
  }
  return { kind: 'recaptcha-enterprise', siteKey };
}

/**
 * Checks run in a fixed order: backend kind, then Firebase keys, then App Check. A build lacking
 * both an app id and a site key therefore reports the app id first, and a local backend never
 * looks at the App Check variables.
 */
function readBackend(env: BuildEnv, origin: string, flavor: FlavorConfig): BackendSettings {
  const kind = text(env, 'VITE_VELAMIRA_BACKEND') ?? 'local';
  if (kind === 'local')
    return { kind: 'local', serverUrl: withoutTrailingSlash(text(env, 'VITE_LOCAL_SERVER_URL') ?? origin) };
  if (kind !== 'firebase') throw new Error(`VITE_VELAMIRA_BACKEND must be "local" or "firebase", not "${kind}"`);
  // Collected rather than thrown one at a time, so a single error names every absent variable.
  const missing: string[] = [];
  const config = {} as Record<keyof FirebaseWebConfig, string>;
  for (const [field, key] of Object.entries(firebaseKeys) as [keyof FirebaseWebConfig, string][]) {
    const v = text(env, key);
    // An absent optional field gets no key at all, rather than one holding undefined.
    if (v !== undefined) config[field] = v;
    else if (!optionalFirebaseKeys.includes(field)) missing.push(key);
  }
  // Without a project id this builds a meaningless domain, but the project id is then in the
  // missing list and the next line throws before the config is used.
  config.authDomain ??= `${config.projectId}.firebaseapp.com`;
  if (missing.length > 0) throw new Error(`The Firebase backend needs ${missing.join(', ')} in the build environment`);
  return { kind: 'firebase', config, appCheck: readAppCheck(env, flavor) };
}

/** Reads the settings from a build environment; addresses default to the app's own origin. */
export function readBuildSettings(env: BuildEnv, origin: string): BuildSettings {
  const base = defaultBuildSettings(origin);
  const contentBaseUrl = withoutTrailingSlash(text(env, 'VITE_CONTENT_BASE_URL') ?? origin);
  const joinLinkHost = withoutTrailingSlash(text(env, 'VITE_JOIN_LINK_HOST') ?? contentBaseUrl);
  const flavor = new FlavorConfig(text(env, 'VITE_VELAMIRA_FLAVOR'));
  // The terms and privacy pages fall back to the origin, not to the content address, and a
  // configured value keeps its trailing slash.
  return {
    flavor,
    backend: readBackend(env, origin, flavor),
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
  // Where there is no location object, as outside a browser, the loopback address stands in for
  // the origin.
  return readBuildSettings(import.meta.env as unknown as BuildEnv, globalThis.location?.origin ?? 'http://127.0.0.1');
}
