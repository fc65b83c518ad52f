import { CDateFilterType } from '@/enums/c_date_filter_type';
import { EDateFilter } from '@/models/wallet/e_date_filter';
import { PayoutTask } from '@/models/wallet/payout_task';
import type { EPayoutFilter } from '@/models/wallet/e_payout_filter';
import type { Task } from '@/models/wallet/task';

// Ranges are built from year, month and day, so a day is a calendar day even where a clock change makes it
// 23 or 25 hours long.

/** One monthly range per month from `start`'s month to `end`'s month, both included. */
export function rangeMonthly(start: Date, end: Date): EDateFilter[] {
  const out: EDateFilter[] = [];
  let cursor = new Date(start.getFullYear(), start.getMonth(), 1);
  while (cursor.getTime() <= end.getTime()) {
    const y = cursor.getFullYear();
    const m = cursor.getMonth();
    out.push(new EDateFilter(new Date(y, m, 1), new Date(y, m + 1, 0), CDateFilterType.monthly));
    cursor = new Date(y, m + 1, 1);
  }
  return out;
}

/**
 * `parts` ranges per month: every part but the last ends c days after the previous part's end (c the
 * month's length divided by `parts`, rounded down); the last ends with the month.
 */
function split(months: readonly EDateFilter[], parts: number, type: CDateFilterType): EDateFilter[] {
  const out: EDateFilter[] = [];
  for (const month of months) {
    const y = month.init.getFullYear();
    const m = month.init.getMonth();
    const c = Math.floor(month.end.getDate() / parts);
    let startDay = 1;
    for (let i = 0; i < parts; i++) {
      const endDay = i === parts - 1 ? month.end.getDate() : 1 + c * (i + 1);
      out.push(new EDateFilter(new Date(y, m, startDay), new Date(y, m, endDay), type));
      startDay = endDay + 1;
    }
  }
  return out;
}

export function rangeBiWeekly(months: readonly EDateFilter[]): EDateFilter[] {
  return split(months, 2, CDateFilterType.biweekly);
}

export function rangeWeekly(months: readonly EDateFilter[]): EDateFilter[] {
  return split(months, 4, CDateFilterType.weekly);
}

export type AvailableRanges = Map<CDateFilterType, EDateFilter[]>;

/** The monthly, biweekly and weekly ranges that hold a task, oldest first, from `oldest`'s month to `today`. */
export function availableRanges(tasks: readonly Task[], oldest: Date, today: Date): AvailableRanges {
  const keep = (ranges: EDateFilter[]) => ranges.filter((r) => r.containsDeliveries(tasks));
  const monthly = keep(rangeMonthly(new Date(oldest.getFullYear(), oldest.getMonth(), 1), today));
  return new Map([
    [CDateFilterType.monthly, monthly],
    [CDateFilterType.biweekly, keep(rangeBiWeekly(monthly))],
    [CDateFilterType.weekly, keep(rangeWeekly(monthly))],
  ]);
}

/** Whether a task passes the filter. */
export function passes(task: Task, filter: EPayoutFilter): boolean {
  if (filter.routeId !== undefined && (task.routeId ?? 'none') !== filter.routeId) return false;
  if (filter.billId !== undefined && (task.payment.billId ?? 'none') !== filter.billId) return false;
  if (filter.dateFilter !== undefined && !filter.dateFilter.covers(task.date)) return false;
  return true;
}

/** The calendar day a date is held in: the UTC day for a date written with a zone. */
function dayKey(date: Date, utc: boolean): string {
  return utc
    ? `${date.getUTCFullYear()}-${date.getUTCMonth()}-${date.getUTCDate()}`
    : `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/** The tasks by calendar day, in list order within a day, newest day first. */
export function groupByDay(tasks: readonly Task[]): PayoutTask[] {
  const days = new Map<string, Task[]>();
  for (const task of tasks) {
    if (!task.date) throw new Error(`task ${task.id ?? ''} has no date`);
    const key = dayKey(task.date, task.dateIsUtc);
    const list = days.get(key);
    if (list) list.push(task);
    else days.set(key, [task]);
  }
  return [...days.values()]
    .map((list) => new PayoutTask(list, list[0].date as Date, list[0].dateIsUtc))
    .sort((a, b) => b.date.getTime() - a.date.getTime());
}
