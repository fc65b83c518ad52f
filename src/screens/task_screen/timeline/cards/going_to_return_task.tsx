/*
 * Draws the card for packages that go back to the pickup, which has two views chosen by one flag.
 * The question view offers to return now or to deliver later; the go-now view shows the pickup's
 * contact, the instructions and one closing button. That button reports the arrival through the
 * task bloc, or finishes through the proof bloc where the company's return rule skips the proof.
 * Such a rule also opens the card directly on the go-now view.
 */
import { useState } from 'react';
import { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { StepType } from '@/enums/step_type';
import { TypeDelivery } from '@/enums/type_delivery';
import { ProofOfDropoffParams, ProofType } from '@/models/params/proof_of_dropoff_params';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { navigatorKey } from '@/core/navigator_key';
import { KWDocuments } from '@/screens/widgets/information/kw_documents';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';
import { TaskIds } from '@/screens/widgets/tasks/task_ids';
import { useProofBloc } from './dropoff_proof_of_dropoff_task';
import { firstExtraNote, ReturnCard } from './return_summary';
import {
  ButtonRow,
  CardButton,
  ContactRow,
  InstructionsBlock,
  Role,
  SpecialInstructions,
  useIsCurrentStop,
} from './step_card_parts';

/** Whether the company closes a return without a new proof. */
export function returnSkipsProof(bloc: ProofOfDropoffBloc): boolean {
  // Either switch is enough, and each must be exactly true. Without rules or without a
  // return-point part both comparisons see undefined, so the answer is false and a proof is still
  // asked for.
  const rule = bloc.rules?.atReturnPoint;
  return rule?.skipProof === true || rule?.skipNewProof === true;
}

/** The packages go back: return now (and navigate) or later, then arrive or finish at once. */
export function GoingToReturnTask({
  stop,
  onDeliverLater,
  position,
}: {
  stop: DeliveryStepCollapsed;
  onDeliverLater: () => void;
  position: number;
}) {
  const t = useTranslate();
  const { taskBloc, current } = useIsCurrentStop(stop.step.taskId, position);
  // This bloc serves two uses here: its rules decide whether the proof is skipped, and it carries
  // out the finish with `returningPackage` set.
  const bloc = useProofBloc(
    () => new ProofOfDropoffBloc(new ProofOfDropoffParams(ProofType.atReturnPoint, stop)),
  );
  // The initializer runs on the first render only, so rules that change later do not alter this
  // list while the card stays mounted. A missing rule gives an empty list, which hides the special
  // instructions link.
  const [todo] = useState(
    () => taskBloc.getRulesByCompany(stop.delivery.companyId)?.goingToReturn?.todoList ?? [],
  );
  const [goNowChosen, setGoNow] = useState(false);
  const skip = returnSkipsProof(bloc);
  // Derived on each render and not stored: with a skipping rule the question view never appears,
  // even though `goNowChosen` is still false.
  const goNow = goNowChosen || skip;
  const delivery = stop.delivery;
  const pickup = delivery.pickup;
  return (
    <ReturnCard
      stop={stop}
      testId="going-to-return-task"
      current={current}
      data={{ 'data-view': goNow ? 'go-now' : 'question' }}
    >
      {goNow ? (
        <>
          <ContactRow delivery={delivery} contact={pickup?.contact} />
          <TaskIds stop={stop} stepType={StepType.dropoff} />
          <InstructionsBlock label="GoingToReturnTask_instructions" text={firstExtraNote(pickup?.extra)} />
          <SpecialInstructions todo={todo} delivery={delivery} type={TypeDelivery.dropoff} />
          <KWDocuments stop={stop} showArrow />
          <div className="step-card-centered">
            {skip ? (
              <CardButton
                label="Tasks_finish"
                role={Role.affirmative}
                onPressed={() =>
                  void bloc.executeDropoffAction(navigatorKey.currentContext, {
                    returningPackage: true,
                  })
                }
                testId="return-finish"
              />
            ) : (
              <div style={{ width: '50%', minHeight: 40 }}>
                <CardButton
                  label="GoingToReturnTask_i_arrived"
                  role={Role.affirmative}
                  onPressed={() => void taskBloc.executeAtReturnPointRequest(stop)}
                  testId="return-arrived"
                />
              </div>
            )}
          </div>
        </>
      ) : (
        <>
          <TaskIds stop={stop} stepType={StepType.dropoff} />
          <div style={{ fontWeight: 700 }}>{t('GoingToReturnTask_return_package')}</div>
          <div style={{ color: TaskColors.darkGrey }}>{t('GoingToReturnTask_return_package_content')}</div>
          <ButtonRow>
            <CardButton
              label="GoingToReturnTask_go_now"
              role={Role.neutral}
              onPressed={() => {
                // The view switches before the request is sent and does not wait for it, so the
                // driver sees the contact and the arrival button straight away.
                setGoNow(true);
                void taskBloc.executeGoToReturn(stop);
              }}
              testId="return-go-now"
            />
            <CardButton
              label="GoingToReturnTask_deliver_after"
              role={Role.neutral}
              onPressed={onDeliverLater}
              testId="return-deliver-later"
            />
          </ButtonRow>
        </>
      )}
    </ReturnCard>
  );
}
