// One message of a room's chat. Text messages carry `text`; photos, screenshots and voice
// notes carry the uploaded file's address, path and content type instead.
import { type Field, type FieldsOf, fields, type InitOf, record } from './record';

/** "system" is shown as a notice; another text is kept so that a newer phone's message still reads. */
export type ChatMessageType = 'text' | 'image' | 'voice' | 'system' | (string & {});

const CHAT_MESSAGE = {
  id: fields.text(),
  type: fields.text() as Field<ChatMessageType>,
  senderPlayerId: fields.text(),
  senderName: fields.text(),
  text: fields.nullableText(),
  mediaUrl: fields.nullableText(),
  mediaPath: fields.nullableText(),
  contentType: fields.nullableText(),
  durationMs: fields.nullableInt(),
  createdAt: fields.dateTime(),
};

export type ChatMessageFields = FieldsOf<typeof CHAT_MESSAGE>;
export type ChatMessageInit = InitOf<typeof CHAT_MESSAGE>;

/** All ten keys are written, absent values as null, in declaration order. */
export class ChatMessage extends record('ChatMessage', CHAT_MESSAGE) {
  /** Reads a stored message; throws `JsonReadError` for a missing required key or a wrong type. */
  static fromJson(json: unknown, path = ''): ChatMessage {
    return new ChatMessage(ChatMessage.readInit(json, path));
  }
}
