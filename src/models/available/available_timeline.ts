/*
 * Carries one change as a mutable record in which only `type` must be given.
 */
import type { AvailableEventsType } from '@/enums/available_events_type';
import type { Vehicle } from '@/enums/vehicle';

/** One realtime change of an offered route. */
export class AvailableTimeline {
  id?: string;
  routeId?: string;
  updateId?: string;
  updateRouteId?: string;
  minimumCapacity?: Vehicle;
  totalPrice = 0;
  totalDistance = 0;
  packagesQty?: number;
  pickupDate?: Date;
  type!: AvailableEventsType;

  constructor(init: Partial<AvailableTimeline> & { type: AvailableEventsType }) {
    // Runs after the field defaults, so an omitted `totalPrice` stays 0 while an explicit
    // undefined replaces it.
    Object.assign(this, init);
  }
}
