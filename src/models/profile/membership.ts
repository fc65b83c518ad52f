/*
 * Holds a membership's kind, text and two dates, and converts them between the stored map or JSON
 * and memory. Text dates pass through parseStampedTime on the way in and formatStampedTime on the
 * way out. Between the two they are held as StampedTime, so the UTC mark and the microseconds
 * survive a read and a write, while the getters hand out only the plain Date.
 */
import { describe, FormatError, type JsonMap, readString, textForm } from '@/core/read';
import { formatStampedTime, parseStampedTime, type StampedTime } from './date_time_text';

/** The driver's membership, kept inside the profile. */
export class Membership {
  type?: string;
  text?: string;
  private begin?: StampedTime;
  private due?: StampedTime;

  constructor(
    init: { type?: string; beginAt?: StampedTime | Date; dueAt?: StampedTime | Date; text?: string } = {},
  ) {
    this.type = init.type;
    this.text = init.text;
    this.begin = stamp(init.beginAt);
    this.due = stamp(init.dueAt);
  }

  get beginAt(): Date | undefined {
    return this.begin?.date;
  }

  set beginAt(value: Date | undefined) {
    this.begin = stamp(value);
  }

  get dueAt(): Date | undefined {
    return this.due?.date;
  }

  set dueAt(value: Date | undefined) {
    this.due = stamp(value);
  }

  get isPremium(): boolean {
    return this.type === 'premium';
  }

  /** A null or absent map gives a membership with every field absent. */
  static fromMap(map: JsonMap | null | undefined): Membership {
    if (!map) return new Membership();
    return new Membership({
      type: textForm(map['type']),
      text: textForm(map['text']),
      beginAt: parseStampedTime(readString(map['beginAt'], 'beginAt')),
      dueAt: parseStampedTime(readString(map['dueAt'], 'dueAt')),
    });
  }

  static fromJson(text: string): Membership {
    const decoded: unknown = JSON.parse(text);
    // JSON null passes and gives an empty membership. Arrays need their own test because typeof
    // reports them as objects too.
    if (decoded !== null && (typeof decoded !== 'object' || Array.isArray(decoded))) {
      throw new FormatError('membership must be an object');
    }
    return Membership.fromMap(decoded as JsonMap | null);
  }

  /** Dates are written as text; an absent date is written as the text "null", which reads back as none. */
  toMap(): JsonMap {
    return {
      type: this.type ?? null,
      beginAt: this.begin ? formatStampedTime(this.begin) : 'null',
      dueAt: this.due ? formatStampedTime(this.due) : 'null',
      text: this.text ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Dates compare by instant in milliseconds: the same instant marked local or UTC is equal,
   * microseconds do not count, and two absent dates match as undefined.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Membership &&
      other.type === this.type &&
      other.text === this.text &&
      other.beginAt?.getTime() === this.beginAt?.getTime() &&
      other.dueAt?.getTime() === this.dueAt?.getTime()
    );
  }

  toString(): string {
    return describe('Membership', [
      ['type', this.type],
      ['beginAt', this.begin ? formatStampedTime(this.begin) : undefined],
      ['dueAt', this.due ? formatStampedTime(this.due) : undefined],
      ['text', this.text],
    ]);
  }
}

function stamp(value: StampedTime | Date | undefined): StampedTime | undefined {
  if (value === undefined) return undefined;
  // A plain Date has no zone mark, so one given to the constructor or a setter is later written in
  // local time without "Z".
  if (value instanceof Date) return { date: value, isUtc: false, microsecond: 0 };
  return value;
}
