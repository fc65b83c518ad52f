import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimContext, SimModule } from '../context';
import { refuse, reply, type Translated } from '../envelope';
import { getDay, type SimRoute } from '../route_state';
import {
  applyComplete,
  applyPickedUp,
  applyReturned,
  attemptsLeft,
  type BodyFault,
  recordAttempt,
  refuseBody,
  type SimDelivery,
  validateCompleteBody,
  validatePickedUpBody,
  validateHoldBody,
  validateNotPickedUpBody,
  validateReturnedBody,
} from '../task_bodies';
import { guessesUsedUp, TOO_MANY_GUESSES, wrongGuess } from './account';
import { requireDriver } from './courier_core';

/** One status change a delivery was asked for: applied, a repeat of the status it has, or refused. */
export interface ReceivedChange {
  /** Order among every change received, all deliveries together. */
  seq: number;
  status: string;
  path: string;
  outcome: 'applied' | 'repeat' | 'refused';
}

export interface TasksState {
  /** Every status change applied, in order: delivery id and new status. */
  changes: { deliveryId: string; status: string; path: string }[];
  /** The one-time code each delivery's recipient was sent, by delivery id. */
  codes: Record<string, string>;
  /** Per delivery, every status change received for it, in the order received. */
  received: Record<string, ReceivedChange[]>;
  receivedCount: number;
}

/**
 * The code the recipient of a delivery holds: made on first need and printed on the console, the way a
 * recipient would read it on their phone.
 */
export function otpCodeFor(ctx: SimContext, deliveryId: string): string {
  const codes = state(ctx).codes;
  if (!codes[deliveryId]) {
    codes[deliveryId] = String(Math.floor(100000 + Math.random() * 900000));
    console.log(`[sim] one-time code for delivery ${deliveryId}: ${codes[deliveryId]}`);
  }
  return codes[deliveryId];
}

const needsDropoffCode = (d: SimDelivery): boolean =>
  (d as { otp?: { dropoff?: { active?: unknown } } }).otp?.dropoff?.active === true;

/** One status move: the statuses a delivery may be in before it. */
interface Move {
  to: string;
  from: readonly string[];
}

const AT_PICKUP = ['at_pickup'];
const TO_RETURN = ['going_to_return', 'hold_by_courier'];
const AT_STOP = ['at_dropoff', 'dropped_off'];

const MOVES = {
  goingToPickup: { to: 'going_to_pickup', from: ['assigned', 'accepted', 'confirmed_to_pickup'] },
  atPickup: { to: 'at_pickup', from: ['going_to_pickup', 'accepted', 'confirmed_to_pickup'] },
  pickedUp: { to: 'on_delivery', from: AT_PICKUP },
  notPickedUp: { to: 'not_picked_up', from: ['at_pickup', 'going_to_pickup'] },
  // A held delivery is attempted again from its way to the dropoff.
  goingToDropoff: { to: 'going_to_dropoff', from: ['on_delivery', 'hold_by_courier'] },
  atDropoff: { to: 'at_dropoff', from: ['going_to_dropoff', 'on_delivery'] },
  dropoff: { to: 'dropped_off', from: ['at_dropoff'] },
  completed: { to: 'completed', from: AT_STOP },
  notDelivered: { to: 'going_to_return', from: AT_STOP },
  returned: { to: 'returned', from: ['at_return_point'] },
  hold: { to: 'hold_by_courier', from: ['on_delivery', 'going_to_dropoff', 'at_dropoff'] },
  holdToReturn: {
    to: 'going_to_return',
    from: ['on_delivery', 'going_to_dropoff', 'at_dropoff', 'hold_by_courier'],
  },
  atReturnPoint: { to: 'at_return_point', from: TO_RETURN },
  accept: { to: 'accepted', from: ['assigned', 'broadcasting'] },
} satisfies Record<string, Move>;

function state(ctx: SimContext): TasksState {
  return ctx.state.tasks as TasksState;
}

function receive(ctx: SimContext, deliveryId: string, change: Omit<ReceivedChange, 'seq'>): void {
  const s = state(ctx);
  s.receivedCount += 1;
  (s.received[deliveryId] ??= []).push({ seq: s.receivedCount, ...change });
}

/** The driver's routes of the day, as the timeline serves them. */
function routesOf(ctx: SimContext, driverId: string): SimRoute[] {
  return getDay(ctx, driverId).routes;
}

/** The report bodies whose members are checked, and whose lines are marked once the statuses moved. */
interface BodyRules {
  validate: (body: unknown) => BodyFault | null;
  /** What the body marks on the deliveries besides their status. */
  apply?: (deliveries: SimDelivery[], body: unknown) => BodyFault | null;
  /** A refusal of a well-formed body (a wrong one-time code), checked before anything moves. */
  check?: (deliveries: SimDelivery[], body: Record<string, unknown>) => Refusal | null;
}

/** The ids of a body member: a text joined by "," or a list of texts; null when malformed. */
function idsOf(value: unknown): string[] | null {
  if (typeof value === 'string') return value.split(',').filter((s) => s !== '');
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  return null;
}

class Refusal {
  constructor(
    readonly status: number,
    readonly message: string,
    readonly shortCode: string,
    readonly translated?: Partial<Translated>,
  ) {}
}

/** Checks every named delivery first, then moves them all: a refusal changes nothing. */
function plan(routes: SimRoute[], ids: string[], move: Move): SimDelivery[] {
  const all = routes.flatMap((r) => r.deliveries as SimDelivery[]);
  if (ids.length === 0) throw new Refusal(422, 'No deliveries named', 'UNPROCESSABLE');
  return ids.map((id) => {
    const d = all.find((x) => x.id === id);
    if (!d) throw new Refusal(404, `Delivery ${id} not found`, 'DELIVERY_NOT_FOUND');
    // Already there: a repeat of a change that was applied.
    if (d.status !== move.to && !move.from.includes(d.status)) {
      throw new Refusal(409, `Delivery ${id} is ${d.status}, not ready for ${move.to}`, 'INVALID_STATUS');
    }
    return d;
  });
}

/**
 * The courier API's task endpoints over one in-memory route state per driver: a status change moves
 * the named deliveries, refuses unknown ids or a wrong current status, and a repeat changes nothing.
 */
const REJECTABLE = new Set(['assigned', 'confirmed_to_pickup', 'going_to_pickup', 'at_pickup']);

const mod: SimModule = {
  name: 'tasks',
  reset(ctx) {
    ctx.state.tasks = { changes: [], codes: {}, received: {}, receivedCount: 0 } satisfies TasksState;
  },
  register(app, ctx) {
    /** Runs one status change: `moves` gives each group of ids its move. */
    const change =
      (moves: (body: Record<string, unknown>) => [unknown, Move][] | string, bodyRules?: BodyRules) =>
      async (req: FastifyRequest, res: FastifyReply) => {
        const driver = requireDriver(ctx, req, res);
        if (!driver) return res;
        const fault = bodyRules?.validate(req.body);
        if (fault) return refuseBody(res, fault);
        const body = (req.body ?? {}) as Record<string, unknown>;
        const groups = moves(body);
        if (typeof groups === 'string') return refuse(res, 422, groups, 'UNPROCESSABLE');
        const routes = routesOf(ctx, driver.id);
        const path = req.url.split('?')[0];
        try {
          const refusal = bodyRules?.check?.(
            routes.flatMap((r) => r.deliveries as SimDelivery[]),
            body,
          );
          if (refusal) throw refusal;
          const planned: [SimDelivery[], Move][] = [];
          for (const [value, move] of groups) {
            const ids = idsOf(value);
            if (!ids)
              return refuse(res, 422, 'The delivery ids must be a text or a list of texts', 'UNPROCESSABLE');
            try {
              planned.push([plan(routes, ids, move), move]);
            } catch (e) {
              for (const id of ids) receive(ctx, id, { status: move.to, path, outcome: 'refused' });
              throw e;
            }
          }
          let moved = false;
          for (const [ds, move] of planned) {
            for (const d of ds) {
              if (d.status === move.to) {
                receive(ctx, d.id, { status: move.to, path, outcome: 'repeat' });
                continue;
              }
              d.status = move.to;
              moved = true;
              state(ctx).changes.push({ deliveryId: d.id, status: move.to, path });
              receive(ctx, d.id, { status: move.to, path, outcome: 'applied' });
            }
          }
          // The lines collected or delivered are marked once, with the change itself.
          if (moved && bodyRules) {
            const applyFault = bodyRules.apply?.(
              routes.flatMap((r) => r.deliveries as SimDelivery[]),
              req.body,
            );
            if (applyFault) return refuseBody(res, applyFault);
          }
          return reply(res, 200, {});
        } catch (e) {
          if (e instanceof Refusal) return refuse(res, e.status, e.message, e.shortCode, e.translated);
          throw e;
        }
      };

    /** Every delivered delivery that needs a code carries its recipient's code. */
    const checkDropoffCodes = (deliveries: SimDelivery[], body: Record<string, unknown>): Refusal | null => {
      const delivered = (body.delivered ?? {}) as { taskIds?: unknown; otp?: Record<string, unknown> };
      for (const id of idsOf(delivered.taskIds) ?? []) {
        const d = deliveries.find((x) => x.id === id);
        if (!d || !needsDropoffCode(d) || d.status === MOVES.completed.to) continue;
        // A recipient's code is guessed no more often than a password.
        const key = `otp:${id}`;
        const t = TOO_MANY_GUESSES;
        if (guessesUsedUp(ctx, key)) return new Refusal(t.status, t.message, t.shortCode, t.translated);
        if (delivered.otp?.[id] !== otpCodeFor(ctx, id)) {
          wrongGuess(ctx, key);
          return new Refusal(412, `The one-time code of delivery ${id} is not valid`, 'INVALID_OTP');
        }
      }
      return null;
    };
    const one = (member: string, move: Move) => (body: Record<string, unknown>) =>
      body[member] === undefined ? `${member} is required` : ([[body[member], move]] as [unknown, Move][]);
    const section = (body: Record<string, unknown>, key: string) =>
      (body[key] ?? {}) as Record<string, unknown>;
    const parts = (pairs: [unknown, Move][]) => {
      const named = pairs.filter(([v]) => v !== undefined && v !== '');
      return named.length > 0 ? named : 'No deliveries named';
    };

    app.patch('/v2/couriers/tasks/goingtopickup', change(one('taskIds', MOVES.goingToPickup)));
    app.patch('/v2/couriers/tasks/atpickup', change(one('taskIds', MOVES.atPickup)));
    app.patch(
      '/v2/couriers/tasks/pickedup',
      change(
        (b) =>
          parts([
            [section(b, 'pickedUp').taskIds, MOVES.pickedUp],
            [section(b, 'notPickedUp').taskIds, MOVES.notPickedUp],
          ]),
        { validate: validatePickedUpBody, apply: applyPickedUp },
      ),
    );
    app.patch(
      '/v2/couriers/tasks/notpickedup',
      change((b) => (b.skipStateChange === true ? [] : one('taskIds', MOVES.notPickedUp)(b)), {
        validate: validateNotPickedUpBody,
      }),
    );
    app.patch('/v2/couriers/tasks/goingtodropoff', change(one('taskIds', MOVES.goingToDropoff)));
    app.patch('/v2/couriers/tasks/atdropoff', change(one('taskIds', MOVES.atDropoff)));
    app.patch('/v2/couriers/tasks/dropoff', change(one('taskIds', MOVES.dropoff)));
    app.patch(
      '/v2/couriers/tasks/complete',
      change(
        (b) =>
          parts([
            [section(b, 'delivered').taskIds, MOVES.completed],
            [section(b, 'notDelivered').taskIds, MOVES.notDelivered],
          ]),
        { validate: validateCompleteBody, apply: applyComplete, check: checkDropoffCodes },
      ),
    );
    app.patch(
      '/v2/couriers/tasks/returned',
      change(one('tasksIds', MOVES.returned), { validate: validateReturnedBody, apply: applyReturned }),
    );
    app.patch('/v2/couriers/tasks/holdbycourier', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const fault = validateHoldBody(body);
      if (fault) return refuseBody(res, fault);
      const toReturn = body.nextAction === 'going_to_return';
      const move = toReturn ? MOVES.holdToReturn : MOVES.hold;
      const path = req.url.split('?')[0];
      try {
        // A held delivery may be attempted again.
        const ds = plan(routesOf(ctx, driver.id), idsOf(body.deliveries) ?? [], {
          to: move.to,
          from: [...move.from, 'hold_by_courier'],
        });
        const spent = ds.find((d) => !toReturn && attemptsLeft(d) <= 0);
        if (spent) throw new Refusal(412, `Delivery ${spent.id} has no attempts left`, 'LIMIT_ATTEMPTS');
        for (const d of ds) {
          recordAttempt(d, String(body.reasonId), Date.now());
          if (d.status === move.to) {
            receive(ctx, d.id, { status: move.to, path, outcome: 'repeat' });
            continue;
          }
          d.status = move.to;
          state(ctx).changes.push({ deliveryId: d.id, status: move.to, path });
          receive(ctx, d.id, { status: move.to, path, outcome: 'applied' });
        }
        return reply(res, 200, {});
      } catch (e) {
        if (e instanceof Refusal) {
          for (const id of idsOf(body.deliveries) ?? [])
            receive(ctx, id, { status: move.to, path, outcome: 'refused' });
          return refuse(res, e.status, e.message, e.shortCode, e.translated);
        }
        throw e;
      }
    });
    app.patch('/v2/couriers/tasks/atreturnpoint', change(one('tasksIds', MOVES.atReturnPoint)));
    // A route waiting for acceptance becomes one of the driver's, its deliveries ready to collect; the
    // deliveries of a route the driver holds already move to accepted.
    const acceptOwn = change(one('taskIds', MOVES.accept));
    app.patch('/v2/couriers/routes/accept', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (typeof body.routeId !== 'string') return refuse(res, 422, 'routeId is required', 'UNPROCESSABLE');
      const ids = idsOf(body.taskIds);
      if (!ids || ids.length === 0) return refuse(res, 422, 'taskIds is required', 'UNPROCESSABLE');
      const day = getDay(ctx, driver.id);
      if (day.routes.some((r) => r.id === body.routeId)) return acceptOwn(req, res);
      const i = day.pending.findIndex((r) => String(r.id) === body.routeId);
      if (i < 0) return refuse(res, 404, `Route ${body.routeId} is not waiting for you`, 'ROUTE_NOT_FOUND');
      const route = day.pending[i] as SimRoute;
      const own = route.deliveries.map((d) => String(d.id));
      if (ids.length !== own.length || ids.some((id) => !own.includes(id)))
        return refuse(res, 422, 'taskIds must name the deliveries of the route', 'UNPROCESSABLE');
      day.pending.splice(i, 1);
      for (const d of route.deliveries) {
        d.status = 'confirmed_to_pickup';
        state(ctx).changes.push({
          deliveryId: String(d.id),
          status: d.status,
          path: '/v2/couriers/routes/accept',
        });
      }
      // A driver's route names its city by number and carries the currency of its prices.
      const city = Number(route.cityId);
      day.routes.push({
        ...route,
        cityId: Number.isInteger(city) ? city : route.cityId,
        currencyCode: route.currencyCode ?? day.currency.code,
      });
      return reply(res, 200, {});
    });

    app.patch('/v2/couriers/routes/reject', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const routeId = (req.body as { routeId?: unknown } | null)?.routeId;
      if (typeof routeId !== 'string') return refuse(res, 422, 'routeId is required', 'UNPROCESSABLE');
      const routes = routesOf(ctx, driver.id);
      const i = routes.findIndex((r) => r.id === routeId);
      if (i < 0) return refuse(res, 404, `Route ${routeId} not found`, 'ROUTE_NOT_FOUND');
      // Only a route none of whose packages has been picked up yet may be given back.
      if (!routes[i].deliveries.every((d) => REJECTABLE.has(String(d.status))))
        return refuse(res, 409, `Route ${routeId} can no longer be rejected`, 'ROUTE_NOT_REJECTABLE');
      routes.splice(i, 1);
      return reply(res, 200, {});
    });

    app.post('/v2/otp/resend', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const deliveryId = (req.body as { deliveryId?: unknown } | null)?.deliveryId;
      const known = routesOf(ctx, driver.id).some((r) => r.deliveries.some((d) => d.id === deliveryId));
      if (!known) return refuse(res, 404, `Delivery ${String(deliveryId)} not found`, 'DELIVERY_NOT_FOUND');
      const code = otpCodeFor(ctx, String(deliveryId));
      console.log(`[sim] one-time code for delivery ${String(deliveryId)} sent again: ${code}`);
      return reply(res, 200, {});
    });

    app.get('/__admin/otp/:deliveryId', async (req) => ({
      code: otpCodeFor(ctx, (req.params as { deliveryId: string }).deliveryId),
    }));

    // The unbilled history and the monthly summary are the wallet's; the billed history is its own module.

    app.get('/__admin/tasks', async () => state(ctx));
    // Per delivery, every status change received and what became of it, in order.
    app.get('/__admin/tasks/received', async () => state(ctx).received);
  },
};
export default mod;
