import { StepType } from '@/enums/step_type';
import { CashOnDelivery } from '@/screens/widgets/information/cash_on_delivery';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { TaskIds } from '@/screens/widgets/tasks/task_ids';
import { DropoffSummary, openDropoffProblem } from './dropoff_summary';
import type { DropoffCardProps } from './on_delivery_dropoff_task';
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

/** On the way to the dropoff: the arrival, or a problem. */
export function GoingToDropoffTask({ stop, state, currencyCode, position }: DropoffCardProps) {
  const { taskBloc, current } = useIsCurrentStop(stop.step.taskId, position);
  const delivery = stop.delivery;
  return (
    <div className="step-card" data-testid="going-to-dropoff-task" data-current={current}>
      <DropoffSummary stop={stop} state={state} />
      {current ? (
        <>
          <CardHeader stop={stop} />
          <CardPanel>
            <ContactRow delivery={delivery} contact={delivery.dropoff?.contact} />
            <TaskIds stop={stop} stepType={StepType.dropoff} />
            <InstructionsBlock
              label="GoingToDropoffTask_instructions"
              text={delivery.dropoff?.location?.instructions}
            />
            <CashOnDelivery amount={delivery.receipt?.chargingFee} currencyCode={currencyCode} />
            <KWDocuments stop={stop} showArrow />
            <ButtonRow>
              <CardButton
                label="GoingToDropoffTask_problem"
                role={Role.negative}
                onPressed={() => void openDropoffProblem(stop)}
                testId="dropoff-problem"
              />
              <CardButton
                label="GoingToDropoffTask_yes_i_arrived"
                role={Role.affirmative}
                onPressed={() => void taskBloc.onDropOffArrivePressed(stop)}
                testId="dropoff-arrived"
              />
            </ButtonRow>
          </CardPanel>
        </>
      ) : null}
    </div>
  );
}
