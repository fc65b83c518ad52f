/*
 * Reads which identifier check applies to the recipient and whether it is on, and compares and
 * caches both by value. `toMap` writes the same two keys that `fromMap` reads.
 */
import { flagTextTrue, type JsonMap, recordText, scalarText } from '@/core/read';

/** How the recipient's identifier is checked. */
export class RuleIdentifierValidation {
  readonly isActive: boolean;
  /** "RUT", "CPF" or "RG" pick the check; matched exactly. */
  readonly type?: string;

  constructor(init: { isActive?: boolean; type?: string } = {}) {
    this.isActive = init.isActive ?? false;
    this.type = init.type;
  }

  static fromMap(map: JsonMap | undefined): RuleIdentifierValidation {
    if (!map || Object.keys(map).length === 0)
      return new RuleIdentifierValidation({ isActive: false, type: '' });
    return new RuleIdentifierValidation({
      isActive: flagTextTrue(map.active),
      type: scalarText(map.type, 'identifierValidation.type'),
    });
  }

  /**
   * This getter and the two below look only at `type`, so callers must test `isActive` as well: `{
   * active: false, type: 'RUT' }` still gives true here, while "rut" matches none of them.
   */
  get isRutValidation(): boolean {
    return this.type === 'RUT';
  }

  get isCPFValidation(): boolean {
    return this.type === 'CPF';
  }

  get isRGValidation(): boolean {
    return this.type === 'RG';
  }

  toMap(): JsonMap {
    return { active: this.isActive, type: this.type ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RuleIdentifierValidation &&
      other.isActive === this.isActive &&
      other.type === this.type
    );
  }

  toString(): string {
    // The printed label differs from the class name, which matters when searching logs.
    return recordText('RuleDroppedOffPodIdentifierValidation', [
      ['isActive', this.isActive],
      ['type', this.type],
    ]);
  }
}
