import { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import type { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import { StepType } from '@/enums/step_type';
import { ProofOfDropoffParams, ProofType } from '@/models/params/proof_of_dropoff_params';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { navigatorKey } from '@/router/navigator_key';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { PackagesContent } from '@/screens/widgets/tasks/packages_content';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { TaskIds } from '@/screens/widgets/tasks/task_ids';
import { useProofBloc } from './dropoff_proof_of_dropoff_task';
import { ReturnSummary } from './return_summary';
import { CardButton, CardHeader, CardPanel, ContactRow, Role, useIsCurrentStop } from './step_card_parts';
import { StepsProof } from './steps_proof';

/** At the return point: the proof of return, then finishing the return. */
export function AtReturnPoint({
  stop,
  state,
  position,
}: {
  stop: DeliveryStepCollapsed;
  state: DeliveryIndicatorSteps;
  position: number;
}) {
  const t = useTranslate();
  const { current } = useIsCurrentStop(stop.step.taskId, position);
  const bloc = useProofBloc(
    () => new ProofOfDropoffBloc(new ProofOfDropoffParams(ProofType.atReturnPoint, stop)),
  );
  const delivery = stop.delivery;
  return (
    <div className="step-card" data-testid="at-return-point-task" data-current={current}>
      <ReturnSummary stop={stop} state={state} />
      {current ? (
        <>
          <CardHeader stop={stop} problemReason />
          <CardPanel>
            <ContactRow delivery={delivery} contact={delivery.pickup?.contact} />
            <TaskIds stop={stop} stepType={StepType.dropoff} />
            <PackagesContent stop={stop} toBeReturned />
            <KWDocuments stop={stop} showArrow />
            <div data-testid="proof-section">
              <div style={{ color: TaskColors.grey }}>{t('AtReturnPoint_proof_of_delivery')}</div>
              <StepsProof bloc={bloc} optionalShade={false} />
            </div>
            <div className="step-card-centered">
              <div style={{ minWidth: 155, minHeight: 40 }}>
                <CardButton
                  label="AtReturnPoint_on_track"
                  role={Role.affirmative}
                  onPressed={() =>
                    void bloc.executeDropoffAction(navigatorKey.currentContext, { returningPackage: true })
                  }
                  testId="return-on-track"
                />
              </div>
            </div>
          </CardPanel>
        </>
      ) : null}
    </div>
  );
}
