/*
 * Checks WhatsappRepository's sign-in and phone verification against a simulated courier platform,
 * on success and on refusal. Tests start signed out, and those that need a session reset the
 * environment again. Besides the returned value they look at the request sent, the analytics
 * events and, for a refused verification, the simulator's own stored driver.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure } from '@/core/http_failure';
import {
  type AnalyticsCalls,
  DEFAULT_BASIC,
  lastRequest,
  resetAccountEnv,
  type Sim,
  settle,
} from '../../test/account_test_env';
import { demo, startSim } from './testing/courier_test_env';
import { PIN_DRIVER } from '../../sim/routes/login';
import { WhatsappRepository } from './whatsapp_repository';

let sim: Sim;
let calls: AnalyticsCalls;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});

/**
 * Leaves out `timestamp`, whose value changes from call to call, so the rest can be compared
 * exactly.
 */
function sentBody() {
  const { timestamp: _t, ...rest } = lastRequest(sim).body as Record<string, unknown>;
  return rest;
}

describe('WhatsappRepository', () => {
  beforeEach(async () => {
    // The second argument false starts the test without an access token.
    ({ calls } = await resetAccountEnv(sim, false));
  });

  it('signs in with the phone and its code: basic credentials, loading, event "login_whatsapp"', async () => {
    const profile = await new WhatsappRepository().auth(demo.account.mobile, '246810');
    expect(profile.id).toBe(demo.profile.id);
    expect(profile.accessToken).toBe(demo.token);
    expect(profile.pushToken).toBe('');
    const req = lastRequest(sim);
    expect([req.method, req.path]).toEqual(['POST', '/v2/whatsapp/auth']);
    expect(Object.keys(sentBody())).toEqual(['phone', 'code']);
    expect(sentBody()).toEqual({ phone: demo.account.mobile, code: '246810' });
    expect(req.headers.authorization).toBe(DEFAULT_BASIC);
    expect(req.headers.loading).toBe('true');
    await settle();
    expect(calls.events).toEqual([{ name: 'login_whatsapp', params: null }]);
  });

  it('a wrong code is refused and logs no event', async () => {
    const failure = await new WhatsappRepository().auth(demo.account.mobile, '000000').catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.response.status).toBe(422);
    // The repository logs its event only after the post succeeds, so a refusal skips it.
    expect(calls.events).toEqual([]);
  });

  it('verifies the phone of the signed-in driver: members phone, code, driverId', async () => {
    // Signs the driver in, replacing the signed-out start; `calls` must be taken again or it would
    // still point at the earlier record.
    ({ calls } = await resetAccountEnv(sim));
    const envelope = await new WhatsappRepository().verify(demo.account.mobile, '246810', demo.profile.id);
    expect(envelope.payload).toEqual({ verified: true });
    expect(Object.keys(sentBody())).toEqual(['phone', 'code', 'driverId']);
    expect(lastRequest(sim).path).toBe('/v2/whatsapp/verify');
    expect(lastRequest(sim).headers.authorization).toBe(DEFAULT_BASIC);
    await settle();
    expect(calls.events).toEqual([{ name: 'verify_whatsapp_code', params: null }]);
  });

  it.each([
    ['without an access token', false],
    ["with the token, for another driver's id", true],
  ])('the platform refuses a verification %s and changes no phone', async (_, signedIn) => {
    await resetAccountEnv(sim, signedIn);
    // A phone and code that do verify, sent for the other demo driver.
    const failure = await new WhatsappRepository()
      .verify(demo.account.mobile, '246810', PIN_DRIVER.id)
      .catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    // Both cases send the same valid phone and code for another driver: with no token the answer
    // is 401, with the demo driver's token it is 403.
    expect(failure.response.status).toBe(signedIn ? 403 : 401);
    // The error status alone would not prove that nothing was written, so the other driver's
    // mobile is read from the simulator's state.
    const core = sim.ctx.state.courierCore as { drivers: Record<string, { profile: { mobile: string } }> };
    expect(core.drivers[PIN_DRIVER.id].profile.mobile).toBe(PIN_DRIVER.mobile);
  });
});
