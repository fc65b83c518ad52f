/*
 * Models the signature step of a proof and the export format nested in it, with conversion to and
 * from raw objects, cached JSON and log text. RuleProofSignature.fromMap reads the format object
 * first and builds a RuleProofSignatureFormat only if one is there. toMap mirrors this by writing
 * null for a missing format, so the cached form reads back equal.
 */
import { flagTextTrue, type JsonMap, readMap, recordTextCurly } from '@/core/read';

/** How the signature image is exported. */
export class RuleProofSignatureFormat {
  /** True: exported from the strokes alone, transparent background; otherwise a capture of the pad. */
  readonly cropped?: boolean;

  constructor(init: { cropped?: boolean } = {}) {
    this.cropped = init.cropped;
  }

  /**
   * Without an object cropped is undefined; with an object that lacks the key it is false.
   */
  static fromMap(map: JsonMap | undefined): RuleProofSignatureFormat {
    return new RuleProofSignatureFormat({ cropped: map ? flagTextTrue(map.cropped) : undefined });
  }

  toMap(): JsonMap {
    return { cropped: this.cropped ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordTextCurly('RuleDroppedOffSignatureFormat', [['cropped', this.cropped]]);
  }
}

/** The signature step of a proof. */
export class RuleProofSignature {
  /** False makes the signature required. */
  readonly optional?: boolean;
  /**
   * Undefined when the whole part is missing, false when the part exists without this key. The
   * proof flows hide the step only on false, so the two must not be merged.
   */
  readonly visible?: boolean;
  readonly format?: RuleProofSignatureFormat;

  constructor(init: { optional?: boolean; visible?: boolean; format?: RuleProofSignatureFormat } = {}) {
    this.optional = init.optional;
    this.visible = init.visible;
    this.format = init.format;
  }

  static fromMap(map: JsonMap | undefined): RuleProofSignature {
    if (!map) return new RuleProofSignature();
    // Throws FormatError if the value is present but not an object, for example the text
    // 'cropped'.
    const format = readMap(map.format, 'signature.format');
    return new RuleProofSignature({
      optional: flagTextTrue(map.optional),
      visible: flagTextTrue(map.visible),
      format: format ? RuleProofSignatureFormat.fromMap(format) : undefined,
    });
  }

  toMap(): JsonMap {
    return {
      optional: this.optional ?? null,
      visible: this.visible ?? null,
      format: this.format?.toMap() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Format is left out of this text; it has a text form of its own.
   */
  toString(): string {
    return recordTextCurly('RuleDroppedOffSignature', [
      ['optional', this.optional],
      ['visible', this.visible],
    ]);
  }
}
