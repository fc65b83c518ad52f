/** One earnings goal of the driver. */
export class EGoal {
  readonly id?: string;
  readonly name?: string;
  readonly targetValue: number;
  readonly expirationDate: Date;

  constructor(init: { id?: string; name?: string; targetValue?: number; expirationDate: Date }) {
    this.id = init.id;
    this.name = init.name;
    // A goal built without a target gets 0, so the value is a number; `id` and `name` may stay
    // undefined.
    this.targetValue = init.targetValue ?? 0;
    this.expirationDate = init.expirationDate;
  }
}
