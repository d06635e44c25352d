/*
 * Exercises the retention sweep against a running test server: seed a room, sweep, move time on,
 * sweep again, then compare what is left. One helper seeds a room with its dependent documents and
 * a file, another reports which of them survive as an object matched against the two constants for
 * everything and nothing. The first suite hands the server a clock variable that its tests share
 * and move forward without resetting, so no test may count on its starting value. The second suite
 * runs on real time and back-dates its room instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-server';
import { IDLE_END_MS, KEEP_AFTER_MS, ROOM_LIFETIME_MS } from './sweeper';

const HOUR = 3_600_000;
let server: TestServer;
let clock = Date.UTC(2026, 5, 1, 18);
afterEach(async () => {
  // Optional because a server that failed to start in the first test leaves the variable unset.
  await server?.stop();
});

/** The local-time ISO text phones write. */
function localIso(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Local getters and no zone suffix go together: a date-time without an offset is parsed as local
  // time, so the text reads back as the same instant. Months count from zero, hence the added 1; 7
  // milliseconds become 007.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

const MEDIA = (code: string) => `sessions/${code}/media/0b7e1c3a-5d2f-4a8b-9c1d-2e3f4a5b6c7d/image.webp`;

async function room(code: string, data: Record<string, unknown>): Promise<void> {
  const uid = `host-${code}`;
  // The spread comes last, so a test's own fields win over these defaults.
  await server.seed(`sessions/${code}`, {
    players: [{ id: 'p1', name: 'Ana', uid, isHost: true }],
    playerUids: [uid],
    hostUid: uid,
    status: 'playing',
    ...data,
  } as never);
  // Carries no lastSeenAt, so a freshly seeded room gives the idle check no time to judge by.
  await server.seed(`sessions/${code}/presence/p1`, { playerId: 'p1', name: 'Ana' });
  await server.seed(`sessions/${code}/messages/m1`, { id: 'm1', text: 'hi' });
  // The pairing code swaps the first letter for P, KEEP22 giving PEEP22, so two codes in one test
  // must differ after their first letter or they would share a screen document.
  await server.seed(`sessions/${code}/watchers/tv`, { uid: 'tv', pairCode: `P${code.slice(1)}` });
  await server.seed(`screens/P${code.slice(1)}`, { uid: 'tv', createdAt: localIso(clock), roomCode: code });
  await server.server.media.upload(uid, MEDIA(code), 'image/webp', Buffer.alloc(16));
}

const left = (code: string) => ({
  room: server.read(`sessions/${code}`) !== null,
  presence: server.read(`sessions/${code}/presence/p1`) !== null,
  chat: server.read(`sessions/${code}/messages/m1`) !== null,
  screen: server.read(`sessions/${code}/watchers/tv`) !== null && server.read(`screens/P${code.slice(1)}`) !== null,
  media: server.server.media.exists(MEDIA(code)),
});
const all = { room: true, presence: true, chat: true, screen: true, media: true };
const none = { room: false, presence: false, chat: false, screen: false, media: false };

describe('the retention sweep', () => {
  it('removes a room with its presence, chat and media 24 hours after it expired, not before', async () => {
    server = await startTestServer({ clock: () => clock });
    await room('KEEP22', { expiresAt: localIso(clock + ROOM_LIFETIME_MS) });
    await server.server.retention.sweep();
    // Stops one hour short of the removal time; the later step of two hours lands one hour past
    // it.
    clock += ROOM_LIFETIME_MS + KEEP_AFTER_MS - HOUR;
    await server.server.retention.sweep();
    expect(left('KEEP22')).toEqual(all);
    clock += 2 * HOUR;
    // Five documents are the room, its presence, message and watcher, and the paired screen.
    expect(await server.server.retention.sweep()).toEqual({ rooms: 1, documents: 5, files: 1 });
    expect(left('KEEP22')).toEqual(none);
  });

  it('ends a room once none of its players has been present for ten minutes, and keeps it 24 hours from then', async () => {
    server = await startTestServer({ clock: () => clock });
    await room('IDLE22', { expiresAt: localIso(clock + ROOM_LIFETIME_MS) });
    await room('BUSY22', { expiresAt: localIso(clock + ROOM_LIFETIME_MS) });
    await room('NEWR22', { expiresAt: localIso(clock + ROOM_LIFETIME_MS) });
    const seen = (code: string, player: string, at: number) =>
      server.seed(`sessions/${code}/presence/${player}`, {
        playerId: player,
        name: player,
        lastSeenAt: new Date(at).toISOString(),
      });
    await seen('IDLE22', 'p1', clock);
    // The older of two presences: the later one, p1, decides when the room went idle.
    await seen('IDLE22', 'p2', clock - 60_000);
    await seen('BUSY22', 'p1', clock);
    // NEWR22's one presence has no time yet: a room is judged by the times its players left.
    clock += IDLE_END_MS - 1000;
    // Two seconds old at the second sweep, this presence keeps the room playing although p1 has
    // passed the limit.
    await seen('BUSY22', 'p2', clock);
    await server.server.retention.sweep();
    expect(server.read('sessions/IDLE22')?.status).toBe('playing');
    clock += 2000;
    await server.server.retention.sweep();
    expect(server.read('sessions/IDLE22')?.status).toBe('ended');
    expect(server.read('sessions/BUSY22')?.status).toBe('playing');
    expect(server.read('sessions/NEWR22')?.status).toBe('playing');
    expect(left('IDLE22')).toEqual(all);
    // About 24 hours and ten minutes after seeding, well before expiresAt plus the keeping time,
    // so the early end must be what removes the room.
    clock += KEEP_AFTER_MS + 1000;
    await server.server.retention.sweep();
    expect(left('IDLE22')).toEqual(none);
  });

  it('counts from the end when a room ended early', async () => {
    server = await startTestServer({ clock: () => clock });
    await room('ENDS22', { expiresAt: localIso(clock + ROOM_LIFETIME_MS) });
    await server.server.retention.sweep();
    await server.seed('sessions/ENDS22', { ...server.read('sessions/ENDS22'), status: 'ended' });
    // The seeded end bears no time of its own; this sweep is the first to meet the room as ended.
    await server.server.retention.sweep();
    clock += KEEP_AFTER_MS + 10 * 60_000;
    await server.server.retention.sweep();
    expect(left('ENDS22')).toEqual(none);
  });

  it('keeps no room past 28 hours of its own clock, whatever expiresAt the phone wrote', async () => {
    server = await startTestServer({ clock: () => clock });
    await room('LIAR22', { expiresAt: '2099-01-01T00:00:00.000' });
    await room('NONE22', {});
    await server.server.retention.sweep();
    clock += ROOM_LIFETIME_MS + KEEP_AFTER_MS + 60_000;
    await server.server.retention.sweep();
    expect(left('LIAR22')).toEqual(none);
    expect(left('NONE22')).toEqual(none);
  });
});

describe('the retention sweep in room processes', () => {
  // Room processes keep the real clock, so the rooms carry times from the past instead.
  it('removes a room past its retention inside its room process, and the front its pairings and media', async () => {
    server = await startTestServer({ shards: 2 });
    const now = Date.now();
    await room('OLDR22', { expiresAt: localIso(now - KEEP_AFTER_MS - HOUR) });
    await room('NEWR22', { expiresAt: localIso(now + ROOM_LIFETIME_MS) });
    expect(server.server.rooms.host).toBeUndefined();
    expect(left('OLDR22')).toEqual(all);
    // The totals equal those of the single-process case, though the work is split between the room
    // process and the front.
    expect(await server.server.retention.sweep()).toEqual({ rooms: 1, documents: 5, files: 1 });
    expect(left('OLDR22')).toEqual(none);
    expect(left('NEWR22')).toEqual(all);
  });
});
