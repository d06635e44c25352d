// The scores a phone writes to the room when its player completes, passes or reveals. The same
// rules as the session controller's, computed on a copy of the room's scores.
import type { GameSession } from '../../core/models/session';

type Scores = Record<string, number>;

/** A null-prototype copy, so a hostile player id stays a plain key. */
function copyOf(scores: Readonly<Record<string, number>>): Scores {
  return Object.assign(Object.create(null) as Scores, scores);
}

/** Completed: the current player gains the spice points. */
export function completionScores(session: GameSession): { readonly points: number; readonly scores: Scores } | null {
  const current = session.currentPlayer;
  if (current === null) return null;
  const points = session.spicePoints;
  const scores = copyOf(session.scores);
  scores[current.id] = (scores[current.id] ?? 0) + points;
  return { points, scores };
}

/** Passed: every other player gains 1; the passer's score stays. */
export function passScores(session: GameSession): Scores | null {
  const current = session.currentPlayer;
  if (current === null) return null;
  const scores = copyOf(session.scores);
  for (const p of session.players) if (p.id !== current.id) scores[p.id] = (scores[p.id] ?? 0) + 1;
  return scores;
}

/** Never Have I Ever: "have" earns the spice points; any other game: every voter gains 1. */
export function revealScores(session: GameSession): Scores {
  const scores = copyOf(session.scores);
  const bluff = session.game === 'bluff';
  // Over the players, so a stray vote key never becomes a score.
  for (const p of session.players) {
    if (!Object.hasOwn(session.votes, p.id)) continue;
    const vote = session.votes[p.id];
    if (bluff) {
      if (vote === 'have') scores[p.id] = (scores[p.id] ?? 0) + session.spicePoints;
    } else {
      scores[p.id] = (scores[p.id] ?? 0) + 1;
    }
  }
  return scores;
}
