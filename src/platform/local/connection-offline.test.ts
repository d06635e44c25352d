/*
 * Covers what `LocalConnection` does with a request made while its socket has not opened. The
 * device's network flag picks the path: rejection at once, or a timed wait that ends in the same
 * `unavailable` failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalConnection, memorySessionStore, type SocketLike } from './connection';

// A socket that never opens, as on a phone with no network.
const deadSocket = (): SocketLike => ({
  readyState: 0,
  send() {},
  close() {},
  onopen: null,
  onclose: null,
  onerror: null,
  onmessage: null,
});

describe('LocalConnection without a connection', () => {
  let conn: LocalConnection | undefined;
  afterEach(() => {
    conn?.close();
    vi.useRealTimers();
  });

  it('fails a request at once when the device has no network', async () => {
    conn = new LocalConnection({
      url: 'http://127.0.0.1:9',
      socket: deadSocket,
      sessionStore: memorySessionStore(),
      deviceOffline: () => true,
    });
    await expect(conn.request('ping', {})).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('waits for the connection while the device has a network, then fails', async () => {
    // Installed before the request, so that its wait timer runs on the fake clock.
    vi.useFakeTimers();
    conn = new LocalConnection({
      url: 'http://127.0.0.1:9',
      socket: deadSocket,
      sessionStore: memorySessionStore(),
      deviceOffline: () => false,
      offlineWaitMs: 5_000,
    });
    // Recorded rather than awaited, since the promise settles only once the test moves the clock.
    let outcome: unknown = 'pending';
    void conn.request('ping', {}).then(
      () => {
        outcome = 'answered';
      },
      (e: unknown) => {
        outcome = e;
      },
    );
    // 4,900 ms is inside the 5,000 ms wait; the further 200 ms reaches 5,100 and passes it.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(200);
    expect(outcome).toMatchObject({ code: 'unavailable' });
  });
});
