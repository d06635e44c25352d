// The play screen's actions: each gives its feedback first, then acts. On one device the
// session controller applies the turn engine; in a room the same engine result becomes the
// room write, and every phone then sees it through its room stream.

import * as engine from '../../core/engine';
import { DEFAULT_LANGUAGE, type Language } from '../../core/models/language';
import type { CardSource, OwnCard } from '../../core/models/own-card';
import type { GameSession } from '../../core/models/session';
import type { ContentBundleHolder } from '../../core/providers/content';
import type { GameSessionController } from '../../core/providers/game-session-controller';
import type { AppSound } from '../../core/services/audio-service';
import type { ContentService } from '../../core/services/content/content-service';
import type { HapticKind } from '../../core/services/haptics-service';
import type { MultiplayerService } from '../../core/services/multiplayer/multiplayer-service';
import type { Logger } from '../../platform/ports';

export interface PlayActionDeps {
  readonly controller: GameSessionController;
  readonly multiplayer: MultiplayerService;
  readonly content: Pick<ContentService, 'drawChallenge' | 'drawPenalty'> &
    Partial<Pick<ContentService, 'loadLanguage' | 'hasLanguage'>>;
  readonly bundle: Pick<ContentBundleHolder, 'bundle'>;
  readonly haptic: (kind: HapticKind) => void;
  readonly sound: (sound: AppSound) => void;
  readonly logger: Logger;
  /** The room's own cards, as the play screen last heard them; none when not given. */
  readonly roomCards?: (code: string) => readonly OwnCard[];
}

export interface DrawRequest {
  readonly action?: string | null;
  readonly targetId?: string | null;
}

export interface PlayActions {
  onDraw(request?: DrawRequest): void;
  onComplete(): void;
  onPass(): void;
  onVote(playerId: string, answer: string): void;
  onReveal(): void;
  onAdvance(): void;
  /** The penalty footer's "Done — Continue". */
  acceptPenalty(): void;
  /** The result footer's move to the next turn. */
  nextPlayer(): void;
  changeGame(game: string): void;
  changeSpice(spice: string): void;
  /** A voting item's media ask, after the reveal, let go (by the current player, or the host). */
  letMediaAskGo(): void;
  /** The host's "End room for everyone", once confirmed. */
  endRoom(): void;
  /** Velamira's cards, ours mixed in, or only ours: the host may change it in the middle of a game. */
  changeCardSource(source: CardSource): void;
  /** Room draw, completion and reveal; resolve when the write is done or has failed (and was logged). */
  drawInRoom(request: DrawRequest): Promise<void>;
  completeInRoom(passed: boolean): Promise<void>;
  revealInRoom(): Promise<void>;
}

/** A room's challenges are in its own language; a room from before languages plays English. */
const roomLanguage = (s: GameSession): Language => s.language ?? DEFAULT_LANGUAGE;

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A room with a code, for the pickers; the turn callbacks go by the session mode alone. */
export const isRoomPlay = (s: GameSession) => s.sessionMode !== 'local' && s.sessionCode !== null;

export function createPlayActions(deps: PlayActionDeps): PlayActions {
  const { controller, multiplayer, content, logger } = deps;
  const ownCards = (code: string, s: GameSession) => ({ cards: deps.roomCards?.(code) ?? [], source: s.cardSource });
  const session = () => controller.get();
  const isLocal = () => session().sessionMode === 'local';
  /**
   * Runs a room write with the code and the session as held now; without a code it does nothing.
   * The frame does not wait for it: a failure is only logged, the next snapshot shows the truth.
   */
  const inRoom = (what: string, write: (code: string, s: GameSession) => Promise<void> | null): Promise<void> => {
    const s = session();
    const code = s.sessionCode;
    if (code === null) return Promise.resolve();
    try {
      return (write(code, s) ?? Promise.resolve()).catch((e: unknown) =>
        logger.log(`PlayScreen: ${what} failed: ${describe(e)}`),
      );
    } catch (e) {
      logger.log(`PlayScreen: ${what} failed: ${describe(e)}`);
      return Promise.resolve();
    }
  };
  /** The engine's outcome on this session, or null when it found nothing to act on. */
  const outcome = (s: GameSession, rule: (s: GameSession) => GameSession) => {
    const next = rule(s);
    return next === s ? null : next;
  };
  /** Feedback first, then the one-device or the room form of the action. */
  const either = (local: () => void, room: () => Promise<void>) => (isLocal() ? local() : void room());

  // The room's advance is a transaction over the same turn rule, so it moves the turn once.
  const advance = () =>
    either(
      () => controller.advanceTurn(),
      () => inRoom('advanceTurn', (code) => multiplayer.advanceTurn(code)),
    );

  const actions: PlayActions = {
    onDraw(request = {}) {
      deps.haptic('medium');
      deps.sound('reveal');
      either(
        () => {
          const target = request.targetId;
          const drawn = controller._drawChallengeForAction(request.action ?? null, target ?? null);
          if (target == null) return;
          // With the content loaded the draw is already in place; otherwise the target waits for it.
          controller.setChallengeTarget(target);
          void drawn.then(() => controller.setChallengeTarget(target));
        },
        () => actions.drawInRoom(request),
      );
    },

    async drawInRoom(request) {
      const s = session();
      const code = s.sessionCode;
      const current = s.currentPlayer;
      if (code === null || current === null) return;
      try {
        const target = request.targetId ?? null;
        // The room's language is loaded as soon as the room is known; this only waits when not yet.
        const language = roomLanguage(s);
        if (content.hasLanguage?.(language) === false) await content.loadLanguage?.(language);
        const { challenge, drawnKeys } = content.drawChallenge(
          {
            game: s.game,
            spice: s.spice,
            action: request.action ?? null,
            audience: s.audience,
            current,
            players: s.players,
            sessionMode: s.sessionMode,
            otherId: target,
            ownCards: ownCards(code, s),
            language,
          },
          s.drawnKeys,
        );
        // A room stores no deadline: no played game has one.
        let next = engine.draw(s, challenge, null, drawnKeys);
        if (target !== null) next = engine.aimAt(next, target);
        if (next.currentChallenge !== null) {
          await multiplayer.updateChallenge(code, next.currentChallenge, next.drawnKeys);
        }
      } catch (e) {
        logger.log(`onDraw remote error: ${describe(e)}`);
      }
    },

    onComplete() {
      deps.haptic('success');
      deps.sound('success');
      either(
        () => controller.completeChallenge(),
        () => actions.completeInRoom(false),
      );
    },

    onPass() {
      deps.haptic('warning');
      deps.sound('pass');
      either(
        () => controller.completeChallenge({ passed: true }),
        () => actions.completeInRoom(true),
      );
    },

    completeInRoom(passed) {
      if (passed) {
        return inRoom('setPenalty', (code, s) => {
          const penalty = engine.drawPenalty(s, content, deps.bundle.bundle, ownCards(code, s), roomLanguage(s));
          const next = outcome(s, (s) => engine.pass(s, penalty.text, penalty.drawnKeys));
          return next && multiplayer.setPenalty(code, next.penaltyText ?? '', next.scores, next.drawnKeys);
        });
      }
      return inRoom('setResult', (code, s) => {
        const next = outcome(s, engine.complete);
        return next && multiplayer.setResult(code, next.lastPointsDelta, next.scores);
      });
    },

    onVote(playerId, answer) {
      deps.haptic('light');
      either(
        () => controller.castVote(playerId, answer),
        () => inRoom('castVote', (code) => multiplayer.castVote(code, playerId, answer)),
      );
    },

    onReveal() {
      deps.haptic('medium');
      either(
        () => controller.finishVoting(),
        () => actions.revealInRoom(),
      );
    },

    revealInRoom() {
      return inRoom('finishVoting', (code, s) => multiplayer.finishVoting(code, engine.reveal(s).scores));
    },

    onAdvance() {
      deps.haptic('light');
      deps.sound('turn');
      advance();
    },

    acceptPenalty() {
      deps.haptic('light');
      either(
        () => controller.acceptPenalty(),
        () => inRoom('acceptPenalty', (code) => multiplayer.acceptPenalty(code)),
      );
    },

    nextPlayer() {
      deps.haptic('light');
      advance();
    },

    changeGame(game) {
      deps.haptic('medium');
      if (isRoomPlay(session())) void inRoom('changeGameRemote', (code) => multiplayer.changeGameRemote(code, game));
      else controller.changeGame(game);
    },

    letMediaAskGo() {
      deps.haptic('light');
      void inRoom('letMediaAskGo', (code, s) => {
        if (!engine.mediaAskPending(s)) return null;
        const next = engine.letMediaAskGo(s);
        return multiplayer.setResult(code, next.lastPointsDelta, next.scores);
      });
    },

    endRoom() {
      deps.haptic('warning');
      void inRoom('endSession', (code) => multiplayer.endSession(code));
    },

    changeSpice(spice) {
      deps.haptic('medium');
      if (isRoomPlay(session())) void inRoom('changeSpiceRemote', (code) => multiplayer.changeSpiceRemote(code, spice));
      else controller.changeSpice(spice);
    },

    changeCardSource(source) {
      deps.haptic('medium');
      if (isRoomPlay(session())) void inRoom('updateCardSource', (code) => multiplayer.updateCardSource(code, source));
      else controller.setCardSource(source);
    },
  };
  return actions;
}
