// Moderation: who is a moderator, the ban record that stops an account writing to rooms, and
// what moderators alone may write. firestore.rules spells the same in its moderation block.
import type { Lookup } from './record-rules';
import { text, textOrNull, type WireData } from './values';

/** A ban: `bans/{uid}`, written by moderators and read by them and by the banned account. */
export const BANS = 'bans';
export const BAN_KEYS: readonly string[] = ['uid', 'reason', 'until', 'by', 'at', 'reportId'];
export const MAX_BAN_REASON = 500;
/** The longest ban short of one for good. */
export const MAX_BAN_MS = 400 * 24 * 60 * 60 * 1000;

/**
 * On the local server the moderator right is a flag of the account, which only the admin
 * script sets; the rules see it as this document, which no client can read or write.
 */
export const MODERATORS = 'moderators';

export const isModerator = (uid: string | null, lookup: Lookup): uid is string =>
  uid !== null && lookup(`${MODERATORS}/${uid}`) !== null;

/** The store's time of a request as epoch milliseconds; the machine's when the request has none. */
export const timeMs = (time: string | undefined): number => {
  const ms = time === undefined ? Number.NaN : Date.parse(time);
  return Number.isFinite(ms) ? ms : Date.now();
};

/** A block kept in the blocker's account: whom (never itself) and when. */
export function validBlock(uid: string, blockedUid: string, d: WireData): boolean {
  const keys = Object.keys(d);
  return (
    blockedUid !== uid &&
    blockedUid.length <= 128 &&
    keys.length === 2 &&
    keys.every((k) => k === 'uid' || k === 'at') &&
    d.uid === blockedUid &&
    text(d.at, 40)
  );
}

/** Whether a ban on this account holds at `nowMs`: `until` null is for good, else it ends at `until`. */
export function isBanned(uid: string | null, lookup: Lookup, nowMs: number): boolean {
  if (uid === null) return false;
  const ban = lookup(`${BANS}/${uid}`);
  if (ban === null) return false;
  return !(typeof ban.until === 'number' && ban.until <= nowMs);
}

/** A ban as a moderator writes it: the account, a reason, an end in the future or none, by the caller, now. */
export function validBan(uid: string, by: string, ban: WireData, time: string | undefined): boolean {
  const keys = Object.keys(ban);
  const now = timeMs(time);
  const until = ban.until;
  return (
    keys.length === BAN_KEYS.length &&
    keys.every((k) => BAN_KEYS.includes(k)) &&
    ban.uid === uid &&
    text(ban.reason, MAX_BAN_REASON) &&
    ban.reason.length > 0 &&
    (until === null ||
      (typeof until === 'number' && Number.isInteger(until) && until > now && until <= now + MAX_BAN_MS)) &&
    ban.by === by &&
    time !== undefined &&
    ban.at === time &&
    textOrNull(ban.reportId, 128)
  );
}
