// Upload a file into the room's storage and post it as a chat message. One fresh UUID names
// both the storage folder and the message, so a message always points at its own file.
import { ChatMessage, type ChatMessageType } from '../../../core/models/chat-message';
import type { Player } from '../../../core/models/session';
import type { MultiplayerService } from '../../../core/services/multiplayer/multiplayer-service';
import { DateTime } from '../../../core/utils/datetime';
import type { Clock, FileStorage, UuidSource } from '../../../platform/ports';

export interface MediaPostContext {
  readonly code: string;
  readonly player: Player;
  readonly service: MultiplayerService;
  readonly storage: FileStorage;
  readonly uuid: UuidSource;
  readonly clock: Clock;
}

export interface MediaFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly type: ChatMessageType;
  readonly fileName: string;
  /** Voice notes only. */
  readonly durationMs?: number;
}

/** A plain failure of this sheet, shown as "Exception: " and its message. */
export class MediaFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaFailure';
  }
}

export const SCREENSHOT_FAILED = 'Screenshot failed';
export const COULD_NOT_READ_RECORDING = 'Could not read recording';
export const MICROPHONE_DENIED = 'Microphone permission denied';

export function mediaPath(code: string, id: string, fileName: string): string {
  return `sessions/${code.toUpperCase()}/media/${id}/${fileName}`;
}

const PICTURE_EXTENSIONS: Record<string, string> = { 'image/webp': 'webp', 'image/jpeg': 'jpg', 'image/png': 'png' };

/** "image.webp" for WebP, and a name that matches what the device really wrote otherwise. */
export function pictureFileName(base: 'image' | 'screenshot', contentType: string): string {
  return `${base}.${PICTURE_EXTENSIONS[contentType.split(';')[0]?.trim().toLowerCase() ?? ''] ?? 'webp'}`;
}

export async function uploadAndPost(ctx: MediaPostContext, file: MediaFile): Promise<ChatMessage> {
  const id = ctx.uuid.v4();
  const path = mediaPath(ctx.code, id, file.fileName);
  await ctx.storage.upload(path, file.bytes, file.contentType);
  const url = await ctx.storage.downloadUrl(path);
  const message = new ChatMessage({
    id,
    type: file.type,
    senderPlayerId: ctx.player.id,
    senderName: ctx.player.name,
    mediaUrl: url,
    mediaPath: path,
    contentType: file.contentType,
    durationMs: file.durationMs ?? null,
    createdAt: DateTime.now(ctx.clock.now()),
  });
  await ctx.service.sendMessage(ctx.code, message);
  return message;
}

export function textMessage(ctx: Omit<MediaPostContext, 'storage'>, text: string): ChatMessage {
  return new ChatMessage({
    id: ctx.uuid.v4(),
    type: 'text',
    senderPlayerId: ctx.player.id,
    senderName: ctx.player.name,
    text,
    createdAt: DateTime.now(ctx.clock.now()),
  });
}

/** What the error line says: the denied microphone as it is, any other failure after "Exception: ". */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message === MICROPHONE_DENIED ? e.message : `Exception: ${e.message}`;
  return `Exception: ${String(e)}`;
}
