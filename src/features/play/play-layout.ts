// What the frame shows for a session: the derived flags, the body case and the footer case.
import * as engine from '../../core/engine';
import type { GameSession, Player } from '../../core/models/session';
import { isRoomPlay } from './play-actions';
import { resultFooterMs } from './play-labels';

export interface PlayFlags {
  /** One device: always. Room: the current player is this phone's. */
  readonly myTurn: boolean;
  /** One device: always. Room: this phone's player is the host. */
  readonly hostRights: boolean;
  readonly roomPlay: boolean;
  readonly local: boolean;
  /** This phone's player in a room. */
  readonly me: Player | null;
}

export function playFlags(s: GameSession): PlayFlags {
  const local = s.sessionMode === 'local';
  const me = s.players.find((p) => p.id === s.localPlayerId) ?? null;
  const current = s.currentPlayer;
  return {
    local,
    myTurn: local || (current !== null && current.id === s.localPlayerId),
    hostRights: local || me?.isHost === true,
    roomPlay: isRoomPlay(s),
    me,
  };
}

export type BodyCase = 'ended' | 'penalty' | 'media' | 'game';

/** `drawMoving`: the turn's draw is still turning the bottle, whose view stays until it lands. */
export function bodyCase(s: GameSession, f: PlayFlags, view: { readonly drawMoving?: boolean } = {}): BodyCase {
  // An ended room (its time ran out) plays no more turns.
  if (f.roomPlay && s.status === 'ended') return 'ended';
  if (s.phase === 'penalty') return 'penalty';
  const delivery = s.currentChallenge?.delivery ?? 'text';
  if (view.drawMoving) return 'game';
  // A voting item's media is asked for after its reveal, in the footer: first everyone votes.
  const voting = s.game === 'wyr' || s.game === 'bluff';
  if (f.roomPlay && !voting && delivery !== 'text' && s.phase === 'playing' && f.myTurn && f.me !== null) {
    return 'media';
  }
  return 'game';
}

export type FooterCase =
  | { readonly kind: 'acceptPenalty' }
  | { readonly kind: 'waitingFor'; readonly name: string }
  | { readonly kind: 'result'; readonly points: number; readonly auto: boolean; readonly durationMs: number }
  | { readonly kind: 'waitingHost'; readonly points: number }
  | { readonly kind: 'mediaAsk'; readonly delivery: string; readonly points: number }
  | { readonly kind: 'waitingMedia'; readonly name: string; readonly canMoveOn: boolean; readonly points: number }
  | null;

export function footerCase(s: GameSession, f: PlayFlags): FooterCase {
  if (f.roomPlay && s.status === 'ended') return null;
  if (s.phase === 'penalty') {
    return f.local || f.myTurn
      ? { kind: 'acceptPenalty' }
      : { kind: 'waitingFor', name: s.currentPlayer?.name ?? 'player' };
  }
  if (f.roomPlay && engine.mediaAskPending(s)) {
    const points = engine.revealPoints(s);
    if (f.myTurn && f.me !== null) return { kind: 'mediaAsk', delivery: s.currentChallenge?.delivery ?? '', points };
    return { kind: 'waitingMedia', name: s.currentPlayer?.name ?? 'player', canMoveOn: f.hostRights, points };
  }
  if ((s.phase === 'result' || s.phase === 'reveal') && s.game !== 'cards') {
    const points = s.phase === 'reveal' ? engine.revealPoints(s) : s.lastPointsDelta;
    if (f.local || f.myTurn || f.hostRights) {
      return { kind: 'result', points, auto: f.local, durationMs: resultFooterMs(s.game) };
    }
    return { kind: 'waitingHost', points };
  }
  return null;
}
