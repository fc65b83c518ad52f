/*
 * Reads, writes and compares the rule for a returning delivery, leaning on the shared
 * photo-and-instructions base class for most of the work.
 */
import type { JsonMap } from '@/core/read';
import {
  cachedReasons,
  cachedSecurity,
  PhotoInstructionsRule,
  type PhotoInstructionsRuleInit,
} from './rule_parts';

/** The rule of a delivery on its way back; only its masks act. */
export class RuleReturning extends PhotoInstructionsRule {
  protected readonly label = 'RuleReturning';

  constructor(init: PhotoInstructionsRuleInit = {}) {
    super(init);
  }

  /**
   * The 'returning' argument names this rule to the shared reader. The early return keeps an
   * absent rule free of that reader's results.
   */
  static fromMap(map: JsonMap | undefined): RuleReturning {
    if (!map) return new RuleReturning();
    return new RuleReturning(PhotoInstructionsRule.readPhotoInstructions(map, 'returning'));
  }

  toMap(): JsonMap {
    return {
      photo: this.cachedPhoto(),
      instructions: this.cachedInstructions(),
      problemReasonList: cachedReasons(this.problemReasonList),
      security: cachedSecurity(this.security),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * The instanceof test comes first, so a sibling rule built on the same base class with equal
   * members still doesn't match.
   */
  equals(other: unknown): boolean {
    return other instanceof RuleReturning && this.samePhotoInstructions(other);
  }
}
