// Small stop records for the timeline's tests.
import { Delivery } from '@/models/timeline/delivery';
import { DeliveryStep } from '@/models/timeline/delivery_step';
import { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';

/**
 * The counter is shared by all calls and is not reset between tests, so a default id depends on
 * how many records were built before. It advances even when the caller passes its own id.
 */
let nextId = 1;

/** A delivery of route "812" with a pickup and a dropoff. */
export function testDelivery(init: Record<string, unknown> = {}): Delivery {
  // The overrides are spread last and replace whole top-level entries: passing `pickup` swaps the
  // entire point, nothing is merged into it.
  return Delivery.fromMap({
    id: String(nextId++),
    routeId: '812',
    status: 'going_to_dropoff',
    company: { id: 31, name: 'Tiendas Sur' },
    pickup: testPoint('-2.1709', '-79.9223', 'Store 5', 'Av. Central 12, Guayaquil'),
    dropoff: testPoint('-2.1894', '-79.8891', 'Ana Ruiz', 'Calle 10 45, Guayaquil'),
    ...init,
  });
}

export function testPoint(latitude: string, longitude: string, name: string, address: string) {
  return {
    location: { address, geopoint: { latitude, longitude } },
    scheduledDate: { minDate: 1, maxDate: 2 },
    contact: { name },
  };
}

/** A stop of the given deliveries, numbered and placed as the task state would. */
export function testStop(
  activity: string,
  deliveries: Delivery[],
  place: { index?: number; lastIndex?: number; position?: number; isRouteStart?: boolean; minDate?: number } = {},
): DeliveryStepCollapsed {
  // The first delivery supplies the task id, location and contact of the whole stop, so the list
  // must hold at least one.
  const first = deliveries[0];
  const stop = new DeliveryStepCollapsed({
    index: place.index ?? 1,
    lastIndex: place.lastIndex,
    step: new DeliveryStep({ taskId: first.id, activity, minDate: place.minDate ?? Date.now() + 3_600_000 }),
    location: first.getLocation(activity),
    contact: first.getContact(activity),
    deliveriesId: deliveries.map((d) => d.id as string),
    deliveriesSteps: deliveries,
    delivery: first,
  });
  // Position falls back to the index, which suits a single route. With several routes the index
  // restarts while the position must keep running.
  stop.position = place.position ?? stop.index;
  stop.isRouteStart = place.isRouteStart ?? false;
  return stop;
}
