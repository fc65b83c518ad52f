/*
 * Runs the card's dropoff action from the bloc through a real TaskRepository to a simulated
 * server, and checks which requests arrive and which screens open. `platformDelivery` prepares a
 * delivery of the server's day, and `action` wraps it in a bloc whose dialogs, reload and
 * navigation are spies or stubs. The simulation is started once and shared, so account and day are
 * set up anew before each test. `paths` then reads the order of the task requests from its log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayFromFixture, getDeliveries, setDay } from '../../../sim/route_state';
import type { LocationObject } from '@/bloc/geo_location_bloc/geo_location_bloc';
import type { JsonMap } from '@/core/read';
import { ProofType } from '@/models/params/proof_of_dropoff_params';
import { Rules } from '@/models/rules/rules';
import { Delivery } from '@/models/timeline/delivery';
import { TaskRepository } from '@/repository/task_repository';
import { resetAccountEnv, type Sim } from '../../../test/account_test_env';
import { type CourierEnv, demo, startSim } from '@/repository/testing/courier_test_env';
import type { ProofOfDropoffBlocDeps } from './proof_of_dropoff_bloc';
import { proofBloc, proofStop } from './proof_of_dropoff_testing';

let sim: Sim;
let env: CourierEnv;
const DRIVER = String(demo.profile.id);
/**
 * A fixed position handed to the repository, so that no test depends on a real location lookup.
 */
const place: LocationObject = { lat: -2.1894, lng: -79.8891, accuracy: 5, timestamp: 1767260000000 };

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  ({ env } = await resetAccountEnv(sim));
  // The day is loaded again for each test because `platformDelivery` edits its deliveries and the
  // finishes change their status.
  setDay(sim.ctx, DRIVER, dayFromFixture('route_stops'));
});

/** A delivery of the platform's day in the given status, with two lines of 2 and 3 units, all picked up. */
function platformDelivery(id: string, status: string): Delivery {
  const d = getDeliveries(sim.ctx, DRIVER).find((x) => x.id === id);
  // Fails here with the id when the fixture lacks it, rather than later on an undefined delivery.
  if (!d) throw new Error(`no delivery ${id}`);
  d.status = status;
  d.package = {
    contents: [2, 3].map((q, i) => ({ id: `${id}-${i}`, name: `Box ${i}`, quantity: q, pickedUp: true })),
  };
  // The trip through JSON gives the bloc its own copy, so later changes to the day's record do not
  // reach the parsed delivery.
  return Delivery.fromMap(JSON.parse(JSON.stringify(d)) as JsonMap);
}

/**
 * Without `rules` the company has no skip rule, so the proof opens. `deps` is spread last and can
 * replace any stub, as the tests of a failing report do with `dropoffRepository`.
 */
function action(
  delivery: Delivery,
  o: { rules?: JsonMap; type?: string; deps?: Partial<ProofOfDropoffBlocDeps> },
) {
  const rules = Rules.fromMap({ companyId: '31', ...(o.rules ?? {}) });
  const repository = () => new TaskRepository({ location: () => ({ getLocationObject: async () => place }) });
  const f = {
    reload: vi.fn(async () => undefined),
    pushRoute: vi.fn(async () => undefined),
    showError: vi.fn(async () => undefined),
    showLimitWarning: vi.fn(async () => undefined),
    closeLoading: vi.fn(),
  };
  const bloc = proofBloc(proofStop([delivery], 4), {
    type: o.type,
    deps: {
      taskBloc: () => ({ getRulesByCompany: () => rules }),
      repository,
      dropoffRepository: repository,
      reload: f.reload,
      popToTimeline: () => undefined,
      showLoading: () => ({ close: f.closeLoading, closed: Promise.resolve(), isOpen: true }),
      showError: f.showError,
      showLimitWarning: f.showLimitWarning,
      pushRoute: f.pushRoute,
      recordError: () => undefined,
      // The congratulation starts after a finish without being awaited, so these stubs answer at
      // once and leave no dialog open.
      finishDialog: async () => true,
      lastDeliveryDialog: async () => true,
      ratingPrompt: () => null,
      ...o.deps,
    },
  });
  return { bloc, ...f };
}

/**
 * Keeps the order of arrival and drops requests outside the courier tasks, so an exact comparison
 * also proves that no other task call was made.
 */
const paths = () => sim.ctx.requests.map((r) => r.path).filter((p) => p.startsWith('/v2/couriers/tasks/'));

describe('the dropoff action of a card', () => {
  it('at the door: the drop is reported with the stop ids, then the proof opens on this controller', async () => {
    const a = action(platformDelivery('1001', 'at_dropoff'), {});
    await a.bloc.executeDropoffAction(null);
    expect(paths()).toEqual(['/v2/couriers/tasks/dropoff']);
    expect(env.requests('/v2/couriers/tasks/dropoff')[0].body).toMatchObject({ taskIds: '1001' });
    // The bloc itself travels as the route's argument, so the wizard works on the same state as
    // the card.
    expect(a.pushRoute).toHaveBeenCalledWith(null, 'proof-of-dropoff', a.bloc);
    expect(a.closeLoading).toHaveBeenCalledOnce();
  });

  it('already dropped off: no report, the proof opens at once', async () => {
    const a = action(platformDelivery('1001', 'dropped_off'), {});
    await a.bloc.executeDropoffAction(null);
    expect(paths()).toEqual([]);
    expect(a.pushRoute).toHaveBeenCalledOnce();
    // The early reload belongs to the drop report; with no report the stop has not changed and
    // there is nothing to fetch.
    expect(a.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['reported, the proof closed unfinished', 'ok'],
    ['refused', 'refused'],
    ['made, its answer lost', 'lost'],
  ] as const)('a drop %s: the day is fetched again before the action ends', async (_n, drop) => {
    // Each fault applies once. The 500 makes the repository call fail, which ends in the error
    // dialog and a false report.
    if (drop === 'refused') sim.ctx.faults.push({ path: '/v2/couriers/tasks/dropoff', status: 500, times: 1 });
    if (drop === 'lost') sim.ctx.faults.push({ path: '/v2/couriers/tasks/dropoff', dropAnswer: true, times: 1 });
    const a = action(platformDelivery('1001', 'at_dropoff'), {});
    // Stays at -1 unless the route opens, so a count of 0 would mean that it opened before any
    // reload began.
    let reloadsWhenClosed = -1;
    a.pushRoute.mockImplementation(async () => {
      reloadsWhenClosed = a.reload.mock.calls.length;
      return undefined;
    });
    await a.bloc.executeDropoffAction(null);
    // Else the stop stays offered as still at the door, and a second drop or a hold reaches a finished delivery.
    expect(a.reload).toHaveBeenCalledWith({ showDialogs: false });
    // Only a reported drop leads on to the proof. In the other two cases the action waits for the
    // reload and returns.
    expect(a.pushRoute.mock.calls.length).toBe(drop === 'ok' ? 1 : 0);
    // One call by the time the route opens means the reload starts ahead of the wizard and does
    // not wait for it to close.
    if (drop === 'ok') expect(reloadsWhenClosed).toBe(1);
  });

  it('proof skipped at the door: the report, then the completion with every line delivered, no screen', async () => {
    const a = action(platformDelivery('1001', 'at_dropoff'), {
      rules: { dropped_off: { skipProof: 'true' } },
    });
    await a.bloc.executeDropoffAction(null);
    expect(paths()).toEqual(['/v2/couriers/tasks/dropoff', '/v2/couriers/tasks/complete']);
    // Skipping the proof selects all lines first: 2 + 3 units make 5. Without that step the
    // completion would have no delivered lines to send.
    expect(a.bloc.deliveredUnits).toBe(5);
    expect(env.requests('/v2/couriers/tasks/complete')[0].body).toMatchObject({
      delivered: { taskIds: '1001' },
    });
    expect(a.pushRoute).not.toHaveBeenCalled();
    // Read from the simulated day, so it shows the completion took effect there and was not merely
    // sent.
    expect(getDeliveries(sim.ctx, DRIVER).find((d) => d.id === '1001')?.status).toBe('completed');
  });

  it('a report refused for its time limit shows the warning and opens nothing', async () => {
    // A text returned by the report means refusal, undefined means success. The skip rule is set
    // on purpose: if the refusal did not stop the action, a completion would appear in `paths`.
    const a = action(platformDelivery('1001', 'at_dropoff'), {
      rules: { dropped_off: { skipProof: 'true' } },
      deps: { dropoffRepository: () => ({ dropoff: async () => 'Too late for this stop' }) },
    });
    await a.bloc.executeDropoffAction(null);
    expect(a.showLimitWarning).toHaveBeenCalledWith('Too late for this stop');
    expect([a.pushRoute.mock.calls.length, a.showError.mock.calls.length, paths()]).toEqual([0, 0, []]);
  });

  it('any other failure of the report shows the error and nothing else happens', async () => {
    const a = action(platformDelivery('1001', 'at_dropoff'), {
      deps: {
        dropoffRepository: () => ({
          dropoff: async () => {
            throw new Error('socket hang up');
          },
        }),
      },
    });
    await a.bloc.executeDropoffAction(null);
    expect(a.showError).toHaveBeenCalledOnce();
    // The throw comes before the normal close, so the one call is made by the catch branch; the
    // loading must not outlive the error.
    expect(a.closeLoading).toHaveBeenCalledOnce();
    expect(a.pushRoute).not.toHaveBeenCalled();
  });

  it.each([
    ['skipProof', { skipProof: 'true' }, true],
    ['skipNewProof', { skipNewProof: 'true' }, true],
    ['both false', { skipProof: 'false', skipNewProof: 'false' }, false],
    ['neither', {}, false],
    ['no return rule', undefined, false],
  ])('a return with %s: finishes at once or opens the proof', async (_n, rule, finished) => {
    const a = action(platformDelivery('1001', 'at_return_point'), {
      type: ProofType.atReturnPoint,
      // The dropped-off rule's skip speaks for a dropoff only.
      rules: { at_return_point: rule, dropped_off: { skipProof: 'true' } },
    });
    // The flag skips the door report and selects the return rule's skip, while the proof type
    // decides that the finish goes to the return request.
    await a.bloc.executeDropoffAction(null, { returningPackage: true });
    // A finished return sends just the one request; otherwise nothing is sent until the driver
    // completes the opened proof.
    expect(paths()).toEqual(finished ? ['/v2/couriers/tasks/returned'] : []);
    expect(a.pushRoute.mock.calls.length).toBe(finished ? 0 : 1);
  });
});
