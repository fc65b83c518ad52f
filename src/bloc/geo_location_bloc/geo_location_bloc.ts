import type { PositionAccuracy } from '@/enums/position_accuracy';

/** The location object attached to requests: absent coordinates while no position is known. */
export interface LocationObject {
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
  timestamp: number;
  problem?: string;
}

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

  async getLocationObject(_opts: { accuracy?: PositionAccuracy } = {}): Promise<LocationObject> {
    return { lat: null, lng: null, accuracy: null, timestamp: Date.now() };
  }
}
