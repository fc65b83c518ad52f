import { flagTextTrue, isMap, type JsonMap, textForm } from '@/core/read';
import { recordTexts } from '@/models/record_sources';

/** A warning shown before a dropoff problem sends the delivery back toward the return point. */
export class Reminder {
  readonly active?: boolean;
  readonly message?: string;
  /** The message by lower-case language code, when the company sends one per language. */
  readonly messageByLanguage?: Record<string, string | undefined>;

  constructor(
    init: { active?: boolean; message?: string; messageByLanguage?: Record<string, string | undefined> } = {},
  ) {
    this.active = init.active;
    this.message = init.message;
    this.messageByLanguage = init.messageByLanguage;
  }

  static fromMap(map: JsonMap | undefined): Reminder {
    if (!map) return new Reminder();
    const message = map.message;
    return new Reminder({
      active: flagTextTrue(map.active),
      message: typeof message === 'string' ? message : undefined,
      messageByLanguage: isMap(message)
        ? Object.fromEntries(Object.entries(message).map(([code, text]) => [code, textForm(text)]))
        : undefined,
    });
  }

  /**
   * The text to show: the single message, else the one in the app's language. A company that has no text in
   * that language still warns in English, or in the first language it wrote.
   */
  getMessage(language: string = recordTexts().languageCode()): string | undefined {
    if (this.message !== undefined) return this.message;
    const texts = this.messageByLanguage;
    if (!texts) return undefined;
    return texts[language.toLowerCase()] ?? texts.en ?? Object.values(texts).find((t) => t !== undefined);
  }

  toMap(): JsonMap {
    return { active: this.active ?? null, message: this.message ?? this.messageByLanguage ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
