/*
 * Shows the card for handing packages back and finishes the return through a proof controller. The
 * proof section and the button share that one controller, so the button acts on the same proof the
 * section displays. It calls the same executeDropoffAction as the ordinary dropoff card, and
 * returningPackage is what marks the call as a return.
 */
import { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import type { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import { StepType } from '@/enums/step_type';
import { ProofOfDropoffParams, ProofType } from '@/models/params/proof_of_dropoff_params';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { navigatorKey } from '@/core/navigator_key';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { PackagesContent } from '@/screens/widgets/tasks/packages_content';
import { TaskIds } from '@/screens/widgets/tasks/task_ids';
import { useProofBloc } from './dropoff_proof_of_dropoff_task';
import { ReturnCard } from './return_summary';
import { CardButton, ContactRow, Role, useIsCurrentStop } from './step_card_parts';
import { ProofSection } from './steps_proof';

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
  const { current } = useIsCurrentStop(stop.step.taskId, position);
  // The factory runs only on the first render, so the controller keeps the stop it was made with.
  // A later stop prop would reach the rows below but not the controller.
  const bloc = useProofBloc(
    () => new ProofOfDropoffBloc(new ProofOfDropoffParams(ProofType.atReturnPoint, stop)),
  );
  const delivery = stop.delivery;
  // The contact comes from the delivery's pickup side, while the ids are listed for the dropoff
  // step.
  return (
    <ReturnCard stop={stop} state={state} testId="at-return-point-task" current={current}>
      <ContactRow delivery={delivery} contact={delivery.pickup?.contact} />
      <TaskIds stop={stop} stepType={StepType.dropoff} />
      <PackagesContent stop={stop} toBeReturned />
      <KWDocuments stop={stop} showArrow />
      <ProofSection bloc={bloc} label="AtReturnPoint_proof_of_delivery" optionalShade={false} />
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
    </ReturnCard>
  );
}
