/*
 * Holds the state of the payout tab: it loads the unbilled tasks and goals, filters the tasks,
 * groups them by day and publishes days, filter and goals as streams. A load stores the tasks,
 * rebuilds the date ranges, may replace the filter and then publishes the days; filter changes end
 * in that same last step without a new request. Totals and goal checks read the days on show, so a
 * filter alters them too. Server calls, dialogs, clock and texts come through one replaceable set
 * of functions.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { currentLanguageCode, translate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import type { NavigatorHandle } from '@/core/navigator_key';
import { navigatorKey } from '@/core/navigator_key';
import { ValueStream, type StreamItem } from '@/core/value_stream';
import { AlertType } from '@/enums/alert_type';
import { ButtonActionType } from '@/enums/button_type';
import { CDateFilterType } from '@/enums/c_date_filter_type';
import { IncidenceArgument } from '@/models/incidence/incidence_argument';
import { EDateFilter, startOfDay } from '@/models/wallet/e_date_filter';
import type { EGoal } from '@/models/wallet/e_goal';
import { EPayoutFilter } from '@/models/wallet/e_payout_filter';
import type { EPayoutSummary } from '@/models/wallet/e_payout_summary';
import type { Earning } from '@/models/wallet/earning';
import type { PayoutTask } from '@/models/wallet/payout_task';
import type { Task } from '@/models/wallet/task';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { GoalsRepository } from '@/repository/goals_repository';
import { NOT_BILLED_PAGE, TaskRepository } from '@/repository/task_repository';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import type { AlertDialogCustomOptions, LoadingHandle } from '@/services/prompts';
import { prompts } from '@/services/prompts';
import { BlocBase } from '@/utils/bloc_base';
import { DateTimeDetail } from '@/utils/date_time_detail';
import { type AvailableRanges, availableRanges, groupByDay, passes } from './b_payout_ranges';
import { expiredGoals, goalBody, goalProgress, monthlyResults, monthName } from './b_payout_goals';

/** A page count no real history reaches: a server that ignores `index` cannot keep the load going. */
const MAX_PAGES = 100;

/** The text field of the goal sheet. */
export class GoalAmountField {
  /**
   * Kept as typed and turned into a number only when the goal is sent.
   */
  text = '';
}

export interface BPayoutDeps {
  /**
   * `index` counts pages from 0, and `tz` is the device's offset as text, such as -03:00.
   */
  notBilled: (tz: string, index: number) => Promise<EPayoutSummary>;
  previousEarnings: () => Promise<Earning[]>;
  setGoal: (expirationDate: string, name: string, targetValue: number) => Promise<unknown>;
  /**
   * Only the fields given are sent: an amount when the driver edits a goal, a status when an old
   * one is switched off.
   */
  editGoal: (goalId: string, o: { targetValue?: number; status?: string }) => Promise<unknown>;
  deleteGoal: (goalId: string) => Promise<unknown>;
  now: () => Date;
  translate: (key: string) => string;
  languageCode: () => string;
  showLoading: () => LoadingHandle;
  alertDialogCustom: (buttonText: string, type: AlertType, o: AlertDialogCustomOptions) => Promise<unknown>;
  showError: (text: string) => Promise<unknown>;
  serverMessage: (e: unknown) => string;
  navigator: () => NavigatorHandle | null;
}

export function defaultBPayoutDeps(): BPayoutDeps {
  const tasks = new TaskRepository();
  const goals = new GoalsRepository();
  return {
    notBilled: (tz, index) => tasks.getNotBilledTask(tz, index) as Promise<EPayoutSummary>,
    previousEarnings: () => tasks.getPreviousEarnings() as Promise<Earning[]>,
    setGoal: (date, name, value) => goals.setGoal(date, name, value),
    editGoal: (id, o) => goals.editGoal(id, o),
    deleteGoal: (id) => goals.deleteGoal(id),
    now: () => new Date(),
    translate,
    languageCode: currentLanguageCode,
    // The context is looked up at each call, since a dialog may open long after the controller was
    // built.
    showLoading: () => prompts().showLoading(navigatorKey.currentContext, { barrierDismissible: false }),
    alertDialogCustom: (text, type, o) =>
      prompts().alertDialogCustom(text, navigatorKey.currentContext, type, o),
    showError: (text) => prompts().alertDialogError(text),
    serverMessage: (e) => ErrorServerMessageService.serverMessage(e),
    navigator: () => navigatorKey.currentState,
  };
}

/** The payout tab: the unbilled tasks, their date, route and bill filters, and the driver's goals. */
export class BPayout extends BlocBase {
  private readonly deps: BPayoutDeps;
  /** False while the driver hides amounts. */
  showAmounts = true;
  private readonly payoutTask = new ValueStream<PayoutTask[]>();
  /**
   * Undefined until a load has brought goals; an empty list means that there are none.
   */
  private readonly goal = new BehaviorSubject<EGoal[] | undefined>(undefined);
  private readonly filter = new BehaviorSubject<EPayoutFilter>(new EPayoutFilter());
  /**
   * Newest first, as received. `getInitDate` and `getLastDate` read its two ends and the date
   * ranges build on them, so a changed order would break both.
   */
  deliveries: Task[] = [];
  goals: EGoal[] = [];
  /**
   * Empty before the first load with tasks, and left as it was when a later load brings none.
   */
  availableDateFilter: AvailableRanges = new Map();
  readonly goalAmount = new GoalAmountField();
  /** Only the latest load's answer is applied. */
  private loadSeq = 0;

  constructor(deps: Partial<BPayoutDeps> = {}) {
    super();
    // The given functions are spread last and win over the defaults. This has to come before the
    // load below, which uses them at once.
    this.deps = { ...defaultBPayoutDeps(), ...deps };
    void this.getNotBilledTask();
  }

  // ------------------------------------------------------------ streams

  /** The days shown; an error item carries the text of a failed load. */
  readonly outPayoutTask: Observable<StreamItem<PayoutTask[]>> = this.payoutTask.items$;

  get payoutTasks(): PayoutTask[] | undefined {
    return this.payoutTask.value;
  }

  inPayoutTask(days: PayoutTask[]): void {
    this.payoutTask.add(days);
  }

  readonly outGoal: Observable<EGoal[] | undefined> = this.goal.asObservable();

  get currentGoals(): EGoal[] | undefined {
    return this.goal.value;
  }

  inGoal(goals: EGoal[]): void {
    if (!this.goal.closed) this.goal.next(goals);
  }

  readonly outPayoutFilters: Observable<EPayoutFilter> = this.filter.asObservable();

  get payoutFilters(): EPayoutFilter {
    return this.filter.value;
  }

  inPayoutFilters(filter: EPayoutFilter): void {
    if (!this.filter.closed) this.filter.next(filter);
  }

  translate(key: string): string {
    return this.deps.translate(key);
  }

  // ------------------------------------------------------------ load

  /** Loads every page of the unbilled tasks; also the pull to refresh and the reload after a goal change. */
  async getNotBilledTask(): Promise<void> {
    // Taken before anything is awaited, so a newer call raises the counter and this one can tell
    // that it is outdated.
    const seq = ++this.loadSeq;
    try {
      const tz = DateTimeDetail.formattedTimeZoneOffset(this.deps.now());
      // Kept apart from the later pages, because the filter kind and the goals are taken from this
      // answer only.
      const first = await this.deps.notBilled(tz, 0);
      const tasks = [...first.tasks];
      let page = first;
      // A page with fewer tasks than the limit is the last. A total that exactly fills its pages
      // costs one more request, which comes back empty. Counting page 0, there are at most 100
      // requests.
      for (let index = 1; page.tasks.length >= NOT_BILLED_PAGE && index < MAX_PAGES; index++) {
        page = await this.deps.notBilled(tz, index);
        tasks.push(...page.tasks);
      }
      // Checked after the last await: from here on the load runs without a pause, so no other load
      // can cut in between the fields set below.
      if (seq !== this.loadSeq) return;
      this.deliveries = tasks;
      if (tasks.length > 0) {
        // Reads `deliveries`, so it has to follow the assignment above, and it needs at least one
        // task.
        this.createAvailableDateFilter();
        // A kind sent by the server replaces the whole filter, dropping the chosen route and bill
        // too; without one, the driver's choices stay as they are.
        if (first.filterBy !== undefined) {
          const ranges = this.availableDateFilter.get(first.filterBy) ?? [];
          // Ranges run from oldest to newest, so the last is the most recent, and an empty list
          // gives undefined.
          const newest = ranges[ranges.length - 1];
          // A kind with no range (every task after this month) filters nothing.
          this.inPayoutFilters(
            new EPayoutFilter({
              dateFilter: newest ? new EDateFilter(newest.init, newest.end, first.filterBy) : undefined,
            }),
          );
        }
        this.setPayoutTask();
      } else {
        // Only the days are cleared; filter and ranges stay for the next load that brings tasks.
        this.inPayoutTask([]);
      }
      // Runs for an empty answer as well, since a driver without unbilled tasks can still have
      // goals.
      this.setGoals(first);
    } catch (e) {
      // An outdated load that fails late must not cover the newer result with an error.
      if (seq !== this.loadSeq) return;
      debugLog('BPayout.getNotBilledTask', e, e);
      this.payoutTask.addError(this.translate('ErrorServerMessage_no_message'));
    }
  }

  /** Shows `deliveries` through the current filter, by day. */
  setPayoutTask(): void {
    const filter = this.payoutFilters;
    // `deliveries` itself is left whole, so widening the filter later needs no request.
    this.inPayoutTask(this.groupByDay(this.deliveries.filter((t) => passes(t, filter))));
  }

  groupByDay(tasks: Task[]): PayoutTask[] {
    // Without `this`, the name means the imported function, so the method does not call itself.
    return groupByDay(tasks);
  }

  private createAvailableDateFilter(): void {
    this.availableDateFilter = availableRanges(
      this.deliveries,
      this.getInitDate(),
      startOfDay(this.deps.now()),
    );
  }

  /** The oldest task's date (the list comes newest first). */
  getInitDate(): Date {
    const date = this.deliveries[this.deliveries.length - 1]?.date;
    // Covers an empty list and a task without a date. During a load the throw ends up as the error
    // item; other callers have to make sure first that tasks are loaded.
    if (!date) throw new Error('no dated task');
    return date;
  }

  /** The newest task's date. */
  getLastDate(): Date {
    const date = this.deliveries[0]?.date;
    if (!date) throw new Error('no dated task');
    return date;
  }

  /** The sum of the shown amounts; a hidden amount is left out, so the total cannot reveal it. */
  totalAmountPayable(): number {
    // Before the first load there are no days, and the total is 0.
    const days = this.payoutTasks ?? [];
    let sum = 0.0;
    for (const day of days) for (const t of day.tasks) if (t.earningVisible) sum += t.price;
    return sum;
  }

  /** Whether some shown task's amount is hidden (and left out of the total). */
  hasHiddenAmounts(): boolean {
    return (this.payoutTasks ?? []).some((d) => d.tasks.some((t) => !t.earningVisible));
  }

  toggleShowAmounts(): void {
    this.showAmounts = !this.showAmounts;
    const days = this.payoutTasks;
    // A new array with the same days, so listeners that compare by reference draw again. The total
    // does not depend on this switch.
    if (days) this.inPayoutTask([...days]);
  }

  /** Reloads after a failed load. */
  retry(): Promise<void> {
    return this.getNotBilledTask();
  }

  // ------------------------------------------------------------ filters

  private refilter(filter: EPayoutFilter = this.payoutFilters): void {
    this.inPayoutFilters(filter);
    this.setPayoutTask();
  }

  /** The ranges of a kind, oldest first. */
  rangesOf(type: CDateFilterType): EDateFilter[] {
    return this.availableDateFilter.get(type) ?? [];
  }

  /**
   * Takes the drop-down's text and ignores anything that is not a known kind.
   */
  updateDateFilterType(name: string): void {
    const type = (Object.values(CDateFilterType) as string[]).includes(name)
      ? (name as CDateFilterType)
      : null;
    // Without a loaded task there is no range and no oldest date to choose.
    if (!type || this.deliveries.length === 0) return;
    // The current filter is changed in place and published again, so the route and bill choices
    // are kept.
    const filter = this.payoutFilters;
    if (type === CDateFilterType.custom) {
      // Spans from the oldest task to the newest, so at first every loaded task lies inside it.
      filter.dateFilter = new EDateFilter(this.getInitDate(), this.getLastDate(), CDateFilterType.custom);
    } else {
      // The drop-down starts at the oldest range, unlike a load, which picks the newest. A kind
      // without ranges leaves the filter as it was.
      const oldest = this.rangesOf(type)[0];
      if (!oldest) return;
      filter.dateFilter = new EDateFilter(oldest.init, oldest.end, type);
    }
    this.refilter(filter);
  }

  updateDateFilterRange(key: string): void {
    const filter = this.payoutFilters;
    const type = filter.dateFilter?.type;
    if (!type) return;
    // The key is looked up only among the ranges of the kind now chosen; with no date filter or an
    // unknown key nothing changes.
    const range = this.rangesOf(type).find((r) => r.key === key);
    if (!range) return;
    filter.dateFilter = new EDateFilter(range.init, range.end, type);
    this.refilter(filter);
  }

  updateDateRangeForFilter(start: Date, end: Date): void {
    const filter = this.payoutFilters;
    // The dates are taken as given and need not match one of the prepared ranges.
    filter.dateFilter = new EDateFilter(start, end, CDateFilterType.custom);
    this.refilter(filter);
  }

  updateRouteIdForFilter(routeId: string): void {
    const filter = this.payoutFilters;
    // The value "none", as offered by `getRouteIds`, asks for the tasks that have no route.
    filter.routeId = routeId;
    this.refilter(filter);
  }

  updateBillNumberForFilter(billId: string): void {
    const filter = this.payoutFilters;
    filter.billId = billId;
    this.refilter(filter);
  }

  removeDateFilter(): void {
    const filter = this.payoutFilters;
    // Undefined means no limit by date; route and bill go on filtering.
    filter.dateFilter = undefined;
    this.refilter(filter);
  }

  removeRouteFilter(): void {
    const filter = this.payoutFilters;
    filter.routeId = undefined;
    this.refilter(filter);
  }

  removeBillFilter(): void {
    const filter = this.payoutFilters;
    filter.billId = undefined;
    this.refilter(filter);
  }

  clearAllFilters(): void {
    // A new filter object drops date, route and bill together, so all loaded tasks show.
    this.refilter(new EPayoutFilter());
  }

  getRouteIds(): Set<string> {
    // Built from all loaded tasks and not from those on show, so the other routes can still be
    // chosen while a filter is on. Tasks without a route share one "none" entry.
    return new Set(this.deliveries.map((t) => t.routeId ?? 'none'));
  }

  getBillIds(): Set<string> {
    return new Set(this.deliveries.map((t) => t.payment.billId ?? 'none'));
  }

  collapse(day: PayoutTask): void {
    // The flag sits on the day object itself; the copied array below only tells listeners to draw
    // again.
    day.collapsed = !day.collapsed;
    const days = this.payoutTasks;
    if (days) this.inPayoutTask([...days]);
  }

  // ------------------------------------------------------------ navigation

  goToIncidences(task: Task, navigator: NavigatorHandle | null = this.deps.navigator()): void {
    void navigator?.pushNamed('incidence', IncidenceArgument.fromPaidTask(task));
  }

  navigationMain(): void {
    this.deps.navigator()?.popUntil(GlobalNavigatorObserver.timelineRoute);
  }

  // ------------------------------------------------------------ goals

  /** Switches off the goals of past months and publishes the rest. */
  setGoals(summary: EPayoutSummary): void {
    this.goals = summary.goals ?? [];
    if (this.goals.length === 0) {
      // An empty list, unlike the initial undefined, tells listeners that the load is done and
      // there are no goals.
      this.inGoal([]);
      return;
    }
    const expired = expiredGoals(this.goals, this.deps.now());
    for (const goal of expired) {
      // Without an id there is nothing to change on the server, but the goal is still hidden
      // below.
      if (goal.id === undefined) continue;
      // Not awaited, and a failure is ignored: the goal disappears from the tab either way, and a
      // later load that still brings it sends the change again.
      this.deps.editGoal(goal.id, { status: 'inactive' }).catch(() => {});
    }
    this.goals = this.goals.filter((g) => !expired.includes(g));
    this.inGoal(this.goals);
  }

  /** Creates a goal for this month (no goal) or changes the amount of `goal`; `closeSheet` closes the sheet. */
  async createEditEarningGoal(goal: EGoal | undefined, closeSheet: () => void = () => {}): Promise<void> {
    const loading = this.deps.showLoading();
    try {
      // Nothing is checked here: empty text would become 0 and a lone point NaN, so
      // `validateGoalAmount` has to accept the text beforehand.
      const amount = Number(this.goalAmount.text);
      if (goal?.id !== undefined) {
        await this.deps.editGoal(goal.id, { targetValue: amount });
      } else {
        // Derived from today's month: on 14 March 2025 the goal is named "3" and expires at
        // 2025-03-31 23:59:59.
        const body = goalBody(this.deps.now());
        await this.deps.setGoal(body.expirationDate, body.name, amount);
      }
      // The loading notice goes before the success dialog opens, so the two do not overlap.
      loading.close();
      await this.deps.alertDialogCustom('continue', AlertType.success, {
        autoTranslatedMessage: goal ? 'goalUpdateSuccess' : 'goalCreatedSuccess',
        textAlignMessage: 'justify',
        barrierDismissible: false,
        // The reload hangs on the button, so the new goal appears only after the driver has
        // confirmed the message.
        onButtonPressed: () => void this.getNotBilledTask(),
      });
      // Reached only on success; after a failure the sheet stays open with the typed amount.
      closeSheet();
    } catch (e) {
      loading.close();
      debugLog('BPayout.createEditEarningGoal', e, e);
      await this.deps.showError(this.deps.serverMessage(e));
    }
  }

  /** Asks, then deletes the goal; `closeSheet` closes the goal sheet. */
  async deleteEarningGoal(goalId: string, closeSheet: () => void = () => {}): Promise<void> {
    // The dialog's result is not used: only its second button sets this, so closing it in another
    // way deletes nothing.
    let confirmed = false;
    await this.deps.alertDialogCustom('no_back', AlertType.warning, {
      iconMessage: 'CustomDialog_icon_message_attention',
      autoTranslatedMessage: 'goalDeleteQuestion',
      textAlignMessage: 'center',
      buttonType: ButtonActionType.neutral,
      buttonTwoText: 'continue',
      buttonTwoType: ButtonActionType.affirmative,
      onButtonTwoPressed: () => {
        confirmed = true;
      },
    });
    if (!confirmed) return;
    try {
      await this.deps.deleteGoal(goalId);
      await this.deps.alertDialogCustom('continue', AlertType.success, {
        autoTranslatedMessage: 'goalDeleteSuccess',
        textAlignMessage: 'justify',
        barrierDismissible: false,
        onButtonPressed: () => void this.getNotBilledTask(),
      });
      closeSheet();
    } catch (e) {
      // Unlike a failed edit, a failed deletion closes the sheet too, before the message is shown.
      closeSheet();
      debugLog('BPayout.deleteEarningGoal', e, e);
      await this.deps.showError(this.deps.serverMessage(e));
    }
  }

  /** The earnings of past months by "Month year", in the order received. */
  async getLastMonthlyResults(): Promise<Map<string, number>> {
    // A failed request is not caught here and reaches the caller, unlike in the other loads.
    return monthlyResults(await this.deps.previousEarnings(), this.deps.languageCode());
  }

  getMonthName(goal: EGoal): string {
    // `monthName` may find no name for the goal, and the general text then takes its place.
    return monthName(goal, this.deps.now(), this.deps.languageCode()) ?? this.translate('thisMonth');
  }

  /** The goal sheet's check of the typed amount: an error text, or null when it may be sent. */
  validateGoalAmount(text: string): string | null {
    // A lone decimal point is no amount.
    if (text === '' || text === '.') return this.translate('required_field');
    // Written as a negated "greater than" so that NaN is refused as well: "1.2.3" is no number and
    // every comparison with it is false. With 100 payable, "100" is refused and "100.01" accepted.
    if (!(Number(text) > this.totalAmountPayable())) return this.translate('goalValidation');
    return null;
  }

  /** The share of the goal reached, from 0 to 1. */
  goalProgress(goal: EGoal): number {
    // The amount reached is the total of the days on show, so a date, route or bill filter moves
    // the bar.
    return goalProgress(this.totalAmountPayable(), goal.targetValue);
  }

  dispose(): void {
    // Makes a load still under way outdated, so its late answer or failure does not touch the
    // streams closed below.
    this.loadSeq++;
    this.payoutTask.close();
    this.filter.complete();
    this.goal.complete();
  }
}
