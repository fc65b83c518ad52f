import { StepType } from '@/enums/step_type';
import { TaskIds } from '@/screens/widgets/tasks/task_ids';
import { openDropoffProblem } from './dropoff_summary';
import {
  ButtonRow,
  CardButton,
  type CardButtonProps,
  ContactRow,
  InstructionsBlock,
  Role,
  StepCard,
  type StepCardProps,
} from './step_card_parts';

/**
 * The card of a dropoff still to finish. While current: the dropoff's contact, the ids and instructions,
 * what the card adds (`children`), then the problem button and the card's own action.
 */
export function DropoffCard({
  instructionsLabel,
  problem,
  action,
  children,
  ...frame
}: StepCardProps & {
  /** Translation key of the instructions' label. */
  instructionsLabel: string;
  /** The problem button's label; its press opens the dropoff problem sheet unless `onPressed` says otherwise. */
  problem: { label: string; onPressed?: () => void };
  action: CardButtonProps;
}) {
  const { stop } = frame;
  const delivery = stop.delivery;
  return (
    <StepCard {...frame}>
      <ContactRow delivery={delivery} contact={delivery.dropoff?.contact} />
      <TaskIds stop={stop} stepType={StepType.dropoff} />
      <InstructionsBlock label={instructionsLabel} text={delivery.dropoff?.location?.instructions} />
      {children}
      <ButtonRow>
        <CardButton
          label={problem.label}
          role={Role.negative}
          onPressed={problem.onPressed ?? (() => void openDropoffProblem(stop))}
          testId="dropoff-problem"
        />
        <CardButton {...action} />
      </ButtonRow>
    </StepCard>
  );
}
