/*
 * Checks how the settings are derived from a plain environment object and an origin passed in as
 * arguments, so no real build environment is touched. The first cases cover the flavour, the
 * default addresses and the overrides; the later ones switch to the Firebase backend, where
 * required keys and App Check come into play. Those start from one complete Firebase environment
 * and spread changes over it, so each case differs from a working setup only in the variables it
 * names.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build-settings';

const origin = 'https://play.example.test';
/**
 * One-letter values let a swapped field show up at once in the config comparison. No flavour is
 * set here, so cases that add none run as dev.
 */
const firebaseEnv = {
  VITE_VELAMIRA_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_AUTH_DOMAIN: 'd',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_STORAGE_BUCKET: 'b',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'm',
  VITE_FIREBASE_APP_ID: 'a',
};

describe('readBuildSettings', () => {
  // An unknown name such as "production" falls back to dev just as an unset one does; only the
  // exact "prod" gives the empty suffix. The rows leave the backend local, so staging and prod
  // need no site key here.
  it.each([
    ['dev', 'dev', ' Dev', false],
    ['staging', 'staging', ' Stg', true],
    ['prod', 'prod', '', true],
    ['production', 'dev', ' Dev', false],
    [undefined, 'dev', ' Dev', false],
  ])('flavour %s → %s, suffix "%s"', (name, current, suffix, ads) => {
    const s = readBuildSettings({ VITE_VELAMIRA_FLAVOR: name }, origin);
    expect(s.flavor.current).toBe(current);
    expect(s.flavor.appNameSuffix).toBe(suffix);
    expect(s.flavor.hasAds).toBe(ads);
  });

  it('defaults every address to the app origin and the local backend', () => {
    const s = readBuildSettings({}, origin);
    expect(s.backend).toEqual({ kind: 'local', serverUrl: origin });
    expect(s.contentBaseUrl).toBe(origin);
    expect(s.joinLinkHost).toBe(origin);
    expect(s.termsUrl).toBe(`${origin}/terms`);
    expect(s.privacyUrl).toBe(`${origin}/privacy`);
    expect(s.shareLink).toBe(origin);
  });

  it('takes addresses from the environment without trailing slashes', () => {
    const s = readBuildSettings(
      { VITE_CONTENT_BASE_URL: 'https://cdn.test/', VITE_SHARE_LINK: 'https://v.test/' },
      origin,
    );
    expect(s.contentBaseUrl).toBe('https://cdn.test');
    // Never set in this case: the join host follows the content address after its slash is
    // removed.
    expect(s.joinLinkHost).toBe('https://cdn.test');
    expect(s.shareLink).toBe('https://v.test');
  });

  it('reads the Firebase web configuration and names what is missing', () => {
    const s = readBuildSettings(firebaseEnv, origin);
    expect(s.backend).toEqual({
      kind: 'firebase',
      config: { apiKey: 'k', authDomain: 'd', projectId: 'p', storageBucket: 'b', messagingSenderId: 'm', appId: 'a' },
      appCheck: { kind: 'debug', token: null },
    });
    // An empty string counts as missing, the same as an unset variable.
    expect(() => readBuildSettings({ ...firebaseEnv, VITE_FIREBASE_APP_ID: '' }, origin)).toThrow(
      /VITE_FIREBASE_APP_ID/,
    );
    expect(() => readBuildSettings({ VITE_VELAMIRA_BACKEND: 'aws' }, origin)).toThrow(/local.*firebase/);
    // The spread keeps the key with an undefined value, which overrides the "d" above, so the
    // domain is derived from project id "p".
    const noDomain = readBuildSettings({ ...firebaseEnv, VITE_FIREBASE_AUTH_DOMAIN: undefined }, origin);
    // The kind check narrows the union for the compiler; on a local backend the expression would
    // be false and the assertion would fail.
    expect(noDomain.backend.kind === 'firebase' && noDomain.backend.config.authDomain).toBe('p.firebaseapp.com');
  });

  it.each<[string, Record<string, string>, unknown]>([
    ['the debug provider in development', {}, { kind: 'debug', token: null }],
    ['a registered debug token', { VITE_APP_CHECK_DEBUG_TOKEN: 'tok' }, { kind: 'debug', token: 'tok' }],
    [
      'reCAPTCHA Enterprise in production',
      { VITE_VELAMIRA_FLAVOR: 'prod', VITE_RECAPTCHA_ENTERPRISE_SITE_KEY: 'site' },
      { kind: 'recaptcha-enterprise', siteKey: 'site' },
    ],
    [
      'nothing for a test project that turns it off',
      { VITE_VELAMIRA_FLAVOR: 'prod', VITE_APP_CHECK: 'off' },
      { kind: 'off' },
    ],
  ])('App Check: %s', (_what, more, want) => {
    const s = readBuildSettings({ ...firebaseEnv, ...more }, origin);
    expect(s.backend.kind === 'firebase' && s.backend.appCheck).toEqual(want);
  });

  it('refuses a staging or production build with App Check on and no site key, naming it', () => {
    for (const flavor of ['staging', 'prod']) {
      // Wrapped in a function because toThrow has to make the call itself to catch the error.
      expect(() => readBuildSettings({ ...firebaseEnv, VITE_VELAMIRA_FLAVOR: flavor }, origin)).toThrow(
        /VITE_RECAPTCHA_ENTERPRISE_SITE_KEY/,
      );
    }
    expect(() => readBuildSettings({ ...firebaseEnv, VITE_APP_CHECK: 'maybe' }, origin)).toThrow(/VITE_APP_CHECK/);
  });
});
