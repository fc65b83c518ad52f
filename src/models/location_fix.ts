import type { PositionAccuracy } from '@/enums/position_accuracy';

/** The location object attached to requests: absent coordinates while no position is known. */
export interface LocationObject {
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
  timestamp: number;
  problem?: string;
}

/** Where a request body takes its location from when it is built (the app's `GeoLocationBloc`). */
export interface LocationSource {
  getLocationObject(o?: { accuracy?: PositionAccuracy }): Promise<LocationObject>;
}

/** Where the background upload keeps the last position it wrote. */
export const StoredPositionKeys = {
  lat: 'last_saved_location_firebase_lat',
  lng: 'last_saved_location_firebase_lng',
  accuracy: 'last_saved_location_firebase_accuracy',
  timestamp: 'last_saved_location_firebase_timestamp',
} as const;

/** Why a position is not a fresh fix. */
export const LocationProblem = {
  permissions: 'PERMISSIONS_PROBLEM',
  gpsOff: 'GPS_OFF',
  location: 'LOCATION_PROBLEM',
  others: 'OTHERS',
} as const;
