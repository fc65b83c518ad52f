/*
 * Runs RulesRepository against the simulated platform, once with a delayed answer and once
 * without, and counts the requests that arrived. One simulator serves both tests, while the
 * courier environment is reset before each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogDriver } from '@/models/rules/catalog_driver';
import type { Sim } from '../../sim/server';
import { RulesRepository } from './rules_repository';
import { type CourierEnv, resetCourierEnv, startSim } from './testing/courier_test_env';
import { fakeTimeouts, runUntilSettled, track } from './testing/fake_timers';

let sim: Sim;
let env: CourierEnv;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  env = await resetCourierEnv(sim);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RulesRepository.getCatalogs', () => {
  it('answers the built-in catalog at the first time-out, without asking again', async () => {
    fakeTimeouts();
    // The 3000 ms delay outlasts the 2000 ms receive time-out, so the repository gives up first.
    // The fault is armed four times so that a resend would meet it too and show up in the count
    // below.
    sim.ctx.faults.push({ path: '/v2/couriers/rules', delayMs: 3000, times: 4 });
    const call = track(new RulesRepository().getCatalogs());
    const elapsed = await runUntilSettled(() => call.settled);
    expect(await call.promise).toEqual(CatalogDriver.defaultValues());
    expect(elapsed).toBeLessThan(3000);
    expect(env.requests('/v2/couriers/rules')).toHaveLength(1);
  });

  it('reads the catalog the platform answers', async () => {
    const catalog = await new RulesRepository().getCatalogs();
    expect(catalog).toBeInstanceOf(CatalogDriver);
    expect(env.requests('/v2/couriers/rules')).toHaveLength(1);
  });
});
