import { debugLog } from '@/core/debug_log';
import { isHttpFailure } from '@/core/http_failure';
import { GraphHopper } from '@/models/graph_hopper/graph_hopper';
import { API } from './api';
import { logEvent } from './repository_support';

/** A position as the routing API takes it. */
export interface RoutePoint {
  latitude: number;
  longitude: number;
}

/** The routing query both map callers use, in its order. */
export const ROUTE_QUERY: Readonly<Record<string, string>> = {
  type: 'json',
  vehicle: 'car',
  weighting: 'fastest',
  turn_costs: 'true',
  instructions: 'false',
  points_encoded: 'false',
  optimize: 'true',
};

/** The road geometry through a list of positions, from the routing API. */
export class MapRepository {
  /** The routing query members; the caller sets them before asking. */
  map: Record<string, string> = {};

  /** The path and query of a routing request: every point in order, then the query members. */
  routeUrl(points: readonly RoutePoint[]): string {
    // String() writes the shortest decimal form that reads back as the same number.
    const pointPart = points.map((p) => `point=${String(p.latitude)},${String(p.longitude)}&`).join('');
    return `/route?${pointPart}${new URLSearchParams(this.map).toString()}`;
  }

  async getPointsOfPolylines(points: readonly RoutePoint[]): Promise<GraphHopper> {
    const url = this.routeUrl(points);
    try {
      const res = await API.requestRoute().get(url);
      logEvent('get_point_of_route', { ...this.map });
      return GraphHopper.fromMap(res.data);
    } catch (e) {
      if (isHttpFailure(e)) debugLog('MapRepository.getPointsOfPolylines', url);
      throw e;
    }
  }
}
