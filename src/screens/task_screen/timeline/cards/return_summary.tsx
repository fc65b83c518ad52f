import { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import { StepType } from '@/enums/step_type';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { AttemptTextInformation } from '@/screens/widgets/information/attempt_text_information';
import { AddressTask } from '@/screens/widgets/tasks/address_task';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { StepCard, type StepCardProps, StepDateLine } from './step_card_parts';

/** The always-shown lines of a return card: the returning attempt line, the date while to do, the pickup's address. */
export function ReturnSummary({
  stop,
  state,
}: {
  stop: DeliveryStepCollapsed;
  state?: DeliveryIndicatorSteps;
}) {
  const delivery = stop.delivery;
  return (
    <>
      <AttemptTextInformation
        delivery={delivery}
        returning
        style={{ fontWeight: 700, color: TaskColors.amber }}
      />
      <StepDateLine stop={stop} stepType={StepType.dropoff} toDo={state === DeliveryIndicatorSteps.toDo} />
      <AddressTask
        location={delivery.pickup?.location}
        contact={delivery.pickup?.contact}
        referenceId={delivery.referenceId}
        shorten={false}
      />
    </>
  );
}

/** The card of a return: its summary lines, and the problem's reason above the header while current. */
export function ReturnCard({
  state,
  ...frame
}: Omit<StepCardProps, 'summary' | 'problemReason'> & { state?: DeliveryIndicatorSteps }) {
  return <StepCard {...frame} summary={<ReturnSummary stop={frame.stop} state={state} />} problemReason />;
}

/** The note of the first extra entry of the pickup; nothing without one. */
export function firstExtraNote(extra: readonly unknown[] | undefined): string | undefined {
  const first = extra?.[0];
  if (first === null || typeof first !== 'object') return undefined;
  const note = (first as Record<string, unknown>).note;
  return note === undefined || note === null ? undefined : String(note);
}
