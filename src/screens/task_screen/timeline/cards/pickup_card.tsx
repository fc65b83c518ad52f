import type { ReactNode } from 'react';
import type { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import { StepType } from '@/enums/step_type';
import type { RuleProblem } from '@/models/rules/rule_problem';
import type { Timeline } from '@/models/timeline/timeline';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { TaskIds } from '@/screens/widgets/tasks/task_ids';
import { PickupSummary } from './pickup_summary';
import {
  ButtonRow,
  CardButton,
  type CardButtonProps,
  ContactRow,
  InstructionsBlock,
  PickupRejectAndProblem,
  StepCard,
  type StepCardProps,
} from './step_card_parts';

/**
 * The card of a pickup still to do. While current: the pickup's contact, the ids and instructions with
 * what the card puts after each, the documents, then the reject and problem controls and the card's
 * action.
 */
export function PickupCard({
  state,
  timeline,
  rejectRoute,
  showProblem,
  problem,
  action,
  afterContact,
  afterIds,
  afterInstructions,
  ...frame
}: Omit<StepCardProps, 'summary' | 'children'> & {
  state: DeliveryIndicatorSteps;
  /** The stop's route, for the rejection control. */
  timeline: Timeline;
  rejectRoute: boolean;
  showProblem: boolean;
  problem: RuleProblem | undefined;
  action: CardButtonProps;
  afterContact?: ReactNode;
  afterIds?: ReactNode;
  afterInstructions?: ReactNode;
}) {
  const { stop } = frame;
  const delivery = stop.delivery;
  return (
    <StepCard {...frame} summary={<PickupSummary stop={stop} state={state} />}>
      <ContactRow delivery={delivery} contact={delivery.pickup?.contact} />
      {afterContact}
      <TaskIds stop={stop} stepType={StepType.pickup} />
      {afterIds}
      <InstructionsBlock
        label="ConfirmToPickupTask_instructions"
        text={delivery.pickup?.location?.instructions}
        color={TaskColors.darkGrey}
      />
      {afterInstructions}
      <KWDocuments stop={stop} showArrow />
      <ButtonRow>
        <PickupRejectAndProblem
          stop={stop}
          timeline={timeline}
          rejectRoute={rejectRoute}
          showProblem={showProblem}
          problem={problem}
        />
        <CardButton {...action} />
      </ButtonRow>
    </StepCard>
  );
}
