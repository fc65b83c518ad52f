/*
 * Renders the dropoff card for a driver at the address and holds the proof controller behind it.
 * useProofBloc creates and retains that controller, and the return card uses the same hook. The
 * company's droppedOff rule then decides whether the proof section appears and how the finishing
 * button looks.
 */
import { useEffect, useState } from 'react';
import { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import { ProofOfDropoffParams, ProofType } from '@/models/params/proof_of_dropoff_params';
import { navigatorKey } from '@/core/navigator_key';
import { CashOnDelivery } from '@/screens/widgets/information/cash_on_delivery';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { PackagesContent } from '@/screens/widgets/tasks/packages_content';
import { DropoffCard } from './dropoff_card';
import { DropoffSummary } from './dropoff_summary';
import type { DropoffCardProps } from './on_delivery_dropoff_task';
import { Role, useIsCurrentStop } from './step_card_parts';
import { ProofSection } from './steps_proof';

/** The proof controller a card holds for as long as it lives, handed to the proof screen (which holds it too). */
export function useProofBloc(make: () => ProofOfDropoffBloc): ProofOfDropoffBloc {
  // As a state initializer, make runs once, so callers can pass a new inline function at each
  // render without getting a new controller.
  const [bloc] = useState(make);
  // The result of retain() is returned to React as the effect's cleanup; with braces and no
  // return, the hold would not be released on unmount.
  useEffect(() => bloc.retain(), [bloc]);
  return bloc;
}

/** At the dropoff: the proof of delivery, then finishing the stop. */
export function DropoffProofOfDropoffTask({ stop, state, currencyCode, position }: DropoffCardProps) {
  const { current } = useIsCurrentStop(stop.step.taskId, position);
  const bloc = useProofBloc(
    () => new ProofOfDropoffBloc(new ProofOfDropoffParams(ProofType.completed, stop)),
  );
  // Only an explicit true skips the proof; with missing rules the section stays and the button is
  // neutral.
  const skipProof = bloc.rules?.droppedOff?.skipProof === true;
  return (
    <DropoffCard
      stop={stop}
      current={current}
      testId="dropoff-proof-task"
      summary={<DropoffSummary stop={stop} state={state} />}
      instructionsLabel="GoingToDropoffTask_instructions"
      problem={{ label: 'AtReturnPoint_problem' }}
      action={{
        label: skipProof ? 'Tasks_finish' : 'proofs_of_delivery',
        role: skipProof ? Role.affirmative : Role.neutral,
        // Both labels lead to this same call.
        onPressed: () => void bloc.executeDropoffAction(navigatorKey.currentContext),
        testId: 'dropoff-finish',
      }}
    >
      <PackagesContent stop={stop} toBeReturned={false} />
      <KWDocuments stop={stop} showArrow />
      <CashOnDelivery amount={stop.delivery.receipt?.chargingFee} currencyCode={currencyCode} />
      {skipProof ? null : (
        <ProofSection bloc={bloc} label="DropoffProofOfDropoffTask_proof_of_delivery" optionalShade />
      )}
    </DropoffCard>
  );
}
