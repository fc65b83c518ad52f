/*
 * Reads the recipient-type dropdown from a raw object into flags, a title and an ordered list of
 * options, and writes the cached form. Each list element goes through RecipientType.fromMap, and a
 * list or element of the wrong kind raises FormatError.
 */
import { flagTextTrue, type JsonMap, mapItem, readList, scalarText } from '@/core/read';
import { RecipientType } from './recipient_type';

/**
 * Passed on so that importers can take the option class and its rule from one module.
 */
export { RecipientType };

/** The recipient-type dropdown of the proof of dropoff. */
export class RuleRecipientType {
  /** True shows the dropdown. */
  readonly active?: boolean;
  /** True: choosing a type clears the recipient's name and identifier. */
  readonly clearFields?: boolean;
  /** The dropdown's label. */
  readonly title?: string;
  /**
   * Undefined if there was no rule object, an empty list if the object had no types.
   */
  readonly types?: RecipientType[];

  constructor(
    init: { active?: boolean; clearFields?: boolean; title?: string; types?: RecipientType[] } = {},
  ) {
    this.active = init.active;
    this.clearFields = init.clearFields;
    this.title = init.title;
    this.types = init.types;
  }

  static fromMap(map: JsonMap | undefined): RuleRecipientType {
    if (!map) return new RuleRecipientType();
    return new RuleRecipientType({
      active: flagTextTrue(map.active),
      clearFields: flagTextTrue(map.clearFields),
      title: scalarText(map.title, 'recipientType.title'),
      types: readList(
        map.types,
        mapItem(RecipientType.fromMap, 'recipientType.types'),
        'recipientType.types',
      ),
    });
  }

  /**
   * clearFields isn't written, so a rule reread from its cached form has it false even if it was
   * true before.
   */
  toMap(): JsonMap {
    return {
      active: this.active ?? null,
      title: this.title ?? null,
      types: this.types ? this.types.map((t) => t.toMap()) : null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
