/*
 * Draws the card of packages that are out for delivery and holds the step that starts the way to
 * the dropoff. A tap on the on-track button opens a confirmation dialog, and only a confirmed
 * answer reaches the task bloc as a request. The button is built by a separate function so that
 * the card of held deliveries offers the same confirmation.
 */
import { useState } from 'react';
import type { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import { TypeDelivery } from '@/enums/type_delivery';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { navigatorKey } from '@/core/navigator_key';
import { alertDialogGoingToDropoff } from '@/screens/widgets/alerts/alert_dialog_going_to_dropoff';
import { CashOnDelivery } from '@/screens/widgets/information/cash_on_delivery';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { DropoffCard } from './dropoff_card';
import { DropoffSummary } from './dropoff_summary';
import { type CardButtonProps, Role, SpecialInstructions, useIsCurrentStop } from './step_card_parts';

export interface DropoffCardProps {
  stop: DeliveryStepCollapsed;
  state: DeliveryIndicatorSteps;
  currencyCode?: string;
  position: number;
}

/** Asks first; only a "yes" sends the deliveries on their way to the dropoff. */
export async function goOnTrack(taskBloc: TaskBloc, stop: DeliveryStepCollapsed): Promise<void> {
  // A dialog that fails is treated like one without an answer: the catch yields undefined, which
  // does not match 'yes' below, so no request is sent.
  const answer = await alertDialogGoingToDropoff(navigatorKey.currentContext).catch(() => undefined);
  if (answer === 'yes') await taskBloc.executeGoingToDropoffRequest(stop);
}

/** The button that starts the way to the dropoff, on the cards of packages out for delivery or held. */
export function onTrackAction(taskBloc: TaskBloc, stop: DeliveryStepCollapsed): CardButtonProps {
  return {
    label: 'OnDeliveryDropoffTask_on_track',
    role: Role.affirmative,
    // The handler must return nothing, so the promise of the dialog and the request is dropped
    // here; the button does not wait for either.
    onPressed: () => void goOnTrack(taskBloc, stop),
    testId: 'dropoff-on-track',
  };
}

/** Picked up and out for delivery: confirming starts the way to the dropoff. */
export function OnDeliveryDropoffTask({ stop, state, currencyCode, position }: DropoffCardProps) {
  const { taskBloc, current } = useIsCurrentStop(stop.step.taskId, position);
  const delivery = stop.delivery;
  // Read once, on the first render, so the list stays the same while the card is mounted. Without
  // a rule it is empty and the special instructions link is not drawn.
  const [todo] = useState(() => taskBloc.getRulesByCompany(delivery.companyId)?.onDelivery?.todoList ?? []);
  return (
    <DropoffCard
      stop={stop}
      current={current}
      testId="on-delivery-dropoff-task"
      summary={<DropoffSummary stop={stop} state={state} />}
      instructionsLabel="OnDeliveryDropoffTask_instructions"
      problem={{ label: 'OnDeliveryDropoffTask_problem' }}
      action={onTrackAction(taskBloc, stop)}
    >
      <SpecialInstructions todo={todo} delivery={delivery} type={TypeDelivery.dropoff} />
      <CashOnDelivery amount={delivery.receipt?.chargingFee} currencyCode={currencyCode} />
      <KWDocuments stop={stop} showArrow />
    </DropoffCard>
  );
}
