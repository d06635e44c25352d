// The bottle's spin and the dice's roll in Chromium at a phone's size. Goal: 60 fps while they
// run, with no layout work per frame (the bottle turns on the compositor; the dice write only
// their transform and glyph). Figures: frame intervals over the animation, and the layouts,
// style recalculations and scripting Chromium counted meanwhile, next to the same span at rest
// (the cosmic background alone).
//
// Builds the app into a temporary folder unless VELAMIRA_DIST_DIR names a build, serves it from a
// test server, and seeds a room in play whose only phone is the current player.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { createAccount, signedInStorage } from '../e2e/support/accounts';
import { startTestServer, type TestServer } from '../server/test-server';
import { GameSession, Player } from '../src/core/models/session';
import { sessionToMap } from '../src/core/services/multiplayer/room-document';
import { DateTime } from '../src/core/utils/datetime';
import type { WireData } from '../src/platform/local/protocol';

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
};

function build(dist: string): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], {
    env: { ...process.env, VELAMIRA_DIST_DIR: dist },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`vite build failed:\n${r.stderr}`);
}

let rooms = 0;

/** A phone on the play screen of a fresh room of three, its own turn, in the given game. */
async function phoneInPlay(browser: Browser, server: TestServer, game: 'bottle' | 'dice'): Promise<Page> {
  const account = await createAccount(server, { username: 'Bench' });
  const code = `BNCH${'ABCDEFGHJK'[rooms++ % 10]}2`;
  const now = Date.now();
  const players = ['Bench', 'Ada', 'Ben'].map(
    (name, i) =>
      new Player({
        id: `p${i}-${code}`,
        name,
        uid: i === 0 ? account.uid : `other-${i}`,
        isHost: i === 0,
        joinedAt: DateTime.now(now - 60_000 + i),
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
    game,
    spice: 'friends',
    scores: Object.fromEntries(players.map((p) => [p.id, 0])),
    expiresAt: DateTime.now(now + 86_400_000),
    audience: 'party',
  });
  await server.seed(`sessions/${code}`, sessionToMap(session) as WireData);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  const storage = {
    ...signedInStorage(account),
    velamira_remote_pointer: JSON.stringify({ code, localPlayerId: players[0]?.id }),
  };
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.locator('.nav-page[data-path="/play"]').waitFor({ timeout: 30_000 });
  return page;
}

interface Span {
  readonly frames: number[];
  readonly layouts: number;
  readonly styles: number;
  readonly scriptMs: number;
}

/** Frame intervals and Chromium's counters over `ms`, starting with `start` (if any). */
async function measure(page: Page, ms: number, start?: () => Promise<void>): Promise<Span> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  };
  // A script text, not a function: tsx would wrap inner functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const w = globalThis;
    w.__benchFrames = [];
    let last = 0;
    const until = performance.now() + ${ms};
    const tick = (t) => {
      if (last) w.__benchFrames.push(t - last);
      last = t;
      if (t < until) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const before = await metrics();
  await start?.();
  await page.waitForTimeout(ms + 100);
  const after = await metrics();
  const frames = await page.evaluate(() => (globalThis as { __benchFrames?: number[] }).__benchFrames ?? []);
  await cdp.detach();
  return {
    frames,
    layouts: after('LayoutCount') - before('LayoutCount'),
    styles: after('RecalcStyleCount') - before('RecalcStyleCount'),
    scriptMs: (after('ScriptDuration') - before('ScriptDuration')) * 1000,
  };
}

function report(name: string, ms: number, rest: Span, run: Span): void {
  const fps = (s: Span) => (s.frames.length * 1000) / ms;
  const line = (label: string, s: Span) =>
    `  ${label.padEnd(8)} ${fps(s).toFixed(1).padStart(5)} fps, frame p50 ${percentile(s.frames, 50).toFixed(1)} ms, p95 ${percentile(s.frames, 95).toFixed(1)} ms, max ${Math.max(0, ...s.frames).toFixed(1)} ms, over 25 ms ${s.frames.filter((f) => f > 25).length}; layouts ${s.layouts}, style recalcs ${s.styles}, scripting ${(s.scriptMs / Math.max(1, s.frames.length)).toFixed(3)} ms/frame`;
  console.log(`\n${name} (${ms} ms, 390×844, 1×):`);
  console.log(line('at rest', rest));
  console.log(line('running', run));
  const met = fps(run) >= 55 && run.layouts - rest.layouts <= 4;
  console.log(`  goal 60 fps with no layout per frame — ${met ? 'met' : 'MISSED'}`);
}

async function main(): Promise<void> {
  const given = process.env.VELAMIRA_DIST_DIR;
  const dist = given ?? mkdtempSync(join(tmpdir(), 'velamira-bench-'));
  if (!given) build(dist);
  const server = await startTestServer({ distDir: dist });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const bottle = await phoneInPlay(browser, server, 'bottle');
    await bottle.getByRole('button', { name: 'Spin 🍾' }).waitFor();
    await bottle.waitForTimeout(1500);
    const bottleRest = await measure(bottle, 2400);
    const spin = await measure(bottle, 2400, () => bottle.getByRole('button', { name: 'Spin 🍾' }).click());
    report('bottle spin', 2400, bottleRest, spin);

    const dice = await phoneInPlay(browser, server, 'dice');
    await dice.getByRole('button', { name: 'Roll' }).waitFor();
    await dice.waitForTimeout(1500);
    const diceRest = await measure(dice, 1000);
    // The roll starts on the ready view; the dice appear once the room's drawn challenge is back,
    // so the span measured is from then to the end of the roll.
    const clicked = Date.now();
    await dice.getByRole('button', { name: 'Roll' }).click();
    await dice.locator('[data-testid="dice-pair"][data-rolling="true"]').waitFor();
    const shownAfter = Date.now() - clicked;
    const left = Math.max(500, 1500 - shownAfter - 100);
    const roll = await measure(dice, left);
    console.log(`\ndice shown ${shownAfter} ms after the tap (the room write and its echo)`);
    report('dice roll', left, diceRest, roll);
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
