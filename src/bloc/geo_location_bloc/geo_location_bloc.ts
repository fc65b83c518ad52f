import { Geolocation } from '@capacitor/geolocation';
import type { PositionAccuracy } from '@/enums/position_accuracy';
import { mockLocation } from '@/platform/mock_location';
import { preferences } from '@/platform/preferences';

/** The location object attached to requests: absent coordinates while no position is known. */
export interface LocationObject {
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
  timestamp: number;
  problem?: string;
}

/** A position with its accuracy (metres) and whether a mock-location provider made it. */
export interface EPosition {
  lat: number;
  lng: number;
  accuracy: number;
  isMocked: boolean;
}

const FIX_TIMEOUT_MS = 10_000;

/**
 * Position fixes asked for by the app, one at a time. This first form knows no position yet; the
 * location tracking work gives it the device's fixes.
 */
export class GeoLocationBloc {
  /** True while a fix is being taken. */
  isFixInProgress = false;
  /** Callers waiting, in arrival order, for the running fix. */
  readonly waiting: (() => void)[] = [];

  /** Whether the device's location service is on; false on any failure. */
  async checkGpsIsActive(): Promise<boolean> {
    return false;
  }

  /** The current position, else the last one the upload stored; null when neither is known. */
  async getMyLocation(): Promise<EPosition | null> {
    try {
      const fix = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS });
      return {
        lat: fix.coords.latitude,
        lng: fix.coords.longitude,
        accuracy: fix.coords.accuracy,
        isMocked: await mockLocation().positionsAreMocked(),
      };
    } catch (e) {
      const prefs = preferences();
      const lat = prefs.getDouble('last_saved_location_firebase_lat');
      const lng = prefs.getDouble('last_saved_location_firebase_lng');
      if (lat === null || lng === null) throw e;
      return {
        lat,
        lng,
        accuracy: prefs.getDouble('last_saved_location_firebase_accuracy') ?? 0,
        isMocked: false,
      };
    }
  }

  async getLocationObject(_opts: { accuracy?: PositionAccuracy } = {}): Promise<LocationObject> {
    return { lat: null, lng: null, accuracy: null, timestamp: Date.now() };
  }
}
