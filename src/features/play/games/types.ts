import type { GameSession } from '../../../core/models/session';

/** What the play screen hands every game view; each view uses the callbacks its game needs. */
export interface GameViewProps {
  readonly session: GameSession;
  /** One device: always true. Room: the current player is this device's player. */
  readonly isMyTurn: boolean;
  readonly onDraw: (request?: { readonly action?: string | null; readonly targetId?: string | null }) => void;
  readonly onComplete: () => void;
  readonly onPass: () => void;
  readonly onAdvance: () => void;
  readonly onVote: (playerId: string, answer: string) => void;
  readonly onReveal: () => void;
}
