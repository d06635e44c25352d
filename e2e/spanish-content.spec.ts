// The shipped Spanish entries on one phone: a game in Spanish draws its Truth or Dare cards and
// its penalties from the Spanish bundle (the room case is in room-language.spec.ts).
import { readFileSync } from 'node:fs';
import { expect, oneDeviceGame, snap, test } from './support';

interface Entry {
  readonly text: string;
  readonly action?: string;
}
const spanish = JSON.parse(
  readFileSync(new URL('../public/assets/content/bundle-es.json', import.meta.url), 'utf8'),
) as {
  content: { cards: { friends: Entry[] }; penalties: { friends: Entry[] } };
};

/** Whether `shown` is one of `entries` with its placeholders filled by some of `names`. */
function isOneOf(shown: string, entries: readonly Entry[], names: readonly string[]): boolean {
  return entries.some((e) =>
    names.some((p) => names.some((o) => e.text.replaceAll('{player}', p).replaceAll('{other}', o) === shown)),
  );
}

test('one phone in Spanish plays the Spanish Truth or Dare and penalties', async ({ browser, server }, testInfo) => {
  test.slow();
  const phone = await oneDeviceGame(browser, server, 'Friends', 'cards', {
    storage: { 'velamira.language': 'es' },
  });
  const { page } = phone;
  try {
    const names = ['ana', 'Bea', 'Cal'];
    await page.getByTestId('choose-truth').click();
    const card = page.getByTestId('challenge-card-text');
    await expect(card).not.toBeEmpty();
    const truths = spanish.content.cards.friends.filter((e) => e.action === 'truth');
    const shown = (await card.textContent()) ?? '';
    expect(isOneOf(shown, truths, names), shown).toBe(true);
    await page.waitForTimeout(800);
    await snap(page, testInfo, 'one device es truth');
    await page.getByTestId('cards-pass').click();
    const penalty = page.getByTestId('penalty-text');
    await expect(penalty).not.toBeEmpty();
    const said = (await penalty.textContent()) ?? '';
    expect(isOneOf(said, spanish.content.penalties.friends, names), said).toBe(true);
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    await phone.close();
  }
});
