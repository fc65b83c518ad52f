/*
 * Models the recipient form of a proof as two flags plus two nested rules, and converts it between
 * raw object, cached JSON and log text. fromMap hands each nested object to the matching class,
 * and toMap asks those same classes to write themselves back. An absent form therefore differs
 * from an empty one: the first has no members set, the second has both parts built.
 */
import { flagTextTrue, type JsonMap, readMap, recordTextCurly } from '@/core/read';
import { RuleIdentifierValidation } from './rule_identifier_validation';
import { RuleRecipientType } from './rule_recipient_type';

/** The recipient form of a proof. */
export class RuleProofForm {
  /** False makes the recipient's name and identifier required. */
  readonly optional?: boolean;
  /** The information step. */
  readonly visible?: boolean;
  /** Always present when the form object is. */
  readonly identifierValidation?: RuleIdentifierValidation;
  /** Always present when the form object is. */
  readonly recipientType?: RuleRecipientType;

  constructor(
    init: {
      optional?: boolean;
      visible?: boolean;
      identifierValidation?: RuleIdentifierValidation;
      recipientType?: RuleRecipientType;
    } = {},
  ) {
    this.optional = init.optional;
    this.visible = init.visible;
    this.identifierValidation = init.identifierValidation;
    this.recipientType = init.recipientType;
  }

  /**
   * The nested readers run even when their key is missing, because they accept undefined and
   * return a default part. With { visible: true } the form still gets an identifier check that is
   * inactive with type ''.
   */
  static fromMap(map: JsonMap | undefined): RuleProofForm {
    if (!map) return new RuleProofForm();
    return new RuleProofForm({
      optional: flagTextTrue(map.optional),
      visible: flagTextTrue(map.visible),
      identifierValidation: RuleIdentifierValidation.fromMap(
        readMap(map.identifierValidation, 'identifierValidation'),
      ),
      recipientType: RuleRecipientType.fromMap(readMap(map.recipientType, 'recipientType')),
    });
  }

  /**
   * Unset members are written as null because JSON.stringify would drop undefined keys. The key
   * order is part of the cached form and is checked by a test.
   */
  toMap(): JsonMap {
    return {
      identifierValidation: this.identifierValidation?.toMap() ?? null,
      recipientType: this.recipientType?.toMap() ?? null,
      optional: this.optional ?? null,
      visible: this.visible ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordTextCurly('RuleProofForm', [
      ['optional', this.optional],
      ['visible', this.visible],
      ['identifierValidation', this.identifierValidation],
      ['recipientType', this.recipientType],
    ]);
  }
}
