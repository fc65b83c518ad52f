import { StepType } from '@/enums/step_type';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { navigatorKey } from '@/router/navigator_key';
import { alertDialogCustom } from '@/screens/widgets/alerts/alert_dialog_custom';
import { AlertType } from '@/enums/alert_type';
import { AttemptTextInformation } from '@/screens/widgets/information/attempt_text_information';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { TaskIds } from '@/screens/widgets/tasks/task_ids';
import { AddressTask } from '@/screens/widgets/tasks/address_task';
import { canTryAttempt } from './can_try_attempt';
import { openDropoffProblem } from './dropoff_summary';
import { goOnTrack } from './on_delivery_dropoff_task';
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

/** The warning that the problem of a held delivery cannot be reported yet. */
function warnTooSoon(): Promise<unknown> {
  return alertDialogCustom('yes_i_understand', navigatorKey.currentContext, AlertType.warning, {
    autoTranslatedMessage: 'cant_press_problem_message',
    textAlignMessage: 'justify',
    buttonType: Role.affirmative,
  }).catch(() => undefined);
}

/** An attempt failed and the driver holds the packages: go again, or report the problem once allowed. */
export function HoldByCourierManyAttempsTask({
  stop,
  position,
}: {
  stop: DeliveryStepCollapsed;
  position: number;
}) {
  const { taskBloc, current } = useIsCurrentStop(stop.step.taskId, position);
  const delivery = stop.delivery;
  const rule = taskBloc.getRulesByCompany(delivery.companyId)?.holdByCourier;
  // Decided on every build: a closed gate keeps warning until the card is built again.
  const open = canTryAttempt(rule, delivery.lastAttemptDateTime, new Date());
  return (
    <div
      className="step-card"
      data-testid="hold-by-courier-task"
      data-current={current}
      data-gate={open ? 'open' : 'closed'}
    >
      <AttemptTextInformation
        delivery={delivery}
        returning={false}
        style={{ fontWeight: 700, color: TaskColors.red }}
      />
      <AddressTask
        location={delivery.dropoff?.location}
        contact={delivery.dropoff?.contact}
        referenceId={delivery.referenceId}
        shorten={false}
      />
      {current ? (
        <>
          <CardHeader stop={stop} problemReason />
          <CardPanel>
            <ContactRow delivery={delivery} contact={delivery.dropoff?.contact} />
            <TaskIds stop={stop} stepType={StepType.dropoff} />
            <InstructionsBlock
              label="OnDeliveryDropoffTask_instructions"
              text={delivery.dropoff?.location?.instructions}
            />
            <KWDocuments stop={stop} showArrow />
            <ButtonRow>
              <CardButton
                label="OnDeliveryDropoffTask_problem"
                role={Role.negative}
                onPressed={() => void (open ? openDropoffProblem(stop) : warnTooSoon())}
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
