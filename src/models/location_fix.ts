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
