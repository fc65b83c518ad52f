/*
 * Pins down how the tolerant readers treat absent values, texts, numbers, flags, objects and
 * lists, mostly as tables of input and expected result. The expectations separate three outcomes:
 * a converted value, undefined or a default for absent input, and a thrown `FormatError`. The
 * number language is module state shared by the tests, so the group that changes it also restores
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  dartNumText,
  FormatError,
  flagLiteralTrue,
  flagTextTrue,
  flagTrueUnlessFalse,
  intToDouble,
  listEquals,
  parseDoubleText,
  parseIntText,
  readBool,
  readDouble,
  readInt,
  readList,
  readMap,
  readOptDouble,
  readString,
  readStringList,
  recordText,
  setReadLanguage,
  textForm,
  truncateDecimals,
} from './read';

describe('flag readers', () => {
  // absent, "true", "TRUE", true, "false", false
  it.each([
    ['absent', undefined, false, undefined, true],
    ['null', null, false, undefined, true],
    ['text true', 'true', true, false, true],
    ['text TRUE', 'TRUE', false, false, true],
    ['literal true', true, true, true, true],
    ['text false', 'false', false, false, false],
    ['literal false', false, false, false, false],
  ])('%s', (_label, value, textTrue, literalTrue, unlessFalse) => {
    // The text comparison is case-sensitive: "TRUE" is not "true", yet it is not "false" either,
    // so the first reader gives false and the last gives true.
    expect(flagTextTrue(value)).toBe(textTrue);
    expect(flagLiteralTrue(value)).toBe(literalTrue);
    expect(flagTrueUnlessFalse(value)).toBe(unlessFalse);
  });

  it('keeps an absent literal flag apart from false', () => {
    expect(flagLiteralTrue(undefined)).not.toBe(false);
  });
});

// A whole value gets ".0" only when its text has neither a point nor an exponent, which is why
// 1e20 ends in ".0" and 1e21 does not. Negative zero needs its own case because `String(-0)` is
// "0".
describe('dartNumText', () => {
  it.each([
    [1, '1.0'],
    [2.5, '2.5'],
    [-79, '-79.0'],
    [-2.18941, '-2.18941'],
    [-0, '-0.0'],
    [0, '0.0'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%s gives %s', (n, text) => {
    expect(dartNumText(n)).toBe(text);
  });
});

describe('truncateDecimals', () => {
  it.each([
    [-2.1895, 4, -2.1895],
    [-2.18949, 4, -2.1894],
    [-2.18941, 4, -2.1894],
    [0.5555, 4, 0.5555],
    [1.99999, 2, 1.99],
    [-0.00001, 4, 0],
    [1e-7, 4, 0],
    [-79, 4, -79],
    [7.65432, 0, 7],
  ])('%s to %s decimals is %s', (n, places, cut) => {
    // `toBe` tells -0 from 0. For -0.00001 at 4 places the text is cut to "-0.0000", which parses
    // to -0, and the reader must turn that into plain 0. The value 1e-7 takes another path: its
    // text has an exponent, so it goes straight to 0.
    expect(truncateDecimals(n, places)).toBe(cut);
  });
});

describe('textForm', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['abc', 'abc'],
    [812, '812'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
  ])('%s gives %s', (v, text) => {
    expect(textForm(v)).toBe(text);
  });
});

describe('parseIntText', () => {
  it.each([
    [1700000000000, 1700000000000],
    ['1700000000000', 1700000000000],
    [' 42 ', 42],
    ['-3', -3],
    [1.5, undefined],
    ['1.5', undefined],
    ['2024-01-01', undefined],
    ['12 km', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%s gives %s', (v, n) => {
    // The number 1.5 is turned into text first and then fails the digits-only pattern, so it gives
    // undefined rather than being rounded or throwing.
    expect(parseIntText(v)).toBe(n);
  });
});

describe('real numbers', () => {
  // The language getter outlives a test, so without this reset a comma language would leak into
  // later cases.
  afterEach(() => setReadLanguage(() => 'en'));

  it.each([
    [undefined, 0],
    [null, 0],
    [12, 12],
    [12.5, 12.5],
    ['12.5', 12.5],
    ['7', 7],
    [' -2.5 ', -2.5],
  ])('intToDouble(%s) is %s', (v, n) => {
    expect(intToDouble(v)).toBe(n);
  });

  it('falls back to the decimal form of the app language', () => {
    setReadLanguage(() => 'es');
    // The plain pattern refuses the comma, so the Spanish form is tried: "12" and "5" are captured
    // around the mark and joined as 12.5.
    expect(intToDouble('12,5')).toBe(12.5);
    expect(intToDouble('1.5')).toBe(1.5); // a plain decimal reads first
    // Only the part before the underscore selects the decimal mark, so the region is ignored.
    setReadLanguage(() => 'pt_BR');
    expect(intToDouble('0,75')).toBe(0.75);
  });

  it.each([
    ['en', '1,5'],
    ['en', '12,5'],
    ['en', '1,234.5'],
    ['es', '1.234,5'],
    ['es', '1,2,3'],
    ['pt', '12,5,'],
  ])('with the app in %s, grouping marks do not read: %j fails', (language, text) => {
    // Dropping the marks would silently turn "12,5" into 125 in English, so the whole text must
    // fail instead.
    setReadLanguage(() => language);
    expect(() => intToDouble(text)).toThrow(FormatError);
  });

  // The empty text matches the localized pattern, whose digit groups are both optional; a separate
  // check that at least one group was found is what rejects it.
  it.each([['abc'], [''], ['1.2.3']])('rejects the text %j', (v) => {
    expect(() => intToDouble(v)).toThrow(FormatError);
  });

  it.each([[true], [[1]], [{ a: 1 }]])('rejects the kind %j', (v) => {
    expect(() => readDouble(v)).toThrow(FormatError);
  });

  it('keeps absent apart from 0 where asked', () => {
    expect(readOptDouble(undefined)).toBeUndefined();
    expect(readOptDouble('3')).toBe(3);
  });

  it('parses a text form strictly', () => {
    expect(parseDoubleText(1)).toBe(1);
    expect(parseDoubleText('0.5')).toBe(0.5);
    expect(parseDoubleText(null)).toBeUndefined();
    // Unlike `intToDouble`, this reader has no language fallback, so a decimal comma fails
    // whatever the app language is.
    expect(() => parseDoubleText('0,5')).toThrow(FormatError);
  });
});

describe('strict kinds', () => {
  it('reads whole numbers and refuses other kinds', () => {
    expect(readInt(3)).toBe(3);
    expect(readInt(null)).toBeUndefined();
    // The key passed in is quoted at the front of the message, which shows which member of a
    // payload was wrong.
    expect(() => readInt(1.5, 'state')).toThrow(/"state": expected a whole number/);
    expect(() => readInt('3')).toThrow(FormatError);
  });

  it('reads texts, flags and objects strictly', () => {
    expect(readString('a')).toBe('a');
    expect(() => readString(1)).toThrow(FormatError);
    expect(readBool(false)).toBe(false);
    expect(() => readBool('true')).toThrow(FormatError);
    expect(readMap({ a: 1 })).toEqual({ a: 1 });
    expect(readMap(null)).toBeUndefined();
    // A list also has `typeof` "object", so it must be excluded explicitly to be refused here.
    expect(() => readMap([])).toThrow(FormatError);
    expect(() => readMap('x')).toThrow(FormatError);
  });

  it('defaults lists to empty and checks list items', () => {
    expect(readList(undefined)).toEqual([]);
    expect(readList(null)).toEqual([]);
    expect(readList([1, 2], (v) => Number(v) * 2)).toEqual([2, 4]);
    expect(() => readList({})).toThrow(FormatError);
    expect(readStringList(['a', 'b'])).toEqual(['a', 'b']);
    // One item of the wrong kind fails the whole list; it is neither skipped nor converted to
    // text.
    expect(() => readStringList(['a', 1])).toThrow(FormatError);
  });
});

describe('equality and text form helpers', () => {
  it('compares lists element by element', () => {
    expect(listEquals(['a'], ['a'])).toBe(true);
    expect(listEquals(['a'], ['a', 'b'])).toBe(false);
    // An absent list and an empty one count as different, while two absent lists are equal.
    expect(listEquals(undefined, [])).toBe(false);
    expect(listEquals(undefined, undefined)).toBe(true);
  });

  it('writes a record text form', () => {
    expect(
      recordText('Tag', [
        ['id', '1'],
        ['name', undefined],
        ['list', ['a', 'b']],
      ]),
    ).toBe('Tag(id: 1, name: null, list: [a, b])');
  });
});
