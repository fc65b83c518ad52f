/*
 * Holds the text and two flags of a proof's instructions and converts them between raw object,
 * cached JSON and log text.
 */
import { flagTextTrue, type JsonMap, recordTextCurly, scalarText } from '@/core/read';

/** Instructions part of a proof; carried, nothing acts on it. */
export class RuleProofInstructions {
  readonly content?: string;
  readonly optional?: boolean;
  readonly visible?: boolean;

  constructor(init: { content?: string; optional?: boolean; visible?: boolean } = {}) {
    this.content = init.content;
    this.optional = init.optional;
    this.visible = init.visible;
  }

  /**
   * No object leaves the members undefined, but a present object without a flag reads that flag as
   * false: { content: 'Ring twice', visible: 'true' } gives optional false.
   */
  static fromMap(map: JsonMap | undefined): RuleProofInstructions {
    if (!map) return new RuleProofInstructions();
    return new RuleProofInstructions({
      content: scalarText(map.content, 'instructions.content'),
      optional: flagTextTrue(map.optional),
      visible: flagTextTrue(map.visible),
    });
  }

  toMap(): JsonMap {
    // Null stands in for undefined so that the three keys survive JSON.stringify.
    return { content: this.content ?? null, optional: this.optional ?? null, visible: this.visible ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordTextCurly('RuleProofInstructions', [
      ['content', this.content],
      ['optional', this.optional],
      ['visible', this.visible],
    ]);
  }
}
