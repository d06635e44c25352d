// Firestore deletes rooms, their presence, chat and screens by a TTL policy on `purgeAt`
// (firestore.indexes.json), which must be a timestamp: the JSON the app writes has none, so this
// adapter adds it to every room, presence, message, watcher and pairing document it creates or merges, and takes
// it out again on reading. The rules bound it to 30 hours ahead.
import { type DocumentData, Timestamp } from 'firebase/firestore';
import type { DocData } from '../ports';

export const PURGE_FIELD = 'purgeAt';
/** A room lives 4 hours; its data goes 24 hours after that. */
export const RETENTION_MS = 28 * 60 * 60 * 1000;

// A big screen's watcher record and its pairing go the same way.
const ROOM_DOCUMENT = /^(sessions\/[^/]+(\/(presence|messages|watchers)\/[^/]+)?|screens\/[^/]+)$/;

export function withPurgeAt(path: string, data: DocData, nowMs: number = Date.now()): DocumentData {
  if (!ROOM_DOCUMENT.test(path)) return data as DocumentData;
  return { ...data, [PURGE_FIELD]: Timestamp.fromMillis(nowMs + RETENTION_MS) };
}

export function withoutPurgeAt(data: DocumentData): DocData {
  if (!(data[PURGE_FIELD] instanceof Timestamp)) return data as DocData;
  const { [PURGE_FIELD]: _purge, ...rest } = data;
  return rest as DocData;
}
