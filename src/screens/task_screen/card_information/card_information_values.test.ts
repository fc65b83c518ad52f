/*
 * Checks the functions behind the header card without rendering: whether there are stops, the
 * defaults for absent earnings, the bar's fraction and the choice of formatter. A plain object
 * supplies just the members that the figures are computed from.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from '@/config/app_constants';
import {
  TimelineSummaryByDay,
  type TimelineSummaryByDayEarnings,
  TaskFilterSummary,
} from '@/models/timeline_summary_by_day';
import { cardInformationValues, completedEarningsText, earningsProgress } from './card_information_values';

const source = (o: { empty: boolean; earnings?: TimelineSummaryByDayEarnings }) => ({
  isEmptyCurrentStepsList: () => o.empty,
  summaryDay: new TimelineSummaryByDay({ earnings: o.earnings }),
  // Differs from the delayed count of 1, so swapping the two figures would fail the test.
  getCapacity: () => 4,
  getDelayedPackages: () => 1,
  getDeliveryStepSummaryByStatus: () => new TaskFilterSummary(),
});

describe('header card values', () => {
  // The second row tells the two conditions apart: 0 stops shown, yet an unfiltered list that is
  // not empty.
  it.each([
    ['no stops at all', true, 0, false],
    ['filters hiding every stop', false, 0, true],
    ['stops shown', false, 2, true],
  ])('the driver has stops with %s: %s', (_case, empty, shown, has) => {
    // Only the length is read, so undefined entries will do.
    const v = cardInformationValues(source({ empty }), Array.from({ length: shown }) as never[]);
    expect(v.hasSteps).toBe(has);
  });

  it('reads absent earnings as 0 and the bar never divides by zero', () => {
    const v = cardInformationValues(source({ empty: true }), []);
    expect([v.totalEarnings, v.completedEarnings, v.packagesInVehicle, v.delayed]).toEqual([0, 0, 4, 1]);
    expect(earningsProgress(0, 0)).toBe(0);
    // With a total of 0 the completed amount comes back undivided, so the result can exceed 1.
    expect(earningsProgress(3, 0)).toBe(3);
    expect(earningsProgress(1500, 6000)).toBe(0.25);
  });

  it('writes an amount of exactly 0 with the truncating formatter, any other with the money formatter', () => {
    AppConstants.setCurrencyCodeSource(() => 'USD');
    try {
      expect(completedEarningsText(0)).toBe('$ 0');
      expect(completedEarningsText(12.5)).toBe('$ 12.50');
      // The zero test is exact: 0.4 is not rounded down before the formatter is chosen.
      expect(completedEarningsText(0.4)).toBe('$ 0.40');
    } finally {
      AppConstants.setCurrencyCodeSource(() => null);
    }
  });
});
