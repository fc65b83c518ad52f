import { type JsonMap, recordText } from '@/core/read';
import { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import type { Contact } from './contact';
import type { Delivery } from './delivery';
import type { DeliveryStep } from './delivery_step';
import type { Location } from './location';

const TO_DO_PICKUP = new Set([
  'confirmed_to_pickup',
  'going_to_pickup',
  'assigned',
  'broadcasting',
  'at_pickup',
]);

export interface DeliveryStepCollapsedInit {
  index: number;
  step: DeliveryStep;
  location: Location | undefined;
  contact: Contact | undefined;
  deliveriesId: string[];
  deliveriesSteps: Delivery[];
  delivery: Delivery;
  currencyCode?: string;
  lastIndex?: number;
}

/** One stop of a route: the steps with equal step keys, worked as one unit. */
export class DeliveryStepCollapsed {
  /** Place in its route, from 1. */
  index: number;
  /** Number of stops of the route; set on the last stop only. */
  lastIndex?: number;
  /** Place in the filtered list, from 1; -1 until the task state filters. */
  position = -1;
  isRouteStart = false;
  isOpened?: boolean;
  currencyCode?: string;
  /** The step that opened the stop; its activity is the stop's. */
  step: DeliveryStep;
  location: Location | undefined;
  contact: Contact | undefined;
  deliveriesId: string[];
  deliveriesSteps: Delivery[];
  /** The opening delivery. */
  delivery: Delivery;

  constructor(init: DeliveryStepCollapsedInit) {
    this.index = init.index;
    this.lastIndex = init.lastIndex;
    this.currencyCode = init.currencyCode;
    this.step = init.step;
    this.location = init.location;
    this.contact = init.contact;
    this.deliveriesId = init.deliveriesId;
    this.deliveriesSteps = init.deliveriesSteps;
    this.delivery = init.delivery;
  }

  private get activity(): string | undefined {
    return this.step.activity;
  }

  private get isPickupStop(): boolean {
    return this.activity === 'pickup';
  }

  private get isDropoffStop(): boolean {
    return this.activity === 'dropoff';
  }

  /** The opening delivery's status, the next one while it is in the offline flow. */
  private get status(): string | undefined {
    return this.delivery.status();
  }

  /** The delivery of the opening step (the opening delivery when none matches). */
  getDelivery(): Delivery {
    return this.deliveriesSteps.find((d) => d.id === this.step.taskId) ?? this.delivery;
  }

  getContact(): Contact | undefined {
    return this.getDelivery().getContact(this.isPickupStop ? 'pickup' : 'dropoff');
  }

  getLocation(): Location | undefined {
    return this.getDelivery().getLocation(this.isPickupStop ? 'pickup' : 'dropoff');
  }

  /** True only when every delivery of the stop lists the incidence code. */
  containsIncidence(code: string): boolean {
    return this.deliveriesSteps.every((d) => (d.incidences ?? []).includes(code));
  }

  getNumberOfIncidences(): number {
    return this.deliveriesSteps.reduce((sum, d) => sum + (d.incidences?.length ?? 0), 0);
  }

  isAttempt(): boolean {
    return this.isDropoffStop && this.status === 'hold_by_courier';
  }

  isReturning(): boolean {
    return this.isDropoffStop && (this.status === 'going_to_return' || this.status === 'at_return_point');
  }

  isReturned(): boolean {
    return this.isDropoffStop && this.status === 'returned';
  }

  isCompleted(): boolean {
    const d = this.delivery;
    if (this.isDropoffStop && d.isCompletedDropoff()) return true;
    if (d.isCancel()) return true;
    if (this.status === 'returning') return true;
    if (this.isPickupStop && d.isCompletedPickup()) return true;
    return this.status === 'not_picked_up_payable';
  }

  getDeliveryIndicatorSteps(): DeliveryIndicatorSteps {
    const d = this.delivery;
    const status = this.status;
    if (this.isPickupStop) {
      if (d.isCompletedPickup() || d.isCancel() || status === 'returning')
        return DeliveryIndicatorSteps.completedPickUp;
      if (status !== undefined && TO_DO_PICKUP.has(status)) return DeliveryIndicatorSteps.toDoPickUp;
      return DeliveryIndicatorSteps.toDo;
    }
    if (
      d.isCompletedDropoff() ||
      d.isCancel() ||
      status === 'not_picked_up_payable' ||
      status === 'returning'
    ) {
      return DeliveryIndicatorSteps.completed;
    }
    if (status === 'going_to_return' || status === 'at_return_point') return DeliveryIndicatorSteps.returning;
    if (status === 'hold_by_courier') return DeliveryIndicatorSteps.attempt;
    return DeliveryIndicatorSteps.toDo;
  }

  /** Whether the recipient's one-time code is needed to close the stop. */
  isRequiredOtp(): boolean {
    if (this.isPickupStop) return this.deliveriesSteps.some((d) => d.otp?.atPickup === true);
    if (!this.isDropoffStop) return false;
    if (this.isReturning() || this.isReturned())
      return this.deliveriesSteps.some((d) => d.otp?.atReturn === true);
    return this.deliveriesSteps.some((d) => d.otp?.atDropoff === true);
  }

  haveDocuments(): boolean {
    return this.deliveriesSteps.some((d) => (d.documents?.length ?? 0) > 0);
  }

  getDocuments(): NonNullable<Delivery['documents']> {
    return this.deliveriesSteps.flatMap((d) => d.documents ?? []);
  }

  /** "deliveriesSteps" holds the delivery records; encoded, each becomes its own JSON text. */
  toMap(): JsonMap {
    return {
      index: this.index,
      step: this.step.toMap(),
      location: this.location ? this.location.toMap() : null,
      contact: this.contact ? this.contact.toMap() : null,
      deliveriesId: this.deliveriesId,
      deliveriesSteps: this.deliveriesSteps,
      delivery: this.delivery.toMap(),
    };
  }

  toJson(): string {
    return JSON.stringify({ ...this.toMap(), deliveriesSteps: this.deliveriesSteps.map((d) => d.toJson()) });
  }

  /** Same index and equal records, and the very same id and delivery lists. */
  equals(other: unknown): boolean {
    if (!(other instanceof DeliveryStepCollapsed)) return false;
    if (other === this) return true;
    return (
      other.index === this.index &&
      this.step.equals(other.step) &&
      sameRecord(this.location, other.location) &&
      sameRecord(this.contact, other.contact) &&
      this.delivery.equals(other.delivery) &&
      other.deliveriesId === this.deliveriesId &&
      other.deliveriesSteps === this.deliveriesSteps
    );
  }

  toString(): string {
    return recordText('DeliveryStepCollapsed', [
      ['index', this.index],
      ['lastIndex', this.lastIndex],
      ['position', this.position],
      ['step', this.step],
      ['deliveriesId', this.deliveriesId],
    ]);
  }
}

function sameRecord<T extends { equals(o: unknown): boolean }>(a: T | undefined, b: T | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}
