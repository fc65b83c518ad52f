import type { StepActivityDetailType } from '@/enums/step_activity_detail_type';

/** One line of the summary shown after a package check or a proof: per stop and kind. */
export class StepActivityDetail {
  constructor(
    readonly type: StepActivityDetailType,
    /** Units handled. */
    readonly real: number,
    /** Units concerned. */
    readonly total: number,
    readonly deliveriesId: string[],
    readonly deliveries: number,
    readonly index: number,
    readonly keyAddress: string,
  ) {}

  toString(): string {
    return (
      `StepActivityDetail{type: ${this.type}, real: ${this.real}, total: ${this.total}, ` +
      `deliveriesId: [${this.deliveriesId.join(', ')}], deliveries: ${this.deliveries}, index: ${this.index}, ` +
      `keyAddress: ${this.keyAddress}}`
    );
  }
}

/** Adds a delivery to the summary of one kind under a stop key: a new line, or the stop's line grown by it. */
export function addStepActivity(
  summary: Map<string, StepActivityDetail>,
  o: {
    type: StepActivityDetailType;
    keyAddress: string;
    index: number;
    deliveryId: string;
    real: number;
    total: number;
  },
): void {
  const line = summary.get(o.keyAddress);
  summary.set(
    o.keyAddress,
    line
      ? new StepActivityDetail(
          line.type,
          line.real + o.real,
          line.total + o.total,
          [...line.deliveriesId, o.deliveryId],
          line.deliveries + 1,
          line.index,
          line.keyAddress,
        )
      : new StepActivityDetail(o.type, o.real, o.total, [o.deliveryId], 1, o.index, o.keyAddress),
  );
}
