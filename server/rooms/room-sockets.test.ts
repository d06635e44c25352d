// Each room has a socket of its own, served by the engine of the room's bucket: it carries that
// room's documents and nothing else, it signs out with the session it resumed, and rooms of a
// data folder from before the bucket files are moved into them, not lost.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { record, waitUntil } from '../../src/platform/contracts/stream-recorder';
import { type LocalBackend, memorySessionStore } from '../../src/platform/local/index';
import { nodeBackend } from '../../src/platform/local/test-support';
import { openDb } from '../db';
import { rawClient } from '../realtime/raw-client';
import { startTestServer, type TestServer } from '../test-server';
import { bucketFile, bucketOf } from './room-paths';

/**
 * Shared by the tests, each of which starts a server of its own and assigns it here. The test of
 * the old data folder stops its server itself as well, so `stop` also gets called on a server that
 * has already stopped and has to tolerate that.
 */
let server: TestServer;
const open: LocalBackend[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands out the backends, so the next test starts with none
  // and no backend is closed twice. They are closed while their server still runs.
  for (const b of open.splice(0)) b.close();
  await server?.stop();
});

/**
 * The smallest room these tests need, with `uid` as both host and sole player. A test that wants
 * another status spreads this first and overrides the field after it.
 */
const room = (uid: string) => ({ hostUid: uid, playerUids: [uid], status: 'playing', players: [] });

/**
 * A device that starts out with a session already stored, so no sign-in request is needed. `token`
 * must come from `createAccount` on the current server, which therefore has to be started first.
 * The backend joins `open`, so callers needn't close it.
 */
async function phone(uid: string, token: string, options: { roomIdleMs?: number } = {}): Promise<LocalBackend> {
  const b = nodeBackend(server.url, {
    sessionStore: memorySessionStore({ token, user: { uid, email: null, displayName: null } }),
    ...options,
  });
  open.push(b);
  return b;
}

describe('a room socket', () => {
  it('serves its own room and refuses every other document and every other request', async () => {
    server = await startTestServer();
    const token = await server.createAccount('ana');
    await server.seed('sessions/ROOM22', room('ana'));
    await server.seed('sessions/OTHR22', room('ana'));
    const socket = await rawClient(`${server.wsUrl}?room=ROOM22`);
    expect(await socket.request('resume', { token })).toMatchObject({ ok: true, result: { user: { uid: 'ana' } } });
    expect(await socket.request('get', { path: 'sessions/ROOM22' })).toMatchObject({ ok: true });
    // Most entries fail on a path outside the room. `ROOM222` begins with this room's code, so a
    // check by prefix would let it through. The first commit reads its own room but deletes in
    // another, so one foreign path must refuse the whole commit. The last entry names a path
    // inside the room and is refused all the same, because the operation itself isn't served here.
    const refused: [string, Record<string, unknown>][] = [
      ['get', { path: 'sessions/OTHR22' }],
      ['get', { path: 'users/ana' }],
      ['write', { write: { kind: 'set', path: 'sessions/OTHR22/presence/p', data: {} } }],
      ['watchDoc', { sub: 1, path: 'sessions/ROOM222' }],
      ['watchCollection', { sub: 2, path: 'sessions/OTHR22/messages', query: null }],
      [
        'commit',
        { reads: [{ path: 'sessions/ROOM22', version: 1 }], writes: [{ kind: 'delete', path: 'sessions/OTHR22' }] },
      ],
      ['commit', { reads: [{ path: 'screens/ABCDEF', version: 0 }], writes: [] }],
      ['signIn', { email: 'ana@example.test', password: 'secret-password' }],
      ['signOut', {}],
      ['anonymous', {}],
      ['mediaUrl', { path: 'sessions/ROOM22/media/00000000-0000-4000-8000-000000000000/a.webp' }],
    ];
    // The requests run one after another on the same socket, so each answer also shows that the
    // refusal before it left the socket open. The second argument of `expect` names the request
    // that failed.
    for (const [op, body] of refused) {
      expect(await socket.request(op, body), `${op} ${JSON.stringify(body)}`).toMatchObject({
        ok: false,
        code: 'invalid-argument',
      });
    }
    // And the main socket carries no room document.
    const main = await rawClient(server.wsUrl);
    await main.request('resume', { token });
    expect(await main.request('get', { path: 'sessions/ROOM22' })).toMatchObject({
      ok: false,
      code: 'invalid-argument',
    });
    socket.ws.close();
    main.ws.close();
  });

  // Each ending gets both the token and the address and uses the one it needs. It must end the
  // session from outside the device that is listening.
  const endings: [string, (token: string, email: string) => Promise<void>][] = [
    [
      'signed out on another socket',
      async (token) => {
        // This socket resumes the same token, so signing out here ends the very session the room
        // socket resumed. `RoomHost.endSession` finds room sockets by comparing tokens.
        const other = await rawClient(server.wsUrl);
        await other.request('resume', { token });
        await other.request('signOut', {});
        other.ws.close();
      },
    ],
    [
      'ended by a password reset',
      async (_token, email) => {
        server.server.accounts.requestReset(email, '127.0.0.1');
        // The request isn't awaited and its mail arrives as a file, so the test polls the folder
        // before reading the first name in it.
        await waitUntil(() => readdirSync(join(server.dataDir, 'outbox')).length > 0, 'the reset mail');
        const mail = readdirSync(join(server.dataDir, 'outbox'))[0] as string;
        const link = /token=(\S+)/.exec(readFileSync(join(server.dataDir, 'outbox', mail), 'utf8'))?.[1] as string;
        await server.server.accounts.resetPassword(link, 'another-password-1');
      },
    ],
  ];

  // The number is passed on as `shards`. With 2, a bucket belongs to process `bucket % 2`, so
  // bucket 5 is held by process 1.
  const modes: [string, number][] = [
    ['in the server’s process', 0],
    ['in a room process', 2],
  ];
  // Two endings times two modes give four cases. The two texts come first in each tuple because
  // the title's `%s` marks are filled in order.
  const cases = endings.flatMap(([what, end]) => modes.map(([where, shards]) => [what, where, end, shards] as const));

  it.each(cases)('ends its listeners when the session is %s, %s', async (_what, _where, end, shards) => {
    server = await startTestServer({ shards });
    const token = await server.createAccount('bea', 'bea@example.test');
    await server.seed('sessions/BEAS22', room('bea'));
    const device = await phone('bea', token);
    let failure: { code?: string } | null = null;
    const stop = device.documentStore.watchCollection('sessions/BEAS22/presence').subscribe({
      next: () => {},
      error: (e) => {
        failure = e;
      },
    });
    // Answered on the room socket, so it is open and signed in.
    await device.documentStore.get('sessions/BEAS22');
    await end(token, 'bea@example.test');
    await waitUntil(() => failure !== null, 'the room listener to end');
    expect(failure).toMatchObject({ code: 'permission-denied' });
    stop();
  });

  it.each(modes)('counts against its address %s until it closes', async (_where, shards) => {
    server = await startTestServer({ shards, connectionLimits: { perAddress: 3 } });
    await server.seed('sessions/ADDR22', room('eve'));
    const from = '127.0.0.77';
    const sockets = [];
    // Three sockets use up the limit of 3, so the fourth is turned away with status 429 during its
    // upgrade.
    for (let i = 0; i < 3; i++) sockets.push(await rawClient(`${server.wsUrl}?room=ADDR22`, from));
    await expect(rawClient(`${server.wsUrl}?room=ADDR22`, from)).rejects.toThrow(/429/);
    // `pop` also takes the closed socket off the list, so the loop at the end closes the two left
    // over and the new one.
    (sockets.pop() as Awaited<ReturnType<typeof rawClient>>).ws.close();
    // The close is counted out some time after the client asks for it, and with room processes a
    // message to the front comes in between. Reconnecting without this wait could still meet the
    // 429.
    await waitUntil(() => server.server.connections.openFrom(from) < 3, 'the closed socket to be counted out');
    const again = await rawClient(`${server.wsUrl}?room=ADDR22`, from);
    for (const s of [...sockets, again]) s.ws.close();
  });

  it('answers a read that waited for the lookup limits, beside a write of its batch', async () => {
    server = await startTestServer();
    await server.seed('sessions/LOBY22', { ...room('fay'), status: 'lobby' });
    // The test calls the engine directly, which needs a host in this process. Without one
    // `reading` would be undefined and the check on `read` would fail, so the optional chaining
    // can't hide a missing engine.
    const engine = server.server.rooms.host?.engineFor('LOBY22');
    const peer = (uid: string) => ({ uid, address: '127.0.0.9', sendParts: () => {} });
    const spice = (value: string) =>
      engine?.write(peer('fay'), { kind: 'update', path: 'sessions/LOBY22', updates: [{ path: ['spice'], value }] });
    // The first write makes its batch wait for the disk, the read waits for the limits and runs
    // again in the next batch, which the second write makes wait for the disk as well.
    const first = spice('wild');
    // An outsider reads no lobby: the answer it waited for is the rules' refusal.
    const reading = engine?.get(peer('gus'), 'sessions/LOBY22').then(
      () => 'read',
      (e: { code?: string }) => e.code,
    );
    // `setImmediate` puts this write in a later turn of the event loop, after the first write and
    // the read have been issued. Resolving with the write's own promise makes `second` settle only
    // when that write does.
    const second = new Promise((r) => setImmediate(() => r(spice('flirty'))));
    const [, read] = await Promise.all([first, reading, second]);
    expect(read).toBe('permission-denied');
    expect(server.read('sessions/LOBY22')?.spice).toBe('flirty');
  });

  it('closes once idle, and opens again on the next use', async () => {
    server = await startTestServer();
    const token = await server.createAccount('cai');
    await server.seed('sessions/CAIS22', room('cai'));
    const device = await phone('cai', token, { roomIdleMs: 50 });
    const sockets = () => server.server.rooms.host?.socketCount ?? 0;
    expect((await device.documentStore.get('sessions/CAIS22')).exists).toBe(true);
    await waitUntil(() => sockets() === 0, 'the idle room socket to close');
    const rec = record(device.documentStore.watchDoc('sessions/CAIS22'));
    await rec.untilCount(1);
    // Three times the idle limit of 50 ms, so a socket that ignored its active listener would have
    // closed by now.
    await new Promise((r) => setTimeout(r, 150));
    expect(sockets()).toBe(1);
    rec.stop();
    await waitUntil(() => sockets() === 0, 'the room socket to close after its last listener');
  });
});

describe('a data folder from before the bucket files', () => {
  it('has its rooms moved into their buckets at start-up, with their retention marks', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velamira-old-'));
    try {
      const db = openDb(dataDir);
      const put = db.prepare('INSERT INTO docs (path, parent, id, version, data) VALUES (?, ?, ?, ?, ?)');
      // The first two rows belong to one room, a document and one nested below it, and must move
      // together. The `users/dan` row lies outside rooms and must still be readable afterwards.
      put.run('sessions/OLDR22', 'sessions', 'OLDR22', 7, JSON.stringify(room('dan')));
      put.run('sessions/OLDR22/presence/p1', 'sessions/OLDR22/presence', 'p1', 8, JSON.stringify({ name: 'Dan' }));
      put.run('users/dan', 'users', 'dan', 9, JSON.stringify({ userName: 'Dan' }));
      db.exec('CREATE TABLE room_retention (code TEXT PRIMARY KEY, first_seen INTEGER NOT NULL, ended_at INTEGER)');
      db.prepare('INSERT INTO room_retention VALUES (?, ?, ?)').run('OLDR22', 1234, null);
      db.close();

      server = await startTestServer({ dataDir });
      expect(server.read('sessions/OLDR22')).toEqual(room('dan'));
      expect(server.read('sessions/OLDR22/presence/p1')).toEqual({ name: 'Dan' });
      expect(server.read('users/dan')).toEqual({ userName: 'Dan' });
      expect(existsSync(join(dataDir, bucketFile(bucketOf('OLDR22'))))).toBe(true);
      const token = await server.createAccount('dan');
      const device = await phone('dan', token);
      expect((await device.documentStore.get('sessions/OLDR22')).data).toEqual(room('dan'));
      await server.stop();

      const front = openDb(dataDir);
      // The pattern matches nested documents too, so a count of 0 shows that both room rows have
      // left the front's file and weren't merely copied.
      const left = front.prepare("SELECT COUNT(*) AS n FROM docs WHERE path LIKE 'sessions/%'").get() as { n: number };
      const marks = front.prepare('SELECT COUNT(*) AS n FROM room_retention').get() as { n: number };
      front.close();
      expect([left.n, marks.n]).toEqual([0, 0]);
      // Started again, nothing moves twice and nothing is lost.
      server = await startTestServer({ dataDir });
      expect(server.read('sessions/OLDR22')).toEqual(room('dan'));
    } finally {
      // The server stops before its folder is removed, since it keeps database files open there.
      // This also runs when an expectation above has failed.
      await server?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
