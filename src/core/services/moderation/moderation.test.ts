/*
 * Sends reports and blocks through the real services over in-memory stores, then checks the
 * documents and state they leave behind. Each test builds its own scope, so it starts with no
 * reports, counts or blocks. The report tests read `reports/{id}` and `reportCounts/{uid}`
 * straight from the document store, past the service. The block tests put a second list or a
 * second scope over the same stores to play a restart or another phone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../../../platform/memory/memory-document-store';
import { memoryScope } from '../../../platform/memory/test-scope';
import { PlatformFailure } from '../../../platform/ports';
import { ChatMessage } from '../../models/chat-message';
import { blockListProvider, reportServiceProvider } from '../../providers/moderation';
import { DateTime } from '../../utils/datetime';
import { BlockList, blockedPlayersKey } from './block-list';
import { MAX_REPORT_NOTE, MAX_REPORT_TEXT, REPORTS_PER_HOUR, ReportLimitReached, SelfReport } from './report-service';

/**
 * The message's own time. A report does not copy it: the report's createdAt comes from the
 * service's clock.
 */
const at = DateTime.local(2026, 6, 1, 21, 30);
/**
 * A plain text message from p2. The changes are spread last, so a test names just the fields it
 * cares about and overrides the defaults.
 */
const message = (changes: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({
    id: 'm1',
    type: 'text',
    senderPlayerId: 'p2',
    senderName: 'Ivo',
    createdAt: at,
    text: 'hi',
    ...changes,
  });

/**
 * The shared half of a report. `as const` keeps the reason a literal; widened to string it would
 * not fit ReportReason. The account u1 has to differ from the reported one, or filing ends in
 * SelfReport.
 */
const reporter = { roomCode: 'ABC234', reporterUid: 'u1', reporterPlayerId: 'p1', reason: 'harassment' as const };

describe('reporting a chat message or a player', () => {
  it('stores the message as sent, its sender and room, the reason and note, open', async () => {
    const { scope, platform } = memoryScope();
    const reports = scope.read(reportServiceProvider);
    const mediaUrl = 'https://x.test/sessions/ABC234/media/m/photo.webp';
    const id = await reports.reportMessage({
      ...reporter,
      message: message({ type: 'image', text: null, mediaUrl, mediaPath: 'sessions/ABC234/media/m/photo.webp' }),
      senderUid: 'u2',
      note: '  Sent it twice.  ',
    });
    const doc = (await platform.documentStore.get(`reports/${id}`)).data;
    // toEqual compares the whole document, so a field added to or dropped from the stored shape
    // fails here. The null text of the image is stored as an empty string, the note is trimmed,
    // and the time pattern leaves no room for a zone suffix.
    expect(doc).toEqual({
      roomCode: 'ABC234',
      kind: 'message',
      messageId: 'm1',
      senderId: 'p2',
      senderName: 'Ivo',
      reportedUid: 'u2',
      messageType: 'image',
      text: '',
      mediaUrl,
      mediaPath: 'sessions/ABC234/media/m/photo.webp',
      reason: 'harassment',
      note: 'Sent it twice.',
      reporterUid: 'u1',
      reporterPlayerId: 'p1',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/),
      status: 'open',
      resolution: null,
      resolvedBy: null,
      resolvedAt: null,
    });
  });

  it('reports a player with no message, and never oneself', async () => {
    const { scope, platform } = memoryScope();
    const reports = scope.read(reportServiceProvider);
    const id = await reports.reportPlayer({
      ...reporter,
      reason: 'under-18',
      player: { id: 'p2', name: 'Ivo', uid: 'u2' },
    });
    // With no message behind the report, the message fields are null and the text is empty, while
    // senderId and reportedUid carry the reported player.
    expect((await platform.documentStore.get(`reports/${id}`)).data).toMatchObject({
      kind: 'player',
      messageId: null,
      senderId: 'p2',
      reportedUid: 'u2',
      messageType: null,
      text: '',
      reason: 'under-18',
      note: '',
    });
    // The refusal compares accounts, u1 with u1, not player ids. It comes before the transaction,
    // so a self-report uses up none of the hourly count.
    await expect(reports.reportPlayer({ ...reporter, player: { id: 'p1', name: 'Me', uid: 'u1' } })).rejects.toThrow(
      SelfReport,
    );
  });

  // Lengths are in UTF-16 units. The first text has 3000 and is cut to 2000. The second has 1999
  // letters and two emoji of two units each, 2003 in all; unit 2000 is the first half of an emoji,
  // so the cut moves back to 1999. A null text is stored as an empty string.
  it.each([
    ['a long text, cut to the limit', 'ab'.repeat(1500), MAX_REPORT_TEXT],
    ['an emoji pair at the limit, never halved', `${'a'.repeat(MAX_REPORT_TEXT - 1)}😈😈`, MAX_REPORT_TEXT - 1],
    ['a voice note without text', null, 0],
  ])('keeps the text within bounds: %s', async (_case, text, length) => {
    const { scope, platform } = memoryScope();
    const id = await scope.read(reportServiceProvider).reportMessage({
      ...reporter,
      senderUid: 'u2',
      message: message({ text, type: text === null ? 'voice' : 'text' }),
    });
    const stored = (await platform.documentStore.get(`reports/${id}`)).data?.text as string;
    expect(stored.length).toBe(length);
    expect(stored).toBe([...stored].join(''));
  });

  it('keeps a note of 500 characters and cuts a longer one', async () => {
    const { scope, platform } = memoryScope();
    // The 600 letters of the note go through the same cut as the message text, with the smaller
    // limit of 500.
    const id = await scope
      .read(reportServiceProvider)
      .reportMessage({ ...reporter, senderUid: 'u2', message: message(), reason: 'other', note: 'n'.repeat(600) });
    expect(String((await platform.documentStore.get(`reports/${id}`)).data?.note).length).toBe(MAX_REPORT_NOTE);
  });

  it('sends 20 an hour, refuses the 21st with its own failure, and counts afresh after the hour', async () => {
    // The store stamps the hour's start on the same clock the phone reads.
    let clock: () => number = () => 0;
    // The store has to exist before memoryScope returns the platform whose clock it should use.
    // The closure looks `clock` up at each call, so the next line can redirect it afterwards.
    const { scope, platform } = memoryScope({ documentStore: new MemoryDocumentStore({ now: () => clock() }) });
    // Has to run before the first report: windowStart would otherwise be stamped from 0 while the
    // service measures the hour on the platform's clock.
    clock = () => platform.clock.now();
    const reports = scope.read(reportServiceProvider);
    const one = () => reports.reportMessage({ ...reporter, senderUid: 'u2', message: message() });
    // Sent one after another, so each transaction reads the count the last one wrote: the first
    // report sets it to 1 and the other 19 raise it to 20.
    for (let i = 0; i < REPORTS_PER_HOUR; i++) await one();
    await expect(one()).rejects.toThrow(ReportLimitReached);
    // Still 20, because the refused report throws inside the transaction before it writes
    // anything.
    expect((await platform.documentStore.get('reportCounts/u1')).data?.count).toBe(REPORTS_PER_HOUR);
    // Exactly one hour. The window counts as over when its start plus an hour is at or before now,
    // so equality is enough and the count restarts at 1.
    platform.clock.advance(3600_000);
    await one();
    expect((await platform.documentStore.get('reportCounts/u1')).data?.count).toBe(1);
  });

  it('refuses a room notice and passes the store’s refusal on', async () => {
    const { scope, platform } = memoryScope();
    const reports = scope.read(reportServiceProvider);
    // Refused by the message type, before the store is reached.
    await expect(
      reports.reportMessage({ ...reporter, senderUid: 'u2', message: message({ type: 'system' }) }),
    ).rejects.toThrow('cannot be reported');
    // Only a permission-denied failure makes the service look at the count again; an unavailable
    // store is rethrown as it came, code included.
    platform.documentStore.setFault(() => new PlatformFailure('unavailable', 'down'));
    await expect(reports.reportMessage({ ...reporter, senderUid: 'u2', message: message() })).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

describe('blocking a player', () => {
  it('hides them by player id and by account at once, and again after a restart', async () => {
    const { scope, platform } = memoryScope();
    const blocks = scope.read(blockListProvider);
    await blocks.block('p2', 'u2');
    expect(blocks.isBlocked('p2', null)).toBe(true);
    // The same person in a later room, under a new player id.
    expect(blocks.isBlocked('p9', 'u2')).toBe(true);
    expect(blocks.isBlocked('p3', 'u3')).toBe(false);
    expect(blocks.isBlocked('p3', '')).toBe(false);

    // A fresh list over the same preference store has nothing in memory, so what it knows after
    // ready() was saved by the first one.
    const again = new BlockList(platform.preferenceStore, platform.logger);
    await again.ready();
    expect(again.isBlocked('p2', null)).toBe(true);
    expect(again.isBlocked(null, 'u2')).toBe(true);
  });

  it('keeps a block made while the stored list loads, and reads an unreadable list as empty', async () => {
    const { platform } = memoryScope();
    // The number 7 is not a valid account id and is dropped on loading, while the valid entry
    // beside it is kept.
    await platform.preferenceStore.setString(blockedPlayersKey, JSON.stringify({ playerIds: ['old'], uids: [7] }));
    const list = new BlockList(platform.preferenceStore, platform.logger);
    // Deliberately not awaited: the block is made before the stored list has been waited for. The
    // result has to hold both, with the stored 'old' ahead of 'new'.
    const blocking = list.block('new', null);
    await list.ready();
    await blocking;
    expect(list.get()).toEqual({ playerIds: ['old', 'new'], uids: [] });

    // Not valid JSON. ready() must still resolve, leaving an empty list instead of failing the
    // caller.
    await platform.preferenceStore.setString(blockedPlayersKey, '{');
    const broken = new BlockList(platform.preferenceStore, platform.logger);
    await broken.ready();
    expect(broken.get()).toEqual({ playerIds: [], uids: [] });
  });
});

describe('a block kept in the account', () => {
  it('holds on another phone of the same account', async () => {
    // A zero timeout runs after the promise callbacks already queued, which gives the lists time
    // to react to a sign-in.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    const first = memoryScope();
    first.platform.authClient.addAccount({ uid: 'me', email: 'me@example.test', password: 'secret1' });
    await first.platform.authClient.signInWithEmail('me@example.test', 'secret1');
    const blocks = first.scope.read(blockListProvider);
    await settle();
    await blocks.block('p2', 'u2');
    // The block's document is named by the blocked account, not by the player id, which changes
    // from room to room.
    expect((await first.platform.documentStore.get('users/me/blocks/u2')).data).toMatchObject({ uid: 'u2' });

    // A new phone: its own preference store, the same account and store.
    const second = memoryScope({ documentStore: first.platform.documentStore });
    second.platform.authClient.addAccount({ uid: 'me', email: 'me@example.test', password: 'secret1' });
    const there = second.scope.read(blockListProvider);
    await there.ready();
    // Checked before the sign-in, so that the true below can only have come from the account's
    // stored blocks.
    expect(there.isBlocked('p9', 'u2')).toBe(false);
    await second.platform.authClient.signInWithEmail('me@example.test', 'secret1');
    await settle();
    expect(there.isBlocked('p9', 'u2')).toBe(true);
  });
});
