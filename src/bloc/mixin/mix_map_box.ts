import { type Observable, ReplaySubject } from 'rxjs';
import { translate } from '@/config/localization/app_localizations';
import { readShared } from '@/config/read_shared';
import { EPosition } from '@/core/entities/e_position';
import { EPositionBounds } from '@/core/entities/e_position_bounds';
import { debugLog } from '@/core/debug_log';
import { parsePlainReal } from '@/core/read';
import { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import { StepsVisualization } from '@/enums/steps_visualization';
import type { RouteCoordinates } from '@/models/params/route_coordinates';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import {
  AnnotationClickListener,
  type LngLat,
  type MapController,
  type PointAnnotation,
  type PointAnnotationManager,
  type PolylineAnnotationManager,
} from '@/platform/map_view';
import { locationDevice } from '@/platform/location';
import { MapRepository, ROUTE_QUERY } from '@/repository/map_repository';
import { DialogService } from '@/services/dialog_service';
import { GeoLocationBloc } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import type { Color } from '@/styles/app_colors';
import type { AbstractConstructor } from '@/utils/bloc_base';

/** How the camera follows the driver's puck. */
export const TrackingMode = { none: 'none', gps: 'gps', compass: 'compass' } as const;
export type TrackingMode = (typeof TrackingMode)[keyof typeof TrackingMode];

export { AnnotationClickListener };

/** Padding of the camera fitted to routes: room for the button row above and the sheet below. */
export const FIT_PADDING = { top: 50, left: 20, bottom: 300, right: 20 } as const;
export const CENTER_ZOOM = 15;
export const COMPASS_ZOOM = 16;
export const FLY_DURATION_MS = 2000;
/** The zoom a map allows, and the lower cap of a company that limits it. */
export const MAX_ZOOM = 16;
export const LIMITED_MAX_ZOOM = 12;
export const MIN_ZOOM = 2;
export const MARKER_SIZE = 2.0;
export const CURRENT_MARKER_SIZE = 2.3;
export const LINE_WIDTH = 4.0;

const STEP_ICONS: ReadonlyArray<readonly [image: string, text: string]> = [
  ['assets/icons/step_white.png', '#000000'],
  ['assets/icons/step_blue.png', '#000000'],
  ['assets/icons/step_green.png', '#FFFFFF'],
  ['assets/icons/step_green.png', '#FFFFFF'],
  ['assets/icons/step_white.png', '#FFFFFF'],
  ['assets/icons/step_red.png', '#FFFFFF'],
];
const FURTHER_STATE_ICON = ['assets/icons/step_yellow.png', '#FFFFFF'] as const;
/** Every marker picture, for a map to load before its markers are made. */
export const MARKER_IMAGES: readonly string[] = [
  ...new Set([...STEP_ICONS.map(([image]) => image), FURTHER_STATE_ICON[0]]),
];
const STATE_ORDER = Object.values(DeliveryIndicatorSteps) as string[];

/** The marker picture and label colour of an indicator state, by the state's place in the enum. */
export function markerIconOf(state: DeliveryIndicatorSteps | string): { image: string; textColor: string } {
  const [image, textColor] = STEP_ICONS[STATE_ORDER.indexOf(state)] ?? FURTHER_STATE_ICON;
  return { image, textColor };
}

/** The routing answer a route needs; the repository of the app by default. */
export type RoutingSource = Pick<MapRepository, 'getPointsOfPolylines' | 'map'>;

export interface MixMapBoxDeps {
  /** The driver's position (a fix, else the last known one), or null. */
  myLocation: () => Promise<EPosition | null>;
  /** A recent position the device already holds (no new fix is taken), or null. */
  knownLocation: () => Promise<EPosition | null>;
  routing: () => RoutingSource;
  seeCompletedTasks: () => boolean;
  /** The short banner at the bottom of the screen. */
  showBanner: (text: string) => void;
  translate: (key: string) => string;
  log: (name: string, detail: unknown) => void;
  /** Whether the company of a route caps the zoom (its security rule). */
  limitMapZoom: (route: RouteCoordinates) => boolean;
}

/** How old a position the device holds may be to stand for the driver while a fix is taken. */
export const KNOWN_POSITION_MAX_AGE_MS = 60_000;

async function recentKnownLocation(): Promise<EPosition | null> {
  try {
    const known = await locationDevice().lastKnownPosition();
    if (!known || !Number.isFinite(known.lat) || !Number.isFinite(known.lng)) return null;
    if (!(Date.now() - known.timestamp <= KNOWN_POSITION_MAX_AGE_MS)) return null;
    return new EPosition(known);
  } catch {
    return null;
  }
}

export function defaultMixMapBoxDeps(): MixMapBoxDeps {
  return {
    myLocation: () => (readShared(GeoLocationBloc) ?? new GeoLocationBloc()).getMyLocation(),
    knownLocation: recentKnownLocation,
    routing: () => new MapRepository(),
    seeCompletedTasks: () => readShared(SettingsBloc)?.settings.seeCompletedTasks ?? true,
    showBanner: (text) => void DialogService.instance.showSimpleDialog(text),
    translate,
    log: (name, detail) => debugLog(name, detail),
    limitMapZoom: () => false,
  };
}

/** What a route-progress card or a route selector reads of a map host. */
export interface MapRoutesHost {
  readonly routesCoordinates: Set<RouteCoordinates>;
  readonly outRoutesCoordinates: Observable<Set<RouteCoordinates>>;
  getCurrentRouteCoordinates(): RouteCoordinates | null;
  isRouteloading(): boolean;
  isRouteWithError(): boolean;
  getPointsToTracerRoute(o?: { retry?: boolean }): Promise<void>;
}

function readStopPoint(stop: DeliveryStepCollapsed): { lat: number; lng: number } | null {
  const geo = stop.location?.geoPoint;
  const lat = geo?.latitude === undefined ? undefined : parsePlainReal(geo.latitude);
  const lng = geo?.longitude === undefined ? undefined : parsePlainReal(geo.longitude);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

function corner(lat: number, lng: number): EPosition {
  return new EPosition({ lat, lng, accuracy: 1, isMocked: false });
}

/**
 * Controller capability: one map view with the routes it shows. It asks the routing API for each route's
 * road geometry, draws each route's line and one marker per stop, reports marker taps, selects a route, fits
 * the camera to the drawn routes or centres it on a point, and follows the driver's puck.
 */
export function MixMapBox<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithMixMapBox extends Base implements MapRoutesHost {
    protected mapDeps: MixMapBoxDeps = defaultMixMapBoxDeps();
    private readonly routesSubject = new ReplaySubject<Set<RouteCoordinates>>(1);
    private routesValue: Set<RouteCoordinates> | undefined;
    private routesClosed = false;
    /** A cap the host was opened with (an offer whose company limits the zoom). */
    protected hostLimitZoom = false;

    myPosition: EPosition | null = null;
    /** The position read under way: callers at the same time share one reading. */
    private positionRead: Promise<EPosition | null> | null = null;
    mapboxMap: MapController | null = null;
    pointAnnotationManager: PointAnnotationManager | null = null;
    polylineAnnotationManager: PolylineAnnotationManager | null = null;
    annotationSteps = new Map<PointAnnotation, DeliveryStepCollapsed>();
    userPosition: LngLat = [0, 0];
    private _bearing: number | undefined;
    /** The puck was read once: before that the camera has no position to follow. */
    private userPositionKnown = false;
    followTimer: ReturnType<typeof setInterval> | null = null;
    /** Goes up at each clearing: markers still being made for a cleared map are dropped. */
    private mapGeneration = 0;
    trackingMode: TrackingMode = TrackingMode.compass;
    /** Goes up at each camera move the map is asked for. */
    protected cameraMoves = 0;

    initMixMap(deps: Partial<MixMapBoxDeps> = {}): void {
      this.mapDeps = { ...defaultMixMapBoxDeps(), ...deps };
    }

    get bearing(): number | undefined {
      return this._bearing;
    }

    get routesCoordinates(): Set<RouteCoordinates> {
      return this.routesValue ?? new Set();
    }

    get outRoutesCoordinates(): Observable<Set<RouteCoordinates>> {
      return this.routesSubject.asObservable();
    }

    get isRoutesClosed(): boolean {
      return this.routesClosed;
    }

    refreshRoutesCoordinatesListStream(set: Set<RouteCoordinates>): void {
      if (this.routesClosed) return;
      this.routesValue = set;
      this.routesSubject.next(set);
    }

    async getMyPosition(): Promise<EPosition | null> {
      if (this.myPosition) return this.myPosition;
      this.positionRead ??= this.loadDriverPosition().finally(() => {
        this.positionRead = null;
      });
      return this.positionRead;
    }

    async loadDriverPosition(): Promise<EPosition | null> {
      let position: EPosition | null = null;
      try {
        position = await this.mapDeps.myLocation();
      } catch (e) {
        this.mapDeps.log('MixMapBox.loadDriverPosition', e);
      }
      this.myPosition = position;
      return position;
    }

    getCurrentRouteCoordinates(): RouteCoordinates | null {
      const selected = [...this.routesCoordinates].filter((r) => r.isSelected);
      return selected.length === 1 ? selected[0] : null;
    }

    isRouteloading(): boolean {
      return [...this.routesCoordinates].some((r) => r.isLoading);
    }

    isRouteWithError(): boolean {
      return [...this.routesCoordinates].some((r) => r.error !== undefined && r.error !== null);
    }

    /**
     * Asks the road geometry of every route still without it (with `retry`, of those that failed, after
     * publishing them as loading); each answer republishes the set. The drawing flags stay: a route already
     * drawn is not drawn a second time over itself, and the selection resets them when it clears the map.
     */
    async getPointsToTracerRoute({ retry = false }: { retry?: boolean } = {}): Promise<void> {
      const asked: Promise<void>[] = [];
      for (const route of this.routesCoordinates) {
        if (route.routePoints && route.routePoints.length > 0) continue;
        if (retry && (route.error === undefined || route.error === null)) continue;
        asked.push(this.requestRouteGeometry(route));
      }
      if (retry && asked.length > 0) this.refreshRoutesCoordinatesListStream(this.routesToPublish());
      await Promise.all(asked);
    }

    /** One routing request for a route; its answer or failure lands on the route and republishes the set. */
    protected async requestRouteGeometry(route: RouteCoordinates): Promise<void> {
      route.isLoading = true;
      const repository = this.mapDeps.routing();
      repository.map = { ...ROUTE_QUERY };
      const points = [...(route.stepsCoordinates?.values() ?? [])].map((p) => ({
        latitude: p.lat,
        longitude: p.lng,
      }));
      try {
        const answer = await repository.getPointsOfPolylines(points);
        this.mapDeps.log('MixMapBox.getPointsToTracerRoute', route.routeId ?? 'noRouteId');
        const line = answer.path?.points;
        route.routePoints = line?.coordinates ? line.getGeoList() : undefined;
        route.isLoading = false;
        route.error = undefined;
      } catch (e) {
        route.error = e;
        route.isLoading = false;
      }
      this.refreshRoutesCoordinatesListStream(this.routesToPublish());
    }

    /** The set a routing answer republishes; a host that keeps its own set gives it. */
    protected routesToPublish(): Set<RouteCoordinates> {
      return this.routesCoordinates;
    }

    async setLines(points: readonly EPosition[], color: Color): Promise<void> {
      try {
        if (!this.polylineAnnotationManager) {
          if (!this.mapboxMap) throw new Error('No map to draw the line on');
          this.polylineAnnotationManager = this.mapboxMap.createPolylineAnnotationManager();
        }
        await this.polylineAnnotationManager.create({
          geometry: points.map((p) => [p.lng, p.lat] as LngLat),
          lineSortKey: 4.0,
          lineColor: color.value,
          lineWidth: LINE_WIDTH,
        });
      } catch (e) {
        this.mapDeps.log('MixMapBox.setLines', e);
      }
    }

    private pointManager(): PointAnnotationManager {
      if (!this.pointAnnotationManager) {
        if (!this.mapboxMap) throw new Error('No map for the markers');
        this.pointAnnotationManager = this.mapboxMap.createPointAnnotationManager();
      }
      return this.pointAnnotationManager;
    }

    /** One marker per stop, in order; completed stops only while they are shown. */
    async setMarkers(
      route: RouteCoordinates,
      visualization: StepsVisualization,
      isCurrentStep: (stop: DeliveryStepCollapsed) => boolean,
    ): Promise<void> {
      if (!route.stepsCoordinates) return;
      const seeCompleted = this.mapDeps.seeCompletedTasks();
      const generation = this.mapGeneration;
      for (const stop of route.steps) {
        if (generation !== this.mapGeneration) return;
        if (stop.isCompleted() && !seeCompleted) continue;
        const point = readStopPoint(stop);
        if (!point) {
          this.mapDeps.log('MixMapBox.setMarkers', `stop ${stop.index} has no readable point`);
          continue;
        }
        const { image, textColor } = markerIconOf(stop.getDeliveryIndicatorSteps());
        const current = visualization === StepsVisualization.timelineMap ? isCurrentStep(stop) : false;
        const marker = await this.pointManager().create({
          geometry: [point.lng, point.lat],
          image,
          iconSize: current ? CURRENT_MARKER_SIZE : MARKER_SIZE,
          symbolSortKey: 2.0,
          textField: String(stop.index),
          textColor,
        });
        if (generation !== this.mapGeneration) {
          // The map was cleared while this marker was being made.
          await this.pointManager().delete(marker);
          return;
        }
        if (marker) this.annotationSteps.set(marker, stop);
      }
    }

    onClickSymbol(callback: (stop: DeliveryStepCollapsed) => void): void {
      this.pointManager().addClickListener(
        new AnnotationClickListener((tapped) => {
          let found: DeliveryStepCollapsed | undefined;
          for (const [annotation, stop] of this.annotationSteps)
            if (annotation.id === tapped.id) found = stop;
          if (found) callback(found);
        }),
      );
    }

    /** Shows one route (all with a null id); the routes are drawn again from the published set. */
    selectRouteToDraw(
      routeId: string | null | undefined,
      findCurrentStep?: (routeId: string) => unknown,
      withStep = false,
    ): void {
      this.clearMap();
      for (const route of this.routesCoordinates) {
        if (routeId !== null && routeId !== undefined && route.routeId === routeId) {
          route.isSelected = true;
          if (withStep && findCurrentStep)
            void Promise.resolve(findCurrentStep(routeId)).catch(() => undefined);
        } else {
          route.isSelected = routeId === null || routeId === undefined;
        }
        route.linesDrawn = false;
        route.markersDrawn = false;
      }
      this.refreshRoutesCoordinatesListStream(this.routesCoordinates);
      this.applyZoomLimit();
    }

    clearMap(): void {
      if (!this.mapboxMap) return;
      this.mapGeneration += 1;
      void this.polylineAnnotationManager
        ?.deleteAll()
        .catch((e) => this.mapDeps.log('MixMapBox.clearMap', e));
      void this.pointAnnotationManager?.deleteAll().catch((e) => this.mapDeps.log('MixMapBox.clearMap', e));
      this.annotationSteps.clear();
    }

    /** The highest zoom allowed now: capped when the host was opened so or a shown route's company asks. */
    maxZoom(): number {
      const selected = [...this.routesToPublish()].filter((r) => r.isSelected);
      const capped = this.hostLimitZoom || selected.some((r) => this.mapDeps.limitMapZoom(r));
      return capped ? LIMITED_MAX_ZOOM : MAX_ZOOM;
    }

    /** Sets the camera bounds for the routes shown now. */
    applyZoomLimit(): void {
      this.mapboxMap?.setBounds({ minZoom: MIN_ZOOM, maxZoom: this.maxZoom() });
    }

    calculateCenter(positions: readonly EPosition[]): EPositionBounds | null {
      let box: EPositionBounds | null = null;
      for (const p of positions) box = this._extend(box, p, p);
      return box;
    }

    _extend(box: EPositionBounds | null, a: EPosition, b: EPosition): EPositionBounds {
      if (!box) return new EPositionBounds(corner(a.lat, a.lng), corner(b.lat, b.lng));
      return new EPositionBounds(
        corner(Math.min(a.lat, box.southwest.lat), Math.min(a.lng, box.southwest.lng)),
        corner(Math.max(b.lat, box.northeast.lat), Math.max(b.lng, box.northeast.lng)),
      );
    }

    centerZoom(box: EPositionBounds | null): void {
      if (!box) return;
      this.trackingMode = TrackingMode.none;
      const map = this.mapboxMap;
      if (!map) return;
      this.cameraMoves += 1;
      const camera = map.cameraForCoordinateBounds(
        {
          southwest: [box.southwest.lng, box.southwest.lat],
          northeast: [box.northeast.lng, box.northeast.lat],
          infiniteBounds: false,
        },
        { ...FIT_PADDING },
      );
      map.setCamera(camera);
    }

    /** Fits the camera to the stops of the drawn routes, without the driver. */
    setCenterWithOutDriverZoom({ showErrorMessage = true }: { showErrorMessage?: boolean } = {}): void {
      const drawn = [...this.routesCoordinates].filter((r) => r.linesDrawn);
      if (drawn.length === 0 && showErrorMessage)
        this.mapDeps.showBanner(this.mapDeps.translate('no_traced_routes'));
      const positions = drawn.flatMap((r) =>
        [...(r.stepsCoordinates ?? new Map<string, EPosition>())]
          .filter(([key]) => key !== 'driver')
          .map(([, p]) => p),
      );
      this.centerZoom(this.calculateCenter(positions));
    }

    centerMap(lat: number, lng: number): void {
      this.trackingMode = TrackingMode.none;
      this.cameraMoves += 1;
      this.mapboxMap?.setCamera({ center: [lng, lat], zoom: CENTER_ZOOM });
    }

    centerMyPosition(): void {
      if (this.myPosition) this.centerMap(this.myPosition.lat, this.myPosition.lng);
    }

    trackWithCompass(): void {
      this.trackingMode = TrackingMode.compass;
      if (!this.mapboxMap) return;
      this.cameraMoves += 1;
      this.mapboxMap.setCamera({ zoom: COMPASS_ZOOM });
      this.updatCamera();
    }

    updateUserPositionAndBearing(): void {
      const indicator = this.mapboxMap?.locationIndicator();
      if (!indicator) return;
      this._bearing = indicator.bearing;
      this.userPosition = [indicator.location[1], indicator.location[0]];
      this.userPositionKnown = true;
      this.updatCamera();
    }

    updatCamera(): void {
      const map = this.mapboxMap;
      if (!map || !this.userPositionKnown) return;
      if (this.trackingMode !== TrackingMode.none) this.cameraMoves += 1;
      if (this.trackingMode === TrackingMode.gps) map.setCamera({ center: this.userPosition });
      else if (this.trackingMode === TrackingMode.compass)
        map.flyTo(
          { center: this.userPosition, bearing: this._bearing },
          { duration: FLY_DURATION_MS, startDelay: 0 },
        );
    }

    disposeMixMap(): void {
      this.routesClosed = true;
      this.routesSubject.complete();
      if (this.followTimer !== null) clearInterval(this.followTimer);
      this.followTimer = null;
    }
  }
  return WithMixMapBox;
}
