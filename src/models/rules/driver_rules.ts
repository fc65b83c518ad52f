import { EFeatureRule } from './e_feature_rule';
import { FilterRules } from './filter_rules';
import { RuleCollapse } from './rule_collapse';
import { RuleExtra } from './rule_extra';
import { FormatError, isMap, readMap } from '@/core/read';

/** The app-wide rules of the signed-in driver. */
export class DriverRules {
  collapseRules: RuleCollapse;
  filterRules: FilterRules;
  extraRules: RuleExtra;
  featureRules: EFeatureRule;

  constructor(
    init: {
      collapseRules?: RuleCollapse;
      filterRules?: FilterRules;
      extraRules?: RuleExtra;
      featureRules?: EFeatureRule;
    } = {},
  ) {
    this.collapseRules = init.collapseRules ?? new RuleCollapse();
    this.filterRules = init.filterRules ?? new FilterRules();
    this.extraRules = init.extraRules ?? new RuleExtra();
    this.featureRules = init.featureRules ?? new EFeatureRule();
  }

  /** A new record with the built-in rules; every call gives fresh parts. */
  static defaultRules(): DriverRules {
    return new DriverRules().defaultRules();
  }

  /** Fills this record with the built-in rules. */
  defaultRules(): this {
    this.collapseRules = RuleCollapse.defaultRules();
    this.filterRules = new FilterRules({ timelineDate: false });
    this.extraRules = new RuleExtra({ createRoute: 0 });
    this.featureRules = new EFeatureRule();
    return this;
  }

  static fromMap(map: unknown): DriverRules {
    if (!isMap(map)) throw new FormatError('driver rules must be an object');
    const collapse = readMap(map['collapseRules'], 'collapseRules');
    const filter = readMap(map['filterRules'], 'filterRules');
    const extra = readMap(map['extraRules'], 'extraRules');
    return new DriverRules({
      // Without collapse rules every dropoff of one status would become a single stop across
      // addresses; the built-in grouping is the safe reading.
      collapseRules: collapse ? RuleCollapse.fromMap(collapse) : RuleCollapse.defaultRules(),
      filterRules: filter ? FilterRules.fromMap(filter) : new FilterRules(),
      extraRules: extra ? RuleExtra.fromMap(extra) : new RuleExtra(),
      featureRules: new EFeatureRule(),
    });
  }

  /** Equal collapse rules, and the very same filter and extra records. */
  equals(other: unknown): boolean {
    return (
      other instanceof DriverRules &&
      this.collapseRules.equals(other.collapseRules) &&
      other.filterRules === this.filterRules &&
      other.extraRules === this.extraRules
    );
  }

  toString(): string {
    return (
      `DriverRules{collapseRules: ${this.collapseRules}, filterRules: ${this.filterRules}, ` +
      `extraRules: ${this.extraRules}, featureRules: ${this.featureRules}}`
    );
  }
}
