import { parseIntText, parsePlainReal, textForm } from '../read';

// The range of representable dates: ±100,000,000 days around the epoch.
const MAX_DATE_MS = 8.64e15;

/** Base of every mapper from a decoded JSON value (or a record) to a record. Mappers hold no state. */
export abstract class MapperService<I, O> {
  abstract map(value: I): O;

  /** A new list with `map` applied to each element in order; the first failure fails the whole call. */
  transformList(list: readonly I[]): O[] {
    const out: O[] = [];
    for (const item of list) out.push(this.map(item));
    return out;
  }

  /** True only for the JSON literal true or the text "true". */
  getBool(value: unknown): boolean {
    return textForm(value) === 'true';
  }

  /** The value's text read as a whole number ("12" and 12 give 12); null for anything else. */
  getInt(value: unknown): number | null {
    return parseIntText(value) ?? null;
  }

  /** The value's text read as a real number ("12.5", 3); null when absent or not a number. */
  getDouble(value: unknown): number | null {
    const text = textForm(value);
    if (text === undefined) return null;
    const n = parsePlainReal(text);
    return n === undefined || !Number.isFinite(n) ? null : n;
  }

  /** A whole number of milliseconds since the epoch as a local date; null for anything else. */
  getDateTime(value: unknown): Date | null {
    if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > MAX_DATE_MS) return null;
    return new Date(value);
  }
}
