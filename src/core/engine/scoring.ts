// The outcome of a turn: completing, passing, taking the penalty, voting and the reveal.
// Scores are never changed in place; every rule returns a new session, or the same one
// when it has nothing to act on.
import { type GameSession, spicePointsFor } from '../models/session';

/** The Never Have I Ever answer that scores. */
export const haveAnswer = 'have';

/** A copy of a map with one entry set; null-prototype so a hostile id stays a plain key. */
function withEntry<T>(map: Readonly<Record<string, T>>, key: string, value: T): Record<string, T> {
  const out: Record<string, T> = Object.assign(Object.create(null), map);
  out[key] = value;
  return out;
}

const plus = (scores: Readonly<Record<string, number>>, id: string, points: number) =>
  withEntry(scores, id, (scores[id] ?? 0) + points);

/** Done: the current player gains the spice points. */
export function complete(s: GameSession): GameSession {
  const current = s.currentPlayer;
  if (s.players.length === 0 || current === null) return s;
  const points = spicePointsFor(s.spice);
  return s.copyWith({ scores: plus(s.scores, current.id, points), lastPointsDelta: points, phase: 'result' });
}

/** Passed: every other player gains 1, and the penalty is shown. The challenge and votes stay. */
export function pass(s: GameSession, penaltyText: string, drawnKeys: readonly string[] = s.drawnKeys): GameSession {
  const current = s.currentPlayer;
  if (current === null) return s;
  let scores = s.scores;
  for (const p of s.players) if (p.id !== current.id) scores = plus(scores, p.id, 1);
  return s.copyWith({ scores, penaltyText, phase: 'penalty', lastPointsDelta: 0, deadlineAt: null, drawnKeys });
}

/** The penalty taken: the turn's outcome is shown. */
export function acceptPenalty(s: GameSession): GameSession {
  return s.copyWith({ phase: 'result', penaltyText: null });
}

/** A vote replaces the player's earlier one. */
export function castVote(s: GameSession, playerId: string, answer: string): GameSession {
  return s.copyWith({ votes: withEntry(s.votes, playerId, answer) });
}

/** Never Have I Ever: "have" earns the spice points; any other game: every voter gains 1. */
export function reveal(s: GameSession): GameSession {
  const bluff = s.game === 'bluff';
  const points = spicePointsFor(s.spice);
  let scores = s.scores;
  // Over the players, so a stray vote key never becomes a score.
  for (const p of s.players) {
    if (!Object.hasOwn(s.votes, p.id)) continue;
    if (!bluff) scores = plus(scores, p.id, 1);
    else if (s.votes[p.id] === haveAnswer) scores = plus(scores, p.id, points);
  }
  return s.copyWith({ scores, phase: 'reveal' });
}

/**
 * What a reveal gave each player who scored: 1 a voter in Would You Rather, the spice points a
 * confessor in Never Have I Ever; 0 when nobody scored. The reveal leaves `lastPointsDelta`,
 * which holds the last completed challenge's points, as it is.
 */
export function revealPoints(s: GameSession): number {
  const voters = s.players.filter((p) => Object.hasOwn(s.votes, p.id));
  if (s.game === 'bluff') return voters.some((p) => s.votes[p.id] === haveAnswer) ? spicePointsFor(s.spice) : 0;
  return voters.length > 0 ? 1 : 0;
}

const MEDIA_DELIVERIES = ['image', 'voice-note', 'message', 'screenshot'];

/**
 * A voting item that asks the current player for media, in a room, once its votes are revealed:
 * the ask comes after the reveal, and the turn moves on once it is settled. On one device no
 * item asks for media.
 */
export function mediaAskPending(s: GameSession): boolean {
  return (
    s.sessionMode !== 'local' &&
    (s.game === 'wyr' || s.game === 'bluff') &&
    s.phase === 'reveal' &&
    MEDIA_DELIVERIES.includes(s.currentChallenge?.delivery ?? 'text')
  );
}

/** The media ask let go: the reveal's scores stand and the turn's outcome is shown. */
export function letMediaAskGo(s: GameSession): GameSession {
  return s.copyWith({ phase: 'result', lastPointsDelta: 0 });
}
