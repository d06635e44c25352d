import { describe, expect, it } from 'vitest';
import { GameSession, Player } from '../../core/models/session';
import { completionScores, passScores } from './room-scoring';

const players = [new Player({ id: 'a', name: 'A' }), new Player({ id: 'b', name: 'B' })];

describe('room scores', () => {
  it.each([
    ['friends', 1],
    ['random', 1],
    ['steamy', 2],
    ['wild', 3],
  ])('a completion in %s scores %i, a missing score counting 0', (spice, points) => {
    const s = new GameSession({ players, spice, currentPlayerIndex: 1, scores: { a: 3 } });
    expect(completionScores(s)).toEqual({ points, scores: { a: 3, b: points } });
  });

  it('a pass leaves the passer and raises the others; nothing without a current player', () => {
    const s = new GameSession({ players, scores: { a: 3, b: 1 } });
    expect(passScores(s)).toEqual({ a: 3, b: 2 });
    expect(passScores(s.copyWith({ currentPlayerIndex: 5 }))).toBeNull();
    expect(completionScores(s.copyWith({ currentPlayerIndex: 5 }))).toBeNull();
  });
});
