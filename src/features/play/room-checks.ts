// What a phone does about players who dropped out of a room, decided from the room session and
// the presence list. Arranged so that only one phone acts in each case: the host ends and
// skips, the earliest-joined present player takes over as host.
import { t } from '@lingui/core/macro';
import type { Presence } from '../../core/models/presence';
import type { GameSession, Player } from '../../core/models/session';
import { DateTime } from '../../core/utils/datetime';

/** A presence record older than this counts as away; exactly this old does not. */
export const awayAfterMs = 45_000;

import { presenceBeatMs } from '../../core/services/multiplayer/presence-beat';

export { presenceBeatMs };
export const roomCheckMs = 10_000;

/** A player without a join time counts as joined at the start of year 0. */
const yearZero = DateTime.local(0, 1, 1).toEpochMs();

export function isAway(playerId: string, presence: readonly Presence[], nowMs: number): boolean {
  const record = presence.find((p) => p.playerId === playerId);
  if (!record) return true;
  return nowMs - record.lastSeenAt.toEpochMs() > awayAfterMs;
}

/** The players who are not away, earliest joined first; equal times keep the list order. */
export function presentByJoinTime(
  players: readonly Player[],
  presence: readonly Presence[],
  nowMs: number,
): readonly Player[] {
  const joined = (p: Player) => p.joinedAt?.toEpochMs() ?? yearZero;
  return players.filter((p) => !isAway(p.id, presence, nowMs)).sort((a, b) => joined(a) - joined(b));
}

export type RoomCheckAction =
  | { readonly kind: 'end' }
  | { readonly kind: 'migrateHost'; readonly playerId: string; readonly uid: string }
  | { readonly kind: 'skip' };

/** The one thing this phone should do in this round of checks, or null. */
export function roomCheckAction(
  session: GameSession,
  presence: readonly Presence[],
  nowMs: number,
): RoomCheckAction | null {
  const myId = session.localPlayerId;
  if (session.sessionCode === null || myId === null || session.players.length === 0) return null;
  const me = session.players.find((p) => p.id === myId) ?? null;
  const iAmHost = me?.isHost === true;

  if (session.expiresAt !== null && nowMs > session.expiresAt.toEpochMs()) {
    return iAmHost ? { kind: 'end' } : null;
  }

  const host = session.players.find((p) => p.isHost);
  if (host && isAway(host.id, presence, nowMs)) {
    const first = presentByJoinTime(session.players, presence, nowMs)[0];
    if (first && me && first.id === me.id) return { kind: 'migrateHost', playerId: me.id, uid: me.uid ?? '' };
  }

  const current = session.currentPlayer;
  if (
    iAmHost &&
    current !== null &&
    current.id !== myId &&
    (session.phase === 'ready' || session.phase === 'playing') &&
    isAway(current.id, presence, nowMs)
  ) {
    return { kind: 'skip' };
  }
  return null;
}

/** Silent past one missed beat: the player seems to be away, before counting as away. */
export const seemsAwayAfterMs = presenceBeatMs + 5_000;

export type AwayNotice =
  | { readonly kind: 'host'; readonly name: string; readonly nextHost: string | null; readonly secondsLeft: number }
  | { readonly kind: 'current'; readonly name: string; readonly secondsLeft: number };

/** How long the player's phone has been silent; forever without a record. */
function silentMs(playerId: string, presence: readonly Presence[], nowMs: number): number {
  const record = presence.find((p) => p.playerId === playerId);
  return record ? nowMs - record.lastSeenAt.toEpochMs() : Number.POSITIVE_INFINITY;
}

const secondsUntilAway = (silent: number) => Math.max(0, Math.ceil((awayAfterMs - silent) / 1000));

/**
 * What the other phones are told while the host, or the player whose turn it is, has gone
 * quiet: that they seem away, and in how many seconds the room hands over or skips their turn.
 * Nothing before the room's presence has been heard, nor about this phone's own player, nor,
 * from a list that is not `complete` (a guest hearing only the host), about a player not in it.
 */
export function awayNotice(
  session: GameSession,
  presence: readonly Presence[],
  nowMs: number,
  complete = true,
): AwayNotice | null {
  const myId = session.localPlayerId;
  if (session.sessionCode === null || myId === null || presence.length === 0 || session.status === 'ended') return null;
  const host = session.players.find((p) => p.isHost);
  if (host && host.id !== myId) {
    const silent = silentMs(host.id, presence, nowMs);
    if (silent > seemsAwayAfterMs) {
      const others = session.players.filter((p) => p.id !== host.id);
      const next = presentByJoinTime(others, presence, nowMs)[0] ?? null;
      return { kind: 'host', name: host.name, nextHost: next?.name ?? null, secondsLeft: secondsUntilAway(silent) };
    }
  }
  const current = session.currentPlayer;
  const heard = complete || presence.some((p) => p.playerId === current?.id);
  if (current && current.id !== myId && heard && (session.phase === 'ready' || session.phase === 'playing')) {
    const silent = silentMs(current.id, presence, nowMs);
    if (silent > seemsAwayAfterMs)
      return { kind: 'current', name: current.name, secondsLeft: secondsUntilAway(silent) };
  }
  return null;
}

export function awayNoticeText(n: AwayNotice): string {
  const name = n.name;
  const seconds = n.secondsLeft;
  if (n.kind === 'host') {
    const next = n.nextHost;
    if (next === null) {
      return seconds > 0
        ? t`${name} (host) seems to be away. The room hands over in ${seconds} s.`
        : t`${name} (host) is away. Handing the room over…`;
    }
    return seconds > 0
      ? t`${name} (host) seems to be away. The room hands over to ${next} in ${seconds} s.`
      : t`${name} (host) is away. Handing the room over to ${next}…`;
  }
  return seconds > 0
    ? t`${name} seems to be away. Their turn is skipped in ${seconds} s.`
    : t`${name} is away. Skipping their turn…`;
}

/** A room nobody has been present in for this long ends by itself. */
export const idleEndAfterMs = 10 * 60_000;

/**
 * True when the room's players have all been gone for ten minutes: it has presence records
 * (a room nobody ever entered is not judged) and none is younger than that.
 */
export function roomIdle(presence: readonly Presence[], nowMs: number): boolean {
  return presence.length > 0 && presence.every((p) => nowMs - p.lastSeenAt.toEpochMs() >= idleEndAfterMs);
}
