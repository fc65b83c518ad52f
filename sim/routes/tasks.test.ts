/*
 * Drives the simulator's courier endpoints for tasks, route acceptance and rejection, and one-time
 * codes, and checks both the HTTP answer and the in-memory day behind it. One simulator serves the
 * whole file and is reset before each test, so a test starts from the fixture day and sets up only
 * the status it needs. Requests go in through the server as a signed-in driver, while the helpers
 * read and change that driver's deliveries directly in the simulator's context. That works because
 * the server runs in the test's own process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFixture } from '../fixtures';
import { getDeliveries } from '../route_state';
import { type Sim, startSim } from '../server';

// The task endpoints over the day the timeline serves: report bodies are checked member by member,
// and a partial pickup marks only the lines that were collected.

let sim: Sim;
/**
 * Must be the driver that `token` belongs to: requests act on the token's driver, while
 * `delivery`, `day` and `routeIds` look up this id.
 */
const DRIVER = '1042';
const token = readFixture<{ token: string }>('demo_driver').token;
const at = { latitude: -33.44, longitude: -70.65, accuracy: 5, timestamp: 1767000000000 };

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
// Clears what earlier tests left behind, such as changed statuses, wrong guesses and the count
// behind `seq`. The test of received changes expects its first `seq` to be 1 and depends on this.
beforeEach(async () => {
  await sim.app.inject({ method: 'POST', url: '/__admin/reset' });
});

/**
 * The body passes through JSON.stringify, so a member set to undefined is left out of the request
 * altogether.
 */
const patch = (path: string, body: unknown) =>
  sim.app.inject({
    method: 'PATCH',
    url: `/v2/couriers/tasks/${path}`,
    headers: { 'x-access-token': token, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

/**
 * Returns the delivery object the simulator itself holds, not a copy: assigning its `status` puts
 * the delivery in the state a test needs without walking it through the earlier moves. An unknown
 * id throws with its name, which is clearer than a failure on a member of undefined.
 */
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
    // The pickup move is allowed only from at_pickup; from an earlier status the endpoint would
    // answer 409.
    delivery('50021').status = 'at_pickup';
  });

  it('refuses a malformed body with a 422 naming the member, and changes nothing', async () => {
    // The id is a number where a text is expected. The body is validated before any move is
    // planned, so the status stays as it was.
    const res = await patch('pickedup', { pickedUp: { taskIds: 50021 }, location: at });
    expect(res.statusCode).toBe(422);
    expect(JSON.parse(res.body)).toMatchObject({ payload: { member: 'pickedUp.taskIds' } });
    expect(delivery('50021').status).toBe('at_pickup');
  });

  it('moves the delivery on and marks only the collected line; a repeat changes nothing more', async () => {
    // Only L8 is reported. L9 is on the same delivery but absent from the body, and must stay
    // unmarked even though the delivery as a whole moves to on_delivery.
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
    // Counts applied changes only. A repeat finds the delivery already at on_delivery, so it is
    // noted among the received changes but adds nothing here, and the lines are not marked a
    // second time.
    const changes = () => (sim.ctx.state.tasks as { changes: unknown[] }).changes.length;
    const before = changes();
    expect((await patch('pickedup', body)).statusCode).toBe(200);
    expect(changes()).toBe(before);
  });
});

describe('completion at the task endpoint', () => {
  it('refuses a completion without its location and keeps the stop as it was', async () => {
    delivery('50011').status = 'at_dropoff';
    // The one-time code is missing too, but body validation runs before the code check, so the
    // answer is 422 for the location and not 412.
    const res = await patch('complete', { validateLocation: false, delivered: { taskIds: '50011' } });
    expect(res.statusCode).toBe(422);
    expect(JSON.parse(res.body).payload.member).toBe('location');
    expect(delivery('50011').status).toBe('at_dropoff');
  });
});

describe('failed attempts at the task endpoint', () => {
  const hold = (nextAction: string, reasonId = 'h1') => ({
    deliveries: '50011',
    reasonId,
    reasonText: 'other',
    description: 'Nobody home',
    nextAction,
    location: at,
    folderToken: 'f-1',
    companyId: '77',
    cityId: '13',
  });

  it('counts each attempt and holds the delivery; past the company limit it answers 412 LIMIT_ATTEMPTS', async () => {
    // With a limit of 2, the first two holds bring `attempts` to 1 and then 2, and the third finds
    // none left. The second hold counts although the delivery is already hold_by_courier, because
    // an attempt is recorded before the status is compared.
    delivery('50011').attemptsCompany = 2;
    for (const reason of ['h1', 'h2'])
      expect((await patch('holdbycourier', hold('hold_by_courier', reason))).statusCode).toBe(200);
    const d = delivery('50011');
    expect([d.status, d.attempts, d.attemptReasons]).toEqual(['hold_by_courier', 2, ['h1', 'h2']]);
    expect(Number(d.lastAttemptDate)).toBeGreaterThan(0);
    const refused = await patch('holdbycourier', hold('hold_by_courier'));
    expect(refused.statusCode).toBe(412);
    expect(JSON.parse(refused.body)).toMatchObject({ shortCode: 'LIMIT_ATTEMPTS' });
    // The limit is checked before any attempt is recorded, so the refused report leaves the count
    // at 2.
    expect(delivery('50011').attempts).toBe(2);
    // Going back to the return point stays open.
    expect((await patch('holdbycourier', hold('going_to_return'))).statusCode).toBe(200);
    // A return skips the limit but is still recorded as an attempt, hence 3.
    expect([delivery('50011').status, delivery('50011').attempts]).toEqual(['going_to_return', 3]);
  });

  it('lets a held delivery go to its dropoff again, and refuses its arrival before that', async () => {
    expect((await patch('holdbycourier', hold('hold_by_courier'))).statusCode).toBe(200);
    const ids = { taskIds: '50011', location: at };
    // Arrival is accepted from going_to_dropoff or on_delivery, not from hold_by_courier, so the
    // courier has to report setting off again first.
    expect((await patch('atdropoff', { validateLocation: false, ...ids })).statusCode).toBe(409);
    expect((await patch('goingtodropoff', ids)).statusCode).toBe(200);
    expect((await patch('atdropoff', { validateLocation: false, ...ids })).statusCode).toBe(200);
    expect(delivery('50011').status).toBe('at_dropoff');
  });

  it('refuses a report without its members, or with an unknown next action, and changes nothing', async () => {
    const { folderToken: _f, ...noFolder } = hold('hold_by_courier');
    for (const body of [noFolder, hold('wait')])
      expect((await patch('holdbycourier', body)).statusCode).toBe(422);
    expect([delivery('50011').status, delivery('50011').attempts]).toEqual(['going_to_dropoff', 0]);
  });
});

describe('accepting a route waiting for the driver', () => {
  const accept = (body: unknown) =>
    sim.app.inject({
      method: 'PATCH',
      url: '/v2/couriers/routes/accept',
      headers: { 'x-access-token': token, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
  const day = async () =>
    JSON.parse((await sim.app.inject({ method: 'GET', url: `/__admin/timeline/${DRIVER}` })).body);

  it('makes the pending route one of the driver routes, ready to collect; a repeat is refused', async () => {
    expect((await accept({ routeId: '9003', taskIds: '50031,50032', location: at })).statusCode).toBe(200);
    const after = await day();
    expect(after.pending).toEqual([]);
    expect(after.routes.map((r: { id: string }) => r.id)).toEqual(['9001', '9002', '9003']);
    // In the form of the driver's own routes, which the timeline reads.
    expect(after.routes[2]).toMatchObject({ cityId: 13, currencyCode: 'CLP' });
    expect(delivery('50031').status).toBe('confirmed_to_pickup');
    // The repeat takes another path than the first call: 9003 is now among the driver's own
    // routes, so its deliveries are asked to move to accepted. That is allowed from assigned or
    // broadcasting only, and they are confirmed_to_pickup.
    expect((await accept({ routeId: '9003', taskIds: '50031,50032', location: at })).statusCode).toBe(409);
    expect((await day()).routes).toHaveLength(3);
    expect(delivery('50031').status).toBe('confirmed_to_pickup');
  });

  // The second case fails because the ids must name exactly the deliveries of the pending route,
  // and '50011' is one id against two.
  it.each([
    ['an unknown route', { routeId: '1', taskIds: '50031,50032' }, 404],
    ['ids of another route', { routeId: '9003', taskIds: '50011' }, 422],
    ['no route id', { taskIds: '50031,50032' }, 422],
  ])('refuses %s and keeps the route waiting', async (_name, body, status) => {
    expect((await accept(body)).statusCode).toBe(status);
    expect((await day()).pending).toHaveLength(1);
  });
});

describe('one-time codes at the dropoff', () => {
  const complete = (otp?: Record<string, string>) =>
    patch('complete', { validateLocation: false, delivered: { taskIds: '50011', otp }, location: at });

  it("refuses a completion without the recipient's code or with a wrong one, and moves nothing", async () => {
    delivery('50011').status = 'at_dropoff';
    // Codes are drawn from 100000 to 999999, so '000000' never matches. A missing code is treated
    // like a wrong one and also counts as a guess.
    for (const otp of [undefined, { 50011: '000000' }]) {
      const res = await complete(otp);
      expect(res.statusCode).toBe(412);
      expect(JSON.parse(res.body).shortCode).toBe('INVALID_OTP');
    }
    expect(delivery('50011').status).toBe('at_dropoff');
  });

  it('takes five wrong codes in ten minutes, then refuses even the right one with 429 until they pass', async () => {
    delivery('50011').status = 'at_dropoff';
    // Reading the code creates it if the delivery has none yet; later checks compare against this
    // same stored value.
    const { code } = JSON.parse((await sim.app.inject({ method: 'GET', url: '/__admin/otp/50011' })).body);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await complete({ 50011: wrong })).statusCode).toBe(412);
    // Used-up guesses are checked before the code is compared, so even the right code gets 429.
    const locked = await complete({ 50011: code });
    expect(locked.statusCode).toBe(429);
    expect(JSON.parse(locked.body)).toMatchObject({
      shortCode: 'TOO_MANY_ATTEMPTS',
      messageTranslated: { es: expect.stringMatching(/10 minutos/) },
    });
    expect(delivery('50011').status).toBe('at_dropoff');
    // One millisecond beyond ten minutes from now, which is after the last wrong guess.
    const later = Date.now() + 10 * 60 * 1000 + 1;
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later);
    try {
      expect((await complete({ 50011: code })).statusCode).toBe(200);
    } finally {
      // Restored even when the expectation fails, or later tests would run with a frozen clock.
      clock.mockRestore();
    }
  });

  it('completes with the code the recipient holds, which a resend keeps', async () => {
    delivery('50011').status = 'at_dropoff';
    const { code } = JSON.parse((await sim.app.inject({ method: 'GET', url: '/__admin/otp/50011' })).body);
    const resend = await sim.app.inject({
      method: 'POST',
      url: '/v2/otp/resend',
      headers: { 'x-access-token': token, 'content-type': 'application/json' },
      payload: JSON.stringify({ routeId: '9001', deliveryId: '50011', referenceId: null }),
    });
    expect(resend.statusCode).toBe(200);
    expect((await complete({ 50011: code })).statusCode).toBe(200);
    expect(delivery('50011').status).toBe('completed');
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
    // `seq` is shared by all deliveries: the first request gives 1 to 50021 and 2 to 50022, so the
    // repeat is 3 and the refusal 4.
    expect(received['50021'].map((r) => [r.seq, r.status, r.outcome])).toEqual([
      [1, 'going_to_pickup', 'applied'],
      [3, 'going_to_pickup', 'repeat'],
      [4, 'at_dropoff', 'refused'],
    ]);
    expect(received['50022'].map((r) => r.outcome)).toEqual(['applied']);
  });

  it('keeps a hold by the courier too, a second report of it as a repeat', async () => {
    const hold = {
      deliveries: '50011',
      reasonId: 'h1',
      reasonText: 'other',
      description: 'Nobody home',
      nextAction: 'hold_by_courier',
      location: at,
      folderToken: 'f-1',
      companyId: '77',
    };
    for (let i = 0; i < 2; i++) expect((await patch('holdbycourier', hold)).statusCode).toBe(200);
    const res = await sim.app.inject({ method: 'GET', url: '/__admin/tasks/received' });
    const received = JSON.parse(res.body) as Record<string, { status: string; outcome: string }[]>;
    expect(received['50011'].map((r) => [r.status, r.outcome])).toEqual([
      ['hold_by_courier', 'applied'],
      ['hold_by_courier', 'repeat'],
    ]);
  });
});

describe('an answer lost on the way back', () => {
  it('makes the change and answers nothing readable, so the caller cannot tell it was made', async () => {
    sim.ctx.faults.push({ path: '/v2/couriers/tasks/goingtopickup', dropAnswer: true, times: 1 });
    // Uses a real connection through fetch. Reading the text is part of the promise, so a failure
    // while the body arrives rejects it as well.
    const sent = fetch(`${sim.url}/v2/couriers/tasks/goingtopickup`, {
      method: 'PATCH',
      headers: { 'x-access-token': token, 'content-type': 'application/json' },
      body: JSON.stringify({ taskIds: '50021', location: at }),
    }).then((r) => r.text());
    await expect(sent).rejects.toThrow();
    expect(delivery('50021').status).toBe('going_to_pickup');
    // The fault was good for one request and is gone once used, so it cannot affect a later call.
    expect(sim.ctx.faults).toEqual([]);
  });
});

describe('route rejection', () => {
  const reject = (routeId: unknown) =>
    sim.app.inject({
      method: 'PATCH',
      url: '/v2/couriers/routes/reject',
      headers: { 'x-access-token': token, 'content-type': 'application/json' },
      payload: JSON.stringify({ routeId, reasonId: 'rr1', reasonNote: '', vehicleId: 'v1', location: at }),
    });
  // Distinct route ids in the order their deliveries appear; a route without deliveries would not
  // show up.
  const routeIds = () => [...new Set(getDeliveries(sim.ctx, DRIVER).map((d) => d.routeId))];

  it.each([
    ['an unknown route', '4040', 404],
    ['a route with packages on board', '9001', 409],
  ])('refuses %s and keeps the day', async (_name, routeId, status) => {
    const before = routeIds();
    expect((await reject(routeId)).statusCode).toBe(status);
    expect(routeIds()).toEqual(before);
  });

  it('takes a route not yet picked up off the day', async () => {
    expect((await reject('9002')).statusCode).toBe(200);
    expect(routeIds()).not.toContain('9002');
  });
});
