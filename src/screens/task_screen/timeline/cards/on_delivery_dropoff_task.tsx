import { useState } from 'react';
import type { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import { StepType } from '@/enums/step_type';
import { TypeDelivery } from '@/enums/type_delivery';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { navigatorKey } from '@/router/navigator_key';
import { alertDialogGoingToDropoff } from '@/screens/widgets/alerts/alert_dialog_going_to_dropoff';
import { showDialogDeliveryInstructions } from '@/screens/widgets/alerts/show_dialog_delivery_instructions';
import { CashOnDelivery } from '@/screens/widgets/information/cash_on_delivery';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { SpecialInstructionsButton } from '@/screens/widgets/information/special_instructions_button';
import { TaskIds } from '@/screens/widgets/tasks/task_ids';
import { DropoffSummary, openDropoffProblem } from './dropoff_summary';
import {
  ButtonRow,
  CardButton,
  CardHeader,
  CardPanel,
  ContactRow,
  InstructionsBlock,
  Role,
  useIsCurrentStop,
} from './step_card_parts';

export interface DropoffCardProps {
  stop: DeliveryStepCollapsed;
  state: DeliveryIndicatorSteps;
  currencyCode?: string;
  position: number;
}

/** Asks first; only a "yes" sends the deliveries on their way to the dropoff. */
export async function goOnTrack(taskBloc: TaskBloc, stop: DeliveryStepCollapsed): Promise<void> {
  const answer = await alertDialogGoingToDropoff(navigatorKey.currentContext).catch(() => undefined);
  if (answer === 'yes') await taskBloc.executeGoingToDropoffRequest(stop);
}

/** Picked up and out for delivery: confirming starts the way to the dropoff. */
export function OnDeliveryDropoffTask({ stop, state, currencyCode, position }: DropoffCardProps) {
  const { taskBloc, current } = useIsCurrentStop(stop.step.taskId, position);
  const delivery = stop.delivery;
  const [todo] = useState(() => taskBloc.getRulesByCompany(delivery.companyId)?.onDelivery?.todoList ?? []);
  return (
    <div className="step-card" data-testid="on-delivery-dropoff-task" data-current={current}>
      <DropoffSummary stop={stop} state={state} />
      {current ? (
        <>
          <CardHeader stop={stop} />
          <CardPanel>
            <ContactRow delivery={delivery} contact={delivery.dropoff?.contact} />
            <TaskIds stop={stop} stepType={StepType.dropoff} />
            <InstructionsBlock
              label="OnDeliveryDropoffTask_instructions"
              text={delivery.dropoff?.location?.instructions}
            />
            {todo.length > 0 ? (
              <SpecialInstructionsButton
                onTap={() =>
                  void showDialogDeliveryInstructions(
                    navigatorKey.currentContext,
                    delivery,
                    TypeDelivery.dropoff,
                  ).catch(() => undefined)
                }
              />
            ) : null}
            <CashOnDelivery amount={delivery.receipt?.chargingFee} currencyCode={currencyCode} />
            <KWDocuments stop={stop} showArrow />
            <ButtonRow>
              <CardButton
                label="OnDeliveryDropoffTask_problem"
                role={Role.negative}
                onPressed={() => void openDropoffProblem(stop)}
                testId="dropoff-problem"
              />
              <CardButton
                label="OnDeliveryDropoffTask_on_track"
                role={Role.affirmative}
                onPressed={() => void goOnTrack(taskBloc, stop)}
                testId="dropoff-on-track"
              />
            </ButtonRow>
          </CardPanel>
        </>
      ) : null}
    </div>
  );
}
