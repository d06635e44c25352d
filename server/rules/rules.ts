// Who may read and write what: the one rule table of the local server. It mirrors the
// production rules (firestore.rules, storage.rules); rule-matrix.ts holds the cases both must pass.
import type { WireData, WireJson } from '../../src/platform/local/protocol';
import { MAX_MEDIA_BYTES, MEDIA_CONTENT_TYPES } from '../../src/platform/local/protocol';

export type Lookup = (path: string) => WireData | null;

export type AccessRequest =
  | { readonly op: 'get'; readonly path: string; readonly resource: WireData | null }
  | { readonly op: 'list'; readonly path: string }
  | { readonly op: 'create'; readonly path: string; readonly after: WireData }
  | { readonly op: 'update'; readonly path: string; readonly before: WireData; readonly after: WireData }
  | { readonly op: 'delete'; readonly path: string; readonly before: WireData | null }
  | { readonly op: 'upload'; readonly path: string; readonly contentType: string; readonly size: number }
  | { readonly op: 'download'; readonly path: string };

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

const listOf = (v: WireJson | undefined): readonly WireJson[] => (Array.isArray(v) ? v : []);
const mapOf = (v: WireJson | undefined): Readonly<Record<string, WireJson>> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, WireJson>) : {};

function same(a: WireJson | undefined, b: WireJson | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function isMember(uid: string | null, code: string | undefined, lookup: Lookup): boolean {
  if (uid === null || code === undefined) return false;
  const room = lookup(`sessions/${code}`);
  return room !== null && listOf(room.playerUids).includes(uid);
}

/** True when the room lists a player with this id whose account is the caller. */
function playerIsCaller(uid: string | null, code: string | undefined, playerId: WireJson | undefined, lookup: Lookup) {
  if (uid === null || code === undefined || typeof playerId !== 'string') return false;
  const room = lookup(`sessions/${code}`);
  if (room === null) return false;
  return listOf(room.players).some((p) => mapOf(p).id === playerId && mapOf(p).uid === uid);
}

function changedKeys(before: WireData, after: WireData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !same(before[k], after[k]));
}

/** A lobby join: only players, playerUids and scores change, and only by adding the caller. */
function isLobbyJoin(uid: string | null, before: WireData, after: WireData): boolean {
  if (uid === null || before.status !== 'lobby') return false;
  if (!changedKeys(before, after).every((k) => k === 'players' || k === 'playerUids' || k === 'scores')) return false;
  const oldUids = listOf(before.playerUids);
  const newUids = listOf(after.playerUids);
  if (oldUids.includes(uid) || !newUids.includes(uid)) return false;
  if (newUids.length !== oldUids.length + 1 || !oldUids.every((u) => newUids.includes(u))) return false;
  const oldPlayers = listOf(before.players);
  const newPlayers = listOf(after.players);
  if (newPlayers.length !== oldPlayers.length + 1) return false;
  if (!oldPlayers.every((p) => newPlayers.some((q) => same(p, q)))) return false;
  const oldScores = mapOf(before.scores);
  const newScores = mapOf(after.scores);
  const added = Object.keys(newScores).filter((k) => !(k in oldScores));
  return added.length <= 1 && Object.keys(oldScores).every((k) => same(oldScores[k], newScores[k]));
}

const signedIn = ({ uid }: { uid: string | null }) => uid !== null;
const member = ({ uid, params, lookup }: RuleContext) => isMember(uid, params.code, lookup);
const owner = ({ uid, params }: RuleContext) => uid !== null && uid === params.uid;

export const RULES: readonly Rule[] = [
  {
    match: 'sessions/{code}',
    allow: {
      get: signedIn,
      create: ({ uid, req }) => uid !== null && req.after.hostUid === uid,
      update: ({ uid, req }) =>
        (uid !== null && listOf(req.before.playerUids).includes(uid)) || isLobbyJoin(uid, req.before, req.after),
    },
  },
  {
    match: 'sessions/{code}/presence/{playerId}',
    allow: { get: member, list: member, create: member, update: member, delete: member },
  },
  {
    match: 'sessions/{code}/messages/{messageId}',
    allow: {
      get: member,
      list: member,
      create: (c) =>
        member(c) &&
        c.req.after.id === c.params.messageId &&
        playerIsCaller(c.uid, c.params.code, c.req.after.senderPlayerId, c.lookup),
      update: (c) =>
        member(c) &&
        c.req.after.id === c.params.messageId &&
        playerIsCaller(c.uid, c.params.code, c.req.before.senderPlayerId, c.lookup) &&
        playerIsCaller(c.uid, c.params.code, c.req.after.senderPlayerId, c.lookup),
    },
  },
  {
    match: 'sessions/{code}/media/{mediaId}/{fileName}',
    allow: {
      upload: (c) => member(c) && c.req.size <= MAX_MEDIA_BYTES && MEDIA_CONTENT_TYPES.includes(c.req.contentType),
      download: member,
    },
  },
  {
    match: 'users/{uid}',
    allow: { get: owner, create: owner, update: owner, delete: owner },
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
