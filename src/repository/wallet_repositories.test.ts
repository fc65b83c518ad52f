/*
 * Runs GoalsRepository and PaymentServiceRepository against a simulated courier platform and
 * checks both the request that reached it and the value handed back. One simulator serves the
 * whole run, while the account environment and the recorded analytics calls are renewed before
 * each test. A test makes its call and then reads the latest request, so another call in between
 * would replace what it checks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure } from '@/core/http_failure';
import { crashReporting } from '@/platform/crash_reporting';
import {
  type AnalyticsCalls,
  lastRequest,
  resetAccountEnv,
  type Sim,
  settle,
} from '../../test/account_test_env';
import { startSim } from './testing/courier_test_env';
import { GoalsRepository } from './goals_repository';
import { PaymentServiceRepository } from './payment_service_repository';

let sim: Sim;
/**
 * Replaced before each test, so the exact event lists expected below hold nothing from an earlier
 * one.
 */
let calls: AnalyticsCalls;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  ({ calls } = await resetAccountEnv(sim));
});

/**
 * Drops `timestamp` from the body, since its value is not fixed and would break the exact
 * comparisons.
 */
function sent() {
  const req = lastRequest(sim);
  const { timestamp: _t, ...body } = req.body as Record<string, unknown>;
  return { req, body };
}

describe('GoalsRepository', () => {
  it('creates a goal with description and properties as JSON null, in order', async () => {
    const env = await new GoalsRepository().setGoal('2026-12-31 23:59:59', 'Christmas', 300000);
    const { req, body } = sent();
    expect([req.method, req.path, req.headers.loading]).toEqual(['POST', '/v2/goals', 'false']);
    expect(body).toStrictEqual({
      name: 'Christmas',
      type: 'earnings',
      targetValue: 300000,
      description: null,
      properties: null,
      expirationDate: '2026-12-31 23:59:59',
    });
    // Object equality ignores key order, so the order of the members needs its own check.
    expect(Object.keys(body)).toEqual([
      'name',
      'type',
      'targetValue',
      'description',
      'properties',
      'expirationDate',
    ]);
    expect((env.payload as { id: number }).id).toBeGreaterThan(0);
    // Pending work has to finish before the recorded events are read.
    await settle();
    expect(calls.events.map((e) => e.name)).toEqual(['set_goal']);
  });

  it('edits a goal with only a status: exactly goalId and status go', async () => {
    await new GoalsRepository().editGoal('71', { status: 'inactive' });
    const { req, body } = sent();
    expect([req.method, body]).toEqual(['PATCH', { goalId: '71', status: 'inactive' }]);
    await settle();
    expect(calls.events).toEqual([{ name: 'edit_goal', params: { goalId: '71', status: 'inactive' } }]);
  });

  it('deletes with the loading indicator; a refused call is recorded and fails with its status', async () => {
    await new GoalsRepository().deleteGoal('71');
    expect([lastRequest(sim).method, lastRequest(sim).headers.loading]).toEqual(['DELETE', 'true']);
    // The first call already deleted goal 71, so the same id now gives 404. The catch turns the
    // rejection into a value; a call that wrongly succeeded would fail the HttpFailure check.
    const failure = await new GoalsRepository().deleteGoal('71').catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.response.status).toBe(404);
    expect(crashReporting.records.some((r) => r.fatal === false)).toBe(true);
  });
});

describe('PaymentServiceRepository', () => {
  it('reads the accounts: permissions, status, default flag; absent permissions read true', async () => {
    const summary = await new PaymentServiceRepository().getPaymentServices();
    // Accounts are taken by position: the bank first, then the wallet, which shows the defaults
    // for absent permissions.
    const [bank, wallet] = [...summary.paymentServices];
    expect([
      bank.id,
      bank.isDefaultPayment,
      bank.permissions.editable,
      bank.permissions.isPinCodeRequired,
    ]).toEqual(['svc-bank-1', true, false, true]);
    expect([
      wallet.paymentInformationStatus,
      wallet.permissions.editable,
      wallet.permissions.isPinCodeRequired,
    ]).toEqual(['pendingToReview', true, true]);
    expect(lastRequest(sim).headers.authorization).toBeUndefined();
  });

  it('sets the default account and saves an account with pinCode, serviceId, values', async () => {
    // The leading comma skips the bank account, leaving the second and third.
    const [, wallet, pix] = [...(await new PaymentServiceRepository().getPaymentServices()).paymentServices];
    expect(await new PaymentServiceRepository().setPaymentServiceByDefault(wallet)).toBe(true);
    expect(sent().body).toEqual({ serviceId: 'svc-wallet-2' });
    // Pix asks for no code.
    expect(
      await new PaymentServiceRepository().createOrUpdatePaymentService(pix, null, { pixKey: '+56911' }),
    ).toBe(true);
    const { req, body } = sent();
    // A code that is not needed still travels as the key `pinCode` with null, not left out.
    expect([req.path, Object.keys(body), body.pinCode]).toEqual([
      '/v2/payments/',
      ['pinCode', 'serviceId', 'values'],
      null,
    ]);
  });
});
