/*
 * Draws the sheet in which an earning goal is set, changed or deleted. openGoalSheet puts VGoal
 * into a modal route and gives it a close callback; VGoal never calls that itself but hands it to
 * the bloc along with a save or a delete. The typed amount is held twice, in component state for
 * drawing and in bloc.goalAmount.text for the bloc, and the two are written together.
 * PreviousResults makes its own request, so the form can be used while the earlier months still
 * load.
 */
import { trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AppConstants } from '@/config/app_constants';
import { useTranslate } from '@/config/localization/app_localizations';
import type { NavigatorHandle } from '@/core/navigator_key';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import type { EGoal } from '@/models/wallet/e_goal';
import { showModalBottomSheet } from '@/router/dialog_route';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { realText } from '@/screens/detail_task_wallet/wallet_dates';
import type { BPayout } from './b_payout';
import { allowedAmount } from './b_payout_goals';

/**
 * Keeps "no answer yet" apart from "answered with nothing": an empty map is a done state with its
 * own text, and the map can be read only once the state is done.
 */
type Results = { state: 'loading' } | { state: 'failed' } | { state: 'done'; map: Map<string, number> };

function PreviousResults({ bloc }: { bloc: BPayout }) {
  const t = useTranslate();
  const [results, setResults] = useState<Results>({ state: 'loading' });
  useEffect(() => {
    // Cleared by the cleanup when the sheet closes or the bloc changes, so an answer that arrives
    // late is dropped and not written over newer state.
    let live = true;
    bloc.getLastMonthlyResults().then(
      (map) => live && setResults({ state: 'done', map }),
      () => live && setResults({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [bloc]);
  if (results.state === 'loading')
    return <div className="payout-spinner" role="progressbar" aria-label={t('previousResults')} />;
  // A failed request just leaves this block out; the amount field and the submit button do not
  // depend on it.
  if (results.state === 'failed') return null;
  if (results.map.size === 0) return <p className="goal-no-results">{t('noPreviousResults')}</p>;
  return (
    <div className="goal-results" data-testid="goal-results">
      <h3 className="goal-results-title">{t('previousResults')}</h3>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls in a fixed height, so keys must reach it */}
      <section className="goal-results-list" tabIndex={0} aria-label={t('previousResults')}>
        <ul className="goal-results-lines">
          {[...results.map].map(([key, value]) => (
            <li key={key} className="goal-results-line">
              <span>{key}</span>
              <span>{AppConstants.moneyPosition(value)}</span>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

/** The goal sheet: the amount, the progress of a set goal and the months before. */
export function VGoal({ bloc, goal, close }: { bloc: BPayout; goal?: EGoal; close: () => void }) {
  const t = useTranslate();
  // Runs once, on the first draw. It also overwrites bloc.goalAmount.text, so an amount left from
  // an earlier opening does not come back. A goal of 5000 starts as "5000.0", a new goal as an
  // empty field.
  const [text, setText] = useState(() => {
    bloc.goalAmount.text = goal ? realText(goal.targetValue) : '';
    return bloc.goalAmount.text;
  });
  const [error, setError] = useState<string | null>(null);
  const change = (typed: string) => {
    // The field is controlled, so whatever allowedAmount leaves out disappears from the input at
    // once: typing "12.345" leaves "12.34", and "12.34x" leaves "12.34" as well.
    const kept = allowedAmount(typed);
    bloc.goalAmount.text = kept;
    setText(kept);
  };
  const submit = () => {
    // null means the amount is accepted; any other value is the message to show, and the sheet
    // stays open. The message is renewed only here, so it remains while the user types until the
    // next press.
    const problem = bloc.validateGoalAmount(text);
    setError(problem);
    if (problem === null) return bloc.createEditEarningGoal(goal, close);
  };
  const payable = bloc.totalAmountPayable();
  // A fraction of the target, scaled by 100 for both the bar width and the announced value: 1200
  // payable against a goal of 5000 gives 0.24, drawn as 24%.
  const progress = goal ? bloc.goalProgress(goal) : 0;
  return (
    <div className="goal-sheet" data-testid="goal-sheet">
      <div className="goal-head">
        <h2 className="payout-sheet-title" data-dialog-title>
          {t('adjustGoal')}
        </h2>
        {goal?.id !== undefined ? (
          <button
            type="button"
            className="payout-icon-button"
            aria-label={t('goalDelete')}
            onClick={() => void bloc.deleteEarningGoal(goal.id as string, close)}
            data-testid="goal-delete"
          >
            <IonIcon icon={trashOutline} />
          </button>
        ) : null}
      </div>
      <label className="goal-amount">
        <span className="goal-symbol">{AppConstants.moneySymbol}</span>
        <input
          className="goal-input"
          inputMode="decimal"
          placeholder="0"
          aria-label={t('goalAmount')}
          aria-invalid={error !== null || undefined}
          value={text}
          onChange={(e) => change(e.target.value)}
          data-testid="goal-input"
        />
      </label>
      {error !== null ? (
        <p className="goal-error" role="alert" data-testid="goal-error">
          {error}
        </p>
      ) : null}
      {goal ? (
        <div className="goal-progress" data-testid="goal-progress">
          <div className="goal-progress-head">
            <span>{t('currentProgress')}</span>
            <span data-testid="goal-progress-amount">
              {AppConstants.moneyPosition(payable, { withSymbol: false }).trim()}
            </span>
          </div>
          <div
            className="goal-bar"
            role="progressbar"
            aria-label={t('currentProgress')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
          >
            <div className="goal-bar-fill" style={{ width: `${progress * 100}%` }} />
          </div>
          <div className="goal-progress-ends">
            <span>{AppConstants.moneyPosition(0)}</span>
            <span>{AppConstants.moneyPosition(goal.targetValue)}</span>
          </div>
        </div>
      ) : null}
      <PreviousResults bloc={bloc} />
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        onPressed={submit}
        testId="goal-submit"
      >
        {t(goal ? 'editGoal' : 'setGoal')}
      </KWButton>
    </div>
  );
}

/**
 * Without a goal the sheet is in its create form: no delete button, no progress bar, and "setGoal"
 * on the submit button. The route's promise is not awaited, so the caller does not learn when the
 * sheet closes.
 */
export function openGoalSheet(navigator: NavigatorHandle, bloc: BPayout, goal?: EGoal): void {
  void showModalBottomSheet(navigator, {
    build: (route) => <VGoal bloc={bloc} goal={goal} close={() => route.close()} />,
  });
}
