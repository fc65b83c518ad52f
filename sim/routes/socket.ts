import type { SimModule } from '../context';
import { driverIdForToken } from '../drivers';

/** The room of an offered route's realtime changes. */
export const routeRoom = (routeId: string) => `route:${routeId}`;

/**
 * Realtime socket: only a driver's token opens it; "subscribe" and "unsubscribe" with a list of
 * route ids join and leave those routes' rooms. Connections and subscriptions are recorded for tests.
 */
const mod: SimModule = {
  name: 'socket',
  register(_app, ctx) {
    ctx.io.use((socket, next) => {
      const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
      if (driverIdForToken(ctx, auth.accessToken) === null) {
        (ctx.records.refusedSockets ??= []).push({ auth: Object.keys(auth), at: Date.now() });
        next(Object.assign(new Error('unauthenticated'), { data: { code: 'unauthenticated' } }));
        return;
      }
      next();
    });
    ctx.io.on('connection', (socket) => {
      const list = (ctx.records.sockets ??= []);
      list.push({ id: socket.id, auth: Object.keys(socket.handshake.auth ?? {}), at: Date.now() });
      const follow = (event: 'subscribe' | 'unsubscribe') => (ids: unknown) => {
        if (!Array.isArray(ids)) return;
        const routes = ids.map(String);
        (ctx.records.offerSubscriptions ??= []).push({ socket: socket.id, event, routes, at: Date.now() });
        for (const id of routes) {
          if (event === 'subscribe') void socket.join(routeRoom(id));
          else void socket.leave(routeRoom(id));
        }
      };
      socket.on('subscribe', follow('subscribe'));
      socket.on('unsubscribe', follow('unsubscribe'));
      socket.emit('welcome', { id: socket.id });
    });
  },
};
export default mod;
