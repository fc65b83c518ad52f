/*
 * Draws the payout tab from the bloc's streams. VPayout listens to outPayoutTask and picks one of
 * four bodies: a spinner, an error with retry, the empty state, or the days with their tasks. The
 * parts below it call the bloc directly for every change, and the result comes back through a
 * stream. The goal card and the filter parts have subscriptions of their own, while amounts and
 * the eye read the bloc as they are drawn and so depend on a redraw from above. Sheets and task
 * details open over the navigator taken from the context.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  calendarOutline,
  closeCircle,
  documentTextOutline,
  gitNetworkOutline,
  settingsOutline,
} from 'ionicons/icons';
import { type ReactNode, useRef } from 'react';
import { AppConstants } from '@/config/app_constants';
import {
  currentLanguageCode,
  useAppLocalizations,
  useTranslate,
} from '@/config/localization/app_localizations';
import type { NavigatorHandle } from '@/core/navigator_key';
import { useStream } from '@/core/use_stream';
import type { StreamItem } from '@/core/value_stream';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import type { EGoal } from '@/models/wallet/e_goal';
import type { PayoutTask } from '@/models/wallet/payout_task';
import type { Task } from '@/models/wallet/task';
import { showModalBottomSheet } from '@/router/dialog_route';
import { useNavigator } from '@/router/navigator_host';
import { dayTitle, timeText } from '@/screens/detail_task_wallet/wallet_dates';
import { showDetailTaskWallet } from '@/screens/detail_task_wallet/show_detail_task_wallet';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { SvgIcon } from '@/screens/widgets/tasks/svg_icon';
import { useBloc } from '@/utils/bloc_provider';
import { BPayout } from './b_payout';
import { openFilterSheet } from './payout_filter_sheet';
import { usePayoutFilter } from './use_filter';
import { openGoalSheet } from './v_goal';
import { FoldButton, LoadFailed, TaskDetailButton } from './wallet_parts';
import './wallet.css';

/**
 * Colours the filter icon while a filter is active; otherwise the icon is grey.
 */
const GREEN = '#12ce66';

/**
 * An amount is readable only if both switches allow it: the eye for the whole tab and visible for
 * the single task. A task of 800 with a hidden earning stays masked while the eye is open; totals
 * leave visible at its default and follow the eye alone.
 */
function amountText(bloc: BPayout, amount: number, visible = true): string {
  return bloc.showAmounts && visible
    ? AppConstants.moneyPosition(amount)
    : AppConstants.moneyPositionObfuscate();
}

/** The header of one day: its date and the fold arrow. */
export function WDelegateHeaderPayout({ day }: { day: PayoutTask }) {
  // The day's title follows the app language.
  const language = useAppLocalizations().languageCode;
  // Taken from the context and not from a prop as in the other parts, so this header needs a
  // BlocProvider for BPayout above it wherever it is used.
  const bloc = useBloc(BPayout) as BPayout;
  return (
    <div className="payout-day-header" data-testid="payout-day">
      <span className="payout-day-title">{dayTitle(day.date, language, day.dateIsUtc)}</span>
      <FoldButton
        collapsed={day.collapsed}
        unfoldLabel="wallet_unfoldDay"
        foldLabel="wallet_foldDay"
        onToggle={() => bloc.collapse(day)}
        testId="payout-day-fold"
      />
    </div>
  );
}

/**
 * The label is passed in already translated because hooks such as useTranslate cannot be called
 * from a plain function; the button text goes through bloc.translate for the same reason.
 */
function openTaskOptions(navigator: NavigatorHandle, bloc: BPayout, task: Task, label: string): void {
  void showModalBottomSheet(navigator, {
    build: (route) => (
      <div className="payout-options-sheet">
        <h2 className="payout-sheet-title" data-dialog-title>
          {label}
        </h2>
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={() => {
            // The sheet is told to close before the bloc gets the navigator, so that the next step
            // does not start on top of an open sheet.
            route.close();
            bloc.goToIncidences(task, navigator);
          }}
          testId="payout-create-incidence"
        >
          {bloc.translate('create_incidences')}
        </KWButton>
      </div>
    ),
  });
}

/** One task: time, id and route, amount; a tap opens the detail, a long press the incidence option. */
function TaskRow({ bloc, task }: { bloc: BPayout; task: Task }) {
  const t = useTranslate();
  const navigator = useNavigator();
  // Both values are refs because they must outlive a redraw in the middle of a press and must not
  // cause one themselves.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // Tells the detail screen whether it may show the amount, by the same two conditions that
  // amountText applies to the row.
  const visible = task.earningVisible && bloc.showAmounts;
  // Also called when no timer is running, for instance when the pointer leaves after the long
  // press has already fired.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const options = () => openTaskOptions(navigator, bloc, task, t('wallet_taskOptions'));
  const open = () => {
    // Releasing a long press still produces a click on the button. The flag swallows that one
    // click, so the detail does not open behind the options sheet, and is reset so that the next
    // tap works.
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    void showDetailTaskWallet(navigator, task, visible, task.payment.billId);
  };
  return (
    <div className="payout-task-row" data-testid="payout-task" data-task-id={task.id}>
      <button
        type="button"
        className="payout-task-main"
        onClick={open}
        onPointerDown={() => {
          // Each press starts afresh: the flag of the last press is dropped and a timer still
          // running is stopped. Holding for 550 ms opens the options; lifting or leaving earlier
          // cancels, and the click then opens the detail.
          longPressed.current = false;
          cancel();
          timer.current = setTimeout(() => {
            // Set before the sheet opens, so the click or context menu event that may follow the
            // same press already finds it.
            longPressed.current = true;
            options();
          }, 550);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onContextMenu={(e) => {
          // Keeps the browser's own menu away. A touch hold can raise this event as well as the
          // timer: if it comes first, cancel stops the timer; if the timer came first, the flag
          // prevents a second sheet. A right click with a mouse gets the options this way without
          // waiting.
          e.preventDefault();
          cancel();
          if (!longPressed.current) options();
          longPressed.current = true;
        }}
      >
        <span className="payout-task-time">
          {task.date ? timeText(task.date, currentLanguageCode(), task.dateIsUtc) : ''}
        </span>
        <span className="payout-task-ids">
          <span className="payout-task-id">{t(task.id ?? '')}</span>
          {task.routeId ? <span className="payout-task-route">{task.routeId}</span> : null}
        </span>
        <span className="payout-task-amounts">
          <span className="payout-task-amount" data-testid="payout-task-amount">
            {amountText(bloc, task.price, task.earningVisible)}
          </span>
          {task.isBilled ? <span className="payout-task-billed">{t('billed')}</span> : null}
        </span>
      </button>
      <TaskDetailButton
        onOpen={() => void showDetailTaskWallet(navigator, task, visible, task.payment.billId)}
      />
    </div>
  );
}

function FilterButton({ bloc }: { bloc: BPayout }) {
  const t = useTranslate();
  const navigator = useNavigator();
  // Has its own subscription, so the icon changes colour with the filter even if the rest of the
  // tab is not redrawn.
  const filter = usePayoutFilter(bloc);
  return (
    <button
      type="button"
      className="payout-icon-button"
      aria-label={t('settingsScreen_tile_title_filters')}
      data-active={filter.isActive ? 'true' : 'false'}
      onClick={() => openFilterSheet(navigator, bloc)}
      data-testid="payout-filter-button"
    >
      <SvgIcon src="assets/icons/filters.svg" size={24} color={filter.isActive ? GREEN : '#424242'} />
    </button>
  );
}

function Chip({
  icon,
  text,
  onDelete,
  testId,
}: {
  icon: string;
  text: string;
  onDelete: () => void;
  testId: string;
}) {
  // The name of the delete button is the same for each chip; only the chip's visible text tells
  // which filter it removes.
  const t = useTranslate();
  return (
    <span className="payout-chip" data-testid={testId}>
      <IonIcon icon={icon} />
      <span>{text}</span>
      <button
        type="button"
        className="payout-chip-delete"
        aria-label={t('wallet_removeFilter')}
        onClick={onDelete}
      >
        <IonIcon icon={closeCircle} />
      </button>
    </span>
  );
}

function FilterChips({ bloc }: { bloc: BPayout }) {
  const t = useTranslate();
  const filter = usePayoutFilter(bloc);
  // Stands after the hooks, which must run in the same order on every draw. Below it each part of
  // the filter gets its own chip, so removing the route leaves a date or bill filter in place.
  // Route and bill are compared with undefined, so an empty string would still get a chip.
  if (!filter.isActive) return null;
  return (
    <div className="payout-chips" data-testid="payout-chips">
      {filter.dateFilter ? (
        <Chip
          icon={calendarOutline}
          text={filter.dateFilter.text}
          onDelete={() => bloc.removeDateFilter()}
          testId="payout-chip-date"
        />
      ) : null}
      {filter.routeId !== undefined ? (
        <Chip
          icon={gitNetworkOutline}
          text={t(filter.routeId)}
          onDelete={() => bloc.removeRouteFilter()}
          testId="payout-chip-route"
        />
      ) : null}
      {filter.billId !== undefined ? (
        <Chip
          icon={documentTextOutline}
          text={t(filter.billId)}
          onDelete={() => bloc.removeBillFilter()}
          testId="payout-chip-bill"
        />
      ) : null}
    </div>
  );
}

/** The goal of the month, or the link to set one. */
function GoalCard({ bloc }: { bloc: BPayout }) {
  const t = useTranslate();
  const navigator = useNavigator();
  // Starts from the goals the bloc already holds, so the card need not wait for the next event of
  // the stream.
  const goals = useStream<EGoal[] | undefined>(bloc.outGoal, bloc.currentGoals);
  // The last goal in the list is the current one: with targets of 1000 and 5000 the card shows
  // 5000. An undefined list and an empty one both count as no goal.
  const goal = goals && goals.length > 0 ? goals[goals.length - 1] : undefined;
  // The sheet is opened without a goal here, which makes it create one; the settings button
  // further down passes the goal and so edits it.
  if (!goal) {
    return (
      <div className="payout-goal-card" data-testid="payout-goal-card">
        <span>{t('goalNotDefined')}</span>
        <button
          type="button"
          className="payout-link"
          onClick={() => openGoalSheet(navigator, bloc)}
          data-testid="payout-set-goal"
        >
          {t('setGoal')}
        </button>
      </div>
    );
  }
  // The target is formatted directly and not through amountText, so it stays readable when the eye
  // hides the other amounts.
  return (
    <div className="payout-goal-card" data-testid="payout-goal-card">
      <span data-testid="payout-goal-text">
        {t('yourCurrentGoal1')}
        {bloc.getMonthName(goal)} {t('yourCurrentGoal2')}
        <b>{AppConstants.moneyPosition(goal.targetValue)}</b>
      </span>
      <button
        type="button"
        className="payout-icon-button"
        aria-label={t('goalSettings')}
        onClick={() => openGoalSheet(navigator, bloc, goal)}
        data-testid="payout-goal-settings"
      >
        <IonIcon icon={settingsOutline} />
      </button>
    </div>
  );
}

/**
 * Shared by the empty state and the list of days, which supply the amount and the translation key
 * of the label. It does not subscribe to showAmounts: after toggleShowAmounts the new state
 * appears once a parent is drawn again. The button's name says what a press will do, while
 * aria-pressed is true as long as amounts are hidden.
 */
function Total({ bloc, amount, label }: { bloc: BPayout; amount: number; label: string }) {
  const t = useTranslate();
  return (
    <div className="payout-total-block">
      <div className="payout-total-row">
        <span className="payout-total" data-testid="payout-total">
          {amountText(bloc, amount)}
        </span>
        <button
          type="button"
          className="payout-icon-button"
          aria-label={t(bloc.showAmounts ? 'wallet_hideAmounts' : 'wallet_showAmounts')}
          aria-pressed={!bloc.showAmounts}
          onClick={() => bloc.toggleShowAmounts()}
          data-testid="payout-eye"
        >
          <SvgIcon
            src={bloc.showAmounts ? 'assets/icons/eye_close.svg' : 'assets/icons/eye.svg'}
            size={24}
            color="#424242"
          />
        </button>
      </div>
      <div className="payout-total-row">
        <span className="payout-total-label">{t(label)}</span>
        <FilterButton bloc={bloc} />
      </div>
    </div>
  );
}

/**
 * Keeps the filter button, inside Total, and the chips within reach, so that an active filter can
 * still be changed or removed when there is nothing to list. The total is a fixed 0 and the goal
 * card is not drawn.
 */
function EmptyState({ bloc }: { bloc: BPayout }) {
  const t = useTranslate();
  return (
    <div className="payout-empty" data-testid="payout-empty">
      <Total bloc={bloc} amount={0} label="anyPayout" />
      <FilterChips bloc={bloc} />
      <div className="payout-empty-picture">
        <SvgIcon src="assets/icons/file_cabinet.svg" size={96} color="#9e9e9e" />
      </div>
      <p className="payout-empty-title">{t('anyTransactionsYourWallet')}</p>
      <p className="payout-empty-text">{t('findRouteAndEarn')}</p>
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        onPressed={() => bloc.navigationMain()}
        testId="payout-go-main"
      >
        {t('EmptyTasks_take_me_where_there_are_tasks')}
      </KWButton>
    </div>
  );
}

/**
 * Total and hidden note are asked from the bloc on each draw and not added up from the days given
 * here. A day's time serves as its key, so two entries in the list must not share the same date,
 * and task ids must differ within a day. Folding a day removes its rows but keeps the header,
 * which holds the arrow to open it again.
 */
function Days({ bloc, days }: { bloc: BPayout; days: PayoutTask[] }) {
  const t = useTranslate();
  return (
    <>
      <Total bloc={bloc} amount={bloc.totalAmountPayable()} label="totalAmountPayable" />
      {bloc.hasHiddenAmounts() ? (
        <p className="payout-hidden-note" data-testid="payout-hidden-note">
          {t('wallet_hiddenLeftOut')}
        </p>
      ) : null}
      <GoalCard bloc={bloc} />
      <FilterChips bloc={bloc} />
      <div className="payout-days" data-testid="payout-days">
        {days.map((day) => (
          <section key={`${day.date.getTime()}`} className="payout-day">
            <WDelegateHeaderPayout day={day} />
            {day.collapsed
              ? null
              : day.tasks.map((task) => <TaskRow key={task.id} bloc={bloc} task={task} />)}
          </section>
        ))}
      </div>
    </>
  );
}

/** The payout tab: total, goal, filters and the unbilled tasks by day. */
export function VPayout() {
  const t = useTranslate();
  const bloc = useBloc(BPayout) as BPayout;
  // null is the start value and means that nothing has arrived yet; that is why it is tested first
  // and kept apart from an empty list, which is a finished answer.
  const item = useStream<StreamItem<PayoutTask[]> | null>(bloc.outPayoutTask, null);
  let body: ReactNode;
  if (item === null) {
    body = (
      <div className="payout-centre">
        <div
          className="payout-spinner"
          role="progressbar"
          aria-label={t('payout')}
          data-testid="payout-loading"
        />
      </div>
    );
  } else if (item.kind === 'error') {
    // The error is turned into text with String, so values that are not Error objects can be shown
    // too; retry goes back to the bloc, and its outcome arrives on the same stream.
    body = (
      <LoadFailed
        className="payout-centre"
        message={String(item.error)}
        onRetry={() => bloc.retry()}
        testId="payout-error"
        retryTestId="payout-retry"
      />
    );
  } else if (item.value.length === 0) {
    body = <EmptyState bloc={bloc} />;
  } else {
    body = <Days bloc={bloc} days={item.value} />;
  }
  // The refresher stands outside the chosen body, so pulling down works in each state, also after
  // an error. complete() is called in finally because the pull indicator would otherwise stay when
  // the request fails.
  return (
    <IonContent className="payout-content" data-testid="payout-tab">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => void bloc.getNotBilledTask().finally(() => e.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="payout-body">{body}</div>
    </IonContent>
  );
}
