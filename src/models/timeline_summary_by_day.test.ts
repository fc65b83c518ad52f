/*
 * Checks the day's summary, its two parts, the filter counters and `Currency` through reading,
 * writing and comparing. The delivery counts are strict about missing or wrongly typed values,
 * while earnings accept number texts and missing amounts. Round trips go through `toJson`,
 * `JSON.parse` and `fromMap`, then compare with `equals`.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { Currency } from './currency';
import { TaskFilterSummary, TimelineSummaryByDay } from './timeline_summary_by_day';

describe('TimelineSummaryByDay', () => {
  it('reads an empty summary object as zero counts and zero earnings', () => {
    // Zeros come from the absent "deliveries" and "earnings" objects. An empty object under
    // "deliveries" would fail instead, since all four counts are required once it is present.
    const s = TimelineSummaryByDay.fromMap({});
    expect(s.deliveries?.toMap()).toEqual({ holdByCourier: 0, returned: 0, inTransit: 0, completed: 0 });
    expect(s.earnings?.toMap()).toEqual({ completed: 0, total: 0 });
  });

  it('reads the four counts exactly and refuses a missing or non-whole one', () => {
    const deliveries = { holdByCourier: 1, returned: 0, inTransit: 3, completed: 2 };
    expect(TimelineSummaryByDay.fromMap({ deliveries }).deliveries?.toMap()).toEqual(deliveries);
    const { inTransit: _, ...withoutInTransit } = deliveries;
    // Matching on the member's name checks that the failure tells which count was missing.
    expect(() => TimelineSummaryByDay.fromMap({ deliveries: withoutInTransit })).toThrow(/inTransit/);
    expect(() => TimelineSummaryByDay.fromMap({ deliveries: { ...deliveries, returned: 1.5 } })).toThrow(
      FormatError,
    );
    // Even a whole number written as text is refused here, although the same form is accepted for
    // earnings.
    expect(() => TimelineSummaryByDay.fromMap({ deliveries: { ...deliveries, returned: '1' } })).toThrow(
      FormatError,
    );
    expect(() => TimelineSummaryByDay.fromMap({ deliveries: [] })).toThrow(FormatError);
  });

  it('reads earnings leniently', () => {
    const e = TimelineSummaryByDay.fromMap({ earnings: { completed: '10.5' } }).earnings;
    // The text "10.5" becomes a number and the missing total becomes 0.
    expect([e?.completed, e?.total]).toEqual([10.5, 0]);
    expect(() => TimelineSummaryByDay.fromMap({ earnings: { total: 'lots' } })).toThrow(FormatError);
  });

  it('reads back what it writes, keys in order', () => {
    const s = TimelineSummaryByDay.fromMap({
      deliveries: { holdByCourier: 1, returned: 2, inTransit: 3, completed: 4 },
      earnings: { completed: 12.5, total: 40 },
    });
    expect(Object.keys(s.toMap())).toEqual(['deliveries', 'earnings']);
    expect(Object.keys(s.deliveries!.toMap())).toEqual([
      'holdByCourier',
      'returned',
      'inTransit',
      'completed',
    ]);
    const back = TimelineSummaryByDay.fromMap(JSON.parse(s.toJson()));
    // Equality goes by value, so a separately read copy is equal until one amount changes from 40
    // to 41.
    expect(back.equals(s)).toBe(true);
    back.earnings!.total = 41;
    expect(back.equals(s)).toBe(false);
  });

  it('starts empty with no members', () => {
    const empty = new TimelineSummaryByDay();
    expect(empty.deliveries).toBeUndefined();
    expect(empty.toMap()).toEqual({ deliveries: null, earnings: null });
    expect(empty.equals(new TimelineSummaryByDay())).toBe(true);
    // A summary without members differs from one read from `{}`: the first has no parts, the
    // second has parts full of zeros.
    expect(empty.equals(TimelineSummaryByDay.fromMap({}))).toBe(false);
  });

  it('starts the filter counters at zero', () => {
    const f = new TaskFilterSummary();
    expect([f.returning, f.attempts, f.inTransit, f.completed]).toEqual([0, 0, 0, 0]);
  });
});

describe('Currency', () => {
  it('reads, writes and reads back', () => {
    const c = Currency.fromMap({ name: 'US Dollar', sign: '$', code: 'USD' });
    expect(c.toMap()).toEqual({ name: 'US Dollar', sign: '$', code: 'USD' });
    expect(Currency.fromMap(JSON.parse(c.toJson())).equals(c)).toBe(true);
    // Absent texts are `undefined` on the record but null in the map, so all three keys stay in
    // the written form.
    expect(Currency.fromMap(undefined).toMap()).toEqual({ name: null, sign: null, code: null });
    expect(Currency.fromMap({ code: null }).code).toBeUndefined();
  });

  it('refuses a member that is not a text', () => {
    // The number 840 is not converted to text, unlike the numeric company ids in rules.
    expect(() => Currency.fromMap({ code: 840 })).toThrow(FormatError);
  });
});
