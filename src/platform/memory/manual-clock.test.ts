/*
 * Checks the order in which ManualClock fires timers and the time each callback sees. Callbacks
 * write `now()` into an array, which is compared after each move of the clock. The first two tests
 * advance synchronously; the last uses `advanceAsync`, because its next timer is set only after
 * awaited code has resumed.
 */
import { describe, expect, it } from 'vitest';
import { MANUAL_CLOCK_START, ManualClock } from './manual-clock';

describe('ManualClock', () => {
  it('fires timers in due order, ties in the order set, each at its own time', () => {
    const clock = new ManualClock();
    const fired: string[] = [];
    const at = (name: string) => () => fired.push(`${name}@${clock.now() - MANUAL_CLOCK_START}`);
    clock.setTimeout(at('c'), 300);
    clock.setTimeout(at('a'), 100);
    clock.setTimeout(at('b'), 100);
    const cancelled = clock.setTimeout(at('x'), 50);
    clock.clearTimeout(cancelled);
    clock.advance(99);
    expect(fired).toEqual([]);
    // Time goes from 99 to 299: a and b, due at 100, fire in the order they were set, while c, due
    // at 300, still waits.
    clock.advance(200);
    expect(fired).toEqual(['a@100', 'b@100']);
    expect(clock.now() - MANUAL_CLOCK_START).toBe(299);
    clock.advance(1);
    expect(fired).toEqual(['a@100', 'b@100', 'c@300']);
  });

  it('repeats intervals and fires timers set by timers within the same advance', () => {
    const clock = new ManualClock(0);
    const fired: number[] = [];
    const beat = clock.setInterval(() => fired.push(clock.now()), 15_000);
    // The outer timer fires at 20,000 and sets one due at 21,000, still inside the same advance.
    // The minus sign tells its entry from the interval's.
    clock.setTimeout(() => clock.setTimeout(() => fired.push(-clock.now()), 1000), 20_000);
    clock.advance(45_000);
    expect(fired).toEqual([15_000, -21_000, 30_000, 45_000]);
    clock.clearInterval(beat);
    clock.advance(60_000);
    expect(fired).toHaveLength(4);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('lets awaited work between timers run with advanceAsync', async () => {
    const clock = new ManualClock(0);
    const steps: number[] = [];
    const wait = (ms: number) => new Promise<void>((r) => clock.setTimeout(r, ms));
    const job = (async () => {
      for (let i = 0; i < 3; i++) {
        await wait(100);
        steps.push(clock.now());
      }
    })();
    // Plain `advance` would fire only the timer at 100 here, since the loop sets the next one in a
    // promise continuation.
    await clock.advanceAsync(300);
    await job;
    expect(steps).toEqual([100, 200, 300]);
  });
});
