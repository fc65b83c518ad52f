/*
 * Tests the report checks and their effects on a route, mostly as plain function calls without a
 * server. The checks take a valid body, break one member with withMember and expect the fault to
 * name that same path. The effect cases apply a body to a fresh route() and look at statuses and
 * line flags. A last case sends a bad body through a small Fastify app to see the 422 answer.
 */
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  applyComplete,
  applyPickedUp,
  applyReturned,
  refuseBody,
  type SimDelivery,
  validateCompleteBody,
  validatePickedUpBody,
  validateReturnedBody,
} from './task_bodies';

const fixture = (name: string) =>
  JSON.parse(readFileSync(new URL(`../test/fixtures/${name}.json`, import.meta.url), 'utf8'));

const at = { lat: 4.6, lng: -74.1, accuracy: 5, timestamp: 1767000000000 };

/** A copy of a body with one member replaced (undefined removes it); `path` as "a.b[0].c". */
function withMember(body: unknown, path: string, value: unknown): unknown {
  // Works on a clone, so the body passed in stays as it was.
  const copy = structuredClone(body) as Record<string, any>;
  // Splits at dots and brackets: "pickedUp.items[1].taskId" becomes pickedUp, items, 1, taskId. A
  // closing bracket at the end, as in "tasksIds[0]", leaves an empty piece that the filter drops.
  const keys = path.split(/\.|\[|\]\.?/).filter(Boolean);
  let target: any = copy;
  // Members on the way to the last one must exist in the body, or this throws.
  for (const k of keys.slice(0, -1)) target = target[k];
  const last = keys[keys.length - 1];
  if (value === undefined) delete target[last];
  else target[last] = value;
  return copy;
}

/**
 * Builds new objects on each call because the apply functions change them in place. The order
 * counts: cases take the pickup deliveries from the first three places and the dropoff ones from
 * the last three.
 */
function route(): SimDelivery[] {
  const d = (id: string, lines: string[], status = 'at_pickup'): SimDelivery => ({
    id,
    status,
    package: { contents: lines.map((l) => ({ id: l, sid: `S${l}`, quantity: 5 })) },
  });
  return [
    d('11', ['P11']),
    d('12', ['P12']),
    d('13', ['P13A', 'P13B']),
    d('21', ['L0'], 'at_dropoff'),
    d('22', ['L1', 'L2'], 'at_dropoff'),
    d('23', ['L3'], 'at_dropoff'),
  ];
}

/**
 * Reads the file again on each call, so no case sees another's changes.
 */
const pickup = () => fixture('pickup_body_partial');
const complete = () => fixture('dropoff_body_partial');
const returned = () => ({
  tasksIds: ['21'],
  returnedNote: '',
  identifier: '',
  name: 'Luis',
  feedback: '|Luis|',
  locationCourier: at,
});

describe('task report bodies: checks', () => {
  it('accepts the bodies the app builds', () => {
    expect(validatePickedUpBody(pickup())).toBeNull();
    // The smallest accepted pickup: without items, reasons or proof, just ids and a location.
    expect(validatePickedUpBody({ pickedUp: { taskIds: '31,32' }, location: at })).toBeNull();
    expect(validateCompleteBody(complete())).toBeNull();
    expect(validateReturnedBody(returned())).toBeNull();
  });

  // Each row breaks one member and the path doubles as the expected answer. Some values have the
  // right type and fail on their meaning: "11,,13" holds a blank id, and 12 is not among the
  // collected deliveries.
  it.each([
    ['pickedUp.taskIds', 11],
    ['pickedUp.taskIds', '11,,13'],
    ['pickedUp.pop', 'Ana'],
    ['pickedUp.extraPop[0].checked', 'yes'],
    ['pickedUp.items[1].taskId', 13],
    ['pickedUp.items[0].packages[0].quantity', 'one'],
    ['notPickedUp.problem.reasonId', undefined],
    ['partialPickup.packagesNotCollected[0].taskId', '12'],
    ['location', undefined],
    ['location.timestamp', '1767000000000'],
  ])('pickup: %s as %j is refused by name', (member, value) => {
    expect(validatePickedUpBody(withMember(pickup(), member, value))?.member).toBe(member);
  });

  // Again some rows fail on meaning: 22 is already listed as delivered, 23 is not, and 6 units
  // delivered is more than the 5 in the line.
  it.each([
    ['delivered.taskIds', ['21']],
    ['delivered.pod.recipientType', { name: 'Doorman' }],
    ['delivered.otp.21', 4821],
    ['notDelivered.taskIds', '22'],
    ['partialDelivery.packagesNotDelivered[0].packages[0].qtyDelivered', 6],
    ['partialDelivery.packagesNotDelivered[0].packages[1].size', 2.7],
    ['partialDelivery.packagesNotDelivered[0].taskId', '23'],
  ])('completion: %s as %j is refused by name', (member, value) => {
    expect(validateCompleteBody(withMember(complete(), member, value))?.member).toBe(member);
  });

  it.each([
    ['tasksIds', '21'],
    ['tasksIds', []],
    ['tasksIds[0]', 21],
    ['identifier', undefined],
    ['locationCourier', undefined],
  ])('return: %s as %j is refused by name', (member, value) => {
    expect(validateReturnedBody(withMember(returned(), member, value))?.member).toBe(member);
  });

  it('refuses a report that says nothing was collected or delivered', () => {
    // Either of two members would do, but the fault names the first of them.
    expect(validatePickedUpBody({ location: at })?.member).toBe('pickedUp');
    expect(validateCompleteBody({ validateLocation: false, location: at })?.member).toBe('delivered');
    // An array is not taken as an object, and since the body itself has no path, the fault calls
    // it "body".
    expect(validateCompleteBody([])?.member).toBe('body');
  });
});

describe('task report bodies: route state', () => {
  it('applies a partial pickup: collected lines picked up, lines left behind and not collected untouched', () => {
    const deliveries = route();
    expect(applyPickedUp(deliveries, pickup())).toBeNull();
    const [d11, d12, d13] = deliveries;
    // The status belongs to the whole delivery: 13 goes on delivery though one of its two lines
    // stays behind.
    expect([d11.status, d12.status, d13.status]).toEqual(['on_delivery', 'not_picked_up', 'on_delivery']);
    expect(d11.package?.contents?.[0]).toMatchObject({ pickedUp: true, packageRecepted: 'scanned' });
    expect(d12.package?.contents?.[0].pickedUp).toBeUndefined();
    expect(d13.package?.contents?.map((l) => l.pickedUp)).toEqual([true, undefined]);
  });

  it('picks up every line of a route created by scan', () => {
    const deliveries = route();
    expect(applyPickedUp(deliveries, { pickedUp: { taskIds: '13' }, location: at })).toBeNull();
    expect(deliveries[2].package?.contents?.map((l) => l.pickedUp)).toEqual([true, true]);
  });

  it('applies a partial delivery: lines short of units keep their state', () => {
    const deliveries = route();
    // Raising the first line's qtyDelivered to 5 makes it whole although it is still listed as
    // partial, so this covers a listed line that is not short.
    expect(
      applyComplete(
        deliveries,
        withMember(complete(), 'partialDelivery.packagesNotDelivered[0].packages[0].qtyDelivered', 5),
      ),
    ).toBeNull();
    const [d21, d22, d23] = deliveries.slice(3);
    expect([d21.status, d22.status, d23.status]).toEqual(['completed', 'completed', 'going_to_return']);
    expect(d21.package?.contents?.[0].delivered).toBe(true);
    // L1 reached the recipient whole (5 of 5); L2 none of its units.
    expect(d22.package?.contents?.map((l) => l.delivered)).toEqual([true, undefined]);
    expect(d23.package?.contents?.[0].delivered).toBeUndefined();
  });

  it('returns the listed deliveries', () => {
    const deliveries = route();
    expect(applyReturned(deliveries, returned())).toBeNull();
    expect(deliveries[3].status).toBe('returned');
  });

  it('changes nothing when a body names a delivery the route does not have', () => {
    const deliveries = route();
    const before = structuredClone(deliveries);
    // Delivery 12 and the collected ones exist and 99 does not, so a status written before all
    // lookups were done would show in the comparison below.
    const body = withMember(pickup(), 'notPickedUp.taskIds', '12,99');
    expect(applyPickedUp(deliveries, body)).toEqual({
      member: 'notPickedUp.taskIds',
      message: 'no delivery 99 on the route',
    });
    expect(applyReturned(deliveries, { ...returned(), tasksIds: ['21', '99'] })?.member).toBe('tasksIds');
    expect(deliveries).toEqual(before);
  });
});

describe('task report bodies: refusal', () => {
  it('answers a malformed body with a 422 envelope naming the member', async () => {
    const app = Fastify();
    app.patch('/v2/couriers/tasks/returned', async (req, res) => {
      const fault = validateReturnedBody(req.body);
      return fault ? refuseBody(res, fault) : res.send({});
    });
    const answer = await app.inject({
      method: 'PATCH',
      url: '/v2/couriers/tasks/returned',
      payload: { ...returned(), tasksIds: '21' },
    });
    // Closed before the expectations, so a failing one does not leave the app open; inject has
    // already delivered the full answer.
    await app.close();
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toMatchObject({
      code: 422,
      shortCode: 'UNPROCESSABLE',
      message: 'tasksIds: must be a list',
      payload: { member: 'tasksIds' },
    });
  });
});
