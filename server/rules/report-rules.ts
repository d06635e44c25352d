// Reports: a player reports a message of its room, or a player of its room, for one of the
// listed reasons, at most 20 an hour; moderators read them and resolve each once. Every
// moderator action leaves an entry in the moderation log, which nobody changes.

import { JOIN_CODE, MAX_ID, MAX_NAME, MAX_TEXT, MAX_TIME, MAX_URL, MESSAGE_TYPES } from './limits';
import type { Lookup } from './record-rules';
import { isCallersPlayer } from './record-rules';
import { changedKeys, listOf, mapOf, oneOf, text, textOrNull, type WireData, within } from './values';

export const REPORT_REASONS: readonly string[] = [
  'harassment',
  'sexual-without-consent',
  'under-18',
  'hate',
  'spam',
  'other',
];
export const MAX_REPORT_NOTE = 500;
/** Reports one account may file in an hour. */
export const REPORTS_PER_HOUR = 20;
const HOUR_MS = 3600_000;

export const REPORT_KEYS: readonly string[] = [
  'roomCode',
  'kind',
  'messageId',
  'senderId',
  'senderName',
  'reportedUid',
  'messageType',
  'text',
  'mediaUrl',
  'mediaPath',
  'reason',
  'note',
  'reporterUid',
  'reporterPlayerId',
  'createdAt',
  'status',
  'resolution',
  'resolvedBy',
  'resolvedAt',
];
export const RESOLUTIONS: readonly string[] = ['dismissed', 'message-removed', 'banned', 'removed-from-room'];

/** The count of an account's reports in its current hour: `reportCounts/{uid}`. */
export const REPORT_COUNTS = 'reportCounts';
const COUNT_KEYS: readonly string[] = ['windowStart', 'count', 'lastReport'];

export const MODERATION_LOG = 'moderationLog';
export const LOG_ACTIONS: readonly string[] = ['dismiss', 'remove-message', 'ban', 'remove-from-room'];
const LOG_KEYS: readonly string[] = [
  'action',
  'by',
  'at',
  'reportId',
  'targetUid',
  'roomCode',
  'messageId',
  'reason',
  'until',
];

const MESSAGE_ID = /^[A-Za-z0-9_-]{1,128}$/;
const exactKeys = (d: WireData, keys: readonly string[]) =>
  Object.keys(d).length === keys.length && Object.keys(d).every((k) => keys.includes(k));
const ms = (v: unknown) => (typeof v === 'string' ? Date.parse(v) : Number.NaN);

/** The room's player with this id, if it lists one. */
function playerOf(lookup: Lookup, code: string, playerId: unknown) {
  const room = lookup(`sessions/${code}`);
  return (
    listOf(room?.players)
      .map(mapOf)
      .find((p) => p.id === playerId) ?? null
  );
}

/** A copy of the message as the room holds it: sender, name, type, text ('' for media), media. */
function copiesMessage(r: WireData, lookup: Lookup): boolean {
  if (typeof r.messageId !== 'string' || !MESSAGE_ID.test(r.messageId)) return false;
  const m = lookup(`sessions/${String(r.roomCode)}/messages/${r.messageId}`);
  return (
    m !== null &&
    oneOf(m.type, MESSAGE_TYPES) &&
    r.senderId === m.senderPlayerId &&
    r.senderName === m.senderName &&
    r.messageType === m.type &&
    r.text === (m.text ?? '') &&
    r.mediaUrl === (m.mediaUrl ?? null) &&
    r.mediaPath === (m.mediaPath ?? null)
  );
}

/** Of a player: no message, only who, named as the room lists them. */
function namesPlayer(r: WireData, lookup: Lookup): boolean {
  const p = playerOf(lookup, String(r.roomCode), r.senderId);
  return (
    p !== null &&
    r.senderName === p.name &&
    r.messageId === null &&
    r.messageType === null &&
    r.text === '' &&
    r.mediaUrl === null &&
    r.mediaPath === null
  );
}

/** A new report, by a current player of the room it names, of someone else there. */
export function mayReport(uid: string | null, reportId: string, r: WireData, lookup: Lookup): boolean {
  if (uid === null || !exactKeys(r, REPORT_KEYS)) return false;
  const code = r.roomCode;
  if (typeof code !== 'string' || !JOIN_CODE.test(code)) return false;
  const reported = playerOf(lookup, code, r.senderId);
  return (
    text(r.senderId, MAX_ID) &&
    text(r.senderName, MAX_NAME) &&
    reported !== null &&
    r.reportedUid === reported.uid &&
    r.reportedUid !== uid &&
    text(r.text, MAX_TEXT) &&
    textOrNull(r.mediaUrl, MAX_URL) &&
    textOrNull(r.mediaPath, MAX_URL) &&
    oneOf(r.reason, REPORT_REASONS) &&
    text(r.note, MAX_REPORT_NOTE) &&
    r.reporterUid === uid &&
    text(r.reporterPlayerId, MAX_ID) &&
    text(r.createdAt, MAX_TIME) &&
    r.status === 'open' &&
    r.resolution === null &&
    r.resolvedBy === null &&
    r.resolvedAt === null &&
    isCallersPlayer(uid, code, r.reporterPlayerId, lookup) &&
    (r.kind === 'message' ? copiesMessage(r, lookup) : r.kind === 'player' && namesPlayer(r, lookup)) &&
    // Counted in the same write: the account's count names this report.
    lookup(`${REPORT_COUNTS}/${uid}`)?.lastReport === reportId
  );
}

/** A moderator resolves an open report, once: how, by whom, when. */
export function mayResolveReport(uid: string, before: WireData, after: WireData, time: string | undefined): boolean {
  return (
    before.status === 'open' &&
    within(changedKeys(before, after), ['status', 'resolution', 'resolvedBy', 'resolvedAt']) &&
    after.status === 'resolved' &&
    oneOf(after.resolution, RESOLUTIONS) &&
    after.resolvedBy === uid &&
    time !== undefined &&
    after.resolvedAt === time
  );
}

/**
 * The account's count, as each report moves it: one more within the hour, up to the limit, or
 * a new hour begun at the store's time once the last one has passed. Naming the report it counts.
 */
export function mayCountReport(before: WireData | null, after: WireData, time: string | undefined): boolean {
  if (!exactKeys(after, COUNT_KEYS) || !text(after.lastReport, MAX_ID) || time === undefined) return false;
  const fresh = after.windowStart === time && after.count === 1;
  if (before === null) return fresh;
  if (after.lastReport === before.lastReport) return false;
  const sameHour =
    after.windowStart === before.windowStart &&
    typeof before.count === 'number' &&
    after.count === before.count + 1 &&
    after.count <= REPORTS_PER_HOUR;
  return sameHour || (fresh && ms(before.windowStart) + HOUR_MS <= ms(time));
}

/** An entry of the moderation log: what a moderator did, as that moderator, now. */
export function validLogEntry(uid: string, e: WireData, time: string | undefined): boolean {
  return (
    exactKeys(e, LOG_KEYS) &&
    oneOf(e.action, LOG_ACTIONS) &&
    e.by === uid &&
    time !== undefined &&
    e.at === time &&
    textOrNull(e.reportId, MAX_ID) &&
    textOrNull(e.targetUid, MAX_ID) &&
    textOrNull(e.roomCode, MAX_ID) &&
    textOrNull(e.messageId, MAX_ID) &&
    textOrNull(e.reason, MAX_REPORT_NOTE) &&
    (e.until === null || (typeof e.until === 'number' && Number.isInteger(e.until)))
  );
}

/** A moderator takes a message's content out of the room: it stays as "removed", with nothing in it. */
export function mayRemoveMessage(before: WireData, after: WireData): boolean {
  return (
    oneOf(before.type, MESSAGE_TYPES) &&
    within(changedKeys(before, after), ['type', 'text', 'mediaUrl', 'mediaPath', 'contentType', 'durationMs']) &&
    after.type === 'removed' &&
    ['text', 'mediaUrl', 'mediaPath', 'contentType', 'durationMs'].every((k) => after[k] === null)
  );
}
