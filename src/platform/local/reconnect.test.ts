/*
 * Checks that document listeners survive a lost socket without the caller subscribing again. The
 * first test restarts the server on the same data and port and changes documents while the client
 * is cut off; the second stops reading until the server closes the socket itself. In both, a
 * recorder collects what the listeners deliver, and a further write after the reconnect shows that
 * they still follow changes. The paths begin with rooms/ and not sessions/, so this traffic uses
 * the main connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../server/test-server';
import { record, sleep, waitUntil } from '../contracts/stream-recorder';
import type { DocSnapshot } from '../ports';
import type { SocketLike } from './connection';
import { CLOSE_TOO_SLOW } from './protocol';
import { nodeBackend } from './test-support';

describe('a dropped connection', () => {
  let dataDir: string;
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('comes back by itself and delivers the current state of every listener, never a stale one', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velamira-reconnect-'));
    server = await startTestServer({ dataDir, enforceRules: false });
    // The restarted server must listen on this same port, because the client keeps retrying the
    // address it was given.
    const port = Number(new URL(server.url).port);
    const client = nodeBackend(server.url, { reconnectMaxMs: 200 });
    const store = client.documentStore;
    await store.set('rooms/R/people/a', { n: 1 });
    await store.set('rooms/R/people/b', { n: 1 });
    await store.set('rooms/R', { round: 1 });
    const people = record(store.watchCollection('rooms/R/people'));
    const room = record(store.watchDoc('rooms/R'));
    // Both first snapshots must be in before the server stops, since the exact list of rounds
    // checked at the end starts with round 1.
    await people.untilCount(1);
    await room.untilCount(1);
    await store.set('rooms/R/people/c', { n: 1 });
    await people.until((e) => e.at(-1)?.length === 3, 'the third person');

    await server.stop();
    // Changed while this device was away: one added, one changed, one removed, the room moved on.
    server = await startTestServer({ dataDir, port, enforceRules: false });
    await server.seed('rooms/R/people/a', { n: 2 });
    // Seeding null removes the document, which is why b is missing from the list expected below.
    await server.seed('rooms/R/people/b', null);
    await server.seed('rooms/R/people/d', { n: 1 });
    await server.seed('rooms/R', { round: 2 });

    await room.until((e) => e.at(-1)?.data?.round === 2, 'the room after the restart');
    const ids = (snaps: readonly DocSnapshot[] | undefined) => snaps?.map((s) => `${s.id}:${s.data?.n}`);
    // Here a has its new value, b is gone, c survived the restart through the shared data
    // directory, and d is new.
    await people.until((e) => ids(e.at(-1))?.join() === 'a:2,c:1,d:1', 'the people after the restart');
    // Deltas keep working after the fresh snapshot.
    await store.set('rooms/R/people/b', { n: 3 });
    await people.until((e) => ids(e.at(-1))?.join() === 'a:2,b:3,c:1,d:1', 'a later change');
    // Leaves time for a surplus or outdated event to arrive before the exact comparison.
    await sleep(50);
    expect(room.events.map((s) => s.data?.round)).toEqual([1, 2]);
    expect(people.errors).toEqual([]);
    people.stop();
    room.stop();
    client.close();
  });
});

describe('a device that stopped reading', () => {
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.stop();
    server = null;
  });

  it('is closed by the server with its own code, comes back and follows its listeners again', {
    timeout: 40_000,
  }, async () => {
    // The limit is 262,144 bytes: one document with its 200,000-character blob fits, two waiting
    // together do not.
    server = await startTestServer({ enforceRules: false, maxUnsentBytes: 256 * 1024 });
    const closes: number[] = [];
    let first: WebSocket | null = null;
    const client = nodeBackend(server.url, {
      reconnectMinMs: 20,
      reconnectMaxMs: 50,
      socket: (url) => {
        const ws = new WebSocket(url);
        ws.on('close', (code) => closes.push(code));
        // The factory runs again for each reconnect, so only the first socket is kept; it is the
        // one paused below.
        first ??= ws;
        return ws as unknown as SocketLike;
      },
    });
    const blob = 'x'.repeat(200_000);
    await server.seed('rooms/S', { n: 0, blob });
    const room = record(client.documentStore.watchDoc('rooms/S'));
    await room.untilCount(1);
    // Reaches the TCP socket under the WebSocket. Pausing it stops the reading while the
    // connection stays open, so unsent data piles up on the server's side.
    const raw = (first as unknown as { _socket: import('node:net').Socket })._socket;
    raw.pause();
    // Far more than the loopback buffers hold, so the server's own queue grows.
    for (let n = 1; n <= 150; n++) await server.seed('rooms/S', { n, blob });
    // Without this the client would not read on to the close frame, and its code would not be
    // recorded.
    raw.resume();
    // Some 30 MB to read and a reconnect: more time than the usual wait on a busy machine.
    await waitUntil(() => room.events.at(-1)?.data?.n === 150, 'the last value after the reconnect', 20_000);
    expect(closes[0]).toBe(CLOSE_TOO_SLOW);
    // Shows that the listener receives new changes on the new socket, beyond the snapshot it got
    // on returning.
    await server.seed('rooms/S', { n: 151, blob });
    await room.until((e) => e.at(-1)?.data?.n === 151, 'a later change');
    expect(room.errors).toEqual([]);
    room.stop();
    client.close();
  });
});
