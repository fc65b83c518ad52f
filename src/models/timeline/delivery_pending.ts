/*
 * Builds an offered route and groups its steps into stops straight away. fromMap converts the raw
 * map and hands the result to the constructor, which checks both lists, lets
 * TimelineUtils.collapse group them and stores the stops once the base class is set up. An
 * instance therefore starts with at least one step and a delivery bearing the first step's id;
 * otherwise building it throws FormatError. The stops are neither written by toMap nor compared by
 * equals, so a route read back is grouped anew.
 */
import {
  FormatError,
  type JsonMap,
  listEquals,
  mapItem,
  parseIntText,
  readDouble,
  readList,
  recordText,
  textForm,
} from '@/core/read';
import { TimelineUtils } from '@/models/timeline/timeline_utils';
import { Delivery } from './delivery';
import { DeliveryStep } from './delivery_step';
import { Timeline } from './timeline';

/**
 * Every field is optional to the compiler, but the constructor throws when steps are missing or
 * empty or when deliveries are missing.
 */
export interface DeliveryPendingInit {
  id?: string;
  /** As received: a whole number or its text. */
  cityId?: string;
  totalDistance?: number;
  totalEstimatedTime?: number;
  totalPrice?: number;
  steps?: DeliveryStep[];
  deliveries?: Delivery[];
  minimumCapacity?: number;
}

/** A route offered to the driver for acceptance; its stops are computed when it is built. */
export class DeliveryPending extends Timeline {
  constructor(init: DeliveryPendingInit) {
    const steps = init.steps;
    const deliveries = init.deliveries;
    // The driver's collapse rules of this moment decide the grouping, so the stops come first.
    if (!steps?.length || !deliveries) throw new FormatError('A pending route has no steps');
    const first = steps[0].taskId;
    // With a first step for "7", deliveries "5" and "6" alone are refused. An empty delivery list
    // also fails here, as the check above catches only a missing one.
    if (!deliveries.some((d) => d.id === first)) {
      throw new FormatError('No delivery of the pending route has the id of its first step');
    }
    const stops = TimelineUtils.collapse(deliveries, steps);
    super({
      id: init.id,
      cityId: parseIntText(init.cityId),
      totalDistance: init.totalDistance,
      totalEstimatedTime: init.totalEstimatedTime,
      totalPrice: init.totalPrice,
      steps,
      deliveries,
      minimumCapacity: init.minimumCapacity,
    });
    // This has to follow super(), since "this" cannot be used before it; the grouping above works
    // on locals for the same reason.
    this.stops = stops;
  }

  static override fromMap(map?: JsonMap | null): DeliveryPending {
    if (!map || Object.keys(map).length === 0) throw new FormatError('A pending route is empty');
    // cityId stays text here and is parsed to a number by the constructor. A fractional
    // minimumCapacity is cut, so 2.9 becomes 2.
    return new DeliveryPending({
      id: textForm(map.id),
      cityId: textForm(map.cityId),
      totalDistance: readDouble(map.totalDistance, 'totalDistance'),
      totalEstimatedTime: readDouble(map.totalEstimatedTime, 'totalEstimatedTime'),
      totalPrice: readDouble(map.totalPrice, 'totalPrice'),
      steps: readList(map.steps, mapItem(DeliveryStep.fromMap, 'steps'), 'steps'),
      deliveries: readList(map.deliveries, mapItem(Delivery.fromMap, 'deliveries'), 'deliveries'),
      minimumCapacity: Math.trunc(readDouble(map.minimumCapacity, 'minimumCapacity')),
    });
  }

  /** Every unit of the route's lines, picked or not. */
  get quantityPackages(): number {
    // A delivery without a package adds 0, as does a missing delivery list.
    let total = 0;
    for (const d of this.deliveries ?? []) total += d.package?.quantityItems() ?? 0;
    return total;
  }

  /** The ids of the route's deliveries joined by "," (the acceptance sends it); a missing id is left out. */
  getDeliveryIds(): string {
    // Ids "5", undefined and "7" give "5,7"; no ids at all give "".
    return (this.deliveries ?? [])
      .map((d) => d.id)
      .filter((id): id is string => id !== undefined)
      .join(',');
  }

  /**
   * Unset ids and lists are written as null because JSON would drop the key of an undefined value.
   */
  override toMap(): JsonMap {
    return {
      id: this.id ?? null,
      cityId: this.cityId ?? null,
      totalDistance: this.totalDistance,
      totalPrice: this.totalPrice,
      totalEstimatedTime: this.totalEstimatedTime,
      steps: this.steps ? this.steps.map((s) => s.toMap()) : null,
      deliveries: this.deliveries ? this.deliveries.map((d) => d.toMap()) : null,
      minimumCapacity: this.minimumCapacity ?? null,
    };
  }

  override equals(other: unknown): boolean {
    // The constructor test keeps an instance of a subclass from equalling a plain pending route.
    if (!(other instanceof DeliveryPending) || other.constructor !== DeliveryPending) return false;
    if (other === this) return true;
    return (
      this.id === other.id &&
      this.cityId === other.cityId &&
      this.totalDistance === other.totalDistance &&
      this.totalPrice === other.totalPrice &&
      this.totalEstimatedTime === other.totalEstimatedTime &&
      listEquals(this.steps, other.steps, (a, b) => a.equals(b)) &&
      listEquals(this.deliveries, other.deliveries, (a, b) => a.equals(b)) &&
      this.minimumCapacity === other.minimumCapacity
    );
  }

  override toString(): string {
    return recordText('DeliveryPending', [
      ['id', this.id],
      ['cityId', this.cityId],
      ['totalDistance', this.totalDistance],
      ['totalPrice', this.totalPrice],
      ['totalEstimatedTime', this.totalEstimatedTime],
      ['steps', this.steps],
      ['deliveries', this.deliveries],
      ['minimumCapacity', this.minimumCapacity],
    ]);
  }
}
