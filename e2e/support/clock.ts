// The page's fake clock, stopped where it stands.
import type { Page } from '@playwright/test';

interface PageClock {
  now(): number;
  pauseAt(time: number): Promise<number>;
}

/**
 * Stops the page's timers (not its compositor animations) until the test moves them on. The
 * time is read and the clock paused in one step inside the page, where Playwright's own pauseAt
 * runs too: a time picked from outside may already have passed on a busy machine.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const clock = (globalThis as { __pwClock?: { controller: PageClock } }).__pwClock?.controller;
    if (!clock) throw new Error('pauseClock needs page.clock.install() first');
    await clock.pauseAt(clock.now());
  });
}
