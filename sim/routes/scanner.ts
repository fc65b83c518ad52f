import type { SimContext, SimModule } from '../context';
import { envelope, refuse, reply } from '../envelope';
import { readFixture } from '../fixtures';
import { getDeliveries } from '../route_state';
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
        code === fixture.scanner.code
          ? d.id === fixture.scanner.deliveryId
          : d.id === code || d.referenceId === code,
      );
      if (deliveries.length === 0) return refuse(res, 404, `Nothing matches ${code}`, 'NOT_FOUND');
      return res.code(200).send({
        id: code,
        flagCode: fixture.scanner.flagCode,
        deliveryPayload: deliveries[0],
        deliveries,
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
      const jobId = `job-${driver.id}-${st.jobs}`;
      const path = `routing-step-functions/${jobId}`;
      storeWrite(ctx, path, {
        jobId,
        status: 'RUNNING',
        progress: 10,
        unqueued: true,
        checked: false,
        routesCreationResult: [],
      });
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
      return reply(res, 200, { routes: [], jobs: [{ jobId }] });
    });
  },
};
export default mod;
