// The signed-in user's profile: one record, stored in `users/{uid}` and cached on the device.
import type { DateTime } from '../utils/datetime';
import { asObject, nullableDateTime, nullableText, optText } from './json-read';
import { deepEqual, hashFields, textForm } from './value';

export const defaultGender = 'male';
export const defaultOrientation = 'Bi';

export interface ProfileFields {
  readonly uid: string | null;
  readonly displayName: string | null;
  readonly username: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly gender: string | null;
  readonly orientation: string | null;
  readonly country: string | null;
  readonly avatarBase64: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
}

/** The JSON keys, in the order they are written. */
export const profileJsonKeys = [
  'uid',
  'displayName',
  'username',
  'email',
  'phoneNumber',
  'gender',
  'orientation',
  'country',
  'avatarBase64',
  'createdAt',
  'updatedAt',
] as const satisfies readonly (keyof ProfileFields)[];

export type ProfileJson = { [K in keyof ProfileFields]: string | null };

export class ProfileModel implements ProfileFields {
  readonly uid: string | null;
  readonly displayName: string | null;
  readonly username: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly gender: string | null;
  readonly orientation: string | null;
  readonly country: string | null;
  readonly avatarBase64: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  /** Every field not given is absent; the JSON reader, not the constructor, applies the defaults. */
  constructor(fields: Partial<ProfileFields> = {}) {
    this.uid = fields.uid ?? null;
    this.displayName = fields.displayName ?? null;
    this.username = fields.username ?? null;
    this.email = fields.email ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.gender = fields.gender ?? null;
    this.orientation = fields.orientation ?? null;
    this.country = fields.country ?? null;
    this.avatarBase64 = fields.avatarBase64 ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    Object.freeze(this);
  }

  /** A new profile with `changes` applied; a field given as null becomes absent. */
  copyWith(changes: Partial<ProfileFields>): ProfileModel {
    return new ProfileModel({ ...this.fields(), ...changes });
  }

  fields(): ProfileFields {
    const { uid, displayName, username, email, phoneNumber, gender, orientation, country } = this;
    const { avatarBase64, createdAt, updatedAt } = this;
    return {
      uid,
      displayName,
      username,
      email,
      phoneNumber,
      gender,
      orientation,
      country,
      avatarBase64,
      createdAt,
      updatedAt,
    };
  }

  /** Complete when user name, gender, orientation and country are all present and not empty. */
  isComplete(): boolean {
    return isComplete(this);
  }

  /** Every key, in order; absent fields as null, dates as ISO-8601 text. */
  toJson(): ProfileJson {
    return {
      uid: this.uid,
      displayName: this.displayName,
      username: this.username,
      email: this.email,
      phoneNumber: this.phoneNumber,
      gender: this.gender,
      orientation: this.orientation,
      country: this.country,
      avatarBase64: this.avatarBase64,
      createdAt: this.createdAt?.toIso() ?? null,
      updatedAt: this.updatedAt?.toIso() ?? null,
    };
  }

  /**
   * Reads the JSON form. Missing or null keys are absent, except gender ("male") and
   * orientation ("Bi"); a value of the wrong kind throws `JsonReadError` for the whole read.
   */
  static fromJson(json: unknown, path = ''): ProfileModel {
    const o = asObject(json, path);
    return new ProfileModel({
      uid: nullableText(o, 'uid', path),
      displayName: nullableText(o, 'displayName', path),
      username: nullableText(o, 'username', path),
      email: nullableText(o, 'email', path),
      phoneNumber: nullableText(o, 'phoneNumber', path),
      gender: optText(o, 'gender', path, defaultGender),
      orientation: optText(o, 'orientation', path, defaultOrientation),
      country: nullableText(o, 'country', path),
      avatarBase64: nullableText(o, 'avatarBase64', path),
      createdAt: nullableDateTime(o, 'createdAt', path),
      updatedAt: nullableDateTime(o, 'updatedAt', path),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof ProfileModel && profileJsonKeys.every((k) => deepEqual(this[k], other[k]));
  }

  get hashCode(): number {
    return hashFields(
      'ProfileModel',
      profileJsonKeys.map((k) => this[k]),
    );
  }

  toString(): string {
    return textForm(
      'ProfileModel',
      profileJsonKeys.map((k) => [k, this[k]]),
    );
  }
}

/** Complete when user name, gender, orientation and country are all present and not empty. */
export function isComplete(profile: ProfileFields | null | undefined): boolean {
  if (!profile) return false;
  return [profile.username, profile.gender, profile.orientation, profile.country].every(
    (v) => typeof v === 'string' && v.length > 0,
  );
}
