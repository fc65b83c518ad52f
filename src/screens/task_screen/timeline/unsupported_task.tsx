/*
 * Draws a fallback card for a stop whose status has no dedicated one. The stop's activity selects
 * one side of the delivery, and the date and address of that side are shown at all times. A hook
 * on the task state tells whether the stop is the current one, and only then do the ids, incidence
 * button, labels and notice appear below.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { warning } from 'ionicons/icons';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { StepType } from '@/enums/step_type';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { AddressTask } from '@/screens/widgets/tasks/address_task';
import { GetDateInformation } from '@/screens/widgets/tasks/get_date_information';
import { IncidenceButton } from '@/screens/widgets/tasks/incidence_button';
import { LabelTask } from '@/screens/widgets/tasks/label_task';
import { CompanyName, RouteId } from '@/screens/widgets/tasks/route_id';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { useStopIsCurrent } from './use_task_streams';

/** Follows the current stop and answers whether this card's stop is it. */
export function useIsCurrentStep(stop: DeliveryStepCollapsed, position: number): boolean {
  // Both the task id and the position are passed, because a pickup stop and a dropoff stop can
  // belong to the same delivery and share its id.
  return useStopIsCurrent(useProvider(TaskBloc), stop.step.taskId, position);
}

/** A stop whose status has no card of its own: where it is and, while current, that its state is not supported. */
export function UnsupportedTask({ stop, position }: { stop: DeliveryStepCollapsed; position: number }) {
  const t = useTranslate();
  const current = useIsCurrentStep(stop, position);
  // Every activity other than `pickup` is treated as a dropoff, and the step type passed to the
  // date line follows the same choice.
  const pickup = stop.step.activity === 'pickup';
  const delivery = stop.delivery;
  // The chosen side may be absent; the optional reads below then pass undefined to the address
  // widget instead of throwing.
  const point = pickup ? delivery.pickup : delivery.dropoff;
  return (
    <div className="step-card" data-testid="unsupported-task">
      <GetDateInformation
        date={stop.step.minDate ?? 0}
        stepType={pickup ? StepType.pickup : StepType.dropoff}
        delivery={delivery}
        showDelayWarning
        hideTime={false}
        sameDayPriority={false}
      />
      <AddressTask
        location={point?.location}
        contact={point?.contact}
        referenceId={delivery.referenceId}
        shorten={false}
      />
      {current ? (
        <div className="step-card-details" data-testid="unsupported-task-details">
          <div className="step-card-header-row">
            <div className="step-card-header-ids">
              <RouteId delivery={delivery} />
              <CompanyName delivery={delivery} />
            </div>
            <IncidenceButton stop={stop} />
          </div>
          <LabelTask delivery={delivery} />
          <div className="step-card-notice">
            <div className="step-card-notice-title" style={{ color: TaskColors.amber }}>
              <IonIcon icon={warning} aria-hidden="true" />
              <span>{t('attention')}</span>
            </div>
            <div style={{ textAlign: 'center', color: TaskColors.grey, fontSize: 14 }}>
              {t('state_not_supported')}
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}
