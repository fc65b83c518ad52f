/*
 * Runs AvailableRepository against a simulated courier platform that is started once for all
 * tests, while the account environment is rebuilt before each one. Assertions look at both ends:
 * what the repository returns or emits, and what the simulator recorded of requests, subscriptions
 * and refused handshakes. Events travel the other way through `admin`, which makes the simulator
 * notify, drop sockets or write a price document. Repositories opened by `connected` are kept in
 * `open` and disconnected after each test. The price tests also need the document store set up
 * again, and loaded before they listen.
 */
import {
  AVAILABLE_DISTANCE_SORT_KEY,
  AvailableRepository,
  type AvailableRepositoryDeps,
  isSafeSocketUrl,
} from './available_repository';
import { firstValueFrom, ReplaySubject, Subject, filter, take, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocationObject } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { AvailableEventsType } from '@/enums/available_events_type';
import { AvailableDistanceSort } from '@/enums/available_distance_sort';
import { AvailableVisualizationType } from '@/enums/available_visualization_type';
import { Vehicle } from '@/enums/vehicle';
import type { AvailableTimeline } from '@/models/available/available_timeline';
import { Timeline } from '@/models/timeline/timeline';
import { crashReporting } from '@/platform/crash_reporting';
import { initializeApp, resetDocumentStoreApps } from '@/platform/document_store';
import { FirestoreService } from '@/repository/firestore_service';
import { readFixture } from '../../sim/fixtures';
import {
  type AnalyticsCalls,
  lastRequest,
  resetAccountEnv,
  type Sim,
  settle,
} from '../../test/account_test_env';
import { type CourierEnv, demo, startSim } from './testing/courier_test_env';

let sim: Sim;
let env: CourierEnv;
let calls: AnalyticsCalls;
const here: LocationObject = { lat: -33.4372, lng: -70.6506, accuracy: 12, timestamp: 1767260000000 };
const offers = readFixture('offers');
const open: AvailableRepository[] = [];

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  // The document store apps are given the simulator's address, so they are reset before it stops.
  resetDocumentStoreApps();
  await sim.close();
});
beforeEach(async () => {
  ({ env, calls } = await resetAccountEnv(sim));
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so no repository is
  // carried into the next test's clean-up.
  for (const r of open.splice(0)) r.disconectSocket();
});

/**
 * The default position is null for page requests, while acceptance gets the fixed `here`.
 * Overrides are spread last and replace a whole dependency: a test that passes `location` must
 * supply both of its methods.
 */
function repo(deps: Partial<AvailableRepositoryDeps> = {}) {
  const r = new AvailableRepository({
    location: () => ({ getMyLocation: async () => null, getLocationObject: async () => here }),
    socketUrl: () => `${sim.url}/`,
    ...deps,
  });
  return r;
}

async function admin(path: string, body: unknown) {
  const res = await fetch(`${sim.url}/__admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A rejected admin call fails here, instead of showing up later as a poll or stream that never
  // finishes.
  expect(res.status).toBe(200);
}

describe('AvailableRepository pages and acceptance', () => {
  it('with no position, source, sort or after-key sends lat, lng, control and dbSource as bare keys', async () => {
    const page = await repo().getAvailableRoutes(null, null, 0, 2);
    // Null values stay in the query as bare keys, but `sortedBy` and `afterKey` are missing
    // altogether because they are added only when present.
    expect(lastRequest(sim).url.split('?')[1]).toBe('lat&lng&page=0&size=2&control&dbSource');
    expect([page.routes.map((r) => r.id), page.afterKey, page.dbSource, page.refresh]).toEqual([
      ['7101', '7102'],
      '7102',
      'offers-primary',
      false,
    ]);
    expect(page.rules?.length).toBe(offers.rules.length);
    // The second page passes on the `afterKey` and `dbSource` of the first. With size 2, page 1
    // starts after 7101 and 7102, which leaves 7103.
    const next = await repo({
      location: () => ({
        getMyLocation: async () => ({ lat: -33.5, lng: -70.1, accuracy: 9, isMocked: false }) as never,
        getLocationObject: async () => here,
      }),
    }).getAvailableRoutes(page.afterKey, page.dbSource, 1, 2, 'price');
    // The comparison is on the raw string, so it also fixes the parameter order: `sortedBy` and
    // `afterKey` come last because they are appended to the finished query object.
    expect(lastRequest(sim).url.split('?')[1]).toBe(
      'lat=-33.5&lng=-70.1&page=1&size=2&control&dbSource=offers-primary&sortedBy=price&afterKey=7102',
    );
    expect(next.routes.map((r) => r.id)).toEqual(['7103']);
    await settle();
    // Both requests log an event; index 0 is the first, whose nulls and numbers arrive as text.
    expect(calls.events[0]).toEqual({
      name: 'get_available_routes',
      params: { lat: 'null', lng: 'null', page: '0', size: '2', control: 'null', dbSource: 'null' },
    });
  });

  it('accepts an offer with its deliveries; answered 409 it returns statusCode 409 and logs no event', async () => {
    const route = Timeline.fromMap(offers.routes[1]);
    const accepted = await repo().acceptRoute(route);
    expect(accepted.statusCode).toBe(200);
    // Sets aside a top-level `timestamp`, which `acceptRoute` does not put in its body; the one
    // inside `location` is still compared.
    const { timestamp: _t, ...body } = lastRequest(sim).body as Record<string, unknown>;
    expect(body).toEqual({
      routeId: '7102',
      location: here,
      deliveries: route.deliveries?.map((d) => ({ id: d.id, offerId: d.offerId })),
    });
    await settle();
    expect(calls.events.map((e) => e.name)).toEqual(['available_accept_route']);
    // The first call has already assigned 7102, so the same request is now refused. `acceptRoute`
    // returns the refusal's body with its status instead of throwing, and the event list stays as
    // it was because logging comes after a successful patch.
    const again = await repo().acceptRoute(route);
    expect([again.statusCode, again.shortCode]).toEqual([409, 'ROUTE_ALREADY_ASSIGNED']);
    await settle();
    expect(calls.events.map((e) => e.name)).toEqual(['available_accept_route']);
  });

  it('a route without offer ids sends only routeId and location', async () => {
    // With every `offerId` removed, `isOffer()` is false and the `deliveries` key is left out, not
    // sent as an empty list.
    const plain = Timeline.fromMap({
      ...offers.routes[0],
      deliveries: offers.routes[0].deliveries.map(({ offerId: _o, ...d }: Record<string, unknown>) => d),
    });
    await repo().acceptRoute(plain);
    expect(Object.keys(lastRequest(sim).body as object)).toEqual(['routeId', 'location']);
  });
});

describe('AvailableRepository realtime socket', () => {
  // Waiting for the first state matters: `connectSocket` can return before the socket exists,
  // while its client code loads, and the `socket` getter throws until then. The ReplaySubject
  // keeps earlier states for later subscribers. The default token replaces only undefined, so an
  // explicit null connects without one.
  async function connected(token: string | null = demo.token) {
    const r = repo();
    const state = new ReplaySubject<boolean>();
    r.connectSocket(token, state);
    open.push(r);
    const first = await firstValueFrom(state);
    return { r, state, first };
  }
  const subscriptions = () =>
    (sim.ctx.records.offerSubscriptions ?? []) as { socket: string; event: string; routes: string[] }[];

  it('the platform refuses the handshake without a token: the state reads false', async () => {
    const { first } = await connected(null);
    expect(first).toBe(false);
    // The recorded refusal shows that the handshake reached the platform and was not stopped by
    // the local address check.
    expect(sim.ctx.records.refusedSockets).toEqual([expect.objectContaining({ auth: [] })]);
  });

  it('reads notifications: "updates" is infoUpdate, capacity 9 the bicycle; an unreadable one is recorded and dropped', async () => {
    const { r, first } = await connected();
    expect(first).toBe(true);
    const events = new Subject<AvailableTimeline>();
    // A plain Subject replays nothing, so collecting starts before any notification is sent.
    const got = firstValueFrom(events.pipe(take(2), toArray()));
    r.getEventsFromSocket(events);
    // An empty list returns before emitting, so the count polled below is 1, not 2.
    r.subscribeTaskOnSocket([]);
    r.subscribeTaskOnSocket(['7101']);
    await expect.poll(() => subscriptions().length).toBe(1);
    expect(subscriptions()[0]).toMatchObject({ event: 'subscribe', routes: ['7101'] });
    crashReporting.reset();
    await admin('offers/notify', {
      routeId: '7101',
      event: {
        updateRouteId: '7101',
        type: 'updates',
        minimumCapacity: 9,
        totalPrice: '7200.5',
        packagesQty: '4',
      },
    });
    // This one fails in the mapper: it is recorded and emits nothing, so the two collected events
    // are the first and the third notification.
    await admin('offers/notify', { routeId: '7101', event: { routeId: 7101, type: 'status_changed' } });
    await admin('offers/notify', {
      routeId: '7101',
      event: { routeId: '7101', type: 'other', pickupDate: '2026-12-26T15:00:00Z' },
    });
    const [update, other] = await got;
    // Numbers sent as text are parsed, and the distance that was not sent reads 0.
    expect([
      update.type,
      update.minimumCapacity,
      update.totalPrice,
      update.packagesQty,
      update.totalDistance,
    ]).toEqual([AvailableEventsType.infoUpdate, Vehicle.bicycle, 7200.5, 4, 0]);
    expect([other.type, other.pickupDate?.toISOString()]).toEqual([
      AvailableEventsType.none,
      '2026-12-26T15:00:00.000Z',
    ]);
    expect(crashReporting.records).toHaveLength(1);
  });

  it('after the platform drops the socket it reconnects and subscribes again to the routes it follows', async () => {
    const { r, state } = await connected();
    r.subscribeTaskOnSocket(['7101', '7102']);
    r.unSubscribeTaskOnSocket(['7101']);
    // The two records are one subscribe and one unsubscribe, leaving only 7102 followed.
    await expect.poll(() => subscriptions().length).toBe(2);
    // The first `true` is replayed at once, so `take(2)` completes on the second connection;
    // `filter` skips any `false` reported in between.
    const reconnected = firstValueFrom(state.pipe(filter(Boolean), take(2), toArray()));
    await admin('offers/drop_sockets', {});
    await reconnected;
    await expect.poll(() => subscriptions().length).toBe(3);
    const [first, , again] = subscriptions();
    expect(again).toMatchObject({ event: 'subscribe', routes: ['7102'] });
    expect(again.socket).not.toBe(first.socket);
  });

  it("sends the token only over an encrypted address on the courier API's host, or in plain text to this machine", () => {
    const api = 'https://api.example.com';
    // Four addresses pass: two encrypted ones on the API's host and two on this machine. The
    // others fail for plain text to the API's host, another host, a host that merely begins with
    // the API's name, another port, a local network address and text that is no URL.
    expect(
      [
        'wss://api.example.com/',
        'https://api.example.com/',
        'ws://localhost:8100/',
        'http://127.0.0.1:8100/',
        'http://api.example.com/',
        'wss://rt.attacker.example/',
        'https://api.example.com.attacker.example/',
        'wss://api.example.com:8443/',
        'ws://10.0.0.5/',
        'nonsense',
      ].map((url) => isSafeSocketUrl(url, api)),
    ).toEqual([true, true, true, true, false, false, false, false, false, false]);
    // The remote configuration names the socket; an address it may not have opens nothing.
    for (const address of ['http://rt.example.com/', 'wss://rt.attacker.example/']) {
      let opened = 0;
      const state: boolean[] = [];
      const r = repo({
        socketUrl: () => address,
        courierApiUrl: () => api,
        openSocket: () => {
          opened += 1;
          throw new Error('never');
        },
      });
      r.connectSocket(demo.token, { next: (v) => state.push(v) });
      // No waiting is needed, since the address is checked before the client code is loaded and
      // `false` is reported synchronously.
      expect([opened, state]).toEqual([0, [false]]);
    }
  });

  it('the socket operations fail before a socket was opened', () => {
    // The `socket` getter throws before the ids are looked at.
    expect(() => repo().subscribeTaskOnSocket(['1'])).toThrow();
  });
});

describe('AvailableRepository live prices and preferences', () => {
  beforeEach(async () => {
    resetDocumentStoreApps();
    FirestoreService.resetForTesting();
    initializeApp({ storeUrl: sim.url }, 'secondary');
  });

  it('fails with a recorded error before the document store is loaded', async () => {
    crashReporting.reset();
    // The error arrives through the observable, not as a throw from `listenPriceChanges` itself,
    // hence the rejected promise.
    await expect(firstValueFrom(repo().listenPriceChanges('7101'))).rejects.toThrow();
    expect(crashReporting.records).toHaveLength(1);
  });

  it('reads each snapshot: nothing while absent, one delivery price without deliveries, 0 for a cost that is no number', async () => {
    await FirestoreService.instance.load();
    const values = firstValueFrom(repo().listenPriceChanges('7101').pipe(take(3), toArray()));
    const stamp = { creationDate: 1767200000000, updateDate: 1767200005000 };
    await expect.poll(() => sim.ctx.requests.length >= 0).toBe(true);
    // Leaves time for the snapshot of the absent document, the expected null, before the first
    // write; the later pause likewise separates the two writes.
    await new Promise((r) => setTimeout(r, 50));
    await admin('offers/price', {
      routeId: '7101',
      doc: { deliveryId: 710101, offerId: 'OF-7101-1', currentCost: '5600.5', ...stamp },
    });
    await new Promise((r) => setTimeout(r, 50));
    await admin('offers/price', {
      routeId: '7101',
      doc: {
        routeId: '7101',
        offerId: 'OF-7101-1',
        currentCost: 'soon',
        deliveries: [{ deliveryId: '710101', currentCost: 'n/a' }],
        ...stamp,
      },
    });
    const [absent, single, costless] = await values;
    expect(absent).toBeNull();
    // Without `deliveries`, the numeric `deliveryId` becomes the route id as text, and the
    // document's cost and offer form its single delivery.
    expect([single?.routeId, single?.currentCost, [...(single?.deliveries ?? [])]]).toEqual([
      '710101',
      5600.5,
      [{ deliveryId: '710101', offerId: 'OF-7101-1', currentCost: 5600.5 }],
    ]);
    // A delivery without its own `offerId` stays without one; the document's is not copied down.
    expect([
      costless?.currentCost,
      [...(costless?.deliveries ?? [])].map((d) => [d.offerId, d.currentCost]),
    ]).toEqual([0, [[undefined, 0]]]);
  });

  it('keeps the display choice by position and the distance sort by name; none removes it', async () => {
    const r = repo();
    expect(r.getValueAvailableFilters()).toBe(AvailableVisualizationType.cards);
    await r.setValueAvailableFilters(AvailableVisualizationType.map);
    // `map` is stored as its position, 1; with nothing stored, the choice read above was `cards`.
    expect([env.prefs.getInt('available_visualization'), r.getValueAvailableFilters()]).toEqual([1, 'map']);
    await r.setDistanceSort(AvailableDistanceSort.dropoff);
    expect([env.prefs.getString(AVAILABLE_DISTANCE_SORT_KEY), r.getDistanceSort()]).toEqual([
      'dropoff',
      'dropoff',
    ]);
    await r.setDistanceSort(null);
    expect([env.prefs.getString(AVAILABLE_DISTANCE_SORT_KEY), r.getDistanceSort()]).toEqual([
      null,
      undefined,
    ]);
  });
});
