/*
 * Holds the GeoJSON geometries of a routing path and turns a road line into positions. The
 * abstract base reads, writes and compares type and coordinates; each subclass adds its own
 * fromMap, equals and label. Coordinates are stored as received, and their contents are checked
 * only when getGeoList converts them.
 */
import { EPosition } from '@/core/entities/e_position';
import { type JsonMap, isAbsent, readList, readString, recordText } from '@/core/read';
import { FormatError } from '@/core/read';

function sameCoordinates(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  // Undefined and null count as equal; otherwise order and every number matter.
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** A GeoJSON geometry of a routing answer: its `type` and `coordinates`. */
abstract class GeoJsonGeometry {
  readonly type?: string;
  readonly coordinates?: unknown[];

  constructor(init: { type?: string; coordinates?: unknown[] } = {}) {
    this.type = init.type;
    this.coordinates = init.coordinates;
  }

  /**
   * Shared by the fromMap of both subclasses. Absent coordinates stay undefined, distinct from an
   * empty list.
   */
  protected static readFields(map: JsonMap | undefined): { type?: string; coordinates?: unknown[] } {
    if (!map) return {};
    return {
      type: readString(map.type, 'type'),
      coordinates: isAbsent(map.coordinates)
        ? undefined
        : readList(map.coordinates, undefined, 'coordinates'),
    };
  }

  toMap(): JsonMap {
    return { type: this.type ?? null, coordinates: this.coordinates ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Does not compare classes; each subclass checks instanceof first, so a line and a set of
   * snapped waypoints are not equal even with the same fields.
   */
  protected sameFields(other: GeoJsonGeometry): boolean {
    return this.type === other.type && sameCoordinates(this.coordinates, other.coordinates);
  }
}

/** The road geometry of a path: a line of [longitude, latitude, ...] points. */
export class GraphHopperPoint extends GeoJsonGeometry {
  static fromMap(map: JsonMap | undefined): GraphHopperPoint {
    return new GraphHopperPoint(GeoJsonGeometry.readFields(map));
  }

  /** The points as positions; the answer writes longitude first. */
  getGeoList(): EPosition[] {
    // Missing coordinates give an empty list. [-70.60081, -33.42712, 520] becomes lat -33.42712
    // and lng -70.60081, and the third value is not used.
    return (this.coordinates ?? []).map((c) => {
      // One bad entry fails the whole line; no partial list is returned.
      if (!Array.isArray(c) || c.length < 2 || typeof c[0] !== 'number' || typeof c[1] !== 'number')
        throw new FormatError('"coordinates": expected [longitude, latitude] pairs of numbers');
      return new EPosition({ lat: c[1], lng: c[0], accuracy: 1, isMocked: false });
    });
  }

  equals(other: unknown): boolean {
    return other instanceof GraphHopperPoint && this.sameFields(other);
  }

  override toString(): string {
    return recordText('GraphHopperPoint', [
      ['type', this.type],
      ['coordinates', this.coordinates],
    ]);
  }
}

/** Where the routing API placed the asked points on the roads. */
export class GraphHopperSnappedWaypoints extends GeoJsonGeometry {
  static fromMap(map: JsonMap | undefined): GraphHopperSnappedWaypoints {
    return new GraphHopperSnappedWaypoints(GeoJsonGeometry.readFields(map));
  }

  equals(other: unknown): boolean {
    return other instanceof GraphHopperSnappedWaypoints && this.sameFields(other);
  }

  override toString(): string {
    return recordText('GraphHopperSnappedWaypoints', [
      ['type', this.type],
      ['coordinates', this.coordinates],
    ]);
  }
}
