// Who may read and write what: the one rule table of the local server. It mirrors the
// production rules (firestore.rules, storage.rules); rule-matrix.ts holds the cases both must pass.
import type { WireData } from '../../src/platform/local/protocol';
import { MAX_MEDIA_BYTES, MEDIA_CONTENT_TYPES } from '../../src/platform/local/protocol';
import { mayAddRoomCard, validAccountCard } from './card-rules';
import { isAnonymousUid } from './limits';
import { BANS, isBanned, isModerator, timeMs, validBan, validBlock } from './moderation-rules';
import { isCallersPlayer, isMember, type Lookup, validMessage, validPresence, validProfile } from './record-rules';
import {
  MODERATION_LOG,
  mayCountReport,
  mayRemoveMessage,
  mayReport,
  mayResolveReport,
  REPORT_COUNTS,
  validLogEntry,
} from './report-rules';
import { mayCreateRoom, mayModeratorRemove, mayUpdateRoom } from './room-rules';
import { isHostOf, isWatcher, mayClaimPairing, mayOpenPairing, mayReadPairing, mayWriteWatcher } from './screen-rules';
import { listOf } from './values';

export type { Lookup } from './record-rules';

export type AccessRequest =
  | { readonly op: 'get'; readonly path: string; readonly resource: WireData | null }
  | { readonly op: 'list'; readonly path: string }
  /** `time` is the store's own time for this write (ISO-8601 in UTC), the one its server-time values took. */
  | { readonly op: 'create'; readonly path: string; readonly after: WireData; readonly time?: string }
  | {
      readonly op: 'update';
      readonly path: string;
      readonly before: WireData;
      readonly after: WireData;
      readonly time?: string;
    }
  | { readonly op: 'delete'; readonly path: string; readonly before: WireData | null }
  | {
      readonly op: 'upload';
      readonly path: string;
      readonly contentType: string;
      readonly size: number;
      readonly time?: string;
    }
  | { readonly op: 'download'; readonly path: string }
  /** `uploader` is the account that stored the file. */
  | { readonly op: 'remove'; readonly path: string; readonly uploader: string | null };

export type AccessOp = AccessRequest['op'];

interface RuleContext<R extends AccessRequest = AccessRequest> {
  readonly uid: string | null;
  readonly params: Readonly<Record<string, string>>;
  readonly req: R;
  readonly lookup: Lookup;
}

type Check<O extends AccessOp> = (ctx: RuleContext<Extract<AccessRequest, { op: O }>>) => boolean;

interface Rule {
  /** Segments; `{name}` binds one segment. A collection path matches the pattern without its last segment. */
  readonly match: string;
  readonly allow: { readonly [O in AccessOp]?: Check<O> };
}

/** A signed-in account that plays: a big screen's anonymous account only watches. */
const player = (uid: string | null): uid is string => uid !== null && !isAnonymousUid(uid);
/** A player account under no ban at this request's time: only such a one writes to rooms. */
const freePlayer = ({ uid, req, lookup }: RuleContext): boolean =>
  player(uid) && !isBanned(uid, lookup, timeMs('time' in req ? req.time : undefined));
const member = ({ uid, params, lookup }: RuleContext) => isMember(uid, params.code, lookup);
const owner = ({ uid, params }: RuleContext) => uid !== null && uid === params.uid;
const playingOwner = (c: RuleContext) => player(c.uid) && owner(c);
/** Players, and the big screens the host paired with the room, read it. */
const memberOrWatcher = (c: RuleContext) => member(c) || isWatcher(c.uid, c.params.code, c.lookup);
/**
 * Only the player with this id, as the caller's own, writes the record named by it, and the
 * time it was last seen is the store's own time of the write: no phone stamps its own, past or future.
 */
const ownPresence = (c: RuleContext<Extract<AccessRequest, { op: 'create' | 'update' }>>) => {
  const after = c.req.after;
  const stamped = c.req.op === 'create' ? 'lastSeenAt' in after : c.req.before.lastSeenAt !== after.lastSeenAt;
  return (
    freePlayer(c) &&
    isCallersPlayer(c.uid, c.params.code, c.params.playerId, c.lookup) &&
    validPresence(c.params.playerId as string, after) &&
    (!stamped || (c.req.time !== undefined && after.lastSeenAt === c.req.time))
  );
};

export const RULES: readonly Rule[] = [
  {
    match: 'sessions/{code}',
    allow: {
      // Its players and the big screens paired with it read a room, and nobody else: not a lobby,
      // not a code with no room, so no code can be scanned. Joins are the server's (engine.join).
      get: ({ uid, params, req, lookup }) =>
        uid !== null &&
        req.resource !== null &&
        (isMember(uid, params.code, lookup) || isWatcher(uid, params.code, lookup) || isModerator(uid, lookup)),
      create: (c) => freePlayer(c) && mayCreateRoom(c.uid, c.params.code as string, c.req.after),
      update: (c) =>
        (freePlayer(c) &&
          mayUpdateRoom(c.uid as string, c.params.code as string, c.req.before, c.req.after, c.lookup, c.req.time)) ||
        (isModerator(c.uid, c.lookup) &&
          !listOf(c.req.before.playerUids).includes(c.uid) &&
          mayModeratorRemove(c.uid, c.params.code as string, c.req.before, c.req.after, c.lookup)),
    },
  },
  {
    match: 'sessions/{code}/presence/{playerId}',
    allow: { get: memberOrWatcher, list: memberOrWatcher, create: ownPresence, update: ownPresence },
  },
  {
    match: 'sessions/{code}/messages/{messageId}',
    allow: {
      // A moderator reads the one message a report names, to take it out.
      get: (c) => memberOrWatcher(c) || isModerator(c.uid, c.lookup),
      list: memberOrWatcher,
      // Messages are never edited: a write to an existing id is an update, which nothing allows.
      create: (c) =>
        freePlayer(c) &&
        isCallersPlayer(c.uid, c.params.code, c.req.after.senderPlayerId, c.lookup) &&
        validMessage(c.params.code as string, c.params.messageId as string, c.req.after),
      // Only a moderator takes a message's content out; nobody edits one.
      update: (c) => isModerator(c.uid, c.lookup) && mayRemoveMessage(c.req.before, c.req.after),
    },
  },
  {
    match: 'sessions/{code}/media/{mediaId}/{fileName}',
    allow: {
      upload: (c) => {
        const status = c.lookup(`sessions/${c.params.code}`)?.status;
        return (
          freePlayer(c) &&
          member(c) &&
          status !== 'ended' &&
          status !== 'finished' &&
          c.req.size <= MAX_MEDIA_BYTES &&
          MEDIA_CONTENT_TYPES.includes(c.req.contentType)
        );
      },
      download: memberOrWatcher,
      remove: ({ uid, req, lookup }) => uid !== null && (req.uploader === uid || isModerator(uid, lookup)),
    },
  },
  {
    match: 'sessions/{code}/watchers/{watcherUid}',
    allow: {
      get: (c) => member(c) || c.uid === c.params.watcherUid,
      list: member,
      create: (c) =>
        mayWriteWatcher(c.uid, c.params.code as string, c.params.watcherUid as string, null, c.req.after, c.lookup),
      update: (c) =>
        mayWriteWatcher(
          c.uid,
          c.params.code as string,
          c.params.watcherUid as string,
          c.req.before,
          c.req.after,
          c.lookup,
        ),
      delete: (c) => c.uid !== null && (c.uid === c.params.watcherUid || isHostOf(c.uid, c.params.code, c.lookup)),
    },
  },
  {
    match: 'screens/{pairCode}',
    allow: {
      get: ({ uid, req, lookup }) => mayReadPairing(uid, req.resource, lookup),
      create: ({ uid, params, req }) => mayOpenPairing(uid, params.pairCode as string, req.after),
      update: ({ uid, req, lookup }) => mayClaimPairing(uid, req.before, req.after, lookup),
      delete: ({ uid, req }) => uid !== null && req.before !== null && req.before.uid === uid,
    },
  },
  {
    match: 'reports/{reportId}',
    allow: {
      get: (c) => isModerator(c.uid, c.lookup),
      list: (c) => isModerator(c.uid, c.lookup),
      create: (c) => freePlayer(c) && mayReport(c.uid, c.params.reportId as string, c.req.after, c.lookup),
      update: (c) => isModerator(c.uid, c.lookup) && mayResolveReport(c.uid, c.req.before, c.req.after, c.req.time),
    },
  },
  {
    // Each account's count of its reports this hour, moved by the same write as each report.
    match: `${REPORT_COUNTS}/{uid}`,
    allow: {
      get: owner,
      create: (c) => freePlayer(c) && owner(c) && mayCountReport(null, c.req.after, c.req.time),
      update: (c) => freePlayer(c) && owner(c) && mayCountReport(c.req.before, c.req.after, c.req.time),
    },
  },
  {
    // What moderators did: read by moderators, written once by the moderator who did it.
    match: `${MODERATION_LOG}/{entryId}`,
    allow: {
      get: (c) => isModerator(c.uid, c.lookup),
      list: (c) => isModerator(c.uid, c.lookup),
      create: (c) => isModerator(c.uid, c.lookup) && validLogEntry(c.uid, c.req.after, c.req.time),
    },
  },
  {
    // Written by moderators; the banned account reads its own, to see why and until when.
    match: `${BANS}/{uid}`,
    allow: {
      get: (c) => isModerator(c.uid, c.lookup) || owner(c),
      list: (c) => isModerator(c.uid, c.lookup),
      create: (c) => isModerator(c.uid, c.lookup) && validBan(c.params.uid as string, c.uid, c.req.after, c.req.time),
      update: (c) => isModerator(c.uid, c.lookup) && validBan(c.params.uid as string, c.uid, c.req.after, c.req.time),
      delete: (c) => isModerator(c.uid, c.lookup),
    },
  },
  {
    match: 'users/{uid}',
    allow: {
      get: owner,
      create: (c) => playingOwner(c) && validProfile(null, c.req.after),
      update: (c) => playingOwner(c) && validProfile(c.req.before, c.req.after),
      delete: owner,
    },
  },
  {
    // The players this account blocked, by account id, so a block holds on every phone of it.
    match: 'users/{uid}/blocks/{blockedUid}',
    allow: {
      get: owner,
      list: owner,
      create: (c) => playingOwner(c) && validBlock(c.params.uid as string, c.params.blockedUid as string, c.req.after),
      delete: owner,
    },
  },
  {
    match: 'users/{uid}/cards/{cardId}',
    allow: {
      get: owner,
      list: owner,
      create: (c) => playingOwner(c) && validAccountCard(c.params.cardId as string, c.req.after),
      update: (c) => playingOwner(c) && validAccountCard(c.params.cardId as string, c.req.after),
      delete: owner,
    },
  },
  {
    // Copied in by each player as it joins; never edited, so each slot holds one entry.
    match: 'sessions/{code}/cards/{cardId}',
    allow: {
      get: member,
      list: member,
      create: (c) =>
        freePlayer(c) &&
        mayAddRoomCard(c.uid, c.params.code as string, c.params.cardId as string, c.req.after, c.lookup),
    },
  },
];

function matchRule(rule: Rule, segs: readonly string[]): Record<string, string> | null {
  const pat = rule.match.split('/');
  if (pat.length !== segs.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pat.length; i++) {
    const p = pat[i] as string;
    const s = segs[i] as string;
    if (p.startsWith('{') && p.endsWith('}')) params[p.slice(1, -1)] = s;
    else if (p !== s) return null;
  }
  return params;
}

/** Everything not allowed by a rule is denied. */
export function isAllowed(uid: string | null, req: AccessRequest, lookup: Lookup): boolean {
  const segs = req.path.split('/');
  for (const rule of RULES) {
    // A list request names the collection: match it against the rule's pattern as if for one of its documents.
    const params = matchRule(rule, req.op === 'list' ? [...segs, '\u0000'] : segs);
    if (params === null) continue;
    const check = rule.allow[req.op] as Check<typeof req.op> | undefined;
    if (check === undefined) return false;
    try {
      return check({ uid, params, req: req as never, lookup });
    } catch {
      return false;
    }
  }
  return false;
}
