// Room media per account per room (100 files, 250 MB), which storage.rules cannot count: a
// function on each stored file counts it, in a transaction, against the uploader's record for
// that room; a file over the limit is deleted at once and the record marked, after which the
// rules refuse that account's uploads to the room up front. A file its uploader deletes gives
// its share back, as on the local server, where the limit counts the files kept.
import { FieldValue, type Firestore, Timestamp } from 'firebase-admin/firestore';
import { MEDIA_BYTES_PER_ACCOUNT_ROOM, MEDIA_FILES_PER_ACCOUNT_ROOM } from '../../server/rules/limits';

/** `uploadQuotas/{code}_{uid}`: files and bytes kept, and `over` once a file was refused. */
export const UPLOAD_QUOTAS = 'uploadQuotas';
/** The record outlives the room's own data (28 to 34 hours) by a little. */
const QUOTA_KEPT_MS = 36 * 60 * 60 * 1000;
/** Set on a file this function deletes, so its deletion gives nothing back. */
export const OVER_QUOTA = 'overQuota';

const MEDIA_PATH = /^sessions\/([ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6})\/media\/[0-9a-f-]{36}\/[^/]+$/;

export interface StoredObject {
  readonly name: string;
  readonly size: number | string;
  readonly metadata?: Readonly<Record<string, string>> | null;
}

export interface MediaBucket {
  /** Marks the file as refused, then deletes it. */
  refuse(name: string): Promise<void>;
}

export interface QuotaLimits {
  readonly files: number;
  readonly bytes: number;
}

export const ROOM_MEDIA_LIMITS: QuotaLimits = {
  files: MEDIA_FILES_PER_ACCOUNT_ROOM,
  bytes: MEDIA_BYTES_PER_ACCOUNT_ROOM,
};

/** The quota record a room file counts against, or null for a file that is no room media. */
function quotaOf(db: Firestore, object: StoredObject) {
  const code = MEDIA_PATH.exec(object.name)?.[1];
  const uid = object.metadata?.uploaderUid;
  if (code === undefined || typeof uid !== 'string' || uid === '' || uid.includes('/')) return null;
  return db.collection(UPLOAD_QUOTAS).doc(`${code}_${uid}`);
}

/** On a stored file: counted, or deleted when it would take its uploader past the room's limit. */
export async function countUpload(
  db: Firestore,
  bucket: MediaBucket,
  object: StoredObject,
  limits: QuotaLimits = ROOM_MEDIA_LIMITS,
  now: number = Date.now(),
): Promise<'counted' | 'refused' | 'not room media'> {
  const ref = quotaOf(db, object);
  if (ref === null) return 'not room media';
  const size = Number(object.size) || 0;
  const over = await db.runTransaction(async (tx) => {
    const d = (await tx.get(ref)).data() ?? {};
    const files = typeof d.files === 'number' ? d.files : 0;
    const bytes = typeof d.bytes === 'number' ? d.bytes : 0;
    const purgeAt = Timestamp.fromMillis(now + QUOTA_KEPT_MS);
    if (files + 1 > limits.files || bytes + size > limits.bytes) {
      tx.set(ref, { files, bytes, over: true, purgeAt }, { merge: true });
      return true;
    }
    tx.set(ref, { files: files + 1, bytes: bytes + size, over: d.over === true, purgeAt }, { merge: true });
    return false;
  });
  if (!over) return 'counted';
  await bucket.refuse(object.name);
  return 'refused';
}

/** On a deleted file its uploader removed: its share of the limit comes back. */
export async function uncountUpload(db: Firestore, object: StoredObject): Promise<void> {
  const ref = quotaOf(db, object);
  if (ref === null || object.metadata?.[OVER_QUOTA] === 'true') return;
  const size = Number(object.size) || 0;
  await db.runTransaction(async (tx) => {
    const d = (await tx.get(ref)).data();
    if (!d) return;
    tx.update(ref, {
      files: Math.max(0, (typeof d.files === 'number' ? d.files : 0) - 1),
      bytes: Math.max(0, (typeof d.bytes === 'number' ? d.bytes : 0) - size),
      over: FieldValue.delete(),
    });
  });
}
