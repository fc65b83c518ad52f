/*
 * Shows the driver's billing periods and, under an opened one, its tasks. The controller publishes
 * the set of periods and a failure flag, and from these two the tab picks its error, loading,
 * empty or list state. Folding goes back to the controller, which changes the period in place and
 * publishes a new set, so the rows redraw from the stream and keep no state of their own. A tap on
 * a task opens the wallet's detail sheet with the same decision on whether the amount may be seen.
 */
import { IonContent } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppConstants } from '@/config/app_constants';
import { currentLanguageCode, useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import type { BilledTask } from '@/models/wallet/billed_task';
import type { Task } from '@/models/wallet/task';
import { useNavigator } from '@/router/navigator_host';
import { showDetailTaskWallet } from '@/screens/detail_task_wallet/show_detail_task_wallet';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { SvgIcon } from '@/screens/widgets/tasks/svg_icon';
import { FoldButton, LoadFailed, TaskDetailButton } from '@/screens/wallet/wallet_parts';
import { useBloc } from '@/utils/bloc_provider';
import { BHistory } from './b_history';
import './history.css';

/** A medium date ("yMMMd") in the app language; nothing when the date is unknown. */
export function mediumDate(date: Date | undefined, language: string): string {
  // An empty string lets callers put the result straight into the markup. In English, 31 March
  // 2026 gives "Mar 31, 2026"; the day is taken in the device's time zone.
  if (!date) return '';
  return new Intl.DateTimeFormat(language, { year: 'numeric', month: 'short', day: 'numeric' }).format(date);
}

/** Whether a billed task's amount may be shown: above 0 and visible by the same rule as the payout tab. */
export function billedAmountVisible(task: Task): boolean {
  // Both conditions must hold: a price of 900 stays hidden when the platform hides the earning,
  // and a price of 0 stays hidden even when the earning is visible.
  return task.price > 0 && task.earningVisible;
}

/**
 * The label is read out by screen readers, as the spinner itself has no text.
 */
function Spinner({ label, testId }: { label: string; testId: string }) {
  return (
    <div className="history-centre">
      <div className="payout-spinner" role="progressbar" aria-label={label} data-testid={testId} />
    </div>
  );
}

/** The heading of one billing period: total, dates, bill number and the fold arrow. */
export function WDelegateHeaderHistory({ bill }: { bill: BilledTask }) {
  const t = useTranslate();
  // The cast drops the "not found" case, so this heading must be rendered under a provider of
  // `BHistory`; without one, the fold button would fail when pressed.
  const bloc = useBloc(BHistory) as BHistory;
  const language = currentLanguageCode();
  return (
    <div className="history-header" data-testid="history-period" data-bill-id={bill.id}>
      <div className="history-header-text">
        <span className="history-header-total" data-testid="history-period-total">
          {AppConstants.moneyPosition(bill.totalAmount)}
        </span>
        <span className="history-header-dates">
          {bill.startDate ? `${mediumDate(bill.startDate, language)} - ` : ''}
          {mediumDate(bill.endDate, language)}
        </span>
        <span className="history-chip">{`${t('bill')} ${bill.id ?? ''}`}</span>
      </div>
      <FoldButton
        collapsed={bill.collapsed}
        unfoldLabel="history_openPeriod"
        foldLabel="history_closePeriod"
        onToggle={() => bloc.collapse(bill)}
        testId="history-period-fold"
      />
    </div>
  );
}

/** One task of a period: date, id and route, amount; a tap opens the task's detail. */
export function itemHistory(task: Task, bill: BilledTask, open: (task: Task, bill: BilledTask) => void) {
  // A plain function, not a component, so the key lands on the element that the list maps to. It
  // calls no hooks itself: they would run as the caller's own, and their number would change with
  // each fold. `HistoryRow` holds them instead.
  return <HistoryRow key={task.id} task={task} bill={bill} open={open} />;
}

function HistoryRow({
  task,
  bill,
  open,
}: {
  task: Task;
  bill: BilledTask;
  open: (task: Task, bill: BilledTask) => void;
}) {
  const t = useTranslate();
  // Decides between the amount and its masked form; the row itself is shown either way and stays
  // tappable.
  const visible = billedAmountVisible(task);
  return (
    <div className="payout-task-row" data-testid="history-task" data-task-id={task.id}>
      <button type="button" className="payout-task-main" onClick={() => open(task, bill)}>
        <span className="history-task-date">{mediumDate(task.date, currentLanguageCode())}</span>
        <span className="payout-task-ids">
          <span className="payout-task-id">{t(task.id ?? '')}</span>
          {task.routeId ? <span className="payout-task-route">{task.routeId}</span> : null}
        </span>
        <span className="payout-task-amount" data-testid="history-task-amount">
          {visible ? AppConstants.moneyPosition(task.price) : AppConstants.moneyPositionObfuscate()}
        </span>
      </button>
      <TaskDetailButton onOpen={() => open(task, bill)} />
    </div>
  );
}

/** The billed history tab: the debit notes link, then every billing period with its tasks. */
export function VHistory() {
  const t = useTranslate();
  const navigator = useNavigator();
  const bloc = useBloc(BHistory) as BHistory;
  // `null` means that no list has arrived yet, which differs from an empty set, the answer for a
  // driver without billed periods.
  const bills = useStream<Set<BilledTask> | null>(bloc.outBilledTask, null);
  const failed = useStream(bloc.outLoadFailed, false);
  const open = (task: Task, bill: BilledTask) => {
    // Marks the shared task object itself, before the sheet opens, so the sheet already finds it
    // billed. The mark stays on the task after the sheet closes.
    task.isBilled = true;
    // The visibility is worked out again by the same rule as the row, so an amount masked in the
    // list is masked in the sheet too. A period without an id passes `undefined`.
    void showDetailTaskWallet(navigator, task, billedAmountVisible(task), bill.id?.toString());
  };
  let body: ReactNode;
  // The error replaces the tab just when there is no list to show; if a later load fails, the
  // periods already received stay on screen. Retry clears the failure flag first, so this branch
  // gives way to the spinner.
  if (bills === null && failed) {
    body = (
      <LoadFailed
        className="history-centre"
        message={t('history_loadFailed')}
        onRetry={() => void bloc.getBilledTask()}
        testId="history-error"
        retryTestId="history-retry"
      />
    );
  } else if (bills === null) {
    body = <Spinner label={t('menuDrawer_history')} testId="history-loading" />;
  } else if (bills.size === 0) {
    body = (
      <div className="history-empty" data-testid="history-empty">
        <SvgIcon src="assets/icons/file_cabinet.svg" size={96} color="#9e9e9e" />
        <p className="payout-empty-title">{t('anyTransactionsYourWallet')}</p>
        <p className="payout-empty-text">{t('findRouteAndEarn')}</p>
      </div>
    );
  } else {
    // A period without an id gets a key from its position, such as `n0`, so that it still has one.
    // Tasks are drawn for open periods, and the spinner stands in while an open period holds none.
    body = (
      <div className="history-periods" data-testid="history-periods">
        {[...bills].map((bill, i) => (
          <section key={bill.id ?? `n${i}`} className="history-period">
            <WDelegateHeaderHistory bill={bill} />
            {bill.collapsed ? null : bill.tasks.size === 0 ? (
              <Spinner label={t('history_loadingTasks')} testId="history-tasks-loading" />
            ) : (
              [...bill.tasks].map((task) => itemHistory(task, bill, open))
            )}
          </section>
        ))}
      </div>
    );
  }
  // The debit notes link sits outside `body`, so it can be used while the periods are loading or
  // failed to load.
  return (
    <IonContent className="payout-content" data-testid="history-tab">
      <button
        type="button"
        className="history-debit-note"
        onClick={() => void navigator.pushNamed('view-documents')}
        data-testid="history-debit-note"
      >
        <b>{t('debitNote')}</b>
        <IonIcon icon={chevronForward} />
      </button>
      {body}
    </IonContent>
  );
}
