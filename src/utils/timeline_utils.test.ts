/*
 * Checks how the steps of a route are merged into stops, and how the text keys that decide the
 * merging are built. Deliveries and steps come from a fixture; `TimelineUtils.collapse` gives them
 * keys under the current driver rules, and steps with equal keys share a stop. Later groups take
 * the key apart into its status, route, location and contact parts, including absent values. Rules
 * and step queue are module-level state that tests replace and `afterEach` resets.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DriverRules } from '@/models/rules/driver_rules';
import { setDriverRulesSource } from '@/models/rules/driver_rules_source';
import { RuleCollapse, RuleCollapseLocation } from '@/models/rules/rule_collapse';
import { Contact } from '@/models/timeline/contact';
import { Delivery } from '@/models/timeline/delivery';
import { DeliveryStep } from '@/models/timeline/delivery_step';
import { GeoPoint } from '@/models/timeline/geo_point';
import { Location } from '@/models/timeline/location';
import { contactUniqueKeyByRule } from '@/models/timeline/contact_key';
import type { StepQueueQueries } from '@/services/step_queue_service';
import { attachStepQueue, queuedRequest, testStepQueue } from '@/services/step_queue_testing';
import { TimelineUtils } from './timeline_utils';

/**
 * Deliveries and steps stay raw maps here, because the models' own `fromMap` parses them.
 */
interface RouteJson {
  id: string;
  currencyCode?: string;
  deliveries: Record<string, unknown>[];
  steps: Record<string, unknown>[];
}

/**
 * Parses the fixture anew on each call, so a test may set `isOfflineFlow` on a delivery without
 * affecting the next one.
 */
function loadRoutes(): { deliveries: Delivery[]; steps: DeliveryStep[]; currencyCode?: string }[] {
  const json = JSON.parse(
    readFileSync(new URL('../../test/fixtures/route_stops.json', import.meta.url), 'utf8'),
  ) as { routes: RouteJson[] };
  return json.routes.map((r) => ({
    deliveries: r.deliveries.map((d) => Delivery.fromMap(d)),
    steps: r.steps.map((s) => DeliveryStep.fromMap(s)),
    currencyCode: r.currencyCode,
  }));
}

/**
 * Installs the rules for the rest of the test. Keys are built from the rules in force when they
 * are read, so calling this midway changes later keys of the same delivery.
 */
function useCollapse(collapse: RuleCollapse): void {
  setDriverRulesSource(() => new DriverRules({ collapseRules: collapse }));
}

/**
 * Coordinates are passed as text, and an omitted one stays undefined, which the tests of
 * incomplete points rely on.
 */
const location = (lat?: string, lng?: string) =>
  new Location({ geoPoint: new GeoPoint({ latitude: lat, longitude: lng }) });

// A source or queue left attached would carry over into later tests, and those that expect the
// built-in rules or no queue would fail.
afterEach(() => {
  setDriverRulesSource(null);
  attachStepQueue(null);
});

describe('TimelineUtils.collapse with the built-in rules', () => {
  it('groups the route into stops under their keys, in order of first occurrence', () => {
    const [route] = loadRoutes();
    const stops = TimelineUtils.collapse(route.deliveries, route.steps, route.currencyCode);
    // A key reads activity, then the status for a dropoff, route id, latitude, longitude and
    // contact, joined by underscores. The contact part brings its own leading underscore, hence
    // the double one before the name. The status is part of the key, so one place can yield two
    // stops: here the second and the last differ in status alone.
    expect([...stops.keys()]).toEqual([
      'pickup_812_-2.1709_-79.9223__store 5',
      'dropoff_going_to_dropoff_812_-2.1894_-79.8891__ana ruiz_0991',
      'pickup_812_0.0_-79.0__muelle',
      'dropoff_going_to_dropoff_812_-2.15_-79.9__luis_luis@mail.com',
      'dropoff_on_delivery_812_-2.2_-79.95__rosa',
      'dropoff_hold_by_courier_812_-2.1894_-79.8891__ana ruiz_0991',
    ]);
    const list = [...stops.values()];
    // Non-adjacent equal keys merge; the repeated first step adds nothing.
    expect(list.map((s) => s.deliveriesId)).toEqual([
      ['1001', '1002', '1003'],
      ['1001', '1003'],
      ['1004'],
      ['1002'],
      ['1004'],
      ['1005'],
    ]);
    // The ids and the delivery objects of a stop are parallel lists and must stay in the same
    // order.
    expect(list.map((s) => s.deliveriesSteps.map((d) => d.id))).toEqual(list.map((s) => s.deliveriesId));
    expect(list.map((s) => s.index)).toEqual([1, 2, 3, 4, 5, 6]);
    // Only the final stop carries `lastIndex`, equal to its own 1-based index.
    expect(list.map((s) => s.lastIndex)).toEqual([undefined, undefined, undefined, undefined, undefined, 6]);
    for (const stop of list) {
      expect(stop.position).toBe(-1);
      expect(stop.isRouteStart).toBe(false);
      expect(stop.isOpened).toBeUndefined();
      expect(stop.currencyCode).toBe('USD');
      expect(stop.delivery).toBe(stop.deliveriesSteps[0]);
    }
  });

  // The checks use `toBe`, so a stop has to hold the very objects of the route; copies with equal
  // contents would fail.
  it('takes step, location and contact of the opening delivery and shares its records', () => {
    const [route] = loadRoutes();
    const [pickup, dropoff] = TimelineUtils.collapse(route.deliveries, route.steps).values();
    const d1 = route.deliveries[0];
    expect(pickup.step).toBe(route.steps[0]);
    expect(pickup.location).toBe(d1.pickup?.location);
    expect(pickup.contact).toBe(d1.pickup?.contact);
    expect(dropoff.step).toBe(route.steps[2]);
    expect(dropoff.location).toBe(d1.dropoff?.location);
    expect(dropoff.deliveriesSteps[1]).toBe(route.deliveries[2]);
    // No currency was passed to `collapse` this time, and none is made up.
    expect(pickup.currencyCode).toBeUndefined();
  });

  it('gives one stop with index 1 and lastIndex 1 for a route of one step', () => {
    const [route] = loadRoutes();
    const stops = [...TimelineUtils.collapse(route.deliveries, [route.steps[4]]).values()];
    expect(stops).toHaveLength(1);
    expect([stops[0].index, stops[0].lastIndex]).toEqual([1, 1]);
  });

  it('gives no stops for a route without steps and skips steps whose delivery is missing', () => {
    const [route] = loadRoutes();
    expect(TimelineUtils.collapse(route.deliveries, []).size).toBe(0);
    const stray = new DeliveryStep({ taskId: 'nope', activity: 'pickup' });
    const stops = [...TimelineUtils.collapse(route.deliveries, [stray, route.steps[4]]).values()];
    // The stray step comes first yet takes up no number: the stop after it still has index 1.
    expect(stops.map((s) => [s.index, s.deliveriesId])).toEqual([[1, ['1004']]]);
  });

  it('builds new stops on every call, and stops of two calls are not equal', () => {
    const [route] = loadRoutes();
    const a = TimelineUtils.collapse(route.deliveries, route.steps);
    const b = TimelineUtils.collapse(route.deliveries, route.steps);
    const first = [...a.values()][0];
    // Two calls give stops with the same data, yet a stop equals itself and not its counterpart
    // from the other call.
    expect(first.equals(first)).toBe(true);
    expect(first.equals([...b.values()][0])).toBe(false);
  });

  it('reads the driver rules at the moment of the call', () => {
    const [route] = loadRoutes();
    const d1 = route.deliveries[0];
    expect(d1.uniquePickupAddress).toBe('pickup_812_-2.1709_-79.9223__store 5');
    useCollapse(new RuleCollapse({ location: new RuleCollapseLocation(2) }));
    // With only a location rule, the route and contact parts are empty but their underscores
    // remain, and two decimals are kept.
    expect(d1.uniquePickupAddress).toBe('pickup__-2.17_-79.92_');
  });
});

describe('step keys under other collapse rules', () => {
  it('writes every absent part as empty text, keeping the underscores', () => {
    useCollapse(new RuleCollapse());
    const [route] = loadRoutes();
    const d4 = route.deliveries[3];
    // Three underscores close the key, one each before the empty route, location and contact
    // parts. The status is written whatever the rules say.
    expect(d4.uniqueDropoffAddress).toBe('dropoff_on_delivery___');
    expect(d4.uniquePickupAddress).toBe('pickup___');
  });

  it('merges every pickup and every dropoff of one status with no collapse members', () => {
    useCollapse(new RuleCollapse());
    const routes = loadRoutes();
    // Steps of all routes are collapsed together. With the route part empty nothing separates the
    // routes, so pickup 2001 joins the others, while dropoffs still split by status.
    const stops = TimelineUtils.collapse(
      routes.flatMap((r) => r.deliveries),
      routes.flatMap((r) => r.steps),
    );
    expect([...stops.entries()].map(([k, s]) => [k, s.deliveriesId])).toEqual([
      ['pickup___', ['1001', '1002', '1003', '1004', '2001']],
      ['dropoff_going_to_dropoff___', ['1001', '1002', '1003']],
      ['dropoff_on_delivery___', ['1004']],
      ['dropoff_hold_by_courier___', ['1005']],
      ['dropoff_at_pickup___', ['2001']],
    ]);
  });

  it('puts the route id in the key for sameRoute false exactly as for true', () => {
    const [route] = loadRoutes();
    const keys = (sameRoute: boolean | undefined) => {
      // Spreading the default rules keeps location and contact as they are, so any difference
      // between the keys comes from `sameRoute` alone.
      useCollapse(new RuleCollapse({ ...RuleCollapse.defaultRules(), sameRoute }));
      return [...TimelineUtils.collapse(route.deliveries, route.steps).keys()];
    };
    const withTrue = keys(true);
    expect(keys(false)).toEqual(withTrue);
    expect(withTrue[0]).toBe('pickup_812_-2.1709_-79.9223__store 5');
    // Without the member the route part is empty, which leaves two underscores in a row after
    // "pickup".
    expect(keys(undefined)[0]).toBe('pickup__-2.1709_-79.9223__store 5');
  });

  it('merges equal places of different routes only when sameRoute is absent', () => {
    const routes = loadRoutes();
    const deliveries = routes.flatMap((r) => r.deliveries);
    const steps = routes.flatMap((r) => r.steps);
    // A function rather than a value, because the stops have to be collapsed again after the rules
    // change.
    const pickupIds = () => [...TimelineUtils.collapse(deliveries, steps).values()][0].deliveriesId;
    expect(pickupIds()).toEqual(['1001', '1002', '1003']);
    useCollapse(new RuleCollapse({ ...RuleCollapse.defaultRules(), sameRoute: undefined }));
    // Delivery 2001 belongs to another route but has the same pickup place and contact, so it
    // joins once the route id leaves the key.
    expect(pickupIds()).toEqual(['1001', '1002', '1003', '2001']);
  });
});

describe('TimelineUtils.generateLocationKey', () => {
  // Decimals beyond the accuracy are cut toward zero, not rounded: -79.999999 at 2 gives -79.99.
  // At least one decimal is written, so 0 and negative accuracies give "1.0", and a value cut down
  // to zero loses its minus sign. Multiplying would go wrong on 4.35, since 4.35 * 100 is
  // 434.99999999999994 in floating point and would be cut to 4.34.
  it.each([
    ['-2.170945', '-79.922356', 4, '-2.1709_-79.9223'],
    ['-2.170999', '-79.999999', 2, '-2.17_-79.99'],
    ['0', '0.0', 4, '0.0_0.0'],
    ['-0.00001', '0.00009', 4, '0.0_0.0'],
    ['-79', '12', 4, '-79.0_12.0'],
    ['1.25', '-3.99', 0, '1.0_-3.0'],
    ['1.25', '-3.99', -2, '1.0_-3.0'],
    ['2.5', '-2.5', 6, '2.5_-2.5'],
    // Cut on the decimal text, never by multiplying.
    ['-2.1895', '4.35', 4, '-2.1895_4.35'],
    ['4.35', '-2.1895', 2, '4.35_-2.18'],
    ['1.005', '-0.29', 3, '1.005_-0.29'],
  ])('writes %s, %s at accuracy %i as %s', (lat, lng, accuracy, expected) => {
    expect(TimelineUtils.generateLocationKey(location(lat, lng), accuracy)).toBe(expected);
  });

  // At four decimals the pairs have equal, different and equal keys: -2.18951 is cut to -2.1895,
  // -2.1894 differs in the fourth place, and 4.3500 is 4.35. `equals` has to give the same
  // answers, or two locations could be equal and still fall into different stops.
  it('keys two points alike exactly when their locations are equal', () => {
    for (const [a, b] of [
      ['-2.1895', '-2.18951'],
      ['-2.1895', '-2.1894'],
      ['4.35', '4.3500'],
    ]) {
      const [one, two] = [location(a, '1'), location(b, '1')];
      const sameKey = TimelineUtils.generateLocationKey(one, 4) === TimelineUtils.generateLocationKey(two, 4);
      expect(sameKey).toBe(one.equals(two));
    }
  });
});

describe('contact part of a key', () => {
  const all = RuleCollapse.defaultRules();

  // Each field that is present adds an underscore and its lower-cased text. An empty e-mail is
  // treated like a missing one, so it leaves no double underscore.
  it.each([
    ['name and phone without e-mail', { name: 'Ana Ruiz', phoneNumber: '0991' }, '_ana ruiz_0991'],
    ['an empty e-mail', { name: 'Ana Ruiz', email: '', phoneNumber: '0991' }, '_ana ruiz_0991'],
    [
      'upper-case letters',
      { name: 'ANA RUIZ', email: 'A@B.CO', phoneNumber: '0991' },
      '_ana ruiz_a@b.co_0991',
    ],
    ['nothing', {}, ''],
  ])('with %s', (_, contact, expected) => {
    expect(contactUniqueKeyByRule(new Contact(contact), all)).toBe(expected);
    // The contact's own method has to agree with the free function, as both produce the same part
    // of the key.
    expect(new Contact(contact).getUniqueKeyByRule(all)).toBe(expected);
  });

  it('follows the list order, ignores unknown names and is empty without a list', () => {
    const contact = new Contact({ name: 'Ana', email: 'a@b.co', phoneNumber: '1' });
    expect(
      contactUniqueKeyByRule(contact, new RuleCollapse({ sameContact: ['phone', 'city', 'name'] })),
    ).toBe('_1_ana');
    expect(contactUniqueKeyByRule(contact, new RuleCollapse())).toBe('');
  });
});

describe('offline flow', () => {
  // In the offline flow the key runs ahead of the reported status: `going_to_dropoff` is written
  // as `at_dropoff`. Passing true as the third argument keeps the reported status, and
  // `getDropOffRealUniqueKey` gives that same form.
  it('keys a going-to-dropoff delivery under its next status unless the status is forced', () => {
    const [route] = loadRoutes();
    const d1 = route.deliveries[0];
    const tail = '_812_-2.1894_-79.8891__ana ruiz_0991';
    expect(d1.uniqueDropoffAddress).toBe(`dropoff_going_to_dropoff${tail}`);
    d1.isOfflineFlow = true;
    expect(d1.uniqueDropoffAddress).toBe(`dropoff_at_dropoff${tail}`);
    expect(d1.getDropOffUniqueKey).toBe(`dropoff_at_dropoff${tail}`);
    expect(TimelineUtils.generateUniqueKeyByRules(d1, 'dropoff', true)).toBe(
      `dropoff_going_to_dropoff${tail}`,
    );
    expect(d1.getDropOffRealUniqueKey).toBe(`dropoff_going_to_dropoff${tail}`);
  });

  it('splits a dropoff stop when one of its deliveries moves on offline', () => {
    const [route] = loadRoutes();
    // Has to be set before `collapse`, which reads the keys. Delivery 1003 then gets the
    // `at_dropoff` key while 1001 keeps the old one, so their shared stop becomes two.
    route.deliveries[2].isOfflineFlow = true;
    const stops = TimelineUtils.collapse(route.deliveries, route.steps);
    expect(stops.get('dropoff_going_to_dropoff_812_-2.1894_-79.8891__ana ruiz_0991')?.deliveriesId).toEqual([
      '1001',
    ]);
    expect(stops.get('dropoff_at_dropoff_812_-2.1894_-79.8891__ana ruiz_0991')?.deliveriesId).toEqual([
      '1003',
    ]);
  });

  // The queue is looked up by the reported-status key, which does not move when the offline flow
  // advances the other one. A queued `at_dropoff` step under it is not enough; the queued step has
  // to be `completed`.
  it('counts a queued completion under the reported-status key as a completed dropoff', async () => {
    const [route] = loadRoutes();
    const d4 = route.deliveries[3]; // on_delivery
    const queue = await testStepQueue();
    attachStepQueue(queue);
    // Without this flag the queue would not be consulted, and the queued completion would not
    // count.
    d4.isOfflineFlow = true;
    await queue.addStep(queuedRequest(d4.getDropOffRealUniqueKey, 'at_dropoff'));
    expect(d4.isCompletedDropoff()).toBe(false);
    await queue.addStep(queuedRequest(d4.getDropOffRealUniqueKey, 'completed'));
    expect(d4.isCompletedDropoff()).toBe(true);
  });

  it('does not ask the queue while the delivery is not in the offline flow', () => {
    const [route] = loadRoutes();
    const asked: string[] = [];
    // This queue answers yes to every completion question and notes the key. The result would turn
    // true if it were asked, and the empty list confirms that it was not.
    const queue: StepQueueQueries = {
      driverSteps: [],
      hasPendingSteps: () => true,
      isStepCompleted: (key) => {
        asked.push(key);
        return true;
      },
      getUniqueStepKeysCount: () => 1,
    };
    attachStepQueue(queue);
    expect(route.deliveries[3].isCompletedDropoff()).toBe(false);
    expect(asked).toEqual([]);
  });

  it.each([
    ['completed', true],
    ['not_picked_up', true],
    ['returned', true],
    ['dropped_off', false],
    ['on_delivery', false],
  ])('treats the status %s as a completed dropoff: %s', (status, expected) => {
    // These deliveries are not in the offline flow, so the status alone decides.
    expect(new Delivery({ id: '1', status }).isCompletedDropoff()).toBe(expected);
  });
});

describe('step keys of incomplete points', () => {
  // The given map is spread last, so a test can override a default, even with null, as the rows
  // without a route or status do.
  const bare = (map: Record<string, unknown>) =>
    Delivery.fromMap({ id: '9', routeId: '812', status: 'on_delivery', company: { id: 31 }, ...map });

  // A missing coordinate is written as "null", separately for latitude and longitude, so a point
  // with only a latitude keeps that half.
  it.each([
    ['no location', 'null_null', undefined],
    ['a location without coordinates', 'null_null', new Location({})],
    ['only a latitude', '-2.1709_null', location('-2.170945', undefined)],
    // A text that is no number is kept as it came.
    ['a coordinate that is no number', 'north_12.0', location('north', '12')],
  ])('a point with %s keys as %s', (_, expected, point) => {
    expect(TimelineUtils.generateLocationKey(point, 4)).toBe(expected);
  });

  it('reads an unknown accuracy as no decimals', () => {
    // Same result as accuracy 0: the fraction is cut and one zero is written.
    expect(TimelineUtils.generateLocationKey(location('1.25', '-3.99'), undefined)).toBe('1.0_-3.0');
  });

  // Absent parts differ: a missing route, status or contact is empty text, while a missing point
  // still writes "null_null". The trailing underscore is the separator before the empty contact.
  it.each([
    ['a dropoff without a point', bare({}), 'dropoff', 'dropoff_on_delivery_812_null_null_'],
    ['a pickup without a point', bare({}), 'pickup', 'pickup_812_null_null_'],
    ['a dropoff without a route', bare({ routeId: null }), 'dropoff', 'dropoff_on_delivery__null_null_'],
    ['a dropoff without a status', bare({ status: null }), 'dropoff', 'dropoff__812_null_null_'],
    [
      'a dropoff point without a contact',
      bare({
        dropoff: {
          location: { geopoint: { latitude: '-2.18', longitude: '-79.88' } },
          scheduledDate: { minDate: 1, maxDate: 2 },
        },
      }),
      'dropoff',
      'dropoff_on_delivery_812_-2.18_-79.88_',
    ],
  ])('%s keys with empty parts', (_, delivery, activity, expected) => {
    expect(TimelineUtils.generateUniqueKeyByRules(delivery, activity)).toBe(expected);
  });

  it('forms a stop from the first of two deliveries listed with the same id', () => {
    const [route] = loadRoutes();
    const first = route.deliveries[3];
    const map = first.toMap();
    // Rebuilt from the first delivery's own map, so the two share the id and differ in the dropoff
    // contact.
    const again = Delivery.fromMap({
      ...map,
      dropoff: { ...(map.dropoff as Record<string, unknown>), contact: { name: 'Someone else' } },
    });
    const stops = [...TimelineUtils.collapse([first, again], [route.steps[4]]).values()];
    // The id is listed once, and the identity check shows that the first object was used and the
    // second ignored.
    expect(stops.map((s) => [s.deliveriesId, s.delivery === first])).toEqual([[['1004'], true]]);
  });

  it.each([
    ['without a status', new Delivery({ id: '1' })],
    // No app is mounted, so there is no queue to ask.
    [
      'in the offline flow without a queue',
      Object.assign(new Delivery({ id: '1', status: 'on_delivery' }), { isOfflineFlow: true }),
    ],
  ])('a delivery %s is not a completed dropoff', (_, delivery) => {
    expect(delivery.isCompletedDropoff()).toBe(false);
  });
});
