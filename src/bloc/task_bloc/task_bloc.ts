import { type Observable, Subject, type Subscription } from 'rxjs';
import { mainSession } from '@/bloc/main_bloc/main_session';
import { afterPaint } from '@/core/after_paint';
import { heldProfile } from '@/repository/current_profile';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { SettingsBloc, SettingsKeys } from '@/bloc/settings_bloc/settings_bloc';
import { StatusCurrentStepButton } from '@/enums/status_current_step_button';
import type { TaskFilter } from '@/enums/task_filter';
import { TaskFilterDate } from '@/enums/task_filter_date';
import { setCompanyRulesSource } from '@/models/rules/company_rules_source';
import { currentDriverRules } from '@/models/rules/driver_rules_source';
import type { IRules } from '@/models/rules/i_rules';
import type { SearchItem } from '@/models/settings/search_item';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStep } from '@/models/timeline/delivery_step';
import type { TaskFilterSummary } from '@/models/timeline_summary_by_day';
import { AnalyticsService } from '@/services/analytics_service';
import { locator } from '@/core/locator';
import { Mask, ruleForStatus } from './status_rule';
import type { Rules } from '@/models/rules/rules';
import type { DeliveryPending } from '@/models/timeline/delivery_pending';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { Timeline } from '@/models/timeline/timeline';
import type { ProblemRoute, TimelinePayload } from '@/models/timeline/timeline_payload';
import { TimelineSummaryByDay } from '@/models/timeline_summary_by_day';
import { clipboard } from '@/platform/clipboard';
import { preferences } from '@/platform/preferences';
import { CacheManageRepository } from '@/repository/cache_manage_repository';
import { debugLog } from '@/core/debug_log';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { readShared } from '@/config/read_shared';
import { navigatorKey, type ProvidedKey } from '@/core/navigator_key';
import { DialogService } from '@/services/dialog_service';
import { AppColors, type Color } from '@/styles/app_colors';
import { BlocBase } from '@/utils/bloc_base';
import { ProgressAction } from '@/utils/progress_action';
import { ReplayValue } from './replay_value';
import { TimelineScrollController } from './timeline_scroll_controller';
import { HeldTimeline } from './held_timeline';
import { CurrentStop, canBeCurrentStep } from './current_stop';
import { searchWordInDeliveries, StopFilters } from './stop_filters';
import { StepActions, type StopAction } from './step_actions';
import { StepDialogs } from './step_dialogs';
import {
  getAverageRouteSteps,
  getCapacity,
  getDelayedPackages,
  getDeliveryStepSummaryByStatus,
  hasRoute,
} from './route_figures';
import { saveLocalTimeline, TimelineLoad } from './timeline_load';
import { TaskRepository } from '@/repository/task_repository';
import { GeoLocationBloc } from '@/bloc/geo_location_bloc/geo_location_bloc';
import type { StepType } from '@/enums/step_type';
import type { RuleFarLocation } from '@/models/rules/rule_far_location';
import type { GeoPoint } from '@/models/timeline/geo_point';
import type { Location } from '@/models/timeline/location';
import { navigationApps } from '@/platform/navigation_apps';
import type { AppContextHandle } from '@/core/navigator_key';
import type { StepsVisualization } from '@/enums/steps_visualization';
import { deliveriesOfStops, markOfflineFlow } from './offline_flow';
import { SignInDialogs } from '@/services/sign_in_dialogs';
import { connectivity } from '@/platform/connectivity';
import { appStepQueue, type StepQueueQueries } from '@/services/step_queue_service';
import type { Listenable } from '@/core/change_notifier';
import { courierIncidenceGate } from './incidence_gate';
import type { TaskCollaborators } from './task_collaborators';
import { prompts } from '@/services/prompts';
import { packageCheckOf } from './package_check_source';

export { CACHE_FALLBACK_MS } from './timeline_load';

/** Everything the task state reaches outside itself; tests pass their own. */
export interface TaskBlocCollaborators extends TaskCollaborators {
  /** The offline queue the stops are read against; none without an app context. */
  stepQueue: () => StepQueueQueries | null;
}

export type { PackageCheck } from './task_collaborators';

const ctx = () => navigatorKey.currentContext;

function analytics(): AnalyticsService {
  return locator.isRegistered(AnalyticsService) ? locator.get(AnalyticsService) : new AnalyticsService();
}

const shared = <T>(type: ProvidedKey<T>): T | null => readShared(type);

const defaultCollaborators = (): TaskBlocCollaborators => ({
  timeline: new TaskRepository(),
  documents: new CacheManageRepository(),
  separateByRoutes: () =>
    shared(SettingsBloc)?.settings.separateByRoutes ??
    preferences().getBool(SettingsKeys.separateByRoutes) ??
    true,
  profile: () => {
    const bloc = shared(ProfileBloc);
    if (bloc) return bloc.hasProfile ? bloc.profile : null;
    return heldProfile();
  },
  refreshProfile: () => shared(ProfileBloc)?.refresh(),
  setCurrency: (currency) => {
    const main = mainSession();
    if (main) main.currency = currency ?? null;
  },
  topRouteName: () => GlobalNavigatorObserver.current?.name ?? undefined,
  toast: (message, durationMs) =>
    void DialogService.instance.showSimpleDialog(
      message,
      durationMs === undefined ? {} : { duration: durationMs },
    ),
  showError: (message) => prompts().alertDialogError(message),
  showAppVersionNotSupported: (message) => prompts().alertDialogErrorAppVersionNotSupport(message),
  alertDialogAcceptTask: () =>
    SignInDialogs.instance.show('pending', () => prompts().acceptTaskDialogClosed()),
  noPendingDialog: () => SignInDialogs.instance.skip('pending'),
  isRouteOpen: (name) => GlobalNavigatorObserver.routeStack.some((r) => r.name === name),
  // The sheet and the package check load when first used: the day's first build needs neither.
  showTaskOptionsSheet: async (context, stop, visualization) =>
    prompts().showTaskOptionsPanel(context, stop, visualization),
  alertDialogProblemRoutes: (routeIds) => prompts().alertDialogProblemRoutes(routeIds),
  alertDialogRejectRoute: (route) => prompts().alertDialogRejectRoute(route),
  copyText: (text) => clipboard().copy(text),
  navigationChat: () => mainSession()?.navigationChat(),
  randomColor: () => AppColors.generateRandomHexColor(),
  log: (name, error) => debugLog(name, error),
  timelineRoute: () => GlobalNavigatorObserver.timelineRoute,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  afterPaint: () => afterPaint(500),
  driverRules: () => currentDriverRules(),
  taskFilterByDate: () => shared(SettingsBloc)?.settings.taskFilterByDate ?? TaskFilterDate.all,
  now: () => Date.now(),
  logEvent: (name, parameters) =>
    void analytics()
      .logEvent(name, parameters ? { parameters } : {})
      .catch(() => {}),
  setDelayedPackages: (count) =>
    void analytics()
      .setDelayedPackages(count)
      .catch(() => {}),
  steps: new TaskRepository(),
  location: () => shared(GeoLocationBloc) ?? new GeoLocationBloc(),
  isOfflineActive: async () => (await mainSession()?.isOfflineActive()) ?? false,
  isConnected: async () => shared(SettingsBloc)?.connection !== 'none' && (await connectivity.isConnected()),
  showLoading: () => void prompts().showLoading(ctx(), { barrierDismissible: false }),
  popUntil: (name) => ctx()?.navigator.popUntil(name),
  pop: () => void ctx()?.navigator.pop(),
  canPop: () => ctx()?.navigator.canPop() ?? false,
  pushNamed: async (name, args) => ctx()?.navigator.pushNamed(name, args),
  confirm: (description, title) => prompts().alertDialogSimpleTemplate(ctx(), description, title),
  alertDialogCustom: (buttonText, type, o) => prompts().alertDialogCustom(buttonText, ctx(), type, o),
  alertDialogDriverSoFar: (type, stepType) => prompts().alertDialogDriverSoFar(ctx(), type, stepType),
  chooseCheckMethod: () => prompts().alertDialogCheckMethod(ctx()),
  packageCheck: (context, stop) => packageCheckOf(context, stop),
  notCollectedSheet: (stop, problem) =>
    prompts().showDontCollectPackageSheet({
      stepCollapsed: stop,
      sendNow: true,
      inventoryCheckPackagesBloc: null,
      problem,
    }),
  incidences: courierIncidenceGate,
  navigationApps: () => navigationApps().installed(),
  showNavigationOptions: (location, apps) => prompts().showNavigationOptions(ctx(), location, apps),
  setLastArriveTime: (ms) => preferences().setInt(LAST_ARRIVE_TIME, ms),
  stepQueue: () => appStepQueue(),
});

/** When the driver last arrived at a dropoff (epoch milliseconds). */
export const LAST_ARRIVE_TIME = 'last_arrive_time';

/**
 * The driver's work for the whole run: loads the timeline, keeps the last payload, and publishes the
 * stops and everything the task screens show about them.
 */
export class TaskBloc extends ProgressAction<typeof BlocBase, boolean>(BlocBase) {
  private static single: TaskBloc | null = null;

  static get instance(): TaskBloc {
    TaskBloc.single ??= new TaskBloc();
    return TaskBloc.single;
  }

  /** A controller with its own collaborators; it becomes the app's instance too. */
  static createForTesting(collaborators: Partial<TaskBlocCollaborators> = {}): TaskBloc {
    TaskBloc.single = new TaskBloc(collaborators);
    return TaskBloc.single;
  }

  /** Tests start from a fresh controller. */
  static resetForTesting(): void {
    TaskBloc.single = null;
  }

  private readonly deps: TaskBlocCollaborators;

  private readonly held = new HeldTimeline();
  private readonly loader: TimelineLoad;
  private readonly stop: CurrentStop;
  private readonly filters: StopFilters;
  private readonly actions: StepActions;
  private readonly dialogs: StepDialogs;
  private readonly _routeColors = new Map<string, Color>();
  private _scrollOnNextChange = false;
  private _isPendingPageOpen = false;
  private _isProblemRoutesDialogOpen = false;

  readonly scrollController = new TimelineScrollController();
  private readonly scrollListener = () => this.onScrolled();
  // A step queued or sent changes what the stops read: they are published again.
  private queueHeard: StepQueueQueries | null = null;
  private readonly queueListener = () => this.showQueuedWork();

  /**
   * The stops shown read the offline queue's work again, and follow the queue from now on. The queue is made
   * after the first day may have been shown: until then its stops would read the server's statuses and offer
   * steps their queued work already made.
   */
  showQueuedWork(): void {
    if (this.currentSteps$.hasValue) this.setCurrentSteps(this.currentSteps);
  }

  /** How many loads were asked for (journeys read it). */
  loadCalls = 0;

  private readonly currentStep$ = new ReplayValue<DeliveryStepCollapsed | null>();
  private currentSteps$ = new ReplayValue<DeliveryStepCollapsed[]>();
  private shownSteps$ = new ReplayValue<DeliveryStepCollapsed[]>();
  private readonly searchDeliveryStep$ = new ReplayValue<DeliveryStepCollapsed | null>();
  private readonly statusCurrentStepButton$ = new ReplayValue<StatusCurrentStepButton>();
  private readonly taskFilter$ = new ReplayValue<Set<TaskFilter>>();
  private readonly pendings$ = new ReplayValue<DeliveryPending[]>();
  private readonly collapseRoute$ = new ReplayValue<Set<string>>();
  private readonly averageStepsTask$ = new ReplayValue<Record<string, number>>();
  private readonly recentRouteAccepted$ = new ReplayValue<Timeline | null>();
  private readonly timeline$ = new Subject<Timeline>();
  private readonly routes$ = new Subject<Map<string, Timeline>>();
  private recentAcceptedSubscription: Subscription | null = null;

  private constructor(collaborators: Partial<TaskBlocCollaborators> = {}) {
    super();
    this.deps = { ...defaultCollaborators(), ...collaborators };
    this.loader = new TimelineLoad(
      {
        held: this.held,
        layoutView: () => this.layoutView,
        countLoad: () => {
          this.loadCalls += 1;
        },
        followScroll: () => {
          this.scrollController.removeListener(this.scrollListener);
          this.scrollController.addListener(this.scrollListener);
        },
        scrollOnNextChange: () => {
          this._scrollOnNextChange = true;
        },
        setPendingTask: (pendings) => this.setPendingTask(pendings),
        saveLocalTimeline: (payload, raw) => this.saveLocalTimeline(payload, raw),
        refresh: () => this.refresh(),
        inTaskFilter: (filters) => this.inTaskFilter(filters),
        showUpdateTimelineSnackbar: () => this.showUpdateTimelineSnackbar(),
        showPendingTasks: () => this.showPendingTasks(),
        showProblemRoutes: (routes) => this.showProblemRoutes(routes),
        load: (o) => this.load(o),
        queue: () => this.deps.stepQueue(),
      },
      this.deps,
    );
    this.stop = new CurrentStop(
      {
        bloc: this,
        hasStopList: () => this.currentSteps$.hasValue,
        foundStep: () => this.searchDeliveryStep$.value ?? null,
      },
      this.deps,
    );
    this.actions = new StepActions(this, this.deps);
    this.dialogs = new StepDialogs(this, this.deps);
    this.filters = new StopFilters(
      { bloc: this, foundStep: () => this.searchDeliveryStep$.value ?? null },
      this.deps,
    );
    setCompanyRulesSource((id) => this.getRulesByCompany(id));
    this.listenRecentRouteAccepted();
  }

  // ---------------------------------------------------------------- fields other parts read

  get view(): string {
    return this.held.view;
  }

  set view(value: string) {
    this.held.view = value;
  }

  /** Colours by route id, kept for the whole run. */
  get routeColors(): Map<string, Color> {
    return this._routeColors;
  }

  set routeColors(colors: Map<string, Color>) {
    this._routeColors.clear();
    for (const [id, color] of colors) this._routeColors.set(id, color);
  }

  get isPendingPageOpen(): boolean {
    return this._isPendingPageOpen;
  }

  set isPendingPageOpen(value: boolean) {
    this._isPendingPageOpen = value;
  }

  get isProblemRoutesDialogOpen(): boolean {
    return this._isProblemRoutesDialogOpen;
  }

  set isProblemRoutesDialogOpen(value: boolean) {
    this._isProblemRoutesDialogOpen = value;
  }

  get scrollOnNextChange(): boolean {
    return this._scrollOnNextChange;
  }

  set scrollOnNextChange(value: boolean) {
    this._scrollOnNextChange = value;
  }

  /** The day's summary of the last fetched payload; an empty one while none is held. */
  get summaryDay(): TimelineSummaryByDay {
    return this.held.summaryDay ?? new TimelineSummaryByDay();
  }

  set summaryDay(value: TimelineSummaryByDay) {
    this.held.summaryDay = value;
  }

  get rules(): readonly Rules[] {
    return this.held.rules ?? [];
  }

  get routes(): Map<string, Timeline> | undefined {
    return this.held.routes;
  }

  // ---------------------------------------------------------------- streams

  inCurrentStep(step: DeliveryStepCollapsed | null): void {
    this.currentStep$.add(step);
  }

  get outCurrentStep(): Observable<DeliveryStepCollapsed | null> {
    return this.currentStep$.stream;
  }

  get currentStep(): DeliveryStepCollapsed | null {
    return this.currentStep$.value ?? null;
  }

  inCurrentSteps(steps: DeliveryStepCollapsed[]): void {
    this.currentSteps$.add(steps);
  }

  /** The stops the list shows: filtered and numbered. */
  get outCurrentSteps(): Observable<DeliveryStepCollapsed[]> {
    return this.shownSteps$.stream;
  }

  /** The timeline view the driver's layout asks for now. */
  private get layoutView(): 'routes' | 'timeline' {
    return this.deps.separateByRoutes() ? 'routes' : 'timeline';
  }

  /** The stops last published to the list, or null before the first publication. */
  get shownSteps(): DeliveryStepCollapsed[] | null {
    return this.shownSteps$.hasValue ? (this.shownSteps$.value ?? null) : null;
  }

  get currentSteps(): DeliveryStepCollapsed[] {
    return this.currentSteps$.value ?? [];
  }

  inSearchDeliveryStep(step: DeliveryStepCollapsed | null): void {
    this.searchDeliveryStep$.add(step);
  }

  get outSearchDeliveryStep(): Observable<DeliveryStepCollapsed | null> {
    return this.searchDeliveryStep$.stream;
  }

  inStatusCurrentStepButton(status: StatusCurrentStepButton): void {
    this.statusCurrentStepButton$.add(status);
  }

  get outStatusCurrentStepButton(): Observable<StatusCurrentStepButton> {
    return this.statusCurrentStepButton$.stream;
  }

  inTaskFilter(filters: Set<TaskFilter>): void {
    this.taskFilter$.add(filters);
  }

  get outTaskFilter(): Observable<Set<TaskFilter>> {
    return this.taskFilter$.stream;
  }

  get taskFilter(): Set<TaskFilter> {
    return this.taskFilter$.value ?? new Set();
  }

  inPendings(pendings: DeliveryPending[]): void {
    this.pendings$.add(pendings);
  }

  get outPendings(): Observable<DeliveryPending[]> {
    return this.pendings$.stream;
  }

  get pendings(): DeliveryPending[] {
    return this.pendings$.value ?? [];
  }

  inCollapseRoute(routeIds: Set<string>): void {
    this.collapseRoute$.add(routeIds);
  }

  get outCollapseRoute(): Observable<Set<string>> {
    return this.collapseRoute$.stream;
  }

  get collapseRoutes(): Set<string> {
    return this.collapseRoute$.value ?? new Set();
  }

  inAverageStepsTask(average: Record<string, number>): void {
    this.averageStepsTask$.add(average);
  }

  get outAverageStepsTask(): Observable<Record<string, number>> {
    return this.averageStepsTask$.stream;
  }

  inRecentRouteAccepted(route: Timeline | null): void {
    this.recentRouteAccepted$.add(route);
  }

  get outRecentRouteAccepted(): Observable<Timeline | null> {
    return this.recentRouteAccepted$.stream;
  }

  /** The active route of the "timeline" view, at each publication (no replay). */
  get timelineStream(): Observable<Timeline> {
    return this.timeline$.asObservable();
  }

  /** The routes of the "routes" view, at each publication (no replay). */
  get routesStream(): Observable<Map<string, Timeline>> {
    return this.routes$.asObservable();
  }

  isEmptyCurrentStepsList(): boolean {
    return !this.currentSteps$.hasValue || !this.currentSteps$.value?.length;
  }

  // ---------------------------------------------------------------- load

  /** Fetches and publishes the timeline; catches its own failures. */
  load(o: { isRefresh?: boolean; showDialogs?: boolean; fromNetwork?: boolean } = {}): Promise<void> {
    return this.loader.load(o);
  }

  /**
   * A signed-in start begins the task list's first load ahead, when the route tab will show the list: the
   * day is read and published while the start's last steps run, so the list's first build can show it. It
   * shows nothing else: the list's first load takes it and shows its dialogs then, or loads again itself
   * when it failed. The stops are published once `publishAfter` is settled (the driver's rules, which
   * filter them).
   */
  prefetchFirstLoad(publishAfter: () => Promise<unknown>): void {
    this.loader.prefetchFirstLoad(publishAfter);
  }

  /** The first load of the task list: after 5 seconds without an answer, the stored payload shows meanwhile. */
  initLoadTimeline(): Promise<void> {
    return this.loader.initLoadTimeline(() => this.loadDataCached());
  }

  /** Shows the stored payload (not its summary or currency); nothing when none is stored. */
  loadDataCached(): Promise<boolean> {
    return this.loader.loadDataCached();
  }

  /** Republishes the held payload. */
  refresh(): void {
    if (this.held.view === 'timeline' && this.held.timeline) {
      const timeline = this.held.timeline;
      this.timeline$.next(timeline);
      this.setCurrentSteps(timeline.deliveries?.length ? [...timeline.stepsCollapsed.values()] : []);
    } else if (this.held.view === 'routes' && this.held.routes) {
      this.routes$.next(this.held.routes);
      const stops: DeliveryStepCollapsed[] = [];
      for (const route of this.held.routes.values()) {
        const routeId = route.deliveries?.[0]?.routeId;
        if (routeId !== undefined && !this._routeColors.has(routeId)) {
          this._routeColors.set(routeId, this.deps.randomColor());
        }
        stops.push(...route.stepsCollapsed.values());
      }
      this.setCurrentSteps(stops);
    }
    this.deps.refreshProfile();
  }

  /**
   * Stores the payload as the server sent it and starts fetching the documents of the stops just loaded,
   * without waiting for either.
   */
  saveLocalTimeline(payload: TimelinePayload, raw: unknown): void {
    saveLocalTimeline(this.deps, payload, raw);
  }

  setPendingTask(pendings: DeliveryPending[]): void {
    this.inPendings(pendings);
  }

  /**
   * Publishes a new stop list: the stops with queued offline work read their next status, the filters number
   * what the list shows, and the current stop and the progress are settled before the list draws.
   */
  setCurrentSteps(stops: DeliveryStepCollapsed[]): void {
    const queue = this.deps.stepQueue();
    this.listenStepQueue(queue);
    markOfflineFlow(deliveriesOfStops(stops), queue);
    this.inCurrentSteps(stops);
    const shown = this.applyFilterOnSteps(stops);
    if (shown.length > 0) {
      this.setCurrentStep();
      this.inAverageStepsTask(this.getAverageRouteSteps());
    }
    this.shownSteps$.add(shown);
  }

  /** Follows the app's offline queue (once), so a step queued without a load still shows. */
  private listenStepQueue(queue: StepQueueQueries | null): void {
    if (queue === this.queueHeard) return;
    if (isListenable(this.queueHeard)) this.queueHeard.removeListener(this.queueListener);
    this.queueHeard = queue;
    if (isListenable(queue)) queue.addListener(this.queueListener);
  }

  /** A new stop subject without a value; listeners of the old one get nothing more. */
  resetCurrentStepsStream(): void {
    this.currentSteps$.close();
    this.currentSteps$ = new ReplayValue<DeliveryStepCollapsed[]>();
    this.shownSteps$.close();
    this.shownSteps$ = new ReplayValue<DeliveryStepCollapsed[]>();
  }

  /** In the "routes" view the route of that id; in the "timeline" view the one timeline. */
  timeline({ routeId }: { routeId?: string } = {}): Timeline | undefined {
    if (this.held.view === 'routes')
      return routeId === undefined ? undefined : this.held.routes?.get(routeId);
    return this.held.timeline;
  }

  /** The deliveries of one route, as a route; one without deliveries when there is none. */
  getDeliveriesByRoute(routeId: string): Timeline {
    if (this.held.view === 'routes') {
      return this.held.routes?.get(routeId) ?? new Timeline({ id: routeId, deliveries: [] });
    }
    const deliveries = this.held.timeline?.deliveries;
    if (!deliveries) return new Timeline({ id: routeId, deliveries: [] });
    return new Timeline({ id: routeId, deliveries: deliveries.filter((d) => d.routeId === routeId) });
  }

  /** The first company rules whose company id is the delivery company's. */
  getRulesByCompany(companyId: number | string | undefined): Rules | undefined {
    if (companyId === undefined) return undefined;
    const id = String(companyId);
    return this.held.rules?.find((r) => r.companyId === id);
  }

  // ---------------------------------------------------------------- current stop

  /** A stop the driver can work now: not done at its activity, not cancelled, not closed as payable. */
  canBeCurrentStep(stop: DeliveryStepCollapsed | null | undefined): boolean {
    return canBeCurrentStep(stop);
  }

  /** Settles the current stop after the stop list changed. */
  setCurrentStep(nextCurrentStep = false): void {
    this.stop.setCurrentStep(nextCurrentStep);
  }

  /** Publishes the current stop, scrolling to it when it is a new one (or a scroll was asked for). */
  changeCurrentStep(stop: DeliveryStepCollapsed | null): void {
    this.stop.changeCurrentStep(stop);
  }

  /** Brings the list's item into view; not while the map holds the timeline. */
  goToTask(index: number): Promise<void> {
    return this.stop.goToTask(index);
  }

  /** The driver tapped a stop. */
  onStepTap(stop: DeliveryStepCollapsed): void {
    this.stop.onStepTap(stop);
  }

  /** Makes the first eligible stop of a route current (the map asks). */
  findCurrentStepByRoute(routeId: string): Promise<void> {
    return this.stop.findCurrentStepByRoute(routeId);
  }

  /** Whether a card shows the current stop. Pure: the card marks it opened after it painted. */
  isCurrentStep(deliveryId: string | undefined, position: number): boolean {
    return this.stop.isCurrentStep(deliveryId, position);
  }

  /** The current stop's card was shown: it is redrawn without the new-stop highlight. */
  markCurrentStepOpened(stop: DeliveryStepCollapsed): void {
    this.stop.markCurrentStepOpened(stop);
  }

  /** The go-to-current-stop button: unfolds its route when needed, then scrolls to it. */
  focusCurrentStep(): Promise<void> {
    return this.stop.focusCurrentStep();
  }

  /** Folds or unfolds a route of the "routes" view. */
  collapseRoute(routeId: string): void {
    this.stop.collapseRoute(routeId);
  }

  isCollapseRoute(routeId: string | undefined): boolean {
    return routeId !== undefined && this.collapseRoutes.has(routeId);
  }

  /** After the search closes: the stop found becomes current, else the folded routes come back. */
  setSearchStepInCurrentStep(folded: Set<string>): void {
    this.stop.setSearchStepInCurrentStep(folded);
  }

  // ---------------------------------------------------------------- filters

  /** Keeps the stops the filters let through, numbered from 1 and marked where a route starts. */
  applyFilterOnSteps(stops: DeliveryStepCollapsed[]): DeliveryStepCollapsed[] {
    return this.filters.applyFilterOnSteps(stops);
  }

  /** Whether the chips and the date filter let the stop through; several chips show their union. */
  filterDeliveryStep(stop: DeliveryStepCollapsed): boolean {
    return this.filters.filterDeliveryStep(stop);
  }

  /** The driver's day filter, when the driver rules turn it on. */
  filterByDate(stop: DeliveryStepCollapsed): boolean {
    return this.filters.filterByDate(stop);
  }

  /** Toggles a filter chip. */
  setTaskFilter(filter: TaskFilter): void {
    this.filters.setTaskFilter(filter);
  }

  /** True when the list would show nothing. */
  timelineMapIsEmpty(): boolean {
    return this.filters.timelineMapIsEmpty();
  }

  // ---------------------------------------------------------------- search

  /** Every searchable text of the stops; the first of two equal items stays. */
  getSearchWords(): SearchItem[] {
    return this.filters.getSearchWords();
  }

  /** The searchable texts of one side of a delivery. */
  searchWordInDeliveries(step: DeliveryStep, delivery: Delivery): SearchItem[] {
    return searchWordInDeliveries(step, delivery);
  }

  /** Finds the stops of the chosen search text; the last one found is the answer. */
  searchedItem(text: string): DeliveryStepCollapsed | null {
    return this.filters.searchedItem(text);
  }

  // ---------------------------------------------------------------- figures

  /** Done stops against all stops, of the timeline or summed over the routes. */
  getAverageRouteSteps(): Record<string, number> {
    return getAverageRouteSteps(this.held);
  }

  /** Packages on board now. */
  getCapacity(): number {
    return getCapacity(this.held);
  }

  /**
   * Deliveries past their dropoff window and not finished, over what the driver sees: one meaning in both
   * views, so the header's figure does not change with the display setting.
   */
  getDelayedPackages(): number {
    return getDelayedPackages(this.held, this.deps.setDelayedPackages);
  }

  /** Each stop counted once: completed, returning, attempt, else in transit. */
  getDeliveryStepSummaryByStatus(): TaskFilterSummary {
    return getDeliveryStepSummaryByStatus(this.currentSteps);
  }

  /** Whether the driver has a stop still to do. */
  hasRoute(): boolean {
    return hasRoute(this.held);
  }

  // ---------------------------------------------------------------- rules and masking

  /** The company rule of the delivery's present status (the next one while in the offline flow). */
  getRuleByDeliveryStatus(delivery: Delivery): IRules | undefined {
    const rules = this.getRulesByCompany(delivery.companyId);
    return rules ? ruleForStatus(rules, delivery.status()) : undefined;
  }

  hideIncidences(delivery: Delivery): boolean {
    return Mask.incidences(this.getRuleByDeliveryStatus(delivery));
  }

  hideDetailsSheet(delivery: Delivery): boolean {
    return Mask.detailsSheet(this.getRuleByDeliveryStatus(delivery));
  }

  hideRouteId(delivery: Delivery): boolean {
    return Mask.routeId(this.getRuleByDeliveryStatus(delivery));
  }

  hideDeliveryId(delivery: Delivery): boolean {
    return Mask.deliveryId(this.getRuleByDeliveryStatus(delivery));
  }

  hideContactName(delivery: Delivery): boolean {
    return Mask.contactName(this.getRuleByDeliveryStatus(delivery));
  }

  hideContactPhone(delivery: Delivery): boolean {
    return Mask.contactPhone(this.getRuleByDeliveryStatus(delivery));
  }

  hideAllContact(delivery: Delivery): boolean {
    const rule = this.getRuleByDeliveryStatus(delivery);
    return Mask.contactName(rule) && Mask.contactPhone(rule);
  }

  // ---------------------------------------------------------------- step actions

  /** Confirmed, the deliveries go to the pickup; then the driver may pick a navigation app. */
  executeGoingToPickupRequest(stop: DeliveryStepCollapsed): Promise<void> {
    return this.actions.executeGoingToPickupRequest(stop);
  }

  /** The arrival at a pickup, unless the company does it outside the app; the distance gate first. */
  onPickUpArrivedPressed(stop: DeliveryStepCollapsed): Promise<void> {
    return this.actions.onPickUpArrivedPressed(stop);
  }

  executeAtPickup(o: { deliveryStep: DeliveryStepCollapsed }): Promise<void> {
    return this.actions.executeAtPickup(o);
  }

  /** The package check of a pickup: skipped, by scanner, or as the driver chooses. */
  onCheckPackagesPressed(context: AppContextHandle | null, stop: DeliveryStepCollapsed): Promise<void> {
    return this.actions.onCheckPackagesPressed(context, stop);
  }

  /** The not-collected report of a pickup, with the problem chosen. */
  onProblemPickupPressed(stop: DeliveryStepCollapsed, problem: unknown): Promise<void> {
    return this.actions.onProblemPickupPressed(stop, problem);
  }

  /** The deliveries go to their dropoff; then the driver may pick a navigation app. */
  executeGoingToDropoffRequest(stop: DeliveryStepCollapsed): Promise<void> {
    return this.actions.executeGoingToDropoffRequest(stop);
  }

  /** The arrival at a dropoff: offline when offline mode and the company allow it, else online with its gate. */
  onDropOffArrivePressed(stop: DeliveryStepCollapsed): Promise<void> {
    return this.actions.onDropOffArrivePressed(stop);
  }

  /**
   * Offline arrival: no distance check; the queue answers the marked request. A request that fails after all
   * (the connection came back and the server refused) closes the indicator and shows why, as online.
   */
  offlineAtDropoff(stop: DeliveryStepCollapsed): Promise<void> {
    return this.actions.offlineAtDropoff(stop);
  }

  onlineAtDropoff(stop: DeliveryStepCollapsed): Promise<void> {
    return this.actions.onlineAtDropoff(stop);
  }

  doAtDropOff(o: { deliveryStep: DeliveryStepCollapsed }): Promise<void> {
    return this.actions.doAtDropOff(o);
  }

  /** Going back with the packages: only the way to the pickup point. */
  executeGoToReturn(stop: DeliveryStepCollapsed): Promise<void> {
    return this.actions.executeGoToReturn(stop);
  }

  /** The arrival at the return point (the pickup point), after its distance gate. */
  executeAtReturnPointRequest(stop: DeliveryStepCollapsed): Promise<void> {
    return this.actions.executeAtReturnPointRequest(stop);
  }

  executeAtReturn(o: { deliveryStep: DeliveryStepCollapsed }): Promise<void> {
    return this.actions.executeAtReturn(o);
  }

  /** Offers the installed navigation apps for the place; nothing when none is installed. */
  checkNavigationOptions(location: Location | undefined): Promise<void> {
    return this.actions.checkNavigationOptions(location);
  }

  /** The distance gate: the action runs when the driver is close; else the rule blocks it or asks for an incidence. */
  validateLocation(
    stop: DeliveryStepCollapsed,
    action: StopAction,
    point: GeoPoint,
    rule: RuleFarLocation,
    stepType: StepType,
  ): Promise<void> {
    return this.actions.validateLocation(stop, action, point, rule, stepType);
  }

  /** Too far with a required incidence: the action runs once the needed incidence is filed. */
  requestIncidence(
    stop: DeliveryStepCollapsed,
    action: StopAction,
    rule: RuleFarLocation,
    stepType: StepType,
  ): Promise<void> {
    return this.actions.requestIncidence(stop, action, rule, stepType);
  }

  // ---------------------------------------------------------------- messages and dialogs

  showUpdateTimelineSnackbar(): void {
    this.dialogs.showUpdateTimelineSnackbar();
  }

  /**
   * Offers the pending routes to an online driver, unless their dialog is already open: its route name on
   * the stack is the guard (the dialog returns as soon as it is shown, so no flag set around the call
   * could tell), and the page's controller holds the flag while it lives.
   */
  showPendingTasks(): Promise<void> {
    return this.dialogs.showPendingTasks();
  }

  /** The quick options of a stop in a bottom sheet; nothing with `hideDetail`. Never fails. */
  showTaskOptions(
    context: AppContextHandle | null,
    stop: DeliveryStepCollapsed,
    visualization: StepsVisualization,
    o: { hideDetail?: boolean } = {},
  ): Promise<void> {
    return this.dialogs.showTaskOptions(context, stop, visualization, o);
  }

  showProblemRoutes(problemRoutes: readonly ProblemRoute[]): Promise<void> {
    return this.dialogs.showProblemRoutes(problemRoutes);
  }

  private onScrolled(): void {
    const current = this.currentStep;
    if (!current) return;
    this.inStatusCurrentStepButton(
      this.scrollController.isLaidOut(current.position)
        ? StatusCurrentStepButton.hide
        : StatusCurrentStepButton.arrowUp,
    );
  }

  private listenRecentRouteAccepted(): void {
    this.recentAcceptedSubscription?.unsubscribe();
    this.recentAcceptedSubscription = this.dialogs.listenRecentRouteAccepted();
  }

  // ---------------------------------------------------------------- lifecycle

  /**
   * Logout: forgets the driver's payload and starts the stops over. The next driver also starts without
   * the last driver's current stop, filters and search.
   */
  clear(): void {
    this.held.clear();
    // A load still on its way belongs to the driver who left.
    this.loader.dropLoadsUnderWay();
    this.setPendingTask([]);
    this.inSearchDeliveryStep(null);
    this.inCurrentStep(null);
    this.inTaskFilter(new Set());
    this.timeline$.next(new Timeline());
    this.routes$.next(new Map());
    this.resetCurrentStepsStream();
  }

  get isDisposed(): boolean {
    return this.currentStep$.closed;
  }

  dispose(): void {
    this.listenStepQueue(null);
    this.recentAcceptedSubscription?.unsubscribe();
    this.recentAcceptedSubscription = null;
    this.scrollController.removeListener(this.scrollListener);
    this.timeline$.complete();
    this.routes$.complete();
    for (const s of [
      this.currentStep$,
      this.currentSteps$,
      this.shownSteps$,
      this.searchDeliveryStep$,
      this.statusCurrentStepButton$,
      this.taskFilter$,
      this.pendings$,
      this.collapseRoute$,
      this.averageStepsTask$,
      this.recentRouteAccepted$,
    ]) {
      s.close();
    }
    this.closeProgressAction();
  }
}

function isListenable(value: unknown): value is Listenable {
  return (
    typeof (value as Listenable | null)?.addListener === 'function' &&
    typeof (value as Listenable | null)?.removeListener === 'function'
  );
}
