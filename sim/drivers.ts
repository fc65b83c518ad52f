import type { SimContext } from './context';
import type { CourierCoreState, SimDriver } from './routes/courier_core';

// The driver accounts live in the courier API's state; other modules reach them through here.

function core(ctx: SimContext): CourierCoreState | undefined {
  return ctx.state.courierCore as CourierCoreState | undefined;
}

/** The id of the (not deleted) driver whose access token this is; null for a missing or unknown token. */
export function driverIdForToken(ctx: SimContext, token: unknown): string | null {
  if (typeof token !== 'string' || token === '') return null;
  const state = core(ctx);
  const id = state?.tokens[token];
  const driver = id === undefined ? undefined : state?.drivers[id];
  return driver && !driver.deleted ? driver.id : null;
}

/** Adds a driver account with its access token (tests use it for a second driver). */
export function addSimDriver(
  ctx: SimContext,
  driver: Pick<SimDriver, 'id' | 'token'> & Partial<SimDriver>,
): SimDriver {
  const state = core(ctx);
  if (!state) throw new Error('The courier API state is not seeded');
  const full: SimDriver = {
    account: { email: `driver${driver.id}@courier.app`, password: 'secret' },
    profile: { id: driver.id },
    rules: {},
    sync: {},
    syncPosts: [],
    deleted: false,
    ...driver,
  };
  state.drivers[full.id] = full;
  state.tokens[full.token] = full.id;
  return full;
}
