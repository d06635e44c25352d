// A game on one phone played to 30, the results and "Play Again", then the settings screen
// opened from the game menu, and the privacy and terms pages the server serves.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { addPlayer, expect, expectRoute, pauseClock, signedInPhone, snap, test, topPage } from './support';

/**
 * A locator is looked up afresh at each use, so this finds the chips of whichever game is on
 * screen when an assertion runs.
 */
const chips = (page: Page) => page.getByTestId('score-chip');

/**
 * Returns one line of text for each finding, with the rule id, its help text and the selectors of
 * the elements concerned, so that comparing with an empty array prints what is wrong when a check
 * fails. Findings of lower impact than serious are dropped and do not fail the test.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  // The scan covers pages of the navigation stack that are not marked aria-hidden="true". Content
  // drawn outside a matching .nav-page is not looked at.
  const results = await new AxeBuilder({ page }).include('.nav-page:not([aria-hidden="true"])').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

test.describe('results and settings', () => {
  // The stages share one phone and build on each other: the results need the scores made in the
  // loop, the settings are opened from the rematch, and signing out comes last because it ends on
  // /auth, where the settings tiles can no longer be reached.
  test('Never Have I Ever to 30 on one phone, the results, a rematch, and the settings', async ({
    browser,
    server,
  }, testInfo) => {
    // The ten rounds alone take fifty clicks: a draw, three votes and "Next →" in each.
    test.setTimeout(180_000);
    const phone = await signedInPhone(browser, server, { username: 'ana' });
    const { page, context } = phone;
    // Needed for the readText call near the end, which reads back the copied invite link. The
    // grant holds for this server's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    // Installed before the first load, so that the timers the app sets are on the clock that
    // pauseClock, runFor and resume control later.
    await page.clock.install();
    await page.goto('/');
    await expectRoute(page, '/home');
    await topPage(page)
      .getByRole('button', { name: /One Device/ })
      .click();
    // The signed-in ana takes the first seat, then Bea and Cal in the order they are added. The
    // vote loop, the leaderboard and the chips below count on that order.
    await addPlayer(page, 'Bea', 'Female', 'Bi');
    await addPlayer(page, 'Cal', 'Male', 'Straight');
    await topPage(page).getByRole('button', { name: 'Continue' }).click();
    await topPage(page).getByTestId('spice-wild').click();
    await topPage(page).getByTestId('game-bluff').click();
    await expectRoute(page, '/play');

    // Wild: every "I have" is worth 3. Bea holds back in the first round and Cal in the second,
    // so ana reaches 30 first, after ten rounds.
    for (let round = 0; round < 10; round++) {
      await page.getByRole('button', { name: 'Draw Statement' }).click();
      for (let voter = 0; voter < 3; voter++) {
        // Voter 0 is ana, 1 is Bea and 2 is Cal. After nine rounds ana has 27 and the others 24,
        // so nobody reaches 30 early. The tenth round makes it 30, 27 and 27.
        const holdBack = (round === 0 && voter === 1) || (round === 1 && voter === 2);
        await page.getByRole('button', { name: holdBack ? "I haven't" : 'I have 🔥' }).click();
      }
      // Held while the reveal shows, so a slow click still finds "Next →" before the footer moves on.
      await pauseClock(page);
      // With the clock held, page timers move on by exactly these 900 ms, enough for the reveal to
      // be up and not so far that it has gone.
      await page.clock.runFor(900);
      await expect(page.getByTestId('bluff-reveal')).toBeVisible();
      await page.getByRole('button', { name: 'Next →' }).click();
      // Lets the app's timers run again, or the next round would start with the clock still held.
      await page.clock.resume();
      // Waiting for the button keeps the next vote loop from starting on the old reveal. The tenth
      // round ends the game, so there is no further statement to wait for.
      if (round < 9) await expect(page.getByRole('button', { name: 'Draw Statement' })).toBeVisible();
    }

    await expectRoute(page, '/results');
    const results = topPage(page);
    await expect(results.getByTestId('winner-title')).toHaveText('ana wins!');
    await expect(results.getByTestId('rounds-line')).toHaveText('10 rounds played');
    const rows = results.getByTestId('leaderboard-row');
    // Equal scores share a place: both players on 27 get the second mark and no third is given.
    // The array also fixes the number and order of the rows.
    await expect(rows.getByTestId('place-mark')).toHaveText(['🥇', '🥈', '🥈']);
    await expect(rows.getByTestId('leaderboard-name')).toHaveText(['ana', 'Bea', 'Cal']);
    await expect(rows.getByTestId('leaderboard-score')).toHaveText(['30', '27', '27']);
    await expect(rows.first()).toHaveAttribute('data-first', 'true');
    // The computed style is compared, so the colour has to be given in rgb form whatever notation
    // the stylesheet uses.
    await expect(rows.first()).toHaveCSS('border-top-color', 'rgb(255, 107, 107)');
    await page.clock.runFor(1000);
    await snap(page, testInfo, 'results');
    expect(await seriousViolations(page)).toEqual([]);

    // Play Again: the same three players, spice and game, from nothing.
    await results.getByRole('button', { name: 'Play Again' }).click();
    await expectRoute(page, '/play');
    await expect(page.getByTestId('play-title')).toHaveText('Never Have I Ever');
    // A regular expression is matched against the text as it stands, so both spaces count. The 0
    // must follow them directly, which means a score of 30 or 27 carried over from the last game
    // would not match.
    await expect(chips(page)).toHaveText([/@ana {2}0/, /@Bea {2}0/, /@Cal {2}0/]);
    await expect(page.getByRole('button', { name: 'Draw Statement' })).toBeVisible();
    await page.clock.resume();

    // Settings from the game menu.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByTestId('game-menu')
      .getByRole('button', { name: /Settings/ })
      .click();
    await expectRoute(page, '/settings');
    const settings = topPage(page);
    await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(settings.getByTestId('profile-name')).toHaveText('ana');
    await expect(settings.getByTestId('profile-email')).toHaveText(phone.account.email);
    for (const section of ['ACCOUNT', 'GAME', 'SHARE & INVITE', 'SUPPORT']) {
      await expect(settings.getByRole('heading', { name: section })).toBeVisible();
    }
    await expect(settings.getByText('support@velamira.app')).toBeVisible();
    await expect(settings.getByTestId('version-line')).toHaveText('Velamira • v1.0');
    const toggle = settings.getByRole('switch', { name: 'Sound effects' });
    // The steps below count on this starting state: the first click must turn the sound off and
    // the second turn it on again.
    await expect(toggle).toBeChecked();
    // The track, drawn inside the switch's 44-high tap area, is amber when on.
    await expect
      .poll(() => toggle.evaluate((el) => getComputedStyle(el, '::before').borderTopColor))
      .toBe('rgb(255, 179, 71)');
    // This waits in real time. CSS transitions do not follow the installed clock, so running that
    // clock forward would not finish them before the picture.
    await page.waitForTimeout(400);
    await snap(page, testInfo, 'settings');
    expect(await seriousViolations(page)).toEqual([]);

    await toggle.click();
    await expect(settings.getByTestId('sound-state')).toHaveText('Off');
    // Local storage holds text, hence the string 'false' and not a boolean. The value is polled
    // because evaluate reads it just once.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('velamira_sound_enabled'))).toBe('false');
    await snap(page, testInfo, 'settings sound off');
    await toggle.click();
    await expect(settings.getByTestId('sound-state')).toHaveText('On');

    // No Web Share in headless Chromium: the link is copied instead.
    await settings.getByTestId('share-tile').click();
    await expect(page.getByTestId('message-bar')).toHaveText('Invite link copied');
    // Read after the message has appeared, since that is the sign that the copy was made. The link
    // must lead to the server of this run.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`Play Velamira with me 🔥 ${server.url}`);

    // The legal pages open outside the app.
    for (const [tile, heading] of [
      ['privacy-tile', 'Privacy policy'],
      ['terms-tile', 'Terms of service'],
    ] as const) {
      // The wait is set up before the click and awaited after it. A listener added after the click
      // could miss a tab that opens at once.
      const opened = context.waitForEvent('page');
      await settings.getByTestId(tile).click();
      const legal = await opened;
      await legal.waitForLoadState();
      await expect(legal.getByRole('heading', { level: 1 })).toHaveText(heading);
      await snap(legal, testInfo, heading);
      await legal.close();
    }
    // The app's own page has not moved, which shows that both legal pages opened in tabs of their
    // own.
    await expectRoute(page, '/settings');

    // Sign out: "Cancel" and Escape keep the user in; "Sign out" leaves for sign-in.
    await settings.getByTestId('signout-tile').click();
    const dialog = page.getByTestId('signout-dialog');
    await expect(dialog.getByRole('heading', { name: 'Sign out?' })).toBeVisible();
    await expect(dialog.getByText("You'll need to log back in to keep playing.")).toBeVisible();
    await snap(page, testInfo, 'sign out dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await settings.getByTestId('signout-tile').click();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expectRoute(page, '/settings');
    await settings.getByTestId('signout-tile').click();
    await dialog.getByRole('button', { name: 'Sign out' }).click();
    await expectRoute(page, '/auth');
    // Looks back over the whole run for uncaught page errors. Other console output is not counted.
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await phone.close();
  });

  // Uses plain requests with no browser, so the title and the support address must be in the HTML
  // as served, before any script runs.
  test('the server serves the privacy and terms pages at their clean paths', async ({ request }) => {
    for (const [path, title] of [
      ['/privacy', 'Privacy policy · Velamira'],
      ['/terms', 'Terms of service · Velamira'],
    ] as const) {
      const response = await request.get(path);
      expect(response.status()).toBe(200);
      // A containment check, because the header may also name a character set.
      expect(response.headers()['content-type']).toContain('text/html');
      const html = await response.text();
      expect(html).toContain(`<title>${title}</title>`);
      expect(html).toContain('support@velamira.app');
    }
  });
});
