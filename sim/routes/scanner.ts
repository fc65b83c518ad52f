import { randomUUID } from 'node:crypto';
import type { SimContext, SimModule } from '../context';
import { envelope, refuse, reply } from '../envelope';
import { readFixture } from '../fixtures';
import { fixtureForToday, getDay, getDeliveries, type SimJson, type SimRoute } from '../route_state';
import { requireDriver } from './courier_core';
import { storeWrite } from './document_store';

/** How long a route-creation job takes before its document says it finished. */
export const ROUTE_JOB_MS = 600;

/** Whose a label's delivery is, as the lookup's "flagCode" says. */
const MINE = 0;
const ANOTHERS = 1;
const NOBODYS = 2;

interface ScanLabels {
  /** Deliveries of no driver yet: a driver may build a route of them. */
  unassigned: SimJson[];
  /** Deliveries of another driver's route. */
  another: SimJson[];
  invites: { code: string; payload: SimJson }[];
}

interface ScannerState {
  jobs: number;
  timers: ReturnType<typeof setTimeout>[];
  labels: ScanLabels;
  /** The next route-creation jobs fail (a test control). */
  failJobs: boolean;
  /** The time between two writes of a job's document. */
  stepMs: number;
}

function state(ctx: SimContext): ScannerState {
  return ctx.state.scanner as ScannerState;
}

// A label names a delivery by its id or reference, or one of its lines by the line's id or shipper
// reference (full-mile labels carry only the latter, so the app cannot match them on its own).
function namesDelivery(d: SimJson, code: string): boolean {
  if (String(d.id) === code || d.referenceId === code) return true;
  const lines: SimJson[] = d.package?.contents ?? [];
  return lines.some((c) => c.id === code || c.sid === code);
}

function placeOf(point: SimJson | undefined): SimJson {
  const loc = point?.location ?? {};
  return {
    lat: Number.parseFloat(loc.geopoint?.latitude ?? '0'),
    lng: Number.parseFloat(loc.geopoint?.longitude ?? '0'),
    originalAddress: loc.originalAddress ?? loc.address ?? '',
    address: loc.address ?? '',
    instructions: loc.instructions ?? '',
  };
}

const dateOf = (point: SimJson | undefined): string =>
  new Date(point?.scheduledDate?.minDate ?? 0).toISOString();

/**
 * A delivery of the day as the scanner lookup describes it: with every line when the code names the
 * delivery, with the lines it names when it is a line's label.
 */
function scanInfoOf(d: SimJson, code: string): SimJson {
  const all: SimJson[] = d.package?.contents ?? [];
  const named = all.filter((c) => c.id === code || c.sid === code);
  const lines = String(d.id) === code || d.referenceId === code || named.length === 0 ? all : named;
  return {
    id: String(d.id),
    route: { id: String(d.routeId), order: 0 },
    dispatcher: { name: d.pickup?.contact?.name ?? '', email: d.pickup?.contact?.email ?? '' },
    recipient: { name: d.dropoff?.contact?.name ?? '', email: d.dropoff?.contact?.email ?? '' },
    pickup: { location: placeOf(d.pickup), date: dateOf(d.pickup) },
    dropoff: { location: placeOf(d.dropoff), date: dateOf(d.dropoff) },
    items: lines.map((c) => ({
      name: c.name,
      qty: c.quantity,
      size: c.size,
      weight: c.weight,
      id: c.id,
      sid: c.sid,
      pickedUp: c.pickedUp ?? false,
      delivered: c.delivered ?? false,
    })),
    state: d.state,
    status: d.status,
    distance: d.distance ?? 0,
    companyId: d.company?.id,
    referenceId: d.referenceId,
    tags: d.tags ?? [],
  };
}

/** Takes the deliveries of nobody among `ids` out of the labels, in the order of `ids`. */
function takeUnassigned(labels: ScanLabels, ids: string[]): SimJson[] {
  const taken = ids.flatMap((id) => labels.unassigned.filter((d) => String(d.id) === id));
  labels.unassigned = labels.unassigned.filter((d) => !taken.includes(d));
  return taken;
}

/** A new route of the driver with the deliveries in hand: each is at its pickup, then dropped off in order. */
function routeOf(id: string, deliveries: SimJson[]): SimRoute {
  for (const d of deliveries) {
    d.routeId = id;
    d.status = 'at_pickup';
  }
  const step = (d: SimJson, activity: string) => ({
    id: String(d.id),
    activity,
    type: activity,
    capacity: 1,
    scheduledDate: (activity === 'pickup' ? d.pickup : d.dropoff).scheduledDate,
  });
  return {
    id,
    cityId: 13,
    totalDistance: deliveries.reduce((sum, d) => sum + (d.distance ?? 0), 0),
    totalEstimatedTime: deliveries.length * 15,
    totalPrice: deliveries.reduce((sum, d) => sum + (d.price ?? 0), 0),
    currencyCode: 'CLP',
    routeType: 'same_day',
    steps: [...deliveries.map((d) => step(d, 'pickup')), ...deliveries.map((d) => step(d, 'dropoff'))],
    deliveries,
  };
}

/** Scanned codes, company invitations, and routes made from scanned deliveries. */
const mod: SimModule = {
  name: 'scanner',
  reset(ctx) {
    for (const t of (ctx.state.scanner as ScannerState | undefined)?.timers ?? []) clearTimeout(t);
    ctx.state.scanner = {
      jobs: 0,
      timers: [],
      labels: fixtureForToday<ScanLabels & SimJson>('scan_labels') as ScanLabels,
      failJobs: false,
      stepMs: ROUTE_JOB_MS / 2,
    } satisfies ScannerState;
  },
  register(app, ctx) {
    const fixture = readFixture('incidences');

    app.get('/v2/couriers/scanner/:code', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const { code } = req.params as { code: string };
      const query = (req.query ?? {}) as Record<string, string | undefined>;
      if (code === fixture.scanner.code) {
        const found = getDeliveries(ctx, driver.id)
          .filter((d) => d.id === fixture.scanner.deliveryId)
          .map((d) => ({ ...scanInfoOf(d, code), flagCode: fixture.scanner.flagCode }));
        if (found.length === 0) return refuse(res, 404, `Nothing matches ${code}`, 'NOT_FOUND');
        return res
          .code(200)
          .send({
            id: code,
            flagCode: fixture.scanner.flagCode,
            deliveryPayload: found[0],
            deliveries: found,
          });
      }
      const labels = state(ctx).labels;
      // Route creation asks only for deliveries of nobody, of the driver's companies.
      const skipAssigned = query.skipShipperAssigned === 'true';
      const companies = (query.companies ?? '')
        .split(',')
        .map((c) => c.trim())
        .filter((c) => c !== '');
      const pool: [SimJson, number][] = [
        ...(skipAssigned ? [] : getDeliveries(ctx, driver.id).map((d): [SimJson, number] => [d, MINE])),
        ...labels.unassigned.map((d): [SimJson, number] => [d, NOBODYS]),
        ...(skipAssigned ? [] : labels.another.map((d): [SimJson, number] => [d, ANOTHERS])),
      ];
      const found = pool
        .filter(([d]) => namesDelivery(d, code))
        .filter(([d]) => companies.length === 0 || companies.includes(String(d.company?.id)))
        .map(([d, flag]) => ({ ...scanInfoOf(d, code), flagCode: flag }));
      if (found.length === 0) return refuse(res, 404, `Nothing matches ${code}`, 'NOT_FOUND');
      return res.code(200).send({
        id: code,
        flagCode: found[0].flagCode,
        deliveryPayload: found[0],
        deliveries: found,
      });
    });

    app.get('/v2/couriers/company/invite/:code', async (req, res) => {
      if (!requireDriver(ctx, req, res)) return res;
      const { code } = req.params as { code: string };
      const invite = [fixture.invite, ...state(ctx).labels.invites].find((i) => i.code === code);
      if (!invite) return refuse(res, 404, 'No such invitation', 'NOT_FOUND');
      return reply(res, 200, invite.payload);
    });

    app.post('/v2/couriers/routes/create', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const taskIds = (req.body as { taskIds?: unknown } | null)?.taskIds;
      if (typeof taskIds !== 'string' || taskIds.trim() === '')
        return refuse(res, 422, 'taskIds must be a text', 'UNPROCESSABLE');
      const st = state(ctx);
      const ids = taskIds.split(',').map((id) => id.trim());
      const known = new Set(
        [...getDeliveries(ctx, driver.id), ...st.labels.unassigned].map((d) => String(d.id)),
      );
      if (!ids.some((id) => known.has(id))) {
        // Nothing of the driver's to route: the answer carries no payload at all.
        const { payload: _none, ...bare } = envelope(200, null, { message: 'Nothing to route' });
        return res.code(200).send(bare);
      }
      st.jobs += 1;
      const routeId = `R-${st.jobs}`;
      const fails = st.failJobs;
      // Only its driver may read the job, and its id cannot be guessed from another's.
      const jobId = `job-${randomUUID()}`;
      const path = `routing-step-functions/${jobId}`;
      const doc = { jobId, status: 'RUNNING', unqueued: true, checked: false, routesCreationResult: [] };
      storeWrite(ctx, path, { ...doc, progress: 0 }, false, driver.id);
      st.timers.push(
        setTimeout(() => storeWrite(ctx, path, { ...doc, progress: 50 }), st.stepMs),
        setTimeout(() => {
          if (fails) {
            storeWrite(ctx, path, { ...doc, status: 'failed', progress: 50, finishedAt: Date.now() });
            return;
          }
          // The route is the driver's before its job says so, as the pickup of its deliveries follows at once.
          const route = routeOf(routeId, takeUnassigned(st.labels, ids));
          if (route.deliveries.length > 0) getDay(ctx, driver.id).routes.push(route);
          storeWrite(ctx, path, {
            ...doc,
            status: 'SUCCEEDED',
            progress: 100,
            finishedAt: Date.now(),
            checked: true,
            routesCreationResult: [{ id: routeId, operation: 'create' }],
          });
        }, st.stepMs * 2),
      );
      return reply(res, 200, {
        routes: [],
        jobs: [{ id: jobId, percentage: 10, totalDeliveries: taskIds.split(',').length }],
      });
    });

    // Test control: whether the next route-creation jobs fail, and how long each of their steps takes.
    app.post('/__admin/scanner/route-jobs', async (req, res) => {
      const body = (req.body ?? {}) as { fail?: unknown; stepMs?: unknown };
      const st = state(ctx);
      if (body.fail !== undefined && typeof body.fail !== 'boolean')
        return refuse(res, 400, 'fail is a flag');
      if (body.stepMs !== undefined && (typeof body.stepMs !== 'number' || body.stepMs < 0))
        return refuse(res, 400, 'stepMs is a number of milliseconds');
      if (typeof body.fail === 'boolean') st.failJobs = body.fail;
      if (typeof body.stepMs === 'number') st.stepMs = body.stepMs;
      return { ok: true, fail: st.failJobs, stepMs: st.stepMs };
    });
  },
};
export default mod;
