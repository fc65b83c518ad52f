/*
 * Exercises the RUT check from outside: whole texts go through the validator, then the layout
 * helper and the check character function are tested alone. The validator lays a text out before
 * it reads body and check character, so dotted, dashed and bare forms of one number must give the
 * same answer.
 */
import { describe, expect, it } from 'vitest';
import { RUTValidator, rutCheckDigit } from './rut_validator';

const ERROR = 'ProofValidator_invalid_RUT';
/**
 * A new instance for each text keeps the body and check character of one row from reaching the
 * next.
 */
const check = (text: string) => new RUTValidator(ERROR).validator(text);

describe('RUTValidator.validator', () => {
  it.each([
    ['12345678-5', null],
    ['12.345.678-5', null],
    ['123456785', null],
    ['11.111.111-1', null],
    ['1.000.000-9', null],
    ['12345678-4', ERROR],
    ['12.345.678-6', ERROR],
  ])('%s gives %s', (text, expected) => {
    expect(check(text)).toBe(expected);
  });

  // Remainder 1 gives K and remainder 0 gives 0: the two are different check characters.
  it.each([
    ['10000013-K', null],
    ['10000013-k', null],
    ['10.000.013-K', null],
    ['10000013-0', ERROR],
    ['10000004-0', null],
    ['10000004-K', ERROR],
    ['10000004-k', ERROR],
  ])('check character: %s gives %s', (text, expected) => {
    expect(check(text)).toBe(expected);
  });

  // The first row is padded to 0.999.999, long enough to pass the length test, so the lower bound
  // on the body is what refuses it.
  it.each([
    ['the body 999999 with its own check digit', `0.999.999-${rutCheckDigit(999999)}`],
    ['a body of seven digits written short', '1234567'],
    ['an empty text', ''],
    ['letters in the body', '12a45678-5'],
    ['a check character that is no digit', '12345678-X'],
    // 1234567 has the check digit 4.
    ['a blank before the body', ' 1234567-4'],
    ['a blank after the body', '1234567 -4'],
  ])('rejects %s', (_label, text) => {
    expect(check(text)).toBe(ERROR);
  });

  it('keeps the body and the typed check character it read', () => {
    const v = new RUTValidator(ERROR);
    expect([v.body, v.checkDigit]).toEqual([0, '']);
    v.validator('10.000.013-k');
    expect(v.body).toBe(10000013);
    expect(v.checkDigit).toBe('K');
  });
});

describe('RUTValidator.formatFromText', () => {
  it.each([
    ['123456785', '12.345.678-5'],
    ['12.345.678-5', '12.345.678-5'],
    ['1234567890', '12.345.678-9'],
    ['12345678', '1.234.567-8'],
    ['1234', '1.234'],
    ['12345', '1.234.5'],
    ['1', '1'],
    ['', ''],
  ])('%s is laid out as %s', (text, expected) => {
    expect(RUTValidator.formatFromText(text)).toBe(expected);
  });
});

// For 10000013 the weighted sum is 3×2 + 1×3 + 1×3 = 12, remainder 1, hence K; 10000004 gives 8 +
// 3 = 11, remainder 0.
describe('rutCheckDigit', () => {
  it.each([
    [12345678, '5'],
    [11111111, '1'],
    [10000013, 'K'],
    [10000004, '0'],
  ])('%i has %s', (body, digit) => {
    expect(rutCheckDigit(body)).toBe(digit);
  });
});
