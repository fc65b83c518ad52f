/*
 * Models one route, from the wire map to the answers the screens need. `fromMap` reads the members
 * and the constructor indexes the deliveries by id, which is how a step finds its delivery.
 * Questions about progress, lateness and rejection ask the deliveries for their status at each
 * call. Stop counts and positions instead come from collapsed stops that are built once from the
 * deliveries, steps and currency, so those should be in place before the first such question.
 */
import {
  FormatError,
  dartNumText,
  type JsonMap,
  listEquals,
  mapItem,
  readDouble,
  readInt,
  readList,
  readOptDouble,
  recordText,
  textForm,
} from '@/core/read';
import type { Rules } from '@/models/rules/rules';
import { Texts } from '@/utils/texts';
import { TimelineUtils } from '@/models/timeline/timeline_utils';
import { DROPOFF_ACTION_STATUSES, Delivery } from './delivery';
import { DeliveryStep } from './delivery_step';
import type { DeliveryStepCollapsed } from './delivery_step_collapsed';

export interface TimelineInit {
  id?: string;
  cityId?: number;
  totalDistance?: number;
  totalEstimatedTime?: number;
  totalPrice?: number;
  currentCost?: number;
  steps?: DeliveryStep[];
  deliveries?: Delivery[];
  minimumCapacity?: number;
  currencyCode?: string;
  offerId?: string;
  routeType?: string;
}

/**
 * Statuses that take a delivery out of the vehicle and out of the late list.
 */
const FINISHED = new Set(['completed', 'returned']);

/** One route: its totals, its ordered steps and its deliveries, and what the screens ask of them. */
export class Timeline {
  id?: string;
  cityId?: number;
  totalDistance: number;
  totalEstimatedTime: number;
  totalPrice: number;
  currentCost?: number;
  steps?: DeliveryStep[];
  deliveries?: Delivery[];
  minimumCapacity?: number;
  currencyCode?: string;
  offerId?: string;
  /** The route type as received; `routeType` gives its display form. */
  rawRouteType?: string;
  /** Built once at construction; setting `deliveries` later does not rebuild it. */
  readonly deliveriesById: Map<string, Delivery>;
  /** Package count of a route on offer, from its live updates. */
  packagesQty?: number;
  /** Pickup date (epoch ms) of a route on offer, from its live updates. */
  pickupDate?: number;
  /**
   * Cache behind `stepsCollapsed`. Nothing in this class clears it, so replacing `deliveries`,
   * `steps` or `currencyCode` after the first read leaves the built stops as they were.
   */
  protected stops?: Map<string, DeliveryStepCollapsed>;

  constructor(init: TimelineInit = {}) {
    this.id = init.id;
    this.cityId = init.cityId;
    // The three totals fall back to 0 so they can be used as numbers directly; the other members
    // stay undefined when absent.
    this.totalDistance = init.totalDistance ?? 0;
    this.totalEstimatedTime = init.totalEstimatedTime ?? 0;
    this.totalPrice = init.totalPrice ?? 0;
    this.currentCost = init.currentCost;
    this.steps = init.steps;
    this.deliveries = init.deliveries;
    this.minimumCapacity = init.minimumCapacity;
    this.currencyCode = init.currencyCode;
    this.offerId = init.offerId;
    this.rawRouteType = init.routeType;
    this.deliveriesById = new Map();
    for (const delivery of init.deliveries ?? []) {
      // The id is the map key, so a delivery without one stops construction. When two deliveries
      // share an id, the later one wins in the map while the `deliveries` list keeps both.
      if (delivery.id === undefined) throw new FormatError('A delivery of the route has no id');
      this.deliveriesById.set(delivery.id, delivery);
    }
  }

  static fromMap(map?: JsonMap | null): Timeline {
    // An empty object counts as no route, just like null, and gives zero totals without running
    // the member readers.
    if (!map || Object.keys(map).length === 0) return new Timeline();
    return new Timeline(Timeline.readMembers(map));
  }

  /** The wire members every route shares with a route on offer and a pending route. */
  protected static readMembers(map: JsonMap): TimelineInit {
    return {
      id: textForm(map.id),
      cityId: readInt(map.cityId, 'cityId'),
      totalDistance: readDouble(map.totalDistance, 'totalDistance'),
      totalEstimatedTime: readDouble(map.totalEstimatedTime, 'totalEstimatedTime'),
      totalPrice: readDouble(map.totalPrice, 'totalPrice'),
      currentCost: readOptDouble(map.currentCost, 'currentCost'),
      steps: readList(map.steps, mapItem(DeliveryStep.fromMap, 'steps'), 'steps'),
      deliveries: readList(map.deliveries, mapItem(Delivery.fromMap, 'deliveries'), 'deliveries'),
      minimumCapacity: readInt(map.minimumCapacity, 'minimumCapacity'),
      currencyCode: textForm(map.currencyCode),
      offerId: textForm(map.offerId),
      routeType: textForm(map.routeType),
    };
  }

  /** The route's stops, computed on first use and kept. */
  get stepsCollapsed(): Map<string, DeliveryStepCollapsed> {
    this.stops ??= TimelineUtils.collapse(this.deliveries ?? [], this.steps ?? [], this.currencyCode);
    return this.stops;
  }

  /** The route type for display ("Express"); without one, the first delivery's type. */
  get routeType(): string | undefined {
    // The fallback applies to a missing type only; an empty text counts as present and hides the
    // delivery's type.
    const raw = this.rawRouteType ?? this.deliveries?.[0]?.deliveryType;
    return raw === undefined ? undefined : Texts.capitalize(raw);
  }

  getDeliveryById(id: string | undefined): Delivery | undefined {
    return id === undefined ? undefined : this.deliveriesById.get(id);
  }

  getDeliveryByStep(step: DeliveryStep): Delivery | undefined {
    // A step's `taskId` is matched against delivery ids; a step without one, or with an unknown
    // one, gives undefined.
    return this.getDeliveryById(step.taskId);
  }

  inDropOffAction(status: string | undefined): boolean {
    return status !== undefined && DROPOFF_ACTION_STATUSES.has(status);
  }

  getDeliveriesPickedUp(): Delivery[] {
    return (this.deliveries ?? []).filter((d) => {
      const status = d.status();
      // The cast holds because `inDropOffAction` is false for undefined, and `&&` then skips the
      // set lookup.
      return this.inDropOffAction(status) && !FINISHED.has(status as string);
    });
  }

  getPackagesInMyVehicle(): number {
    if (!this.deliveries?.length) return 0;
    // Counts picked lines only, so a delivery picked up in part adds just the units actually
    // taken.
    return pickedItems(this.getDeliveriesPickedUp());
  }

  getDelayedPickedUpDeliveries(): Delivery[] {
    // A delivery without a dropoff yields undefined here, and the comparison with true leaves it
    // out.
    return this.getDeliveriesPickedUp().filter((d) => d.dropoff?.isDelayed === true);
  }

  getDelayedPackages(): number {
    return pickedItems(this.getDelayedPickedUpDeliveries());
  }

  /** Unfinished deliveries whose dropoff window has closed; one without an end is never late. */
  getDelayedDeliveries(): Delivery[] {
    // Read once, so the whole list is judged against the same instant.
    const now = Date.now();
    return (this.deliveries ?? []).filter((d) => {
      const max = d.dropoff?.maxDate;
      const status = d.status();
      // The window end itself is late: with an end of 1000, a delivery is late from 1000 on. A
      // delivery without a status counts as unfinished.
      return max !== undefined && max <= now && !(status !== undefined && FINISHED.has(status));
    });
  }

  /** Every unit of every line, picked or not (a line without quantity counts 0). */
  getAllPackages(): number {
    // The live count wins whenever it is set, even at 0; the lines are summed only while it is
    // undefined.
    if (this.packagesQty !== undefined) return this.packagesQty;
    let total = 0;
    for (const d of this.deliveries ?? []) total += d.package?.quantityItems() ?? 0;
    return total;
  }

  /** The latest dropoff window end; undefined when no dropoff step has one. */
  getMaxDropoffDate(): number | undefined {
    let max: number | undefined;
    for (const step of this.steps ?? []) {
      if (step.activity !== 'dropoff' || step.maxDate === undefined) continue;
      // The undefined test lets the first end in, whatever its value. Ends of 100, 300 and 200
      // leave 300.
      if (max === undefined || step.maxDate > max) max = step.maxDate;
    }
    return max;
  }

  numberOfPickup(): number {
    return this.countStops('pickup');
  }

  numberOfDropoff(): number {
    return this.countStops('dropoff');
  }

  private countStops(activity: string): number {
    let n = 0;
    // Counts collapsed stops rather than deliveries, so several deliveries gathered into one stop
    // add 1.
    for (const stop of this.stepsCollapsed.values()) if (stop.step.activity === activity) n += 1;
    return n;
  }

  /** The place of the delivery's dropoff stop in the route; undefined when no stop has its key. */
  getDropOffIndexByDelivery(delivery: Delivery): number | undefined {
    return this.stepsCollapsed.get(delivery.uniqueDropoffAddress)?.index;
  }

  isCompletedPickup(step: DeliveryStep): boolean {
    const status = this.getDeliveryByStep(step)?.status();
    // The step itself must be a pickup. A step whose delivery isn't found has no status and is not
    // completed.
    if (step.activity !== 'pickup' || status === undefined) return false;
    return this.inDropOffAction(status) || status === 'not_picked_up' || status === 'not_picked_up_payable';
  }

  isCancel(step: DeliveryStep): boolean {
    const status = this.getDeliveryByStep(step)?.status();
    return status === 'canceled' || status === 'cancelled_by_courier';
  }

  isCompletedDropoff(step: DeliveryStep): boolean {
    const status = this.getDeliveryByStep(step)?.status();
    // These statuses close the step whatever its activity, pickup steps included. "completed"
    // counts for a dropoff step alone, so the pickup step of a completed delivery gives false
    // here.
    if (status === 'not_picked_up' || status === 'not_picked_up_payable' || status === 'returned')
      return true;
    return step.activity === 'dropoff' && status === 'completed';
  }

  private allIn(statuses: readonly string[]): boolean {
    // `every` is true for an empty list, so a route without deliveries passes all four state
    // checks below. A delivery without a status matches no list and makes the answer false.
    return (this.deliveries ?? []).every((d) => statuses.includes(d.status() as string));
  }

  isPending(): boolean {
    return this.allIn(['assigned']);
  }

  isConfirmedToPickup(): boolean {
    return this.allIn(['confirmed_to_pickup']);
  }

  isGoingToPickup(): boolean {
    // Accepts a mix: one delivery going to pickup and one merely confirmed still pass, while a
    // single assigned one fails.
    return this.allIn(['going_to_pickup', 'confirmed_to_pickup']);
  }

  isAtPickup(): boolean {
    return this.allIn(['at_pickup', 'going_to_pickup', 'confirmed_to_pickup']);
  }

  /** Whether the company lets the driver reject the route in its present state. */
  allowRejectRoute(rules: Rules | null | undefined): boolean {
    if (!rules) return false;
    // The checks run from narrow to wide and the first match decides. A route with all deliveries
    // confirmed would also pass `isGoingToPickup` and `isAtPickup`, so moving those up would apply
    // the wrong rule. A route without deliveries is decided here, by the assigned rule. A mix of
    // assigned and confirmed matches no state and can't be rejected.
    if (this.isPending()) return rules.assigned?.rejectRoute === true;
    if (this.isConfirmedToPickup()) return rules.confirmedToPickup?.rejectRoute === true;
    if (this.isGoingToPickup()) return rules.goingToPickup?.rejectRoute === true;
    if (this.isAtPickup()) return rules.atPickup?.rejectRoute === true;
    return false;
  }

  isOffer(): boolean {
    // One delivery with an offer id is enough; the route's own `offerId` is not consulted.
    return (this.deliveries ?? []).some((d) => d.offerId !== undefined);
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      cityId: this.cityId ?? null,
      totalDistance: this.totalDistance,
      totalEstimatedTime: this.totalEstimatedTime,
      totalPrice: this.totalPrice,
      steps: this.steps ? this.steps.map((s) => s.toMap()) : null,
      deliveries: this.deliveries ? this.deliveries.map((d) => d.toMap()) : null,
      minimumCapacity: this.minimumCapacity ?? null,
      currencyCode: this.currencyCode ?? null,
      offerId: this.offerId ?? null,
      routeType: this.rawRouteType ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Inside an encoded map a route is written as the JSON text of `toJson`. */
  toJSON(): string {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Timeline)) return false;
    if (other === this) return true;
    // Current cost, offer id, route type and the live-update fields don't count, so two routes
    // that differ only in those are equal.
    return (
      this.id === other.id &&
      this.cityId === other.cityId &&
      this.totalDistance === other.totalDistance &&
      this.totalEstimatedTime === other.totalEstimatedTime &&
      this.totalPrice === other.totalPrice &&
      listEquals(this.steps, other.steps, (a, b) => a.equals(b)) &&
      listEquals(this.deliveries, other.deliveries, (a, b) => a.equals(b)) &&
      this.minimumCapacity === other.minimumCapacity &&
      this.currencyCode === other.currencyCode
    );
  }

  toString(): string {
    return recordText('Timeline', [
      ['id', this.id],
      ['cityId', this.cityId],
      ['totalDistance', dartNumText(this.totalDistance)],
      ['totalEstimatedTime', dartNumText(this.totalEstimatedTime)],
      ['totalPrice', dartNumText(this.totalPrice)],
      ['steps', this.steps],
      ['deliveries', this.deliveries],
      ['minimumCapacity', this.minimumCapacity],
      ['currencyCode', this.currencyCode],
    ]);
  }
}

/**
 * Shared by the vehicle and late counts, which differ only in the deliveries they pass. A delivery
 * without a package adds 0.
 */
function pickedItems(deliveries: readonly Delivery[]): number {
  let total = 0;
  for (const d of deliveries) total += d.package?.quantityItems({ onlyPickedItems: true }) ?? 0;
  return total;
}
