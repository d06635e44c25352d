/*
 * Checks the timed move after a result by stepping a fake clock, so the 1700 ms wait costs no real
 * time. Each case feeds turn views to ResultAdvance and reads one shared event log, which shows
 * the order of haptic and advance as well as how often each ran. A last case checks the points
 * flash at the start, middle and end of its run.
 */
import { describe, expect, it } from 'vitest';
import { StepClock } from '../play-test-kit';
import { ResultAdvance } from './result-advance';

function setUp() {
  const clock = new StepClock();
  const events: string[] = [];
  const a = new ResultAdvance(
    clock,
    () => events.push('haptic'),
    () => events.push('advance'),
  );
  return { clock, events, a };
}

describe('advance after a result', () => {
  it('advances once, 1700 ms after the result, however many updates arrive meanwhile', () => {
    const { clock, events, a } = setUp();
    a.show({ phase: 'playing', round: 0 });
    a.show({ phase: 'result', round: 0 });
    a.show({ phase: 'result', round: 0 });
    // One millisecond short of 1700: only the haptic, which runs as soon as the timer is set, may
    // be in the log.
    clock.advance(1699);
    a.show({ phase: 'result', round: 0 });
    expect(events).toEqual(['haptic']);
    clock.advance(1);
    expect(events).toEqual(['haptic', 'advance']);
    // Still in result after the advance (a slow room): no second move.
    a.show({ phase: 'result', round: 0 });
    clock.advance(5000);
    expect(events).toEqual(['haptic', 'advance']);
  });

  it('schedules when first shown already in result, and again for the next result', () => {
    const { clock, events, a } = setUp();
    a.show({ phase: 'result', round: 3 });
    clock.advance(1700);
    a.show({ phase: 'ready', round: 4 });
    a.show({ phase: 'result', round: 4 });
    clock.advance(1700);
    expect(events).toEqual(['haptic', 'advance', 'haptic', 'advance']);
  });

  it('never advances after the view is gone, nor after the result gave way to another phase', () => {
    const gone = setUp();
    gone.a.show({ phase: 'result', round: 0 });
    gone.clock.advance(1000);
    gone.a.dispose();
    gone.clock.advance(5000);
    expect(gone.events).toEqual(['haptic']);
    expect(gone.clock.pending).toBe(0);

    const changed = setUp();
    changed.a.show({ phase: 'result', round: 0 });
    // The round stays 0, so the phase change alone has to cancel the timer.
    changed.a.show({ phase: 'ready', round: 0 });
    changed.clock.advance(5000);
    expect(changed.events).toEqual(['haptic']);
  });
});

describe('points flash frames', () => {
  it('pops in, holds at full size and fades out', async () => {
    const { flashFrame, waitingDotOpacity } = await import('./points-flash');
    expect(flashFrame(0)).toEqual({ scale: 0.4, opacity: 0, slide: 0.15 });
    expect(flashFrame(0.5)).toMatchObject({ opacity: 1, slide: 0 });
    expect(flashFrame(0.5).scale).toBeCloseTo(1, 5);
    // Rounding to three decimals hides float error, and adding 0 turns -0 into 0, which toEqual
    // would otherwise tell apart.
    const end = flashFrame(1);
    expect([end.scale, end.opacity, end.slide].map((v) => Math.round(v * 1000) / 1000 + 0)).toEqual([0.85, 0, 0]);
    expect([0, 1, 2].map((i) => waitingDotOpacity(0.5, i))).toEqual([0.3, 1, 0.3]);
  });
});
