import { type JsonMap, recordText } from '@/core/read';

export interface NoticeButtonInit {
  primary?: boolean;
  color?: string;
  text?: Record<string, unknown>;
  actionUrl?: string;
}

/** A button of a notice; `text` holds its label by lowercase language code. */
export class NoticeButton {
  readonly primary: boolean;
  readonly color?: string;
  readonly text: Record<string, unknown>;
  readonly actionUrl?: string;

  constructor(init: NoticeButtonInit = {}) {
    this.primary = init.primary ?? false;
    this.color = init.color;
    this.text = { ...(init.text ?? {}) };
    this.actionUrl = init.actionUrl;
  }

  toMap(): JsonMap {
    return {
      primary: this.primary,
      color: this.color ?? null,
      text: { ...this.text },
      actionUrl: this.actionUrl ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof NoticeButton)) return false;
    const a = Object.keys(this.text);
    const b = Object.keys(other.text);
    return (
      other.primary === this.primary &&
      other.color === this.color &&
      other.actionUrl === this.actionUrl &&
      a.length === b.length &&
      a.every((k) => k in other.text && other.text[k] === this.text[k])
    );
  }

  toString(): string {
    return recordText('NoticeButton', [
      ['primary', this.primary],
      ['color', this.color],
      ['text', this.text],
      ['actionUrl', this.actionUrl],
    ]);
  }
}
