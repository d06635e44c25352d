// Truth or Dare on one phone passed round three players, through the real set-up screens.
import type { Page } from '@playwright/test';
import { expect, expectRoute, oneDeviceGame, pauseClock, snap, test, topPage } from './support';

const chips = (page: Page) => page.getByTestId('score-chip');
/**
 * Matches by attribute, so it follows the highlight from player to player as the turn moves.
 */
const current = (page: Page) => page.locator('[data-testid="score-chip"][data-current="true"]');

test.describe('Truth or Dare on one device', () => {
  // One long game whose scores carry over from step to step, so changing an early move changes the
  // numbers expected later.
  test('draws, completes, passes, moves on by itself and ends at 30', async ({ browser, server }, testInfo) => {
    test.slow();
    // Seats ana, Bea and Cal in that order, at the Friends level, where a completed card is worth
    // 1.
    const phone = await oneDeviceGame(browser, server, 'Friends', 'cards');
    const { page } = phone;

    // Three players: the strip with three chips, the first player's highlighted.
    await expect(page.getByTestId('play-title')).toHaveText('Truth or Dare');
    await expect(chips(page)).toHaveCount(3);
    await expect(current(page)).toContainText('@ana  0');
    await expect(page.getByText("ana's turn")).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Truth or Dare?' })).toBeVisible();
    await snap(page, testInfo, '1 choose');

    // Truth: the card flips face up with the Truth look and the player's name.
    await page.getByTestId('choose-truth').click();
    // A locator looks the element up at each use, so this one also serves for Bea's dare further
    // down.
    const card = page.getByTestId('challenge-card');
    await expect(card).toHaveAttribute('data-revealed', 'true');
    await expect(card).toHaveAttribute('data-look', 'truth');
    await expect(page.getByTestId('challenge-card-player')).toHaveText('@ana');
    // The draw isn't fixed, so only the presence of a text can be checked.
    await expect(page.getByTestId('challenge-card-text')).not.toHaveText('');
    await expect(page.getByRole('button', { name: 'Pass' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Done ✓' })).toBeVisible();
    await expect(page.getByTestId('cards-done')).toHaveText('Done  ✓');
    await page.waitForTimeout(800);
    await snap(page, testInfo, '2 truth card');

    // Done: +1 (friends) flashes, then the turn moves on by itself after 1700 ms, not before.
    await pauseClock(page);
    await page.getByTestId('cards-done').click();
    await expect(page.getByTestId('play-screen')).toHaveAttribute('data-phase', 'result');
    await expect(page.getByTestId('points-flash')).toHaveText('+1 🔥');
    await page.clock.runFor(300);
    await snap(page, testInfo, '3 result flash');
    // 300 + 1300 makes 1600 ms, just short of 1700, so the result must still show. The next 200
    // bring it to 1800, past the limit.
    await page.clock.runFor(1300);
    await expect(page.getByTestId('play-screen')).toHaveAttribute('data-phase', 'result');
    await page.clock.runFor(200);
    await expect(page.getByTestId('play-screen')).toHaveAttribute('data-phase', 'ready');
    await expect(current(page)).toContainText('@Bea  0');
    await expect(chips(page).first()).toContainText('@ana  1');
    await page.clock.resume();

    // Dare for Bea, then Pass: the two others gain 1, the penalty shows until "Done — Continue".
    await page.getByTestId('choose-dare').click();
    await expect(card).toHaveAttribute('data-look', 'dare');
    await expect(page.getByTestId('challenge-card-tag')).toHaveText('DARE');
    await expect(page.getByTestId('challenge-card-player')).toHaveText('@Bea');
    await page.waitForTimeout(800);
    await snap(page, testInfo, '4 dare card');
    await page.getByTestId('cards-pass').click();
    await expect(page.getByTestId('penalty-view')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Penalty!' })).toBeVisible();
    await expect(page.getByTestId('penalty-text')).not.toHaveText('');
    // ana goes from 1 to 2, Cal from 0 to 1, and Bea, who passed, stays on 0. The array also
    // checks the number and order of chips. Patterns are matched against the raw text, so both
    // spaces count, whereas plain strings have their whitespace folded.
    await expect(chips(page)).toHaveText([/@ana {2}2/, /@Bea {2}0/, /@Cal {2}1/]);
    await snap(page, testInfo, '5 penalty');
    await page.getByRole('button', { name: 'Done — Continue' }).click();
    // A pass shows no flash; the turn still moves on by itself.
    await expect(page.getByTestId('play-screen')).toHaveAttribute('data-phase', 'result');
    await expect(page.getByTestId('points-flash')).toHaveCount(0);
    // The clock has been running by itself since resume; this skips the delay instead of sitting
    // through it.
    await page.clock.runFor(1700);
    await expect(current(page)).toContainText('@Cal');

    // The menu, the rules and the spice picker; going wild makes the rest of the game quick.
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByTestId('game-menu');
    await expect(menu.getByRole('heading', { name: '⚙️ Game Menu' })).toBeVisible();
    // One phone passed round has no separate host or chat, so neither the host notice nor a chat
    // entry may appear.
    await expect(menu.getByText('Only the host can change the game or spice.')).toHaveCount(0);
    await expect(menu.getByRole('button', { name: /Chat/ })).toHaveCount(0);
    await page.waitForTimeout(400);
    await snap(page, testInfo, '6 menu');
    await menu.getByRole('button', { name: /How to play/ }).click();
    const rules = page.getByTestId('rules-sheet');
    await expect(rules.getByRole('heading', { name: '🃏 Truth or Dare' })).toBeVisible();
    await expect(rules.getByText('• Spicier levels are worth more points.')).toBeVisible();
    await page.waitForTimeout(500);
    await snap(page, testInfo, '7 rules');
    await page.keyboard.press('Escape');
    await expect(rules).toBeHidden();
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu.getByRole('button', { name: /Change spice/ }).click();
    const picker = page.getByTestId('spice-picker');
    await expect(picker.getByRole('heading', { name: '🌶️ Change Spice' })).toBeVisible();
    // The picker must open with the level the game was started on marked as current.
    await expect(picker.locator('[aria-current="true"]')).toHaveText(/Friends/);
    await page.waitForTimeout(500);
    await snap(page, testInfo, '8 spice picker');
    await picker.getByRole('button', { name: /Wild/ }).click();
    await expect(picker).toBeHidden();
    // Changing the spice doesn't use up the turn: Cal still has to choose.
    await expect(page.getByTestId('cards-choose')).toBeVisible();

    // Everyone completes until someone reaches 30; the scoreboard is checked on the way. Still
    // frames from here on keep the thirty turns quick.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Cal starts on 1, ana on 2 and Bea on 0, and a Wild card adds 3. Cal goes first and reaches
    // 31 with a tenth card, at turn 27. The limit of 40 leaves room to spare and stops the loop if
    // the game never ends.
    for (let turn = 0; turn < 40; turn++) {
      // Checked before the buttons are touched, because the results screen has none to press.
      if ((await topPage(page).getAttribute('data-path')) === '/results') break;
      await page.getByTestId(turn % 2 ? 'choose-dare' : 'choose-truth').click();
      await page.getByTestId('cards-done').click();
      // Three points instead of one shows that the switch to Wild took effect.
      await expect(page.getByTestId('points-flash')).toHaveText('+3 🔥');
      // By now Cal has 7, ana 5 and Bea 3, so there is a clear leader to carry the medal in the
      // first row.
      if (turn === 3) {
        await page.getByRole('button', { name: 'Menu' }).click();
        await menu.getByRole('button', { name: /Scoreboard/ }).click();
        const board = page.getByTestId('scoreboard');
        await expect(board.getByText('First to 30 wins')).toBeVisible();
        await expect(board.getByTestId('scoreboard-row')).toHaveCount(3);
        await expect(board.getByTestId('scoreboard-row').first()).toContainText('🥇');
        await page.waitForTimeout(400);
        await snap(page, testInfo, '9 scoreboard');
        await board.getByRole('button', { name: 'Close' }).last().click();
        await expect(board).toBeHidden();
      }
      // Skips the wait after each card, so the next player's choice is ready for the following
      // round.
      await page.clock.runFor(1700);
    }
    // Also catches a loop that ran out of turns without anyone winning.
    await expectRoute(page, '/results');
    // Uncaught page errors from the whole game are gathered in phone.console, so one raised at any
    // earlier step fails the test here.
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await phone.close();
  });
});
