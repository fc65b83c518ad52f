import { recordNonFatal } from '@/config/crash_log';
import { isOperatorLogin, type LoginType } from '@/enums/login_type';
import { Profile } from '@/models/profile/profile';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secure_storage';

/** The preference key of the stored profile. */
export const PROFILE_KEY = 'profile';
/** The secure-storage key of the driver's access token. */
export const ACCESS_TOKEN_KEY = 'access_token';

/**
 * The profile kept on the phone. The stored JSON carries every profile field but the access token,
 * which lives in secure storage; reading puts the two back together.
 */
export class ProfileRepository {
  constructor(private readonly store: PreferenceStore = preferences()) {}

  /** The stored profile, or null when none is stored; fails on a stored text that is not a profile. */
  getLocalProfile(): Profile | null {
    const text = this.store.getString(PROFILE_KEY);
    if (text === null || text.trim() === '') return null;
    let profile: Profile;
    try {
      profile = Profile.fromJson(text);
    } catch (e) {
      // A damaged stored profile must not stop every request (sign-in included): read it as none.
      recordNonFatal(e, 'ProfileRepository.getLocalProfile');
      return null;
    }
    const token = secureStorage().read(ACCESS_TOKEN_KEY);
    // A profile stored before the token moved to secure storage still carries its own.
    if (token) profile.accessToken = token;
    return profile;
  }

  /** Stores the profile of a login: stamps `lastUpdate`, marks an operator login. Not awaited by callers. */
  saveProfileLocal(profile: Profile, kind: LoginType): void {
    profile.lastUpdate = String(Date.now());
    this.write(profile).catch((e) => recordNonFatal(e, 'ProfileRepository.saveProfileLocal'));
    void this.store.setBool('is_operator', isOperatorLogin(kind));
  }

  /** Stores the profile and waits for the write. */
  async setLocalProfile(profile: Profile): Promise<void> {
    await this.write(profile);
  }

  /** Removes the stored profile and its token. */
  async clearLocalProfile(): Promise<boolean> {
    await secureStorage().delete(ACCESS_TOKEN_KEY);
    return this.store.remove(PROFILE_KEY);
  }

  private async write(profile: Profile): Promise<void> {
    const token = profile.accessToken;
    if (token) await secureStorage().write(ACCESS_TOKEN_KEY, token);
    else await secureStorage().delete(ACCESS_TOKEN_KEY);
    const stored = profile.toMap();
    stored.accessToken = null;
    if (!(await this.store.setString(PROFILE_KEY, JSON.stringify(stored)))) {
      throw new Error('the profile could not be stored');
    }
  }
}
