/*
 * Draws the short header line of a step and the compact row built on it. The row picks the pickup
 * or dropoff side from the step's activity and hands that side's location and contact to the
 * address widget. Neither component reads the task state, so what a row shows follows from its
 * props and the translations.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import { InventaryVisualizationType } from '@/enums/inventary_visualization_type';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStep } from '@/models/timeline/delivery_step';
import { AddressTask } from '@/screens/widgets/tasks/address_task';
import './timeline.css';

/** The header line of a step: upload and "pickup" for a pickup, download and "dropoff" otherwise. */
export function StepHeaderLine({ pickup }: { pickup: boolean }) {
  const t = useTranslate();
  return (
    <div className="step-header-line" data-testid="step-header-line">
      <IonIcon icon={pickup ? cloudUploadOutline : cloudDownloadOutline} aria-hidden="true" />
      <span>{t(pickup ? 'PickupCompleteTask_pickup' : 'DropoffAddressTask_dropoff')}</span>
    </div>
  );
}

/** The compact step row of the shared stop lists (routes on offer, pending routes). */
export function WPendingStep({
  delivery,
  step,
  hideAddress,
}: {
  delivery: Delivery;
  step: DeliveryStep;
  hideAddress: boolean;
}) {
  // Any activity other than `pickup` falls to the dropoff side, for the header line as well as the
  // address.
  const pickup = step.activity === 'pickup';
  // A delivery without this side gives undefined here, which the optional reads below pass on.
  const point = pickup ? delivery.pickup : delivery.dropoff;
  return (
    <div className="w-pending-step" data-testid="pending-step">
      <div style={{ height: 8 }} />
      <StepHeaderLine pickup={pickup} />
      <AddressTask
        location={point?.location}
        contact={point?.contact}
        referenceId={delivery.referenceId}
        shorten={hideAddress}
        mode={InventaryVisualizationType.address}
      />
    </div>
  );
}
