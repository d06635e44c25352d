// Rooms played to the end of a round with several phones and a big screen: what the phones and
// the screen say when a turn is passed, when the last round ends in a tie, and how the bottle
// lands on all of them together.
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
