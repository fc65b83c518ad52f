import type { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import { StepType } from '@/enums/step_type';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { TaskIds } from '@/screens/widgets/tasks/task_ids';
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

export interface PickupCardProps {
  stop: DeliveryStepCollapsed;
  state: DeliveryIndicatorSteps;
  position: number;
}

/** A pickup the driver is on the way to: the arrival, a problem, or rejecting the route. */
export function GoingToPickupTask({ stop, state, position }: PickupCardProps) {
  const { taskBloc, current } = useIsCurrentStop(stop.step.taskId, position);
  const delivery = stop.delivery;
  const rule = taskBloc.getRulesByCompany(delivery.companyId)?.goingToPickup;
  const timeline = taskBloc.getDeliveriesByRoute(delivery.routeId ?? '');
  return (
    <div className="step-card" data-testid="going-to-pickup-task" data-current={current}>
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
                showProblem={problemShownUnlessOff(rule?.problem)}
                problem={rule?.problem}
              />
              <CardButton
                label="GoingToPickupTask_yes_i_arrived"
                role={Role.affirmative}
                onPressed={() => void taskBloc.onPickUpArrivedPressed(stop)}
                testId="pickup-arrived"
              />
            </ButtonRow>
          </CardPanel>
        </>
      ) : null}
    </div>
  );
}
