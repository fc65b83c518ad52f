// No Android plugin: maplibre-gl draws the map in the WebView on the device too.
import { platformModule } from './platform_registry';

// The map view: camera, zoom bounds, polylines, point annotations with images and taps, the style-loaded
// event and the driver's position puck. The app's implementation draws with maplibre-gl, loaded only when a
// map opens; tests use `RecordingMapController`.

import type {
  AnnotationClickListener,
  CameraOptions,
  CoordinateBounds,
  LngLat,
  LocationIndicator,
  LocationPuck,
  MapController,
  MapPadding,
  MapViewOptions,
  MapViewState,
  MapViews,
  PointAnnotation,
  PointAnnotationManager,
  PolylineAnnotation,
  PolylineAnnotationManager,
} from './map_view_types';

export * from './map_view_types';

/**
 * Filled by `WebMapViews.create` and emptied through each map's `destroy`; a map dropped without
 * that call stays listed.
 */
const liveMaps = new Set<MapController>();

/** The maps open now, newest last (journeys read their state). */
export function openMaps(): MapController[] {
  // A copy, so a caller may destroy maps while walking it.
  return [...liveMaps];
}

/**
 * Makes maps from a library fetched on first use. `preload` and `create` share one promise, so a
 * map opened during a preload waits for that import instead of starting another.
 */
class WebMapViews implements MapViews {
  private library: Promise<typeof import('./maplibre_map')> | null = null;

  private load(): Promise<typeof import('./maplibre_map')> {
    this.library ??= import('./maplibre_map').catch((e) => {
      // Forgets the failed import so the next call tries again; otherwise one failure would block
      // later maps too. The rethrow still tells the callers of this attempt.
      this.library = null;
      throw e;
    });
    return this.library;
  }

  preload(): void {
    // Nobody waits for a preload, so its failure is dropped here; `create` loads again and passes
    // any error to its caller.
    void this.load().catch(() => undefined);
  }

  async create(options: MapViewOptions): Promise<MapController> {
    const { createMaplibreMap } = await this.load();
    const map = createMaplibreMap(options);
    liveMaps.add(map);
    // Bound to the map first, because the property is replaced below and the old method is then
    // called as a plain function.
    const destroy = map.destroy.bind(map);
    map.destroy = () => {
      liveMaps.delete(map);
      destroy();
    };
    return map;
  }
}

export function mapViews(): MapViews {
  return platformModule('mapViews', () => new WebMapViews());
}

declare module './platform_registry' {
  interface PlatformModules {
    mapViews: MapViews;
  }
}

// ------------------------------------------------------------------------------------------------ test double

/** Every call a map was asked, and what it shows; `tap` plays a marker tap. */
export class RecordingMapController implements MapController {
  /**
   * Holds just what goes through `record`. Creating a marker or a line shows up in `points` or
   * `polylines` instead.
   */
  readonly calls: Array<{ name: string; args: unknown[] }> = [];
  readonly polylines: PolylineAnnotation[] = [];
  readonly points: PointAnnotation[] = [];
  readonly updates: PointAnnotation[] = [];
  readonly listeners: AnnotationClickListener[] = [];
  camera: Required<CameraOptions> = { center: [0, 0], zoom: 0, bearing: 0 };
  bounds = { minZoom: 0, maxZoom: 22 };
  puck: LocationPuck | null = null;
  indicator: LocationIndicator | null = null;
  /** Makes `update` fail (a marker that is gone). */
  failUpdates = false;
  /** Makes `create` of polylines fail. */
  failLines = false;
  pointManagers = 0;
  polylineManagers = 0;
  /**
   * Shared by markers and lines: a marker, a line and a marker get p1, l2 and p3.
   */
  private seq = 0;

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  createPointAnnotationManager(): PointAnnotationManager {
    this.pointManagers += 1;
    this.record('createPointAnnotationManager');
    return {
      create: async (o) => {
        // Copies the options and the coordinate pair, so later changes to the caller's options
        // don't reach the marker. The object returned is the one in `points`, so editing its
        // fields shows in `state` even before `update`.
        const a: PointAnnotation = { ...o, geometry: [...o.geometry] as LngLat, id: `p${++this.seq}` };
        this.points.push(a);
        return a;
      },
      update: async (a) => {
        if (this.failUpdates) throw new Error('annotation not found');
        // A copy, so each entry keeps the field values of its own update while the caller goes on
        // changing the same marker.
        this.updates.push({ ...a });
      },
      delete: async (a) => {
        // Matched by id, so a copy of the marker works as well; an unknown id is ignored.
        const at = this.points.findIndex((p) => p.id === a.id);
        if (at >= 0) this.points.splice(at, 1);
      },
      deleteAll: async () => {
        this.record('deleteAllPoints');
        // Emptied in place, as the array is shared by all point managers of this map; markers made
        // through another manager go too.
        this.points.length = 0;
      },
      addClickListener: (l) => {
        this.listeners.push(l);
      },
    };
  }

  createPolylineAnnotationManager(): PolylineAnnotationManager {
    this.polylineManagers += 1;
    this.record('createPolylineAnnotationManager');
    return {
      create: async (o) => {
        if (this.failLines) throw new Error('line refused');
        const line: PolylineAnnotation = { ...o, id: `l${++this.seq}` };
        this.polylines.push(line);
        return line;
      },
      deleteAll: async () => {
        this.record('deleteAllPolylines');
        this.polylines.length = 0;
      },
    };
  }

  cameraForCoordinateBounds(bounds: CoordinateBounds, padding: MapPadding): CameraOptions {
    this.record('cameraForCoordinateBounds', bounds, padding);
    const [w, s] = bounds.southwest;
    const [e, n] = bounds.northeast;
    // The middle of the box at a fixed zoom; the padding is recorded but doesn't count. From
    // [-100, 18] to [-98, 20] the center is [-99, 19].
    return { center: [(w + e) / 2, (s + n) / 2], zoom: 12 };
  }

  setCamera(camera: CameraOptions): void {
    this.record('setCamera', camera);
    // Fields left out keep their value: { zoom: 14 } leaves center and bearing as they were.
    this.camera = { ...this.camera, ...camera };
  }

  flyTo(camera: CameraOptions, animation: { duration: number; startDelay: number }): void {
    this.record('flyTo', camera, animation);
    // Arrives at once; duration and delay are just recorded.
    this.camera = { ...this.camera, ...camera };
  }

  setBounds(bounds: { minZoom: number; maxZoom: number }): void {
    this.record('setBounds', bounds);
    this.bounds = { ...bounds };
  }

  setOrnaments(o: { scaleBar: boolean; compass: boolean }): void {
    this.record('setOrnaments', o);
  }

  setLocationPuck(puck: LocationPuck): void {
    this.record('setLocationPuck', puck);
    this.puck = puck;
  }

  locationIndicator(): LocationIndicator | null {
    return this.indicator;
  }

  /** A tap on a marker, as the map reports it. */
  tap(annotation: Pick<PointAnnotation, 'id'>): void {
    // An id no longer in `points` still reaches the listeners, so a test can play a tap on a
    // removed marker.
    const found = this.points.find((p) => p.id === annotation.id) ?? ({ ...annotation } as PointAnnotation);
    for (const l of this.listeners) l.onAnnotationClick(found);
  }

  state(): MapViewState {
    return {
      styleLoaded: true,
      camera: this.camera,
      bounds: this.bounds,
      polylines: this.polylines.map((l) => ({ id: l.id, points: l.geometry.length, lineColor: l.lineColor })),
      markers: this.points.map((p) => ({
        id: p.id,
        text: p.textField,
        image: p.image,
        iconSize: p.iconSize,
      })),
    };
  }

  destroy(): void {
    this.record('destroy');
  }
}

/** Hands out recording maps; `last` is the newest. */
export class FakeMapViews implements MapViews {
  readonly made: RecordingMapController[] = [];
  /**
   * In step with `made`: the options at an index belong to the map at that index. `create` calls
   * none of their callbacks, so a test has to run `onStyleLoaded` itself.
   */
  readonly options: MapViewOptions[] = [];

  preloads = 0;

  get last(): RecordingMapController | undefined {
    return this.made.at(-1);
  }

  preload(): void {
    this.preloads += 1;
  }

  async create(options: MapViewOptions): Promise<MapController> {
    const map = new RecordingMapController();
    this.made.push(map);
    this.options.push(options);
    return map;
  }
}
