import type { SimContext, SimModule } from '../context';
import { refuse, reply } from '../envelope';
import { readFixture } from '../fixtures';
import { dayFromFixture, type SimRoute } from '../route_state';
import { requireDriver } from './courier_core';
import { storeWrite } from './document_store';
import { routeRoom } from './socket';

interface OffersState {
  routes: SimRoute[];
  /** Route id to the driver it was assigned to. */
  assigned: Record<string, string>;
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
    ctx.state.offers = { routes: dayFromFixture('offers').routes, assigned: {} } satisfies OffersState;
  },
  register(app, ctx) {
    const fixture = readFixture('offers');

    app.get('/v2/couriers/available', async (req, res) => {
      if (!requireDriver(ctx, req, res)) return res;
      const q = req.query as Record<string, string | undefined>;
      const size = Number(q.size);
      if (!Number.isInteger(size) || size <= 0)
        return refuse(res, 422, 'size must be a whole number', 'UNPROCESSABLE');
      const open = state(ctx).routes.filter((r) => !state(ctx).assigned[r.id]);
      const from = q.afterKey ? Math.max(0, open.findIndex((r) => r.id === q.afterKey) + 1) : 0;
      const routes = open.slice(from, from + size);
      return reply(res, 200, {
        sorters: fixture.sorters,
        routes,
        afterKey: routes.length ? routes[routes.length - 1].id : q.afterKey,
        dbSource: q.dbSource || fixture.dbSource,
        refresh: false,
        rules: fixture.rules,
      });
    });

    app.patch('/v2/couriers/routes/assign', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const b = (req.body ?? {}) as { routeId?: unknown; deliveries?: unknown };
      const route = state(ctx).routes.find((r) => r.id === b.routeId);
      if (!route) return refuse(res, 404, 'No such route on offer', 'ROUTE_NOT_FOUND');
      const taker = state(ctx).assigned[route.id];
      if (taker) {
        return refuse(
          res,
          409,
          'The route was already taken',
          taker === driver.id ? 'ROUTE_ALREADY_ASSIGNED' : 'ROUTE_TAKEN',
          {
            en: 'Another driver took this route',
            es: 'Otro conductor tomó esta ruta',
            pt: 'Outro motorista pegou esta rota',
          },
        );
      }
      const offered = route.deliveries.filter((d) => d.offerId !== undefined);
      if (offered.length > 0 && (!Array.isArray(b.deliveries) || b.deliveries.length !== offered.length))
        return refuse(res, 422, 'Every offered delivery must be named', 'UNPROCESSABLE');
      state(ctx).assigned[route.id] = driver.id;
      ctx.io
        .to(routeRoom(route.id))
        .emit('notification', { id: route.id, routeId: route.id, type: 'status_changed' });
      return reply(res, 200, { routeId: route.id });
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
    app.get('/__admin/offers', async () => state(ctx));
  },
};
export default mod;
