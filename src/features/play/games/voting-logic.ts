// The rules both voting games share: who votes now, when everyone has, who may reveal, and
// what the reveal shows. Pure functions of the session, so they are tested without a screen.
import { plural, t } from '@lingui/core/macro';
import type { GameSession, Player } from '../../../core/models/session';
import { shownText } from '../../../ui/i18n/core-words';

/** Phases in which the voting view collects votes. */
export function isVotingPhase(phase: string): boolean {
  return phase === 'playing' || phase === 'idle';
}

const hasVoted = (session: GameSession, id: string) => Object.hasOwn(session.votes, id);

/**
 * Who a round waits for. On one device, and in a room whose presence is not known, every
 * player; in a room, the players present and anyone who has voted already (a vote stands when
 * its phone goes). A player who comes back mid-round is present again and is waited for.
 */
export function roundVoters(session: GameSession, present: ReadonlySet<string> | null = null): readonly Player[] {
  if (present === null || session.sessionMode === 'local') return session.players;
  return session.players.filter((p) => present.has(p.id) || hasVoted(session, p.id));
}

/** The players, in room order, the round still waits for. */
export function pendingVoters(session: GameSession, present: ReadonlySet<string> | null = null): readonly Player[] {
  return roundVoters(session, present).filter((p) => !hasVoted(session, p.id));
}

/**
 * Who votes on this device now. One device: the first player still to vote. A room: this
 * phone's own player, until it has voted.
 */
export function currentVoter(session: GameSession): Player | null {
  if (session.sessionMode === 'local') return pendingVoters(session)[0] ?? null;
  const me = session.players.find((p) => p.id === session.localPlayerId);
  return me && !hasVoted(session, me.id) ? me : null;
}

/** Votes cast by players in the room. A vote left behind by a player who has gone is not counted. */
export function castVotes(session: GameSession): number {
  return session.players.filter((p) => hasVoted(session, p.id)).length;
}

/** True when the round has voters and every one of them has voted. */
export function everyoneVoted(session: GameSession, present: ReadonlySet<string> | null = null): boolean {
  const voters = roundVoters(session, present);
  return voters.length > 0 && voters.every((p) => hasVoted(session, p.id));
}

/** The device that reveals: every device on one phone, in a room only the host's. */
export function isRevealDevice(session: GameSession): boolean {
  if (session.sessionMode === 'local') return true;
  return session.players.some((p) => p.id === session.localPlayerId && p.isHost);
}

/** A share as a whole percentage, halves away from zero; 0 when nobody voted. */
export function percentOf(count: number, total: number): number {
  if (total <= 0) return 0;
  // count * 100 / total keeps exact halves exact (1/8 → 12.5 → 13).
  const x = (count * 100) / total;
  return Math.sign(x) * Math.round(Math.abs(x));
}

export interface SplitSide {
  readonly voters: readonly Player[];
  readonly count: number;
  readonly share: number;
  readonly percent: number;
}

/** How the room split between option A and option B. */
export function wyrSplit(session: GameSession): {
  readonly a: SplitSide;
  readonly b: SplitSide;
  readonly total: number;
} {
  const total = castVotes(session);
  const side = (vote: string): SplitSide => {
    const voters = session.players.filter((p) => hasVoted(session, p.id) && session.votes[p.id] === vote);
    return {
      voters,
      count: voters.length,
      share: total === 0 ? 0 : voters.length / total,
      percent: percentOf(voters.length, total),
    };
  };
  return { a: side('A'), b: side('B'), total };
}

/** Never Have I Ever: the players who answered "have", in room order. */
export function confessors(session: GameSession): readonly Player[] {
  return session.players.filter((p) => hasVoted(session, p.id) && session.votes[p.id] === 'have');
}

/** The item's text: the challenge's, else the session's copy, else nothing. */
export function itemText(session: GameSession): string {
  return shownText(session.currentChallenge?.text ?? session.currentChallengeText ?? '');
}

/** Would You Rather's two options, with the stand-ins when the challenge has none. */
export function wyrOptions(session: GameSession): { readonly a: string; readonly b: string } {
  const c = session.currentChallenge;
  return { a: c?.optionA || t`Option A`, b: c?.optionB || t`Option B` };
}

/** The line under the buttons while nobody on this device is to vote. */
export function waitingLine(
  session: GameSession,
  everyoneText: string,
  present: ReadonlySet<string> | null = null,
): string {
  const left = pendingVoters(session, present).length;
  return left > 0 ? plural(left, { other: 'Waiting for # more…' }) : everyoneText;
}
