import { randomUUID } from 'node:crypto';
import type { SimContext, SimModule } from '../context';
import { envelope, refuse, reply } from '../envelope';
import { readFixture } from '../fixtures';
import { getDeliveries, type SimJson } from '../route_state';
import { requireDriver } from './courier_core';
import { storeWrite } from './document_store';

/** How long a route-creation job takes before its document says it finished. */
export const ROUTE_JOB_MS = 600;

interface ScannerState {
  jobs: number;
  timers: ReturnType<typeof setTimeout>[];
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

/** Scanned codes, company invitations, and routes made from scanned deliveries. */
const mod: SimModule = {
  name: 'scanner',
  reset(ctx) {
    for (const t of (ctx.state.scanner as ScannerState | undefined)?.timers ?? []) clearTimeout(t);
    ctx.state.scanner = { jobs: 0, timers: [] } satisfies ScannerState;
  },
  register(app, ctx) {
    const fixture = readFixture('incidences');

    app.get('/v2/couriers/scanner/:code', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const { code } = req.params as { code: string };
      const deliveries = getDeliveries(ctx, driver.id).filter((d) =>
        code === fixture.scanner.code ? d.id === fixture.scanner.deliveryId : namesDelivery(d, code),
      );
      if (deliveries.length === 0) return refuse(res, 404, `Nothing matches ${code}`, 'NOT_FOUND');
      const found = deliveries.map((d) => scanInfoOf(d, code));
      return res.code(200).send({
        id: code,
        flagCode: fixture.scanner.flagCode,
        deliveryPayload: found[0],
        deliveries: found,
      });
    });

    app.get('/v2/couriers/company/invite/:code', async (req, res) => {
      if (!requireDriver(ctx, req, res)) return res;
      const { code } = req.params as { code: string };
      if (code !== fixture.invite.code) return refuse(res, 404, 'No such invitation', 'NOT_FOUND');
      return reply(res, 200, fixture.invite.payload);
    });

    app.post('/v2/couriers/routes/create', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const taskIds = (req.body as { taskIds?: unknown } | null)?.taskIds;
      if (typeof taskIds !== 'string' || taskIds.trim() === '')
        return refuse(res, 422, 'taskIds must be a text', 'UNPROCESSABLE');
      const known = new Set(getDeliveries(ctx, driver.id).map((d) => String(d.id)));
      if (!taskIds.split(',').some((id) => known.has(id.trim()))) {
        // Nothing of the driver's to route: the answer carries no payload at all.
        const { payload: _none, ...bare } = envelope(200, null, { message: 'Nothing to route' });
        return res.code(200).send(bare);
      }
      const st = state(ctx);
      st.jobs += 1;
      // Only its driver may read the job, and its id cannot be guessed from another's.
      const jobId = `job-${randomUUID()}`;
      const path = `routing-step-functions/${jobId}`;
      storeWrite(
        ctx,
        path,
        { jobId, status: 'RUNNING', progress: 10, unqueued: true, checked: false, routesCreationResult: [] },
        false,
        driver.id,
      );
      st.timers.push(
        setTimeout(() => {
          storeWrite(ctx, path, {
            jobId,
            status: 'SUCCEEDED',
            progress: 100,
            finishedAt: Date.now(),
            unqueued: true,
            checked: true,
            routesCreationResult: [{ id: `R-${st.jobs}` }],
          });
        }, ROUTE_JOB_MS),
      );
      return reply(res, 200, {
        routes: [],
        jobs: [{ id: jobId, percentage: 10, totalDeliveries: taskIds.split(',').length }],
      });
    });
  },
};
export default mod;
