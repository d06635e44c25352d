// The three steps of the add-player sheet (name, gender, orientation) as plain state changes;
// the sheet owns the 200 ms pause before each automatic step.
import { t } from '@lingui/core/macro';
import { Player } from '../../core/models/session';
import { freeAvatar } from '../../core/utils/avatars';

export type AddPlayerStep = 1 | 2 | 3;

export interface AddPlayerState {
  readonly step: AddPlayerStep;
  readonly name: string;
  readonly gender: string;
  readonly orientation: string;
  /** Set while the sheet waits to move on; taps on the choices are ignored meanwhile. */
  readonly advancing: boolean;
}

/** How long a choice stays highlighted before the sheet moves on. */
export const advanceDelayMs = 200;

export const genders = [
  {
    id: 'male',
    sign: '♂',
    get label() {
      return t`Male`;
    },
  },
  {
    id: 'female',
    sign: '♀',
    get label() {
      return t`Female`;
    },
  },
] as const;

export function orientationsFor(gender: string): readonly string[] {
  if (gender === 'male') return ['Straight', 'Gay', 'Bi'];
  if (gender === 'female') return ['Straight', 'Lesbian', 'Bi'];
  return ['Straight', 'Gay', 'Lesbian', 'Bi'];
}

export function initialAddPlayerState(editing: Player | null): AddPlayerState {
  return {
    step: 1,
    name: editing?.name ?? '',
    gender: editing?.gender ?? '',
    orientation: editing?.orientation ?? '',
    advancing: false,
  };
}

export const trimmedName = (s: AddPlayerState): string => s.name.trim();
export const canLeaveNameStep = (s: AddPlayerState): boolean => trimmedName(s) !== '';

/** Sets the gender and starts the pause; an orientation that the new gender does not offer is cleared. */
export function chooseGender(s: AddPlayerState, gender: string): AddPlayerState {
  if (s.advancing) return s;
  const keep = s.orientation !== '' && orientationsFor(gender).includes(s.orientation);
  return { ...s, gender, orientation: keep ? s.orientation : '', advancing: true };
}

export function chooseOrientation(s: AddPlayerState, orientation: string): AddPlayerState {
  if (s.advancing) return s;
  return { ...s, orientation, advancing: true };
}

export const goToStep = (s: AddPlayerState, step: AddPlayerStep): AddPlayerState => ({
  ...s,
  step,
  advancing: false,
});

/**
 * The player the sheet returns, or null while something is missing. An edited player keeps
 * its id, picture, account, host flag and join time; a new one gets `newId`.
 */
export function finishPlayer(
  s: AddPlayerState,
  editing: Player | null,
  newId: () => string,
  takenAvatars: readonly string[] = [],
): Player | null {
  const name = trimmedName(s);
  if (name === '' || s.gender === '' || s.orientation === '') return null;
  const id = editing?.id ?? newId();
  return new Player({
    id,
    name,
    gender: s.gender,
    orientation: s.orientation,
    // An avatar of their own, which nobody else at the table has; an edit keeps it.
    emoji: editing?.emoji ?? freeAvatar(takenAvatars, id),
    avatarBase64: editing?.avatarBase64 ?? null,
    uid: editing?.uid ?? null,
    isHost: editing?.isHost ?? false,
    joinedAt: editing?.joinedAt ?? null,
  });
}

/** A stored orientation ("Straight", "Gay", ...) in the active language; an unknown one as itself. */
export function orientationLabel(value: string): string {
  switch (value) {
    case 'Straight':
      return t`Straight`;
    case 'Gay':
      return t`Gay`;
    case 'Lesbian':
      return t`Lesbian`;
    case 'Bi':
      return t`Bi`;
    default:
      return value;
  }
}
