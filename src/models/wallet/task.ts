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
  routeId?: string;
  price: number;
  distance: number;
  deliveryType?: string;
  payment: Payment;
  isBilled?: boolean;
  /** When the delivery counts for billing. */
  billingDate?: Date;
  isVisibleEarning?: number;
  dropoff?: Dropoff;

  constructor(
    init: {
      id?: string;
      routeId?: string;
      price?: number;
      distance?: number;
      deliveryType?: string;
      payment?: Payment;
      isBilled?: boolean;
      billingDate?: Date;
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
    this.billingDate = init.billingDate;
    this.isVisibleEarning = init.isVisibleEarning;
    this.dropoff = init.dropoff;
  }
}
