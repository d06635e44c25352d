// Taps and animations of play in Chromium at 390×844 with the CPU slowed 4× (CDP throttling, as
// Lighthouse does for a mid-range phone). Goals: every interaction answers within 100 ms (the
// browser's own Event Timing duration, as INP counts it, worst of three runs) and every animation
// holds at least 55 fps with no frame over 50 ms (from requestAnimationFrame timestamps). Taps:
// choosing a game, TRUTH (the card flip), Pass, the penalty's "Done — Continue", the menu, going
// back to the game list, and in a room the host opening the chat; on a one-device game of three set
// up through the screens and on a room of three seeded on a test server whose phone is the host.
// Animations: the page transitions, the card flip, the bottle's spin, the dice's roll, the chat
// drawer. Prints the machine's load average beside the figures: it is shared, so read them with it.
// Not covered: CDP throttling slows the main thread only, not the GPU, the compositor, the raster
// threads or the network, so frames a real phone drops in painting are not seen here; taps are
// Playwright's mouse clicks, not touches.
//
// Builds the app into a temporary folder unless VELAMIRA_DIST_DIR names a build. BENCH_CPU=1 runs
// at full speed; BENCH_RUNS sets the runs (3).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { createAccount, signedInStorage, type TestAccount } from '../e2e/support/accounts';
import { startTestServer, type TestServer } from '../server/test-server';
import { GameSession, Player } from '../src/core/models/session';
import { sessionToMap } from '../src/core/services/multiplayer/room-document';
import { DateTime } from '../src/core/utils/datetime';
import type { WireData } from '../src/platform/local/protocol';
import { goal } from './verdict';

const rate = Number(process.env.BENCH_CPU ?? 4);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const tapGoalMs = 100;
const fpsGoal = 55;
const frameGoalMs = 50;

function build(dist: string): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], {
    env: { ...process.env, VELAMIRA_DIST_DIR: dist },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`vite build failed:\n${r.stderr}`);
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');

/** What one setting (one device, room) gathered over its runs. */
class Figures {
  readonly taps = new Map<string, number[]>();
  readonly anims = new Map<string, { fps: number[]; longest: number[] }>();
  readonly loads: string[] = [];

  tap(name: string, ms: number): void {
    this.taps.set(name, [...(this.taps.get(name) ?? []), ms]);
  }

  anim(name: string, frames: number[], spanMs: number): void {
    const a = this.anims.get(name) ?? { fps: [], longest: [] };
    a.fps.push((frames.length * 1000) / spanMs);
    a.longest.push(Math.max(0, ...frames));
    this.anims.set(name, a);
  }
}

// Script texts, not functions: tsx would wrap inner functions in a helper the page lacks.
const recorder = `(() => {
  const w = globalThis;
  if (w.__benchEvents) return;
  w.__benchEvents = [];
  w.__benchFrames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) w.__benchEvents.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const tick = (t) => {
    w.__benchFrames.push(t);
    if (w.__benchFrames.length > 20000) w.__benchFrames.splice(0, 10000);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface Window {
  readonly events: { id: number; name: string; start: number; duration: number }[];
  readonly frames: number[];
}

const now = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

async function since(page: Page, t0: number): Promise<Window> {
  return (await page.evaluate(`(() => ({
    events: globalThis.__benchEvents.filter((e) => e.start >= ${t0}),
    frames: globalThis.__benchFrames.filter((t) => t >= ${t0}),
  }))()`)) as Window;
}

/**
 * Taps with `act`, waits `settleMs`, and records the longest interaction that started meanwhile
 * (under the 16 ms threshold none is reported: counted as 16) and, for `anim`, the frame
 * intervals over its first `animMs`.
 */
async function tap(
  page: Page,
  figures: Figures,
  name: string,
  act: () => Promise<void>,
  settleMs: number,
  anim?: { name: string; ms: number },
): Promise<void> {
  const t0 = await now(page);
  await act();
  await page.waitForTimeout(Math.max(settleMs, (anim?.ms ?? 0) + 200));
  const w = await since(page, t0);
  const byId = new Map<number, number>();
  for (const e of w.events) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  const longest = Math.max(16, ...byId.values());
  figures.tap(name, longest);
  if (anim && w.frames.length > 1) {
    const first = w.events[0]?.start ?? w.frames[0] ?? t0;
    const inSpan = w.frames.filter((t) => t >= first && t <= first + anim.ms);
    const gaps = inSpan.slice(1).map((t, i) => t - (inSpan[i] ?? t));
    figures.anim(anim.name, gaps, anim.ms);
  }
}

async function phone(browser: Browser, server: TestServer, storage: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  return page;
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(recorder);
}

const top = (page: Page) => page.locator('.nav-page:not([aria-hidden="true"])').last();
const onPath = (page: Page, path: string) =>
  page.locator(`.nav-page:not([aria-hidden="true"])[data-path="${path}"]`).last().waitFor({ timeout: 30_000 });

async function addPlayer(page: Page, name: string, gender: string, orientation: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Add Player' }).click();
  const sheet = page.getByTestId('add-player-sheet');
  await sheet.getByRole('textbox', { name: 'Name' }).fill(name);
  await sheet.getByRole('button', { name: 'Next' }).click();
  await sheet.getByRole('button', { name: gender, exact: true }).click();
  await sheet.getByRole('button', { name: orientation, exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/** Truth, Pass, the penalty, the menu and back, from the ready view of Truth or Dare. */
async function cardsRound(page: Page, f: Figures): Promise<void> {
  // In the room the next turn is another phone's, so the ready view to wait for is the frame's.
  await page.getByTestId('choose-truth').waitFor();
  await page.waitForTimeout(800);
  await tap(page, f, 'TRUTH (card flip)', () => page.getByTestId('choose-truth').click(), 900, {
    name: 'card flip',
    ms: 700,
  });
  await tap(page, f, 'Pass', () => page.getByTestId('cards-pass').click(), 600);
  await page.getByTestId('accept-penalty').waitFor();
  await tap(page, f, 'penalty (Done — Continue)', () => page.getByTestId('accept-penalty').click(), 600);
  // The turn moves on by itself after the result.
  await page.locator('[data-testid="play-screen"][data-phase="ready"]').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await tap(page, f, 'menu', () => page.getByRole('button', { name: 'Menu' }).click(), 800, {
    name: 'menu panel',
    ms: 500,
  });
}

async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('game-menu').waitFor({ state: 'hidden' });
  await page.waitForTimeout(400);
}

async function back(page: Page, f: Figures): Promise<void> {
  await tap(
    page,
    f,
    'back to the game list',
    () => top(page).getByRole('button', { name: 'Back to games' }).click(),
    900,
    {
      name: 'page transition',
      ms: 600,
    },
  );
  await onPath(page, '/games');
  await page.waitForTimeout(600);
}

async function choose(page: Page, f: Figures, game: string): Promise<void> {
  await tap(page, f, 'choose a game', () => top(page).getByTestId(`game-${game}`).click(), 900, {
    name: 'page transition',
    ms: 600,
  });
  await onPath(page, '/play');
}

async function oneDeviceRun(browser: Browser, server: TestServer, f: Figures): Promise<void> {
  const account = await createAccount(server, { username: 'ana' });
  const page = await phone(browser, server, signedInStorage(account));
  await onPath(page, '/home');
  await top(page)
    .getByRole('button', { name: /One Device/ })
    .click();
  await onPath(page, '/setup');
  await addPlayer(page, 'Bea', 'Female', 'Bi');
  await addPlayer(page, 'Cal', 'Male', 'Straight');
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await onPath(page, '/spice');
  await top(page)
    .getByRole('button', { name: /Friends/ })
    .first()
    .click();
  await onPath(page, '/games');
  await page.waitForTimeout(1000);
  await throttle(page);

  await choose(page, f, 'cards');
  await cardsRound(page, f);
  await closeMenu(page);
  await back(page, f);

  await choose(page, f, 'bottle');
  await page.getByRole('button', { name: 'Spin 🍾' }).waitFor();
  await page.waitForTimeout(800);
  await tap(page, f, 'spin', () => page.getByRole('button', { name: 'Spin 🍾' }).click(), 2600, {
    name: 'bottle spin',
    ms: 2400,
  });
  await back(page, f);

  await choose(page, f, 'dice');
  await page.getByRole('button', { name: 'Roll' }).waitFor();
  await page.waitForTimeout(800);
  await tap(page, f, 'roll', () => page.getByRole('button', { name: 'Roll' }).click(), 1600, {
    name: 'dice roll',
    ms: 1400,
  });
  f.loads.push(load());
  await page.context().close();
}

let rooms = 0;

async function seedRoom(server: TestServer, account: TestAccount): Promise<string> {
  const code = `TAPS${'ABCDEFGHJK'[rooms++ % 10]}2`;
  const at = Date.now();
  const players = ['Bench', 'Ada', 'Ben'].map(
    (name, i) =>
      new Player({
        id: `p${i}-${code}`,
        name,
        uid: i === 0 ? account.uid : `other-${i}`,
        isHost: i === 0,
        joinedAt: DateTime.now(at - 60_000 + i),
        gender: i === 1 ? 'female' : 'male',
      }),
  );
  const session = new GameSession({
    players,
    sessionMode: 'host',
    sessionCode: code,
    sessionId: code,
    hostUid: account.uid,
    status: 'playing',
    phase: 'ready',
    game: 'cards',
    spice: 'friends',
    scores: Object.fromEntries(players.map((p) => [p.id, 0])),
    expiresAt: DateTime.now(at + 86_400_000),
    audience: 'party',
  });
  await server.seed(`sessions/${code}`, sessionToMap(session) as WireData);
  return code;
}

async function roomRun(browser: Browser, server: TestServer, f: Figures): Promise<void> {
  const account = await createAccount(server, { username: 'Bench' });
  const code = await seedRoom(server, account);
  const page = await phone(browser, server, {
    ...signedInStorage(account),
    velamira_remote_pointer: JSON.stringify({ code, localPlayerId: `p0-${code}` }),
  });
  await onPath(page, '/play');
  await page.waitForTimeout(1000);
  await throttle(page);

  await cardsRound(page, f);
  await tap(
    page,
    f,
    'open the chat (host)',
    () => page.getByTestId('game-menu').getByRole('button', { name: /Chat/ }).click(),
    900,
    {
      name: 'chat drawer',
      ms: 600,
    },
  );
  await page.keyboard.press('Escape');
  await page.getByTestId('chat-drawer').waitFor({ state: 'hidden' });
  await page.waitForTimeout(500);
  await back(page, f);
  await choose(page, f, 'bottle');
  await page.getByRole('button', { name: 'Spin 🍾' }).waitFor();
  await page.waitForTimeout(800);
  await tap(page, f, 'spin', () => page.getByRole('button', { name: 'Spin 🍾' }).click(), 2600, {
    name: 'bottle spin',
    ms: 2400,
  });
  f.loads.push(load());
  await page.context().close();
}

function report(title: string, short: string, f: Figures): boolean {
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
  const shown = (ms: number) => (ms <= 16 ? '<16' : ms.toFixed(0));
  console.log(
    `\n${title} (390×844, CPU ${rate}×, ${runs} runs; load average 1/5/15 min after each: ${f.loads.join(', ')})`,
  );
  let all = true;
  for (const [name, xs] of f.taps) {
    const worst = Math.max(...xs);
    all &&= worst <= tapGoalMs;
    goal(
      `${short} ${name.padEnd(28)} ≤ ${tapGoalMs} ms`,
      `median ${shown(med(xs)).padStart(3)} ms, worst ${shown(worst).padStart(3)} ms (${xs.map(shown).join(', ')})`,
      worst <= tapGoalMs,
    );
  }
  for (const [name, a] of f.anims) {
    const fps = Math.min(...a.fps);
    const longest = Math.max(...a.longest);
    const met = fps >= fpsGoal && longest <= frameGoalMs;
    all &&= met;
    goal(
      `${short} ${name.padEnd(28)} ≥ ${fpsGoal} fps, no frame > ${frameGoalMs} ms`,
      `lowest ${fps.toFixed(1)} fps (${a.fps.map((x) => x.toFixed(1)).join(', ')}), longest frame ${longest.toFixed(0)} ms (${a.longest.map((x) => x.toFixed(0)).join(', ')})`,
      met,
    );
  }
  return all;
}

async function main(): Promise<void> {
  const given = process.env.VELAMIRA_DIST_DIR;
  const dist = given ?? mkdtempSync(join(tmpdir(), 'velamira-bench-'));
  if (!given) build(dist);
  const server = await startTestServer({ distDir: dist });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    console.log(`load average before: ${load()}`);
    const one = new Figures();
    const room = new Figures();
    for (let i = 0; i < runs; i++) {
      await oneDeviceRun(browser, server, one);
      await roomRun(browser, server, room);
    }
    report('one device, three players', 'one device:', one);
    report('room of three, this phone the host', 'room:      ', room);
  } finally {
    await browser.close();
    await server.stop();
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
