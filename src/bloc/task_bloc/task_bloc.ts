import { firstValueFrom, type Observable, Subject, type Subscription } from 'rxjs';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { afterPaint } from '@/core/after_paint';
import { heldProfile } from '@/repository/current_profile';
import { ProfileRepository } from '@/repository/profile_repository';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { SettingsBloc, SettingsKeys } from '@/bloc/settings_bloc/settings_bloc';
import { translate } from '@/config/localization/app_localizations';
import { isHttpFailure } from '@/core/http_failure';
import { isMap } from '@/core/read';
import { StatusCurrentStepButton } from '@/enums/status_current_step_button';
import { TaskFilter } from '@/enums/task_filter';
import { TaskFilterDate } from '@/enums/task_filter_date';
import type { DriverRules } from '@/models/rules/driver_rules';
import { setCompanyRulesSource } from '@/models/rules/company_rules_source';
import { currentDriverRules } from '@/models/rules/driver_rules_source';
import type { IRules } from '@/models/rules/i_rules';
import { SearchItem } from '@/models/settings/search_item';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStep } from '@/models/timeline/delivery_step';
import { TaskFilterSummary } from '@/models/timeline_summary_by_day';
import { AnalyticsService } from '@/services/analytics_service';
import { locator } from '@/core/locator';
import { Mask, ruleForStatus } from './status_rule';
import type { Currency } from '@/models/currency';
import type { Profile } from '@/models/profile/profile';
import type { Rules } from '@/models/rules/rules';
import type { DeliveryPending } from '@/models/timeline/delivery_pending';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { Timeline } from '@/models/timeline/timeline';
import type { ProblemRoute, TimelinePayload } from '@/models/timeline/timeline_payload';
import { TimelineSummaryByDay } from '@/models/timeline_summary_by_day';
import { clipboard } from '@/platform/clipboard';
import { preferences } from '@/platform/preferences';
import { connectivity } from '@/platform/connectivity';
import { CacheManageRepository } from '@/repository/cache_manage_repository';
import { debugLog } from '@/core/debug_log';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { readShared } from '@/config/read_shared';
import { navigatorKey, type ProvidedKey } from '@/router/navigator_key';
import { DialogService } from '@/services/dialog_service';
import { ErrorServerMessageService } from '@/services/error_server_message_service';
import { AppColors, type Color } from '@/styles/app_colors';
import { BlocBase } from '@/utils/bloc_base';
import { ProgressAction } from '@/utils/progress_action';
import { ReplayValue } from './replay_value';
import { TimelineScrollController } from './timeline_scroll_controller';
import { TaskRepository, type TimelineSource } from '@/repository/task_repository';
import { taskScreenBody } from './task_screen_body';
import { GeoLocationBloc } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { AlertType } from '@/enums/alert_type';
import { FarLocationType } from '@/enums/far_location_type';
import { StepType } from '@/enums/step_type';
import { IncidenceArgument } from '@/models/incidence/incidence_argument';
import { InventoryScreenCheckParams } from '@/models/params/inventory_screen_check_params';
import type { RuleFarLocation } from '@/models/rules/rule_far_location';
import { GeoPoint } from '@/models/timeline/geo_point';
import type { Location } from '@/models/timeline/location';
import { type NavigationApp, navigationApps } from '@/platform/navigation_apps';
import type { AppContextHandle } from '@/router/navigator_key';
import { RuleProblem } from '@/models/rules/rule_problem';
import { SignInDialogs } from '@/services/sign_in_dialogs';
import type { StepsVisualization } from '@/enums/steps_visualization';
import { ButtonActionType } from '@/enums/button_type';
import { TimelineUtils } from '@/utils/timeline_utils';
import { appStepQueue, type StepQueueQueries } from '@/services/step_queue_service';
import { deliveriesOfPayload, deliveriesOfStops, markOfflineFlow } from './offline_flow';
import type { Listenable } from '@/core/change_notifier';
import { courierIncidenceGate, type IncidenceGate } from './incidence_gate';
import { ACCEPT_TASK_ROUTE, prompts, type AlertDialogCustomOptions, type CheckMethod } from '@/services/prompts';

/** The route on top while the reject-route dialog is open: no other dialog opens over it. */
const REJECT_ROUTE_DIALOG = 'rejectRoutenDialog';

/** How long the first load may take before the stored payload is shown. */
export const CACHE_FALLBACK_MS = 5000;
/** How long a first load begun ahead at start-up may stand in for the task list's own. */
const EARLY_FIRST_LOAD_MAX_AGE_MS = 30_000;

/** What one load came to: published, dropped for a newer one, or failed. */
type LoadOutcome =
  { kind: 'applied'; payload: TimelinePayload } | { kind: 'dropped' } | { kind: 'failed'; error: unknown };

/** Everything the task state reaches outside itself; tests pass their own. */
export interface TaskBlocCollaborators {
  timeline: TimelineSource;
  documents: Pick<CacheManageRepository, 'downloadFiles'>;
  /** The driver's choice to see the timeline split by routes. */
  separateByRoutes: () => boolean;
  /** The signed-in driver's profile; none when no profile is stored. */
  profile: () => Profile | null;
  /** Asks the profile controller to publish the profile again. */
  refreshProfile: () => void;
  /** Hands the payload's currency to the main controller. */
  setCurrency: (currency: Currency | undefined) => void;
  /** Name of the route on top of the navigator. */
  topRouteName: () => string | undefined;
  toast: (message: string, durationMs?: number) => void;
  showError: (message: string) => Promise<unknown>;
  showAppVersionNotSupported: (message: string) => Promise<unknown>;
  /** The pending-routes dialog; returns once it is shown. */
  alertDialogAcceptTask: () => Promise<void>;
  /** A load with dialogs found no route waiting (the sign-in's other dialogs wait for this). */
  noPendingDialog: () => void;
  /** Whether a route of that name stands anywhere on the navigator's stack. */
  isRouteOpen: (name: string) => boolean;
  /** The options sheet of a stop. */
  showTaskOptionsSheet: (
    context: AppContextHandle | null,
    stop: DeliveryStepCollapsed,
    visualization: StepsVisualization,
  ) => Promise<void>;
  /** The problem-routes dialog; true when the driver asks to copy the ids and write to support. */
  alertDialogProblemRoutes: (routeIds: string) => Promise<boolean | undefined>;
  /** The warning that a just-accepted route may still be rejected. */
  alertDialogRejectRoute: (route: Timeline) => Promise<unknown>;
  copyText: (text: string) => Promise<void>;
  navigationChat: () => void;
  randomColor: () => Color;
  log: (name: string, error: unknown) => void;
  /** Name of the route the timeline lives under ("map" while the map is in the stack, else "main"). */
  timelineRoute: () => string;
  delay: (ms: number) => Promise<void>;
  /** Resolves once what is committed now has painted. */
  afterPaint: () => Promise<void>;
  driverRules: () => DriverRules;
  taskFilterByDate: () => TaskFilterDate;
  now: () => number;
  logEvent: (name: string, parameters?: Record<string, unknown>) => void;
  setDelayedPackages: (count: number) => void;
  /** The step requests of the courier API. */
  steps: Pick<
    TaskRepository,
    'goingToPickup' | 'atPickup' | 'goingToDropOff' | 'atDropoff' | 'atReturnPoint'
  >;
  location: () => Pick<GeoLocationBloc, 'isCloseToLocation'>;
  isOfflineActive: () => Promise<boolean>;
  /** False while the connection is known to be down (no network, or the last internet test failed). */
  isConnected: () => Promise<boolean>;
  /** The modal loading indicator; the pops that end an action close it. */
  showLoading: () => void;
  /** Pops until the route of that name is on top. */
  popUntil: (name: string) => void;
  pop: () => void;
  canPop: () => boolean;
  pushNamed: (name: string, args?: unknown) => Promise<unknown>;
  /** The confirmation template: true for its affirmative button. */
  confirm: (descriptionKey: string, titleKey: string) => Promise<boolean | undefined>;
  alertDialogCustom: (buttonText: string, type: AlertType, o: AlertDialogCustomOptions) => Promise<unknown>;
  alertDialogDriverSoFar: (type: FarLocationType, stepType: StepType) => Promise<boolean | undefined>;
  chooseCheckMethod: () => Promise<CheckMethod | undefined>;
  /** The package check of a pickup stop. */
  packageCheck: (
    context: AppContextHandle | null,
    stop: DeliveryStepCollapsed,
  ) => PackageCheck | Promise<PackageCheck>;
  /** The not-collected sheet of a pickup, sent at once. */
  notCollectedSheet: (stop: DeliveryStepCollapsed, problem: RuleProblem | undefined) => Promise<unknown>;
  incidences: IncidenceGate;
  navigationApps: () => Promise<readonly NavigationApp[]>;
  showNavigationOptions: (location: Location, apps: readonly NavigationApp[]) => Promise<unknown>;
  setLastArriveTime: (ms: number) => Promise<unknown>;
  /** The offline queue the stops are read against; none without an app context. */
  stepQueue: () => StepQueueQueries | null;
}

/** What the step actions ask of a stop's package check. */
export interface PackageCheck {
  readonly stepCollapsed?: DeliveryStepCollapsed;
  selectedOrDeselectAll?(selected: boolean): void;
  pickupPackages?(): Promise<void>;
}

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
    MainBloc.instance.currency = currency ?? null;
  },
  topRouteName: () => GlobalNavigatorObserver.current?.name ?? undefined,
  toast: (message, durationMs) =>
    void DialogService.instance.showSimpleDialog(
      message,
      durationMs === undefined ? {} : { duration: durationMs },
    ),
  showError: (message) => prompts().alertDialogError(message),
  showAppVersionNotSupported: (message) => prompts().alertDialogErrorAppVersionNotSupport(message),
  alertDialogAcceptTask: () => SignInDialogs.instance.show('pending', () => prompts().acceptTaskDialogClosed()),
  noPendingDialog: () => SignInDialogs.instance.skip('pending'),
  isRouteOpen: (name) => GlobalNavigatorObserver.routeStack.some((r) => r.name === name),
  // The sheet and the package check load when first used: the day's first build needs neither.
  showTaskOptionsSheet: async (context, stop, visualization) =>
    prompts().showTaskOptionsPanel(context, stop, visualization),
  // The problem-routes and reject-route dialogs come with their screens.
  alertDialogProblemRoutes: async () => false,
  alertDialogRejectRoute: async () => undefined,
  copyText: (text) => clipboard().copy(text),
  navigationChat: () => MainBloc.instance.navigationChat(),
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
  isOfflineActive: () => MainBloc.instance.isOfflineActive(),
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
  packageCheck: async (context, stop) => {
    const { InventoryCheckPackagesBloc } = await import(
      '@/bloc/inventory_check_packages_bloc/inventory_check_packages_bloc'
    );
    return new InventoryCheckPackagesBloc(context, stop);
  },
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

/** A stop's delivery ids as the step requests send them. */
function taskIdsOf(stop: DeliveryStepCollapsed): string {
  return stop.deliveriesId.join(',');
}

function pointOf(location: Location | undefined): GeoPoint {
  return location?.geoPoint ?? new GeoPoint();
}

function isVersionNotSupported(error: unknown): boolean {
  if (!isHttpFailure(error) || error.response?.status !== 403) return false;
  const body = error.response.data;
  return isMap(body) && body.shortCode === 'APP_VERSION_NOT_SUPPORTED';
}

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

  private _view = 'timeline';
  private _rules: Rules[] | undefined;
  private _timeline: Timeline | undefined;
  private _routes: Map<string, Timeline> | undefined;
  private _summaryDay: TimelineSummaryByDay | undefined;
  /** Whether the error of a failed load is on screen. */
  private _loadErrorShown = false;
  private readonly _routeColors = new Map<string, Color>();
  private _scrollOnNextChange = false;
  private _isPendingPageOpen = false;
  private _isProblemRoutesDialogOpen = false;

  readonly scrollController = new TimelineScrollController();
  private readonly scrollListener = () => this.onScrolled();
  // A step queued or sent changes what the stops read: they are published again.
  private queueHeard: StepQueueQueries | null = null;
  private readonly queueListener = () => {
    if (this.currentSteps$.hasValue) this.setCurrentSteps(this.currentSteps);
  };

  /** The first load a signed-in start began ahead, until the task list takes it. */
  private earlyFirstLoad: {
    outcome: Promise<LoadOutcome>;
    at: number;
    view: string;
    driver: string | undefined;
  } | null = null;

  // Every load takes the next number; an answer older than the newest one applied is dropped.
  private startedLoads = 0;
  private appliedLoad = 0;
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
    setCompanyRulesSource((id) => this.getRulesByCompany(id));
    this.listenRecentRouteAccepted();
  }

  // ---------------------------------------------------------------- fields other parts read

  get view(): string {
    return this._view;
  }

  set view(value: string) {
    this._view = value;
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
    return this._summaryDay ?? new TimelineSummaryByDay();
  }

  set summaryDay(value: TimelineSummaryByDay) {
    this._summaryDay = value;
  }

  get rules(): readonly Rules[] {
    return this._rules ?? [];
  }

  get routes(): Map<string, Timeline> | undefined {
    return this._routes;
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

  /**
   * Fetches and publishes the timeline; catches its own failures. Offline (offline mode on or no connection),
   * the stored day answers at once, without waiting for the request's retries: the network's answer replaces
   * it when it comes, a failure unshown. `fromNetwork` (the queue's replay, after which the stored day is out
   * of date) and a pull-to-refresh wait for the network.
   */
  async load({
    isRefresh = false,
    showDialogs = true,
    fromNetwork = false,
  }: {
    isRefresh?: boolean;
    showDialogs?: boolean;
    fromNetwork?: boolean;
  } = {}): Promise<void> {
    const fetching = this.fetchAndPublish(isRefresh);
    if (!fromNetwork && !isRefresh && (await this.answeredFromStoredDay())) {
      void fetching.then((outcome) => {
        if (outcome.kind === 'applied' && showDialogs) this.showLoadDialogs(outcome.payload);
      });
      return;
    }
    const outcome = await fetching;
    if (outcome.kind === 'applied' && showDialogs) this.showLoadDialogs(outcome.payload);
    if (outcome.kind === 'failed') this.showLoadError(outcome.error);
  }

  /** Offline, the stored day is shown (in the layout the load set); false when the network must answer. */
  private async answeredFromStoredDay(): Promise<boolean> {
    const offline =
      (await this.deps.isOfflineActive().catch(() => false)) ||
      !(await this.deps.isConnected().catch(() => true));
    return offline && this.loadDataCached();
  }

  /**
   * Fetches the timeline and publishes it (once `publishAfter` is settled) unless a newer load was applied
   * meanwhile; never throws.
   */
  private async fetchAndPublish(
    isRefresh: boolean,
    publishAfter?: () => Promise<unknown>,
  ): Promise<LoadOutcome> {
    this.loadCalls += 1;
    this.startedLoads += 1;
    const seq = this.startedLoads;
    try {
      this.scrollController.removeListener(this.scrollListener);
      this.scrollController.addListener(this.scrollListener);
      this._view = this.layoutView;
      const { payload, raw } = await this.deps.timeline.getTimeline(isRefresh, this._view);
      if (publishAfter) await publishAfter().catch(() => undefined);
      // A slower earlier answer must not undo what a later one (a step action's reload) showed.
      if (seq <= this.appliedLoad) return { kind: 'dropped' };
      this.appliedLoad = seq;
      this.markQueuedWork(payload);
      this.deps.setCurrency(payload.currency);
      this._rules = payload.rules;
      this._timeline = payload.timeline;
      this._routes = payload.routes;
      this._summaryDay = payload.summary;
      this.setPendingTask(payload.pending ?? []);
      this.saveLocalTimeline(payload, raw);
      this.refresh();
      if (isRefresh) {
        this.inTaskFilter(new Set());
        this._scrollOnNextChange = true;
        this.showUpdateTimelineSnackbar();
      }
      return { kind: 'applied', payload };
    } catch (e) {
      this.deps.log('MyTaskBloc.load', e);
      return { kind: 'failed', error: e };
    }
  }

  private showLoadDialogs(payload: TimelinePayload): void {
    if (this.deps.topRouteName() === REJECT_ROUTE_DIALOG) return;
    // The day shows first: the dialogs' code and build wait for its frame.
    void this.deps.afterPaint().then(() => {
      void this.showPendingTasks();
      void this.showProblemRoutes(payload.problemRoutes ?? []);
    });
  }

  private showLoadError(error: unknown): void {
    // Reloads keep failing while the network is down: one error dialog at a time, not a stack of them.
    if (this._loadErrorShown) return;
    const message = ErrorServerMessageService.serverMessage(error);
    const shown = isVersionNotSupported(error)
      ? this.deps.showAppVersionNotSupported(message)
      : this.deps.showError(message);
    this._loadErrorShown = true;
    shown
      .catch((err) => this.deps.log('MyTaskBloc.load', err))
      .finally(() => {
        this._loadErrorShown = false;
      });
  }

  /**
   * A signed-in start begins the task list's first load ahead, when the route tab will show the list: the
   * day is read and published while the start's last steps run, so the list's first build can show it. It
   * shows nothing else: the list's first load takes it and shows its dialogs then, or loads again itself
   * when it failed. The stops are published once `publishAfter` is settled (the driver's rules, which
   * filter them).
   */
  prefetchFirstLoad(publishAfter: () => Promise<unknown>): void {
    const profile = this.startingProfile();
    if (taskScreenBody(profile) !== 'tasks') return;
    this.earlyFirstLoad = {
      outcome: this.fetchAndPublish(false, publishAfter),
      at: this.deps.now(),
      view: this.layoutView,
      driver: profile?.id,
    };
  }

  /** The driver the tab shows: during start-up nothing holds the profile yet, so the stored one. */
  private startingProfile(): Profile | null {
    return this.deps.profile() ?? new ProfileRepository().getLocalProfile();
  }

  /**
   * The load begun ahead, once, while fresh and of the driver and layout now set; otherwise the list loads
   * again (a newer answer replaces what the early one published).
   */
  private takeEarlyFirstLoad(): Promise<LoadOutcome> | null {
    const early = this.earlyFirstLoad;
    this.earlyFirstLoad = null;
    if (!early || this.deps.now() - early.at > EARLY_FIRST_LOAD_MAX_AGE_MS) return null;
    if (early.driver !== this.startingProfile()?.id) return null;
    return early.view === this.layoutView ? early.outcome : null;
  }

  /** The first load of the task list: after 5 seconds without an answer, the stored payload shows meanwhile. */
  initLoadTimeline(): Promise<void> {
    const early = this.takeEarlyFirstLoad();
    const loading = early
      ? early.then((outcome) => {
          if (outcome.kind === 'applied') this.showLoadDialogs(outcome.payload);
          // A failure is met again by the list's own load, with its own error.
          else if (outcome.kind === 'failed') return this.load();
        })
      : this.load();
    let finished = false;
    const timer = setTimeout(() => {
      if (!finished) void this.loadDataCached();
    }, CACHE_FALLBACK_MS);
    return loading.finally(() => {
      finished = true;
      clearTimeout(timer);
    });
  }

  /**
   * Shows the stored payload (not its summary or currency); nothing when none is stored. True when it was
   * shown.
   */
  async loadDataCached(): Promise<boolean> {
    const appliedBefore = this.appliedLoad;
    let payload: TimelinePayload | null;
    try {
      payload = await this.deps.timeline.getTimelinePayload();
    } catch (e) {
      this.deps.log('TaskBloc.loadDataCached', e);
      return false;
    }
    // A fresh answer that arrived meanwhile stays.
    if (!payload || this.appliedLoad !== appliedBefore) return false;
    this.markQueuedWork(payload);
    this._rules = payload.rules;
    this._routes = payload.routes;
    this._timeline = payload.timeline;
    this.setPendingTask(payload.pending ?? []);
    this.refresh();
    // A day stored in the other layout publishes no stops.
    return (this._view === 'routes' ? payload.routes : payload.timeline) !== undefined;
  }

  /** The day's deliveries read what their queued work leads to before their stops are built. */
  private markQueuedWork(payload: TimelinePayload): void {
    markOfflineFlow(deliveriesOfPayload(payload), this.deps.stepQueue());
  }

  /** Republishes the held payload. */
  refresh(): void {
    if (this._view === 'timeline' && this._timeline) {
      const timeline = this._timeline;
      this.timeline$.next(timeline);
      this.setCurrentSteps(timeline.deliveries?.length ? [...timeline.stepsCollapsed.values()] : []);
    } else if (this._view === 'routes' && this._routes) {
      this.routes$.next(this._routes);
      const stops: DeliveryStepCollapsed[] = [];
      for (const route of this._routes.values()) {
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
    this.deps.timeline.setTimelinePayload(raw).catch((e) => this.deps.log('TaskBloc.saveLocalTimeline', e));
    for (const stop of stopsOf(payload)) {
      const documents = stop.deliveriesSteps
        .flatMap((d) => d.documents ?? [])
        .filter((d): d is typeof d & { url: string } => d.hasFile);
      if (documents.length === 0) continue;
      this.deps.documents
        .downloadFiles(documents)
        .catch((e) => this.deps.log('TaskBloc.saveLocalTimeline', e));
    }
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
    if (this._view === 'routes') return routeId === undefined ? undefined : this._routes?.get(routeId);
    return this._timeline;
  }

  /** The deliveries of one route, as a route; one without deliveries when there is none. */
  getDeliveriesByRoute(routeId: string): Timeline {
    if (this._view === 'routes') {
      return this._routes?.get(routeId) ?? new Timeline({ id: routeId, deliveries: [] });
    }
    const deliveries = this._timeline?.deliveries;
    if (!deliveries) return new Timeline({ id: routeId, deliveries: [] });
    return new Timeline({ id: routeId, deliveries: deliveries.filter((d) => d.routeId === routeId) });
  }

  /** The first company rules whose company id is the delivery company's. */
  getRulesByCompany(companyId: number | string | undefined): Rules | undefined {
    if (companyId === undefined) return undefined;
    const id = String(companyId);
    return this._rules?.find((r) => r.companyId === id);
  }

  // ---------------------------------------------------------------- current stop

  /** A stop the driver can work now: not done at its activity, not cancelled, not closed as payable. */
  canBeCurrentStep(stop: DeliveryStepCollapsed | null | undefined): boolean {
    if (!stop) return false;
    const d = stop.delivery;
    const activity = stop.step.activity;
    let done: boolean;
    if (activity === 'pickup') done = d.isCompletedPickup();
    else if (activity === 'dropoff') done = d.isCompletedDropoff();
    else return false;
    return !done && !d.isCancel() && d.status() !== 'not_picked_up_payable';
  }

  /** Settles the current stop after the stop list changed. */
  setCurrentStep(nextCurrentStep = false): void {
    if (!this.currentSteps$.hasValue) return;
    const stops = this.currentSteps;
    let current = this.currentStep;
    if (current) {
      const was = current;
      current = stops.find((s) => sameStop(s, was)) ?? null;
      this.inCurrentStep(current);
    }
    if (current && this.canBeCurrentStep(current) && !nextCurrentStep) {
      this.changeCurrentStep(current);
      return;
    }
    const eligible = stops.filter((s) => this.canBeCurrentStep(s));
    let result: DeliveryStepCollapsed | null;
    if (!current) result = eligible[0] ?? null;
    else {
      const after = current.position;
      result = eligible.find((s) => s.position > after) ?? eligible[0] ?? null;
    }
    this.changeCurrentStep(result);
  }

  /** Publishes the current stop, scrolling to it when it is a new one (or a scroll was asked for). */
  changeCurrentStep(stop: DeliveryStepCollapsed | null): void {
    if (!this._scrollOnNextChange && sameStop(stop, this.currentStep)) {
      this.inCurrentStep(stop);
      return;
    }
    this._scrollOnNextChange = false;
    this.inCurrentStep(stop);
    if (stop) void this.goToTask(stop.position);
  }

  /** Brings the list's item into view; not while the map holds the timeline. */
  async goToTask(index: number): Promise<void> {
    if (this.deps.timelineRoute() === 'map') return;
    this.inProgressAction(true);
    try {
      if (!this.scrollController.isAttached)
        this.deps.log('TaskBloc.goToTask', 'ScrollController not attached');
      else this.scrollController.scrollToIndex(index);
    } finally {
      this.inProgressAction(false);
    }
  }

  /** The driver tapped a stop. */
  onStepTap(stop: DeliveryStepCollapsed): void {
    if (!this.canBeCurrentStep(stop)) return;
    const d = stop.delivery;
    if (stop.step.activity === 'pickup') {
      if (!d.isCompleted) this.changeCurrentStep(stop);
      return;
    }
    const route = this.timeline({ routeId: d.routeId });
    if (!route) return;
    if (route.inDropOffAction(d.status())) {
      if (!d.isCompleted) this.changeCurrentStep(stop);
      return;
    }
    // Its packages are not on board yet: the pickup that holds them comes first.
    const pickup = this.currentSteps.find(
      (s) => s.step.activity === 'pickup' && s.deliveriesId.some((id) => stop.deliveriesId.includes(id)),
    );
    if (pickup) {
      this.changeCurrentStep(pickup);
      this.deps.toast(translate('TaskBloc_update_timeline_do_pickup'), 2000);
    }
  }

  /** Makes the first eligible stop of a route current (the map asks). */
  async findCurrentStepByRoute(routeId: string): Promise<void> {
    const stops = await firstValueFrom(this.outCurrentSteps);
    const stop = stops.find((s) => s.delivery.routeId === routeId && this.canBeCurrentStep(s));
    if (stop) this.onStepTap(stop);
  }

  /** Whether a card shows the current stop. Pure: the card marks it opened after it painted. */
  isCurrentStep(deliveryId: string | undefined, position: number): boolean {
    try {
      const current = this.currentStep;
      return (
        !!current &&
        deliveryId !== undefined &&
        current.deliveriesId.includes(deliveryId) &&
        current.position === position
      );
    } catch {
      return false;
    }
  }

  /** The current stop's card was shown: it is redrawn without the new-stop highlight. */
  markCurrentStepOpened(stop: DeliveryStepCollapsed): void {
    const current = this.currentStep;
    if (current !== stop || current.isOpened) return;
    current.isOpened = true;
    this.inCurrentStep(current);
  }

  /** The go-to-current-stop button: unfolds its route when needed, then scrolls to it. */
  async focusCurrentStep(): Promise<void> {
    const current = this.currentStep;
    if (!current) return;
    const routeId = current.delivery.routeId;
    if (this._view === 'routes' && routeId !== undefined && this.isCollapseRoute(routeId)) {
      const previous = this.collapseRoutes;
      this.inCollapseRoute(new Set(this._routeColors.keys()));
      await this.deps.delay(100);
      const unfolded = new Set(previous);
      unfolded.delete(routeId);
      this.inCollapseRoute(unfolded);
    }
    await this.goToTask(current.position);
  }

  /** Folds or unfolds a route of the "routes" view. */
  collapseRoute(routeId: string): void {
    const set = this.collapseRoutes;
    if (set.has(routeId)) set.delete(routeId);
    else set.add(routeId);
    this.inCollapseRoute(set);
  }

  isCollapseRoute(routeId: string | undefined): boolean {
    return routeId !== undefined && this.collapseRoutes.has(routeId);
  }

  /** After the search closes: the stop found becomes current, else the folded routes come back. */
  setSearchStepInCurrentStep(folded: Set<string>): void {
    const found = this.searchDeliveryStep$.value ?? null;
    if (found) {
      this.changeCurrentStep(found);
      this.inSearchDeliveryStep(null);
    } else {
      this.inCollapseRoute(folded);
    }
  }

  // ---------------------------------------------------------------- filters

  /** Keeps the stops the filters let through, numbered from 1 and marked where a route starts. */
  applyFilterOnSteps(stops: DeliveryStepCollapsed[]): DeliveryStepCollapsed[] {
    const kept: DeliveryStepCollapsed[] = [];
    let lastRoute: string | undefined;
    for (const stop of stops) {
      if (!this.filterDeliveryStep(stop)) continue;
      const routeId = stop.delivery.routeId;
      stop.isRouteStart = routeId !== lastRoute;
      lastRoute = routeId;
      kept.push(stop);
      stop.position = kept.length;
    }
    return kept;
  }

  /** Whether the chips and the date filter let the stop through; several chips show their union. */
  filterDeliveryStep(stop: DeliveryStepCollapsed): boolean {
    if (!this.filterByDate(stop)) return false;
    const chips = this.taskFilter;
    if (chips.size === 0) return true;
    const completed = stop.isCompleted();
    const returning = stop.isReturning();
    const attempt = stop.isAttempt();
    if (chips.has(TaskFilter.completed) && completed) return true;
    if (chips.has(TaskFilter.returning) && returning) return true;
    if (chips.has(TaskFilter.attempts) && attempt) return true;
    if (chips.has(TaskFilter.inTransit)) return !completed && !returning && !attempt;
    return false;
  }

  /** The driver's day filter, when the driver rules turn it on. */
  filterByDate(stop: DeliveryStepCollapsed): boolean {
    try {
      if (this.deps.driverRules().filterRules.timelineDate !== true) return true;
      const filter = this.deps.taskFilterByDate();
      if (filter === TaskFilterDate.all) return true;
      const minDate = stop.step.minDate;
      if (minDate === undefined) return true;
      const day = dayOf(minDate);
      const now = this.deps.now();
      if (filter === TaskFilterDate.today) return day === dayOf(now) && !stop.isCompleted();
      if (filter === TaskFilterDate.tomorrow) return day === dayOf(now + 86_400_000) && !stop.isCompleted();
      return true;
    } catch {
      return true;
    }
  }

  /** Toggles a filter chip. */
  setTaskFilter(filter: TaskFilter): void {
    const event = `tap-filter-${filter.toLowerCase()}`;
    this.deps.logEvent(event, { filter: `TaskFilter.${filter}` });
    const set = this.taskFilter;
    const removing = set.has(filter);
    if (removing) set.delete(filter);
    else set.add(filter);
    this.deps.logEvent(event, { action: removing ? 'remove' : 'apply' });
    this.inTaskFilter(set);
  }

  /** True when the list would show nothing. */
  timelineMapIsEmpty(): boolean {
    const stops = this.currentSteps;
    if (stops.length === 0) return true;
    if (stops.every((s) => s.isCompleted())) return true;
    return !stops.some((s) => this.filterDeliveryStep(s));
  }

  // ---------------------------------------------------------------- search

  /** Every searchable text of the stops; the first of two equal items stays. */
  getSearchWords(): SearchItem[] {
    const items: SearchItem[] = [];
    for (const stop of this.currentSteps) {
      for (const item of this.searchWordInDeliveries(stop.step, stop.delivery)) addUnique(items, item);
    }
    return items;
  }

  /** The searchable texts of one side of a delivery. */
  searchWordInDeliveries(step: DeliveryStep, delivery: Delivery): SearchItem[] {
    const isPickup = step.activity === 'pickup';
    const point = isPickup ? delivery.pickup : delivery.dropoff;
    const id = delivery.id ?? '';
    const items: SearchItem[] = [];
    for (const value of [
      point?.contact?.name,
      point?.contact?.email,
      point?.contact?.phoneNumber,
      point?.location?.address,
      delivery.companyName,
    ]) {
      if (value !== undefined && value !== null) addUnique(items, new SearchItem(id, value, isPickup));
    }
    return items;
  }

  /** Finds the stops of the chosen search text; the last one found is the answer. */
  searchedItem(text: string): DeliveryStepCollapsed | null {
    this.inSearchDeliveryStep(null);
    for (const item of this.getSearchWords().filter((i) => i.getValue === text)) {
      for (const stop of this.currentSteps) {
        if (
          stop.deliveriesId.includes(item.deliveryId) &&
          (stop.step.activity === 'pickup') === item.isPickup
        ) {
          this.inSearchDeliveryStep(stop);
        }
      }
    }
    return this.searchDeliveryStep$.value ?? null;
  }

  // ---------------------------------------------------------------- figures

  /** Done stops against all stops, of the timeline or summed over the routes. */
  getAverageRouteSteps(): Record<string, number> {
    try {
      let all = 0;
      let complete = 0;
      const routes =
        this._view === 'timeline'
          ? this._timeline
            ? [this._timeline]
            : []
          : this._view === 'routes'
            ? [...(this._routes?.values() ?? [])]
            : [];
      for (const route of routes) {
        for (const stop of route.stepsCollapsed.values()) {
          all += 1;
          if (isStopDone(route, stop)) complete += 1;
        }
      }
      return { all, complete, average: complete / (all === 0 ? 1 : all) };
    } catch {
      return { all: 0, complete: 0, average: 0 };
    }
  }

  /** Packages on board now. */
  getCapacity(): number {
    try {
      if (this._view === 'timeline') return this._timeline?.getPackagesInMyVehicle() ?? 0;
      if (this._view === 'routes') {
        let sum = 0;
        for (const route of this._routes?.values() ?? []) sum += route.getPackagesInMyVehicle();
        return sum;
      }
      return 0;
    } catch {
      return 0;
    }
  }

  /**
   * Deliveries past their dropoff window and not finished, over what the driver sees: one meaning in both
   * views, so the header's figure does not change with the display setting.
   */
  getDelayedPackages(): number {
    try {
      const routes =
        this._view === 'routes'
          ? [...(this._routes?.values() ?? [])]
          : this._timeline
            ? [this._timeline]
            : [];
      const count = routes.reduce((sum, r) => sum + r.getDelayedDeliveries().length, 0);
      this.deps.setDelayedPackages(count);
      return count;
    } catch {
      return 0;
    }
  }

  /** Each stop counted once: completed, returning, attempt, else in transit. */
  getDeliveryStepSummaryByStatus(): TaskFilterSummary {
    const summary = new TaskFilterSummary();
    try {
      for (const stop of this.currentSteps) {
        if (stop.isCompleted()) summary.completed += 1;
        else if (stop.isReturning()) summary.returning += 1;
        else if (stop.step.activity === 'dropoff' && stop.delivery.status() === 'hold_by_courier')
          summary.attempts += 1;
        else summary.inTransit += 1;
      }
    } catch {
      // the counts reached stand
    }
    return summary;
  }

  /** Whether the driver has a stop still to do. */
  hasRoute(): boolean {
    const open = (t: Timeline) => [...t.stepsCollapsed.values()].some((s) => !s.isCompleted());
    if (this._view === 'routes') return [...(this._routes?.values() ?? [])].some(open);
    if (this._view === 'timeline') return this._timeline ? open(this._timeline) : false;
    return false;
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

  /** Back to the timeline's route ("map" while the map is in the stack), closing the loading indicator. */
  private popUntilTimeline(): void {
    this.deps.popUntil(this.deps.timelineRoute());
  }

  /** Runs a step action under the loading indicator; back to the timeline route on success. */
  private async inFrame(
    logName: string,
    work: () => Promise<void>,
    o: { popOneOnFailure?: boolean; onFailure?: (e: unknown) => Promise<unknown> } = {},
  ): Promise<boolean> {
    this.deps.showLoading();
    try {
      await work();
      this.popUntilTimeline();
      return true;
    } catch (e) {
      if (o.popOneOnFailure) this.deps.pop();
      else this.popUntilTimeline();
      this.deps.log(logName, e);
      const shown = o.onFailure
        ? o.onFailure(e)
        : this.deps.showError(ErrorServerMessageService.serverMessage(e));
      await shown.catch((err) => this.deps.log(logName, err));
      return false;
    }
  }

  /** Confirmed, the deliveries go to the pickup; then the driver may pick a navigation app. */
  async executeGoingToPickupRequest(stop: DeliveryStepCollapsed): Promise<void> {
    const confirmed = await this.deps
      .confirm('alert_confirm_to_pickup_description', 'alert_template_title')
      .catch(() => false);
    if (confirmed !== true) return;
    const done = await this.inFrame(
      'TaskBloc.executeAtPickupRequest',
      async () => {
        await this.deps.steps.goingToPickup(taskIdsOf(stop));
        await this.load();
      },
      { popOneOnFailure: true },
    );
    if (done) await this.checkNavigationOptions(stop.delivery.pickup?.location);
  }

  /** The arrival at a pickup, unless the company does it outside the app; the distance gate first. */
  async onPickUpArrivedPressed(stop: DeliveryStepCollapsed): Promise<void> {
    const rules = this.getRulesByCompany(stop.delivery.companyId);
    const outsource = rules?.goingToPickup?.action?.outsource;
    if (outsource?.active === true && outsource.isExternal) {
      await this.deps
        .alertDialogCustom('alertDialogGeneric_close', AlertType.warning, {
          message: outsource.warningText(translate),
        })
        .catch((e) => this.deps.log('TaskBloc.onPickUpArrivedPressed', e));
      await this.load();
      return;
    }
    const far = rules?.atPickup?.farLocation;
    await this.inFrame('TaskBloc.onPickUpArrivedPressed', async () => {
      await this.gatedByDistance(stop, far, pointOf(stop.delivery.pickup?.location), StepType.pickup, (s) =>
        this.executeAtPickup({ deliveryStep: s }),
      );
    });
  }

  async executeAtPickup({ deliveryStep }: { deliveryStep: DeliveryStepCollapsed }): Promise<void> {
    await this.deps.steps.atPickup(taskIdsOf(deliveryStep));
    await this.load();
  }

  /** The package check of a pickup: skipped, by scanner, or as the driver chooses. */
  async onCheckPackagesPressed(context: AppContextHandle | null, stop: DeliveryStepCollapsed): Promise<void> {
    const atPickup = this.getRulesByCompany(stop.delivery.companyId)?.atPickup;
    const check = await this.deps.packageCheck(context, stop);
    if (atPickup?.skipCheckPackages === true) {
      check.selectedOrDeselectAll?.(true);
      await check.pickupPackages?.();
      return;
    }
    const params = new InventoryScreenCheckParams(check);
    if (atPickup?.checkPackagesWithScanner?.active === true) {
      await this.deps.pushNamed('inventory-scanner', params);
      return;
    }
    const choice = await this.deps.chooseCheckMethod().catch(() => undefined);
    if (choice === 'scanner') await this.deps.pushNamed('inventory-scanner', params);
    else if (choice === 'manually') await this.deps.pushNamed('inventory-manually', params);
  }

  /** The not-collected report of a pickup, with the problem chosen. */
  async onProblemPickupPressed(stop: DeliveryStepCollapsed, problem: unknown): Promise<void> {
    await this.deps.notCollectedSheet(stop, problem instanceof RuleProblem ? problem : undefined);
  }

  /** The deliveries go to their dropoff; then the driver may pick a navigation app. */
  async executeGoingToDropoffRequest(stop: DeliveryStepCollapsed): Promise<void> {
    const done = await this.inFrame(
      'TaskBloc.executeGoingToDropoffRequest',
      async () => {
        await this.deps.steps.goingToDropOff(taskIdsOf(stop));
        await this.load();
      },
      { popOneOnFailure: true },
    );
    if (done) await this.checkNavigationOptions(stop.delivery.dropoff?.location);
  }

  /** The arrival at a dropoff: offline when offline mode and the company allow it, else online with its gate. */
  async onDropOffArrivePressed(stop: DeliveryStepCollapsed): Promise<void> {
    const atDropoff = this.getRulesByCompany(stop.delivery.companyId)?.atDropoff;
    const offline = await this.deps.isOfflineActive().catch(() => false);
    if (offline && atDropoff?.offline?.active === true) await this.offlineAtDropoff(stop);
    else await this.onlineAtDropoff(stop);
  }

  /**
   * Offline arrival: no distance check; the queue answers the marked request. A request that fails after all
   * (the connection came back and the server refused) closes the indicator and shows why, as online.
   */
  async offlineAtDropoff(stop: DeliveryStepCollapsed): Promise<void> {
    this.deps.showLoading();
    try {
      await this.doAtDropOff({ deliveryStep: stop });
    } catch (e) {
      this.popUntilTimeline();
      this.deps.log('TaskBloc.onDropOffArrivePressed', e);
      await this.showDropoffFailure(e).catch((err) => this.deps.log('TaskBloc.onDropOffArrivePressed', err));
      return;
    }
    if (this.deps.canPop()) this.deps.pop();
    this.popUntilTimeline();
  }

  async onlineAtDropoff(stop: DeliveryStepCollapsed): Promise<void> {
    const far = this.getRulesByCompany(stop.delivery.companyId)?.atDropoff?.farLocation;
    await this.inFrame(
      'TaskBloc.onDropOffArrivePressed',
      async () => {
        await this.gatedByDistance(
          stop,
          far,
          pointOf(stop.delivery.dropoff?.location),
          StepType.dropoff,
          (s) => this.doAtDropOff({ deliveryStep: s }),
        );
      },
      { onFailure: (e) => this.showDropoffFailure(e) },
    );
  }

  async doAtDropOff({ deliveryStep }: { deliveryStep: DeliveryStepCollapsed }): Promise<void> {
    const delivery = deliveryStep.delivery;
    const key = TimelineUtils.generateUniqueKeyByRules(delivery, 'dropoff');
    const offline = this.getRulesByCompany(delivery.companyId)?.atDropoff?.offline?.active === true;
    await this.deps.steps.atDropoff(offline, key, taskIdsOf(deliveryStep));
    await this.deps.setLastArriveTime(this.deps.now());
    await this.load();
  }

  /** A refused location gets the dialog that leads to the chat; other failures the error dialog. */
  private showDropoffFailure(e: unknown): Promise<unknown> {
    const response = isHttpFailure(e) ? e.response : undefined;
    if (response?.status === 412) {
      const message = ErrorServerMessageService.serverMessage(response.data);
      const body = response.data;
      if (isMap(body) && body.shortCode === 'FAILURE_LOCATION') {
        return this.deps.alertDialogCustom('continue', AlertType.stop, {
          message,
          iconMessage: '',
          buttonType: ButtonActionType.neutral,
          buttonTwoText: 'goToChat',
          buttonTwoType: ButtonActionType.affirmative,
          onButtonTwoPressed: () => {
            void this.deps.delay(300).then(() => this.deps.navigationChat());
          },
        });
      }
      return this.deps.showError(message);
    }
    return this.deps.showError(ErrorServerMessageService.serverMessage(e));
  }

  /** Going back with the packages: only the way to the pickup point. */
  async executeGoToReturn(stop: DeliveryStepCollapsed): Promise<void> {
    await this.checkNavigationOptions(stop.delivery.pickup?.location);
  }

  /** The arrival at the return point (the pickup point), after its distance gate. */
  async executeAtReturnPointRequest(stop: DeliveryStepCollapsed): Promise<void> {
    const far = this.getRulesByCompany(stop.delivery.companyId)?.atReturnPoint?.farLocation;
    await this.inFrame('TaskBloc.executeAtReturnPointRequest', async () => {
      await this.gatedByDistance(
        stop,
        far,
        pointOf(stop.delivery.pickup?.location),
        StepType.returning,
        (s) => this.executeAtReturn({ deliveryStep: s }),
      );
    });
  }

  async executeAtReturn({ deliveryStep }: { deliveryStep: DeliveryStepCollapsed }): Promise<void> {
    await this.deps.steps.atReturnPoint([...deliveryStep.deliveriesId]);
    await this.load();
  }

  /** Offers the installed navigation apps for the place; nothing when none is installed. */
  async checkNavigationOptions(location: Location | undefined): Promise<void> {
    if (!location) return;
    let apps: readonly NavigationApp[];
    try {
      apps = await this.deps.navigationApps();
    } catch (e) {
      this.deps.log('maps not found', e);
      return;
    }
    if (apps.length > 0) {
      this.deps.showNavigationOptions(location, apps).catch((e) => this.deps.log('maps not found', e));
    }
  }

  /** The distance gate: the action runs when the driver is close; else the rule blocks it or asks for an incidence. */
  /** Runs an arrival through the company's distance gate when it has one, else at once. */
  private async gatedByDistance(
    stop: DeliveryStepCollapsed,
    rule: RuleFarLocation | undefined,
    point: GeoPoint,
    stepType: StepType,
    action: (stop: DeliveryStepCollapsed) => Promise<void>,
  ): Promise<void> {
    if (rule) await this.validateLocation(stop, action, point, rule, stepType);
    else await action(stop);
  }

  async validateLocation(
    stop: DeliveryStepCollapsed,
    action: (stop: DeliveryStepCollapsed) => Promise<void>,
    point: GeoPoint,
    rule: RuleFarLocation,
    stepType: StepType,
  ): Promise<void> {
    let close = false;
    try {
      close = await this.deps.location().isCloseToLocation(point, rule.meters ?? 2000);
    } catch (e) {
      this.deps.log('isShipperClose', e);
    }
    if (close) {
      await action(stop);
      return;
    }
    if (rule.type === FarLocationType.requiredIncidence) {
      await this.requestIncidence(stop, action, rule, stepType);
      return;
    }
    await this.deps.alertDialogDriverSoFar(FarLocationType.restrictive, stepType);
  }

  /** Too far with a required incidence: the action runs once the needed incidence is filed. */
  async requestIncidence(
    stop: DeliveryStepCollapsed,
    action: (stop: DeliveryStepCollapsed) => Promise<void>,
    rule: RuleFarLocation,
    stepType: StepType,
  ): Promise<void> {
    const argument = new IncidenceArgument({
      delivery: stop.delivery,
      tasksId: taskIdsOf(stop),
      location: stop.location,
      closeOnCreate: true,
    });
    const type = rule.incidenceTypes?.[0] ?? 'FAILURE LOCATION';
    const mustCreate = await this.deps.incidences.verifyCreateIncident(argument, type).catch(() => false);
    if (!mustCreate) {
      await action(stop);
      return;
    }
    await this.deps.delay(500);
    if ((await this.deps.alertDialogDriverSoFar(FarLocationType.requiredIncidence, stepType)) !== true)
      return;
    if ((await this.deps.incidences.openIncidenceCreate(argument, type)) === true) await action(stop);
  }

  // ---------------------------------------------------------------- messages and dialogs

  private get isOnline(): boolean {
    // A driver without a stored profile counts as online.
    return (this.deps.profile()?.online ?? '1') === '1';
  }

  showUpdateTimelineSnackbar(): void {
    if (this.isOnline) this.deps.toast(translate('TaskBloc_update_timeline_content'));
  }

  /**
   * Offers the pending routes to an online driver, unless their dialog is already open: its route name on
   * the stack is the guard (the dialog returns as soon as it is shown, so no flag set around the call
   * could tell), and the page's controller holds the flag while it lives.
   */
  async showPendingTasks(): Promise<void> {
    if (!this.isOnline || this.pendings.length === 0 || this._isPendingPageOpen) {
      this.deps.noPendingDialog();
      return;
    }
    if (this.deps.isRouteOpen(ACCEPT_TASK_ROUTE)) return;
    try {
      await this.deps.alertDialogAcceptTask();
    } catch (e) {
      this.deps.log('TaskBloc.showPendingTasks', e);
    }
  }

  /** The quick options of a stop in a bottom sheet; nothing with `hideDetail`. Never fails. */
  async showTaskOptions(
    context: AppContextHandle | null,
    stop: DeliveryStepCollapsed,
    visualization: StepsVisualization,
    { hideDetail = false }: { hideDetail?: boolean } = {},
  ): Promise<void> {
    if (hideDetail) return;
    try {
      await this.deps.showTaskOptionsSheet(context, stop, visualization);
    } catch (e) {
      this.deps.log('TaskBloc.showTaskOptions', e);
    }
  }

  async showProblemRoutes(problemRoutes: readonly ProblemRoute[]): Promise<void> {
    if (problemRoutes.length === 0 || this._isProblemRoutesDialogOpen) return;
    const text = problemRoutes.map((r) => r.routeId).join(', ');
    this._isProblemRoutesDialogOpen = true;
    try {
      if ((await this.deps.alertDialogProblemRoutes(text)) === true) {
        await this.deps.copyText(text);
        this.deps.toast(translate('TaskId_copy_text'), 2000);
        this.deps.navigationChat();
      }
    } catch (e) {
      this.deps.log('TaskBloc.showProblemRoutes', e);
    } finally {
      this._isProblemRoutesDialogOpen = false;
    }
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
    this.recentAcceptedSubscription = this.outRecentRouteAccepted.subscribe((route) => {
      if (!route) return;
      const rules = this.getRulesByCompany(route.deliveries?.[0]?.companyId);
      if (!route.allowRejectRoute(rules)) return;
      this.deps.alertDialogRejectRoute(route).catch((e) => this.deps.log('TaskBloc.rejectRoute', e));
    });
  }

  // ---------------------------------------------------------------- lifecycle

  /**
   * Logout: forgets the driver's payload and starts the stops over. The next driver also starts without
   * the last driver's current stop, filters and search.
   */
  clear(): void {
    this._rules = undefined;
    this._timeline = undefined;
    this._routes = undefined;
    this._summaryDay = undefined;
    // A load still on its way belongs to the driver who left.
    this.appliedLoad = this.startedLoads;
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

/** The stops of a payload: its timeline's, then every route's in order. */
function stopsOf(payload: TimelinePayload): DeliveryStepCollapsed[] {
  const stops: DeliveryStepCollapsed[] = [];
  if (payload.timeline?.deliveries?.length) stops.push(...payload.timeline.stepsCollapsed.values());
  for (const route of payload.routes?.values() ?? []) stops.push(...route.stepsCollapsed.values());
  return stops;
}

/** Two stops are the same stop when their opening delivery and place in the route agree. */
function sameStop(a: DeliveryStepCollapsed | null, b: DeliveryStepCollapsed | null): boolean {
  if (!a || !b) return a === b;
  return a.delivery.id === b.delivery.id && a.index === b.index;
}

/** Local calendar day of an instant, as a comparable text. */
function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

function addUnique(items: SearchItem[], item: SearchItem): void {
  if (!items.some((i) => i.equals(item))) items.push(item);
}

/** A stop of a route is done once its side is finished, cancelled or turned back. */
function isStopDone(route: Timeline, stop: DeliveryStepCollapsed): boolean {
  const step = stop.step;
  if (route.isCompletedDropoff(step) || route.isCancel(step)) return true;
  if (route.getDeliveryByStep(step)?.status() === 'returning') return true;
  return route.isCompletedPickup(step);
}

function isListenable(value: unknown): value is Listenable {
  return (
    typeof (value as Listenable | null)?.addListener === 'function' &&
    typeof (value as Listenable | null)?.removeListener === 'function'
  );
}
