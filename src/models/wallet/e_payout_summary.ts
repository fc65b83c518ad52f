import { type CDateFilterType, dateFilterTypeFromCode } from '@/enums/c_date_filter_type';
import type { EGoal } from './e_goal';
import type { Task } from './task';

/** The not-billed payout summary: its deliveries, its date filter and the driver's goals. */
export class EPayoutSummary {
  readonly tasks: Task[];
  readonly filterBy?: CDateFilterType;
  readonly goals: EGoal[];

  constructor(init: { tasks?: Task[]; filterBy?: CDateFilterType; goals?: EGoal[] } = {}) {
    this.tasks = init.tasks ?? [];
    this.filterBy = init.filterBy;
    this.goals = init.goals ?? [];
  }
}

/** The kind of the answer's "filterBy": "weekly", "biweekly", else monthly. */
export function getDateFilterByDate(text: string): CDateFilterType {
  return dateFilterTypeFromCode(text);
}
