import { afterAll, describe, expect, it } from 'vitest';
import { DateTimeDetail } from './date_time_detail';

// Node applies a new TZ at once, so each case can run in its own zone.
const originalTz = process.env.TZ;
afterAll(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

describe('DateTimeDetail.formattedTimeZoneOffset', () => {
  it.each([
    ['UTC', new Date(Date.UTC(2024, 0, 15)), '-00:00'],
    ['America/Sao_Paulo', new Date(Date.UTC(2024, 0, 15)), '-03:00'],
    ['Asia/Kolkata', new Date(Date.UTC(2024, 0, 15)), '+05:30'],
    ['America/St_Johns', new Date(Date.UTC(2024, 0, 15)), '-03:30'],
    ['Asia/Kathmandu', new Date(Date.UTC(2024, 0, 15)), '+05:45'],
    // Santiago: summer time in January, standard time in July.
    ['America/Santiago', new Date(Date.UTC(2024, 0, 15)), '-03:00'],
    ['America/Santiago', new Date(Date.UTC(2024, 6, 15)), '-04:00'],
  ])('in %s at %s gives %s', (zone, date, text) => {
    process.env.TZ = zone;
    expect(DateTimeDetail.formattedTimeZoneOffset(date)).toBe(text);
  });
});
