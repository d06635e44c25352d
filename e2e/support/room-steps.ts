// The room steps specs share, done through the screens as a player would: create a room from
// home, open the join screen, and fulfil a media challenge whatever it asks for.
import { type Browser, type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import { expectRoute, topPage } from './app';
import { containing, wordsOf } from './words';

export const PHOTO_FIXTURE = 'e2e/fixtures/sideways-photo.jpg';

/** From home, creates a room; gives its join code once the lobby shows it. */
export async function createRoomFromHome(page: Page): Promise<string> {
  const w = await wordsOf(page);
  await topPage(page)
    .getByRole('button', { name: containing(w('Multiplayer')) })
    .click();
  await page
    .getByTestId('room-sheet')
    .getByRole('button', { name: containing(w('Create a room')) })
    .click();
  await expectRoute(page, '/lobby');
  const code = (await topPage(page).getByTestId('session-code').textContent())?.trim() ?? '';
  expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
  return code;
}

/** From home, opens the join screen. */
export async function openJoinFromHome(page: Page): Promise<void> {
  const w = await wordsOf(page);
  await topPage(page)
    .getByRole('button', { name: containing(w('Multiplayer')) })
    .click();
  await page
    .getByTestId('room-sheet')
    .getByRole('button', { name: containing(w('Join a room')) })
    .click();
  await expectRoute(page, '/join');
}

/**
 * A player's first chat message or upload waits for the terms of use: accepts them when `within`
 * asks, once `ready` (what it shows once they are accepted) or the ask is there.
 */
export async function acceptTermsIfAsked(within: Locator, ready: Locator): Promise<void> {
  const gate = within.getByTestId('terms-gate');
  await expect(gate.or(ready).first()).toBeVisible({ timeout: 15_000 });
  if (await gate.isVisible()) await gate.getByTestId('accept-terms').click();
  await expect(ready).toBeVisible();
}

export interface FulfilOptions {
  readonly message: string;
  /** Lets a voice note record for a while: real time, or the page's installed clock. */
  readonly record: (page: Page) => Promise<void>;
}

/** Fulfils the media prompt on this phone, whatever the challenge asks for; gives the delivery. */
export async function fulfilMediaPrompt(page: Page, delivery: string, options: FulfilOptions): Promise<string> {
  await page.getByRole('button', { name: 'Fulfill Challenge' }).click();
  const sheet = page.getByTestId('media-capture-sheet');
  await expect(sheet).toBeVisible();
  if (delivery === 'message') {
    await acceptTermsIfAsked(sheet, sheet.getByRole('textbox', { name: 'Your message' }));
    await sheet.getByRole('textbox', { name: 'Your message' }).fill(options.message);
    await sheet.getByRole('button', { name: 'Send' }).click();
  } else if (delivery === 'voice-note') {
    await acceptTermsIfAsked(sheet, sheet.getByRole('button', { name: 'Start recording' }));
    await sheet.getByRole('button', { name: 'Start recording' }).click();
    await options.record(page);
    await sheet.getByRole('button', { name: 'Stop recording' }).click();
  } else if (delivery === 'image') {
    await acceptTermsIfAsked(sheet, sheet.getByRole('button', { name: /Gallery/ }));
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: /Gallery/ }).click();
    await (await chooser).setFiles(PHOTO_FIXTURE);
  } else {
    await acceptTermsIfAsked(sheet, sheet.getByRole('button', { name: /Capture & Share/ }));
    await sheet.getByRole('button', { name: /Capture & Share/ }).click();
  }
  await expect(sheet).toBeHidden({ timeout: 20_000 });
  return delivery;
}

/** A 1080p browser showing `/screen` (its device in `locale`), paired with the room from the host's game menu. */
export async function pairedBigScreen(
  browser: Browser,
  baseURL: string,
  host: Page,
  locale = 'en-US',
): Promise<BigScreen> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1920, height: 1080 }, locale });
  const page = await context.newPage();
  await page.goto('/screen');
  await expect(page.getByTestId('pairing-code')).toHaveText(/^[A-HJ-NP-Z2-9]{6}$/);
  const pairCode = (await page.getByTestId('pairing-code').textContent())?.trim() ?? '';
  const w = await wordsOf(host);
  await host.getByRole('button', { name: w('Menu') }).click();
  await host.getByTestId('game-menu').getByText(w('Show on a big screen')).click();
  const sheet = host.getByTestId('big-screen-sheet');
  await sheet.getByLabel(w('Screen code')).fill(pairCode);
  await sheet.getByTestId('big-screen-connect').click();
  await expect(sheet.getByText(w('Screen connected: it now shows the room'))).toBeVisible();
  await host.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('screen-stage').or(page.getByTestId('screen-winner'))).toBeVisible();
  return { page, context, close: () => context.close() };
}

export interface BigScreen {
  readonly page: Page;
  readonly context: BrowserContext;
  close(): Promise<void>;
}
