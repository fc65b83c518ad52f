/*
 * Pins the clock and checks which wording a date gets relative to now. Texts must be loaded before
 * the first case, and the real clock is restored after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { DateService } from './date_service';

const time = (d: Date) =>
  new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }).format(d);

beforeAll(async () => {
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});

afterEach(() => vi.useRealTimers());

describe('DateService.dateTimeToText', () => {
  // Calendar days decide, not elapsed hours: 00:30 is only 90 minutes after 23:00 yet counts as
  // tomorrow. Months start at 0, so 2 is March.
  it.each([
    ['00:30 of the next day', new Date(2024, 2, 11, 0, 30), 'DateService_dateTimeToText_tomorrow'],
    ['an earlier hour of the same day', new Date(2024, 2, 10, 1, 5), 'DateService_dateTimeToText_today'],
    ['23:59 of the day before', new Date(2024, 2, 9, 23, 59), 'DateService_dateTimeToText_yesterday'],
  ])('seen at 23:00, %s gives its day word with the hour', (_n, target, key) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 10, 23, 0));
    const text = DateService.dateTimeToText(target);
    // Without the placeholder, replace would change nothing and the next check could pass with no
    // hour in the text.
    expect(translate(key)).toContain('__DATE__');
    expect(text).toBe(translate(key).replace('__DATE__', time(target)));
  });

  it('two calendar days ahead gives the full date and hour', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 10, 23, 0));
    // Only 25.5 hours ahead, but two dates later, so no day word applies.
    const target = new Date(2024, 2, 12, 0, 30);
    expect(DateService.dateTimeToText(target)).toBe(`3/12/2024 ${time(target)}`);
  });

  it('intTimeToText reads epoch milliseconds as local time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 10, 9, 0));
    const target = new Date(2024, 2, 10, 18, 45);
    expect(DateService.intTimeToText(target.getTime())).toBe(DateService.dateTimeToText(target));
  });
});
