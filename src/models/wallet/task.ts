/*
 * Holds one delivery of the payout history with its price, distance, billing date and bill.
 * `toMap` is the common base: `toJson` and `toString` both render its result, so a key added there
 * appears in both. `equals` and `hashCode` use a smaller selection of fields and must change
 * together, since equal tasks have to hash alike.
 */
import type { JsonMap } from '@/core/read';
import type { Dropoff } from '@/models/timeline/e_delivery_point';

/** The bill a delivery of the payout history belongs to. */
export class Payment {
  readonly billId?: string;

  constructor(init: { billId?: string } = {}) {
    this.billId = init.billId;
  }
}

/** One delivery of the payout history. */
export class Task {
  id?: string;
  /**
   * Not accepted by the constructor: like `status`, the attempt counts and `referenceId`, it stays
   * undefined until assigned on the instance.
   */
  companyId?: string;
  status?: string;
  statusName?: string;
  routeId?: string;
  price: number;
  distance: number;
  deliveryType?: string;
  payment: Payment;
  isBilled?: boolean;
  /** When the delivery counts for billing. */
  date?: Date;
  /** Whether `date` was written with a zone (its calendar day is then the UTC one). */
  dateIsUtc: boolean;
  isVisibleEarning?: number;
  dropoff?: Dropoff;
  attempts?: number;
  attemptsCompany?: number;
  vehicleCapacity?: number;
  referenceId?: string;

  constructor(
    init: {
      id?: string;
      routeId?: string;
      price?: number;
      distance?: number;
      deliveryType?: string;
      payment?: Payment;
      isBilled?: boolean;
      date?: Date;
      dateIsUtc?: boolean;
      isVisibleEarning?: number;
      dropoff?: Dropoff;
    } = {},
  ) {
    this.id = init.id;
    this.routeId = init.routeId;
    this.price = init.price ?? 0;
    this.distance = init.distance ?? 0;
    this.deliveryType = init.deliveryType;
    this.payment = init.payment ?? new Payment();
    this.isBilled = init.isBilled;
    this.date = init.date;
    this.dateIsUtc = init.dateIsUtc ?? false;
    this.isVisibleEarning = init.isVisibleEarning;
    this.dropoff = init.dropoff;
  }

  /** Whether the task's own amount may be shown. */
  get earningVisible(): boolean {
    return this.isVisibleEarning === 1;
  }

  /**
   * Absent values become null so that JSON keeps their keys, which it would drop for undefined.
   * `routeId`, `payment`, `isBilled` and `date` are among the fields left out, so the map does not
   * describe the whole task.
   */
  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      companyId: this.companyId ?? null,
      status: this.status ?? null,
      statusName: this.statusName ?? null,
      deliveryType: this.deliveryType ?? null,
      package: null,
      pickup: null,
      dropoff: this.dropoff ? this.dropoff.toMap() : null,
      receipt: null,
      price: this.price,
      distance: this.distance,
      attempts: this.attempts ?? null,
      attemptsCompany: this.attemptsCompany ?? null,
      vehicleCapacity: this.vehicleCapacity ?? null,
      referenceId: this.referenceId ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * `dropoff` is compared by reference: tasks with separately built but identical drop-offs are
   * unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Task &&
      other.id === this.id &&
      other.deliveryType === this.deliveryType &&
      other.price === this.price &&
      other.distance === this.distance &&
      other.dropoff === this.dropoff
    );
  }

  /**
   * `| 0` keeps the running value a 32-bit integer. With no id or type and both numbers 0, 17
   * becomes 17 * 31 + 48 = 575, then 575 * 31 + 48 = 17873. Equal tasks still match without
   * `dropoff`; its absence only allows more collisions.
   */
  get hashCode(): number {
    let h = 17;
    for (const part of [this.id, this.deliveryType, this.price, this.distance]) {
      const text = String(part ?? '');
      for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
    }
    return h;
  }

  toString(): string {
    const m = this.toMap();
    const text = (v: unknown) =>
      v === null || v === undefined ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    return `Task(${Object.entries(m)
      .map(([k, v]) => `${k}: ${text(v)}`)
      .join(', ')})`;
  }
}
