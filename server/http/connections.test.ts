// Requests left half-way are closed on the server's clock: a head that never ends, a body that
// never comes, a keep-alive connection left idle. What is still within its time stays open.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-server';
import { DEFAULT_CONNECTION_LIMITS } from './connections';

let server: TestServer;
/**
 * The server reads this variable as its clock. It moves only when a test adds to it, so long
 * limits pass without waiting.
 */
let now = Date.UTC(2026, 11, 20, 12, 0, 0);
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await server.stop();
});

/**
 * Opens a raw socket because an HTTP client would not send half a request. The returned functions
 * read the current text and state, which keep changing after the return.
 */
async function tcp(first: string): Promise<{ socket: Socket; received: () => string; closed: () => boolean }> {
  const { port } = new URL(server.url);
  const socket = connect({ host: '127.0.0.1', port: Number(port) });
  sockets.push(socket);
  let text = '';
  let isClosed = false;
  socket.on('data', (d) => {
    text += d.toString();
  });
  socket.on('close', () => {
    isClosed = true;
  });
  // Without a listener, an error such as a connection reset would be thrown and end the test run.
  socket.on('error', () => {});
  await new Promise((r) => socket.once('connect', r));
  socket.write(first);
  return { socket, received: () => text, closed: () => isClosed };
}

/**
 * Real time for bytes and close events to travel; the server's clock stands still meanwhile.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));
const { headersMs, bodyMs, keepAliveMs } = DEFAULT_CONNECTION_LIMITS;

describe('time-outs of HTTP connections', () => {
  it.each([
    ['a head that never ends', 'GET /api/public-url HTTP/1.1\r\nHost: x\r\n', headersMs],
    [
      'a body that never comes',
      'POST /auth/reset HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\ntoken=',
      bodyMs,
    ],
    ['an idle keep-alive connection', 'GET /api/public-url HTTP/1.1\r\nHost: x\r\n\r\n', keepAliveMs],
  ])('closes %s once its time is up, not before', async (_name, request, limit) => {
    const c = await tcp(request);
    await settle();
    // The sweep closes only what is past its limit. For a limit of 10,000 the first sweep sees
    // 9,999 ms and the second 10,001.
    now += limit - 1;
    server.server.connections.sweep();
    await settle();
    expect(c.closed()).toBe(false);
    now += 2;
    server.server.connections.sweep();
    await settle();
    expect(c.closed()).toBe(true);
  });

  it('lets a keep-alive connection that is used again start its time again', async () => {
    const c = await tcp('GET /api/public-url HTTP/1.1\r\nHost: x\r\n\r\n');
    await settle();
    now += keepAliveMs - 1;
    server.server.connections.sweep();
    c.socket.write('GET /api/public-url HTTP/1.1\r\nHost: x\r\n\r\n');
    // The second answer must finish before the clock moves on, or the sweep would still count from
    // the first.
    await settle();
    // Now 9,998 ms have passed since the first answer, beyond the limit of 5,000, but only 4,999
    // since the second.
    now += keepAliveMs - 1;
    server.server.connections.sweep();
    await settle();
    expect(c.closed()).toBe(false);
    expect(c.received().match(/HTTP\/1.1 200/g)).toHaveLength(2);
  });
});
