import { IonIcon } from '@/screens/widgets/ion_icon';
import { chevronForward } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { navigatorKey } from '@/router/navigator_key';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { useSettings } from '@/screens/widgets/tasks/use_settings';
import { VisualizationRoute } from '@/screens/widgets/tasks/visualization_route';

/** A finished dropoff: a greyed label of where it ended and the way to its details. */
export function CompletedTask({ stop }: { stop: DeliveryStepCollapsed }) {
  const t = useTranslate();
  const settings = useSettings();
  if (settings.seeCompletedTasks === false) return null;
  const returned = stop.isReturned();
  // A returned delivery is shown at the point it went back to.
  const point = returned ? stop.delivery.pickup : stop.delivery.dropoff;
  return (
    <div className="step-card completed-task" data-testid="completed-task">
      <VisualizationRoute
        address={point?.location?.address}
        referenceId={stop.delivery.referenceId}
        contactName={point?.contact?.name}
        margin="5px 0"
        style={{ color: TaskColors.finishedLabel, fontSize: 18 }}
      />
      <button
        type="button"
        className="task-link-row"
        style={{ color: TaskColors.darkGrey, fontSize: 16 }}
        onClick={(e) => {
          e.stopPropagation();
          void navigatorKey.currentState?.pushNamed('dropoff-detail', stop);
        }}
        data-testid="completed-task-details"
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
        <span>{t(returned ? 'see_return_details' : 'DropoffAddressTask_see_details')}</span>
      </button>
    </div>
  );
}
