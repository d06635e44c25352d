// Signed-in phones without clicking through sign-up: the account is made on the server, its
// profile document seeded, and the phone starts with the session and the consent flag stored.
// Use this to reach a screen quickly; the onboarding specs test the real sign-up screens.
import type { Browser } from '@playwright/test';
import type { TestServer } from '../../server/test-server';
import { newPhone, type Phone, type PhoneOptions } from './phone';

/** Where the local backend keeps its session token in the browser. */
export const localSessionKey = 'velamira_local_session';
export const consentKey = 'consent_given';

export interface TestAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly token: string;
  readonly profile: Readonly<Record<string, string | null>>;
}

let counter = 0;
const unique = () => `${Date.now().toString(36)}${(counter++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;

export interface AccountOptions {
  readonly username?: string;
  readonly gender?: string;
  readonly orientation?: string;
  readonly country?: string;
  /** False leaves the profile incomplete (no user name), as right after sign-up. */
  readonly completeProfile?: boolean;
  /** False leaves the terms of use unaccepted, so the first chat message or upload asks. */
  readonly acceptedTerms?: boolean;
}

/** Creates an account on the server with a profile (complete unless told otherwise). */
export async function createAccount(server: TestServer, options: AccountOptions = {}): Promise<TestAccount> {
  const id = unique();
  const uid = `e2e-${id}`;
  const email = `${uid}@example.test`;
  const password = 'party-time-42';
  const token = await server.createAccount(uid, email, password);
  const now = new Date().toISOString().replace('Z', '');
  const complete = options.completeProfile !== false;
  const profile = {
    uid,
    displayName: null,
    username: complete ? (options.username ?? `player${id.slice(-5)}`) : null,
    email,
    phoneNumber: null,
    gender: options.gender ?? 'female',
    orientation: options.orientation ?? 'Bi',
    country: complete ? (options.country ?? 'Jamaica') : null,
    avatarBase64: null,
    createdAt: now,
    updatedAt: now,
    ...(options.acceptedTerms === false ? {} : { termsAcceptedAt: now }),
  };
  await server.seed(`users/${uid}`, profile);
  return { uid, email, password, token, profile };
}

/** The localStorage entries of a phone signed in as the account, with consent given. */
export function signedInStorage(account: TestAccount): Record<string, string> {
  return {
    [localSessionKey]: JSON.stringify({
      token: account.token,
      user: { uid: account.uid, email: account.email, displayName: null },
    }),
    [consentKey]: 'true',
  };
}

/** A phone already past consent, sign-in and profile set-up: its first screen is home. */
export async function signedInPhone(
  browser: Browser,
  server: TestServer,
  options: AccountOptions & PhoneOptions = {},
): Promise<Phone & { account: TestAccount }> {
  const account = await createAccount(server, options);
  const phone = await newPhone(browser, server, {
    ...options,
    storage: { ...signedInStorage(account), ...options.storage },
  });
  return { ...phone, account };
}

/** Several signed-in phones at once, one account and browser context each: a room's players in one line. */
export function signedInPhones(
  browser: Browser,
  server: TestServer,
  people: readonly (AccountOptions & PhoneOptions)[],
): Promise<(Phone & { account: TestAccount })[]> {
  return Promise.all(people.map((person) => signedInPhone(browser, server, person)));
}
