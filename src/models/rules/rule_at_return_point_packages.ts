import type { JsonMap } from '@/core/read';
import { PackagesRule, type PackagesRuleInit } from './rule_proof_packages';

/** The packages part of the proof of return; `unityPartial` also allows a partial return by itself. */
export class RuleAtReturnPointPackages extends PackagesRule {
  constructor(init: PackagesRuleInit = {}) {
    super(init);
  }

  static fromMap(map: JsonMap | undefined): RuleAtReturnPointPackages {
    return new RuleAtReturnPointPackages(PackagesRule.readInit(map));
  }

  protected get label(): string {
    return 'RuleAtReturnPointPackages';
  }
}
