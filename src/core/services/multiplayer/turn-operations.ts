// The writes that drive a turn. The acting phone works out the change with the turn engine and
// writes it; every phone sees it through its room stream. Only the turn advance and the skip
// read first, inside a transaction, so that several phones asking at once move the turn once.

import { type DocData, type FieldUpdate, fieldUpdates, PlatformFailure } from '../../../platform/ports';
import { FRESH_DECK, nextIndex, nextTurn, TURN_RESET } from '../../engine/turn';
import { isJsonObject } from '../../models/json-read';
import type { Language } from '../../models/language';
import type { CardSource } from '../../models/own-card';
import type { GameChallenge } from '../../models/session';
import { normaliseJoinCode } from './join-code';
import type { RoomContext } from './room-context';
import { mapOf, storedInt } from './room-document';
import { requireCode, roomPath } from './room-paths';

const SHOWN_OUTCOME_PHASES: ReadonlySet<unknown> = new Set(['result', 'reveal', 'penalty']);

/** The drawn keys as a field to write, or nothing when the caller keeps them as stored. */
function deck(drawnKeys: readonly string[] | undefined): DocData {
  return drawnKeys === undefined ? {} : { drawnKeys: drawnKeys.slice() };
}

function scoresMap(scores: Readonly<Record<string, number>>): DocData {
  return mapOf(Object.keys(scores).map((id) => [id, scores[id] as number]));
}

export class TurnOperations {
  constructor(private readonly ctx: RoomContext) {}

  private async write(code: string, updates: readonly FieldUpdate[]): Promise<void> {
    await this.ctx.store.update(roomPath(requireCode(code)), updates);
  }

  /** `drawnKeys`, when given, goes in the same write, so every phone's next draw skips what was drawn. */
  updateChallenge(code: string, challenge: GameChallenge, drawnKeys?: readonly string[]): Promise<void> {
    return this.write(
      code,
      fieldUpdates({
        currentChallenge: challenge.toJson(),
        currentChallengeText: challenge.text,
        currentChallengeType: challenge.action,
        phase: 'playing',
        votes: {},
        penaltyText: null,
        deadlineAt: null,
        ...deck(drawnKeys),
      }),
    );
  }

  setResult(code: string, pointsDelta: number, scores: Readonly<Record<string, number>>): Promise<void> {
    return this.write(code, fieldUpdates({ scores: scoresMap(scores), phase: 'result', lastPointsDelta: pointsDelta }));
  }

  setPenalty(
    code: string,
    penaltyText: string,
    scores: Readonly<Record<string, number>>,
    drawnKeys?: readonly string[],
  ): Promise<void> {
    return this.write(
      code,
      fieldUpdates({
        scores: scoresMap(scores),
        phase: 'penalty',
        penaltyText,
        lastPointsDelta: 0,
        deadlineAt: null,
        ...deck(drawnKeys),
      }),
    );
  }

  acceptPenalty(code: string): Promise<void> {
    return this.write(code, fieldUpdates({ phase: 'result', penaltyText: null }));
  }

  /** Only the voter's own entry, by segments: an id holding a dot still names one entry. */
  castVote(code: string, playerId: string, vote: string): Promise<void> {
    return this.write(code, [{ path: ['votes', playerId], value: vote }]);
  }

  finishVoting(code: string, scores: Readonly<Record<string, number>>): Promise<void> {
    return this.write(code, fieldUpdates({ scores: scoresMap(scores), phase: 'reveal' }));
  }

  /**
   * Another game deals from full decks. Before the turn's outcome it starts the turn again with
   * no points on show; once the outcome is shown, the turn keeps it and the next one is the new game's.
   */
  async changeGameRemote(code: string, game: string): Promise<void> {
    await this.transactOnRoom(code, (data): DocData => {
      if (SHOWN_OUTCOME_PHASES.has(data.phase)) return { game, status: 'playing', ...FRESH_DECK };
      return { game, status: 'playing', lastPointsDelta: 0, ...TURN_RESET, ...FRESH_DECK };
    });
  }

  /**
   * The same rule for the spice; the room's own spice chosen again writes nothing, so a turn
   * never gets a second draw and outcome from a tap on the spice it has.
   */
  async changeSpiceRemote(code: string, spice: string): Promise<void> {
    await this.transactOnRoom(code, (data): DocData | null => {
      if ((data.spice ?? 'friends') === spice) return null;
      if (SHOWN_OUTCOME_PHASES.has(data.phase)) return { spice };
      return { spice, lastPointsDelta: 0, ...TURN_RESET };
    });
  }

  updateGame(code: string, game: string): Promise<void> {
    return this.write(code, fieldUpdates({ game, status: 'playing', lastPointsDelta: 0, ...FRESH_DECK }));
  }

  updateSpice(code: string, spice: string): Promise<void> {
    return this.write(code, fieldUpdates({ spice }));
  }

  /** The host's choice of cards: Velamira's, ours mixed in, or only ours. */
  updateCardSource(code: string, cardSource: CardSource): Promise<void> {
    return this.write(code, fieldUpdates({ cardSource }));
  }

  /** The host's choice of the language the room's challenges are played in (lobby only). */
  updateLanguage(code: string, language: Language): Promise<void> {
    return this.write(code, fieldUpdates({ language }));
  }

  /** Moves on once the turn's outcome has been shown; a later call for the same turn finds nothing to do. */
  async advanceTurn(code: string): Promise<void> {
    await this.transact(code, (data): DocData | null => {
      const phase = data.phase ?? 'ready';
      if (!SHOWN_OUTCOME_PHASES.has(phase)) return null;
      const players = data.players;
      if (!Array.isArray(players) || players.length === 0) return null;
      const scores = isJsonObject(data.scores) ? Object.values(data.scores) : [];
      const next = nextTurn({
        playerCount: players.length,
        currentPlayerIndex: storedInt(data.currentPlayerIndex ?? null, 0),
        roundsPlayed: storedInt(data.roundsPlayed ?? null, 0),
        scores: scores.map((s) => storedInt(s, Number.NEGATIVE_INFINITY)),
        targetScore: storedInt(data.targetScore ?? null, 30),
      });
      if (next.finished) return { phase: 'finished', status: 'finished', roundsPlayed: next.roundsPlayed };
      return { currentPlayerIndex: next.currentPlayerIndex, roundsPlayed: next.roundsPlayed, ...TURN_RESET };
    });
  }

  /**
   * The host's device passes over an absent current player: no points, no round counted. A turn
   * whose outcome is on show is moved on by the advance instead, so a late skip writes nothing.
   */
  async skipCurrentPlayer(code: string): Promise<void> {
    await this.transact(code, (data): DocData | null => {
      if (SHOWN_OUTCOME_PHASES.has(data.phase)) return null;
      const players = data.players;
      if (!Array.isArray(players) || players.length === 0) return null;
      const index = nextIndex(storedInt(data.currentPlayerIndex ?? null, 0), players.length);
      return { currentPlayerIndex: index, ...TURN_RESET };
    });
  }

  /** As a plain update would: a malformed code or a missing room fails. */
  private async transactOnRoom(code: string, change: (data: DocData) => DocData | null): Promise<void> {
    const path = roomPath(requireCode(code));
    await this.ctx.store.runTransaction(async (tx) => {
      const snap = await tx.get(path);
      if (!snap.exists || snap.data === undefined)
        throw new PlatformFailure('not-found', `No document to update: ${path}`);
      const updates = change(snap.data);
      if (updates !== null) tx.update(path, fieldUpdates(updates));
    });
  }

  private async transact(code: string, change: (data: DocData) => DocData | null): Promise<void> {
    const normalised = normaliseJoinCode(code);
    if (normalised === null) return;
    const path = roomPath(normalised);
    await this.ctx.store.runTransaction(async (tx) => {
      const snap = await tx.get(path);
      if (!snap.exists || snap.data === undefined) return;
      const updates = change(snap.data);
      if (updates !== null) tx.update(path, fieldUpdates(updates));
    });
  }
}
