import type { EPosition } from '@/core/entities/e_position';
import type { LocationSource } from '@/models/location_fix';

/**
 * The device's position as the requests take it: the port `GeoLocationBloc` implements, so that records and
 * repositories reach the fix without importing the controller. Start-up sets it (`setCurrentLocation`).
 */
export interface CurrentLocation extends LocationSource {
  /** A fresh fix, else the last known position, else null. */
  getMyLocation(): Promise<EPosition | null>;
}

let held: CurrentLocation | null = null;

/** Set once at start-up; a test sets its double and puts back what it gets back. */
export function setCurrentLocation(source: CurrentLocation | null): CurrentLocation | null {
  const before = held;
  held = source;
  return before;
}

/** The position source the requests read. */
export function currentLocation(): CurrentLocation {
  if (!held) throw new Error('No location source is set (setCurrentLocation)');
  return held;
}

/**
 * A source that asks `find` for the app's location controller at each call, so that the controller's module
 * can load after the first screen and each call takes the one the app holds then.
 */
export function deferredLocation(find: () => Promise<CurrentLocation>): CurrentLocation {
  return {
    getLocationObject: async (o) => (await find()).getLocationObject(o),
    getMyLocation: async () => (await find()).getMyLocation(),
  };
}
