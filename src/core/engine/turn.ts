// Moving the game on: the next turn or the end, a skipped player, a new game or a rematch.
// Each rule is a function from a session to the next one, and what a room writes is built
// from the same rules over the stored counters.
import type { GameSession, GameSessionFields, Player } from '../models/session';
import { targetReached } from './winner';

/** Every operation that starts a new turn clears these; also written as is to a room. */
export const TURN_RESET = Object.freeze({
  phase: 'ready',
  currentChallenge: null,
  currentChallengeText: null,
  currentChallengeType: null,
  votes: {},
  penaltyText: null,
  deadlineAt: null,
} as const satisfies Partial<GameSessionFields>);

/** The counters the turn advance reads, from a session or from a stored room. */
export interface TurnCounters {
  readonly playerCount: number;
  readonly currentPlayerIndex: number;
  readonly roundsPlayed: number;
  readonly scores: Iterable<number>;
  readonly targetScore: number;
}

export type NextTurn =
  | { readonly finished: true; readonly roundsPlayed: number }
  | { readonly finished: false; readonly currentPlayerIndex: number; readonly roundsPlayed: number };

/** (index + 1) wrapped into 0..count-1, whatever the index was. */
export function nextIndex(index: number, count: number): number {
  return (((index + 1) % count) + count) % count;
}

/** The winner is looked for only here, so the last turn's points show before the game ends. */
export function nextTurn(c: TurnCounters): NextTurn {
  const roundsPlayed = c.roundsPlayed + 1;
  if (targetReached(c.scores, c.targetScore)) return { finished: true, roundsPlayed };
  return { finished: false, currentPlayerIndex: nextIndex(c.currentPlayerIndex, c.playerCount), roundsPlayed };
}

export function advance(s: GameSession): GameSession {
  if (s.players.length === 0) return s;
  const next = nextTurn({
    playerCount: s.players.length,
    currentPlayerIndex: s.currentPlayerIndex,
    roundsPlayed: s.roundsPlayed,
    scores: Object.values(s.scores),
    targetScore: s.targetScore,
  });
  if (next.finished) return s.copyWith({ phase: 'finished', roundsPlayed: next.roundsPlayed });
  return s.copyWith({ currentPlayerIndex: next.currentPlayerIndex, roundsPlayed: next.roundsPlayed, ...TURN_RESET });
}

export const audienceFor = (playerCount: number) => (playerCount > 2 ? 'party' : 'couples');

/** Zero for every id, as own keys, so an id such as "__proto__" stays a plain entry. */
export function zeroScores(ids: readonly string[]): Record<string, number> {
  return Object.fromEntries(ids.map((id) => [id, 0]));
}

/** No entry drawn yet: a new game deals from full decks. */
export const FRESH_DECK = Object.freeze({ drawnKeys: Object.freeze([]) as readonly string[] });

/** What a new match over the same players starts from: no points, the first player, a fresh turn, full decks. */
export function freshMatch(ids: readonly string[]) {
  return {
    scores: zeroScores(ids),
    currentPlayerIndex: 0,
    roundsPlayed: 0,
    lastPointsDelta: 0,
    ...TURN_RESET,
    ...FRESH_DECK,
  };
}

/** A game set up for these players; the chosen game and spice stay. */
export function start(s: GameSession, players: readonly Player[]): GameSession {
  return s.copyWith({
    players,
    scores: zeroScores(players.map((p) => p.id)),
    audience: audienceFor(players.length),
    currentPlayerIndex: 0,
    phase: 'ready',
    roundsPlayed: 0,
    lastPointsDelta: 0,
    votes: {},
    deadlineAt: null,
    penaltyText: null,
    ...FRESH_DECK,
  });
}

/** The same players, game and spice afresh. */
export function rematch(s: GameSession): GameSession {
  return s.copyWith({ ...freshMatch(s.players.map((p) => p.id)), audience: audienceFor(s.players.length) });
}

/**
 * The game chosen on the game list: a fresh turn, whose points are not the last game's, and
 * full decks. The deadline and votes stay, as they were before the choice.
 */
export function chooseGame(s: GameSession, game: string): GameSession {
  return s.copyWith({
    game,
    phase: 'ready',
    currentChallenge: null,
    currentChallengeText: null,
    currentChallengeType: null,
    lastPointsDelta: 0,
    ...FRESH_DECK,
  });
}

/** A stored game on one device taken up again: the turn it was on starts afresh. */
export function resume(s: GameSession): GameSession {
  return s.copyWith({ sessionMode: 'local', localPlayerId: null, ...TURN_RESET, lastPointsDelta: 0 });
}

/** A turn's outcome is on show: nothing starts that turn again. */
export const OUTCOME_SHOWN: ReadonlySet<string> = new Set(['result', 'reveal', 'penalty']);

/**
 * Another game (or spice) mid-play: before the turn's outcome, a fresh turn for the same player
 * with no points shown; once the outcome is shown the turn keeps it, and the change counts from
 * the next turn. A turn so has one outcome whatever is chosen when.
 */
export function changeGame(s: GameSession, game: string): GameSession {
  if (OUTCOME_SHOWN.has(s.phase)) return s.copyWith({ game, ...FRESH_DECK });
  return s.copyWith({ game, ...TURN_RESET, lastPointsDelta: 0, ...FRESH_DECK });
}

/** The spice the game has, chosen again, changes nothing. */
export function changeSpice(s: GameSession, spice: string): GameSession {
  if (s.spice === spice) return s;
  if (OUTCOME_SHOWN.has(s.phase)) return s.copyWith({ spice });
  return s.copyWith({ spice, ...TURN_RESET, lastPointsDelta: 0 });
}
