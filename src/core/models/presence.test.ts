/*
 * Checks that a stored presence document survives a read and write unchanged, that gaps fall back
 * to defaults, and that bad values are refused by key name. The shared `stored` document is the
 * base: the tests read it as it stands or spread it into a changed copy, so it must stay a valid
 * document with all seven keys. The last test covers the value side: copying, equality, hash, text
 * form and refusal of writes.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/datetime';
import { JsonReadError } from './json-read';
import { Presence } from './presence';

/**
 * The same instant as `stored.lastSeenAt`. Months count from 1 here, so 5 is May, and the text
 * carries no zone because the time is local.
 */
const seen = DateTime.local(2026, 5, 1, 21, 30, 15, 250);
const stored = {
  playerId: 'p1',
  name: 'Mara',
  state: 'away',
  currentScreen: 'game',
  typing: true,
  recordingVoice: false,
  lastSeenAt: '2026-05-01T21:30:15.250',
};

describe('Presence', () => {
  it('writes all seven keys and reads them back equal', () => {
    const p = Presence.fromJson(stored);
    expect(p.toJson()).toEqual(stored);
    // `toEqual` on objects ignores key order, so the key lists are compared as arrays to pin the
    // order too.
    expect(Object.keys(p.toJson())).toEqual(Object.keys(stored));
    expect(p.lastSeenAt.equals(seen)).toBe(true);
    expect(Presence.fromJson(JSON.parse(JSON.stringify(p.toJson()))).equals(p)).toBe(true);
  });

  it('reads a document without state and screen flags as online in the lobby', () => {
    // Covers both kinds of gap: `state` is present but null, while the screen and the two flags
    // are missing altogether.
    const p = Presence.fromJson({ playerId: 'p1', name: 'Mara', lastSeenAt: '2026-05-01T21:30:15.250', state: null });
    expect([p.state, p.currentScreen, p.typing, p.recordingVoice]).toEqual(['online', 'lobby', false, false]);
  });

  it.each([
    ['playerId missing', { playerId: undefined }, 'playerId: missing (expected text)'],
    ['name missing', { name: undefined }, 'name: missing (expected text)'],
    ['lastSeenAt missing', { lastSeenAt: undefined }, 'lastSeenAt: missing (expected text)'],
    ['lastSeenAt not a time', { lastSeenAt: 'yesterday' }, 'lastSeenAt: not an ISO-8601 date-time: "yesterday"'],
    ['lastSeenAt a number', { lastSeenAt: 1746135015 }, 'lastSeenAt: expected text, got number'],
    ['typing as text', { typing: 'true' }, 'typing: expected boolean, got text'],
    ['recordingVoice as a number', { recordingVoice: 1 }, 'recordingVoice: expected boolean, got number'],
    ['state as a map', { state: { a: 1 } }, 'state: expected text, got object'],
    ['name as a list', { name: ['x'] }, 'name: expected text, got list'],
  ])('refuses a document with %s', (_why, change, message) => {
    const doc: Record<string, unknown> = { ...stored, ...change };
    // Spreading `{ name: undefined }` leaves the key in place with no value. Deleting it gives a
    // document that really lacks the key, as stored JSON would.
    for (const k of Object.keys(doc)) if (doc[k] === undefined) delete doc[k];
    expect(() => Presence.fromJson(doc)).toThrow(JsonReadError);
    // A string given to `toThrow` matches as a substring, so the class needs its own check above.
    expect(() => Presence.fromJson(doc)).toThrow(message);
  });

  it('is an immutable value with a copy, equality and a text form', () => {
    const p = Presence.fromJson(stored);
    const q = p.copyWith({ typing: false });
    expect(p.typing).toBe(true);
    expect(q.typing).toBe(false);
    expect(q.equals(p)).toBe(false);
    expect(q.copyWith({ typing: true }).equals(p)).toBe(true);
    expect(q.copyWith({ typing: true }).hashCode).toBe(p.hashCode);
    expect(p.toString()).toBe(
      'Presence(playerId: p1, name: Mara, state: away, currentScreen: game, typing: true, recordingVoice: false, lastSeenAt: 2026-05-01T21:30:15.250)',
    );
    expect(() => {
      // The cast only lifts the compile-time `readonly`. Modules run in strict mode, where writing
      // to a read-only property throws instead of being ignored.
      (p as { typing: boolean }).typing = false;
    }).toThrow();
  });
});
