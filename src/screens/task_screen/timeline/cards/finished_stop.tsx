import { IonIcon } from '@/screens/widgets/ion_icon';
import { chevronForward } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { navigatorKey } from '@/core/navigator_key';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { VisualizationRoute } from '@/screens/widgets/tasks/visualization_route';

/**
 * The lines of a finished stop: a greyed label of the place and a link to the stop's details page
 * (`route`); the link's tap stays off the row below it.
 */
export function FinishedStop({
  stop,
  address,
  contactName,
  route,
  label,
  testId,
}: {
  stop: DeliveryStepCollapsed;
  address: string | undefined;
  contactName: string | undefined;
  route: 'pickup-detail' | 'dropoff-detail';
  /** Translation key of the link. */
  label: string;
  testId: string;
}) {
  const t = useTranslate();
  return (
    <>
      <VisualizationRoute
        address={address}
        referenceId={stop.delivery.referenceId}
        contactName={contactName}
        margin="5px 0"
        style={{ color: TaskColors.finishedLabel, fontSize: 18 }}
      />
      <button
        type="button"
        className="task-link-row"
        style={{ color: TaskColors.darkGrey, fontSize: 16 }}
        onClick={(e) => {
          e.stopPropagation();
          void navigatorKey.currentState?.pushNamed(route, stop);
        }}
        data-testid={testId}
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
        <span>{t(label)}</span>
      </button>
    </>
  );
}
