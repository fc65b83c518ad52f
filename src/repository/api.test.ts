/*
 * Sends requests through the clients that API makes to a local simulator, then checks what
 * arrived, what the caller got back and what the crash and performance recorders hold. One
 * simulator serves all the tests, while the environment around it is renewed before each. A client
 * takes its headers, time-outs and cache scope at the moment it is made, so a test first sets
 * preferences, profile, remote configuration or navigator and only then calls API. Failures are
 * staged by pushing entries to the simulator's fault list. Tests that depend on retry delays or
 * long time-outs switch to fake timers and drive the tracked call until it settles.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { HttpFailure } from '@/core/http_failure';
import { Profile } from '@/models/profile/profile';
import { crashReporting } from '@/platform/crash_reporting';
import { fixedDeviceLocale } from '@/platform/locale';
import { performanceMonitor } from '@/platform/performance';
import { AppNavigator } from '@/router/navigator';
import { navigatorKey } from '@/core/navigator_key';
import { pageRoute, Route } from '@/core/route';
import { SyncDeviceInfoBloc } from '@/bloc/sync_device_info_bloc/sync_device_info_bloc';
import type { Sim } from '../../sim/server';
import { API } from './api';
import { courierApiAnswers } from './courier_answers';
import { ProfileRepository } from './profile_repository';
import {
  type CourierEnv,
  demo,
  demoProfile,
  pointRemoteConfigAt,
  resetCourierEnv,
  startSim,
} from './testing/courier_test_env';
import { fakeTimeouts, ioTurns, runUntilSettled, track, waitUntil } from './testing/fake_timers';

let sim: Sim;
/**
 * Replaced before each test, so a test must read it inside its own body and not keep a reference
 * from an earlier one.
 */
let env: CourierEnv;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  // The fixed locale is what deviceLocale() gives while headers are made; the header tests expect
  // it back as x-lang.
  installPlatformDoubles({ deviceLocale: fixedDeviceLocale('es_CL') });
  env = await resetCourierEnv(sim);
});
afterEach(() => {
  // Undoes what single tests switch on. A navigator left attached would also change the next
  // test's client, because makeClient adds the offline interceptor whenever navigatorKey has a
  // current context.
  vi.useRealTimers();
  navigatorKey.attach(null);
  resetPlatformModules('deviceLocale');
});

/**
 * Lower-case names in the order they are expected on the wire. Position matters: slice(0, 12)
 * stops after x-access-token and leaves out x-offline-request, and slice(1) skips loading.
 */
const ORDER = [
  'loading',
  'x-app-version',
  'x-lang',
  'x-device-id',
  'x-device',
  'x-model',
  'x-brand',
  'x-location-lat',
  'x-location-lng',
  'x-location-accuracy',
  'authorization',
  'x-access-token',
  'x-offline-request',
];

/**
 * Keeps the received order and drops headers the HTTP stack adds by itself, so the comparison
 * covers the app's headers alone.
 */
function ours(order: string[]): string[] {
  return order.filter((h) => ORDER.includes(h));
}

/**
 * Turns an expected rejection into a value whose fields can be checked. A call that resolves makes
 * the test fail instead of passing unnoticed.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  try {
    await p;
  } catch (e) {
    // The last failure stage in makeClient maps errors with toHttpFailure, so callers should meet
    // this type and not a bare axios error.
    expect(e).toBeInstanceOf(HttpFailure);
    return e as HttpFailure;
  }
  // Stands outside the try block; inside it, the catch above would take this error for the failure
  // of the call.
  throw new Error('the call did not fail');
}

describe('request timestamp', () => {
  it('adds timestamp to a POST with a map body, on a copy of the caller map', async () => {
    const body = { courierId: '1042', nested: { a: 1 } };
    // Taken before the call, as a lower bound: the timestamp is made while the request is being
    // built, so it cannot be earlier.
    const before = Date.now();
    await API.requestCourier().post('/v2/couriers/sync', body);
    const sent = env.requests('/v2/couriers/sync')[0].body as Record<string, unknown>;
    expect(sent.timestamp).toBeGreaterThanOrEqual(before);
    expect(sent.courierId).toBe('1042');
    // The caller's object must still lack a timestamp key, which shows that the interceptor did
    // not write into it.
    expect(body).toEqual({ courierId: '1042', nested: { a: 1 } });
  });

  it('leaves PATCH, GET and multipart bodies alone', async () => {
    await API.requestCourier().patch('/v2/couriers/status', { onlineStatus: 1 });
    await API.requestCourier().get('/v2/couriers/rules');
    const form = new FormData();
    form.append('field', 'x');
    // The answer to the form does not matter here, only what was sent, so a refusal is swallowed.
    await API.requestCourier()
      .post('/v2/couriers/sync', form)
      .catch(() => undefined);
    expect(env.requests('/v2/couriers/status')[0].body).toEqual({ onlineStatus: 1 });
    expect(env.requests('/v2/couriers/rules')[0].body).toBeUndefined();
    const multipart = env.requests('/v2/couriers/sync')[0];
    expect(String(multipart.headers['content-type'])).toMatch(/^multipart\/form-data/);
    // The simulator's log holds this body as a byte count, such as "<180 bytes>", and not as a
    // parsed object with a timestamp added.
    expect(String(multipart.body)).toMatch(/^<\d+ bytes>$/);
  });
});

describe('headers', () => {
  it('go in the documented order with the stored profile token', async () => {
    await API.requestCourier({ loading: false, enableAuthorization: true }).get('/v2/couriers/rules');
    const r = env.requests('/v2/couriers/rules')[0];
    // The token closes the list because generateHeaders makes the first eleven headers and the
    // access token stage adds its own later, when the request runs.
    expect(ours(r.headerOrder)).toEqual(ORDER.slice(0, 12));
    // Values are compared as texts. The accuracy goes through real(), which keeps the decimal part
    // of a whole number, hence "12.0"; headerText alone would write a plain whole number as "12".
    expect(r.headers).toMatchObject({
      loading: 'false',
      'x-app-version': '1.4.2+31',
      'x-lang': 'es_CL',
      'x-device-id': 'install-5b1e',
      'x-device': 'panther',
      'x-model': 'Pixel 7',
      'x-brand': 'google',
      'x-location-lat': '-33.4372',
      'x-location-lng': '-70.6506',
      'x-location-accuracy': '12.0',
      authorization: `Basic ${Buffer.from('vexo3nal7bqsy2hmd9wgkz1c:mw4rab7lyse2xqvk').toString('base64')}`,
      'x-access-token': demo.token,
    });
  });

  it('leave out what was never stored, and send no authorization unless asked', async () => {
    env.prefs.remove('last_saved_location_firebase_lat');
    await env.prefs.remove('app_version');
    await API.requestCourier().get('/v2/couriers/rules');
    const r = env.requests('/v2/couriers/rules')[0];
    // An absent preference reads as null, and wireHeaders leaves out null values instead of
    // sending an empty or "null" header.
    expect(r.headers['x-location-lat']).toBeUndefined();
    expect(r.headers['x-app-version']).toBeUndefined();
    expect(r.headers.authorization).toBeUndefined();
    // Latitude and longitude are read separately, so losing one does not hold back the other.
    expect(r.headers['x-location-lng']).toBe('-70.6506');
  });

  it('send no token at all for a profile without one, never a "null" one', async () => {
    const p = demoProfile();
    p.accessToken = undefined;
    await new ProfileRepository(env.prefs).setLocalProfile(p);
    const f = await failureOf(API.requestCourier().get('/v2/couriers/rules'));
    // The 401 is the simulator's own answer, so the request did leave; the next check can then
    // look at the headers it carried.
    expect(f.response?.status).toBe(401);
    expect(env.requests('/v2/couriers/rules')[0].headers['x-access-token']).toBeUndefined();
  });

  it('given as a map are sent as they are, with the token added after them', async () => {
    // A given map replaces the defaults entirely: generateHeaders is not called, so no device or
    // position headers appear. wireHeaders still turns each value into text, false into "false"
    // and 1 into "1".
    await API.requestCourier({
      headers: { loading: false, 'X-App-Version': '9.9.9', 'X-Offline-Request': 1 },
    }).patch('/v2/couriers/status', { onlineStatus: 0 });
    const r = env.requests('/v2/couriers/status')[0];
    expect(ours(r.headerOrder)).toEqual(['loading', 'x-app-version', 'x-access-token', 'x-offline-request']);
    expect(r.headers).toMatchObject({ loading: 'false', 'x-offline-request': '1', 'x-app-version': '9.9.9' });
  });

  it('carry no token, device or position to the routing API and the object store', async () => {
    await API.requestRoute()
      .post('/v2/route-probe', {})
      .catch(() => undefined);
    // The object store client has an empty base URL, so the whole address has to be given.
    await API.requestAmazonS3()
      .post(`${sim.url}/v2/upload-probe`, {})
      .catch(() => undefined);
    const route = env.requests('/v2/route-probe')[0].headers;
    const store = env.requests('/v2/upload-probe')[0].headers;
    for (const h of [route, store]) {
      for (const name of [
        'x-access-token',
        'x-device-id',
        'x-model',
        'x-location-lat',
        'x-location-accuracy',
      ]) {
        expect(h[name]).toBeUndefined();
      }
    }
    // requestRoute puts basic credentials in its headers without being asked, while
    // requestAmazonS3 has no such header at all.
    expect(route.authorization).toMatch(/^Basic /);
    expect(store.authorization).toBeUndefined();
    expect(route['x-app-version']).toBe('1.4.2+31');
  });

  it('of the courier client go to the courier API only, never to another host given as an absolute address', async () => {
    const seen: Record<string, unknown>[] = [];
    const other = createServer((req, res) => {
      seen.push({ ...req.headers });
      res.end('{}');
    });
    // Port 0 lets the system pick a free port, which is read back below to build the address.
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    try {
      const { port } = other.address() as AddressInfo;
      // The host may match the simulator's, but the port differs, and an origin includes the port.
      // keepHeadersAtHome therefore treats this as another place and deletes the listed headers.
      await API.requestCourier({ enableAuthorization: true }).get(`http://127.0.0.1:${port}/elsewhere`);
      await API.requestCourier({ enableAuthorization: true }).get(`${sim.url}/v2/couriers/rules`);
    } finally {
      other.close();
    }
    // Skips loading, which is not among the headers removed for other hosts. The token is covered
    // too, because keepHeadersAtHome is added before the token stage and axios runs request stages
    // in reverse, so the removal comes after the token is set.
    for (const name of ORDER.slice(1)) expect(seen[0][name]).toBeUndefined();
    // An absolute address of the courier API itself keeps them.
    expect(env.requests('/v2/couriers/rules')[0].headers).toMatchObject({
      'x-access-token': demo.token,
      'x-device-id': 'install-5b1e',
      authorization: expect.stringMatching(/^Basic /),
    });
  });

  it('are refused by the platform with wrong basic credentials', async () => {
    // Has to come before requestCourier, since the authorization header is computed while the
    // client is being made.
    pointRemoteConfigAt(sim.url, {
      credentials: { basicAuthUserName: 'someone', basicAuthPassword: 'guess' },
    });
    const f = await failureOf(API.requestCourier({ enableAuthorization: true }).get('/v2/couriers/rules'));
    expect(f.response?.status).toBe(401);
  });

  it('write the query in the courier API form', async () => {
    await API.requestCourier().get('/v2/couriers/rules', { params: { all: null, id: ['a', 'b'], q: 'x y' } });
    // A null value becomes a bare name, a list repeats its key for each element in order, and a
    // space is written as %20 and not as a plus sign.
    expect(env.requests('/v2/couriers/rules')[0].url).toBe('/v2/couriers/rules?all&id=a&id=b&q=x%20y');
  });

  it('fail the call before anything is sent while the device description is missing', async () => {
    await env.prefs.remove('device_info');
    // requestCourier itself does not throw: it keeps the error from generateHeaders and hands it
    // to a request stage. That stage is added last and so runs first, which rejects the call
    // before the loading or token stages run.
    await expect(API.requestCourier().get('/v2/couriers/rules')).rejects.toThrow(/device description/);
    expect(env.requests('/v2/couriers/rules')).toHaveLength(0);
  });

  it('with a preference store, need a stored profile', async () => {
    await env.prefs.remove('profile');
    // Passing the store hands it to the access token stage as well, and there a missing profile
    // ends the call with an error instead of a request without a token.
    await expect(API.requestCourier({ preferences: env.prefs }).get('/v2/couriers/rules')).rejects.toThrow(
      /profile/,
    );
    expect(env.requests('/v2/couriers/rules')).toHaveLength(0);
  });
});

describe('retries', () => {
  it('resend a 503 three times, 1, 2 and 3 seconds apart', async () => {
    fakeTimeouts();
    // With no times limit the fault meets every attempt; entries with times: 1 are used up by the
    // first.
    sim.ctx.faults.push({ path: '/v2/couriers/rules', status: 503 });
    const call = track(API.requestCourier().get('/v2/couriers/rules'));
    const count = () => env.requests('/v2/couriers/rules').length;
    // Each pair is the number of requests sent so far and the wait before the next. For n = 2 the
    // count is still 2 after 1999 ms and becomes 3 one millisecond later.
    for (const [n, delay] of [
      [1, 1000],
      [2, 2000],
      [3, 3000],
    ]) {
      // One crash record is written per failed attempt, so the nth record shows that the answer
      // has been handled. The I/O turns after it let the retry timer be set; advancing the clock
      // earlier could miss it.
      await waitUntil(() => crashReporting.records.length === n, `attempt ${n}`);
      await ioTurns();
      await vi.advanceTimersByTimeAsync(delay - 1);
      await ioTurns();
      expect(count()).toBe(n);
      await vi.advanceTimersByTimeAsync(1);
      await waitUntil(() => count() === n + 1, `resend ${n}`);
    }
    await runUntilSettled(() => call.settled);
    // Goes well past the longest delay to show that no fifth request follows: one first attempt
    // and three resends make four.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(count()).toBe(4);
    const f = await failureOf(call.promise);
    expect(f.kind).toBe('badResponse');
    expect(f.response?.status).toBe(503);
  });

  it('do not resend a 501', async () => {
    sim.ctx.faults.push({ path: '/v2/couriers/rules', status: 501 });
    const f = await failureOf(API.requestCourier().get('/v2/couriers/rules'));
    expect(f.response?.status).toBe(501);
    expect(env.requests('/v2/couriers/rules')).toHaveLength(1);
  });

  it('do not resend a PATCH that timed out after it was sent', async () => {
    fakeTimeouts();
    sim.ctx.faults.push({ path: '/v2/couriers/status', method: 'PATCH', delayMs: 5000 });
    // The 500 ms limit passes long before the 5000 ms answer, so the request has arrived but its
    // outcome is unknown to the client. Sending it again could apply the change twice.
    const call = track(
      API.requestCourier({ receiveTimeout: 500 }).patch('/v2/couriers/status', { onlineStatus: 1 }),
    );
    await waitUntil(() => env.requests('/v2/couriers/status').length === 1, 'the PATCH');
    await runUntilSettled(() => call.settled);
    // Longer than the 1 + 2 + 3 seconds that a full series of resends would wait, so a late one
    // would show up in the count.
    await vi.advanceTimersByTimeAsync(15_000);
    await ioTurns();
    expect((await failureOf(call.promise)).kind).toBe('receiveTimeout');
    expect(env.requests('/v2/couriers/status')).toHaveLength(1);
  });

  it('do not resend a POST that reached the server, whatever the answer', async () => {
    sim.ctx.faults.push({ path: '/v2/couriers/sync', method: 'POST', status: 503 });
    await failureOf(API.requestCourier().post('/v2/couriers/sync', {}));
    expect(env.requests('/v2/couriers/sync')).toHaveLength(1);
  });

  // Counterpart of the timed-out PATCH: without a connection the server cannot have acted on the
  // request, so repeating it is allowed.
  it('resend a PATCH whose connection could not be opened', async () => {
    fakeTimeouts();
    pointRemoteConfigAt('http://127.0.0.1:9');
    const call = track(API.requestCourier().patch('/v2/couriers/status', { onlineStatus: 1 }));
    await runUntilSettled(() => call.settled);
    const f = await failureOf(call.promise);
    expect(f.kind).toBe('connectionError');
    // Nothing reaches the simulator here, so attempts are counted by their metrics and crash
    // records: the first one and three resends.
    expect(performanceMonitor.records.filter((r) => r.type === 'http')).toHaveLength(4);
    expect(crashReporting.records).toHaveLength(4);
  });

  it('give up at once on a cancelled request', async () => {
    const controller = new AbortController();
    sim.ctx.faults.push({ path: '/v2/couriers/rules', delayMs: 300 });
    const p = API.requestCourier().get('/v2/couriers/rules', { signal: controller.signal });
    // Runs on real timers: the abort at 50 ms falls inside the 300 ms delay, while the request is
    // waiting for its answer.
    setTimeout(() => controller.abort(), 50);
    expect((await failureOf(p)).kind).toBe('cancel');
    expect(env.requests('/v2/couriers/rules')).toHaveLength(1);
  });
});

describe('time-outs', () => {
  it('come from remote configuration unless the caller gives its own', async () => {
    pointRemoteConfigAt(sim.url, { timeout: { connectTimeout: 700, receiveTimeout: 900 } });
    fakeTimeouts();
    sim.ctx.faults.push({ path: '/v2/couriers/status', delayMs: 5000 });
    // A PATCH is not resent after a receive time-out, so the elapsed time is that of one attempt:
    // at least the 900 ms receive limit, not the 700 ms connect limit.
    const call = track(API.requestCourier().patch('/v2/couriers/status', { onlineStatus: 1 }));
    const elapsed = await runUntilSettled(() => call.settled, 10_000, 20);
    expect((await failureOf(call.promise)).kind).toBe('receiveTimeout');
    expect(elapsed).toBeGreaterThanOrEqual(900);
    expect(elapsed).toBeLessThan(1000);
  });

  it('tell a receive time-out from a connect time-out', async () => {
    fakeTimeouts();
    sim.ctx.faults.push({ path: '/v2/couriers/rules', delayMs: 3000, times: 1 });
    const call = track(
      API.requestCourier({ connectTimeout: 1000, receiveTimeout: 2000 }).patch('/v2/couriers/rules'),
    );
    const elapsed = await runUntilSettled(() => call.settled);
    expect((await failureOf(call.promise)).kind).toBe('receiveTimeout');
    // Settling at 2000 ms or later shows that the 1000 ms connect limit no longer applied once the
    // connection was open; settling before 3000 ms shows that the delayed answer was not awaited.
    expect(elapsed).toBeGreaterThanOrEqual(2000);
    expect(elapsed).toBeLessThan(3000);
  });

  it('map an error answer and its envelope onto the failure, without the token', async () => {
    sim.ctx.faults.push({ path: '/v2/couriers/rules', status: 412, shortCode: 'LIMIT_TIME' });
    const f = await failureOf(API.requestCourier().get('/v2/couriers/rules'));
    expect(f.kind).toBe('badResponse');
    expect(f.response?.data).toMatchObject({ shortCode: 'LIMIT_TIME' });
    expect(f.requestOptions).toMatchObject({ method: 'GET', path: '/v2/couriers/rules' });
    // The failure carries a description of the request, which ends up in the caller's hands, so
    // the token must not be in its headers.
    expect(f.requestOptions?.headers?.['X-Access-Token']).toBeUndefined();
  });
});

describe('answers of the courier API', () => {
  it('are reported, refusals too; a failure without an answer and the other clients report nothing', async () => {
    let count = 0;
    // Subscribing alone must not count: the total is 1 after the first answer, 2 after the
    // refusal, and stays 2 when the connection is dropped or another client is used.
    const sub = courierApiAnswers.subscribe(() => {
      count += 1;
    });
    try {
      await API.requestCourier().post('/v2/couriers/sync', {});
      expect(count).toBe(1);
      sim.ctx.faults.push({ path: '/v2/couriers/sync', status: 501, times: 1 });
      await failureOf(API.requestCourier().post('/v2/couriers/sync', {}));
      expect(count).toBe(2);
      sim.ctx.faults.push({ path: '/v2/couriers/sync', drop: true, times: 1 });
      // The drop applies once, so a resend would succeed and failureOf would throw; the expected
      // failure also confirms that this POST went out a single time.
      await failureOf(API.requestCourier().post('/v2/couriers/sync', {}));
      await API.requestRoute()
        .get('/health')
        .catch(() => undefined);
      expect(count).toBe(2);
    } finally {
      // The answer stream is shared by all courier clients, so the subscription must end even when
      // a check above fails.
      sub.unsubscribe();
    }
  });
});

describe('response cache', () => {
  // Fills the cache through one client. Later calls make new clients, which find the answer
  // because the storage and the driver's scope are shared, not the client.
  async function cachedSyncAnswer() {
    const first = await API.requestCourier().get('/v2/couriers/sync');
    expect(first.status).toBe(200);
    return first.data;
  }

  it('answers a GET from the stored answer when there is no connection, after the retries', async () => {
    const stored = await cachedSyncAnswer();
    sim.ctx.network.down = true;
    fakeTimeouts();
    const call = track(API.requestCourier().get('/v2/couriers/sync'));
    await runUntilSettled(() => call.settled);
    const res = await call.promise;
    expect(res.data).toEqual(stored);
    // The simulator logs requests even while its network is down: one that filled the cache, then
    // a first attempt and three resends.
    expect(env.requests('/v2/couriers/sync')).toHaveLength(5);
  });

  it('still fails a 401, and a 404, when an answer is stored', async () => {
    await cachedSyncAnswer();
    // A 404 or 401 is a real answer from the server, so the stored one must not hide it; the
    // fallback is for a lost connection.
    sim.ctx.faults.push({ path: '/v2/couriers/sync', status: 404, times: 1 });
    expect((await failureOf(API.requestCourier().get('/v2/couriers/sync'))).response?.status).toBe(404);
    env.secure.data.set('access_token', 'revoked');
    expect((await failureOf(API.requestCourier().get('/v2/couriers/sync'))).response?.status).toBe(401);
    // The stored answer survived the failures for when the connection goes.
    env.secure.data.set('access_token', demo.token);
    sim.ctx.network.down = true;
    fakeTimeouts();
    const call = track(API.requestCourier().get('/v2/couriers/sync'));
    await runUntilSettled(() => call.settled);
    expect((await call.promise).status).toBe(200);
  });

  it('keeps one driver answers from another, and forgets them at logout', async () => {
    await cachedSyncAnswer();
    // A different id gives a different cache scope, here driver-2077, so the answer stored for the
    // first driver is not found.
    const other = new Profile({ id: '2077', accessToken: 'someone-else' });
    await new ProfileRepository(env.prefs).setLocalProfile(other);
    sim.ctx.network.down = true;
    fakeTimeouts();
    // Made after the profile change on purpose, because cacheScope is worked out once, when the
    // client is made.
    let call = track(API.requestCourier().get('/v2/couriers/sync'));
    await runUntilSettled(() => call.settled);
    expect((await failureOf(call.promise)).kind).toBe('connectionError');

    sim.ctx.network.down = false;
    await new ProfileRepository(env.prefs).setLocalProfile(demoProfile());
    await SyncDeviceInfoBloc.purgeSyncData();
    // The same driver is stored again after the purge, so the next client has the original scope.
    // A failure then means that the answer is gone, not that it lies under another scope.
    await new ProfileRepository(env.prefs).setLocalProfile(demoProfile());
    sim.ctx.network.down = true;
    call = track(API.requestCourier().get('/v2/couriers/sync'));
    await runUntilSettled(() => call.settled);
    await failureOf(call.promise);
  });

  it('never keeps POST answers', async () => {
    await API.requestCourier().post('/v2/couriers/sync', {});
    sim.ctx.network.down = true;
    // The same call has just succeeded, so a stored POST answer would make this one resolve and
    // failureOf throw.
    await failureOf(API.requestCourier().post('/v2/couriers/sync', {}));
  });
});

describe('loading indicator and crash log', () => {
  // Must run before the client is made. Attaching a navigator gives the loading stage somewhere to
  // show its indicator, and also makes makeClient add the offline interceptor.
  function mountNavigator(): AppNavigator {
    const nav = new AppNavigator(() => pageRoute(() => null), {
      initialRoutes: [pageRoute(() => null, { name: 'main' })],
    });
    navigatorKey.attach({ navigator: nav, translate: (k) => k });
    return nav;
  }

  it('closes its own indicator only, whatever was opened above it', async () => {
    const nav = mountNavigator();
    // The delay keeps the indicator open long enough to put a dialog above it.
    sim.ctx.faults.push({ path: '/v2/couriers/rules', delayMs: 150 });
    const call = API.requestCourier({ loading: true }).get('/v2/couriers/rules');
    await waitUntil(() => nav.current?.kind === 'loading', 'the indicator');
    const dialog = new Route<void>({ kind: 'dialog', build: () => null, settings: { name: 'above' } });
    void nav.push(dialog);
    await call;
    // The indicator lay between the page and the dialog. Closing whatever is on top would have
    // taken the dialog away and left the indicator behind.
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(nav.current).toBe(dialog);
  });

  it('shows and closes the indicator and reports once per attempt', async () => {
    const nav = mountNavigator();
    const kinds: string[] = [];
    nav.addObserver({
      didPush: (r) => kinds.push(`push ${r.kind}`),
      didPop: (r) => kinds.push(`pop ${r.kind}`),
      didRemove: (r) => kinds.push(`remove ${r.kind}`),
    });
    sim.ctx.faults.push({ path: '/v2/couriers/rules', status: 500 });
    fakeTimeouts();
    const call = track(API.requestCourier({ loading: true }).get('/v2/couriers/rules'));
    await runUntilSettled(() => call.settled);
    await failureOf(call.promise);
    // Every attempt passes through the loading stage again, so three resends give four indicators.
    expect(kinds.filter((k) => k === 'push loading')).toHaveLength(4);
    // Counts pops and removals together, since either one closes an indicator; the total must
    // match the pushes.
    expect(kinds.filter((k) => k.endsWith(' loading') && !k.startsWith('push'))).toHaveLength(4);
    expect(nav.routes).toHaveLength(1);
    expect(crashReporting.records).toHaveLength(4);
    const log = crashReporting.logs.map((l) => l.message);
    expect(log).toContain('[REQUEST - METHOD]: GET');
    expect(log.some((l) => l.startsWith('[REQUEST - ENDPOINT]: http://127.0.0.1'))).toBe(true);
  });

  it('keeps the token and basic credentials out of every record', async () => {
    sim.ctx.faults.push({ path: '/v2/couriers/sync', status: 500 });
    await failureOf(
      API.requestCourier({ enableAuthorization: true }).post('/v2/couriers/sync?token=abc', {
        password: 'hunter2',
        accessToken: demo.token,
      }),
    );
    // All recorders are flattened into one text, so a value is found wherever it is nested.
    const text = JSON.stringify([crashReporting.records, crashReporting.logs, performanceMonitor.records]);
    // Without a record the checks below would pass on empty text.
    expect(crashReporting.records.length).toBeGreaterThan(0);
    for (const secret of [demo.token, 'hunter2', 'token=abc', 'mw4rab7lyse2xqvk', 'dmV4bzNuYWw3']) {
      expect(text).not.toContain(secret);
    }
    // The values are kept out of the records only; the body that was sent still holds what the
    // caller gave.
    expect(env.requests('/v2/couriers/sync')[0].body).toMatchObject({ password: 'hunter2' });
  });

  it('writes no crash record for a 304', async () => {
    sim.ctx.faults.push({ path: '/v2/couriers/status', status: 304 });
    // axios rejects statuses outside 200 to 299 by default, so a 304 reaches the caller as a
    // failure although nothing is logged as a crash.
    await failureOf(API.requestCourier().patch('/v2/couriers/status', { onlineStatus: 1 }));
    expect(crashReporting.records).toHaveLength(0);
  });
});

describe('performance traces', () => {
  it('records each request by scheme, host and path, with its size, type and status', async () => {
    await API.requestCourier().post('/v2/couriers/sync?x=1', { a: 1 });
    const [m] = performanceMonitor.records;
    // The query part x=1 is missing from the recorded address, so values passed in a query do not
    // enter the metrics.
    expect(m).toMatchObject({
      type: 'http',
      method: 'POST',
      url: `${sim.url}/v2/couriers/sync`,
      httpResponseCode: 200,
      responseContentType: expect.stringMatching(/^application\/json/),
    });
    expect((m as { requestPayloadSize: number }).requestPayloadSize).toBeGreaterThan(0);
  });
});
