// Joining a room, decided where the room is kept: a caller who is not yet a player cannot read
// the room, so the server (the local one, or the joinRoom function on Firebase) checks the code,
// the caller and the new player entry and appends it. Both run this one decision.
import { RequestError } from '../../src/platform/local/protocol';
import { JOIN_CODE, MAX_PLAYERS } from './limits';
import { validPlayer } from './room-rules';
import { type Fields, isInt, listOf, mapOf, type WireData, type WireJson } from './values';

// The texts the app already shows for a refused join; the app words them in its language.
export const SESSION_NOT_FOUND = 'Session not found';
export const SESSION_ALREADY_STARTED = 'This session has already started';
export const SESSION_FULL = 'Session is full';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a moment and try again.';
export const ALREADY_IN_SESSION = 'You are already in this session';
export const INVALID_PLAYER = 'This player cannot join';
export const ACCOUNT_SUSPENDED = 'Your account is suspended';
export const SIGN_IN_TO_JOIN = 'Sign in to join a session';

/** The upper-cased code, or null when it cannot be one. */
export function joinCodeOf(code: unknown): string | null {
  if (typeof code !== 'string') return null;
  const upper = code.trim().toUpperCase();
  return JOIN_CODE.test(upper) ? upper : null;
}

export interface JoinCaller {
  readonly uid: string | null;
  readonly anonymous: boolean;
}

/** Refusals that need no room: who asks and with what. */
export function checkJoinRequest(caller: JoinCaller, code: unknown, player: unknown): { code: string; player: Fields } {
  if (caller.uid === null) throw new RequestError('unauthenticated', SIGN_IN_TO_JOIN);
  if (caller.anonymous) throw new RequestError('permission-denied', SIGN_IN_TO_JOIN);
  const joinCode = joinCodeOf(code);
  if (joinCode === null) throw new RequestError('not-found', SESSION_NOT_FOUND);
  // The entry as today's rules take it from a joiner: its own account, a guest, no score of its own.
  const p = player as WireJson | undefined;
  if (!validPlayer(p) || mapOf(p).uid !== caller.uid || mapOf(p).isHost !== false) {
    throw new RequestError('invalid-argument', INVALID_PLAYER);
  }
  return { code: joinCode, player: mapOf(p) };
}

export type JoinDecision =
  /** Nothing to write: the caller's player is already there. */
  { readonly kind: 'already' } | { readonly kind: 'join'; readonly updates: WireData };

/** A room's own limit: `roomSettings.maxPlayers`, 8 when absent, never above 8. */
function maxPlayersOf(room: Fields): number {
  const max = mapOf(room.roomSettings).maxPlayers;
  return isInt(max) ? Math.min(max, MAX_PLAYERS) : MAX_PLAYERS;
}

/**
 * The join of a checked request against the room as it is now: refusals throw with the app's
 * words. The entry keeps the joining phone's own `joinedAt`, as every room time is the writing
 * phone's; `joinedAt` stands in when it sent none.
 */
export function decideJoin(uid: string, room: WireData | null, player: Fields, joinedAt: string): JoinDecision {
  if (room === null) throw new RequestError('not-found', SESSION_NOT_FOUND);
  if (room.status !== 'lobby') throw new RequestError('failed-precondition', SESSION_ALREADY_STARTED);
  const players = listOf(room.players).map(mapOf);
  const same = players.find((p) => p.id === player.id);
  if (same !== undefined) {
    if (same.uid === uid) return { kind: 'already' };
    throw new RequestError('invalid-argument', INVALID_PLAYER);
  }
  if (listOf(room.playerUids).includes(uid) || players.some((p) => p.uid === uid)) {
    throw new RequestError('already-exists', ALREADY_IN_SESSION);
  }
  if (players.length >= maxPlayersOf(room)) throw new RequestError('resource-exhausted', SESSION_FULL);
  const next = [...players, { ...player, joinedAt: typeof player.joinedAt === 'string' ? player.joinedAt : joinedAt }];
  const scores = { ...mapOf(room.scores), [player.id as string]: 0 };
  const playerUids = next.map((p) => p.uid).filter((u): u is string => typeof u === 'string' && u !== '');
  return { kind: 'join', updates: { players: next, playerUids, scores } };
}

/** A refusal that tells a scanner about a code (none there, started, full) spends a token of its budget. */
export const spendsBudget = (e: unknown): boolean =>
  e instanceof RequestError && [SESSION_NOT_FOUND, SESSION_ALREADY_STARTED, SESSION_FULL].includes(e.message);
