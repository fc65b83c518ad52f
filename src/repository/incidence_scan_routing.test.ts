/*
 * Exercises four repositories against one simulated server, checking both what they send (path,
 * query order, body) and what they read back. The simulator lives for the whole run, while the
 * account environment and the driver's day are set up again before each test and the offline hooks
 * are detached after it. Requests are inspected through `lastRequest`, which looks at the newest
 * one, so a check on it has to come before the next call.
 */
import { firstValueFrom, filter } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from '../../sim/fixtures';
import { dayFromFixture, setDay } from '../../sim/route_state';
import type { LocationObject } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { HttpFailure } from '@/core/http_failure';
import { Delivery } from '@/models/timeline/delivery';
import { crashReporting } from '@/platform/crash_reporting';
import { initializeApp, resetDocumentStoreApps } from '@/platform/document_store';
import { FirestoreService } from '@/repository/firestore_service';
import type { StepQueueService } from '@/services/step_queue_service';
import { attachStepQueue, testStepQueue } from '@/services/step_queue_testing';
import { setOfflineSources } from './api';
import { CreateRouteRepositoryImp } from './create_route_repository';
import { Incidencerepository } from './incidence_repository';
import { MapRepository, ROUTE_QUERY } from './map_repository';
import { ScanRepository } from './scan_repository';
import { PathSegmentError } from '@/utils/path_segment';
import {
  type AnalyticsCalls,
  lastRequest,
  resetAccountEnv,
  type Sim,
  settle,
} from '../../test/account_test_env';
import { demo, startSim } from './testing/courier_test_env';

let sim: Sim;
let calls: AnalyticsCalls;
const DRIVER = String(demo.profile.id);
const here: LocationObject = { lat: -33.4372, lng: -70.6506, accuracy: 12, timestamp: 1767260000000 };

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  // The document store apps go first, since they point at the simulator that is closed next.
  resetDocumentStoreApps();
  await sim.close();
});
beforeEach(async () => {
  // The parentheses make this an assignment to the outer `calls` instead of a block; each test
  // thereby gets its own recorder.
  ({ calls } = await resetAccountEnv(sim));
  setDay(sim.ctx, DRIVER, dayFromFixture('demo_day'));
});
afterEach(() => {
  // Both hooks are module-wide state: left in place, the queue of the offline test would stay
  // active for the tests after it.
  setOfflineSources(null);
  attachStepQueue(null);
});

/**
 * The position is fixed, so filing does not depend on the platform; the client stays the default
 * one and really talks to the simulator.
 */
const incidences = () =>
  new Incidencerepository({ location: () => ({ getLocationObject: async () => here }) });
/**
 * The query is compared still encoded, so a comma shows as %2C and the order of parameters counts.
 */
const query = () => lastRequest(sim).url.split('?')[1];

describe('Incidencerepository', () => {
  it("pages a delivery's incidences with the types that may be filed", async () => {
    const page = await incidences().getIncidences(0, 'createdAt', '50011,50012');
    expect(query()).toBe('taskIds=50011%2C50012&sortBy=createdAt&page=0&size=10');
    expect(page.types?.map((t) => t.code)).toEqual(['FAILURE LOCATION', 'DAMAGED_PACKAGE', 'PARKING_TICKET', 'ROUTE_ISSUE', 'EXTRA_PACKAGE']);
    // Two deliveries were asked for, but just 50011 has an incidence in this day.
    expect(page.incidences?.map((t) => t.taskId)).toEqual(['50011']);
    const open = await incidences().getIncidencesFilter('50011,50013', 'EXTRA_PACKAGE');
    expect(query()).toBe('deliveryIds=50011%2C50013&type=EXTRA_PACKAGE&state=open');
    // The filtered listing reads no types, hence undefined and not an empty list.
    expect([open.types, open.incidences?.length]).toEqual([undefined, 1]);
    // Analytics events are not awaited by the repository, so they are given time to arrive before
    // being counted.
    await settle();
    expect(calls.events.map((e) => e.name)).toEqual(['get_incidences', 'get_incidences_filter']);
  });

  it('asks with deliveryIds repeated once per delivery; the text "true" reads as true', async () => {
    const summary = await incidences().hasIncidence(['50011', '50012', '50013'], 'DAMAGED_PACKAGE');
    expect(query()).toBe(
      'incidenceTypeCode=DAMAGED_PACKAGE&deliveryIds=50011&deliveryIds=50012&deliveryIds=50013&forceIncidenceType=false',
    );
    expect([summary.shouldCreate, summary.incidenceTypes.length]).toEqual([true, 5]);
    const blocked = await incidences().hasIncidence(['50011'], 'EXTRA_PACKAGE');
    expect(blocked.shouldCreate).toBe(false);
  });

  // One report serves the direct and the queued test, so the `offline` flag is the sole difference
  // between them.
  const filing = (offline: boolean) =>
    incidences().saveIncidence(
      {
        amount: 1500,
        cityId: '3',
        companyId: '77',
        delivery: Delivery.fromMap(readFixture('demo_day').routes[0].deliveries[1]),
        deliveryIds: ['50012'],
        dynamicData: [{ keyName: 'damageLevel', getValueByType: () => 2 }],
        folderToken: 'fold-9',
        incidenceTypeId: 'it-1',
      },
      { offline },
    );

  it('files an incidence: members in order, "-" and one empty detail', async () => {
    const env = await filing(false);
    // A top-level timestamp, which `saveIncidence` does not write itself, is taken out before the
    // members are compared.
    const { timestamp: _t, ...body } = lastRequest(sim).body as Record<string, unknown>;
    // Comparing the key list as an array checks the order too, which comparing the objects would
    // not.
    expect(Object.keys(body)).toEqual([
      'deliveryIds',
      'incidenceTypeId',
      'incidence',
      'folderToken',
      'details',
      'location',
      'companyId',
      'cityId',
      'dynamicData',
    ]);
    expect([body.incidence, body.details, body.dynamicData]).toEqual([
      '-',
      [{ detail: '', amount: 1500 }],
      [{ keyName: 'damageLevel', value: 2 }],
    ]);
    expect(env.payload).toEqual({ id: 'inc-901' });
  });

  it('an extra-package report filed as type 440 comes back among the open ones, read strictly', async () => {
    // The values are texts, and the package number must still be the text "2" when it comes back.
    const values: [string, string][] = [
      ['delivery_id', '50012'],
      ['package_number', '2'],
      ['description', 'Box'],
    ];
    // Amount, company and city are left out and go as null; without the second argument `offline`
    // is false, so the report is sent at once and can be listed next.
    await incidences().saveIncidence({
      delivery: Delivery.fromMap(readFixture('demo_day').routes[0].deliveries[1]),
      deliveryIds: ['50012'],
      dynamicData: values.map(([keyName, value]) => ({ keyName, getValueByType: () => value })),
      folderToken: 'fold-440',
      incidenceTypeId: '440',
    });
    const open = await incidences().getIncidencesFilter('50012', 'EXTRA_PACKAGE');
    // With an empty list `task` is undefined and the next line throws, so a report that was not
    // stored fails the test here.
    const [task] = open.incidences ?? [];
    const [filed] = task.incidences;
    // The type was filed as the text "440" and is read back as the number 440.
    expect([task.taskId, filed.type?.id, filed.state, typeof filed.date]).toEqual([
      '50012',
      440,
      'open',
      'number',
    ]);
    // The list of key and value pairs that was sent returns as one object keyed by `keyName`.
    expect(filed.dynamicDetail).toEqual({ delivery_id: '50012', package_number: '2', description: 'Box' });
  });

  it('while offline mode is on, queues the incidence under the dropoff stop and answers the empty-payload envelope', async () => {
    const queue: StepQueueService = await testStepQueue({ driverId: () => DRIVER });
    attachStepQueue(queue);
    setOfflineSources({ queue: () => queue, isOfflineActive: async () => true });
    // Remembers how many requests were made so far, so the slice below covers just those made from
    // here on.
    const before = sim.ctx.requests.length;
    const env = await filing(true);
    expect([env.shortCode, env.payload]).toEqual(['SUCCESSFUL', {}]);
    expect(queue.driverSteps.map((s) => s.name)).toEqual(['incidence']);
    expect(queue.driverSteps[0].stepKey).toMatch(/^dropoff_/);
    // Other requests are allowed; what must be absent is the incidence POST itself, since the step
    // now waits in the queue.
    expect(sim.ctx.requests.slice(before).some((r) => r.path === '/v2/couriers/incidence')).toBe(false);
  });
});

describe('ScanRepository', () => {
  it('getDeliveryInfo without options sends the defaults and bare deliveryId and routeId', async () => {
    const list = await new ScanRepository().getDeliveryInfo('PKG-50012');
    expect(lastRequest(sim).path).toBe('/v2/couriers/scanner/PKG-50012');
    // Two forms of "no value" meet here: `companies=` keeps its equals sign, while `deliveryId`
    // and `routeId` appear as bare names.
    expect(query()).toBe(
      'skipShipperAssigned=false&allMatches=true&companies=&deliveryId&routeId&searchChildCompanies=true',
    );
    expect([list.message, list.deliveries.map((d) => d.id)]).toEqual(['PKG-50012', ['50012']]);
    expect(lastRequest(sim).headers.loading).toBe('true');
  });

  it("getInfo sends bare deliveryId and routeId and puts the answer's flagCode into the delivery", async () => {
    const info = await new ScanRepository().getInfo('PKG-50012');
    expect(query()).toBe('deliveryId&routeId&searchChildCompanies=true');
    expect([info.id, info.assignment]).toEqual(['50012', 'assignedToAnother']);
  });

  it('encodes the code as one path segment; an unknown code fails with its status', async () => {
    // The catch turns the rejection into a value; had the call succeeded, the instance check below
    // would fail. Unencoded, the slash would split the segment and the question mark would start a
    // query.
    const failure = await new ScanRepository().getInfo('a/b?c').catch((e) => e);
    expect(lastRequest(sim).path).toBe('/v2/couriers/scanner/a%2Fb%3Fc');
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.response.status).toBe(404);
  });

  it.each([
    ['the scanner lookup', (code: string) => new ScanRepository().getInfo(code), '/v2/couriers/scanner/'],
    [
      'the invitation',
      (code: string) => new ScanRepository().changeCompany(code),
      '/v2/couriers/company/invite/',
    ],
  ])(
    'keeps a code of dots one segment of %s, and sends "." or ".." nowhere else',
    async (_what, ask, prefix) => {
      // Whether the server knows this code does not matter, only the path that was requested, so a
      // failure is swallowed.
      await ask('...').catch(() => undefined);
      expect(lastRequest(sim).path).toBe(`${prefix}%2E%2E%2E`);
      const before = sim.ctx.requests.length;
      // URL parsing treats "." and ".." as path steps even when written %2E or %2E%2E, so encoding
      // cannot keep them as segments and they must be rejected. Three dots have no such meaning.
      for (const code of ['.', '..']) {
        const failure = await ask(code).catch((e) => e);
        expect(failure).toBeInstanceOf(PathSegmentError);
      }
      // An empty slice proves that both codes were rejected before a request was made.
      expect(sim.ctx.requests.slice(before)).toEqual([]);
    },
  );

  it('reads a company invitation', async () => {
    const invite = await new ScanRepository().changeCompany('INV-DEMO-77');
    expect([invite.shipper, invite.companyName]).toEqual([77, 'Demo Logistics']);
  });
});

describe('CreateRouteRepositoryImp', () => {
  // Runs after the file-level hook. The old apps and service state are dropped before the new app
  // is pointed at the simulator; a reset placed last would discard the app just set up.
  beforeEach(() => {
    resetDocumentStoreApps();
    FirestoreService.resetForTesting();
    initializeApp({ storeUrl: sim.url }, 'secondary');
  });

  it('creates a route and follows its job until it finishes', async () => {
    const repo = new CreateRouteRepositoryImp();
    const created = await repo.createRoute('50011,50012');
    expect(repo.map).toEqual({ taskIds: '50011,50012' });
    const [job] = created.jobs ?? [];
    // Two ids were sent, so the job counts 2 deliveries; it starts at 10 percent.
    expect([job.id, job.percentage, job.totalDeliveries]).toEqual([expect.stringMatching(/^job-/), 10, 2]);
    // Earlier statuses are filtered out and the subscription ends at the first SUCCEEDED; a stream
    // that completes without one rejects, so the test cannot pass by silence.
    const done = await firstValueFrom(
      repo.getJobStatus(job.id as string).pipe(filter((s) => s.status === 'SUCCEEDED')),
    );
    expect([done.progress, done.routesCreationResult.map((r) => r.id)]).toEqual([100, ['R-1']]);
  });

  it('a job the store refuses to show is recorded and fails its stream', async () => {
    // Nobody signed in: the store refuses the handshake.
    ({ calls } = await resetAccountEnv(sim, false));
    // Emptied after the sign-out setup, so the single record expected below comes from the refused
    // job.
    crashReporting.reset();
    const failure = await firstValueFrom(new CreateRouteRepositoryImp().getJobStatus('job-x')).catch(
      (e) => e,
    );
    expect(String(failure)).toMatch(/signed in/);
    // Polled because the record may be written after the stream has already failed.
    await expect.poll(() => crashReporting.records.length).toBe(1);
  });

  it('an answer without payload gives an empty response, not a failure', async () => {
    const created = await new CreateRouteRepositoryImp().createRoute('99999');
    expect([created.routes, created.jobs]).toEqual([undefined, undefined]);
  });
});

describe('MapRepository', () => {
  it('writes each point in its shortest decimal form, then the query in order', () => {
    const repo = new MapRepository();
    // A copy, so changes to the repository's `map` cannot reach the shared constant.
    repo.map = { ...ROUTE_QUERY };
    // Numbers are written as JavaScript prints them: 0.1 + 0.2 gives 0.30000000000000004 with no
    // rounding, and 1e-7 keeps its exponent. Latitude comes before longitude.
    expect(
      repo.routeUrl([
        { latitude: -33.46, longitude: -70.6 },
        { latitude: 0.1 + 0.2, longitude: 1e-7 },
      ]),
    ).toBe(
      '/route?point=-33.46,-70.6&point=0.30000000000000004,1e-7&' +
        'type=json&vehicle=car&weighting=fastest&turn_costs=true&instructions=false&points_encoded=false&optimize=true',
    );
  });

  it('asks the routing API (which wants basic credentials) and reads the polyline', async () => {
    const repo = new MapRepository();
    repo.map = { ...ROUTE_QUERY };
    const route = await repo.getPointsOfPolylines([
      { latitude: -33.46012, longitude: -70.64233 },
      { latitude: -33.42712, longitude: -70.60081 },
    ]);
    // Two points were asked for and four come back: the coordinates are those of the answered
    // route, not the input.
    expect(route.coordinates).toHaveLength(4);
    await settle();
    // The logged parameters are the fixed query alone, without the points.
    expect(calls.events.at(-1)).toEqual({ name: 'get_point_of_route', params: ROUTE_QUERY });
  });
});
