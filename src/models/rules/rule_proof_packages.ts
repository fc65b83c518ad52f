import { flagTextTrue, type JsonMap, recordTextCurly } from '@/core/read';

export type PackagesRuleInit = {
  partial?: boolean;
  optional?: boolean;
  visible?: boolean;
  unityPartial?: boolean;
  createDelivery?: boolean;
};

/** Members and keys shared by the packages parts of the dropoff and of the return point. */
export abstract class PackagesRule {
  /** Dropoff: true allows delivering part of the packages. */
  readonly partial?: boolean;
  readonly optional?: boolean;
  /** Dropoff: the packages step; when hidden every package counts as selected. */
  readonly visible?: boolean;
  /** True: a partial delivery or return counts single units. */
  readonly unityPartial?: boolean;
  readonly createDelivery?: boolean;

  protected constructor(init: PackagesRuleInit = {}) {
    this.partial = init.partial;
    this.optional = init.optional;
    this.visible = init.visible;
    this.unityPartial = init.unityPartial;
    this.createDelivery = init.createDelivery;
  }

  protected static readInit(map: JsonMap | undefined): PackagesRuleInit {
    if (!map) return {};
    return {
      partial: flagTextTrue(map.partial),
      optional: flagTextTrue(map.optional),
      visible: flagTextTrue(map.visible),
      unityPartial: flagTextTrue(map.unityPartial),
      createDelivery: flagTextTrue(map.createDelivery),
    };
  }

  protected abstract get label(): string;

  toMap(): JsonMap {
    return {
      partial: this.partial ?? null,
      optional: this.optional ?? null,
      visible: this.visible ?? null,
      unityPartial: this.unityPartial ?? null,
      createDelivery: this.createDelivery ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordTextCurly(this.label, [
      ['partial', this.partial],
      ['optional', this.optional],
      ['visible', this.visible],
    ]);
  }
}

/** The packages part of the proof of dropoff. */
export class RuleProofPackages extends PackagesRule {
  constructor(init: PackagesRuleInit = {}) {
    super(init);
  }

  static fromMap(map: JsonMap | undefined): RuleProofPackages {
    return new RuleProofPackages(PackagesRule.readInit(map));
  }

  protected get label(): string {
    return 'RuleDropoffedPackages';
  }
}
