import { StepType } from '@/enums/step_type';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { TaskIds } from '@/screens/widgets/tasks/task_ids';
import type { PickupCardProps } from './going_to_pickup_task';
import { PickupSummary } from './pickup_summary';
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

/** A pickup to confirm: confirming starts the way to it. */
export function ConfirmToPickupTask({ stop, state, position }: PickupCardProps) {
  const { taskBloc, current } = useIsCurrentStop(stop.step.taskId, position);
  const delivery = stop.delivery;
  const rule = taskBloc.getRulesByCompany(delivery.companyId)?.confirmedToPickup;
  const timeline = taskBloc.getDeliveriesByRoute(delivery.routeId ?? '');
  // Only a problem part that is present and on offers the problem button here.
  const problem = rule?.problem?.active === true ? rule.problem : undefined;
  return (
    <div className="step-card" data-testid="confirm-to-pickup-task" data-current={current}>
      <PickupSummary stop={stop} state={state} />
      {current ? (
        <>
          <CardHeader stop={stop} />
          <CardPanel>
            <ContactRow delivery={delivery} contact={delivery.pickup?.contact} />
            <TaskIds stop={stop} stepType={StepType.pickup} />
            <InstructionsBlock
              label="ConfirmToPickupTask_instructions"
              text={delivery.pickup?.location?.instructions}
              color={TaskColors.darkGrey}
            />
            <KWDocuments stop={stop} showArrow />
            <ButtonRow>
              <PickupRejectAndProblem
                stop={stop}
                timeline={timeline}
                rejectRoute={rule?.rejectRoute === true}
                showProblem={problem !== undefined}
                problem={problem}
              />
              <CardButton
                label="ConfirmToPickupTask_confirm"
                role={Role.affirmative}
                onPressed={() => void taskBloc.executeGoingToPickupRequest(stop)}
                testId="pickup-confirm"
              />
            </ButtonRow>
          </CardPanel>
        </>
      ) : null}
    </div>
  );
}
