/*
 * Pins the day words and the today check against a clock frozen at 9:30 on 10 March 2024, local
 * time. Texts are replaced by their keys, so an expected string shows which key was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBaseTexts } from '@/core/base_texts';
import { DatetimeUtils } from './datetime_utils';

beforeEach(() => {
  setBaseTexts((key) => `<${key}>`);
  vi.useFakeTimers();
  // Months count from zero in `Date`, so 2 is March.
  vi.setSystemTime(new Date(2024, 2, 10, 9, 30));
});
afterEach(() => {
  setBaseTexts(null);
  vi.useRealTimers();
});

describe('DatetimeUtils.parseDayFromToday', () => {
  // Today, yesterday and tomorrow end with a blank, the "on" form does not; it also shows no time,
  // whatever `onlyDay` says.
  it.each([
    [new Date(2024, 2, 10, 0, 5), false, '<GetDateInformation_today_at> 00:05 '],
    [new Date(2024, 2, 10, 23, 59), true, '<GetDateInformation_today> '],
    [new Date(2024, 2, 9, 14, 7), false, '<GetDateInformation_yesterday_at> 14:07 '],
    [new Date(2024, 2, 9, 14, 7), true, '<GetDateInformation_yesterday> '],
    [new Date(2024, 2, 11, 8, 0), false, '<GetDateInformation_tomorrow_at> 08:00 '],
    [new Date(2024, 2, 12, 8, 0), false, '<GetDateInformation_on> 12/03/24'],
    [new Date(2023, 11, 31, 8, 0), true, '<GetDateInformation_on> 31/12/23'],
  ])('%s (only day %s) gives %j', (date, onlyDay, text) => {
    expect(DatetimeUtils.parseDayFromToday(date, onlyDay)).toBe(text);
  });

  it('counts calendar days, not 24-hour spans', () => {
    // The two times are only 20 minutes apart, but midnight lies between them, so the day numbers
    // differ by one.
    vi.setSystemTime(new Date(2024, 2, 10, 0, 10));
    expect(DatetimeUtils.parseDayFromToday(new Date(2024, 2, 9, 23, 50), true)).toBe(
      '<GetDateInformation_yesterday> ',
    );
  });
});

describe('DatetimeUtils.isForToday', () => {
  it.each([
    [new Date(2024, 2, 10, 0, 0), true],
    [new Date(2024, 2, 10, 23, 59), true],
    [new Date(2024, 2, 11, 0, 0), false],
    [new Date(2023, 2, 10, 12, 0), false],
  ])('%s is %s', (date, today) => {
    expect(DatetimeUtils.isForToday(date)).toBe(today);
  });
});
