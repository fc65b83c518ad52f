import { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import { StepType } from '@/enums/step_type';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { ProblemDropOffPackagesParams } from '@/models/params/problem_drop_off_packages_params';
import { showProblemDropoffSheet } from '@/screens/widgets/alerts/show_problem_dropoff_sheet';
import { AddressTask } from '@/screens/widgets/tasks/address_task';
import { StepDateLine } from './step_card_parts';

/** The always-shown lines of a dropoff card: its date line while to do, and the dropoff's address. */
export function DropoffSummary({
  stop,
  state,
}: {
  stop: DeliveryStepCollapsed;
  state?: DeliveryIndicatorSteps;
}) {
  const dropoff = stop.delivery.dropoff;
  return (
    <>
      <StepDateLine stop={stop} stepType={StepType.dropoff} toDo={state === DeliveryIndicatorSteps.toDo} />
      <AddressTask
        location={dropoff?.location}
        contact={dropoff?.contact}
        referenceId={stop.delivery.referenceId}
        shorten={false}
      />
    </>
  );
}

/** The dropoff problem sheet for the stop, reporting the problem itself; its answer is not used. */
export function openDropoffProblem(stop: DeliveryStepCollapsed): Promise<unknown> {
  return showProblemDropoffSheet(
    new ProblemDropOffPackagesParams({
      delivery: stop.delivery,
      taskIds: stop.deliveriesId.join(','),
      sendNow: true,
    }),
  ).catch(() => undefined);
}
