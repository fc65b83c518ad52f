/*
 * Runs one simulator for the whole file and calls it as two signed-in drivers, checking that what
 * belongs to one is refused to the other and still works for its owner. Most requests go over a
 * real connection so that headers such as Host arrive as a client sent them; the admin checks
 * inject requests instead, because there the remote address has to be chosen freely. State is
 * reset before each test, and the second driver's day is put back after that. Refusals are often
 * followed by a look at the stored state or by the owner's own call.
 */
import { request as httpRequest } from 'node:http';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from './fixtures';
import { PIN_DRIVER } from './routes/login';
import { generatedDay, setDay } from './route_state';
import { type Sim, startSim } from './server';

// Two drivers over HTTP: the demo driver (whose day holds 50011...) and the PIN driver, given a day of its
// own (60000...). Each may act on their own deliveries, files and jobs only.

let sim: Sim;
const A = { id: '1042', token: readFixture<{ token: string }>('demo_driver').token };
/**
 * This token is composed here, so it has to equal the one the simulator registers for the driver;
 * the 200 for delivery 60000 depends on it.
 */
const B = { id: PIN_DRIVER.id, token: `demo-${PIN_DRIVER.id}-token` };
/**
 * Differs from the address the simulator listens on, so a link built from the request's Host or
 * the local port would fail the comparisons below.
 */
const PUBLIC = 'http://courier.test:9000';

beforeAll(async () => {
  sim = await startSim({ publicUrl: PUBLIC });
});
afterAll(async () => {
  await sim.close();
});
// The day is set after the reset because resetRouteState replaces the whole map of days with the
// demo driver's alone.
beforeEach(() => {
  sim.reset();
  // Two stops make one delivery, ceil(2 / 2) = 1, so this driver owns just 60000 on route 7100.
  setDay(sim.ctx, B.id, generatedDay(2, 77, { routeId: '7100', firstId: 60000 }));
});

interface Answer {
  status: number;
  json: any;
  text: string;
}

/** One request over a real connection; `host` replaces the Host header. */
function call(
  method: string,
  path: string,
  o: { token?: string; body?: unknown; raw?: Buffer; type?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const url = new URL(path, sim.url);
  // Raw bytes win over a JSON body. Working with a Buffer makes the length below a count of bytes,
  // which differs from the string length once a text holds accents.
  const payload = o.raw ?? (o.body === undefined ? undefined : Buffer.from(JSON.stringify(o.body)));
  const headers: Record<string, string> = { ...o.headers };
  if (o.token) headers['x-access-token'] = o.token;
  if (payload) {
    headers['content-type'] = o.type ?? 'application/json';
    headers['content-length'] = String(payload.length);
  }
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        // Stays null when the body is not JSON, as with a PDF or an empty 204; such tests read the
        // text or the status.
        let json: unknown = null;
        try {
          json = JSON.parse(text);
        } catch {}
        resolve({ status: res.statusCode ?? 0, json, text });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Checks the HTTP status and the code in the body against the same number, so an envelope sent
 * under another status fails. The default is 403, for a known driver asking for another's things;
 * a call without a token passes 401.
 */
function expectRefused(a: Answer, status = 403) {
  expect(a.status).toBe(status);
  expect(a.json).toMatchObject({ code: status, shortCode: expect.any(String), payload: {} });
  expect(a.json.messageTranslated).toMatchObject({ en: expect.any(String), es: expect.any(String) });
}

/**
 * Several ids go into taskIds as one comma-separated list.
 */
const presign = (token: string, taskIds: string, headers?: Record<string, string>) =>
  call('GET', `/v2/couriers/photos/presigned_url?type=delivery&fileExtension=jpeg&taskIds=${taskIds}`, {
    token,
    headers,
  });

/** Posts a file to an upload target as the object store takes it. */
async function upload(target: { url: string; fields: Record<string, string> }) {
  const boundary = 'b0undary';
  // The form fields come before the file, each as a part of its own; the last part also carries
  // the closing delimiter with its two trailing dashes, which is where parseMultipart stops.
  const parts = Object.entries(target.fields).map(
    ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  parts.push(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\nJPEG\r\n--${boundary}--\r\n`,
  );
  // The target names the public address, where nothing listens in this test, so only its path is
  // kept and call resolves it against the simulator.
  const path = new URL(target.url).pathname;
  return call('POST', path, {
    raw: Buffer.from(parts.join('')),
    type: `multipart/form-data; boundary=${boundary}`,
  });
}

describe('upload targets', () => {
  it("are handed out for the driver's own deliveries only", async () => {
    expectRefused(await presign(B.token, '50011'));
    // One foreign id refuses the whole list: 60000 is the caller's own, 50011 is not.
    expectRefused(await presign(B.token, '60000,50011'));
    expect((await presign(B.token, '60000')).status).toBe(200);
    expect((await presign(A.token, '50011')).status).toBe(200);
  });

  it("name the platform's own address, whatever Host the request names", async () => {
    // The Host header is made up; neither the main target nor a fallback may repeat it.
    const a = await presign(A.token, '50011', { host: 'evil.example:4444' });
    expect(a.json.payload.url).toBe(`${PUBLIC}/object-store/primary`);
    for (const f of a.json.payload.fallbacks) expect(f.url.startsWith(`${PUBLIC}/object-store/`)).toBe(true);
  });
});

describe('photo deletion', () => {
  it("deletes the driver's own files only; another's stays", async () => {
    const target = (await presign(A.token, '50011')).json.payload;
    expect((await upload(target)).status).toBe(204);
    const body = { imagesData: [{ fileName: target.filename, deliveryId: '50011' }] };
    expectRefused(await call('POST', '/v2/couriers/deletephotos', { token: B.token, body }));
    // A 403 alone would not show that the file survived, so the stored keys are read before the
    // owner deletes it.
    const kept = await call('GET', '/__admin/uploads');
    expect(kept.json.map((f: { key: string }) => f.key)).toEqual([target.filename]);
    expect((await call('POST', '/v2/couriers/deletephotos', { token: A.token, body })).status).toBe(200);
    expect((await call('GET', '/__admin/uploads')).json).toEqual([]);
  });
});

describe('incidences', () => {
  // Takes the type id from the fixture, so that a refusal comes from the delivery and not from an
  // unknown type.
  const filing = (deliveryIds: string[]) => ({
    deliveryIds,
    incidenceTypeId: readFixture<{ types: { id: unknown }[] }>('incidences').types[0].id,
    dynamicData: [],
  });

  // The three reads name their deliveries under different query parameters, taskIds or
  // deliveryIds, and each has to check them.
  it.each([
    ['listed', 'GET', '/v2/couriers/incidences?taskIds=50011&page=0'],
    ['filtered', 'GET', '/v2/couriers/incidence/filter?deliveryIds=50011&type=x&state=open'],
    ['counted', 'GET', '/v2/couriers/has_incidences?deliveryIds=50012,50011&incidenceTypeCode=x'],
  ])("are %s for the driver's own deliveries only", async (_what, method, path) => {
    expectRefused(await call(method, path, { token: B.token }));
    expect((await call(method, path, { token: A.token })).status).toBe(200);
  });

  it("are filed for the driver's own deliveries only", async () => {
    expectRefused(await call('POST', '/v2/couriers/incidence', { token: B.token, body: filing(['50011']) }));
    // Reads the simulator's state directly: the refused filing must have left nothing behind.
    expect((sim.ctx.state.incidences as { filed: unknown[] }).filed).toEqual([]);
    const own = await call('POST', '/v2/couriers/incidence', { token: A.token, body: filing(['50011']) });
    expect(own.status).toBe(200);
  });
});

describe('document files', () => {
  const FILE = '/v2/files/documents/service-agreement.pdf';

  it("are served with their owner's token only", async () => {
    // No token at all is a 401; a valid token of another driver is a 403.
    expectRefused(await call('GET', FILE), 401);
    expectRefused(await call('GET', FILE, { token: B.token }));
    const own = await call('GET', FILE, { token: A.token });
    expect(own.status).toBe(200);
    expect(own.text.startsWith('%PDF')).toBe(true);
  });

  it("are listed at the platform's own address, whatever Host the request names", async () => {
    const list = await call('GET', '/v2/couriers/documents?filter=all', {
      token: A.token,
      headers: {
        host: 'evil.example',
        authorization: `Basic ${Buffer.from('vexo3nal7bqsy2hmd9wgkz1c:mw4rab7lyse2xqvk').toString('base64')}`,
      },
    });
    // A document may come without a url, so those are dropped before the exact comparison, which
    // also fixes the order.
    const urls = list.json.payload.documents.map((d: { url?: string }) => d.url).filter(Boolean);
    expect(urls).toEqual([`${PUBLIC}${FILE}`, `${PUBLIC}/v2/files/documents/debit-note-2024-02.pdf`]);
  });
});

describe('route-creation jobs', () => {
  const sockets: Socket[] = [];
  // Opens a new connection for each call, since the token is given once at the handshake. Each
  // socket is kept so that the hook below can close it before the server shuts down.
  const store = (token: string) => {
    const s = io(`${sim.url}/docstore`, { auth: { accessToken: token }, transports: ['websocket'] });
    sockets.push(s);
    return s;
  };
  // Resolves with the server's acknowledgement. Socket.IO buffers what is emitted before the
  // connection stands, so no wait for connect is needed.
  const getDoc = (s: Socket, path: string) =>
    new Promise<{ ok: boolean; doc?: { exists: boolean }; error?: { code: string } }>((resolve) =>
      s.emit('doc:get', { path }, resolve),
    );
  afterAll(() => {
    for (const s of sockets) s.close();
  });

  it('are read by their own driver only, under ids that cannot be guessed', async () => {
    const made = await call('POST', '/v2/couriers/routes/create', {
      token: A.token,
      body: { taskIds: '50011' },
    });
    const again = await call('POST', '/v2/couriers/routes/create', {
      token: A.token,
      body: { taskIds: '50012' },
    });
    const [first, second] = [made, again].map((a) => a.json.payload.jobs[0].id as string);
    // The 36 characters of hex digits and dashes have the length of a UUID; a running counter
    // would not match.
    expect(first).toMatch(/^job-[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
    const path = `routing-step-functions/${first}`;
    expect(await getDoc(store(B.token), path)).toMatchObject({
      ok: false,
      error: { code: 'permission-denied' },
    });
    // The same path opens for its owner, which shows that the refusal above was not about a
    // document that does not exist.
    expect(await getDoc(store(A.token), path)).toMatchObject({ ok: true, doc: { exists: true } });
    // Nor can the collection be listed to find them.
    const listed = await new Promise<{ ok: boolean }>((resolve) =>
      store(B.token).emit('query:get', { query: { path: 'routing-step-functions' } }, resolve),
    );
    expect(listed.ok).toBe(false);
  });
});

describe('the test controls', () => {
  // Injected requests skip the network, so the remote address can be set at will. The defaults
  // describe a request that is accepted, and Origin and Sec-Fetch-Site are sent only when a case
  // names them.
  const admin = (o: { remoteAddress?: string; host?: string; origin?: string; site?: string } = {}) =>
    sim.app.inject({
      method: 'POST',
      url: '/__admin/reset',
      remoteAddress: o.remoteAddress ?? '127.0.0.1',
      headers: {
        host: o.host ?? `localhost:${new URL(sim.url).port}`,
        ...(o.origin ? { origin: o.origin } : {}),
        ...(o.site ? { 'sec-fetch-site': o.site } : {}),
      },
    });
  // A function, because the describe body runs before beforeAll has started the simulator.
  const port = () => new URL(sim.url).port;

  it('answer this machine, for a loopback Host, from no page or a page of the platform', async () => {
    for (const o of [
      {},
      { remoteAddress: '::1', host: `[::1]:${port()}` },
      { remoteAddress: '::ffff:127.0.0.1', host: `127.0.0.1:${port()}` },
      { origin: `http://localhost:${port()}`, site: 'same-origin' },
      { site: 'none' },
    ]) {
      expect((await admin(o)).statusCode).toBe(200);
    }
  });

  // Each row changes one property and leaves the others at their accepted defaults, so the 403 can
  // be put down to that property.
  it.each([
    ['a connection from the network', { remoteAddress: '192.168.1.20' }],
    ['a Host that is not loopback (DNS rebinding)', { host: 'rebind.example:8100' }],
    ['a page of another origin', { origin: 'http://evil.example' }],
    ['a page of another port', { origin: 'http://localhost:5999' }],
    ['a cross-site request that names no Origin', { site: 'cross-site' }],
  ])('refuse %s with 403', async (_what, o) => {
    const res = await admin(o);
    expect(res.statusCode).toBe(403);
    expect(JSON.parse(res.body)).toMatchObject({ code: 403, shortCode: 'FORBIDDEN' });
  });

  it('refuse a cross-origin page over a real connection, while the app stays reachable from anywhere', async () => {
    expectRefused(await call('GET', '/__admin/requests', { headers: { origin: 'http://evil.example' } }));
    expect((await call('GET', '/__admin/requests')).status).toBe(200);
    const fromNetwork = await sim.app.inject({
      method: 'GET',
      url: '/health',
      remoteAddress: '192.168.1.20',
    });
    expect(fromNetwork.statusCode).toBe(200);
    // A phone on the local network has neither a loopback address nor a loopback Host; the limits
    // of the admin routes must not reach the courier API.
    const profile = await sim.app.inject({
      method: 'GET',
      url: `/v2/couriers/profile/${A.id}`,
      remoteAddress: '192.168.1.20',
      headers: { host: '192.168.1.5:8100', 'x-access-token': A.token },
    });
    expect(profile.statusCode).toBe(200);
  });
});
