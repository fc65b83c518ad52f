import type { SimContext, SimModule } from '../context';
import { refuse, reply } from '../envelope';
import { demoBills, demoBillTasks } from '../wallet_history';
import { requireDriver, requireHistoryPage } from './courier_core';

const DEMO_DRIVER_ID = '1042';

interface BilledState {
  /** Answers the list of periods with a 500 while set. */
  failBilled: boolean;
  /** Answers the list of periods with an element of the wrong type while set. */
  malformedBilled: boolean;
  /** Answers the detail of these bills with a 500. */
  failDetail: number[];
}

function state(ctx: SimContext): BilledState {
  return ctx.state.billedHistory as BilledState;
}

/** The billed history: the driver's billing periods and the tasks of each. */
const mod: SimModule = {
  name: 'billed-history',
  reset(ctx) {
    ctx.state.billedHistory = {
      failBilled: false,
      malformedBilled: false,
      failDetail: [],
    } satisfies BilledState;
  },
  register(app, ctx) {
    const billsOf = (driverId: string) => (driverId === DEMO_DRIVER_ID ? demoBills(new Date()) : []);

    app.get('/v2/couriers/history/billed', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      if (state(ctx).failBilled) return refuse(res, 500, 'History is not available', 'INTERNAL_ERROR');
      const page = requireHistoryPage(req, res);
      if (!page) return res;
      const { index, limit } = page;
      const bills = billsOf(driver.id).slice(index * limit, (index + 1) * limit);
      if (state(ctx).malformedBilled && bills.length > 0) bills[bills.length - 1].shipperId = 'not a number';
      return reply(res, 200, { bills });
    });

    app.get('/v2/couriers/history/detail', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const q = (req.query ?? {}) as Record<string, string | undefined>;
      const billId = Number(q.bill);
      if (!Number.isInteger(billId) || q.state === undefined)
        return refuse(res, 422, 'bill and state are required', 'UNPROCESSABLE');
      const bill = billsOf(driver.id).find((b) => b.id === billId);
      if (!bill) return refuse(res, 404, 'No such bill', 'NOT_FOUND');
      if (state(ctx).failDetail.includes(billId))
        return refuse(res, 500, 'Detail is not available', 'INTERNAL_ERROR');
      return reply(res, 200, { tasks: demoBillTasks(billId, new Date(String(bill.endDate))) });
    });

    // Test switches: a failing or unreadable list of periods, failing details.
    app.post('/__admin/billed-history', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (typeof b.failBilled === 'boolean') state(ctx).failBilled = b.failBilled;
      if (typeof b.malformedBilled === 'boolean') state(ctx).malformedBilled = b.malformedBilled;
      if (Array.isArray(b.failDetail)) state(ctx).failDetail = b.failDetail.map(Number);
      return state(ctx);
    });
  },
};
export default mod;
