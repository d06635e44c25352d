// Setting up a game on one phone through the real screens, as most game tests begin.
import type { Browser, Page } from '@playwright/test';
import { signedInPhone } from './accounts';
import { expectRoute, topPage } from './app';
import { expect, type TestServer } from './fixtures';
import type { PhoneOptions } from './phone';
import { containing, wordsOf } from './words';

/** Adds a player through the three-step sheet of the set-up screen. */
export async function addPlayer(page: Page, name: string, gender: 'Male' | 'Female', orientation: string) {
  const w = await wordsOf(page);
  await topPage(page)
    .getByRole('button', { name: w('Add Player') })
    .click();
  const sheet = page.getByTestId('add-player-sheet');
  await sheet.getByRole('textbox', { name: w('Name') }).fill(name);
  await sheet.getByRole('button', { name: w('Next') }).click();
  await sheet.getByRole('button', { name: w(gender), exact: true }).click();
  await sheet.getByRole('button', { name: w(orientation), exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** Home → One Device → two more players (Bea, Cal) → spice → game, landing on /play. */
export async function startOneDevice(page: Page, spice: string, game: string) {
  await page.goto('/');
  await expectRoute(page, '/home');
  const w = await wordsOf(page);
  await topPage(page)
    .getByRole('button', { name: containing(w('One Device')) })
    .click();
  await expectRoute(page, '/setup');
  await addPlayer(page, 'Bea', 'Female', 'Bi');
  await addPlayer(page, 'Cal', 'Male', 'Straight');
  await topPage(page)
    .getByRole('button', { name: w('Continue') })
    .click();
  await expectRoute(page, '/spice');
  await topPage(page)
    .getByRole('button', { name: new RegExp(w(spice)) })
    .first()
    .click();
  await expectRoute(page, '/games');
  await topPage(page).getByTestId(`game-${game}`).click();
  await expectRoute(page, '/play');
}

/** A signed-in phone ("ana") on Playwright's clock, set up through the screens to play `game` with Bea and Cal. */
export async function oneDeviceGame(
  browser: Browser,
  server: TestServer,
  spice: string,
  game: string,
  options: PhoneOptions = {},
) {
  const phone = await signedInPhone(browser, server, { username: 'ana', ...options });
  await phone.page.clock.install();
  await startOneDevice(phone.page, spice, game);
  return phone;
}
