import type { SimContext, SimModule } from '../context';
import { refuse, reply } from '../envelope';
import { readFixture } from '../fixtures';
import { dayFromFixture, getDay, setDay, type SimRoute } from '../route_state';
import { requireDriver } from './courier_core';
import { storeWrite } from './document_store';
import { routeRoom } from './socket';

interface OffersState {
  routes: SimRoute[];
  /** Route id to the driver it was assigned to. */
  assigned: Record<string, string>;
  /** The body of the last acceptance, for the journeys to check. */
  lastAssignBody?: unknown;
  /** Company rules of the routes added from the area fixture. */
  extraRules: unknown[];
  /** How many of the next pages tell the app to start its list over. */
  refreshNext: number;
  /** The running price changes, when asked for. */
  ticker: ReturnType<typeof setInterval> | null;
}

// Kept beside the state: a reset empties the platform's state before the modules' own resets run.
const tickers = new WeakMap<SimContext, ReturnType<typeof setInterval>>();

function stopPrices(ctx: SimContext): void {
  const running = tickers.get(ctx);
  if (running) clearInterval(running);
  tickers.delete(ctx);
  const s = ctx.state.offers as OffersState | undefined;
  if (s) s.ticker = null;
}

/** One price document of a route: its price moved by `step`, each delivery priced its share. */
function priceDoc(route: SimRoute, step: number): Record<string, unknown> {
  const base = Number((route as { totalPrice?: unknown }).totalPrice) || 0;
  const currentCost = Math.round(base * (1 + 0.04 * (step % 6)));
  const deliveries = route.deliveries.map((d) => ({
    deliveryId: d.id,
    offerId: d.offerId ?? null,
    currentCost: Math.round(currentCost / Math.max(1, route.deliveries.length)),
    originalCost: Math.round(base / Math.max(1, route.deliveries.length)),
  }));
  const now = Date.now();
  return {
    routeId: route.id,
    offerId: `OF-${route.id}`,
    currentCost,
    originalCost: base,
    lowerCostLimit: base,
    upperCostLimit: Math.round(base * 1.2),
    deliveries,
    creationDate: now - step * 1000,
    updateDate: now,
  };
}

function state(ctx: SimContext): OffersState {
  return ctx.state.offers as OffersState;
}

/**
 * Routes on offer: pages by after-key, acceptance (a route goes to one driver only), and the admin
 * controls that push realtime changes and live prices.
 */
const mod: SimModule = {
  name: 'offers',
  reset(ctx) {
    stopPrices(ctx);
    ctx.state.offers = {
      routes: dayFromFixture('offers').routes,
      assigned: {},
      extraRules: [],
      refreshNext: 0,
      ticker: null,
    } satisfies OffersState;
  },
  register(app, ctx) {
    const fixture = readFixture('offers');
    app.addHook('onClose', async () => stopPrices(ctx));

    app.get('/v2/couriers/available', async (req, res) => {
      if (!requireDriver(ctx, req, res)) return res;
      const q = req.query as Record<string, string | undefined>;
      const size = Number(q.size);
      if (!Number.isInteger(size) || size <= 0)
        return refuse(res, 422, 'size must be a whole number', 'UNPROCESSABLE');
      const open = state(ctx).routes.filter((r) => !state(ctx).assigned[r.id]);
      const from = q.afterKey ? Math.max(0, open.findIndex((r) => r.id === q.afterKey) + 1) : 0;
      const s = state(ctx);
      const refresh = s.refreshNext > 0;
      if (refresh) s.refreshNext -= 1;
      // A list started over is served from its first route.
      const start = refresh ? 0 : from;
      const routes = open.slice(start, start + size);
      return reply(res, 200, {
        sorters: fixture.sorters,
        routes,
        afterKey: routes.length ? routes[routes.length - 1].id : q.afterKey,
        dbSource: q.dbSource || fixture.dbSource,
        refresh,
        rules: [...fixture.rules, ...s.extraRules],
      });
    });

    app.patch('/v2/couriers/routes/assign', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const b = (req.body ?? {}) as { routeId?: unknown; deliveries?: unknown };
      const route = state(ctx).routes.find((r) => r.id === b.routeId);
      if (!route) return refuse(res, 404, 'No such route on offer', 'ROUTE_NOT_FOUND');
      const taker = state(ctx).assigned[route.id];
      if (taker === driver.id)
        return refuse(res, 409, 'The route is already yours', 'ROUTE_ALREADY_ASSIGNED');
      if (taker) {
        return refuse(res, 403, 'The route was already taken', 'ANOTHER_SHIPPER_ASSIGNED', {
          en: 'Another driver took this route',
          es: 'Otro conductor tomó esta ruta',
          pt: 'Outro motorista pegou esta rota',
        });
      }
      const offered = route.deliveries.filter((d) => d.offerId !== undefined);
      if (offered.length > 0 && (!Array.isArray(b.deliveries) || b.deliveries.length !== offered.length))
        return refuse(res, 422, 'Every offered delivery must be named', 'UNPROCESSABLE');
      assign(route, driver.id);
      state(ctx).lastAssignBody = req.body;
      return reply(res, 200, { routeId: route.id });
    });

    /** The route goes to the driver: on their day, and off the list of everyone following it. */
    const assign = (route: SimRoute, driverId: string) => {
      state(ctx).assigned[route.id] = driverId;
      const day = getDay(ctx, driverId);
      day.routes.push(structuredClone(route));
      setDay(ctx, driverId, day);
      ctx.io
        .to(routeRoom(route.id))
        .emit('notification', { id: route.id, routeId: route.id, type: 'status_changed' });
    };

    // Another driver takes a route on offer.
    app.post('/__admin/offers/take', async (req, res) => {
      const b = (req.body ?? {}) as { routeId?: string; driverId?: string };
      const route = state(ctx).routes.find((r) => r.id === b.routeId);
      if (!route || state(ctx).assigned[route.id]) return res.code(404).send({ ok: false });
      assign(route, String(b.driverId ?? 'another-driver'));
      return { ok: true };
    });

    // Test controls: a realtime change to a route's followers (or everyone), a live price, a dropped socket.
    app.post('/__admin/offers/notify', async (req) => {
      const b = req.body as { routeId?: string; event: unknown };
      const target = b.routeId ? ctx.io.to(routeRoom(b.routeId)) : ctx.io;
      target.emit('notification', b.event);
      return { ok: true };
    });
    app.post('/__admin/offers/price', async (req) => {
      const b = req.body as { routeId: string; doc: Record<string, unknown> };
      storeWrite(ctx, `dynamic-prices/${b.routeId}`, b.doc);
      return { ok: true };
    });
    app.post('/__admin/offers/drop_sockets', async () => {
      const sockets = await ctx.io.fetchSockets();
      // Closing the transport (not a server disconnect) lets the clients reconnect by themselves.
      for (const s of ctx.io.of('/').sockets.values()) s.conn.close();
      return { ok: true, dropped: sockets.length };
    });
    // More of the demo area: motorcycle and van routes, a company that masks its offers, a route mixing
    // companies and one that names no vehicle.
    app.post('/__admin/offers/area', async () => {
      const s = state(ctx);
      const area = dayFromFixture('offers_area');
      const known = new Set(s.routes.map((r) => r.id));
      s.routes.push(...area.routes.filter((r) => !known.has(r.id)));
      if (s.extraRules.length === 0) s.extraRules.push(...area.rules);
      return { ok: true, routes: s.routes.map((r) => r.id) };
    });
    // The next `times` pages say the list must start over.
    app.post('/__admin/offers/refresh', async (req) => {
      const b = (req.body ?? {}) as { times?: number };
      state(ctx).refreshNext = Math.max(0, Math.floor(Number(b.times ?? 1)) || 0);
      return { ok: true };
    });
    // Live prices: every `everyMs` (at least 500) each open route (or those named) gets a new price.
    app.post('/__admin/offers/live_prices', async (req) => {
      const b = (req.body ?? {}) as { on?: boolean; everyMs?: number; routeIds?: string[] };
      stopPrices(ctx);
      if (b.on === false) return { ok: true, running: false };
      const every = Math.max(500, Number(b.everyMs) || 3000);
      let step = 0;
      const tick = () => {
        const s = state(ctx);
        const named = Array.isArray(b.routeIds) ? new Set(b.routeIds.map(String)) : null;
        for (const route of s.routes) {
          if (s.assigned[route.id] || (named && !named.has(route.id))) continue;
          storeWrite(ctx, `dynamic-prices/${route.id}`, priceDoc(route, step));
        }
        step += 1;
      };
      tick();
      const ticker = setInterval(tick, every);
      tickers.set(ctx, ticker);
      state(ctx).ticker = ticker;
      return { ok: true, running: true, everyMs: every };
    });
    // `count` more routes on offer, copies of the first demo offer under new ids (for long lists).
    app.post('/__admin/offers/generate', async (req) => {
      const b = (req.body ?? {}) as { count?: number };
      const count = Math.min(500, Math.max(0, Math.floor(Number(b.count ?? 50)) || 0));
      const s = state(ctx);
      const model = dayFromFixture('offers').routes[0];
      const made: string[] = [];
      for (let i = 1; i <= count; i++) {
        const id = `G${String(i).padStart(4, '0')}`;
        if (s.routes.some((r) => r.id === id)) continue;
        const renamed = new Map(model.deliveries.map((d, k) => [String(d.id), `${id}-${k + 1}`]));
        const route = structuredClone(model);
        route.id = id;
        route.deliveries = route.deliveries.map((d, k) => ({
          ...d,
          id: `${id}-${k + 1}`,
          routeId: id,
          offerId: `OF-${id}-${k + 1}`,
        }));
        route.steps = route.steps.map((st: Record<string, unknown>) => ({
          ...st,
          id: renamed.get(String(st.id)) ?? st.id,
        }));
        s.routes.push(route);
        made.push(id);
      }
      return { ok: true, routes: made };
    });
    app.get('/__admin/offers', async () => {
      const { ticker, ...rest } = state(ctx);
      return { ...rest, livePrices: ticker !== null };
    });
  },
};
export default mod;
