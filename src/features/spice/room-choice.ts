// A spice or game choice: the controller always, the room too for a host, then the next screen.
import type { GameSession } from '../../core/models/session';

export interface RoomChoiceDeps {
  /** Hands the choice to the session controller. */
  readonly apply: () => void;
  readonly session: () => GameSession;
  /** Writes the choice to the room with this code. */
  readonly writeToRoom: (code: string) => Promise<void>;
  readonly isShown: () => boolean;
  readonly next: () => void;
}

/** A host's room write is waited for; when it fails the failure reaches the caller and nothing opens. */
export async function applyRoomChoice(deps: RoomChoiceDeps): Promise<void> {
  deps.apply();
  const session = deps.session();
  if (session.sessionMode === 'host' && session.sessionCode) await deps.writeToRoom(session.sessionCode);
  if (deps.isShown()) deps.next();
}
