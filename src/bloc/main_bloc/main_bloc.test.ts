import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type CourierEnv, resetCourierEnv, startSim } from '@/repository/testing/courier_test_env';
import { MainBloc } from './main_bloc';

type Sim = Awaited<ReturnType<typeof startSim>>;
let sim: Sim;
let env: CourierEnv;

const SCHEDULE = [
  'last_start_operation_hour',
  'last_end_operation_hour',
  'default_distance_filter',
  'default_interval',
  'default_interval_max',
];

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  env = await resetCourierEnv(sim);
  MainBloc.resetForTesting();
});

function schedule() {
  return SCHEDULE.map((k) => env.prefs.getInt(k));
}

describe('MainBloc.getDriverRules', () => {
  it('keeps the rules and currency and stores the location schedule of the rules', async () => {
    const bloc = MainBloc.instance;
    await bloc.getDriverRules();
    expect(bloc.driverRules.extraRules.offlineMode?.active).toBe(true);
    expect(bloc.currency?.code).toBe('CLP');
    expect(schedule()).toEqual([600, 2300, 20, 15, 60]);
  });

  it('rules without a schedule take every key from remote configuration', async () => {
    sim.ctx.state.courierCore.drivers['1042'].rules = { extraRules: { createRoute: 0 } };
    await MainBloc.instance.getDriverRules();
    expect(schedule()).toEqual([600, 2300, 10, 5, 5]);
  });

  it('rules without extra rules write nothing', async () => {
    sim.ctx.state.courierCore.drivers['1042'].rules = {};
    await MainBloc.instance.getDriverRules();
    expect(schedule()).toEqual([null, null, null, null, null]);
  });

  it('a failing rules call leaves the default rules and nothing stored', async () => {
    sim.ctx.faults.push({ path: '/v2/couriers/rules', status: 403 });
    const bloc = MainBloc.instance;
    await expect(bloc.getDriverRules()).resolves.toBeUndefined();
    expect(bloc.catalogDriver).toBeNull();
    expect(bloc.driverRules.extraRules.createRoute).toBe(0);
    expect(schedule()).toEqual([null, null, null, null, null]);
  });
});
