import { useEffect, useState } from 'react';
import { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { StepType } from '@/enums/step_type';
import { ProofOfDropoffParams, ProofType } from '@/models/params/proof_of_dropoff_params';
import { navigatorKey } from '@/router/navigator_key';
import { CashOnDelivery } from '@/screens/widgets/information/cash_on_delivery';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { PackagesContent } from '@/screens/widgets/tasks/packages_content';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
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
import { StepsProof } from './steps_proof';

/** The proof controller a card keeps for as long as it lives, handed to the proof screen. */
export function useProofBloc(make: () => ProofOfDropoffBloc): ProofOfDropoffBloc {
  const [bloc] = useState(make);
  useEffect(() => () => bloc.dispose(), [bloc]);
  return bloc;
}

/** At the dropoff: the proof of delivery, then finishing the stop. */
export function DropoffProofOfDropoffTask({ stop, state, currencyCode, position }: DropoffCardProps) {
  const t = useTranslate();
  const { current } = useIsCurrentStop(stop.step.taskId, position);
  const bloc = useProofBloc(
    () => new ProofOfDropoffBloc(new ProofOfDropoffParams(ProofType.completed, stop)),
  );
  const delivery = stop.delivery;
  const skipProof = bloc.rules?.droppedOff?.skipProof === true;
  return (
    <div className="step-card" data-testid="dropoff-proof-task" data-current={current}>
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
            <PackagesContent stop={stop} toBeReturned={false} />
            <KWDocuments stop={stop} showArrow />
            <CashOnDelivery amount={delivery.receipt?.chargingFee} currencyCode={currencyCode} />
            {skipProof ? null : (
              <div data-testid="proof-section">
                <div style={{ color: TaskColors.grey }}>
                  {t('DropoffProofOfDropoffTask_proof_of_delivery')}
                </div>
                <StepsProof bloc={bloc} optionalShade />
              </div>
            )}
            <ButtonRow>
              <CardButton
                label="AtReturnPoint_problem"
                role={Role.negative}
                onPressed={() => void openDropoffProblem(stop)}
                testId="dropoff-problem"
              />
              <CardButton
                label={skipProof ? 'Tasks_finish' : 'proofs_of_delivery'}
                role={skipProof ? Role.affirmative : Role.neutral}
                onPressed={() => void bloc.executeDropoffAction(navigatorKey.currentContext)}
                testId="dropoff-finish"
              />
            </ButtonRow>
          </CardPanel>
        </>
      ) : null}
    </div>
  );
}
