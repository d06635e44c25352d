// Home, player setup, spice and game choice on one phone, and a host opening a room.
import type { Page } from '@playwright/test';
import { defaultAvatarFor } from '../src/core/utils/avatars';
import { expect, expectRoute, signedInPhone, snap, test, topPage } from './support';

/**
 * Locators are lazy: the sheet is looked up afresh on each use, so the same helper serves before
 * it opens, while it is open and after it has closed.
 */
const sheet = (page: Page) => page.getByTestId('add-player-sheet');

/** Walks the three steps of the add-player sheet, which closes by itself after the orientation. */
async function fillSheet(page: Page, name: string, gender: 'Male' | 'Female', orientation: string) {
  // Takes over once the sheet is open on its name step. Enter submits the name, then the gender
  // tap and the orientation tap each move on by themselves, and Playwright waits for each button
  // to appear. No confirming tap follows the orientation.
  const field = sheet(page).getByRole('textbox', { name: 'Name' });
  await field.fill(name);
  await field.press('Enter');
  // Without `exact`, role names match as case-insensitive substrings, so 'Male' would also match
  // the 'Female' button and the click would fail as ambiguous.
  await sheet(page).getByRole('button', { name: gender, exact: true }).click();
  await sheet(page).getByRole('button', { name: orientation, exact: true }).click();
  // Callers read the player tiles right after this returns, so it must not return while the sheet
  // is still up.
  await expect(sheet(page)).toBeHidden();
}

/**
 * Needs the set-up screen on top with a seat free, since "Add Player" is gone at eight players.
 * Labels are the English ones, and the heading check makes sure the name step is showing before
 * `fillSheet` types into it.
 */
async function addPlayer(page: Page, name: string, gender: 'Male' | 'Female', orientation: string) {
  await topPage(page).getByRole('button', { name: 'Add Player' }).click();
  await expect(sheet(page).getByRole('heading', { name: "What's your name?" })).toBeVisible();
  await fillSheet(page, name, gender, orientation);
}

/**
 * Names in tile order, the account holder first. `allTextContents` returns what is there at once
 * and does not retry as `expect` on a locator does, so let the screen settle before calling it.
 */
const tileNames = (page: Page) => topPage(page).getByTestId('player-tile').locator('.player-name').allTextContents();

/**
 * Waiting for /home matters: `goto` can return while the splash is still showing, before there is
 * a "One Device" button to press.
 */
async function openSetup(page: Page) {
  await page.goto('/');
  await expectRoute(page, '/home');
  await topPage(page)
    .getByRole('button', { name: /One Device/ })
    .click();
  await expectRoute(page, '/setup');
}

test.describe('one device', () => {
  test('three players, steamy Spin the Bottle, on to play', async ({ browser, server }, testInfo) => {
    // Triples the time limit, as this one test walks from home to /play with fixed pauses and many
    // screenshots on the way.
    test.slow();
    const phone = await signedInPhone(browser, server, { username: 'Mara', gender: 'female', orientation: 'Lesbian' });
    const { page } = phone;
    await page.goto('/');
    await expectRoute(page, '/home');
    await expect(topPage(page).getByRole('heading', { name: 'Velamira' })).toBeVisible();
    await expect(topPage(page).getByText('Adult party games for every crew')).toBeVisible();
    await snap(page, testInfo, 'phone home');
    await topPage(page)
      .getByRole('button', { name: /One Device/ })
      .click();
    await expectRoute(page, '/setup');

    // `screen`, and later `spice` and `games`, are the same lazy query for whichever page is on
    // top. The different names help the reader; after a route change `screen` would find the new
    // page, not the set-up screen.
    const screen = topPage(page);
    await expect(screen.getByRole('heading', { name: 'Add Players' })).toBeVisible();
    // The account holder takes one of the eight seats, so a fresh table already counts one.
    await expect(screen.getByTestId('player-count')).toHaveText('1 of 8 players');
    const me = screen.getByTestId('player-tile').first();
    await expect(me).toContainText('Mara');
    await expect(me).toContainText('YOU');
    await expect(me).toContainText('♀ female  ·  Lesbian');
    // The account holder's own tile offers no edit or remove button, unlike the tiles of added
    // players.
    await expect(me.getByRole('button')).toHaveCount(0);
    const next = screen.getByRole('button', { name: 'Continue' });
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    // Playwright treats `aria-disabled` as disabled and would wait for the button to be enabled.
    // `force` skips that wait, so the tap really lands and the app itself has to ignore it.
    await next.click({ force: true });
    await expectRoute(page, '/setup');

    // Adding focuses the name at once; "Next" waits for a name that is not blank.
    await screen.getByRole('button', { name: 'Add Player' }).click();
    // Reused for every later opening of the sheet in this test, adding and editing alike, because
    // it is resolved again each time.
    const field = sheet(page).getByRole('textbox', { name: 'Name' });
    await expect(field).toBeFocused();
    await field.fill('   ');
    await expect(sheet(page).getByRole('button', { name: 'Next' })).toHaveAttribute('aria-disabled', 'true');
    await snap(page, testInfo, 'phone sheet step 1');
    await field.fill('Alex');
    await sheet(page).getByRole('button', { name: 'Next' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Gender' })).toBeVisible();
    // The typed name is carried into the gender step. `first()` keeps the check valid if the name
    // appears more than once in the sheet.
    await expect(sheet(page).getByText('Alex', { exact: true }).first()).toBeVisible();
    await snap(page, testInfo, 'phone sheet step 2');
    await sheet(page).getByRole('button', { name: 'Male', exact: true }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Orientation' })).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'Gay', exact: true })).toBeVisible();
    await snap(page, testInfo, 'phone sheet step 3');
    await sheet(page).getByRole('button', { name: 'Gay', exact: true }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(screen.getByTestId('player-count')).toHaveText('2 of 8 players');
    // Called without a value, this requires the attribute to be absent altogether, not set to
    // "false". Two players are enough to continue; one was not.
    await expect(next).not.toHaveAttribute('aria-disabled');

    // A second gender tapped within 200 ms of the first is ignored.
    await screen.getByRole('button', { name: 'Add Player' }).click();
    await field.fill('Bea');
    await field.press('Enter');
    await expect(sheet(page).getByRole('heading', { name: 'Gender' })).toBeVisible();
    // Both taps run inside the page so that they fall about 60 ms apart, within the 200 ms window.
    // Two Playwright clicks would add round trips and waits of their own, and the gap could not be
    // relied on.
    await sheet(page).evaluate(async (el) => {
      // The search runs again for each tap. `endsWith` is case-sensitive, so "Female" does not
      // count as ending in "Male". Buttons under `[inert]` are skipped because a scripted
      // `click()` would still reach them, though a user could not.
      const button = (label: string) =>
        [...el.querySelectorAll('button')].find((b) => b.textContent?.trim().endsWith(label) && !b.closest('[inert]'));
      button('Female')?.click();
      await new Promise((r) => setTimeout(r, 60));
      button('Male')?.click();
    });
    // The orientations on offer follow the gender, so seeing Lesbian here shows that Female was
    // kept and the later Male tap did not replace it.
    await expect(sheet(page).getByRole('button', { name: 'Lesbian', exact: true })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Straight', exact: true }).click();
    await expect(sheet(page)).toBeHidden();
    expect(await tileNames(page)).toEqual(['Mara', 'Alex', 'Bea']);
    await expect(screen.getByTestId('player-tile').nth(2)).toContainText('♀ female  ·  Straight');

    // Editing starts from the player, does not grab the keyboard, and clears an orientation
    // that the new gender does not offer; the player keeps its place.
    await screen.getByRole('button', { name: 'Edit Alex' }).click();
    await expect(field).toHaveValue('Alex');
    await expect(field).not.toBeFocused();
    await field.fill('Alexa');
    await field.press('Enter');
    // The edit opens with the stored gender marked, so Enter on the name step leads to Alex's
    // earlier choice, not to a blank one.
    await expect(sheet(page).getByRole('button', { name: 'Male', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Alex was Male and Gay. Female does not offer Gay, so the orientation step must open with
    // none of its three options pressed.
    await sheet(page).getByRole('button', { name: 'Female', exact: true }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Orientation' })).toBeVisible();
    for (const o of ['Straight', 'Lesbian', 'Bi'])
      await expect(sheet(page).getByRole('button', { name: o, exact: true })).toHaveAttribute('aria-pressed', 'false');
    // "← Back" returns one step inside the sheet, while the plain "Back" used further down closes
    // it from the name step. The exact name there keeps the two apart.
    await sheet(page).getByRole('button', { name: '← Back' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Gender' })).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'Female', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Tapping the gender that is already pressed still moves on to the orientation step.
    await sheet(page).getByRole('button', { name: 'Female', exact: true }).click();
    await sheet(page).getByRole('button', { name: 'Lesbian', exact: true }).click();
    await expect(sheet(page)).toBeHidden();
    expect(await tileNames(page)).toEqual(['Mara', 'Alexa', 'Bea']);
    await expect(screen.getByTestId('player-tile').nth(1)).toContainText('♀ female  ·  Lesbian');

    // Closing on the first step changes nothing.
    await screen.getByRole('button', { name: 'Edit Bea' }).click();
    // A new name is a draft until the orientation is tapped, so "Nobody" must be dropped when the
    // sheet closes.
    await field.fill('Nobody');
    await sheet(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(sheet(page)).toBeHidden();
    expect(await tileNames(page)).toEqual(['Mara', 'Alexa', 'Bea']);

    // Remove, and add again.
    await screen.getByRole('button', { name: 'Remove Bea' }).click();
    expect(await tileNames(page)).toEqual(['Mara', 'Alexa']);
    // Bea comes back as a new player at the end of the list, this time with Bi instead of
    // Straight.
    await addPlayer(page, 'Bea', 'Female', 'Bi');
    expect(await tileNames(page)).toEqual(['Mara', 'Alexa', 'Bea']);
    await expect(screen.getByTestId('player-count')).toHaveText('3 of 8 players');
    await snap(page, testInfo, 'phone setup three players');

    await next.click();
    await expectRoute(page, '/spice');
    const spice = topPage(page);
    await expect(spice.getByRole('heading', { name: 'Choose Spice' })).toBeVisible();
    await expect(spice.getByText('How spicy do you want it?')).toBeVisible();
    await page.waitForTimeout(900);
    await snap(page, testInfo, 'phone spice');
    // Picking a level is itself the step forward; there is no Continue here. The `^` ties the
    // match to the start of the button's name, so a mention of the word further along in another
    // name does not count.
    await spice.getByRole('button', { name: /^Steamy/ }).click();
    await expectRoute(page, '/games');
    const games = topPage(page);
    await expect(games.getByRole('heading', { name: 'Pick a Game' })).toBeVisible();
    await page.waitForTimeout(800);
    await snap(page, testInfo, 'phone games');
    await games.getByRole('button', { name: 'Spin the Bottle' }).click();
    await expectRoute(page, '/play');

    // The controller stores a game on one device under its session key: read what it holds.
    const stored = await page.evaluate(() => localStorage.getItem('velamira_game_session'));
    // If nothing was stored, the empty object makes the next check fail with a list of the absent
    // fields.
    const session = JSON.parse(stored ?? '{}');
    // `toMatchObject` compares just the fields named here, so the session may hold more. Index 0
    // is Mara: the account holder has the first turn.
    expect(session).toMatchObject({
      sessionMode: 'local',
      audience: 'party',
      spice: 'steamy',
      game: 'bottle',
      phase: 'ready',
      currentPlayerIndex: 0,
    });
    expect(session.players.map((p: { name: string }) => p.name)).toEqual(['Mara', 'Alexa', 'Bea']);
    // Each wears an avatar of their own: the account's for Mara, one nobody else has for the others.
    expect(session.players[0]).toMatchObject({
      uid: phone.account.uid,
      isHost: true,
      emoji: defaultAvatarFor(phone.account.uid),
    });
    // Alexa carries the edited values, not the Male and Gay she was added with, and the gender is
    // stored in lower case although the button says "Female".
    expect(session.players[1]).toMatchObject({ gender: 'female', orientation: 'Lesbian', isHost: false });
    const avatars = session.players.map((p: { emoji: string }) => p.emoji);
    // A set drops duplicates, so a size of 3 for three players means that no two share an avatar.
    expect(new Set(avatars).size).toBe(3);
    await expect(topPage(page).getByTestId('score-strip')).toContainText(avatars[0]);
    expect(Object.values(session.scores)).toEqual([0, 0, 0]);

    // Back steps return one screen at a time.
    await page.goBack();
    await expectRoute(page, '/games');
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectRoute(page, '/spice');
    // Checked last so that errors from any earlier step count. Other console lines do not fail the
    // test.
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await phone.close();
  });

  test('seven others fill the table and hide "Add Player"', async ({ browser, server }, testInfo) => {
    test.slow();
    const phone = await signedInPhone(browser, server);
    const { page } = phone;
    await openSetup(page);
    const names = ['Ana', 'Ben', 'Cleo', 'Dev', 'Eli', 'Fay', 'Gus'];
    // Even indexes are Female and odd ones Male: Ana (0) is Female, Ben (1) Male, Gus (6) Female.
    // Bi is offered for both genders, so one orientation serves all seven.
    for (const [i, name] of names.entries()) await addPlayer(page, name, i % 2 ? 'Male' : 'Female', 'Bi');
    await expect(topPage(page).getByTestId('player-count')).toHaveText('8 of 8 players');
    // At the limit the button is removed, not disabled. Taking Gus out frees a seat and must bring
    // it back.
    await expect(topPage(page).getByRole('button', { name: 'Add Player' })).toHaveCount(0);
    await snap(page, testInfo, 'phone eight players');
    await topPage(page).getByRole('button', { name: 'Remove Gus' }).click();
    await expect(topPage(page).getByTestId('player-count')).toHaveText('7 of 8 players');
    await expect(topPage(page).getByRole('button', { name: 'Add Player' })).toBeVisible();
    await phone.close();
  });
});

test.describe('rooms', () => {
  test('a host creates a room and lands on the lobby', async ({ browser, server }, testInfo) => {
    const phone = await signedInPhone(browser, server, { username: 'HostHana', gender: 'male', orientation: 'Gay' });
    const { page, account } = phone;
    await page.goto('/');
    await expectRoute(page, '/home');
    await topPage(page)
      .getByRole('button', { name: /Multiplayer/ })
      .click();
    // Looked up on the whole page, not inside `topPage`, and used again when the sheet is opened a
    // second time after Cancel.
    const room = page.getByTestId('room-sheet');
    await expect(room.getByRole('heading', { name: 'Play with friends' })).toBeVisible();
    await expect(room.getByText('Create a room or join one that already exists.')).toBeVisible();
    await page.waitForTimeout(500);
    await snap(page, testInfo, 'phone room sheet');
    await room.getByRole('button', { name: 'Cancel' }).click();
    await expect(room).toBeHidden();
    await expectRoute(page, '/home');

    await topPage(page)
      .getByRole('button', { name: /Multiplayer/ })
      .click();
    await room.getByRole('button', { name: /Create a room/ }).click();
    await expectRoute(page, '/lobby');

    const pointer = JSON.parse((await page.evaluate(() => localStorage.getItem('velamira_remote_pointer'))) ?? '{}');
    expect(pointer.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    // Reads the room from the server's own store, so the check covers what other phones would
    // join, not just this phone's copy. The code is also the document's id.
    const doc = server.read(`sessions/${pointer.code}`) as Record<string, unknown> | null;
    expect(doc).toMatchObject({
      sessionCode: pointer.code,
      sessionId: pointer.code,
      sessionMode: 'host',
      status: 'lobby',
      hostUid: account.uid,
      spice: 'friends',
      game: 'cards',
      playerUids: [account.uid],
    });
    // `toEqual` on the array demands exactly one player, while `objectContaining` allows further
    // fields on it. The pointer's `localPlayerId` must match this player's id, as it ties the
    // phone to its seat.
    expect(doc?.players).toEqual([
      expect.objectContaining({
        id: pointer.localPlayerId,
        name: 'HostHana',
        gender: 'male',
        orientation: 'Gay',
        emoji: defaultAvatarFor(account.uid),
        uid: account.uid,
        isHost: true,
      }),
    ]);
    // Back from the lobby returns home, one step at a time.
    await page.goBack();
    await expectRoute(page, '/home');
    await phone.close();
  });

  test('"Join a room" opens the join screen', async ({ browser, server }) => {
    const phone = await signedInPhone(browser, server);
    await phone.page.goto('/');
    await expectRoute(phone.page, '/home');
    await topPage(phone.page)
      .getByRole('button', { name: /Multiplayer/ })
      .click();
    await phone.page
      .getByTestId('room-sheet')
      .getByRole('button', { name: /Join a room/ })
      .click();
    await expectRoute(phone.page, '/join');
    await phone.close();
  });
});

test.describe('tablet', () => {
  for (const size of [
    { name: 'tablet portrait', width: 834, height: 1194 },
    { name: 'tablet landscape', width: 1194, height: 834 },
  ]) {
    test(`the set-up screens at ${size.name}`, async ({ browser, server }, testInfo) => {
      test.slow();
      const phone = await signedInPhone(browser, server, { username: 'Tess' });
      const { page } = phone;
      // Set before the app loads, so the first layout is already the tablet one.
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.goto('/');
      await expectRoute(page, '/home');
      await page.waitForTimeout(500);
      await snap(page, testInfo, `${size.name} home`);
      await topPage(page)
        .getByRole('button', { name: /One Device/ })
        .click();
      await expectRoute(page, '/setup');
      await addPlayer(page, 'Robin', 'Male', 'Straight');
      await addPlayer(page, 'Sky', 'Female', 'Bi');
      await topPage(page).getByRole('button', { name: 'Add Player' }).click();
      // Quinn is typed just to picture a filled-in sheet. Backing out adds nobody, so the game
      // goes on with Tess, Robin and Sky.
      await sheet(page).getByRole('textbox', { name: 'Name' }).fill('Quinn');
      await page.waitForTimeout(500);
      await snap(page, testInfo, `${size.name} sheet`);
      await sheet(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(sheet(page)).toBeHidden();
      await snap(page, testInfo, `${size.name} setup`);
      await topPage(page).getByRole('button', { name: 'Continue' }).click();
      await expectRoute(page, '/spice');
      // Measured once the entrance animations have settled.
      await page.waitForTimeout(900);
      // From 960 px wide the four levels stand in one row, below that in two. Landscape (1194)
      // gives 4 columns, portrait (834) gives 2.
      const columns = size.width >= 960 ? 4 : 2;
      const tops = await Promise.all(
        ['friends', 'flirty', 'steamy', 'wild'].map(
          async (id) => (await page.getByTestId(`spice-${id}`).boundingBox())?.y,
        ),
      );
      // Cards in one row share the same top edge, so distinct `y` values count the rows: 4 / 4 = 1
      // in landscape, 4 / 2 = 2 in portrait. A card still moving would add a value of its own.
      expect(new Set(tops).size).toBe(4 / columns);
      await snap(page, testInfo, `${size.name} spice`);
      await topPage(page)
        .getByRole('button', { name: /^Random/ })
        .click();
      await expectRoute(page, '/games');
      await page.waitForTimeout(800);
      const rowTops = await Promise.all(
        ['cards', 'bottle', 'dice', 'wyr'].map(async (id) => (await page.getByTestId(`game-${id}`).boundingBox())?.y),
      );
      // In landscape all four games must share a row. In portrait just the first three are
      // compared, and the place of `wyr` is left open.
      expect(new Set(rowTops.slice(0, size.width >= 960 ? 4 : 3)).size).toBe(1);
      await snap(page, testInfo, `${size.name} games`);
      await phone.close();
    });
  }
});
