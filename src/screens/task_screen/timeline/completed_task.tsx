import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { useSettings } from '@/screens/widgets/tasks/use_settings';
import { FinishedStop } from './cards/finished_stop';

/** A finished dropoff: a greyed label of where it ended and the way to its details. */
export function CompletedTask({ stop }: { stop: DeliveryStepCollapsed }) {
  const settings = useSettings();
  if (settings.seeCompletedTasks === false) return null;
  const returned = stop.isReturned();
  // A returned delivery is shown at the point it went back to.
  const point = returned ? stop.delivery.pickup : stop.delivery.dropoff;
  return (
    <div className="step-card completed-task" data-testid="completed-task">
      <FinishedStop
        stop={stop}
        address={point?.location?.address}
        contactName={point?.contact?.name}
        route="dropoff-detail"
        label={returned ? 'see_return_details' : 'DropoffAddressTask_see_details'}
        testId="completed-task-details"
      />
    </div>
  );
}
