// The two voting games: on one phone passed round three players, and in a room of three phones
// where each votes on its own and only the host's phone reveals. Playwright's clock runs the
// 900 ms reveal and the result footer's bar.

import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { readGameContentBundle, SPICE_LEVELS, type SpiceLevel } from '../src/core/models/bundle';
import { entryKey } from '../src/core/services/content/deck';
import type { WireData } from '../src/platform/local/protocol';
import {
  expect,
  oneDeviceGame,
  pauseClock,
  type RoomPhone,
  type SeededRoom,
  seededRoom,
  snap,
  type TestServer,
  test,
} from './support';

/**
 * The element carries the round's phase in data-phase; the tests here see "playing" while votes
 * come in, "reveal" once they are counted and "ready" when the next player is to draw.
 */
const phase = (page: Page) => page.getByTestId('play-screen');
const chips = (page: Page) => page.getByTestId('score-chip');
const label = (page: Page) => page.getByTestId('voter-label');

/**
 * Checks only pages in the navigation that are not aria-hidden, and drops minor and moderate
 * findings. Each remaining one becomes a line with its rule and the selectors it hit, so a failed
 * toEqual([]) says where to look.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include('.nav-page:not([aria-hidden="true"])').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

const freeze = pauseClock;

test.describe('voting on one device', () => {
  test('Would You Rather walks the voters in order, reveals 900 ms after the last vote, and scores 1 each', async ({
    browser,
    server,
  }, testInfo) => {
    // Triples the test's time limit, from the configured 60 s to 180 s, because two whole games
    // are played in this one test.
    test.slow();
    const phone = await oneDeviceGame(browser, server, 'Friends', 'wyr');
    const { page } = phone;

    await expect(page.getByTestId('play-title')).toHaveText('Would You Rather');
    const draw = page.getByTestId('wyr-draw');
    await expect(draw.getByRole('heading', { name: 'Would You Rather' })).toBeVisible();
    await expect(draw).toContainText('🔥');
    await snap(page, testInfo, '1 draw dilemma');
    await page.getByRole('button', { name: 'Draw Dilemma' }).click();

    await expect(page.getByTestId('wyr-voting')).toBeVisible();
    await expect(page.getByTestId('wyr-dilemma')).not.toHaveText('');
    await expect(page.getByTestId('vote-count')).toHaveText('0/3 voted');
    await expect(label(page)).toHaveText('@ana');
    // The option text is kept without the button's first character, so it can be looked for in the
    // split bars after the reveal.
    const optionA = (await page.getByTestId('vote-a').textContent())?.slice(1) ?? '';
    const optionB = (await page.getByTestId('vote-b').textContent())?.slice(1) ?? '';
    // An empty string is contained in every text, so without this check the later
    // toContainText(optionA) could pass without proving anything.
    expect(optionA).not.toBe('');
    await page.waitForTimeout(300);
    await snap(page, testInfo, '2 voting');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId('vote-a').click();
    await expect(label(page)).toHaveText('@Bea');
    await expect(page.getByTestId('vote-count')).toHaveText('1/3 voted');
    await page.getByTestId('vote-b').click();
    await expect(label(page)).toHaveText('@Cal');
    // The clock has to stop before the last vote, since that vote starts the 900 ms wait. Stopped
    // afterwards, an unknown part of the wait would already be gone and the steps below would not
    // be exact.
    await freeze(page);
    await page.getByTestId('vote-b').click();
    await expect(page.getByTestId('vote-waiting')).toHaveText('Everyone voted — revealing…');
    await expect(page.getByTestId('vote-count')).toHaveText('3/3 voted');
    // With all three votes in, the buttons are gone, so a fourth vote cannot be cast during the
    // wait.
    await expect(page.getByTestId('vote-a')).toHaveCount(0);
    await snap(page, testInfo, '3 everyone voted');
    // The two steps close in on the delay from both sides: at 850 ms the phase must still be
    // "playing", and at 950 ms it must be "reveal".
    await page.clock.runFor(850);
    await expect(phase(page)).toHaveAttribute('data-phase', 'playing');
    await page.clock.runFor(100);
    await expect(phase(page)).toHaveAttribute('data-phase', 'reveal');

    const a = page.getByTestId('split-a');
    const b = page.getByTestId('split-b');
    // One vote of three is 33.3 %, shown as 33, and two of three are 66.7 %, shown as 67.
    await expect(a.getByTestId('split-percent')).toHaveText('33% (1)');
    await expect(b.getByTestId('split-percent')).toHaveText('67% (2)');
    await expect(a).toContainText(optionA);
    await expect(b).toContainText(optionB);
    // A list given to toHaveText must match in number and order, so this also proves that Bea and
    // Cal are not shown under A.
    await expect(a.getByTestId('player-chip')).toHaveText([/ana/]);
    await expect(b.getByTestId('player-chip')).toHaveText([/Bea/, /Cal/]);
    // Everyone gets 1 point for voting, whichever side they chose. The pattern asks for two spaces
    // between name and score, because whitespace is not normalised for a regular expression.
    await expect(chips(page)).toHaveText([/@ana {2}1/, /@Bea {2}1/, /@Cal {2}1/]);
    await expect(page.getByRole('button', { name: 'Next →' })).toBeVisible();
    await page.clock.runFor(900);
    await snap(page, testInfo, '4 reveal', { animations: 'allow' });

    // The result footer moves on 2600 ms after the reveal; Bea draws next.
    await page.clock.runFor(1800);
    // The reveal came at 900 ms and the clock was then at 950, so 50 + 900 + 1800 = 2750 ms have
    // passed since, just beyond the footer's 2600. The picture above was taken at about 950 ms,
    // well before that.
    await expect(phase(page)).toHaveAttribute('data-phase', 'ready');
    await expect(page.locator('[data-testid="score-chip"][data-current="true"]')).toContainText('@Bea');
    // From here time passes by itself again, so the menu, the picker and the first two answers
    // need no runFor.
    await page.clock.resume();

    // Never Have I Ever from the menu.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByTestId('game-menu')
      .getByRole('button', { name: /Change game/ })
      .click();
    await page
      .getByTestId('game-picker')
      .getByRole('button', { name: /Never Have I Ever/ })
      .click();
    await expect(page.getByTestId('play-title')).toHaveText('Never Have I Ever');
    await expect(page.getByTestId('bluff-draw')).toContainText('🤥');
    await page.getByRole('button', { name: 'Draw Statement' }).click();
    await expect(page.getByTestId('bluff-voting')).toBeVisible();
    await expect(page.getByTestId('challenge-card')).toHaveAttribute('data-look', 'truth');
    await expect(page.getByTestId('vote-count')).toHaveText('0/3 answered');
    // Voting starts with ana again, although Bea was the one to draw before the game was changed.
    await expect(label(page)).toHaveText('@ana');
    await page.waitForTimeout(800);
    await snap(page, testInfo, '5 never have i ever');
    await page.getByRole('button', { name: 'I have 🔥' }).click();
    await expect(label(page)).toHaveText('@Bea');
    await page.getByRole('button', { name: "I haven't" }).click();
    await freeze(page);
    await page.getByRole('button', { name: 'I have 🔥' }).click();
    await expect(page.getByTestId('vote-waiting')).toHaveText('Everyone answered — revealing…');
    await page.clock.runFor(900);
    await expect(page.getByTestId('bluff-reveal')).toBeVisible();
    await expect(page.getByTestId('confession-line')).toHaveText('2 confessed (+1 🔥 each)');
    await expect(page.getByTestId('confessor-chips').getByTestId('player-chip')).toHaveText([/ana/, /Cal/]);
    // Scores carry over from the first game: ana and Cal go from 1 to 2 for confessing, while Bea
    // stays at 1.
    await expect(chips(page)).toHaveText([/@ana {2}2/, /@Bea {2}1/, /@Cal {2}2/]);
    await snap(page, testInfo, '6 confessions');

    // Next round nobody owns up.
    await page.getByRole('button', { name: 'Next →' }).click();
    await page.clock.resume();
    await page.getByRole('button', { name: 'Draw Statement' }).click();
    // The clock is running, so the reveal arrives unaided and the next expectation simply waits
    // for it. With no confession the scores must stay at 2, 1 and 2.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: "I haven't" }).click();
    await expect(page.getByTestId('confession-line')).toHaveText('Nobody owned up to it! 😇');
    await expect(chips(page)).toHaveText([/@ana {2}2/, /@Bea {2}1/, /@Cal {2}2/]);
    await snap(page, testInfo, '7 nobody owned up');
    // axe waits on timers, so only once the clock runs again.
    expect(await seriousViolations(page)).toEqual([]);
    // Looked at last, so that an uncaught page error from either game fails the test.
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await phone.close();
  });
});

type SignedIn = RoomPhone;

/**
 * The keys of a voting game's media entries at a level. A room dealt them already draws only
 * statements to vote on: a media draw would show the drawer the media prompt instead.
 */
function mediaEntryKeys(game: string, spice: string): string[] {
  // An unknown game or level gives an empty list, so nothing is marked as drawn. The check also
  // makes the cast to SpiceLevel and the lookup in the bundle below valid.
  if ((game !== 'bluff' && game !== 'wyr') || !(SPICE_LEVELS as readonly string[]).includes(spice)) return [];
  // The path is relative to the working directory, so the tests must be started from the
  // repository's root.
  const bundle = readGameContentBundle(JSON.parse(readFileSync('public/assets/content/bundle.json', 'utf8')));
  const level = spice as SpiceLevel;
  // Whatever is not delivered as text counts as media. The keys come from the deck's own entryKey,
  // so they take the form the app uses.
  return bundle.content[game][level].filter((e) => e.delivery !== 'text').map((e) => entryKey(game, level, e));
}

/** Hana (host), Ivo and Juno in a room of `game` at `spice`, Ivo to draw, on Playwright's clock. */
function roomOfThree(browser: Browser, server: TestServer, game: string, spice: string): Promise<SeededRoom> {
  // Player indexes count from 0, so currentPlayerIndex 1 is the second name, Ivo.
  return seededRoom(
    browser,
    server,
    ['Hana', 'Ivo', 'Juno'],
    () => ({ game, spice, currentPlayerIndex: 1, drawnKeys: mediaEntryKeys(game, spice) }),
    // Every seat as a new player record has it.
    { clock: true, presentFromStart: true, player: () => ({}) },
  );
}

test.describe('voting in a room', () => {
  test('each phone votes for its own player, guests wait, and only the host reveals', async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    const room = await roomOfThree(browser, server, 'bluff', 'wild');
    const [host, ivo, juno] = room.phones as [SignedIn, SignedIn, SignedIn];
    // Reads the room's document on the server afresh at each call, so the phase and scores are
    // checked apart from what a phone displays.
    const stored = () => server.read(room.path) as WireData;

    // Ivo's turn: only Ivo's phone draws.
    await expect(ivo.page.getByRole('button', { name: 'Draw Statement' })).toBeVisible();
    for (const p of [host, juno]) {
      await expect(p.page.getByTestId('bluff-waiting-draw')).toHaveText(/Ivo is drawing a statement…/);
      await expect(p.page.getByRole('button', { name: 'Draw Statement' })).toHaveCount(0);
    }
    await snap(juno.page, testInfo, 'guest waits for the draw');
    await ivo.page.getByRole('button', { name: 'Draw Statement' }).click();
    for (const p of room.phones) await expect(label(p.page)).toHaveText('Have you?');

    // Freeze the host's clock: the guests' phones running on must not reveal.
    await freeze(host.page);
    // In a room the answers may come in any order: Juno goes first here, ahead of Ivo, whose turn
    // it is.
    await juno.page.getByRole('button', { name: 'I have 🔥' }).click();
    await expect(juno.page.getByTestId('vote-waiting')).toHaveText('Waiting for 2 more…');
    await expect(juno.page.getByTestId('vote-count')).toHaveText('1/3 answered');
    await expect(host.page.getByTestId('vote-count')).toHaveText('1/3 answered');
    await snap(juno.page, testInfo, 'guest voted and waits');
    await ivo.page.getByRole('button', { name: "I haven't" }).click();
    await host.page.getByRole('button', { name: 'I have 🔥' }).click();
    for (const p of room.phones) {
      await expect(p.page.getByTestId('vote-waiting')).toHaveText('Everyone answered — revealing…');
    }
    // Each guest's clock runs 3000 ms, over three times the reveal delay, so a reveal timer on a
    // guest's phone would have fired by now.
    await ivo.page.clock.runFor(3000);
    await juno.page.clock.runFor(3000);
    // A real pause, giving an unwanted reveal time to reach the server. The phase is then read
    // once, because polling for "playing" would succeed at once and prove nothing.
    await ivo.page.waitForTimeout(500);
    expect(stored().phase).toBe('playing');

    await host.page.clock.runFor(900);
    // Polled, because the host's change takes a moment to arrive at the server.
    await expect.poll(() => stored().phase).toBe('reveal');
    const scores = stored().scores as Record<string, number>;
    const [hana, ivoP, junoP] = room.players;
    // At "wild" a confession is worth 3 points, against 1 in the game on one device: Hana and Juno
    // get 3, Ivo 0. A missing player would give undefined and fail the comparison.
    expect([scores[hana?.id ?? ''], scores[ivoP?.id ?? ''], scores[junoP?.id ?? '']]).toEqual([3, 0, 3]);
    for (const p of room.phones) {
      await expect(p.page.getByTestId('confession-line')).toHaveText('2 confessed (+3 🔥 each)');
      await expect(p.page.getByTestId('confessor-chips').getByTestId('player-chip')).toHaveText([/Hana/, /Juno/]);
    }
    // Ivo (current) and the host may move on; Juno waits for the host.
    await expect(juno.page.getByTestId('footer-waiting')).toHaveText('Waiting for the host…');
    await expect(ivo.page.getByRole('button', { name: 'Next Player' })).toBeVisible();
    await snap(ivo.page, testInfo, 'room reveal');
    await ivo.page.getByRole('button', { name: 'Next Player' }).click();
    // The turn passes from index 1 to 2, Juno, which shows that a guest whose turn it is can move
    // the room on without the host.
    await expect.poll(() => stored().currentPlayerIndex).toBe(2);
    // An error while closing a phone is swallowed, so it cannot fail a test whose checks have all
    // passed.
    for (const p of room.phones) await p.close().catch(() => {});
  });
});
