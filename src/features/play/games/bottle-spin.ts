// Who the bottle may land on, who it lands on, and which player the ring highlights. Pure
// functions of the session and a random source, so a seeded source replays a spin.
import type { GamePhase, GameSession, Player } from '../../../core/models/session';
import type { RandomSource } from '../../../platform/ports';
import { spinEndAngle } from './bottle-math';

/**
 * The bottle's own attraction test (looser than the content selection's): from the spinner's
 * orientation, lower-cased, and whether the two genders are exactly equal. "lesbian" is tested
 * before "bi" because it contains it.
 */
export function _isAttractedTo(self: Player, other: Player): boolean {
  const orientation = self.orientation.toLowerCase();
  const sameGender = self.gender === other.gender;
  if (orientation.includes('lesbian')) return sameGender;
  if (orientation.includes('bi')) return true;
  if (orientation.includes('pan')) return true;
  if (orientation.includes('gay')) return sameGender;
  if (orientation.includes('straight')) return !sameGender;
  return true;
}

/** Everyone but the spinner; at steamy or wild only those the spinner is attracted to, when any. */
export function spinCandidates(session: GameSession): readonly Player[] {
  const current = session.currentPlayer;
  const others = session.players.filter((p) => p.id !== current?.id);
  if (current === null || (session.spice !== 'steamy' && session.spice !== 'wild')) return others;
  const attracted = others.filter((p) => _isAttractedTo(current, p));
  return attracted.length > 0 ? attracted : others;
}

export interface SpinPlan {
  readonly target: Player;
  /** The target's index among all players. */
  readonly targetIndex: number;
  /** Extra full turns beyond four: 0, 1 or 2. */
  readonly k: number;
  readonly endAngle: number;
}

/**
 * The extra turns of a turn's spin, from the turn itself, so that every phone and the big screen
 * that see the drawn challenge turn the bottle the same way the spinning phone did.
 */
export const spinTurns = (session: GameSession): number => ((session.roundsPlayed % 3) + 3) % 3;

/** Which turn a spin belongs to: a phone's own spin is not played again when its draw comes back. */
export const spinTurnKey = (session: GameSession): string => `${session.roundsPlayed}|${session.currentPlayerIndex}`;

/** Draws the target; k comes from the turn. Null when there is nobody to land on. */
export function planSpin(session: GameSession, random: RandomSource): SpinPlan | null {
  const candidates = spinCandidates(session);
  if (candidates.length === 0) return null;
  const target = candidates[random.nextInt(candidates.length)] as Player;
  const k = spinTurns(session);
  const targetIndex = session.players.findIndex((p) => p.id === target.id);
  return { target, targetIndex, k, endAngle: spinEndAngle(k, targetIndex, session.players.length) };
}

export const isTurnStart = (phase: GamePhase) => phase === 'ready' || phase === 'idle';

/** The landed player lasts until the phase moves from any other phase back to ready or idle. */
export function landedAfterPhaseChange(landedId: string | null, from: GamePhase, to: GamePhase): string | null {
  return isTurnStart(to) && !isTurnStart(from) ? null : landedId;
}

/** Nobody while spinning or between turns; else this view's own landing, else the challenge's target. */
export function highlightedPlayerId(
  session: GameSession,
  state: { readonly spinning: boolean; readonly landedId: string | null },
): string | null {
  if (state.spinning || isTurnStart(session.phase)) return null;
  return state.landedId ?? session.currentChallenge?.targetPlayerId ?? null;
}
