// Test set-up shared by the HTTP client's Node tests: a local platform, the app-wide stores pointed at it.
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { DeviceInfoData } from '@/models/device_info/device_info_data';
import { Profile } from '@/models/profile/profile';
import { analyticsRecorder } from '@/platform/analytics';
import { crashReporting } from '@/platform/crash_reporting';
import { performanceMonitor } from '@/platform/performance';
import { type BackedPreferenceStore, createMemoryPreferences } from '@/platform/preferences';
import { MemoryRemoteConfig } from '@/platform/remote_config';
import { MemorySecureStorage } from '@/platform/secure_storage';
import { type Sim, startSim } from '../../../sim/server';
import { readFixture } from '../../../sim/fixtures';
import { ProfileRepository } from '../profile_repository';

/**
 * Loaded once when the module is first imported and shared by the tests that import it, so a test
 * that changes this object changes it for the tests after it; `resetCourierEnv` does not read it
 * again.
 */
export const demo = readFixture('demo_driver');

export const deviceInfo = new DeviceInfoData({
  id: 'install-5b1e',
  simSerial: 'install-5b1e',
  sdkVersion: '34',
  osVersion: '14',
  model: 'Pixel 7',
  brand: 'google',
  device: 'panther',
  deviceType: 'user',
  manufacturer: 'Google',
  batteryPercentage: 80,
  batteryHealth: 'BatteryState.discharging',
});

/** Points remote configuration at the platform; extra JSON keys ("timeout", "rules") may be given. */
export function pointRemoteConfigAt(url: string, extra: Record<string, unknown> = {}): MemoryRemoteConfig {
  const rc = new MemoryRemoteConfig();
  // Remote values are held as strings: a string in `extra` goes in as it is, anything else as
  // JSON, so `{ timeout: 30 }` becomes `"30"`. `extra` is spread last, so an `endpoints` key in it
  // replaces the three URLs built here.
  rc.active = {
    endpoints: JSON.stringify({ apiCourierUrl: url, apiRouteUrl: url, apiServerUrl: url }),
    ...Object.fromEntries(
      Object.entries(extra).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    ),
  };
  // Replaces the app-wide instance, which stays in place until the next call.
  RemoteConfigBloc.setInstanceForTesting(new RemoteConfigBloc({ service: rc }));
  return rc;
}

/** The demo driver's profile as a login would store it. */
export function demoProfile(): Profile {
  const p = Profile.fromProfileMapAPI(demo.profile);
  // The fixture keeps the token beside the profile, not inside it, so it is copied over
  // separately.
  p.accessToken = demo.token;
  return p;
}

export interface CourierEnv {
  sim: Sim;
  prefs: BackedPreferenceStore;
  secure: MemorySecureStorage;
  /** The platform's recorded requests on one path. */
  requests(path: string): Sim['ctx']['requests'];
}

/** Fresh stores for one test; `signedIn` stores the demo driver's profile. */
export async function resetCourierEnv(
  sim: Sim,
  opts: { signedIn?: boolean; extraRC?: Record<string, unknown> } = {},
) {
  sim.reset();
  const prefs = createMemoryPreferences({
    app_version: '1.4.2+31',
    device_info: deviceInfo.toJson(),
    last_saved_location_firebase_lat: -33.4372,
    last_saved_location_firebase_lng: -70.6506,
    last_saved_location_firebase_accuracy: 12,
  });
  installPlatformDoubles({ preferences: prefs });
  const secure = new MemorySecureStorage();
  installPlatformDoubles({ secureStorage: secure });
  resetPlatformModules('httpCacheStorage');
  // `sim.url` is read here, so the caller passes a simulator that is already started.
  pointRemoteConfigAt(sim.url, opts.extraRC);
  crashReporting.reset();
  analyticsRecorder.reset();
  performanceMonitor.reset();
  // Leaving out `signedIn` signs the driver in; only an explicit `false` leaves the new store
  // without a profile. It runs last, once the new stores and endpoints are in place.
  if (opts.signedIn ?? true) await new ProfileRepository(prefs).setLocalProfile(demoProfile());
  return {
    sim,
    prefs,
    secure,
    // Filters at the moment of the call, so requests made after the reset are found; the path must
    // match exactly.
    requests: (path: string) => sim.ctx.requests.filter((r) => r.path === path),
  } satisfies CourierEnv;
}

/**
 * Passed on so that a test can start the simulator and reset it from one import.
 */
export { startSim };
