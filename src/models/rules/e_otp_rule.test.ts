/*
 * Checks that the one-time code reader gives a rule only for an active object, fills gaps with
 * defaults, and throws on parts of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { EOtpRetry, EOtpRule, EOtpRuleFromData, EOtpValidation } from './e_otp_rule';

describe('EOtpRuleFromData', () => {
  it.each([
    ['no otp', undefined],
    ['null', null],
    ['active false', { active: false, retry: { times: 5 } }],
    ['no active', { retry: { times: 5 } }],
  ])('gives no rule for %s', (_, value) => {
    expect(EOtpRuleFromData.map(value)).toBeUndefined();
  });

  // Unusable numbers fall back instead of failing: times 2.5 and intervalTime 'soon' both become
  // 1, a missing length becomes 6, while the text '3' reads as 3.
  it.each([
    [
      'only active "true"',
      { active: 'true' },
      new EOtpRule(new EOtpRetry(1, 1), new EOtpValidation(undefined, 6)),
    ],
    [
      'every member',
      { active: true, retry: { times: '3', intervalTime: 30 }, validations: { type: 'numeric', length: 4 } },
      new EOtpRule(new EOtpRetry(3, 30), new EOtpValidation('numeric', 4)),
    ],
    [
      'no validations and numbers that are not whole',
      { active: true, retry: { times: 2.5, intervalTime: 'soon' } },
      new EOtpRule(new EOtpRetry(1, 1), new EOtpValidation(undefined, 6)),
    ],
  ])('reads %s', (_, value, expected) => {
    // Strict equality also compares classes, so a plain object of the same shape would not pass.
    expect(EOtpRuleFromData.map(value)).toStrictEqual(expected);
  });

  it('fails on parts of the wrong kind', () => {
    expect(() => EOtpRuleFromData.map('true')).toThrow(FormatError);
    expect(() => EOtpRuleFromData.map({ active: true, retry: 3 })).toThrow(FormatError);
  });
});
