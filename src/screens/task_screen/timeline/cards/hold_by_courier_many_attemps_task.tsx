/*
 * Draws the card of a delivery the driver still holds after a failed attempt. The company's hold
 * rule, the time of the last attempt and the present time decide whether a gate is open. The gate
 * affects only the problem button, which opens the problem sheet when open and a warning when
 * closed; the on-track button works either way and is shared with the out-for-delivery card.
 */
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { navigatorKey } from '@/core/navigator_key';
import { alertDialogCustom } from '@/screens/widgets/alerts/alert_dialog_custom';
import { AlertType } from '@/enums/alert_type';
import { AttemptTextInformation } from '@/screens/widgets/information/attempt_text_information';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { AddressTask } from '@/screens/widgets/tasks/address_task';
import { canTryAttempt } from './can_try_attempt';
import { DropoffCard } from './dropoff_card';
import { openDropoffProblem } from './dropoff_summary';
import { onTrackAction } from './on_delivery_dropoff_task';
import { Role, useIsCurrentStop } from './step_card_parts';

/** The warning that the problem of a held delivery cannot be reported yet. */
function warnTooSoon(): Promise<unknown> {
  // The catch turns a failed dialog into undefined, because the tap handler drops this promise and
  // nobody else would handle the rejection.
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
  // May be undefined when the company has no rules; the gate then counts as open.
  const rule = taskBloc.getRulesByCompany(delivery.companyId)?.holdByCourier;
  // Decided on every build: a closed gate keeps warning until the card is built again.
  const open = canTryAttempt(rule, delivery.lastAttemptDateTime, new Date());
  return (
    <DropoffCard
      stop={stop}
      current={current}
      testId="hold-by-courier-task"
      data={{ 'data-gate': open ? 'open' : 'closed' }}
      summary={
        <>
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
        </>
      }
      problemReason
      instructionsLabel="OnDeliveryDropoffTask_instructions"
      problem={{
        label: 'OnDeliveryDropoffTask_problem',
        // Uses the gate value of the last render, not of the tap. With a wait of 10 minutes, a
        // card drawn at 9:59 still warns when tapped at 10:01 unless it was redrawn in between.
        onPressed: () => void (open ? openDropoffProblem(stop) : warnTooSoon()),
      }}
      action={onTrackAction(taskBloc, stop)}
    >
      <KWDocuments stop={stop} showArrow />
    </DropoffCard>
  );
}
