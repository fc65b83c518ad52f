import { HttpFailure } from '@/core/http_failure';
import { Profile } from '@/models/profile/profile';
import { flushAllRecords } from '@/platform/record_sink';
import { preferences } from '@/platform/preferences';
import { API } from '@/repository/api';
import { ProfileRepository } from '@/repository/profile_repository';
import { SyncRepository } from '@/repository/sync_repository';

interface HookRequest {
  method?: string;
  path: string;
  data?: unknown;
  loading?: boolean;
  enableAuthorization?: boolean;
}

/**
 * Browser journeys make courier-API calls through `window.__courier.http`: no screen of their own is
 * needed to exercise the client.
 */
export function httpHooks() {
  return {
    /** Stores a driver's profile (the profile answer's payload) and token, as a login would. */
    async signIn(payload: Record<string, unknown>, token: string): Promise<void> {
      if (preferences().getString('device_info') === null) {
        await preferences().setString('device_info', (await SyncRepository.loadDeviceInfo()).toJson());
      }
      const profile = Profile.fromProfileMapAPI(payload);
      profile.accessToken = token;
      await new ProfileRepository().setLocalProfile(profile);
    },
    /** One call on a new courier client; the outcome as plain data. */
    async request(o: HookRequest) {
      try {
        const res = await API.requestCourier({
          loading: o.loading,
          enableAuthorization: o.enableAuthorization,
        }).request({
          method: o.method ?? 'GET',
          url: o.path,
          data: o.data,
        });
        return { ok: true, status: res.status, data: res.data };
      } catch (e) {
        return e instanceof HttpFailure
          ? { ok: false, kind: e.kind, status: e.response?.status ?? null }
          : { ok: false, kind: 'error', message: String(e) };
      }
    },
    /** Sends what the recorders still hold to the platform. */
    flushRecords: () => flushAllRecords(),
  };
}

export type HttpHooks = ReturnType<typeof httpHooks>;
