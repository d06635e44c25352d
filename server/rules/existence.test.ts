// Whether a code has a room is not something to learn for free: signed out not at all (not by a
// read, a listener or a read-only transaction), and signed in only a few misses at a time.
import { afterEach, describe, expect, it } from 'vitest';
import { type LocalBackend, memorySessionStore } from '../../src/platform/local/index';
import type { ClientOp } from '../../src/platform/local/protocol';
import { nodeBackend } from '../../src/platform/local/test-support';
import type { PlatformFailure } from '../../src/platform/ports';
import { startTestServer, type TestServer } from '../test-server';
import { ROOM_LOOKUP_LIMITS } from './room-lookups';

/**
 * Each test starts its own server and assigns it here before calling `signedIn`, which reads this
 * variable at the time of the call.
 */
let server: TestServer;
/**
 * The clean-up empties this list with `splice(0)` while it closes the clients, so a later test
 * does not close them again; the clients go before the server stops.
 */
const open: LocalBackend[] = [];
afterEach(async () => {
  for (const b of open.splice(0)) b.close();
  await server?.stop();
});

async function signedIn(uid: string): Promise<LocalBackend> {
  const token = await server.createAccount(uid);
  const b = nodeBackend(server.url, {
    sessionStore: memorySessionStore({ token, user: { uid, email: `${uid}@example.test`, displayName: null } }),
  });
  open.push(b);
  return b;
}

/**
 * Turns an outcome into a word that can be compared: 'ok' when the request succeeds, otherwise the
 * error's code. A refusal therefore never throws inside a test, and an unexpected success shows up
 * as 'ok'.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: PlatformFailure) => e.code,
  );
/**
 * `missing(7)` is `sessions/M00007`: a different number gives a different code, so repeated misses
 * are not the same question asked twice.
 */
const missing = (n: number) => `sessions/M${String(n).padStart(5, '0')}`;
// Raw requests for a room go over that room's own socket, as the adapter sends them.
const lobby = (uid: string) => ({ hostUid: uid, playerUids: [uid], status: 'lobby' });

describe('a code’s existence', () => {
  it('stays hidden from a signed-out caller, whichever way it asks', async () => {
    server = await startTestServer();
    await server.seed('sessions/HAVE22', lobby('someone'));
    const out = nodeBackend(server.url);
    open.push(out);
    // The room's real version is read inside the server, past the access rules, so that one of the
    // probes below can name it correctly.
    const engine = server.server.rooms.host?.engineFor('HAVE22');
    const version = (await engine?.get({ uid: 'someone', sendParts: () => {} }, 'sessions/HAVE22'))?.version ?? -1;
    // Right and wrong versions, for a room that exists and one that does not. If versions were
    // compared before access was decided, a match and a conflict would answer differently and give
    // the room away.
    for (const reads of [
      [{ path: 'sessions/HAVE22', version }],
      [{ path: 'sessions/HAVE22', version: 0 }],
      [{ path: 'sessions/NPE222', version: 0 }],
      [{ path: 'sessions/NPE222', version: 5 }],
    ]) {
      const socket = out.connection.forRoom(reads[0]?.path.split('/')[1] as string);
      expect(await failure(socket.request('commit', { reads, writes: [] }))).toBe('permission-denied');
    }
    expect(await failure(out.documentStore.get('sessions/HAVE22'))).toBe('permission-denied');
    expect(await failure(out.documentStore.get('sessions/NPE222'))).toBe('permission-denied');
  });

  it('costs a signed-in account one miss per missing room it is refused, and a spent account reads no room but its own', async () => {
    server = await startTestServer();
    await server.seed('sessions/HAVE22', lobby('other'));
    await server.seed('sessions/MINE22', lobby('scanner'));
    const scanner = await signedIn('scanner');
    const { burst } = ROOM_LOOKUP_LIMITS.perAccount;
    // Uses up the account's whole budget, each miss still answered with the ordinary refusal; only
    // the request after the last one is answered differently.
    for (let i = 0; i < burst; i++)
      expect(await failure(scanner.documentStore.get(missing(i)))).toBe('permission-denied');
    // Every way of asking is closed now, found or not, so the refusal tells nothing.
    expect(await failure(scanner.documentStore.get(missing(burst)))).toBe('resource-exhausted');
    expect(await failure(scanner.documentStore.get('sessions/HAVE22'))).toBe('resource-exhausted');
    // `missing(0)` was already asked for in the loop. Asking again, now as a read-only
    // transaction, gets no answer from that earlier miss.
    expect(
      await failure(
        scanner.connection
          .forRoom(missing(0).split('/')[1] as string)
          .request('commit', { reads: [{ path: missing(0), version: 0 }], writes: [] }),
      ),
    ).toBe('resource-exhausted');
    expect(await failure(scanner.documentStore.update(missing(1), [{ path: ['status'], value: 'x' }]))).toBe(
      'resource-exhausted',
    );
    // The account is in this room's `playerUids`, so a player who has run out of misses can still
    // go on with its own game.
    expect(await failure(scanner.documentStore.get('sessions/MINE22'))).toBe('ok');
    // Another account on the same address is still only refused, as any outsider is.
    const friend = await signedIn('friend');
    expect(await failure(friend.documentStore.get('sessions/HAVE22'))).toBe('permission-denied');
  });

  it('tells a spent account nothing about a room it is not in, by any request, whether it is a lobby, in play or none', async () => {
    server = await startTestServer({ clock: () => 1_000_000 });
    await server.seed('sessions/LOBB22', lobby('other'));
    await server.seed('sessions/PLAY22', { ...lobby('other'), status: 'playing' });
    const scanner = await signedIn('scanner');
    for (let i = 0; i < ROOM_LOOKUP_LIMITS.perAccount.burst; i++) await failure(scanner.documentStore.get(missing(i)));
    const room = (code: string) => scanner.connection.forRoom(code);
    // Each entry is a label, the operation and a function that builds its body for a path. Eight
    // ways of asking for three codes make 24 requests, all with the clock standing still, so no
    // budget can come back with time.
    const asks: [string, ClientOp, (path: string) => Record<string, unknown>][] = [
      ['a read', 'get', (path) => ({ path })],
      ['a listener', 'watchDoc', (path) => ({ sub: 1, path })],
      ['a read-only transaction', 'commit', (path) => ({ reads: [{ path, version: 0 }], writes: [] })],
      [
        'an update',
        'write',
        (path) => ({ write: { kind: 'update', path, updates: [{ path: ['status'], value: 'ended' }] } }),
      ],
      ['a new room', 'write', (path) => ({ write: { kind: 'set', path, data: lobby('scanner') } })],
      ['a merge', 'write', (path) => ({ write: { kind: 'merge', path, data: { status: 'lobby' } } })],
      ['a delete', 'write', (path) => ({ write: { kind: 'delete', path } })],
      [
        'a write-only transaction',
        'commit',
        (path) => ({ reads: [], writes: [{ kind: 'update', path, updates: [{ path: ['a'], value: 1 }] }] }),
      ],
    ];
    // Answers are collected as text, such as 'LOBB22, a read: resource-exhausted', and compared at
    // the end, so a failure lists every request that gave something away and not just the first.
    const answers = [];
    for (const code of ['LOBB22', 'PLAY22', 'NONE22'])
      for (const [what, op, body] of asks) {
        const answer = await failure(room(code).request(op, body(`sessions/${code}`)));
        answers.push(`${code}, ${what}: ${answer}`);
      }
    expect(answers.filter((a) => !a.endsWith('resource-exhausted'))).toEqual([]);
    // The set and the merge above could have created this room, so the refusal is also checked
    // against what is stored.
    expect(server.read('sessions/NONE22')).toBeNull();
  });

  it('spends the same misses on pairing codes, and shows a claimed pairing to nobody but its screen and host', async () => {
    server = await startTestServer({ clock: () => 1_000_000 });
    await server.seed('sessions/ROOM22', lobby('host'));
    await server.seed('screens/FREE22', { uid: 'anon-tv', createdAt: '2026-06-01T20:00:00.000', roomCode: null });
    await server.seed('screens/SHOW22', { uid: 'anon-tv', createdAt: '2026-06-01T20:00:00.000', roomCode: 'ROOM22' });
    const host = await signedIn('host');
    expect(await failure(host.documentStore.get('screens/SHOW22'))).toBe('ok');
    const scanner = await signedIn('scanner');
    expect(await failure(scanner.documentStore.get('screens/SHOW22'))).toBe('permission-denied');
    const pairing = (n: number) => `screens/P${String(n).padStart(5, '0')}`;
    const { burst } = ROOM_LOOKUP_LIMITS.perAccount;
    // Reading a pairing that does not exist succeeds, yet counts as a miss. The full burst is
    // still expected here, so the refusal of SHOW22 just before must have cost nothing.
    for (let i = 0; i < burst; i++) expect(await failure(scanner.documentStore.get(pairing(i)))).toBe('ok');
    // Spent on pairings, it learns nothing more of either kind of code.
    expect(await failure(scanner.documentStore.get('screens/FREE22'))).toBe('resource-exhausted');
    expect(await failure(scanner.documentStore.get('sessions/ROOM22'))).toBe('resource-exhausted');
  });

  it('limits an address across the accounts it makes', async () => {
    server = await startTestServer();
    const { burst } = ROOM_LOOKUP_LIMITS.perAddress;
    // One less than an account may miss, so no account reaches its own limit and only the
    // address's can be what runs out.
    const perAccount = ROOM_LOOKUP_LIMITS.perAccount.burst - 1;
    let n = 0;
    // `n` runs on across the accounts while `i` starts again for each. With an address burst of 20
    // and 5 misses an account, for example, four accounts would be opened.
    for (let a = 0; n < burst; a++) {
      const b = await signedIn(`sock-${a}`);
      for (let i = 0; i < perAccount && n < burst; i++, n++) {
        expect(await failure(b.documentStore.get(missing(n)))).toBe('permission-denied');
      }
      b.close();
    }
    // This account has missed nothing yet, so its refusal can only come from the budget of the
    // address they share.
    const fresh = await signedIn('sock-fresh');
    expect(await failure(fresh.documentStore.get(missing(n)))).toBe('resource-exhausted');
  });
});
