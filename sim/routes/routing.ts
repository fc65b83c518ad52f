import type { SimContext, SimModule } from '../context';
import { refuse } from '../envelope';
import type { SimJson } from '../route_state';
import { hasBasicCredentials } from './courier_core';

// The routing API: a road-like line through the points asked for, in their order. A test can make the
// requests of one route fail (`/__admin/routing/fail`): a request fails when any of its points is a stop of
// that route.

interface RoutingState {
  /** Route id → how many more requests fail (-1: until cleared). */
  failing: Record<string, number>;
  /** The points of each request, as asked ("lat,lng"). The request log leaves this path out (an app-like GET). */
  asked: string[][];
  /** The lines answered, latest last (the bench draws the same line in a bare page). */
  answered: Array<{ points: string[]; coordinates: number[][] }>;
}

const ANSWERS_KEPT = 20;

type Point = [lat: number, lng: number];

function state(ctx: SimContext): RoutingState {
  ctx.state.routing ??= { failing: {}, asked: [], answered: [] } satisfies RoutingState;
  return ctx.state.routing as RoutingState;
}

function readPoint(text: string): Point | null {
  const [lat, lng] = text.split(',').map((s) => Number(s));
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null;
}

function samePlace(a: Point, b: Point): boolean {
  return Math.abs(a[0] - b[0]) < 1e-6 && Math.abs(a[1] - b[1]) < 1e-6;
}

/** The stop positions of a route of any driver's day. */
function routeStops(ctx: SimContext, routeId: string): Point[] {
  const days = (ctx.state.routeState?.days ?? {}) as Record<string, { routes: SimJson[] }>;
  const stops: Point[] = [];
  for (const day of Object.values(days))
    for (const route of day.routes)
      for (const d of route.deliveries as SimJson[]) {
        if (String(d.routeId ?? route.id) !== routeId) continue;
        for (const side of [d.pickup, d.dropoff]) {
          const geo = side?.location?.geopoint;
          const p = geo ? readPoint(`${geo.latitude},${geo.longitude}`) : null;
          if (p) stops.push(p);
        }
      }
  return stops;
}

/** The first failing route that one of the points belongs to; its count goes down. */
function failingRoute(ctx: SimContext, points: Point[]): string | null {
  const s = state(ctx);
  for (const [routeId, left] of Object.entries(s.failing)) {
    if (left === 0) continue;
    const stops = routeStops(ctx, routeId);
    if (!points.some((p) => stops.some((q) => samePlace(p, q)))) continue;
    if (left > 0) s.failing[routeId] = left - 1;
    return routeId;
  }
  return null;
}

function round(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** From each point to the next along two street segments (north-south, then east-west), longitude first. */
function roadLine(points: Point[]): number[][] {
  const line: number[][] = [[round(points[0][1]), round(points[0][0])]];
  for (let i = 1; i < points.length; i++) {
    const [fromLat] = points[i - 1];
    const [lat, lng] = points[i];
    const corner = [round(points[i - 1][1]), round(lat)];
    if (fromLat !== lat) line.push(corner);
    line.push([round(lng), round(lat)]);
  }
  return line;
}

function metres(a: number[], b: number[]): number {
  const k = 111_320;
  const dx = (a[0] - b[0]) * k * Math.cos((a[1] * Math.PI) / 180);
  const dy = (a[1] - b[1]) * k;
  return Math.hypot(dx, dy);
}

function answerFor(points: Point[]): SimJson {
  const coordinates = roadLine(points);
  let distance = 0;
  for (let i = 1; i < coordinates.length; i++) distance += metres(coordinates[i - 1], coordinates[i]);
  const lngs = coordinates.map((c) => c[0]);
  const lats = coordinates.map((c) => c[1]);
  return {
    hints: { 'visited_nodes.sum': String(coordinates.length * 40), 'visited_nodes.average': '40.0' },
    info: { copyrights: ['GraphHopper', 'OpenStreetMap contributors'], took: 3 },
    paths: [
      {
        distance: Math.round(distance * 10) / 10,
        weight: Math.round(distance) / 10,
        time: Math.round((distance / 8.3) * 1000),
        transfers: 0,
        points_encoded: false,
        bbox: [Math.min(...lngs), Math.min(...lats), Math.max(...lngs), Math.max(...lats)],
        points: { type: 'LineString', coordinates },
        legs: [],
        details: {},
        ascend: 0,
        descend: 0,
        snapped_waypoints: { type: 'LineString', coordinates: points.map(([lat, lng]) => [lng, lat]) },
      },
    ],
  };
}

const mod: SimModule = {
  name: 'routing',
  reset(ctx) {
    ctx.state.routing = { failing: {}, asked: [], answered: [] } satisfies RoutingState;
  },
  register(app, ctx) {
    app.get('/route', async (req, res) => {
      if (!hasBasicCredentials(req)) return refuse(res, 401, 'Missing credentials', 'UNAUTHENTICATED');
      const texts = new URLSearchParams(req.url.split('?')[1] ?? '').getAll('point');
      const points = texts.map(readPoint);
      if (points.some((p) => p === null)) return refuse(res, 400, 'Unreadable point', 'BAD_REQUEST');
      if (points.length < 2) return refuse(res, 400, 'Two points or more are needed', 'BAD_REQUEST');
      state(ctx).asked.push(texts);
      if (failingRoute(ctx, points as Point[]) !== null)
        return res.code(500).send({ message: 'Cannot find a route through these points' });
      const body = answerFor(points as Point[]);
      const kept = state(ctx).answered;
      kept.push({ points: texts, coordinates: body.paths[0].points.coordinates });
      if (kept.length > ANSWERS_KEPT) kept.splice(0, kept.length - ANSWERS_KEPT);
      return res.code(200).send(body);
    });

    // { routeId, times? }: the route's requests fail that many times (until cleared when unset).
    app.post('/__admin/routing/fail', async (req, res) => {
      const body = (req.body ?? {}) as { routeId?: unknown; times?: unknown };
      if (body.routeId === undefined || body.routeId === null)
        return res.code(400).send({ error: 'routeId is needed' });
      const times = typeof body.times === 'number' && body.times > 0 ? Math.floor(body.times) : -1;
      state(ctx).failing[String(body.routeId)] = times;
      return { failing: state(ctx).failing };
    });
    app.post('/__admin/routing/fail/clear', async () => {
      state(ctx).failing = {};
      return { failing: {} };
    });
    app.get('/__admin/routing', async () => state(ctx));
  },
};
export default mod;
