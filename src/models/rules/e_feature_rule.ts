/** Bounds of the number of deliveries from which a route may be created by scan. */
export class ECreateRouteRule {
  readonly minDeliveries: number;
  readonly maxDeliveries: number;

  constructor(minDeliveries = 2, maxDeliveries = 120) {
    this.minDeliveries = minDeliveries;
    this.maxDeliveries = maxDeliveries;
  }

  toString(): string {
    return `ECreateRouteRule{minDeliveries: ${this.minDeliveries}, maxDeliveries: ${this.maxDeliveries}}`;
  }
}

/** Fixed feature rules; nothing of them comes from the server. */
export class EFeatureRule {
  readonly createRouteRule: ECreateRouteRule;

  constructor(createRouteRule: ECreateRouteRule = new ECreateRouteRule(2, 120)) {
    this.createRouteRule = createRouteRule;
  }

  toString(): string {
    return `EFeatureRule{createRouteRule: ${this.createRouteRule}}`;
  }
}
