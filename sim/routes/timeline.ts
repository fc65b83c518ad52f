/*
 * Serves a courier's day from the route state kept in `ctx` and lets a test replace that day. A
 * read checks the driver, then the requested view, then builds a payload whose summary is counted
 * afresh from the deliveries. The same routes go out as they stand or folded into one timeline.
 * The admin handlers work on the same day through `getDay` and `setDay`, so a change made there
 * shows in the driver's next read.
 */
import type { SimModule } from '../context';
import { refuse, reply } from '../envelope';
import { requireDriver } from './courier_core';
import { withPlatformAddress } from './extra_forms';
import {
  DEMO_DAY_DRIVER,
  dayFromFixture,
  generatedDay,
  getDay,
  resetRouteState,
  type SimDay,
  type SimJson,
  setDay,
} from '../route_state';

/**
 * A status in neither set, and neither held nor completed, adds to no count in the summary, though
 * its price still goes into the total earnings.
 */
const IN_TRANSIT = new Set(['on_delivery', 'going_to_dropoff', 'at_dropoff', 'dropped_off']);
const RETURNED = new Set(['returned', 'going_to_return', 'at_return_point', 'returning']);

/** The day's counts and earnings, from the deliveries as they stand. */
function summaryOf(day: SimDay): SimJson {
  const deliveries = day.routes.flatMap((r) => r.deliveries);
  const count = (pick: (status: string) => boolean) =>
    deliveries.filter((d) => pick(String(d.status))).length;
  // A missing or non-numeric price counts as 0. A price given as text would otherwise turn the sum
  // into string joining.
  const price = (d: SimJson) => (typeof d.price === 'number' ? d.price : 0);
  return {
    deliveries: {
      holdByCourier: count((s) => s === 'hold_by_courier'),
      returned: count((s) => RETURNED.has(s)),
      inTransit: count((s) => IN_TRANSIT.has(s)),
      completed: count((s) => s === 'completed'),
    },
    earnings: {
      completed: deliveries.filter((d) => d.status === 'completed').reduce((sum, d) => sum + price(d), 0),
      total: deliveries.reduce((sum, d) => sum + price(d), 0),
    },
  };
}

/** The whole day as one route: every route's steps and deliveries, in route order. */
function asOneTimeline(day: SimDay): SimJson {
  // A route without a number under the key adds 0, so distances of 5, none and 7 give 12.
  const sum = (key: string) => day.routes.reduce((s, r) => s + (typeof r[key] === 'number' ? r[key] : 0), 0);
  // The id, city and currency come from the first route. A day without routes gives null ids, zero
  // sums and empty lists, and the currency falls back to the day's own code.
  return {
    id: day.routes[0]?.id ?? null,
    cityId: day.routes[0]?.cityId ?? null,
    totalDistance: sum('totalDistance'),
    totalEstimatedTime: sum('totalEstimatedTime'),
    totalPrice: sum('totalPrice'),
    currencyCode: day.routes[0]?.currencyCode ?? day.currency.code ?? null,
    steps: day.routes.flatMap((r) => r.steps),
    deliveries: day.routes.flatMap((r) => r.deliveries),
  };
}

// A small stand-in document for the deliveries' files.
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/** The driver's timeline: the day split by routes or as one route. */
const mod: SimModule = {
  name: 'timeline',
  reset(ctx) {
    resetRouteState(ctx);
  },
  register(app, ctx) {
    app.get('/v2/couriers/timeline', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const view = (req.query as { view?: string }).view;
      if (view !== 'routes' && view !== 'timeline') {
        return refuse(res, 400, 'view must be "routes" or "timeline"', 'BAD_REQUEST');
      }
      const day = getDay(ctx, driver.id);
      const payload: SimJson = {
        currency: day.currency,
        summary: summaryOf(day),
        rules: withPlatformAddress(day.rules, ctx.baseUrl),
        pending: day.pending,
      };
      if (view === 'routes') payload.routes = day.routes;
      else payload.timeline = asOneTimeline(day);
      // The key is left out of the answer, not sent as null, when the day has no problem routes.
      if (day.problemRoutes) payload.problemRoutes = day.problemRoutes;
      return reply(res, 200, payload);
    });

    app.get('/files/:name', async (_req, res) => res.type('application/pdf').send(PDF));

    // Test control: another fixture, a generated route of N stops, or a day given whole.
    app.post('/__admin/timeline', async (req, res) => {
      const body = (req.body ?? {}) as {
        driverId?: string;
        fixture?: string;
        stops?: number;
        /** With `stops`: a generated route added to the day, its own route id and first delivery id. */
        append?: { routeId: string; firstId: number; companyId?: number };
        day?: SimDay;
      };
      const driverId = body.driverId ?? DEMO_DAY_DRIVER;
      try {
        // The first match wins: fixture, then stops, then a whole day. A given day is laid over
        // the current one key by key, so sending just `rules` keeps the routes, while sending
        // `routes` replaces them all.
        if (typeof body.fixture === 'string') setDay(ctx, driverId, dayFromFixture(body.fixture));
        else if (typeof body.stops === 'number' && body.stops > 0 && body.append) {
          // Takes the first generated route and pushes it onto the list `getDay` hands out, with
          // no `setDay` after it, so this relies on that list being the stored one.
          const [route] = generatedDay(body.stops, body.append.companyId ?? 77, body.append).routes;
          getDay(ctx, driverId).routes.push(route);
        } else if (typeof body.stops === 'number' && body.stops > 0)
          setDay(ctx, driverId, generatedDay(body.stops));
        else if (body.day && typeof body.day === 'object')
          setDay(ctx, driverId, { ...getDay(ctx, driverId), ...body.day });
        else return refuse(res, 400, 'Give a fixture, a number of stops or a day');
      } catch (e) {
        // An error thrown while the day is being built, such as by a fixture that cannot be
        // loaded, becomes a 400 carrying its text.
        return refuse(res, 400, String(e));
      }
      return { ok: true };
    });
    app.get('/__admin/timeline/:driverId', async (req) =>
      getDay(ctx, (req.params as { driverId: string }).driverId),
    );
  },
};
export default mod;
