import type { SimContext, SimModule } from '../context';
import { refuse, reply } from '../envelope';
import { readFixture } from '../fixtures';
import { requireDriver } from './courier_core';

interface WalletState {
  goals: Record<string, unknown>[];
  services: Record<string, unknown>[];
  nextGoal: number;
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

    app.get('/__admin/wallet', async () => state(ctx));
  },
};
export default mod;
