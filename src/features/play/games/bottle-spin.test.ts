/*
 * Checks who the bottle may land on, how a spin is planned and which player is highlighted, using
 * hand-built sessions and seeded random sources so that each run repeats exactly. The attraction
 * table covers the pairwise test alone; the landing tests then run it through the candidate filter
 * and the draw, collecting the ids reached over a thousand spins. Planned angles are turned back
 * into a seat index, which ties the plan to the ring's geometry. The last group follows a landing
 * through phase changes.
 */
import { describe, expect, it } from 'vitest';
import { GameChallenge, type GamePhase, GameSession, Player } from '../../../core/models/session';
import { seededRandom } from '../../../core/utils/random';
import { pointedPlayerIndex } from './bottle-math';
import {
  _isAttractedTo,
  highlightedPlayerId,
  landedAfterPhaseChange,
  planSpin,
  spinCandidates,
  spinTurns,
} from './bottle-spin';

/**
 * The orientation defaults to Straight, so players who are only there to be landed on need just an
 * id and a gender.
 */
const player = (id: string, gender: string, orientation = 'Straight') =>
  new Player({ id, name: id.toUpperCase(), gender, orientation });

/**
 * `extra` is spread last, so a test can replace the phase or the current player. Without an index,
 * the first player listed is the spinner.
 */
const session = (players: Player[], spice: string, extra: Partial<ConstructorParameters<typeof GameSession>[0]> = {}) =>
  new GameSession({ players, spice, game: 'bottle', phase: 'ready', ...extra });

/** The ids a thousand seeded spins land on. */
function landings(s: GameSession): Set<string> {
  // The source is created once per call and shared by all the spins: reseeding inside the loop
  // would repeat the same draw a thousand times.
  const random = seededRandom(7);
  const seen = new Set<string>();
  for (let i = 0; i < 1000; i++) {
    const plan = planSpin(s, random);
    if (plan) seen.add(plan.target.id);
  }
  return seen;
}

describe('the bottle attraction', () => {
  // "Lesbian" with a male guards the order of the checks, because the word contains "bi" and would
  // otherwise match everyone. "Asexual" and the empty orientation match no keyword and fall
  // through to true.
  it.each([
    ['Lesbian', 'female', 'female', true],
    ['Lesbian', 'female', 'male', false],
    ['Bi', 'male', 'male', true],
    ['pansexual', 'female', 'male', true],
    ['Gay', 'male', 'male', true],
    ['Gay', 'male', 'female', false],
    ['Straight', 'female', 'male', true],
    ['Straight', 'female', 'female', false],
    ['Straight', 'nonbinary', 'female', true],
    ['Asexual', 'male', 'female', true],
    ['', 'male', 'male', true],
  ])('%s %s → %s: %s', (orientation, own, other, expected) => {
    expect(_isAttractedTo(player('a', own, orientation), player('b', other))).toBe(expected);
  });

  it('compares genders exactly', () => {
    // "female" and "Female" count as different genders, so the same-gender rule gives false here.
    expect(_isAttractedTo(player('a', 'female', 'Lesbian'), player('b', 'Female'))).toBe(false);
  });
});

describe('where the bottle lands', () => {
  const woman = player('me', 'female', 'Straight');
  const man = player('man', 'male');
  const other = player('she', 'female');

  it('a straight woman among a man and a woman in steamy always lands on the man', () => {
    expect(landings(session([woman, man, other], 'steamy'))).toEqual(new Set(['man']));
  });

  it('in flirty, or a spice not written exactly, either can be chosen', () => {
    expect(landings(session([woman, man, other], 'flirty'))).toEqual(new Set(['man', 'she']));
    // The capital S fails the exact spice comparison, so the attraction filter is skipped and both
    // others stay in the draw.
    expect(landings(session([woman, man, other], 'Steamy'))).toEqual(new Set(['man', 'she']));
  });

  it('a lesbian woman in wild among a woman and a man lands on the woman', () => {
    const me = player('me', 'female', 'Lesbian');
    expect(landings(session([me, player('w', 'female'), player('m', 'male')], 'wild'))).toEqual(new Set(['w']));
  });

  it('nobody attracted (a gay man among women in wild): anyone else can be chosen', () => {
    const me = player('me', 'male', 'Gay');
    // The spinner sits in the middle here, which shows that exclusion goes by the current player
    // and not by the first seat.
    const s = session([player('x', 'female'), me, player('y', 'female')], 'wild', { currentPlayerIndex: 1 });
    expect(landings(s)).toEqual(new Set(['x', 'y']));
  });

  it('never lands on the spinner, and with one player not at all', () => {
    const s = session([woman, man, other], 'friends');
    expect(landings(s).has('me')).toBe(false);
    expect(spinCandidates(session([woman], 'wild'))).toEqual([]);
    // With no candidates the plan is null, so callers must handle a spin that has no target.
    expect(planSpin(session([woman], 'wild'), seededRandom(1))).toBeNull();
  });

  it('ends on the target, four to six turns round, k from the round so every view turns alike', () => {
    const random = seededRandom(3);
    // Six rounds take k through 0, 1, 2 twice; round 4, for example, gives k = 1.
    for (let round = 0; round < 6; round++) {
      const s = session([woman, man, other, player('d', 'male')], 'friends', { roundsPlayed: round });
      const plan = planSpin(s, random);
      if (!plan) throw new Error('no plan');
      expect(plan.k).toBe(round % 3);
      expect(plan.k).toBe(spinTurns(s));
      expect(s.players[plan.targetIndex]?.id).toBe(plan.target.id);
      // Reading the end angle back with the same player count, 4, must give the target's seat; a
      // mismatch would highlight someone the bottle does not point at.
      expect(pointedPlayerIndex(plan.endAngle, 4)).toBe(plan.targetIndex);
    }
  });
});

describe('the highlighted player', () => {
  const a = player('a', 'female');
  const b = player('b', 'male');
  const c = player('c', 'male');
  const at = (phase: GamePhase, target: string | null) =>
    session([a, b, c], 'friends', {
      phase,
      currentChallenge: new GameChallenge({ text: 'Dance with C', targetPlayerId: target }),
    });

  it('is nobody while spinning or between turns', () => {
    // Spinning wins over both a landing and a challenge target, so the result is not given away
    // early.
    expect(highlightedPlayerId(at('playing', 'c'), { spinning: true, landedId: 'b' })).toBeNull();
    expect(highlightedPlayerId(at('ready', 'c'), { spinning: false, landedId: 'b' })).toBeNull();
    expect(highlightedPlayerId(at('idle', 'c'), { spinning: false, landedId: null })).toBeNull();
  });

  it("is this view's own landing, else the challenge's target", () => {
    // The landing "b" and the target "c" differ on purpose, to prove which one takes precedence.
    expect(highlightedPlayerId(at('playing', 'c'), { spinning: false, landedId: 'b' })).toBe('b');
    expect(highlightedPlayerId(at('result', 'c'), { spinning: false, landedId: null })).toBe('c');
    expect(highlightedPlayerId(at('playing', null), { spinning: false, landedId: null })).toBeNull();
  });

  it('forgets the landing only when a new turn starts', () => {
    expect(landedAfterPhaseChange('b', 'ready', 'playing')).toBe('b');
    expect(landedAfterPhaseChange('b', 'playing', 'result')).toBe('b');
    expect(landedAfterPhaseChange('b', 'penalty', 'result')).toBe('b');
    expect(landedAfterPhaseChange('b', 'result', 'ready')).toBeNull();
    expect(landedAfterPhaseChange('b', 'playing', 'idle')).toBeNull();
    // The spin itself happens in ready; ready → idle is not a new turn.
    expect(landedAfterPhaseChange('b', 'ready', 'idle')).toBe('b');
  });
});
