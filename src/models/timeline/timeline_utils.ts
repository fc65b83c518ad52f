import { dartNumText, parsePlainReal, truncateDecimals } from '@/core/read';
import type { RuleCollapse } from '@/models/rules/rule_collapse';
import { currentDriverRules } from '@/models/rules/driver_rules_source';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStep } from '@/models/timeline/delivery_step';
import { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { Location } from '@/models/timeline/location';
import { contactUniqueKeyByRule } from '@/models/timeline/contact_key';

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
      const key = TimelineUtils.keyFor(delivery, step.activity, false, rules);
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
    return TimelineUtils.keyFor(delivery, activity, forceStatus, currentDriverRules().collapseRules);
  }

  /**
   * Latitude "_" longitude, each truncated toward zero to `accuracy` decimals and written the way
   * the keys have always been written ("-2.1709", "-79.0", "0.0").
   */
  static generateLocationKey(location: Location | undefined, accuracy: number | undefined): string {
    const places = accuracy !== undefined && accuracy > 0 ? accuracy : 0;
    const part = (text: string | undefined): string => {
      if (text === undefined) return 'null';
      const value = parsePlainReal(text);
      if (value === undefined) return text;
      // Cut on the decimal text as Location equality does: multiplying would key -2.1895 as -2.1894.
      const cut = truncateDecimals(value, places);
      // Zero (either sign) is written 0.0.
      return cut === 0 ? '0.0' : dartNumText(cut);
    };
    return `${part(location?.geoPoint?.latitude)}_${part(location?.geoPoint?.longitude)}`;
  }

  private static keyFor(
    delivery: Delivery,
    activity: string | undefined,
    forceStatus: boolean,
    rules: RuleCollapse | undefined,
  ): string {
    const pickup = activity === 'pickup';
    const route = rules?.sameRoute !== undefined ? (delivery.routeId ?? '') : '';
    const location = rules?.location
      ? TimelineUtils.generateLocationKey(
          delivery.getLocation(pickup ? 'pickup' : 'dropoff'),
          rules.location.accuracy,
        )
      : '';
    const contact = contactUniqueKeyByRule(delivery.getContact(pickup ? 'pickup' : 'dropoff'), rules);
    if (pickup) return `pickup_${route}_${location}_${contact}`;
    const status = delivery.status({ force: forceStatus }) ?? '';
    return `dropoff_${status}_${route}_${location}_${contact}`;
  }
}
