import type { AxiosStorage } from 'axios-cache-interceptor';
import type { AssetLoader } from '@/config/assets';
import type { FileCache } from '@/repository/cache_manage_repository';
import type { DeviceFactsSource } from '@/repository/device_facts';
import type { AppEvents } from './app_events';
import type { AppFiles } from './app_files';
import type { BarcodeSource } from './barcode_source';
import type { BackgroundFetchService } from './background_fetch';
import type { BackgroundLocationPlugin } from './background_location_plugin';
import type { Battery } from './battery';
import type { BatteryOptimizationPlatform } from './battery_optimization';
import type { Clipboard } from './clipboard';
import type { ConnectivitySource } from './connectivity';
import type { DeviceIntents } from './device_intents';
import type { InAppReview } from './in_app_review';
import type { Launcher } from './launcher';
import type { LiveCamera } from './live_camera';
import type { LocationDevice } from './location';
import type { DeviceLocale } from './locale';
import type { MockLocationSource } from './mock_location';
import type { NavigationApps } from './navigation_apps';
import type { NetworkTime } from './network_time';
import type { PermissionsPlatform } from './permissions';
import type { PhotoPicker } from './photo_picker';
import type { PreferenceStore } from './preferences';
import type { RemoteConfigService } from './remote_config';
import type { SecureStorage } from './secure_storage';
import type { SystemSettings } from './native_settings';
import type { TrackingService } from './foreground_service';
import type { SoundPlayer } from './sound';

/**
 * Every platform module the app reaches, by name. Each module's own accessor (`battery()`,
 * `preferences()`, ...) reads it from here; tests and journeys put doubles in with one call.
 */
export interface PlatformModules {
  appEvents: AppEvents;
  appFiles: AppFiles;
  assetLoader: AssetLoader;
  backgroundFetch: BackgroundFetchService;
  backgroundLocationPlugin: BackgroundLocationPlugin;
  barcodeSource: BarcodeSource;
  battery: Battery;
  batteryOptimization: BatteryOptimizationPlatform;
  clipboard: Clipboard;
  connectivity: ConnectivitySource;
  deviceFacts: DeviceFactsSource;
  deviceIntents: DeviceIntents;
  deviceLocale: DeviceLocale;
  fileCache: FileCache;
  httpCacheStorage: AxiosStorage;
  inAppReview: InAppReview;
  /** Where new installation ids come from. */
  installationId: () => string;
  launcher: Launcher;
  liveCamera: LiveCamera;
  location: LocationDevice;
  mockLocation: MockLocationSource;
  navigationApps: NavigationApps;
  networkTime: NetworkTime;
  permissions: PermissionsPlatform;
  photoPicker: PhotoPicker;
  preferences: PreferenceStore;
  remoteConfig: RemoteConfigService;
  secureStorage: SecureStorage;
  sound: SoundPlayer;
  systemSettings: SystemSettings;
  trackingService: TrackingService;
}

export type PlatformKey = keyof PlatformModules;

const own = new Map<PlatformKey, unknown>();
const doubles = new Map<PlatformKey, unknown>();
const watchers = new Map<PlatformKey, Set<() => void>>();

function changed(key: PlatformKey): void {
  for (const w of watchers.get(key) ?? []) w();
}

/**
 * The module in force under `key`: a double when one is installed, otherwise the app's own,
 * made by `make` on first use and kept.
 */
export function platformModule<K extends PlatformKey>(
  key: K,
  make: () => PlatformModules[K],
): PlatformModules[K] {
  if (doubles.has(key)) return doubles.get(key) as PlatformModules[K];
  if (!own.has(key)) own.set(key, make());
  return own.get(key) as PlatformModules[K];
}

/** The module in force under `key` if one was made or installed, without making one. */
export function madePlatformModule<K extends PlatformKey>(key: K): PlatformModules[K] | undefined {
  return (doubles.has(key) ? doubles.get(key) : own.get(key)) as PlatformModules[K] | undefined;
}

/** Runs `onChange` whenever the module under `key` is replaced; answers how to stop. */
export function watchPlatformModule(key: PlatformKey, onChange: () => void): () => void {
  let set = watchers.get(key);
  if (!set) watchers.set(key, (set = new Set()));
  set.add(onChange);
  return () => set.delete(onChange);
}

/**
 * Puts doubles in force (unit tests, journeys' test builds), any number in one call; answers a
 * function that takes these ones away again.
 */
export function installPlatformDoubles(given: Partial<PlatformModules>): () => void {
  const keys = Object.keys(given) as PlatformKey[];
  for (const key of keys) {
    doubles.set(key, given[key]);
    changed(key);
  }
  return () => {
    for (const key of keys) {
      if (doubles.get(key) !== given[key]) continue;
      doubles.delete(key);
      changed(key);
    }
  };
}

/**
 * Takes the doubles under `keys` (every one when none are named) away, and forgets the app's own
 * modules there so the next use makes fresh ones.
 */
export function resetPlatformModules(...keys: PlatformKey[]): void {
  const all = keys.length ? keys : ([...new Set([...doubles.keys(), ...own.keys()])] as PlatformKey[]);
  for (const key of all) {
    const had = doubles.delete(key) || own.delete(key);
    own.delete(key);
    if (had) changed(key);
  }
}
