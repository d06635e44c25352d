// The play screen's actions: each gives its feedback first, then acts through the session
// controller on one device, or through the room service in a room (where every phone then
// sees the change through its room stream). Plain functions over the services, so the room
// writes and their scores can be tested without a screen.

import type { GameSession } from '../../core/models/session';
import type { ContentBundleHolder } from '../../core/providers/content';
import { builtInPenaltyText, type GameSessionController } from '../../core/providers/game-session-controller';
import type { AppSound } from '../../core/services/audio-service';
import type { ContentService } from '../../core/services/content/content-service';
import type { HapticKind } from '../../core/services/haptics-service';
import type { MultiplayerService } from '../../core/services/multiplayer/multiplayer-service';
import type { Logger } from '../../platform/ports';
import { completionScores, passScores, revealScores } from './room-scoring';

export interface PlayActionDeps {
  readonly controller: GameSessionController;
  readonly multiplayer: MultiplayerService;
  readonly content: Pick<ContentService, 'nextChallenge' | 'nextPenaltyText'>;
  readonly bundle: Pick<ContentBundleHolder, 'bundle'>;
  readonly haptic: (kind: HapticKind) => void;
  readonly sound: (sound: AppSound) => void;
  readonly logger: Logger;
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
  /** Room draw, completion and reveal; resolve when the write is done or has failed (and was logged). */
  _drawRemote(request: DrawRequest): Promise<void>;
  _completeRemoteSession(passed: boolean): Promise<void>;
  _revealRemote(): Promise<void>;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A room with a code, for the pickers; the turn callbacks go by the session mode alone. */
export const isRoomPlay = (s: GameSession) => s.sessionMode !== 'local' && s.sessionCode !== null;

export function createPlayActions(deps: PlayActionDeps): PlayActions {
  const { controller, multiplayer, content, logger } = deps;
  const session = () => controller.get();
  const isLocal = () => session().sessionMode === 'local';
  /** A room write the frame does not wait for; a failure is only logged, the next snapshot shows the truth. */
  const send = (what: string, run: () => Promise<void>): Promise<void> =>
    run().catch((e: unknown) => logger.log(`PlayScreen: ${what} failed: ${describe(e)}`));
  /** Runs `act` with the room code; without one a room callback does nothing. */
  const inRoom = (what: string, act: (code: string) => Promise<void>): Promise<void> => {
    const code = session().sessionCode;
    return code === null ? Promise.resolve() : send(what, () => act(code));
  };

  const actions: PlayActions = {
    onDraw(request = {}) {
      deps.haptic('medium');
      deps.sound('reveal');
      if (isLocal()) {
        const target = request.targetId;
        const drawn = controller._drawChallengeForAction(request.action ?? null, target ?? null);
        if (target == null) return;
        // With the content loaded the draw is already in place; otherwise the target waits for it.
        controller.setChallengeTarget(target);
        void drawn.then(() => controller.setChallengeTarget(target));
        return;
      }
      void actions._drawRemote(request);
    },

    async _drawRemote(request) {
      const s = session();
      const code = s.sessionCode;
      const current = s.currentPlayer;
      if (code === null || current === null) return;
      try {
        let challenge = content.nextChallenge(
          s.game,
          s.spice,
          request.action ?? null,
          s.audience,
          current,
          s.players,
          s.sessionMode,
          request.targetId ?? null,
        );
        if (request.targetId != null) challenge = challenge.copyWith({ targetPlayerId: request.targetId });
        await multiplayer.updateChallenge(code, challenge);
      } catch (e) {
        logger.log(`onDraw remote error: ${describe(e)}`);
      }
    },

    onComplete() {
      deps.haptic('success');
      deps.sound('success');
      if (isLocal()) controller.completeChallenge();
      else void actions._completeRemoteSession(false);
    },

    onPass() {
      deps.haptic('warning');
      deps.sound('pass');
      if (isLocal()) controller.completeChallenge({ passed: true });
      else void actions._completeRemoteSession(true);
    },

    async _completeRemoteSession(passed) {
      const s = session();
      const code = s.sessionCode;
      const current = s.currentPlayer;
      if (code === null || current === null) return;
      if (passed) {
        const scores = passScores(s);
        if (scores === null) return;
        const bundle = deps.bundle.bundle;
        const text = bundle
          ? content.nextPenaltyText(bundle, current, s.players, s.sessionMode, s.spice)
          : builtInPenaltyText;
        await send('setPenalty', () => multiplayer.setPenalty(code, text, scores));
        return;
      }
      const done = completionScores(s);
      if (done === null) return;
      await send('setResult', () => multiplayer.setResult(code, done.points, done.scores));
    },

    onVote(playerId, answer) {
      deps.haptic('light');
      if (isLocal()) controller.castVote(playerId, answer);
      else void inRoom('castVote', (code) => multiplayer.castVote(code, playerId, answer));
    },

    onReveal() {
      deps.haptic('medium');
      if (isLocal()) controller.finishVoting();
      else void actions._revealRemote();
    },

    _revealRemote() {
      return inRoom('finishVoting', (code) => multiplayer.finishVoting(code, revealScores(session())));
    },

    onAdvance() {
      deps.haptic('light');
      deps.sound('turn');
      if (isLocal()) controller.advanceTurn();
      else void inRoom('advanceTurn', (code) => multiplayer.advanceTurn(code));
    },

    acceptPenalty() {
      deps.haptic('light');
      if (isLocal()) controller.acceptPenalty();
      else void inRoom('acceptPenalty', (code) => multiplayer.acceptPenalty(code));
    },

    nextPlayer() {
      deps.haptic('light');
      if (isLocal()) controller.advanceTurn();
      else void inRoom('advanceTurn', (code) => multiplayer.advanceTurn(code));
    },

    changeGame(game) {
      deps.haptic('medium');
      const s = session();
      if (isRoomPlay(s)) void inRoom('changeGameRemote', (code) => multiplayer.changeGameRemote(code, game));
      else controller.changeGame(game);
    },

    changeSpice(spice) {
      deps.haptic('medium');
      const s = session();
      if (isRoomPlay(s)) void inRoom('changeSpiceRemote', (code) => multiplayer.changeSpiceRemote(code, spice));
      else controller.changeSpice(spice);
    },
  };
  return actions;
}
