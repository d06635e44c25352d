// Spin the Bottle and Spicy Dice: a whole turn of each on one phone through the set-up screens,
// and the bottle in a room of three phones seeded straight into play (the lobby has its own specs).
import type { Browser, Page } from '@playwright/test';
import type { WireData } from '../src/platform/local/protocol';
import {
  expect,
  expectRoute,
  oneDeviceGame,
  pauseClock,
  type RoomPhone,
  type SeededRoom,
  seededRoom,
  snap,
  type TestServer,
  test,
} from './support';

const current = (page: Page) => page.locator('[data-testid="score-chip"][data-current="true"]');
const phase = (page: Page) => page.getByTestId('play-screen');
const highlightedSeats = (page: Page) => page.locator('[data-testid="bottle-seat"][data-highlighted="true"]');

/**
 * Where the bottle points as drawn on screen (its computed rotation) and where each seat sits,
 * both as clockwise angles from straight up around the ring's centre.
 */
async function bottleGeometry(page: Page) {
  return page.evaluate(() => {
    const ring = document.querySelector('[data-testid="bottle-ring"]') as HTMLElement;
    const bottle = document.querySelector('[data-testid="bottle"]') as HTMLElement;
    const m = new DOMMatrix(getComputedStyle(bottle).transform);
    // The tip is (0, −1) turned by the bottle's matrix: clockwise from up by atan2(b, a).
    const tip = Math.atan2(m.b, m.a);
    const r = ring.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const seats = [...document.querySelectorAll<HTMLElement>('[data-testid="bottle-seat"]')].map((s) => {
      const avatar = (s.querySelector('.bottle-seat-avatar') as HTMLElement).getBoundingClientRect();
      const x = avatar.left + avatar.width / 2 - cx;
      const y = avatar.top + avatar.height / 2 - cy;
      return { id: s.dataset.playerId ?? '', angle: Math.atan2(x, -y) };
    });
    return { tip, seats };
  });
}

/** The seat the drawn bottle points at (nearest by angle), once it has stopped turning. */
async function pointedSeat(page: Page): Promise<string> {
  await page.waitForFunction(() => document.querySelector('[data-testid="bottle"]')?.getAnimations().length === 0);
  const { tip, seats } = await bottleGeometry(page);
  const gap = (a: number) => Math.abs(Math.atan2(Math.sin(a - tip), Math.cos(a - tip)));
  const best = seats.reduce((a, b) => (gap(b.angle) < gap(a.angle) ? b : a));
  // Pointing at a seat means within a few degrees of its centre, not merely nearest.
  expect(gap(best.angle)).toBeLessThan(0.05);
  return best.id;
}

test.describe('Spin the Bottle and Spicy Dice on one device', () => {
  test('a whole bottle turn: spin, land, challenge, done, next player', async ({ browser, server }, testInfo) => {
    test.slow();
    const phone = await oneDeviceGame(browser, server, 'Friends', 'bottle');
    const { page } = phone;

    await expect(page.getByTestId('play-title')).toHaveText('Spin the Bottle');
    await expect(page.getByTestId('bottle-seat')).toHaveCount(3);
    await expect(page.getByTestId('bottle-seat-name')).toHaveText(['@ana', '@Bea', '@Cal']);
    await expect(highlightedSeats(page)).toHaveCount(0);
    // At rest the bottle points at the first player, at the top.
    expect(await pointedSeat(page)).toBe(
      (await page.getByTestId('bottle-seat').first().getAttribute('data-player-id')) ?? '',
    );
    await snap(page, testInfo, '1 ready to spin');

    // Timers wait for the test from here; the bottle itself turns on the compositor in real time.
    await pauseClock(page);
    await page.getByRole('button', { name: 'Spin 🍾' }).click();
    await expect(page.getByTestId('bottle-spinning')).toHaveText('Spinning…');
    await expect(page.getByRole('button', { name: 'Spin 🍾' })).toHaveCount(0);
    await expect(highlightedSeats(page)).toHaveCount(0);
    await page.waitForTimeout(400);
    await snap(page, testInfo, '2 spinning', { animations: 'allow' });
    // The challenge is drawn as the bottle starts; it stays face down until the bottle stops.
    await expect(phase(page)).toHaveAttribute('data-phase', 'playing');
    await page.clock.runFor(2399);
    await expect(page.getByTestId('bottle-spinning')).toBeVisible();
    await expect(page.getByTestId('challenge-card')).toHaveCount(0);
    await page.clock.runFor(1);

    // Once it stops the challenge shows, face up, and the landed player lights up.
    const card = page.getByTestId('challenge-card');
    await expect(card).toHaveAttribute('data-revealed', 'true');
    await expect(phase(page)).toHaveAttribute('data-phase', 'playing');
    await expect(highlightedSeats(page)).toHaveCount(1);
    const landed = (await highlightedSeats(page).getAttribute('data-player-id')) ?? '';
    expect(await pointedSeat(page)).toBe(landed);
    await expect(highlightedSeats(page).getByTestId('bottle-seat-name')).not.toHaveText('@ana');
    await expect(page.getByTestId('challenge-card-player')).toHaveText('@ana');
    await expect(page.getByTestId('challenge-card-text')).not.toHaveText('');
    await expect(page.getByTestId('bottle-done')).toHaveText('Done ✓');
    await page.waitForTimeout(800);
    await snap(page, testInfo, '3 landed with the challenge');
    // A tablet: the larger ring and avatars of its width class.
    await page.setViewportSize({ width: 820, height: 1180 });
    await expect(page.getByTestId('bottle-ring')).toHaveCSS('width', '340px');
    await snap(page, testInfo, '3b tablet');
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByTestId('bottle-done').click();
    await expect(phase(page)).toHaveAttribute('data-phase', 'result');
    await expect(page.getByTestId('bottle-nice')).toHaveText('Nice! 🎉');
    await expect(page.getByTestId('points-delta')).toHaveText('+1 🔥');
    await expect(highlightedSeats(page)).toHaveCount(1);
    await snap(page, testInfo, '4 result');

    // The result footer moves on by itself after 1500 ms; the new turn forgets the landing.
    await page.clock.runFor(1500);
    await expect(phase(page)).toHaveAttribute('data-phase', 'ready');
    await expect(current(page)).toContainText('@Bea');
    await expect(highlightedSeats(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Spin 🍾' })).toBeVisible();
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await phone.close();
  });

  test('a whole dice turn: roll, the dice settle into the drawn words, pass, penalty', async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    const phone = await oneDeviceGame(browser, server, 'Friends', 'dice');
    const { page } = phone;

    await expect(page.getByTestId('play-title')).toHaveText('Spicy Dice');
    await expect(page.getByTestId('dice-ready')).toContainText('🎲');
    await expect(page.getByTestId('dice-ready').getByRole('heading', { name: 'Spicy Dice' })).toBeVisible();
    await snap(page, testInfo, '1 ready to roll');

    // The draw happens at once: the text is there while the dice still roll.
    await pauseClock(page);
    await page.getByRole('button', { name: 'Roll' }).click();
    await expect(page.getByTestId('dice-pair')).toHaveAttribute('data-rolling', 'true');
    await expect(page.getByTestId('dice-die')).toHaveCount(2);
    await expect(page.getByTestId('dice-text')).not.toHaveText('');
    await expect(page.getByTestId('dice-player')).toHaveText('@ana');
    // A quarter of the way: 22 × 0.25 mod 6 = 5.5, so both dice show face 6, turned and swollen.
    await page.clock.runFor(375);
    for (const die of await page.getByTestId('dice-die').all()) await expect(die).toHaveAttribute('data-glyph', '6');
    const turned = await page
      .getByTestId('dice-die')
      .first()
      .evaluate((d) => getComputedStyle(d).transform);
    expect(turned).not.toBe('none');
    await snap(page, testInfo, '2 rolling', { animations: 'allow' });
    await page.clock.runFor(1124);
    await expect(page.getByTestId('dice-pair')).toHaveAttribute('data-rolling', 'true');
    await page.clock.runFor(1);

    await expect(page.getByTestId('dice-action')).toBeVisible();
    await expect(page.getByTestId('dice-die')).toHaveCount(0);
    const action = (await page.getByTestId('dice-action').textContent()) ?? '';
    const target = (await page.getByTestId('dice-target').textContent()) ?? '';
    expect(action).not.toBe('');
    expect(target).not.toBe('');
    await expect(page.getByTestId('dice-done')).toHaveText('Done ✓');
    await snap(page, testInfo, '3 drawn words');
    await page.setViewportSize({ width: 820, height: 1180 });
    await snap(page, testInfo, '3b dice on a tablet');
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByTestId('dice-pass').click();
    await expect(page.getByTestId('penalty-view')).toBeVisible();
    await snap(page, testInfo, '4 penalty');
    await page.getByRole('button', { name: 'Done — Continue' }).click();
    await expect(phase(page)).toHaveAttribute('data-phase', 'result');
    // A passed turn scores nothing for the roller; the footer still moves on by itself.
    await expect(page.getByTestId('points-delta')).toHaveCount(0);
    await page.clock.runFor(1500);
    await expect(phase(page)).toHaveAttribute('data-phase', 'ready');
    await expect(current(page)).toContainText('@Bea');
    await expect(page.getByRole('button', { name: 'Roll' })).toBeVisible();
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await phone.close();
  });
});

type SignedIn = RoomPhone;
type Room = SeededRoom;

/**
 * Three phones in a steamy bottle room. Hana is a straight woman among two men, so her spin lands
 * on either; Ivo is a straight man, so his always lands on Hana.
 */
function bottleRoom(
  browser: Browser,
  server: TestServer,
  currentPlayerIndex: number,
  options: { clockOn?: number } = {},
): Promise<Room> {
  return seededRoom(
    browser,
    server,
    ['Hana', 'Ivo', 'Juno'],
    () => ({ game: 'bottle', spice: 'steamy', currentPlayerIndex }),
    {
      clock: options.clockOn,
      player: (seat) => ({ gender: seat === 0 ? 'female' : 'male', orientation: 'Straight' }),
    },
  );
}

const storedTarget = (server: TestServer, room: Room) =>
  (server.read(room.path)?.currentChallenge as { targetPlayerId?: string } | null)?.targetPlayerId ?? null;

/**
 * The spinner's phone after the draw: the card with Done when the challenge is played by text
 * (true), else the media prompt, whose media the test does not send, so the room is moved to the
 * result directly (false).
 */
async function finishTurn(spinner: SignedIn, server: TestServer, room: Room): Promise<boolean> {
  const stored = server.read(room.path) as WireData & { currentChallenge: { delivery: string } };
  if (stored.currentChallenge.delivery === 'text') {
    await expect(spinner.page.getByTestId('challenge-card')).toHaveAttribute('data-revealed', 'true');
    await spinner.page.getByTestId('bottle-done').click();
    for (const p of room.phones) await expect(p.page.getByTestId('bottle-nice')).toHaveText('Nice! 🎉');
    return true;
  }
  await expect(spinner.page.getByTestId('media-prompt')).toBeVisible();
  await server.seed(room.path, { ...stored, phase: 'result', lastPointsDelta: 2 });
  for (const p of room.phones) await expect(p.page.getByTestId('play-screen')).toHaveAttribute('data-phase', 'result');
  return false;
}

test.describe('Spin the Bottle in a room', () => {
  test("every phone highlights the challenge's target; an earlier landing is forgotten", async ({
    browser,
    server,
  }, testInfo) => {
    test.slow();
    const room = await bottleRoom(browser, server, 0);
    const [hana, ivo, juno] = room.phones as [SignedIn, SignedIn, SignedIn];
    const [hanaId] = room.players.map((p) => p.id) as [string];

    // Hana's turn: only her phone can spin.
    await expect(hana.page.getByRole('button', { name: 'Spin 🍾' })).toBeVisible();
    for (const other of [ivo, juno]) {
      await expect(other.page.getByTestId('bottle-waiting')).toHaveText('@Hana is spinning…');
      await expect(other.page.getByRole('button', { name: 'Spin 🍾' })).toHaveCount(0);
    }
    await hana.page.getByRole('button', { name: 'Spin 🍾' }).click();
    await expect(hana.page.getByTestId('bottle-spinning')).toBeVisible();
    // The draw leaves as Hana's bottle starts: the other phones turn theirs with it.
    for (const other of [ivo, juno]) {
      await expect(other.page.getByTestId('bottle-game')).toHaveAttribute('data-spinning', 'true');
    }

    await expect.poll(() => storedTarget(server, room), { timeout: 8000 }).not.toBeNull();
    const first = storedTarget(server, room) as string;
    expect(first).not.toBe(hanaId);
    for (const p of [ivo, juno]) {
      await expect(p.page.getByTestId('challenge-card')).toHaveAttribute('data-revealed', 'true');
      await expect(highlightedSeats(p.page)).toHaveAttribute('data-player-id', first);
      // Their bottles turn straight to the target too.
      expect(await pointedSeat(p.page)).toBe(first);
      await expect(p.page.getByTestId('bottle-done')).toHaveCount(0);
    }
    await juno.page.waitForTimeout(800);
    await snap(juno.page, testInfo, 'target on another phone');
    if (await finishTurn(hana, server, room)) expect(await pointedSeat(hana.page)).toBe(first);
    await hana.page.getByRole('button', { name: 'Next Player' }).click();

    // Ivo's turn: Hana's phone forgets where her own bottle landed.
    for (const p of [hana, juno]) {
      await expect(p.page.getByTestId('bottle-waiting')).toHaveText('@Ivo is spinning…');
      await expect(highlightedSeats(p.page)).toHaveCount(0);
    }
    await ivo.page.getByRole('button', { name: 'Spin 🍾' }).click();
    await expect.poll(() => storedTarget(server, room), { timeout: 8000 }).toBe(hanaId);
    for (const p of [hana, juno]) {
      await expect(p.page.getByTestId('challenge-card')).toHaveAttribute('data-revealed', 'true');
      await expect(highlightedSeats(p.page)).toHaveAttribute('data-player-id', hanaId);
      expect(await pointedSeat(p.page)).toBe(hanaId);
    }
    await hana.page.waitForTimeout(800);
    await snap(hana.page, testInfo, 'the other phone spun');
    for (const p of room.phones) expect(p.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    for (const p of room.phones) await p.close();
  });

  test('leaving during the spin leaves the one draw made as it started', async ({ browser, server }) => {
    test.slow();
    const room = await bottleRoom(browser, server, 1, { clockOn: 1 });
    const [hana, ivo] = room.phones as [SignedIn, SignedIn, SignedIn];
    // The app finishes its start-up (the content is read over several tasks) before its clock stops.
    await expect(ivo.page.getByRole('button', { name: 'Spin 🍾' })).toBeVisible();
    // Ivo's timers wait for the test, so the spin cannot end before the play page is gone.
    await pauseClock(ivo.page);
    await ivo.page.getByRole('button', { name: 'Spin 🍾' }).click();
    await expect(ivo.page.getByTestId('bottle-spinning')).toBeVisible();
    await expect.poll(() => storedTarget(server, room), { timeout: 8000 }).not.toBeNull();
    const drawn = (server.read(room.path) as { currentChallenge: { text: string } }).currentChallenge.text;
    // A guest's way back leads out of the room's play, home.
    await ivo.page.getByRole('button', { name: 'Back to home' }).click();
    await expectRoute(ivo.page, '/home');
    // The page's way out runs on the paused clock and on the browser's own frames: both go on
    // until the play page is gone (a fixed count of clock steps raced the frames on a fast run).
    await expect
      .poll(
        async () => {
          await ivo.page.clock.runFor(50);
          return ivo.page.getByTestId('bottle-game').count();
        },
        { timeout: 15_000 },
      )
      .toBe(0);
    // Well past the 2400 ms spin, and a moment for any write to reach the room: nothing more drawn.
    await ivo.page.clock.runFor(5000);
    await ivo.page.waitForTimeout(1000);
    expect((server.read(room.path) as { currentChallenge: { text: string } }).currentChallenge.text).toBe(drawn);
    // Hana's bottle turned with Ivo's and shows the challenge once it stopped.
    await expect(hana.page.getByTestId('challenge-card')).toHaveAttribute('data-revealed', 'true');
    expect(ivo.console.filter((l) => l.includes('onDraw'))).toEqual([]);
    for (const p of room.phones) await p.close();
  });
});
