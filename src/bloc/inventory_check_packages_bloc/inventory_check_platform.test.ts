/*
 * Drives the package-check bloc end to end: a scanned code goes from the bloc to a simulated
 * platform over HTTP, and the answer comes back as a check status and selected packages. One
 * simulator serves all the tests, and checkOf loads a fixture day into it before building a bloc
 * from the same route, so phone and server agree on the deliveries. Assertions read three places:
 * the bloc's selection, the simulator's request log and delivery statuses, and the preference
 * store holding the marks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayFromFixture, type SimJson, setDay } from '../../../sim/route_state';
import { CheckStatus } from '@/enums/check_status';
import { Delivery } from '@/models/timeline/delivery';
import { createMemoryPreferences } from '@/platform/preferences';
import { resetAccountEnv, type Sim } from '../../../test/account_test_env';
import { demo, startSim } from '@/repository/testing/courier_test_env';
import { testStop } from '@/screens/task_screen/timeline/timeline_records_testing';
import {
  InventoryCheckPackagesBloc,
  type InventoryCheckPackagesBlocDeps,
} from './inventory_check_packages_bloc';
import { TaskRepository } from '@/repository/task_repository';
import { getDeliveries } from '../../../sim/route_state';

// The check against the local platform's scanner lookup, through the app's HTTP client.
let sim: Sim;
const DRIVER = String(demo.profile.id);

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
// The simulator outlives a single test, and the exact request lists asserted below hold only if
// earlier lookups don't carry over.
beforeEach(async () => {
  await resetAccountEnv(sim);
});

/**
 * Entries in `more` are spread last, so they replace the defaults here. The store is returned
 * beside the bloc because the pickup tests count its keys.
 */
function checkOf(
  fixture: string,
  routeId: string,
  online = true,
  more: Partial<InventoryCheckPackagesBlocDeps> = {},
) {
  const day = dayFromFixture(fixture);
  setDay(sim.ctx, DRIVER, day);
  const route = day.routes.find((r) => r.id === routeId)!;
  // The status is overridden on a spread copy, so the day already handed to the simulator keeps
  // its own value.
  const deliveries = route.deliveries.map((d: SimJson) => Delivery.fromMap({ ...d, status: 'at_pickup' }));
  const store = createMemoryPreferences();
  const bloc = new InventoryCheckPackagesBloc(null, testStop('pickup', deliveries), {
    rulesOf: () => undefined,
    store: () => store,
    hasApiConnection: async () => online,
    // Selects every package offered, so a code matching several lines needs no user choice.
    choosePackages: async (_code, _d, packages) => new Map(packages.map((p) => [p, 'selected'] as const)),
    scanBanner: () => {},
    // Throwing here keeps a failed search from passing as an ordinary unknown label.
    searchFailed: async () => {
      throw new Error('the lookup must not fail here');
    },
    routeNames: () => ['main'],
    timelineRoute: () => 'main',
    timelineOf: () => undefined,
    showLoading: () => ({ close: () => {} }),
    popUntil: () => {},
    reload: async () => {},
    // Uses the real repository with a fixed position, so a pickup reaches the simulator as a
    // request and changes its state.
    pickedUp: (body, proof) =>
      new TaskRepository({
        location: () => ({
          getLocationObject: async () => ({ lat: -33.4, lng: -70.6, accuracy: 10, timestamp: 1 }),
        }),
      }).pickedUp(body, proof),
    ...more,
  });
  return { bloc, store };
}

/**
 * Filters by path prefix, so the pickup request doesn't count as a lookup.
 */
const lookups = () => sim.ctx.requests.filter((r) => r.path.startsWith('/v2/couriers/scanner/'));
/**
 * The order follows the bloc's delivery and package maps, not the order of scanning.
 */
const selected = (bloc: InventoryCheckPackagesBloc) =>
  [...bloc.inventoryDeliveries.values()].flatMap((d) =>
    [...d.packages.values()].filter((p) => p.selected).map((p) => p.content.sid),
  );

describe('package check against the platform', () => {
  it('a full-mile stop finds its labels on the server only, by shipper reference', async () => {
    const { bloc } = checkOf('full_mile_day', '9101');
    expect(await bloc.checkPackageByScanner('FM-7002')).toBe(CheckStatus.success);
    expect(selected(bloc)).toEqual(['FM-7002']);
    // The scanned code differs from the label it selects: 51012 adds FM-7003.
    expect(await bloc.checkPackageByScanner('51012')).toBe(CheckStatus.success);
    expect(selected(bloc)).toEqual(['FM-7002', 'FM-7003']);
    expect(lookups().map((r) => r.path)).toEqual([
      '/v2/couriers/scanner/FM-7002',
      '/v2/couriers/scanner/51012',
    ]);
    // The query is checked through `url` because `path`, compared exactly above, doesn't contain
    // it.
    expect(lookups()[0].url).toContain('deliveryId=51011&routeId=9101');
  });

  it('a label the server does not know is an error, not a failed search', async () => {
    const { bloc } = checkOf('full_mile_day', '9101');
    // The space and slash must be escaped as %20 and %2F, otherwise the slash would split the code
    // into two path segments.
    expect(await bloc.checkPackageByScanner('FM 9/9')).toBe(CheckStatus.error);
    expect(lookups().map((r) => r.path)).toEqual(['/v2/couriers/scanner/FM%209%2F9']);
  });

  it("the demo day's pickup is matched on the phone, and asks the server only for unknown codes", async () => {
    const { bloc } = checkOf('demo_day', '9002');
    expect(await bloc.checkPackageByScanner('L9')).toBe(CheckStatus.success);
    // Must run before the next scan, since it shows that L9 was resolved without any request.
    expect(lookups()).toEqual([]);
    // A line's shipper reference is known to the server only.
    expect(await bloc.checkPackageByScanner('S-604')).toBe(CheckStatus.success);
    expect(selected(bloc)).toEqual(['S-602', 'S-604']);
    expect(lookups()).toHaveLength(1);
  });

  it('sends the pickup of a full-mile stop: the platform moves both deliveries on, the marks are forgotten', async () => {
    const { bloc, store } = checkOf('full_mile_day', '9101');
    for (const code of ['51011', '51012']) await bloc.checkPackageByScanner(code);
    expect(store.getKeys().size).toBe(3);
    await bloc.pickupPackages();
    // Read from the simulator, not the bloc, so it shows what the platform recorded.
    const statuses = getDeliveries(sim.ctx, DRIVER).map((d) => [d.id, d.status]);
    expect(statuses).toEqual([
      ['51011', 'on_delivery'],
      ['51012', 'on_delivery'],
    ]);
    // Polls because the keys may still be present when pickupPackages resolves.
    await vi.waitFor(() => expect(store.getKeys().size).toBe(0));
  });

  it('a refused pickup leaves the deliveries at the door and the marks stored', async () => {
    const errors: string[] = [];
    const { bloc, store } = checkOf('full_mile_day', '9101', true, {
      showError: async (m) => errors.push(m),
    });
    for (const code of ['51011', '51012']) await bloc.checkPackageByScanner(code);
    // Queued for one request on the pickup path only, so it has to be in place before
    // pickupPackages runs.
    sim.ctx.faults.push({ path: '/v2/couriers/tasks/pickedup', status: 409, shortCode: 'OTHER', times: 1 });
    await bloc.pickupPackages();
    expect(errors).toHaveLength(1);
    expect(getDeliveries(sim.ctx, DRIVER).map((d) => d.status)).toEqual(['at_pickup', 'at_pickup']);
    // The count matches the one after two successful scans in the previous test, so the refusal
    // removed no keys.
    expect(store.getKeys().size).toBe(3);
  });
});
