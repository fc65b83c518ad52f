/*
 * Follows two streams of the task bloc, one saying whether the button shows and one giving the
 * current stop, and draws the stop's index either with a label or as a small round button. A tap
 * in either form asks the bloc to focus the stop; the component does no scrolling itself.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { useStream } from '@/core/use_stream';
import { StatusCurrentStepButton } from '@/enums/status_current_step_button';

/** The green button back to the current stop, shown while that stop is scrolled out of view. */
export function WGoCurrentStep() {
  const t = useTranslate();
  const taskBloc = useProvider(TaskBloc);
  const status = useStream(taskBloc.outStatusCurrentStepButton, StatusCurrentStepButton.hide);
  const current = useStream(taskBloc.outCurrentStep, taskBloc.currentStep);
  // The close button only shrinks the label to the round form. Nothing here sets it back, and
  // hiding the button keeps this state, so it reappears round until the component is mounted anew.
  const [expanded, setExpanded] = useState(true);
  // This return must stay below the hooks, which React needs called in the same order on each
  // render.
  if (status === StatusCurrentStepButton.hide || !current) return null;
  const focus = () => void taskBloc.focusCurrentStep();
  return (
    <div
      className={expanded ? 'go-current-step go-current-step-expanded' : 'go-current-step'}
      data-testid="go-current-step"
      data-expanded={expanded}
    >
      {expanded ? (
        <>
          <button
            type="button"
            className="go-current-step-label"
            onClick={focus}
            data-testid="go-current-step-focus"
          >
            <span>{current.index}</span>
            <span className="go-current-step-text">{t('current_step')}</span>
          </button>
          <button
            type="button"
            className="go-current-step-close"
            aria-label={t('CustomDialog_button_back')}
            onClick={() => setExpanded(false)}
            data-testid="go-current-step-close"
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </>
      ) : (
        <button
          type="button"
          className="go-current-step-label go-current-step-round"
          onClick={focus}
          data-testid="go-current-step-focus"
        >
          {current.index}
        </button>
      )}
    </div>
  );
}
