// A room's presence and chat subcollections. A document that cannot be read is left out of
// the list with one log line, so one bad phone cannot blank everyone's chat or player list.
import { type DocSnapshot, SERVER_TIME, type Stream } from '../../../platform/ports';
import { ChatMessage } from '../../models/chat-message';
import { Presence } from '../../models/presence';
import { normaliseJoinCode } from './join-code';
import type { RoomContext } from './room-context';
import {
  invalidSessionCode,
  messagePath,
  messagesCollection,
  presenceCollection,
  presencePath,
  requireCode,
} from './room-paths';
import { failingStream, mapStream } from './streams';

const MESSAGE_LIMIT = 100;

export class PresenceChat {
  constructor(private readonly ctx: RoomContext) {}

  /**
   * The heartbeat: all seven keys, so it also clears the typing and recording flags. When the
   * player was last seen is the store's own time, which every phone's away check and the rules
   * of the host hand-over read alike; a phone's clock could say anything.
   */
  async updatePresence(code: string, presence: Presence): Promise<void> {
    await this.ctx.store.merge(presencePath(requireCode(code), presence.playerId), {
      ...presence.toJson(),
      lastSeenAt: SERVER_TIME,
    });
  }

  async setTyping(code: string, playerId: string, typing: boolean): Promise<void> {
    await this.ctx.store.merge(presencePath(requireCode(code), playerId), { typing });
  }

  async setRecordingVoice(code: string, playerId: string, recordingVoice: boolean): Promise<void> {
    await this.ctx.store.merge(presencePath(requireCode(code), playerId), { recordingVoice });
  }

  /**
   * Every readable presence of the room, in the store's order. A flag written before the
   * player's first heartbeat makes a document without name or time: it is skipped until the
   * heartbeat completes it, so that player counts as away until their phone has said it is there.
   */
  watchPresence(code: string): Stream<readonly Presence[]> {
    const normalised = normaliseJoinCode(code);
    if (normalised === null) return failingStream(invalidSessionCode);
    const source = this.ctx.store.watchCollection(presenceCollection(normalised));
    return this.readEach(source, normalised, 'presence', (data) => Presence.fromJson(data));
  }

  /**
   * One player's presence, as a list of it alone (empty while it has none): a phone that needs
   * only the host's hears only the host's beats, one read each, not every player's.
   */
  watchPlayerPresence(code: string, playerId: string): Stream<readonly Presence[]> {
    const normalised = normaliseJoinCode(code);
    if (normalised === null) return failingStream(invalidSessionCode);
    const source = mapStream(this.ctx.store.watchDoc(presencePath(normalised, playerId)), (snap) => [snap]);
    return this.readEach(source, normalised, 'presence', (data) => Presence.fromJson(data));
  }

  async sendMessage(code: string, message: ChatMessage): Promise<void> {
    await this.ctx.store.set(messagePath(requireCode(code), message.id), message.toJson());
  }

  /** The newest 100 messages, oldest first. */
  watchMessages(code: string): Stream<readonly ChatMessage[]> {
    const normalised = normaliseJoinCode(code);
    if (normalised === null) return failingStream(invalidSessionCode);
    const source = this.ctx.store.watchCollection(messagesCollection(normalised), {
      orderBy: 'createdAt',
      direction: 'desc',
      limit: MESSAGE_LIMIT,
    });
    const newestFirst = this.readEach(source, normalised, 'message', (data) => ChatMessage.fromJson(data));
    return mapStream(newestFirst, (list) => list.slice().reverse());
  }

  /** A fresh id for a message this device is about to send. */
  newMessageId(): string {
    return this.ctx.uuid.v4();
  }

  /**
   * Reads each document of every list; a document that fails is skipped and logged once per
   * subscription until it changes, not on every heartbeat of every other player.
   */
  private readEach<T>(
    source: Stream<readonly DocSnapshot[]>,
    code: string,
    what: string,
    read: (data: unknown) => T,
  ): Stream<readonly T[]> {
    return {
      subscribe: (observer) => {
        const logged = new Map<string, string>();
        return mapStream(source, (snaps) => {
          const out: T[] = [];
          const seen = new Set<string>();
          for (const snap of snaps) {
            if (!snap.exists) continue;
            seen.add(snap.id);
            try {
              out.push(read(snap.data));
              logged.delete(snap.id);
            } catch (e) {
              const problem = e instanceof Error ? e.message : String(e);
              if (logged.get(snap.id) !== problem) {
                logged.set(snap.id, problem);
                this.ctx.logger.log(
                  `MultiplayerService: skipped unreadable ${what} ${JSON.stringify(snap.id)} in room ${code}: ${problem}`,
                );
              }
            }
          }
          for (const id of logged.keys()) if (!seen.has(id)) logged.delete(id);
          return out;
        }).subscribe(observer);
      },
    };
  }
}
