/*
 * Checks the wallet mappers on small hand-written payloads, from single tasks, earnings, bills and
 * goals up to the payout-account list and the payout summary. The cases separate members that have
 * a default when absent from members whose absence or wrong kind makes the read throw. They also
 * fix the conversions: ids that become text, numeric texts that become numbers, and epoch seconds
 * that become dates. Each mapper is called directly, with no network or store behind it.
 */
import { describe, expect, it } from 'vitest';
import { CDateFilterType } from '@/enums/c_date_filter_type';
import { CPaymentServiceStatus } from '@/enums/c_payment_service_status';
import {
  EPaymentIntervalOptionFromData,
  EPayoutSummaryFromData,
  ESummaryPaymentFromData,
  MapToBilledTask,
  MapToEarning,
  MapToGoal,
  MapToTask,
} from './wallet_mappers';

/**
 * The smallest dropoff the task cases need. A task without one cannot be read, so cases about
 * other members include it to avoid failing for the wrong reason.
 */
const dropoff = { location: { address: 'Av. Providencia 1208' } };

describe('MapToTask', () => {
  it('reads 0 for an absent price and distance, an empty payment and no billing date', () => {
    const task = new MapToTask().map({ id: 'T-1', routeId: 812, dropoff });
    // The numeric `routeId` 812 comes back as the text "812", while `id` must already be a text.
    expect([task.id, task.routeId, task.price, task.distance]).toEqual(['T-1', '812', 0, 0]);
    expect(task.payment.billId).toBeUndefined();
    expect(task.date).toBeUndefined();
    expect(task.dropoff?.location?.address).toBe('Av. Providencia 1208');
  });

  // The first case has both dates three days apart, so the expected 2 November can only come from
  // `shipperBillingDate`.
  it.each([
    [
      'the shipper date before the date',
      { shipperBillingDate: '2026-11-02T10:00:00Z', date: '2026-11-05T10:00:00Z' },
      '2026-11-02T10:00:00.000Z',
    ],
    ['the date alone', { date: '2026-11-05T10:00:00Z' }, '2026-11-05T10:00:00.000Z'],
  ])('takes %s as the billing date', (_, dates, expected) => {
    // The price as a numeric text and the numeric `billId` must not stop the task from being read.
    expect(
      new MapToTask().map({ ...dates, dropoff, price: '1500', payment: { billId: 44 } }).date?.toISOString(),
    ).toBe(expected);
  });

  // Apart from the first case, each map has a dropoff and one bad member, so the throw comes from
  // that member. An unreadable date fails, although an absent one is accepted.
  it.each([
    ['without a dropoff', { id: 'T-1' }],
    ['with an unreadable billing date', { dropoff, date: 'yesterday' }],
    ['with a numeric id', { dropoff, id: 5 }],
    ['with a price that is no number', { dropoff, price: 'free' }],
  ])('cannot read a task %s', (_, map) => {
    expect(() => new MapToTask().map(map)).toThrow();
  });
});

describe('MapToEarning', () => {
  it.each([12.5, 12, 0])('reads an amount of %s (any JSON number)', (amount) => {
    const earning = new MapToEarning().map({
      name: 'November',
      from: 1761955200,
      to: 1764547200,
      detail: { amount },
    });
    expect(earning.detail.amount).toBe(amount);
    // `to` is in epoch seconds: 1764547200 × 1000 ms is midnight UTC on 1 December 2025.
    expect(earning.to.toISOString()).toBe('2025-12-01T00:00:00.000Z');
  });

  it('an amount that is no number fails the whole summary', () => {
    const list = [
      { from: 1, to: 2, detail: { amount: 3.5 } },
      { from: 1, to: 2, detail: { amount: '12' } },
    ];
    // The first period is readable, yet the second, whose amount is the text "12", fails the list:
    // no partial result is returned.
    expect(() => new MapToEarning().transformList(list)).toThrow();
  });
});

describe('MapToBilledTask', () => {
  it('reads a bill without a start date, collapsed', () => {
    const bill = new MapToBilledTask().map({
      id: 9,
      endDate: '2026-11-30T23:59:59Z',
      totalAmount: '18990.5',
    });
    // A bill's `id` stays a number, unlike a task's, and `totalAmount` is read from a numeric
    // text.
    expect([bill.id, bill.startDate, bill.totalAmount, bill.collapsed]).toEqual([
      9,
      undefined,
      18990.5,
      true,
    ]);
    expect(bill.endDate.toISOString()).toBe('2026-11-30T23:59:59.000Z');
  });

  // The id rule is the reverse of the task's: here the text "9" is refused and the number 9 is
  // taken.
  it.each([
    ['without an end date', { id: 9 }],
    ['with an unreadable end date', { id: 9, endDate: 'soon' }],
    ['with a text id', { id: '9', endDate: '2026-11-30T23:59:59Z' }],
  ])('cannot read a bill %s', (_, map) => {
    expect(() => new MapToBilledTask().map(map)).toThrow();
  });
});

describe('MapToGoal', () => {
  it('reads the id as text and 0 for an absent target', () => {
    // The expiry has a space instead of "T" and no zone, and must still be readable.
    const goal = new MapToGoal().map({ id: 71, type: 'earnings', expiredAt: '2026-12-31 23:59:59' });
    expect([goal.id, goal.targetValue]).toEqual(['71', 0]);
  });

  it.each([
    ['without a type', { expiredAt: '2026-12-31 23:59:59' }],
    ['without an expiry', { type: 'earnings' }],
  ])('cannot read a goal %s', (_, map) => {
    expect(() => new MapToGoal().map(map)).toThrow();
  });
});

describe('ESummaryPaymentFromData', () => {
  // The smallest readable account: `form` must be a list, though it may be empty. `extra` is
  // spread last, so a case can add members or replace these.
  const account = (extra: Record<string, unknown>) => ({ id: 'a', form: [], ...extra });

  // The expected pair is `editable`, then `isPinCodeRequired`. An absent permission is granted,
  // but a present one must read as true, so "yes" gives false while its missing neighbour stays
  // true.
  it.each([
    ['without properties', {}, [true, true]],
    ['without formActions', { properties: {} }, [true, true]],
    [
      'with editable "false"',
      { properties: { formActions: { editable: 'false', isPinCodeRequired: true } } },
      [false, true],
    ],
    ['with any other text', { properties: { formActions: { editable: 'yes' } } }, [false, true]],
  ])('an account %s has permissions %j', (_, extra, expected) => {
    // `paymentServices` is a set, so its first account is taken by destructuring, which follows
    // insertion order, and not by index.
    const [service] = new ESummaryPaymentFromData().map({
      paymentServices: [account(extra)],
    }).paymentServices;
    expect([service.permissions.editable, service.permissions.isPinCodeRequired]).toEqual(expected);
  });

  // An unknown code such as "blocked" and an absent one both end as rejected, so neither can pass
  // for an approved account.
  it.each([
    ['approved', CPaymentServiceStatus.approved],
    ['pending_to_review', CPaymentServiceStatus.pendingToReview],
    ['rejected', CPaymentServiceStatus.rejected],
    ['blocked', CPaymentServiceStatus.rejected],
    [undefined, CPaymentServiceStatus.rejected],
  ])('status %s reads %s; absent texts read " - "', (code, status) => {
    const [service] = new ESummaryPaymentFromData().map({
      paymentServices: [account({ paymentInformationStatus: code })],
    }).paymentServices;
    expect(service.paymentInformationStatus).toBe(status);
    expect(service.financialCompany).toBe(' - ');
  });

  // The last case has a valid empty account list, so the failure comes from the frequency alone,
  // although the result does not keep the frequency.
  it.each([
    ['without paymentServices', {}],
    ['with an account without form', { paymentServices: [{ id: 'a' }] }],
    ['with a frequency without editableRange', { paymentServices: [], frequency: { frequencyOptions: [] } }],
  ])('cannot read a list %s', (_, payload) => {
    expect(() => new ESummaryPaymentFromData().map(payload)).toThrow();
  });

  it('reads a frequency and interval options without keeping them', () => {
    const frequency = {
      frequencyOptions: [{ id: 1, value: 'weekly' }],
      editableRange: { from: 1, to: 2 },
      status: 'approved',
    };
    // The frequency here is complete and must only not throw; the size 0 comes from the empty
    // account list.
    expect(new ESummaryPaymentFromData().map({ paymentServices: [], frequency }).paymentServices.size).toBe(
      0,
    );
    expect(new EPaymentIntervalOptionFromData().map(null)).toBeUndefined();
  });
});

describe('EPayoutSummaryFromData', () => {
  it('reads tasks, goals (empty when absent) and the filter', () => {
    const summary = new EPayoutSummaryFromData().map({ tasks: [{ dropoff }], filterBy: 'quarterly' });
    // "quarterly" is not rejected as a filter: it falls back to monthly. An absent filter stays
    // undefined, as the next check shows.
    expect([summary.tasks.length, summary.goals, summary.filterBy]).toEqual([1, [], CDateFilterType.monthly]);
    expect(new EPayoutSummaryFromData().map({ tasks: [] }).filterBy).toBeUndefined();
    // `tasks` has no default, unlike `goals`: a payload without it throws.
    expect(() => new EPayoutSummaryFromData().map({})).toThrow();
  });
});
