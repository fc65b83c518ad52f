/*
 * Keeps a title's optional text with its visibility flag, and offers map, JSON and readable forms
 * of the two.
 */
import { type JsonMap, recordText } from '@/core/read';

/** The title of a notice and whether it is shown. */
export class TitleNotice {
  readonly text?: string;
  readonly show: boolean;

  constructor(init: { text?: string; show?: boolean } = {}) {
    this.text = init.text;
    // Hidden unless asked for: a title given only a text has show set to false.
    this.show = init.show ?? false;
  }

  toMap(): JsonMap {
    return { text: this.text ?? null, show: this.show };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof TitleNotice && other.text === this.text && other.show === this.show;
  }

  toString(): string {
    return recordText('TitleNotice', [
      ['text', this.text],
      ['show', this.show],
    ]);
  }
}
