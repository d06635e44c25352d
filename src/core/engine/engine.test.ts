/*
 * Exercises the rules of play on small two-player sessions: scoring by completion, pass and
 * reveal, then the turn advance and the rematch. Every rule takes a session or bare counters and
 * returns a new value, so the tests compare what comes back and need no setup or order. Where a
 * rule has nothing to act on, toBe checks that the very same session is returned, not an equal
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { GameChallenge, GameSession, Player } from '../models/session';
import { aimAt, complete, draw, freshMatch, nextTurn, pass, rematch, reveal, targetReached } from '.';

const players = [new Player({ id: 'a', name: 'A' }), new Player({ id: 'b', name: 'B' })];

describe('scoring', () => {
  it.each([
    ['friends', 1],
    ['random', 1],
    ['steamy', 2],
    ['wild', 3],
  ])('a completion in %s scores %i, a missing score counting 0', (spice, points) => {
    // Index 1 makes b the current player. With no entry for b, wild gives 0 + 3 = 3, and a keeps
    // 3.
    const s = new GameSession({ players, spice, currentPlayerIndex: 1, scores: { a: 3 } });
    const next = complete(s);
    expect(next.scores).toEqual({ a: 3, b: points });
    expect(next).toMatchObject({ lastPointsDelta: points, phase: 'result' });
    // The session handed in is a value: never changed.
    expect(s.scores).toEqual({ a: 3 });
  });

  it('a pass leaves the passer and raises the others; nothing without a current player', () => {
    const s = new GameSession({ players, scores: { a: 3, b: 1 }, lastPointsDelta: 2 });
    // Player a passes and stays at 3, while b goes from 1 to 2. The delta of 2 left by an earlier
    // turn must drop to 0.
    expect(pass(s, 'Sing')).toMatchObject({ scores: { a: 3, b: 2 }, phase: 'penalty', penaltyText: 'Sing' });
    expect(pass(s, 'Sing').lastPointsDelta).toBe(0);
    // Index 5 is past the two players, so there is no current player.
    const nobody = s.copyWith({ currentPlayerIndex: 5 });
    expect(pass(nobody, 'Sing')).toBe(nobody);
    expect(complete(nobody)).toBe(nobody);
  });

  it('a reveal scores the players who voted, never a stray vote key', () => {
    const votes = { a: 'have', b: 'havent', x: 'have' };
    const bluff = new GameSession({ players, game: 'bluff', spice: 'wild', votes, scores: { a: 1 } });
    // In bluff only "have" scores: a gets 1 + 3 = 4 at wild, and b gets no entry at all. In wyr
    // below, any vote is worth 1, whatever the spice.
    expect(reveal(bluff).scores).toEqual({ a: 4 });
    expect(reveal(bluff.copyWith({ game: 'wyr' })).scores).toEqual({ a: 2, b: 1 });
  });

  it('a draw opens a fresh turn and the aim changes only a challenge on the table', () => {
    const s = new GameSession({ players, phase: 'reveal', votes: { a: 'A' }, penaltyText: 'x' });
    const next = aimAt(draw(s, new GameChallenge({ text: 'Kiss', action: 'dare' }), null), 'b');
    expect(next).toMatchObject({ phase: 'playing', currentChallengeType: 'dare', votes: {}, penaltyText: null });
    expect(next.currentChallenge?.targetPlayerId).toBe('b');
    expect(aimAt(s, 'b')).toBe(s);
  });
});

describe('turns', () => {
  // Reaching the target exactly is enough to end the game. A target of 0 switches the rule off, so
  // even 99 plays on.
  it.each([
    [[29], 30, false],
    [[30], 30, true],
    [[99], 0, false],
    [[], 30, false],
  ])('scores %j against target %i end the game: %s', (scores, target, ends) => {
    expect(targetReached(scores, target)).toBe(ends);
    // The last of three players hands over to index 0, as (2 + 1) % 3 is 0. The round is counted
    // whether or not the game ends.
    const next = nextTurn({ playerCount: 3, currentPlayerIndex: 2, roundsPlayed: 4, scores, targetScore: target });
    expect(next).toEqual(
      ends ? { finished: true, roundsPlayed: 5 } : { finished: false, currentPlayerIndex: 0, roundsPlayed: 5 },
    );
  });

  it('a rematch zeroes every player and starts a fresh turn with the same game and spice', () => {
    const s = new GameSession({ players, game: 'dice', spice: 'wild', phase: 'finished', scores: { a: 31, b: 4 } });
    const next = rematch(s.copyWith({ currentPlayerIndex: 1, roundsPlayed: 9, lastPointsDelta: 3 }));
    expect(next).toMatchObject({ game: 'dice', spice: 'wild', phase: 'ready', currentPlayerIndex: 0, roundsPlayed: 0 });
    expect(next).toMatchObject({ scores: { a: 0, b: 0 }, lastPointsDelta: 0, audience: 'couples' });
    // Plain assignment to "__proto__" would reach the prototype and leave no own key, so the score
    // would be lost.
    expect(Object.keys(freshMatch(['__proto__']).scores)).toEqual(['__proto__']);
  });
});
