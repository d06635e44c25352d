/*
 * Checks against a running test server that a live listener is held to the access rules after it
 * opens as well as when it opens. Each test signs accounts in through `signedIn`, records a watch
 * stream, and waits for the single error that ends it. Where access is granted at first, the test
 * waits for a first event, takes the access away, and only then expects permission-denied. The
 * tests share one server, so each uses its own account names and room codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { record } from '../../src/platform/contracts/stream-recorder';
import { type LocalBackend, memorySessionStore } from '../../src/platform/local/index';
import { nodeBackend } from '../../src/platform/local/test-support';
import { startTestServer, type TestServer } from '../test-server';

let server: TestServer;
/**
 * Filled by `signedIn` and closed before the server stops, so no client still holds a stream open
 * at shutdown.
 */
const open: LocalBackend[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const b of open) b.close();
  await server.stop();
});

async function signedIn(uid: string): Promise<LocalBackend> {
  const token = await server.createAccount(uid);
  const b = nodeBackend(server.url, {
    sessionStore: memorySessionStore({ token, user: { uid, email: `${uid}@example.test`, displayName: null } }),
  });
  open.push(b);
  return b;
}

describe('listeners and access', () => {
  it('end with permission-denied when the device signs out', async () => {
    const b = await signedIn('listener-out');
    await server.seed('sessions/OUTOUT', { hostUid: 'listener-out', playerUids: ['listener-out'], status: 'lobby' });
    const presence = record(b.documentStore.watchCollection('sessions/OUTOUT/presence'));
    // No presence is seeded, so a first event is expected even for an empty collection. Without
    // this wait the sign-out could come before the listener is open.
    await presence.untilCount(1);
    await b.authClient.signOut();
    await presence.until(() => presence.errors.length === 1, 'the listener to end');
    expect(presence.errors[0]?.code).toBe('permission-denied');
  });

  it('stop giving a room member removed from the room any more presence', async () => {
    const host = await signedIn('listener-host');
    const guest = await signedIn('listener-guest');
    const hostPlayer = { id: 'p-host', name: 'Host', uid: 'listener-host', isHost: true };
    const guestPlayer = { id: 'p-guest', name: 'Guest', uid: 'listener-guest', isHost: false };
    await server.seed('sessions/GNNE22', {
      hostUid: 'listener-host',
      status: 'playing',
      players: [hostPlayer, guestPlayer],
      playerUids: ['listener-host', 'listener-guest'],
      scores: { 'p-guest': 0 },
    });
    const presence = record(guest.documentStore.watchCollection('sessions/GNNE22/presence'));
    await presence.untilCount(1);
    await host.documentStore.update('sessions/GNNE22', [
      { path: ['players'], value: [hostPlayer] },
      { path: ['playerUids'], value: ['listener-host'] },
      { path: ['scores'], value: {} },
    ]);
    // Written after the removal, so a listener that still had access would deliver it to the
    // guest.
    await host.documentStore.set('sessions/GNNE22/presence/p-host', { playerId: 'p-host' });
    await presence.until(() => presence.errors.length === 1, 'the listener to end');
    expect(presence.errors[0]?.code).toBe('permission-denied');
    // Each event is a list of documents; flattening them covers whatever arrived before the error
    // too.
    expect(presence.events.flat().map((d) => d.id)).not.toContain('p-host');
  });

  it('refuse a listener the caller may not read, with permission-denied on the stream', async () => {
    const b = await signedIn('listener-nosy');
    const profile = record(b.documentStore.watchDoc('users/someone-else'));
    await profile.until(() => profile.errors.length === 1, 'the refusal');
    expect(profile.errors[0]?.code).toBe('permission-denied');
    expect(profile.events).toEqual([]);
  });
});
