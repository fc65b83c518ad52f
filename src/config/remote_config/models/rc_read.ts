import { isAbsent, type JsonMap, textForm } from '@/core/read';

// Remote values always travel as text: a number may come as a JSON number or as a text holding it.

/** A text field; missing takes the default. */
export function rcText(map: JsonMap, key: string, fallback: string): string {
  const v = map[key];
  return isAbsent(v) ? fallback : (textForm(v) ?? fallback);
}

const WHOLE = /^\s*[+-]?\d+\s*$/;
const REAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A whole number; missing, or a text that is not one, takes the default. */
export function rcWhole(map: JsonMap, key: string, fallback: number): number {
  const v = map[key];
  if (isAbsent(v)) return fallback;
  const text = textForm(v) ?? '';
  return WHOLE.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** A real number that must be present and readable, else undefined. */
export function rcRealOrUndefined(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (isAbsent(v)) return undefined;
  const text = textForm(v) ?? '';
  return REAL.test(text) ? Number.parseFloat(text) : undefined;
}

/** Records that write themselves as a JSON object. */
export abstract class RcRecord {
  abstract toMap(): JsonMap;

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RcRecord && other.constructor === this.constructor && other.toJson() === this.toJson()
    );
  }

  toString(): string {
    return `${this.constructor.name}(${this.toJson()})`;
  }
}
