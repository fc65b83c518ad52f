import { flagTextTrue, type JsonMap } from '@/core/read';
import { IRules } from './i_rules';
import { cachedSecurity, readReasons } from './rule_parts';
import { type RuleProblem, RuleProblemFromData } from './rule_problem';
import type { RuleProblemReason } from './rule_problem_reason';
import type { RuleSecurity } from './rule_security';

/** The rule of a route the driver confirmed and has not started toward the pickup. */
export class RuleConfirmedToPickup extends IRules {
  readonly rejectRoute: boolean;
  /** The reasons offered when a route that is not pending is rejected. */
  readonly problemReasonList?: RuleProblemReason[];
  /** The problem button of the confirmed-to-pickup card. */
  readonly problem?: RuleProblem;

  constructor(
    init: {
      security?: RuleSecurity;
      rejectRoute?: boolean;
      problemReasonList?: RuleProblemReason[];
      problem?: RuleProblem;
    } = {},
  ) {
    super({ security: init.security });
    this.rejectRoute = init.rejectRoute ?? false;
    this.problemReasonList = init.problemReasonList;
    this.problem = init.problem;
  }

  static fromMap(map: JsonMap | undefined): RuleConfirmedToPickup {
    if (!map) return new RuleConfirmedToPickup();
    return new RuleConfirmedToPickup({
      security: IRules.readSecurity(map),
      rejectRoute: flagTextTrue(map.rejectRoute),
      problemReasonList: readReasons(map, 'confirmed_to_pickup'),
      problem: RuleProblemFromData.map(map.problem),
    });
  }

  /** Only the masks are kept in the cached copy. */
  toMap(): JsonMap {
    return { security: cachedSecurity(this.security) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
