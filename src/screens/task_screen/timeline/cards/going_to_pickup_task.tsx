import type { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import type { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import type { RuleProblem } from '@/models/rules/rule_problem';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { PickupCard } from './pickup_card';
import { problemShownUnlessOff } from './pickup_summary';
import { Role, useIsCurrentStop } from './step_card_parts';

export interface PickupCardProps {
  stop: DeliveryStepCollapsed;
  state: DeliveryIndicatorSteps;
  position: number;
}

/** What a card of a pickup still ahead offers besides the contact, ids, instructions and documents. */
interface PickupAheadCardProps extends PickupCardProps {
  testId: string;
  /** The company's rule of this status: reject the route, and the problem part. */
  rule: (taskBloc: TaskBloc) => { rejectRoute?: boolean; problem?: RuleProblem } | undefined;
  /** Whether the problem button shows, and the problem part it gets. */
  problemOf: (problem: RuleProblem | undefined) => { show: boolean; problem: RuleProblem | undefined };
  action: {
    label: string;
    testId: string;
    onPressed: (taskBloc: TaskBloc, stop: DeliveryStepCollapsed) => void;
  };
}

/** The card of a pickup to confirm or on the way to: the same panel, its own rule and action. */
export function PickupAheadCard({
  stop,
  state,
  position,
  testId,
  rule,
  problemOf,
  action,
}: PickupAheadCardProps) {
  const { taskBloc, current } = useIsCurrentStop(stop.step.taskId, position);
  const statusRule = rule(taskBloc);
  const problem = problemOf(statusRule?.problem);
  return (
    <PickupCard
      stop={stop}
      state={state}
      current={current}
      testId={testId}
      timeline={taskBloc.getDeliveriesByRoute(stop.delivery.routeId ?? '')}
      rejectRoute={statusRule?.rejectRoute === true}
      showProblem={problem.show}
      problem={problem.problem}
      action={{
        label: action.label,
        role: Role.affirmative,
        onPressed: () => action.onPressed(taskBloc, stop),
        testId: action.testId,
      }}
    />
  );
}

/** A pickup the driver is on the way to: the arrival, a problem, or rejecting the route. */
export function GoingToPickupTask(props: PickupCardProps) {
  return (
    <PickupAheadCard
      {...props}
      testId="going-to-pickup-task"
      rule={(taskBloc) => taskBloc.getRulesByCompany(props.stop.delivery.companyId)?.goingToPickup}
      problemOf={(problem) => ({ show: problemShownUnlessOff(problem), problem })}
      action={{
        label: 'GoingToPickupTask_yes_i_arrived',
        testId: 'pickup-arrived',
        onPressed: (taskBloc, stop) => void taskBloc.onPickUpArrivedPressed(stop),
      }}
    />
  );
}
