// A newcomer through the real screens: consent (when asked), sign-up, profile set-up, home.
// Slower than `signedInPhone` (which seeds the account on the server); use it where the path
// through the onboarding screens is what matters, or to get an account made the way users make one.
import { expect, type Page } from '@playwright/test';
import { findTerritoryChoice } from '../../src/core/utils/territories';
import { expectRoute, topPage } from './app';

export interface NewcomerOptions {
  /** The user name typed into the profile. */
  readonly name?: string;
  readonly gender?: 'male' | 'female';
  readonly orientation?: string;
  /** A territory or one of its islands, as stored in the profile. */
  readonly country?: string;
  readonly email?: string;
  readonly password?: string;
}

export interface Newcomer {
  readonly email: string;
  readonly password: string;
  readonly uid: string;
}

let counter = 0;
export const newEmail = (tag = 'new') =>
  `${tag}-${Date.now().toString(36)}${(counter++).toString(36)}${Math.random().toString(36).slice(2, 6)}@example.test`;

/** The account id the local backend keeps in the phone's storage once signed in. */
export async function signedInUid(page: Page): Promise<string> {
  const uid = await page.evaluate(() => {
    const raw = localStorage.getItem('velamira_local_session');
    return raw ? ((JSON.parse(raw) as { user?: { uid?: string } }).user?.uid ?? null) : null;
  });
  if (!uid) throw new Error('signedInUid: the phone is not signed in');
  return uid;
}

/** Fills and saves the profile screen; ends on the screen it leads to. */
export async function completeProfile(page: Page, options: NewcomerOptions = {}): Promise<void> {
  const choice = findTerritoryChoice(options.country ?? 'Jamaica');
  if (!choice) throw new Error(`completeProfile: "${options.country}" is no territory or island`);
  await expectRoute(page, '/profile');
  const screen = topPage(page);
  await screen.getByLabel('Username').fill(options.name ?? 'Newcomer');
  await screen.getByLabel('Gender').selectOption(options.gender ?? 'female');
  await screen.getByLabel('Orientation').selectOption(options.orientation ?? 'Bi');
  await screen.getByLabel('Country / Territory').selectOption(choice.territory.name);
  if (choice.island) await screen.getByLabel('Island / Area').selectOption(choice.island);
  await screen.getByRole('button', { name: 'Continue' }).click();
}

/**
 * Opens the app on a fresh phone and signs up a new e-mail account through the screens,
 * then fills the profile. Ends on home (or wherever a pending join code leads).
 */
export async function signUpAndCompleteProfile(page: Page, options: NewcomerOptions = {}): Promise<Newcomer> {
  const email = options.email ?? newEmail();
  const password = options.password ?? 'party-time-42';
  if (!/\/(auth|consent)$/.test(new URL(page.url(), 'http://x').pathname)) await page.goto('/');
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-path', /^\/(consent|auth)$/, { timeout: 15_000 });
  if ((await screen.getAttribute('data-path')) === '/consent') {
    await screen.getByRole('button', { name: "I'm 18+ — Let's Play" }).click();
  }
  await expectRoute(page, '/auth');
  const auth = topPage(page);
  await auth.getByLabel('Email').fill(email);
  await auth.getByLabel('Password').fill(password);
  await auth.getByTestId('auth-submit').click();
  await completeProfile(page, options);
  return { email, password, uid: await signedInUid(page) };
}
