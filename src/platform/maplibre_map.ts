/*
 * Draws markers, lines and a device-position puck on a MapLibre map behind the MapController
 * interface. The annotation managers write to two in-memory maps, and a flush rebuilds the whole
 * data of both GeoJSON sources from them, so the maps hold the truth and the sources a copy.
 * Nothing reaches a source before the style's load event, which adds sources and layers and then
 * flushes what was collected meanwhile. Each flush of annotations leaves a drawing pending, which
 * a later idle or render event reports on the container and to onDrawn. After destroy, a flag
 * keeps late timers and picture loads off the map.
 */
import maplibregl, { type GeoJSONSource, type Map as MaplibreMap } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import {
  type AnnotationClickListener,
  argbToCss,
  type CameraOptions,
  type CoordinateBounds,
  type LngLat,
  type LocationIndicator,
  type LocationPuck,
  type MapController,
  type MapPadding,
  type MapViewOptions,
  type MapViewState,
  type PointAnnotation,
  type PointAnnotationManager,
  type PointAnnotationOptions,
  type PolylineAnnotation,
  type PolylineAnnotationManager,
} from './map_view_types';

// Annotations are features of two GeoJSON sources drawn by one layer each, so hundreds of markers cost one
// layer. The style needs no glyphs: each marker's label is painted into its icon.

const LINES = 'annotation-lines';
/**
 * Used both as source id and as layer id; the click handler is bound to the layer of this name.
 */
const POINTS = 'annotation-points';
const PUCK = 'location-indicator';
/** The layer the puck is drawn with (the name the mixin reads it by). */
export const PUCK_LAYER = 'mapbox-location-indicator-layer';
const PUCK_HALO = 'location-indicator-halo';
const PULSE_STEP_MS = 200;
/** Icons are drawn at twice their size for sharp edges on dense screens. */
const PIXEL_RATIO = 2;

interface Feature {
  type: 'Feature';
  properties: Record<string, unknown>;
  geometry: { type: 'Point'; coordinates: number[] } | { type: 'LineString'; coordinates: number[][] };
}

interface FeatureCollection {
  type: 'FeatureCollection';
  features: Feature[];
}

function collection(features: Feature[]): FeatureCollection {
  return { type: 'FeatureCollection', features };
}

class MaplibreController implements MapController {
  private readonly map: MaplibreMap;
  /**
   * Turns true only after addLayers has run, so that source() never looks for a source too early.
   */
  private loaded = false;
  private readonly lines = new Map<string, PolylineAnnotation>();
  private readonly points = new Map<string, PointAnnotation>();
  private readonly listeners: AnnotationClickListener[] = [];
  /**
   * Icon work by iconName. Markers of the same look share one promise, even while the picture is
   * still loading.
   */
  private readonly images = new Map<string, Promise<void>>();
  private puck: LocationPuck | null = null;
  private indicator: LocationIndicator | null = null;
  private watchId: number | null = null;
  private pulse: ReturnType<typeof setInterval> | null = null;
  /**
   * Shared by markers and lines and not reset by deleteAll, so an id is not used twice: point-1,
   * line-2, point-3.
   */
  private seq = 0;
  private destroyed = false;
  /** The map went idle once since its style loaded. */
  private settled = false;

  constructor(private readonly options: MapViewOptions) {
    // Fills the shared picture cache early. A failure is ignored here because loadPicture forgets
    // it, and the marker that needs the picture loads it again.
    for (const url of options.images ?? []) void loadPicture(url).catch(() => undefined);
    this.map = new maplibregl.Map({
      container: options.container,
      style: options.styleUrl,
      center: options.center,
      zoom: options.zoom,
      attributionControl: false,
      pitchWithRotate: false,
      fadeDuration: 0,
    });
    this.map.on('load', () => {
      // The order matters: the layers must exist before loaded is set, and loaded must be set
      // before the flushes, which would otherwise find no source. The caller is told last, when
      // its earlier annotations are already handed over.
      this.addLayers();
      this.loaded = true;
      this.flushLines();
      this.flushPoints();
      this.flushPuck();
      options.onStyleLoaded();
    });
    this.map.on('dragstart', () => options.onScroll());
    this.map.on('idle', () => {
      this.reportDrawn();
      // The halo's repaints wait until the map has settled, not to slow its first picture.
      if (!this.loaded) return;
      this.settled = true;
      this.startPulse();
    });
    // Repaints can keep the map from going idle. A pending drawing is then reported at the first
    // frame for which nothing is left to load.
    this.map.on('render', () => {
      if (this.drawnPending && this.map.loaded()) this.reportDrawn();
    });
    this.map.on('click', POINTS, (e) => {
      // The feature carries only plain properties, so its id leads back to the annotation. A
      // marker deleted but still on screen finds none, and the click is dropped.
      const id = e.features?.[0]?.properties?.id;
      const annotation = typeof id === 'string' ? this.points.get(id) : undefined;
      if (!annotation) return;
      for (const l of this.listeners) l.onAnnotationClick(annotation);
    });
  }

  private addLayers(): void {
    const m = this.map;
    m.addSource(LINES, { type: 'geojson', data: collection([]) });
    m.addSource(POINTS, { type: 'geojson', data: collection([]) });
    m.addSource(PUCK, { type: 'geojson', data: collection([]) });
    // Layers added later lie on top: lines lowest, then markers, the halo and the puck.
    m.addLayer({
      id: LINES,
      type: 'line',
      source: LINES,
      layout: { 'line-join': 'round', 'line-cap': 'round', 'line-sort-key': ['get', 'sortKey'] },
      paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
    });
    // Overlap is allowed and placement ignored, or the collision check would hide markers that lie
    // close together. The sort key then decides which one is on top.
    m.addLayer({
      id: POINTS,
      type: 'symbol',
      source: POINTS,
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-size': ['get', 'size'],
        'symbol-sort-key': ['get', 'sortKey'],
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    });
    // This radius holds until the first pulse step replaces it, and stays for a puck that never
    // pulses.
    m.addLayer({
      id: PUCK_HALO,
      type: 'circle',
      source: PUCK,
      paint: { 'circle-radius': 14, 'circle-color': '#1E88E5', 'circle-opacity': 0.2 },
    });
    // The icon named here is added by setLocationPuck. Aligned to the map, the bearing counts from
    // north and turns along when the map is rotated.
    m.addLayer({
      id: PUCK_LAYER,
      type: 'symbol',
      source: PUCK,
      layout: {
        'icon-image': 'puck',
        'icon-rotate': ['get', 'bearing'],
        'icon-rotation-alignment': 'map',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    });
  }

  /**
   * Flushes get their source here, so one made before load or after destroy writes nothing. The
   * load handler repeats the early ones from the in-memory maps.
   */
  private source(id: string): GeoJSONSource | undefined {
    return this.loaded && !this.destroyed ? (this.map.getSource(id) as GeoJSONSource | undefined) : undefined;
  }

  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private drawnPending = false;

  /** A change to shown markers waits for the picture being laid out, rather than laying it out again. */
  private flushAfterPaint = false;

  /**
   * Annotations made one after the other reach the map together, in one update per source. With
   * `afterPaint` (markers changed, none added), the update waits until the map has painted what it has.
   */
  private scheduleFlush(afterPaint = false): void {
    // Nothing is scheduled yet: reportDrawn starts the flush after the paint. If a timer is
    // already set, that flush reads the changed marker anyway, so there is no need to wait.
    if (afterPaint && this.drawnPending && this.flushTimer === null) {
      this.flushAfterPaint = true;
      return;
    }
    if (this.flushTimer !== null) return;
    // Three markers created in the same turn start one timer and cause one setData. Its flush also
    // covers a change that was waiting for the paint, so that flag is cleared.
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      this.flushAfterPaint = false;
      this.flushLines();
      this.flushPoints();
    }, 0);
  }

  /** Once the map has painted what it was given, the container says what it shows (journeys and the bench read it). */
  private markDrawn(): void {
    this.drawnPending = true;
  }

  private reportDrawn(): void {
    // A flush is reported once; idle events after mere panning find nothing pending.
    if (!this.drawnPending || this.destroyed) return;
    this.drawnPending = false;
    const el = this.options.container;
    el.dataset.lines = String(this.lines.size);
    el.dataset.markers = String(this.points.size);
    el.dataset.paintedAt = String(performance.now());
    this.options.onDrawn?.({ lines: this.lines.size, markers: this.points.size });
    // The pending flag is already down here, so the waiting change gets its timer now.
    if (this.flushAfterPaint) this.scheduleFlush();
  }

  private flushLines(): void {
    this.markDrawn();
    // The new data replaces the old as a whole, so a line is removed simply by being absent from
    // it.
    this.source(LINES)?.setData(
      collection(
        [...this.lines.values()].map((l) => ({
          type: 'Feature',
          properties: { color: argbToCss(l.lineColor), width: l.lineWidth, sortKey: l.lineSortKey },
          geometry: { type: 'LineString', coordinates: l.geometry },
        })),
      ),
    );
  }

  private flushPoints(): void {
    this.markDrawn();
    // The id serves the click handler, and the icon name must be the one ensureIcon registered the
    // image under.
    this.source(POINTS)?.setData(
      collection(
        [...this.points.values()].map((p) => ({
          type: 'Feature',
          properties: { id: p.id, icon: iconName(p), size: p.iconSize, sortKey: p.symbolSortKey },
          geometry: { type: 'Point', coordinates: p.geometry },
        })),
      ),
    );
  }

  private flushPuck(): void {
    const source = this.source(PUCK);
    if (!source) return;
    // Without an enabled puck or a first position the collection is empty, which hides puck and
    // halo together. The indicator keeps latitude first while GeoJSON wants longitude first, so
    // [52, 13] is written as [13, 52].
    const at = this.puck?.enabled ? this.indicator : null;
    source.setData(
      collection(
        at
          ? [
              {
                type: 'Feature',
                properties: { bearing: this.puck?.puckBearingEnabled ? at.bearing : 0 },
                geometry: { type: 'Point', coordinates: [at.location[1], at.location[0]] },
              },
            ]
          : [],
      ),
    );
  }

  /** Loads the icon of a marker with its label painted on it, once per picture, label and colour. */
  private ensureIcon(p: PointAnnotationOptions): Promise<void> {
    const name = iconName(p);
    let ready = this.images.get(name);
    if (!ready) {
      ready = loadPicture(p.image).then((picture) => {
        // The picture can arrive after the map is gone, and adding a name that exists is an error
        // in MapLibre.
        if (this.destroyed || this.map.hasImage(name)) return;
        this.map.addImage(name, labelled(picture, p.textField, p.textColor), { pixelRatio: PIXEL_RATIO });
      });
      this.images.set(name, ready);
      // A failed icon is forgotten so that the next marker of this look tries again. Callers
      // waiting on the promise still get the failure.
      ready.catch(() => this.images.delete(name));
    }
    return ready;
  }

  createPointAnnotationManager(): PointAnnotationManager {
    return {
      create: async (o) => {
        // The marker is stored only once its icon is there; if the picture fails, create rejects
        // and no marker is kept.
        await this.ensureIcon(o);
        // The number is taken after the wait, so ids follow the order in which icons became ready,
        // not the order of the calls.
        const a: PointAnnotation = { ...o, id: `point-${++this.seq}` };
        this.points.set(a.id, a);
        this.scheduleFlush();
        return a;
      },
      update: async (a) => {
        if (!this.points.has(a.id)) throw new Error(`No marker ${a.id}`);
        await this.ensureIcon(a);
        // A shallow copy is kept, so fields the caller sets on its object afterwards show only
        // after another update.
        this.points.set(a.id, { ...a });
        this.scheduleFlush(true);
      },
      delete: async (a) => {
        this.points.delete(a.id);
        this.scheduleFlush();
      },
      deleteAll: async () => {
        this.points.clear();
        this.scheduleFlush();
      },
      addClickListener: (l) => {
        this.listeners.push(l);
      },
    };
  }

  createPolylineAnnotationManager(): PolylineAnnotationManager {
    return {
      create: async (o) => {
        // The points are copied one by one, so the caller may go on changing its own array.
        const line: PolylineAnnotation = {
          ...o,
          geometry: o.geometry.map((p) => [...p] as LngLat),
          id: `line-${++this.seq}`,
        };
        this.lines.set(line.id, line);
        this.scheduleFlush();
        return line;
      },
      deleteAll: async () => {
        this.lines.clear();
        this.scheduleFlush();
      },
    };
  }

  cameraForCoordinateBounds(bounds: CoordinateBounds, padding: MapPadding): CameraOptions {
    const camera = this.map.cameraForBounds([bounds.southwest, bounds.northeast], { padding });
    // When MapLibre finds no camera for the bounds, the south-west corner at the present zoom
    // stands in.
    if (!camera?.center) return { center: bounds.southwest, zoom: this.map.getZoom() };
    const c = maplibregl.LngLat.convert(camera.center);
    return { center: [c.lng, c.lat], zoom: camera.zoom, bearing: camera.bearing };
  }

  setCamera(camera: CameraOptions): void {
    this.map.jumpTo(defined(camera));
  }

  flyTo(camera: CameraOptions, animation: { duration: number; startDelay: number }): void {
    // destroy does not cancel a delayed flight, so the flag is checked when it starts. Being
    // essential, the flight is animated even for users who prefer reduced motion.
    const fly = () => {
      if (!this.destroyed)
        this.map.flyTo({ ...defined(camera), duration: animation.duration, essential: true });
    };
    if (animation.startDelay > 0) setTimeout(fly, animation.startDelay);
    else fly();
  }

  setBounds(bounds: { minZoom: number; maxZoom: number }): void {
    this.map.setMinZoom(bounds.minZoom);
    this.map.setMaxZoom(bounds.maxZoom);
  }

  setOrnaments(_o: { scaleBar: boolean; compass: boolean }): void {
    // The map is made without a scale bar or compass; nothing to add.
  }

  setLocationPuck(puck: LocationPuck): void {
    // Stored first, because startPulse and flushPuck read it from the field.
    this.puck = puck;
    if (!this.map.hasImage('puck'))
      void loadPicture(puck.image)
        .then((p) => {
          // Checked again after the load: another call may have added the image, or the map may be
          // gone.
          if (!this.destroyed && !this.map.hasImage('puck'))
            this.map.addImage('puck', p, { pixelRatio: PIXEL_RATIO });
        })
        .catch(() => undefined);
    if (puck.enabled) this.watchDevice();
    else this.stopWatching();
    // Before the map has settled no pulse is started here; the idle handler does it later.
    if (!(puck.pulsing && puck.enabled)) this.stopPulse();
    else if (this.settled) this.startPulse();
    this.flushPuck();
  }

  /** The halo breathes once the map has settled after its first picture: each step repaints the map. */
  private startPulse(): void {
    // Each idle event calls this, so a running pulse must not get a second timer.
    if (this.pulse !== null || this.destroyed || !this.puck?.pulsing || !this.puck.enabled) return;
    let t = 0;
    this.pulse = setInterval(() => {
      // The radius goes 12, 14 and so on to 28, then drops to 10: ten steps of 200 ms, a cycle of
      // two seconds.
      t = (t + 1) % 10;
      if (this.loaded && !this.destroyed && this.map.getLayer(PUCK_HALO))
        this.map.setPaintProperty(PUCK_HALO, 'circle-radius', 10 + t * 2);
    }, PULSE_STEP_MS);
  }

  private stopPulse(): void {
    if (this.pulse !== null) clearInterval(this.pulse);
    this.pulse = null;
  }

  private watchDevice(): void {
    if (this.watchId !== null || typeof navigator === 'undefined' || !navigator.geolocation) return;
    this.watchId = navigator.geolocation.watchPosition(
      (p) => {
        // A device at rest reports no heading (null or NaN). The last bearing is then kept, or 0
        // if there was none, so the puck does not spin back to north.
        const heading = p.coords.heading;
        this.indicator = {
          bearing: heading !== null && Number.isFinite(heading) ? heading : (this.indicator?.bearing ?? 0),
          location: [p.coords.latitude, p.coords.longitude],
        };
        this.flushPuck();
      },
      () => undefined,
      { enableHighAccuracy: true },
    );
  }

  private stopWatching(): void {
    if (this.watchId !== null) navigator.geolocation.clearWatch(this.watchId);
    // The last indicator is kept, so locationIndicator() still answers after watching ends.
    this.watchId = null;
  }

  locationIndicator(): LocationIndicator | null {
    return this.indicator;
  }

  state(): MapViewState {
    const c = this.map.getCenter();
    return {
      styleLoaded: this.loaded,
      camera: { center: [c.lng, c.lat], zoom: this.map.getZoom(), bearing: this.map.getBearing() },
      bounds: { minZoom: this.map.getMinZoom(), maxZoom: this.map.getMaxZoom() },
      polylines: [...this.lines.values()].map((l) => ({
        id: l.id,
        points: l.geometry.length,
        lineColor: l.lineColor,
      })),
      markers: [...this.points.values()].map((p) => {
        // project() counts from the container's corner, and adding the container's place gives
        // viewport coordinates: (100, 50) in a container at (20, 80) becomes [120, 130].
        const at = this.map.project(p.geometry);
        const box = this.options.container.getBoundingClientRect();
        return {
          id: p.id,
          text: p.textField,
          image: p.image,
          iconSize: p.iconSize,
          screen: [box.left + at.x, box.top + at.y] as [number, number],
        };
      }),
    };
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before the clean-up so that callbacks arriving later see it. The timers stop before the
    // map they use is removed.
    this.destroyed = true;
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.stopWatching();
    this.stopPulse();
    this.map.remove();
  }
}

/** The camera fields that are set: an unset one must keep the map's value, not become empty. */
function defined(camera: CameraOptions): CameraOptions {
  const out: CameraOptions = {};
  if (camera.center) out.center = camera.center;
  // A zoom of NaN is dropped like an unset one; { zoom: 12, bearing: NaN } comes out as { zoom: 12
  // }.
  if (camera.zoom !== undefined && Number.isFinite(camera.zoom)) out.zoom = camera.zoom;
  if (camera.bearing !== undefined && Number.isFinite(camera.bearing)) out.bearing = camera.bearing;
  return out;
}

function iconName(p: Pick<PointAnnotationOptions, 'image' | 'textField' | 'textColor'>): string {
  // Size, position and sort key are left out, so markers differing only in these share an icon.
  return `${p.image}|${p.textField}|${p.textColor}`;
}

/**
 * Shared by all maps of the page; it holds promises, so requests made during a download join it.
 */
const pictures = new Map<string, Promise<HTMLImageElement>>();

function loadPicture(url: string): Promise<HTMLImageElement> {
  let p = pictures.get(url);
  if (!p) {
    p = new Promise<HTMLImageElement>((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error(`Cannot load ${url}`));
      img.src = url;
    });
    pictures.set(url, p);
    p.catch(() => pictures.delete(url));
  }
  return p;
}

/** The picture with the label centred on it. */
function labelled(picture: HTMLImageElement, text: string, color: string): ImageData {
  const canvas = document.createElement('canvas');
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.drawImage(picture, 0, 0);
  if (text) {
    // Longer labels get smaller type: on a picture 64 pixels high "12" is drawn at 28 pixels and
    // "123" at 22.
    const size = Math.round(canvas.height * (text.length > 2 ? 0.34 : 0.44));
    ctx.font = `bold ${size}px sans-serif`;
    ctx.fillStyle = color;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // The last argument squeezes a label that would be wider than 80% of the picture.
    ctx.fillText(text, canvas.width / 2, canvas.height / 2 + 1, canvas.width * 0.8);
  }
  // The browser refuses to read back a canvas holding a picture from another origin loaded without
  // CORS, as loadPicture does; the icon then fails.
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

export function createMaplibreMap(options: MapViewOptions): MapController {
  return new MaplibreController(options);
}
