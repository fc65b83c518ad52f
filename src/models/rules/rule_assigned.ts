import { flagTextTrue, type JsonMap } from '@/core/read';
import { IRules } from './i_rules';
import { cachedSecurity, readReasons } from './rule_parts';
import type { RuleProblemReason } from './rule_problem_reason';
import type { RuleSecurity } from './rule_security';

/** The rule of a route offered or assigned to the driver and not yet confirmed. */
export class RuleAssigned extends IRules {
  /** A pending route may be rejected; false without the rule. */
  readonly rejectRoute: boolean;
  /** The reasons offered when a pending route is rejected. */
  readonly problemReasonList?: RuleProblemReason[];

  constructor(
    init: { security?: RuleSecurity; rejectRoute?: boolean; problemReasonList?: RuleProblemReason[] } = {},
  ) {
    super({ security: init.security });
    this.rejectRoute = init.rejectRoute ?? false;
    this.problemReasonList = init.problemReasonList;
  }

  static fromMap(map: JsonMap | undefined): RuleAssigned {
    if (!map) return new RuleAssigned();
    return new RuleAssigned({
      security: IRules.readSecurity(map),
      rejectRoute: flagTextTrue(map.rejectRoute),
      problemReasonList: readReasons(map, 'assigned'),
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
