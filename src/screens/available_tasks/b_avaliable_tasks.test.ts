/*
 * Drives the bloc of offered routes against a simulated platform with HTTP, a socket and a
 * document store, while dialogs, toasts, tab changes and analytics are recorded. `controller`
 * builds a bloc with a fixed location and registers it for disposal; `shown` takes one on to where
 * its offers are followed on the socket. Tests either load pages through the platform or hand
 * answers straight to `_prepareResponse` and `inRoutes`, then compare the list, the paging state
 * and the recordings. The simulator is shared by the whole file, and the courier environment is
 * reset before each test.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationObject } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { translate } from '@/config/localization/app_localizations';
import { AvailableDistanceSort } from '@/enums/available_distance_sort';
import { AvailableVisualizationType } from '@/enums/available_visualization_type';
import { Vehicle } from '@/enums/vehicle';
import { Avaliable } from '@/models/available/avaliable';
import { CapacityCounter } from '@/models/available/available_filters';
import { Rules } from '@/models/rules/rules';
import { MapScreenParams } from '@/models/params/map_screen_params';
import { Timeline } from '@/models/timeline/timeline';
import { initializeApp, resetDocumentStoreApps } from '@/platform/document_store';
import { RecordingMapController } from '@/platform/map_view';
import { GraphHopper } from '@/models/graph_hopper/graph_hopper';
import type { RoutePoint } from '@/repository/map_repository';
import { AvailableRepository } from '@/repository/available_repository';
import { FirestoreService } from '@/repository/firestore_service';
import {
  type CourierEnv,
  demoProfile,
  resetCourierEnv,
  startSim,
} from '@/repository/testing/courier_test_env';
import { setPrompts } from '@/services/prompts';
import { RecordedLoading, RecordingPrompts } from '@/services/prompts_testing';
import {
  type AvailableRoutesAnswer,
  canRetry,
  getIcon,
  getLeftButtonText,
  getMessageContent,
  getRightButtonText,
  isRemoveTask,
} from '@/models/available/route_answer';
import { readFixture } from '../../../sim/fixtures';
import {
  BAvaliableTasks,
  type BAvaliableTasksDeps,
  pageSizeFor,
  vehicleOfCapacity,
} from './b_avaliable_tasks';

type Sim = Awaited<ReturnType<typeof startSim>>;
let sim: Sim;
let env: CourierEnv;
let dialogs: RecordingPrompts;
let restorePrompts: ReturnType<typeof setPrompts>;
/**
 * The position given to the repository. The acceptance test expects the same four fields in the
 * request body, so they have to survive JSON unchanged.
 */
const here: LocationObject = { lat: -33.4372, lng: -70.6506, accuracy: 12, timestamp: 1767260000000 };
const offers = readFixture('offers');
const area = readFixture('offers_area');
/**
 * Holds the blocs made by the running test. One left alive would carry its socket and price
 * subscriptions into the next test.
 */
const built: BAvaliableTasks[] = [];

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  resetDocumentStoreApps();
  await sim.close();
});
beforeEach(async () => {
  env = await resetCourierEnv(sim);
  dialogs = new RecordingPrompts();
  restorePrompts = setPrompts(dialogs.port);
  // Order matters here: old store apps and the service that used them go first, then the
  // 'secondary' app is made on this simulator's address, and only then does the service load.
  // Price streams opened by the test therefore read from this simulator.
  resetDocumentStoreApps();
  FirestoreService.resetForTesting();
  initializeApp({ storeUrl: sim.url }, 'secondary');
  await FirestoreService.instance.load();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so a bloc is not met again after
  // the next test. Two tests also dispose their bloc themselves, so `dispose` has to bear a second
  // call.
  for (const c of built.splice(0)) c.dispose();
  setPrompts(restorePrompts);
});

/**
 * What the bloc asked of its surroundings, in call order: tab indexes, toast texts with their
 * duration in milliseconds, analytics event names and recorded errors.
 */
interface Seen {
  tabs: number[];
  toasts: [string, number][];
  events: string[];
  records: unknown[];
}

function controller(
  o: { capacity?: number; token?: string | null; deps?: Partial<BAvaliableTasksDeps> } = {},
): { c: BAvaliableTasks; seen: Seen } {
  const profile = demoProfile();
  // The `in` check tells a capacity left out, which means 3, from one passed as undefined, which
  // has to reach the profile as undefined. With `??` both would become 3.
  profile.capacity = 'capacity' in o ? o.capacity : 3;
  // Only an explicit null removes the token. The bloc then follows nothing on the socket, which
  // many tests use to keep realtime updates out of the way.
  if (o.token === null) profile.accessToken = undefined;
  const seen: Seen = { tabs: [], toasts: [], events: [], records: [] };
  // A test's own `deps` are spread last and replace a default as a whole. Passing `mapDeps`
  // therefore also drops the quiet routing below, so such a test brings its own.
  const c = new BAvaliableTasks({
    repository: new AvailableRepository({
      location: () => ({ getMyLocation: async () => null, getLocationObject: async () => here }),
      socketUrl: () => `${sim.url}/`,
    }),
    profile: () => profile,
    goToPage: (i) => seen.tabs.push(i),
    toggleMenu: () => {},
    menuAnimation: () => null,
    toast: (text, ms) => seen.toasts.push([text, ms]),
    analytics: () => ({ logEvent: async (name: string) => void seen.events.push(name) }),
    record: (e) => seen.records.push(e),
    // The map's routing stays quiet unless a test answers it.
    mapDeps: {
      myLocation: async () => null,
      // This promise never settles, so a request for a route's line stays pending: nothing is
      // drawn from it and no failure is recorded.
      routing: () => ({ map: {}, getPointsOfPolylines: () => new Promise<never>(() => {}) }),
    },
    ...o.deps,
  });
  built.push(c);
  return { c, seen };
}

const offerRequests = () => env.requests('/v2/couriers/available');
/**
 * The recorded request holds just a path with its query, and `URL` needs a full address to parse.
 * The host in front is made up and is never contacted.
 */
const query = (i: number) => new URL(`http://x${offerRequests()[i].url}`).searchParams;
/**
 * A set keeps insertion order, so comparing these ids checks the order of the cards as well as
 * their presence.
 */
const ids = (c: BAvaliableTasks) => [...c.routes].map((r) => r.id);
/**
 * The simulator's record of subscribe and unsubscribe requests. It may not exist before the first
 * of them, hence the empty default.
 */
const socketCalls = () =>
  (sim.ctx.records.offerSubscriptions ?? []) as { socket: string; event: string; routes: string[] }[];

async function admin(path: string, body: unknown = {}) {
  const res = await fetch(`${sim.url}/__admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Fails at the command itself. Without this check a refused command would show up later as a
  // poll that runs out of time.
  expect(res.status).toBe(200);
}

/** Loaded, connected and following the shown routes on the socket. */
async function shown(capacity = 3) {
  const made = controller({ capacity });
  // `filter(Boolean)` passes over a false state, so this waits for the first real connection
  // before the offers are loaded.
  await firstValueFrom(made.c.outConnection.pipe(filter(Boolean)));
  await made.c.prepareLoadAvailableTask();
  // Waits for the platform's own record of the subscription and not just for the bloc's call. An
  // event sent right after `shown` returns then finds a follower.
  await expect.poll(() => socketCalls().filter((s) => s.event === 'subscribe').length).toBe(1);
  return made;
}

/**
 * Builds an offer on the first fixture route. Delivery ids come from the route id ('R1-0',
 * 'R1-1'), so two offers never share a delivery. Company 77 is the ordinary one; tests pass 88 for
 * the company whose rules mask data or limit the zoom. Left out, the capacity becomes null: a
 * route that names no vehicle.
 */
function route(id: string, minimumCapacity?: number, companyId = 77): Timeline {
  return Timeline.fromMap({
    ...offers.routes[0],
    id,
    minimumCapacity: minimumCapacity ?? null,
    deliveries: offers.routes[0].deliveries.map((d: Record<string, unknown>, i: number) => ({
      ...d,
      id: `${id}-${i}`,
      company: { id: companyId, name: 'Demo Logistics' },
    })),
  });
}

describe('BAvaliableTasks pages by vehicle', () => {
  it.each([
    [1, Vehicle.bicycle, 20],
    [2, Vehicle.motorcycle, 20],
    [3, Vehicle.car, 10],
    [4, Vehicle.van, 10],
    [5, Vehicle.truck, 10],
    [9, undefined, 10],
  ])('capacity %s is the %s and asks for %s routes a page', async (capacity, vehicle, size) => {
    expect([vehicleOfCapacity(capacity), pageSizeFor(vehicleOfCapacity(capacity))]).toEqual([vehicle, size]);
    const { c, seen } = controller({ capacity });
    await c.prepareLoadAvailableTask();
    // Reads the size from the request that went out, so the test covers the bloc's use of the
    // helper and not only the helper.
    expect(query(0).get('size')).toBe(String(size));
    if (vehicle) {
      expect(dialogs.names).toEqual([]);
      expect(seen.tabs).toEqual([]);
    } else {
      // The request is made, then the driver learns the vehicle is missing and goes to the route tab.
      expect(dialogs.argsOf('alertDialogError')).toEqual([[translate('capacity_not_found')]]);
      expect(seen.tabs).toEqual([0]);
    }
  });

  it("keeps the routes the driver's vehicle carries: an equal one stays, a larger one goes", async () => {
    const { c } = controller({ capacity: 3 });
    const seen: (string | undefined)[][] = [];
    c.outRoutes.subscribe((set) => seen.push(set ? [...set].map((r) => r.id) : []));
    await c.prepareLoadAvailableTask();
    // The first entry is what a subscriber gets before the load, here no routes. The second is the
    // whole filtered page in one publication; the routes are not added one at a time.
    expect(seen).toEqual([[], ['7101', '7102']]);
    // 7103 is not among the cards, yet it is the after key. Paging goes on from where the platform
    // stopped, counting routes the vehicle cannot carry, so the key must not be taken from the
    // last card shown.
    expect([c.pageNumber, c.afterKey, c.dbSource]).toEqual([1, '7103', 'offers-primary']);
  });

  it('a page that fails shows the generic error and goes to the route tab, keeping the paging state', async () => {
    const { c, seen } = controller();
    await c.prepareLoadAvailableTask();
    // Only the next request fails. The first page was loaded before this line, so there is a
    // paging state that could be lost.
    sim.ctx.faults.push({ path: '/v2/couriers/available', status: 422, times: 1 });
    await c.refreshOrNextAvailableRoutes();
    expect(dialogs.names).toEqual(['alertDialogError']);
    expect(seen.tabs).toEqual([0]);
    // `notBusy` matters as much as the list: while the bloc counts as busy it asks for no page, so
    // a failure that left it busy would end the paging for good.
    expect([ids(c), c.pageNumber, c.afterKey, c.notBusy]).toEqual([['7101', '7102'], 1, '7103', true]);
  });
});

describe('BAvaliableTasks merges each answer', () => {
  const big = (id: string, level: number) => route(id, level);
  it.each([
    {
      name: 'a first answer without routes shows the empty dialog and goes to the route tab',
      answers: [new Avaliable({ routes: [], afterKey: 'k0' })],
      shown: [],
      page: 0,
      dialogs: ['alertDialogEmptyAvaliableRoutes'],
      tabs: [0],
    },
    {
      name: 'a later answer without routes shows nothing and keeps the page number',
      answers: [new Avaliable({ routes: [route('1', 1)], afterKey: 'k1' }), new Avaliable({ routes: [] })],
      shown: ['1'],
      page: 1,
      afterKey: 'k1',
      dialogs: [],
      tabs: [],
    },
    {
      name: 'a first answer all too big shows one row per larger vehicle',
      capacity: 1,
      answers: [new Avaliable({ routes: [big('3', 3), big('5a', 5), big('5b', 5), big('9', 9)] })],
      shown: [],
      page: 1,
      dialogs: ['alertDialogDetailRoutesbyCapacity'],
      counters: [new CapacityCounter(Vehicle.car, 1), new CapacityCounter(Vehicle.truck, 2)],
      tabs: [0],
    },
    {
      name: 'a page all too big while routes are shown adds nothing and shows no dialog',
      answers: [new Avaliable({ routes: [route('1', 1)] }), new Avaliable({ routes: [big('5', 5)] })],
      shown: ['1'],
      page: 2,
      dialogs: [],
      tabs: [],
    },
    {
      name: 'a route that names no vehicle is left out alone; the rest of its page is shown',
      answers: [new Avaliable({ routes: [route('1', 1), route('x'), route('2', 3)] })],
      shown: ['1', '2'],
      page: 1,
      dialogs: [],
      tabs: [],
    },
    {
      name: 'the after key, source and refresh flag carry forward; a route again keeps its place',
      answers: [
        new Avaliable({
          routes: [route('1', 1), route('2', 1)],
          afterKey: 'k1',
          dbSource: 'db1',
          refresh: false,
        }),
        new Avaliable({ routes: [route('3', 1), route('1', 1)] }),
      ],
      shown: ['1', '2', '3'],
      page: 2,
      afterKey: 'k1',
      dbSource: 'db1',
      refresh: false,
      dialogs: [],
      tabs: [],
    },
    {
      name: "the platform's refresh starts a new set and pages on from its after key",
      answers: [
        new Avaliable({ routes: [route('1', 1), route('2', 1)], afterKey: 'k1' }),
        new Avaliable({ routes: [route('7', 1)], afterKey: 'k7', refresh: true }),
      ],
      shown: ['7'],
      page: 1,
      afterKey: 'k7',
      refresh: true,
      dialogs: [],
      tabs: [],
    },
  ])('$name', async (t) => {
    // A row without a capacity runs as 3, a car. The row with capacity 1 is the one where larger
    // vehicles get counted.
    const { c, seen } = controller({ capacity: t.capacity ?? 3 });
    // Null is the state the filters panel shows as a spinner, as opposed to an empty set, which is
    // a loaded list without offers.
    c.inRoutes(null);
    for (const answer of t.answers) {
      // `_prepareResponse` is called without a load, so the vehicle it filters by is given by hand
      // before each answer.
      c.vehicle = vehicleOfCapacity(t.capacity ?? 3);
      c._prepareResponse(answer);
    }
    // The tab change can follow an awaited dialog, so it is polled for. A row that expects no tab
    // passes the poll at once.
    await expect.poll(() => seen.tabs.length).toBe(t.tabs.length);
    // In the refresh row, routes 1 and 2 are followed by an answer with `refresh` true and route
    // 7: the list becomes just 7 and the page number is 1, not 2. In the row before it, routes 3
    // and 1 follow 1 and 2, and the result is 1, 2, 3, because a route seen again keeps its place.
    expect([ids(c), c.pageNumber, dialogs.names, seen.tabs]).toEqual([t.shown, t.page, t.dialogs, t.tabs]);
    if ('afterKey' in t) expect(c.afterKey).toBe(t.afterKey);
    if ('dbSource' in t) expect(c.dbSource).toBe(t.dbSource);
    // Tested by presence in the row and not by truth, so an expected `refresh: false` is compared
    // and not skipped.
    if ('refresh' in t) expect(c.refreshFlag).toBe(t.refresh);
    // With capacity 1, the levels 3, 5, 5 and 9 give one car and two trucks. Level 9 matches no
    // vehicle and so appears in no counter.
    if (t.counters) expect(dialogs.argsOf('alertDialogDetailRoutesbyCapacity')).toEqual([[t.counters]]);
  });

  it('holds the rules of every answer, in order', () => {
    const { c } = controller();
    const a = Rules.fromMap({ companyId: 1 });
    const b = Rules.fromMap({ companyId: 2 });
    c._prepareResponse(new Avaliable({ routes: [route('1', 1)] }));
    expect(c.rules).toBeUndefined();
    // These answers carry no routes, yet their rules still count. The list grows from undefined to
    // `[a]` and then `[a, b]`: a later answer adds to the rules and does not replace them.
    c._prepareResponse(new Avaliable({ routes: [], rules: [a] }));
    c._prepareResponse(new Avaliable({ routes: [], rules: [b] }));
    expect(c.rules).toEqual([a, b]);
  });

  it('the platform asks to start over: the list is the new answer, paged on from its after key', async () => {
    await admin('offers/area');
    const { c } = controller({ capacity: 5 });
    await c.prepareLoadAvailableTask();
    // Makes just the next answer ask for a fresh start; the bloc itself asks for an ordinary next
    // page.
    await admin('offers/refresh', { times: 1 });
    await c.refreshOrNextAvailableRoutes();
    expect(query(1).get('afterKey')).toBe('7205');
    // The request still went out with the old after key, because only the answer says to start
    // over. An ordinary second page would have raised the page number to 2; 1 shows that the count
    // began again.
    expect([ids(c).length, c.afterKey, c.pageNumber]).toEqual([7, '7205', 1]);
  });
});

describe('BAvaliableTasks pages on at the last card', () => {
  it('only at the last card, with an after key and a page taken; once while busy; with the toast', async () => {
    const { c, seen } = controller();
    const progress: string[] = [];
    c.outProgressAction.subscribe((p) => progress.push(p));
    await c.prepareLoadAvailableTask();
    // The first answer's own look at the last card came before it was counted.
    expect(offerRequests()).toHaveLength(1);
    // Two cards are shown, so index 0 is not the last one and no request may follow.
    await c.changePageIndex(0);
    expect(offerRequests()).toHaveLength(1);
    // The delay keeps the second page in flight while the next calls arrive. Answered at once, the
    // bloc could be free again before they look at it.
    sim.ctx.faults.push({ path: '/v2/couriers/available', delayMs: 150, times: 1 });
    const first = c.changePageIndex(5);
    const again = c.changePageIndex(1);
    const refresh = c.refreshOrNextAvailableRoutes(true);
    await Promise.all([first, again, refresh]);
    // Three overlapping calls make one request beyond the first load. It asks for page 1 with an
    // after key, so it is the paging call; the refresh would have asked for page 0.
    expect(offerRequests()).toHaveLength(2);
    expect([query(1).get('page'), query(1).get('afterKey')]).toEqual(['1', '7103']);
    expect([c.currentIndex, seen.toasts, seen.events]).toEqual([
      1,
      [[translate('list_updated'), 2000]],
      ['scroll-to-end-available-list'],
    ]);
    // One pair for everything since the subscription: the first load publishes no progress here,
    // and neither do the calls turned away while busy. A turned-away call that published 'active'
    // would end the running call's progress too early.
    expect(progress).toEqual(['progress', 'active']);
  });

  it('a refresh starts from page 0 without the after key and shows no toast', async () => {
    const { c, seen } = controller();
    await c.prepareLoadAvailableTask();
    await c.refreshOrNextAvailableRoutes(true);
    // `has` and not `get`: the after key has to be left out of the query altogether, not sent
    // empty.
    expect([query(1).get('page'), query(1).has('afterKey'), seen.toasts, seen.events]).toEqual([
      '0',
      false,
      [],
      ['tap-refresh-available'],
    ]);
    // The count starts over with the refresh, so one answer later it is 1 and not 2. The cards are
    // those of the new answer alone.
    expect([ids(c), c.pageNumber]).toEqual([['7101', '7102'], 1]);
  });

  it('without an after key no page follows', async () => {
    const { c } = controller();
    c._prepareResponse(new Avaliable({ routes: [route('1', 1)] }));
    c._prepareResponse(new Avaliable({ routes: [route('2', 1)] }));
    // Two answers are taken and index 1 is the last card, so every other condition for paging is
    // met and only the absent after key can hold the request back.
    await c.changePageIndex(1);
    expect(offerRequests()).toHaveLength(0);
  });
});

describe('BAvaliableTasks settings', () => {
  it('a stored index 1 opens the map; choosing cards stores 0 and does not reload', async () => {
    // Written before the bloc is made, because the stored choice is expected in its filters
    // straight away, without any load.
    await env.prefs.setInt('available_visualization', 1);
    const { c } = controller();
    expect(c.filters.visualization).toBe(AvailableVisualizationType.map);
    await c.changeVisualizationType(AvailableVisualizationType.cards);
    // The preference holds a number, 0 for cards and 1 for map, while the filters hold the enum
    // value. Changing the meaning of the numbers would misread choices already stored.
    expect([env.prefs.getInt('available_visualization'), c.filters.visualization]).toEqual([0, 'cards']);
    expect(offerRequests()).toHaveLength(0);
  });

  it('a distance sort is stored and sent; clearing it removes the key and refreshes without sortedBy', async () => {
    await env.prefs.setString('available_distance_sort', 'pickup');
    const { c } = controller();
    expect(c.filters.distanceSort).toBe(AvailableDistanceSort.pickup);
    await c.prepareLoadAvailableTask();
    await c.changeDistanceFilter(AvailableDistanceSort.dropoff);
    await c.changeDistanceFilter(undefined);
    // One request per sort state, each from page 0: a new order starts the list again and does not
    // page on from a key of the old order. The last one has no `sortedBy` at all, which `get`
    // reports as null.
    expect(offerRequests().map((_, i) => [query(i).get('sortedBy'), query(i).get('page')])).toEqual([
      ['pickup', '0'],
      ['dropoff', '0'],
      [null, '0'],
    ]);
    expect(env.prefs.getString('available_distance_sort')).toBeNull();
  });
});

describe('BAvaliableTasks realtime updates', () => {
  it('"status_changed" removes by routeId, else id, and unsubscribes that one id; the last one leaves the tab', async () => {
    const { c, seen } = await shown();
    expect(socketCalls()[0]).toMatchObject({ event: 'subscribe', routes: ['7101', '7102'] });
    // Puts the second card in view, so that taking the first one away leaves an index that has to
    // move.
    c.currentIndex = 1;
    // The outer `routeId` says whose followers get the event; the bloc reads what is inside
    // `event`. There 'other' must lose to '7101', or nothing would be removed.
    await admin('offers/notify', {
      routeId: '7101',
      event: { id: 'other', routeId: '7101', type: 'status_changed' },
    });
    await expect.poll(() => ids(c)).toEqual(['7102']);
    await expect.poll(() => socketCalls().at(-1)).toMatchObject({ event: 'unsubscribe', routes: ['7101'] });
    // The card index follows the set down.
    expect([c.priceSubscriptions.has('7101'), seen.tabs, c.currentIndex]).toEqual([false, [], 0]);
    // This event has no `routeId`, so its `id` decides. It takes the last offer away, which sends
    // the driver back to tab 0 without a dialog.
    await admin('offers/notify', { routeId: '7102', event: { id: '7102', type: 'status_changed' } });
    await expect.poll(() => seen.tabs).toEqual([0]);
    await expect.poll(() => socketCalls().at(-1)).toMatchObject({ event: 'unsubscribe', routes: ['7102'] });
  });

  it('"updates" applies in place by updateRouteId, else updateId; a route now too big is removed', async () => {
    const { c, seen } = await shown();
    // There is no `updateRouteId` here, so `updateId` picks the route. Price and quantity come as
    // strings and end up as numbers, '9100' as 9100 and '8' as 8, and the date text becomes
    // milliseconds.
    await admin('offers/notify', {
      routeId: '7102',
      event: {
        updateId: '7102',
        type: 'updates',
        minimumCapacity: 2,
        totalDistance: 40,
        totalPrice: '9100',
        packagesQty: '8',
        pickupDate: '2026-12-28T15:00:00Z',
      },
    });
    const r = () => [...c.routes].find((x) => x.id === '7102');
    await expect.poll(() => r()?.totalPrice).toBe(9100);
    expect([r()?.minimumCapacity, r()?.totalDistance, r()?.getAllPackages(), r()?.pickupDate]).toEqual([
      2,
      40,
      8,
      Date.parse('2026-12-28T15:00:00Z'),
    ]);
    // The two ids disagree and `updateRouteId` wins. The new minimum of 4 is above the driver's 3,
    // so 7101 goes, while 7102, lowered to 2 above, stays. With an offer left, the tab does not
    // change.
    await admin('offers/notify', {
      routeId: '7101',
      event: { updateRouteId: '7101', updateId: '7102', type: 'updates', minimumCapacity: 4 },
    });
    await expect.poll(() => ids(c)).toEqual(['7102']);
    expect(seen.tabs).toEqual([]);
  });

  it('an "updates" event whose date cannot be read changes nothing', async () => {
    const { c, seen } = await shown();
    await admin('offers/notify', {
      routeId: '7101',
      event: { updateRouteId: '7101', type: 'updates', totalPrice: 1, pickupDate: 3 },
    });
    // Sent after the unreadable event, so its visible effect tells that the first one has had its
    // turn. Without it there would be nothing to wait for.
    await admin('offers/notify', { routeId: '7101', event: { routeId: '7101', type: 'status_changed' } });
    await expect.poll(() => ids(c)).toEqual(['7102']);
    // An event that cannot be read is dropped quietly and does not end up among the recorded
    // errors.
    expect(seen.records.length).toBe(0);
    expect([...c.routes][0].totalPrice).toBe(offers.routes[1].totalPrice);
  });

  it('after the platform drops the socket and it reconnects, one event is applied once', {
    timeout: 10000,
  }, async () => {
    const { c } = await shown();
    const connected: boolean[] = [];
    c.outConnection.subscribe((v) => connected.push(v));
    await admin('offers/drop_sockets');
    // The client waits up to a second and a half before it tries again.
    await expect.poll(() => connected.filter(Boolean).length, { timeout: 4000 }).toBe(2);
    await expect.poll(() => socketCalls().length).toBe(2);
    expect(socketCalls()[1]).toMatchObject({ event: 'subscribe', routes: ['7101', '7102'] });
    const published: number[] = [];
    c.outRoutes.subscribe((set) => published.push(set?.size ?? -1));
    // Forgets the set received on subscribing, so each entry from here on is a publication caused
    // by the event.
    published.length = 0;
    await admin('offers/notify', { routeId: '7101', event: { updateRouteId: '7101', type: 'updates' } });
    await expect.poll(() => published.length).toBe(1);
    // Leaves time for a second copy to show. Had the handlers from before the drop survived next
    // to the new ones, the single event would publish twice and the list would read `[2, 2]`.
    await new Promise((r) => setTimeout(r, 100));
    expect(published).toEqual([2]);
  });

  it("live prices: an unknown route is ignored; a shown one takes its cost and its deliveries' offer ids", async () => {
    const { c } = await shown();
    const stamp = { creationDate: 1767200000000, updateDate: 1767200005000 };
    await admin('offers/price', {
      routeId: '7101',
      doc: { routeId: '9999', offerId: 'X', currentCost: 1, deliveries: [], ...stamp },
    });
    // The cost '6400' arrives as text and is kept as a number. Delivery 710202 takes the new offer
    // id 'OF-NEW', 710203 comes without one and keeps 'OF-7102-3', and the delivery that is not
    // listed keeps its own as well.
    await admin('offers/price', {
      routeId: '7102',
      doc: {
        routeId: '7102',
        currentCost: '6400',
        deliveries: [
          { deliveryId: '710202', offerId: 'OF-NEW', currentCost: 10 },
          { deliveryId: '710203', currentCost: 10 },
        ],
        ...stamp,
      },
    });
    const r = (id: string) => [...c.routes].find((x) => x.id === id);
    await expect.poll(() => r('7102')?.currentCost).toBe(6400);
    // The first document was delivered for 7101 but names 9999. That 7101 still has no cost shows
    // that the bloc matches by the route id inside the document.
    expect(r('7101')?.currentCost).toBeUndefined();
    // No offer id in the document leaves the route's own.
    expect([r('7102')?.offerId, r('7102')?.deliveries?.map((d) => d.offerId)]).toEqual([
      undefined,
      ['OF-7102-1', 'OF-NEW', 'OF-7102-3'],
    ]);
  });

  it("the platform's live prices change the shown routes every few seconds", async () => {
    const { c } = await shown();
    await admin('offers/live_prices', { on: true, everyMs: 500 });
    const r = () => [...c.routes].find((x) => x.id === '7101');
    // The first live price equals the offer's total price and a later one lies above it, so the
    // two polls have to run in this order.
    await expect.poll(() => r()?.currentCost).toBe(offers.routes[0].totalPrice);
    await expect.poll(() => r()?.currentCost, { timeout: 3000 }).toBeGreaterThan(offers.routes[0].totalPrice);
    // The simulator lives on for the tests that follow, so the ticking prices are stopped here.
    await admin('offers/live_prices', { on: false });
  });

  it('one socket and price subscription per id across refreshes; dispose releases them all', async () => {
    const { c } = await shown();
    expect([...c.priceSubscriptions.keys()]).toEqual(['7101', '7102']);
    // Kept for comparison: after a refresh the same id belongs to a new route object.
    const first = [...c.routes][0];
    await c.refreshOrNextAvailableRoutes(true);
    await c.refreshOrNextAvailableRoutes(true);
    expect([...c.priceSubscriptions.keys()]).toEqual(['7101', '7102']);
    // Three loads brought the same two ids, and the platform was asked to follow them once.
    // Subscribing on each load would show here as further entries.
    expect(socketCalls().map((s) => [s.event, s.routes])).toEqual([['subscribe', ['7101', '7102']]]);
    // A price after the refreshes reaches the route shown now; the first set stays as it was.
    await admin('offers/price', {
      routeId: '7101',
      doc: { routeId: '7101', currentCost: 5900, creationDate: 1, updateDate: 2 },
    });
    await expect.poll(() => [...c.routes][0].currentCost).toBe(5900);
    expect([first === [...c.routes][0], first.currentCost]).toEqual([false, undefined]);
    // Shows that there is something to release; otherwise the 0 after `dispose` could also mean
    // that nothing had ever been open.
    expect(c.openSubscriptions).toBe(4);
    const unsubscribe = vi.spyOn(c.repository, 'unSubscribeTaskOnSocket');
    c.dispose();
    expect(c.openSubscriptions).toBe(0);
    // The platform drops what arrives with the disconnection, so the request itself is what counts here.
    expect(unsubscribe.mock.calls).toEqual([[['7101', '7102']]]);
    // Releasing the routes is not enough: the connection has to close too, or each disposed bloc
    // would leave a socket on the platform.
    await expect.poll(() => sim.ctx.io.of('/').sockets.size).toBe(0);
  });

  it('without a token the list loads from its pages and nothing is followed', async () => {
    const { c } = controller({ token: null });
    await c.prepareLoadAvailableTask();
    expect(ids(c)).toEqual(['7101', '7102']);
    // Paging goes over HTTP and does not depend on the socket, so the list is complete although
    // nobody follows it.
    expect(socketCalls()).toEqual([]);
    c.dispose();
    expect(c.openSubscriptions).toBe(0);
  });

  it('a price stream that fails is recorded and the route stays', async () => {
    const { c, seen } = controller();
    c.vehicle = Vehicle.car;
    // Undoes the store set-up made before the test, so that opening a price stream fails.
    resetDocumentStoreApps();
    FirestoreService.resetForTesting();
    c._prepareResponse(new Avaliable({ routes: [route('1', 1)] }));
    // One error is recorded, no entry is left under the route's id, and the card stays. A live
    // price is an extra and not a condition for showing the offer.
    expect([ids(c), seen.records.length, c.priceSubscriptions.size]).toEqual([['1'], 1, 0]);
  });
});

describe('BAvaliableTasks presentation rules', () => {
  // Rules of company 88 that name the fields to mask. `extra` is spread inside `broadcasting`,
  // beside `security`, which is where the visualization settings belong.
  const masked = (obfuscation: string[], extra: Record<string, unknown> = {}) =>
    Rules.fromMap({ companyId: 88, broadcasting: { security: { obfuscation }, ...extra } });

  it.each([
    ['ab12', 'abxxxxxx'],
    ['ab', 'abxxxxxx'],
    ['a', 'xxxxxx'],
    [undefined, ''],
  ])('a masked route id %s shows as "%s"', (id, text) => {
    const { c } = controller();
    c.rules = [masked(['routeId'])];
    const r = route('r', 1, 88);
    // Set after the route is built, since the builder takes only a string while one row needs
    // undefined. The mask has a fixed length: 'ab12' keeps 'ab' and gets six x's, as 'ab' does, so
    // the text does not tell how long the id is. A single character is not shown at all.
    r.id = id;
    expect([c.getRouteId(r), c.getCompanyName(r), c.hideIdRow(r)]).toEqual([text, 'Demo Logistics', false]);
  });

  it('the company name shows "-" when masked; the id row hides only with both codes', () => {
    const { c } = controller();
    const r = route('7301', 1, 88);
    c.rules = [masked(['companyName'])];
    expect([c.getCompanyName(r), c.getRouteId(r), c.hideIdRow(r)]).toEqual(['-', '7301', false]);
    // The rules are swapped on a live bloc and the next call already follows them, so these
    // answers are worked out on each call and not kept from an earlier one.
    c.rules = [masked(['companyName', 'routeId'])];
    expect(c.hideIdRow(r)).toBe(true);
    c.rules = [];
    expect([c.getCompanyName(r), c.getRouteId(r), c.hideIdRow(r)]).toEqual(['Demo Logistics', '7301', false]);
  });

  it('dates: a visualization without "active" hides the header, none shows it; types match in any case', () => {
    const { c } = controller();
    const r = route('1', 1, 88);
    const first = r.deliveries?.[0];
    // Rules for the company exist but say nothing about visualization, which leaves the dates
    // visible. The rules below do have that part, only without 'active', and this turns the header
    // off.
    c.rules = [Rules.fromMap({ companyId: 88 })];
    expect(c.hideDatetimeHeader(first)).toBe(false);
    c.rules = [
      masked([], {
        visualization: {
          deliveryTypes: [
            { name: 'SAME_DAY', pickup: { hideTime: 'true' }, dropoff: { customMessage: 'Hoy' } },
          ],
        },
      }),
    ];
    // 'SAME_DAY' in the rules matches the route's own type whatever its letter case, and
    // `hideTime` counts although it is the text 'true'. 'Next_day' has no entry, so nothing is
    // hidden for it. Without a delivery there is no company whose rules could apply, hence the
    // last false.
    expect([
      c.hideDatetimeHeader(first),
      c.hidePickupTime(first, r.routeType),
      // Present without "active", the pickup date is hidden.
      c.hidePickupDatetime(first, r.routeType),
      c.customDropoffDatetimeMessage(first, r.routeType),
      c.hidePickupTime(first, 'Next_day'),
      c.hidePickupTime(undefined, r.routeType),
    ]).toEqual([true, true, true, 'Hoy', false, false]);
  });

  it("the masking company's offers from the platform: pickup address and places hidden, the strictest company wins", async () => {
    // Has the platform serve the area offers, whose ids start at 7201. Capacity 5 is used so that
    // the vehicle filter does not take the wanted ones out.
    await admin('offers/area');
    const { c } = controller({ capacity: 5 });
    await c.prepareLoadAvailableTask();
    const byId = (id: string) => [...c.routes].find((r) => r.id === id)!;
    const reserved = byId('7203');
    const mixed = byId('7204');
    const plain = byId('7201');
    const p = c.presentation;
    // The presentation object withholds the data itself and not just its display: address and
    // places come back undefined and the contact as an empty object. A screen that takes them from
    // here has nothing to leak through a forgotten check.
    expect([
      c.getRouteId(reserved),
      c.getCompanyName(reserved),
      c.hideIdRow(reserved),
      p.getPickupAddress(reserved),
      p.getPickupLocation(reserved),
      p.getDropoffLocation(reserved, reserved.deliveries![0]),
      p.getContact(reserved, reserved.deliveries![0].dropoff?.contact),
      c.hideDetailsSheet(reserved.deliveries![0]),
      c.limitZoom(reserved.deliveries![0]),
    ]).toEqual(['72xxxxxx', '-', true, undefined, undefined, undefined, {}, true, true]);
    // Its first delivery is the demo company's, but the route carries the masking company's too.
    expect([mixed.deliveries![0].companyId, c.getRouteId(mixed), p.getPickupAddress(mixed)]).toEqual([
      77,
      '72xxxxxx',
      undefined,
    ]);
    // The control case: an offer without the masking company goes through the same calls and comes
    // out as the fixture has it.
    expect([c.getRouteId(plain), p.getPickupAddress(plain)]).toEqual([
      '7201',
      area.routes[0].deliveries[0].pickup.location.address,
    ]);
    expect(c.hideDatetimeHeader(reserved.deliveries![0])).toBe(true);
    expect(c.hideDatetimeHeader(plain.deliveries![0])).toBe(false);
  });
});

describe('BAvaliableTasks acceptance', () => {
  // Translation keys, not texts. The helpers answer with keys and leave the translating to whoever
  // shows them, so the table holds in any language.
  const BACK = 'AvaliableCardInfo_acceptedRouteDialog_button_back';
  const CONTINUE = 'AvaliableCardInfo_acceptedRouteDialog_button_continue';
  const TRY = 'AvaliableCardInfo_notAcceptedRouteDialog_button_try_again';
  const CANT = 'AvaliableCardInfo_notAcceptedRouteDialog_cant_accept';

  it.each([
    // status, code, empty, icon, message keys, left label, right label, canRetry, isRemoveTask
    [200, 'SUCCESSFUL', true, 'success', ['assigned_route'], BACK, BACK, true, false],
    [
      200,
      'SUCCESSFUL',
      false,
      'success',
      ['AvaliableCardInfo_acceptedRouteDialog_successful'],
      BACK,
      CONTINUE,
      true,
      false,
    ],
    [
      200,
      'OTHER',
      false,
      'success',
      ['AvaliableCardInfo_acceptedRouteDialog_successful'],
      BACK,
      CONTINUE,
      true,
      false,
    ],
    [
      403,
      'ANOTHER_SHIPPER_ASSIGNED',
      false,
      'warning',
      [CANT, 'AvaliableCardInfo_notAcceptedRouteDialog_another_shipper'],
      CONTINUE,
      CONTINUE,
      false,
      true,
    ],
    [
      403,
      'INVALID_TASK_STATE',
      true,
      'warning',
      [CANT, 'AvaliableCardInfo_notAcceptedRouteDialog_invalid_task'],
      BACK,
      BACK,
      false,
      true,
    ],
    [
      412,
      'ROUTE_LIMIT_EXCEEDED',
      false,
      'warning',
      [CANT, 'AvaliableCardInfo_notAcceptedRouteDialog_route_exceeded'],
      BACK,
      CONTINUE,
      false,
      false,
    ],
    [
      412,
      'VEHICLE_CAPACITY_EXCEEDED',
      false,
      'warning',
      [CANT, 'AvaliableCardInfo_notAcceptedRouteDialog_vehicle_exceeded'],
      CONTINUE,
      CONTINUE,
      false,
      false,
    ],
    [
      403,
      'FORBIDDEN',
      false,
      'warning',
      ['AvaliableCardInfo_notAcceptedRouteDialog_content2'],
      CONTINUE,
      TRY,
      true,
      false,
    ],
    [
      500,
      '',
      false,
      'error',
      ['AvaliableCardInfo_notAcceptedRouteDialog_content2'],
      CONTINUE,
      TRY,
      true,
      false,
    ],
  ] as const)(
    '%s %s (no offers left: %s) reads as %s',
    (status, code, empty, icon, message, left, right, retry, remove) => {
      // Worked out first because the right button's label depends on it. A refusal that may be
      // repeated, such as 403 'FORBIDDEN', reads try again. A 200 also counts as repeatable here,
      // yet its label stays back or continue, since the status is looked at too.
      const retrying = canRetry(status, code);
      expect({
        icon: getIcon(code, status).kind,
        title: getIcon(code, status).title,
        message: getMessageContent(code, status, empty),
        left: getLeftButtonText(status, empty, code),
        right: getRightButtonText(status, empty, retrying),
        retry: retrying,
        remove: isRemoveTask(status, code),
      }).toEqual({
        icon,
        title: {
          success: 'AvaliableCardInfo_alert_icon_message_good_news',
          warning: 'attention',
          error: 'AvaliableCardInfo_alert_icon_message_error',
        }[icon],
        message: [...message],
        left,
        right,
        retry,
        remove,
      });
      const { c } = controller({ token: null });
      // The bloc offers the same two decisions as methods; they have to agree with the helpers, or
      // a button's label and its action could differ.
      expect([c.canRetry(status, code), c.isRemoveTask(status, code)]).toEqual([retry, remove]);
    },
  );

  /** A controller showing `routes`, whose acceptance answers come from `answers` in turn. */
  function accepting(routes: Timeline[], answers: (Record<string, unknown> | Error)[]) {
    const sent: Timeline[] = [];
    const shownAnswers: AvailableRoutesAnswer[] = [];
    const loadings: { isOpen: boolean; close(): void; closed: Promise<void> }[] = [];
    const reloads: number[] = [];
    const errors: string[] = [];
    const made = controller({
      token: null,
      deps: {
        // Each acceptance gets its own handle, kept in `loadings`, so a test can tell whether the
        // indicator that was opened is also the one that was closed.
        showLoading: () => {
          const h = {
            isOpen: true,
            close() {
              h.isOpen = false;
            },
            closed: Promise.resolve(),
          };
          loadings.push(h);
          return h;
        },
        showAnswer: async (a) => void shownAnswers.push(a),
        reloadTimeline: () => void reloads.push(1),
        showError: async (text) => void errors.push(text),
      },
    });
    const repo = made.c.repository as AvailableRepository;
    // Answers are used up in order and an `Error` is thrown as a failed request. Once they run
    // out, the answer is an empty object with neither status nor code. `sent` counts each attempt,
    // also those that throw.
    vi.spyOn(repo, 'acceptRoute').mockImplementation(async (r) => {
      sent.push(r);
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? {};
    });
    // Puts the offers on screen without a load, so the vehicle filter and the paging play no part
    // in these tests.
    made.c.inRoutes(new Set(routes));
    const moves: { index: number; animate: boolean }[] = [];
    made.c.outPager.subscribe((m) => moves.push(m));
    return { ...made, sent, shownAnswers, loadings, reloads, errors, moves };
  }

  it('200 on the last offer removes it, reloads the timeline and offers one back button to the route tab', async () => {
    const only = route('R1', 3);
    const a = accepting([only], [{ statusCode: 200, shortCode: 'SUCCESSFUL' }]);
    await a.c.acceptRoute(only);
    // `[false]` stands for one indicator that was opened and is closed again. The list is already
    // empty here, so the offer goes before any button is pressed.
    expect([ids(a.c), a.reloads.length, a.loadings.map((l) => l.isOpen)]).toEqual([[], 1, [false]]);
    const [answer] = a.shownAnswers;
    expect([
      answer.emptyRoutes,
      answer.leftAction,
      getMessageContent(answer.shortCode, answer.status, answer.emptyRoutes),
    ]).toEqual([true, undefined, ['assigned_route']]);
    answer.rightAction?.();
    // A single 0, which comes from the button. When a realtime event takes the last offer the tab
    // changes by itself; after an acceptance the driver first gets to read the answer.
    expect(a.seen.tabs).toEqual([0]);
  });

  it('200 with offers left: back to the route tab on the left, another offer on the right', async () => {
    const routes = [route('R1', 3), route('R2', 3)];
    const a = accepting(routes, [{ statusCode: 200, shortCode: 'SUCCESSFUL' }]);
    await a.c.acceptRoute(routes[0]);
    const [answer] = a.shownAnswers;
    expect(ids(a.c)).toEqual(['R2']);
    answer.leftAction?.();
    answer.rightAction?.();
    // R1 stood at index 0 and is gone, so R2 has moved up and the next offer is at index 0 again.
    // Counting on from the old position would point past the end.
    expect([a.seen.tabs, a.moves]).toEqual([[0], [{ index: 0, animate: true }]]);
  });

  it('412 ROUTE_LIMIT_EXCEEDED keeps the route and has only the back button', async () => {
    const routes = [route('R1', 3), route('R2', 3)];
    const a = accepting(routes, [{ statusCode: 412, shortCode: 'ROUTE_LIMIT_EXCEEDED' }]);
    await a.c.acceptRoute(routes[0]);
    const [answer] = a.shownAnswers;
    // The refused route stays in the list, the timeline is not reloaded, and there is neither a
    // right action nor a retry, which leaves the driver one way on.
    expect([ids(a.c), a.reloads.length, answer.rightAction, answer.retry]).toEqual([
      ['R1', 'R2'],
      0,
      undefined,
      false,
    ]);
    expect(getLeftButtonText(answer.status, answer.emptyRoutes, answer.shortCode)).toBe(BACK);
    answer.leftAction?.();
    expect(a.seen.tabs).toEqual([0]);
  });

  it.each([
    [403, 'ANOTHER_SHIPPER_ASSIGNED', ['R2'], [{ index: 0, animate: true }]],
    [403, 'INVALID_TASK_STATE', ['R2'], [{ index: 0, animate: true }]],
    [412, 'VEHICLE_CAPACITY_EXCEEDED', ['R1', 'R2'], [{ index: 1, animate: true }]],
  ])(
    '%s %s: the right button moves on and never sends the refusal again',
    async (status, code, left, moves) => {
      const routes = [route('R1', 3), route('R2', 3)];
      const a = accepting(routes, [{ statusCode: status, shortCode: code }]);
      await a.c.acceptRoute(routes[0]);
      a.shownAnswers[0].rightAction?.();
      // Gives a second request, had the button started one, a turn to reach `sent` before it is
      // counted.
      await Promise.resolve();
      // The two 403 codes remove R1, so R2 is found at index 0. The 412 keeps R1 in place, and the
      // next offer is therefore at index 1.
      expect([ids(a.c), a.sent.length, a.moves]).toEqual([left, 1, moves]);
    },
  );

  it('the last offer refused as taken goes back to the route tab from either button', async () => {
    const only = route('R1', 3);
    const a = accepting([only], [{ statusCode: 403, shortCode: 'ANOTHER_SHIPPER_ASSIGNED' }]);
    await a.c.acceptRoute(only);
    a.shownAnswers[0].leftAction?.();
    a.shownAnswers[0].rightAction?.();
    // Both buttons lead to tab 0, hence the two entries. With the list empty there is no other
    // card to move to, and the refused route is not sent again.
    expect([ids(a.c), a.seen.tabs, a.sent.length]).toEqual([[], [0, 0], 1]);
  });

  it('500 offers a try again that sends the same acceptance at once, without asking again', async () => {
    const routes = [route('R1', 3), route('R2', 3)];
    const a = accepting(routes, [
      { statusCode: 500, shortCode: 'SERVER_ERROR' },
      { statusCode: 200, shortCode: 'SUCCESSFUL' },
    ]);
    await a.c.acceptRoute(routes[0]);
    expect([a.shownAnswers[0].retry, getIcon('SERVER_ERROR', 500).kind, ids(a.c)]).toEqual([
      true,
      'error',
      ['R1', 'R2'],
    ]);
    // The retry goes on by itself after the press, so the test polls for a second answer and does
    // not await the action.
    a.shownAnswers[0].rightAction?.();
    await expect.poll(() => a.shownAnswers.length).toBe(2);
    // The same route object was sent twice, and no dialog was recorded, so the retry skips the
    // confirmation. The second answer was a 200, which is why R1 is gone now.
    expect([a.sent, ids(a.c), dialogs.names]).toEqual([[routes[0], routes[0]], ['R2'], []]);
  });

  it('an answer without a code reads it as empty; a failure closes only its own indicator and shows the error', async () => {
    const routes = [route('R1', 3)];
    const a = accepting(routes, [{ statusCode: 500 }, new Error('socket hang up')]);
    await a.c.acceptRoute(routes[0]);
    expect([a.shownAnswers[0].shortCode, a.errors]).toEqual(['', []]);
    await a.c.acceptRoute(routes[0]);
    // Both indicators are closed, the second one on the way out of a thrown error. That failure
    // shows an error text and no second answer, and since nothing is known about the offer, R1
    // stays.
    expect([a.loadings.map((l) => l.isOpen), a.errors.length, ids(a.c), a.shownAnswers.length]).toEqual([
      [false, false],
      1,
      ['R1'],
      1,
    ]);
  });

  it.each([
    ['the last of three goes to the previous card', 2, 2, { index: 1, animate: true }],
    ['a card inside goes to the next', 0, 2, { index: 1, animate: true }],
    ['the second of two, one left, jumps to the first', 1, 1, { index: 0, animate: false }],
  ])('_navigateToAnotherRoute: %s', (_name, index, left, move) => {
    const a = accepting(
      ['A', 'B', 'C'].slice(0, left).map((id) => route(id, 3)),
      [],
    );
    // `index` is the card the move starts from and `left` the number of offers still listed. From
    // 2 with two left the target is 1, the new last card; from 0 it is 1, the next one; from 1
    // with a single offer left it is 0, without animation.
    a.c._navigateToAnotherRoute(index);
    expect(a.moves).toEqual([move]);
  });

  it('sends the location and the offered deliveries, and no deliveries for a route without offer ids', async () => {
    const { c } = controller({
      token: null,
      deps: {
        showLoading: () => new RecordedLoading(),
        showAnswer: async () => {},
        reloadTimeline: () => {},
      },
    });
    // The second fixture offer with each delivery's offer id set to null. Its request has to leave
    // out the `deliveries` key and not send an empty list.
    const plain = Timeline.fromMap({
      ...offers.routes[1],
      deliveries: offers.routes[1].deliveries.map((d: Record<string, unknown>) => ({ ...d, offerId: null })),
    });
    const offered = Timeline.fromMap(offers.routes[0]);
    c.inRoutes(new Set([offered, plain]));
    // Sent in this order, so body 0 belongs to the plain offer and body 1 to the one with offer
    // ids.
    await c.acceptRoute(plain);
    await c.acceptRoute(offered);
    const bodies = env.requests('/v2/couriers/routes/assign').map((r) => r.body as Record<string, unknown>);
    expect(bodies.map((b) => Object.keys(b))).toEqual([
      ['routeId', 'location'],
      ['routeId', 'location', 'deliveries'],
    ]);
    expect(bodies[1].deliveries).toEqual(offered.deliveries?.map((d) => ({ id: d.id, offerId: d.offerId })));
    expect(bodies[1].location).toEqual(here);
  });
});

describe('BAvaliableTasks acceptance at the platform', () => {
  it('a route another driver took is refused as ANOTHER_SHIPPER_ASSIGNED and leaves the list', async () => {
    const answers: AvailableRoutesAnswer[] = [];
    const { c } = controller({
      token: null,
      deps: {
        showLoading: () => new RecordedLoading(),
        showAnswer: async (a) => void answers.push(a),
        reloadTimeline: () => {},
      },
    });
    const taken = Timeline.fromMap(offers.routes[0]);
    c.inRoutes(new Set([taken, Timeline.fromMap(offers.routes[1])]));
    // Comes after the list is filled, so the bloc still shows an offer the platform has already
    // given away. That is the only way to get this refusal from the platform itself.
    await admin('offers/take', { routeId: taken.id });
    await c.acceptRoute(taken);
    expect([answers[0].status, answers[0].shortCode, answers[0].retry, ids(c)]).toEqual([
      403,
      'ANOTHER_SHIPPER_ASSIGNED',
      false,
      [offers.routes[1].id],
    ]);
  });
});

describe('BAvaliableTasks and the route map', () => {
  const rules = area.rules.map((r: never) => Rules.fromMap(r));

  it.each([
    ['no offer shown', [], 16],
    ['a first offer of a company that limits the zoom', [route('Z1', 3, 88), route('Z2', 3)], 12],
    ['a first offer of any other company', [route('Z2', 3), route('Z1', 3, 88)], 16],
  ])('getMaxZoom with %s is %s', (_name, routes, zoom) => {
    const { c } = controller({ token: null });
    c.rules = rules;
    if (routes.length) c.inRoutes(new Set(routes));
    // Only the first offer decides here: the same two offers give 12 with Z1 in front and 16 with
    // Z2 in front. With no offer there is no company to limit anything, and the value is 16.
    expect(c.getMaxZoom()).toBe(zoom);
  });

  it('goToMap opens "map" with the stops, the zoom limit and hidden details, and answers its text', async () => {
    const opened: [string, MapScreenParams][] = [];
    const { c } = controller({
      token: null,
      deps: {
        pushNamed: async (name, args) => {
          opened.push([name, args as MapScreenParams]);
          return 'accept';
        },
      },
    });
    c.rules = rules;
    const masked = route('Z1', 3, 88);
    // What the map screen returns comes through unchanged. The full card compares it with 'accept'
    // to start the acceptance, so the text is a contract between the two screens.
    expect(await c.goToMap(masked)).toBe('accept');
    const [[name, params]] = opened;
    expect(params).toBeInstanceOf(MapScreenParams);
    expect([name, params.visualization, params.limitZoom, params.hideDetailsSheet]).toEqual([
      'map',
      'available',
      true,
      true,
    ]);
    // The map gets the collapsed stops in the same order the full card lists them, so both screens
    // show one sequence.
    expect(params.pending).toEqual([...masked.stepsCollapsed.values()]);
  });
});

/** A routing API that answers each request when the test says, with a line of its own length. */
class Routing {
  readonly asked: RoutePoint[][] = [];
  private readonly waiting: Array<(g: GraphHopper) => void> = [];
  source = () => ({
    map: {},
    getPointsOfPolylines: (points: readonly RoutePoint[]) => {
      // The points and the resolver are stored in the same call, so index i means the same request
      // in `asked` and `waiting`.
      this.asked.push([...points]);
      return new Promise<GraphHopper>((resolve) => this.waiting.push(resolve));
    },
  });
  answer(i: number, length: number): void {
    // The number of points is what tells lines apart later: 5 points can only be the answer to one
    // request and 9 the answer to another. Each point is shifted by a hundredth of a degree, so no
    // two coincide.
    const coordinates = Array.from({ length }, (_, k) => [-70.6 - k / 100, -33.4 - k / 100]);
    // Answering a request that has not been made throws here, which points at the test step and
    // not at the drawing.
    this.waiting[i](
      GraphHopper.fromMap({
        hints: { 'visited_nodes.sum': '1', 'visited_nodes.average': '1.0' },
        info: { copyrights: [], took: 1 },
        paths: [{ distance: 10, bbox: [0, 0, 1, 1], legs: [], points: { type: 'LineString', coordinates } }],
      }),
    );
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued. It is awaited twice where
 * drawing only starts once the geometry has arrived and needs a further round.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BAvaliableTasks draws the offers on the map', () => {
  const rules = area.rules.map((r: never) => Rules.fromMap(r));
  /** An offer with its stops: its steps name its own delivery ids. */
  const route = (id: string, minimumCapacity: number, companyId = 77) => {
    // Shadows the outer `route` of the file. This one also renames the steps and gives the
    // deliveries their `routeId`, so that the stops and markers of two offers on one map stay
    // apart.
    const base = offers.routes[0];
    return Timeline.fromMap({
      ...base,
      id,
      minimumCapacity,
      steps: base.steps.map((st: Record<string, unknown>) => ({ ...st, id: `${id}-${st.id}` })),
      deliveries: base.deliveries.map((d: Record<string, unknown>) => ({
        ...d,
        id: `${id}-${d.id}`,
        routeId: id,
        company: { id: companyId, name: 'Demo Logistics' },
      })),
    });
  };

  function onMap(o: { visualization?: AvailableVisualizationType } = {}) {
    const routing = new Routing();
    const sheets: Array<[string, boolean | undefined]> = [];
    const banners: string[] = [];
    const { c } = controller({
      token: null,
      deps: {
        mapDeps: {
          routing: routing.source,
          myLocation: async () => null,
          seeCompletedTasks: () => true,
          showBanner: (text) => banners.push(text),
        },
        // Takes the place of the options sheet and records the tapped delivery with the
        // hide-detail flag. The check inside it runs at the tap, so it covers each sheet a test
        // opens.
        showTaskOptions: async (_ctx, stop, visualization, { hideDetail }) => {
          expect(visualization).toBe('available');
          sheets.push([stop.getDelivery().id ?? '', hideDetail]);
        },
      },
    });
    c.rules = rules;
    // Set on the filters directly, before any offer is shown. Going through
    // `changeVisualizationType` would also store the choice and start its own work.
    c.filters.visualization = o.visualization ?? AvailableVisualizationType.map;
    const map = new RecordingMapController();
    return { c, map, routing, sheets, banners };
  }

  /** The first page with the routes, as `load` hands it over. */
  function show(c: BAvaliableTasks, routes: Timeline[]) {
    // The vehicle has to be there before the answer, which is filtered by it. A car carries the
    // level 3 offers used in these tests.
    c.vehicle = Vehicle.car;
    c._prepareResponse(new Avaliable({ routes }));
  }

  it('one map entry per route id, dark green, none selected until a card is in view; cards ask no geometry', async () => {
    const { c, routing } = onMap({ visualization: AvailableVisualizationType.cards });
    const a = route('A', 3);
    // Route A is passed twice under one id, and the entries below show that the second does not
    // make a second line.
    c.prepareRoutesCoordinaters([a, route('B', 3), route('A', 3)]);
    const entries = [...c.routesCoordinates];
    expect(entries.map((e) => [e.routeId, e.color.value, e.isSelected, e.isLoading, e.linesDrawn])).toEqual([
      ['A', 0xff1b5e20, false, true, false],
      ['B', 0xff1b5e20, false, true, false],
    ]);
    expect(entries[0].steps).toEqual([...a.stepsCollapsed.values()]);
    // One position is kept per collapsed stop, so the markers can be placed without waiting for
    // the line.
    expect(entries[0].stepsCoordinates?.size).toBe(a.stepsCollapsed.size);
    // A request would be made in a later turn, so the test waits before it concludes that there
    // was none.
    await settle();
    expect(routing.asked).toHaveLength(0);
  });

  it('the card in view is drawn alone and centred; a swipe clears it, draws the next one and recomputes the zoom cap', async () => {
    const { c, map, routing } = onMap();
    // A's company caps the zoom; B's does not.
    show(c, [route('A', 3, 88), route('B', 3)]);
    // The offers were shown before there was a map. Controller first and style second is the order
    // of the two calls; what the bloc already holds has to be drawn once both have come.
    c.onMapCreated(map, { minZoom: 2, maxZoom: c.getMaxZoom() });
    c.onStyleLoadedCallback();
    expect(map.calls.find((x) => x.name === 'setOrnaments')?.args).toEqual([
      { scaleBar: false, compass: false },
    ]);
    // Both offers are asked for although only A is in view, so the line for a swipe can be there
    // before the swipe.
    expect(routing.asked).toHaveLength(2);
    routing.answer(0, 5);
    routing.answer(1, 9);
    await settle();
    await settle();
    const stops = [...c.routes][0].stepsCollapsed.size;
    expect(stops).toBeGreaterThan(1);
    // Both lines have arrived, yet only A's, with its 5 points, is on the map. B's answer has to
    // be kept without being drawn.
    expect([map.polylines.map((l) => [l.geometry.length, l.lineColor]), map.points.length]).toEqual([
      [[5, 0xff1b5e20]],
      stops,
    ]);
    expect(map.bounds.maxZoom).toBe(12);
    expect(map.names()).toContain('cameraForCoordinateBounds');

    // Empties the call log, so the order checked next is that of the swipe alone.
    map.calls.length = 0;
    await c.changePageIndex(1);
    await settle();
    await settle();
    // The old drawing goes before the new one is added. Deleting afterwards would wipe B's line
    // and markers too.
    expect(map.names().slice(0, 2)).toEqual(['deleteAllPolylines', 'deleteAllPoints']);
    expect([map.polylines.map((l) => l.geometry.length), map.points.length]).toEqual([[9], stops]);
    // The cap follows the card in view: 12 under A's company becomes 16 with B. The lower bound of
    // 2 stays as it was given when the map was made.
    expect(map.bounds).toEqual({ minZoom: 2, maxZoom: 16 });
    expect(map.names().at(-1)).toBe('setCamera');
    expect([...c.routesCoordinates].map((e) => e.isSelected)).toEqual([false, true]);

    // Back to A: the cap comes back with its route.
    await c.changePageIndex(0);
    await settle();
    expect(map.bounds.maxZoom).toBe(12);
  });

  it('switching to the map selects the card in view and asks the geometry of the routes', async () => {
    const { c, map, routing, banners } = onMap({ visualization: AvailableVisualizationType.cards });
    show(c, [route('A', 3), route('B', 3)]);
    c.onMapCreated(map, { minZoom: 2, maxZoom: 16 });
    c.onStyleLoadedCallback();
    // Moves to the second card while the cards are showing, so the later switch has a position
    // other than the start to respect.
    await c.changePageIndex(1);
    // Under the full cards nothing is drawn, asked or reported missing.
    expect([routing.asked.length, map.points.length, banners]).toEqual([0, 0, []]);
    await c.changeVisualizationType(AvailableVisualizationType.map);
    await settle();
    // Nothing was asked under the cards, so the switch has to ask for both offers now, the one out
    // of view included.
    expect(routing.asked).toHaveLength(2);
    expect([...c.routesCoordinates].map((e) => e.isSelected)).toEqual([false, true]);
    routing.answer(0, 4);
    routing.answer(1, 6);
    await settle();
    await settle();
    expect(banners).toEqual([]);
    // B's markers once, though its set was published before and after its geometry came.
    expect([map.polylines.map((l) => l.geometry.length), map.points.length]).toEqual([
      [6],
      [...c.routes][1].stepsCollapsed.size,
    ]);
  });

  it.each([
    ['hides the details', 88, true],
    ['shows the details', 77, false],
  ])('a marker tap of a company that %s asks the sheet with hide-detail %s', async (_n, company, hidden) => {
    const { c, map, routing, sheets } = onMap();
    show(c, [route('T', 3, company)]);
    c.onMapCreated(map, { minZoom: 2, maxZoom: 16 });
    c.onStyleLoadedCallback();
    routing.answer(0, 3);
    await settle();
    await settle();
    map.tap(map.points[0]);
    // The recorded id starts with 'T-' because the builder puts the route id in front of each
    // delivery id, so the tapped marker belongs to this offer. The flag comes from the company's
    // rules: true for 88, false for 77.
    expect(sheets).toEqual([[expect.stringMatching(/^T-/), hidden]]);
  });

  it('a marker tap of a company that hides the details opens no sheet', async () => {
    const routing = new Routing();
    // No `showTaskOptions` is passed here, so the bloc's own default handles the tap, and a sheet
    // it opened would be recorded by name in `dialogs`.
    const { c } = controller({
      token: null,
      deps: {
        mapDeps: { routing: routing.source, myLocation: async () => null, seeCompletedTasks: () => true },
      },
    });
    c.rules = rules;
    c.filters.visualization = AvailableVisualizationType.map;
    const map = new RecordingMapController();
    show(c, [route('H', 3, 88)]);
    c.onMapCreated(map, { minZoom: 2, maxZoom: 12 });
    c.onStyleLoadedCallback();
    routing.answer(0, 3);
    await settle();
    await settle();
    map.tap(map.points[0]);
    // The sheet could open a turn after the tap, so the test waits before it checks that none was
    // asked for.
    await settle();
    expect(dialogs.names).not.toContain('showTaskOptionsPanel');
  });
});
