// Owner of the app's one current game session. On one device it runs a game by applying the
// turn engine's next session and replacing the current one whole; readers are told through
// the holder. In a room the play actions write the engine's result to the room, and each room
// snapshot comes back in with `setRemoteSession`.
import type { Clock, Logger, PreferenceStore } from '../../platform/ports';
import * as engine from '../engine';
import type { GameContentBundle } from '../models/bundle';
import { DEFAULT_LANGUAGE, type Language } from '../models/language';
import type { OwnCard } from '../models/own-card';
import { GameChallenge, GameSession, type GameSessionFields, type Player, type SessionMode } from '../models/session';
import type { OwnCardsRequest } from '../services/cards/own-card-pool';
import { playLanguage } from '../services/content/content-languages';
import type { ContentService } from '../services/content/content-service';
import type { DateTime } from '../utils/datetime';
import { appLanguageProvider } from './app-language';
import { contentBundleProvider, contentServiceProvider } from './content';
import { Holder, type ReadonlyHolder } from './holder';
import { ownCardsProvider } from './own-cards';
import { clockProvider, loggerProvider, preferenceStoreProvider } from './platform';
import { provider } from './scope';

export const gameSessionKey = 'velamira_game_session';
export const remotePointerKey = 'velamira_remote_pointer';

export const shufflingText = 'Shuffling the deck… 🃏';
export const contentFailedText = "Couldn't load content. Tap to retry.";
export { builtInPenaltyText, defaultTurnSeconds } from '../engine/draw';
export { haveAnswer } from '../engine/scoring';

export interface RemotePointer {
  readonly code: string;
  readonly localPlayerId: string;
}

/** The content bundle as the controller needs it: at once when loaded, or a wait for the load. */
export interface BundleSource {
  readonly bundle: GameContentBundle | null;
  whenLoaded(): Promise<GameContentBundle>;
}

export type ChallengeSource = Pick<ContentService, 'drawChallengeFromBundle' | 'drawPenalty'>;

export interface GameSessionControllerOptions {
  readonly content: ChallengeSource;
  /** Read on first need, so creating the controller does not start the content load. */
  readonly bundle: () => BundleSource;
  readonly preferences: PreferenceStore;
  readonly logger: Logger;
  readonly clock: Clock;
  /** The cards this device's player wrote, mixed into a game on one device as its card choice says. */
  readonly ownCards?: () => readonly OwnCard[];
  /** The app's language, which a game on one device plays in; English when not given. */
  readonly language?: () => Language;
  /** Whether a language's content is loaded, and loading it; without them every language counts as loaded. */
  readonly languageLoaded?: (language: Language) => boolean;
  readonly loadLanguage?: (language: Language) => Promise<void>;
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
    this.apply(this.session.get().copyWith(changes), persist);
  }

  /** Holds the engine's next session; a rule that found nothing to act on returns the same one. */
  private apply(next: GameSession, persist = false): void {
    if (next === this.session.get()) return;
    this.session.set(next);
    if (persist) this._persist();
  }

  private log(line: string): void {
    this.options.logger.log(line);
  }

  // ---------- set-up ----------

  setPlayers(players: readonly Player[]): void {
    this.apply(engine.start(this.get(), players), true);
  }

  setSessionMode(mode: SessionMode): void {
    this.update({ sessionMode: mode }, true);
  }

  setGame(game: string): void {
    this.apply(engine.chooseGame(this.get(), game), true);
  }

  setSpice(spice: string): void {
    this.update({ spice }, true);
  }

  changeGame(game: string): void {
    this.apply(engine.changeGame(this.get(), game), true);
  }

  changeSpice(spice: string): void {
    this.apply(engine.changeSpice(this.get(), spice), true);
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
    const language = this.languageOf(s);
    const languageLoaded = this.options.languageLoaded?.(language) ?? true;
    const loaded = languageLoaded ? this.bundle.bundle : null;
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
    const bundle = languageLoaded
      ? this.bundle.whenLoaded()
      : Promise.all([this.bundle.whenLoaded(), this.options.loadLanguage?.(language)]).then(([b]) => b);
    return bundle.then(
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
    const { challenge, drawnKeys } = this.options.content.drawChallengeFromBundle(
      bundle,
      {
        game: s.game,
        spice: s.spice,
        action,
        audience: s.audience,
        current,
        players: s.players,
        sessionMode: s.sessionMode,
        otherId,
        ownCards: this.ownCards(s),
        language: this.languageOf(s),
      },
      s.drawnKeys,
    );
    this.apply(engine.draw(s, challenge, this._deadlineFor(challenge), drawnKeys));
  }

  /** The language a session's challenges are drawn in: a room's own, on one device the app's. */
  private languageOf(s: GameSession): Language {
    return playLanguage(s, this.options.language?.() ?? DEFAULT_LANGUAGE);
  }

  private ownCards(s: GameSession): OwnCardsRequest {
    return { cards: this.options.ownCards?.() ?? [], source: s.cardSource };
  }

  setCardSource(source: string): void {
    this.update({ cardSource: source }, true);
  }

  /** Only stored: nothing acts when it passes. */
  _deadlineFor(challenge: GameChallenge): DateTime | null {
    return engine.deadlineFor(this.get().game, challenge, this.options.clock.now());
  }

  setChallengeTarget(playerId: string | null): void {
    this.apply(engine.aimAt(this.get(), playerId));
  }

  completeChallenge(options: { readonly passed?: boolean } = {}): void {
    const s = this.get();
    if (s.players.length === 0 || s.currentPlayer === null) return;
    if (options.passed) this.penalizeCurrent();
    else this.apply(engine.complete(s));
  }

  penalizeCurrent(): void {
    const s = this.get();
    if (s.currentPlayer === null) return;
    const penalty = engine.drawPenalty(
      s,
      this.options.content,
      this.bundle.bundle,
      this.ownCards(s),
      this.languageOf(s),
    );
    this.apply(engine.pass(s, penalty.text, penalty.drawnKeys));
  }

  acceptPenalty(): void {
    this.apply(engine.acceptPenalty(this.get()));
  }

  castVote(playerId: string, answer: string): void {
    this.apply(engine.castVote(this.get(), playerId, answer));
  }

  finishVoting(): void {
    this.apply(engine.reveal(this.get()));
  }

  advanceTurn(): void {
    this.apply(engine.advance(this.get()), true);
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

  /**
   * The one-device game stored on this device when it is still to be finished (players, not
   * over), else null. Never fails: a stored text that does not read is no game.
   */
  async readStoredLocalSession(): Promise<GameSession | null> {
    try {
      const text = await this.options.preferences.getString(gameSessionKey);
      if (text === null) return null;
      const stored = GameSession.fromJson(JSON.parse(text));
      const open = stored.sessionMode === 'local' && stored.players.length > 0 && stored.phase !== 'finished';
      return open && !stored.hasWinner ? stored : null;
    } catch {
      return null;
    }
  }

  /** Takes a stored one-device game up again at the start of the turn it was on. */
  resumeLocalSession(stored: GameSession): void {
    this.apply(engine.resume(stored), true);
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
      ownCards: () => scope.read(ownCardsProvider).cards,
      language: () => scope.read(appLanguageProvider).get(),
      languageLoaded: (language) => scope.read(contentServiceProvider).hasLanguage(language),
      loadLanguage: (language) => scope.read(contentServiceProvider).loadLanguage(language),
    }),
);
