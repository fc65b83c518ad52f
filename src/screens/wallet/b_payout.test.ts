/*
 * Tests the payout controller with its range and goal helpers against a fixed clock and scripted
 * platform answers. Tasks are built through the real mapper, a queue of answers stands for the
 * platform, and `settle()` waits for the first item on the days stream. The controller loads in
 * its constructor, so the first answer is used up there and each later load takes the next one.
 * The main group runs in two time zones because the ranges are built from local dates.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CDateFilterType } from '@/enums/c_date_filter_type';
import { EGoal } from '@/models/wallet/e_goal';
import { EPayoutSummary, getDateFilterByDate } from '@/models/wallet/e_payout_summary';
import { Earning, EarningDetail } from '@/models/wallet/earning';
import { MapToTask } from '@/repository/mappers/wallet_mappers';
import { NOT_BILLED_PAGE } from '@/repository/task_repository';
import type { StreamItem } from '@/core/value_stream';
import type { PayoutTask } from '@/models/wallet/payout_task';
import { BPayout, type BPayoutDeps } from './b_payout';
import { allowedAmount, goalProgress } from './b_payout_goals';
import { rangeBiWeekly, rangeMonthly, rangeWeekly } from './b_payout_ranges';

type TaskInit = { id?: string; price?: number; visible?: number; routeId?: string; billId?: string };

/** An unbilled task as the platform sends it. */
function task(date: string, o: TaskInit = {}) {
  // Route and bill keys are left out, not set to undefined, when a test gives none, so the mapper
  // sees a task that lacks them. The defaults are a price of 1000 and a visible amount.
  return new MapToTask().map({
    id: o.id ?? `T-${date}`,
    date,
    price: o.price ?? 1000,
    isVisibleEarning: o.visible ?? 1,
    ...(o.routeId ? { routeId: o.routeId } : {}),
    ...(o.billId ? { payment: { billId: o.billId } } : {}),
    dropoff: { location: { address: 'Av. Italia 1120' } },
  });
}

/**
 * A missing `filterBy` has to stay undefined and skip the conversion: the controller takes
 * undefined as "keep the current filter", while an unknown word is read as monthly.
 */
function summary(tasks: ReturnType<typeof task>[], filterBy?: string, goals: EGoal[] = []) {
  return new EPayoutSummary({
    tasks,
    filterBy: filterBy === undefined ? undefined : getDateFilterByDate(filterBy),
    goals,
  });
}

/** A controller whose clock reads `now` and whose platform answers `answers` in turn. */
function payout(now: Date, answers: Array<EPayoutSummary | Error>, more: Partial<BPayoutDeps> = {}) {
  const calls: Array<[string, number]> = [];
  // Copied because answers are shifted off, and the caller's array should stay whole.
  const queue = [...answers];
  const deps: Partial<BPayoutDeps> = {
    now: () => now,
    translate: (k) => k,
    languageCode: () => 'en',
    notBilled: async (tz, index) => {
      calls.push([tz, index]);
      // The last answer is never removed, so it serves all further loads: with [A, B] the loads
      // get A, B, B.
      const next = queue.length > 1 ? queue.shift() : queue[0];
      if (next instanceof Error) throw next;
      return next as EPayoutSummary;
    },
    editGoal: vi.fn(async () => ({})),
    setGoal: vi.fn(async () => ({})),
    deleteGoal: vi.fn(async () => ({})),
    previousEarnings: async () => [],
    showLoading: () => ({ close: () => {} }) as never,
    // Dialogs settle without a button being pressed, so callbacks such as the reload run only in a
    // test that calls them itself.
    alertDialogCustom: async () => false,
    showError: async () => undefined,
    serverMessage: () => 'failed',
    navigator: () => null,
    ...more,
  };
  // The constructor runs up to its first `notBilled` call before returning, so `calls` already
  // holds page 0 here, unless `more` replaces that function.
  return { bloc: new BPayout(deps), calls };
}

/** The first item the days stream delivers. */
async function settle(bloc: BPayout): Promise<StreamItem<PayoutTask[]>> {
  let last: StreamItem<PayoutTask[]> | undefined;
  const sub = bloc.outPayoutTask.subscribe((i) => {
    last = i;
  });
  // Error items count as well, so a failed load is awaited in the same way as a good one.
  await vi.waitFor(() => expect(last).toBeDefined());
  sub.unsubscribe();
  return last as StreamItem<PayoutTask[]>;
}

/**
 * Ids in the order shown, across the days; an empty list also stands for a controller that has no
 * days yet.
 */
const shownIds = (bloc: BPayout) => (bloc.payoutTasks ?? []).flatMap((d) => d.tasks.map((t) => t.id));
/**
 * `end` falls on the last day itself, so "16-22" includes the 22nd.
 */
const days = (ranges: { init: Date; end: Date }[]) =>
  ranges.map((r) => `${r.init.getDate()}-${r.end.getDate()}`);

describe.each(['America/Santiago', 'UTC'])('the payout controller in %s', (zone) => {
  const before = process.env.TZ;
  // The zone is set in a hook because the bodies of all groups run while tests are collected; set
  // there, the last zone would hold for every test. Dates that depend on it are therefore made
  // inside the tests.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  // Months count from 0, so 1 is February. The first halves in the table fit floor(days / 2) + 1:
  // 29 days give 15 and 30 give 16. The first quarter has eight days, the next two seven, and the
  // last takes what remains.
  it.each([
    [2026, 1, ['1-15', '16-28'], ['1-8', '9-15', '16-22', '23-28']],
    [2024, 1, ['1-15', '16-29'], ['1-8', '9-15', '16-22', '23-29']],
    [2026, 3, ['1-16', '17-30'], ['1-8', '9-15', '16-22', '23-30']],
    [2026, 2, ['1-16', '17-31'], ['1-8', '9-15', '16-22', '23-31']],
  ])('splits %i/%i into halves %j and quarters %j of whole days', (year, month, halves, quarters) => {
    // Confirms that the zone change took effect: Santiago is at UTC-3 in January, which reads as
    // 180 minutes.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(zone === 'UTC' ? 0 : 180);
    // Both dates lie in the same month, so one monthly range comes back and the splits below
    // concern that month alone.
    const months = rangeMonthly(new Date(year, month, 14), new Date(year, month, 20));
    expect(months).toHaveLength(1);
    expect(days(rangeBiWeekly(months))).toEqual(halves);
    const weeks = rangeWeekly(months);
    expect(days(weeks)).toEqual(quarters);
    // Every part starts at midnight, whatever clock change the month has.
    for (const w of weeks) expect([w.init.getHours(), w.end.getHours()]).toEqual([0, 0]);
  });

  it('keeps only the ranges with tasks, oldest first, and chooses the newest week of "filterBy"', async () => {
    const { bloc, calls } = payout(new Date(2026, 2, 25, 9), [
      summary(
        [task('2026-03-20T10:00:00'), task('2026-03-10T10:00:00'), task('2026-01-03T10:00:00')],
        'weekly',
      ),
    ]);
    await settle(bloc);
    expect(calls[0][1]).toBe(0);
    expect(calls[0][0]).toMatch(/^[+-]\d\d:\d\d$/);
    // January and March both read "1-31"; February has no task and is left out, which the month
    // numbers below confirm.
    expect(days(bloc.rangesOf(CDateFilterType.monthly)).map((d) => d)).toEqual(['1-31', '1-31']);
    expect(bloc.rangesOf(CDateFilterType.monthly).map((r) => r.init.getMonth())).toEqual([0, 2]);
    // One week each for 3 January, 10 March and 20 March. The clock stands on the 25th, but the
    // week from the 23rd has no task, so 16-22 March is the newest and becomes the filter.
    expect(days(bloc.rangesOf(CDateFilterType.weekly))).toEqual(['1-8', '9-15', '16-22']);
    expect(bloc.payoutFilters.dateFilter?.text).toBe('16/03/2026 -  22/03/2026');
    expect(shownIds(bloc)).toEqual(['T-2026-03-20T10:00:00']);
  });

  it('reads a present "filterBy" as a new filter, keeps the filter without one, and reads others as monthly', async () => {
    const tasks = [
      task('2026-03-20T10:00:00', { routeId: 'R1' }),
      task('2026-02-10T10:00:00', { routeId: 'R2' }),
    ];
    // Three loads in turn: a known word, no word, and a word that is no known kind.
    const { bloc } = payout(new Date(2026, 2, 25), [
      summary(tasks, 'weekly'),
      summary(tasks),
      summary(tasks, 'yearly'),
    ]);
    await settle(bloc);
    // Set between the loads, so the next answer shows whether a choice of the driver survives.
    bloc.updateRouteIdForFilter('R2');
    await bloc.getNotBilledTask();
    // Without "filterBy" the route chosen stays and the week too.
    expect(bloc.payoutFilters.routeId).toBe('R2');
    expect(bloc.payoutFilters.dateFilter?.type).toBe(CDateFilterType.weekly);
    // "yearly" is read as monthly, and being present it replaces the whole filter, so the route
    // goes too. The newest month with a task is March, number 2.
    await bloc.getNotBilledTask();
    expect(bloc.payoutFilters.routeId).toBeUndefined();
    expect(bloc.payoutFilters.dateFilter?.type).toBe(CDateFilterType.monthly);
    expect(bloc.payoutFilters.dateFilter?.init.getMonth()).toBe(2);
  });

  it('keeps the earlier ranges after an empty answer and shows no day', async () => {
    const { bloc } = payout(new Date(2026, 2, 25), [
      summary([task('2026-03-20T10:00:00')], 'weekly'),
      summary([]),
    ]);
    await settle(bloc);
    // An empty answer skips the rebuilding of the ranges, so 16-22 can still be chosen, while the
    // days become an empty list and not undefined.
    await bloc.getNotBilledTask();
    expect(bloc.payoutTasks).toEqual([]);
    expect(days(bloc.rangesOf(CDateFilterType.weekly))).toEqual(['16-22']);
  });

  it('gives the translated error for a failed load, and no date filter for a kind without range', async () => {
    const failed = payout(new Date(2026, 2, 25), [new Error('offline')]).bloc;
    // The translate double returns its key, so the key itself is the expected text.
    expect(await settle(failed)).toEqual({ kind: 'error', error: 'ErrorServerMessage_no_message' });
    // Every task after this month: no weekly range exists, the tasks show unfiltered.
    const ahead = payout(new Date(2026, 2, 25), [summary([task('2026-04-02T10:00:00')], 'weekly')]).bloc;
    expect((await settle(ahead)).kind).toBe('value');
    expect(ahead.payoutFilters.dateFilter).toBeUndefined();
    expect(shownIds(ahead)).toEqual(['T-2026-04-02T10:00:00']);
  });

  it('lists tasks without route or bill under "none", and "none" shows exactly them', async () => {
    // No `filterBy` is given, so the initial filter without a date stays and all three tasks can
    // be shown.
    const { bloc } = payout(new Date(2026, 2, 25), [
      summary([
        task('2026-03-20T10:00:00', { id: 'a', routeId: 'R1', billId: 'B1' }),
        task('2026-03-19T10:00:00', { id: 'b' }),
        task('2026-03-18T10:00:00', { id: 'c', routeId: 'R1' }),
      ]),
    ]);
    await settle(bloc);
    expect([...bloc.getRouteIds()]).toEqual(['R1', 'none']);
    expect([...bloc.getBillIds()]).toEqual(['B1', 'none']);
    bloc.updateRouteIdForFilter('none');
    expect(shownIds(bloc)).toEqual(['b']);
    // Filters combine, so the route filter has to go first: task c has a route, and "none" for
    // both would leave only b.
    bloc.removeRouteFilter();
    bloc.updateBillNumberForFilter('none');
    expect(shownIds(bloc)).toEqual(['b', 'c']);
  });

  it('groups by the calendar day the date is held in, newest day first, in list order within a day', async () => {
    const { bloc } = payout(new Date(2026, 2, 25), [
      summary([
        task('2026-03-18T08:00:00', { id: 'early' }),
        task('2026-03-20T23:59:59', { id: 'late' }),
        task('2026-03-18T20:00:00', { id: 'evening' }),
        task('2026-03-19T02:00:00Z', { id: 'utc' }),
      ]),
    ]);
    await settle(bloc);
    const grouped = (bloc.payoutTasks ?? []).map((d) => d.tasks.map((t) => t.id));
    // 02:00 UTC on the 19th is 23:00 on the 18th in Santiago, yet the task keeps a day of its own:
    // the zone of its text decides, not the device's. Within the 18th, "early" stays ahead of
    // "evening" because the list had them so.
    expect(grouped).toEqual([['late'], ['utc'], ['early', 'evening']]);
    expect(bloc.payoutTasks?.[1].date.getUTCDate()).toBe(19);
  });

  it('chooses the oldest range from the kind drop-down, a custom span from the last to the first task', async () => {
    const tasks = [task('2026-03-20T10:00:00'), task('2026-03-10T10:00:00'), task('2026-03-03T10:00:00')];
    const { bloc } = payout(new Date(2026, 2, 25), [summary(tasks, 'weekly')]);
    await settle(bloc);
    bloc.updateDateFilterType('biweekly');
    // The drop-down starts at the oldest half, 1-16 March, which holds the tasks of the 3rd and
    // the 10th; a load would have picked the newest.
    expect(bloc.payoutFilters.dateFilter?.text).toBe('01/03/2026 -  16/03/2026');
    expect(shownIds(bloc)).toHaveLength(2);
    // Index 1 is the later half, 17-31 March, with only the task of the 20th.
    bloc.updateDateFilterRange(bloc.rangesOf(CDateFilterType.biweekly)[1].key);
    expect(shownIds(bloc)).toEqual(['T-2026-03-20T10:00:00']);
    bloc.updateDateFilterType('custom');
    // Tasks come newest first, so the last entry gives the start of the span.
    expect(bloc.payoutFilters.dateFilter?.init).toEqual(tasks[2].date);
    expect(bloc.payoutFilters.dateFilter?.end).toEqual(tasks[0].date);
    // The bounds are the exact times of the first and last task, so seeing all three proves that
    // both edges are included.
    expect(shownIds(bloc)).toHaveLength(3);
  });

  it('shows and counts a task at 00:00:00.000 on the first day of the chosen range', async () => {
    const { bloc } = payout(new Date(2026, 2, 25), [
      summary(
        [
          task('2026-03-20T10:00:00', { price: 500 }),
          task('2026-03-09T00:00:00.000', { id: 'midnight', price: 700 }),
        ],
        'weekly',
      ),
    ]);
    await settle(bloc);
    // The load chose 16-22, so the week holding the midnight task has to be picked by hand.
    const week = bloc.rangesOf(CDateFilterType.weekly).find((r) => r.init.getDate() === 9);
    expect(week).toBeDefined();
    bloc.updateDateFilterRange(week?.key ?? '');
    expect(shownIds(bloc)).toEqual(['midnight']);
    // Only the 700 of the shown week counts; the 500 of the 20th lies outside it.
    expect(bloc.totalAmountPayable()).toBe(700);
  });

  it('leaves a hidden amount out of the total', async () => {
    const { bloc } = payout(new Date(2026, 2, 25), [
      summary([
        task('2026-03-20T10:00:00', { price: 1500 }),
        task('2026-03-19T10:00:00', { price: 900, visible: 0 }),
      ]),
    ]);
    await settle(bloc);
    // The hidden 900 is left out of the sum, though its task stays in the list.
    expect(bloc.totalAmountPayable()).toBe(1500);
    expect(bloc.hasHiddenAmounts()).toBe(true);
  });

  it('asks the next page while a page is full, and shows every task', async () => {
    // Exactly one full page, which is what makes the controller ask for another. Minutes repeat
    // after 60 tasks, so the ids carry the index to stay distinct.
    const full = Array.from({ length: NOT_BILLED_PAGE }, (_, i) =>
      task(`2026-03-20T10:${String(i % 60).padStart(2, '0')}:00`, { id: `p0-${i}` }),
    );
    const rest = [task('2026-03-02T10:00:00', { id: 'last' })];
    const { bloc, calls } = payout(new Date(2026, 2, 25), [
      summary(full, 'monthly'),
      summary(rest, 'monthly'),
    ]);
    await settle(bloc);
    // The second page holds a single task, so it is short and index 2 is never asked for.
    expect(calls.map(([, index]) => index)).toEqual([0, 1]);
    expect(bloc.deliveries).toHaveLength(NOT_BILLED_PAGE + 1);
    expect(bloc.totalAmountPayable()).toBe((NOT_BILLED_PAGE + 1) * 1000);
  });

  it('applies only the latest of overlapping loads', async () => {
    let release: (s: EPayoutSummary) => void = () => {};
    // A Promise runs its executor at once, so `release` already resolves `slow` on the next line.
    const slow = new Promise<EPayoutSummary>((r) => {
      release = r;
    });
    let n = 0;
    const { bloc } = payout(new Date(2026, 2, 25), [], {
      // The constructor's load gets the promise that hangs, and the later one an immediate answer,
      // so the older load finishes last.
      notBilled: () =>
        n++ === 0 ? slow : Promise.resolve(summary([task('2026-03-20T10:00:00', { id: 'new' })])),
    });
    await bloc.getNotBilledTask();
    release(summary([task('2026-03-19T10:00:00', { id: 'old' })]));
    await slow;
    // Gives the first load a turn to go on after its answer; checked too early, the list would
    // look right even if the old answer were applied afterwards.
    await Promise.resolve();
    expect(shownIds(bloc)).toEqual(['new']);
  });
});

describe("the payout ranges across Chile's clock changes", () => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/Santiago';
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  // The clock change falls inside the first week, so its eight days are not 192 hours. In
  // September they are 191, and 192 hours counted from midnight on the 1st would end at 01:00 on
  // the 9th and wrongly take in 00:30. In April they are 193, so the same sum would stop an hour
  // short.
  it.each([
    ['April (clocks back on the 5th)', 3, '2026-04-08T12:00:00', '2026-04-09T00:30:00'],
    ['September (clocks forward on the 6th)', 8, '2026-09-08T23:30:00', '2026-09-09T00:30:00'],
  ])('keeps the first week of %s on days 1-8', async (_, month, inWeek, nextWeek) => {
    const weeks = rangeWeekly(rangeMonthly(new Date(2026, month, 1), new Date(2026, month, 1)));
    expect(days(weeks)).toEqual(['1-8', '9-15', '16-22', month === 3 ? '23-30' : '23-30']);
    const [first, second] = weeks;
    expect(first.covers(task(inWeek).date)).toBe(true);
    expect(first.covers(task(nextWeek).date)).toBe(false);
    // The moment just past the first week has to belong to the second, so no task falls between
    // two ranges.
    expect(second.covers(task(nextWeek).date)).toBe(true);
  });
});

describe('the goals of the payout tab', () => {
  it('switches off a goal of a past month with "inactive" and hides it, in January too', async () => {
    const december = new EGoal({
      id: 'g12',
      name: '12',
      targetValue: 100,
      expirationDate: new Date(2026, 11, 31, 23, 59, 59),
    });
    const january = new EGoal({
      id: 'g1',
      name: '1',
      targetValue: 200,
      expirationDate: new Date(2027, 0, 31, 23, 59, 59),
    });
    // The clock reads 10 January 2027. December ended ten days before, although 12 is greater than
    // 1, so comparing month numbers alone would keep the wrong goal.
    const { bloc } = payout(new Date(2027, 0, 10), [summary([], undefined, [december, january])]);
    // Goals start as undefined and are published even when there are no tasks, so this waits for
    // the load to reach them.
    await vi.waitFor(() => expect(bloc.currentGoals).toBeDefined());
    expect(bloc.currentGoals).toEqual([january]);
    // `deps` is private, so the cast is what lets the test read the mock made inside `payout()`.
    expect((bloc as unknown as { deps: BPayoutDeps }).deps.editGoal).toHaveBeenCalledExactlyOnceWith('g12', {
      status: 'inactive',
    });
    expect(bloc.getMonthName(january)).toBe('January');
    // A goal named with a word instead of a month number gets the general "this month" text.
    expect(bloc.getMonthName(new EGoal({ name: 'December', expirationDate: new Date() }))).toBe('thisMonth');
  });

  it('asks for more than the payable amount: equal is refused, one cent more passes', async () => {
    const { bloc } = payout(new Date(2026, 2, 25), [summary([task('2026-03-20T10:00:00', { price: 100 })])]);
    await settle(bloc);
    expect([bloc.validateGoalAmount(''), bloc.validateGoalAmount('.')]).toEqual([
      'required_field',
      'required_field',
    ]);
    // The only task is worth 100, and 100 is not greater than 100.
    expect(bloc.validateGoalAmount('100')).toBe('goalValidation');
    expect(bloc.validateGoalAmount('100.01')).toBeNull();
  });

  // Extra decimals are cut, not rounded: 12.345 keeps 12.34, where rounding would give 12.35.
  // Letters are dropped, and a leading point may stay so that typing can go on.
  it.each([
    ['12.345', '12.34'],
    ['12a', '12'],
    ['abc', ''],
    ['.5', '.5'],
  ])('keeps %j as %j in the amount field', (typed, kept) => {
    expect(allowedAmount(typed)).toBe(kept);
  });

  // The share is held between 0 and 1: 150 of 100 stops at 1, a negative amount gives 0, and a
  // target of 0 gives 0 instead of a division by zero.
  it.each([
    [50, 100, 0.5],
    [150, 100, 1],
    [50, 0, 0],
    [-5, 100, 0],
  ])('fills the bar for %d of %d to %d', (payable, target, share) => {
    expect(goalProgress(payable, target)).toBe(share);
  });

  it('creates a March 2025 goal named "3" that expires at the end of March, then reloads', async () => {
    const setGoal = vi.fn(async () => ({}));
    let pressed: (() => void) | undefined;
    const close = vi.fn();
    const { bloc, calls } = payout(new Date(2025, 2, 14, 11), [summary([])], {
      setGoal,
      // The double keeps the button's callback without pressing it, so the test can tell the
      // reload from the creation.
      alertDialogCustom: async (_text, _type, o) => {
        pressed = o.onButtonPressed;
        return false;
      },
    });
    // Lets the constructor's load finish first, so it does not mix with the reload counted below.
    await settle(bloc);
    bloc.goalAmount.text = '12.34';
    await bloc.createEditEarningGoal(undefined, close);
    // From 14 March the expiry moves to the last second of the month, and the typed text arrives
    // as a number.
    expect(setGoal).toHaveBeenCalledExactlyOnceWith('2025-03-31 23:59:59', '3', 12.34);
    pressed?.();
    // One call from the constructor and one from the button, as the answer to `setGoal` alone
    // reloads nothing.
    expect(calls).toHaveLength(2);
    // The sheet closes once the dialog has settled, not because its button was pressed.
    expect(close).toHaveBeenCalledOnce();
  });

  it('keeps the sheet open and shows the server message when the change fails', async () => {
    const showError = vi.fn(async () => undefined);
    const close = vi.fn();
    const { bloc } = payout(new Date(2025, 2, 14), [summary([])], {
      editGoal: async () => {
        throw new Error('refused');
      },
      showError,
    });
    bloc.goalAmount.text = '50';
    // The goal has an id, so this goes to the failing `editGoal` and not to `setGoal`.
    await bloc.createEditEarningGoal(
      new EGoal({ id: 'g', targetValue: 40, expirationDate: new Date() }),
      close,
    );
    expect(showError).toHaveBeenCalledWith('failed');
    expect(close).not.toHaveBeenCalled();
  });

  it('names past months by their period end, a later period of a month replacing its amount', async () => {
    const earning = (to: string, amount: number) =>
      new Earning({ to: new Date(to), detail: new EarningDetail(amount) });
    const { bloc } = payout(new Date(2026, 2, 25), [summary([])], {
      previousEarnings: async () => [
        earning('2026-01-31T23:59:59Z', 10),
        earning('2026-02-28T23:59:59Z', 20),
        earning('2026-01-15T00:00:00Z', 30),
      ],
    });
    // The second January entry comes last and overwrites 10 with 30, yet January stays first,
    // because a Map keeps a key's original place.
    expect([...(await bloc.getLastMonthlyResults())]).toEqual([
      ['January 2026', 30],
      ['February 2026', 20],
    ]);
  });
});
