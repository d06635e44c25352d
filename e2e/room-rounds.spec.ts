// Rooms played to the end of a round with several phones and a big screen: what the phones and
// the screen say when a turn is passed, when the last round ends in a tie, and how the bottle
// lands on all of them together.
import type { Page } from '@playwright/test';
import { GameChallenge } from '../src/core/models/session';
import {
  expect,
  fulfilMediaPrompt,
  pairedBigScreen,
  type SeededRoom,
  seededRoom,
  snap,
  test,
  topPage,
} from './support';

// Caps a single action such as a click at 15 s, so a button that never appears fails at that step
// instead of using up the test's 120 or 150 s. Assertions made with expect keep their own timeout.
test.use({ actionTimeout: 15_000 });

test('a match that ends level is a tie on every phone and on the big screen', async ({ browser, server }, testInfo) => {
  test.setTimeout(120_000);
  let room: SeededRoom | null = null;
  // Stands in until the big screen is paired, so the finally block can call close even when
  // seeding the room or pairing has thrown. The room starts as null for the same reason.
  const screen = { close: async () => {} };
  try {
    // Seeds the room at the reveal of a round, with 11 rounds counted and scores of 32, 32 and 20,
    // so no vote has to be cast here and one press of next-player ends the match. Votes and scores
    // are keyed by player id, which is why they are built from the players handed to the callback.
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
      // Equal scores share a place and the place after them is skipped: 32, 32 and 20 give first,
      // first and third, with no silver.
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
    // The turn is seeded with its dare already drawn, aimed at the second player, Omar. Nadia's
    // first press can then be the pass itself, with no spin before it.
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
    // Passing takes two steps: the penalty is announced first, and the result appears after Nadia
    // accepts it. The match is partial because the text after "Penalty:" is left open.
    await expect(tv.page.getByTestId('screen-penalty')).toContainText('Nadia passed. Penalty:');
    await nadia.getByTestId('accept-penalty').click();
    const outcome = tv.page.getByTestId('screen-result');
    await expect(outcome).toHaveText('Nadia passed and took the penalty. Everyone else +1');
    // Checked after the result text has appeared. Any earlier, a count of zero would also hold
    // because no outcome was on the screen yet.
    await expect(tv.page.getByText('did it!')).toHaveCount(0);
    await snap(tv.page, testInfo, 'passed turn 1080p');
  } finally {
    await screen.close();
    await room?.close();
  }
});

/** Records, in the page, when the element first gets the attribute value; Date.now() is shared by all pages. */
async function watchLanding(page: Page, selector: string, attribute: string, value: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the selector,
  // attribute and value are passed in as an argument.
  await page.evaluate(
    ({ selector, attribute, value }) => {
      // The time is kept on the page's own window, where landedAt reads it later. A full page load
      // in between would lose it.
      const w = window as unknown as { __landedAt?: number };
      w.__landedAt = undefined;
      const check = () => {
        // The element is looked up again on each change, since it may be added or replaced while
        // the bottle turns. The first match is kept, so later changes cannot move the recorded
        // time.
        const el = document.querySelector(selector);
        if (w.__landedAt === undefined && el?.getAttribute(attribute) === value) w.__landedAt = Date.now();
      };
      // The observer reports changes made after this call, and check is not run once up front.
      // Call this before the landing: a value that is already set would be noted at the next
      // unrelated change, with too late a time.
      new MutationObserver(check).observe(document.body, { subtree: true, attributes: true, childList: true });
    },
    { selector, attribute, value },
  );
}
/**
 * Gives null when no landing was recorded, which is what the test checks for before it compares
 * times.
 */
const landedAt = (page: Page) => page.evaluate(() => (window as unknown as { __landedAt?: number }).__landedAt ?? null);

test('the bottle starts and lands on every phone and on the big screen together', async ({
  browser,
  server,
}, testInfo) => {
  test.setTimeout(120_000);
  let room: SeededRoom | null = null;
  const screen = { close: async () => {} };
  try {
    room = await seededRoom(browser, server, ['Nadia', 'Omar', 'Lina'], () => ({ game: 'bottle', phase: 'ready' }), {
      presentFromStart: true,
    });
    const [nadia, omar] = room.phones.map((p) => p.page);
    if (!nadia || !omar) throw new Error('no phones');
    const tv = await pairedBigScreen(browser, server.url, nadia);
    screen.close = tv.close;
    await expect(tv.page.getByTestId('screen-bottle')).toBeVisible();

    // Names around the bottle are read from a sofa: at least 28 px at 1080p.
    const nameSizes = await tv.page.getByTestId('bottle-seat-name').evaluateAll((els) =>
      els.map((el) => {
        const e = el as HTMLElement;
        // The computed font size ignores CSS transforms, and so does offsetWidth, while the
        // bounding rectangle includes them. Their ratio is the scale as drawn: a 40 px name laid
        // out 200 px wide but drawn 100 px wide counts as 20 px and would fail.
        const scale = e.getBoundingClientRect().width / e.offsetWidth;
        return Number.parseFloat(getComputedStyle(e).fontSize) * scale;
      }),
    );
    // Comes before the loop, which would pass without checking anything if no names were found.
    expect(nameSizes).toHaveLength(3);
    for (const size of nameSizes) expect(size).toBeGreaterThanOrEqual(28);

    await nadia.getByTestId('bottle-spin').click();
    // The draw leaves as the bottle starts: while Nadia's bottle still turns, the room holds it
    // and Omar's phone and the screen turn theirs.
    await expect
      .poll(() => (room?.doc().currentChallenge as { targetPlayerId?: string } | null)?.targetPlayerId)
      .toBeTruthy();
    // The id drawn by the room is the one value all three pages are held to. The phones show it in
    // data-highlighted, the big screen in data-landed.
    const target = (room.doc().currentChallenge as { targetPlayerId: string }).targetPlayerId;
    await watchLanding(nadia, '[data-testid="bottle-game"]', 'data-highlighted', target);
    await watchLanding(omar, '[data-testid="bottle-game"]', 'data-highlighted', target);
    await watchLanding(tv.page, '[data-testid="screen-bottle"]', 'data-landed', target);
    await expect(nadia.getByTestId('bottle-spinning')).toBeVisible();
    await expect(omar.getByTestId('bottle-spinning')).toBeVisible();
    await expect(tv.page.getByText('Spinning…')).toBeVisible();
    // With animations disabled, Playwright fast-forwards finite ones to their end, which could
    // picture a bottle already at rest.
    await snap(tv.page, testInfo, 'bottle spinning 1080p', { animations: 'allow' });

    await expect(omar.getByTestId('bottle-game')).toHaveAttribute('data-highlighted', target);
    await expect(tv.page.getByTestId('screen-bottle')).toHaveAttribute('data-landed', target);
    // A dare that asks for media takes Nadia's phone to its prompt once the bottle has landed.
    const media = (room.doc().currentChallenge as { delivery: string }).delivery !== 'text';
    if (media) await expect(nadia.getByTestId('media-prompt')).toBeVisible();
    else await expect(nadia.getByTestId('bottle-game')).toHaveAttribute('data-highlighted', target);
    // Nadia's time is left out when the dare asks for media, because her phone moves on to the
    // prompt. The spread then covers two pages instead of three.
    const times = [await landedAt(omar), await landedAt(tv.page), ...(media ? [] : [await landedAt(nadia)])];
    // Must precede the arithmetic: Math.min treats null as 0, so one missed landing would turn the
    // spread into a whole timestamp. With times of 1000, 1040 and 1010 the spread is 40.
    expect(times.every((t) => t !== null)).toBe(true);
    const spread = Math.max(...(times as number[])) - Math.min(...(times as number[]));
    // A measurement for the report, not a timed assertion: the landings' spread on this machine.
    testInfo.annotations.push({ type: 'landing spread (ms)', description: String(spread) });
    console.log(`bottle landing spread across the phones and the screen: ${spread} ms`);
    await snap(tv.page, testInfo, 'bottle landed 1080p');
    await snap(omar, testInfo, 'bottle landed phone');
  } finally {
    await screen.close();
    await room?.close();
  }
});

test('a voting item that asks for media: everyone votes, the reveal, then the current player sends it', async ({
  browser,
  server,
}, testInfo) => {
  test.setTimeout(150_000);
  let room: SeededRoom | null = null;
  const screen = { close: async () => {} };
  // The message delivery makes this an item to be sent, and the two options make it one to vote
  // on, so both paths meet in one round.
  const item = (text: string) =>
    new GameChallenge({
      text,
      action: 'dare',
      delivery: 'message',
      optionA: 'text only in emojis for a week',
      optionB: 'speak only in voice notes for a week',
    });
  try {
    room = await seededRoom(
      browser,
      server,
      ['Nadia', 'Omar', 'Lina'],
      () => ({
        game: 'wyr',
        phase: 'playing',
        currentChallenge: item('Would you rather text only in emojis or only in voice notes? Answer in the chat.'),
        currentChallengeText: 'Would you rather text only in emojis or only in voice notes? Answer in the chat.',
        currentChallengeType: 'dare',
      }),
      { presentFromStart: true },
    );
    const seated = room;
    // Keeps the seating order, so the score lists below read as Nadia, Omar, Lina.
    const ids = room.players.map((p) => p.id);
    const [nadia, omar, lina] = room.phones.map((p) => p.page) as [Page, Page, Page];
    const doc = () => seated.doc() as { phase: string; scores: Record<string, number>; roundsPlayed: number };
    const tv = await pairedBigScreen(browser, server.url, nadia);
    screen.close = tv.close;

    // The drawer votes like everyone else: no media prompt before the reveal.
    await expect(nadia.getByTestId('media-prompt')).toHaveCount(0);
    for (const [page, mark] of [
      [nadia, 'a'],
      [omar, 'a'],
      [lina, 'b'],
    ] as const) {
      await page.getByTestId(`vote-${mark}`).click();
    }
    await expect.poll(() => doc().phase).toBe('reveal');
    for (const page of [nadia, omar, lina]) {
      // Two of three votes are 66.7 %, shown rounded, with the number of votes in brackets.
      await expect(page.getByTestId('split-a').getByTestId('split-percent')).toHaveText('67% (2)');
    }
    await expect(nadia.getByTestId('media-ask')).toContainText('Your turn to send it');
    for (const page of [omar, lina]) {
      await expect(page.getByTestId('media-ask-waiting')).toContainText('Waiting for Nadia to send it…');
      // Until the drawer has sent the item or let it go, no phone may move the round on, the
      // host's included.
      await expect(page.getByTestId('next-player')).toHaveCount(0);
    }
    await expect(nadia.getByTestId('next-player')).toHaveCount(0);
    await expect(tv.page.getByTestId('screen-media-ask')).toHaveText('Waiting for Nadia to send it…');
    await snap(nadia, testInfo, 'media ask after the reveal');
    await snap(omar, testInfo, 'waiting for the media');

    await fulfilMediaPrompt(nadia, 'message', { message: '😂🙈🔥', record: async () => {} });
    await expect.poll(() => doc().phase).toBe('result');
    // Every voter gained 1; Nadia also the spice point for sending it.
    expect(ids.map((id) => doc().scores[id])).toEqual([2, 1, 1]);
    for (const page of [nadia, omar, lina]) await expect(page.getByTestId('wyr-reveal')).toBeVisible();
    await expect(omar.getByTestId('footer-waiting')).toHaveText('Waiting for the host…');
    await snap(nadia, testInfo, 'media sent');
    await nadia.getByTestId('next-player').click();
    // Waits until the room has moved on to the next turn. The seed below copies the room as it
    // stands, and copying too early would write the finished turn back.
    await expect.poll(() => doc().roundsPlayed).toBe(1);

    // Omar's turn, the same kind of item: he lets it go, and nobody gains anything for it.
    await server.seed(seated.path, {
      ...seated.doc(),
      phase: 'playing',
      currentChallenge: item('Again?').toJson() as never,
      currentChallengeText: 'Again?',
      votes: {},
    });
    for (const page of [nadia, omar, lina]) await page.getByTestId('vote-b').click();
    await expect.poll(() => doc().phase).toBe('reveal');
    await omar.getByTestId('media-pass').click();
    await expect.poll(() => doc().phase).toBe('result');
    // Each score rises by 1 for the vote, from 2, 1, 1 to 3, 2, 2. Omar's pass adds no spice point
    // for him and, unlike a pass in the bottle game, nothing for the others.
    expect(ids.map((id) => doc().scores[id])).toEqual([3, 2, 2]);
  } finally {
    await screen.close();
    await room?.close();
  }
});
