/*
 * Checks how a room's presence records and chat messages are written, watched and read back,
 * through one phone's service over an in-memory store. A fresh store, phone and room are built
 * before each test, so document paths, log lines and watcher counts start from a known state.
 * Tests write through the service, or straight into the store when they need a document the
 * service would not produce. A watch is recorded as a list of events, and settling the store
 * between steps lets each change arrive as its own list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../../../platform/memory/memory-document-store';
import { ChatMessage } from '../../models/chat-message';
import { Presence } from '../../models/presence';
import { DateTime } from '../../utils/datetime';
import { type Phone, phone, player, record } from './multiplayer-test-kit';

let store: MemoryDocumentStore;
let me: Phone;
let code: string;

beforeEach(async () => {
  // The store's clock is the phone's here, so both agree on what "now" is.
  store = new MemoryDocumentStore({ now: () => me.clock.ms });
  // The store's clock callback reads `me` only when it is called, so the store can be built before
  // the phone that owns the clock. Moving `me.clock.ms` later therefore moves the store's time as
  // well.
  me = phone(store);
  code = (await me.service.createHostSession(player('a'), 'uid-a')).sessionCode!;
});

/**
 * The default time is worked out at each call, so a heartbeat made after the clock moves carries
 * the new time.
 */
function heartbeat(playerId: string, at = DateTime.now(me.clock.ms)): Presence {
  return new Presence({
    playerId,
    name: `Player ${playerId}`,
    state: 'online',
    currentScreen: 'game',
    typing: false,
    recordingVoice: false,
    lastSeenAt: at,
  });
}

/**
 * Despite its name, `minutes` counts seconds after 20:00: 150 gives minute 2 and second 30, so
 * 20:02:30. By default a higher `n` is thus both a later message and a later id.
 */
function text(n: number, minutes = n): ChatMessage {
  return new ChatMessage({
    id: `m${String(n).padStart(3, '0')}`,
    type: 'text',
    senderPlayerId: 'a',
    senderName: 'Player a',
    text: `message ${n}`,
    // Minutes and seconds spread the times so the stored text sorts in time order.
    createdAt: DateTime.local(2026, 5, 1, 20, Math.floor(minutes / 60), minutes % 60),
  });
}

const presenceDoc = (id: string) => `sessions/${code}/presence/${id}`;

describe('presence', () => {
  it('the heartbeat writes all seven keys, seen at the store’s time; the flags merge in without touching the rest', async () => {
    // The year 2999 stands for a phone whose clock is far off; the service replaces it with the
    // store's time. The lower-case code must reach the same document that is read back below.
    await me.service.updatePresence(code.toLowerCase(), heartbeat('a', DateTime.parse('2999-01-01T00:00:00.000')));
    await me.service.setTyping(code, 'a', true);
    await me.service.setRecordingVoice(code, 'a', true);
    expect((await store.get(presenceDoc('a'))).data).toEqual({
      ...heartbeat('a').toJson(),
      lastSeenAt: new Date(me.clock.ms).toISOString(),
      typing: true,
      recordingVoice: true,
    });
    me.clock.ms += 15_000;
    await me.service.updatePresence(code, heartbeat('a'));
    // A heartbeat writes both flags as false, so it undoes the two merges above.
    expect((await store.get(presenceDoc('a'))).data).toMatchObject({ typing: false, recordingVoice: false });
  });

  it('watches every presence of the room in document id order', async () => {
    await me.service.updatePresence(code, heartbeat('c'));
    await me.service.updatePresence(code, heartbeat('b'));
    const watch = record(me.service.watchPresence(code));
    await store.settle();
    await me.service.setTyping(code, 'b', true);
    await store.settle();
    expect(watch.values().map((list) => list.map((p) => `${p.playerId}:${p.typing}`))).toEqual([
      ['b:false', 'c:false'],
      ['b:true', 'c:false'],
    ]);
  });

  it('skips a flag written before the first heartbeat, with one log line, until the heartbeat completes it', async () => {
    await me.service.updatePresence(code, heartbeat('a'));
    const watch = record(me.service.watchPresence(code));
    await store.settle();
    await me.service.setTyping(code, 'b', true);
    await store.settle();
    // Another player's heartbeats re-send the list; the broken document is not logged again.
    me.clock.ms += 15_000;
    await me.service.updatePresence(code, heartbeat('a'));
    await store.settle();
    await me.service.updatePresence(code, heartbeat('b'));
    await store.settle();

    // One list per settle: the first read, b's lone flag, a's second beat, and b's heartbeat,
    // which merges the absent keys into the flag's document.
    expect(watch.values().map((list) => list.map((p) => p.playerId))).toEqual([['a'], ['a'], ['a'], ['a', 'b']]);
    expect(watch.failures()).toEqual([]);
    expect(me.log.lines).toHaveLength(1);
    expect(me.log.lines[0]).toMatch(/^MultiplayerService: skipped unreadable presence "b" in room \w{6}: /);
  });

  it('keeps the list going past a document with a value of the wrong type', async () => {
    await me.service.updatePresence(code, heartbeat('a'));
    // Set directly in the store, because `updatePresence` would overwrite `lastSeenAt` with the
    // store's time and hide the wrong type.
    await store.set(presenceDoc('z'), { ...heartbeat('z').toJson(), lastSeenAt: 12 });
    const watch = record(me.service.watchPresence(code));
    await store.settle();
    expect(watch.values()[0]!.map((p) => p.playerId)).toEqual(['a']);
    expect(me.log.lines).toHaveLength(1);
    expect(me.log.lines[0]).toContain('presence "z" in room');
    expect(me.log.lines[0]).toContain('lastSeenAt: expected text, got number');
  });

  it.each([
    ['a player id with a slash', 'a/../../x'],
    ['a dot segment', '..'],
    ['an empty id', ''],
  ])('refuses %s before building a path', async (_case, id) => {
    await expect(me.service.setTyping(code, id, true)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(me.service.updatePresence(code, heartbeat(id))).rejects.toMatchObject({ code: 'invalid-argument' });
    // Only the room document exists, so neither refused call left anything behind.
    expect(store.paths()).toEqual([`sessions/${code}`]);
  });

  it('refuses a malformed code for writes and on the streams', async () => {
    await expect(me.service.updatePresence('AB/CDE', heartbeat('a'))).rejects.toThrow('Invalid session code');
    await expect(me.service.sendMessage('', text(1))).rejects.toThrow('Invalid session code');
    // A watch does not throw on a bad code: it returns a stream that delivers the failure to its
    // observer.
    const presence = record(me.service.watchPresence('../x'));
    const messages = record(me.service.watchMessages('sessions'));
    await store.settle();
    expect([...presence.failures(), ...messages.failures()].map((f) => f.message)).toEqual([
      'Invalid session code',
      'Invalid session code',
    ]);
    // The code is checked before the store is asked to watch, so no watcher is ever opened.
    expect(store.watcherCount()).toBe(0);
  });
});

describe('chat', () => {
  it('stores a message whole under its id, media keys present and null', async () => {
    await me.service.sendMessage(code, text(1));
    expect((await store.get(`sessions/${code}/messages/m001`)).data).toEqual(text(1).toJson());
    expect(me.service.newMessageId()).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('with 150 messages gives the newest 100, oldest first; a new one drops the oldest', async () => {
    // Sent out of order, so the order must come from createdAt and not from the ids or arrival.
    const order = Array.from({ length: 150 }, (_, i) => (i * 37) % 150);
    // 37 shares no factor with 150, so the order visits each number from 0 to 149 once: 0, 37, 74,
    // 111, 148, 35 and so on.
    for (const n of order) await me.service.sendMessage(code, text(n));
    const watch = record(me.service.watchMessages(code));
    await store.settle();
    let list = watch.values().at(-1)!;
    expect(list).toHaveLength(100);
    // The query takes the newest 100 of 0 to 149, which are 149 down to 50, and the service then
    // reverses them.
    expect(list[0]!.text).toBe('message 50');
    expect(list[99]!.text).toBe('message 149');
    // The comparison is strict, so two equal times would fail too; the messages are one second
    // apart.
    expect(list.every((m, i) => i === 0 || list[i - 1]!.createdAt.isBefore(m.createdAt))).toBe(true);

    await me.service.sendMessage(code, text(150));
    await store.settle();
    list = watch.values().at(-1)!;
    expect([list[0]!.text, list[99]!.text]).toEqual(['message 51', 'message 150']);
  });

  it('skips an unreadable message with one log line and shows the rest', async () => {
    for (const n of [1, 2, 3]) await me.service.sendMessage(code, text(n));
    // Stored before the watch starts, so it is read again for both lists, yet the same problem is
    // logged only once per subscription.
    await store.set(`sessions/${code}/messages/bad`, { ...text(4).toJson(), id: 'bad', senderName: null });
    const watch = record(me.service.watchMessages(code));
    await store.settle();
    await me.service.sendMessage(code, text(5));
    await store.settle();
    expect(watch.values().map((l) => l.map((m) => m.id))).toEqual([
      ['m001', 'm002', 'm003'],
      ['m001', 'm002', 'm003', 'm005'],
    ]);
    expect(me.log.lines).toHaveLength(1);
    expect(me.log.lines[0]).toContain('skipped unreadable message "bad"');
    expect(me.log.lines[0]).toContain('senderName: expected text, got null');
  });
});
