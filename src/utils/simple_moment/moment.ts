/*
 * Turns the distance between two dates into a phrase such as "in 5 minutes". `from` measures the
 * signed difference in milliseconds, picks a phrase by size from the current locale, fills in the
 * count and adds the past or future word. The locale is one module-level value shared by all
 * `Moment` objects, so changing it affects existing ones too.
 */
import type { ILocaleData } from './locale_data';
import { IdentifierPosition } from './locale_data';
import { LocaleEn } from './locale_en';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let currentLocale: ILocaleData = new LocaleEn();

/** Chooses the language of every relative-time text built from now on. */
export function setMomentLocaleData(locale: ILocaleData): void {
  currentLocale = locale;
}

export function momentLocaleData(): ILocaleData {
  return currentLocale;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** One local date that describes other dates relative to itself ("5 minutes ago"). */
export class Moment {
  private readonly _date: Date;

  constructor(date: Date) {
    // Copied here and again in the `date` getter because `Date` is mutable; a caller changing its
    // own object must not move this moment.
    this._date = new Date(date.getTime());
  }

  static now(): Moment {
    return new Moment(new Date(Date.now()));
  }

  static fromDate(date: Date): Moment {
    return new Moment(date);
  }

  get date(): Date {
    return new Date(this._date.getTime());
  }

  /** The text of `date` seen from this moment: past dates get the past word. */
  from(date: Date): string {
    const locale = currentLocale;
    const d = date.getTime() - this._date.getTime();
    // Each unit is counted from the full difference, not from a remainder: 90 s gives 90 seconds
    // and also 1 minute.
    const count = (unit: number) => Math.abs(Math.trunc(d / unit));

    let text: string;
    let n: number | undefined;
    const seconds = count(SECOND);
    const minutes = count(MINUTE);
    const hours = count(HOUR);
    const days = count(DAY);
    // The order matters, as each branch relies on the smaller ones having failed: 45 s is past the
    // first limit and has 0 minutes, so it reads as one minute. Months count as 30 days, so 319
    // days give 10.
    if (seconds < 45) text = locale.seconds;
    else if (minutes < 2) text = locale.aMinute;
    else if (minutes < 45) [text, n] = [locale.minutes, minutes];
    else if (hours < 2) text = locale.anHour;
    else if (hours < 22) [text, n] = [locale.hours, hours];
    else if (days < 2) text = locale.aDay;
    else if (days < 26) [text, n] = [locale.days, days];
    else if (days < 60) text = locale.aMonth;
    else if (days < 320) [text, n] = [locale.months, Math.trunc(days / 30)];
    else if (days < 547) text = locale.aYear;
    else [text, n] = [locale.years, Math.trunc(days / 365)];

    // `n` stays undefined for phrases without a count, which are used as they stand.
    if (n !== undefined) text = text.replace('%i', String(n));

    const past = d < 0;
    const word = past ? locale.pastIdentifier : locale.futureIdentifier;
    const position = past ? locale.pastPosition : locale.futurePosition;
    return position === IdentifierPosition.prepend ? `${word} ${text}` : `${text} ${word}`;
  }

  /** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS". */
  toString(): string {
    const t = this._date;
    return (
      `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ` +
      `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
    );
  }
}
