// Putting a drawn challenge on the table. The draw itself belongs to the content service; the
// rules here take its result, the clock's time and the content, so they stay pure.

import type { GameContentBundle } from '../models/bundle';
import type { Language } from '../models/language';
import type { GameChallenge, GameSession } from '../models/session';
import type { OwnCardsRequest } from '../services/cards/own-card-pool';
import type { ContentService } from '../services/content/content-service';
import { DateTime } from '../utils/datetime';

export const builtInPenaltyText = 'Take a playful dare from the group! 😈';
/** Seconds of a hotseat turn, and of a bomb turn whose challenge has no timer. */
export const defaultTurnSeconds = 30;

/** Only stored: nothing acts when it passes. */
export function deadlineFor(game: string, challenge: GameChallenge, nowMs: number): DateTime | null {
  if (game === 'bomb') return DateTime.now(nowMs).addMs((challenge.timer ?? defaultTurnSeconds) * 1000);
  if (game === 'hotseat') return DateTime.now(nowMs).addMs(defaultTurnSeconds * 1000);
  return null;
}

/** The challenge on the table opens a fresh turn: no votes, no penalty. The deck's keys come with the draw. */
export function draw(
  s: GameSession,
  challenge: GameChallenge,
  deadlineAt: DateTime | null,
  drawnKeys: readonly string[] = s.drawnKeys,
): GameSession {
  return s.copyWith({
    drawnKeys,
    currentChallenge: challenge,
    currentChallengeText: challenge.text,
    currentChallengeType: challenge.action,
    phase: 'playing',
    deadlineAt,
    votes: {},
    penaltyText: null,
  });
}

/** The other player a challenge is aimed at; nothing without a challenge on the table. */
export function aimAt(s: GameSession, playerId: string | null): GameSession {
  const challenge = s.currentChallenge;
  return challenge === null ? s : s.copyWith({ currentChallenge: challenge.copyWith({ targetPlayerId: playerId }) });
}

/** The penalty for passing: drawn from the content when loaded, the built-in dare otherwise. */
export function penaltyText(
  s: GameSession,
  content: Pick<ContentService, 'nextPenaltyText'>,
  bundle: GameContentBundle | null,
): string {
  const current = s.currentPlayer;
  if (bundle === null || current === null) return builtInPenaltyText;
  return content.nextPenaltyText(bundle, current, s.players, s.sessionMode, s.spice);
}

/** The same, keeping to the game's deck: a penalty comes back only once the others were given. */
export function drawPenalty(
  s: GameSession,
  content: Pick<ContentService, 'drawPenalty'>,
  bundle: GameContentBundle | null,
  ownCards?: OwnCardsRequest,
  language?: Language,
): { readonly text: string; readonly drawnKeys: readonly string[] } {
  const current = s.currentPlayer;
  if (bundle === null || current === null) return { text: builtInPenaltyText, drawnKeys: s.drawnKeys };
  return content.drawPenalty(
    bundle,
    {
      current,
      players: s.players,
      sessionMode: s.sessionMode,
      spice: s.spice,
      ...(ownCards ? { ownCards } : {}),
      ...(language ? { language } : {}),
    },
    s.drawnKeys,
  );
}
