import type { CSSProperties, ReactNode } from 'react';
import { markDayShown, signInDayAwaited } from '@/core/first_screen';
import { memo, useEffect } from 'react';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useProvider } from '@/config/provider_tree';
import { afterFirstFrame, afterPaint } from '@/core/after_paint';
import { useListenable } from '@/core/use_listenable';
import { DeliveryIndicatorSteps, DeliveryIndicatorStepsDetail } from '@/enums/delivery_indicator_steps';
import { StepsVisualization } from '@/enums/steps_visualization';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { useLongPress } from '@/screens/widgets/lists/use_long_press';
import { useStepsMap } from '@/screens/widgets/steps/steps_map_context';
import { IndicatorStep } from '@/screens/widgets/tasks/indicator_step';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { StepQueueService, type StepQueueQueries } from '@/services/step_queue_service';
import { type StepCard, type StepDispatch, stepCardFor } from './cards/step_cards';
import { CompletedTask } from './completed_task';
import { DropoffAddressTask } from './dropoff_address_task';
import { StepStatusTask } from './step_status_task';
import { UnsupportedTask } from './unsupported_task';
import { useCurrentAt } from './use_task_streams';
import { TaskOptions } from './task_options';
import { StepHeaderLine } from './w_pending_step';
import './timeline.css';

export type { StepCard, StepDispatch };

/**
 * The status a stop shows: "completed" when the offline queue holds a completion under the stop's
 * dropoff key (built with the reported status); otherwise the delivery's status, which reads the
 * status after a queued step once the delivery is in the offline flow.
 */
export function shownStatus(stop: DeliveryStepCollapsed, queue: StepQueueQueries): string | undefined {
  const key = stop.delivery.getDropOffRealUniqueKey;
  if (queue.hasPendingSteps(key) && queue.isStepCompleted(key)) return 'completed';
  return stop.delivery.status();
}

const PICKUP_SIDE = new Set(['confirmed_to_pickup', 'at_pickup', 'going_to_pickup']);

/** Which card and indicator state a stop gets; the first row of its side that holds decides. */
export function stepDispatch(stop: DeliveryStepCollapsed, queue: StepQueueQueries): StepDispatch {
  const status = shownStatus(stop, queue);
  const d = stop.delivery;
  const pick = (card: StepCard, state: DeliveryIndicatorSteps): StepDispatch => ({ card, state, status });
  const S = DeliveryIndicatorSteps;
  if (stop.step.activity === 'pickup') {
    if (status === 'confirmed_to_pickup') return pick('ConfirmToPickupTask', S.toDoPickUp);
    if (status === 'going_to_pickup') return pick('GoingToPickupTask', S.toDoPickUp);
    if (status === 'at_pickup') return pick('AtPickupTask', S.toDoPickUp);
    if (d.isCompletedPickup() || d.isCancel() || status === 'returning')
      return pick('PickupCompleteTask', S.completedPickUp);
    return pick('UnsupportedTask', S.toDo);
  }
  if (status !== undefined && PICKUP_SIDE.has(status)) return pick('DropoffAddressTask', S.toDo);
  if (status === 'on_delivery') return pick('OnDeliveryDropoffTask', S.toDo);
  if (status === 'hold_by_courier') return pick('HoldByCourierManyAttempsTask', S.attempt);
  if (status === 'going_to_dropoff') return pick('GoingToDropoffTask', S.toDo);
  if (status === 'at_dropoff' || status === 'dropped_off') return pick('DropoffProofOfDropoffTask', S.toDo);
  if (status === 'going_to_return') return pick('GoingToReturnTask', S.returning);
  if (status === 'at_return_point') return pick('AtReturnPoint', S.returning);
  if (
    status === 'completed' ||
    d.isCompletedDropoff() ||
    d.isCancel() ||
    status === 'not_picked_up_payable' ||
    status === 'returning'
  ) {
    return pick('CompletedTask', S.completed);
  }
  return pick('UnsupportedTask', S.toDo);
}

/** Cards that stand alone, without the spacing and header line above them. */
const STANDALONE: ReadonlySet<StepCard> = new Set(['CompletedTask', 'PickupCompleteTask']);

function cardFor(
  dispatch: StepDispatch,
  stop: DeliveryStepCollapsed,
  position: number,
  taskBloc: TaskBloc,
): ReactNode {
  switch (dispatch.card) {
    case 'CompletedTask':
      return <CompletedTask stop={stop} />;
    case 'DropoffAddressTask':
      return <DropoffAddressTask stop={stop} state={dispatch.state} />;
    case 'UnsupportedTask':
      return <UnsupportedTask stop={stop} position={position} />;
    default:
      return (
        stepCardFor(dispatch, stop, position, taskBloc) ?? (
          <StepStatusTask stop={stop} status={dispatch.status ?? ''} />
        )
      );
  }
}

/**
 * One stop of the timeline: its numbered indicator on the rail and the card of its status. Rebuilt from its
 * own streams, not with each measurement of the list around it.
 */
export const WStep = memo(function WStep({
  stop,
  position,
}: {
  stop: DeliveryStepCollapsed;
  position: number;
}) {
  const taskBloc = useProvider(TaskBloc);
  const queue = useProvider(StepQueueService);
  useListenable(queue);
  const map = useStepsMap();
  const at = useCurrentAt(taskBloc, position);
  const current = at !== 'other';
  const highlighted = at === 'unopened';
  useEffect(() => {
    // The day counts as shown once the list has drawn the rows around its first stop too (two frames on):
    // the work that waits for it comes after them. Rows built later have nothing to tell.
    if (!signInDayAwaited()) return;
    void afterFirstFrame()
      .then(() => afterPaint())
      .then(markDayShown);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new stop at this position is opened again
  useEffect(() => {
    // Once shown as current (its frame painted) the stop counts as opened, which ends its highlight. From an
    // effect that frame is surely out two frames on; the rebuild then does not hold back the frame after it.
    const currentStop = taskBloc.currentStep;
    if (!highlighted || !currentStop) return;
    let live = true;
    void afterFirstFrame().then(() => {
      if (live) taskBloc.markCurrentStepOpened(currentStop);
    });
    return () => {
      live = false;
    };
  }, [highlighted, stop, taskBloc]);

  const dispatch = stepDispatch(stop, queue);
  const tap = () => {
    taskBloc.onStepTap(stop);
    if (map) map.centerMapStep(taskBloc.currentStep);
  };
  const press = useLongPress(() => {
    if (taskBloc.hideDetailsSheet(stop.delivery)) return;
    TaskOptions.show(stop, StepsVisualization.timelineMap, false);
  }, tap);
  const below: CSSProperties = current
    ? { width: 2, backgroundColor: DeliveryIndicatorStepsDetail.borderColor(dispatch.state) }
    : { width: 1, backgroundColor: TaskColors.grey };
  const lineAbove = stop.index !== 1;
  const lineBelow = stop.lastIndex === undefined || stop.index !== stop.lastIndex;
  const card = cardFor(dispatch, stop, position, taskBloc);
  return (
    <div
      className="w-step"
      style={{ backgroundColor: highlighted ? TaskColors.currentRow : 'transparent' }}
      {...press}
      data-testid="w-step"
      data-position={position}
      data-card={dispatch.card}
      data-state={dispatch.state}
      data-current={current ? 'true' : 'false'}
      key={`step-${position}`}
    >
      <div className="timeline-rail">
        <span
          className="timeline-line timeline-line-top"
          style={{ visibility: lineAbove ? 'visible' : 'hidden' }}
          data-testid="line-above"
          data-shown={lineAbove}
        />
        <span
          className="timeline-line timeline-line-bottom"
          style={{ ...below, visibility: lineBelow ? 'visible' : 'hidden' }}
          data-testid="line-below"
          data-shown={lineBelow}
        />
        <IndicatorStep
          number={String(stop.index)}
          state={dispatch.state}
          current={current}
          delivery={stop.delivery}
          onTap={tap}
          width={40}
          height={70}
        />
      </div>
      <div className="w-step-body">
        {STANDALONE.has(dispatch.card) ? (
          card
        ) : (
          <>
            <div style={{ height: 8 }} />
            <StepHeaderLine pickup={stop.step.activity === 'pickup'} />
            {card}
          </>
        )}
      </div>
    </div>
  );
});
