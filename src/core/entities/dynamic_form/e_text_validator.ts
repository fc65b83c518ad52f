import { CTextValueType } from './c_text_value_type';

/** What a text field accepts. */
export class ETextValidator {
  /** A pattern the value must match. */
  readonly regex?: string;
  /** The maximum length. */
  readonly length: number;
  readonly type: CTextValueType;

  constructor(init: { regex?: string; length?: number; type?: CTextValueType } = {}) {
    this.regex = init.regex;
    this.length = init.length ?? 255;
    this.type = init.type ?? CTextValueType.string;
  }
}
