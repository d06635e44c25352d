// Creating a room from the home screen: the host player from the profile, the new room handed
// to the session controller with this phone's player id, then the lobby.
import type { ProfileModel } from '../../core/models/profile';
import type { GameSession, Player } from '../../core/models/session';
import { buildHostPlayer, roomReadiness } from './host-player';

export interface CreateRoomDeps {
  readonly profile: () => ProfileModel | null;
  readonly user: () => { uid: string } | null;
  readonly newId: () => string;
  readonly createHostSession: (host: Player, hostUid: string) => Promise<GameSession>;
  readonly setRemoteSession: (session: GameSession) => void;
  readonly isShown: () => boolean;
  readonly push: (location: string) => void;
}

/** Failures of the room service reach the caller; the home screen stays as it is. */
export async function createRoom(deps: CreateRoomDeps): Promise<void> {
  const ready = roomReadiness(deps.profile(), deps.user());
  if (ready.kind === 'needs-sign-in') return deps.push('/auth');
  if (ready.kind === 'needs-profile') return deps.push('/profile');
  const host = buildHostPlayer(deps.newId(), ready.profile, ready.uid);
  const room = await deps.createHostSession(host, ready.uid);
  deps.setRemoteSession(room.copyWith({ localPlayerId: host.id }));
  if (deps.isShown()) deps.push('/lobby');
}
