// The player list of a game on one device: the signed-in user first, then up to seven others.
import { t } from '@lingui/core/macro';
import { Player } from '../../core/models/session';
import { profileAvatar } from '../../core/utils/avatars';
import { orientationLabel } from './add-player-flow';

/** Other players beside the signed-in user; eight in all. */
export const maxOtherPlayers = 7;
export const maxPlayers = maxOtherPlayers + 1;

export interface MeSource {
  readonly username?: string | null;
  readonly displayName?: string | null;
  readonly gender?: string | null;
  readonly orientation?: string | null;
  readonly emoji?: string | null;
}

export interface MeUser {
  readonly uid: string;
  readonly email: string | null;
}

const filled = (text: string | null | undefined): string | null => {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

/** User name, else display name, else the e-mail address before its "@", else "Player 1". */
export function meName(profile: MeSource | null, email: string | null | undefined): string {
  const fromEmail = email?.includes('@') ? filled(email.slice(0, email.indexOf('@'))) : null;
  return filled(profile?.username) ?? filled(profile?.displayName) ?? fromEmail ?? t`Player 1`;
}

/** The *me* player, rebuilt from the account state whenever it changes. */
export function buildMePlayer(id: string, profile: MeSource | null, user: MeUser | null): Player {
  return new Player({
    id,
    name: meName(profile, user?.email),
    gender: profile?.gender ?? 'male',
    orientation: profile?.orientation ?? t`Bi`,
    // The same avatar the account has in rooms, on the results and in Settings.
    emoji: profileAvatar(profile, user?.uid ?? null),
    uid: user?.uid ?? null,
    isHost: true,
  });
}

export const genderSign = (gender: string): string => {
  if (gender === 'male') return '♂';
  if (gender === 'female') return '♀';
  return '⚧';
};

/** The line under a player's name, e.g. "♀ female  ·  Bi". */
export const playerDetailLine = (p: Pick<Player, 'gender' | 'orientation'>): string => {
  const sign = genderSign(p.gender);
  const gender = p.gender === 'female' ? t`female` : p.gender === 'male' ? t`male` : p.gender;
  const orientation = orientationLabel(p.orientation);
  return t`${sign} ${gender}  ·  ${orientation}`;
};

/** "3 of 8 players": the others plus the signed-in user. */
export const playerCountLine = (others: number): string => {
  const players = others + 1;
  return t`${players} of ${maxPlayers} players`;
};

export const canAddPlayer = (others: number): boolean => others < maxOtherPlayers;
export const canContinue = (others: number): boolean => others >= 1;

/** A copy of the list with the player at `index` replaced (an edit keeps the place). */
export function replaceAt(list: readonly Player[], index: number, player: Player): Player[] {
  return list.map((p, i) => (i === index ? player : p));
}

export function removeAt(list: readonly Player[], index: number): Player[] {
  return list.filter((_, i) => i !== index);
}
