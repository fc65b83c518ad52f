/*
 * Shows the sheet that asks for the reason of a partial dropoff. The bloc is built on the proof's
 * `partialDropoffProblem` record alone, while the view takes the stop and the summary from the
 * proof itself. Submitting calls the bloc without arguments, so what it needs must already be in
 * that record or in the form.
 */
import { BlocProvider, useBloc } from '@/utils/bloc_provider';
import {
  ProblemCollectPartialDropoffBloc,
  type ProblemCollectPartialDropoffBlocDeps,
  type ProofPartialTarget,
} from './problem_collect_partial_dropoff_bloc';
import { ProblemSheet } from './problem_sheet_parts';

const TEXTS = {
  heading: 'ProblemPartialDropoffScreen_partial_delivery',
  subtitle: 'ProblemPartialDropoffScreen_subtitle',
  noteLabel: 'ProblemPartialDropoffScreen_textField_cancel_note_label',
  evidence: 'ProblemPartialDropoffScreen_pictures_section_evidence',
  evidenceDescription: 'ProblemPartialDropoffScreen_pictures_section_evidence_description',
  photoButton: 'ProblemPartialDropoffScreen_get_photo',
  submit: 'ProblemPartialDropoffScreen_submit_button',
  chipsTitle: 'StepActivityDelivery_alert_details_partial_delivery',
};

function ProblemPartialDropoffView({ proof }: { proof: ProofPartialTarget }) {
  // Must run under the provider below, which is why the view is a component of its own; with no
  // bloc it renders nothing.
  const bloc = useBloc(ProblemCollectPartialDropoffBloc);
  if (!bloc) return null;
  return (
    <ProblemSheet
      bloc={bloc}
      texts={TEXTS}
      stop={proof.stepCollapsed}
      summary={proof.partialSummary}
      noteAction="next"
      onSubmit={() => bloc.sendRequest()}
      testId="problem-partial-dropoff-screen"
    />
  );
}

/** The sheet of a partial dropoff's reason, over the proof of dropoff's record. */
export function ProblemPartialDropoffScreen({
  proof,
  close,
  deps,
}: {
  proof: ProofPartialTarget;
  close: (value: unknown) => void;
  /**
   * Overrides for the bloc's dependencies; an entry named `close` wins over the prop because it is
   * spread last.
   */
  deps?: Partial<ProblemCollectPartialDropoffBlocDeps>;
}) {
  return (
    <BlocProvider
      create={() => new ProblemCollectPartialDropoffBloc(proof.partialDropoffProblem, { close, ...deps })}
    >
      <ProblemPartialDropoffView proof={proof} />
    </BlocProvider>
  );
}
