import { type JsonMap, recordText } from '@/core/read';
import { recordTexts } from '@/models/record_sources';
import { AppColors, type Color } from '@/styles/app_colors';

const PRIMARY_COLOUR = 0xff12ce66;
const OTHER_COLOUR = 0xff9e9e9e;
// Codes a locale may still carry for the languages of today.
const CURRENT_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

const label = (v: unknown): string | null =>
  v === undefined || v === null ? null : typeof v === 'string' ? v : String(v);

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

  /**
   * The label in the app's language, else the English one, else the first label there is: never the
   * text of the whole map.
   */
  nameI18n(languageCode: string = recordTexts().languageCode()): string {
    const raw = languageCode.toLowerCase();
    const lang = CURRENT_CODES[raw] ?? raw;
    for (const key of [lang, 'en']) {
      const found = Object.hasOwn(this.text, key) ? label(this.text[key]) : null;
      if (found !== null) return found;
    }
    for (const v of Object.values(this.text)) {
      const found = label(v);
      if (found !== null) return found;
    }
    return '';
  }

  /** The stored colour; green for a primary button and grey otherwise when it is absent or unreadable. */
  getColor(): Color {
    if (this.color) {
      try {
        return AppColors.fromHex(this.color);
      } catch {
        // falls back below
      }
    }
    return AppColors.fromHex((this.primary ? PRIMARY_COLOUR : OTHER_COLOUR).toString(16));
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
