// The big screen: a laptop-sized browser paired with a room by the code it shows, watching three
// phones play two turns of every game, a photo sent for a challenge, a reload mid-game, and the
// results. It never writes the room: its own attempts are refused by the server.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { WireData } from '../src/platform/local/protocol';
import {
  createRoomFromHome,
  expect,
  expectRoute,
  fulfilMediaPrompt,
  openJoinFromHome,
  type Phone,
  signedInPhones,
  snap,
  type TestServer,
  test,
  topPage,
} from './support';

interface Seat {
  readonly name: string;
  readonly phone: Phone;
}

/**
 * Only the room fields this test reads are typed. The shape is asserted by a cast in doc(), not
 * checked at run time.
 */
type RoomDoc = WireData & {
  players: { id: string; name: string }[];
  currentPlayerIndex: number;
  roundsPlayed: number;
  phase: string;
  status: string;
  scores: Record<string, number>;
  currentChallenge: {
    text: string;
    delivery: string;
    targetPlayerId: string | null;
    diceAction: string | null;
    diceTarget: string | null;
  } | null;
};

/**
 * A context of its own gives the screen separate storage from the phones, so it does not share
 * their sign-in. The fixed locale matters because the checks below compare English wording. The
 * caller must close the context.
 */
async function bigScreen(browser: Browser, server: TestServer, size: { width: number; height: number }) {
  const context = await browser.newContext({ baseURL: server.url, viewport: size, locale: 'en-US' });
  const page = await context.newPage();
  return { context, page };
}

/** Serious or critical accessibility faults axe finds on the page. */
async function axeFaults(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// This limits a single click or fill; the whole test gets its own, much longer limit below.
test.use({ actionTimeout: 15_000 });

// The steps share one room and run in order, each starting from the state the last one left. A
// step cannot be moved or run alone without also arranging the game, the phase and the turn it
// expects.
test('a big screen paired by the host follows three phones through every game to the results', async ({
  browser,
  server,
}, testInfo) => {
  test.setTimeout(600_000);
  // Each call reads the room afresh from the server, which is what lets the polls below see
  // progress; a value kept in a variable is a snapshot. It must not be called until the first step
  // has set code.
  const doc = () => server.read(`sessions/${code}`) as RoomDoc;
  let code = '';
  // It stays null until the screen is open, so the cleanup at the end also works when opening it
  // fails.
  let tv: { context: BrowserContext; page: Page } | null = null;
  const phones = await signedInPhones(browser, server, [
    { username: 'Hana', gender: 'female', orientation: 'Bi' },
    { username: 'Gina', gender: 'female', orientation: 'Bi' },
    { username: 'Remi', gender: 'male', orientation: 'Bi' },
  ]);
  const seats: Seat[] = ['Hana', 'Gina', 'Remi'].map((name, i) => ({ name, phone: phones[i] as Phone }));
  const host = (seats[0] as Seat).phone.page;
  // Finds the phone whose turn it is by matching the room's player name to a seat, so the seat
  // names must equal the usernames. The modulo wraps an index past the last player: 3 with three
  // players gives the first.
  const current = () => {
    const d = doc();
    const name = d.players[d.currentPlayerIndex % d.players.length]?.name;
    return (seats.find((s) => s.name === name) as Seat).phone.page;
  };
  // The room is read once, and then each score on the page is retried against that reading. Call
  // it after the phase or round count has settled, or it may wait for scores that are already out
  // of date. A player with no score yet counts as 0.
  const expectScreenScores = async (page: Page) => {
    const d = doc();
    for (const p of d.players)
      await expect(page.getByTestId(`screen-score-${p.id}`)).toHaveText(String(d.scores[p.id] ?? 0));
  };

  try {
    tv = await bigScreen(browser, server, { width: 1920, height: 1080 });
    const screen = tv.page;

    await test.step('the screen shows a code, the host confirms it from the lobby', async () => {
      await screen.goto('/screen');
      const pairCode = (await screen.getByTestId('pairing-code').textContent())?.trim() ?? '';
      // The accepted alphabet leaves out I, O, 0 and 1, which are easily confused when read off a
      // screen.
      expect(pairCode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
      await snap(screen, testInfo, '01 pairing 1080p');
      // A soft expectation marks the test as failed but lets it go on, so an accessibility fault
      // does not hide what the later steps would show.
      expect.soft(await axeFaults(screen), 'pairing: axe').toEqual([]);

      for (const s of seats) await s.phone.page.goto('/');
      await expectRoute(host, '/home');
      // From here on doc() has a room to read.
      code = await createRoomFromHome(host);

      await topPage(host).getByTestId('show-big-screen').click();
      const sheet = host.getByTestId('big-screen-sheet');
      await expect(sheet.getByTestId('big-screen-link')).toHaveText(`${server.url.replace(/^https?:\/\//, '')}/screen`);
      // The code is typed in lower case while the sheet must then show it as the screen did, so
      // this also covers the change of case.
      await sheet.getByLabel('Screen code').fill(pairCode.toLowerCase());
      await sheet.getByTestId('big-screen-connect').click();
      await expect(sheet.getByText('Screen connected: it now shows the room')).toBeVisible();
      await expect(sheet.getByText(`📺 Screen ${pairCode}`)).toBeVisible();
      await snap(host, testInfo, '02 host sheet');
      await host.keyboard.press('Escape');
      // The pairing is proved on the screen's side too: it has to swap its own pairing code for
      // the room's join code.
      await expect(screen.getByTestId('screen-join-code')).toHaveText(code);
    });

    await test.step('players arriving appear on the screen', async () => {
      // Guests join one after the other, each reaching the waiting room before the next starts.
      // That fixes the player order, which the list of names below checks along with its length.
      for (const s of seats.slice(1)) {
        const page = s.phone.page;
        await expectRoute(page, '/home');
        await openJoinFromHome(page);
        await topPage(page).getByLabel('Session Code').fill(code);
        await topPage(page).getByTestId('join-button').click();
        await expectRoute(page, '/waiting');
      }
      await expect(screen.getByTestId('screen-player-name')).toHaveText(['Hana', 'Gina', 'Remi']);
      await snap(screen, testInfo, '03 lobby 1080p');
      await topPage(host).getByTestId('start-button').click();
      await topPage(host).getByTestId('spice-friends').click();
      await topPage(host).getByTestId('game-cards').click();
      // All three phones must be in play before the first turn, since any of them may be the one
      // whose turn it is.
      for (const s of seats) await expectRoute(s.phone.page, '/play', 20_000);
    });

    // The delivery is read from the room at the time of the call, so this has to run after the
    // challenge is drawn. With no current challenge it falls back to "text".
    const fulfil = (page: Page) =>
      fulfilMediaPrompt(page, doc().currentChallenge?.delivery ?? 'text', {
        message: 'hello from the sofa',
        record: (p) => p.waitForTimeout(1500),
      });

    // Plays one turn from the current player's phone and compares the screen with the room
    // document at each stage. The drawn challenge is not known in advance, so the expected words
    // come from the document and not from the test.
    const turn = async (game: 'cards' | 'bottle' | 'dice', shot?: string) => {
      const before = doc().roundsPlayed;
      // The page is kept for the whole turn because current() moves on to another phone once the
      // turn passes.
      const page = current();
      const draw = { cards: 'choose-dare', bottle: 'bottle-spin', dice: 'dice-roll' }[game];
      await page.getByTestId(draw).click();
      // Some challenges ask for media and others only for a tap on done, so either may appear.
      // Waiting for one of them also makes sure the challenge is in the room before it is read.
      await expect(page.getByTestId('media-prompt').or(page.getByTestId(`${game}-done`))).toBeVisible({
        timeout: 15_000,
      });
      const challenge = doc().currentChallenge;
      await expect(screen.getByTestId('screen-challenge')).toHaveText(challenge?.text ?? '', { timeout: 10_000 });
      if (game === 'bottle') {
        // The screen's bottle has to point at the player id stored in the room, so a spin worked
        // out separately on the screen would fail here.
        await expect(screen.getByTestId('screen-bottle')).toHaveAttribute(
          'data-landed',
          challenge?.targetPlayerId ?? '',
        );
      }
      if (game === 'dice') {
        await expect(screen.getByTestId('screen-dice-words')).toHaveText(
          `${challenge?.diceAction} · ${challenge?.diceTarget}`,
        );
      }
      if (shot) await snap(screen, testInfo, shot);
      // isVisible answers at once without waiting. That works only because one of the two controls
      // was already awaited above.
      if (await page.getByTestId('media-prompt').isVisible()) await fulfil(page);
      else await page.getByTestId(`${game}-done`).click();
      if (game !== 'cards') {
        // Truth or Dare moves on by itself; the others show what the turn gave until "Next Player".
        await expect.poll(() => doc().phase).toBe('result');
        await expect(screen.getByTestId('screen-result')).toContainText('did it!');
        await expectScreenScores(screen);
        await page.getByTestId('next-player').click();
      }
      // The count is compared with its value before the turn, so the helper works at any point in
      // the game.
      await expect.poll(() => doc().roundsPlayed, { timeout: 15_000 }).toBe(before + 1);
      await expectScreenScores(screen);
    };

    // Plays one round in which all three phones answer. The drawer opens the round and sends any
    // media it asks for, while the host moves the game on.
    const voteRound = async (game: 'wyr' | 'bluff') => {
      const before = doc().roundsPlayed;
      const page = current();
      await page.getByTestId('draw-button').click();
      await expect(page.getByTestId('voter-label')).toBeVisible();
      await expect(screen.getByTestId('screen-votes')).toHaveText('0 of 3 answered');
      const answers = game === 'wyr' ? ['vote-a', 'vote-a', 'vote-b'] : ['vote-have', 'vote-havent', 'vote-have'];
      for (const [i, s] of seats.entries()) {
        await s.phone.page.getByTestId(answers[i] as string).click();
        // The third answer can trigger the reveal before the count is seen, so either wording is
        // accepted then. The first two must show exact counts, "1 of 3" and "2 of 3".
        await expect(screen.getByTestId('screen-votes')).toHaveText(
          i === 2 ? /answered|Revealed!/ : `${i + 1} of 3 answered`,
        );
      }
      await expect.poll(() => doc().phase).toBe('reveal');
      if (game === 'wyr') {
        await expect(screen.getByTestId('screen-option-a')).toContainText('67% · Hana, Gina');
        await expect(screen.getByTestId('screen-option-b')).toContainText('33% · Remi');
      } else {
        await expect(screen.getByTestId('screen-split')).toHaveText('I have: Hana, Remi');
      }
      await snap(screen, testInfo, `reveal ${game}`);
      expect.soft(await axeFaults(screen), `${game} reveal: axe`).toEqual([]);
      // An item that asks for media: the drawer sends it after the reveal.
      await expect(page.getByTestId(game === 'wyr' ? 'wyr-reveal' : 'bluff-reveal')).toBeVisible();
      // The reveal on the drawer's phone was awaited just above, so a missing request at this
      // point is taken to mean the item needs no media.
      if (await page.getByTestId('media-ask').isVisible()) {
        await fulfil(page);
        await expect.poll(() => doc().phase).toBe('result');
      }
      await expectScreenScores(screen);
      await host.getByTestId('next-player').click();
      await expect.poll(() => doc().roundsPlayed, { timeout: 15_000 }).toBe(before + 1);
    };

    // Only the host's phone is used, whoever's turn it is. Waiting for the label on the screen
    // keeps the next turn from starting while the old game is still shown. The label goes into a
    // regular expression, so it should stay plain words.
    const changeGame = async (label: string) => {
      await host.getByRole('button', { name: 'Menu' }).click();
      await host
        .getByTestId('game-menu')
        .getByRole('button', { name: /Change game/ })
        .click();
      await host
        .getByTestId('game-picker')
        .getByRole('button', { name: new RegExp(label) })
        .click();
      await expect(screen.getByTestId('screen-game')).toContainText(label);
    };

    // No game change is needed first, because this game was picked in the lobby.
    await test.step('two turns of Truth or Dare', async () => {
      await turn('cards', '04 cards 1080p');
      await turn('cards');
    });
    await test.step('two spins of the bottle, landing where the phones say', async () => {
      await changeGame('Spin the Bottle');
      await turn('bottle', '05 bottle 1080p');
      await turn('bottle');
    });
    await test.step('two rolls of the dice, to the same faces', async () => {
      await changeGame('Spicy Dice');
      await turn('dice', '06 dice 1080p');
      await turn('dice');
    });
    await test.step('two rounds each of the voting games, the split revealed', async () => {
      await changeGame('Would You Rather');
      await voteRound('wyr');
      await voteRound('wyr');
      await changeGame('Never Have I Ever');
      await voteRound('bluff');
      await voteRound('bluff');
    });

    await test.step('a photo sent for a challenge fills the screen', async () => {
      await changeGame('Truth or Dare');
      // The next dare asks for a photo, whatever the deck would have drawn.
      const page = current();
      await page.getByTestId('choose-dare').click();
      await expect(page.getByTestId('media-prompt').or(page.getByTestId('cards-done'))).toBeVisible();
      const d = doc();
      // The seed is the document just read with the challenge's wording and delivery replaced, so
      // players, scores and turn carry over. The dare is drawn first so that there is a live
      // challenge to replace, and both copies of the text are changed to agree.
      await server.seed(`sessions/${code}`, {
        ...d,
        currentChallenge: { ...d.currentChallenge, text: 'Send a photo of your view right now.', delivery: 'image' },
        currentChallengeText: 'Send a photo of your view right now.',
      } as WireData);
      await expect(page.getByTestId('media-prompt')).toBeVisible();
      await fulfil(page);
      await expect(screen.getByTestId('screen-media').locator('img')).toBeVisible({ timeout: 15_000 });
      await snap(screen, testInfo, '07 photo 1080p');
      // Nobody dismisses the photo: the screen has to take it down by itself. The room must then
      // be ready again before the next step reads the turn.
      await expect(screen.getByTestId('screen-media')).toBeHidden({ timeout: 15_000 });
      await expect.poll(() => doc().phase, { timeout: 15_000 }).toBe('ready');
    });

    await test.step('a reload mid-game comes back to the current turn', async () => {
      await screen.setViewportSize({ width: 1280, height: 720 });
      // No code is entered again after the reload, so the screen has to find its room from what it
      // kept. The photo sent earlier must not come up a second time.
      await screen.reload();
      const d = doc();
      const name = d.players[d.currentPlayerIndex]?.name;
      await expect(screen.getByTestId('screen-turn')).toContainText(`${name}'s turn`, { timeout: 20_000 });
      await expectScreenScores(screen);
      await expect(screen.getByTestId('screen-media')).toBeHidden();
      await snap(screen, testInfo, '08 after reload 720p');
      await screen.setViewportSize({ width: 1920, height: 1080 });
    });

    await test.step('a dropped connection comes back by itself', async () => {
      // The screen is offline for two seconds and is not reloaded afterwards. The dare drawn next
      // can only appear there if the page picks up the room's updates again unaided.
      await tv?.context.setOffline(true);
      await screen.waitForTimeout(2000);
      await tv?.context.setOffline(false);
      const page = current();
      await page.getByTestId('choose-dare').click();
      await expect(page.getByTestId('media-prompt').or(page.getByTestId('cards-done'))).toBeVisible();
      await expect(screen.getByTestId('screen-challenge')).toHaveText(doc().currentChallenge?.text ?? '', {
        timeout: 20_000,
      });
      if (await page.getByTestId('media-prompt').isVisible()) await fulfil(page);
      else await page.getByTestId('cards-done').click();
      await expect.poll(() => doc().phase, { timeout: 15_000 }).toBe('ready');
    });

    await test.step('the screen cannot write the room', async () => {
      // This function runs inside the screen's page and cannot see the test's variables, so the
      // room code is passed in as an argument.
      const verdicts = await screen.evaluate(async (room) => {
        // The screen's own saved session is used, so the answers show what the server allows this
        // very screen to do.
        const session = JSON.parse(localStorage.getItem('velamira_local_session') ?? '{}') as { token?: string };
        // Straight to the room's own socket, which carries the room's documents.
        const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws?room=${room}`);
        const answers = new Map<number, { ok: boolean; code?: string }>();
        // Sending on a socket that is still connecting throws, so the open event comes first.
        await new Promise((r) => ws.addEventListener('open', r, { once: true }));
        ws.addEventListener('message', (e) => {
          const m = JSON.parse(String(e.data)) as { t: string; id: number; ok: boolean; code?: string };
          // Replies are stored by request id, which matches each one to its question even if other
          // messages arrive in between.
          if (m.t === 'res') answers.set(m.id, m);
        });
        let id = 0;
        const ask = async (body: Record<string, unknown>) => {
          const mine = ++id;
          ws.send(JSON.stringify({ id: mine, ...body }));
          // Waits at most 100 × 50 ms, about five seconds, for the reply. Silence is then reported
          // as "no answer", so a dead connection cannot pass for a refusal.
          for (let i = 0; i < 100 && !answers.has(mine); i++) await new Promise((r) => setTimeout(r, 50));
          return answers.get(mine)?.code ?? (answers.get(mine)?.ok ? 'ok' : 'no answer');
        };
        // The session is resumed and awaited before the writes, so that they are judged under the
        // screen's identity.
        await ask({ op: 'resume', token: session.token });
        const path = `sessions/${room}`;
        // Each request is awaited before the next is sent. They try three different things: ending
        // the room, moving the turn, and adding a message beneath the room.
        const out = [
          await ask({ op: 'write', write: { kind: 'update', path, updates: [{ path: ['status'], value: 'ended' }] } }),
          await ask({
            op: 'write',
            write: { kind: 'update', path, updates: [{ path: ['currentPlayerIndex'], value: 2 }] },
          }),
          await ask({
            op: 'write',
            write: {
              kind: 'set',
              path: `${path}/messages/m-screen`,
              data: { id: 'm-screen', type: 'text', text: 'hi' },
            },
          }),
        ];
        ws.close();
        return out;
      }, code);
      expect(verdicts).toEqual(['permission-denied', 'permission-denied', 'permission-denied']);
    });

    await test.step('the room plays to the end and the screen shows the winner', async () => {
      const d = doc();
      const next = d.players[d.currentPlayerIndex] as { id: string; name: string };
      // Raising the next player to 29 lets a single dare finish the game, while the other scores
      // stay as they were. The screen must show 29 before play goes on.
      await server.seed(`sessions/${code}`, { ...d, scores: { ...d.scores, [next.id]: 29 } } as WireData);
      await expect(screen.getByTestId(`screen-score-${next.id}`)).toHaveText('29');
      // The seed left the turn index alone, so this is the phone of the player who was just given
      // 29 and whose name the winner line must show.
      const page = current();
      await page.getByTestId('choose-dare').click();
      await expect(page.getByTestId('media-prompt').or(page.getByTestId('cards-done'))).toBeVisible();
      if (await page.getByTestId('media-prompt').isVisible()) await fulfil(page);
      else await page.getByTestId('cards-done').click();
      await expect.poll(() => doc().status, { timeout: 20_000 }).toBe('finished');
      await expect(screen.getByTestId('screen-winner')).toHaveText(`${next.name} wins!`, { timeout: 15_000 });
      // A photo sent for the winning dare shows first, for a few seconds.
      await expect(screen.getByTestId('screen-media')).toBeHidden({ timeout: 15_000 });
      await snap(screen, testInfo, '09 results 1080p');
      await screen.setViewportSize({ width: 1280, height: 720 });
      await snap(screen, testInfo, '10 results 720p');
      expect.soft(await axeFaults(screen), 'results: axe').toEqual([]);
      // These settings are applied last because they stay in force on the page, and the earlier
      // pictures are meant to show the default look.
      await screen.emulateMedia({ reducedMotion: 'reduce', contrast: 'more' });
      await snap(screen, testInfo, '11 results reduced motion, more contrast');
    });
  } finally {
    // Runs after a failed step too, so no browser context is left open for later tests.
    await tv?.context.close();
    for (const s of seats) await s.phone.close();
  }
});
