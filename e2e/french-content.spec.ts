// The shipped French entries: a game on one phone in French or Kreyòl, and a room in French or
// Kreyòl (which plays the French set), draw Truth or Dare cards and penalties from the French bundle.
import { readFileSync } from 'node:fs';
import type { WireData } from '../src/platform/local/protocol';
import {
  createRoomFromHome,
  expect,
  expectRoute,
  oneDeviceGame,
  openJoinFromHome,
  signedInPhone,
  snap,
  test,
  topPage,
} from './support';

/**
 * Cards are told apart by `action`, which the tests compare with 'truth'; for penalties only
 * `text` is read.
 */
interface Entry {
  readonly text: string;
  readonly action?: string;
}
/**
 * Read once while the spec loads, so a missing or malformed bundle fails before any test starts.
 * The cast is not checked at run time.
 */
const french = JSON.parse(
  readFileSync(new URL('../public/assets/content/bundle-fr.json', import.meta.url), 'utf8'),
) as {
  content: { cards: { friends: Entry[] }; penalties: { friends: Entry[] } };
};

/** Whether `shown` is one of `entries` with its placeholders filled by some of `names`. */
function isOneOf(shown: string, entries: readonly Entry[], names: readonly string[]): boolean {
  // Tries every ordered pair of names, the same name twice included: two names give 4 fillings per
  // entry, three give 9. With Maëlle and Wilson, "{player} + {other}" matches "Wilson + Maëlle" as
  // well as "Maëlle + Wilson". The comparison is exact, so one differing space or letter fails; an
  // entry without placeholders must equal `shown` as it stands.
  return entries.some((e) =>
    names.some((p) => names.some((o) => e.text.replaceAll('{player}', p).replaceAll('{other}', o) === shown)),
  );
}

// `name` is the picker button's label, `code` the value the room stores. Both rows are held to the
// same French entries.
for (const [name, code] of [
  ['Français', 'fr'],
  ['Kreyòl', 'ht'],
] as const) {
  test(`a room in ${name} draws the French Truth or Dare and penalties`, async ({ browser, server }, testInfo) => {
    test.slow();
    const names = ['Maëlle', 'Wilson'];
    const host = await signedInPhone(browser, server, { username: names[0]! });
    const guest = await signedInPhone(browser, server, { username: names[1]! });
    try {
      await host.page.goto('/');
      await expectRoute(host.page, '/home');
      const room = await createRoomFromHome(host.page);
      await topPage(host.page).getByTestId('room-language-picker').getByRole('button', { name }).click();
      // The choice has to reach the stored room before the game starts, since the draw below is
      // expected to follow it.
      await expect.poll(() => (server.read(`sessions/${room}`) as WireData).language).toBe(code);

      await guest.page.goto('/');
      await expectRoute(guest.page, '/home');
      await openJoinFromHome(guest.page);
      await topPage(guest.page).getByLabel('Session Code').fill(room);
      await topPage(guest.page).getByTestId('join-button').click();
      await expectRoute(guest.page, '/waiting');

      await topPage(host.page).getByTestId('start-button').click();
      await topPage(host.page).getByTestId('spice-friends').click();
      await topPage(host.page).getByTestId('game-cards').click();
      await expectRoute(host.page, '/play');
      await expectRoute(guest.page, '/play');

      const session = () => server.read(`sessions/${room}`) as WireData;
      // The host created the room and so holds index 0; with two players, any other index means
      // the guest.
      const current = (session().currentPlayerIndex as number) === 0 ? host : guest;
      await current.page.getByTestId('choose-truth').click();
      await expect.poll(() => session().phase).toBe('playing');
      const truths = french.content.cards.friends.filter((e) => e.action === 'truth');
      for (const p of [host, guest]) {
        const card = p.page.getByTestId('challenge-card-text');
        // `textContent` below reads once without retrying, so this waits for the text to arrive
        // first.
        await expect(card).not.toBeEmpty();
        expect(isOneOf((await card.textContent()) ?? '', truths, names)).toBe(true);
      }
      // The last key belongs to the card just drawn. Its language part is `fr` even when the
      // room's own language is `ht`.
      expect((session().drawnKeys as string[]).at(-1)).toMatch(/^cards:friends:fr:/);
      // No "in French for now" or "in English for now" bar: French is the room's own, or Kreyòl's.
      if (code === 'fr') await expect(current.page.getByTestId('message-bar')).toHaveCount(0);
      await snap(current.page, testInfo, `${code} truth`);

      await current.page.getByTestId('cards-pass').click();
      // The pass reaches the server after the click returns, so the penalty is polled for before
      // it is compared.
      await expect.poll(() => session().penaltyText).toBeTruthy();
      expect(isOneOf(session().penaltyText as string, french.content.penalties.friends, names)).toBe(true);
      for (const p of [host, guest]) expect(p.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so neither phone stays open for the next test.
      await Promise.all([host.close(), guest.close()]);
    }
  });
}

for (const code of ['fr', 'ht'] as const) {
  test(`one phone in ${code} plays the French Truth or Dare and penalties`, async ({ browser, server }, testInfo) => {
    test.slow();
    // The language is set through the phone's storage here, not picked on a screen as in the room
    // test.
    const phone = await oneDeviceGame(browser, server, 'Friends', 'cards', {
      storage: { 'velamira.language': code },
    });
    const { page } = phone;
    try {
      // Bare names, without the @ of the score chips: the filled card text must contain them
      // exactly so.
      const names = ['ana', 'Bea', 'Cal'];
      await page.getByTestId('choose-truth').click();
      const card = page.getByTestId('challenge-card-text');
      await expect(card).not.toBeEmpty();
      const truths = french.content.cards.friends.filter((e) => e.action === 'truth');
      expect(isOneOf((await card.textContent()) ?? '', truths, names)).toBe(true);
      await page.waitForTimeout(800);
      await snap(page, testInfo, `one device ${code} truth`);
      await page.getByTestId('cards-pass').click();
      // There is no room document to read in this test, so the penalty is taken from the screen.
      const penalty = page.getByTestId('penalty-text');
      await expect(penalty).not.toBeEmpty();
      expect(isOneOf((await penalty.textContent()) ?? '', french.content.penalties.friends, names)).toBe(true);
      expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await phone.close();
    }
  });
}
