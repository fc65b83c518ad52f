/*
 * Draws the card of a stop whose driver is heading to the dropoff, by filling the shared dropoff
 * card with a summary, the cash line, the documents and an arrival button. The current-stop hook
 * supplies both the bloc that receives the arrival and the flag that tells the card whether its
 * stop is the current one.
 */
import { CashOnDelivery } from '@/screens/widgets/information/cash_on_delivery';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { DropoffCard } from './dropoff_card';
import { DropoffSummary } from './dropoff_summary';
import type { DropoffCardProps } from './on_delivery_dropoff_task';
import { Role, useIsCurrentStop } from './step_card_parts';

/** On the way to the dropoff: the arrival, or a problem. */
export function GoingToDropoffTask({ stop, state, currencyCode, position }: DropoffCardProps) {
  const { taskBloc, current } = useIsCurrentStop(stop.step.taskId, position);
  return (
    <DropoffCard
      stop={stop}
      current={current}
      testId="going-to-dropoff-task"
      summary={<DropoffSummary stop={stop} state={state} />}
      instructionsLabel="GoingToDropoffTask_instructions"
      problem={{ label: 'GoingToDropoffTask_problem' }}
      action={{
        label: 'GoingToDropoffTask_yes_i_arrived',
        role: Role.affirmative,
        // `void` drops the promise, so the tap returns at once without waiting for the arrival.
        onPressed: () => void taskBloc.onDropOffArrivePressed(stop),
        testId: 'dropoff-arrived',
      }}
    >
      <CashOnDelivery amount={stop.delivery.receipt?.chargingFee} currencyCode={currencyCode} />
      <KWDocuments stop={stop} showArrow />
    </DropoffCard>
  );
}
