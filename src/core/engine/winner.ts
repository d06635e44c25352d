// The one rule that ends a game: some score has reached the target. A target below 1 never
// ends a game by score. The session record and the room's turn advance both ask it.
export function targetReached(scores: Iterable<number>, targetScore: number): boolean {
  if (targetScore < 1) return false;
  for (const score of scores) if (score >= targetScore) return true;
  return false;
}
