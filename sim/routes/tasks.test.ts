import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from '../fixtures';
import { getDeliveries } from '../route_state';
import { type Sim, startSim } from '../server';

// The task endpoints over the day the timeline serves: report bodies are checked member by member,
// and a partial pickup marks only the lines that were collected.

let sim: Sim;
const DRIVER = '1042';
const token = readFixture<{ token: string }>('demo_driver').token;
const at = { latitude: -33.44, longitude: -70.65, accuracy: 5, timestamp: 1767000000000 };

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await sim.app.inject({ method: 'POST', url: '/__admin/reset' });
});

const patch = (path: string, body: unknown) =>
  sim.app.inject({
    method: 'PATCH',
    url: `/v2/couriers/tasks/${path}`,
    headers: { 'x-access-token': token, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

const delivery = (id: string) => {
  const d = getDeliveries(sim.ctx, DRIVER).find((x) => x.id === id);
  if (!d) throw new Error(`no delivery ${id}`);
  return d;
};

const pickupOf50021 = (lines: unknown[]) => ({
  pickedUp: { taskIds: '50021', items: [{ taskId: '50021', packages: lines }] },
  location: at,
});

describe('pickup report at the task endpoint', () => {
  beforeEach(() => {
    delivery('50021').status = 'at_pickup';
  });

  it('refuses a malformed body with a 422 naming the member, and changes nothing', async () => {
    const res = await patch('pickedup', { pickedUp: { taskIds: 50021 }, location: at });
    expect(res.statusCode).toBe(422);
    expect(JSON.parse(res.body)).toMatchObject({ payload: { member: 'pickedUp.taskIds' } });
    expect(delivery('50021').status).toBe('at_pickup');
  });

  it('moves the delivery on and marks only the collected line; a repeat changes nothing more', async () => {
    const body = pickupOf50021([
      { id: 'L8', sid: 'S-601', quantity: 1, pickedUp: true, packageRecepted: 'scanned' },
    ]);
    expect((await patch('pickedup', body)).statusCode).toBe(200);
    const d = delivery('50021');
    expect(d.status).toBe('on_delivery');
    const lines = d.package.contents as { id: string; pickedUp?: boolean; packageRecepted?: string }[];
    expect(lines.map((l) => [l.id, l.pickedUp ?? false, l.packageRecepted])).toEqual([
      ['L8', true, 'scanned'],
      ['L9', false, undefined],
    ]);
    const changes = () => (sim.ctx.state.tasks as { changes: unknown[] }).changes.length;
    const before = changes();
    expect((await patch('pickedup', body)).statusCode).toBe(200);
    expect(changes()).toBe(before);
  });
});

describe('completion at the task endpoint', () => {
  it('refuses a completion without its location and keeps the stop as it was', async () => {
    delivery('50011').status = 'at_dropoff';
    const res = await patch('complete', { validateLocation: false, delivered: { taskIds: '50011' } });
    expect(res.statusCode).toBe(422);
    expect(JSON.parse(res.body).payload.member).toBe('location');
    expect(delivery('50011').status).toBe('at_dropoff');
  });
});

describe('the record of status changes received', () => {
  it('keeps per delivery each change in order: applied, a repeat, and a refused one', async () => {
    await patch('goingtopickup', { taskIds: '50021,50022', location: at });
    await patch('goingtopickup', { taskIds: '50021', location: at });
    // Not ready for it: still going to the pickup.
    expect((await patch('atdropoff', { taskIds: '50021', location: at })).statusCode).toBe(409);
    const res = await sim.app.inject({ method: 'GET', url: '/__admin/tasks/received' });
    const received = JSON.parse(res.body) as Record<
      string,
      { seq: number; status: string; outcome: string }[]
    >;
    expect(received['50021'].map((r) => [r.seq, r.status, r.outcome])).toEqual([
      [1, 'going_to_pickup', 'applied'],
      [3, 'going_to_pickup', 'repeat'],
      [4, 'at_dropoff', 'refused'],
    ]);
    expect(received['50022'].map((r) => r.outcome)).toEqual(['applied']);
  });
});

describe('an answer lost on the way back', () => {
  it('makes the change and answers nothing readable, so the caller cannot tell it was made', async () => {
    sim.ctx.faults.push({ path: '/v2/couriers/tasks/goingtopickup', dropAnswer: true, times: 1 });
    const sent = fetch(`${sim.url}/v2/couriers/tasks/goingtopickup`, {
      method: 'PATCH',
      headers: { 'x-access-token': token, 'content-type': 'application/json' },
      body: JSON.stringify({ taskIds: '50021', location: at }),
    }).then((r) => r.text());
    await expect(sent).rejects.toThrow();
    expect(delivery('50021').status).toBe('going_to_pickup');
    expect(sim.ctx.faults).toEqual([]);
  });
});
