// What a playthrough by new users asked of the app, on the phones each part concerns: a guest's
// way out of a room, a media challenge that can be passed, the reveal's own points, guests who
// wait for the host's choices, the account's e-mail in settings, the age gate before a join
// link, a one-device game taken up again after a reload, and the screens that looked unfinished.
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { GameChallenge } from '../src/core/models/session';
import { DateTime } from '../src/core/utils/datetime';
import {
  createAccount,
  expect,
  expectRoute,
  navigate,
  newPhone,
  oneDeviceGame,
  type SeededRoom,
  screenshotDir,
  seededRoom,
  signedInPhone,
  signedInStorage,
  signUpAndCompleteProfile,
  snap,
  startOneDevice,
  type TestServer,
  test,
  textContrast,
  topPage,
} from './support';

const title = (page: Page) => page.getByTestId('play-title');
/**
 * Waits for the menu to be visible, because `menuRow` searches only inside it and would otherwise
 * race its opening.
 */
const openMenu = async (page: Page) => {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('game-menu')).toBeVisible();
};
/**
 * Scoped to the menu, so a button of the same name elsewhere on the page cannot match. Callers
 * pass a pattern where the row may hold more text than its label.
 */
const menuRow = (page: Page, name: string | RegExp) => page.getByTestId('game-menu').getByRole('button', { name });

/**
 * The room of the running test. Tests that seed a room must assign it here, since the hook below
 * closes nothing else; tests that open their own phones leave it null and close those phones
 * themselves.
 */
let room: SeededRoom | null = null;
// Runs after a failed test too, so a seeded room does not outlive its test. Setting it back to
// null keeps a later test that seeds no room from closing the same one twice.
test.afterEach(async () => {
  await room?.close();
  room = null;
});

test.describe('a room', () => {
  test("a guest's exit leaves for home and the room plays on; only the host's phone changes the game", async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    // The last turn of the game before scored 2: the room's game change drops those points.
    room = await seededRoom(browser, server, ['Hana', 'Ivo', 'Juno'], () => ({ game: 'wyr', lastPointsDelta: 2 }), {
      reducedMotion: 'reduce',
    });
    // The phones come in the order of the names passed in, so the first is the host's. The cast
    // only tells the compiler there are three; it has to be kept in step with that list.
    const [host, ivo, juno] = room.phones as [
      SeededRoom['phones'][0],
      SeededRoom['phones'][0],
      SeededRoom['phones'][0],
    ];

    // The same button reads differently by role: a guest can only leave for home, while the host
    // goes back to pick another game.
    await expect(ivo.page.getByRole('button', { name: 'Back to home' })).toBeVisible();
    await expect(host.page.getByRole('button', { name: 'Back to games' })).toBeVisible();
    await openMenu(ivo.page);
    await expect(ivo.page.getByTestId('game-menu')).toContainText('Only the host can change the game or spice.');
    await expect(menuRow(ivo.page, /Change game/)).toBeDisabled();
    await ivo.page.waitForTimeout(400);
    await snap(ivo.page, testInfo, 'guest menu');
    // The row that takes this guest home takes the host to the game list further down, so both
    // halves of the test press the same thing and differ only in who presses it.
    await menuRow(ivo.page, /Exit game/).click();
    await expectRoute(ivo.page, '/home');
    // A restart does not bring the phone back into the room it left.
    expect(await ivo.page.evaluate(() => localStorage.getItem('velamira_remote_pointer'))).toBeNull();
    await snap(ivo.page, testInfo, 'guest home after exit');

    // The room goes on for the others, with its game unchanged.
    for (const p of [host, juno]) await expect(title(p.page)).toHaveText('Would You Rather');
    // Read once, without polling: the game was already `wyr` before the exit, so there is no
    // change to wait for, only one that must not have happened.
    expect(room.doc().game).toBe('wyr');
    // The cleared pointer is tested by its effect as well: a fresh start of the app has to settle
    // on home and not on the room's game.
    await ivo.page.reload();
    await expectRoute(ivo.page, '/home');

    // The host's exit goes to the game choice, and the choice reaches the room.
    await openMenu(host.page);
    await menuRow(host.page, /Exit game/).click();
    await expectRoute(host.page, '/games');
    await topPage(host.page).getByTestId('game-bottle').click();
    await expectRoute(host.page, '/play');
    for (const p of [host, juno]) await expect(title(p.page)).toHaveText('Spin the Bottle');
    // The screens can change before the room's document does, so the stored game is polled. Once
    // it reads `bottle`, the points are read a single time, which holds only if both land in the
    // same write. They were seeded as 2, so a 0 proves that the change of game reset them.
    await expect.poll(() => room?.doc().game).toBe('bottle');
    expect(room.doc().lastPointsDelta).toBe(0);
  });

  test('a media challenge can be passed: the others score and the passer takes a penalty', async ({
    browser,
    server,
  }, testInfo) => {
    const challenge = new GameChallenge({
      text: 'Send the group a photo of your best pout',
      action: 'dare',
      delivery: 'image',
    });
    // Index 1 makes Ivo the player whose turn it is, with his challenge already dealt. Everyone
    // starts on 3 points, not 0, so a score that was wiped can be told from one that was left
    // alone.
    room = await seededRoom(
      browser,
      server,
      ['Hana', 'Ivo', 'Juno'],
      (players) => ({
        currentPlayerIndex: 1,
        phase: 'playing',
        spice: 'steamy',
        currentChallenge: challenge,
        currentChallengeText: challenge.text,
        currentChallengeType: 'dare',
        scores: Object.fromEntries(players.map((p) => [p.id, 3])),
      }),
      { reducedMotion: 'reduce' },
    );
    const [hana, ivo, juno] = room.phones as [
      SeededRoom['phones'][0],
      SeededRoom['phones'][0],
      SeededRoom['phones'][0],
    ];
    const prompt = ivo.page.getByTestId('media-prompt');
    await expect(prompt).toContainText('📸');
    await expect(prompt.getByRole('button', { name: 'Fulfill Challenge' })).toBeVisible();
    await snap(ivo.page, testInfo, 'media prompt with pass');
    // Without `exact`, the name would match any button whose label merely contains "pass", in any
    // letter case.
    await prompt.getByRole('button', { name: 'Pass', exact: true }).click();

    for (const p of room.phones) await expect(p.page.getByTestId('penalty-view')).toBeVisible();
    // Player ids are made while seeding, so the expected scores are keyed by the ids read back, in
    // the order Hana, Ivo, Juno.
    const [h, i, j] = room.players.map((p) => p.id) as [string, string, string];
    // `toEqual` compares the whole score table. From 3 each, Hana and Juno gain one for 4, and
    // Ivo, who passed, stays on 3: his penalty is the extra step that follows, not a loss of
    // points.
    await expect.poll(() => room?.doc().scores).toEqual({ [h]: 4, [i]: 3, [j]: 4 });
    expect(room.doc().phase).toBe('penalty');
    await expect(hana.page.getByTestId('footer-waiting')).toHaveText('Waiting for Ivo…');
    await snap(ivo.page, testInfo, 'passed media challenge');
    // Only Ivo's phone accepts, yet the phase is checked in the room's document and the closed
    // view on Juno's phone, which shows that one tap moves the turn on for the others too.
    await ivo.page.getByTestId('accept-penalty').click();
    await expect.poll(() => room?.doc().phase).toBe('result');
    await expect(juno.page.getByTestId('penalty-view')).toHaveCount(0);
  });

  test('guests wait in the waiting room, seeing the spice, until the host has chosen the game too', async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    const host = await signedInPhone(browser, server, { username: 'Hana' });
    const guest = await signedInPhone(browser, server, { username: 'Ivo' });
    // These phones are not part of a seeded room, so the shared hook does not know them; the
    // `finally` closes both even when a step fails.
    try {
      await host.page.goto('/');
      await expectRoute(host.page, '/home');
      await topPage(host.page)
        .getByRole('button', { name: /Multiplayer/ })
        .click();
      await host.page
        .getByTestId('room-sheet')
        .getByRole('button', { name: /Create a room/ })
        .click();
      await expectRoute(host.page, '/lobby');
      // The code links the rest of the test: the guest's join link uses it, and so does the path
      // under which the room is read from the server. Trimming matters because stray white space
      // would break both.
      const code = (await topPage(host.page).getByTestId('session-code').textContent())?.trim() ?? '';

      // This guest already has an account, so the link leads straight to the join page. A phone
      // without consent takes the longer way tested under accounts.
      await guest.page.goto(`/?join=${code}`);
      await expectRoute(guest.page, '/join');
      await topPage(guest.page).getByTestId('join-button').click();
      await expectRoute(guest.page, '/waiting');

      await topPage(host.page).getByTestId('start-button').click();
      await expectRoute(host.page, '/spice');
      await topPage(host.page).getByTestId('spice-steamy').click();
      await expectRoute(host.page, '/games');
      const waiting = topPage(guest.page);
      await expect(waiting.getByText('Spice: steamy')).toBeVisible();
      // The guest is already on the waiting page, so the route check alone would pass at once. The
      // pause gives a wrong, early move to the game time to show itself.
      await guest.page.waitForTimeout(800);
      await expectRoute(guest.page, '/waiting');
      // Choosing the spice must leave the room in `lobby`; the status turns to `playing` only with
      // the game chosen below.
      expect(server.read(`sessions/${code}`)?.status).toBe('lobby');
      await snap(guest.page, testInfo, 'guest waits while the host picks the game');

      await topPage(host.page).getByTestId('game-wyr').click();
      await expectRoute(host.page, '/play');
      await expectRoute(guest.page, '/play');
      await expect(title(guest.page)).toHaveText('Would You Rather');
      // Fields not named here are ignored, so the room may hold more. Status, spice and game are
      // checked together, as the spice chosen earlier must survive the later choice of game.
      expect(server.read(`sessions/${code}`)).toMatchObject({ status: 'playing', spice: 'steamy', game: 'wyr' });
    } finally {
      await host.close();
      await guest.close();
    }
  });

  test('a room whose time ran out says so on every phone, with the way home', async ({ browser, server }, testInfo) => {
    // The room is seeded as already expired, 60,000 ms in the past, so the test need not wait for
    // a real room to run out.
    room = await seededRoom(
      browser,
      server,
      ['Hana', 'Ivo'],
      () => ({ expiresAt: DateTime.now(Date.now() - 60_000) }),
      {
        reducedMotion: 'reduce',
      },
    );
    // The host's room checks end it within 10 s.
    await expect.poll(() => room?.doc().status, { timeout: 20_000 }).toBe('ended');
    // The end is stored in the room, so the guest's phone has to show it as well, though the guest
    // did nothing to cause it.
    for (const p of room.phones) await expect(p.page.getByTestId('room-ended')).toContainText('This room has ended');
    const guest = room.phones[1]?.page as Page;
    await snap(guest, testInfo, 'room ended');
    await guest.getByTestId('room-ended-home').click();
    await expectRoute(guest, '/home');
  });
});

test.describe('one device', () => {
  test("a new game's reveal shows its own points, not the last game's", async ({ browser, server }, testInfo) => {
    test.slow();
    // This game is worth 2 points for a truth, while the dilemma later in the test gives 1. The
    // amounts have to differ, or points left over from the first game would go unnoticed.
    const phone = await oneDeviceGame(browser, server, 'Steamy', 'cards', { reducedMotion: 'reduce' });
    const { page } = phone;
    await page.getByTestId('choose-truth').click();
    // Time stands still while the flash is measured, so the turn cannot move on meanwhile.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The clock is already stopped when this is pressed, so the timer that would move the turn on
    // stays pending. The pause aims 1000 ms ahead because the clock cannot be stopped at a moment
    // that has passed by the time the call arrives.
    await page.getByTestId('cards-done').click();
    // The points flash sits on the card's edge, clear of the challenge text.
    const flash = page.getByTestId('points-flash');
    await expect(flash).toHaveText('+2 🔥');
    const text = await page.getByTestId('challenge-card-text').boundingBox();
    const badge = await flash.boundingBox();
    // `boundingBox` gives null for an element that is not visible. This line fails the test in
    // that case; the `if` after it only narrows the types and never hides a missing box.
    expect(text && badge).toBeTruthy();
    // Page coordinates grow downwards. With text at y 200 and 48 high, the badge must start at 248
    // or lower.
    if (text && badge) expect(badge.y).toBeGreaterThanOrEqual(text.y + text.height);
    await snap(page, testInfo, 'points flash below the text');
    // Time has to run again before the next steps, which go through the app's normal moves between
    // screens.
    await page.clock.resume();

    // Back to the game list and on to Would You Rather.
    await openMenu(page);
    await menuRow(page, /Exit game/).click();
    await expectRoute(page, '/games');
    await topPage(page).getByTestId('game-wyr').click();
    await expectRoute(page, '/play');
    await page.getByRole('button', { name: 'Draw Dilemma' }).click();
    // On one device the players vote in turn on the same screen, so the same button is pressed
    // once per player. Two votes are cast in running time and the last one only after the clock
    // has stopped.
    await page.getByTestId('vote-a').click();
    await page.getByTestId('vote-a').click();
    // The reveal comes 900 ms after the last vote; the footer's bar would then move on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByTestId('vote-a').click();
    // Advances the stopped clock by 1000 ms: enough for the reveal due at 900 ms, with 100 ms to
    // spare. The clock then stands still again, so the footer stays up while it is read.
    await page.clock.runFor(1000);
    await expect(page.getByTestId('wyr-reveal')).toBeVisible();
    // A leftover from the card game would read +2 here. The lookup is limited to the footer so
    // that no other points label on the page can answer for it.
    await expect(page.getByTestId('result-footer').getByTestId('points-delta')).toHaveText('+1 🔥');
    await snap(page, testInfo, 'reveal footer');
    await phone.close();
  });

  test('a reload does not lose the game: home offers "Continue game" as it was', async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    const phone = await signedInPhone(browser, server, { username: 'ana', reducedMotion: 'reduce' });
    const { page } = phone;
    await startOneDevice(page, 'Wild', 'cards');
    await page.getByTestId('choose-dare').click();
    await page.getByTestId('cards-done').click();
    // The turn moves on by itself; then the phone reloads.
    await expect(page.getByTestId('cards-choose')).toContainText('Bea', { timeout: 10_000 });
    // Reloading only after Bea's name has appeared gives the saved game a known state: ana's dare
    // is scored and the turn has moved on.
    await page.reload();
    await expectRoute(page, '/home');
    const card = topPage(page).getByTestId('continue-game');
    await expect(card).toContainText('Continue game');
    // The 3 points come from the single dare ana finished at Wild; nobody else has scored yet.
    await expect(card).toContainText('Truth or Dare · Wild · 3 players · ana 3 pts');
    await snap(page, testInfo, 'home with continue');
    await card.getByRole('button').click();
    await expectRoute(page, '/play');
    await expect(title(page)).toHaveText('Truth or Dare');
    // An array asks for exactly three chips in this order. The patterns spell out the two spaces
    // between name and score, and allow other text around them.
    await expect(page.getByTestId('score-chip')).toHaveText([/@ana {2}3/, /@Bea {2}0/, /@Cal {2}0/]);
    // The turn has to come back as well as the scores; a game restarted from its first player
    // would show ana here.
    await expect(page.getByTestId('cards-choose')).toContainText('Bea');
    // Going back lands on home again.
    await page.getByRole('button', { name: 'Back to games' }).click();
    await expectRoute(page, '/home');
    await phone.close();
  });

  test('the results trophy glows without a box', async ({ browser, server }, testInfo) => {
    const account = await createAccount(server, { username: 'ana' });
    // A stored game one completion from the end, taken up from home.
    const players = ['a', 'b'].map((id, i) => ({
      id,
      name: ['Ana', 'Bo'][i],
      gender: 'female',
      orientation: 'Bi',
      emoji: '🦊',
      avatarBase64: null,
      uid: null,
      isHost: false,
      joinedAt: null,
    }));
    // Ana is at index 0 and holds 28 of 30 points, so it is her turn and a completion worth 2 or
    // more ends the game. Bo's 12 leaves no doubt about the winner.
    const stored = JSON.stringify({
      players,
      spice: 'wild',
      game: 'dice',
      sessionMode: 'local',
      currentPlayerIndex: 0,
      scores: { a: 28, b: 12 },
      phase: 'ready',
      status: 'lobby',
      roundsPlayed: 9,
      targetScore: 30,
      lastPointsDelta: 0,
    });
    // The saved game is put in the phone's storage beside the sign-in, as the JSON text the app
    // reads back, so home can offer it without any play beforehand.
    const phone = await newPhone(browser, server, {
      storage: { ...signedInStorage(account), velamira_game_session: stored },
      reducedMotion: 'reduce',
    });
    const { page } = phone;
    await page.goto('/');
    await expectRoute(page, '/home');
    await topPage(page).getByTestId('continue-game').getByRole('button').click();
    await expectRoute(page, '/play');
    await page.getByTestId('dice-roll').click();
    await page.getByTestId('dice-done').click();
    await expectRoute(page, '/results');
    await expect(topPage(page).getByTestId('winner-title')).toHaveText('Ana wins!');
    const trophy = topPage(page).locator('.results-trophy');
    // With the computed filter at `none`, the glow cannot come from a CSS filter on the trophy
    // itself.
    expect(await trophy.evaluate((el) => getComputedStyle(el).filter)).toBe('none');
    await snap(page, testInfo, 'results');
    const box = await trophy.boundingBox();
    // A missing box skips only the close-up picture; the checks above have already decided the
    // result.
    if (box) {
      // Leaves 90 px on either side, hence 180 more in width, and runs from the top of the page to
      // 30 px below the trophy. A 90 px square at x 150, y 120 gives a clip from x 60, 270 wide
      // and 240 high.
      const clip = { x: box.x - 90, y: 0, width: box.width + 180, height: box.y + box.height + 30 };
      const path = join(screenshotDir, 'playthrough--results-trophy-close-up.png');
      await page.screenshot({ path, clip, animations: 'disabled' });
      await testInfo.attach('trophy close up', { path, contentType: 'image/png' });
    }
    await phone.close();
  });
});

test.describe('accounts', () => {
  test("settings shows the signed-in account's e-mail when the profile has none", async ({
    browser,
    server,
  }, testInfo) => {
    const account = await createAccount(server, { username: 'dee' });
    // Overwrites the stored profile with the same data minus the address. The e-mail found in
    // settings can then only come from the account, not from the profile.
    await server.seed(`users/${account.uid}`, { ...account.profile, email: null });
    const phone = await newPhone(browser, server, { storage: signedInStorage(account) });
    await phone.page.goto('/');
    await expectRoute(phone.page, '/home');
    await navigate(phone.page, 'push', '/settings');
    await expectRoute(phone.page, '/settings');
    await expect(topPage(phone.page).getByTestId('profile-name')).toHaveText('dee');
    await expect(topPage(phone.page).getByText(account.email)).toBeVisible();
    await expect(topPage(phone.page).getByText('Not signed in')).toHaveCount(0);
    await snap(phone.page, testInfo, 'settings with the account e-mail');
    await phone.close();
  });

  test('a join link on a phone that never passed the age gate goes through it first, keeping the code', async ({
    browser,
    server,
  }, testInfo) => {
    // No storage is passed, so this phone has neither consent nor a sign-in.
    const phone = await newPhone(browser, server);
    const { page } = phone;
    await page.goto('/?join=ABC234');
    await expectRoute(page, '/consent');
    const consent = topPage(page);
    await expect(consent.getByText('By continuing you agree to our Terms of Use and Privacy Policy.')).toBeVisible();
    await snap(page, testInfo, 'consent with links');
    // The footer links open the app's own pages.
    for (const [name, path, heading] of [
      ['Terms of Use', '/terms', /Terms/],
      ['Privacy Policy', '/privacy', /Privacy/],
    ] as const) {
      // The wait starts before the click and is awaited after it. Awaiting it here would block
      // before the click, and starting it later could miss the new page.
      const opened = page.context().waitForEvent('page');
      await consent.getByRole('link', { name }).click();
      const legal = await opened;
      await legal.waitForLoadState();
      expect(new URL(legal.url()).pathname).toBe(path);
      await expect(legal.getByRole('heading').first()).toHaveText(heading);
      await legal.close();
    }
    // The links opened pages of their own, so this one must still be on consent, with the join
    // link's code not yet used.
    await expectRoute(page, '/consent');
    await signUpAndCompleteProfile(page, { name: 'Newt' });
    await expectRoute(page, '/join');
    // The code has to survive consent, sign-up and the profile. It is checked in the address and
    // again in the form, as either could lose it separately.
    expect(new URL(page.url()).searchParams.get('join')).toBe('ABC234');
    await expect(topPage(page).getByLabel('Session Code')).toHaveValue('ABC234');
    await phone.close();
  });

  test('"Continue with Google" has the label size of every other button, and reads', async ({
    browser,
    server,
  }, testInfo) => {
    // Consent is given but nobody is signed in, which is the state that leads to the sign-in page.
    const phone = await newPhone(browser, server, { storage: { consent_given: 'true' } });
    const { page } = phone;
    await page.goto('/');
    await expectRoute(page, '/auth');
    const google = page.getByTestId('google-sign-in');
    // Returns the browser's computed size as text, such as "16px", so two buttons styled in
    // different units still compare equal when they look the same.
    const size = (l: ReturnType<Page['getByTestId']>) => l.evaluate((el) => getComputedStyle(el).fontSize);
    expect(await size(google)).toBe(await size(page.getByTestId('auth-submit')));
    // The button serves as both text and background. A ratio of 4.5 to 1 is the WCAG AA minimum
    // for text of normal size.
    expect(await textContrast(google, google)).toBeGreaterThanOrEqual(4.5);
    await snap(page, testInfo, 'sign-in buttons');
    await phone.close();
  });
});

test.describe('room chat moderation', () => {
  const openChat = async (page: Page) => {
    await openMenu(page);
    await menuRow(page, /Chat/).click();
    await expect(page.getByTestId('chat-drawer')).toBeVisible();
  };
  // Needs the chat to be open on that page. It does not wait for delivery, so callers check the
  // bubbles afterwards.
  const say = async (page: Page, text: string) => {
    await page.getByRole('textbox', { name: 'Message' }).fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
  };
  // Finds nothing while the drawer is closed, so a count of 0 means something only after
  // `openChat`.
  const bubbles = (page: Page) => page.getByTestId('chat-drawer').getByTestId('chat-message');
  type Three = [SeededRoom['phones'][0], SeededRoom['phones'][0], SeededRoom['phones'][0]];

  // Opens the chat on all three phones and lets Juno, the third player, write one message. It
  // returns once every phone shows that message, so the tests start from a delivered state.
  async function chatOfThree(browser: Browser, server: TestServer) {
    const seeded = await seededRoom(browser, server, ['Hana', 'Ivo', 'Juno'], undefined, { reducedMotion: 'reduce' });
    // Assigned before any further step, so the shared hook closes the room even if opening a chat
    // fails. The local constant is returned because `room` may be null to the compiler.
    room = seeded;
    for (const p of seeded.phones) await openChat(p.page);
    const [, juno] = [seeded.phones[0], seeded.phones[2]] as [unknown, SeededRoom['phones'][0]];
    await say(juno.page, 'something rude');
    for (const p of seeded.phones) await expect(bubbles(p.page)).toHaveText([/something rude/]);
    return seeded;
  }

  test("a guest reports another player's message for the operator and is told it was sent", async ({
    browser,
    server,
  }, testInfo) => {
    const seeded = await chatOfThree(browser, server);
    const [, ivo, juno] = seeded.phones as Three;
    const [, ivoId, junoId] = seeded.players.map((p) => p.id) as [string, string, string];
    // The report's id is made on the phone: read it from what the phone sends, from a fresh start.
    const written: string[] = [];
    // Playwright reports a socket when it opens, so the listener is set before the reload; the
    // connection already in use would give no frames. Payloads can be text or a buffer, hence the
    // conversion.
    ivo.page.on('websocket', (ws) => ws.on('framesent', (f) => written.push(String(f.payload))));
    await ivo.page.reload();
    await expectRoute(ivo.page, '/play', 20_000);
    await openChat(ivo.page);
    await expect(bubbles(ivo.page)).toHaveText([/something rude/]);
    // The "⋯" of someone else's message, never of one's own.
    await expect(bubbles(juno.page).getByTestId('message-options')).toHaveCount(0);
    await bubbles(ivo.page).getByTestId('message-options').click();
    await expect(ivo.page.getByTestId('message-actions')).toBeVisible();
    await snap(ivo.page, testInfo, 'message actions');
    await ivo.page.getByTestId('report-message').click();
    await ivo.page.getByTestId('report-reason-harassment').click();
    await ivo.page.getByTestId('send-report').click();
    await expect(ivo.page.getByTestId('chat-notice')).toContainText('Report sent.');
    // The frames are joined and searched for the first path under `reports/` followed by 36 hex
    // digits or hyphens, the length of a UUID in text form. With no match the result is undefined,
    // and the next line fails before the server is asked.
    const reportPath = written.join('\n').match(/reports\/[0-9a-f-]{36}/)?.[0];
    expect(reportPath).toBeTruthy();
    // Sender and reporter are both identified by their player ids in the room, and the reporter by
    // the account's uid as well. The text is part of the report, so it can be read without looking
    // up the chat.
    expect(server.read(reportPath as string)).toMatchObject({
      roomCode: seeded.code,
      senderId: junoId,
      senderName: 'Juno',
      messageType: 'text',
      text: 'something rude',
      mediaUrl: null,
      reporterUid: ivo.account.uid,
      reporterPlayerId: ivoId,
      reason: 'harassment',
      status: 'open',
    });
    await snap(ivo.page, testInfo, 'report sent');
  });

  test('the host blocks a player: their messages leave this phone only, for good, and they can be removed', async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    const seeded = await chatOfThree(browser, server);
    const [hana, ivo, juno] = seeded.phones as Three;
    // A long press opens the same choices as the "⋯".
    const bubble = bubbles(hana.page).first().locator('div').first();
    // Only the press is sent, and the release waits until the choices are visible. An ordinary
    // click would let go at once and would not count as a long press.
    await bubble.dispatchEvent('pointerdown');
    await expect(hana.page.getByTestId('message-actions')).toBeVisible();
    await bubble.dispatchEvent('pointerup');
    await hana.page.getByTestId('block-sender').click();
    // Blocking also hides what is already on the screen, not just messages that come later.
    await expect(bubbles(hana.page)).toHaveCount(0);
    await expect(hana.page.getByTestId('remove-offer')).toContainText('Remove Juno from the room?');
    await snap(hana.page, testInfo, 'remove offer');
    await say(juno.page, 'and again');
    // Ivo's phone shows that the second message really went through the room. Without this, its
    // absence on Hana's phone could simply mean that it was never delivered.
    await expect(bubbles(ivo.page)).toHaveText([/something rude/, /and again/]);
    // A count of 0 is already true at this point, so the pause gives a message that slips past the
    // block time to appear.
    await hana.page.waitForTimeout(500);
    await expect(bubbles(hana.page)).toHaveCount(0);
    await hana.page.getByTestId('remove-blocked').click();
    await expect(hana.page.getByTestId('chat-notice')).toContainText('Juno was removed from the room.');
    // Removal goes further than the block: it changes the room's own player list, which is polled
    // until Juno is gone from it.
    await expect.poll(() => (seeded.doc().players as { name: string }[]).map((p) => p.name)).toEqual(['Hana', 'Ivo']);

    // Still hidden after the host's phone restarts.
    await hana.page.reload();
    await expectRoute(hana.page, '/play', 20_000);
    await openChat(hana.page);
    await say(ivo.page, 'hello all');
    // Ivo's new message shows that the chat is working again after the restart, which an empty
    // list would not. The array allows exactly one bubble, so either of Juno's two earlier
    // messages would fail it.
    await expect(bubbles(hana.page)).toHaveText([/hello all/]);
    await snap(hana.page, testInfo, 'blocked player hidden after restart');
  });
});
