import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import {
  BODY_LIMIT,
  type Fault,
  LOGGED_BODY_LIMIT,
  REQUEST_LOG_LIMIT,
  type SimContext,
  type SimModule,
  UPLOAD_BODY_LIMIT,
} from './context';
import { adminRefusal } from './admin_guard';
import { refuse, reply } from './envelope';
import { readFixture } from './fixtures';

const here = dirname(fileURLToPath(import.meta.url));

export interface SimOptions {
  port?: number;
  host?: string;
  /** Folder of the built app to serve; none in unit tests. */
  distDir?: string;
  /** Print each request. */
  verbose?: boolean;
  /** Print the PINs and codes the platform sends to people. */
  printSent?: boolean;
  /** The address the platform's upload and file addresses name; by default the one it listens on. */
  publicUrl?: string;
  /** Ends the demo day with the extra-proof stops (the running platform does; unit tests keep the plain day). */
  demoExtraProofs?: boolean;
}

export interface Sim {
  app: FastifyInstance;
  ctx: SimContext;
  url: string;
  reset(): void;
  close(): Promise<void>;
}

async function loadModules(): Promise<SimModule[]> {
  const dir = join(here, 'routes');
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.test\./.test(f))
    .sort();
  const mods: SimModule[] = [];
  for (const f of files) {
    const m = await import(pathToFileURL(join(dir, f)).href);
    const mod: SimModule | undefined = m.default ?? m.module;
    if (mod?.register) mods.push(mod);
  }
  return mods;
}

function faultFor(ctx: SimContext, method: string, path: string): Fault | undefined {
  const i = ctx.faults.findIndex(
    (f) =>
      (!f.method || f.method.toUpperCase() === method) &&
      (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
  );
  if (i < 0) return undefined;
  const f = ctx.faults[i];
  if (f.times !== undefined) {
    f.times -= 1;
    if (f.times <= 0) ctx.faults.splice(i, 1);
  }
  return f;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Drops the connection without an answer. A browser silently sends the request again when a reused
 * connection closes before any answer byte, so the app would never see the failure: a browser gets
 * an answer it must refuse (two lengths), which reaches the app as the connection failure it is.
 */
function dropConnection(socket: import('node:net').Socket, userAgent: string | undefined): void {
  if (!userAgent?.includes('Mozilla/')) {
    socket.destroy();
    return;
  }
  socket.end('HTTP/1.1 200 OK\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n', () => socket.destroy());
}

/** A body as the request log keeps it: files and large bodies by their size only. */
function loggedBody(body: unknown): unknown {
  if (Buffer.isBuffer(body)) return `<${body.length} bytes>`;
  if (body === undefined || body === null) return body;
  const size = typeof body === 'string' ? body.length : (JSON.stringify(body)?.length ?? 0);
  return size > LOGGED_BODY_LIMIT ? `<${size} bytes, not kept>` : body;
}

/** A build file named with its content hash (`assets/name-HASH.js`, or its .br/.gz); public files keep their names. */
const HASHED_FILE = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(js|css|wasm)(\.br|\.gz)?$/;

export async function startSim(opts: SimOptions = {}): Promise<Sim> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  const io = new Server(app.server, { cors: { origin: true }, transports: ['websocket'] });
  const sent: string[] = [];
  const announce = (line: string) => {
    sent.push(line);
    if (opts.printSent) console.log(`  sent: ${line}`);
  };
  const ctx: SimContext = {
    app,
    io,
    state: {},
    requests: [],
    records: {},
    faults: [],
    network: { down: false },
    announce,
    sent,
    // Known once the platform listens.
    baseUrl: '',
    demoExtraProofs: opts.demoExtraProofs === true,
  };
  const modules = await loadModules();

  let seq = 0;
  const reset = () => {
    ctx.state = {};
    seq = 0;
    ctx.requests.length = 0;
    ctx.sent.length = 0;
    ctx.records = {};
    ctx.faults.length = 0;
    ctx.network.down = false;
    for (const m of modules) m.reset?.(ctx);
  };
  reset();

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  // Multipart bodies are kept raw; modules that take uploads parse what they need.
  app.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, body),
  );

  // Requests handled whose answer is lost on the way back (a `dropAnswer` fault).
  const answersToDrop = new WeakSet<object>();
  // Status changes handled whose answer never reached the app (dropped, or the connection closed first).
  let lostAnswers = 0;
  const isStatusChange = (method: string, p: string) => method === 'PATCH' && p.startsWith('/v2/couriers/tasks/');
  const isPlatformPath = (p: string) =>
    !p.startsWith('/__admin') && p !== '/health' && !p.startsWith('/socket.io');
  const isAppAsset = (p: string, method: string) =>
    method === 'GET' && !p.startsWith('/v') && !p.startsWith('/__') && !p.startsWith('/api');

  app.addHook('onRequest', async (req, res) => {
    if (!req.url.startsWith('/__admin')) return;
    const why = adminRefusal(req);
    if (why) return refuse(res, 403, why, 'FORBIDDEN');
  });

  app.addHook('preHandler', async (req, res) => {
    const path = req.url.split('?')[0];
    // The reachability probe must see the network go down too.
    if (path === '/health' && ctx.network.down) {
      req.raw.socket.destroy();
      return res;
    }
    if (!isPlatformPath(path) || isAppAsset(path, req.method)) return;
    const order: string[] = [];
    for (let i = 0; i < req.raw.rawHeaders.length; i += 2) order.push(req.raw.rawHeaders[i].toLowerCase());
    seq += 1;
    const rec = {
      seq,
      at: Date.now(),
      method: req.method,
      path,
      url: req.url,
      headerOrder: order,
      headers: { ...req.headers },
      body: loggedBody(req.body),
    };
    ctx.requests.push(rec);
    if (ctx.requests.length > REQUEST_LOG_LIMIT)
      ctx.requests.splice(0, ctx.requests.length - REQUEST_LOG_LIMIT);
    if (opts.verbose) console.log(req.method, req.url);
    if (ctx.network.down) {
      req.raw.socket.destroy();
      return res;
    }
    const fault = faultFor(ctx, req.method, path);
    if (fault) {
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.dropAnswer) answersToDrop.add(req.raw);
      if (fault.drop) {
        dropConnection(req.raw.socket, req.headers['user-agent']);
        return res;
      }
      if (fault.status) {
        return reply(res, fault.status, {}, { shortCode: fault.shortCode, message: fault.message });
      }
    }
    // Handled from here: an answer that does not get out was lost in transit.
    if (isStatusChange(req.method, path))
      res.raw.once('close', () => {
        if (!res.raw.writableFinished) lostAnswers += 1;
      });
  });
  app.addHook('onSend', async (req, _res, payload) => {
    if (answersToDrop.has(req.raw)) dropConnection(req.raw.socket, req.headers['user-agent']);
    return payload;
  });
  app.addHook('onResponse', async (req, res) => {
    const path = req.url.split('?')[0];
    const rec = [...ctx.requests].reverse().find((r) => r.url === req.url && r.status === undefined);
    if (rec && isPlatformPath(path)) rec.status = res.statusCode;
  });

  app.get('/health', async () => ({ ok: true }));

  // Test-only controls.
  app.post('/__admin/reset', async () => {
    reset();
    lostAnswers = 0;
    return { ok: true };
  });
  // How many status changes were handled but their answer never reached the app.
  app.get('/__admin/answers/lost', async () => ({ count: lostAnswers }));
  app.get('/__admin/requests', async () => ctx.requests);
  app.get('/__admin/records', async (req) => {
    const kind = (req.query as { kind?: string }).kind;
    return kind ? (ctx.records[kind] ?? []) : ctx.records;
  });
  // The app's batches of records can be large.
  app.post('/__admin/records/:kind', { bodyLimit: UPLOAD_BODY_LIMIT }, async (req) => {
    const kind = (req.params as { kind: string }).kind;
    const body = req.body as unknown;
    const list = (ctx.records[kind] ??= []);
    if (Array.isArray(body)) list.push(...body);
    else list.push(body);
    return { ok: true };
  });
  app.post('/__admin/faults', async (req) => {
    const body = req.body as Fault | Fault[];
    ctx.faults.push(...(Array.isArray(body) ? body : [body]));
    return { ok: true, faults: ctx.faults.length };
  });
  app.delete('/__admin/faults', async () => {
    ctx.faults.length = 0;
    return { ok: true };
  });
  app.post('/__admin/network', async (req) => {
    ctx.network.down = Boolean((req.body as { down?: boolean }).down);
    return { ok: true, down: ctx.network.down };
  });
  app.get('/__admin/state', async () => ctx.state);
  // Loads a fixture (or any JSON) into one module's state.
  app.post('/__admin/state/:module', async (req) => {
    const name = (req.params as { module: string }).module;
    const body = req.body as Record<string, unknown>;
    const data = typeof body.fixture === 'string' ? readFixture(body.fixture) : body;
    ctx.state[name] = { ...(ctx.state[name] ?? {}), ...(data as object) };
    return { ok: true };
  });

  for (const m of modules) await m.register(app, ctx);

  if (opts.distDir && existsSync(opts.distDir)) {
    await app.register(fastifyStatic, {
      root: opts.distDir,
      prefix: '/',
      wildcard: false,
      // The build writes .br and .gz beside each file; hashed build files never change under their name.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader(
          'cache-control',
          HASHED_FILE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
    app.setNotFoundHandler((req, res) => {
      const p = req.url.split('?')[0];
      if (req.method === 'GET' && !p.startsWith('/v') && !p.startsWith('/__') && !p.includes('.')) {
        return res.sendFile('index.html');
      }
      return reply(res, 404, {}, { message: 'Not found' });
    });
  } else {
    app.setNotFoundHandler((_req, res) => reply(res, 404, {}, { message: 'Not found' }));
  }

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  const url = `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`;
  ctx.baseUrl = (opts.publicUrl ?? url).replace(/\/+$/, '');
  return {
    app,
    ctx,
    url,
    reset,
    close: async () => {
      io.close();
      await app.close();
    },
  };
}
