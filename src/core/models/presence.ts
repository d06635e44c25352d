// One player's presence in a room: when the player's phone was last seen and what the
// player is doing in the chat. Written by that phone only; read by every phone.
import { type FieldsOf, fields, type InitOf, record } from './record';

const PRESENCE = {
  playerId: fields.text(),
  name: fields.text(),
  state: fields.textOr('online'),
  currentScreen: fields.textOr('lobby'),
  typing: fields.boolOr(false),
  recordingVoice: fields.boolOr(false),
  lastSeenAt: fields.dateTime(),
};

export type PresenceFields = FieldsOf<typeof PRESENCE>;
export type PresenceInit = InitOf<typeof PRESENCE>;

/** All seven keys are written: the heartbeat writes them all, so it also clears the flags. */
export class Presence extends record('Presence', PRESENCE) {
  /** Reads a stored presence; throws `JsonReadError` for a missing required key or a wrong type. */
  static fromJson(json: unknown, path = ''): Presence {
    return new Presence(Presence.readInit(json, path));
  }
}
