// Settings fixed at build time, as the core sees them. src/build-settings.ts reads them from
// the build environment; the composition root overrides this provider with that value.
import { FlavorConfig } from '../utils/flavors';
import { provider } from './scope';

export interface FirebaseWebConfig {
  readonly apiKey: string;
  /** Defaults to the project's own firebaseapp.com domain. */
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** Where the functions run; us-central1 when absent. */
  readonly functionsRegion?: string;
}

/** How a Firebase build proves to the function, Firestore and Storage that it is this app. */
export type AppCheckSetting =
  /** A self-hosted test project that does not enforce App Check. */
  | { readonly kind: 'off' }
  /** Development builds and the emulators: the debug provider, with a registered token or one it makes. */
  | { readonly kind: 'debug'; readonly token: string | null }
  /** The web build: reCAPTCHA Enterprise with the project's site key. */
  | { readonly kind: 'recaptcha-enterprise'; readonly siteKey: string };

export type BackendSettings =
  /** Our own cloud server; by default the origin that serves the app. */
  | { readonly kind: 'local'; readonly serverUrl: string }
  | { readonly kind: 'firebase'; readonly config: FirebaseWebConfig; readonly appCheck: AppCheckSetting };

export interface BuildSettings {
  readonly flavor: FlavorConfig;
  readonly backend: BackendSettings;
  /** Where `/content/manifest.json` and `/content/modes/<mode>.json` are fetched from, without a trailing slash. */
  readonly contentBaseUrl: string;
  /** The host that serves join links, e.g. "https://velamira.app"; links are `${joinLinkHost}/?join=CODE`. */
  readonly joinLinkHost: string;
  readonly supportEmail: string;
  readonly termsUrl: string;
  readonly privacyUrl: string;
  /** The app's public address, used in the settings screen's share text. */
  readonly shareLink: string;
  /** The version line of the settings screen. */
  readonly appVersion: string;
}

export function joinLinkFor(settings: Pick<BuildSettings, 'joinLinkHost'>, code: string): string {
  return `${settings.joinLinkHost}/?join=${encodeURIComponent(code)}`;
}

/** Test defaults: dev flavour, local backend, a loopback origin. */
export function defaultBuildSettings(origin = 'http://127.0.0.1:8080'): BuildSettings {
  return {
    flavor: new FlavorConfig('dev'),
    backend: { kind: 'local', serverUrl: origin },
    contentBaseUrl: origin,
    joinLinkHost: origin,
    supportEmail: 'support@velamira.app',
    termsUrl: `${origin}/terms`,
    privacyUrl: `${origin}/privacy`,
    shareLink: origin,
    appVersion: '1.0.0',
  };
}

export const buildSettingsProvider = provider<BuildSettings>('buildSettingsProvider', () => defaultBuildSettings());
