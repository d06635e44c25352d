// How the app looks and takes taps: every player's own avatar on every screen of a room, home's
// ways to the profile, Settings and signing out, tap targets of at least 44 by 44, the card
// choice on one line and changeable in play, and the big screen upright on a tablet.
import type { Locator, Page } from '@playwright/test';
import { defaultAvatarFor } from '../src/core/utils/avatars';
import type { WireData } from '../src/platform/local/protocol';
import {
  addPlayer,
  createRoomFromHome,
  expect,
  expectRoute,
  navigate,
  newPhone,
  openJoinFromHome,
  signedInPhone,
  signedInPhones,
  snap,
  test,
  topPage,
} from './support';

/** Fails with the control's name and size when it is smaller than a finger needs. */
async function expectTappable(target: Locator, name: string) {
  // boundingBox() reads the layout once and does not retry, so the wait for visibility has to come
  // first.
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  expect(box, name).not.toBeNull();
  // Rounding lets a fractional layout size through: 43.6 counts as 44, while 43.4 fails. The name
  // sits on both sides so that a failed comparison prints which control and which dimension fell
  // short.
  expect({ name, width: Math.round(box?.width ?? 0) >= 44, height: Math.round(box?.height ?? 0) >= 44 }).toEqual({
    name,
    width: true,
    height: true,
  });
}

/**
 * Nothing is looked up here; the locator is resolved anew at each use. Given an array, toHaveText
 * then demands one avatar per entry, in the same order.
 */
const avatarsIn = (scope: Locator) => scope.locator('.emoji-avatar');

/**
 * Expects a phone that lands on /home and a room still in its lobby. It returns only once the
 * phone has reached /waiting, so calls awaited one by one join in that order.
 */
async function joinByCode(page: Page, code: string) {
  await page.goto('/');
  await expectRoute(page, '/home');
  await openJoinFromHome(page);
  await topPage(page).getByLabel('Session Code').fill(code);
  await topPage(page).getByTestId('join-button').click();
  await expectRoute(page, '/waiting');
}

test.describe('the look', () => {
  // One room is carried through the whole test, from lobby to play to results, so each stage needs
  // the one before it to have succeeded.
  test('every player wears their own avatar in the lobby, in play, on the results and in Settings', async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    const [ana, ben, cy] = await signedInPhones(browser, server, [
      { username: 'Ana' },
      { username: 'Ben', gender: 'male' },
      { username: 'Cy', gender: 'male' },
    ]);
    // Narrows all three to defined values for the rest of the test.
    if (!ana || !ben || !cy) throw new Error('three phones');
    // Ana chose hers; Ben and Cy never chose, so their accounts' ids pick theirs.
    await server.seed(`users/${ana.account.uid}`, { ...ana.account.profile, emoji: '🦜' });
    // The order is the join order, and later checks use it by position: index 0 is Ana, 1 is Ben,
    // 2 is Cy.
    const avatars = ['🦜', defaultAvatarFor(ben.account.uid), defaultAvatarFor(cy.account.uid)];
    // If two players shared an avatar, a screen that mixed them up could still pass, so the three
    // must differ.
    expect(new Set(avatars).size).toBe(3);

    await ana.page.goto('/');
    await expectRoute(ana.page, '/home');
    const bar = topPage(ana.page).getByTestId('home-profile');
    await expect(bar).toContainText('Ana');
    await expect(avatarsIn(bar)).toHaveText('🦜');
    // The pause only gives the screen time to settle for the picture; the checks around it wait by
    // themselves.
    await ana.page.waitForTimeout(600);
    await snap(ana.page, testInfo, 'home with profile and settings');

    const code = await createRoomFromHome(ana.page);
    await expectTappable(topPage(ana.page).getByTestId('show-big-screen'), '"Show on a big screen"');
    // The guests join one after the other, not in parallel, because the lobby is expected to list
    // Ben before Cy.
    for (const p of [ben, cy]) await joinByCode(p.page, code);
    const lobby = topPage(ana.page).getByTestId('player-list');
    await expect(lobby.getByTestId('player-name')).toHaveText(['Ana', 'Ben', 'Cy']);
    await expect(avatarsIn(lobby)).toHaveText(avatars);
    // The same list is read on the last guest's phone, so the avatars must have reached the others
    // and not just the host.
    await expect(avatarsIn(topPage(cy.page).getByTestId('player-list'))).toHaveText(avatars);
    await ana.page.waitForTimeout(400);
    await snap(ana.page, testInfo, 'lobby avatars');

    await topPage(ana.page).getByTestId('start-button').click();
    await topPage(ana.page).getByTestId('spice-friends').click();
    await topPage(ana.page).getByTestId('game-bluff').click();
    for (const p of [ana, ben, cy]) await expectRoute(p.page, '/play', 20_000);
    const strip = topPage(ben.page).getByTestId('score-strip');
    // Chips are matched to players by position, so the first must contain Ana's 🦜. Containing is
    // enough, which leaves room for other text in the chip.
    for (const [i, chip] of (await strip.getByTestId('score-chip').all()).entries()) {
      await expect(chip).toContainText(avatars[i] as string);
    }
    await ben.page.waitForTimeout(400);
    await snap(ben.page, testInfo, 'room play avatars');

    // The host changes the cards in play, from the game menu.
    await topPage(ana.page).getByRole('button', { name: 'Menu' }).click();
    const menu = ana.page.getByTestId('game-menu');
    // Pins the starting choice, so that the new value found below can only come from a change made
    // in play.
    await expect(menu.getByTestId('menu-cards')).toContainText('Mix in ours');
    await menu.getByTestId('menu-cards').click();
    await ana.page.getByTestId('cards-picker').getByText("Velamira's cards").click();
    // Reads the room's stored document rather than the screen, which proves the choice was saved.
    // A plain read does not wait, hence the poll.
    await expect.poll(() => (server.read(`sessions/${code}`) as WireData).cardSource).toBe('velamira');
    await expect(ana.page.getByTestId('cards-picker')).toBeHidden();
    // A guest sees the choice but may not change it.
    await topPage(ben.page).getByRole('button', { name: 'Menu' }).click();
    await expect(ben.page.getByTestId('game-menu').getByTestId('menu-cards')).toContainText("Velamira's cards");
    await expect(ben.page.getByTestId('game-menu').getByTestId('menu-cards')).toBeDisabled();
    await ben.page.waitForTimeout(400);
    await snap(ben.page, testInfo, 'game menu with cards choice');
    // The chat's close button takes a finger.
    await ben.page.getByTestId('game-menu').getByText('Chat').click();
    await expectTappable(ben.page.getByRole('button', { name: 'Close chat' }), "the chat's close button");
    await ben.page.getByRole('button', { name: 'Close chat' }).click();

    // The results, as every phone shows them when the game is over.
    const doc = server.read(`sessions/${code}`) as WireData & { players: { id: string }[] };
    // Gives 30, 25 and 20 in player order, so a leaderboard sorted by highest score still runs
    // Ana, Ben, Cy and can be compared with the same avatars array.
    const scores = Object.fromEntries(doc.players.map((p, i) => [p.id, 30 - i * 5]));
    await server.seed(`sessions/${code}`, { ...doc, phase: 'finished', scores });
    await expectRoute(cy.page, '/results', 20_000);
    await expect(avatarsIn(topPage(cy.page).getByTestId('leaderboard'))).toHaveText(avatars);
    await cy.page.waitForTimeout(600);
    await snap(cy.page, testInfo, 'results avatars');

    // Settings shows the same avatar as everywhere else.
    await expectRoute(ben.page, '/results');
    // Pushed only after /results has been reached; otherwise the app's own move to the results
    // could replace Settings.
    await navigate(ben.page, 'push', '/settings');
    await expectRoute(ben.page, '/settings');
    await expect(avatarsIn(topPage(ben.page).getByTestId('profile-card'))).toHaveText(avatars[1] as string);
    await expectTappable(topPage(ben.page).getByTestId('sound-switch'), 'the sound switch');
    await ben.page.waitForTimeout(400);
    await snap(ben.page, testInfo, 'settings avatar');
    await Promise.all([ana.close(), ben.close(), cy.close()]);
  });

  test('controls take a finger, and the card choice sits on one line', async ({ browser, server }, testInfo) => {
    const fresh = await newPhone(browser, server);
    await fresh.page.goto('/');
    await expectTappable(topPage(fresh.page).getByRole('button', { name: 'Leave App' }), '"Leave App"');
    await fresh.close();

    const phone = await signedInPhone(browser, server, { username: 'Mara' });
    await phone.page.goto('/');
    await expectRoute(phone.page, '/home');
    await expectTappable(topPage(phone.page).getByTestId('home-settings'), "home's Settings");
    await expectTappable(topPage(phone.page).getByTestId('home-sign-out'), 'home\'s "Sign out"');
    await topPage(phone.page).getByTestId('home-my-cards').click();
    await expectRoute(phone.page, '/cards');
    await topPage(phone.page).getByTestId('new-card').click();
    const editor = phone.page.getByTestId('card-editor');
    const chips = editor.locator('.cards-chip');
    // Looping over an empty list would pass without checking anything, so at least 11 chips must
    // be there first.
    expect(await chips.count()).toBeGreaterThan(10);
    for (const chip of await chips.all()) {
      await chip.scrollIntoViewIfNeeded();
      await expectTappable(chip, `the editor's chip "${await chip.textContent()}"`);
    }
    await editor.getByRole('textbox', { name: 'The card' }).fill('Who here tells the best jokes?');
    await editor.getByTestId('card-save').click();
    // Waiting for the editor to close keeps the page load that follows from cutting off the save.
    await expect(editor).toBeHidden();

    await phone.page.goto('/');
    await topPage(phone.page)
      .getByRole('button', { name: /One Device/ })
      .click();
    await addPlayer(phone.page, 'Bea', 'Female', 'Bi');
    await topPage(phone.page).getByRole('button', { name: 'Continue' }).click();
    await expectRoute(phone.page, '/spice');
    const choice = topPage(phone.page).getByTestId('card-source');
    // Chips on one line share a top edge: 412, 412, 412 leaves one distinct value, while a wrapped
    // third chip, say 412, 412, 464, leaves two. A chip without a box reads as -1, and the
    // tappable check below fails for it.
    const tops = await Promise.all(
      (await choice.locator('.cards-chip').all()).map(async (c) => Math.round((await c.boundingBox())?.y ?? -1)),
    );
    expect(tops).toHaveLength(3);
    expect(new Set(tops).size, `the three choices' tops: ${tops.join(', ')}`).toBe(1);
    for (const chip of await choice.locator('.cards-chip').all()) await expectTappable(chip, 'a card choice');
    await phone.page.waitForTimeout(700);
    await snap(phone.page, testInfo, 'spice card choice on one line');
    await phone.close();
  });

  test('the big screen stands upright on a tablet: heading and code whole, the QR code beside nothing', async ({
    browser,
    server,
  }, testInfo) => {
    // The width of 768 is repeated as the right-hand limit in the checks below, so they must
    // change together.
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 768, height: 1024 } });
    const page = await context.newPage();
    await page.goto('/screen');
    const code = page.getByTestId('pairing-code');
    // Six capitals or digits, without I, O, 0 and 1: K7M2QX passes, KO71AB does not. This also
    // waits for the code to appear before anything is measured.
    await expect(code).toHaveText(/^[A-HJ-NP-Z2-9]{6}$/);
    const qr = page.getByTestId('join-qr-tile');
    // Checks the left and right edges only, and returns the box so that the overlap test can use
    // its vertical position.
    const inside = async (l: Locator, name: string) => {
      const b = await l.boundingBox();
      expect(b, name).not.toBeNull();
      const box = b as { x: number; y: number; width: number; height: number };
      expect({ name, left: box.x >= 0, right: box.x + box.width <= 768 }).toEqual({ name, left: true, right: true });
      return box;
    };
    await inside(page.getByRole('heading', { name: 'Show the party here' }), 'the heading');
    const codeBox = await inside(code, 'the code');
    // The code's text itself, not only its box, fits.
    const textWidth = await code.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    expect(textWidth.left).toBeGreaterThanOrEqual(0);
    expect(textWidth.right).toBeLessThanOrEqual(768);
    // The box is null when the tile is not visible, and then there is nothing to overlap.
    const qrBox = await qr.first().boundingBox();
    if (qrBox) {
      // Two rectangles overlap only when they cross on both axes. With the code ending at y 380
      // and the tile starting at 400, the third condition is false and the result is no overlap;
      // edges that merely touch do not count either.
      const overlaps =
        qrBox.x < textWidth.right &&
        qrBox.x + qrBox.width > textWidth.left &&
        qrBox.y < codeBox.y + codeBox.height &&
        qrBox.y + qrBox.height > codeBox.y;
      expect(overlaps, 'the QR code covers the code').toBe(false);
    }
    await page.waitForTimeout(500);
    await snap(page, testInfo, 'big screen 768x1024');
    await context.close();
  });
});
