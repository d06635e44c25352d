// Keeps each user's profile in `users/{uid}`, with a copy in the device preferences so that
// the app still knows the user when the cloud cannot be reached.
import type { DocumentStore, JsonValue, Logger, PreferenceStore } from '../../platform/ports';
import { defaultGender, defaultOrientation, isComplete, ProfileModel } from '../models/profile';
import { documentStoreProvider, loggerProvider, preferenceStoreProvider } from '../providers/platform';
import { provider } from '../providers/scope';
import { failureText } from './auth-messages';

export const profileCacheKey = (uid: string): string => `profile_${uid}`;

/** The profile document's path; an id that would name another path is refused. */
export function profileDocPath(uid: string): string {
  if (uid.length === 0 || uid.includes('/')) throw new Error(`ProfileService: not a usable user id: "${uid}"`);
  return `users/${uid}`;
}

export class ProfileService {
  constructor(
    private readonly docs: DocumentStore,
    private readonly prefs: PreferenceStore,
    private readonly logger: Logger = { log: () => {} },
  ) {}

  /** The cloud profile, else the cached one, else null. Cloud trouble is never a failure here. */
  async getProfile(uid: string): Promise<ProfileModel | null> {
    try {
      const snap = await this.docs.get(profileDocPath(uid));
      if (snap.exists && snap.data) {
        // A "uid" inside the document wins over the id it was read by.
        const profile = ProfileModel.fromJson({ uid, ...snap.data });
        await this._cacheProfile(profile);
        return profile;
      }
    } catch (e) {
      this.logger.log(`ProfileService: cloud read failed, using the cached profile: ${failureText(e)}`);
    }
    const cached = await this.prefs.getString(profileCacheKey(uid));
    if (cached === null) return null;
    // Corrupt cache text is left to fail: there is nothing better to fall back to.
    return ProfileModel.fromJson(JSON.parse(cached));
  }

  /** The stored profile, or a new default one (gender "male", orientation "Bi") saved for the user. */
  async ensureProfile(uid: string): Promise<ProfileModel> {
    const existing = await this.getProfile(uid);
    if (existing) return existing;
    const fresh = new ProfileModel({ uid, gender: defaultGender, orientation: defaultOrientation });
    await this.saveProfile(fresh);
    return fresh;
  }

  /**
   * Merges every field into the cloud document (absent ones as null) and always writes the cache.
   * A failed cloud write is dropped: the cache holds the profile and the next save writes it again.
   */
  async saveProfile(profile: ProfileModel): Promise<void> {
    const uid = profile.uid;
    if (!uid) throw new Error('ProfileService: cannot save a profile without a user id');
    const { uid: _uid, ...fields } = profile.toJson();
    try {
      await this.docs.merge(profileDocPath(uid), fields as Record<string, JsonValue>);
    } catch (e) {
      this.logger.log(`ProfileService: cloud write failed, profile kept on the device: ${failureText(e)}`);
    }
    await this._cacheProfile(profile);
  }

  async _cacheProfile(profile: ProfileModel): Promise<void> {
    const uid = profile.uid;
    if (!uid) throw new Error('ProfileService: cannot cache a profile without a user id');
    await this.prefs.setString(profileCacheKey(uid), JSON.stringify(profile.toJson()));
  }

  isComplete(profile: ProfileModel | null | undefined): boolean {
    return isComplete(profile);
  }
}

export const profileServiceProvider = provider(
  'profileServiceProvider',
  (scope) =>
    new ProfileService(
      scope.read(documentStoreProvider),
      scope.read(preferenceStoreProvider),
      scope.read(loggerProvider),
    ),
);
