/*
 * Exercises the push channel from both ends: Socket.IO clients play the devices, and injected HTTP
 * requests report push tokens and send messages through the admin route. A message reaches a
 * device when the driver has reported the token that device connected with, so tests connect and
 * report before they send. The simulator is shared and reset before each test, and sockets are
 * closed after it.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from './fixtures';
import { DEMO_DAY_DRIVER, getDay } from './route_state';
import { type Sim, startSim } from './server';

let sim: Sim;
const sockets: Socket[] = [];
const demoToken = readFixture('demo_driver').token as string;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => sim.reset());
// splice(0) empties the list while handing over its sockets, so the next test starts with none.
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});

const inject = (method: 'GET' | 'POST', url: string, payload?: unknown, headers?: Record<string, string>) =>
  sim.app.inject({ method, url, payload: payload as Record<string, unknown>, headers });

/** A device listening with this push token, resolved once connected. */
function device(pushToken: unknown): Promise<{ socket: Socket; got: { event: string; message: any }[] }> {
  // Without reconnection a refused token fails once, and the promise rejects instead of the client
  // trying again.
  const socket = io(`${sim.url}/push`, {
    auth: { pushToken },
    transports: ['websocket'],
    reconnection: false,
  });
  sockets.push(socket);
  const got: { event: string; message: any }[] = [];
  // The listeners are attached before the connection stands, so no early message is missed; the
  // event name is kept to tell a plain arrival from a tapped one.
  socket.on('message', (message) => got.push({ event: 'message', message }));
  socket.on('opened', (message) => got.push({ event: 'opened', message }));
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve({ socket, got }));
    socket.once('connect_error', reject);
  });
}

/**
 * Ties the push token to the demo driver through the same sync call the API offers; connecting a
 * device does not do this by itself.
 */
const reportToken = (pushToken: string) =>
  inject(
    'POST',
    '/v2/couriers/sync',
    { courierId: DEMO_DAY_DRIVER, pushToken },
    { 'x-access-token': demoToken },
  );

describe('push messages', () => {
  it('reach the device whose token the driver reported, with the origin and the texts as data', async () => {
    const { got } = await device('web-a');
    // Connected but never reported, so it must stay silent.
    const other = await device('web-b');
    expect((await reportToken('web-a')).statusCode).toBe(200);
    const sent = await inject('POST', '/__admin/push', {
      origin: 'CHAT_MESSAGE',
      title: 'Support',
      body: 'Hello',
      navigation: { path: 'chat' },
      data: { notificationType: 'support' },
    });
    expect(sent.json()).toMatchObject({ ok: true, delivered: 1, assigned: null });
    // The message travels over the socket apart from the HTTP answer, so its arrival has to be
    // polled for.
    await expect.poll(() => got.length).toBe(1);
    // Navigation and data arrive as JSON strings inside data, not as nested objects.
    expect(got[0]).toEqual({
      event: 'message',
      message: {
        messageId: sent.json().messageId,
        data: {
          origin: 'CHAT_MESSAGE',
          navigation: '{"path":"chat"}',
          data: '{"notificationType":"support"}',
        },
        notification: { title: 'Support', body: 'Hello' },
      },
    });
    expect(other.got).toEqual([]);
  });

  it('go data-only without texts, and as opened from the tray when asked', async () => {
    const { got } = await device('web-a');
    await reportToken('web-a');
    await inject('POST', '/__admin/push', { origin: 'SYNC_REQUIRED', opened: true });
    await expect.poll(() => got.length).toBe(1);
    expect(got[0]).toMatchObject({
      event: 'opened',
      message: { data: { origin: 'SYNC_REQUIRED' }, notification: null },
    });
  });

  it('"DELIVERY_ASSIGNED" adds a delivery to the day before it is sent, unless told not to', async () => {
    await reportToken('web-a');
    // Reads the day afresh on each call, as a count taken once would not show the new route.
    const routes = () => getDay(sim.ctx, DEMO_DAY_DRIVER).routes.length;
    const before = routes();
    const first = await inject('POST', '/__admin/push', {
      origin: 'DELIVERY_ASSIGNED',
      title: 'T',
      body: 'B',
    });
    // No device is connected in this test; the delivery is added to the day all the same.
    expect(first.json().assigned).toEqual({ routeId: '9501', deliveryId: '95010' });
    expect(routes()).toBe(before + 1);
    // With assign false the count stays at before + 1, the one route added by the first push.
    await inject('POST', '/__admin/push', { origin: 'DELIVERY_ASSIGNED', assign: false });
    expect(routes()).toBe(before + 1);
  });

  it('are refused for a driver without a registered device or an unknown driver; a device needs a token', async () => {
    // The reset before this test has dropped the tokens reported by earlier ones, so the demo
    // driver has no device: 409. A driver that does not exist gives 404 instead.
    expect((await inject('POST', '/__admin/push', { origin: 'INBOX_MESSAGE' })).statusCode).toBe(409);
    expect((await inject('POST', '/__admin/push', { driverId: 'nobody' })).statusCode).toBe(404);
    // An empty token and one that is not a string are both turned away at the handshake, which
    // reaches the test as connect_error.
    await expect(device('')).rejects.toThrow();
    await expect(device(42)).rejects.toThrow();
  });

  it('has an admin page that sends them', async () => {
    const page = await inject('GET', '/__admin/push');
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<option>DELIVERY_ASSIGNED</option>');
  });
});
