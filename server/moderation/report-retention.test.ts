/*
 * Follows two files of one room through the sweeps, one named by a report and one not, by moving
 * the server's clock instead of waiting. The order matters: the room expires first, then the
 * report is resolved, and only then does the report's own keeping time run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KEEP_AFTER_MS, ROOM_LIFETIME_MS } from '../retention/sweeper';
import { startTestServer, type TestServer } from '../test-server';
import { REPORT_KEPT_MS } from './report-retention';

const HOUR = 3_600_000;
let server: TestServer;
/**
 * The server reads this variable through the closure it is given, so adding to it moves the
 * server's time.
 */
let clock = Date.UTC(2026, 5, 1, 18);
afterEach(async () => {
  await server?.stop();
});
/**
 * The number becomes the last digit of the UUID, so it must be a single digit for the path to stay
 * valid.
 */
const file = (n: number) => `sessions/KEPT22/media/0b7e1c3a-5d2f-4a8b-9c1d-2e3f4a5b6c7${n}/image.webp`;

describe('a reported file', () => {
  it('outlives its room until the report is resolved and 30 days more; then it and the report go', async () => {
    server = await startTestServer({ clock: () => clock });
    await server.seed('sessions/KEPT22', {
      players: [{ id: 'p1', name: 'Ana', uid: 'ana', isHost: true }],
      playerUids: ['ana'],
      hostUid: 'ana',
      status: 'playing',
      expiresAt: new Date(clock + ROOM_LIFETIME_MS).toISOString().replace('Z', ''),
    } as never);
    for (const n of [1, 2]) await server.server.media.upload('ana', file(n), 'image/webp', Buffer.alloc(16));
    await server.seed('reports/r1', { roomCode: 'KEPT22', mediaPath: file(1), status: 'open' });
    await server.server.retention.sweep();
    // One hour past the room's lifetime and the grace after it, so the next sweep finds the room
    // due.
    clock += ROOM_LIFETIME_MS + KEEP_AFTER_MS + HOUR;
    await server.server.retention.sweep();
    expect(server.read('sessions/KEPT22')).toBeNull();
    // The reported photo stays with its report; the room's other file went with the room.
    expect(server.server.media.exists(file(1))).toBe(true);
    expect(server.server.media.exists(file(2))).toBe(false);

    await server.seed('reports/r1', {
      roomCode: 'KEPT22',
      mediaPath: file(1),
      status: 'resolved',
      resolvedAt: new Date(clock).toISOString(),
    });
    // The keeping time counts from resolvedAt, which is the clock's value just above. This stops
    // one hour short of it, so nothing goes yet; the two hours added next land one hour past it,
    // and the sweep then removes one report along with its file.
    clock += REPORT_KEPT_MS - HOUR;
    expect(await server.server.retention.sweepReports()).toBe(0);
    expect(server.server.media.exists(file(1))).toBe(true);
    clock += 2 * HOUR;
    expect(await server.server.retention.sweepReports()).toBe(1);
    expect(server.server.media.exists(file(1))).toBe(false);
    expect(server.read('reports/r1')).toBeNull();
  });
});
