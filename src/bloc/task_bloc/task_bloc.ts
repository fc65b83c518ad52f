import { type Observable, Subject, type Subscription } from 'rxjs';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { heldProfile } from '@/repository/current_profile';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { SettingsBloc, SettingsKeys } from '@/bloc/settings_bloc/settings_bloc';
import { translate } from '@/config/localization/app_localizations';
import { isHttpFailure } from '@/core/http_failure';
import { isMap } from '@/core/read';
import { StatusCurrentStepButton } from '@/enums/status_current_step_button';
import type { TaskFilter } from '@/enums/task_filter';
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
import { CacheManageRepository } from '@/repository/cache_manage_repository';
import { debugLog } from '@/core/debug_log';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { readShared } from '@/config/read_shared';
import type { ProvidedKey } from '@/router/navigator_key';
import {
  alertDialogError,
  alertDialogErrorAppVersionNotSupport,
} from '@/screens/widgets/alerts/alert_dialog_error';
import { DialogService } from '@/services/dialog_service';
import { ErrorServerMessageService } from '@/services/error_server_message_service';
import { AppColors, type Color } from '@/styles/app_colors';
import { BlocBase } from '@/utils/bloc_base';
import { ProgressAction } from '@/utils/progress_action';
import { ReplayValue } from './replay_value';
import { TimelineScrollController } from './timeline_scroll_controller';
import { TaskRepository, type TimelineSource } from '@/repository/task_repository';

/** The route on top while the reject-route dialog is open: no other dialog opens over it. */
const REJECT_ROUTE_DIALOG = 'rejectRoutenDialog';

/** How long the first load may take before the stored payload is shown. */
export const CACHE_FALLBACK_MS = 5000;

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
  /** The problem-routes dialog; true when the driver asks to copy the ids and write to support. */
  alertDialogProblemRoutes: (routeIds: string) => Promise<boolean | undefined>;
  /** The warning that a just-accepted route may still be rejected. */
  alertDialogRejectRoute: (route: Timeline) => Promise<unknown>;
  copyText: (text: string) => Promise<void>;
  navigationChat: () => void;
  randomColor: () => Color;
  log: (name: string, error: unknown) => void;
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
  showError: (message) => alertDialogError(message),
  showAppVersionNotSupported: (message) => alertDialogErrorAppVersionNotSupport(message),
  // The pending-routes, problem-routes and reject-route dialogs come with their screens.
  alertDialogAcceptTask: async () => undefined,
  alertDialogProblemRoutes: async () => false,
  alertDialogRejectRoute: async () => undefined,
  copyText: (text) => clipboard().copy(text),
  navigationChat: () => MainBloc.instance.navigationChat(),
  randomColor: () => AppColors.generateRandomHexColor(),
  log: (name, error) => debugLog(name, error),
});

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
  private readonly _routeColors = new Map<string, Color>();
  private _scrollOnNextChange = false;
  private _isPendingPageOpen = false;
  private _isProblemRoutesDialogOpen = false;

  readonly scrollController = new TimelineScrollController();
  private readonly scrollListener = () => this.onScrolled();

  // Every load takes the next number; an answer older than the newest one applied is dropped.
  private startedLoads = 0;
  private appliedLoad = 0;
  /** How many loads were asked for (journeys read it). */
  loadCalls = 0;

  private readonly currentStep$ = new ReplayValue<DeliveryStepCollapsed | null>();
  private currentSteps$ = new ReplayValue<DeliveryStepCollapsed[]>();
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

  get outCurrentSteps(): Observable<DeliveryStepCollapsed[]> {
    return this.currentSteps$.stream;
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
  async load({
    isRefresh = false,
    showDialogs = true,
  }: {
    isRefresh?: boolean;
    showDialogs?: boolean;
  } = {}): Promise<void> {
    this.loadCalls += 1;
    this.startedLoads += 1;
    const seq = this.startedLoads;
    try {
      this.scrollController.removeListener(this.scrollListener);
      this.scrollController.addListener(this.scrollListener);
      this._view = this.deps.separateByRoutes() ? 'routes' : 'timeline';
      const { payload, raw } = await this.deps.timeline.getTimeline(isRefresh, this._view);
      // A slower earlier answer must not undo what a later one (a step action's reload) showed.
      if (seq <= this.appliedLoad) return;
      this.appliedLoad = seq;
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
      if (showDialogs && this.deps.topRouteName() !== REJECT_ROUTE_DIALOG) {
        void this.showPendingTasks();
        void this.showProblemRoutes(payload.problemRoutes ?? []);
      }
    } catch (e) {
      this.deps.log('MyTaskBloc.load', e);
      const message = ErrorServerMessageService.serverMessage(e);
      const shown = isVersionNotSupported(e)
        ? this.deps.showAppVersionNotSupported(message)
        : this.deps.showError(message);
      shown.catch((err) => this.deps.log('MyTaskBloc.load', err));
    }
  }

  /** The first load of the task list: after 5 seconds without an answer, the stored payload shows meanwhile. */
  initLoadTimeline(): Promise<void> {
    const loading = this.load();
    let finished = false;
    const timer = setTimeout(() => {
      if (!finished) void this.loadDataCached();
    }, CACHE_FALLBACK_MS);
    return loading.finally(() => {
      finished = true;
      clearTimeout(timer);
    });
  }

  /** Shows the stored payload (not its summary or currency); nothing when none is stored. */
  async loadDataCached(): Promise<void> {
    const appliedBefore = this.appliedLoad;
    let payload: TimelinePayload | null;
    try {
      payload = await this.deps.timeline.getTimelinePayload();
    } catch (e) {
      this.deps.log('TaskBloc.loadDataCached', e);
      return;
    }
    // A fresh answer that arrived meanwhile stays.
    if (!payload || this.appliedLoad !== appliedBefore) return;
    this._rules = payload.rules;
    this._routes = payload.routes;
    this._timeline = payload.timeline;
    this.setPendingTask(payload.pending ?? []);
    this.refresh();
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
      const documents = stop.deliveriesSteps.flatMap((d) => d.documents ?? []);
      if (documents.length === 0) continue;
      this.deps.documents
        .downloadFiles(documents)
        .catch((e) => this.deps.log('TaskBloc.saveLocalTimeline', e));
    }
  }

  setPendingTask(pendings: DeliveryPending[]): void {
    this.inPendings(pendings);
  }

  setCurrentSteps(stops: DeliveryStepCollapsed[]): void {
    this.inCurrentSteps(stops);
  }

  /** A new stop subject without a value; listeners of the old one get nothing more. */
  resetCurrentStepsStream(): void {
    this.currentSteps$.close();
    this.currentSteps$ = new ReplayValue<DeliveryStepCollapsed[]>();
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

  // ---------------------------------------------------------------- messages and dialogs

  private get isOnline(): boolean {
    // A driver without a stored profile counts as online.
    return (this.deps.profile()?.online ?? '1') === '1';
  }

  showUpdateTimelineSnackbar(): void {
    if (this.isOnline) this.deps.toast(translate('TaskBloc_update_timeline_content'));
  }

  /** Offers the pending routes to an online driver, unless their page is already open. */
  async showPendingTasks(): Promise<void> {
    if (!this.isOnline || this.pendings.length === 0 || this._isPendingPageOpen) return;
    try {
      await this.deps.alertDialogAcceptTask();
    } catch (e) {
      this.deps.log('TaskBloc.showPendingTasks', e);
    }
    this._isPendingPageOpen = false;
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
    this.recentAcceptedSubscription?.unsubscribe();
    this.recentAcceptedSubscription = null;
    this.scrollController.removeListener(this.scrollListener);
    this.timeline$.complete();
    this.routes$.complete();
    for (const s of [
      this.currentStep$,
      this.currentSteps$,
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
