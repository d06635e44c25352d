// Codes are six characters from 32: a caller who may read any lobby by its code could scan
// them. Each read of a room that finds nothing spends a token of the caller's account and of
// its address; with either spent, the caller reads no room it is not a player of (found or
// not, so the refusal itself tells nothing) until the tokens come back.
import { RequestError, type WireData } from '../../src/platform/local/protocol';
import { TOO_MANY_ATTEMPTS } from './join-rules';
import { listOf } from './values';

export interface Bucket {
  /** Misses allowed at once. */
  readonly burst: number;
  /** One more miss allowed every this many milliseconds. */
  readonly refillMs: number;
}

export interface RoomLookupLimits {
  readonly perAccount: Bucket;
  readonly perAddress: Bucket;
}

/** A mistyped code now and then, and one free-code check per room created, stay far inside these. */
export const ROOM_LOOKUP_LIMITS: RoomLookupLimits = {
  perAccount: { burst: 30, refillMs: 20_000 },
  perAddress: { burst: 120, refillMs: 5_000 },
};

export interface LookupCaller {
  readonly uid: string | null;
  readonly address?: string;
}

const MAX_TRACKED = 100_000;
const ROOM_PATH = /^sessions\/[^/]+$/;
const PAIRING_PATH = /^screens\/[^/]+$/;

export interface BucketLevel {
  readonly tokens: number;
  /** When `tokens` was counted, in milliseconds. */
  readonly at: number;
}

/** A bucket's tokens at `now`, from what was held (none held: full). */
export function bucketLevel(held: BucketLevel | undefined, bucket: Bucket, now: number): BucketLevel {
  if (!held) return { tokens: bucket.burst, at: now };
  return { tokens: Math.min(bucket.burst, held.tokens + Math.max(0, now - held.at) / bucket.refillMs), at: now };
}

class Buckets {
  private readonly held = new Map<string, BucketLevel>();
  constructor(private readonly bucket: Bucket) {}

  private level(key: string, now: number): BucketLevel {
    return bucketLevel(this.held.get(key), this.bucket, now);
  }

  has(key: string, now: number): boolean {
    return this.level(key, now).tokens >= 1;
  }

  take(key: string, now: number): void {
    const b = this.level(key, now);
    if (this.held.size >= MAX_TRACKED) this.forgetFull(now);
    this.held.set(key, { tokens: b.tokens - 1, at: now });
  }

  /** Keys whose bucket has filled up again hold nothing worth keeping. */
  private forgetFull(now: number): void {
    for (const key of this.held.keys()) if (this.level(key, now).tokens >= this.bucket.burst) this.held.delete(key);
    if (this.held.size >= MAX_TRACKED) this.held.clear();
  }
}

/**
 * Whether a read the rules allowed spends or needs the caller's budget: a room it is not a player
 * of, or a big screen's pairing that is not its own (pairing codes could be scanned the same way).
 */
export function lookupNeeded(caller: LookupCaller, path: string, doc: WireData | null): boolean {
  if (PAIRING_PATH.test(path)) return !(doc !== null && caller.uid !== null && doc.uid === caller.uid);
  if (!ROOM_PATH.test(path)) return false;
  return !(doc !== null && caller.uid !== null && listOf(doc.playerUids).includes(caller.uid));
}

export class RoomLookups {
  private readonly accounts: Buckets;
  private readonly addresses: Buckets;

  constructor(
    private readonly now: () => number = Date.now,
    limits: RoomLookupLimits = ROOM_LOOKUP_LIMITS,
  ) {
    this.accounts = new Buckets(limits.perAccount);
    this.addresses = new Buckets(limits.perAddress);
  }

  needs(caller: LookupCaller, path: string, room: WireData | null): boolean {
    return lookupNeeded(caller, path, room);
  }

  /** For every read of a document by a caller the rules allowed; throws when the caller has spent its misses. */
  admit(caller: LookupCaller, path: string, room: WireData | null): void {
    if (this.needs(caller, path, room)) this.admitRead(caller, room !== null);
  }

  /** A read `needs` named: throws when the caller has spent its misses, and takes one for a miss. */
  admitRead(caller: LookupCaller, found: boolean): void {
    const now = this.now();
    const account = `u:${caller.uid ?? ''}`;
    const address = `a:${caller.address ?? ''}`;
    if (!this.accounts.has(account, now) || !this.addresses.has(address, now)) {
      throw new RequestError('resource-exhausted', TOO_MANY_ATTEMPTS);
    }
    if (found) return;
    this.accounts.take(account, now);
    this.addresses.take(address, now);
  }
}
