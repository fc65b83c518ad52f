import { flagTextTrue, type JsonMap, parsePlainReal, readInt, textForm } from '@/core/read';
import {
  cachedReasons,
  cachedSecurity,
  PhotoInstructionsRule,
  type PhotoInstructionsRuleInit,
  partMap,
} from './rule_parts';

type Init = PhotoInstructionsRuleInit & {
  hasFarLocation?: boolean;
  meters?: number;
  hasMinTimeToAttempt?: boolean;
  minutes?: number;
};

const MINUTE_MS = 60_000;

/** The rule of a failed attempt whose delivery the driver keeps: photos, retry wait and reasons. */
export class RuleHoldByCourier extends PhotoInstructionsRule {
  protected readonly label = 'RuleHoldByCourier';
  readonly hasFarLocation?: boolean;
  readonly meters?: number;
  readonly hasMinTimeToAttempt?: boolean;
  /** Whole minutes the driver waits between attempts. */
  readonly minutes?: number;

  // `isPhotoActive` makes photos required for every reason of the partial-dropoff report; the reasons serve
  // the dropoff problem report when it has none of its own.
  constructor(init: Init = {}) {
    super(init);
    this.hasFarLocation = init.hasFarLocation;
    this.meters = init.meters;
    this.hasMinTimeToAttempt = init.hasMinTimeToAttempt;
    this.minutes = init.minutes;
  }

  static fromMap(map: JsonMap | undefined): RuleHoldByCourier {
    if (!map) return new RuleHoldByCourier();
    const part = (key: string) => partMap(map, key, 'hold_by_courier');
    const far = part('farLocation');
    const wait = part('minTimeToAttempt');
    const metersText = textForm(far?.meters);
    return new RuleHoldByCourier({
      ...PhotoInstructionsRule.readPhotoInstructions(map, 'hold_by_courier'),
      hasFarLocation: flagTextTrue(far?.active),
      // A number or its decimal text; anything else is no distance.
      meters: (metersText === undefined ? undefined : parsePlainReal(metersText)) ?? 0,
      hasMinTimeToAttempt: flagTextTrue(wait?.active),
      minutes: readInt(wait?.minutes, 'hold_by_courier.minTimeToAttempt.minutes') ?? 0,
    });
  }

  /**
   * Whether the driver may try the delivery again now: at once without the rule, without an active wait or
   * without a last attempt; otherwise once the whole minutes since the last attempt reach `minutes`.
   */
  static allowsAttempt(
    rule: RuleHoldByCourier | undefined,
    lastAttemptMs: number | undefined,
    nowMs: number = Date.now(),
  ): boolean {
    if (rule?.hasMinTimeToAttempt !== true || lastAttemptMs === undefined) return true;
    const elapsed = Math.floor((nowMs - lastAttemptMs) / MINUTE_MS);
    return elapsed >= (rule.minutes ?? 0);
  }

  toMap(): JsonMap {
    return {
      photo: this.cachedPhoto(),
      farLocation: { active: this.hasFarLocation ?? null, meters: this.meters ?? null },
      minTimeToAttempt: { active: this.hasMinTimeToAttempt ?? null, minutes: this.minutes ?? null },
      instructions: this.cachedInstructions(),
      problemReasonList: cachedReasons(this.problemReasonList),
      security: cachedSecurity(this.security),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RuleHoldByCourier &&
      this.samePhotoInstructions(other) &&
      other.hasFarLocation === this.hasFarLocation &&
      other.meters === this.meters &&
      other.hasMinTimeToAttempt === this.hasMinTimeToAttempt &&
      other.minutes === this.minutes
    );
  }
}
