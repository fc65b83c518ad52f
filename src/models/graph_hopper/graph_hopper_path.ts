/*
 * Reads one path of a routing answer into typed fields and writes it back under the same keys.
 * fromMap converts the plain values itself and hands the two geometries to the classes of
 * graph_hopper_point; toMap, equals and toString reach those geometries through their own methods.
 * Only bbox and legs are mandatory, and reading stops with an error when either is absent.
 */
import {
  type JsonMap,
  intToDouble,
  isAbsent,
  listEquals,
  readBool,
  readInt,
  readList,
  readMap,
  recordText,
} from '@/core/read';
import { FormatError } from '@/core/read';
import { GraphHopperPoint, GraphHopperSnappedWaypoints } from './graph_hopper_point';

/**
 * Throws when the key is absent, so the list readers below get a value that is present; an empty
 * list still counts as present.
 */
function required(map: JsonMap, key: string): unknown {
  if (isAbsent(map[key])) throw new FormatError(`"${key}": missing`);
  return map[key];
}

export interface GraphHopperPathInit {
  distance?: number;
  weight?: number;
  time?: number;
  transfers?: number;
  pointsEncoded?: boolean;
  bbox?: number[];
  points?: GraphHopperPoint;
  legs?: unknown[];
  details?: unknown;
  ascend?: number;
  descend?: number;
  snappedWaypoints?: GraphHopperSnappedWaypoints;
}

/** One path of a routing answer. */
export class GraphHopperPath {
  readonly distance?: number;
  readonly weight?: number;
  readonly time?: number;
  readonly transfers?: number;
  readonly pointsEncoded?: boolean;
  readonly bbox?: number[];
  readonly points?: GraphHopperPoint;
  readonly legs?: unknown[];
  /**
   * Kept in whatever shape it arrives, which is why equals compares it as JSON text.
   */
  readonly details?: unknown;
  readonly ascend?: number;
  readonly descend?: number;
  readonly snappedWaypoints?: GraphHopperSnappedWaypoints;

  constructor(init: GraphHopperPathInit = {}) {
    // Copies only the keys given, so a field left out of init stays undefined.
    Object.assign(this, init);
  }

  /** A path must carry `bbox` and `legs`; `points` may be missing (no line is drawn then). */
  static fromMap(map: JsonMap | undefined): GraphHopperPath {
    // Without a map the mandatory members are not checked, and the path is empty.
    if (!map) return new GraphHopperPath();
    // Both geometries are read first, so that an absent one stays undefined instead of becoming an
    // empty geometry object.
    const points = readMap(map.points, 'points');
    const snapped = readMap(map.snappedWaypoints, 'snappedWaypoints');
    // intToDouble also accepts numeric text, so a weight of '150.5' becomes 150.5. It runs on
    // every entry of bbox, while the entries of legs are kept unconverted.
    return new GraphHopperPath({
      distance: intToDouble(map.distance, 'distance'),
      weight: intToDouble(map.weight, 'weight'),
      time: readInt(map.time, 'time'),
      transfers: readInt(map.transfers, 'transfers'),
      pointsEncoded: readBool(map.pointsEncoded, 'pointsEncoded'),
      bbox: readList(required(map, 'bbox'), (v) => intToDouble(v, 'bbox'), 'bbox'),
      points: points ? GraphHopperPoint.fromMap(points) : undefined,
      legs: readList(required(map, 'legs'), undefined, 'legs'),
      details: map.details ?? undefined,
      ascend: intToDouble(map.ascend, 'ascend'),
      descend: intToDouble(map.descend, 'descend'),
      snappedWaypoints: snapped ? GraphHopperSnappedWaypoints.fromMap(snapped) : undefined,
    });
  }

  toMap(): JsonMap {
    // Empty fields become null, so all twelve keys are present. bbox, legs and details are passed
    // by reference: changing them in the map changes this path too.
    return {
      distance: this.distance ?? null,
      weight: this.weight ?? null,
      time: this.time ?? null,
      transfers: this.transfers ?? null,
      pointsEncoded: this.pointsEncoded ?? null,
      bbox: this.bbox ?? null,
      points: this.points?.toMap() ?? null,
      legs: this.legs ?? null,
      details: this.details ?? null,
      ascend: this.ascend ?? null,
      descend: this.descend ?? null,
      snappedWaypoints: this.snappedWaypoints?.toMap() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof GraphHopperPath)) return false;
    // legs and details have no fixed shape and are compared as JSON text, where key order counts.
    // For the geometries, the fallback after equals makes two missing ones equal and a missing one
    // differ from a present one.
    return (
      this.distance === other.distance &&
      this.weight === other.weight &&
      this.time === other.time &&
      this.transfers === other.transfers &&
      this.pointsEncoded === other.pointsEncoded &&
      listEquals(this.bbox, other.bbox) &&
      (this.points?.equals(other.points) ?? other.points === undefined) &&
      JSON.stringify(this.legs ?? null) === JSON.stringify(other.legs ?? null) &&
      JSON.stringify(this.details ?? null) === JSON.stringify(other.details ?? null) &&
      this.ascend === other.ascend &&
      this.descend === other.descend &&
      (this.snappedWaypoints?.equals(other.snappedWaypoints) ?? other.snappedWaypoints === undefined)
    );
  }

  toString(): string {
    // Shows four of the twelve fields, so two paths that differ only in weight or legs print the
    // same text.
    return recordText('GraphHopperPath', [
      ['distance', this.distance],
      ['time', this.time],
      ['bbox', this.bbox],
      ['points', this.points?.toString()],
    ]);
  }
}
