/*
 * Turns the card name already chosen for a stop into the React element that draws it. The dispatch
 * supplies the card and its indicator state, while the stop, its position and the task bloc come
 * in as separate arguments. The function uses no hooks and changes no state while it runs, and a
 * null result leaves the drawing to the caller.
 */
import type { ReactNode } from 'react';
import type { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import { AtPickupTask } from './at_pickup_task';
import { AtReturnPoint } from './at_return_point';
import { ConfirmToPickupTask } from './confirm_to_pickup_task';
import { DropoffProofOfDropoffTask } from './dropoff_proof_of_dropoff_task';
import { GoingToDropoffTask } from './going_to_dropoff_task';
import { GoingToPickupTask } from './going_to_pickup_task';
import { GoingToReturnTask } from './going_to_return_task';
import { HoldByCourierManyAttempsTask } from './hold_by_courier_many_attemps_task';
import { OnDeliveryDropoffTask } from './on_delivery_dropoff_task';
import { PickupCompleteTask } from './pickup_complete_task';

/** The card a stop shows for its status. */
export type StepCard =
  | 'ConfirmToPickupTask'
  | 'GoingToPickupTask'
  | 'AtPickupTask'
  | 'PickupCompleteTask'
  | 'DropoffAddressTask'
  | 'OnDeliveryDropoffTask'
  | 'HoldByCourierManyAttempsTask'
  | 'GoingToDropoffTask'
  | 'DropoffProofOfDropoffTask'
  | 'GoingToReturnTask'
  | 'AtReturnPoint'
  | 'CompletedTask'
  | 'UnsupportedTask';

/**
 * The stepDispatch function used in the timeline tests yields such a record: a stop completed
 * offline gives card CompletedTask with state completed.
 */
export interface StepDispatch {
  card: StepCard;
  state: DeliveryIndicatorSteps;
  /** The status the card is chosen by. */
  status: string | undefined;
}

/** The pickup, dropoff and return card of a stop; null for the cards the timeline draws itself. */
export function stepCardFor(
  dispatch: StepDispatch,
  stop: DeliveryStepCollapsed,
  position: number,
  taskBloc: TaskBloc,
): ReactNode | null {
  // The status is left out here because the card already reflects it; choosing again from the
  // status could contradict the dispatch.
  const { state } = dispatch;
  const currencyCode = stop.currencyCode;
  switch (dispatch.card) {
    case 'ConfirmToPickupTask':
      return <ConfirmToPickupTask stop={stop} state={state} position={position} />;
    case 'GoingToPickupTask':
      return <GoingToPickupTask stop={stop} state={state} position={position} />;
    case 'AtPickupTask':
      return <AtPickupTask stop={stop} state={state} position={position} />;
    // This card takes no position, unlike the other pickup cards, so the props differ from case to
    // case and cannot be merged into one shared element.
    case 'PickupCompleteTask':
      return <PickupCompleteTask stop={stop} state={state} />;
    case 'OnDeliveryDropoffTask':
      return (
        <OnDeliveryDropoffTask stop={stop} state={state} currencyCode={currencyCode} position={position} />
      );
    case 'HoldByCourierManyAttempsTask':
      return <HoldByCourierManyAttempsTask stop={stop} position={position} />;
    case 'GoingToDropoffTask':
      return <GoingToDropoffTask stop={stop} state={state} currencyCode={currencyCode} position={position} />;
    case 'DropoffProofOfDropoffTask':
      return (
        <DropoffProofOfDropoffTask
          stop={stop}
          state={state}
          currencyCode={currencyCode}
          position={position}
        />
      );
    // The callback runs when the card calls it, not while drawing, so building this element does
    // not move the current step.
    case 'GoingToReturnTask':
      return (
        <GoingToReturnTask
          stop={stop}
          position={position}
          onDeliverLater={() => taskBloc.setCurrentStep(true)}
        />
      );
    case 'AtReturnPoint':
      return <AtReturnPoint stop={stop} state={state} position={position} />;
    // DropoffAddressTask, CompletedTask and UnsupportedTask end here. A name added to StepCard
    // without its own case also compiles and yields null, so the compiler will not point out the
    // omission.
    default:
      return null;
  }
}
