// Against a real server on 127.0.0.1. The time-outs run on a manual clock and slow answers are
// held until the test lets them go, so only the test decides when a time-out has passed: a busy
// machine can neither make an honest answer late nor a late one honest.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../memory/manual-clock';
import type { TimerHandle } from '../ports';
import { createWebHttpClient } from './http-client';

const garbage = Buffer.from([0xff, 0xfe, 0x00, 0x7b, 0x22, 0xc3]);
const timeouts = { sendTimeoutMs: 100, receiveTimeoutMs: 200 };

/** A manual clock that also says when a timer is set, i.e. when the client has (re)armed a time-out. */
class WatchedClock extends ManualClock {
  private waiters: (() => void)[] = [];

  /** Resolves at the first timer set after this call. */
  nextTimer(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  override setTimeout(run: () => void, ms: number): TimerHandle {
    const handle = super.setTimeout(run, ms);
    for (const resolve of this.waiters.splice(0)) resolve();
    return handle;
  }
}

interface HeldRequest {
  readonly res: ServerResponse;
  /** Settles when the client has given up on the request. */
  readonly closed: Promise<void>;
}

interface TestServer {
  readonly base: string;
  /** The next request to `/held`, parked until the test answers it. */
  held(): Promise<HeldRequest>;
  close(): Promise<void>;
}

async function startServer(): Promise<TestServer> {
  const parked: HeldRequest[] = [];
  const waiting: ((held: HeldRequest) => void)[] = [];
  const server: Server = createServer((req, res) => {
    switch (req.url) {
      case '/content/manifest.json':
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end('{"schemaVersion":1,"modes":{"cards":"2"}} ✓');
        return;
      case '/500':
        res.writeHead(500);
        res.end('boom');
        return;
      case '/garbage':
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.end(garbage);
        return;
      case '/held': {
        const held = { res, closed: new Promise<void>((resolve) => res.on('close', () => resolve())) };
        const taker = waiting.shift();
        if (taker) taker(held);
        else parked.push(held);
        return;
      }
      default:
        res.writeHead(404);
        res.end('Not Found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    held: () => {
      const ready = parked.shift();
      return ready ? Promise.resolve(ready) : new Promise((resolve) => waiting.push(resolve));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Watches a promise so a test can say it has not settled yet, without an unhandled rejection. */
function watch<T>(promise: Promise<T>) {
  const state = { settled: false, promise };
  const done = () => {
    state.settled = true;
  };
  promise.then(done, done);
  return state;
}

const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('web HttpClient against a real server', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer();
  });

  afterAll(() => server.close());

  it.each([
    ['a good file', '/content/manifest.json', 200, '{"schemaVersion":1,"modes":{"cards":"2"}} ✓'],
    ['a server error', '/500', 500, 'boom'],
    ['a missing file', '/content/modes/none.json', 404, 'Not Found'],
    ['bytes that are no text', '/garbage', 200, new TextDecoder().decode(garbage)],
  ])('gives the status and text body of %s, leaving no timer behind', async (_what, path, status, body) => {
    const clock = new WatchedClock();
    const http = createWebHttpClient({ clock });
    expect(await http.get(`${server.base}${path}`, timeouts)).toEqual({ status, body });
    expect(clock.pendingTimers()).toBe(0);
  });

  it('fails with deadline-exceeded once the send and receive time-outs have both passed with no answer', async () => {
    const clock = new WatchedClock();
    const http = createWebHttpClient({ clock });
    const answer = watch(http.get(`${server.base}/held`, timeouts));
    const held = await server.held();

    clock.advance(timeouts.sendTimeoutMs + timeouts.receiveTimeoutMs - 1);
    await macrotask();
    expect(answer.settled).toBe(false);

    clock.advance(1);
    await expect(answer.promise).rejects.toMatchObject({ code: 'deadline-exceeded' });
    // The request is dropped, not left open on the server.
    await held.closed;
  });

  it('fails with deadline-exceeded when the body stalls for the receive time-out', async () => {
    const clock = new WatchedClock();
    const http = createWebHttpClient({ clock });
    const answer = watch(http.get(`${server.base}/held`, timeouts));
    const held = await server.held();

    const armed = clock.nextTimer();
    held.res.writeHead(200);
    held.res.write('{"start":');
    await armed;
    // Less than the whole first deadline: only the body's own time-out can fire here.
    clock.advance(timeouts.receiveTimeoutMs);
    await expect(answer.promise).rejects.toMatchObject({
      code: 'deadline-exceeded',
      message: expect.stringContaining('body stalled'),
    });
    await held.closed;
  });

  it('accepts a slow body that keeps coming, each gap within the receive time-out', async () => {
    const clock = new WatchedClock();
    const http = createWebHttpClient({ clock });
    const answer = watch(http.get(`${server.base}/held`, timeouts));
    const held = await server.held();

    held.res.writeHead(200);
    // Eight gaps of 150 ms: far beyond the first deadline in all, each shorter than the receive time-out.
    for (let i = 1; i <= 8; i++) {
      const armed = clock.nextTimer();
      held.res.write(`${i},`);
      await armed;
      clock.advance(150);
    }
    held.res.end('end');

    expect(await answer.promise).toEqual({ status: 200, body: '1,2,3,4,5,6,7,8,end' });
    expect(clock.pendingTimers()).toBe(0);
  });

  it('fails with unavailable when nothing listens', async () => {
    const closed = await startServer();
    const base = closed.base;
    await closed.close();
    const http = createWebHttpClient({ clock: new WatchedClock() });
    await expect(http.get(`${base}/x`, timeouts)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
