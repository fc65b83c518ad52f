/**
 * A point in time as the stored profile writes it: "2024-05-01 08:30:00.000" for a local time,
 * with "Z" after it for a UTC time. Whether a time was read as UTC is kept, so a stored value reads
 * back as the same instant on any device.
 */
export interface StampedTime {
  readonly date: Date;
  readonly isUtc: boolean;
  /** Microseconds beyond the milliseconds of `date` (0 to 999). */
  readonly microsecond: number;
}

// ISO 8601 as the server and the stored form write it: a blank may stand for "T".
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Reads an ISO 8601 date and time; undefined for absent, "null" or unreadable texts. */
export function parseStampedTime(text: string | null | undefined): StampedTime | undefined {
  if (text === null || text === undefined) return undefined;
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
  const digits = (frac ?? '').padEnd(6, '0').slice(0, 6);
  // Dart rounds fractions beyond microseconds away; cutting them is within a microsecond.
  const ms = Number(digits.slice(0, 3));
  const micro = Number(digits.slice(3, 6));
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
    ms,
  ] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) {
    return undefined;
  }
  let date: Date;
  const isUtc = zone !== undefined;
  if (isUtc) {
    let t = Date.UTC(...parts);
    if (sign) {
      const offset = (Number(zh) * 60 + Number(zm ?? 0)) * 60_000;
      t += sign === '+' ? -offset : offset;
    }
    date = new Date(t);
  } else {
    date = new Date(...parts);
    // Years below 100 are shifted by the Date constructor.
    if (parts[0] < 100 && parts[0] >= 0) date.setFullYear(parts[0]);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, isUtc, microsecond: micro };
}

function pad(n: number, width: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(n)).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss.mmm" (and three more digits with microseconds), "Z" after a UTC time. */
export function formatStampedTime(t: StampedTime): string {
  const d = t.date;
  const utc = t.isUtc;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const y = year >= -9999 && year <= 9999 ? pad(year, 4) : pad(year, 6);
  const text =
    `${y}-${pad((utc ? d.getUTCMonth() : d.getMonth()) + 1, 2)}-${pad(utc ? d.getUTCDate() : d.getDate(), 2)} ` +
    `${pad(utc ? d.getUTCHours() : d.getHours(), 2)}:${pad(utc ? d.getUTCMinutes() : d.getMinutes(), 2)}:` +
    `${pad(utc ? d.getUTCSeconds() : d.getSeconds(), 2)}.${pad(utc ? d.getUTCMilliseconds() : d.getMilliseconds(), 3)}` +
    (t.microsecond ? pad(t.microsecond, 3) : '');
  return utc ? `${text}Z` : text;
}
