// A room plays in one language: the host picks it in the lobby, the join screen, the waiting
// room and the lobby name it, and every phone draws and shows the room's challenges in it while
// its own buttons stay in its own language. The first two tests play a tiny fixture bundle served
// in place of the shipped Spanish one; the last plays the shipped Spanish content itself.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { WireData } from '../src/platform/local/protocol';
import {
  createRoomFromHome,
  expect,
  expectRoute,
  openJoinFromHome,
  type Phone,
  pairedBigScreen,
  signedInPhone,
  snap,
  test,
  topPage,
} from './support';

/**
 * The names serve as the keys of the bundle and also appear inside the fixture texts, so a card on
 * screen tells which level it was drawn from.
 */
const levels = ['friends', 'flirty', 'steamy', 'wild'] as const;
/**
 * Gives { friends: [], flirty: [], steamy: [], wild: [] }. A game without Spanish content thus
 * still has its four levels, each with an empty list. Sharing one object between the games does no
 * harm, as it is only turned into JSON.
 */
const empty = Object.fromEntries(levels.map((l) => [l, []]));

/** Spanish Truth or Dare and penalties only: every other game falls back to English. */
const spanishBundle = JSON.stringify({
  version: 'e2e-es',
  content: {
    bottle: empty,
    cards: Object.fromEntries(
      levels.map((l) => [
        l,
        [
          { text: `[es] ¿Cuál es tu secreto más ${l}, {player}?`, action: 'truth', context: ['hybrid'] },
          { text: `[es] Baila bachata tú solo (${l}), {player}.`, action: 'dare', context: ['hybrid'] },
        ],
      ]),
    ),
    dice: empty,
    wyr: empty,
    hotseat: empty,
    bomb: empty,
    bluff: empty,
    penalties: Object.fromEntries(
      levels.map((l) => [l, [{ text: `[es] Canta un coro (${l}).`, context: ['hybrid'] }]]),
    ),
  },
});

/** Serves the fixture where the app looks for the Spanish bundle, and a manifest without the
 *  shipped Spanish modes so that no refresh brings the real ones over it. */
async function withSpanishContent(phone: Phone): Promise<void> {
  // The routes belong to the phone's context and must be in place before its first goto. Otherwise
  // the app could load the shipped files before the fixture stands in for them.
  await phone.context.route('**/assets/content/bundle-es.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: spanishBundle }),
  );
  // Takes the languages entry out and keeps the rest of the manifest as it is on disk. MANIFEST is
  // declared further down, which works because this body first runs when a test calls it, after
  // the whole module has loaded.
  const { languages: _shipped, ...englishOnly } = JSON.parse(readFileSync(MANIFEST, 'utf8'));
  await phone.context.route('**/content/manifest.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(englishOnly) }),
  );
}

/** The shipped Spanish bundle, as a fresh install has it. */
const MANIFEST = fileURLToPath(new URL('../public/content/manifest.json', import.meta.url));
/**
 * Read once when the module loads, so a missing or broken bundle stops the whole file and not just
 * the last test. The nesting is game, then level, then the list of entries.
 */
const shippedSpanish = JSON.parse(
  readFileSync(fileURLToPath(new URL('../public/assets/content/bundle-es.json', import.meta.url)), 'utf8'),
) as { content: Record<string, Record<string, { text: string }[]>> };

/**
 * Limited to the top page, so a picker on a page further down the stack cannot match.
 */
const picker = (page: Page) => topPage(page).getByTestId('room-language-picker');

/** A text as a language's catalog has it; the English source where it has no translation yet. */
function catalogText(language: string, id: string): string {
  const po = readFileSync(fileURLToPath(new URL(`../src/locales/${language}.po`, import.meta.url)), 'utf8');
  // For plain one-line texts a catalog quotes strings the way JSON does, so "Menu" is searched for
  // with its quotes and cannot match the start of a longer text.
  const quoted = JSON.stringify(id);
  // Finds an entry whose id stands on one line with its msgstr directly below. An id split over
  // several lines, or one with plural forms, is not found.
  const at = po.indexOf(`msgid ${quoted}\nmsgstr `);
  // Fails here with the language and the text, which is easier to trace than a locator that
  // matches nothing after the wording of a screen has changed.
  if (at === -1) throw new Error(`${language}.po has no ${quoted}`);
  // Skips past the matched id and the msgstr keyword and takes the rest of that line, still in
  // quotes. JSON.parse then removes the quotes and resolves the escapes.
  const line = po.slice(at + `msgid ${quoted}\nmsgstr `.length).split('\n')[0] as string;
  const text = JSON.parse(line) as string;
  return text === '' ? id : text;
}

test.describe('a room in one language', () => {
  // Follows the language from the host's choice into the stored session, then to the waiting room,
  // the card, the penalty and the big screen. The "[es]" in front of the fixture texts shows that
  // a challenge came from the fixture and not from the shipped content.
  test("the host's Spanish room plays Spanish challenges on a guest whose buttons stay in English", async ({
    browser,
    server,
  }, testInfo) => {
    // Triples the timeout, as two phones and a big screen go through the whole way from home to a
    // game.
    test.slow();
    const host = await signedInPhone(browser, server, { username: 'Marisol' });
    const guest = await signedInPhone(browser, server, { username: 'Theo' });
    try {
      for (const p of [host, guest]) await withSpanishContent(p);
      await host.page.goto('/');
      await expectRoute(host.page, '/home');
      const code = await createRoomFromHome(host.page);

      // The room starts in the host's language (English here) and the host picks Spanish.
      await expect(picker(host.page).getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
      await picker(host.page).getByRole('button', { name: 'Español' }).click();
      await expect(picker(host.page).getByRole('button', { name: 'Español' })).toHaveAttribute('aria-pressed', 'true');
      // The button shows the language's own name while the session stores its code. Polling makes
      // sure the choice is stored before the guest joins.
      await expect.poll(() => (server.read(`sessions/${code}`) as WireData).language).toBe('es');
      await snap(host.page, testInfo, 'lobby with the room language', { fullPage: true });

      // The guest learns the room's language once in: no one reads a room before joining it.
      await guest.page.goto('/');
      await expectRoute(guest.page, '/home');
      await openJoinFromHome(guest.page);
      await topPage(guest.page).getByLabel('Session Code').fill(code);
      // Has to be checked between filling in the code and pressing join: a valid code alone must
      // not reveal the room's language.
      await expect(topPage(guest.page).getByTestId('room-language')).toHaveCount(0);
      await topPage(guest.page).getByTestId('join-button').click();
      await expectRoute(guest.page, '/waiting');
      // The sentence is in the guest's English and only the language name is in Spanish.
      await expect(topPage(guest.page).getByTestId('room-language')).toHaveText('Challenges in Español');
      await snap(guest.page, testInfo, 'waiting room with the room language');

      // Start: spice, then Truth or Dare.
      await topPage(host.page).getByTestId('start-button').click();
      await expectRoute(host.page, '/spice');
      await topPage(host.page).getByTestId('spice-friends').click();
      await expectRoute(host.page, '/games');
      await topPage(host.page).getByTestId('game-cards').click();
      await expectRoute(host.page, '/play');
      await expectRoute(guest.page, '/play');

      // Whoever's turn it is draws a truth: the card is the Spanish entry on both phones.
      const room = () => server.read(`sessions/${code}`) as WireData;
      // The host created the room and has index 0, the guest index 1. The test works whichever of
      // them is to start, as the choice is made on that player's phone.
      const current = (room().currentPlayerIndex as number) === 0 ? host : guest;
      await current.page.getByTestId('choose-truth').click();
      // Once the stored phase has changed the draw is in the session, and both phones should show
      // the same card.
      await expect.poll(() => room().phase).toBe('playing');
      for (const p of [host, guest]) {
        // The template's {player} is filled with the name of whoever is on turn. On Theo's turn
        // the entry becomes "[es] ¿Cuál es tu secreto más friends, Theo?".
        await expect(p.page.getByTestId('challenge-card-text')).toHaveText(
          /^\[es\] ¿Cuál es tu secreto más friends, (Marisol|Theo)\?$/,
        );
      }
      // The last key belongs to the card just drawn. Its parts begin with the game, the level and
      // the language, so this shows that the draw was recorded as Spanish and not merely displayed
      // so.
      expect((room().drawnKeys as string[]).at(-1)).toMatch(/^cards:friends:es:/);
      // The phone's own screens are in its own language.
      await expect(current.page.getByTestId('cards-done')).toHaveText(/Done/);
      await expect(current.page.getByTestId('cards-pass')).toHaveText(/Pass/);
      // Serves the picture alone. The card's text has already been checked by now.
      await guest.page.waitForTimeout(600);
      await snap(guest.page, testInfo, 'guest shows the Spanish challenge');

      // A pass draws a Spanish penalty too.
      await current.page.getByTestId('cards-pass').click();
      // The penalty is read from the session, so it is the room's own text that must be Spanish,
      // not one phone's rendering. The pattern is left open at the end, where the level follows.
      await expect.poll(() => room().penaltyText).toMatch(/^\[es\] Canta un coro/);

      // A big screen names the room's language beside the game.
      const tv = await pairedBigScreen(browser, server.url, host.page);
      // An inner try closes the screen even when its check fails, before the outer block closes
      // the phones.
      try {
        await expect(tv.page.getByTestId('screen-game')).toContainText('Truth or Dare · Friends · Español');
        await snap(tv.page, testInfo, 'big screen names the room language');
      } finally {
        await tv.close();
      }
      // Drawing, passing and pairing a screen must leave the language as the host picked it.
      expect(room().language).toBe('es');
      for (const p of [host, guest]) expect(p.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      // Runs on failure as well, and closes both phones at the same time.
      await Promise.all([host.close(), guest.close()]);
    }
  });

  // Here no picker is touched: each phone gets its language from storage before the app first
  // loads, and the room takes over the host's. The challenge must then be the same on both phones
  // while the text around it differs.
  test("a Spanish host's room plays Spanish challenges while a French guest's screens are in French", async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    const host = await signedInPhone(browser, server, { username: 'Yolanda', storage: { 'velamira.language': 'es' } });
    const guest = await signedInPhone(browser, server, { username: 'Ketly', storage: { 'velamira.language': 'fr' } });
    try {
      for (const p of [host, guest]) await withSpanishContent(p);
      await host.page.goto('/');
      await expectRoute(host.page, '/home');
      // The lang attribute shows that the app has taken up the stored language. Without this check
      // a later failure could not be told from a setting that was ignored.
      await expect(host.page.locator('html')).toHaveAttribute('lang', 'es');
      const code = await createRoomFromHome(host.page);
      // The room was made in the host's language, with nothing to pick.
      await expect(picker(host.page).getByRole('button', { name: 'Español' })).toHaveAttribute('aria-pressed', 'true');
      // Read once without polling, because the language has to be part of the session from its
      // creation.
      expect((server.read(`sessions/${code}`) as WireData).language).toBe('es');

      await guest.page.goto('/');
      await expectRoute(guest.page, '/home');
      await expect(guest.page.locator('html')).toHaveAttribute('lang', 'fr');
      await openJoinFromHome(guest.page);
      // The label is looked up in the catalog and not spelled out here, so a better French
      // translation does not break the test.
      await topPage(guest.page).getByLabel(catalogText('fr', 'Session Code')).fill(code);
      // Fills the placeholder of the French sentence by hand. If the catalog had no translation
      // yet, the result would be "Challenges in Español".
      const inSpanish = catalogText('fr', 'Challenges in {name}').replace('{name}', 'Español');
      await topPage(guest.page).getByTestId('join-button').click();
      await expectRoute(guest.page, '/waiting');
      await expect(topPage(guest.page).getByTestId('room-language')).toHaveText(inSpanish);

      // These steps go by test ids, which stay the same whatever language the host's buttons are
      // in.
      await topPage(host.page).getByTestId('start-button').click();
      await topPage(host.page).getByTestId('spice-friends').click();
      await topPage(host.page).getByTestId('game-cards').click();
      await expectRoute(host.page, '/play');
      await expectRoute(guest.page, '/play');
      const room = () => server.read(`sessions/${code}`) as WireData;
      // Also decides the language of the "Pass" check below, since that button is read on the
      // phone whose turn it is: Spanish on the host's turn, French on the guest's. The catalog
      // text is escaped there because it becomes part of a pattern.
      const hostsTurn = (room().currentPlayerIndex as number) === 0;
      const current = hostsTurn ? host : guest;
      await current.page.getByTestId('choose-truth').click();
      await expect.poll(() => room().phase).toBe('playing');
      // The challenge is the room's Spanish entry on both phones…
      for (const p of [host, guest]) {
        // Left open after the comma, where the name of the player on turn follows.
        await expect(p.page.getByTestId('challenge-card-text')).toHaveText(/^\[es\] ¿Cuál es tu secreto más friends, /);
      }
      // …while each phone's own buttons are in its own language.
      await expect(current.page.getByTestId('cards-pass')).toHaveText(
        new RegExp(catalogText(hostsTurn ? 'es' : 'fr', 'Pass').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
      );
      // Unlike the pass button, the menu and the title are checked on both phones, so this part
      // holds whoever starts.
      for (const [p, language] of [
        [host, 'es'],
        [guest, 'fr'],
      ] as const) {
        // An exact match is asked for, since a name is otherwise matched as a substring and a
        // longer button name containing the word would fit as well.
        await expect(p.page.getByRole('button', { name: catalogText(language, 'Menu'), exact: true })).toBeVisible();
        // The game's own name, which the two catalogs word differently, on every turn and phone.
        await expect(p.page.getByTestId('play-title')).toHaveText(catalogText(language, 'Truth or Dare'));
      }
      await guest.page.waitForTimeout(600);
      await snap(guest.page, testInfo, 'French guest with the Spanish challenge');
      for (const p of [host, guest]) expect(p.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await Promise.all([host.close(), guest.close()]);
    }
  });

  // The room is Spanish as before, but the host picks a game for which the fixture has nothing.
  // The room keeps its language and the players are told why the challenges are not in it.
  test('a game the language has no challenges for says so once, and plays English', async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    const host = await signedInPhone(browser, server, { username: 'Paola' });
    const guest = await signedInPhone(browser, server, { username: 'Ravi' });
    try {
      for (const p of [host, guest]) await withSpanishContent(p);
      await host.page.goto('/');
      await expectRoute(host.page, '/home');
      const code = await createRoomFromHome(host.page);
      await picker(host.page).getByRole('button', { name: 'Español' }).click();
      await expect.poll(() => (server.read(`sessions/${code}`) as WireData).language).toBe('es');
      await guest.page.goto('/');
      await expectRoute(guest.page, '/home');
      await openJoinFromHome(guest.page);
      await topPage(guest.page).getByLabel('Session Code').fill(code);
      await topPage(guest.page).getByTestId('join-button').click();
      await expectRoute(guest.page, '/waiting');
      await topPage(host.page).getByTestId('start-button').click();
      await topPage(host.page).getByTestId('spice-friends').click();
      // In the fixture this game has an empty list at each of the four levels, so there is no
      // Spanish entry to draw at the chosen one.
      await topPage(host.page).getByTestId('game-wyr').click();
      await expectRoute(host.page, '/play');
      await expectRoute(guest.page, '/play');
      // The guest must get the message too, not just the host who picked the language and the
      // game.
      for (const p of [host, guest]) {
        await expect(p.page.getByTestId('message-bar')).toHaveText('These challenges are in English for now');
      }
      await snap(guest.page, testInfo, 'English for now');
    } finally {
      await Promise.all([host.close(), guest.close()]);
    }
  });

  // Does not call withSpanishContent, so the app loads the bundle it ships with. Which entry comes
  // up is not known in advance, so the shown text is compared with the bundle's whole list for
  // that game and level.
  test('a Spanish room with the shipped content draws Spanish truths and penalties', async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    const host = await signedInPhone(browser, server, { username: 'Yaritza' });
    const guest = await signedInPhone(browser, server, { username: 'Ana' });
    // Throws if the bundle lacks the game or the level, so a missing section shows up as an error
    // and not as an empty list that matches nothing.
    const texts = (mode: string, level: string): string[] => shippedSpanish.content[mode]![level]!.map((e) => e.text);
    try {
      await host.page.goto('/');
      await expectRoute(host.page, '/home');
      const code = await createRoomFromHome(host.page);
      await picker(host.page).getByRole('button', { name: 'Español' }).click();
      await expect.poll(() => (server.read(`sessions/${code}`) as WireData).language).toBe('es');
      await guest.page.goto('/');
      await expectRoute(guest.page, '/home');
      await openJoinFromHome(guest.page);
      await topPage(guest.page).getByLabel('Session Code').fill(code);
      await topPage(guest.page).getByTestId('join-button').click();
      await expectRoute(guest.page, '/waiting');
      await topPage(host.page).getByTestId('start-button').click();
      await topPage(host.page).getByTestId('spice-friends').click();
      await topPage(host.page).getByTestId('game-cards').click();
      await expectRoute(host.page, '/play');
      await expectRoute(guest.page, '/play');

      const room = () => server.read(`sessions/${code}`) as WireData;
      const current = (room().currentPlayerIndex as number) === 0 ? host : guest;
      await current.page.getByTestId('choose-truth').click();
      await expect.poll(() => room().phase).toBe('playing');
      const truths = texts('cards', 'friends');
      for (const p of [host, guest]) {
        // This assertion retries until the card has text. The textContent call after it reads just
        // once and could otherwise catch an empty card.
        await expect(p.page.getByTestId('challenge-card-text')).not.toBeEmpty();
        // Trimmed because shownMatches compares from the first character to the last, and white
        // space around the text would make it fail.
        const shown = (await p.page.getByTestId('challenge-card-text').textContent())!.trim();
        // The shown text is passed as the message, so a failure names the challenge that no entry
        // fits and not just that true was expected.
        expect(
          truths.some((t) => shownMatches(t, shown)),
          shown,
        ).toBe(true);
      }
      expect((room().drawnKeys as string[]).at(-1)).toMatch(/^cards:friends:es:/);
      for (const p of [host, guest]) {
        // The opposite of the test before: with Spanish entries to draw from, neither phone may
        // show the notice. It is checked after the card has appeared.
        await expect(p.page.getByText('These challenges are in English for now')).toHaveCount(0);
      }
      await snap(guest.page, testInfo, 'a shipped Spanish truth');

      await current.page.getByTestId('cards-pass').click();
      // Waits out both a missing and an empty penalty. The next line reads the session again to
      // get the text itself.
      await expect.poll(() => room().penaltyText).toBeTruthy();
      const penalty = String(room().penaltyText);
      // Here the text comes from the stored session, while the truth above was read from the
      // screens.
      expect(texts('penalties', 'friends').some((t) => shownMatches(t, penalty))).toBe(true);
      for (const p of [host, guest]) expect(p.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await Promise.all([host.close(), guest.close()]);
    }
  });
});

/** Whether a shown text is the entry with its placeholders filled by any names. */
function shownMatches(entry: string, shown: string): boolean {
  // The order matters. First the special characters are escaped, which turns {player} into
  // \{player\}, and then that escaped form is replaced by .+ to stand for a name. So "Hola,
  // {player}. ¿Listo?" becomes "Hola, .+\. ¿Listo\?" and fits "Hola, Ana. ¿Listo?". Other words in
  // braces stay literal, and a placeholder filled with nothing does not match.
  const escaped = entry.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\\\{(player|other)\\\}/g, '.+');
  // Anchored at both ends, so an entry that is merely part of the shown text does not count.
  return new RegExp(`^${escaped}$`).test(shown);
}
