import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { MARKER_IMAGES, MixMapBox, type MixMapBoxDeps, TrackingMode } from '@/bloc/mixin/mix_map_box';
import type { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { AppConstants } from '@/config/app_constants';
import { EPosition } from '@/core/entities/e_position';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import { parsePlainReal } from '@/core/read';
import { StepsVisualization } from '@/enums/steps_visualization';
import type { MapScreenParams } from '@/models/params/map_screen_params';
import { RouteCoordinates } from '@/models/params/route_coordinates';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { LngLat, MapController, PointAnnotation } from '@/platform/map_view';
import { AppColors, Color } from '@/styles/app_colors';
import { BlocBase } from '@/utils/bloc_base';

/** Where the map looks while the driver's position is unknown. */
export const DEFAULT_POINT = { lat: -2.203816, lng: -79.897453 } as const;
/** The line colour of a single route, and of every route in the timeline view. */
export const SINGLE_ROUTE_COLOR = new Color(0xff1b5e20);
export const FOLLOW_INTERVAL_MS = 5000;
const CURRENT_STEP_DELAY_MS = 100;
/** A new fix this far from the known position the routes were asked with asks them again. */
export const DRIVER_MOVED_METERS = 50;
const FORMER_HIGHLIGHT_SIZE = 1.5;
const PUCK_IMAGE = 'assets/icons/my_position.png';
/** The pictures the map draws: the markers' and the puck's. */
export const MAP_IMAGES: readonly string[] = [...MARKER_IMAGES, PUCK_IMAGE];
const HIGHLIGHT_SIZE = 2.0;

/** What the map reads of the app-wide task state. */
export type MapTaskSource = Pick<
  TaskBloc,
  | 'view'
  | 'routeColors'
  | 'currentStep'
  | 'outCurrentStep'
  | 'outCurrentSteps'
  | 'findCurrentStepByRoute'
  | 'timelineMapIsEmpty'
  | 'hideIncidences'
  | 'showTaskOptions'
  | 'getRulesByCompany'
>;

export interface BMapDeps extends MixMapBoxDeps {
  taskBloc: () => MapTaskSource;
  context: () => AppContextHandle | null;
  /** Closes the screen with its answer ("accept"). */
  close: (result?: string) => void;
}

/** The stop's pickup point for a pickup, else its dropoff point. */
function stopPoint(stop: DeliveryStepCollapsed): { lat: number; lng: number } | null {
  const side = stop.step.activity === 'pickup' ? stop.delivery.pickup : stop.delivery.dropoff;
  const geo = side?.location?.geoPoint;
  const lat = geo?.latitude === undefined ? undefined : parsePlainReal(geo.latitude);
  const lng = geo?.longitude === undefined ? undefined : parsePlainReal(geo.longitude);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

/** The routing's "driver" point: the driver's position, else the default point. */
function driverEntry(me: EPosition | null): EPosition {
  return new EPosition({ lat: me?.lat ?? DEFAULT_POINT.lat, lng: me?.lng ?? DEFAULT_POINT.lng, accuracy: 1 });
}

/** What the map draws of a stop: where it is, its route, number and state. */
function drawnKey(stop: DeliveryStepCollapsed): string {
  const geo = stop.location?.geoPoint;
  const delivery = stop.getDelivery();
  return [
    delivery.id,
    delivery.routeId,
    delivery.status(),
    stop.index,
    stop.step.activity,
    stop.getDeliveryIndicatorSteps(),
    stop.isCompleted(),
    geo?.latitude,
    geo?.longitude,
    JSON.stringify(stopPoint(stop)),
  ].join('|');
}

/** The map screen's controller: the day's routes or a route's stops on the map. */
export class BMap extends MixMapBox(BlocBase) {
  pending: DeliveryStepCollapsed[];
  readonly visualization: StepsVisualization;
  readonly limitZoom: boolean;
  readonly hideDetail: boolean;
  private readonly taskBloc: MapTaskSource;
  private readonly deps: Pick<BMapDeps, 'taskBloc' | 'context' | 'close'>;
  private routeSet = new Set<RouteCoordinates>();
  private stepsSubscription: Subscription | null = null;
  private currentStepSubscription: Subscription | null = null;
  private routesSubscription: Subscription | null = null;
  private currentStepTimer: ReturnType<typeof setTimeout> | null = null;
  highlightedMarker: PointAnnotation | null = null;
  private disposed = false;
  private started = false;
  private readonly sheetReady$ = new BehaviorSubject(false);
  private ownRoutesSubscription: Subscription | null = null;
  /** The map was made at the driver's position or at a stop, not at the default point. */
  private startedPlaced = false;

  constructor(params: MapScreenParams, deps: Partial<BMapDeps> & Pick<BMapDeps, 'taskBloc'>) {
    super();
    const { taskBloc, context, close, ...mapDeps } = deps;
    this.deps = {
      taskBloc,
      context: context ?? (() => navigatorKey.currentContext),
      close: close ?? (() => {}),
    };
    this.taskBloc = taskBloc();
    this.pending = params.pending;
    this.visualization = params.visualization;
    this.limitZoom = params.limitZoom;
    this.hideDetail = params.hideDetailsSheet;
    this.hostLimitZoom = params.limitZoom;
    this.initMixMap({ limitMapZoom: (route) => this.companyLimitsZoom(route), ...mapDeps });
    // Routes that settle with nothing to draw (failed, or without road points) let the sheet show at once.
    this.ownRoutesSubscription = this.outRoutesCoordinates.subscribe((set) => {
      const selected = [...set].filter((r) => r.isSelected);
      if (selected.every((r) => !r.isLoading && !(r.routePoints && r.routePoints.length > 0)))
        this.showSheet();
    });
  }

  /**
   * Asks the day's routes (for the timeline map, at each stop list), so their answers come in while the
   * map's style loads; the drawing waits for the style (`drawElements`). Called once the screen has
   * mounted: a render React throws away (a part still loading) makes a controller that is never disposed,
   * and must not have asked or subscribed anything.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.visualization !== StepsVisualization.timelineMap) void this.prepareRoutesCoordinaters();
    else this.listenerStepsCollapsed();
  }

  private get isRoutesView(): boolean {
    return this.taskBloc.view === 'routes';
  }

  /** The security rule of the company of the route's first stop caps the zoom. */
  private companyLimitsZoom(route: RouteCoordinates): boolean {
    const delivery = route.steps[0]?.delivery;
    const rules = delivery ? this.taskBloc.getRulesByCompany(delivery.companyId) : undefined;
    return rules?.broadcasting?.security?.limitMapZoom === true;
  }

  protected override routesToPublish(): Set<RouteCoordinates> {
    return this.routeSet;
  }

  /** The routes of `pending`, then their road geometry. */
  async prepareRoutesCoordinaters(): Promise<void> {
    if (this.isRoutesView && this.visualization === StepsVisualization.timelineMap) {
      const routes = this.generateRouteCoordinatesByGroupRouteId();
      const currentRouteId = this.taskBloc.currentStep?.delivery.routeId;
      const current = routes.find((r) => currentRouteId !== undefined && r.routeId === currentRouteId);
      if (!current) {
        this.showSheet();
        return;
      }
      current.isSelected = true;
      for (const r of routes) this.routeSet.add(r);
    } else {
      const route = new RouteCoordinates({ steps: this.pending });
      route.isSelected = true;
      route.getStepsCoordinates(this.mapDeps.seeCompletedTasks());
      this.routeSet.add(route);
    }
    this.applyZoomLimit();
    await this.getPointsToTracerRoute();
  }

  /** One route per run of adjacent stops of the same route id. */
  generateRouteCoordinatesByGroupRouteId(): RouteCoordinates[] {
    const routes: RouteCoordinates[] = [];
    let current: RouteCoordinates | null = null;
    let previousRouteId: string | undefined;
    for (const stop of this.pending) {
      const routeId = stop.delivery.routeId;
      if (current && routeId === previousRouteId) {
        current.steps.push(stop);
      } else {
        const color = routeId !== undefined ? this.taskBloc.routeColors.get(routeId) : undefined;
        current = new RouteCoordinates({
          routeId,
          steps: [stop],
          color: color ?? AppColors.generateRandomHexColor(),
        });
        routes.push(current);
      }
      previousRouteId = routeId;
    }
    const seeCompleted = this.mapDeps.seeCompletedTasks();
    for (const r of routes) r.getStepsCoordinates(seeCompleted);
    return routes;
  }

  /**
   * The road geometry of the routes (with `retry`, only of those in error); the driver is the last point.
   * Asked with a position the device already held, the routes are asked again when the new fix lands
   * more than `DRIVER_MOVED_METERS` away.
   */
  override async getPointsToTracerRoute({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    const { me, reading } = await this.driverPoint();
    const set = this.routeSet;
    const routes = [...set].filter((r) => !retry || (r.error !== undefined && r.error !== null));
    const asked: Promise<void>[] = [];
    for (const route of routes) {
      if (this.visualization !== StepsVisualization.available) {
        route.stepsCoordinates ??= new Map();
        route.stepsCoordinates.set('driver', driverEntry(me));
      }
      route.linesDrawn = false;
      // The markers of a route asked again stay: drawing them again would stack a second one on each stop.
      if (!retry) route.markersDrawn = false;
      if (route.routePoints && route.routePoints.length > 0) continue;
      route.isLoading = true;
      if (retry) this.refreshRoutesCoordinatesListStream(this.routeSet);
      asked.push(this.requestRouteGeometry(route));
    }
    await Promise.all(asked);
    if (!reading || this.visualization === StepsVisualization.available) return;
    const fresh = await reading;
    if (!fresh || !me || this.disposed || this.routeSet !== set) return;
    if (AppConstants.distanceBetween(me.lat, me.lng, fresh.lat, fresh.lng) > DRIVER_MOVED_METERS)
      await this.askAgainFrom(set, fresh);
  }

  /**
   * The position the routes are asked with: the driver's (`getMyPosition`). While none is known yet, a
   * recent one the device already holds stands in, so the routes need not wait for a new fix; `reading` is
   * then that fix, still to land.
   */
  private async driverPoint(): Promise<{ me: EPosition | null; reading: Promise<EPosition | null> | null }> {
    if (this.myPosition) return { me: this.myPosition, reading: null };
    const reading = this.getMyPosition();
    const known = await Promise.race([
      reading.then(() => null),
      this.mapDeps.knownLocation().catch(() => null),
    ]);
    if (!known || this.myPosition) return { me: await reading, reading: null };
    return { me: known, reading };
  }

  /** The driver was elsewhere: every route's line is asked again from there; the markers stay. */
  private async askAgainFrom(set: Set<RouteCoordinates>, me: EPosition): Promise<void> {
    void this.polylineAnnotationManager?.deleteAll().catch((e) => this.mapDeps.log('BMap.askAgainFrom', e));
    const asked: Promise<void>[] = [];
    for (const route of set) {
      route.stepsCoordinates ??= new Map();
      route.stepsCoordinates.set('driver', driverEntry(me));
      route.routePoints = undefined;
      route.linesDrawn = false;
      asked.push(this.requestRouteGeometry(route));
    }
    await Promise.all(asked);
  }

  /**
   * Whether the sheet's stops are shown. They wait for the map's first drawn route (or for nothing being
   * left to draw), so their rendering does not hold up the map's first picture.
   */
  get outSheetReady(): Observable<boolean> {
    return this.sheetReady$.asObservable();
  }

  get sheetReady(): boolean {
    return this.sheetReady$.value;
  }

  showSheet(): void {
    if (!this.disposed && !this.sheetReady$.value) this.sheetReady$.next(true);
  }

  /** The map has painted what it was given. */
  onMapDrawn(lines: number): void {
    if (lines > 0) this.showSheet();
  }

  /** Where the map is made: the current stop the timeline map goes to, else the driver, else the default point. */
  startCenter(): LngLat {
    if (this.visualization === StepsVisualization.timelineMap) {
      const stop = this.taskBloc.currentStep;
      const point = stop ? stopPoint(stop) : null;
      if (point) {
        this.startedPlaced = true;
        return [point.lng, point.lat];
      }
    }
    const me = this.myPosition;
    this.startedPlaced = me !== null;
    return me ? [me.lng, me.lat] : [DEFAULT_POINT.lng, DEFAULT_POINT.lat];
  }

  /** Once the style is in: draws every published set and follows the current stop. */
  drawElements(): void {
    this.routesSubscription?.unsubscribe();
    this.routesSubscription = this.outRoutesCoordinates.subscribe((set) => void this.setGraphicsOnMap(set));
    if (this.visualization !== StepsVisualization.timelineMap) return;
    if (this.currentStepTimer !== null) clearTimeout(this.currentStepTimer);
    this.currentStepTimer = setTimeout(() => {
      this.currentStepTimer = null;
      if (!this.disposed) this.currentStepListener();
    }, CURRENT_STEP_DELAY_MS);
  }

  async setGraphicsOnMap(set: Set<RouteCoordinates>): Promise<void> {
    for (const route of set) {
      if (!route.isSelected) continue;
      if (!route.linesDrawn && route.routePoints && route.routePoints.length > 0) {
        route.linesDrawn = true;
        const own = this.visualization === StepsVisualization.timelineMap && this.isRoutesView;
        await this.setLines(route.routePoints, own ? route.color : SINGLE_ROUTE_COLOR);
      }
      if (!route.markersDrawn) {
        route.markersDrawn = true;
        try {
          await this.setMarkers(route, this.visualization, (stop) => this.isCurrentStep(stop));
        } catch (e) {
          this.mapDeps.log('BMap.setGraphicsOnMap', e);
        }
      }
    }
    if (this.visualization !== StepsVisualization.timelineMap) this.setCenterWithOutDriverZoom();
  }

  /** Follows the timeline's current stop: its route is shown, the camera goes to it, its marker stands out. */
  currentStepListener(): void {
    this.currentStepSubscription?.unsubscribe();
    this.currentStepSubscription = this.taskBloc.outCurrentStep.subscribe((stop) => {
      if (!stop) return;
      const selected = [...this.routesCoordinates].filter((r) => r.isSelected);
      if (
        this.isRoutesView &&
        selected.length === 1 &&
        (!selected[0].linesDrawn || selected[0].routeId !== stop.delivery.routeId)
      ) {
        this.selectRouteToDraw(
          stop.delivery.routeId,
          (id) => this.taskBloc.findCurrentStepByRoute(id),
          false,
        );
      }
      this.centerMapStep(stop);
      void this.updateSymbolOfCurrentStep(stop);
    });
  }

  /** Every new stop list of the timeline draws the routes again. */
  listenerStepsCollapsed(): void {
    this.stepsSubscription?.unsubscribe();
    let shown: readonly DeliveryStepCollapsed[] | null = null;
    this.stepsSubscription = this.taskBloc.outCurrentSteps.subscribe((stops) => {
      // The same stops published again (the list is published anew on each reload, as new objects) change
      // nothing drawn: the map keeps its routes and markers, which now stand for the new objects.
      if (
        shown &&
        shown.length === stops.length &&
        shown.every((s, i) => drawnKey(s) === drawnKey(stops[i]))
      ) {
        this.adoptStops(shown, stops);
        shown = [...stops];
        return;
      }
      shown = [...stops];
      this.clearMap();
      this.pending = stops;
      this.routeSet = new Set();
      if (!this.taskBloc.timelineMapIsEmpty()) void this.prepareRoutesCoordinaters();
      else this.showSheet();
    });
  }

  /** The stops of the routes and markers are swapped for their new copies, without drawing again. */
  private adoptStops(before: readonly DeliveryStepCollapsed[], after: DeliveryStepCollapsed[]): void {
    const copy = new Map(before.map((s, i) => [s, after[i]] as const));
    const swap = (s: DeliveryStepCollapsed) => copy.get(s) ?? s;
    this.pending = after;
    for (const route of this.routeSet) route.steps = route.steps.map(swap);
    for (const [annotation, stop] of this.annotationSteps) this.annotationSteps.set(annotation, swap(stop));
  }

  isCurrentStep(stop: DeliveryStepCollapsed): boolean {
    const current = this.taskBloc.currentStep;
    if (!current) return false;
    return (
      current.index === stop.index &&
      (this.taskBloc.view === 'timeline' || current.delivery.routeId === stop.delivery.routeId)
    );
  }

  /** Centres on the stop's pickup point for a pickup, else on its dropoff point. */
  centerMapStep(stop: DeliveryStepCollapsed | null): void {
    const point = stop ? stopPoint(stop) : null;
    if (point) this.centerMap(point.lat, point.lng);
  }

  async updateSymbolOfCurrentStep(stop: DeliveryStepCollapsed): Promise<void> {
    const manager = this.pointAnnotationManager;
    if (!this.mapboxMap || !manager) return;
    const former = this.highlightedMarker;
    if (former) {
      former.iconSize = FORMER_HIGHLIGHT_SIZE;
      former.symbolSortKey = 4.0;
      try {
        await manager.update(former);
      } catch {
        if (this.highlightedMarker === former) this.highlightedMarker = null;
      }
    }
    let marker: PointAnnotation | null = null;
    for (const [annotation, s] of this.annotationSteps)
      if (s.equals(stop)) {
        marker = annotation;
        break;
      }
    this.highlightedMarker = marker;
    if (!marker) return;
    marker.iconSize = HIGHLIGHT_SIZE;
    marker.symbolSortKey = 2.0;
    try {
      await manager.update(marker);
    } catch {
      if (this.highlightedMarker === marker) this.highlightedMarker = null;
    }
  }

  /** The map view is made: puck, follow timer, zoom bounds and marker taps. */
  onMapCreated(map: MapController): void {
    this.mapboxMap = map;
    // The map is made without waiting for the driver's position. The puck joins when the position has been
    // read (its own watch would hold up that reading); a map made at the default point then goes to the
    // driver, unless the camera was moved since.
    const moves = this.cameraMoves;
    void this.getMyPosition().then((me) => {
      if (this.mapboxMap !== map) return;
      map.setLocationPuck({
        enabled: true,
        pulsing: true,
        puckBearingEnabled: true,
        image: PUCK_IMAGE,
      });
      if (me && !this.startedPlaced && this.cameraMoves === moves)
        map.setCamera({ center: [me.lng, me.lat] });
    });
    this.polylineAnnotationManager ??= map.createPolylineAnnotationManager();
    map.setOrnaments({ scaleBar: false, compass: false });
    if (this.followTimer !== null) clearInterval(this.followTimer);
    this.followTimer = setInterval(() => this.updateUserPositionAndBearing(), FOLLOW_INTERVAL_MS);
    this.applyZoomLimit();
    this.onClickSymbol((stop) => {
      if (this.taskBloc.hideIncidences(stop.delivery)) return;
      void this.taskBloc.showTaskOptions(this.deps.context(), stop, this.visualization, {
        hideDetail: this.hideDetail,
      });
    });
  }

  /** The driver's map moved by hand: the camera stops following. */
  onScroll(): void {
    this.trackingMode = TrackingMode.none;
  }

  /** Fits the camera to the drawn routes with the driver in the box. */
  setCenterZoom(): void {
    const drawn = [...this.routesCoordinates].filter((r) => r.linesDrawn);
    if (drawn.length === 0) this.mapDeps.showBanner(this.mapDeps.translate('no_traced_routes'));
    const positions = drawn.flatMap((r) => [...(r.stepsCoordinates?.values() ?? [])]);
    this.centerZoom(this.calculateCenter(positions));
  }

  routeSelect(routeId: string | null | undefined): void {
    this.selectRouteToDraw(routeId, (id) => this.taskBloc.findCurrentStepByRoute(id), true);
  }

  /** The accept button: closes the map with "accept". */
  accept(): void {
    this.deps.close('accept');
  }

  back(): void {
    this.deps.close();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stepsSubscription?.unsubscribe();
    this.stepsSubscription = null;
    this.routesSubscription?.unsubscribe();
    this.routesSubscription = null;
    this.currentStepSubscription?.unsubscribe();
    this.currentStepSubscription = null;
    this.ownRoutesSubscription?.unsubscribe();
    this.ownRoutesSubscription = null;
    this.sheetReady$.complete();
    if (this.currentStepTimer !== null) clearTimeout(this.currentStepTimer);
    this.disposeMixMap();
  }
}
