import { flagTextTrue, type JsonMap, recordTextCurly } from '@/core/read';
import { IRules } from './i_rules';
import { cachedReasons, cachedSecurity, readReasons, sameReasons } from './rule_parts';
import type { RuleProblemReason } from './rule_problem_reason';
import type { RuleSecurity } from './rule_security';

/** The rule of a delivery that was not collected: the reasons of that report and its photos. */
export class RuleNotPickedUp extends IRules {
  /** The reasons of the not-collected report, and of the partial-pickup report when it has none. */
  readonly problemReasons?: RuleProblemReason[];
  /** Photos are required for every reason of the not-collected and partial-pickup reports. */
  readonly isPhotoActive?: boolean;

  constructor(
    init: { security?: RuleSecurity; problemReasons?: RuleProblemReason[]; isPhotoActive?: boolean } = {},
  ) {
    super({ security: init.security });
    this.problemReasons = init.problemReasons;
    this.isPhotoActive = init.isPhotoActive;
  }

  static fromMap(map: JsonMap | undefined): RuleNotPickedUp {
    if (!map) return new RuleNotPickedUp();
    return new RuleNotPickedUp({
      security: IRules.readSecurity(map),
      problemReasons: readReasons(map, 'not_picked_up'),
      isPhotoActive: flagTextTrue(map.isPhotoActive),
    });
  }

  toMap(): JsonMap {
    return {
      problemReasonList: cachedReasons(this.problemReasons),
      isPhotoActive: this.isPhotoActive ?? null,
      security: cachedSecurity(this.security),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RuleNotPickedUp &&
      other.isPhotoActive === this.isPhotoActive &&
      sameReasons(other.problemReasons, this.problemReasons)
    );
  }

  override toString(): string {
    return recordTextCurly('RuleNotPickedUp', [
      ['problemReasons', this.problemReasons],
      ['isPhotoActive', this.isPhotoActive],
    ]);
  }
}
