// Rooms played to the end of a round with several phones and a big screen: what the phones and
// the screen say when a turn is passed, when the last round ends in a tie, and how the bottle
// lands on all of them together.
import { GameChallenge } from '../src/core/models/session';
import { expect, pairedBigScreen, type SeededRoom, seededRoom, snap, test, topPage } from './support';

test.use({ actionTimeout: 15_000 });

test('a match that ends level is a tie on every phone and on the big screen', async ({ browser, server }, testInfo) => {
  test.setTimeout(120_000);
  let room: SeededRoom | null = null;
  const screen = { close: async () => {} };
  try {
    room = await seededRoom(
      browser,
      server,
      ['Maya', 'Leo', 'Sam'],
      (players) => ({
        game: 'bluff',
        phase: 'reveal',
        currentChallenge: null,
        currentChallengeText: 'Never have I ever sung in the shower.',
        votes: Object.fromEntries(players.map((p, i) => [p.id, i < 2 ? 'have' : 'havent'])),
        scores: Object.fromEntries(players.map((p, i) => [p.id, i < 2 ? 32 : 20])),
        roundsPlayed: 11,
      }),
      { presentFromStart: true },
    );
    const host = room.phones[0]?.page;
    if (!host) throw new Error('no host');
    const tv = await pairedBigScreen(browser, server.url, host);
    screen.close = tv.close;

    await host.getByTestId('next-player').click();
    for (const phone of room.phones) {
      const results = topPage(phone.page);
      await expect(results.getByTestId('winner-title')).toHaveText("It's a tie between Maya and Leo!");
      await expect(results.getByTestId('place-mark')).toHaveText(['🥇', '🥇', '🥉']);
      await expect(results.getByTestId('leaderboard-name')).toHaveText(['Maya', 'Leo', 'Sam']);
      await expect(results.locator('[data-first="true"]')).toHaveCount(2);
    }
    await expect(tv.page.getByTestId('screen-winner')).toHaveText("It's a tie between Maya and Leo!");
    await expect(tv.page.locator('.screen-score-mark')).toHaveText(['🥇', '🥇', '🥉']);
    await snap(host, testInfo, 'tie results phone');
    await snap(tv.page, testInfo, 'tie results 1080p');
  } finally {
    await screen.close();
    await room?.close();
  }
});

test('the big screen says a passed turn was passed, not done', async ({ browser, server }, testInfo) => {
  test.setTimeout(120_000);
  let room: SeededRoom | null = null;
  const screen = { close: async () => {} };
  try {
    room = await seededRoom(
      browser,
      server,
      ['Nadia', 'Omar', 'Lina'],
      (players) => ({
        game: 'bottle',
        phase: 'playing',
        currentChallenge: new GameChallenge({
          text: 'Tell Omar a secret.',
          action: 'dare',
          targetPlayerId: players[1]?.id ?? null,
        }),
        currentChallengeText: 'Tell Omar a secret.',
        currentChallengeType: 'dare',
      }),
      { presentFromStart: true },
    );
    const nadia = room.phones[0]?.page;
    if (!nadia) throw new Error('no host');
    const tv = await pairedBigScreen(browser, server.url, nadia);
    screen.close = tv.close;

    await nadia.getByTestId('bottle-pass').click();
    await expect(tv.page.getByTestId('screen-penalty')).toContainText('Nadia passed. Penalty:');
    await nadia.getByTestId('accept-penalty').click();
    const outcome = tv.page.getByTestId('screen-result');
    await expect(outcome).toHaveText('Nadia passed and took the penalty. Everyone else +1');
    await expect(tv.page.getByText('did it!')).toHaveCount(0);
    await snap(tv.page, testInfo, 'passed turn 1080p');
  } finally {
    await screen.close();
    await room?.close();
  }
});
