/** The live price of one delivery of an offered route. */
export class EDeliveryPrice {
  constructor(
    readonly deliveryId: string,
    /** Absent when the document names no offer. */
    readonly offerId: string | undefined,
    readonly currentCost: number,
  ) {}
}

/** The live price of an offered route. */
export class ETimelinePrice {
  constructor(
    readonly routeId: string,
    readonly offerId: string | undefined,
    readonly currentCost: number,
    readonly deliveries: Set<EDeliveryPrice>,
  ) {}
}
