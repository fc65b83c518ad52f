import type { InternalAxiosRequestConfig } from 'axios';
import { heldProfile } from '@/repository/current_profile';
import type { Profile } from '@/models/profile/profile';
import type { PreferenceStore } from '@/platform/preferences';
import { ProfileRepository } from '../profile_repository';
import type { ChainInterceptor } from './chain_interceptor';

/** The profile the app holds, else the stored one; null when nobody is signed in. */
export function signedInProfile(): Profile | null {
  const held = heldProfile();
  if (held) return held;
  try {
    return new ProfileRepository().getLocalProfile();
  } catch {
    // An unreadable stored profile signs nobody in.
    return null;
  }
}

/** Puts the signed-in driver's access token on every courier-API request. */
export class AccessTokenInterceptor implements ChainInterceptor {
  /** With a store the stored profile is read, and must be there; without, the profile the app holds. */
  constructor(private readonly store?: PreferenceStore) {}

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.profile()?.accessToken;
    if (token && token !== 'null') {
      const headers = request.headers;
      // The queued-request mark comes after the token.
      const offline = headers.get('X-Offline-Request');
      if (offline !== undefined && offline !== null) headers.delete('X-Offline-Request');
      headers.set('X-Access-Token', token);
      if (offline !== undefined && offline !== null) headers.set('X-Offline-Request', offline);
    }
    return request;
  }

  private profile(): Profile | null {
    if (this.store) {
      const stored = new ProfileRepository(this.store).getLocalProfile();
      if (!stored) throw new Error('No profile is stored');
      return stored;
    }
    return signedInProfile();
  }
}
