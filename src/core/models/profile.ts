// The signed-in user's profile: one record, stored in `users/{uid}` and cached on the device.
import { optText } from './json-read';
import { type FieldsOf, fields, type InitOf, nullable, record } from './record';

export const defaultGender = 'male';
export const defaultOrientation = 'Bi';

// Every field may be absent; only the JSON reader gives gender and orientation their defaults.
const PROFILE = {
  uid: fields.nullableText(),
  displayName: fields.nullableText(),
  username: fields.nullableText(),
  email: fields.nullableText(),
  phoneNumber: fields.nullableText(),
  gender: nullable<string>((o, k, p) => optText(o, k, p, defaultGender)),
  orientation: nullable<string>((o, k, p) => optText(o, k, p, defaultOrientation)),
  country: fields.nullableText(),
  avatarBase64: fields.nullableText(),
  createdAt: fields.nullableDateTime(),
  updatedAt: fields.nullableDateTime(),
  // The app's language ("en", "es", "fr", "ht") the player chose; absent in profiles from before
  // languages. The app ignores a value it does not speak.
  language: fields.nullableText(),
  /** The emoji avatar the user chose; absent until they choose one (see core/utils/avatars). */
  emoji: fields.nullableText(),
};

export type ProfileFields = FieldsOf<typeof PROFILE>;

export class ProfileModel extends record('ProfileModel', PROFILE) {
  constructor(init: InitOf<typeof PROFILE> = {}) {
    super(init);
  }

  /**
   * Reads the JSON form. Missing or null keys are absent, except gender ("male") and
   * orientation ("Bi"); a value of the wrong kind throws `JsonReadError` for the whole read.
   */
  static fromJson(json: unknown, path = ''): ProfileModel {
    return new ProfileModel(ProfileModel.readInit(json, path));
  }

  /** Complete when user name, gender, orientation and country are all present and not empty. */
  isComplete(): boolean {
    return isComplete(this);
  }
}

/** The JSON keys, in the order they are written. */
export const profileJsonKeys = ProfileModel.fieldNames;

/** Complete when user name, gender, orientation and country are all present and not empty. */
export function isComplete(profile: ProfileFields | null | undefined): boolean {
  if (!profile) return false;
  return [profile.username, profile.gender, profile.orientation, profile.country].every(
    (v) => typeof v === 'string' && v.length > 0,
  );
}
