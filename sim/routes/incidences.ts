import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimContext, SimModule } from '../context';
import { refuse, reply } from '../envelope';
import { readFixture } from '../fixtures';
import { notOwnDeliveries, refuseNotOwn } from '../ownership';
import { requireDriver } from './courier_core';
import { OBJECT_STORE_PREFIX, type PhotosState } from './photos';

/** A filed incidence as the platform lists it. */
interface FiledIncidence {
  id: number;
  type: { id: number | null; name: string; translatedName: Record<string, string> };
  state: string;
  date: number;
  solved_at?: number;
  solution?: string;
  detail: Record<string, unknown>[];
  images: string[];
}

interface IncidenceState {
  types: Record<string, unknown>[];
  /** By incidence type code: the deliveries that must have one before their step goes on. */
  mustFile: Record<string, string[]>;
  incidences: { taskId: string; incidences: FiledIncidence[] }[];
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

/** The kind of a filed incidence: its id when numeric, its code as name, its names by language. */
function typeOf(option: Record<string, unknown>): FiledIncidence['type'] {
  const id = String(option.id);
  const names = (option.translatedName ?? {}) as Record<string, string>;
  return {
    id: /^\d+$/.test(id) ? Number(id) : null,
    name: String(option.code),
    translatedName: Object.fromEntries(Object.entries(names).map(([lang, text]) => [`${lang}Name`, text])),
  };
}

/** The values the app sent, one label per key. */
function detailOf(dynamicData: unknown): Record<string, unknown> {
  const entries = Array.isArray(dynamicData) ? (dynamicData as { keyName?: unknown; value?: unknown }[]) : [];
  return Object.fromEntries(entries.map((d) => [String(d.keyName), d.value]));
}

/** The addresses of the photos uploaded under the report's folder. */
function photosOf(ctx: SimContext, folderToken: unknown): string[] {
  if (typeof folderToken !== 'string' || !folderToken) return [];
  const files = (ctx.state.photos as PhotosState | undefined)?.files ?? [];
  return files
    .filter((f) => f.key.split('/').includes(folderToken))
    .map((f) => `${OBJECT_STORE_PREFIX}${f.bucket}/${f.key}`);
}

/**
 * One page of the incidences, newest first by the sort key (unsolved ones last when sorted by solution):
 * the incidences are paged across the deliveries, each page grouped again by delivery.
 */
function pageOf(
  tasks: { taskId: string; incidences: FiledIncidence[] }[],
  key: 'date' | 'solved_at',
  page: number,
  size: number,
): { taskId: string; incidences: FiledIncidence[] }[] {
  const all = tasks.flatMap((t) => t.incidences.map((i) => ({ taskId: t.taskId, i })));
  all.sort((a, b) => (b.i[key] ?? -1) - (a.i[key] ?? -1));
  const out: { taskId: string; incidences: FiledIncidence[] }[] = [];
  for (const { taskId, i } of all.slice(page * size, page * size + size)) {
    const last = out[out.length - 1];
    if (last?.taskId === taskId) last.incidences.push(i);
    else out.push({ taskId, incidences: [i] });
  }
  return out;
}

/** A delivery's incidences: the types a driver may file, the open ones, and filing. */
const mod: SimModule = {
  name: 'incidences',
  reset(ctx) {
    const f = readFixture('incidences');
    ctx.state.incidences = {
      types: f.types,
      mustFile: f.mustFile ?? {},
      incidences: f.incidences,
      filed: [],
    } satisfies IncidenceState;
  },
  register(app, ctx) {
    const ofTasks = (ids: string[], keep: (i: FiledIncidence) => boolean = () => true) =>
      state(ctx)
        .incidences.filter((t) => ids.includes(t.taskId))
        .map((t) => ({ ...t, incidences: t.incidences.filter(keep) }))
        .filter((t) => t.incidences.length > 0);

    /** The driver of the request when every delivery named is theirs; else the answer is sent (then null). */
    const ownerOf = (req: FastifyRequest, res: FastifyReply, ids: string[]) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return null;
      if (notOwnDeliveries(ctx, driver.id, ids).length > 0) {
        void refuseNotOwn(res);
        return null;
      }
      return driver;
    };

    app.get('/v2/couriers/incidences', async (req, res) => {
      const q = req.query as Record<string, unknown>;
      if (!ownerOf(req, res, many(q.taskIds))) return res;
      const page = Math.max(0, Number(q.page ?? 0) || 0);
      const size = Math.max(1, Number(q.size ?? 10) || 10);
      return reply(res, 200, {
        types: state(ctx).types,
        incidences: pageOf(
          ofTasks(many(q.taskIds)),
          q.sortBy === 'solvedAt' ? 'solved_at' : 'date',
          page,
          size,
        ),
        page,
      });
    });

    app.get('/v2/couriers/incidence/filter', async (req, res) => {
      const q = req.query as Record<string, unknown>;
      if (!ownerOf(req, res, many(q.deliveryIds))) return res;
      const incidences = ofTasks(
        many(q.deliveryIds),
        (i) => i.type.name === q.type && i.state === (q.state ?? 'open'),
      );
      return reply(res, 200, { incidences });
    });

    app.get('/v2/couriers/has_incidences', async (req, res) => {
      const q = req.query as Record<string, unknown>;
      const ids = many(q.deliveryIds);
      if (!ownerOf(req, res, ids)) return res;
      const code = String(q.incidenceTypeCode ?? '');
      const open = ofTasks(ids, (i) => i.type.name === code && i.state === 'open');
      // A code the fixtures name is asked only of their deliveries; any other of every delivery.
      const listed = state(ctx).mustFile[code];
      const concerned = listed ? ids.some((id) => listed.includes(id)) : true;
      return reply(res, 200, {
        total: open.length,
        shouldCreate: concerned && open.length === 0 ? 'true' : 'false',
        incidenceTypes: state(ctx).types,
        deliveryIds: ids,
      });
    });

    app.post('/v2/couriers/incidence', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (b.incidenceTypeId === undefined || b.incidenceTypeId === null || b.incidenceTypeId === '')
        return refuse(res, 422, 'incidenceTypeId is required', 'UNPROCESSABLE');
      if (!Array.isArray(b.deliveryIds) || b.deliveryIds.length === 0)
        return refuse(res, 422, 'deliveryIds must be a list', 'UNPROCESSABLE');
      if (notOwnDeliveries(ctx, driver.id, b.deliveryIds.map(String)).length > 0) return refuseNotOwn(res);
      const type = state(ctx).types.find((t) => String(t.id) === String(b.incidenceTypeId));
      if (!type) return refuse(res, 404, 'No such incidence type', 'NOT_FOUND');
      state(ctx).filed.push(b);
      const number = 900 + state(ctx).filed.length;
      const incidence: FiledIncidence = {
        id: number,
        type: typeOf(type),
        state: 'open',
        date: Date.now(),
        detail: [detailOf(b.dynamicData)],
        images: photosOf(ctx, b.folderToken),
      };
      for (const id of b.deliveryIds.map(String)) {
        let entry = state(ctx).incidences.find((t) => t.taskId === id);
        if (!entry) state(ctx).incidences.push((entry = { taskId: id, incidences: [] }));
        entry.incidences.push(incidence);
      }
      return reply(res, 200, { id: `inc-${number}` });
    });

    app.get('/__admin/incidences', async () => state(ctx));
  },
};
export default mod;
