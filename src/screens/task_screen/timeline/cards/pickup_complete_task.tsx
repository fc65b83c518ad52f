import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useProvider } from '@/config/provider_tree';
import type { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { useSettings } from '@/screens/widgets/tasks/use_settings';
import { FinishedStop } from './finished_stop';
import { PickupDateLine } from './pickup_summary';

/** A finished pickup: a greyed label of it and the way to its details. */
export function PickupCompleteTask({
  stop,
  state,
}: {
  stop: DeliveryStepCollapsed;
  state: DeliveryIndicatorSteps;
}) {
  const settings = useSettings();
  const taskBloc = useProvider(TaskBloc);
  if (settings.seeCompletedTasks === false) return null;
  const pickup = stop.delivery.pickup;
  // The label names the contact only where the company lets the name be shown.
  const name = taskBloc.hideContactName(stop.delivery) ? undefined : pickup?.contact?.name;
  return (
    <div className="step-card completed-task" data-testid="pickup-complete-task">
      <PickupDateLine stop={stop} state={state} />
      <FinishedStop
        stop={stop}
        address={pickup?.location?.address}
        contactName={name}
        route="pickup-detail"
        label="PickupCompleteTask_see_details"
        testId="pickup-complete-details"
      />
    </div>
  );
}
