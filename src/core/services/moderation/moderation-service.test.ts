/*
 * These tests run the moderation queue and service against the in-memory platform. A raw report is
 * built, written to the document store and turned into a queue entry by queueOf. That entry goes
 * to a service action, and the assertions read back the report, message, ban and log documents it
 * changed. Seeding has to come before the action, because the service checks the stored status and
 * not the entry it is given.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryScope } from '../../../platform/memory/test-scope';
import { AlreadyResolved, ModerationService, type QueuedReport, queueOf } from './moderation-service';

/**
 * Defaults describe an open report on an image message; `more` is spread last, so a test overrides
 * just the fields it names.
 */
const report = (id: string, createdAt: string, more: Record<string, unknown> = {}) => ({
  id,
  data: {
    roomCode: 'ABC234',
    kind: 'message',
    messageId: 'm1',
    senderId: 'p2',
    senderName: 'Ivo',
    reportedUid: 'u2',
    messageType: 'image',
    text: '',
    mediaUrl: 'https://x.test/p.webp',
    mediaPath: 'sessions/ABC234/media/0b7e1c3a-5d2f-4a8b-9c1d-2e3f4a5b6c7d/image.webp',
    reason: 'harassment',
    note: '',
    createdAt,
    status: 'open',
    ...more,
  },
});

function setUp() {
  const { platform } = memoryScope();
  const removePlayer = vi.fn(async () => {});
  const service = new ModerationService({
    store: platform.documentStore,
    files: platform.fileStorage,
    clock: platform.clock,
    uuid: platform.uuid,
    uid: () => 'mod',
    removePlayer,
  });
  return { platform, service, removePlayer };
}

/**
 * The report must be open: queueOf drops any other, and the cast would hide the resulting
 * undefined. Because queueOf sees this report alone, otherReports is 0 whatever else is stored.
 */
async function seed(platform: ReturnType<typeof setUp>['platform'], r: ReturnType<typeof report>) {
  await platform.documentStore.set(`reports/${r.id}`, r.data as never);
  return queueOf([r])[0] as QueuedReport;
}

describe('the moderation queue', () => {
  it('holds the open reports oldest first, each with the count of the others naming the same player', () => {
    const q = queueOf([
      report('b', '2026-06-01T21:00:00.000'),
      report('a', '2026-06-01T20:00:00.000'),
      report('c', '2026-06-01T19:00:00.000', { status: 'resolved' }),
      report('d', '2026-06-01T22:00:00.000', { reportedUid: 'u3' }),
    ]);
    // Reports a, b and c all name u2, so a and b each show 3 - 1 = 2: the resolved c is counted
    // though not listed. Only d names u3, which gives 0.
    expect(q.map((r) => [r.id, r.otherReports])).toEqual([
      ['a', 2],
      ['b', 2],
      ['d', 0],
    ]);
  });
});

describe('a moderator’s actions', () => {
  it('removes a photo: the message keeps nothing, the file goes, the report and the log say so', async () => {
    const { platform, service } = setUp();
    const path = 'sessions/ABC234/media/0b7e1c3a-5d2f-4a8b-9c1d-2e3f4a5b6c7d/image.webp';
    // The path has to equal the report's default mediaPath, since the service deletes the file
    // named by the report, not the one named by the message.
    await platform.fileStorage.upload(path, new Uint8Array([1]), 'image/webp');
    await platform.documentStore.set('sessions/ABC234/messages/m1', { id: 'm1', type: 'image', mediaPath: path });
    const r = await seed(platform, report('r1', '2026-06-01T20:00:00.000'));
    await service.removeMessage(r);
    expect((await platform.documentStore.get('sessions/ABC234/messages/m1')).data).toMatchObject({
      type: 'removed',
      mediaPath: null,
      mediaUrl: null,
    });
    expect(platform.fileStorage.file(path)).toBeUndefined();
    expect((await platform.documentStore.get('reports/r1')).data).toMatchObject({
      status: 'resolved',
      resolution: 'message-removed',
      resolvedBy: 'mod',
    });
    const log = platform.documentStore.paths().filter((p) => p.startsWith('moderationLog/'));
    expect(log).toHaveLength(1);
    // Once resolved, any further action says so.
    await expect(service.dismiss(r)).rejects.toThrow(AlreadyResolved);
    // ban is refused by its first check, before any player or message is touched; dismiss has no
    // such check and is refused inside the transaction.
    await expect(service.ban(r, 'x', '24h')).rejects.toThrow(AlreadyResolved);
  });

  it('bans for 24 hours: the record, the player out of the room, the message out, three log entries', async () => {
    const { platform, service, removePlayer } = setUp();
    // No message m1 is stored here, so nothing is updated, yet the remove-message step is still
    // logged for a report of kind 'message'.
    const r = await seed(platform, report('r1', '2026-06-01T20:00:00.000', { messageType: 'text', mediaPath: null }));
    await service.ban(r, 'Harassment', '24h');
    expect((await platform.documentStore.get('bans/u2')).data).toMatchObject({
      uid: 'u2',
      reason: 'Harassment',
      until: platform.clock.now() + 24 * 3600_000,
      by: 'mod',
      reportId: 'r1',
    });
    expect(removePlayer).toHaveBeenCalledWith('ABC234', 'p2');
    expect((await platform.documentStore.get('reports/r1')).data?.resolution).toBe('banned');
    const actions = await Promise.all(
      platform.documentStore
        .paths()
        .filter((p) => p.startsWith('moderationLog/'))
        .map(async (p) => (await platform.documentStore.get(p)).data?.action),
    );
    // Log ids come from the uuid source, so path order says nothing about writing order; sorting
    // makes the comparison stable.
    expect(actions.sort()).toEqual(['ban', 'remove-from-room', 'remove-message']);
  });

  it('bans a reported player for good, with no message to take out', async () => {
    const { platform, service } = setUp();
    const r = await seed(platform, report('r1', '2026-06-01T20:00:00.000', { kind: 'player', messageId: null }));
    await service.ban(r, 'Seems under 18', 'forever');
    // A missing ban document would give undefined and fail toBeNull, so this also proves the ban
    // was written.
    expect((await platform.documentStore.get('bans/u2')).data?.until).toBeNull();
  });

  it('bans on a second report of a message the first one had taken out', async () => {
    const { platform, service } = setUp();
    await platform.documentStore.set('sessions/ABC234/messages/m1', { id: 'm1', type: 'text', text: 'rude' });
    const first = await seed(
      platform,
      report('r1', '2026-06-01T20:00:00.000', { messageType: 'text', mediaPath: null }),
    );
    const second = await seed(
      platform,
      report('r2', '2026-06-01T20:01:00.000', { messageType: 'text', mediaPath: null }),
    );
    await service.removeMessage(first);
    // The spy starts after the first removal, which itself calls update on the message; set
    // earlier, it would count that call.
    const update = vi.spyOn(platform.documentStore, 'update');
    await service.ban(second, 'Harassment', '7d');
    expect(update).not.toHaveBeenCalled();
    expect((await platform.documentStore.get('bans/u2')).data?.until).toBe(platform.clock.now() + 7 * 24 * 3600_000);
  });
});
