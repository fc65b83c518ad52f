/*
 * Checks the composed password message, PIN completeness, and the blank and one-time-code checks.
 * Localization is replaced by short texts so that a whole message can be compared letter by
 * letter. A key outside the table comes back as t(key), which tells translated answers from the
 * bare keys ValidatorsCor returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { PinCodeValidator } from './pin_code_validator';
import { Validators } from './validators';
import { ValidatorsCor } from '@/validators/validators_cor';

// Texts shaped like the real tables, so the composition shows.
const TEXTS: Record<string, string> = {
  signupValidator_password_empty: 'EMPTY',
  signupValidator_password_invalid: 'Invalid password.__LEAST__',
  least_characters: ' Use at least 8 characters.',
  including: ' It must include ',
  '1_uppercase': 'UPPER',
  '1_lowercase': 'LOWER',
  '1_number': 'NUMBER',
  '1_special_character': 'SPECIAL',
};

// Vitest moves this call above the imports, so the factory must not read TEXTS itself; the arrow
// function reads it only when translate is called.
vi.mock('@/config/localization/app_localizations', () => ({
  translate: (key: string) => TEXTS[key] ?? `t(${key})`,
}));

describe('Validators.validatePassword', () => {
  it.each([
    ['Abcdefg1#', null],
    ['', 'EMPTY'],
    [
      'abc',
      'Invalid password. Use at least 8 characters. It must include UPPER, NUMBER, SPECIAL #?!){[@($%^&}*-',
    ],
    ['Abc1#', 'Invalid password. Use at least 8 characters.'],
    ['abcdefgh1#', 'Invalid password. It must include UPPER'],
    ['ABCDEFGH', 'Invalid password. It must include LOWER, NUMBER, SPECIAL #?!){[@($%^&}*-'],
  ])('%s gives %s', (text, expected) => {
    expect(Validators.validatePassword(text)).toBe(expected);
  });
});

describe('PinCodeValidator.validatePin', () => {
  // Only null or undefined counts as empty; "" is a PIN with 0 of its 6 characters and gets the
  // incomplete text.
  it.each([
    [null, 't(PinCodeValidator_validatePin_empty)'],
    ['', 't(PinCodeValidator_validatePin_not_complete)'],
    ['12345', 't(PinCodeValidator_validatePin_not_complete)'],
    ['123456', null],
  ])('%s gives %s', (pin, expected) => {
    expect(PinCodeValidator.validatePin(pin, 6)).toBe(expected);
  });
});

describe('ValidatorsCor', () => {
  it.each([
    [null, 'required_field'],
    ['   ', 'required_field'],
    [' a ', null],
  ])('validateEmpty %s gives %s', (text, expected) => {
    expect(ValidatorsCor.validateEmpty(text)).toBe(expected);
  });

  // The last row gives no type: "12a4" passes there, since digits alone are demanded only for the
  // numeric type.
  it.each([
    ['', { type: 'numeric', length: 4 }, 'PinCodeValidator_validatePin_empty'],
    ['123', { type: 'numeric', length: 4 }, 'PinCodeValidator_validatePin_not_complete'],
    ['12a4', { type: 'numeric', length: 4 }, 'invalidFormat'],
    ['1234', { type: 'numeric', length: 4 }, null],
    ['12a4', { type: 'alphanumeric', length: 4 }, null],
    ['12a4', { length: 4 }, null],
  ])('validateOtp %s with %o gives %s', (text, validation, expected) => {
    expect(ValidatorsCor.validateOtp(text, validation)).toBe(expected);
  });
});
