import { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import { StepType } from '@/enums/step_type';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { RuleProblem } from '@/models/rules/rule_problem';
import { AddressTask } from '@/screens/widgets/tasks/address_task';
import { StepDateLine } from './step_card_parts';

/** The date line of a pickup while it is to do. */
export function PickupDateLine({
  stop,
  state,
}: {
  stop: DeliveryStepCollapsed;
  state: DeliveryIndicatorSteps;
}) {
  const toDo = state === DeliveryIndicatorSteps.toDo || state === DeliveryIndicatorSteps.toDoPickUp;
  return <StepDateLine stop={stop} stepType={StepType.pickup} toDo={toDo} />;
}

/** The always-shown lines of a pickup card: its date line while to do, and the pickup's address. */
export function PickupSummary({
  stop,
  state,
}: {
  stop: DeliveryStepCollapsed;
  state: DeliveryIndicatorSteps;
}) {
  const pickup = stop.delivery.pickup;
  return (
    <>
      <PickupDateLine stop={stop} state={state} />
      <AddressTask
        location={pickup?.location}
        contact={pickup?.contact}
        referenceId={stop.delivery.referenceId}
        shorten={false}
      />
    </>
  );
}

/**
 * The going and at-pickup cards show the problem button unless the rule's problem part is present and off
 * (an absent part reads with `active` absent; a present one without "active" reads as off).
 */
export function problemShownUnlessOff(problem: RuleProblem | undefined): boolean {
  return problem?.active !== false;
}
