// A spice or game choice: the controller and, for the room's host, the room; then the next
// screen. A guest's phone never chooses for the room.
import type { GameSession } from '../../core/models/session';

/** A room session on a phone whose player is not the room's host. */
export function isRoomGuest(session: GameSession): boolean {
  if (session.sessionMode === 'local' || session.sessionCode === null) return false;
  const me = session.players.find((p) => p.id === session.localPlayerId);
  return me?.isHost !== true;
}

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
  // The room's copy on a guest's phone follows the room alone.
  if (isRoomGuest(deps.session())) {
    if (deps.isShown()) deps.next();
    return;
  }
  deps.apply();
  const session = deps.session();
  if (session.sessionMode === 'host' && session.sessionCode) await deps.writeToRoom(session.sessionCode);
  if (deps.isShown()) deps.next();
}
