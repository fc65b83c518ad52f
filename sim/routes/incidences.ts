import type { SimContext, SimModule } from '../context';
import { refuse, reply } from '../envelope';
import { readFixture } from '../fixtures';
import { requireDriver } from './courier_core';

interface IncidenceState {
  types: Record<string, unknown>[];
  incidences: { taskId: string; incidences: Record<string, unknown>[] }[];
  /** Every incidence the app filed, as it sent it. */
  filed: Record<string, unknown>[];
}

function state(ctx: SimContext): IncidenceState {
  return ctx.state.incidences as IncidenceState;
}

/** A query member that may come once or repeated. */
function many(value: unknown): string[] {
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).flatMap((v) => String(v).split(',')).filter(Boolean);
}

/** A delivery's incidences: the types a driver may file, the open ones, and filing. */
const mod: SimModule = {
  name: 'incidences',
  reset(ctx) {
    const f = readFixture('incidences');
    ctx.state.incidences = { types: f.types, incidences: f.incidences, filed: [] } satisfies IncidenceState;
  },
  register(app, ctx) {
    const ofTasks = (ids: string[], keep: (i: Record<string, unknown>) => boolean = () => true) =>
      state(ctx)
        .incidences.filter((t) => ids.includes(t.taskId))
        .map((t) => ({ ...t, incidences: t.incidences.filter(keep) }))
        .filter((t) => t.incidences.length > 0);

    app.get('/v2/couriers/incidences', async (req, res) => {
      if (!requireDriver(ctx, req, res)) return res;
      const q = req.query as Record<string, unknown>;
      return reply(res, 200, {
        types: state(ctx).types,
        incidences: ofTasks(many(q.taskIds)),
        page: Number(q.page ?? 0),
      });
    });

    app.get('/v2/couriers/incidence/filter', async (req, res) => {
      if (!requireDriver(ctx, req, res)) return res;
      const q = req.query as Record<string, unknown>;
      const incidences = ofTasks(
        many(q.deliveryIds),
        (i) => i.type === q.type && i.state === (q.state ?? 'open'),
      );
      return reply(res, 200, { incidences });
    });

    app.get('/v2/couriers/has_incidences', async (req, res) => {
      if (!requireDriver(ctx, req, res)) return res;
      const q = req.query as Record<string, unknown>;
      const ids = many(q.deliveryIds);
      const open = ofTasks(ids, (i) => i.type === q.incidenceTypeCode && i.state === 'open');
      return reply(res, 200, {
        total: open.length,
        shouldCreate: open.length === 0 ? 'true' : 'false',
        incidenceTypes: state(ctx).types,
        deliveryIds: ids,
      });
    });

    app.post('/v2/couriers/incidence', async (req, res) => {
      if (!requireDriver(ctx, req, res)) return res;
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (!Array.isArray(b.deliveryIds) || b.deliveryIds.length === 0)
        return refuse(res, 422, 'deliveryIds must be a list', 'UNPROCESSABLE');
      const type = state(ctx).types.find((t) => t.id === b.incidenceTypeId);
      if (!type) return refuse(res, 404, 'No such incidence type', 'NOT_FOUND');
      state(ctx).filed.push(b);
      const incidence = {
        id: `inc-${900 + state(ctx).filed.length}`,
        type: type.code,
        state: 'open',
        createdAt: new Date().toISOString(),
      };
      for (const id of b.deliveryIds.map(String)) {
        let entry = state(ctx).incidences.find((t) => t.taskId === id);
        if (!entry) state(ctx).incidences.push((entry = { taskId: id, incidences: [] }));
        entry.incidences.push(incidence);
      }
      return reply(res, 200, { id: incidence.id });
    });

    app.get('/__admin/incidences', async () => state(ctx));
  },
};
export default mod;
