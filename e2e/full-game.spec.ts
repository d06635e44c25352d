// A whole room game on four phones, nothing seeded: four sign-ups with their profiles, a host
// who creates the room, guests who join by typed code, by join link and by scanning the QR code
// off the host's screen, then turns of all five games (the game changed from the menu), a pass
// and its penalty, a vote round with its reveal, a chat message, a challenge fulfilled with
// media, until someone reaches 30 and every phone shows the results; "Play Again" then starts a
// rematch in the same room. Every phone runs Playwright's clock; waits that the app times
// (the automatic advance, the reveal, a voice note) are run on it.
import type { Browser } from '@playwright/test';
import type { WireData } from '../src/platform/local/protocol';
import { browserSeeing, lobbyQrPixels } from './fixtures/fake-camera';
import {
  acceptTermsIfAsked,
  createRoomFromHome,
  expect,
  expectRoute,
  fulfilMediaPrompt,
  newPhone,
  openJoinFromHome,
  type Phone,
  signUpAndCompleteProfile,
  snap,
  type TestServer,
  test,
  topPage,
} from './support';

interface Player {
  readonly name: string;
  readonly phone: Phone;
}

interface Room {
  readonly code: string;
  readonly server: TestServer;
  /** In join order, which is turn order: the host first. */
  readonly players: Player[];
}

const doc = (room: Room) =>
  room.server.read(`sessions/${room.code}`) as WireData & {
    players: { name: string }[];
    currentPlayerIndex: number;
    roundsPlayed: number;
    phase: string;
    scores: Record<string, number>;
    game: string;
    status: string;
    currentChallenge: { delivery: string } | null;
  };

const pages = (room: Room) => room.players.map((p) => p.phone.page);
const host = (room: Room) => (room.players[0] as Player).phone.page;

/** The phone of the player whose turn it is. */
function current(room: Room): Player {
  const d = doc(room);
  const name = d.players[d.currentPlayerIndex % d.players.length]?.name;
  const player = room.players.find((p) => p.name === name);
  if (!player) throw new Error(`no phone for the current player ${name}`);
  return player;
}

/** Runs every phone's clock on by the same amount, so their presence times stay together. */
async function runAll(room: Room, ms: number) {
  for (const page of pages(room)) await page.clock.runFor(ms);
}

async function newcomer(browser: Browser, server: TestServer, name: string, gender: 'male' | 'female') {
  const phone = await newPhone(browser, server);
  await phone.page.clock.install();
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await signUpAndCompleteProfile(phone.page, { name, gender, orientation: 'Bi' });
  await expectRoute(phone.page, '/home');
  return phone;
}

/** Fulfils the media challenge on the prompt of this phone, whatever it asks for. */
function fulfilMedia(room: Room, player: Player) {
  return fulfilMediaPrompt(player.phone.page, doc(room).currentChallenge?.delivery ?? 'text', {
    message: `${player.name} was here 💋`,
    record: async (page) => {
      await page.clock.runFor(2000);
      await page.waitForTimeout(600);
    },
  });
}

type TurnGame = 'cards' | 'bottle' | 'dice';
const doneButton: Record<TurnGame, string> = { cards: 'cards-done', bottle: 'bottle-done', dice: 'dice-done' };
const passButton: Record<TurnGame, string> = { cards: 'cards-pass', bottle: 'bottle-pass', dice: 'dice-pass' };

/**
 * One turn of a turn game on the current player's phone: draw, then Done (or Pass with its
 * penalty). A media challenge is fulfilled instead, since it has no Pass. Resolves with what
 * happened once the room has moved on to the next turn.
 */
async function playTurn(room: Room, game: TurnGame, wanted: 'done' | 'pass'): Promise<'done' | 'pass' | 'media'> {
  const before = doc(room);
  const player = current(room);
  const { page } = player.phone;
  if (game === 'cards') await page.getByTestId('choose-dare').click();
  else if (game === 'bottle') await page.getByTestId('bottle-spin').click();
  else await page.getByTestId('dice-roll').click();

  const media = page.getByTestId('media-prompt');
  await expect(media.or(page.getByTestId(doneButton[game]))).toBeVisible({ timeout: 15_000 });
  let outcome: 'done' | 'pass' | 'media' = wanted;
  if (await media.isVisible()) {
    await fulfilMedia(room, player);
    outcome = 'media';
  } else if (wanted === 'pass') {
    await page.getByTestId(passButton[game]).click();
    // Every phone shows the penalty; only the passer's phone can accept it.
    for (const p of room.players) await expect(p.phone.page.getByTestId('penalty-view')).toBeVisible();
    const other = room.players.find((p) => p !== player) as Player;
    await expect(other.phone.page.getByTestId('footer-waiting')).toHaveText(`Waiting for ${player.name}…`);
    await page.getByTestId('accept-penalty').click();
  } else {
    await page.getByTestId(doneButton[game]).click();
  }
  // Truth or Dare moves on by itself after 1700 ms, on a clock that runs while the test polls:
  // a slow poll may find the next turn already.
  await expect.poll(() => doc(room).phase === 'result' || doc(room).roundsPlayed > before.roundsPlayed).toBe(true);
  // The other games wait for "Next Player".
  if (game === 'cards') await runAll(room, 1800);
  else await page.getByTestId('next-player').click();
  await expect.poll(() => doc(room).roundsPlayed).toBe(before.roundsPlayed + 1);
  return outcome;
}

/**
 * One vote round: the current phone draws, every phone answers, the host's phone reveals. An
 * item that asks for media then asks the drawer for it; the drawer fulfils it and the round
 * ends with that result after the reveal.
 */
async function voteRound(room: Room, game: 'wyr' | 'bluff', answer: (p: Player) => string) {
  // `answer` names the button's test id: vote-a, vote-b, vote-have or vote-havent.
  const before = doc(room);
  const drawer = current(room);
  const { page } = drawer.phone;
  await page.getByTestId('draw-button').click();
  await expect(page.getByTestId('voter-label')).toBeVisible();
  for (const p of room.players) await p.phone.page.getByTestId(answer(p)).click();
  await runAll(room, 1000);
  await expect.poll(() => doc(room).phase).toBe('reveal');
  const reveal = game === 'wyr' ? 'wyr-reveal' : 'bluff-reveal';
  for (const p of pages(room)) await expect(p.getByTestId(reveal)).toBeVisible();
  let kind: 'reveal' | 'media' = 'reveal';
  if (await page.getByTestId('media-ask').isVisible()) {
    kind = 'media';
    await fulfilMedia(room, drawer);
    await expect.poll(() => doc(room).phase).toBe('result');
  }
  return {
    kind,
    next: async () => {
      await host(room).getByTestId('next-player').click();
      await expect.poll(() => doc(room).roundsPlayed).toBe(before.roundsPlayed + 1);
    },
  };
}

async function changeGame(room: Room, label: string, title = label) {
  const page = host(room);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByTestId('game-menu')
    .getByRole('button', { name: /Change game/ })
    .click();
  await page
    .getByTestId('game-picker')
    .getByRole('button', { name: new RegExp(label) })
    .click();
  for (const p of pages(room)) await expect(p.getByTestId('play-title')).toHaveText(title);
}

const scoreOf = (room: Room, name: string) => {
  const d = doc(room);
  const i = d.players.findIndex((p) => p.name === name);
  const id = (d.players[i] as unknown as { id: string }).id;
  return d.scores[id] ?? 0;
};

// A step that cannot happen fails within seconds rather than at the end of the test.
test.use({ actionTimeout: 15_000 });

// The rooms are served by room processes of their own, as `npm start` serves them.
test.use({ roomProcesses: 2 });

test('four phones play a whole room game to 30 and start a rematch', async ({ browser, server }, testInfo) => {
  // Two minutes on a quiet machine; four phones on a machine busy with other suites take four times that.
  test.setTimeout(720_000);
  let scanner: Browser | null = null;
  const everyone: Phone[] = [];
  try {
    // The host signs up and creates the room.
    const hana = await newcomer(browser, server, 'Hana', 'female');
    everyone.push(hana);
    const code = await createRoomFromHome(hana.page);
    const link = await topPage(hana.page).getByTestId('join-qr').getAttribute('data-link');
    expect(link).toBe(`${server.url}/?join=${code}`);

    // Gina types the code.
    const gina = await newcomer(browser, server, 'Gina', 'female');
    everyone.push(gina);
    await openJoinFromHome(gina.page);
    await topPage(gina.page).getByLabel('Session Code').fill(code.toLowerCase());
    await topPage(gina.page).getByTestId('join-button').click();
    await expectRoute(gina.page, '/waiting');

    // Remi opens the join link.
    const remi = await newcomer(browser, server, 'Remi', 'male');
    everyone.push(remi);
    await remi.page.goto(link ?? '');
    await expectRoute(remi.page, '/join');
    await expect(topPage(remi.page).getByLabel('Session Code')).toHaveValue(code);
    await topPage(remi.page).getByTestId('join-button').click();
    await expectRoute(remi.page, '/waiting');

    // Sol scans the QR code off the host's screen.
    scanner = await browserSeeing(await lobbyQrPixels(hana.page));
    const sol = await newcomer(scanner, server, 'Sol', 'male');
    everyone.push(sol);
    await openJoinFromHome(sol.page);
    await topPage(sol.page).getByRole('button', { name: 'Scan QR code' }).last().click();
    await expect(sol.page.getByTestId('scan-dialog')).toHaveCount(0, { timeout: 15_000 });
    await expect(topPage(sol.page).getByLabel('Session Code')).toHaveValue(code);
    await topPage(sol.page).getByTestId('join-button').click();
    await expectRoute(sol.page, '/waiting');

    await expect(topPage(hana.page).getByTestId('player-name')).toHaveText(['Hana', 'Gina', 'Remi', 'Sol']);
    await snap(hana.page, testInfo, '01 lobby of four');

    // The host starts, then picks the wild spice and Truth or Dare.
    await topPage(hana.page).getByTestId('start-button').click();
    await expectRoute(hana.page, '/spice');
    await topPage(hana.page).getByTestId('spice-wild').click();
    await expectRoute(hana.page, '/games');
    await topPage(hana.page).getByTestId('game-cards').click();
    const room: Room = {
      code,
      server,
      players: [
        { name: 'Hana', phone: hana },
        { name: 'Gina', phone: gina },
        { name: 'Remi', phone: remi },
        { name: 'Sol', phone: sol },
      ],
    };
    for (const page of pages(room)) await expectRoute(page, '/play', 20_000);
    expect(doc(room)).toMatchObject({ status: 'playing', spice: 'wild', game: 'cards' });
    for (const page of pages(room)) await expect(page.getByTestId('score-chip')).toHaveCount(4);

    // Truth or Dare: Hana completes a dare; Gina passes and takes the penalty, the others gain 1.
    let mediaDone = (await playTurn(room, 'cards', 'done')) === 'media';
    let passed = false;
    // Wild dares in a room are often media challenges (fulfilled, not passed): give the draw room.
    for (let tries = 0; tries < 8 && !passed; tries++) {
      const passer = current(room).name;
      const others = room.players.filter((p) => p.name !== passer).map((p) => scoreOf(room, p.name));
      const outcome = await playTurn(room, 'cards', 'pass');
      if (outcome === 'media') mediaDone = true;
      if (outcome !== 'pass') continue;
      passed = true;
      const after = room.players.filter((p) => p.name !== passer).map((p) => scoreOf(room, p.name));
      expect(after).toEqual(others.map((s) => s + 1));
    }
    expect(passed).toBe(true);
    await snap(host(room), testInfo, '02 after the pass');

    // Spin the Bottle and Spicy Dice, changed from the host's menu.
    await changeGame(room, 'Spin the Bottle');
    mediaDone = (await playTurn(room, 'bottle', 'done')) === 'media' || mediaDone;
    await snap(host(room), testInfo, '03 bottle');
    await changeGame(room, 'Spicy Dice');
    mediaDone = (await playTurn(room, 'dice', 'done')) === 'media' || mediaDone;
    await snap(current(room).phone.page, testInfo, '04 dice');

    // A media challenge: dares in a room often ask for a photo, a voice note, a message or a
    // screenshot. Truth or Dare turns until one has been fulfilled.
    if (!mediaDone) await changeGame(room, 'Truth or Dare');
    for (let turns = 0; !mediaDone && turns < 16; turns++) {
      mediaDone = (await playTurn(room, 'cards', 'done')) === 'media';
    }
    expect(mediaDone).toBe(true);

    // Would You Rather: everyone votes, the host's phone reveals the split.
    await changeGame(room, 'Would You Rather');
    let wyr = await voteRound(room, 'wyr', (p) => (p.name === 'Sol' ? 'vote-b' : 'vote-a'));
    for (let tries = 0; wyr.kind === 'media' && tries < 3; tries++) {
      await wyr.next();
      wyr = await voteRound(room, 'wyr', (p) => (p.name === 'Sol' ? 'vote-b' : 'vote-a'));
    }
    expect(wyr.kind).toBe('reveal');
    for (const page of pages(room)) {
      await expect(page.getByTestId('split-a').getByTestId('split-percent')).toHaveText('75% (3)');
      await expect(page.getByTestId('split-b').getByTestId('split-percent')).toHaveText('25% (1)');
    }
    await snap(gina.page, testInfo, '05 would you rather reveal');
    await wyr.next();

    // A chat message from Remi reaches Sol.
    await remi.page.getByRole('button', { name: 'Menu' }).click();
    await remi.page.getByTestId('game-menu').getByRole('button', { name: /Chat/ }).click();
    const remiChat = remi.page.getByTestId('chat-drawer');
    // Remi signed up on the screens: the first message asks for the terms of use first.
    await acceptTermsIfAsked(remiChat, remiChat.getByRole('textbox', { name: 'Message' }));
    await remiChat.getByRole('textbox', { name: 'Message' }).fill('Who is winning this? 😏');
    await remiChat.getByRole('button', { name: 'Send' }).click();
    await sol.page.getByRole('button', { name: 'Menu' }).click();
    await sol.page.getByTestId('game-menu').getByRole('button', { name: /Chat/ }).click();
    const solChat = sol.page.getByTestId('chat-drawer');
    await expect(solChat.getByTestId('chat-message').filter({ hasText: 'Who is winning this? 😏' })).toBeVisible();
    await snap(sol.page, testInfo, '06 chat');
    await sol.page.keyboard.press('Escape');
    await remi.page.keyboard.press('Escape');
    await expect(solChat).toBeHidden();
    await expect(remiChat).toBeHidden();
    // The dimmed screen leaves with the panel's slide-out, and takes taps until then.
    for (const p of [sol, remi]) await expect(p.page.locator('.side-panel-layer')).toHaveCount(0);

    // Never Have I Ever until someone reaches 30: wild confessions are worth 3 each.
    await changeGame(room, 'Never Have I Ever');
    for (let round = 0; round < 20 && doc(room).phase !== 'finished'; round++) {
      const r = await voteRound(room, 'bluff', (p) =>
        p.name === 'Remi' && round % 2 === 0 ? 'vote-havent' : 'vote-have',
      );
      if (round === 0 && r.kind === 'reveal') await snap(hana.page, testInfo, '07 confessions');
      await r.next().catch(async () => {
        // The turn that reached 30 ends the match instead of moving on.
        await expect.poll(() => doc(room).phase).toBe('finished');
      });
    }
    await expect.poll(() => doc(room).phase).toBe('finished');
    expect(doc(room).status).toBe('finished');

    // Every phone shows the same results.
    const d = doc(room);
    const board = d.players
      .map((p, i) => ({ name: p.name, score: d.scores[(p as unknown as { id: string }).id] ?? 0, i }))
      .sort((a, b) => b.score - a.score || a.i - b.i);
    expect(board[0]?.score).toBeGreaterThanOrEqual(30);
    for (const page of pages(room)) {
      await expectRoute(page, '/results');
      const results = topPage(page);
      await expect(results.getByTestId('winner-title')).toHaveText(`${board[0]?.name} wins!`);
      await expect(results.getByTestId('rounds-line')).toHaveText(`${d.roundsPlayed} rounds played`);
      await expect(results.getByTestId('leaderboard-name')).toHaveText(board.map((b) => b.name));
      await expect(results.getByTestId('leaderboard-score')).toHaveText(board.map((b) => String(b.score)));
    }
    await snap(hana.page, testInfo, '08 results');

    // Play Again on the host: a rematch in the same room, scores back to 0, the same game.
    await topPage(hana.page).getByRole('button', { name: 'Play Again' }).click();
    await expectRoute(hana.page, '/play');
    await expect.poll(() => doc(room).status).toBe('active');
    expect(doc(room)).toMatchObject({ phase: 'ready', roundsPlayed: 0, currentPlayerIndex: 0, game: 'bluff' });
    expect(Object.values(doc(room).scores)).toEqual([0, 0, 0, 0]);
    // The others learn of it on their results and join without resetting it again.
    await expect(topPage(gina.page).getByTestId('rematch-note')).toBeVisible();
    await snap(gina.page, testInfo, '09 rematch started');
    await topPage(hana.page).getByTestId('draw-button').click();
    await expect.poll(() => doc(room).phase).toBe('playing');
    await topPage(gina.page).getByRole('button', { name: 'Play Again' }).click();
    await expectRoute(gina.page, '/play');
    await expect(topPage(gina.page).getByTestId('bluff-voting')).toBeVisible();
    expect(doc(room).phase).toBe('playing');
    // Sol leaves for the game list instead; the room is no longer remembered on that phone.
    await topPage(sol.page).getByRole('button', { name: 'Back to Games' }).click();
    await expectRoute(sol.page, '/games');
    expect(await sol.page.evaluate(() => localStorage.getItem('velamira_remote_pointer'))).toBeNull();
    await snap(gina.page, testInfo, '10 rematch in play');

    for (const p of everyone) expect(p.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  } finally {
    for (const p of everyone) await p.close().catch(() => {});
    await scanner?.close();
  }
});
