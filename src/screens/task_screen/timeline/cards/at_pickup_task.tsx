/*
 * Fills the shared PickupCard for a stop the driver has reached, using the atPickup rule of the
 * delivery's company for the to-do list, the problem button, route rejection and the main button's
 * label.
 */
import { useState } from 'react';
import { TypeDelivery } from '@/enums/type_delivery';
import { navigatorKey } from '@/core/navigator_key';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { useTranslate } from '@/config/localization/app_localizations';
import type { PickupCardProps } from './going_to_pickup_task';
import { PickupCard } from './pickup_card';
import { problemShownUnlessOff } from './pickup_summary';
import { Role, SpecialInstructions, useIsCurrentStop } from './step_card_parts';

/** A pickup the driver is at: the package check, a problem, or rejecting the route. */
export function AtPickupTask({ stop, state, position }: PickupCardProps) {
  const t = useTranslate();
  // Matches on the delivery's id, where the dropoff and return cards pass the step's task id.
  const { taskBloc, current } = useIsCurrentStop(stop.delivery.id, position);
  const delivery = stop.delivery;
  // Without a rule the to-do list is empty, rejectRoute is false and the button offers the package
  // check.
  const rule = taskBloc.getRulesByCompany(delivery.companyId)?.atPickup;
  // The to-do list and the route are read once, when the card is made.
  const [todo] = useState(() => rule?.todoList ?? []);
  const [timeline] = useState(() => taskBloc.getDeliveriesByRoute(delivery.routeId ?? ''));
  return (
    <PickupCard
      stop={stop}
      state={state}
      current={current}
      testId="at-pickup-task"
      timeline={timeline}
      rejectRoute={rule?.rejectRoute === true}
      showProblem={problemShownUnlessOff(rule?.problem)}
      problem={rule?.problem}
      action={{
        label:
          rule?.skipCheckPackages === true
            ? 'InventoryScannerScreen_counter_button'
            : 'AtPickupTask_check_packages',
        role: Role.affirmative,
        // skipCheckPackages changes only the label; both wordings call this handler.
        onPressed: () => void taskBloc.onCheckPackagesPressed(navigatorKey.currentContext, stop),
        testId: 'pickup-check-packages',
      }}
      afterContact={
        <div className="task-line-ellipsis" style={{ color: TaskColors.darkGrey }}>
          {t('AtPickupTask_package_check')}
        </div>
      }
      afterIds={<div style={{ color: TaskColors.grey }}>{t('AtPickupTask_extra_instructions')}</div>}
      afterInstructions={<SpecialInstructions todo={todo} delivery={delivery} type={TypeDelivery.pickup} />}
    />
  );
}
