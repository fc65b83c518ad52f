/*
 * Shows the sheet that asks for the reason of a partial pickup. The bloc and the view share one
 * `inventory` object: the bloc works on it, and the view reads the stop and the unmarked tasks
 * from it for display. Submitting runs the bloc's `fillData`, and the sheet is told through its
 * variant that this is a pickup step.
 */
import { StepType } from '@/enums/step_type';
import { BlocProvider, useBloc } from '@/utils/bloc_provider';
import {
  type PartialPickupTarget,
  ProblemCollectPartialPickupBloc,
  type ProblemCollectPartialPickupBlocDeps,
} from './problem_collect_partial_pickup_bloc';
import { ProblemSheet } from './problem_sheet_parts';

const TEXTS = {
  heading: 'ProblemPartialPickupScreen_partial_delivery',
  subtitle: 'ProblemPartialPickupScreen_subtitle',
  noteLabel: 'ProblemPartialPickupScreen_textField_cancel_note_label',
  evidence: 'ProblemPartialPickupScreen_pictures_section_evidence',
  evidenceDescription: 'ProblemPartialPickupScreen_pictures_section_evidence_description',
  photoButton: 'ProblemPartialPickupScreen_get_photo',
  submit: 'ProblemPartialPickupScreen_submit_button',
  chipsTitle: 'StepActivityPickup_alert_details_partial_pickup',
};

function ProblemPartialPickupView({ inventory }: { inventory: PartialPickupTarget }) {
  // Reads the bloc that the screen's provider creates, so this view cannot work outside it; with
  // no bloc it renders nothing.
  const bloc = useBloc(ProblemCollectPartialPickupBloc);
  if (!bloc) return null;
  return (
    <ProblemSheet
      bloc={bloc}
      texts={TEXTS}
      stop={inventory.stepCollapsed}
      summary={inventory.tasksPartialNotMarked}
      noteAction="next"
      onSubmit={() => bloc.fillData()}
      testId="problem-partial-pickup-screen"
      variant={{ stepType: StepType.pickup }}
    />
  );
}

/** The sheet of a partial pickup's reason, over the package check's record. */
export function ProblemPartialPickupScreen({
  inventory,
  close,
  deps,
}: {
  inventory: PartialPickupTarget;
  close: (value: unknown) => void;
  /**
   * Overrides for the bloc's dependencies; an entry named `close` wins over the prop because it is
   * spread last.
   */
  deps?: Partial<ProblemCollectPartialPickupBlocDeps>;
}) {
  return (
    <BlocProvider create={() => new ProblemCollectPartialPickupBloc(inventory, { close, ...deps })}>
      <ProblemPartialPickupView inventory={inventory} />
    </BlocProvider>
  );
}
