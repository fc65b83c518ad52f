/*
 * Runs the offers tab of the driver app. Pages of routes come from the repository through `load`,
 * `_prepareResponse` keeps those the vehicle can carry and merges them into one shown set, and
 * `inRoutes` publishes that set. Socket events and live prices then edit the same set and its
 * routes in place and publish again, while accepting a route can take it out. The card index, the
 * page cursor and the filters are shared between paging, the pager and the map, which draws the
 * card in view. Starting a controller opens its socket when there is a token, so `dispose` has to
 * be called to close it.
 */
import { type Observable, ReplaySubject, Subject, type Subscription } from 'rxjs';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { recordNonFatal } from '@/config/crash_log';
import { translate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import { navigatorKey } from '@/core/navigator_key';
import { StepsVisualization } from '@/enums/steps_visualization';
import { MapScreenParams } from '@/models/params/map_screen_params';
import type { DrawerAnimationController } from '@/core/drawer_controllers';
import type { AvailableDistanceSort } from '@/enums/available_distance_sort';
import { AvailableEventsType } from '@/enums/available_events_type';
import { AvailableVisualizationType } from '@/enums/available_visualization_type';
import { StateButton } from '@/enums/button_type';
import { Vehicle, vehicleCode } from '@/enums/vehicle';
import type { Avaliable } from '@/models/available/avaliable';
import { AvailableFilters, CapacityCounter } from '@/models/available/available_filters';
import type { AvailableTimeline } from '@/models/available/available_timeline';
import type { ETimelinePrice } from '@/models/available/e_timeline_price';
import {
  type AvailableRoutesAnswer,
  canRetry,
  isRemoveTask,
  ROUTE_LIMIT_EXCEEDED,
} from '@/models/available/route_answer';
import { Profile } from '@/models/profile/profile';
import type { Rules } from '@/models/rules/rules';
import type { Delivery } from '@/models/timeline/delivery';
import type { Timeline } from '@/models/timeline/timeline';
import { PanelController } from '@/bloc/settings_bloc/panel_controller';
import { AvailableRepository } from '@/repository/available_repository';
import { heldProfile } from '@/repository/current_profile';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { type AnalyticsService, analytics } from '@/services/analytics_service';
import { DialogService } from '@/services/dialog_service';
import { type LoadingHandle, prompts } from '@/services/prompts';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { BlocBase } from '@/utils/bloc_base';
import { ProgressAction } from '@/utils/progress_action';
import { LIMITED_MAX_ZOOM, MAX_ZOOM, MixMapBox, type MixMapBoxDeps } from '@/bloc/mixin/mix_map_box';
import type { AppContextHandle } from '@/core/navigator_key';
import { RouteCoordinates } from '@/models/params/route_coordinates';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { MapController } from '@/platform/map_view';
import { Color } from '@/styles/app_colors';
import { OfferPresentation } from './b_offer_presentation';

/**
 * Serves twice: as the message of the error `verifyCapacity` throws, which `load` compares
 * against, and as the key of the translated text the driver reads. Changing it means changing the
 * translation key too.
 */
export const CAPACITY_NOT_FOUND = 'capacity_not_found';
/** The timeline tab. */
const MY_ROUTES_TAB = 0;
/**
 * The order matters for display: `showRoutesOutSideMyCapacity` builds its counters by walking this
 * list.
 */
const VEHICLES: readonly Vehicle[] = [
  Vehicle.bicycle,
  Vehicle.motorcycle,
  Vehicle.car,
  Vehicle.van,
  Vehicle.truck,
];

/** What the controller uses of its repository. */
export type OffersRepository = Pick<
  AvailableRepository,
  | 'getAvailableRoutes'
  | 'connectSocket'
  | 'getEventsFromSocket'
  | 'subscribeTaskOnSocket'
  | 'unSubscribeTaskOnSocket'
  | 'disconectSocket'
  | 'listenPriceChanges'
  | 'getValueAvailableFilters'
  | 'setValueAvailableFilters'
  | 'getDistanceSort'
  | 'setDistanceSort'
  | 'acceptRoute'
>;

/** Where the card pager is asked to go; `animate` false is a jump. */
export interface PagerMove {
  /**
   * Position in the shown set, counted from 0 in insertion order, which is also the order of the
   * cards.
   */
  index: number;
  animate: boolean;
}

/** The colour of every offered route on the map. */
export const OFFER_ROUTE_COLOR = new Color(0xff1b5e20);
/** Where the map looks while the driver's position is unknown. */
export const DEFAULT_CENTER = { lat: -2.203816, lng: -79.897453 } as const;
export const MAP_START_ZOOM = 15.0;

export interface BAvaliableTasksDeps {
  /** Each controller owns its repository (and with it the socket). */
  repository: OffersRepository;
  /**
   * A function, not a value, because the profile is read again at each use: its capacity may
   * differ between two pages or two socket events.
   */
  profile: () => Profile | null;
  goToPage: (index: number) => void;
  toggleMenu: () => void;
  menuAnimation: () => DrawerAnimationController | null;
  showError: (text: string) => Promise<unknown>;
  showEmptyRoutes: () => Promise<unknown>;
  showRoutesByCapacity: (counters: readonly CapacityCounter[]) => Promise<unknown>;
  toast: (text: string, durationMs: number) => void;
  analytics: () => Pick<AnalyticsService, 'logEvent'>;
  record: (error: unknown, reason: string) => void;
  /** The map's collaborators (position, routing); the app's own by default. */
  mapDeps: Partial<MixMapBoxDeps>;
  /** A stop's options sheet, as the timeline opens it. */
  showTaskOptions: (
    context: AppContextHandle | null,
    stop: DeliveryStepCollapsed,
    visualization: StepsVisualization,
    o: { hideDetail?: boolean },
  ) => Promise<void>;
  /**
   * Asked at the moment a sheet opens, since the current context can change or be null over the
   * controller's life.
   */
  context: () => AppContextHandle | null;
  showLoading: () => LoadingHandle;
  /** Opens a named route and answers what it closes with. */
  pushNamed: (name: string, args: unknown) => Promise<unknown>;
  showAnswer: (answer: AvailableRoutesAnswer) => Promise<unknown>;
  /**
   * Starts the reload without handing back a promise, so a caller cannot wait for it or see it
   * fail.
   */
  reloadTimeline: () => void;
}

/**
 * The singletons are reached inside arrow functions, so `MainBloc.instance`, `TaskBloc.instance`
 * and the dialog service are looked up when an action runs and not when the controller is built.
 */
export function defaultBAvaliableTasksDeps(): BAvaliableTasksDeps {
  return {
    repository: new AvailableRepository(),
    profile: heldProfile,
    goToPage: (index) => MainBloc.instance.goToPage(index),
    toggleMenu: () => MainBloc.instance.innerDrawerKey.toggle(),
    menuAnimation: () => MainBloc.instance.drawerAnimationController,
    showError: (text) => prompts().alertDialogError(text),
    showEmptyRoutes: () => prompts().alertDialogEmptyAvaliableRoutes(),
    showRoutesByCapacity: (counters) => prompts().alertDialogDetailRoutesbyCapacity(counters),
    toast: (text, duration) => void DialogService.instance.showSimpleDialog(text, { duration }),
    analytics,
    record: recordNonFatal,
    mapDeps: {},
    showTaskOptions: (context, stop, visualization, o) =>
      TaskBloc.instance.showTaskOptions(context, stop, visualization, o),
    context: () => navigatorKey.currentContext,
    showLoading: () => DialogService.instance.showLoading({ barrierDismissible: false }),
    pushNamed: async (name, args) => navigatorKey.currentState?.pushNamed(name, args),
    showAnswer: (answer) => prompts().alertDialogAvailableRoutes(answer),
    // The promise is not awaited by anyone, so its failure is caught here; otherwise it would
    // surface as an unhandled rejection.
    reloadTimeline: () => void TaskBloc.instance.load().catch((e) => debugLog('TaskBloc.load', e)),
  };
}

/** The page size: 20 for a bicycle or a motorcycle, 10 for larger vehicles or none. */
export function pageSizeFor(vehicle: Vehicle | undefined): number {
  // A missing vehicle counts as level 3, the lowest level that gets the small page. Level 2 gives
  // 20 and level 3 gives 10.
  return (vehicle ? vehicleCode(vehicle) : 3) >= 3 ? 10 : 20;
}

/** The driver's vehicle: the one whose level is the profile's capacity. */
export function vehicleOfCapacity(capacity: number | undefined): Vehicle | undefined {
  // The match is exact: a capacity that equals no vehicle's code, or an undefined one, gives
  // undefined, which `verifyCapacity` turns into an error.
  return VEHICLES.find((v) => vehicleCode(v) === capacity);
}

/** The offers tab: pages of routes the driver's vehicle can carry, kept current by the socket and live prices. */
export class BAvaliableTasks extends MixMapBox(ProgressAction(BlocBase)) {
  private readonly deps: BAvaliableTasksDeps;
  readonly repository: OffersRepository;
  readonly presentation: OfferPresentation;
  readonly panelController = new PanelController();

  /**
   * Null means loading and an empty set means nothing to offer. The buffer of one lets a widget
   * that subscribes late get the current state at once.
   */
  private readonly routes$ = new ReplaySubject<Set<Timeline> | null>(1);
  private readonly filters$ = new ReplaySubject<AvailableFilters>(1);
  private readonly connection$ = new ReplaySubject<boolean>(1);
  /**
   * Buffers one event, so the latest one to arrive between registering the socket handler and
   * `listenerSocket` subscribing is still applied.
   */
  private readonly events$ = new ReplaySubject<AvailableTimeline>(1);
  /**
   * A plain subject without replay: a move is meant for the pager on screen now, and one asked
   * while nobody listens is dropped instead of being repeated to a later subscriber.
   */
  private readonly pager$ = new Subject<PagerMove>();
  /**
   * The last published set, kept so that methods can read it synchronously. It changes identity
   * only through `inRoutes`, but its content is also edited in place by `withoutRoute`.
   */
  private shown: Set<Timeline> | null = null;
  private lastFilters: AvailableFilters | null = null;
  private disposed = false;

  vehicle?: Vehicle;
  capacityCounters: CapacityCounter[] = [];
  currentIndex = 0;
  pageNumber = 0;
  /**
   * Cursor for the next page. While it is undefined `changePageIndex` asks for no further page.
   */
  afterKey?: string;
  refreshFlag?: boolean;
  dbSource?: string;
  /**
   * Grows with each page that brings rules and survives a list reset. `presentation` reads it
   * through a callback, so it sees later additions.
   */
  rules?: Rules[];
  /**
   * False while a next page is being fetched; `refreshOrNextAvailableRoutes` returns at once in
   * that state, so reaching the last card twice does not ask for the same page twice.
   */
  notBusy = true;

  /** Route id to its running price subscription. */
  readonly priceSubscriptions = new Map<string, Subscription>();
  /** The route ids this controller follows on the socket. */
  private readonly followed = new Set<string>();
  /** Route ids shown before the socket first connected. */
  private readonly waiting = new Set<string>();
  /**
   * Set on the first connection and not lowered when the connection drops. Until then route ids
   * are only collected in `waiting`.
   */
  private connected = false;
  private socketOpened = false;
  /**
   * Also acts as the mark that the socket handlers are registered: once it is set, later
   * connections skip the whole setup.
   */
  private listening: Subscription | null = null;
  private connectionWatch: Subscription | null = null;
  private viewModeWatch: Subscription | null = null;
  private drawing: Subscription | null = null;

  constructor(deps: Partial<BAvaliableTasksDeps> = {}) {
    super();
    this.deps = { ...defaultBAvaliableTasksDeps(), ...deps };
    this.repository = this.deps.repository;
    // Given a callback because `rules` is still undefined here and is replaced when the first page
    // arrives.
    this.presentation = new OfferPresentation(() => this.rules);
    // Comes after `presentation` is built, since the zoom callback goes through `limitZoom`, which
    // needs it. Entries in `mapDeps` are spread last and therefore win over the callback given
    // here.
    this.initMixMap({
      limitMapZoom: (route) => this.limitZoom(route.steps[0]?.getDelivery()),
      ...this.deps.mapDeps,
    });
    // The stored filters go out before the view mode watch subscribes. The watch still receives
    // them through the replay, and does nothing with them because no route is shown yet.
    this.initialValueAvailableFilters();
    this.listenViewModeChanged();
    this.setupSocket();
  }

  // ---------------------------------------------------------------- streams

  inRoutes(routes: Set<Timeline> | null): void {
    // Pages, socket events and prices can all arrive after `dispose`; they must not bring back
    // state that was torn down.
    if (this.disposed) return;
    this.shown = routes;
    // Routes leave the set from several places; the card index must stay on one of them.
    const size = routes?.size ?? 0;
    // With 3 routes left an index of 4 becomes 2. Null or an empty set gives 0, so publishing null
    // to show loading also sends the cards back to the first one.
    this.currentIndex = size === 0 ? 0 : Math.min(Math.max(this.currentIndex, 0), size - 1);
    this.routes$.next(routes);
  }

  get outRoutes(): Observable<Set<Timeline> | null> {
    return this.routes$.asObservable();
  }

  /** The shown set, or a new empty one while loading. */
  get routes(): Set<Timeline> {
    // The empty set made here is not stored. Changing it has no effect until it is handed to
    // `inRoutes`.
    return this.shown ?? new Set();
  }

  inFilters(filters: AvailableFilters): void {
    if (this.disposed) return;
    this.lastFilters = filters;
    this.filters$.next(filters);
  }

  get outFilters(): Observable<AvailableFilters> {
    return this.filters$.asObservable();
  }

  get filters(): AvailableFilters {
    // Before the first publication this is a fresh object on each read. Afterwards it is the
    // published instance itself, so the setters below change it in place and publish it again.
    return this.lastFilters ?? new AvailableFilters();
  }

  get outConnection(): Observable<boolean> {
    return this.connection$.asObservable();
  }

  /** The card pager's moves asked by the controller. */
  get outPager(): Observable<PagerMove> {
    return this.pager$.asObservable();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ---------------------------------------------------------------- loading

  async prepareLoadAvailableTask(): Promise<void> {
    // Only the shown set is cleared. The page number and the cursor stay, so this asks for the
    // page the controller had reached, and not for the first one.
    this.inRoutes(null);
    await this.load(this.pageNumber, this.sortedBy);
  }

  private get sortedBy(): string | undefined {
    return this.filters.distanceSort;
  }

  private findVehicle(): Vehicle | undefined {
    return vehicleOfCapacity((this.deps.profile() ?? new Profile()).capacity);
  }

  /**
   * Handles its own failures: a failed request, a missing capacity or an error while merging ends
   * in one dialog and a move to the timeline tab, and the promise normally still resolves. Callers
   * therefore cannot tell from it whether a page arrived.
   */
  async load(page: number, sortedBy: string | undefined): Promise<void> {
    try {
      this.vehicle = this.findVehicle();
      const answer = await this.repository.getAvailableRoutes(
        this.afterKey,
        this.dbSource,
        page,
        pageSizeFor(this.vehicle),
        sortedBy,
      );
      // The request may outlive the tab; a disposed controller drops the answer before touching
      // any state.
      if (this.disposed) return;
      // Reads the profile again after the wait, because the capacity filter that follows must use
      // the vehicle the driver has now. A throw here lands in the catch below.
      this.verifyCapacity();
      this._prepareResponse(answer);
    } catch (e) {
      this.deps.record(e, String(e));
      debugLog('AvaliableTaskBloc.load', e);
      if (this.disposed) return;
      const text =
        e instanceof Error && e.message === CAPACITY_NOT_FOUND
          ? translate(CAPACITY_NOT_FOUND)
          : ErrorServerMessageService.serverMessage();
      // The dialog's own failure is swallowed into the log so that the move to the timeline tab
      // still happens.
      await this.deps.showError(text).catch((shown) => debugLog('AvaliableTaskBloc.load', shown));
      this.navigationToMyRoutes();
    }
  }

  verifyCapacity(): void {
    this.vehicle = this.findVehicle();
    if (!this.vehicle) throw new Error(CAPACITY_NOT_FOUND);
  }

  /**
   * Takes one answer into the state. The order counts: cursor and rules first, then a possible
   * restart, then the merge, and the page number last. An answer without routes returns early and
   * leaves the page number as it was.
   */
  _prepareResponse(answer: Avaliable): void {
    let target = this.routes;
    // A field the answer leaves out keeps its earlier value, so a page without a cursor does not
    // erase the one in hand.
    this.afterKey = answer.afterKey ?? this.afterKey;
    this.dbSource = answer.dbSource ?? this.dbSource;
    this.refreshFlag = answer.refresh ?? this.refreshFlag;
    // Copied on first use, because later pages push into this array and would otherwise alter the
    // answer it came from.
    if (this.rules === undefined) this.rules = answer.rules ? [...answer.rules] : undefined;
    else this.rules.push(...(answer.rules ?? []));
    if (answer.refresh === true) {
      // The platform starts the list over: a new set, paged on from this answer.
      this.resetValuesAvailableRoutes();
      // Assigned without the fallback used above: the old cursor belongs to the list just dropped.
      // If the answer has none, paging stops here.
      this.afterKey = answer.afterKey;
      target = new Set();
    }
    if (answer.routes.length === 0) {
      void this.willShowEmptyRoutes();
      return;
    }
    const mine = this.getRoutesForMyCapacity(answer.routes);
    // A page with nothing for this vehicle still goes through the merge when routes are already
    // shown; the capacity dialog is kept for the case where the driver would see nothing at all.
    if (mine.length > 0 || target.size > 0) {
      const merged = mergeById(target, mine);
      if (!this.disposed) {
        // The map entries must exist before `changePageIndex` below picks one of them to draw.
        this.prepareRoutesCoordinaters([...merged]);
        this.inRoutes(merged);
        // The whole merged set is passed here and to the price listener. Both skip ids they
        // already handle, so only new routes cause a subscription, along with those whose earlier
        // attempt failed.
        this.subscribeOnSocket([...merged]);
        this.listenRoutesFromFirebase(merged);
        void this.changePageIndex(this.currentIndex);
      }
    } else {
      this.showRoutesOutSideMyCapacity(answer.routes);
    }
    // Raised after `changePageIndex` has run its check. On the first page the number is still 0
    // there, so a first page with a single route, whose only card is also the last, does not fetch
    // the second page by itself.
    this.pageNumber += 1;
  }

  /** Routes the driver's vehicle can carry; one that names no capacity is not offered to anyone. */
  getRoutesForMyCapacity(routes: readonly Timeline[]): Timeline[] {
    // Without a vehicle the level is 0. At level 3, routes needing 2 and 3 stay, while one needing
    // 4 and one with no stated minimum are dropped.
    const level = this.vehicle ? vehicleCode(this.vehicle) : 0;
    return routes.filter((r) => r.minimumCapacity !== undefined && r.minimumCapacity <= level);
  }

  showRoutesOutSideMyCapacity(routes: readonly Timeline[]): void {
    const level = this.vehicle ? vehicleCode(this.vehicle) : 0;
    this.capacityCounters = [];
    for (const vehicle of VEHICLES) {
      const code = vehicleCode(vehicle);
      // Levels the driver already covers are left out, and so are vehicles no route asks for. At
      // level 3, two routes that need exactly level 4 give one counter of 2.
      if (code <= level) continue;
      const count = routes.filter((r) => r.minimumCapacity === code).length;
      if (count > 0) this.capacityCounters.push(new CapacityCounter(vehicle, count));
    }
    void this.willShowDetailRoutesbyCapacity();
  }

  async willShowDetailRoutesbyCapacity(): Promise<void> {
    // Routes that name no capacity are counted under no vehicle, so the list can be empty even
    // though the page had routes; then no dialog opens and the tab stays.
    if (this.capacityCounters.length === 0 || this.disposed) return;
    await this.deps.showRoutesByCapacity([...this.capacityCounters]);
    this.navigationToMyRoutes();
  }

  async willShowEmptyRoutes(): Promise<void> {
    // An empty page after earlier ones is just the end of the list and passes silently.
    if (this.routes.size > 0 || this.disposed) return;
    await this.deps.showEmptyRoutes();
    this.deps.goToPage(MY_ROUTES_TAB);
  }

  /**
   * Called when the card in view changes and after each merge. Clamps the index, draws that route
   * on the map, and fetches the next page once the last card is reached. With 10 routes, index 9
   * triggers the fetch and index 12 is first brought back to 9.
   */
  async changePageIndex(index: number): Promise<void> {
    const size = this.routes.size;
    if (size === 0) return;
    this.currentIndex = Math.min(Math.max(index, 0), size - 1);
    this.preprateLoadPoints(this.currentIndex);
    if (this.currentIndex === size - 1 && this.afterKey !== undefined && this.pageNumber > 0)
      await this.refreshOrNextAvailableRoutes();
  }

  preprateLoadPoints(index: number): void {
    if (this.filters.visualization !== AvailableVisualizationType.map) return;
    // An index past the end gives an undefined id, which is passed on as it is.
    this.selectRouteToDraw([...this.routes][index]?.id);
  }

  /**
   * Has two modes. A refresh clears cursor, page and cards and starts again from page 0; otherwise
   * the next page is added to what is shown. Either is ignored while a next page is on its way.
   */
  async refreshOrNextAvailableRoutes(refresh = false): Promise<void> {
    if (!this.notBusy) return;
    try {
      this.inProgressAction(StateButton.progress);
      if (refresh) {
        this.resetValuesAvailableRoutes();
        void this.deps.analytics().logEvent('tap-refresh-available');
      } else {
        // Lowered before the first await, so a second call in the same turn already finds it down.
        // It also stops the `changePageIndex` call made during the merge from starting another
        // page within this one.
        this.notBusy = false;
      }
      await this.load(this.pageNumber, this.sortedBy);
      this.inProgressAction(StateButton.active);
      if (!refresh) {
        this.deps.toast(translate('list_updated'), 2000);
        void this.deps.analytics().logEvent('scroll-to-end-available-list');
      }
    } catch (e) {
      this.deps.record(e, String(e));
      this.inProgressAction(StateButton.active);
      debugLog('AvaliableTasksBloc._loadNextAvaliableRoutes', e);
    } finally {
      // Raised on every way out; if it stayed down, neither paging nor refreshing would work
      // again.
      this.notBusy = true;
    }
  }

  /**
   * Forgets the position in the list, but keeps the rules, the filters and `dbSource`. Publishing
   * null puts the cards back into their loading state.
   */
  resetValuesAvailableRoutes(): void {
    this.afterKey = undefined;
    this.pageNumber = 0;
    this.currentIndex = 0;
    this.inRoutes(null);
    this.clearMap();
  }

  navigationToMyRoutes(): void {
    this.deps.goToPage(MY_ROUTES_TAB);
  }

  // ---------------------------------------------------------------- acceptance

  async acceptRoute(route: Timeline): Promise<void> {
    let loading: LoadingHandle | null = null;
    // The card in view when the driver accepted; the pager moves on from it.
    const index = this.currentIndex;
    try {
      loading = this.deps.showLoading();
      const answer = await this.repository.acceptRoute(route);
      // Closed before the answer is handled, so that the dialog does not open with the indicator
      // still up.
      loading.close();
      await this._processResponse(route, answer, index);
    } catch (e) {
      this.deps.record(e, String(e));
      debugLog('AvaliableTasksBloc.acceptRoute', e);
      // Only our own indicator: whatever else is on top stays.
      if (loading?.isOpen) loading.close();
      await this.deps
        .showError(ErrorServerMessageService.serverMessage(e))
        .catch((shown) => debugLog('AvaliableTasksBloc.acceptRoute', shown));
    }
  }

  /**
   * Turns the platform's answer into list changes and the two dialog buttons. The route is removed
   * before `empty` is computed, because the buttons depend on what is left: with no offers
   * remaining they lead to the timeline tab, otherwise they can move to another card.
   */
  async _processResponse(
    route: Timeline,
    answer: Record<string, unknown>,
    index = this.currentIndex,
  ): Promise<void> {
    const code = answer.shortCode;
    const shortCode = code === undefined || code === null ? '' : String(code);
    // A missing status becomes NaN, which is not 200, and so takes the refusal path.
    const status = Number(answer.statusCode);
    const moveOn = () => this._navigateToAnotherRoute(index);
    const toMyRoutes = () => this.navigationToMyRoutes();
    if (status === 200) {
      this.removeRoute(route);
      this.deps.reloadTimeline();
      const empty = this.routes.size === 0;
      await this.deps.showAnswer({
        shortCode,
        status,
        emptyRoutes: empty,
        retry: false,
        leftAction: empty ? undefined : toMyRoutes,
        rightAction: empty ? toMyRoutes : moveOn,
      });
      return;
    }
    const retry = this.canRetry(status, shortCode);
    if (this.isRemoveTask(status, shortCode)) this.removeRoute(route);
    const empty = this.routes.size === 0;
    // A route limit leads to the timeline tab even with offers left, since the other cards would
    // meet the same limit. Unless the answer can be retried, that case gets no right button.
    const left = empty || shortCode === ROUTE_LIMIT_EXCEEDED ? toMyRoutes : moveOn;
    let right: (() => void) | undefined;
    // Starts a complete new acceptance, with its own indicator and dialog, and reads the card
    // index afresh.
    if (retry) right = () => void this.acceptRoute(route);
    // A refusal that cannot be retried moves on; sending it again would be refused again.
    else if (shortCode !== ROUTE_LIMIT_EXCEEDED) right = empty ? toMyRoutes : moveOn;
    await this.deps.showAnswer({
      shortCode,
      status,
      emptyRoutes: empty,
      retry,
      leftAction: left,
      rightAction: right,
    });
  }

  isRemoveTask(status: number, shortCode: string): boolean {
    return isRemoveTask(status, shortCode);
  }

  canRetry(status: number, shortCode: string): boolean {
    return canRetry(status, shortCode);
  }

  /** Moves the pager off the card at `index`, which may just have left the list. */
  _navigateToAnotherRoute(index = this.currentIndex): void {
    const n = this.routes.size;
    if (n === 0) return;
    if (index === n && n > 1) this.pager$.next({ index: index - 1, animate: true });
    else if (index !== n) this.pager$.next({ index: Math.min(index + 1, n - 1), animate: true });
    else this.pager$.next({ index: 0, animate: false });
  }

  private removeRoute(route: Timeline): void {
    this.inRoutes(this.withoutRoute(route.id ?? ''));
  }

  // ---------------------------------------------------------------- the map

  /** The camera's maximum zoom when the map opens: 12 when the first offer's company limits it, else 16. */
  getMaxZoom(): number {
    const first = [...this.routes][0]?.deliveries?.[0];
    return first && this.limitZoom(first) ? LIMITED_MAX_ZOOM : MAX_ZOOM;
  }

  /** One map entry per offered route (the first of an id), then, on the map, their road geometry. */
  prepareRoutesCoordinaters(routes: readonly Timeline[]): void {
    const set = new Set<RouteCoordinates>();
    const ids = new Set<string | undefined>();
    const seeCompleted = this.mapDeps.seeCompletedTasks();
    for (const route of routes) {
      // Undefined counts as an id here too, so of several routes without one only the first gets
      // an entry.
      if (ids.has(route.id)) continue;
      ids.add(route.id);
      const entry = new RouteCoordinates({
        routeId: route.id,
        steps: [...route.stepsCollapsed.values()],
        color: OFFER_ROUTE_COLOR,
      });
      // Marks the geometry as pending, which keeps `setGraphicsOnMap` from reporting a missing
      // line before the answer is in.
      entry.isLoading = true;
      entry.getStepsCoordinates(seeCompleted);
      set.add(entry);
    }
    this.refreshRoutesCoordinatesListStream(set);
    // With the cards in full view the road geometry is not requested; `listenViewModeChanged` asks
    // for it when the driver switches to the map.
    if (this.isMapMode) void this.getPointsToTracerRoute();
  }

  private get isMapMode(): boolean {
    return this.filters.visualization === AvailableVisualizationType.map;
  }

  /** On the map, the card in view is the route drawn; its geometry is asked when missing. */
  listenViewModeChanged(): void {
    this.viewModeWatch?.unsubscribe();
    // Runs on each filter publication, including a change of distance sort, and not just when the
    // view mode differs from before.
    this.viewModeWatch = this.outFilters.subscribe((filters) => {
      if (filters.visualization !== AvailableVisualizationType.map || this.routes.size === 0) return;
      this.selectRouteToDraw([...this.routes][this.currentIndex]?.id);
      void this.getPointsToTracerRoute();
    });
  }

  /** The map view exists: its zoom bounds, no ornaments, and the stop sheet on a marker tap. */
  onMapCreated(map: MapController, bounds: { minZoom: number; maxZoom: number }): void {
    this.mapboxMap = map;
    map.setBounds(bounds);
    map.setOrnaments({ scaleBar: false, compass: false });
    // An annotation manager that already exists is kept instead of being replaced.
    this.polylineAnnotationManager ??= map.createPolylineAnnotationManager();
    this.onClickSymbol((stop) => {
      void this.deps.showTaskOptions(this.deps.context(), stop, StepsVisualization.available, {
        hideDetail: this.hideDetailsSheet(stop.getDelivery()),
      });
    });
  }

  /** The style is in: every published route set is drawn from now on. */
  onStyleLoadedCallback(_event?: unknown): void {
    // A style can load more than once; dropping the earlier subscription keeps each set from being
    // drawn several times.
    this.drawing?.unsubscribe();
    this.drawing = this.outRoutesCoordinates.subscribe((set) => void this.setGraphicsOnMap(set));
  }

  /** Draws the selected route's line and markers, then fits the camera to it. */
  async setGraphicsOnMap(set: Set<RouteCoordinates>): Promise<void> {
    let selected = 0;
    let waiting = false;
    for (const route of set) {
      if (!route.isSelected) continue;
      selected += 1;
      waiting ||= route.isLoading;
      if (!route.linesDrawn && route.routePoints && route.routePoints.length > 0) {
        // Set before the await. Sets are handled without waiting for each other, so a second one
        // holding the same entry could otherwise add the line again while the first is still
        // drawing.
        route.linesDrawn = true;
        await this.setLines(route.routePoints, OFFER_ROUTE_COLOR);
      }
      if (!route.markersDrawn) {
        route.markersDrawn = true;
        try {
          await this.setMarkers(route, StepsVisualization.available, () => false);
        } catch (e) {
          debugLog('BAvaliableTasks.setGraphicsOnMap', e);
        }
      }
    }
    // Nothing is drawn under the full cards; a line still being asked is not a missing one.
    if (selected === 0) return;
    this.setCenterWithOutDriverZoom({ showErrorMessage: !waiting });
  }

  /** The route map for one offer; answers the text that screen closes with ("accept" to take it). */
  async goToMap(route: Timeline): Promise<string | undefined> {
    const first = route.deliveries?.[0];
    const answer = await this.deps.pushNamed(
      'map',
      new MapScreenParams({
        pending: [...route.stepsCollapsed.values()],
        visualization: StepsVisualization.available,
        limitZoom: this.limitZoom(first),
        hideDetailsSheet: this.hideDetailsSheet(first),
      }),
    );
    // Closing the screen without a string result, such as by going back, gives undefined, so the
    // caller can treat it as no choice made.
    return typeof answer === 'string' ? answer : undefined;
  }

  // ---------------------------------------------------------------- settings, panel and menu

  initialValueAvailableFilters(): void {
    // Not awaited, yet safe to build on: an async method runs synchronously up to its first await,
    // and the filters are published before that point. The next line therefore already reads the
    // object with the stored visualization.
    void this.changeVisualizationType(this.repository.getValueAvailableFilters());
    const filters = this.filters;
    filters.distanceSort = this.repository.getDistanceSort();
    this.inFilters(filters);
  }

  async changeVisualizationType(visualization: AvailableVisualizationType): Promise<void> {
    // The write is started first but awaited last, so the view switches without waiting for
    // storage. A write that fails later rejects this promise after the switch has been made.
    const stored = this.repository.setValueAvailableFilters(visualization);
    const filters = this.filters;
    filters.visualization = visualization;
    this.inFilters(filters);
    await stored;
  }

  async changeDistanceFilter(sort: AvailableDistanceSort | undefined): Promise<void> {
    // Here storage comes first: if it fails, the filter in use stays as it was and no reload
    // starts.
    await this.repository.setDistanceSort(sort);
    const filters = this.filters;
    filters.distanceSort = sort;
    this.inFilters(filters);
    // Pages fetched under the old sort cannot be continued under the new one, so the list starts
    // over.
    await this.refreshOrNextAvailableRoutes(true);
  }

  openFiltersPanel(): void {
    this.panelController.open();
  }

  actionToggleMenu(): void {
    this.deps.toggleMenu();
  }

  getAnimationControllerMenu(): DrawerAnimationController | null {
    return this.deps.menuAnimation();
  }

  // ---------------------------------------------------------------- realtime

  setupSocket(): void {
    const token = (this.deps.profile() ?? new Profile()).accessToken;
    if (!token) {
      // Without a token the platform refuses the socket; the list still works from its pages.
      debugLog('AvaliableTasksBloc.setupSocket', 'no access token: the offers are not followed live');
      this.connection$.next(false);
      return;
    }
    // Set before connecting and taken back on failure, so `dispose` disconnects only a socket
    // whose opening did not throw.
    this.socketOpened = true;
    try {
      this.repository.connectSocket(token, { next: (v) => this.connection$.next(v) });
    } catch (e) {
      this.socketOpened = false;
      this.deps.record(e, String(e));
      return;
    }
    // Socket.IO keeps the handlers across reconnections: registering again would apply each event twice.
    this.connectionWatch = this.connection$.subscribe((connected) => {
      if (!connected || this.listening) return;
      this.connected = true;
      // The empty list adds no route; the call is made to send the ids gathered in `waiting` now
      // that `connected` is true.
      this.subscribeOnSocket([]);
      try {
        this.repository.getEventsFromSocket({ next: (event) => this.events$.next(event) });
      } catch (e) {
        this.deps.record(e, String(e));
        // Leaves `listening` null, so the next time the socket reports a connection the handler
        // registration is tried again.
        return;
      }
      this.listenerSocket();
    });
  }

  listenerSocket(): void {
    if (this.listening) return;
    this.listening = this.events$.subscribe((event) => this.applyEvent(event));
  }

  /**
   * Applies one live event. A status change takes the route off the list whatever the new status
   * is and stops following it. An information update either changes the route in place or, when it
   * now needs a larger vehicle, removes it.
   */
  private applyEvent(event: AvailableTimeline): void {
    if (this.disposed) return;
    if (event.type === AvailableEventsType.statusChanged) {
      const id = event.routeId ?? event.id;
      if (id === undefined) return;
      const rest = this.withoutRoute(id);
      if (rest.size === 0) this.deps.goToPage(MY_ROUTES_TAB);
      else this.inRoutes(rest);
      this.unsubscribeOnSocket([id]);
      this.removeListenRoutesFromFirebase(id);
    } else if (event.type === AvailableEventsType.infoUpdate) {
      const id = event.updateRouteId ?? event.updateId;
      if (id === undefined) return;
      // Everything is read before the route is touched, so an event applies whole or not at all.
      const level = event.minimumCapacity ? vehicleCode(event.minimumCapacity) : 0;
      const capacity = (this.deps.profile() ?? new Profile()).capacity ?? 0;
      const change = {
        minimumCapacity: event.minimumCapacity ? level : undefined,
        totalDistance: event.totalDistance,
        totalPrice: event.totalPrice,
        packagesQty: event.packagesQty,
        pickupDate: event.pickupDate?.getTime(),
      };
      // A driver of level 3 loses a route raised to level 4, while one raised to level 3 stays.
      if (capacity < level) {
        const rest = this.withoutRoute(id);
        if (rest.size === 0) this.deps.goToPage(MY_ROUTES_TAB);
        else this.inRoutes(rest);
        return;
      }
      const route = [...this.routes].find((r) => r.id === id);
      if (!route) return;
      Object.assign(route, change);
      // The same set instance is published with a changed route in it, so a subscriber that
      // compares references will not notice the update.
      this.inRoutes(this.routes);
    }
  }

  /** The shown set without the route; the set itself when nothing is shown. */
  private withoutRoute(id: string): Set<Timeline> {
    // Works on the published set itself, so the route is gone from `routes` as soon as this
    // returns, before any publication. Callers still need `inRoutes` to tell subscribers and
    // correct the card index.
    const set = this.routes;
    for (const r of [...set]) if (r.id === id) set.delete(r);
    return set;
  }

  private subscribeOnSocket(routes: readonly Timeline[]): void {
    if (!this.socketOpened) return;
    // Ids already followed are skipped: after a page with a and b, a merged set of a, b and c adds
    // only c.
    for (const r of routes) if (r.id !== undefined && !this.followed.has(r.id)) this.waiting.add(r.id);
    // The socket opens once its client has loaded; what is shown before that is followed when it connects.
    if (!this.connected || this.waiting.size === 0) return;
    const ids = [...this.waiting];
    try {
      this.repository.subscribeTaskOnSocket(ids);
      for (const id of ids) this.followed.add(id);
      // Cleared only after the call succeeded. If it throws, the ids stay in `waiting` and go out
      // with the next page.
      this.waiting.clear();
    } catch (e) {
      this.deps.record(e, String(e));
    }
  }

  private unsubscribeOnSocket(ids: readonly string[]): void {
    // Done before the connection check, so a route that left the list early is not subscribed once
    // the socket connects.
    for (const id of ids) this.waiting.delete(id);
    if (!this.socketOpened || !this.connected || ids.length === 0) return;
    for (const id of ids) this.followed.delete(id);
    try {
      this.repository.unSubscribeTaskOnSocket(ids);
    } catch (e) {
      this.deps.record(e, String(e));
    }
  }

  listenRoutesFromFirebase(routes: Iterable<Timeline>): void {
    for (const route of routes) {
      const id = route.id;
      // One subscription per route id. An id whose stream failed was removed from the map, so the
      // next merged page listens to it again.
      if (id === undefined || this.priceSubscriptions.has(id)) continue;
      try {
        const sub = this.repository.listenPriceChanges(id).subscribe({
          next: (price) => this.applyPrice(price),
          error: (e) => {
            // The route stays on offer at its page's price.
            this.deps.record(e, String(e));
            debugLog('AvaliableTasksBloc.listenRoutesFromFirebase', e);
            this.priceSubscriptions.delete(id);
          },
        });
        // A stream can fail while `subscribe` is still running, when the error handler has nothing
        // to delete yet. Storing that closed subscription would block any later attempt for this
        // id.
        if (!sub.closed) this.priceSubscriptions.set(id, sub);
      } catch (e) {
        this.deps.record(e, String(e));
      }
    }
  }

  /**
   * Puts a live price on the shown route. The cost is always overwritten, while offer ids change
   * only when the message carries them. A price for a route no longer shown is ignored.
   */
  private applyPrice(price: ETimelinePrice | null): void {
    if (!price || this.disposed) return;
    const routes = this.routes;
    const route = [...routes].find((r) => r.id === price.routeId);
    if (!route) return;
    route.currentCost = price.currentCost;
    if (price.offerId !== undefined) route.offerId = price.offerId;
    for (const delivery of price.deliveries) {
      const target = route.deliveries?.find((d) => d.id === delivery.deliveryId);
      if (target && delivery.offerId !== undefined) target.offerId = delivery.offerId;
    }
    this.inRoutes(routes);
  }

  removeListenRoutesFromFirebase(routeId: string): void {
    try {
      this.priceSubscriptions.get(routeId)?.unsubscribe();
    } catch (e) {
      this.deps.record(e, String(e));
    }
    // Outside the try, so the entry goes even if unsubscribing throws; a leftover one would keep
    // the route from being listened to again.
    this.priceSubscriptions.delete(routeId);
  }

  disposeRoutesFromFirebase(): void {
    for (const sub of this.priceSubscriptions.values()) sub.unsubscribe();
    this.priceSubscriptions.clear();
  }

  /** Subscriptions still running: prices, the socket's events and its connection state. */
  get openSubscriptions(): number {
    // The view mode watch and the map's drawing subscription are not part of this count.
    return this.priceSubscriptions.size + (this.listening ? 1 : 0) + (this.connectionWatch ? 1 : 0);
  }

  // ---------------------------------------------------------------- presentation

  getRulesByCompany(companyId: number | string | undefined): Rules | undefined {
    return this.presentation.getRulesByCompany(companyId);
  }

  getRouteId(route: Timeline): string {
    return this.presentation.getRouteId(route);
  }

  getCompanyName(route: Timeline): string {
    return this.presentation.getCompanyName(route);
  }

  hideIdRow(route: Timeline): boolean {
    return this.presentation.hideIdRow(route);
  }

  hideDropoffAddress(route: Timeline): boolean {
    return this.presentation.hideDropoffAddress(route);
  }

  hidePickupAddress(route: Timeline): boolean {
    return this.presentation.hidePickupAddress(route);
  }

  hidePickupLocation(route: Timeline): boolean {
    return this.presentation.hidePickupLocation(route);
  }

  hideDropoffLocation(route: Timeline): boolean {
    return this.presentation.hideDropoffLocation(route);
  }

  hideDetailsSheet(delivery?: Delivery): boolean {
    return this.presentation.hideDetailsSheet(delivery);
  }

  limitZoom(delivery?: Delivery): boolean {
    return this.presentation.limitZoom(delivery);
  }

  hideDatetimeHeader(delivery?: Delivery): boolean {
    return this.presentation.hideDatetimeHeader(delivery);
  }

  hidePickupDatetime(delivery: Delivery | undefined, routeType: string | undefined): boolean {
    return this.presentation.hidePickupDatetime(delivery, routeType);
  }

  hidePickupTime(delivery: Delivery | undefined, routeType: string | undefined): boolean {
    return this.presentation.hidePickupTime(delivery, routeType);
  }

  hasSameDayPriorityPickup(delivery: Delivery | undefined, routeType: string | undefined): boolean {
    return this.presentation.hasSameDayPriorityPickup(delivery, routeType);
  }

  customPickupDatetimeMessage(
    delivery: Delivery | undefined,
    routeType: string | undefined,
  ): string | undefined {
    return this.presentation.customPickupDatetimeMessage(delivery, routeType);
  }

  hideDropoffDatetime(delivery: Delivery | undefined, routeType: string | undefined): boolean {
    return this.presentation.hideDropoffDatetime(delivery, routeType);
  }

  hideDropoffTime(delivery: Delivery | undefined, routeType: string | undefined): boolean {
    return this.presentation.hideDropoffTime(delivery, routeType);
  }

  hasSameDayPriorityDropoff(delivery: Delivery | undefined, routeType: string | undefined): boolean {
    return this.presentation.hasSameDayPriorityDropoff(delivery, routeType);
  }

  customDropoffDatetimeMessage(
    delivery: Delivery | undefined,
    routeType: string | undefined,
  ): string | undefined {
    return this.presentation.customDropoffDatetimeMessage(delivery, routeType);
  }

  /**
   * Safe to call twice. The followed ids are released while the socket is still open, then it is
   * disconnected, and only then does `disposed` go up to make late pages, events and prices
   * harmless. The streams are completed after that, and the map and price subscriptions are
   * released last.
   */
  dispose(): void {
    if (this.disposed) return;
    // Passed as a copy because `unsubscribeOnSocket` deletes from `followed` while it walks the
    // ids.
    this.unsubscribeOnSocket([...this.followed]);
    if (this.socketOpened) {
      try {
        this.repository.disconectSocket();
      } catch (e) {
        this.deps.record(e, String(e));
      }
    }
    this.disposed = true;
    this.listening?.unsubscribe();
    this.listening = null;
    this.connectionWatch?.unsubscribe();
    this.connectionWatch = null;
    this.routes$.complete();
    this.closeProgressAction();
    this.filters$.complete();
    this.connection$.complete();
    this.events$.complete();
    this.pager$.complete();
    this.panelController.dispose();
    this.viewModeWatch?.unsubscribe();
    this.drawing?.unsubscribe();
    this.disposeMixMap();
    this.disposeRoutesFromFirebase();
  }
}

/** The set with the new routes added in arrival order; a route already there is replaced in its place. */
function mergeById(set: Set<Timeline>, routes: readonly Timeline[]): Set<Timeline> {
  // When a page repeats an id, the last one wins here, and the identity check in the final loop
  // keeps the earlier copies out.
  const incoming = new Map(routes.map((r) => [r.id, r]));
  const merged = new Set<Timeline>();
  for (const r of set) {
    const fresh = r.id === undefined ? undefined : incoming.get(r.id);
    merged.add(fresh ?? r);
    // Taken out once placed, so the final loop does not add the same route a second time at the
    // end.
    if (fresh) incoming.delete(r.id);
  }
  for (const r of routes) if (incoming.get(r.id) === r) merged.add(r);
  return merged;
}
