import { AppConstants } from '@/config/app_constants';
import { EPosition } from '@/core/entities/e_position';
import { errorText } from '@/platform/crash_reporting';
import { crashReporting } from '@/platform/crash_reporting';
import { type LocationDevice, LocationError, locationDevice } from '@/platform/location';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { PositionAccuracy, storedPositionMaxMinutes } from '@/enums/position_accuracy';
import { LocationProblem, type LocationObject, StoredPositionKeys } from '@/models/location_fix';
import { GeoPoint } from '@/models/timeline/geo_point';
import type { CurrentLocation } from '@/platform/current_location';
import { debugLog } from '@/core/debug_log';
import { logEvent } from '@/repository/repository_support';
import { PermissionService } from '@/services/permission_service';

export { EPosition };

export type { LocationObject };

export { LocationProblem, StoredPositionKeys };

export interface GeoLocationCollaborators {
  device: () => LocationDevice;
  preferences: () => PreferenceStore;
  /** Publishes missing location permissions to the blocker; its answer is not used here. */
  checkPermissions: () => Promise<unknown>;
  /** Time limit of one fix, in milliseconds. */
  fixTimeoutMs: () => number;
  now: () => number;
  recordError: (error: unknown, reason: string) => void;
  log: (name: string, error: unknown) => void;
  logEvent: (name: string) => void;
}

const defaults = (): GeoLocationCollaborators => ({
  device: () => locationDevice(),
  preferences: () => preferences(),
  checkPermissions: () =>
    PermissionService.checkBackgroundLocationPermissions({ request: true, validateGpsActivated: true }),
  fixTimeoutMs: () => {
    try {
      return AppConstants.locationTimeout;
    } catch {
      return 5000;
    }
  },
  now: () => Date.now(),
  recordError: (error, reason) =>
    void crashReporting.recordError(error, undefined, { reason }).catch(() => {}),
  log: (name, error) => debugLog(name, error),
  logEvent: (name) => logEvent(name),
});

function problemOf(error: unknown): string {
  if (error instanceof LocationError) {
    if (error.kind === 'permissionDenied') return LocationProblem.permissions;
    if (error.kind === 'serviceDisabled') return LocationProblem.gpsOff;
    if (error.kind === 'timeout') return LocationProblem.location;
  }
  return LocationProblem.others;
}

/**
 * The driver's position on demand: one device fix at a time, in call order, falling back to the device's last
 * known position and then to the copy the background upload stored.
 */
export class GeoLocationBloc implements CurrentLocation {
  private busy = false;
  private readonly waiters: (() => void)[] = [];
  private readonly c: GeoLocationCollaborators;

  constructor(collaborators: Partial<GeoLocationCollaborators> = {}) {
    this.c = { ...defaults(), ...collaborators };
  }

  /** True while a fix is being taken. */
  get isFixInProgress(): boolean {
    return this.busy;
  }

  get waitingCount(): number {
    return this.waiters.length;
  }

  private _acquireLocationLock(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /** Hands the lock to the first waiter, or frees it. */
  private _resolveNextPendingFuture(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.busy = false;
  }

  private async _getCurrentPosition(): Promise<EPosition | null> {
    await this._acquireLocationLock();
    try {
      try {
        await this.c.checkPermissions();
        const p = await this.c.device().currentPosition({ timeoutMs: this.c.fixTimeoutMs() });
        return new EPosition(p);
      } catch (e) {
        this.c.log('_getCurrentPosition', e);
        this.c.recordError(e, errorText(e));
        const last = await this.c.device().lastKnownPosition();
        if (!last || !Number.isFinite(last.lat) || !Number.isFinite(last.lng)) return null;
        return new EPosition(last);
      }
    } finally {
      this._resolveNextPendingFuture();
    }
  }

  /** A fresh fix, else the device's last known position, else null; the stored copy when that reading fails. */
  async getMyLocation(): Promise<EPosition | null> {
    try {
      return await this._getCurrentPosition();
    } catch (e) {
      this.c.recordError(e, errorText(e));
      this.c.log('GeoLocationBloc.getCurrentPosition', e);
      try {
        return await this.getLocationFromLocalStorage();
      } catch (err) {
        this.c.log('GeoLocationBloc.getLocationNow', err);
        throw err;
      }
    }
  }

  /** The location object for a request. Its `timestamp` is the device clock when the object is made. */
  async getLocationObject({
    accuracy = PositionAccuracy.low,
  }: {
    accuracy?: PositionAccuracy;
  } = {}): Promise<LocationObject> {
    try {
      const stored = await this.getLocationFromLocalStorage();
      const storedAt = this.c.preferences().getInt(StoredPositionKeys.timestamp);
      const maxMinutes = storedPositionMaxMinutes[accuracy];
      const fresh =
        maxMinutes !== null &&
        stored !== null &&
        storedAt !== null &&
        Math.trunc((this.c.now() - storedAt) / 60_000) < maxMinutes;
      let position = fresh ? null : await this._getCurrentPosition();
      position ??= stored;
      if (!position) this.c.logEvent('location_null');
      return this.objectOf(position);
    } catch (e) {
      this.c.log('getLocationObject', e);
      const stored = await this.getLocationFromLocalStorage();
      if (!stored) this.c.logEvent('location_null');
      return { ...this.objectOf(stored), problem: problemOf(e) };
    }
  }

  private objectOf(position: EPosition | null): LocationObject {
    return {
      lat: position?.lat ?? null,
      lng: position?.lng ?? null,
      accuracy: position?.accuracy ?? null,
      timestamp: this.c.now(),
    };
  }

  /** The copy of the last uploaded position; null when none; fails when only one coordinate is stored. */
  async getLocationFromLocalStorage(): Promise<EPosition | null> {
    const prefs = this.c.preferences();
    const lat = prefs.getDouble(StoredPositionKeys.lat);
    const lng = prefs.getDouble(StoredPositionKeys.lng);
    if (lat === null && lng === null) return null;
    if (lat === null || lng === null) {
      const error = new Error('stored position has only one coordinate');
      this.c.log('getLocationFromLocalStorage', error);
      throw error;
    }
    const at = prefs.getInt(StoredPositionKeys.timestamp);
    return new EPosition({
      lat,
      lng,
      accuracy: prefs.getDouble(StoredPositionKeys.accuracy) ?? 0,
      isMocked: false,
      timestamp: at ?? undefined,
    });
  }

  /** When the stored copy was written; null when unknown. */
  async getLocationTimestampFromLocalStorage(): Promise<Date | null> {
    const at = this.c.preferences().getInt(StoredPositionKeys.timestamp);
    return at === null ? null : new Date(at);
  }

  /** Whether the device's location service is on; false when the question fails. */
  async checkGpsIsActive(): Promise<boolean> {
    try {
      return await this.c.device().isServiceEnabled();
    } catch {
      return false;
    }
  }

  /** Whether the driver is strictly within `meters` of the point; false without a position. */
  async isCloseToLocation(point: GeoPoint, meters: number): Promise<boolean> {
    const position = await this.getMyLocation();
    if (!position) return false;
    return AppConstants.areCommonPoints(GeoPoint.fromLocationDto(position), point, meters);
  }
}
