/*
 * Relays test messages to a driver's device over Socket.IO and keeps a log of them. A socket joins
 * a room named after the token in its handshake, while an admin POST finds the driver's token in
 * the courier core's sync posts, so the two meet only when both tokens are the same text. The POST
 * checks the driver and the token first, then may add a delivery to the day, and only then
 * numbers, emits and logs the message. The counters and the log live in `ctx.state.push`, which
 * `reset` has to create before a request uses them.
 */
import type { SimContext, SimModule } from '../context';
import { refuse } from '../envelope';
import { DEMO_DAY_DRIVER, generatedDay, getDay } from '../route_state';
import type { CourierCoreState } from './courier_core';

/** The origins the platform sends, as the admin page offers them. */
export const PUSH_ORIGINS = [
  'DELIVERY_ASSIGNED',
  'DELIVERY_BROADCASTED',
  'QORV_NOTICE',
  'INBOX_MESSAGE',
  'DOCUMENT_TO_SIGN',
  'CHAT_MESSAGE',
  'SYNC_REQUIRED',
  'QORV_MESSAGE',
] as const;

interface SentPush {
  messageId: string;
  driverId: string;
  event: 'message' | 'opened';
  /**
   * Sockets found in the token's room just before the emit, not receipts from the device; 0 means
   * that nobody was listening.
   */
  delivered: number;
  message: Record<string, unknown>;
  at: number;
}

interface PushState {
  sent: SentPush[];
  /** Deliveries assigned by a "DELIVERY_ASSIGNED" push so far. */
  assigned: number;
  /**
   * Number of the last message, raised before use, so the first id after a reset is "sim-push-1".
   */
  seq: number;
}

/**
 * Looked up on every call because `reset` puts a new object in place; a reference kept from before
 * would go on changing the old one.
 */
const state = (ctx: SimContext) => ctx.state.push as PushState;
const room = (token: string) => `push:${token}`;
const MAX_TOKEN = 4096;

/** The push token the driver's device last reported in its sync record; null when none did. */
export function registeredPushToken(ctx: SimContext, driverId: string): string | null {
  const driver = (ctx.state.courierCore as CourierCoreState | undefined)?.drivers[driverId];
  // The list is copied first because `reverse` works in place and would turn the driver's own
  // record around. Posts without a usable token are skipped, so an older token still counts when
  // the newest post has none.
  for (const post of [...(driver?.syncPosts ?? [])].reverse()) {
    const token = (post as { pushToken?: unknown })?.pushToken;
    if (typeof token === 'string' && token !== '') return token;
  }
  return null;
}

const isPlain = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A route of one new delivery added to the driver's day, as a dispatcher's assignment. */
function assignDelivery(ctx: SimContext, driverId: string): { routeId: string; deliveryId: string } {
  // The counter is raised first, so the first assignment gives route "9501" with first delivery
  // 95010 and the second "9502" with 95020. Steps of ten keep the starting ids of successive
  // routes apart.
  const s = state(ctx);
  s.assigned += 1;
  const routeId = String(9500 + s.assigned);
  const firstId = 95000 + s.assigned * 10;
  // Only the first generated route is used; the rest of that day is dropped.
  const [route] = generatedDay(2, 77, { routeId, firstId }).routes;
  getDay(ctx, driverId).routes.push(route);
  return { routeId, deliveryId: String(firstId) };
}

/**
 * Built once when the module loads. The page's own script sits inside this template literal, so a
 * backtick or a dollar-brace in it would be read here and not in the browser. Fields left blank
 * are not sent, which lets the POST handler apply its defaults.
 */
const ADMIN_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Send a push message</title>
<style>body{font:16px system-ui;margin:2rem;max-width:32rem}label{display:block;margin:.8rem 0 .2rem}
input,select,textarea{width:100%;padding:.4rem;box-sizing:border-box}button{margin-top:1rem;padding:.6rem 1.2rem}</style>
</head><body>
<h1>Send a push message</h1>
<form id="f">
<label for="origin">Origin</label><select id="origin">${PUSH_ORIGINS.map((o) => `<option>${o}</option>`).join('')}<option value="">(none)</option></select>
<label for="title">Title</label><input id="title" value="New delivery">
<label for="body">Body</label><input id="body" value="A delivery was assigned to you">
<label for="navigation">Navigation path (chat, available)</label><input id="navigation">
<label for="type">Chat notification type (support, notice)</label><input id="type">
<label><input type="checkbox" id="opened" style="width:auto"> Opened from the tray</label>
<label for="driver">Driver id</label><input id="driver" value="${DEMO_DAY_DRIVER}">
<button>Send</button>
</form>
<pre id="out"></pre>
<script>
const v = (id) => document.getElementById(id).value.trim();
document.getElementById('f').addEventListener('submit', async (e) => {
  e.preventDefault();
  const body = { driverId: v('driver'), opened: document.getElementById('opened').checked };
  if (v('origin')) body.origin = v('origin');
  if (v('title')) body.title = v('title');
  if (v('body')) body.body = v('body');
  if (v('navigation')) body.navigation = { path: v('navigation') };
  if (v('type')) body.data = { notificationType: v('type') };
  const res = await fetch('/__admin/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  document.getElementById('out').textContent = JSON.stringify(await res.json(), null, 2);
});
</script>
</body></html>`;

/**
 * Push messages: the app's browser half listens on the socket namespace "/push" with the token it
 * reported in its sync record; the test control sends a message of any origin to a driver's device.
 */
const mod: SimModule = {
  name: 'push',
  reset(ctx) {
    ctx.state.push = { sent: [], assigned: 0, seq: 0 } satisfies PushState;
  },
  register(app, ctx) {
    const ns = ctx.io.of('/push');
    // Runs before "connection", so the handler below can rely on a token of 1 to 4096 characters.
    // The `data` of the error reaches the client with its `connect_error`, which lets it tell this
    // refusal by its code.
    ns.use((socket, next) => {
      const token = (socket.handshake.auth as Record<string, unknown> | undefined)?.pushToken;
      if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN) {
        next(Object.assign(new Error('unauthenticated'), { data: { code: 'unauthenticated' } }));
        return;
      }
      next();
    });
    ns.on('connection', (socket) => {
      // Several sockets with the same token share one room, and each of them gets the message.
      void socket.join(room(String(socket.handshake.auth.pushToken)));
      (ctx.records.pushSockets ??= []).push({ id: socket.id, at: Date.now() });
    });

    app.get('/__admin/push', async (_req, res) => res.type('text/html').send(ADMIN_PAGE));
    app.get('/__admin/push/sent', async () => state(ctx).sent);

    // Test control: {driverId?, origin?, title?, body?, navigation?: {path}, data?: {...}, opened?, assign?}.
    // A "DELIVERY_ASSIGNED" adds a delivery to the driver's day first, unless `assign` is false.
    app.post('/__admin/push', async (req, res) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const driverId = typeof body.driverId === 'string' && body.driverId ? body.driverId : DEMO_DAY_DRIVER;
      const core = ctx.state.courierCore as CourierCoreState | undefined;
      if (!core?.drivers[driverId]) return refuse(res, 404, 'No such driver');
      // Both refusals come before any state changes, so a refused push adds no delivery and uses
      // up no number.
      const token = registeredPushToken(ctx, driverId);
      if (!token)
        return refuse(res, 409, 'The driver has no device registered for push messages', 'NO_DEVICE');
      // Every value in `data` is a text: nested objects travel as JSON, so the receiver has to
      // parse `navigation` and `data` again.
      const data: Record<string, string> = {};
      if (typeof body.origin === 'string' && body.origin) data.origin = body.origin;
      if (isPlain(body.navigation)) data.navigation = JSON.stringify(body.navigation);
      if (isPlain(body.data)) data.data = JSON.stringify(body.data);
      const title = typeof body.title === 'string' ? body.title : null;
      const text = typeof body.body === 'string' ? body.body : null;
      // Done before the emit, so an app that reloads its day on the message already finds the new
      // route. Only an exact `false` turns this off; a missing `assign` still adds one.
      const assigned =
        data.origin === 'DELIVERY_ASSIGNED' && body.assign !== false ? assignDelivery(ctx, driverId) : null;
      const s = state(ctx);
      // Taken before the `await` below, so two requests running at once cannot share an id.
      s.seq += 1;
      const message = {
        messageId: `sim-push-${s.seq}`,
        data,
        notification: title !== null || text !== null ? { title, body: text } : null,
      };
      const event = body.opened === true ? 'opened' : 'message';
      // Counted for the report only: with 0 sockets the message is still logged and the answer is
      // still `ok`, and nothing here sends it again later.
      const delivered = (await ns.in(room(token)).fetchSockets()).length;
      ns.to(room(token)).emit(event, message);
      s.sent.push({ messageId: message.messageId, driverId, event, delivered, message, at: Date.now() });
      return { ok: true, messageId: message.messageId, delivered, assigned };
    });
  },
};
export default mod;
