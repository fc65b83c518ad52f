import type { SimContext, SimModule } from '../context';
import { refuse, reply } from '../envelope';
import { readFixture } from '../fixtures';
import { demoMonthlySummary, demoUnbilledTasks } from '../wallet_history';
import { requireDriver } from './courier_core';

const DEMO_DRIVER_ID = '1042';

interface WalletState {
  goals: Record<string, unknown>[];
  services: Record<string, unknown>[];
  nextGoal: number;
  /** The unbilled history's date filter kind; null leaves it out of the answer. */
  filterBy: string | null;
  /** Extra unbilled tasks beyond the demo ones (a busy month), oldest of all. */
  extraTasks: number;
  /** Answers the unbilled history with a 500 while set. */
  failNotBilled: boolean;
}

function state(ctx: SimContext): WalletState {
  return ctx.state.wallet as WalletState;
}

function body(req: { body: unknown }): Record<string, unknown> {
  return (req.body ?? {}) as Record<string, unknown>;
}

/** The driver's earnings goals and payout accounts. */
const mod: SimModule = {
  name: 'wallet',
  reset(ctx) {
    const fixture = readFixture('wallet');
    ctx.state.wallet = {
      goals: fixture.goals,
      services: fixture.paymentServices.paymentServices,
      nextGoal: 100,
      filterBy: 'weekly',
      extraTasks: 0,
      failNotBilled: false,
    } satisfies WalletState;
  },
  register(app, ctx) {
    const goalOf = (id: unknown) => state(ctx).goals.find((g) => String(g.id) === String(id));

    app.post('/v2/goals', async (req, res) => {
      if (!requireDriver(ctx, req, res)) return res;
      const b = body(req);
      if (
        typeof b.name !== 'string' ||
        typeof b.targetValue !== 'number' ||
        typeof b.expirationDate !== 'string'
      )
        return refuse(res, 422, 'name, targetValue and expirationDate are required', 'UNPROCESSABLE');
      const goal = {
        id: state(ctx).nextGoal++,
        name: b.name,
        type: b.type,
        targetValue: b.targetValue,
        description: b.description ?? null,
        properties: b.properties ?? null,
        expiredAt: b.expirationDate,
        status: 'active',
      };
      state(ctx).goals.push(goal);
      return reply(res, 201, goal);
    });

    app.patch('/v2/goals', async (req, res) => {
      if (!requireDriver(ctx, req, res)) return res;
      const b = body(req);
      const goal = goalOf(b.goalId);
      if (!goal) return refuse(res, 404, 'No such goal', 'NOT_FOUND');
      if ('targetValue' in b) goal.targetValue = b.targetValue;
      if ('status' in b) goal.status = b.status;
      return reply(res, 200, goal);
    });

    app.delete('/v2/goals', async (req, res) => {
      if (!requireDriver(ctx, req, res)) return res;
      const goal = goalOf(body(req).goalId);
      if (!goal) return refuse(res, 404, 'No such goal', 'NOT_FOUND');
      state(ctx).goals = state(ctx).goals.filter((g) => g !== goal);
      return reply(res, 200, {});
    });

    app.get('/v2/payments/services', async (req, res) => {
      if (!requireDriver(ctx, req, res)) return res;
      return reply(res, 200, { paymentServices: state(ctx).services });
    });

    app.patch('/v2/payments/set_default', async (req, res) => {
      if (!requireDriver(ctx, req, res)) return res;
      const id = body(req).serviceId;
      if (!state(ctx).services.some((s) => s.id === id))
        return refuse(res, 404, 'No such account', 'NOT_FOUND');
      for (const s of state(ctx).services) s.isDefaultPayment = s.id === id ? 'true' : 'false';
      return reply(res, 200, {});
    });

    app.post('/v2/payments/', async (req, res) => {
      if (!requireDriver(ctx, req, res)) return res;
      const b = body(req);
      const service = state(ctx).services.find((s) => s.id === b.serviceId);
      if (!service) return refuse(res, 404, 'No such account', 'NOT_FOUND');
      if (typeof b.values !== 'object' || b.values === null)
        return refuse(res, 422, 'values are required', 'UNPROCESSABLE');
      service.values = { data: b.values };
      service.paymentInformationStatus = 'pending_to_review';
      return reply(res, 200, {});
    });

    const unbilledOf = (driverId: string) => {
      if (driverId !== DEMO_DRIVER_ID) return [];
      const tasks: Record<string, unknown>[] = demoUnbilledTasks(new Date()) as never;
      const oldest = tasks[tasks.length - 1];
      for (let i = 0; i < state(ctx).extraTasks; i++) tasks.push({ ...oldest, id: `X${String(80000 + i)}` });
      return tasks;
    };

    app.get('/v2/couriers/history/notbilled', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      if (state(ctx).failNotBilled) return refuse(res, 500, 'History is not available', 'INTERNAL_ERROR');
      const q = (req.query ?? {}) as Record<string, string | undefined>;
      const index = Number(q.index ?? 0);
      const limit = Number(q.limit ?? 360);
      if (!Number.isInteger(index) || index < 0 || !Number.isInteger(limit) || limit < 1 || limit > 1000)
        return refuse(res, 422, 'index and limit must be whole numbers', 'UNPROCESSABLE');
      if (typeof q.tz !== 'string' || !/^[+-]\d\d:\d\d$/.test(q.tz))
        return refuse(res, 422, 'tz must read ±HH:MM', 'UNPROCESSABLE');
      const all = unbilledOf(driver.id);
      const tasks = all.slice(index * limit, (index + 1) * limit);
      const total = all.reduce((sum, t) => sum + Number(t.price ?? 0), 0);
      return reply(res, 200, {
        currency: { symbol: 'CLP' },
        filtered: tasks.length,
        amount: total,
        taxes: 0,
        services: 0,
        totalAmount: total,
        paid: 0,
        ...(state(ctx).filterBy === null ? {} : { filterBy: state(ctx).filterBy }),
        tasks,
        goals: state(ctx).goals.filter((g) => g.status !== 'inactive'),
      });
    });

    app.get('/v2/couriers/history/summary', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      return reply(res, 200, {
        results: driver.id === DEMO_DRIVER_ID ? demoMonthlySummary(new Date()) : [],
      });
    });

    // Test switches: the answer's filter kind, a busy month, a failing history, the goals.
    app.post('/__admin/wallet', async (req) => {
      const b = body(req);
      if ('filterBy' in b) state(ctx).filterBy = b.filterBy === null ? null : String(b.filterBy);
      if (typeof b.extraTasks === 'number') state(ctx).extraTasks = b.extraTasks;
      if (typeof b.failNotBilled === 'boolean') state(ctx).failNotBilled = b.failNotBilled;
      if (Array.isArray(b.goals)) state(ctx).goals = b.goals as Record<string, unknown>[];
      return state(ctx);
    });

    app.get('/__admin/wallet', async () => state(ctx));
  },
};
export default mod;
