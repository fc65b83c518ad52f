// The map view's shapes, shared by the module and its maplibre-gl implementation.

/** A map point, longitude first. */
export type LngLat = [lng: number, lat: number];

export interface MapPadding {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface CameraOptions {
  center?: LngLat;
  zoom?: number;
  bearing?: number;
}

export interface CoordinateBounds {
  southwest: LngLat;
  northeast: LngLat;
  infiniteBounds: boolean;
}

export interface PointAnnotationOptions {
  geometry: LngLat;
  /** Address of the icon's picture (an app asset). */
  image: string;
  iconSize: number;
  symbolSortKey: number;
  textField: string;
  /** CSS colour of the label. */
  textColor: string;
}

/** A marker on the map; change its fields and hand it to `update`. */
export interface PointAnnotation extends PointAnnotationOptions {
  readonly id: string;
}

export interface PolylineAnnotationOptions {
  geometry: LngLat[];
  lineSortKey: number;
  /** 32-bit ARGB. */
  lineColor: number;
  lineWidth: number;
}

export interface PolylineAnnotation extends PolylineAnnotationOptions {
  readonly id: string;
}

/** Told of every tap on a marker of its manager. */
export class AnnotationClickListener {
  constructor(private readonly callback: (annotation: PointAnnotation) => void) {}

  onAnnotationClick(annotation: PointAnnotation): void {
    this.callback(annotation);
  }
}

export interface PointAnnotationManager {
  create(options: PointAnnotationOptions): Promise<PointAnnotation>;
  update(annotation: PointAnnotation): Promise<void>;
  delete(annotation: PointAnnotation): Promise<void>;
  deleteAll(): Promise<void>;
  addClickListener(listener: AnnotationClickListener): void;
}

export interface PolylineAnnotationManager {
  create(options: PolylineAnnotationOptions): Promise<PolylineAnnotation>;
  deleteAll(): Promise<void>;
}

export interface LocationPuck {
  enabled: boolean;
  pulsing: boolean;
  puckBearingEnabled: boolean;
  /** Address of the puck's picture. */
  image: string;
}

/** The puck as drawn: its bearing and its location, latitude first. */
export interface LocationIndicator {
  bearing: number;
  location: [lat: number, lng: number];
}

/** What a map shows, for checks (journeys, the bench). */
export interface MapViewState {
  styleLoaded: boolean;
  camera: { center: LngLat; zoom: number; bearing: number };
  bounds: { minZoom: number; maxZoom: number };
  polylines: Array<{ id: string; points: number; lineColor: number }>;
  markers: Array<{
    id: string;
    text: string;
    image: string;
    iconSize: number;
    screen?: [x: number, y: number];
  }>;
}

/** One map view. */
export interface MapController {
  createPointAnnotationManager(): PointAnnotationManager;
  createPolylineAnnotationManager(): PolylineAnnotationManager;
  /** The camera that shows the box with the padding (screen points). */
  cameraForCoordinateBounds(bounds: CoordinateBounds, padding: MapPadding): CameraOptions;
  setCamera(camera: CameraOptions): void;
  flyTo(camera: CameraOptions, animation: { duration: number; startDelay: number }): void;
  setBounds(bounds: { minZoom: number; maxZoom: number }): void;
  setOrnaments(o: { scaleBar: boolean; compass: boolean }): void;
  setLocationPuck(puck: LocationPuck): void;
  /** The puck, once the device gave a position; null before. */
  locationIndicator(): LocationIndicator | null;
  state(): MapViewState;
  destroy(): void;
}

export interface MapViewOptions {
  container: HTMLElement;
  styleUrl: string;
  center: LngLat;
  zoom: number;
  /** The style and its sources are ready: drawing may start. */
  onStyleLoaded: () => void;
  /** The driver moved the map by hand. */
  onScroll: () => void;
  /** The map has painted the annotations it was given. */
  onDrawn?: (drawn: { lines: number; markers: number }) => void;
  /** Pictures the annotations will use: fetched and decoded while the style loads. */
  images?: readonly string[];
}

export interface MapViews {
  /** Starts loading the map library, so it is in by the time the first map is made. */
  preload(): void;
  create(options: MapViewOptions): Promise<MapController>;
}

/** ARGB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (Math.floor(argb / 0x1000000) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}
