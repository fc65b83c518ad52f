/*
 * Keeps a driver's earnings goals, payout accounts and history switches in `ctx.state.wallet`,
 * which `reset` fills from a fixture and the handlers then change in place. Driver endpoints check
 * the driver first, then the input, and touch the state last, so a refused request leaves the
 * wallet as it was. The unbilled history and the monthly summary are generated per request from
 * the current time instead of being stored. The admin endpoints set the switches that these
 * answers read.
 */
import type { SimContext, SimModule } from '../context';
import { refuse, reply } from '../envelope';
import { readFixture } from '../fixtures';
import { demoMonthlySummary, demoUnbilledTasks } from '../wallet_history';
import { guessesUsedUp, TOO_MANY_GUESSES, whatsappCodeOf, wrongGuess } from './account';
import { requireDriver, requireHistoryPage } from './courier_core';

const WRONG_CODE = {
  en: 'The code is not correct',
  es: 'El código no es correcto',
  pt: 'O código não está correto',
};

/** A service asks for the WhatsApp code unless its form actions say it does not. */
function pinRequired(service: Record<string, unknown>): boolean {
  const actions = (service.properties as Record<string, unknown> | undefined)?.formActions as
    | Record<string, unknown>
    | undefined;
  // A missing flag means the code is needed. Both `true` and `'true'` ask for it, while `false`,
  // `'false'` and null do not.
  return actions?.isPinCodeRequired === undefined || String(actions.isPinCodeRequired) === 'true';
}

const DEMO_DRIVER_ID = '1042';

interface WalletState {
  goals: Record<string, unknown>[];
  services: Record<string, unknown>[];
  /**
   * The id the next created goal gets; it counts up and is not lowered when a goal is deleted.
   */
  nextGoal: number;
  /** The unbilled history's date filter kind; null leaves it out of the answer. */
  filterBy: string | null;
  /** Extra unbilled tasks beyond the demo ones (a busy month), oldest of all. */
  extraTasks: number;
  /** Answers the unbilled history with a 500 while set. */
  failNotBilled: boolean;
  /** A sent payment form is approved at once (as a reviewer would later) while set. */
  autoApprove: boolean;
}

/**
 * The cast checks nothing, so `reset` must have run before a handler calls this.
 */
function state(ctx: SimContext): WalletState {
  return ctx.state.wallet as WalletState;
}

/**
 * A request without a body reads as an empty object, so handlers reach their own field checks
 * instead of throwing.
 */
function body(req: { body: unknown }): Record<string, unknown> {
  return (req.body ?? {}) as Record<string, unknown>;
}

/** The driver's earnings goals and payout accounts. */
const mod: SimModule = {
  name: 'wallet',
  reset(ctx) {
    // Goals and accounts are later edited in place, so a clean reset relies on `readFixture`
    // giving fresh objects at each call.
    const fixture = readFixture('wallet');
    ctx.state.wallet = {
      goals: fixture.goals,
      services: fixture.paymentServices.paymentServices,
      nextGoal: 100,
      filterBy: 'weekly',
      extraTasks: 0,
      failNotBilled: false,
      autoApprove: false,
    } satisfies WalletState;
  },
  register(app, ctx) {
    // Ids are compared as text, so both 100 and `'100'` find the goal numbered 100.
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
      // The first goal after a reset gets id 100, the next 101. The request's `expirationDate` is
      // stored under `expiredAt`.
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
      // Tests for the key, not its value, so a target of 0 or null is written too. Fields not sent
      // keep their value.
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
      // Strict comparison, unlike the goals: an id sent as text does not match a numeric one.
      // Checking before the loop keeps an unknown id from clearing the current default.
      if (!state(ctx).services.some((s) => s.id === id))
        return refuse(res, 404, 'No such account', 'NOT_FOUND');
      // The flag is stored as the text `'true'` or `'false'`, and one pass sets the new default
      // and clears the others.
      for (const s of state(ctx).services) s.isDefaultPayment = s.id === id ? 'true' : 'false';
      return reply(res, 200, {});
    });

    app.post('/v2/payments/', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const b = body(req);
      const service = state(ctx).services.find((s) => s.id === b.serviceId);
      if (!service) return refuse(res, 404, 'No such account', 'NOT_FOUND');
      if (typeof b.values !== 'object' || b.values === null || Array.isArray(b.values))
        return refuse(res, 422, 'values are required', 'UNPROCESSABLE');
      if (pinRequired(service)) {
        // Comes before the code is compared, so once the guesses are used up even the right code
        // is refused.
        if (guessesUsedUp(ctx, driver.id)) {
          const t = TOO_MANY_GUESSES;
          return refuse(res, t.status, t.message, t.shortCode, t.translated);
        }
        const expected = whatsappCodeOf(ctx, driver.account.mobile);
        // The `undefined` test matters: with no code issued and none sent, the two would be equal
        // and the form would pass.
        if (expected === undefined || b.pinCode !== expected) {
          wrongGuess(ctx, driver.id);
          return refuse(res, 422, 'Wrong code', 'INVALID_CODE', WRONG_CODE);
        }
      }
      service.values = { data: b.values };
      // The last non-empty key wins: with `accountNumber` `'12'` and `pixKey` `'a'`, the account
      // id becomes `'a'`. With none of them filled in, the old id stays.
      for (const key of ['accountId', 'accountNumber', 'pixKey']) {
        const v = (b.values as Record<string, unknown>)[key];
        if (typeof v === 'string' && v !== '') service.accountId = v;
      }
      service.paymentInformationStatus = state(ctx).autoApprove ? 'approved' : 'pending_to_review';
      return reply(res, 200, {});
    });

    // Extra tasks are copies of the last, oldest one with their own ids: two extras become X80000
    // and X80001. Sharing its date, they keep the list newest first. Other drivers get an empty
    // list.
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
      // Checked ahead of the paging, so while the switch is on even a malformed query gets the
      // 500.
      if (state(ctx).failNotBilled) return refuse(res, 500, 'History is not available', 'INTERNAL_ERROR');
      const page = requireHistoryPage(req, res);
      if (!page) return res;
      const { index, limit } = page;
      const all = unbilledOf(driver.id);
      // Pages count from 0: index 1 with limit 360 takes tasks 360 to 719. A page past the end is
      // empty, not an error.
      const tasks = all.slice(index * limit, (index + 1) * limit);
      // Sums the whole history, so the amount is the same on each page, while `filtered` counts
      // the current page alone. A missing price adds 0.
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
      // Looks for the key because null is a meaningful value here, the one that drops the field
      // from the answer. The other switches ignore a value of the wrong type.
      if ('filterBy' in b) state(ctx).filterBy = b.filterBy === null ? null : String(b.filterBy);
      if (typeof b.extraTasks === 'number') state(ctx).extraTasks = b.extraTasks;
      if (typeof b.failNotBilled === 'boolean') state(ctx).failNotBilled = b.failNotBilled;
      if (typeof b.autoApprove === 'boolean') state(ctx).autoApprove = b.autoApprove;
      // Replaces the whole list but leaves `nextGoal` alone, so ids given here should stay clear
      // of the ones it will hand out.
      if (Array.isArray(b.goals)) state(ctx).goals = b.goals as Record<string, unknown>[];
      return state(ctx);
    });

    app.get('/__admin/wallet', async () => state(ctx));
  },
};
export default mod;
