import { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import { StepType } from '@/enums/step_type';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { AddressTask } from '@/screens/widgets/tasks/address_task';
import { GetDateInformation } from '@/screens/widgets/tasks/get_date_information';

/** A dropoff whose delivery is still on the pickup side: its date line (while to do) and its address. */
export function DropoffAddressTask({ stop, state }: { stop: DeliveryStepCollapsed; state: DeliveryIndicatorSteps }) {
  const delivery = stop.delivery;
  return (
    <div className="step-card" data-testid="dropoff-address-task">
      {state === DeliveryIndicatorSteps.toDo ? (
        <GetDateInformation
          date={stop.step.minDate ?? 0}
          stepType={StepType.dropoff}
          delivery={delivery}
          showDelayWarning
          hideTime={false}
          sameDayPriority={false}
        />
      ) : null}
      <AddressTask
        location={delivery.dropoff?.location}
        contact={delivery.dropoff?.contact}
        referenceId={delivery.referenceId}
        shorten={false}
      />
    </div>
  );
}
