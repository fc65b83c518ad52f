import { AppConstants } from '@/config/app_constants';
import { recordNonFatal } from '@/config/crash_log';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { debugLog } from '@/core/debug_log';
import { DriverDataFirestore, type DriverPermissionFlags } from '@/models/firestore/driver_data_firestore';
import { DriverFirestore } from '@/models/firestore/driver_firestore';
import { LocationProblem, StoredPositionKeys } from '@/models/location_fix';
import { Profile } from '@/models/profile/profile';
import { LocationScheduleKeys, withinOperationHours } from '@/models/location_update_behavior';
import { errorText } from '@/platform/crash_reporting';
import { GeoPoint, serverTimestamp, Timestamp } from '@/platform/document_store';
import { type DevicePosition, type LocationDevice, LocationError, locationDevice } from '@/platform/location';
import { mockLocation } from '@/platform/mock_location';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { SyncRepository } from '@/repository/sync_repository';
import { FirestoreService } from '@/repository/firestore_service';
import { PermissionService } from './permission_service';

/**
 * The periodic task of the shift's tracking: one location fix per run, written with the device's facts into the
 * driver's document of the document store. It shares nothing with the screens but the preference store and the
 * document store, so every collaborator comes in through `TrackingTaskDeps` and tests run it with fakes.
 */

/** What the task writes through: one document's merged set. */
export interface DriverDocumentStore {
  doc(path: string): { set(data: Record<string, unknown>, options: { merge: boolean }): Promise<void> };
}

/** The device facts the document carries. */
export interface DriverDeviceFacts {
  /** The app manifest's version. */
  versionApp(): Promise<string>;
  deviceInfo(): Promise<Record<string, unknown>>;
  deviceId(): Promise<string | null>;
  permissions(): Promise<DriverPermissionFlags>;
  /** Whether the device serves mocked positions now; null when it cannot tell. */
  mockLocationsOn(): Promise<boolean | null>;
  /** Whether a mock-location app is installed; null when it cannot tell. */
  mockLocationAppPresent(): Promise<boolean | null>;
}

export interface TrackingTaskDeps {
  preferences: () => PreferenceStore;
  /** The opened store of the "secondary" app. */
  documentStore: () => Promise<DriverDocumentStore>;
  location: () => LocationDevice;
  now: () => number;
  device: DriverDeviceFacts;
  fixTimeoutMs: () => number;
  /** What a run needs before it starts (the app version for the settings); a failure ends the run unreported. */
  prepare: () => Promise<void>;
  recordNonFatal: (error: unknown, reason: string) => void;
  log: (name: string, message: unknown) => void;
}

export function defaultTrackingTaskDeps(): TrackingTaskDeps {
  return {
    preferences: () => preferences(),
    documentStore: async () => {
      const service = FirestoreService.instance;
      await service.load();
      return service.firestore;
    },
    location: () => locationDevice(),
    now: () => Date.now(),
    device: {
      versionApp: () => RemoteConfigBloc.instance.getVersionApp(),
      deviceInfo: async () => (await SyncRepository.loadDeviceInfo()).toMap(),
      deviceId: () => SyncRepository.deviceId(),
      permissions: () => PermissionService.allPermissionsStatus(),
      mockLocationsOn: async () => {
        try {
          return await mockLocation().positionsAreMocked();
        } catch {
          return null;
        }
      },
      // Nothing on the device lists installed apps to the app.
      mockLocationAppPresent: async () => null,
    },
    fixTimeoutMs: () => {
      try {
        return AppConstants.locationTimeout;
      } catch {
        return 5000;
      }
    },
    prepare: async () => {
      await RemoteConfigBloc.instance.getVersionApp();
    },
    recordNonFatal: (error, reason) => recordNonFatal(error, reason),
    log: (name, message) => debugLog(name, message),
  };
}

/** The stored copy of the last uploaded position, as a position map. */
export interface StoredPosition {
  latitude: number;
  longitude: number;
  timestamp: number;
  accuracy: number;
}

/** The stored copy of the last uploaded position; null when any of its four keys is missing. */
export function _getLastLocFromSharedPrefs(prefs: PreferenceStore): StoredPosition | null {
  const latitude = prefs.getDouble(StoredPositionKeys.lat);
  const longitude = prefs.getDouble(StoredPositionKeys.lng);
  const accuracy = prefs.getDouble(StoredPositionKeys.accuracy);
  const timestamp = prefs.getInt(StoredPositionKeys.timestamp);
  if (latitude === null || longitude === null || accuracy === null || timestamp === null) return null;
  return { latitude, longitude, timestamp, accuracy };
}

/** Seconds between two runs: the stored "default_interval", 3 when missing or not positive. */
export function trackingPeriodSeconds(interval: number | null | undefined): number {
  return typeof interval === 'number' && Number.isFinite(interval) && interval > 0 ? interval : 3;
}

export interface DriverLocationUpdate {
  /** The position to write; null writes none. */
  locationDto: DevicePosition | null;
  lastLocationWithProblem?: boolean;
  lastLocationWithProblemMessage?: string;
  lastLocationWithProblemTechMessage?: string;
}

/** A write handed to the store: `settled` answers whether it was written. */
export interface DriverDocumentWrite {
  readonly path: string;
  readonly settled: Promise<boolean>;
}

const UPLOAD = 'BackgroundLocator-Upload';

function storedInt(prefs: PreferenceStore, key: string): number | null {
  return prefs.getInt(key);
}

/**
 * Builds the driver document and hands its merged write to the store; null for an operator's login, whose
 * position is never written. Fails before anything reaches the store without a stored profile.
 */
export async function updateLocationDriver(
  update: DriverLocationUpdate,
  deps: TrackingTaskDeps = defaultTrackingTaskDeps(),
): Promise<DriverDocumentWrite | null> {
  const prefs = deps.preferences();
  if (prefs.getBool('is_operator') === true) return null;
  const profileText = prefs.getString('profile');
  if (!profileText) throw new Error('No driver is signed in');
  const profile = Profile.fromJson(profileText);
  const id = profile.id;
  if (id === undefined || id === null || String(id) === '') throw new Error('The stored profile has no id');
  const versionApp = await deps.device.versionApp();
  await prefs.setString('app_version', versionApp);
  const store = await deps.documentStore();

  const position = update.locationDto;
  const now = deps.now();
  const driver = new DriverFirestore({
    cityId: profile.cityId ?? null,
    companyId: profile.companyId ?? null,
    date: now,
    lastLocationWithProblem: update.lastLocationWithProblem ?? false,
    lastLocationWithProblemMessage: update.lastLocationWithProblemMessage ?? '',
    lastLocationWithProblemTechMessage: update.lastLocationWithProblemTechMessage ?? '',
    data: new DriverDataFirestore({
      foregroundDate: now,
      isAllowMockLocationsON: position ? await deps.device.mockLocationsOn() : null,
      isForeground: false,
      isGPSOn: await deps
        .location()
        .isServiceEnabled()
        .catch(() => false),
      isMockLocation: position ? position.isMocked : null,
      isMockLocationAppPresent: position ? await deps.device.mockLocationAppPresent() : null,
      versionApp,
      deviceInfo: await deps.device.deviceInfo(),
      permissions: await deps.device.permissions(),
    }),
    location: position ? { latitude: position.lat, longitude: position.lng } : null,
    locationAccuracy: position ? position.accuracy : null,
    deviceId: await deps.device.deviceId(),
  });
  deps.log(UPLOAD, 'Payload collected');

  // The store's own kinds, in the members' places.
  const map = driver.toMap();
  map.date = Timestamp.fromMillis(driver.date);
  map.location = driver.location ? new GeoPoint(driver.location.latitude, driver.location.longitude) : null;
  map.serverDate = serverTimestamp();
  map.operationHour = {
    minHour: storedInt(prefs, LocationScheduleKeys.startOperationHour),
    maxHour: storedInt(prefs, LocationScheduleKeys.endOperationHour),
  };
  const path = `drivers/${String(id)}`;
  const settled = store
    .doc(path)
    .set(map, { merge: true })
    .then(
      async () => {
        // Only a fresh fix becomes the stored copy: a fallback written again must not pass for a new position.
        if (position && !update.lastLocationWithProblem) {
          await prefs.setDouble(StoredPositionKeys.lat, position.lat);
          await prefs.setDouble(StoredPositionKeys.lng, position.lng);
          await prefs.setDouble(StoredPositionKeys.accuracy, position.accuracy);
          await prefs.setInt(StoredPositionKeys.timestamp, deps.now());
        }
        deps.log(UPLOAD, 'Location sent');
        return true;
      },
      (e: unknown) => {
        deps.log(UPLOAD, `Location Error ${errorText(e)}`);
        deps.recordNonFatal(e, errorText(e));
        return false;
      },
    );
  return { path, settled };
}

/** Writes a position, with the problem that kept a fresh fix from being taken when there is one. */
export function _sendLocationToFirebase(
  position: DevicePosition | null,
  deps: TrackingTaskDeps,
  problem?: string,
  techMessage = '',
): Promise<DriverDocumentWrite | null> {
  return updateLocationDriver(
    {
      locationDto: position,
      lastLocationWithProblem: problem !== undefined,
      lastLocationWithProblemMessage: problem ?? '',
      lastLocationWithProblemTechMessage: techMessage,
    },
    deps,
  );
}

/** What one run did; `upload` is the write it started (not waited for by the run). */
export interface TrackingRun {
  outcome: 'fix' | 'GPS_OFF' | 'PERMISSIONS_PROBLEM' | 'LOCATION_PROBLEM' | 'OTHERS' | 'outOfHours' | 'failed';
  upload: Promise<DriverDocumentWrite | null> | null;
}

/** The last known position: the device's, else the stored copy; none at all without a stored copy. */
async function lastKnownPosition(deps: TrackingTaskDeps): Promise<DevicePosition | null> {
  const stored = _getLastLocFromSharedPrefs(deps.preferences());
  if (!stored) return null;
  let device: DevicePosition | null = null;
  try {
    device = await deps.location().lastKnownPosition();
  } catch (e) {
    deps.log('android_fg_service.lastKnown', e);
  }
  return (
    device ?? {
      lat: stored.latitude,
      lng: stored.longitude,
      accuracy: stored.accuracy,
      isMocked: false,
      timestamp: stored.timestamp,
    }
  );
}

/** A started write whose failure before the store is only logged. */
function started(
  upload: Promise<DriverDocumentWrite | null>,
  deps: TrackingTaskDeps,
): Promise<DriverDocumentWrite | null> {
  upload.catch((e) => deps.log(UPLOAD, e));
  return upload;
}

/** One run of the periodic task. */
export async function runTrackingTask(deps: TrackingTaskDeps = defaultTrackingTaskDeps()): Promise<TrackingRun> {
  try {
    await deps.prepare();
  } catch {
    return { outcome: 'failed', upload: null };
  }
  deps.log('android_fg_service.start', 'Starting service callback');
  try {
    const prefs = deps.preferences();
    const minHour = prefs.getInt(LocationScheduleKeys.startOperationHour);
    const maxHour = prefs.getInt(LocationScheduleKeys.endOperationHour);
    const now = new Date(deps.now());
    if (!withinOperationHours({ minHour, maxHour, now })) {
      deps.log('android_fg_service.out_of_time_window', 'Should we stop the service and re-schedule it tomorrow?');
      const text = `minTime ${minHour} - maxTime ${maxHour} - current ${now.getHours() * 100}`;
      deps.recordNonFatal(new Error(text), 'can not Sync Location ');
      return { outcome: 'outOfHours', upload: null };
    }
    const last = await lastKnownPosition(deps);
    const timeoutMs = deps.fixTimeoutMs();
    const began = deps.now();
    try {
      const fix = await deps.location().currentPosition({ timeoutMs });
      deps.log('android_fg_service.fix', `Time taken to get a fix: ${deps.now() - began} ms`);
      return { outcome: 'fix', upload: started(_sendLocationToFirebase(fix, deps), deps) };
    } catch (e) {
      const kind = e instanceof LocationError ? e.kind : 'other';
      if (kind === 'serviceDisabled') {
        deps.log('android_fg_service.disabledGPS', 'location services disabled!');
        return {
          outcome: 'GPS_OFF',
          upload: started(_sendLocationToFirebase(last, deps, LocationProblem.gpsOff), deps),
        };
      }
      if (kind === 'permissionDenied') {
        deps.log('android_fg_service.disabledGPS', 'Permission to GPS denied!');
        return {
          outcome: 'PERMISSIONS_PROBLEM',
          upload: started(_sendLocationToFirebase(last, deps, LocationProblem.permissions), deps),
        };
      }
      if (kind === 'timeout') {
        deps.log('android_fg_service.no_fix', `Couldn't get a fix in time: ${timeoutMs}`);
        return {
          outcome: 'LOCATION_PROBLEM',
          upload: started(_sendLocationToFirebase(last, deps, LocationProblem.location), deps),
        };
      }
      deps.log('android_fg_service', 'Unknown error while sending loc to Firebase');
      deps.recordNonFatal(e, 'Unexpected error while trying to upload location to Firestore');
      return {
        outcome: 'OTHERS',
        upload: started(_sendLocationToFirebase(last, deps, LocationProblem.others, errorText(e)), deps),
      };
    }
  } catch (e) {
    deps.log('android_fg_service', errorText(e));
    deps.recordNonFatal(e, errorText(e));
    return { outcome: 'failed', upload: null };
  }
}

/** Where the foreground service takes the body it runs at every period. */
export interface TaskRegistry {
  setTaskHandler(handler: () => void): void;
}

/**
 * The task's entry: registers the body with the service, which runs it at every period and is told at once
 * that the run was accepted (the body is not waited for).
 */
export function androidBackgroundTaskCallback(
  service: TaskRegistry,
  deps: () => TrackingTaskDeps = defaultTrackingTaskDeps,
): void {
  service.setTaskHandler(() => {
    void runTrackingTask(deps());
  });
}
