/*
 * Checks that a chat message is stored with its absent members as null, survives a trip through
 * JSON text, and is refused with a message naming the bad key. The voice message below is the
 * shared valid sample: the reading tests spread its written form and override single keys, so it
 * must itself stay readable.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/datetime';
import { ChatMessage } from './chat-message';
import { JsonReadError } from './json-read';

/**
 * Months count from 1 here, and the last 5 is milliseconds: the written form is
 * 2026-05-01T22:00:01.005.
 */
const createdAt = DateTime.local(2026, 5, 1, 22, 0, 1, 5);
const voice = new ChatMessage({
  id: '3f1c2b8e-1d2a-4c5b-9e7f-0a1b2c3d4e5f',
  type: 'voice',
  senderPlayerId: 'p2',
  senderName: 'Jo',
  mediaUrl: 'https://media.example/v.webm',
  mediaPath: 'sessions/ABC234/media/x/v.webm',
  contentType: 'audio/webm',
  durationMs: 4200,
  createdAt,
});

describe('ChatMessage', () => {
  it('stores a text message with the media keys present and null', () => {
    const text = new ChatMessage({
      id: 'm1',
      type: 'text',
      senderPlayerId: 'p1',
      senderName: 'Mara',
      text: 'hi',
      createdAt,
    });
    expect(text.toJson()).toEqual({
      id: 'm1',
      type: 'text',
      senderPlayerId: 'p1',
      senderName: 'Mara',
      text: 'hi',
      mediaUrl: null,
      mediaPath: null,
      contentType: null,
      durationMs: null,
      createdAt: '2026-05-01T22:00:01.005',
    });
  });

  it('reads its JSON text back equal', () => {
    expect(ChatMessage.fromJson(JSON.parse(JSON.stringify(voice.toJson()))).equals(voice)).toBe(true);
  });

  it('truncates a fractional duration and keeps an unknown type', () => {
    // The overrides follow the spread and so replace the sample's values.
    const m = ChatMessage.fromJson({ ...voice.toJson(), durationMs: 4200.9, type: 'sticker' });
    expect(m.durationMs).toBe(4200);
    expect(m.type).toBe('sticker');
  });

  // Here undefined stands for an absent key and null stays null. A null createdAt counts as
  // missing, whereas a null type is a wrong kind. The messages are matched as substrings, so some
  // rows give only the beginning.
  it.each([
    ['id missing', { id: undefined }, 'id: missing (expected text)'],
    ['type null', { type: null }, 'type: expected text, got null'],
    ['sender missing', { senderPlayerId: undefined }, 'senderPlayerId: missing'],
    ['sender name a number', { senderName: 7 }, 'senderName: expected text, got number'],
    ['createdAt missing', { createdAt: null }, 'createdAt: missing'],
    ['createdAt garbage', { createdAt: '2026-13-01T00:00:00' }, 'createdAt: not an ISO-8601 date-time'],
    ['text a number', { text: 5 }, 'text: expected text, got number'],
    ['duration as text', { durationMs: '4200' }, 'durationMs: expected number, got text'],
    ['mediaUrl a boolean', { mediaUrl: true }, 'mediaUrl: expected text, got boolean'],
  ])('refuses a message with %s', (_why, change, message) => {
    const doc: Record<string, unknown> = { ...voice.toJson(), ...change };
    // Spreading an undefined leaves the key in place; deleting it makes the key truly absent.
    for (const k of Object.keys(doc)) if (doc[k] === undefined) delete doc[k];
    expect(() => ChatMessage.fromJson(doc)).toThrow(JsonReadError);
    expect(() => ChatMessage.fromJson(doc)).toThrow(message);
  });

  it('refuses something that is not a map', () => {
    // The document itself has an empty path, so the message has no key prefix.
    expect(() => ChatMessage.fromJson(['m1'])).toThrow('expected object, got list');
  });
});
