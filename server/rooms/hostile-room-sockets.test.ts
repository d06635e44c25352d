// Room sockets as a hostile client drives them against room processes: their addresses, their
// place under the per-address cap, their input, and the misses they spend, wherever the room runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sleep, waitUntil } from '../../src/platform/contracts/stream-recorder';
import { SESSION_IDLE_MS } from '../auth/accounts';
import { type RawClient, rawClient } from '../realtime/raw-client';
import { startTestServer, type TestServer } from '../test-server';
import { bucketOf, shardOfBucket } from './room-paths';
import type { ShardPool } from './shards';

let server: TestServer;
const open: RawClient[] = [];
/**
 * Opens a socket from the given local address and records it for afterAll. A refused upgrade
 * rejects before the push, so only opened sockets are recorded. Each group of tests keeps to its
 * own addresses, so their places under the cap do not add up.
 */
const client = async (url: string, from?: string) => {
  const c = await rawClient(url, from);
  open.push(c);
  return c;
};
const room = (uid: string) => ({ hostUid: uid, playerUids: [uid], status: 'playing', players: [] });
let token: string;
/**
 * The server's clock reads this variable, so its time stands still unless a test moves it.
 */
let now = Date.now();

beforeAll(async () => {
  // The limits are small so that tests reach them quickly: four sockets per address, and 1 MiB (1
  // << 20 bytes) waiting unsent. Two shards give rooms that live in different processes.
  server = await startTestServer({
    shards: 2,
    connectionLimits: { perAddress: 4 },
    maxUnsentBytes: 1 << 20,
    clock: () => now,
  });
  token = await server.createAccount('ana');
  await server.seed('sessions/ROOM22', room('ana'));
});
afterAll(async () => {
  for (const c of open) c.ws.terminate();
  await server.stop();
});

describe('the room in a room socket’s address', () => {
  // A function, because the cases are collected before beforeAll has started the server. It builds
  // on `url`, since `wsUrl` already ends in the path that some cases misspell.
  const ws = () => server.url.replace(/^http/, 'ws');
  // What each address opens: a refused upgrade, or a socket for the room it names that reads ROOM22 or not.
  const cases: [string, 'refused' | 'reads' | 'refuses'][] = [
    ['/ws?room=ROOM22', 'reads'],
    ['/ws?room=%52OOM22', 'reads'],
    ['/ws?room=ROOM22&room=OTHR22', 'reads'],
    ['/ws?room=OTHS22&room=ROOM22', 'refuses'],
    ['/ws?room=OTHR33', 'refuses'],
    ['/ws?room=room22', 'refuses'],
    ['/ws?room=..', 'refuses'],
    ['/ws?room=ROOM22%00', 'refuses'],
    ['/ws?room=', 'refused'],
    ['/ws?room', 'refused'],
    ['/ws?room=ROOM22%2Fpresence', 'refused'],
    [`/ws?room=${'A'.repeat(129)}`, 'refused'],
    ['/ws/?room=ROOM22', 'refused'],
    ['/WS?room=ROOM22', 'refused'],
    ['//ws?room=ROOM22', 'refused'],
  ];
  // Guards what the cases rest on: OTHR33 shares ROOM22's bucket, so its refusal shows that the
  // room itself is checked and not just the bucket, while OTHS22 belongs to the other process. If
  // the bucketing changes, this fails first.
  it('names rooms of the same bucket and of the other room process', () => {
    expect(bucketOf('OTHR33')).toBe(bucketOf('ROOM22'));
    expect(shardOfBucket(bucketOf('OTHS22'), 2)).not.toBe(shardOfBucket(bucketOf('ROOM22'), 2));
  });
  // The name is compared decoded, so `%52OOM22` is ROOM22, and when `room` comes twice the first
  // one counts: ROOM22 then OTHR22 reads, OTHS22 then ROOM22 does not.
  it.each(cases)('%s: %s', async (address, outcome) => {
    const from = '127.0.4.1';
    const opened = await client(`${ws()}${address}`, from).catch(() => null);
    if (outcome === 'refused') {
      expect(opened).toBeNull();
    } else {
      expect(opened).not.toBeNull();
      const c = opened as RawClient;
      expect(await c.request('resume', { token })).toMatchObject({ ok: true });
      const got = await c.request('get', { path: 'sessions/ROOM22' });
      expect(got).toMatchObject(outcome === 'reads' ? { ok: true } : { ok: false, code: 'invalid-argument' });
      // Whatever it names, a room socket reaches nothing outside rooms.
      expect(await c.request('get', { path: 'users/ana' })).toMatchObject({ ok: false, code: 'invalid-argument' });
      c.ws.close();
      await c.closed;
    }
    // All the cases come from one address with four places. Without this wait, a place still held
    // by an earlier case could get a later one refused for the cap and not for its address.
    await waitUntil(() => server.server.connections.openFrom(from) === 0, 'the address to hold nothing');
  });
});

describe('signing in on a room socket', () => {
  // Each gives the token a hostile client resumes with, in the room of that token's account.
  const tokens: [string, () => Promise<string | undefined>][] = [
    ['no token', async () => undefined],
    ['a made-up token', async () => 'a'.repeat(43)],
    [
      'a token signed out on the main socket',
      async () => {
        // The token works on the main socket first and is then signed out there, so the room
        // socket meets one that was once good.
        const t = await server.createAccount('out');
        const main = await client(server.wsUrl, '127.0.4.4');
        await main.request('resume', { token: t });
        await main.request('signOut');
        main.ws.close();
        return t;
      },
    ],
    [
      'a token that lapsed unused',
      async () => {
        const t = await server.createAccount('old');
        const main = await client(server.wsUrl, '127.0.4.4');
        const at = now;
        // One millisecond past the idle limit. The resume that follows lets the server meet the
        // token late; the clock then goes back, even on failure, so other tests keep their time.
        // The room socket's null user therefore shows that the token stays dead after the clock is
        // back.
        now += SESSION_IDLE_MS + 1;
        try {
          await main.request('resume', { token: t });
        } finally {
          now = at;
          main.ws.close();
        }
        return t;
      },
    ],
  ];
  it.each(tokens)('with %s reads nothing, not even its own room', async (_what, tokenOf) => {
    const t = await tokenOf();
    // Both accounts are members of the room, so a refused read comes from the missing sign-in and
    // not from a missing membership.
    await server.seed('sessions/SIGN22', { ...room('out'), playerUids: ['out', 'old'] });
    const c = await client(`${server.wsUrl}?room=SIGN22`, '127.0.4.4');
    // A token that signs nobody in is no error: the resume answers ok with a null user, and the
    // refusal comes with the read.
    expect(await c.request('resume', { token: t })).toMatchObject({ ok: true, result: { user: null } });
    expect(await c.request('get', { path: 'sessions/SIGN22' })).toMatchObject({ ok: false, code: 'permission-denied' });
    c.ws.close();
    await c.closed;
  });
});

describe('room sockets under the per-address cap', () => {
  it('count once while open, past the cap are refused, and free their place once closed', async () => {
    const from = '127.0.4.2';
    const codes = ['CAPA22', 'CAPB22', 'CAPC22', 'CAPD22'];
    // Many more openings than the cap, as a phone closing idle room sockets makes over a party.
    for (let round = 0; round < 3; round++) {
      // Fills the cap exactly. Over three rounds that makes twelve openings for four places, so a
      // place not given back would fail the next round here.
      const mine = await Promise.all(codes.map((code) => client(`${server.wsUrl}?room=${code}`, from)));
      // Four and not eight: a socket served by a room process is not counted a second time.
      expect(server.server.connections.openFrom(from)).toBe(codes.length);
      // The cap is shared, so with room sockets filling it both another room socket and a main
      // socket get 429.
      await expect(rawClient(`${server.wsUrl}?room=CAPE22`, from)).rejects.toThrow(/429/);
      await expect(rawClient(server.wsUrl, from)).rejects.toThrow(/429/);
      for (const c of mine) c.ws.close();
      await Promise.all(mine.map((c) => c.closed));
      // The client can see its close before the server has counted the socket out, so the count is
      // polled.
      await waitUntil(
        () => server.server.connections.openFrom(from) === 0,
        'the closed room sockets to free the address',
      );
    }
    expect((await (await client(server.wsUrl, from)).request('ping')).ok).toBe(true);
  });
});

describe('hostile input on a room socket', () => {
  it('answers bad frames, cuts a socket that stops reading and one that sends too much, and serves the next', async () => {
    await server.seed('sessions/BIGR22/presence/p', { blob: 'x'.repeat(500_000), n: 0 });
    await server.seed('sessions/BIGR22', room('ana'));
    const c = await client(`${server.wsUrl}?room=BIGR22`, '127.0.4.3');
    c.ws.send('not json');
    c.ws.send(Buffer.from([1, 2, 3]));
    // About 1.1 MB still gets an answer under its own id, so it is the path that is refused here;
    // the 5 MiB frame further down gets the socket cut instead.
    c.ws.send(JSON.stringify({ id: 7, op: 'get', path: `sessions/BIGR22/${'x'.repeat(1_100_000)}` }));
    const answers = await Promise.all([
      c.next((m) => m.message === 'A request must be JSON'),
      c.next((m) => m.message === 'Text frames only'),
      c.next((m) => m.id === 7),
    ]);
    expect(answers.map((a) => a.code)).toEqual(['invalid-argument', 'invalid-argument', 'invalid-argument']);

    await c.request('resume', { token });
    c.pauseReading();
    // Forty watches of a 500,000-character document make about 20 MB for one round of snapshots,
    // and the three seeds after them add more, far over the 1 MiB allowed to wait. They go out
    // with `send`, since no answer can be read while reading is paused.
    for (let i = 0; i < 40; i++) c.send('watchDoc', { sub: i + 1, path: 'sessions/BIGR22/presence/p' });
    for (let n = 1; n <= 3; n++) await server.seed('sessions/BIGR22/presence/p', { blob: 'x'.repeat(500_000), n });
    // The client has to read again to receive the close frame with its code and reason.
    c.resumeReading();
    expect(await c.closed).toEqual({ code: 4008, reason: 'Reading too slowly' });

    const big = await client(`${server.wsUrl}?room=BIGR22`, '127.0.4.3');
    big.ws.send('x'.repeat(5 * 1024 * 1024));
    // Cut with 1009; a client still sending may see only the cut.
    expect([1006, 1009]).toContain((await big.closed).code);

    // Same address and room as the two sockets just cut: neither cut may keep the next phone out.
    const fine = await client(`${server.wsUrl}?room=BIGR22`, '127.0.4.3');
    await fine.request('resume', { token });
    expect(await fine.request('get', { path: 'sessions/BIGR22/presence/p' })).toMatchObject({ ok: true });
  });
});

describe('misses of room reads', () => {
  it('are counted once per account however they are spread over rooms, buckets, sockets and addresses', async () => {
    const eve = await server.createAccount('eve');
    const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
    // Forty different codes: the third letter runs through all 24 and the fourth moves on after
    // each run, so 0 gives GSAA22, 23 gives GSZA22 and 24 gives GSAB22. None of these rooms is
    // seeded, so each read is a miss.
    const codes = Array.from({ length: 40 }, (_, i) => `GS${letters[i % 24]}${letters[Math.floor(i / 24)]}22`);
    expect(new Set(codes.map(bucketOf)).size).toBe(16);
    const answers = await Promise.all(
      codes.map(async (code, i) => {
        // Ten addresses with four sockets each, just within the cap, so no opening is refused and
        // all forty reads are made.
        const c = await client(`${server.wsUrl}?room=${code}`, `127.0.5.${1 + (i % 10)}`);
        await c.request('resume', { token: eve });
        const got = await c.request('get', { path: `sessions/${code}` });
        c.ws.close();
        return got;
      }),
    );
    // The account's burst of refusals that cost a miss, and not one more: then refusals alike.
    const got = answers.map((a) => (a.ok ? 'ok' : a.code));
    // The reads run side by side, so which of them are refused for the limit is not fixed, only
    // how many: 30 and 10 of the 40. Counting separately per process, bucket or address would let
    // more than 30 through as plain refusals.
    expect(got.filter((c) => c === 'permission-denied')).toHaveLength(30);
    expect(got.filter((c) => c !== 'permission-denied')).toEqual(Array(10).fill('resource-exhausted'));
  });
});

describe('a server with room processes', () => {
  it('stops while phones hold room sockets, and those phones see their sockets close', async () => {
    // A server of its own, because stopping the shared one would break the other tests.
    const other = await startTestServer({ shards: 2 });
    const t = await other.createAccount('bo');
    await other.seed('sessions/STOP22', room('bo'));
    const c = await rawClient(`${other.wsUrl}?room=STOP22`);
    await c.request('resume', { token: t });
    expect(await c.request('get', { path: 'sessions/STOP22' })).toMatchObject({ ok: true });
    await other.stop();
    // The phone never closes its socket itself, so this resolves only if stopping the server ends
    // it.
    await c.closed;
  });
});

describe('a room process killed as a crash would', () => {
  it('closes its own sockets only, frees their addresses, and serves its rooms again once started again', async () => {
    const other = await startTestServer({ shards: 2 });
    try {
      const t = await other.createAccount('cy');
      // Picks one code for each process: `mine` lives in process 0, which is killed below, and
      // `theirs` in process 1.
      const [mine, theirs] = [0, 1].map(
        (shard) =>
          ['KILA22', 'KILB22', 'KILC22', 'KILD22'].find((c) => shardOfBucket(bucketOf(c), 2) === shard) as string,
      ) as [string, string];
      for (const code of [mine, theirs]) await other.seed(`sessions/${code}`, room('cy'));
      const from = '127.0.4.5';
      const [dead, alive] = await Promise.all(
        [mine, theirs].map((code) => rawClient(`${other.wsUrl}?room=${code}`, from)),
      );
      for (const c of [dead, alive]) await (c as RawClient).request('resume', { token: t });
      // Watched before the kill, so the change seen later shows that the other process kept its
      // subscriptions, not just its sockets.
      await alive?.request('watchDoc', { sub: 1, path: `sessions/${theirs}` });
      (other.server.rooms as ShardPool).kill(0);
      await dead?.closed;
      // Both sockets came from this address, so the count must fall from two to one: the dead one
      // freed, the live one still held.
      await waitUntil(
        () => other.server.connections.openFrom(from) === 1,
        'the dead process’s socket to be counted out',
      );
      const path = `sessions/${theirs}`;
      expect(await alive?.request('get', { path })).toMatchObject({ ok: true });
      // The room was seeded as `playing`, so a snapshot saying `lobby` can only come from this
      // write and not from the watch's first answer.
      await other.seed(path, { ...room('cy'), status: 'lobby' });
      await alive?.next((m) => m.t === 'doc' && (m.doc as { data?: { status?: string } }).data?.status === 'lobby');
      // Refused (503) until it is up again.
      let back: RawClient | null = null;
      // Each refusal becomes null after a 25 ms pause, so 200 tries give the process about five
      // seconds to come back.
      for (let i = 0; i < 200 && back === null; i++) {
        back = await rawClient(`${other.wsUrl}?room=${mine}`, from).catch(() => sleep(25).then(() => null));
      }
      if (back === null) throw new Error('the room process was not started again');
      await back.request('resume', { token: t });
      // The room was written before the kill and not seeded again, so finding it shows that its
      // data outlived the process.
      expect(await back.request('get', { path: `sessions/${mine}` })).toMatchObject({
        ok: true,
        result: { doc: { exists: true } },
      });
      for (const c of [alive, back]) c?.ws.close();
    } finally {
      await other.stop();
    }
  });
});
