/*
 * Draws one stop as an address above the text of its status, with no actions of its own. The
 * status comes from the caller rather than from the stop.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import { DeliveryStatus } from '@/enums/c_delivery_status';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { AddressTask } from '@/screens/widgets/tasks/address_task';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';

/** A plain row for the statuses whose step cards come later: the stop's address and its status. */
export function StepStatusTask({ stop, status }: { stop: DeliveryStepCollapsed; status: string }) {
  useTranslate();
  // Every activity other than 'pickup' uses the dropoff point. If that point is absent, the
  // address row receives undefined for location and contact.
  const pickup = stop.step.activity === 'pickup';
  const point = pickup ? stop.delivery.pickup : stop.delivery.dropoff;
  return (
    <div className="step-card" data-testid="step-status-task" data-status={status}>
      <AddressTask location={point?.location} contact={point?.contact} referenceId={stop.delivery.referenceId} shorten={false} />
      <div style={{ color: TaskColors.darkGrey, fontSize: 14 }} data-testid="step-status-text">
        {DeliveryStatus.statusToText(status)}
      </div>
    </div>
  );
}
