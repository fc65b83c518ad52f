import type { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { DropoffSummary } from './cards/dropoff_summary';

/** A dropoff whose delivery is still on the pickup side: its date line (while to do) and its address. */
export function DropoffAddressTask({
  stop,
  state,
}: {
  stop: DeliveryStepCollapsed;
  state: DeliveryIndicatorSteps;
}) {
  return (
    <div className="step-card" data-testid="dropoff-address-task">
      <DropoffSummary stop={stop} state={state} />
    </div>
  );
}
