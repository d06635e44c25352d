/*
 * Drives the scripted HTTP client through its routes, request log, time-outs and unreachable
 * answer. Only the delay test hands in a manual clock; the other routes have no delay, so they
 * answer without a timer.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformFailure } from '../ports';
import { ManualClock } from './manual-clock';
import { MemoryHttpClient } from './memory-http-client';

/**
 * The client adds the two, so an answer may take up to 20 000 ms.
 */
const limits = { sendTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };

describe('MemoryHttpClient', () => {
  it('answers by URL, 404 for an unknown one, and records every request', async () => {
    const http = new MemoryHttpClient({ routes: { 'https://c.test/a': { body: '{"ok":true}' } } });
    http.route('https://c.test/b', () => ({ status: 500, body: 'boom' }));
    expect(await http.get('https://c.test/a', limits)).toEqual({ status: 200, body: '{"ok":true}' });
    expect(await http.get('https://c.test/b', limits)).toEqual({ status: 500, body: 'boom' });
    expect((await http.get('https://c.test/none', limits)).status).toBe(404);
    expect(http.requestsFor('https://c.test/a')).toBe(1);
    expect(http.requests[0]?.options).toEqual(limits);
  });

  it('waits on its clock and fails with deadline-exceeded once send and receive time-outs have passed', async () => {
    const clock = new ManualClock(0);
    const http = new MemoryHttpClient({ clock });
    http.route('https://c.test/slow', { body: 'late', delayMs: 25_000 });
    http.route('https://c.test/ok', { body: 'in time', delayMs: 19_000 });
    // Both requests start before the clock moves, because get sets its timer before it first
    // yields. The catch turns the rejection into a value that is checked later.
    const slow = http.get('https://c.test/slow', limits).catch((e: PlatformFailure) => e);
    const ok = http.get('https://c.test/ok', limits);
    clock.advance(19_000);
    expect((await ok).body).toBe('in time');
    // 19 000 + 1 000 reaches the limit, so the request fails here and not at its 25 000 ms delay.
    clock.advance(1_000);
    expect(await slow).toMatchObject({ code: 'deadline-exceeded' });
  });

  it('fails with unavailable when nothing answers', async () => {
    const http = new MemoryHttpClient({ routes: { 'https://c.test/x': { unreachable: true } } });
    await expect(http.get('https://c.test/x', limits)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
