// The app in the player's language: the first start follows the device, a whole game plays in
// Spanish, a switch in Settings in the middle of a game keeps the game, and a tour of the screens
// at 360 px finds nothing cut off or out of its box, in lengthened English and in every language.
import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import PO from 'pofile';
import { GameChallenge } from '../src/core/models/session';
import {
  containing,
  createAccount,
  englishLeft,
  expect,
  expectRoute,
  navigate,
  newPhone,
  overflowProblems,
  type Phone,
  pauseClock,
  type SeededRoom,
  screenshotDir,
  seededRoom,
  signedInPhone,
  snap,
  type TestServer,
  test,
  topPage,
  type Words,
  wordsIn,
  wrappedButtons,
} from './support';

/**
 * Reads the lang attribute at that moment without waiting; callers first wait for a route, or
 * poll.
 */
const htmlLang = (page: Page) => page.evaluate(() => document.documentElement.lang);
/** The text the plain splash of index.html draws as its tagline. */
const bootTagline = (page: Page) =>
  page.evaluate(() => {
    // The text is CSS generated content, so it is absent from the DOM's text. The computed value
    // comes back with its quotation marks, which JSON.parse strips. Null means the splash element
    // is no longer there.
    const el = document.querySelector('.boot-tagline');
    return el ? JSON.parse(getComputedStyle(el, '::before').content) : null;
  });
/**
 * Matches the score chip of the player whose turn it is.
 */
const current = (page: Page) => page.locator('[data-testid="score-chip"][data-current="true"]');

/** Home → One Device → Bea and Cal → spice → game, every button found by its words in `w`. */
async function startGame(page: Page, w: Words, spice: string, game: string) {
  // Loads the app afresh, so the caller may be on another screen. The phone must be signed in
  // already, or /home would not be reached. That signed-in user plays too, which makes three
  // players with Bea and Cal.
  await page.goto('/');
  await expectRoute(page, '/home');
  await topPage(page)
    .getByRole('button', { name: w('One Device') })
    .click();
  await expectRoute(page, '/setup');
  for (const [name, gender, orientation] of [
    ['Bea', 'Female', 'Bi'],
    ['Cal', 'Male', 'Straight'],
  ] as const) {
    // The three steps follow the sheet's own order: name, gender, orientation. Choosing the
    // orientation is the last step and closes the sheet without a further button.
    await topPage(page)
      .getByRole('button', { name: w('Add Player') })
      .click();
    const sheet = page.getByTestId('add-player-sheet');
    await sheet.getByRole('textbox', { name: w('Name') }).fill(name);
    // Exact matching keeps a short label from also matching a longer one that contains it, as
    // "Male" would match "Female" when case is ignored.
    await sheet.getByRole('button', { name: w('Next'), exact: true }).click();
    await sheet.getByRole('button', { name: w(gender), exact: true }).click();
    await sheet.getByRole('button', { name: w(orientation), exact: true }).click();
    // The next pass presses a button on the screen behind, so the sheet has to be gone first.
    await expect(sheet).toBeHidden();
  }
  await topPage(page)
    .getByRole('button', { name: w('Continue') })
    .click();
  // Spice and game are picked by test id rather than by words, so these two steps are the same in
  // each language.
  await topPage(page).getByTestId(`spice-${spice}`).click();
  await topPage(page).getByTestId(`game-${game}`).click();
  await expectRoute(page, '/play');
}

/** The last mail the server's outbox holds for an address ('' when none yet). */
function outboxMailTo(server: TestServer, email: string): string {
  // Each mail is one file whose first line must be the To header. File names are sorted and the
  // last match taken, so "last" relies on the names sorting in the order of sending.
  const outbox = join(server.dataDir, 'outbox');
  // The folder may not exist before the first mail, and reading it would throw. The empty string
  // lets a caller poll until something arrives.
  if (!existsSync(outbox)) return '';
  const mails = readdirSync(outbox)
    .sort()
    .map((f) => readFileSync(join(outbox, f), 'utf8'))
    .filter((m) => m.startsWith(`To: ${email}\n`));
  return mails.at(-1) ?? '';
}

/** A text of the server's own catalog in a language (its English where it has none). */
function serverText(lang: string, english: string): string {
  // English is the source text itself, so no catalog is read for it.
  if (lang === 'en') return english;
  const po = PO.parse(readFileSync(new URL(`../server/locales/${lang}.po`, import.meta.url), 'utf8'));
  // Entries with a context are skipped, since the same English may have another translation there.
  // An untranslated entry has an empty msgstr, and || rather than ?? turns that into the English
  // too.
  return po.items.find((i) => i.msgid === english && !i.msgctxt)?.msgstr[0] || english;
}

/** Button labels that take two lines, written to e2e/screenshots/wrapped-<lang>.txt for translators. */
function noteWrapped(lang: string, line: string): void {
  // The folder may be absent on a first run. Lines are appended, so notes from several tests, and
  // from earlier runs, gather in the same file.
  mkdirSync(screenshotDir, { recursive: true });
  appendFileSync(join(screenshotDir, `wrapped-${lang}.txt`), `${line}\n`);
}

/** The players' names and the app's name: words the catalogs never hold. */
/** Also the languages' own names, which a sentence may hold ("Challenges in English"). */
const ownWords = ['Velamira', 'velamira', 'ana', 'Bea', 'Cal', 'Dee', 'English', 'Español', 'Français', 'Kreyòl'];

/**
 * Looks at the page shown: a screenshot to look at, and what is cut off or out of its box (and,
 * in the lengthened language, any plain English word, a text the catalogs do not hold).
 */
function looker(lang: string, testInfo: TestInfo, problems: string[], allowed: readonly string[] = []) {
  // `ownCatalogs`: false for the pages the server writes from catalogs of their own, which have no lengthened English.
  return async (page: Page, name: string, scope?: string, ownCatalogs = true) => {
    // A fixed pause gives opening sheets and route changes time to settle; measured half-way, a
    // moving element could count as out of its box.
    await page.waitForTimeout(600);
    await snap(page, testInfo, `${lang} ${name}`);
    // Problems are collected rather than asserted here, so one tour reports what it found on all
    // its screens. The test has to check the list at its end.
    for (const p of await overflowProblems(page, scope)) problems.push(`${name}: ${p}`);
    // Not a failure: a list for translators of buttons a shorter wording would keep on one line.
    if (lang !== 'pseudo' && ownCatalogs)
      for (const b of await wrappedButtons(page, scope)) noteWrapped(lang, `${name}: ${b}`);
    // The allowed words are read at the time of each look. A test may therefore keep the array it
    // passed in and add room or pairing codes to it as they become known.
    if (lang === 'pseudo' && ownCatalogs)
      for (const p of await englishLeft(page, [...ownWords, ...allowed], scope))
        problems.push(`${name}: English left: ${p}`);
  };
}

test.describe('languages', () => {
  test('a first start follows the device: Dominican Spanish opens in Spanish, German in English, from the plain splash on; an unknown kept language is ignored', async ({
    browser,
    server,
  }) => {
    // Each row gives the device locale, the language expected and a language kept in storage, if
    // there is one. The last row expects French from fr-MQ although "klingon" is stored.
    for (const [locale, lang, kept] of [
      ['es-DO', 'es', null],
      ['fr-GP', 'fr', null],
      ['ht-HT', 'ht', null],
      ['de-DE', 'en', null],
      // A kept language the app does not speak is ignored: the device's decides.
      ['fr-MQ', 'fr', 'klingon'],
    ] as const) {
      // A null third value means empty storage, as on a real first start; otherwise the kept
      // language is in place before the page loads.
      const phone = await newPhone(browser, server, { locale, storage: kept ? { 'velamira.language': kept } : {} });
      const w = wordsIn(lang);
      await phone.page.goto('/');
      // The plain splash, painted before the app's code, in the device's language already.
      expect(await bootTagline(phone.page)).toBe(w('Party games, reimagined.'));
      await expectRoute(phone.page, '/consent');
      expect(await htmlLang(phone.page)).toBe(lang);
      // English uses the plain manifest name and the others carry a suffix, so es expects
      // /manifest-es.webmanifest.
      expect(await phone.page.locator('link[rel="manifest"]').getAttribute('href')).toBe(
        lang === 'en' ? '/manifest.webmanifest' : `/manifest-${lang}.webmanifest`,
      );
      await expect(phone.page.getByRole('heading', { name: w('Are you 18 or older?') })).toBeVisible();
      // Being shown in English after a failed load would look right for the German row, so the
      // console is checked for the fallback message as well.
      expect(phone.console.filter((l) => l.includes('catalog could not be loaded'))).toEqual([]);
      await phone.close();
    }
  });

  test("the app's splash speaks the phone's language before its catalog has arrived, and goes on once it has", async ({
    browser,
    server,
  }) => {
    const w = wordsIn('ht');
    const phone = await newPhone(browser, server, { locale: 'ht-HT' });
    // The real function is assigned inside the promise below, whose callback runs at once. The
    // empty one only satisfies the compiler until then.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let asked = false;
    // Matches the Haitian catalog's built file whatever its hash. The request is noted and then
    // held until release() is called, which keeps the catalog on its way for as long as the test
    // wants. The route must be set before goto.
    await phone.page.route(/\/assets\/ht-[\w-]+\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await phone.page.goto('/');
    const splash = topPage(phone.page).getByTestId('splash-group');
    await expect(splash).toContainText(w('Party games, reimagined.'));
    // Proves that the request was really caught. Without it, a changed file name would slip past
    // the route and the wait below would test nothing.
    await expect.poll(() => asked).toBe(true);
    // Held back, the catalog keeps the splash where it is.
    await phone.page.waitForTimeout(3000);
    // Three seconds have passed and the route has still not changed, so it is the catalog that the
    // splash waits for.
    await expect(splash).toBeVisible();
    release();
    await expectRoute(phone.page, '/consent');
    await expect(phone.page.getByRole('heading', { name: w('Are you 18 or older?') })).toBeVisible();
    await phone.close();
  });

  // Both kinds of failure must end the same way: English texts, an English lang attribute and a
  // single warning.
  test('a catalog that cannot be had or is not one leaves the app in English, with a line in the console', async ({
    browser,
    server,
  }) => {
    const en = wordsIn('en');
    for (const [lang, broken] of [
      ['es', 'missing'],
      ['fr', 'corrupt'],
      ['ht', 'corrupt'],
    ] as const) {
      // The language is stored as the player's choice, so the app asks for that catalog whatever
      // the device's locale is.
      const phone = await newPhone(browser, server, { storage: { 'velamira.language': lang } });
      // "missing" answers 404, so the import itself fails. "corrupt" answers with a valid module
      // whose messages are an empty object, so the import succeeds and the app has to notice that
      // the content is no catalog.
      await phone.page.route(new RegExp(`/assets/${lang}-[\\w-]+\\.js$`), (route) =>
        broken === 'missing'
          ? route.fulfill({ status: 404, body: 'Not found' })
          : route.fulfill({ contentType: 'text/javascript', body: 'export const messages = JSON.parse("{}");' }),
      );
      await phone.page.goto('/');
      await expectRoute(phone.page, '/consent');
      await expect(phone.page.getByRole('heading', { name: en('Are you 18 or older?') })).toBeVisible();
      await expect(topPage(phone.page).getByRole('button', { name: en("I'm 18+ — Let's Play") })).toBeVisible();
      // The attribute has to follow the language shown, not the one that was asked for.
      expect(await htmlLang(phone.page)).toBe('en');
      // Exactly one line: none would hide the failure, and more would mean that it was reported
      // repeatedly.
      expect(
        phone.console.filter((l) => l.includes(`"${lang}" catalog could not be loaded, showing English`)),
      ).toHaveLength(1);
      await phone.close();
    }
  });

  test('a whole Never Have I Ever game on one phone in Spanish, to the results', async ({
    browser,
    server,
  }, testInfo) => {
    // Ten rounds with three votes each, played through the buttons, need more than the default
    // time.
    test.setTimeout(180_000);
    const w = wordsIn('es');
    const phone = await signedInPhone(browser, server, { username: 'ana', locale: 'es-DO' });
    const { page } = phone;
    // Installed before startGame loads the page, so that the app's timers run on the controlled
    // clock from the start and can be stopped in each round.
    await page.clock.install();
    await startGame(page, w, 'wild', 'bluff');
    expect(await htmlLang(page)).toBe('es');
    for (let round = 0; round < 10; round++) {
      await page.getByRole('button', { name: w('Draw Statement') }).click();
      for (let voter = 0; voter < 3; voter++) {
        const holdBack = (round === 0 && voter === 1) || (round === 1 && voter === 2);
        await page.getByRole('button', { name: holdBack ? w("I haven't") : w('I have 🔥') }).click();
      }
      // From here time moves by hand: after the last vote 900 ms are run, which brings the reveal,
      // and the clock then stands still while it is checked and photographed.
      await pauseClock(page);
      await page.clock.runFor(900);
      await expect(page.getByTestId('bluff-reveal')).toBeVisible();
      if (round === 0) await snap(page, testInfo, 'es reveal');
      await page.getByRole('button', { name: w('Next →') }).click();
      // The next round needs running time again, for its animations and timers.
      await page.clock.resume();
      // After the tenth round (round 9) the results follow instead of another statement, so there
      // is no button to wait for.
      if (round < 9) await expect(page.getByRole('button', { name: w('Draw Statement') })).toBeVisible();
    }
    await expectRoute(page, '/results');
    // The catalog entry keeps its placeholder, so the name is put in by hand to get the sentence
    // the screen shows.
    await expect(topPage(page).getByTestId('winner-title')).toHaveText(w('{winner} wins!').replace('{winner}', 'ana'));
    await snap(page, testInfo, 'es results');
    expect(await overflowProblems(page)).toEqual([]);
  });

  test('switching the language in Settings in the middle of a game keeps the game', async ({
    browser,
    server,
  }, testInfo) => {
    test.setTimeout(120_000);
    const en = wordsIn('en');
    const es = wordsIn('es');
    const phone = await signedInPhone(browser, server, { username: 'ana' });
    const { page } = phone;
    await startGame(page, en, 'friends', 'cards');
    // One finished truth gives ana a point and passes the turn to Bea. The game then has a score
    // and a turn that would visibly be lost if it restarted.
    await page.getByTestId('choose-truth').click();
    await page.getByTestId('cards-done').click();
    await expect(current(page)).toContainText('@Bea  0');
    await page.getByTestId('choose-dare').click();
    // Bea's dare is remembered word for word, to be compared after the language has changed.
    const dare = await page.getByTestId('challenge-card-text').textContent();

    await page.getByRole('button', { name: en('Menu') }).click();
    await page
      .getByTestId('game-menu')
      .getByRole('button', { name: en('Settings') })
      .click();
    await expectRoute(page, '/settings');
    await page.getByTestId('language-tile').click();
    await page.getByTestId('language-es').click();
    await expect(page.getByTestId('language-dialog')).toBeHidden();
    // The change takes effect on the open page, with no reload.
    expect(await htmlLang(page)).toBe('es');
    await expect(page.getByTestId('language-tile')).toContainText('Español');
    await expect(topPage(page).getByRole('heading', { name: es('Settings') })).toBeVisible();
    await snap(page, testInfo, 'settings in Spanish');
    // More than one button may answer to this name, so the first is taken; a click on several
    // matches would be an error.
    await topPage(page)
      .getByRole('button', { name: es('Back') })
      .first()
      .click();

    // The same turn of the same game, in Spanish now.
    await expectRoute(page, '/play');
    // Bea is still on turn with 0 points, and ana still has the 1 point from her truth.
    await expect(current(page)).toContainText('@Bea  0');
    await expect(page.getByTestId('score-chip').first()).toContainText('@ana  1');
    // The card already drawn keeps its wording, while the Menu button below must be in the new
    // language. A different text here would mean that another card had been drawn.
    await expect(page.getByTestId('challenge-card-text')).toHaveText(dare ?? '');
    await expect(page.getByRole('button', { name: es('Menu') })).toBeVisible();
    await snap(page, testInfo, 'game in Spanish');

    // Kept on the device: a reload starts in Spanish.
    await page.reload();
    // Polled, because the attribute is set by the app some time after the reload has finished.
    await expect.poll(() => htmlLang(page)).toBe('es');
  });

  for (const lang of ['pseudo', 'es', 'fr', 'ht'] as const) {
    test(`a tour of the screens at 360 px in ${lang}: nothing cut off or out of its box`, async ({
      browser,
      server,
    }, testInfo) => {
      test.setTimeout(240_000);
      const w = wordsIn(lang);
      const viewport = { width: 360, height: 740 };
      const problems: string[] = [];
      // The looker keeps a reference to this array, so codes pushed later in the test count as
      // allowed words from then on.
      const codes: string[] = [];
      const look = looker(lang, testInfo, problems, codes);
      const storage = { 'velamira.language': lang };

      // Before an account: the age gate and the sign-in screen.
      const fresh = await newPhone(browser, server, { storage, viewport });
      await fresh.page.goto('/');
      await expectRoute(fresh.page, '/consent');
      // The lengthened language is made from English and announces itself as such.
      expect(await htmlLang(fresh.page)).toBe(lang === 'pseudo' ? 'en' : lang);
      await look(fresh.page, 'consent');
      // English pages have no suffix, so es gives /privacy-es and pseudo gives plain /privacy.
      const own = lang === 'pseudo' ? '' : `-${lang}`;
      for (const name of ['privacy', 'terms'])
        expect(await topPage(fresh.page).locator(`a[href*="/${name}"]`).getAttribute('href')).toBe(
          `${server.url}/${name}${own}`,
        );
      await fresh.page.getByTestId('consent-accept').click();
      await expectRoute(fresh.page, '/auth');
      await look(fresh.page, 'auth');
      await topPage(fresh.page).getByTestId('mode-signUp').click();
      await look(fresh.page, 'auth, signing up');
      await topPage(fresh.page).getByTestId('mode-logIn').click();
      await topPage(fresh.page)
        .getByRole('button', { name: w('Forgot password?') })
        .click();
      // Waits for the dialog, because the look that follows measures inside it alone.
      await expect(fresh.page.getByTestId('reset-dialog')).toBeVisible();
      await look(fresh.page, 'forgotten password', '[data-testid="reset-dialog"]');
      // The reset mail is written in the phone's language, and its link opens the page in it.
      const account = await createAccount(server, { username: 'resetter' });
      const dialog = fresh.page.getByTestId('reset-dialog');
      await dialog.getByLabel(w('Email')).fill(account.email);
      await dialog.getByRole('button', { name: w('Send reset link') }).click();
      await expect(dialog.getByText(w('✓ Reset link sent! Check your inbox.'))).toBeVisible();
      // Mail may arrive after the dialog has confirmed. The poll waits for it but hands back no
      // value, so the outbox is read once more for the text.
      const mail = await expect
        .poll(() => outboxMailTo(server, account.email))
        .not.toBe('')
        .then(() => outboxMailTo(server, account.email));
      const mailLang = lang === 'pseudo' ? 'en' : lang;
      // The subject is looked up in the server's own catalog, which falls back to English just as
      // the expectation here does.
      expect(mail).toContain(serverText(mailLang, 'Reset your Velamira password'));
      // The language parameter is checked for translated mails only; the dots and the question
      // mark of the pattern match a link such as /auth/reset?token=…&lang=fr.
      if (mailLang !== 'en') expect(mail).toMatch(new RegExp(`/auth/reset\\?token=\\S+&lang=${mailLang}`));
      await fresh.page.keyboard.press('Escape');
      // The pages outside the app: the privacy and terms pages the consent screen links to, and
      // the local server's password-reset page, in the phone's language.
      for (const path of [`/privacy${own}`, `/terms${own}`, `/auth/reset?token=not-a-token&lang=${lang}`]) {
        const response = await fresh.page.goto(path);
        // goto resolves for an error page too, so the status is checked before the page is
        // measured.
        expect(response?.status()).toBe(200);
        // Turns the path into a screenshot name: /auth/reset?token=… becomes "auth reset". The
        // false leaves out the English and wrapped-button checks.
        await look(fresh.page, path.replace(/\?.*$/, '').slice(1).replace('/', ' '), 'body', false);
      }
      await fresh.close();

      // A second phone with an account takes over, since the first one never signed in.
      const phone = await signedInPhone(browser, server, { username: 'ana', storage, viewport });
      const { page } = phone;
      await page.goto('/');
      await expectRoute(page, '/home');
      await look(page, 'home');
      await topPage(page).getByTestId('home-sign-out').click();
      await expect(page.getByTestId('signout-dialog')).toBeVisible();
      await look(page, 'sign out?', '[data-testid="signout-dialog"]');
      // Escape declines the sign-out, so the account stays in use for the rest of the tour.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('signout-dialog')).toBeHidden();
      // The set-up screen and each step of adding a player.
      await topPage(page)
        .getByRole('button', { name: w('One Device') })
        .click();
      await expectRoute(page, '/setup');
      await look(page, 'setup');
      await topPage(page)
        .getByRole('button', { name: w('Add Player') })
        .click();
      const sheet = page.getByTestId('add-player-sheet');
      await sheet.getByRole('textbox', { name: w('Name') }).fill('Dee');
      await look(page, 'add a player, the name', '[data-testid="add-player-sheet"]');
      // The steps follow one another only when the one before is filled in, which is why a name
      // was typed before this look at the next step.
      await sheet.getByRole('button', { name: w('Next'), exact: true }).click();
      await look(page, 'add a player, the gender', '[data-testid="add-player-sheet"]');
      await sheet.getByRole('button', { name: w('Female'), exact: true }).click();
      await look(page, 'add a player, the orientation', '[data-testid="add-player-sheet"]');
      // Leaves at the last step, so Dee is not added. startGame then begins again from the home
      // screen with its own two players.
      await page.keyboard.press('Escape');
      await startGame(page, w, 'flirty', 'cards');
      await look(page, 'play, choosing');
      await page.getByTestId('choose-dare').click();
      await look(page, 'play, a dare');
      await page.getByRole('button', { name: w('Menu') }).click();
      await look(page, 'game menu', '[data-testid="game-menu"]');
      // Matched as a part of the button's name, since a menu row may hold more than its label.
      await page
        .getByTestId('game-menu')
        .getByRole('button', { name: containing(w('How to play')) })
        .click();
      await look(page, 'rules', 'body');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: w('Menu') }).click();
      await page
        .getByTestId('game-menu')
        .getByRole('button', { name: containing(w('Settings')) })
        .click();
      await expectRoute(page, '/settings');
      await look(page, 'settings');
      // The dialog is opened for its layout only; Escape closes it with the language unchanged,
      // which the later looks depend on.
      await page.getByTestId('language-tile').click();
      await look(page, 'language dialog', '[data-testid="language-dialog"]');
      await page.keyboard.press('Escape');
      // The missing page names the address asked for, as it was typed.
      codes.push('/no-such-page');
      for (const path of ['/cards', '/profile', '/spice', '/games', '/join', '/no-such-page']) {
        // Moves within the running app instead of loading the address, so these screens open on
        // top of the game already there.
        await navigate(page, 'push', path);
        await expectRoute(page, path);
        await look(page, path.slice(1));
        if (path === '/cards') {
          await topPage(page).getByTestId('new-card').click();
          await expect(page.getByTestId('card-editor')).toBeVisible();
          await look(page, 'a new card', '[data-testid="card-editor"]');
          // Closes the editor without saving, so no new card is left over.
          await page.keyboard.press('Escape');
        }
        if (path === '/profile') {
          // A territory whose language the app is not in offers it, in that language.
          await topPage(page)
            .getByLabel(w('Country / Territory'))
            .selectOption(lang === 'es' ? 'Haiti' : 'Dominican Republic');
          // The Spanish tour picks Haiti because the Dominican Republic would suggest the language
          // already in use, and then there would be no offer to look at.
          await expect(page.getByTestId('language-offer')).toBeVisible();
          await look(page, 'profile, the language offer');
        }
      }
      // Goes back home from the pile of pushed screens before the room is created.
      await navigate(page, 'go', '/home');
      await expectRoute(page, '/home');
      await topPage(page)
        .getByRole('button', { name: containing(w('Multiplayer')) })
        .click();
      await look(page, 'room sheet', '[data-testid="room-sheet"]');
      await page.getByRole('button', { name: containing(w('Create a room')) }).click();
      await expectRoute(page, '/lobby');
      await look(page, 'lobby');
      // Spaces in the shown code are removed, so "ABC 234" would become "ABC234", the form typed
      // into the join screen later.
      const code = ((await topPage(page).getByTestId('session-code').textContent()) ?? '').replace(/\s/g, '');
      // A code is no word of any catalog, so the check for leftover English has to be told to pass
      // it over.
      codes.push(code);

      // The big screen, at 1280x720: waiting to be paired, then showing the lobby and its language.
      const tv = await newPhone(browser, server, { storage, viewport: { width: 1280, height: 720 } });
      await tv.page.goto('/screen');
      await expect(tv.page.getByTestId('pairing-code')).toBeVisible({ timeout: 15_000 });
      await look(tv.page, 'big screen', 'body');
      const pairCode = ((await tv.page.getByTestId('pairing-code').textContent()) ?? '').trim();
      codes.push(pairCode);
      await topPage(page).getByTestId('show-big-screen').click();
      const screenSheet = page.getByTestId('big-screen-sheet');
      // The pairing goes from the phone to the screen: the screen shows a code, the host types it
      // in, and the screen then changes to the room by itself.
      await screenSheet.getByLabel(w('Screen code')).fill(pairCode);
      await screenSheet.getByTestId('big-screen-connect').click();
      await expect(screenSheet.getByText(w('Screen connected: it now shows the room'))).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(tv.page.getByTestId('screen-room-language')).toBeVisible({ timeout: 15_000 });
      await look(tv.page, 'big screen, the lobby', 'body');

      // A second phone joins and waits for the host.
      const guest = await signedInPhone(browser, server, { username: 'Bea', storage, viewport });
      await guest.page.goto('/');
      await expectRoute(guest.page, '/home');
      await navigate(guest.page, 'push', '/join');
      await topPage(guest.page).getByLabel(w('Session Code')).fill(code);
      await topPage(guest.page).getByTestId('join-button').click();
      await expectRoute(guest.page, '/waiting');
      await look(guest.page, 'waiting');
      await guest.close();
      await tv.close();
      await phone.close();

      // Checked at the very end, so a failure lists the problems of the whole tour and not just
      // the first.
      expect(problems).toEqual([]);
    });
  }
  for (const lang of ['pseudo', 'es', 'fr', 'ht'] as const) {
    test(`a tour of a room's turns at 360 px and its big screen at 1280x720 in ${lang}: nothing cut off or out of its box`, async ({
      browser,
      server,
    }, testInfo) => {
      test.setTimeout(300_000);
      const w = wordsIn(lang);
      const problems: string[] = [];
      const codes: string[] = [];
      const look = looker(lang, testInfo, problems, codes);
      const storage = { 'velamira.language': lang };
      // Declared outside the try so that finally can close whatever was opened, even when the
      // set-up fails half-way.
      let room: SeededRoom | null = null;
      let tv: Phone | null = null;
      try {
        // The room is written straight into the server with two players and no play needed to
        // reach it. Reduced motion keeps animation out of the measurements.
        room = await seededRoom(browser, server, ['ana', 'Bea'], () => ({ game: 'cards', phase: 'ready' }), {
          presentFromStart: true,
          reducedMotion: 'reduce',
          phone: { storage, viewport: { width: 360, height: 740 } },
        });
        // A constant keeps the non-null type inside the functions below, which the reassignable
        // variable would lose.
        const seated = room;
        codes.push(room.code);
        const [host, guest] = seated.phones.map((p) => p.page) as [Page, Page];
        // Either may be undefined as far as the types know, hence the ?. and ?? '' wherever an id
        // is used below.
        const [ana, bea] = seated.players;
        tv = await newPhone(browser, server, {
          storage,
          viewport: { width: 1280, height: 720 },
          reducedMotion: 'reduce',
        });
        const screen = tv.page;
        await screen.goto('/screen');
        // Waits for the code itself rather than for its box. The pattern takes six capitals or
        // digits and leaves out I, O, 0 and 1.
        await expect(screen.getByTestId('pairing-code')).toHaveText(/^[A-HJ-NP-Z2-9]{6}$/, { timeout: 15_000 });
        const pairCode = (await screen.getByTestId('pairing-code').textContent())?.trim() ?? '';
        codes.push(pairCode);

        await host.getByRole('button', { name: w('Menu') }).click();
        await look(host, 'room game menu', '[data-testid="game-menu"]');
        await host
          .getByTestId('game-menu')
          .getByRole('button', { name: containing(w('Show on a big screen')) })
          .click();
        const sheet = host.getByTestId('big-screen-sheet');
        await sheet.getByLabel(w('Screen code')).fill(pairCode);
        await sheet.getByTestId('big-screen-connect').click();
        await expect(sheet.getByText(w('Screen connected: it now shows the room'))).toBeVisible();
        await look(host, 'big screen sheet', '[data-testid="big-screen-sheet"]');
        await host.keyboard.press('Escape');
        // The big screen has to be showing the room before the states start, since each of them is
        // looked at there too.
        await expect(screen.getByTestId('screen-stage')).toBeVisible({ timeout: 15_000 });

        /** The room as `changes` make it, looked at on both phones and the big screen. */
        const state = async (name: string, changes: Record<string, unknown>, ready: (page: Page) => Promise<void>) => {
          // The changes are spread over the room's document one level deep: a field named in them
          // replaces the old one whole, and the rest stays. So the penalty names just its phase
          // and text, while votes: {} wipes the votes.
          await server.seed(seated.path, { ...seated.doc(), ...changes } as never);
          // Waits for the new state on the host's phone first. The other two pages are looked at
          // after it, with the pause that look makes before it measures.
          await ready(host);
          await look(host, `${name}, the player`);
          await look(guest, `${name}, the others`);
          await look(screen, `${name}, the big screen`, 'body');
        };
        // Builds the challenge through the app's own model, so the seeded document has the shape
        // the app reads. The 'x' is a default text that the cases here replace.
        const challenge = (c: Record<string, unknown>) => new GameChallenge({ text: 'x', ...c }).toJson();
        // Makes the ready check for a state: a function that waits up to 15 seconds for one test
        // id, long enough for the seeded change to reach the phone.
        const visible = (id: string) => async (page: Page) => {
          await expect(page.getByTestId(id)).toBeVisible({ timeout: 15_000 });
        };

        // No changes are needed, since the room was seeded in this phase.
        await state('truth or dare, choosing', {}, visible('cards-choose'));
        const dare = challenge({ text: 'Wink at Bea.', action: 'dare' });
        await state(
          'truth or dare, a dare',
          {
            phase: 'playing',
            currentChallenge: dare,
            currentChallengeText: 'Wink at Bea.',
            currentChallengeType: 'dare',
          },
          visible('cards-done'),
        );
        await state(
          'truth or dare, the penalty',
          { phase: 'penalty', penaltyText: 'Sing the chorus of a song.' },
          visible('penalty-view'),
        );
        await state(
          'spin the bottle, landed',
          {
            game: 'bottle',
            phase: 'playing',
            currentChallenge: challenge({ text: 'Tell Bea a secret.', action: 'dare', targetPlayerId: bea?.id }),
            currentChallengeText: 'Tell Bea a secret.',
            currentChallengeType: 'dare',
          },
          visible('bottle-done'),
        );
        // Game and challenge carry over from the state before. A points change of 2 shows the turn
        // as done, and the dice further down use 0 for a turn that was passed.
        await state('spin the bottle, done', { phase: 'result', lastPointsDelta: 2 }, visible('result-footer'));
        await state(
          'spicy dice, rolled',
          {
            game: 'dice',
            phase: 'playing',
            currentChallenge: challenge({ text: 'Kiss Bea on the neck.', diceAction: 'Kiss', diceTarget: 'Neck' }),
            currentChallengeText: 'Kiss Bea on the neck.',
          },
          visible('dice-done'),
        );
        await state('spicy dice, passed', { phase: 'result', lastPointsDelta: 0 }, visible('result-footer'));
        const dilemma = challenge({
          text: 'Would you rather sing or dance?',
          optionA: 'Sing a song',
          optionB: 'Dance a dance',
        });
        await state(
          'would you rather, voting',
          {
            game: 'wyr',
            phase: 'playing',
            currentChallenge: dilemma,
            currentChallengeText: 'Would you rather sing or dance?',
            votes: {},
          },
          visible('wyr-voting'),
        );
        // One vote for each option, so the reveal has a voter to draw on both sides.
        await state(
          'would you rather, the reveal',
          { phase: 'reveal', votes: { [ana?.id ?? '']: 'A', [bea?.id ?? '']: 'B' } },
          visible('wyr-reveal'),
        );
        // Goes directly to the reveal of another game, so the game, the challenge and the votes
        // are all replaced; this game records have and havent where the one before had A and B.
        await state(
          'never have I ever, the reveal',
          {
            game: 'bluff',
            phase: 'reveal',
            currentChallenge: challenge({ text: 'Never have I ever sung in the shower.' }),
            currentChallengeText: 'Never have I ever sung in the shower.',
            votes: { [ana?.id ?? '']: 'have', [bea?.id ?? '']: 'havent' },
          },
          visible('bluff-reveal'),
        );

        // The delivery field makes this dare ask for media. The votes are emptied because those of
        // the game before would otherwise stay in the room.
        await state(
          'truth or dare, a dare that asks for a photo',
          {
            game: 'cards',
            phase: 'playing',
            currentChallenge: challenge({ text: 'Send a photo of your shoes.', action: 'dare', delivery: 'image' }),
            currentChallengeText: 'Send a photo of your shoes.',
            currentChallengeType: 'dare',
            votes: {},
          },
          visible('media-prompt'),
        );

        // The chat, and the host's way out.
        await guest.getByRole('button', { name: w('Menu') }).click();
        // The chat is opened on the guest's phone, which leaves the host's free for the sheets
        // that follow.
        await guest
          .getByTestId('game-menu')
          .getByRole('button', { name: containing(w('Chat')) })
          .click();
        await expect(guest.getByTestId('chat-drawer')).toBeVisible();
        await look(guest, 'chat', '[data-testid="chat-drawer"]');
        await guest.keyboard.press('Escape');
        await expect(guest.getByTestId('chat-drawer')).toBeHidden();
        // The host's sheets from the game menu.
        for (const [row, id] of [
          ['Scoreboard', 'scoreboard'],
          ['Change game', 'game-picker'],
          ['Change spice', 'spice-picker'],
          ['Change cards', 'cards-picker'],
        ] as const) {
          await host.getByRole('button', { name: w('Menu') }).click();
          await host
            .getByTestId('game-menu')
            .getByRole('button', { name: containing(w(row)) })
            .click();
          await expect(host.getByTestId(id)).toBeVisible();
          await look(host, id, `[data-testid="${id}"]`);
          await host.keyboard.press('Escape');
          // The sheet must be gone before the next pass, which starts by pressing Menu on the
          // screen beneath it. Escape leaves without choosing, so the game, spice and cards stay
          // as they are.
          await expect(host.getByTestId(id)).toBeHidden();
        }
        await host.getByRole('button', { name: w('Menu') }).click();
        await host
          .getByTestId('game-menu')
          .getByRole('button', { name: containing(w('End room for everyone')) })
          .click();
        await expect(host.getByTestId('end-room-dialog')).toBeVisible();
        await look(host, 'end the room', '[data-testid="end-room-dialog"]');
        // Escape leaves the dialog without ending the room, which is still needed for the results.
        await host.keyboard.press('Escape');

        // The end: the results on the phones, the winner on the big screen.
        await server.seed(seated.path, {
          ...seated.doc(),
          phase: 'finished',
          status: 'finished',
          scores: { [ana?.id ?? '']: 31, [bea?.id ?? '']: 24 },
        } as never);
        // Nobody navigates here: the phones move to the results themselves when the finished room
        // reaches them.
        await expectRoute(host, '/results', 15_000);
        await expectRoute(guest, '/results', 15_000);
        await expect(screen.getByTestId('screen-winner')).toBeVisible({ timeout: 15_000 });
        await look(host, 'results, the host');
        await look(guest, 'results, a guest');
        await look(screen, 'the winner, the big screen', 'body');
      } finally {
        // Runs after a failure as well, so no browser page is left open for the next test. Either
        // may still be null if its set-up was not reached.
        await tv?.close();
        await room?.close();
      }
      // Stands after the finally, so an error thrown during the tour is reported itself and the
      // list is judged only when the tour got to its end.
      expect(problems).toEqual([]);
    });
  }
});
