// A big screen paired with a room: it reads the room, its presence, chat and media, and writes
// only its own watcher record. The host adds and removes screens; a screen's pairing names the
// screen's own account until the host of one room claims it.
import type { WireData, WireJson } from '../../src/platform/local/protocol';
import { isAnonymousUid } from './limits';
import type { Lookup } from './record-rules';

const PAIR_CODE = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/;
const WATCHER_KEYS = ['uid', 'pairCode', 'addedAt', 'lastSeenAt'];
const PAIRING_KEYS = ['uid', 'createdAt', 'roomCode'];

const hasExactly = (data: WireData, keys: readonly string[]) =>
  Object.keys(data).length === keys.length && keys.every((k) => k in data);
const shortText = (v: WireJson | undefined) => typeof v === 'string' && v.length > 0 && v.length <= 40;

function changedKeys(before: WireData, after: WireData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]));
}

export function isWatcher(uid: string | null, code: string | undefined, lookup: Lookup): boolean {
  return uid !== null && code !== undefined && lookup(`sessions/${code}/watchers/${uid}`) !== null;
}

export function isHostOf(uid: string | null, code: WireJson | undefined, lookup: Lookup): boolean {
  if (uid === null || typeof code !== 'string') return false;
  return lookup(`sessions/${code}`)?.hostUid === uid;
}

/** The record the host writes: for a screen whose pairing names that screen and no other room. */
function validWatcher(code: string, watcherUid: string, data: WireData, lookup: Lookup): boolean {
  if (!hasExactly(data, WATCHER_KEYS) || data.uid !== watcherUid) return false;
  if (typeof data.pairCode !== 'string' || !PAIR_CODE.test(data.pairCode)) return false;
  if (!shortText(data.addedAt) || !shortText(data.lastSeenAt)) return false;
  const pairing = lookup(`screens/${data.pairCode}`);
  return pairing !== null && pairing.uid === watcherUid && (pairing.roomCode === null || pairing.roomCode === code);
}

export function mayWriteWatcher(
  uid: string | null,
  code: string,
  watcherUid: string,
  before: WireData | null,
  after: WireData,
  lookup: Lookup,
): boolean {
  if (isHostOf(uid, code, lookup)) return validWatcher(code, watcherUid, after, lookup);
  // The screen's own beat: lastSeenAt only.
  return (
    before !== null &&
    uid === watcherUid &&
    changedKeys(before, after).every((k) => k === 'lastSeenAt') &&
    shortText(after.lastSeenAt)
  );
}

/**
 * A pairing is its screen's: a host reads one only to claim it, so while nobody has (or when its
 * own room has); the room a pairing names is never shown to anyone else.
 */
export function mayReadPairing(uid: string | null, pairing: WireData | null, lookup: Lookup): boolean {
  if (uid === null) return false;
  // A code nobody holds: a screen checks it is free, a host learns no screen shows it.
  if (pairing === null || pairing.uid === uid) return true;
  if (isAnonymousUid(uid)) return false;
  return pairing.roomCode === null || isHostOf(uid, pairing.roomCode, lookup);
}

export function mayOpenPairing(uid: string | null, pairCode: string, after: WireData): boolean {
  return (
    uid !== null &&
    PAIR_CODE.test(pairCode) &&
    hasExactly(after, PAIRING_KEYS) &&
    after.uid === uid &&
    shortText(after.createdAt) &&
    after.roomCode === null
  );
}

/** Only the host of the room it names, once that room lists the screen as a watcher. */
export function mayClaimPairing(uid: string | null, before: WireData, after: WireData, lookup: Lookup): boolean {
  return (
    changedKeys(before, after).every((k) => k === 'roomCode') &&
    before.roomCode === null &&
    isHostOf(uid, after.roomCode, lookup) &&
    lookup(`sessions/${String(after.roomCode)}/watchers/${String(before.uid)}`) !== null
  );
}
