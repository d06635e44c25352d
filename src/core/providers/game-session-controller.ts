// Owner of the app's one current game session and the turn engine of a game on one device.
// Every change builds a new session from the current one and replaces it whole; readers are
// told through the holder. In a room the remote-room service plays the turn and hands each
// room snapshot in with `setRemoteSession`.
import type { Clock, Logger, PreferenceStore } from '../../platform/ports';
import type { GameContentBundle } from '../models/bundle';
import {
  GameChallenge,
  GameSession,
  type GameSessionFields,
  type Player,
  type SessionMode,
  spicePointsFor,
} from '../models/session';
import type { ContentService } from '../services/content/content-service';
import { DateTime } from '../utils/datetime';
import { contentBundleProvider, contentServiceProvider } from './content';
import { Holder, type ReadonlyHolder } from './holder';
import { clockProvider, loggerProvider, preferenceStoreProvider } from './platform';
import { provider } from './scope';

export const gameSessionKey = 'velamira_game_session';
export const remotePointerKey = 'velamira_remote_pointer';

export const shufflingText = 'Shuffling the deck… 🃏';
export const contentFailedText = "Couldn't load content. Tap to retry.";
export const builtInPenaltyText = 'Take a playful dare from the group! 😈';
/** The Never Have I Ever answer that scores. */
export const haveAnswer = 'have';
/** Seconds of a hotseat turn, and of a bomb turn whose challenge has no timer. */
export const defaultTurnSeconds = 30;

export interface RemotePointer {
  readonly code: string;
  readonly localPlayerId: string;
}

/** The content bundle as the controller needs it: at once when loaded, or a wait for the load. */
export interface BundleSource {
  readonly bundle: GameContentBundle | null;
  whenLoaded(): Promise<GameContentBundle>;
}

export type ChallengeSource = Pick<ContentService, 'nextChallengeFromBundle' | 'nextPenaltyText'>;

export interface GameSessionControllerOptions {
  readonly content: ChallengeSource;
  /** Read on first need, so creating the controller does not start the content load. */
  readonly bundle: () => BundleSource;
  readonly preferences: PreferenceStore;
  readonly logger: Logger;
  readonly clock: Clock;
}

type Scores = Readonly<Record<string, number>>;

/** A copy of a map with one entry set; null-prototype so a hostile id stays a plain key. */
function withEntry<T>(map: Readonly<Record<string, T>>, key: string, value: T): Record<string, T> {
  const out: Record<string, T> = Object.assign(Object.create(null), map);
  out[key] = value;
  return out;
}

/** The placeholder and failure challenges: plain text cards for the requested action. */
function messageChallenge(text: string, action: string): GameChallenge {
  return new GameChallenge({ text, action, type: 'solo', delivery: 'text', heat: 1 });
}

export class GameSessionController implements ReadonlyHolder<GameSession> {
  private readonly session = new Holder<GameSession>(new GameSession({ players: [] }));
  private readonly options: GameSessionControllerOptions;
  private bundleSource: BundleSource | null = null;

  constructor(options: GameSessionControllerOptions) {
    this.options = options;
  }

  // Bound, so they can be handed to useSyncExternalStore as they are.
  readonly get = (): GameSession => this.session.get();

  readonly subscribe = (listener: (value: GameSession) => void): (() => void) => this.session.subscribe(listener);

  /** The current session, named for readers that prefer a property. */
  get state(): GameSession {
    return this.session.get();
  }

  private get bundle(): BundleSource {
    this.bundleSource ??= this.options.bundle();
    return this.bundleSource;
  }

  private update(changes: Partial<GameSessionFields>, persist = false): void {
    this.session.set(this.session.get().copyWith(changes));
    if (persist) this._persist();
  }

  private log(line: string): void {
    this.options.logger.log(line);
  }

  // ---------- set-up ----------

  setPlayers(players: readonly Player[]): void {
    const scores: Record<string, number> = Object.create(null);
    for (const p of players) scores[p.id] = 0;
    this.update(
      {
        players,
        scores,
        audience: players.length > 2 ? 'party' : 'couples',
        currentPlayerIndex: 0,
        phase: 'ready',
        roundsPlayed: 0,
        lastPointsDelta: 0,
        votes: {},
        deadlineAt: null,
        penaltyText: null,
      },
      true,
    );
  }

  setSessionMode(mode: SessionMode): void {
    this.update({ sessionMode: mode }, true);
  }

  setGame(game: string): void {
    this.update(
      { game, phase: 'ready', currentChallenge: null, currentChallengeText: null, currentChallengeType: null },
      true,
    );
  }

  setSpice(spice: string): void {
    this.update({ spice }, true);
  }

  changeGame(game: string): void {
    this.update({ game, ...this.freshTurn() }, true);
  }

  changeSpice(spice: string): void {
    this.update({ spice, ...this.freshTurn() }, true);
  }

  private freshTurn(): Partial<GameSessionFields> {
    return {
      phase: 'ready',
      currentChallenge: null,
      currentChallengeText: null,
      currentChallengeType: null,
      deadlineAt: null,
      penaltyText: null,
      votes: {},
      lastPointsDelta: 0,
    };
  }

  // ---------- the turn ----------

  /**
   * Draws the turn's challenge. With the bundle loaded the new challenge is in place before
   * this returns; otherwise a placeholder shows while the load runs, and the draw resumes from
   * whatever the session is by then.
   */
  _drawChallengeForAction(action?: string | null, otherId: string | null = null): Promise<void> {
    const s = this.get();
    if (s.players.length === 0 || s.currentPlayer === null) return Promise.resolve();
    const loaded = this.bundle.bundle;
    if (loaded) {
      this.applyDraw(loaded, action ?? null, otherId);
      return Promise.resolve();
    }
    const requested = action ?? 'truth';
    this.log('GameSessionController: bundle not ready — awaiting load…');
    this.update({
      currentChallenge: messageChallenge(shufflingText, 'truth'),
      currentChallengeText: shufflingText,
      currentChallengeType: requested,
      phase: 'playing',
    });
    return this.bundle.whenLoaded().then(
      (bundle) => this.applyDraw(bundle, action ?? null, otherId),
      (error: unknown) => {
        this.log(
          `GameSessionController: bundle load failed — ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
        );
        this.update({
          currentChallenge: messageChallenge(contentFailedText, requested),
          currentChallengeText: contentFailedText,
          currentChallengeType: requested,
          phase: 'ready',
        });
      },
    );
  }

  private applyDraw(bundle: GameContentBundle, action: string | null, otherId: string | null): void {
    const s = this.get();
    const current = s.currentPlayer;
    // The players may have been cleared while the content loaded.
    if (current === null) return;
    const challenge = this.options.content.nextChallengeFromBundle(
      bundle,
      s.game,
      s.spice,
      action,
      s.audience,
      current,
      s.players,
      s.sessionMode,
      otherId,
    );
    this.update({
      currentChallenge: challenge,
      currentChallengeText: challenge.text,
      currentChallengeType: challenge.action,
      phase: 'playing',
      deadlineAt: this._deadlineFor(challenge),
      votes: {},
      penaltyText: null,
    });
  }

  /** Only stored: nothing acts when it passes. */
  _deadlineFor(challenge: GameChallenge): DateTime | null {
    const game = this.get().game;
    const now = () => DateTime.now(this.options.clock.now());
    if (game === 'bomb') return now().addMs((challenge.timer ?? defaultTurnSeconds) * 1000);
    if (game === 'hotseat') return now().addMs(defaultTurnSeconds * 1000);
    return null;
  }

  setChallengeTarget(playerId: string | null): void {
    const challenge = this.get().currentChallenge;
    if (challenge === null) return;
    this.update({ currentChallenge: challenge.copyWith({ targetPlayerId: playerId }) });
  }

  completeChallenge(options: { readonly passed?: boolean } = {}): void {
    const s = this.get();
    const current = s.currentPlayer;
    if (s.players.length === 0 || current === null) return;
    if (options.passed) {
      this.penalizeCurrent();
      return;
    }
    const points = spicePointsFor(s.spice);
    this.update({
      scores: withEntry<number>(s.scores, current.id, (s.scores[current.id] ?? 0) + points),
      lastPointsDelta: points,
      phase: 'result',
    });
  }

  penalizeCurrent(): void {
    const s = this.get();
    const current = s.currentPlayer;
    if (current === null) return;
    let scores: Scores = s.scores;
    for (const p of s.players) {
      if (p.id !== current.id) scores = withEntry(scores, p.id, (scores[p.id] ?? 0) + 1);
    }
    const bundle = this.bundle.bundle;
    const penaltyText = bundle
      ? this.options.content.nextPenaltyText(bundle, current, s.players, s.sessionMode, s.spice)
      : builtInPenaltyText;
    this.update({ scores, penaltyText, phase: 'penalty', lastPointsDelta: 0, deadlineAt: null });
  }

  acceptPenalty(): void {
    this.update({ phase: 'result', penaltyText: null });
  }

  castVote(playerId: string, answer: string): void {
    this.update({ votes: withEntry(this.get().votes, playerId, answer) });
  }

  finishVoting(): void {
    const s = this.get();
    const bluff = s.game === 'bluff';
    const points = spicePointsFor(s.spice);
    let scores: Scores = s.scores;
    // Over the players, so a stray vote key never becomes a score.
    for (const p of s.players) {
      const vote = Object.hasOwn(s.votes, p.id) ? s.votes[p.id] : undefined;
      if (vote === undefined) continue;
      if (bluff) {
        if (vote === haveAnswer) scores = withEntry(scores, p.id, (scores[p.id] ?? 0) + points);
      } else {
        scores = withEntry(scores, p.id, (scores[p.id] ?? 0) + 1);
      }
    }
    this.update({ scores, phase: 'reveal' });
  }

  advanceTurn(): void {
    const s = this.get();
    if (s.players.length === 0) return;
    if (s.hasWinner) {
      this.update({ phase: 'finished', roundsPlayed: s.roundsPlayed + 1 }, true);
      return;
    }
    this.update(
      {
        currentPlayerIndex: (s.currentPlayerIndex + 1) % s.players.length,
        phase: 'ready',
        roundsPlayed: s.roundsPlayed + 1,
        currentChallenge: null,
        currentChallengeText: null,
        currentChallengeType: null,
        deadlineAt: null,
        penaltyText: null,
        votes: {},
      },
      true,
    );
  }

  // ---------- storage ----------

  /** A store call whose failure is ignored: the session in memory never depends on it. */
  private write(run: () => Promise<void>): Promise<void> {
    try {
      return run().catch(() => {});
    } catch {
      // A store that throws before it even starts is ignored the same way.
      return Promise.resolve();
    }
  }

  _persist(): void {
    const s = this.get();
    if (s.sessionMode !== 'local') return;
    const text = JSON.stringify(s.toJson());
    // Issued in the order of the changes, never awaited.
    void this.write(() => this.options.preferences.setString(gameSessionKey, text));
  }

  /** Resolves when the key is gone or the removal failed; never rejects. */
  clearLocalSession(): Promise<void> {
    return this.write(() => this.options.preferences.remove(gameSessionKey));
  }

  // ---------- rooms ----------

  setRemoteSession(session: GameSession): void {
    const localPlayerId = session.localPlayerId ?? this.get().localPlayerId;
    this.session.set(session.copyWith({ localPlayerId }));
    if (localPlayerId !== null && session.sessionCode !== null) {
      this._persistRemotePointer(session.sessionCode, localPlayerId);
    }
  }

  _persistRemotePointer(code: string, localPlayerId: string): void {
    const text = JSON.stringify({ code, localPlayerId });
    void this.write(() => this.options.preferences.setString(remotePointerKey, text));
  }

  /** The room to return to after a restart; null when none is stored or it does not read. Never fails. */
  async readRemotePointer(): Promise<RemotePointer | null> {
    try {
      const text = await this.options.preferences.getString(remotePointerKey);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      const { code, localPlayerId } = value as { code?: unknown; localPlayerId?: unknown };
      if (typeof code !== 'string' || typeof localPlayerId !== 'string') return null;
      return { code, localPlayerId };
    } catch {
      return null;
    }
  }

  /** Resolves when the key is gone or the removal failed; never rejects. */
  clearRemotePointer(): Promise<void> {
    return this.write(() => this.options.preferences.remove(remotePointerKey));
  }
}

export const gameSessionControllerProvider = provider<GameSessionController>(
  'gameSessionControllerProvider',
  (scope) =>
    new GameSessionController({
      content: scope.read(contentServiceProvider),
      bundle: () => scope.read(contentBundleProvider),
      preferences: scope.read(preferenceStoreProvider),
      logger: scope.read(loggerProvider),
      clock: scope.read(clockProvider),
    }),
);
