// What creating a room needs from the account, and the host's player built from the profile.
import type { ProfileModel } from '../../core/models/profile';
import { isComplete } from '../../core/models/profile';
import { Player } from '../../core/models/session';
import { profileAvatar } from '../../core/utils/avatars';

export type RoomReadiness =
  | { readonly kind: 'ready'; readonly uid: string; readonly profile: ProfileModel }
  | { readonly kind: 'needs-sign-in' }
  | { readonly kind: 'needs-profile' };

/** A room needs a signed-in user and a complete profile; otherwise where to send the user. */
export function roomReadiness(profile: ProfileModel | null, user: { uid: string } | null): RoomReadiness {
  if (!user || !profile) return { kind: 'needs-sign-in' };
  if (!isComplete(profile)) return { kind: 'needs-profile' };
  return { kind: 'ready', uid: user.uid, profile };
}

/** The host's entry; the room service marks it as host and stamps the join time. */
export function buildHostPlayer(id: string, profile: ProfileModel, uid: string): Player {
  return new Player({
    id,
    name: profile.username || 'Host',
    gender: profile.gender ?? 'male',
    orientation: profile.orientation ?? 'Bi',
    emoji: profileAvatar(profile, uid),
    uid,
    isHost: false,
  });
}
