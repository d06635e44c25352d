// A ban as the room sockets feel it: the banned account's open room sockets sign out at once,
// the same socket signed in again writes nothing, and at the ban's end it writes again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_TIME_FIELD } from '../../src/platform/local/protocol';
import { type RawClient, rawClient } from '../realtime/raw-client';
import { startTestServer, type TestServer } from '../test-server';

let server: TestServer;
/**
 * Added to the real time by the clock beforeAll gives the server, so a test can move the server a
 * day on without waiting. Both tests share that server, so whoever moves it has to put it back to
 * 0.
 */
let offsetMs = 0;
const open: RawClient[] = [];
const tokens: Record<string, string> = {};
const HOUR = 3600_000;

const player = (id: string, uid: string, isHost = false) => ({ id, name: id, uid, isHost });
const room = {
  hostUid: 'ana',
  status: 'playing',
  players: [player('p-ana', 'ana', true), player('p-eve', 'eve')],
  playerUids: ['ana', 'eve'],
};
const message = (id: string) => ({
  id,
  type: 'text',
  senderPlayerId: 'p-eve',
  senderName: 'eve',
  text: 'hi',
  mediaUrl: null,
  mediaPath: null,
  contentType: null,
  durationMs: null,
  createdAt: '2026-06-01T20:00:00.000',
});
/**
 * A refused write resolves like an accepted one, so callers match `ok` and `code` in the answer
 * instead of catching an error.
 */
const say = (c: RawClient, id: string) =>
  c.request('write', { write: { kind: 'set', path: `sessions/ROOM22/messages/${id}`, data: message(id) } });

/**
 * Needs the token beforeAll stored for this uid. The socket is recorded before its sign-in is
 * checked, so afterAll still closes it when that check fails.
 */
async function roomSocket(uid: string): Promise<RawClient> {
  const c = await rawClient(`${server.url.replace(/^http/, 'ws')}/ws?room=ROOM22`);
  open.push(c);
  expect(await c.request('resume', { token: tokens[uid] })).toMatchObject({ ok: true });
  return c;
}

beforeAll(async () => {
  server = await startTestServer({ clock: () => Date.now() + offsetMs });
  for (const uid of ['ana', 'eve', 'mod']) tokens[uid] = await server.createAccount(uid);
  server.server.moderators.set('mod@example.test', true);
  await server.seed('sessions/ROOM22', room);
});
afterAll(async () => {
  for (const c of open) c.ws.terminate();
  await server.stop();
});

describe('a ban on an account with a room socket open', () => {
  it('signs the socket out at once, and it writes nothing more until the ban ends', async () => {
    const eve = await roomSocket('eve');
    // Shows that eve may write here before the ban, so the refusals below come from the ban and
    // not from the room or the message.
    expect(await say(eve, 'm1')).toMatchObject({ ok: true });

    // The moderator uses the main socket, because a room socket reaches nothing outside rooms and
    // `bans/eve` is outside them.
    const mod = await rawClient(server.wsUrl);
    open.push(mod);
    await mod.request('resume', { token: tokens.mod });
    const ban = { uid: 'eve', reason: 'Harassment', until: Date.now() + 24 * HOUR, by: 'mod', reportId: null };
    const banned = await mod.request('write', {
      write: { kind: 'set', path: 'bans/eve', data: { ...ban, at: { [SERVER_TIME_FIELD]: true } } },
    });
    expect(banned).toMatchObject({ ok: true });

    // The sign-out arrives without eve asking for anything. Waiting for it first makes sure m2
    // leaves from a socket already signed out.
    await eve.next((m) => m.t === 'auth' && m.user === null);
    expect(await say(eve, 'm2')).toMatchObject({ ok: false, code: 'permission-denied' });
    // Signed in again on the same socket, or on a new one: still nothing.
    expect(await eve.request('resume', { token: tokens.eve })).toMatchObject({ ok: true });
    expect(await say(eve, 'm3')).toMatchObject({ ok: false, code: 'permission-denied' });
    const again = await roomSocket('eve');
    expect(await say(again, 'm4')).toMatchObject({ ok: false, code: 'permission-denied' });
    expect(server.read('sessions/ROOM22/messages/m2')).toBeNull();

    // A day on, by the server's clock, the ban has ended by itself.
    offsetMs = 24 * HOUR + 1000;
    // `until` was 24 hours after the real time read above, and the server's clock now runs 24
    // hours and 1 second ahead, so it is past. `again` signed in during the ban and has not done
    // so since: the same sign-in that was refused m4 may now write.
    expect(await say(again, 'm5')).toMatchObject({ ok: true });
    offsetMs = 0;
  });

  it('leaves other accounts’ sockets signed in, and a lapsed ban signs nobody out', async () => {
    const ana = await roomSocket('ana');
    await server.seed('bans/ana', {
      uid: 'ana',
      reason: 'Spam',
      until: Date.now() - HOUR,
      by: 'mod',
      at: new Date(Date.now() - 2 * HOUR).toISOString(),
      reportId: null,
    });
    // This ban has no end, but it names an account with no socket here, so it must not touch
    // ana's.
    await server.seed('bans/nobody', { uid: 'nobody', reason: 'Spam', until: null, by: 'mod', at: '', reportId: null });
    // A round trip after the seeds: a sign-out would have come before its answer.
    expect(await say(ana, 'm9').then(() => ana.request('get', { path: 'sessions/ROOM22' }))).toMatchObject({
      ok: true,
    });
    expect(ana.messages.some((m) => m.t === 'auth' && m.user === null)).toBe(false);
  });
});
