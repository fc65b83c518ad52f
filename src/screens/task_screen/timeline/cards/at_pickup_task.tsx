import { useState } from 'react';
import { TypeDelivery } from '@/enums/type_delivery';
import { StepType } from '@/enums/step_type';
import { navigatorKey } from '@/router/navigator_key';
import { showDialogDeliveryInstructions } from '@/screens/widgets/alerts/show_dialog_delivery_instructions';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { SpecialInstructionsButton } from '@/screens/widgets/information/special_instructions_button';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { TaskIds } from '@/screens/widgets/tasks/task_ids';
import { useTranslate } from '@/config/localization/app_localizations';
import type { PickupCardProps } from './going_to_pickup_task';
import { PickupSummary, problemShownUnlessOff } from './pickup_summary';
import {
  ButtonRow,
  CardButton,
  CardHeader,
  CardPanel,
  ContactRow,
  InstructionsBlock,
  Role,
  useIsCurrentStop,
  PickupRejectAndProblem,
} from './step_card_parts';

/** A pickup the driver is at: the package check, a problem, or rejecting the route. */
export function AtPickupTask({ stop, state, position }: PickupCardProps) {
  const t = useTranslate();
  const { taskBloc, current } = useIsCurrentStop(stop.delivery.id, position);
  const delivery = stop.delivery;
  const rule = taskBloc.getRulesByCompany(delivery.companyId)?.atPickup;
  // The to-do list and the route are read once, when the card is made.
  const [todo] = useState(() => rule?.todoList ?? []);
  const [timeline] = useState(() => taskBloc.getDeliveriesByRoute(delivery.routeId ?? ''));
  return (
    <div className="step-card" data-testid="at-pickup-task" data-current={current}>
      <PickupSummary stop={stop} state={state} />
      {current ? (
        <>
          <CardHeader stop={stop} />
          <CardPanel>
            <ContactRow delivery={delivery} contact={delivery.pickup?.contact} />
            <div className="task-line-ellipsis" style={{ color: TaskColors.darkGrey }}>
              {t('AtPickupTask_package_check')}
            </div>
            <TaskIds stop={stop} stepType={StepType.pickup} />
            <div style={{ color: TaskColors.grey }}>{t('AtPickupTask_extra_instructions')}</div>
            <InstructionsBlock
              label="ConfirmToPickupTask_instructions"
              text={delivery.pickup?.location?.instructions}
              color={TaskColors.darkGrey}
            />
            {todo.length > 0 ? (
              <SpecialInstructionsButton
                onTap={() =>
                  void showDialogDeliveryInstructions(
                    navigatorKey.currentContext,
                    delivery,
                    TypeDelivery.pickup,
                  ).catch(() => undefined)
                }
              />
            ) : null}
            <KWDocuments stop={stop} showArrow />
            <ButtonRow>
              <PickupRejectAndProblem
                stop={stop}
                timeline={timeline}
                rejectRoute={rule?.rejectRoute === true}
                showProblem={problemShownUnlessOff(rule?.problem)}
                problem={rule?.problem}
              />
              <CardButton
                label={
                  rule?.skipCheckPackages === true
                    ? 'InventoryScannerScreen_counter_button'
                    : 'AtPickupTask_check_packages'
                }
                role={Role.affirmative}
                onPressed={() => void taskBloc.onCheckPackagesPressed(navigatorKey.currentContext, stop)}
                testId="pickup-check-packages"
              />
            </ButtonRow>
          </CardPanel>
        </>
      ) : null}
    </div>
  );
}
