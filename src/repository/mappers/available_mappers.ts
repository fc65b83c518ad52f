import { AppConstants } from '@/config/app_constants';
import { MapperService } from '@/core/base/mapper_service';
import {
  FormatError,
  isAbsent,
  type JsonMap,
  parseIntText,
  readInt,
  readRequiredMap,
  readString,
  textForm,
} from '@/core/read';
import { availableEventsTypeFromCode } from '@/enums/available_events_type';
import { vehicleFromCode } from '@/enums/vehicle';
import { AvailableTimeline } from '@/models/available/available_timeline';
import { EDeliveryPrice, ETimelinePrice } from '@/models/available/e_timeline_price';
import { parseStampedTime } from '@/models/profile/date_time_text';

// The broadcasting display rule's mappers live beside their records:
// RuleVisualizationFromData (models/rules/rule_broadcasting_visualization.ts),
// RuleDeliveryTypeFromData (models/rules/rule_delivery_type.ts),
// RuleDateVisualizationFromData (models/rules/rule_date_visualization.ts).

/** A realtime "notification" object; a member of another form makes it unreadable. */
export class MapToAvailableTimeline extends MapperService<unknown, AvailableTimeline> {
  map(value: unknown): AvailableTimeline {
    const m = readRequiredMap(value, 'notification');
    for (const key of ['id', 'routeId', 'eventType', 'updateId', 'updateRouteId', 'type'])
      readString(m[key], key);
    const capacity = readInt(m.minimumCapacity, 'minimumCapacity');
    const pickupDate = readString(m.pickupDate, 'pickupDate');
    return new AvailableTimeline({
      id: m.id as string | undefined,
      routeId: m.routeId as string | undefined,
      updateId: m.updateId as string | undefined,
      updateRouteId: m.updateRouteId as string | undefined,
      minimumCapacity: capacity === undefined ? undefined : vehicleFromCode(capacity),
      totalDistance: AppConstants.intToDouble(m.totalDistance),
      totalPrice: AppConstants.intToDouble(m.totalPrice),
      packagesQty: parseIntText(m.packagesQty),
      pickupDate: parseStampedTime(pickupDate)?.date,
      type: availableEventsTypeFromCode(m.type as string | undefined),
    });
  }
}

/** A cost that is a number or a numeric text; anything else reads 0. */
function cost(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    try {
      const n = AppConstants.intToDouble(value);
      return Number.isFinite(n) ? n : 0;
    } catch {
      return 0;
    }
  }
  return 0;
}

/** Any value as text; an absent id reads "null". */
function text(value: unknown): string {
  return textForm(value) ?? 'null';
}

/** One delivery of a price document. */
export class EDeliveryPriceMapper extends MapperService<unknown, EDeliveryPrice> {
  map(value: unknown): EDeliveryPrice {
    const m = readRequiredMap(value, 'deliveries');
    return new EDeliveryPrice(text(m.deliveryId), textForm(m.offerId), cost(m.currentCost));
  }
}

/** A `dynamic-prices/<route>` document; null stays null. */
export class ETimelinePriceMapper extends MapperService<unknown, ETimelinePrice | null> {
  map(value: unknown): ETimelinePrice | null {
    if (isAbsent(value)) return null;
    const m: JsonMap = readRequiredMap(value, 'price');
    for (const key of ['creationDate', 'updateDate']) {
      if (typeof m[key] !== 'number' || !Number.isInteger(m[key]))
        throw new FormatError(`"${key}": expected a whole number`);
    }
    const routeId = isAbsent(m.routeId) ? text(m.deliveryId) : text(m.routeId);
    const deliveries = isAbsent(m.deliveries)
      ? [
          new EDeliveryPriceMapper().map({
            deliveryId: m.deliveryId,
            offerId: m.offerId,
            currentCost: m.currentCost,
          }),
        ]
      : Array.isArray(m.deliveries)
        ? new EDeliveryPriceMapper().transformList(m.deliveries)
        : (() => {
            throw new FormatError('"deliveries": expected a list');
          })();
    // An absent offer id stays absent: a text "null" would read as an offer and go back on acceptance.
    return new ETimelinePrice(routeId, textForm(m.offerId), cost(m.currentCost), new Set(deliveries));
  }
}
