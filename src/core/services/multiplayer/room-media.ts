// What a phone sends to fulfil a media challenge: a photo, a screenshot or a voice note put
// into the room's storage and posted to the chat, or a text message. One fresh UUID names
// both the storage folder and the message, so a message always points at its own file.
import type { Clock, FileStorage, PickedImage, RecordedAudio, UuidSource } from '../../../platform/ports';
import { ChatMessage, type ChatMessageType } from '../../models/chat-message';
import type { Player } from '../../models/session';
import { DateTime } from '../../utils/datetime';
import type { MultiplayerService } from './multiplayer-service';
import { requireCode, requireSegment, roomPath } from './room-paths';

/** A plain failure of a send, shown as "Exception: " and its message. */
export class MediaFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaFailure';
  }
}

export const SCREENSHOT_FAILED = 'Screenshot failed';
export const COULD_NOT_READ_RECORDING = 'Could not read recording';

export interface RoomMediaDeps {
  readonly multiplayer: MultiplayerService;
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

/** "sessions/<CODE>/media/<id>/<file name>", past the same code check as every room path. */
export function mediaPath(code: string, id: string, fileName: string): string {
  return `${roomPath(requireCode(code))}/media/${requireSegment(id, 'media id')}/${requireSegment(fileName, 'file name')}`;
}

const PICTURE_EXTENSIONS: Record<string, string> = { 'image/webp': 'webp', 'image/jpeg': 'jpg', 'image/png': 'png' };

/** "image.webp" for WebP, and a name that matches what the device really wrote otherwise. */
export function pictureFileName(base: 'image' | 'screenshot', contentType: string): string {
  return `${base}.${PICTURE_EXTENSIONS[contentType.split(';')[0]?.trim().toLowerCase() ?? ''] ?? 'webp'}`;
}

export class RoomMedia {
  constructor(private readonly deps: RoomMediaDeps) {}

  private now(): DateTime {
    return DateTime.now(this.deps.clock.now());
  }

  /** Uploads the file, then posts the message that points at it. */
  async post(code: string, player: Player, file: MediaFile): Promise<ChatMessage> {
    const { storage, uuid, multiplayer } = this.deps;
    const id = uuid.v4();
    const path = mediaPath(code, id, file.fileName);
    await storage.upload(path, file.bytes, file.contentType);
    const url = await storage.downloadUrl(path);
    const message = new ChatMessage({
      id,
      type: file.type,
      senderPlayerId: player.id,
      senderName: player.name,
      mediaUrl: url,
      mediaPath: path,
      contentType: file.contentType,
      durationMs: file.durationMs ?? null,
      createdAt: this.now(),
    });
    await multiplayer.sendMessage(code, message);
    return message;
  }

  sendPhoto(code: string, player: Player, picked: PickedImage): Promise<ChatMessage> {
    return this.post(code, player, {
      ...picked,
      type: 'image',
      fileName: pictureFileName('image', picked.contentType),
    });
  }

  /** Fails with "Screenshot failed" when nothing could be drawn. */
  sendScreenshot(code: string, player: Player, shot: PickedImage | null): Promise<ChatMessage> {
    if (!shot || shot.bytes.length === 0) return Promise.reject(new MediaFailure(SCREENSHOT_FAILED));
    return this.post(code, player, {
      ...shot,
      type: 'image',
      fileName: pictureFileName('screenshot', shot.contentType),
    });
  }

  /** The length is the seconds the sheet counted, whatever the recorder measured. */
  sendVoiceNote(code: string, player: Player, recorded: RecordedAudio, seconds: number): Promise<ChatMessage> {
    if (recorded.bytes.length === 0) return Promise.reject(new MediaFailure(COULD_NOT_READ_RECORDING));
    return this.post(code, player, {
      bytes: recorded.bytes,
      contentType: recorded.contentType,
      type: 'voice',
      fileName: `voice.${recorded.fileExtension}`,
      durationMs: seconds * 1000,
    });
  }

  async sendText(code: string, player: Player, text: string): Promise<ChatMessage> {
    const message = new ChatMessage({
      id: this.deps.uuid.v4(),
      type: 'text',
      senderPlayerId: player.id,
      senderName: player.name,
      text,
      createdAt: this.now(),
    });
    await this.deps.multiplayer.sendMessage(code, message);
    return message;
  }

  /** Tells the room this player is recording, or has stopped. */
  setRecording(code: string, playerId: string, recording: boolean): Promise<void> {
    return this.deps.multiplayer.setRecordingVoice(code, playerId, recording);
  }
}
