// Tolerant readers shared by every record that is built from courier JSON or from its cached copy.
//
// Conventions:
// - "absent" means a missing key or a JSON null; readers give `undefined` for it unless they name a default.
// - A value of the wrong JSON kind where a member must be a text, whole number, flag, object or list throws a
//   `FormatError`; that fails the enclosing record and, with it, the whole payload read.
// - JSON cannot tell 4 from 4.0 here, so a whole-valued real counts as a whole number.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A value of the wrong JSON kind, or a text that is not the number it must be. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** True for a missing value or JSON null. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** True for a plain JSON object (not a list, not null). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(what: string, value: unknown, key?: string): never {
  throw new FormatError(`${key ? `"${key}": ` : ''}expected ${what}, got ${kindOf(value)}`);
}

// ---------------------------------------------------------------------------------------------- numbers as text

/**
 * Text of a real number as Dart prints a double: "1.0", "2.5", "-79.0", "-0.0", "0.000001", "1e-7",
 * "100000000000000000000.0", "1e+21", "1.5e+21", "NaN", "Infinity". Shortest round-trip digits, like JS.
 */
export function dartNumText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Text of a whole number as Dart prints an int: "812", "-3". */
export function dartIntText(value: number): string {
  return String(Math.trunc(value));
}

/**
 * Text form of any JSON value: a text unchanged, a whole number as "812", any other number in Dart's double
 * text ("2.5"), a flag as "true"/"false", absent as undefined. Lists and objects give their JSON text.
 */
export function textForm(value: unknown): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : dartNumText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value);
}

// ---------------------------------------------------------------------------------------------- whole numbers

/** An optional whole number: absent gives undefined; anything but a whole JSON number throws. */
export function readInt(value: unknown, key?: string): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return fail('a whole number', value, key);
}

/** A whole number that must be present: absent or any other kind throws. */
export function readRequiredInt(value: unknown, key?: string): number {
  const n = readInt(value, key);
  if (n === undefined) return fail('a whole number', value, key);
  return n;
}

const INT_TEXT = /^[+-]?\d+$/;

/**
 * The whole number written by the value's text form (an int's tryParse): "1700000000000" and 1700000000000 give
 * that number; absent, "1.5", 1.5, "12 km" or "" give undefined. Decimal digits only, surrounding blanks allowed.
 */
export function parseIntText(value: unknown): number | undefined {
  const text = textForm(value)?.trim();
  if (text === undefined || !INT_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

// ---------------------------------------------------------------------------------------------- real numbers

const PLAIN_REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(NaN|Infinity)$/;

/** A plain decimal text as a real number ("12", "-2.5", ".5", "1e3", blanks trimmed); undefined otherwise. */
export function parsePlainReal(text: string): number | undefined {
  const t = text.trim();
  if (!PLAIN_REAL.test(t)) return undefined;
  return Number(t);
}

/** Language code the localized number fallback uses; the app sets it from its current localization. */
let numberLanguage: () => string = () => 'en';

/** Lets the localization tell the readers which language a localized number text is written in. */
export function setReadLanguage(language: () => string): void {
  numberLanguage = language;
}

/** The app language as the readers know it (records that pick a text by language read it here). */
export function readLanguage(): string {
  return numberLanguage();
}

// Legacy language codes the platform may still report.
const LEGACY_LANGUAGE: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

// Decimal marks of the app's languages; others fall back to the English one.
const NUMBER_MARKS: Record<string, { decimal: string }> = {
  en: { decimal: '.' },
  es: { decimal: ',' },
  pt: { decimal: ',' },
};

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A number text in the decimal form of the app language, digits with its decimal mark and no grouping
 * ("12,5" in Spanish); undefined otherwise, so "1,5" in English never reads 15.
 */
export function parseLocalizedReal(text: string, language = numberLanguage()): number | undefined {
  const code = language.toLowerCase().split(/[-_]/)[0];
  const marks = NUMBER_MARKS[LEGACY_LANGUAGE[code] ?? code] ?? NUMBER_MARKS.en;
  const d = escapeRe(marks.decimal);
  const t = text.trim();
  const re = new RegExp(`^([+-]?)(\\d+)?(?:${d}(\\d+))?$`);
  const m = re.exec(t);
  if (!m || (m[2] === undefined && m[3] === undefined)) return undefined;
  const n = Number(`${m[1]}${m[2] ?? '0'}.${m[3] ?? '0'}`);
  return Number.isNaN(n) ? undefined : n;
}

/**
 * A real number from a value whose JSON kind varies: absent gives 0, a number is kept, a text is read as a plain
 * decimal and else in the app language's number marks; an unreadable text or any other kind throws.
 */
export function intToDouble(value: unknown, key?: string): number {
  if (isAbsent(value)) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const n = parsePlainReal(value) ?? parseLocalizedReal(value);
    if (n === undefined) throw new FormatError(`${key ? `"${key}": ` : ''}"${value}" is not a number`);
    return n;
  }
  return fail('a number or a number text', value, key);
}

/** A lenient real number (see `intToDouble`); 0 when absent. */
export function readDouble(value: unknown, key?: string): number {
  return intToDouble(value, key);
}

/** A lenient real number that stays undefined when absent. */
export function readOptDouble(value: unknown, key?: string): number | undefined {
  return isAbsent(value) ? undefined : intToDouble(value, key);
}

/** The value's text form parsed strictly as a plain decimal; absent gives undefined, other texts throw. */
export function parseDoubleText(value: unknown, key?: string): number | undefined {
  const text = textForm(value);
  if (text === undefined) return undefined;
  const n = parsePlainReal(text);
  if (n === undefined) throw new FormatError(`${key ? `"${key}": ` : ''}"${text}" is not a number`);
  return n;
}

/**
 * Cuts a number toward zero to `places` decimals on its shortest decimal text, so -2.1895 stays -2.1895
 * (multiplying first would give -21894.999... and cut it to -2.1894).
 */
export function truncateDecimals(value: number, places: number): number {
  if (!Number.isFinite(value)) return value;
  const text = String(value);
  if (text.includes('e')) return Math.abs(value) < 1 ? 0 : value;
  const [whole, fraction = ''] = text.split('.');
  const cut = fraction.slice(0, Math.max(0, places));
  const n = Number(cut ? `${whole}.${cut}` : whole);
  return n === 0 ? 0 : n;
}

// ---------------------------------------------------------------------------------------------- texts

/** An optional text that must be a JSON text: absent gives undefined, any other kind throws. */
export function readString(value: unknown, key?: string): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'string') return value;
  return fail('a text', value, key);
}

/** The text form of any value, or `fallback` when absent (e.g. "" for addresses). */
export function readText(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

// ---------------------------------------------------------------------------------------------- flags

/** Flag convention: true exactly when the text form is "true" (the literal true or the text "true"). */
export function flagTextTrue(value: unknown): boolean {
  return textForm(value) === 'true';
}

/** Only the JSON literal true is true; the text "true" is false; absent stays undefined. */
export function flagLiteralTrue(value: unknown): boolean | undefined {
  if (isAbsent(value)) return undefined;
  return value === true;
}

/** True unless the text form is exactly "false" (the literal false or the text "false"); absent gives true. */
export function flagTrueUnlessFalse(value: unknown): boolean {
  return textForm(value) !== 'false';
}

/** An optional flag that must be a JSON flag: absent gives undefined, any other kind throws. */
export function readBool(value: unknown, key?: string): boolean | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'boolean') return value;
  return fail('a flag', value, key);
}

// ---------------------------------------------------------------------------------------------- objects and lists

/** An optional object: absent gives undefined; a list or scalar throws. */
export function readMap(value: unknown, key?: string): JsonMap | undefined {
  if (isAbsent(value)) return undefined;
  if (isMap(value)) return value;
  return fail('an object', value, key);
}

/** An object that must be present: absent, a list or a scalar throws. */
export function readRequiredMap(value: unknown, key?: string): JsonMap {
  const m = readMap(value, key);
  if (m === undefined) return fail('an object', value, key);
  return m;
}

/** An optional list, each item through `item` (the raw item when omitted); absent gives undefined. */
export function readOptList<T = unknown>(
  value: unknown,
  item?: (v: unknown, index: number) => T,
  key?: string,
): T[] | undefined {
  if (isAbsent(value)) return undefined;
  if (!Array.isArray(value)) return fail('a list', value, key);
  return item ? value.map(item) : (value.slice() as T[]);
}

/** A list, each item through `item` (the raw item when omitted); absent gives an empty list. */
export function readList<T = unknown>(
  value: unknown,
  item?: (v: unknown, index: number) => T,
  key?: string,
): T[] {
  return readOptList(value, item, key) ?? [];
}

/** A list of texts (every item must be a JSON text); absent gives an empty list. */
export function readStringList(value: unknown, key?: string): string[] {
  return readList(
    value,
    (v) => {
      if (typeof v !== 'string') return fail('a text item', v, key);
      return v;
    },
    key,
  );
}

/** Item reader for lists of optional objects: each item must be an object or null, read by `fromMap`. */
export function mapItem<T>(fromMap: (m: JsonMap | undefined) => T, key?: string): (v: unknown) => T {
  return (v) => fromMap(readMap(v, key));
}

// ---------------------------------------------------------------------------------------------- equality and text

/** Element-by-element equality of two optional lists, with `eq` (===) per element. */
export function listEquals<T>(
  a: readonly T[] | undefined,
  b: readonly T[] | undefined,
  eq: (x: T, y: T) => boolean = (x, y) => x === y,
): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((x, i) => eq(x, b[i]));
}

/** Equality of two optional records with an `equals` method; absent equals only absent. */
export function recordEquals<T extends { equals(other: unknown): boolean }>(
  a: T | undefined | null,
  b: T | undefined | null,
): boolean {
  if (a === b) return true;
  if (isAbsent(a) || isAbsent(b)) return false;
  return a.equals(b);
}

/** How a value shows inside a record's text form: absent as "null", lists as "[a, b]", objects as "{k: v}". */
export function showValue(value: unknown): string {
  if (isAbsent(value)) return 'null';
  if (Array.isArray(value)) return `[${value.map(showValue).join(', ')}]`;
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (isMap(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${showValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A record's text form for logs: "Label(name: value, name: value)". */
export function recordText(label: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${label}(${fields.map(([k, v]) => `${k}: ${showValue(v)}`).join(', ')})`;
}

/** Older name of `recordText`; the linter mistakes calls of it for test suites, so prefer `recordText`. */
export const describe = recordText;

// ---------------------------------------------------------------------------------------------- rule records

/**
 * The text form of a scalar (a text, a number, a flag); absent gives undefined. A list or an object where a
 * text is expected throws, so it never reads as a present text.
 */
export function scalarText(value: unknown, key?: string): string | undefined {
  if (Array.isArray(value) || isMap(value)) return fail('a text', value, key);
  return textForm(value);
}

/**
 * An object that may also come as the JSON text of one: absent gives undefined, a text is decoded first; a
 * text that is no JSON object, or any other kind, throws.
 */
export function readMapOrJsonText(value: unknown, key?: string): JsonMap | undefined {
  if (typeof value !== 'string') return readMap(value, key);
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    throw new FormatError(`${key ? `"${key}": ` : ''}expected the JSON text of an object`);
  }
  return readMap(decoded, key);
}

/** A record's text form in curly brackets: "Label{name: value, name: value}". */
export function recordTextCurly(label: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${label}{${fields.map(([k, v]) => `${k}: ${showValue(v)}`).join(', ')}}`;
}
