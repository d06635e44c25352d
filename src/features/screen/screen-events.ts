// What changed in the room between two versions, as the big screen shows and sounds it: a new
// draw, a reveal, a pass, a completed challenge, the end. Pure, so it is tested without a screen.
import type { ChatMessage } from '../../core/models/chat-message';
import type { GameSession } from '../../core/models/session';
import type { AppSound } from '../../core/services/audio-service';

export type ScreenEvent = 'draw' | 'reveal' | 'penalty' | 'result' | 'finished';

const drawKey = (s: GameSession) => `${s.roundsPlayed}|${s.currentChallenge?.text ?? ''}`;

/** The events from `before` to `after`; none for the first version the screen sees. */
export function screenEvents(before: GameSession | null, after: GameSession): readonly ScreenEvent[] {
  if (before === null) return [];
  const events: ScreenEvent[] = [];
  if (after.currentChallenge !== null && drawKey(after) !== drawKey(before)) events.push('draw');
  if (after.phase !== before.phase) {
    if (after.phase === 'reveal') events.push('reveal');
    if (after.phase === 'penalty') events.push('penalty');
    // A penalty taken is no success: the result after it is the pass's.
    if (after.phase === 'result' && before.phase !== 'penalty') events.push('result');
  }
  if (after.status === 'finished' && before.status !== 'finished') events.push('finished');
  return events;
}

export type TurnOutcome =
  | { readonly kind: 'penalty'; readonly penaltyText: string }
  | { readonly kind: 'passed' }
  | { readonly kind: 'completed'; readonly points: number };

/**
 * What the turn gave, in the games without votes: the pass while its penalty is out, the pass
 * once the penalty was taken, or the completion. A completion always scores (at least 1 point)
 * and a pass sets the turn's points to 0, so the result phase tells the two apart by them.
 */
export function turnOutcome(s: GameSession): TurnOutcome | null {
  if (s.game === 'wyr' || s.game === 'bluff') return null;
  if (s.phase === 'penalty') return { kind: 'penalty', penaltyText: s.penaltyText ?? '' };
  if (s.phase !== 'result') return null;
  return s.lastPointsDelta > 0 ? { kind: 'completed', points: s.lastPointsDelta } : { kind: 'passed' };
}

/** The sound for an event on the screen: the dice and the bottle rattle, a card turns. */
export function eventSound(event: ScreenEvent, game: string): AppSound {
  switch (event) {
    case 'draw':
      return game === 'dice' || game === 'bottle' ? 'roll' : 'turn';
    case 'reveal':
      return 'reveal';
    case 'penalty':
      return 'penalty';
    case 'result':
    case 'finished':
      return 'success';
  }
}

/** How long a photo sent to the room fills the screen. */
export const mediaShowMs = 6000;

/** Older photos are history, not news: a reloaded screen does not show them again. */
export const photoNewsMs = 2 * 60_000;

/**
 * The photos that arrived since the screen last looked, oldest first; none on the first look,
 * and none sent more than a couple of minutes ago (a stream may first give the room's chat
 * empty, then whole).
 */
export function newPhotos(
  seen: ReadonlySet<string> | null,
  messages: readonly ChatMessage[],
  nowMs: number,
): readonly ChatMessage[] {
  if (seen === null) return [];
  return messages.filter(
    (m) =>
      !seen.has(m.id) && m.type === 'image' && m.mediaUrl !== null && nowMs - m.createdAt.toEpochMs() < photoNewsMs,
  );
}
