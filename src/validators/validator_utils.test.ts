import { describe, expect, it } from 'vitest';
import { CPFValidator } from './cpf_validator';
import { StringValidators } from './string_validators';
import { ValidatorUtils } from './validator_utils';

describe('CPF', () => {
  it.each([
    ['529.982.247-25', true, true],
    ['52998224725', true, true],
    ['529 982 247 25', true, true],
    ['529.982.247/25', false, true],
    ['12345678909', true, false],
    ['529.982.247-24', false, false],
    // Only the first check digit is wrong; the second fits the digits as typed.
    ['529.982.247-33', false, false],
    ['11111111111', false, false],
    ['5299822472', false, false],
    ['529982247255', false, false],
    ['', false, false],
  ])('%s: first form %s, second form %s', (text, first, second) => {
    expect(ValidatorUtils.validateCPF(text)).toBe(first);
    expect(CPFValidator.isValid(text)).toBe(second);
  });
});

describe('ValidatorUtils.validateRG', () => {
  it.each([
    ['12.345.678-2', true],
    ['123456782', true],
    ['12.345.678-3', false],
    ['12.345.678-X', false],
    ['111111111', false],
    // Nine equal digits that the sum alone would take.
    ['000000000', false],
    ['12345678', false],
    // Too long, though its first nine digits are valid.
    ['1234567820', false],
  ])('%s is %s', (text, ok) => {
    expect(ValidatorUtils.validateRG(text)).toBe(ok);
  });
});

describe('ValidatorUtils.validateCedulaEC', () => {
  it.each([
    ['1710034065', true],
    ['1710034064', false],
    ['17100340650', false],
    ['1760034065', false],
    // The third digit: 5 is the highest a province code takes, 6 is refused even with a fitting check digit.
    ['1750034066', true],
    ['1760034064', false],
    // A check digit of 0 is right only for a sum ending in 0.
    ['1710034060', false],
    // ... and a sum ending in 0 wants the check digit 0.
    ['0950000001', false],
    ['0950000000', true],
    // A 9 in a place of weight 1 counts as 9.
    ['1950000008', true],
    ['171003406a', false],
    ['095000000 ', false],
    [' 950000000', false],
    ['', false],
  ])('%s is %s', (text, ok) => {
    expect(ValidatorUtils.validateCedulaEC(text)).toBe(ok);
  });

  it('takes a sum ending in 0 with a check digit of 0', () => {
    // 2+1+2+1+2+1+2+1+8 = 20
    expect(ValidatorUtils.validateCedulaEC('1111111140')).toBe(true);
  });
});

describe('ValidatorUtils.isValidEmail', () => {
  it.each([
    ['driver@example.com', true],
    ['first.last+tag@mail-box.cl', true],
    ['driver@example.com and more', true],
    ['to: driver@example.com', false],
    [' driver@example.com', false],
    ['driver@example', false],
    ['@example.com', false],
    ['driver.example.com', false],
    ['driver@exa mple.com', false],
    ['', false],
  ])('%s is %s', (text, ok) => {
    expect(ValidatorUtils.isValidEmail(text)).toBe(ok);
  });
});

describe('ValidatorUtils text checks', () => {
  it.each([
    ['+56 (9) 1234-5678', true],
    ['', true],
    ['9123a', false],
  ])('isValidPhone %s is %s', (text, ok) => {
    expect(ValidatorUtils.isValidPhone(text)).toBe(ok);
  });

  it.each([
    ['12-34', true],
    ['', false],
    ['12 34', false],
  ])('validateOnlyNumberOrDashes %s is %s', (text, ok) => {
    expect(ValidatorUtils.validateOnlyNumberOrDashes(text)).toBe(ok);
  });

  it.each([
    ["José O'Neil-Pérez", true],
    ['Ñandú', true],
    ['Иван', true],
    ['Al', false],
    ['R2D2', false],
    ['12 Ana', false],
  ])('isValidName %s is %s', (text, ok) => {
    expect(ValidatorUtils.isValidName(text)).toBe(ok);
  });

  it.each([
    ['Abc1#', [true, true, true, true]],
    ['abc', [false, true, false, false]],
    ['ABC-', [true, false, false, true]],
  ])('StringValidators on %s', (text, expected) => {
    expect([
      StringValidators.containsUppercase(text),
      StringValidators.containsLowercase(text),
      StringValidators.containsNumber(text),
      StringValidators.containsSpecialCharacter(text),
    ]).toEqual(expected);
  });
});
