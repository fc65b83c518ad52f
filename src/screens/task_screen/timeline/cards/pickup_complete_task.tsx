import { IonIcon } from '@/screens/widgets/ion_icon';
import { chevronForward } from 'ionicons/icons';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import type { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { navigatorKey } from '@/router/navigator_key';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { useSettings } from '@/screens/widgets/tasks/use_settings';
import { VisualizationRoute } from '@/screens/widgets/tasks/visualization_route';
import { PickupDateLine } from './pickup_summary';

/** A finished pickup: a greyed label of it and the way to its details. */
export function PickupCompleteTask({
  stop,
  state,
}: {
  stop: DeliveryStepCollapsed;
  state: DeliveryIndicatorSteps;
}) {
  const t = useTranslate();
  const settings = useSettings();
  const taskBloc = useProvider(TaskBloc);
  if (settings.seeCompletedTasks === false) return null;
  const pickup = stop.delivery.pickup;
  // The label names the contact only where the company lets the name be shown.
  const name = taskBloc.hideContactName(stop.delivery) ? undefined : pickup?.contact?.name;
  return (
    <div className="step-card completed-task" data-testid="pickup-complete-task">
      <PickupDateLine stop={stop} state={state} />
      <VisualizationRoute
        address={pickup?.location?.address}
        referenceId={stop.delivery.referenceId}
        contactName={name}
        margin="5px 0"
        style={{ color: TaskColors.finishedLabel, fontSize: 18 }}
      />
      <button
        type="button"
        className="task-link-row"
        style={{ color: TaskColors.darkGrey, fontSize: 16 }}
        onClick={(e) => {
          e.stopPropagation();
          void navigatorKey.currentState?.pushNamed('pickup-detail', stop);
        }}
        data-testid="pickup-complete-details"
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
        <span>{t('PickupCompleteTask_see_details')}</span>
      </button>
    </div>
  );
}
