import { currentDriverRules } from '@/models/rules/driver_rules_source';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStep } from '@/models/timeline/delivery_step';
import { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { Location } from '@/models/timeline/location';
import { keyWithRules, locationKey, uniqueKeyByRules } from '@/models/timeline/step_keys';

/**
 * Stops and step keys. Keys name offline-queue entries and are compared across runs, so their
 * text must stay exactly as it is.
 */
export class TimelineUtils {
  /**
   * Groups a route's steps into stops by equal step key, in order of first occurrence. A later
   * step joins an earlier stop with its key even when other stops lie between them.
   */
  static collapse(
    deliveries: readonly Delivery[],
    steps: readonly DeliveryStep[],
    currencyCode?: string,
  ): Map<string, DeliveryStepCollapsed> {
    const rules = currentDriverRules().collapseRules;
    const byId = new Map<string | undefined, Delivery>();
    for (const delivery of deliveries) if (!byId.has(delivery.id)) byId.set(delivery.id, delivery);

    const stops = new Map<string, DeliveryStepCollapsed>();
    for (const step of steps) {
      const delivery = byId.get(step.taskId);
      // A step whose delivery is not in the route cannot form a stop.
      if (!delivery) continue;
      const key = keyWithRules(delivery, step.activity, false, rules);
      const stop = stops.get(key);
      if (stop) {
        if (!stop.deliveriesId.includes(step.taskId as string)) {
          stop.deliveriesId.push(step.taskId as string);
          stop.deliveriesSteps.push(delivery);
        }
        continue;
      }
      stops.set(
        key,
        new DeliveryStepCollapsed({
          index: stops.size + 1,
          step,
          location: delivery.getLocation(step.activity ?? ''),
          contact: delivery.getContact(step.activity ?? ''),
          deliveriesId: [step.taskId as string],
          deliveriesSteps: [delivery],
          delivery,
          currencyCode,
        }),
      );
    }
    const last = [...stops.values()].pop();
    if (last) last.lastIndex = stops.size;
    return stops;
  }

  /**
   * The step key of a delivery: "pickup_<route>_<location>_<contact>" for "pickup", else
   * "dropoff_<status>_<route>_<location>_<contact>". A part whose rule is absent is empty.
   */
  static generateUniqueKeyByRules(
    delivery: Delivery,
    activity: string | undefined,
    forceStatus = false,
  ): string {
    return uniqueKeyByRules(delivery, activity, forceStatus);
  }

  /**
   * Latitude "_" longitude, each truncated toward zero to `accuracy` decimals and written the way
   * the keys have always been written ("-2.1709", "-79.0", "0.0").
   */
  static generateLocationKey(location: Location | undefined, accuracy: number | undefined): string {
    return locationKey(location, accuracy);
  }
}
