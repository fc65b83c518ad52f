/*
 * Checks how a timeline answer becomes typed records, mainly through `fromMap`, and how those
 * records survive being written to JSON and read again. Most cases start from the demo day, change
 * one member and look at the record or at the failure. Two kinds of failure are kept apart: a bad
 * item in a list of routes or pending routes is left out and recorded, while a bad member
 * elsewhere throws `FormatError` for the whole read. The later groups test a single route and a
 * pending route directly. Records in `crashReporting` are shared state, cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { Rules } from '@/models/rules/rules';
import { crashReporting } from '@/platform/crash_reporting';
import { demoTimelineAnswer } from '../../../test/timeline_answer';
import { DeliveryPending } from './delivery_pending';
import { Timeline } from './timeline';
import { TimelinePayload } from './timeline_payload';

type Json = Record<string, any>;

/**
 * An alias for the function, not for its result. Tests below edit what a call returns, for example
 * with `delete m.summary`, so they depend on each call giving an object of its own.
 */
const demoDay = demoTimelineAnswer;

/**
 * A JSON round trip is enough for plain answer data; it would drop members that are `undefined`.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));

function deliveryJson(
  id: string,
  status: string,
  lines: { quantity: number; pickedUp?: boolean }[] = [],
): Json {
  // Starting from a real demo delivery supplies the members a read requires, such as the company.
  // The clone keeps nested objects separate from the demo data.
  const base = clone(demoDay().routes[0].deliveries[0]);
  return { ...base, id, status, package: { size: 1, contents: lines } };
}

/** A stored copy without the proofs, which an absent proof and its empty read-back form write differently. */
function withoutProofs(map: Json | undefined): Json | undefined {
  // A missing map passes through, so comparing two results still shows a route that was absent on
  // one side.
  if (!map) return map;
  const deliveries = (map.deliveries as Json[] | null)?.map(({ pop, pod, por, ...rest }) => rest);
  return { ...map, deliveries };
}

function route(deliveries: Json[]): Timeline {
  // With no steps there are no stops to group, so these routes suit only tests about deliveries,
  // statuses and counts.
  return Timeline.fromMap({ id: 'r', steps: [], deliveries });
}

beforeEach(() => {
  // Without this, faults recorded by an earlier test would add to the exact count expected of the
  // skipped pending routes.
  crashReporting.reset();
});

describe('TimelinePayload.fromMap', () => {
  it('reads the demo day: two routes in order, the rules of both companies, one pending route', () => {
    const payload = TimelinePayload.fromMap(demoDay());
    expect([...(payload.routes?.keys() ?? [])]).toEqual(['9001', '9002']);
    // The demo day has no "timeline" key, and the reader builds that member only when the key
    // exists.
    expect(payload.timeline).toBeUndefined();
    expect(payload.rules?.map((r) => r.companyId)).toEqual(['77', '78']);
    expect(payload.pending?.map((p) => p.getDeliveryIds())).toEqual(['50031,50032']);
    expect(payload.currency?.code).toBe('CLP');
    const stops = [...(payload.routes?.values() ?? [])].map((r) => r.stepsCollapsed.size);
    expect(stops.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(8);
  });

  it.each([
    ['one object', { companyId: 42 }, ['42']],
    ['missing', undefined, [undefined]],
    ['null', null, [undefined]],
    ['a list of two', [{ companyId: 1 }, { companyId: '2' }], ['1', '2']],
  ])('reads "rules" given as %s', (_name, rules, ids) => {
    // Spreading an undefined `rules` still creates the key, so the next line deletes it to make
    // the member truly missing.
    const map = { ...demoDay(), rules };
    if (rules === undefined) delete map.rules;
    const payload = TimelinePayload.fromMap(map);
    // A value that is not a list is read as a single rules item, so a missing or null "rules"
    // still gives one `Rules`, with no company id. Numeric ids come out as text: 42 becomes "42".
    expect(payload.rules?.map((r) => r.companyId)).toEqual(ids);
    expect(payload.rules?.every((r) => r instanceof Rules)).toBe(true);
  });

  it('keeps the order of the problem routes and drops their lists', () => {
    const payload = TimelinePayload.fromMap({
      ...demoDay(),
      problemRoutes: { 812: [{ reason: 'late' }], 907: [] },
    });
    // JavaScript lists whole-number keys in ascending order however they were written, so this
    // pair alone cannot show that the written order is kept.
    expect(payload.problemRoutes?.map((p) => p.routeId)).toEqual(['812', '907']);
    // Keys that are not whole numbers keep insertion order. "R-b" staying before "R-a" proves that
    // nothing sorts them.
    const named = TimelinePayload.fromMap({ ...demoDay(), problemRoutes: { 'R-b': [], 'R-a': [] } });
    expect(named.problemRoutes?.map((p) => p.routeId)).toEqual(['R-b', 'R-a']);
  });

  it('tells a missing "timeline" from a null one', () => {
    const missing = demoDay();
    expect(TimelinePayload.fromMap(missing).timeline).toBeUndefined();
    // The null value still counts as a present key, so the result is a `Timeline` without members
    // instead of `undefined`.
    const nullTimeline = TimelinePayload.fromMap({ ...demoDay(), timeline: null });
    expect(nullTimeline.timeline).toBeInstanceOf(Timeline);
    expect(nullTimeline.timeline?.id).toBeUndefined();
    expect(nullTimeline.timeline?.deliveries).toBeUndefined();
  });

  it('keeps one route per key: the later route in the earlier place', () => {
    const [first, second] = demoDay().routes;
    const twin = clone(second);
    // The map key comes from the first delivery's `routeId`, not from the route's own `id`.
    // Changing the deliveries causes the clash; the new `id` set next only shows which route won.
    for (const d of twin.deliveries) d.routeId = '9001';
    twin.id = 'second-9001';
    const routes = TimelinePayload.parseRoutes([first, second, twin]);
    // Setting an existing `Map` key replaces its value but keeps its position: 9001, 9002, then
    // 9001 again leaves 9001 first, now holding the twin.
    expect([...routes.keys()]).toEqual(['9001', '9002']);
    expect(routes.get('9001')?.id).toBe('second-9001');
  });

  it.each([
    ['no delivery', (r: Json) => ({ ...r, deliveries: [] })],
    [
      'no route id',
      (r: Json) => ({ ...r, deliveries: r.deliveries.map((d: Json) => ({ ...d, routeId: null })) }),
    ],
    [
      'a delivery without company',
      (r: Json) => ({ ...r, deliveries: [{ ...r.deliveries[0], company: null }] }),
    ],
    ['not an object', () => 'route'],
  ])('skips a route with %s, records it and keeps every readable route', (_name, spoil) => {
    const day = demoDay();
    // The spoiled route sits at index 0, and the recorded reason names the index in the received
    // list, hence "route 0 skipped" below.
    day.routes = [spoil(day.routes[0]), day.routes[1]];
    const payload = TimelinePayload.fromMap(day);
    expect([...(payload.routes?.keys() ?? [])]).toEqual(['9002']);
    expect(crashReporting.records.some((r) => r.reason?.includes('route 0 skipped'))).toBe(true);
  });

  it('skips a pending route that cannot be read and keeps the others', () => {
    const day = demoDay();
    // Three unreadable items come before the good one: an empty object, null and a route without
    // steps. Each leaves one record, and the loop still reaches the last item.
    day.pending = [{}, null, { ...day.pending[0], steps: [] }, day.pending[0]];
    const payload = TimelinePayload.fromMap(day);
    expect(payload.pending?.map((p) => p.id)).toEqual(['9003']);
    expect(crashReporting.records.filter((r) => r.reason?.includes('pending route'))).toHaveLength(3);
  });

  // These members are read outside the item-by-item recovery, so their failure reaches the caller.
  // Even one bad entry in the "rules" list ends the read, unlike a bad entry in "routes".
  it.each([
    ['"summary" missing', (m: Json) => delete m.summary],
    ['"summary" null', (m: Json) => (m.summary = null)],
    ['"problemRoutes" a list', (m: Json) => (m.problemRoutes = [812])],
    ['a problem route without a list', (m: Json) => (m.problemRoutes = { 812: 'late' })],
    ['a rules item that is a text', (m: Json) => (m.rules = ['acme'])],
  ])('fails the whole read with %s', (_name, spoil) => {
    const map = demoDay();
    spoil(map);
    expect(() => TimelinePayload.fromMap(map)).toThrow(FormatError);
  });

  it('writes routes as JSON texts that read back to routes with the same members', () => {
    const payload = TimelinePayload.fromMap(demoDay());
    const stored = JSON.parse(payload.toJson());
    // "timeline" is listed although the demo day has none, because absent members are written as
    // null. "problemRoutes" is not written at all.
    expect(Object.keys(stored)).toEqual(['currency', 'summary', 'timeline', 'routes', 'rules', 'pending']);
    // Each route is JSON text inside the outer JSON, so a reader has to decode it a second time.
    expect(typeof stored.routes['9001']).toBe('string');
    const back = TimelinePayload.fromJson(payload.toJson());
    const a = payload.routes?.get('9001');
    const b = back.routes?.get('9001');
    expect(withoutProofs(b?.toMap())).toEqual(withoutProofs(a?.toMap()));
    // New pickup and dropoff records: not equal to the route it was written from.
    expect(b?.equals(a)).toBe(false);
    // The stored copy has no problem routes, and the reader turns an absent member into an empty
    // list.
    expect(back.problemRoutes).toEqual([]);
    // The stored null makes the "timeline" key present, so the copy holds an empty `Timeline`
    // where the first payload held `undefined`.
    expect(back.timeline?.deliveries).toBeUndefined();
  });
});

describe('Timeline', () => {
  it.each([
    [12, 12],
    [12.5, 12.5],
    ['12.5', 12.5],
    [undefined, 0],
  ])('reads totalPrice %s as %s', (given, read) => {
    expect(Timeline.fromMap({ id: 'r', totalPrice: given }).totalPrice).toBe(read);
  });

  it('keeps routeType, offerId and currencyCode through its stored copy, and loses currentCost', () => {
    const r = Timeline.fromMap({
      id: 'r',
      routeType: ' EXPRESS ',
      offerId: 77,
      currencyCode: 'CLP',
      currentCost: 5,
    });
    // Surrounding spaces are dropped and the letter case is normalised, and the stored copy keeps
    // the normalised text.
    expect(r.routeType).toBe('Express');
    expect(r.currentCost).toBe(5);
    const back = Timeline.fromMap(JSON.parse(r.toJson()));
    expect([back.routeType, back.offerId, back.currencyCode, back.currentCost]).toEqual([
      'Express',
      '77',
      'CLP',
      undefined,
    ]);
    expect(route([deliveryJson('1', 'assigned')]).routeType).toBe('Same_day');
  });

  it.each([
    ['all assigned: the assigned rule decides', ['assigned', 'assigned'], false],
    ['all confirmed: the confirmed rule allows', ['confirmed_to_pickup'], true],
    ['going to pickup: not allowed', ['going_to_pickup', 'confirmed_to_pickup'], false],
    ['at pickup: allowed', ['at_pickup', 'going_to_pickup'], true],
    ['picked up: never', ['on_delivery'], false],
  ])('allowRejectRoute: %s', (_name, statuses, allowed) => {
    // Flags come both as booleans and as texts, and the rules differ by status, so each result
    // shows which rule was applied. `going_to_pickup` has no flag, which counts as not allowed.
    const rules = Rules.fromMap({
      companyId: 77,
      assigned: { rejectRoute: 'false' },
      confirmed_to_pickup: { rejectRoute: true },
      going_to_pickup: {},
      at_pickup: { rejectRoute: 'true' },
    });
    const r = route(statuses.map((s, i) => deliveryJson(`d${i}`, s)));
    // In the mixed cases the delivery that is further along decides: one going to pickup blocks a
    // route whose other delivery is only confirmed, and one at pickup allows a route whose other
    // is still on its way.
    expect(r.allowRejectRoute(rules)).toBe(allowed);
    expect(r.allowRejectRoute(undefined)).toBe(false);
  });

  it('counts in the vehicle only the picked items of deliveries under way', () => {
    const lines = [
      { quantity: 2, pickedUp: true },
      { quantity: 3, pickedUp: false },
      { quantity: 1.9, pickedUp: true },
    ];
    const r = route([
      deliveryJson('a', 'on_delivery', lines),
      deliveryJson('b', 'assigned', lines),
      deliveryJson('c', 'completed', lines),
      deliveryJson('d', 'at_dropoff', [{ quantity: 4, pickedUp: true }]),
    ]);
    // Delivery "a" gives 2 + 1, since the quantity 1.9 adds only 1 and the unpicked 3 is left out.
    // Delivery "d" gives 4. The assigned and completed deliveries add nothing.
    expect(r.getPackagesInMyVehicle()).toBe(3 + 4);
    // Picked state and status do not matter here: each of the three deliveries with `lines` gives
    // 2 + 3 + 1 = 6, and "d" adds 4, making 22.
    expect(r.getAllPackages()).toBe(3 * 6 + 4);
    expect(route([]).getPackagesInMyVehicle()).toBe(0);
  });

  it('fails the read of a route with a delivery without id', () => {
    expect(() => route([{ ...deliveryJson('x', 'assigned'), id: null }])).toThrow(FormatError);
  });

  it('fails the payload with the read failure when its one timeline has a delivery without id', () => {
    const day = demoDay();
    const { id: _dropped, ...noId } = day.routes[0].deliveries[0];
    // The same broken route under "routes" would be skipped. The single "timeline" has no such
    // recovery, so its failure ends the payload read.
    const timeline = { ...day.routes[0], deliveries: [noId] };
    expect(() => TimelinePayload.fromMap({ ...day, timeline })).toThrow(FormatError);
  });
});

describe('DeliveryPending', () => {
  const pendingJson = (): Json => clone(demoDay().pending[0]);

  // Text that is not a whole number gives no city id; it does not make the pending route
  // unreadable.
  it.each([
    [7, 7],
    ['7', 7],
    ['7a', undefined],
  ])('reads cityId %j as %s', (given, read) => {
    expect(DeliveryPending.fromMap({ ...pendingJson(), cityId: given }).cityId).toBe(read);
  });

  it.each([
    [3.9, 3],
    [undefined, 0],
  ])('reads minimumCapacity %s as %s', (given, read) => {
    expect(DeliveryPending.fromMap({ ...pendingJson(), minimumCapacity: given }).minimumCapacity).toBe(read);
  });

  it('joins the delivery ids and counts every item, picked or not', () => {
    const json = pendingJson();
    const [a, b] = json.deliveries;
    json.deliveries = [
      { ...a, id: 'a1' },
      { ...b, id: 'b2' },
      { ...b, id: 'c3' },
    ];
    // Only "a1" has a step, so one stop is formed, while the ids and the item count still cover
    // all three deliveries.
    json.steps = [{ ...json.steps[0], id: 'a1' }];
    const pending = DeliveryPending.fromMap(json);
    expect(pending.getDeliveryIds()).toBe('a1,b2,c3');
    expect(pending.quantityPackages).toBe(2 + 2 + 2);
    expect(pending.stepsCollapsed.size).toBe(1);
    expect([...pending.stepsCollapsed.values()][0].currencyCode).toBeUndefined();
  });

  it('writes and reads back to the same members and stops, yet not an equal record', () => {
    const pending = DeliveryPending.fromMap(pendingJson());
    const back = DeliveryPending.fromMap(JSON.parse(pending.toJson()));
    expect(withoutProofs(back.toMap())).toEqual(withoutProofs(pending.toMap()));
    expect([...back.stepsCollapsed.keys()]).toEqual([...pending.stepsCollapsed.keys()]);
    // Matching maps and stop keys are not enough for `equals`, so it cannot be used to detect an
    // unchanged stored copy.
    expect(back.equals(pending)).toBe(false);
  });

  it.each([
    ['null', null],
    ['empty', {}],
    ['without steps', { steps: [] }],
    [
      'whose first step names no delivery',
      { steps: [{ id: 'nope', activity: 'pickup', scheduledDate: {} }] },
    ],
  ])('cannot be read when %s', (_name, change) => {
    // An empty change must become a bare `{}`; spread over the demo pending route it would leave a
    // readable map. The other changes replace only the steps.
    const map = change === null ? null : Object.keys(change).length ? { ...pendingJson(), ...change } : {};
    expect(() => DeliveryPending.fromMap(map)).toThrow(FormatError);
  });
});
