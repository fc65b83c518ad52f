/*
 * Turns the decoded body of a routing answer into one record with its point list, distance and two
 * raw maps. A body that is not a map gives an empty record instead of an error, and entries after
 * the first path are ignored.
 */
import { type JsonMap, isMap, readList, readMap } from '@/core/read';

/** The road geometry of a routing answer: its first path's points as [longitude, latitude] pairs. */
export class GraphHopper {
  readonly hints?: JsonMap;
  readonly info?: JsonMap;
  readonly coordinates: number[][];
  readonly distance?: number;

  constructor(init: { hints?: JsonMap; info?: JsonMap; coordinates?: number[][]; distance?: number } = {}) {
    this.hints = init.hints;
    this.info = init.info;
    this.coordinates = init.coordinates ?? [];
    this.distance = init.distance;
  }

  static fromMap(body: unknown): GraphHopper {
    if (!isMap(body)) return new GraphHopper();
    const path = readList(body.paths, undefined, 'paths')[0];
    const points = isMap(path) ? readMap(path.points, 'points') : undefined;
    const coordinates = readList(points?.coordinates, (c) => {
      // Extra values are allowed: [-70.6, -33.4, 520] is kept whole, while [-70.6] and ["-70.6",
      // -33.4] throw.
      if (!Array.isArray(c) || c.length < 2 || c.some((n) => typeof n !== 'number'))
        throw new TypeError('"coordinates": expected pairs of numbers');
      return c as number[];
    });
    return new GraphHopper({
      hints: readMap(body.hints, 'hints'),
      info: readMap(body.info, 'info'),
      coordinates,
      distance: isMap(path) && typeof path.distance === 'number' ? path.distance : undefined,
    });
  }
}
