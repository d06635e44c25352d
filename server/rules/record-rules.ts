// The records beside a room: presence and chat messages; and profiles (reports: report-rules.ts).
// Each is written only by its own player or account, with the fields its record has.
import {
  LANGUAGES,
  MAX_ID,
  MAX_NAME,
  MAX_PROFILE_EMOJI,
  MAX_PROFILE_TEXT,
  MAX_TEXT,
  MAX_TIME,
  MAX_URL,
  MAX_VOICE_MS,
  MAX_WORD,
  MESSAGE_KEYS,
  MESSAGE_TYPES,
  PRESENCE_KEYS,
  PROFILE_KEYS,
  roomMediaPath,
} from './limits';
import {
  changedKeys,
  type Fields,
  isInt,
  listOf,
  mapOf,
  oneOf,
  onlyKeys,
  text,
  textOrNull,
  type WireData,
} from './values';

export type Lookup = (path: string) => WireData | null;

const room = (lookup: Lookup, code: string | undefined) => (code === undefined ? null : lookup(`sessions/${code}`));

/** A current player of the room: its account is listed in `playerUids`. */
export function isMember(uid: string | null, code: string | undefined, lookup: Lookup): boolean {
  const r = uid === null ? null : room(lookup, code);
  return r !== null && listOf(r.playerUids).includes(uid as string);
}

/** The room lists a player with this id whose account is the caller. */
export function isCallersPlayer(uid: string | null, code: string | undefined, playerId: unknown, lookup: Lookup) {
  const r = uid === null || typeof playerId !== 'string' ? null : room(lookup, code);
  return r !== null && listOf(r.players).some((p) => mapOf(p).id === playerId && mapOf(p).uid === uid);
}

// ---------- presence ----------

/** Any of the presence fields, each of its own type; a flag written before the first beat holds only that flag. */
export function validPresence(playerId: string, data: Fields): boolean {
  const opt = (k: string, ok: (v: Fields[string]) => boolean) => data[k] === undefined || ok(data[k]);
  return (
    onlyKeys(data, PRESENCE_KEYS) &&
    opt('playerId', (v) => v === playerId) &&
    opt('name', (v) => text(v, MAX_NAME)) &&
    opt('state', (v) => text(v, MAX_WORD)) &&
    opt('currentScreen', (v) => text(v, MAX_WORD)) &&
    opt('typing', (v) => typeof v === 'boolean') &&
    opt('recordingVoice', (v) => typeof v === 'boolean') &&
    opt('lastSeenAt', (v) => text(v, MAX_TIME))
  );
}

// ---------- chat ----------

export const MEDIA_TYPE = /^(image\/(webp|jpeg|png)|audio\/(webm|ogg|mp4|aac))(;.*)?$/;

/** A download address of this path: the path itself, or with its slashes encoded, before any query. */
export function namesMedia(url: Fields[string] | undefined, path: string): boolean {
  if (!text(url, MAX_URL) || !/^https?:\/\//.test(url)) return false;
  const base = url.split('?')[0] as string;
  return base.endsWith(`/${path}`) || base.endsWith(`/${path.replaceAll('/', '%2F')}`);
}

/** A new chat message from the caller's own player: text, or media from this room's storage. */
export function validMessage(code: string, messageId: string, m: Fields): boolean {
  if (!onlyKeys(m, MESSAGE_KEYS) || m.id !== messageId || !oneOf(m.type, MESSAGE_TYPES)) return false;
  if (!text(m.senderPlayerId, MAX_ID) || !text(m.senderName, MAX_NAME) || !text(m.createdAt, MAX_TIME)) return false;
  if (m.type === 'text') {
    return (
      text(m.text, MAX_TEXT) &&
      (m.mediaUrl ?? null) === null &&
      (m.mediaPath ?? null) === null &&
      (m.contentType ?? null) === null &&
      (m.durationMs ?? null) === null
    );
  }
  const path = m.mediaPath;
  const kind = m.type === 'image' ? 'image/' : 'audio/';
  return (
    (m.text ?? null) === null &&
    typeof path === 'string' &&
    roomMediaPath(code).test(path) &&
    namesMedia(m.mediaUrl, path) &&
    text(m.contentType, MAX_WORD * 2) &&
    MEDIA_TYPE.test(m.contentType) &&
    m.contentType.startsWith(kind) &&
    (m.type === 'image'
      ? (m.durationMs ?? null) === null
      : m.durationMs === null ||
        m.durationMs === undefined ||
        (isInt(m.durationMs) && m.durationMs >= 0 && m.durationMs <= MAX_VOICE_MS))
  );
}

// ---------- profiles ----------

const profileValue = (k: string, v: WireData[string] | undefined) =>
  k === 'language'
    ? v == null || oneOf(v, LANGUAGES)
    : textOrNull(
        v ?? null,
        k === 'avatarBase64'
          ? 300_000
          : k === 'emoji'
            ? MAX_PROFILE_EMOJI
            : k === 'termsAcceptedAt'
              ? MAX_TIME
              : MAX_PROFILE_TEXT,
      );

/** A profile write: only the profile record's fields, each text or null. Keys an older app left stay as they are. */
export function validProfile(before: WireData | null, after: WireData): boolean {
  const written = before === null ? Object.keys(after) : [...changedKeys(before, after)];
  return written.every((k) => PROFILE_KEYS.includes(k) && profileValue(k, after[k]));
}
