// One message of a room's chat. Text messages carry `text`; photos, screenshots and voice
// notes carry the uploaded file's address, path and content type instead.
import type { DateTime } from '../utils/datetime';
import { asObject, JsonReadError, nullableDateTime, nullableInt, nullableText, reqText } from './json-read';
import type { JsonMap } from './session';
import { deepEqual, hashFields, textForm } from './value';

/** "system" is shown as a notice; another text is kept so that a newer phone's message still reads. */
export type ChatMessageType = 'text' | 'image' | 'voice' | 'system' | (string & {});

export interface ChatMessageFields {
  readonly id: string;
  readonly type: ChatMessageType;
  readonly senderPlayerId: string;
  readonly senderName: string;
  readonly text: string | null;
  readonly mediaUrl: string | null;
  readonly mediaPath: string | null;
  readonly contentType: string | null;
  readonly durationMs: number | null;
  readonly createdAt: DateTime;
}

export type ChatMessageInit = Pick<ChatMessageFields, 'id' | 'type' | 'senderPlayerId' | 'senderName' | 'createdAt'> &
  Partial<ChatMessageFields>;

const CHAT_MESSAGE_KEYS = [
  'id',
  'type',
  'senderPlayerId',
  'senderName',
  'text',
  'mediaUrl',
  'mediaPath',
  'contentType',
  'durationMs',
  'createdAt',
] as const satisfies readonly (keyof ChatMessageFields)[];

export class ChatMessage implements ChatMessageFields {
  readonly id: string;
  readonly type: ChatMessageType;
  readonly senderPlayerId: string;
  readonly senderName: string;
  readonly text: string | null;
  readonly mediaUrl: string | null;
  readonly mediaPath: string | null;
  readonly contentType: string | null;
  readonly durationMs: number | null;
  readonly createdAt: DateTime;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.type = init.type;
    this.senderPlayerId = init.senderPlayerId;
    this.senderName = init.senderName;
    this.text = init.text ?? null;
    this.mediaUrl = init.mediaUrl ?? null;
    this.mediaPath = init.mediaPath ?? null;
    this.contentType = init.contentType ?? null;
    this.durationMs = init.durationMs ?? null;
    this.createdAt = init.createdAt;
    Object.freeze(this);
  }

  /** Replaces the given fields; an optional field given as null becomes null. */
  copyWith(changes: Partial<ChatMessageFields>): ChatMessage {
    const next: ChatMessageInit = { ...this.fields() };
    for (const k of Object.keys(changes) as (keyof ChatMessageFields)[]) {
      if (changes[k] !== undefined) (next as Record<string, unknown>)[k] = changes[k];
    }
    return new ChatMessage(next);
  }

  private fields(): ChatMessageFields {
    const { id, type, senderPlayerId, senderName, text, mediaUrl, mediaPath, contentType, durationMs, createdAt } =
      this;
    return { id, type, senderPlayerId, senderName, text, mediaUrl, mediaPath, contentType, durationMs, createdAt };
  }

  /** Reads a stored message; throws `JsonReadError` for a missing required key or a wrong type. */
  static fromJson(json: unknown, path = ''): ChatMessage {
    const o = asObject(json, path);
    const createdAt = nullableDateTime(o, 'createdAt', path);
    if (createdAt === null)
      throw new JsonReadError(path ? `${path}.createdAt` : 'createdAt', 'missing (expected text)');
    return new ChatMessage({
      id: reqText(o, 'id', path),
      type: reqText(o, 'type', path),
      senderPlayerId: reqText(o, 'senderPlayerId', path),
      senderName: reqText(o, 'senderName', path),
      text: nullableText(o, 'text', path),
      mediaUrl: nullableText(o, 'mediaUrl', path),
      mediaPath: nullableText(o, 'mediaPath', path),
      contentType: nullableText(o, 'contentType', path),
      durationMs: nullableInt(o, 'durationMs', path),
      createdAt,
    });
  }

  /** All ten keys, absent values as null, in declaration order. */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      senderPlayerId: this.senderPlayerId,
      senderName: this.senderName,
      text: this.text,
      mediaUrl: this.mediaUrl,
      mediaPath: this.mediaPath,
      contentType: this.contentType,
      durationMs: this.durationMs,
      createdAt: this.createdAt.toIso(),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof ChatMessage && CHAT_MESSAGE_KEYS.every((k) => deepEqual(this[k], other[k]));
  }

  get hashCode(): number {
    return hashFields(
      'ChatMessage',
      CHAT_MESSAGE_KEYS.map((k) => this[k]),
    );
  }

  toString(): string {
    return textForm(
      'ChatMessage',
      CHAT_MESSAGE_KEYS.map((k) => [k, this[k]]),
    );
  }
}
