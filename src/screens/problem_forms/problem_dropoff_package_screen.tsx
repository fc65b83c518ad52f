/*
 * Shows the sheet of a failed dropoff attempt and connects it to its bloc. The screen builds the
 * bloc from the delivery, reasons and task ids in `params`, and the inner view fetches it from the
 * provider and feeds the shared sheet. `sendNow` and the proof stay out of the bloc and are passed
 * at submit.
 */
import { useBloc, BlocProvider } from '@/utils/bloc_provider';
import {
  ProblemDropOffPackageBloc,
  type ProblemDropOffPackageBlocDeps,
  type ProblemDropoffParams,
} from './problem_drop_off_package_bloc';
import { ProblemSheet } from './problem_sheet_parts';

const TEXTS = {
  heading: 'register_attemp',
  subtitle: 'ProblemDropoffPackageScreen_subtitle',
  noteLabel: 'ProblemDropoffPackageScreen_textField_cancel_note_label',
  evidence: 'ProblemDropoffPackageScreen_pictures_section_evidence',
  evidenceDescription: 'ProblemDropoffPackageScreen_pictures_section_evidence_description',
  photoButton: 'ProblemDropoffPackageScreen_get_photo',
  submit: 'ProblemDropoffPackageScreen_submit_button',
  chipsTitle: 'StepActivityDelivery_alert_details_not_delivery',
};

function ProblemDropoffPackageView({ params }: { params: ProblemDropoffParams }) {
  const bloc = useBloc(ProblemDropOffPackageBloc);
  if (!bloc) return null;
  // Optional: without a proof the sheet gets no stop or summary, and the submit has nowhere to
  // record the reason.
  const proof = params.proofOfDropoffBloc;
  return (
    <ProblemSheet
      bloc={bloc}
      texts={TEXTS}
      stop={proof?.stepCollapsed}
      summary={proof?.notDeliveredSummary}
      noteAction="done"
      onSubmit={() => bloc.sendRequest(params.sendNow, proof)}
      testId="problem-dropoff-package-screen"
    />
  );
}

/** The sheet of a failed dropoff attempt; `close` ends the sheet with a value. */
export function ProblemDropoffPackageScreen({
  params,
  close,
  deps,
}: {
  params: ProblemDropoffParams;
  close: (value: unknown) => void;
  /**
   * Spread after `close`, so a `close` given here replaces the prop, which in turn replaces the
   * bloc's default of popping the navigator.
   */
  deps?: Partial<ProblemDropOffPackageBlocDeps>;
}) {
  return (
    <BlocProvider
      create={() =>
        new ProblemDropOffPackageBloc(
          { delivery: params.delivery, problemReasonList: params.problemReasonList, taskIds: params.taskIds },
          { close, ...deps },
        )
      }
    >
      <ProblemDropoffPackageView params={params} />
    </BlocProvider>
  );
}
