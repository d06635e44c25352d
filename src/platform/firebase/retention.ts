// Firestore deletes rooms, their presence, chat, watchers and own cards, and screens' pairings
// by a TTL policy on `purgeAt` (firestore.indexes.json), which must be a timestamp: the JSON the
// app writes has none, so this adapter adds it and takes it out again on reading. The rules hold
// it to their own bounds: a room's (and a pairing's) between its end plus 24 hours and plus 30
// hours, every record inside a room the room's own, so nothing in a room goes before the room.
import { type DocumentData, Timestamp } from 'firebase/firestore';
import type { DocData } from '../ports';

export const PURGE_FIELD = 'purgeAt';
/**
 * A room lives 4 hours; the rules want its data kept 24 to 30 hours after that, so 28 to 34
 * hours from its creation. The middle of that leaves a phone's clock 3 hours either way.
 */
export const RETENTION_MS = 31 * 60 * 60 * 1000;

const ROOT = /^(sessions|screens)\/[^/]+$/;
const IN_ROOM = /^sessions\/([^/]+)\/(presence|messages|watchers|cards)\/[^/]+$/;

/** The room whose `purgeAt` a record inside it copies, or null when the path is none of those. */
export function roomOfRecord(path: string): string | null {
  return IN_ROOM.exec(path)?.[1] ?? null;
}

/**
 * `data` with its retention stamp: a room or a pairing its own, `nowMs` plus the retention; a
 * record inside a room the room's (`roomPurgeAt`), without which it gets none and the rules refuse it.
 */
export function withPurgeAt(
  path: string,
  data: DocData,
  nowMs: number = Date.now(),
  roomPurgeAt: Timestamp | null = null,
): DocumentData {
  if (ROOT.test(path)) return { ...data, [PURGE_FIELD]: Timestamp.fromMillis(nowMs + RETENTION_MS) };
  if (roomOfRecord(path) !== null && roomPurgeAt !== null) return { ...data, [PURGE_FIELD]: roomPurgeAt };
  return data as DocumentData;
}

export function withoutPurgeAt(data: DocumentData): DocData {
  if (!(data[PURGE_FIELD] instanceof Timestamp)) return data as DocData;
  const { [PURGE_FIELD]: _purge, ...rest } = data;
  return rest as DocData;
}
