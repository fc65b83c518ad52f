import type { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { AppConstants } from '@/config/app_constants';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { TaskFilterSummary } from '@/models/timeline_summary_by_day';

/** What the header card shows, computed from the task state at each stop list. */
export interface CardInformationValues {
  hasSteps: boolean;
  totalEarnings: number;
  completedEarnings: number;
  packagesInVehicle: number;
  delayed: number;
  summary: TaskFilterSummary;
}

type CardSource = Pick<
  TaskBloc,
  | 'isEmptyCurrentStepsList'
  | 'summaryDay'
  | 'getCapacity'
  | 'getDelayedPackages'
  | 'getDeliveryStepSummaryByStatus'
>;

/** The driver has stops when the list shows some or the unfiltered list is not empty. */
export function cardInformationValues(
  taskBloc: CardSource,
  shown: readonly DeliveryStepCollapsed[],
): CardInformationValues {
  const earnings = taskBloc.summaryDay.earnings;
  return {
    hasSteps: shown.length > 0 || !taskBloc.isEmptyCurrentStepsList(),
    totalEarnings: earnings?.total ?? 0,
    completedEarnings: earnings?.completed ?? 0,
    packagesInVehicle: taskBloc.getCapacity(),
    delayed: taskBloc.getDelayedPackages(),
    summary: taskBloc.getDeliveryStepSummaryByStatus(),
  };
}

/** The completed amount: an amount of exactly 0 is written by the truncating formatter. */
export function completedEarningsText(amount: number): string {
  return amount !== 0 ? AppConstants.moneyPosition(amount) : AppConstants.moneyPositionTruncate(amount);
}

/** The earnings bar's fraction; a total of 0 divides by 1. */
export function earningsProgress(completed: number, total: number): number {
  return completed / (total === 0 ? 1 : total);
}
