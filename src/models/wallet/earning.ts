/** The money of one period of the earnings summary. */
export class EarningDetail {
  readonly amount: number;

  constructor(amount: number) {
    this.amount = amount;
  }
}

/** One period of the earnings summary. */
export class Earning {
  readonly name?: string;
  /** The period's end (UTC). */
  readonly to: Date;
  readonly detail: EarningDetail;

  constructor(init: { name?: string; to: Date; detail: EarningDetail }) {
    this.name = init.name;
    this.to = init.to;
    this.detail = init.detail;
  }
}
