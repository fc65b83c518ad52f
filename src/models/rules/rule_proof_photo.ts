import { flagTextTrue, type JsonMap, parseIntText, recordTextCurly } from '@/core/read';

/** The photo step of a proof. */
export class RuleProofPhoto {
  /** False: the photos must be taken and uploaded before the proof closes. */
  readonly optional?: boolean;
  /** Absent (no photo part) shows the step; only false hides it. */
  readonly visible?: boolean;
  readonly max?: number;
  /** The least number of photos. */
  readonly min?: number;

  constructor(init: { optional?: boolean; visible?: boolean; max?: number; min?: number } = {}) {
    this.optional = init.optional;
    this.visible = init.visible;
    this.max = init.max;
    this.min = init.min;
  }

  static fromMap(map: JsonMap | undefined): RuleProofPhoto {
    if (!map) return new RuleProofPhoto();
    return new RuleProofPhoto({
      optional: flagTextTrue(map.optional),
      visible: flagTextTrue(map.visible),
      max: parseIntText(map.max),
      min: parseIntText(map.min),
    });
  }

  toMap(): JsonMap {
    return {
      optional: this.optional ?? null,
      visible: this.visible ?? null,
      max: this.max ?? null,
      min: this.min ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordTextCurly('RuleProofPhoto', [
      ['optional', this.optional],
      ['visible', this.visible],
    ]);
  }
}
