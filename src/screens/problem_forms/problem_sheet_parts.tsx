/*
 * Lays out the form that the problem sheets share and connects it to one ProblemFormBloc. Reason,
 * note and photos are read from the bloc's streams, and edits go back through its methods, so the
 * sheet keeps no form state of its own. A caller supplies translation keys, a submit callback and,
 * where a sheet differs, a variant whose absent members fall back to common defaults. When a stop
 * comes with a non-empty summary, a row of chips appears under the heading, and a tap on one opens
 * a dialog over that same summary.
 */
import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import type { StreamItem } from '@/core/value_stream';
import { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import { StepType } from '@/enums/step_type';
import type { StepActivityDetail } from '@/models/params/step_activity_detail';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { navigatorKey } from '@/core/navigator_key';
import { alertDialogStepActivityDetail } from '@/screens/widgets/alerts/alert_dialog_step_activity_detail';
import { ButtonActionType, type ButtonStatus, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { GalleryOfImages } from '@/screens/widgets/gallery/gallery_of_images';
import { KWDropDownButtonField } from '@/screens/widgets/inputs/kw_drop_down_button_field';
import { KWInput, type KeyboardAction } from '@/screens/widgets/inputs/kw_input';
import { IndicatorStep } from '@/screens/widgets/tasks/indicator_step';
import { WidgetColors } from '@/styles/widget_colors';
import type { ProblemFormBloc } from './problem_form_bloc';
import './problem_sheet.css';

/** The keys of one problem sheet. */
export interface ProblemSheetTexts {
  heading: string;
  subtitle: string;
  noteLabel: string;
  evidence: string;
  evidenceDescription: string;
  photoButton: string;
  submit: string;
  /**
   * Becomes the title of the dialog that a chip opens; the caption above the chips is a fixed key
   * of its own.
   */
  chipsTitle: string;
}

/** One chip per summary entry; any chip opens the stop's summary. */
function StopChips({
  stop,
  summary,
  title,
  stepType,
}: {
  stop: DeliveryStepCollapsed;
  /**
   * Chips follow the map's insertion order. The map key serves as the React key, while the number
   * shown is the entry's own index.
   */
  summary: ReadonlyMap<string, StepActivityDetail>;
  title: string;
  stepType: StepType;
}) {
  const t = useTranslate();
  // Every chip shares this handler, so the dialog receives the whole summary and not the tapped
  // entry. The context is read at tap time, and a rejected dialog promise is swallowed because
  // nothing awaits it.
  const open = () =>
    void alertDialogStepActivityDetail(navigatorKey.currentContext, stop, stepType, {
      tasksCompleteNotMarked: summary,
      showBottomMessage: false,
      title: t(title),
    }).catch(() => undefined);
  return (
    <>
      <div className="problem-sheet-added-to">{t('the_information_will_be_added_to')}</div>
      <div className="problem-sheet-chips" data-testid="problem-sheet-chips">
        {[...summary.entries()].map(([key, detail]) => (
          <div key={key} style={{ width: 50 }}>
            <IndicatorStep
              number={String(detail.index)}
              state={DeliveryIndicatorSteps.toDo}
              onTap={open}
              current={false}
            />
          </div>
        ))}
      </div>
    </>
  );
}

/** What a sheet shows differently from the common layout. */
export interface ProblemSheetVariant {
  /** The stop kind of the chips' summary; a dropoff unless given. */
  stepType?: StepType;
  /** Shown above the reason dropdown (the category choice). */
  beforeReason?: ReactNode;
  /** The note's items with their errors; the form's own note unless given. */
  noteStream?: Observable<StreamItem<string>>;
  noteMaxLength?: number;
  /** Already translated: the note's label and the evidence explanation, instead of the texts' keys. */
  noteLabel?: string;
  /**
   * Falls back through ??, so an empty string counts as given and leaves the explanation blank;
   * only null or undefined brings back the translated key. The note's label follows the same rule.
   */
  evidenceDescription?: string;
  /** Enables the submit button; always enabled unless given. */
  submitStatus$?: Observable<ButtonStatus>;
}

/** The common layout of the problem sheets, top to bottom. */
export function ProblemSheet({
  bloc,
  texts,
  stop,
  summary,
  noteAction,
  onSubmit,
  testId,
  variant = {},
}: {
  /**
   * Its pictures are spread into a new array before being reversed for the gallery, because
   * reverse works in place and would otherwise reorder the list the bloc handed out.
   */
  bloc: ProblemFormBloc;
  texts: ProblemSheetTexts;
  stop?: DeliveryStepCollapsed;
  /**
   * An empty map hides the chips together with their caption, just as a missing stop or summary
   * does.
   */
  summary?: ReadonlyMap<string, StepActivityDetail>;
  noteAction: KeyboardAction;
  /**
   * Runs from the submit button's onPressed. The form's own submit event never calls it.
   */
  onSubmit: () => Promise<void>;
  testId: string;
  /**
   * A noteStream here replaces only what the note field listens to: typed text still goes to
   * bloc.changeNote, and currentText still reads bloc.note.
   */
  variant?: ProblemSheetVariant;
}): ReactNode {
  const t = useTranslate();
  // False until the stream says otherwise. The one flag drives the red border, the data attribute
  // and the alert text, so the three cannot disagree.
  const imagesNeeded = useStream(bloc.imagesNeeded, false);
  return (
    <form
      className="problem-sheet"
      data-testid={testId}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would carry out its native form submission, for instance on
        // Enter in a field, and reload the page.
        e.preventDefault();
      }}
    >
      <div className="problem-sheet-heading">{t(texts.heading)}</div>
      {stop && summary && summary.size > 0 ? (
        <StopChips
          stop={stop}
          summary={summary}
          title={texts.chipsTitle}
          stepType={variant.stepType ?? StepType.dropoff}
        />
      ) : null}
      <div className="problem-sheet-subtitle">{t(texts.subtitle)}</div>
      {variant.beforeReason}
      <KWDropDownButtonField
        stream={bloc.reason.items$}
        onChanged={(id) => bloc.changeReason(id)}
        options={bloc.getDropdownOptions()}
        hint={t('select_reason')}
        testId="problem-reason"
      />
      <KWInput
        stream={variant.noteStream ?? bloc.note.items$}
        onChanged={(text) => bloc.changeNote(text)}
        label={variant.noteLabel ?? t(texts.noteLabel)}
        maxLength={variant.noteMaxLength}
        helpText=" "
        textInputAction={noteAction}
        currentText={() => bloc.note.value ?? ''}
        testId="problem-description"
      />
      <div className="problem-sheet-evidence">
        <div>
          <div className="problem-sheet-evidence-title">{t(texts.evidence)}</div>
          <div className="problem-sheet-evidence-text">
            {variant.evidenceDescription ?? t(texts.evidenceDescription)}
          </div>
        </div>
        <KWButton
          type={ButtonType.outline}
          actionType={ButtonActionType.affirmative}
          onPressed={() => bloc.takePhotos()}
          testId="problem-take-photo"
        >
          {t(texts.photoButton).toUpperCase()}
        </KWButton>
      </div>
      <div
        className="problem-sheet-photos"
        style={{ borderColor: imagesNeeded ? WidgetColors.brandRed : 'transparent' }}
        data-images-needed={imagesNeeded}
        data-testid="problem-photos"
      >
        <GalleryOfImages
          pictures={[...bloc.pictures].reverse()}
          picturesStream={bloc.outPictures}
          onRemove={(m) => bloc.removePicture(m)}
          onRetry={(m) => void bloc.uploadPicture(m)}
          horizontal
        />
      </div>
      {imagesNeeded ? (
        <div className="problem-sheet-images-needed" role="alert" data-testid="problem-images-needed">
          {t('images_needed')}
        </div>
      ) : null}
      <div className="problem-sheet-submit">
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={onSubmit}
          status$={variant.submitStatus$}
          testId="problem-submit"
        >
          {t(texts.submit)}
        </KWButton>
      </div>
    </form>
  );
}
