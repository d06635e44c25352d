// A client that stops reading, piles up listeners or opens sockets without end is cut off;
// the phones that behave are not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SUBS_PER_PEER } from '../documents/engine';
import { startTestServer, type TestServer } from '../test-server';
import { type RawClient, rawClient } from './raw-client';

let server: TestServer;
const open: RawClient[] = [];
const client = async (from?: string) => {
  const c = await rawClient(server.wsUrl, from);
  open.push(c);
  return c;
};

beforeAll(async () => {
  server = await startTestServer({ enforceRules: false, connectionLimits: { perAddress: 6 } });
});
afterAll(async () => {
  for (const c of open) c.ws.terminate();
  await server.stop();
});

const big = (n: number) => ({ blob: 'x'.repeat(900_000), n });

describe('a client that stops reading', () => {
  it('is closed with its own code once its unread output passes the bound, and its listeners end', async () => {
    await server.seed('profiles/big', big(0));
    const slow = await client('127.0.1.1');
    slow.pauseReading();
    // As many listeners as a socket may have on one large document, then writes to it.
    const ids = Array.from({ length: 40 }, (_, i) => slow.send('watchDoc', { sub: i + 1, path: 'profiles/big' }));
    expect(ids).toHaveLength(40);
    for (let n = 1; n <= 3; n++) await server.seed('profiles/big', big(n));
    slow.resumeReading();
    expect(await slow.closed).toEqual({ code: 4008, reason: 'Reading too slowly' });
    // A phone that reads gets the same document and its later changes.
    const fine = await client('127.0.1.2');
    await fine.request('watchDoc', { sub: 1, path: 'profiles/big' });
    await server.seed('profiles/big', big(4));
    await fine.next((m) => m.t === 'doc' && (m.doc as { data: { n: number } }).data.n === 4);
    expect(fine.ws.readyState).toBe(fine.ws.OPEN);
  });
});

describe('caps', () => {
  it('refuses listeners past the cap of one socket', async () => {
    const c = await client('127.0.2.1');
    const answers = await Promise.all(
      Array.from({ length: MAX_SUBS_PER_PEER + 1 }, (_, i) => c.request('watchDoc', { sub: i + 1, path: 'a/b' })),
    );
    expect(answers.filter((a) => a.ok)).toHaveLength(MAX_SUBS_PER_PEER);
    expect(answers.at(-1)?.code).toBe('resource-exhausted');
    // Ending a listener makes room for another.
    await c.request('unwatch', { sub: 1 });
    expect((await c.request('watchDoc', { sub: 999, path: 'a/b' })).ok).toBe(true);
  });

  it('refuses sockets past the cap of one address, and not another address', async () => {
    const from = '127.0.3.1';
    const mine = await Promise.all(Array.from({ length: 6 }, () => client(from)));
    await expect(rawClient(server.wsUrl, from)).rejects.toThrow(/429/);
    expect((await (await client('127.0.3.2')).request('ping')).ok).toBe(true);
    // A closed socket frees its place.
    mine[0]?.ws.close();
    await mine[0]?.closed;
    await waitFor(() => server.server.connections.openFrom(from) === 5);
    expect((await (await client(from)).request('ping')).ok).toBe(true);
  });
});

async function waitFor(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
}
