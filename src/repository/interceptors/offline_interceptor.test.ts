/*
 * Sends PATCH and GET requests through the couriers client to a simulated backend and checks
 * whether each one reaches the server, lands in the step queue or fails. One simulator serves all
 * the tests, while `env`, `queue` and `offline` are set again before each of them. The interceptor
 * gets its queue and mode through callbacks that read those variables at call time, so a nested
 * setup or a test body can still change them. Most checks look at both sides: the requests the
 * simulator recorded and the steps the queue holds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure } from '@/core/http_failure';
import { crashReporting } from '@/platform/crash_reporting';
import type { StepQueueService } from '@/services/step_queue_service';
import { attachStepQueue, testStepQueue } from '@/services/step_queue_testing';
import { API, setOfflineSources } from '../api';
import { settleOfflineRequests } from '../offline_sources';
import { type CourierEnv, demo, resetCourierEnv, type startSim } from '../testing/courier_test_env';
import { startSim as start } from '../testing/courier_test_env';

type Sim = Awaited<ReturnType<typeof startSim>>;
let sim: Sim;
let env: CourierEnv;
let queue: StepQueueService;
let offline: boolean;

beforeAll(async () => {
  sim = await start();
});
afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  env = await resetCourierEnv(sim);
  queue = await testStepQueue({ driverId: () => String(demo.profile.id) });
  offline = true;
  // The chain adds the offline interceptor only while an app context is mounted.
  attachStepQueue(queue);
  // Both callbacks close over the variables, not their present values: `offline = false` in a
  // nested `beforeEach`, or a new `queue` assigned inside a test, takes effect without registering
  // the sources again.
  setOfflineSources({ queue: () => queue, isOfflineActive: async () => offline });
});
afterEach(() => {
  setOfflineSources(null);
  attachStepQueue(null);
});

const ATDROPOFF = '/v2/couriers/tasks/atdropoff';

/**
 * `extra` carries the marks the interceptor reads; without `offline: true` in it, the PATCH passes
 * straight through to the server.
 */
function patch(path: string, extra: Record<string, unknown>, data: unknown = { taskIds: '1001' }) {
  return API.requestCourier().request({ method: 'PATCH', url: path, data, extra });
}

describe('while offline mode is in force', () => {
  it('queues a marked status change with its headers and body and answers it locally, sending nothing', async () => {
    const res = await patch(ATDROPOFF, { offline: true, name: 'at_dropoff', stepKey: 'dropoff_k' });
    expect([res.status, res.data]).toEqual([
      200,
      {
        code: 'OK',
        message: 'Success',
        messageTranslated: { es: 'Éxito', en: 'Success', pt: 'Sucesso' },
        shortCode: 'SUCCESSFUL',
      },
    ]);
    expect(env.requests(ATDROPOFF)).toEqual([]);
    const [step] = queue.driverSteps;
    expect([step.stepKey, step.url, step.method, step.name, step.data]).toEqual([
      'dropoff_k',
      ATDROPOFF,
      'PATCH',
      'at_dropoff',
      { taskIds: '1001' },
    ]);
    // `onRequest` sets this mark before it stores the entry, so the stored copy of the headers
    // holds it too.
    expect(step.headers?.['X-Offline-Request']).toBe('1');
    expect(step.headers?.['X-Device-Id']).toBe('install-5b1e');
    // Names are compared in lower case because header casing may vary; `queuedHeaders` drops the
    // token in the same way.
    expect(Object.keys(step.headers ?? {}).map((k) => k.toLowerCase())).not.toContain('x-access-token');
  });

  // The name alone picks the answer: `incidence` gets the success envelope with an empty payload,
  // and a name outside the known ones falls through to a 304 without data. Even that 304 resolves
  // the call instead of rejecting it.
  it.each([
    ['incidence', 200, { payload: {} }],
    ['other', 304, undefined],
  ])('answers the name %s with %s', async (name, status, body) => {
    const res = await patch('/v2/couriers/incidences', { offline: true, name });
    expect(res.status).toBe(status);
    if (body) expect(res.data).toMatchObject(body);
    else expect(res.data).toBeUndefined();
  });

  // The two requests pass for different reasons: the first is marked but is a GET, the second is a
  // PATCH whose `extra` has no mark.
  it('sends reads and unmarked requests as usual', async () => {
    await API.requestCourier().request({
      method: 'GET',
      url: '/v2/couriers/rules',
      extra: { offline: true },
    });
    await patch('/v2/couriers/status', {}, { onlineStatus: 1 });
    expect(env.requests('/v2/couriers/rules')).toHaveLength(1);
    expect(env.requests('/v2/couriers/status')).toHaveLength(1);
    expect(queue.steps).toEqual([]);
  });

  // The interceptor calls `addStep` both times and compares nothing itself, so the single entry
  // comes from the queue. The second answer is still 200 because it depends only on the name.
  it('answers a repeat of the same step change without queueing it twice', async () => {
    await patch(ATDROPOFF, { offline: true, name: 'at_dropoff', stepKey: 'k' });
    const again = await patch(ATDROPOFF, { offline: true, name: 'at_dropoff', stepKey: 'k' });
    expect([again.status, queue.steps.length]).toEqual([200, 1]);
  });
});

describe('when a marked request fails', () => {
  beforeEach(() => {
    offline = false;
  });

  // A single recorded attempt shows that queueing comes before any resend. The offline header is
  // absent because only `onRequest` sets it, and only when offline mode is on.
  it('queues it at once on a connection failure, without retry, crash report or offline header', async () => {
    sim.ctx.network.down = true;
    const res = await patch('/v2/couriers/incidences', { offline: true, name: 'incidence', stepKey: 'k' });
    expect([res.status, res.data.payload]).toEqual([200, {}]);
    expect(env.requests('/v2/couriers/incidences')).toHaveLength(1);
    expect(crashReporting.records).toEqual([]);
    const [step] = queue.driverSteps;
    expect(step.headers?.['X-Offline-Request']).toBeUndefined();
    expect(step.data).toEqual({ taskIds: '1001' });
  });

  // An answer with status 500 proves the server was reached, so it is not a connection failure and
  // `onError` leaves it alone. A PATCH is not resent for its status either, although 500 is in the
  // retry list for reads.
  it('passes an error answer on without queueing', async () => {
    sim.ctx.faults.push({ path: ATDROPOFF, status: 500 });
    const failure = await patch(ATDROPOFF, { offline: true, name: 'at_dropoff' }).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response?.status).toBe(500);
    expect(queue.steps).toEqual([]);
  });
});

describe('when the entry cannot be stored', () => {
  beforeEach(() => {
    queue.addStep = () => Promise.reject(new Error('disk full'));
  });

  // The two modes reach `addStep` by different routes: offline mode from `onRequest` before
  // anything is sent, the connection failure from `onError` after the attempt. Both must reject
  // with the queue's error.
  it.each([
    ['offline mode', true],
    ['a connection failure', false],
  ])('the call fails under %s', async (_case, mode) => {
    offline = mode;
    sim.ctx.network.down = true;
    // The queue's own failure, not the lack of connection: the step was not saved.
    await expect(patch(ATDROPOFF, { offline: true, name: 'at_dropoff' })).rejects.toThrow('disk full');
  });
});

describe('the offline header', () => {
  // `behindQueue` forces queueing in both rows, so only the header tells them apart.
  it.each([
    ['held behind queued changes while offline mode is off', false, undefined],
    ['queued because offline mode is on', true, '1'],
  ])('of a change %s is %s', async (_case, mode, header) => {
    offline = mode;
    await patch(ATDROPOFF, { offline: true, name: 'at_dropoff', stepKey: 'k', behindQueue: true });
    expect(env.requests(ATDROPOFF)).toEqual([]);
    expect(queue.driverSteps[0].headers?.['X-Offline-Request']).toBe(header);
  });
});

describe('the owner of an entry', () => {
  // The driver changes to 8 after 100 ms, while the request is still on its way to the queue. The
  // entry keeps the first driver because `onRequest` writes `driverId` into `extra` before its
  // first await; reading it at storing time would give 8.
  it('is the driver signed in when the request was made', async () => {
    let driver = String(demo.profile.id);
    queue = await testStepQueue({ driverId: () => driver });
    const made = patch(ATDROPOFF, { offline: true, name: 'at_dropoff', stepKey: 'k' });
    await new Promise((r) => setTimeout(r, 100));
    driver = '8';
    await made;
    expect(queue.steps.map((s) => s.driverId)).toEqual([String(demo.profile.id)]);
  });
});

describe('at logout', () => {
  beforeEach(() => {
    offline = false;
  });

  // The answer takes 200 ms, well inside the 5000 ms limit. The 20 ms pause lets the request start
  // first, as otherwise there might be nothing in flight to wait for. `ended` is checked before
  // `made` is awaited, so it shows that the settling itself did the waiting.
  it('waits for marked requests in flight to end', async () => {
    sim.ctx.faults.push({ path: ATDROPOFF, delayMs: 200, times: 1 });
    let ended = false;
    const made = patch(ATDROPOFF, { offline: true, name: 'at_dropoff' }).then(
      () => undefined,
      () => undefined,
    );
    void made.then(() => {
      ended = true;
    });
    await new Promise((r) => setTimeout(r, 20));
    await settleOfflineRequests(5000);
    expect(ended).toBe(true);
    await made;
  });

  // Here the limit of 50 ms runs out long before the 2000 ms answer, so the request is cancelled.
  // A cancellation is not among the connection failures, hence neither an entry nor a local
  // answer.
  it('cancels those that do not end in time, so none is answered as done', async () => {
    sim.ctx.faults.push({ path: ATDROPOFF, delayMs: 2000, times: 1 });
    const made = patch(ATDROPOFF, { offline: true, name: 'at_dropoff' });
    // The promise rejects while the settling is still being awaited; this early handler keeps that
    // from being reported as an unhandled rejection. The later `expect` still sees the same
    // rejection.
    made.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 20));
    await settleOfflineRequests(50);
    await expect(made).rejects.toBeDefined();
    expect(queue.steps).toEqual([]);
  });
});
