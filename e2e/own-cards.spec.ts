// Our own cards: written on the "My cards" screen, played in a room with "Only ours", and
// shared as a pack file from one phone to another.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { GameSession, Player } from '../src/core/models/session';
import { sessionToMap } from '../src/core/services/multiplayer/room-document';
import { DateTime } from '../src/core/utils/datetime';
import type { WireData } from '../src/platform/local/protocol';
import {
  addPlayer,
  expect,
  expectRoute,
  type Phone,
  signedInPhones,
  snap,
  type TestAccount,
  test,
  topPage,
} from './support';

type SignedIn = Phone & { account: TestAccount };

/**
 * A card as a test types it. The same text is later matched against what the room draws, once its
 * placeholders are replaced by player names.
 */
interface Written {
  readonly kind: 'Truth' | 'Dare';
  /** Typed text; `{other}` is put in with the chip where it stands. */
  readonly text: string;
  readonly attracted?: boolean;
}

/**
 * Loads the app afresh from the root and ends only when the count line shows, so callers can click
 * or count tiles at once.
 */
async function openMyCards(page: Page) {
  await page.goto('/');
  await expectRoute(page, '/home');
  await topPage(page).getByTestId('home-my-cards').click();
  await expectRoute(page, '/cards');
  await expect(topPage(page).getByTestId('cards-count')).toContainText('of 500 cards');
}

/**
 * Fills the editor sheet in for one card and waits for it to close. Cards must be written one
 * after another, because the next call clicks a button on the screen behind the sheet.
 */
async function writeCard(page: Page, card: Written) {
  await topPage(page).getByTestId('new-card').click();
  const sheet = page.getByTestId('card-editor');
  await sheet.getByTestId('card-game').getByRole('button', { name: card.kind, exact: false }).first().click();
  const field = sheet.getByRole('textbox', { name: 'The card' });
  // "Serenade {other} with one line" splits into "Serenade " and " with one line"; text without
  // the placeholder leaves `after` undefined. A placeholder at the very end gives an empty string,
  // which still gets its chip. Only one `{other}` per card is handled: a third piece would be
  // dropped.
  const [before, after] = card.text.split('{other}') as [string, string | undefined];
  await field.fill(before);
  if (after !== undefined) {
    await sheet.getByTestId('chip-other').click();
    // The caret goes behind the inserted chip before the rest is typed. Typing key by key adds to
    // the field, where another `fill` would replace the first half and the chip.
    await field.press('End');
    await field.pressSequentially(after);
  }
  if (card.attracted) await sheet.getByTestId('card-attracted').check();
  await sheet.getByTestId('card-save').click();
  await expect(sheet).toBeHidden();
}

let rooms = 0;
/**
 * Gives a six-character code such as PCA7Q3: the letter moves on with each call and returns to A
 * after 23, and both digits fall between 2 and 9.
 */
const nextCode = () =>
  `PC${'ABCDEFGHJKMNPQRSTUVWXYZ'[rooms++ % 23]}${Math.floor(Math.random() * 8) + 2}Q${Math.floor(Math.random() * 8) + 2}`;

test.describe('our own cards', () => {
  test('two phones write two cards each and a room with "Only ours" draws only them, aimed by the filters', async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    const [ana, ben] = (await signedInPhones(browser, server, [
      { username: 'Ana', gender: 'female', orientation: 'Straight' },
      { username: 'Ben', gender: 'male', orientation: 'Straight' },
    ])) as [SignedIn, SignedIn];
    // Keyed by player name. These texts are both typed into the phones and used below as the full
    // set of cards the room may draw.
    const written: Record<string, Written[]> = {
      Ana: [
        { kind: 'Truth', text: "What's the best thing you ever ate at a fete?" },
        { kind: 'Dare', text: "Ask first: hug {other} like it's Carnival Tuesday.", attracted: true },
      ],
      Ben: [
        { kind: 'Truth', text: 'Which soca song gets you on your feet every time?' },
        { kind: 'Dare', text: 'Serenade {other} with one line of a love song.', attracted: true },
      ],
    };
    for (const [phone, name] of [
      [ana, 'Ana'],
      [ben, 'Ben'],
    ] as const) {
      await openMyCards(phone.page);
      for (const card of written[name] ?? []) await writeCard(phone.page, card);
      await expect(topPage(phone.page).getByTestId('card-tile')).toHaveCount(2);
    }
    await snap(ana.page, testInfo, 'my cards');

    // The editor checks as it is typed, with the content check's own words.
    await topPage(ana.page).getByTestId('new-card').click();
    const editor = ana.page.getByTestId('card-editor');
    await editor.getByTestId('card-game').getByRole('button', { name: 'Dare' }).click();
    // "Kiss" followed by the other player's chip, with the attraction box left unticked, is what
    // brings up the fault and blocks saving.
    await editor.getByRole('textbox', { name: 'The card' }).fill('Kiss');
    await editor.getByTestId('chip-other').click();
    await expect(editor.getByTestId('card-faults')).toContainText(
      "This card has someone touch another player: turn on 'needs someone who's into them' and ask first, e.g. 'if they're up for it'",
    );
    await expect(editor.getByTestId('card-save')).toBeDisabled();
    await ana.page.waitForTimeout(500);
    await snap(ana.page, testInfo, 'editor refuses a touch without consent');
    // Leaving without saving keeps Ana at two cards, which the room's total of four depends on.
    await ana.page.keyboard.press('Escape');
    await expect(editor).toBeHidden();

    // Both phones in one room that plays only their cards.
    const code = nextCode();
    const start = Date.now();
    // The order matters: `currentPlayerIndex` 0 means Ana and 1 means Ben throughout the turns
    // below. Ana is the host and joined one second before Ben.
    const players = [ana, ben].map(
      (p, i) =>
        new Player({
          id: `p${i}-${code}`,
          name: i === 0 ? 'Ana' : 'Ben',
          gender: i === 0 ? 'female' : 'male',
          orientation: 'Straight',
          emoji: '😎',
          uid: p.account.uid,
          isHost: i === 0,
          joinedAt: DateTime.now(start - 60_000 + i * 1000),
        }),
    );
    const path = `sessions/${code}`;
    // The room starts in play and ready for a choice, with zero points for both players and an
    // expiry 24 hours ahead, so no lobby steps are needed.
    const session = new GameSession({
      players,
      sessionMode: 'host',
      sessionCode: code,
      sessionId: code,
      hostUid: ana.account.uid,
      status: 'playing',
      phase: 'ready',
      game: 'cards',
      spice: 'friends',
      audience: 'couples',
      cardSource: 'ours',
      scores: Object.fromEntries(players.map((p) => [p.id, 0])),
      expiresAt: DateTime.now(start + 86_400_000),
    });
    // The room has to exist before either phone reloads with a pointer to it.
    await server.seed(path, sessionToMap(session) as WireData);
    for (const [i, phone] of [ana, ben].entries()) {
      const pointer = JSON.stringify({ code, localPlayerId: players[i]?.id });
      // The pointer is passed as an argument because the callback runs inside the browser and
      // can't see the test's variables. It is stored first and the page loaded after, so the app
      // finds it on starting.
      await phone.page.evaluate((text) => localStorage.setItem('velamira_remote_pointer', text), pointer);
      await phone.page.goto('/');
    }
    for (const phone of [ana, ben]) await expectRoute(phone.page, '/play', 20_000);
    // Each phone copied its own cards in.
    for (const phone of [ana, ben]) {
      for (const slot of [0, 1]) {
        // Both slots of both phones must be there before the first turn; otherwise the draw could
        // start from fewer than four cards.
        await expect.poll(() => server.read(`${path}/cards/${phone.account.uid}_${slot}`)?.playerId).toBeTruthy();
      }
    }

    // Replaces the first occurrence of each placeholder: with Ana choosing, "Serenade {other}
    // with…" becomes "Serenade Ben with…".
    const fill = (text: string, me: string, other: string) => text.replace('{other}', other).replace('{player}', me);
    const stored = () => server.read(path) as WireData & { currentPlayerIndex: number; phase: string };
    const drawn = new Set<string>();
    // With the turn alternating, turns 0 and 1 give each player a truth, 2 and 3 a dare, and 4 and
    // 5 a truth again. Both truths and both dares can therefore come up within the first four
    // turns.
    for (let turn = 0; turn < 6; turn++) {
      // Read before anything is clicked, since the end of the loop waits for the stored index to
      // differ from this one.
      const index = stored().currentPlayerIndex;
      const me = index === 0 ? 'Ana' : 'Ben';
      const other = index === 0 ? 'Ben' : 'Ana';
      const phone = index === 0 ? ana : ben;
      const action = turn % 4 < 2 ? 'truth' : 'dare';
      await phone.page.getByTestId(`choose-${action}`).click();
      // The challenge is read only once the room is in play, so that it belongs to this turn.
      await expect.poll(() => stored().phase).toBe('playing');
      const challenge = stored().currentChallenge as { text: string; targetPlayerId: string | null; note?: string };
      // Either writer's cards may come up for either player, so all four are filled in from the
      // current player's side.
      const four = [...(written.Ana ?? []), ...(written.Ben ?? [])].map((c) => fill(c.text, me, other));
      expect(four).toContain(challenge.text);
      expect(challenge.note).toBeUndefined();
      // Names are blanked so that one card aimed at different players counts once: "Serenade Ben
      // with…" and "Serenade Ana with…" both become "Serenade · with…".
      drawn.add(challenge.text.replace(/Ana|Ben/g, '·'));
      // Only a card that names the other player has to carry a target, and it must be that
      // player's id.
      if (challenge.text.includes(other)) expect(challenge.targetPlayerId).toBe(players[index === 0 ? 1 : 0]?.id);
      for (const p of [ana, ben]) await expect(p.page.getByTestId('challenge-card-text')).toHaveText(challenge.text);
      if (turn === 2) await snap(ben.page, testInfo, 'our card in the room');
      await phone.page.getByTestId('cards-done').click();
      await expect.poll(() => stored().currentPlayerIndex, { timeout: 10_000 }).not.toBe(index);
    }
    // The deck went through all four before repeating any.
    expect(drawn.size).toBe(4);
    await ana.close();
    await ben.close();
  });

  test('a pack exported on one phone imports on another; a bad pack imports nothing and says why', async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    const [ana, ben] = (await signedInPhones(browser, server, [{ username: 'Ana' }, { username: 'Ben' }])) as [
      SignedIn,
      SignedIn,
    ];
    await openMyCards(ana.page);
    await writeCard(ana.page, { kind: 'Truth', text: 'Who in this crew makes the best pelau?' });
    await writeCard(ana.page, { kind: 'Dare', text: 'Do your best limbo under an imaginary bar.' });
    // Listening starts before the click and is awaited after it, so a quick download can't be
    // missed.
    const download = ana.page.waitForEvent('download');
    await topPage(ana.page).getByTestId('export-cards').click();
    // Playwright deletes a download when its browser context closes, so Ana's phone stays open
    // until Ben has finished importing this file.
    const file = await (await download).path();
    const pack = JSON.parse(readFileSync(file, 'utf8')) as {
      format: string;
      content: { cards: { friends: unknown[] } };
    };
    expect(pack.format).toBe('velamira-cards');
    expect(pack.content.cards.friends).toHaveLength(2);

    // On one device, "Only ours" draws Ana's truth.
    await ana.page.goto('/');
    await expectRoute(ana.page, '/home');
    await topPage(ana.page)
      .getByRole('button', { name: /One Device/ })
      .click();
    await addPlayer(ana.page, 'Bea', 'Female', 'Bi');
    await topPage(ana.page).getByRole('button', { name: 'Continue' }).click();
    await expectRoute(ana.page, '/spice');
    const choice = topPage(ana.page).getByTestId('card-source');
    await expect(choice.getByRole('button', { name: 'Mix in ours' })).toHaveAttribute('aria-pressed', 'true');
    await choice.getByRole('button', { name: 'Only ours' }).click();
    await expect(choice.getByRole('button', { name: 'Only ours' })).toHaveAttribute('aria-pressed', 'true');
    await ana.page.waitForTimeout(700);
    await snap(ana.page, testInfo, 'spice screen card choice');
    await topPage(ana.page)
      .getByRole('button', { name: /Friends/ })
      .first()
      .click();
    await topPage(ana.page).getByTestId('game-cards').click();
    await expectRoute(ana.page, '/play');
    // Ana has one truth and one dare, so choosing truth leaves a single possible text to expect.
    await topPage(ana.page).getByTestId('choose-truth').click();
    await expect(topPage(ana.page).getByTestId('challenge-card-text')).toHaveText(
      'Who in this crew makes the best pelau?',
    );

    await openMyCards(ben.page);
    // Ana's two valid cards come first and the faulty one third, hence "Card 3" in the message.
    // The valid pair shows that one bad card stops the whole pack.
    const bad = {
      ...pack,
      content: { cards: { friends: [...pack.content.cards.friends, { text: 'Wink at {friend}.', action: 'dare' }] } },
    };
    await topPage(ben.page)
      .getByTestId('import-file')
      .setInputFiles({ name: 'bad.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(bad)) });
    await expect(topPage(ben.page).getByTestId('import-errors')).toContainText(
      "Card 3 of Truth or Dare, friends: {friend} isn't something we can fill in",
    );
    await expect(topPage(ben.page).getByTestId('card-tile')).toHaveCount(0);
    await snap(ben.page, testInfo, 'bad pack refused');

    await topPage(ben.page).getByTestId('import-file').setInputFiles(file);
    await expect(topPage(ben.page).getByTestId('card-tile')).toHaveCount(2);
    await expect(topPage(ben.page).getByTestId('import-errors')).toHaveCount(0);
    await expect(topPage(ben.page).getByTestId('message-bar')).toHaveText('2 new cards added');
    await expect(topPage(ben.page).getByText('Who in this crew makes the best pelau?')).toBeVisible();
    // The same pack again adds nothing, and says so.
    await topPage(ben.page).getByTestId('import-file').setInputFiles(file);
    // The message alone could mislead, so the tile count is checked after it: still two, not four.
    await expect(topPage(ben.page).getByTestId('message-bar')).toHaveText('All 2 cards are already in your cards');
    await expect(topPage(ben.page).getByTestId('card-tile')).toHaveCount(2);
    await snap(ben.page, testInfo, 'same pack imported twice');

    // A card deleted by mistake comes back with Undo.
    const tiles = topPage(ben.page).getByTestId('card-tile');
    // `tiles` is looked up again at each use, so the same locator sees one card after the deletion
    // and two after Undo.
    await tiles
      .first()
      .getByRole('button', { name: /^Delete/ })
      .click();
    await expect(tiles).toHaveCount(1);
    await expect(topPage(ben.page).getByTestId('message-bar')).toContainText('Card deleted');
    await snap(ben.page, testInfo, 'card deleted, undo offered');
    await topPage(ben.page).getByTestId('message-bar-action').click();
    await expect(tiles).toHaveCount(2);
    await expect(topPage(ben.page).getByTestId('message-bar')).toHaveCount(0);
    // They are in Ben's account too, so a new phone would have them.
    await expect.poll(() => server.read(`users/${ben.account.uid}/cards/1`)?.mode).toBe('cards');
    await ana.close();
    await ben.close();
  });
});
