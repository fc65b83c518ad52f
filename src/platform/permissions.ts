import { batteryOptimization } from './battery_optimization';
import { devicePlugin as Device } from './capacitor_plugins';
import { systemSettings } from './native_settings';
import { platformModule } from './platform_registry';

/**
 * Runtime permissions, the location service state, the app's settings page and the device maker.
 * The app asks through `permissions()`; tests and e2e journeys swap in `FakePermissions`.
 */

export type AppPermission =
  | 'calendarFullAccess'
  | 'camera'
  | 'contacts'
  | 'location'
  | 'locationAlways'
  | 'locationWhenInUse'
  | 'microphone'
  | 'phone'
  | 'photos'
  | 'sensors'
  | 'sms'
  | 'speech'
  | 'storage'
  | 'ignoreBatteryOptimizations'
  | 'notification'
  | 'accessMediaLocation';

export const APP_PERMISSIONS: readonly AppPermission[] = [
  'calendarFullAccess',
  'camera',
  'contacts',
  'location',
  'locationAlways',
  'locationWhenInUse',
  'microphone',
  'phone',
  'photos',
  'sensors',
  'sms',
  'speech',
  'storage',
  'ignoreBatteryOptimizations',
  'notification',
  'accessMediaLocation',
];

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export function isGranted(status: PermissionStatus | null | undefined): boolean {
  return status === 'granted';
}

export interface PermissionsPlatform {
  /** The current status, without asking the driver. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the driver when the system still may; answers the resulting status. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Whether the device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the app's page in the system settings; false when it cannot be opened here. */
  openAppSettings(): Promise<boolean>;
  /** The device maker as the system names it, or null when unknown. */
  manufacturer(): Promise<string | null>;
  /** The Android SDK level, or null off Android. */
  androidSdkVersion(): Promise<number | null>;
}

// ---------------------------------------------------------------------------
// Browser implementation (also what runs inside the Android web view)
// ---------------------------------------------------------------------------

type QueryName = 'geolocation' | 'camera' | 'microphone' | 'notifications';

function fromState(state: string | undefined): PermissionStatus {
  return state === 'granted' ? 'granted' : 'denied';
}

export class BrowserPermissions implements PermissionsPlatform {
  private deviceInfo?: Promise<{ manufacturer?: string; androidSDKVersion?: number } | null>;

  private async query(name: QueryName): Promise<PermissionStatus> {
    if (name === 'notifications' && typeof Notification !== 'undefined') {
      return fromState(Notification.permission);
    }
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'denied';
    try {
      const res = await navigator.permissions.query({ name: name as PermissionName });
      return fromState(res.state);
    } catch {
      // The browser does not know this permission.
      return 'denied';
    }
  }

  /** The browser's own answer ("granted", "prompt", "denied"), null when it cannot tell. */
  private async rawState(name: QueryName): Promise<string | null> {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    try {
      return (await navigator.permissions.query({ name: name as PermissionName })).state;
    } catch {
      return null;
    }
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      // A web page has no background/foreground split: while it runs, location is location.
      case 'location':
      case 'locationAlways':
      case 'locationWhenInUse':
        if (typeof navigator === 'undefined' || !navigator.geolocation) return 'restricted';
        return this.query('geolocation');
      case 'camera':
        return this.query('camera');
      case 'microphone':
        return this.query('microphone');
      case 'notification':
        if (typeof Notification === 'undefined') return 'restricted';
        return this.query('notifications');
      // The file picker needs no permission.
      case 'photos':
      case 'storage':
        return 'granted';
      // Android's exemption; a page is never optimised away.
      case 'ignoreBatteryOptimizations':
        try {
          return (await batteryOptimization().isIgnoringOptimizations()) ? 'granted' : 'denied';
        } catch {
          return 'denied';
        }
      default:
        return 'restricted';
    }
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'location':
      case 'locationAlways':
      case 'locationWhenInUse': {
        if (typeof navigator === 'undefined' || !navigator.geolocation) return 'restricted';
        const current = await this.status(permission);
        if (current === 'granted') return current;
        // Once refused, a browser asks no more: only its site settings can allow it.
        if ((await this.rawState('geolocation')) === 'denied') return 'permanentlyDenied';
        const answered = await new Promise<boolean>((resolve) => {
          navigator.geolocation.getCurrentPosition(
            () => resolve(true),
            (err) => resolve(err.code !== err.PERMISSION_DENIED),
            { maximumAge: Number.POSITIVE_INFINITY, timeout: 30000 },
          );
        });
        return answered ? this.status(permission) : 'permanentlyDenied';
      }
      case 'camera': {
        if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
        try {
          const stream = await navigator.mediaDevices.getUserMedia({ video: true });
          for (const t of stream.getTracks()) t.stop();
          return 'granted';
        } catch {
          return 'denied';
        }
      }
      case 'notification': {
        if (typeof Notification === 'undefined') return 'restricted';
        try {
          return fromState(await Notification.requestPermission());
        } catch {
          return 'denied';
        }
      }
      case 'ignoreBatteryOptimizations':
        try {
          return (await batteryOptimization().requestExemption()) ? 'granted' : 'denied';
        } catch {
          return 'denied';
        }
      default:
        return this.status(permission);
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
    if ((await this.status('location')) !== 'granted') return true;
    // With the permission given, a position that cannot be had at all means the service is off.
    return new Promise<boolean>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        (err) => resolve(err.code !== err.POSITION_UNAVAILABLE),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 3000 },
      );
    });
  }

  async openAppSettings(): Promise<boolean> {
    return systemSettings().openAppSettings();
  }

  private info() {
    this.deviceInfo ??= Device.getInfo().catch(() => null);
    return this.deviceInfo;
  }

  async manufacturer(): Promise<string | null> {
    return (await this.info())?.manufacturer || null;
  }

  async androidSdkVersion(): Promise<number | null> {
    return (await this.info())?.androidSDKVersion ?? null;
  }
}

// ---------------------------------------------------------------------------
// Test double
// ---------------------------------------------------------------------------

export interface FakePermissionsSeed {
  statuses?: Partial<Record<AppPermission, PermissionStatus>>;
  gpsEnabled?: boolean;
  manufacturer?: string | null;
  sdkVersion?: number | null;
}

/**
 * Statuses set by the test. Everything starts granted with the location service on.
 * `request` answers `requestResults[p]` when set (and keeps it), else the current status;
 * `openAppSettings` applies `afterSettings`, as if the driver changed them there.
 */
export class FakePermissions implements PermissionsPlatform {
  statuses: Record<AppPermission, PermissionStatus>;
  gpsEnabled: boolean;
  manufacturerName: string | null;
  sdkVersion: number | null;
  requestResults: Partial<Record<AppPermission, PermissionStatus>> = {};
  afterSettings: Partial<Record<AppPermission, PermissionStatus>> = {};
  /** Permissions whose queries fail. */
  failing = new Set<AppPermission>();
  readonly requested: AppPermission[] = [];
  settingsOpened = 0;

  constructor(seed: FakePermissionsSeed = {}) {
    this.statuses = Object.fromEntries(APP_PERMISSIONS.map((p) => [p, 'granted'])) as Record<
      AppPermission,
      PermissionStatus
    >;
    Object.assign(this.statuses, seed.statuses ?? {});
    this.gpsEnabled = seed.gpsEnabled ?? true;
    this.manufacturerName = seed.manufacturer === undefined ? 'Google' : seed.manufacturer;
    this.sdkVersion = seed.sdkVersion === undefined ? 34 : seed.sdkVersion;
  }

  set(permission: AppPermission, status: PermissionStatus): this {
    this.statuses[permission] = status;
    return this;
  }

  setAll(status: PermissionStatus): this {
    for (const p of APP_PERMISSIONS) this.statuses[p] = status;
    return this;
  }

  setGpsEnabled(on: boolean): this {
    this.gpsEnabled = on;
    return this;
  }

  setManufacturer(name: string | null): this {
    this.manufacturerName = name;
    return this;
  }

  setSdkVersion(level: number | null): this {
    this.sdkVersion = level;
    return this;
  }

  setRequestResult(permission: AppPermission, status: PermissionStatus): this {
    this.requestResults[permission] = status;
    return this;
  }

  setAfterSettings(permission: AppPermission, status: PermissionStatus): this {
    this.afterSettings[permission] = status;
    return this;
  }

  fail(permission: AppPermission, on = true): this {
    if (on) this.failing.add(permission);
    else this.failing.delete(permission);
    return this;
  }

  /** A plain copy of the state, for e2e assertions. */
  snapshot() {
    return {
      statuses: { ...this.statuses },
      gpsEnabled: this.gpsEnabled,
      manufacturer: this.manufacturerName,
      sdkVersion: this.sdkVersion,
      requested: [...this.requested],
      settingsOpened: this.settingsOpened,
    };
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (this.failing.has(permission)) throw new Error(`permission query failed: ${permission}`);
    return this.statuses[permission];
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    if (this.failing.has(permission)) throw new Error(`permission request failed: ${permission}`);
    const next = this.requestResults[permission];
    if (next) this.statuses[permission] = next;
    return this.statuses[permission];
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.gpsEnabled;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    Object.assign(this.statuses, this.afterSettings);
    return true;
  }

  async manufacturer(): Promise<string | null> {
    return this.manufacturerName;
  }

  async androidSdkVersion(): Promise<number | null> {
    return this.sdkVersion;
  }
}

// ---------------------------------------------------------------------------

export function permissions(): PermissionsPlatform {
  return platformModule('permissions', () => new BrowserPermissions());
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    permissions: PermissionsPlatform;
  }
}
