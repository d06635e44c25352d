// Helpers the contract suites share: record a stream's events and wait, in real time, for a condition.
import type { PlatformFailure, Stream, Unsubscribe } from '../ports';

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function waitUntil(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await sleep(5);
  }
}

export interface Recorder<T> {
  readonly events: T[];
  readonly errors: PlatformFailure[];
  readonly stop: Unsubscribe;
  /** Resolves once at least `count` events have arrived. */
  untilCount(count: number, what?: string): Promise<void>;
  until(condition: (events: readonly T[]) => boolean, what: string): Promise<void>;
  last(): T | undefined;
}

export function record<T>(stream: Stream<T>): Recorder<T> {
  const events: T[] = [];
  const errors: PlatformFailure[] = [];
  const stop = stream.subscribe({ next: (v) => events.push(v), error: (e) => errors.push(e) });
  return {
    events,
    errors,
    stop,
    untilCount: (count, what = `${count} event(s)`) => waitUntil(() => events.length >= count, what),
    until: (condition, what) => waitUntil(() => condition(events), what),
    last: () => events[events.length - 1],
  };
}

/** A short, unique collection name so suites can share a backend between tests and runs. */
export function uniqueName(prefix: string): string {
  return `${prefix}_${globalThis.crypto.randomUUID().replaceAll('-', '').slice(0, 10)}`;
}
