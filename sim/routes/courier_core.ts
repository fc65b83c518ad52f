import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimContext, SimModule } from '../context';
import { refuse, reply } from '../envelope';
import { readFixture } from '../fixtures';
import { addDemoAccount } from '../seed';

/** One driver the platform knows. */
export interface SimDriver {
  id: string;
  token: string;
  account: { email: string; password: string; mobile?: string };
  /** The profile answer's payload. */
  profile: Record<string, unknown>;
  rules: Record<string, unknown>;
  /** The sync answer's payload. */
  sync: Record<string, unknown>;
  /** Every sync record the app sent. */
  syncPosts: unknown[];
  deleted: boolean;
}

export interface CourierCoreState {
  drivers: Record<string, SimDriver>;
  /** Access token to driver id. */
  tokens: Record<string, string>;
}

// The basic credentials every build carries by default; a build with others sets them here too.
const BASIC_USER = process.env.VITE_BASIC_AUTH_USERNAME || 'vexo3nal7bqsy2hmd9wgkz1c';
const BASIC_PASSWORD = process.env.VITE_BASIC_AUTH_PASSWORD || 'mw4rab7lyse2xqvk';
const EXPECTED_BASIC = `Basic ${Buffer.from(`${BASIC_USER}:${BASIC_PASSWORD}`, 'utf8').toString('base64')}`;

function seedDriver(): SimDriver {
  const demo = readFixture('demo_driver');
  return {
    id: String(demo.profile.id),
    token: demo.token,
    account: demo.account,
    profile: demo.profile,
    rules: readFixture('demo_driver_rules'),
    sync: demo.sync,
    syncPosts: [],
    deleted: false,
  };
}

function state(ctx: SimContext): CourierCoreState {
  return ctx.state.courierCore as CourierCoreState;
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** True when the request carries the platform's basic credentials. */
export function hasBasicCredentials(req: FastifyRequest): boolean {
  return header(req, 'authorization') === EXPECTED_BASIC;
}

/** The driver of the request's access token, or null. */
export function driverOf(ctx: SimContext, req: FastifyRequest): SimDriver | null {
  const token = header(req, 'x-access-token');
  if (!token) return null;
  const id = state(ctx).tokens[token];
  const driver = id ? state(ctx).drivers[id] : undefined;
  return driver && !driver.deleted ? driver : null;
}

/** The driver of the request, or a 401 answer already sent (then null). */
export function requireDriver(ctx: SimContext, req: FastifyRequest, res: FastifyReply): SimDriver | null {
  const driver = driverOf(ctx, req);
  if (!driver) {
    void refuse(res, 401, 'Invalid or missing access token', 'UNAUTHENTICATED', {
      en: 'Your session has expired, please sign in again',
      es: 'Tu sesión expiró, vuelve a iniciar sesión',
      pt: 'Sua sessão expirou, entre novamente',
    });
  }
  return driver;
}

/** One page of a history list. */
export interface HistoryPage {
  index: number;
  limit: number;
}

/** The page a history request asks for (`index`, `limit`, zone `tz`), or a 422 answer already sent (then null). */
export function requireHistoryPage(req: FastifyRequest, res: FastifyReply): HistoryPage | null {
  const q = (req.query ?? {}) as Record<string, string | undefined>;
  const index = Number(q.index ?? 0);
  const limit = Number(q.limit ?? 360);
  if (!Number.isInteger(index) || index < 0 || !Number.isInteger(limit) || limit < 1 || limit > 1000) {
    void refuse(res, 422, 'index and limit must be whole numbers', 'UNPROCESSABLE');
    return null;
  }
  if (typeof q.tz !== 'string' || !/^[+-]\d\d:\d\d$/.test(q.tz)) {
    void refuse(res, 422, 'tz must read ±HH:MM', 'UNPROCESSABLE');
    return null;
  }
  return { index, limit };
}

/** Sends a 401 unless the request carries the basic credentials; true when it does. */
export function requireBasicCredentials(req: FastifyRequest, res: FastifyReply): boolean {
  if (hasBasicCredentials(req)) return true;
  void refuse(res, 401, 'Invalid credentials', 'UNAUTHENTICATED');
  return false;
}

/** The courier API's driver basics: profile, rules, sync, online status, account deletion. */
const mod: SimModule = {
  name: 'courierCore',
  reset(ctx) {
    const driver = seedDriver();
    ctx.state.courierCore = {
      drivers: { [driver.id]: driver },
      tokens: { [driver.token]: driver.id },
    } satisfies CourierCoreState;
  },
  register(app, ctx) {
    const demo = seedDriver();
    addDemoAccount(`${demo.account.email} / ${demo.account.password} (driver ${demo.id})`);

    // Wrong basic credentials are refused wherever they are sent.
    app.addHook('preHandler', async (req, res) => {
      if (!req.url.startsWith('/v2/')) return;
      const auth = header(req, 'authorization');
      if (auth !== undefined && auth !== EXPECTED_BASIC) {
        return refuse(res, 401, 'Invalid credentials', 'UNAUTHENTICATED');
      }
    });

    app.get('/v2/couriers/profile/:id', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const { id } = req.params as { id: string };
      if (id !== driver.id) return refuse(res, 403, 'Not your profile', 'FORBIDDEN');
      return reply(res, 200, driver.profile);
    });

    app.get('/v2/couriers/rules', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      return reply(res, 200, driver.rules);
    });

    app.get('/v2/couriers/sync', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      return reply(res, 200, driver.sync);
    });

    app.post('/v2/couriers/sync', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (body.courierId !== null && body.courierId !== undefined && String(body.courierId) !== driver.id) {
        return refuse(res, 403, 'Not your record', 'FORBIDDEN');
      }
      driver.syncPosts.push(body);
      return reply(res, 200, {});
    });

    app.patch('/v2/couriers/status', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const status = (req.body as { onlineStatus?: unknown } | null)?.onlineStatus;
      if (status !== 0 && status !== 1)
        return refuse(res, 422, 'onlineStatus must be 0 or 1', 'UNPROCESSABLE');
      driver.profile.online = String(status);
      return reply(res, 200, {});
    });

    app.post('/v2/couriers/deleteaccount', async (req, res) => {
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      driver.deleted = true;
      delete state(ctx).tokens[driver.token];
      return reply(res, 200, {});
    });

    // Test control: change what the platform keeps about a driver.
    app.post('/__admin/courier-core/driver/:id', async (req, res) => {
      const driver = state(ctx).drivers[(req.params as { id: string }).id];
      if (!driver) return refuse(res, 404, 'No such driver');
      const body = (req.body ?? {}) as Partial<Pick<SimDriver, 'profile' | 'rules' | 'sync'>>;
      if (body.profile) driver.profile = { ...driver.profile, ...body.profile };
      if (body.rules) driver.rules = body.rules;
      if (body.sync) driver.sync = body.sync;
      return { ok: true };
    });
    app.get('/__admin/courier-core/driver/:id', async (req, res) => {
      const driver = state(ctx).drivers[(req.params as { id: string }).id];
      return driver ?? refuse(res, 404, 'No such driver');
    });
  },
};
export default mod;
