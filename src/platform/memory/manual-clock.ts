// A clock that moves only when a test says so. Timers fire in due order (ties in the order
// they were set), each seeing `now()` at its own due time.
import type { Clock, TimerHandle } from '../ports';

interface Timer {
  readonly id: number;
  due: number;
  readonly order: number;
  readonly run: () => void;
  readonly every: number | undefined;
}

/** 2026-01-01T12:00:00Z: a fixed start so times in tests are reproducible. */
export const MANUAL_CLOCK_START = Date.UTC(2026, 0, 1, 12, 0, 0);

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class ManualClock implements Clock {
  private current: number;
  private seq = 0;
  private readonly timers = new Map<number, Timer>();

  constructor(startMs: number = MANUAL_CLOCK_START) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    return this.add(run, ms, undefined);
  }

  clearTimeout(handle: TimerHandle): void {
    this.remove(handle);
  }

  setInterval(run: () => void, ms: number): TimerHandle {
    // A zero interval would fire forever inside one advance.
    return this.add(run, ms, Math.max(1, ms));
  }

  clearInterval(handle: TimerHandle): void {
    this.remove(handle);
  }

  /** Timers still waiting to fire. */
  pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way, including ones they set. */
  advance(ms: number): void {
    const target = this.current + Math.max(0, ms);
    for (let t = this.nextDue(target); t; t = this.nextDue(target)) this.fire(t);
    this.current = target;
  }

  /**
   * As `advance`, but lets promise chains settle before and after each timer, so code that
   * awaits between timers (a store write, then the next wait) runs as it would in real time.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.current + Math.max(0, ms);
    await macrotask();
    for (let t = this.nextDue(target); t; t = this.nextDue(target)) {
      this.fire(t);
      await macrotask();
    }
    this.current = target;
  }

  /** Jumps the wall clock (a device whose time was changed) without firing timers. */
  setNow(ms: number): void {
    this.current = ms;
  }

  private add(run: () => void, ms: number, every: number | undefined): TimerHandle {
    const id = ++this.seq;
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    this.timers.set(id, { id, due: this.current + delay, order: id, run, every });
    return { manualTimer: id };
  }

  private remove(handle: TimerHandle): void {
    const id = (handle as { manualTimer?: unknown } | null)?.manualTimer;
    if (typeof id === 'number') this.timers.delete(id);
  }

  private nextDue(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers.values()) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.order < best.order)) best = t;
    }
    return best;
  }

  private fire(t: Timer): void {
    this.current = Math.max(this.current, t.due);
    if (t.every === undefined) this.timers.delete(t.id);
    else t.due += t.every;
    t.run();
  }
}
