// The profile form's rules, apart from the screen: what each list offers, what a stored profile
// fills in, and the profile a finished form stands for.
import { t } from '@lingui/core/macro';
import { ProfileModel } from '../../../core/models/profile';
import {
  type CaribbeanTerritory,
  caribbeanTerritories,
  countryForChoice,
  findTerritoryChoice,
} from '../../../core/utils/territories';
import type { PerWidthClass } from '../../../core/utils/width-classes';

export interface Choice {
  readonly value: string;
  readonly label: string;
}

export const genderChoices: readonly Choice[] = [
  {
    value: 'male',
    get label() {
      return t`♂ Male`;
    },
  },
  {
    value: 'female',
    get label() {
      return t`♀ Female`;
    },
  },
];

const orientations: Readonly<Record<string, readonly string[]>> = {
  male: ['Straight', 'Gay', 'Bi'],
  female: ['Straight', 'Lesbian', 'Bi'],
};

/** The orientations offered for a gender; none until a gender is chosen. */
export const orientationsFor = (gender: string): readonly string[] => orientations[gender] ?? [];

/** The avatar's diameter for each width class. */
export const avatarSizes: PerWidthClass<number> = [88, 96, 104, 112, 120];

export const allOf = (name: string): string => t`All of ${name}`;
export const islandListLabel = () => t`Island / Area`;

export interface ProfileForm {
  readonly username: string;
  readonly gender: string;
  readonly orientation: string;
  readonly territory: CaribbeanTerritory | null;
  readonly island: string | null;
  /** The avatar chosen here or before; null keeps the one the account's id picks. */
  readonly emoji: string | null;
}

export const emptyProfileForm: ProfileForm = {
  username: '',
  gender: '',
  orientation: '',
  territory: null,
  island: null,
  emoji: null,
};

/** The form as a stored profile fills it; every field empty without one. */
export function profileFormFrom(profile: ProfileModel | null): ProfileForm {
  if (!profile) return emptyProfileForm;
  const choice = findTerritoryChoice(profile.country, caribbeanTerritories);
  return {
    username: profile.username ?? '',
    gender: profile.gender ?? '',
    orientation: profile.orientation ?? '',
    territory: choice?.territory ?? null,
    island: choice?.island ?? null,
    emoji: profile.emoji ?? null,
  };
}

/** Choosing a gender clears the orientation, whose entries depend on it. */
export const withGender = (form: ProfileForm, gender: string): ProfileForm => ({ ...form, gender, orientation: '' });

/** Choosing a territory clears the island. */
export function withTerritory(form: ProfileForm, name: string | null): ProfileForm {
  const territory = caribbeanTerritories.find((t) => t.name === name) ?? null;
  return { ...form, territory, island: null };
}

export function withIsland(form: ProfileForm, island: string | null): ProfileForm {
  const valid = island !== null && form.territory?.islands.includes(island) === true;
  return { ...form, island: valid ? island : null };
}

/** The stored country: the island when one is chosen, else the territory's name, else empty. */
export const countryOf = (form: ProfileForm): string => countryForChoice(form.territory, form.island);

/** True when the user name (trimmed), gender, orientation and country are all filled. */
export const isFilled = (form: ProfileForm): boolean =>
  form.username.trim() !== '' && form.gender !== '' && form.orientation !== '' && countryOf(form) !== '';

/** The profile to store: only the form's fields; every other field absent. */
/** The profile a finished form stands for, with the app language the player is using. */
export const profileOf = (uid: string, form: ProfileForm, language: string | null = null): ProfileModel =>
  new ProfileModel({
    uid,
    username: form.username.trim(),
    gender: form.gender,
    orientation: form.orientation,
    country: countryOf(form),
    language,
    emoji: form.emoji,
  });
