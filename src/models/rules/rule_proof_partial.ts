import { flagTextTrue, type JsonMap, recordText } from '@/core/read';

/** Whether part of the packages may be picked up (at pickup) or returned (at the return point). */
export class RuleProofPartial {
  readonly active?: boolean;

  constructor(init: { active?: boolean } = {}) {
    this.active = init.active;
  }

  static fromMap(map: JsonMap | undefined): RuleProofPartial {
    return new RuleProofPartial({ active: map ? flagTextTrue(map.active) : undefined });
  }

  toMap(): JsonMap {
    return { active: this.active ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof RuleProofPartial && other.active === this.active;
  }

  toString(): string {
    return recordText('RuleProofPartial', [['active', this.active]]);
  }
}
