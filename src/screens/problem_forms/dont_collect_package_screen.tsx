/*
 * Shows the sheet for packages a pickup could not collect, with a category dropdown placed before
 * the reason. The outer component creates the bloc from the stop's delivery and the joined task
 * ids, and the view below it reads that bloc from the provider. Choices go into the bloc and come
 * back through its streams, which redraw the texts that depend on them. Submitting hands the bloc
 * the package check, the route and the problem, and the bloc ends the sheet through `close`.
 */
import { useMemo } from 'react';
import { map } from 'rxjs';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { asItems } from '@/core/validator/validator_transforms';
import { StepType } from '@/enums/step_type';
import { KWDropDownButtonField, OptionDrownButton } from '@/screens/widgets/inputs/kw_drop_down_button_field';
import { BlocProvider, useBloc } from '@/utils/bloc_provider';
import {
  DontCollectPackageBloc,
  type DontCollectPackageBlocDeps,
} from './dont_collect_package_bloc';
import { ProblemSheet } from './problem_sheet_parts';
import type { DontCollectPackageScreenProps } from '@/services/prompts';

export type { DontCollectInventory, DontCollectPackageScreenProps } from '@/services/prompts';

const TEXTS = {
  heading: 'add_problem',
  subtitle: 'do_you_have_problems',
  noteLabel: 'description',
  evidence: 'evidence',
  evidenceDescription: 'evidence_description',
  photoButton: 'ProblemDropoffPackageScreen_get_photo',
  submit: 'continue',
  chipsTitle: 'StepActivityPickup_alert_details_not_pickup',
};

/** With the package check, the deliveries none of whose packages were collected; else the whole stop. */
export function notCollectedTaskIds(props: DontCollectPackageScreenProps): string {
  // A check is used even when it lists nothing: keys w1 and w2 give "w1,w2", an empty map gives an
  // empty string, and the whole stop is not used instead.
  const check = props.inventoryCheckPackagesBloc;
  if (check) return [...check.contentsNotPickedUp.keys()].join(',');
  return props.stepCollapsed.deliveriesId.join(',');
}

function CategoryField({ bloc }: { bloc: DontCollectPackageBloc }) {
  const t = useTranslate();
  const categories = bloc.getCategories() ?? [];
  // Memoised on the bloc so that redraws pass the field the same stream object instead of a newly
  // piped one.
  const stream = useMemo(
    () =>
      bloc.outSelectedCategory.pipe(
        map((c) => c?.id ?? ''),
        asItems<string>(),
      ),
    [bloc],
  );
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (categories.length === 0) return null;
  return (
    <KWDropDownButtonField
      stream={stream}
      onChanged={(id) => bloc.onChangeCategory(id)}
      options={categories.map((c) => new OptionDrownButton(c.id ?? '', c.name ?? ''))}
      hint={t('selectCategory')}
      testId="problem-category"
    />
  );
}

function DontCollectPackageView(props: DontCollectPackageScreenProps) {
  const t = useTranslate();
  const bloc = useBloc(DontCollectPackageBloc);
  // Redraw on a new category or reason: the reasons offered, the note's label and the evidence text follow them.
  useStream(bloc?.outSelectedCategory, undefined);
  // Both stream hooks run before the missing-bloc return and accept an undefined bloc, which keeps
  // the hook order fixed.
  useStream(bloc?.outReasonId, '');
  if (!bloc) return null;
  // Its texts are tested for truth below, so an empty placeholder falls back to the translated
  // default just as a missing one does.
  const reason = bloc.selectedReason;
  const check = props.inventoryCheckPackagesBloc;
  return (
    <ProblemSheet
      bloc={bloc}
      texts={TEXTS}
      stop={check ? props.stepCollapsed : undefined}
      summary={check?.tasksCompleteNotMarked}
      noteAction="done"
      onSubmit={() =>
        bloc.sendRequest({
          inventory: check,
          sendNow: props.sendNow,
          routeId: props.stepCollapsed.delivery.routeId,
          problem: props.problem,
        })
      }
      testId="dont-collect-package-screen"
      variant={{
        stepType: StepType.pickup,
        beforeReason: <CategoryField bloc={bloc} />,
        noteStream: bloc.outDescription,
        noteMaxLength: 50,
        noteLabel: reason?.placeholder ? reason.placeholder : t('description'),
        evidenceDescription: reason?.imagePlaceHolder ? reason.imagePlaceHolder : t('evidence_description'),
        submitStatus$: bloc.outButtonStatus,
      }}
    />
  );
}

/** The sheet of a pickup whose packages could not be collected; `close` ends it with a value. */
export function DontCollectPackageScreen({
  close,
  deps,
  ...props
}: DontCollectPackageScreenProps & {
  close: (value: unknown) => void;
  deps?: Partial<DontCollectPackageBlocDeps>;
}) {
  // `deps` is spread after `close`, so a `close` given inside `deps` replaces the one passed as a
  // prop.
  return (
    <BlocProvider
      create={() =>
        new DontCollectPackageBloc(
          { delivery: props.stepCollapsed.delivery, taskIds: notCollectedTaskIds(props) },
          { close, ...deps },
        )
      }
    >
      <DontCollectPackageView {...props} />
    </BlocProvider>
  );
}
