import type { JsonMap } from '@/core/read';
import { IRules } from './i_rules';
import {
  type RuleBroadcastingVisualization,
  RuleVisualizationFromData,
} from './rule_broadcasting_visualization';
import type { RuleSecurity } from './rule_security';

/** The company's rule for its routes while they are on offer. */
export class RuleBroadcasting extends IRules {
  readonly visualization: RuleBroadcastingVisualization;

  constructor(init: { security?: RuleSecurity; visualization?: RuleBroadcastingVisualization } = {}) {
    super({ security: init.security });
    this.visualization = init.visualization ?? RuleVisualizationFromData.map(undefined);
  }

  static fromMap(map: JsonMap | undefined): RuleBroadcasting {
    return new RuleBroadcasting({
      security: IRules.readSecurity(map),
      visualization: RuleVisualizationFromData.map(map?.visualization),
    });
  }

  /** Only the masks are written; a copy read back shows dates as usual. */
  toMap(): JsonMap {
    return { security: this.security?.toMap() ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
