// Counters for the account limits: events per key in a sliding window, on the server's clock,
// and a gate that keeps password hashing off most of the thread pool.
import { RequestError } from '../../src/platform/local/protocol';

export class WindowCounter {
  private readonly events = new Map<string, number[]>();
  private readonly windowMs: number;
  private readonly keep: number;
  private readonly now: () => number;

  constructor(windowMs: number, keep: number, now: () => number) {
    this.windowMs = windowMs;
    this.keep = keep;
    this.now = now;
  }

  count(key: string): number {
    const cutoff = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list.length;
  }

  add(key: string): void {
    const list = this.events.get(key) ?? [];
    list.push(this.now());
    this.events.set(key, list.slice(-this.keep));
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

/**
 * At most `running` hashes at once, so fsyncs (which every acknowledgement waits on) and file
 * reads always find a free thread; a bounded queue behind them, refused beyond that.
 */
export class HashGate {
  private active = 0;
  private readonly queue: (() => void)[] = [];
  private readonly running: number;
  private readonly queued: number;

  constructor(running: number, queued: number) {
    this.running = running;
    this.queued = queued;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.queued) {
        throw new RequestError('too-many-requests', 'The server is busy. Try again in a moment.');
      }
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}
