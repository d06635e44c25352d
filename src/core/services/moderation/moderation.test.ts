/*
 * Exercises reporting a chat message and blocking a player, with the in-memory platform from
 * `memoryScope` behind the real services. The report cases write through the service and then read
 * the stored document straight from the document store, so they check what was kept and not just
 * what was returned. The block cases look at the held list, then build a second `BlockList` over
 * the same preference store to see what survives. Loading is asynchronous, so such a list must be
 * awaited with `ready()` before it is questioned.
 */
import { describe, expect, it } from 'vitest';
import { memoryScope } from '../../../platform/memory/test-scope';
import { PlatformFailure } from '../../../platform/ports';
import { ChatMessage } from '../../models/chat-message';
import { blockListProvider, reportServiceProvider } from '../../providers/moderation';
import { DateTime } from '../../utils/datetime';
import { BlockList, blockedPlayersKey } from './block-list';
import { MAX_REPORT_TEXT } from './report-service';

const at = DateTime.local(2026, 6, 1, 21, 30);
/**
 * A valid text message from p2; a test names only the fields it cares about, since `changes` is
 * spread last and wins over the defaults.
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

describe('reporting a chat message', () => {
  it('stores the message, its sender and room, and the reporter, as one new document', async () => {
    const { scope, platform } = memoryScope();
    const reports = scope.read(reportServiceProvider);
    const mediaUrl = 'https://x.test/sessions/ABC234/media/m/photo.webp';
    const id = await reports.reportMessage({
      roomCode: 'ABC234',
      message: message({ type: 'image', text: 'look', mediaUrl }),
      reporterUid: 'u1',
      reporterPlayerId: 'p1',
    });
    const doc = (await platform.documentStore.get(`reports/${id}`)).data;
    // The whole document is compared, so an extra field in the report fails here as well as a
    // missing one. Only the time is matched by form: no zone suffix, with an optional fraction of
    // a second.
    expect(doc).toEqual({
      roomCode: 'ABC234',
      messageId: 'm1',
      senderId: 'p2',
      senderName: 'Ivo',
      messageType: 'image',
      text: 'look',
      mediaUrl,
      reporterUid: 'u1',
      reporterPlayerId: 'p1',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/),
    });
  });

  // The first text has 3000 units and is cut to 2000. The second has 1999 letters and two emoji of
  // two units each, 2003 in all: unit 2000 is the first half of an emoji, so the cut moves back to
  // 1999. A null text is stored as an empty string.
  it.each([
    ['a long text, cut to the limit', 'ab'.repeat(1500), MAX_REPORT_TEXT],
    ['an emoji pair at the limit, never halved', `${'a'.repeat(MAX_REPORT_TEXT - 1)}😈😈`, MAX_REPORT_TEXT - 1],
    ['a voice note without text', null, 0],
  ])('keeps the text within bounds: %s', async (_case, text, length) => {
    const { scope, platform } = memoryScope();
    const id = await scope.read(reportServiceProvider).reportMessage({
      roomCode: 'ABC234',
      message: message({ text, type: text === null ? 'voice' : 'text' }),
      reporterUid: 'u1',
      reporterPlayerId: 'p1',
    });
    const stored = (await platform.documentStore.get(`reports/${id}`)).data?.text as string;
    expect(stored.length).toBe(length);
    expect(stored).toBe([...stored].join(''));
  });

  it('refuses a room notice and passes the store’s refusal on', async () => {
    const { scope, platform } = memoryScope();
    const reports = scope.read(reportServiceProvider);
    const report = { roomCode: 'ABC234', reporterUid: 'u1', reporterPlayerId: 'p1' };
    // The type is checked before an id is drawn or the store is called, so this error comes from
    // the service itself.
    await expect(reports.reportMessage({ ...report, message: message({ type: 'system' }) })).rejects.toThrow(
      'cannot be reported',
    );
    // Set only after the first refusal, so that the store's own error is what the second call
    // meets. The service does not wrap it, and the code arrives unchanged.
    platform.documentStore.setFault(() => new PlatformFailure('permission-denied', 'refused'));
    await expect(reports.reportMessage({ ...report, message: message() })).rejects.toMatchObject({
      code: 'permission-denied',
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
    // An empty account id counts as no account, so it never matches, whatever the list holds.
    expect(blocks.isBlocked('p3', '')).toBe(false);

    // Reads back what the first list wrote, as the app would after a restart. Until `ready()`
    // resolves the new list is still empty and would answer false.
    const again = new BlockList(platform.preferenceStore, platform.logger);
    await again.ready();
    expect(again.isBlocked('p2', null)).toBe(true);
    expect(again.isBlocked(null, 'u2')).toBe(true);
  });

  it('keeps a block made while the stored list loads, and reads an unreadable list as empty', async () => {
    const { platform } = memoryScope();
    // The 7 is there to be dropped: loading keeps only the strings of a stored list.
    await platform.preferenceStore.setString(blockedPlayersKey, JSON.stringify({ playerIds: ['old'], uids: [7] }));
    const list = new BlockList(platform.preferenceStore, platform.logger);
    // Called before loading has finished and not awaited yet. `block` itself waits for the load
    // before it reads the list, so it adds to ['old'] and does not overwrite it, which also gives
    // the order old, new.
    const blocking = list.block('new', null);
    await list.ready();
    await blocking;
    expect(list.get()).toEqual({ playerIds: ['old', 'new'], uids: [] });

    // A lone brace is not valid JSON, so parsing throws inside the load. The error is caught and
    // logged, `ready()` still resolves, and the list stays empty.
    await platform.preferenceStore.setString(blockedPlayersKey, '{');
    const broken = new BlockList(platform.preferenceStore, platform.logger);
    await broken.ready();
    expect(broken.get()).toEqual({ playerIds: [], uids: [] });
  });
});
