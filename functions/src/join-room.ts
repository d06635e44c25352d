// joinRoom: a caller that is not yet a player may not read the room, so the join is decided
// here, with the admin SDK, in one transaction: the checks the local server makes (the shared
// join rules), the ban, and the lookup limits per account and per address.
import { createHash } from 'node:crypto';
import { type DocumentReference, type Firestore, Timestamp, type Transaction } from 'firebase-admin/firestore';
import {
  ACCOUNT_SUSPENDED,
  checkJoinRequest,
  decideJoin,
  spendsBudget,
  TOO_MANY_ATTEMPTS,
} from '../../server/rules/join-rules';
import { isBanned } from '../../server/rules/moderation-rules';
import {
  type Bucket,
  type BucketLevel,
  bucketLevel,
  ROOM_LOOKUP_LIMITS,
  type RoomLookupLimits,
} from '../../server/rules/room-lookups';
import { RequestError, type WireData } from '../../src/platform/local/protocol';

/** The buckets of misses, one document per account and per address; nothing else reads them. */
export const JOIN_LIMITS = 'joinLimits';
/** A bucket left alone this long is full again; its document goes by the TTL policy on `purgeAt`. */
const LIMIT_KEPT_MS = 60 * 60 * 1000;

export interface JoinCall {
  readonly uid: string | null;
  readonly anonymous: boolean;
  /** The caller's address as the function sees it, or null. */
  readonly address: string | null;
  readonly data: unknown;
}

type Room = Record<string, unknown>;

/** Addresses are kept as a hash: the bucket needs to tell them apart, not to know them. */
const addressKey = (address: string) => `a_${createHash('sha256').update(address).digest('hex').slice(0, 32)}`;

interface HeldBucket {
  readonly ref: DocumentReference;
  readonly bucket: Bucket;
  readonly level: BucketLevel;
}

async function readBucket(tx: Transaction, ref: DocumentReference, bucket: Bucket, now: number): Promise<HeldBucket> {
  const snap = await tx.get(ref);
  const d = snap.data();
  const held =
    d && typeof d.tokens === 'number' && typeof d.at === 'number' ? { tokens: d.tokens, at: d.at } : undefined;
  return { ref, bucket, level: bucketLevel(held, bucket, now) };
}

/** Room data as plain JSON: the retention stamp is the store's, not the app's. */
function plain(data: Room): Room {
  const { purgeAt: _purgeAt, ...rest } = data;
  return JSON.parse(JSON.stringify(rest, (_k, v) => (v instanceof Timestamp ? v.toDate().toISOString() : v)));
}

/** Gives `{ room }` after the join, or throws the refusal as a RequestError with the app's words. */
export async function joinRoomAs(
  db: Firestore,
  call: JoinCall,
  now: number = Date.now(),
  limits: RoomLookupLimits = ROOM_LOOKUP_LIMITS,
): Promise<{ room: Room }> {
  const body = (typeof call.data === 'object' && call.data !== null ? call.data : {}) as Record<string, unknown>;
  const req = checkJoinRequest({ uid: call.uid, anonymous: call.anonymous }, body.code, body.player);
  const uid = call.uid as string;
  const roomRef = db.collection('sessions').doc(req.code);
  const outcome = await db.runTransaction(async (tx) => {
    const ban = await tx.get(db.collection('bans').doc(uid));
    const room = await tx.get(roomRef);
    const buckets = [await readBucket(tx, db.collection(JOIN_LIMITS).doc(`u_${uid}`), limits.perAccount, now)];
    if (call.address) {
      buckets.push(
        await readBucket(tx, db.collection(JOIN_LIMITS).doc(addressKey(call.address)), limits.perAddress, now),
      );
    }
    const banRecord = ban.exists ? (ban.data() as WireData) : null;
    if (isBanned(uid, () => banRecord, now)) {
      return { refusal: new RequestError('permission-denied', ACCOUNT_SUSPENDED) };
    }
    const data = room.exists ? (room.data() as Room) : null;
    const member = data !== null && Array.isArray(data.playerUids) && data.playerUids.includes(uid);
    // With either budget spent, every code is refused alike: the refusal tells nothing of the room.
    if (!member && buckets.some((b) => b.level.tokens < 1)) {
      return { refusal: new RequestError('resource-exhausted', TOO_MANY_ATTEMPTS) };
    }
    try {
      const decision = decideJoin(uid, data as never, req.player, new Date(now).toISOString().slice(0, -1));
      if (decision.kind === 'join') tx.update(roomRef, decision.updates);
      return { refusal: null };
    } catch (e) {
      if (!member && spendsBudget(e)) {
        const purgeAt = Timestamp.fromMillis(now + LIMIT_KEPT_MS);
        for (const b of buckets) tx.set(b.ref, { tokens: b.level.tokens - 1, at: now, purgeAt });
      }
      return { refusal: e };
    }
  });
  if (outcome.refusal) throw outcome.refusal;
  const after = await roomRef.get();
  if (!after.exists) throw new RequestError('not-found', 'Session not found');
  return { room: plain(after.data() as Room) };
}

/**
 * The caller's address: Google's front end appends the address it took the request from to
 * X-Forwarded-For, so the last entry is the one a caller cannot write.
 */
export function callerAddress(headers: Readonly<Record<string, unknown>>, ip: string | undefined): string | null {
  const forwarded = headers['x-forwarded-for'];
  const list = (Array.isArray(forwarded) ? forwarded.join(',') : typeof forwarded === 'string' ? forwarded : '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
  return list.at(-1) ?? ip ?? null;
}
