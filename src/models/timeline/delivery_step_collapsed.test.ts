/*
 * Checks what a route stop answers about its deliveries: whether a code is needed, which indicator
 * it shows, whether it is done and what it writes. The helpers below build real deliveries and a
 * stop opened by the first of them, which also supplies step, location and contact. Status answers
 * come from that opening delivery, while codes, incidences and documents are gathered from the
 * whole list. Two pieces of state outlive a case: the id counter, which only grows, and the
 * attached step queue, which is detached after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeliveryIndicatorSteps as I } from '@/enums/delivery_indicator_steps';
import { attachStepQueue, queuedRequest, testStepQueue } from '@/services/step_queue_testing';
import { Delivery } from './delivery';
import { EDocument } from './delivery_documents';
import { DeliveryStep } from './delivery_step';
import { DeliveryStepCollapsed } from './delivery_step_collapsed';
import { EDeliveryOtp } from './e_delivery_otp';

/**
 * Ids have to differ because a stop finds its delivery by id; with two alike, the first would be
 * returned for both.
 */
let nextId = 1;

/**
 * The given keys are spread last, so a case can replace any default, even a whole pickup point.
 */
function delivery(init: Record<string, unknown> = {}): Delivery {
  return Delivery.fromMap({
    id: String(nextId++),
    routeId: '812',
    company: { id: 31, name: 'Tiendas Sur' },
    pickup: point('-2.1709', '-79.9223', 'Store 5'),
    dropoff: point('-2.1894', '-79.8891', 'Ana Ruiz'),
    ...init,
  });
}

function point(latitude: string, longitude: string, name: string) {
  return {
    location: { address: name, geopoint: { latitude, longitude } },
    scheduledDate: { minDate: 1, maxDate: 2 },
    contact: { name },
  };
}

/**
 * The deliveries array is handed over as it is, not copied, which matters for equals, where lists
 * are compared by identity.
 */
function stop(activity: string, deliveries: Delivery[]): DeliveryStepCollapsed {
  const first = deliveries[0];
  return new DeliveryStepCollapsed({
    index: 1,
    step: new DeliveryStep({ taskId: first.id, activity }),
    location: first.getLocation(activity),
    contact: first.getContact(activity),
    deliveriesId: deliveries.map((d) => d.id as string),
    deliveriesSteps: deliveries,
    delivery: first,
  });
}

/**
 * The code record is set after reading, so a row names just the flags it is about.
 */
const withOtp = (status: string, otp: { atPickup?: boolean; atDropoff?: boolean; atReturn?: boolean }) => {
  const d = delivery({ status });
  d.otp = new EDeliveryOtp(otp);
  return d;
};

// The queue is attached outside any single stop, so leaving it there would have later cases run
// against a queue they did not set up.
afterEach(() => attachStepQueue(null));

describe('DeliveryStepCollapsed.isRequiredOtp', () => {
  // The activity and the opening delivery's status choose which flag counts, then one delivery
  // having it is enough. A pickup stop looks at atPickup; a dropoff stop at atReturn once it is
  // going to, at or back from the return point, and at atDropoff before that. Any other activity
  // needs no code, whatever the flags say.
  it.each([
    [
      'a pickup stop where only the second delivery needs it',
      'pickup',
      'at_pickup',
      [{}, { atPickup: true }],
      true,
    ],
    ['a pickup stop with a dropoff code only', 'pickup', 'at_pickup', [{ atDropoff: true }], false],
    [
      'a dropoff stop where only the second delivery needs it',
      'dropoff',
      'at_dropoff',
      [{}, { atDropoff: true }],
      true,
    ],
    ['a dropoff stop with a pickup code only', 'dropoff', 'at_dropoff', [{ atPickup: true }], false],
    [
      'a stop at the return point with a dropoff code',
      'dropoff',
      'at_return_point',
      [{ atDropoff: true }],
      false,
    ],
    [
      'a stop at the return point with a return code',
      'dropoff',
      'at_return_point',
      [{}, { atReturn: true }],
      true,
    ],
    ['a stop going to return with a return code', 'dropoff', 'going_to_return', [{ atReturn: true }], true],
    ['a returned stop with a return code', 'dropoff', 'returned', [{ atReturn: true }], true],
    ['a stop of another activity', 'return', 'at_return_point', [{ atReturn: true, atDropoff: true }], false],
  ] as const)('%s: %s', (_, activity, status, otps, expected) => {
    const s = stop(
      activity,
      otps.map((o) => withOtp(status, o)),
    );
    expect(s.isRequiredOtp()).toBe(expected);
  });

  it('counts a delivery without one-time-code record as not requiring one', () => {
    const d = delivery({ status: 'at_dropoff' });
    d.otp = undefined;
    expect(stop('dropoff', [d]).isRequiredOtp()).toBe(false);
  });
});

describe('DeliveryStepCollapsed incidences', () => {
  it('contains an incidence only when every delivery lists the code', () => {
    const both = stop('dropoff', [
      delivery({ incidences: ['EXTRA_PACKAGE'] }),
      delivery({ incidences: ['DAMAGED', 'EXTRA_PACKAGE'] }),
    ]);
    expect(both.containsIncidence('EXTRA_PACKAGE')).toBe(true);
    expect(both.containsIncidence('DAMAGED')).toBe(false);
    // Codes are counted per delivery and not merged: one plus two gives 3, although EXTRA_PACKAGE
    // appears twice.
    expect(both.getNumberOfIncidences()).toBe(3);
    const lacking = stop('dropoff', [delivery({ incidences: ['EXTRA_PACKAGE'] }), delivery()]);
    expect(lacking.containsIncidence('EXTRA_PACKAGE')).toBe(false);
    // A missing list counts as empty, so it defeats containsIncidence for the stop and adds 0 to
    // the count.
    const noList = delivery();
    noList.incidences = undefined;
    expect(stop('dropoff', [delivery({ incidences: ['X'] }), noList]).containsIncidence('X')).toBe(false);
    expect(stop('dropoff', [noList]).getNumberOfIncidences()).toBe(0);
  });
});

describe('DeliveryStepCollapsed status questions', () => {
  it.each([
    ['dropoff', 'completed', I.completed, true],
    ['dropoff', 'returned', I.completed, true],
    ['dropoff', 'not_picked_up', I.completed, true],
    ['dropoff', 'not_picked_up_payable', I.completed, true],
    ['dropoff', 'canceled', I.completed, true],
    ['dropoff', 'returning', I.completed, true],
    ['dropoff', 'hold_by_courier', I.attempt, false],
    ['dropoff', 'going_to_return', I.returning, false],
    ['dropoff', 'at_return_point', I.returning, false],
    ['dropoff', 'on_delivery', I.toDo, false],
    ['pickup', 'on_delivery', I.completedPickUp, true],
    ['pickup', 'not_picked_up', I.completedPickUp, true],
    ['pickup', 'cancelled_by_courier', I.completedPickUp, true],
    ['pickup', 'at_pickup', I.toDoPickUp, false],
    ['pickup', 'assigned', I.toDoPickUp, false],
    ['pickup', 'broadcasting', I.toDoPickUp, false],
    ['pickup', 'scheduled', I.toDo, false],
  ])('a %s stop in %s indicates %s, completed %s', (activity, status, indicator, completed) => {
    const s = stop(activity, [delivery({ status })]);
    expect(s.getDeliveryIndicatorSteps()).toBe(indicator);
    expect(s.isCompleted()).toBe(completed);
  });

  // The second delivery is completed, yet the stop remains an attempt because the first one opened
  // it.
  it('reads the status of the opening delivery only', () => {
    const s = stop('dropoff', [delivery({ status: 'hold_by_courier' }), delivery({ status: 'completed' })]);
    expect(s.isAttempt()).toBe(true);
    expect(s.isCompleted()).toBe(false);
  });

  it.each([
    ['hold_by_courier', [true, false, false]],
    ['going_to_return', [false, true, false]],
    ['at_return_point', [false, true, false]],
    ['returned', [false, false, true]],
  ])('answers attempt, returning and returned for a dropoff in %s', (status, expected) => {
    const s = stop('dropoff', [delivery({ status })]);
    expect([s.isAttempt(), s.isReturning(), s.isReturned()]).toEqual(expected);
    // Returning is a dropoff matter, so a pickup stop answers false in all four statuses.
    expect(stop('pickup', [delivery({ status })]).isReturning()).toBe(false);
  });

  // The record still says dropped_off, but with the offline flag set the stop is judged by the
  // status that follows.
  it('reports the next status of a delivery in the offline flow', () => {
    const d = delivery({ status: 'dropped_off' });
    d.isOfflineFlow = true;
    const s = stop('dropoff', [d]);
    expect(s.getDeliveryIndicatorSteps()).toBe(I.completed);
    expect(s.isCompleted()).toBe(true);
  });

  // The same stop is asked before and after the queue is attached, which shows that the answer is
  // worked out at each call and not kept. The request carries the delivery's own dropoff key,
  // tying the queued completion to it.
  it('is completed when the offline queue holds the completion of its dropoff', async () => {
    const d = delivery({ status: 'on_delivery' });
    d.isOfflineFlow = true;
    const s = stop('dropoff', [d]);
    expect(s.isCompleted()).toBe(false);
    const queue = await testStepQueue();
    await queue.addStep(queuedRequest(d.getDropOffRealUniqueKey, 'completed'));
    attachStepQueue(queue);
    expect(s.isCompleted()).toBe(true);
    expect(s.getDeliveryIndicatorSteps()).toBe(I.completed);
  });
});

describe('DeliveryStepCollapsed parts', () => {
  // The stop was opened by the first delivery, but its step is then pointed at the second.
  // getDelivery follows the step's taskId, and getContact and getLocation look the point up again
  // instead of returning the fields set at construction. Changing the activity switches them to
  // the dropoff point.
  it('finds the delivery of its step and that delivery’s point', () => {
    const a = delivery();
    const b = delivery({ pickup: point('1', '2', 'Other') });
    const s = stop('pickup', [a, b]);
    s.step = new DeliveryStep({ taskId: b.id, activity: 'pickup' });
    expect(s.getDelivery()).toBe(b);
    expect(s.getContact()?.name).toBe('Other');
    expect(s.getLocation()).toBe(b.pickup?.location);
    s.step = new DeliveryStep({ taskId: a.id, activity: 'dropoff' });
    expect(s.getContact()).toBe(a.dropoff?.contact);
  });

  // The first delivery has no documents and simply adds nothing; one delivery with some is enough
  // for haveDocuments.
  it('gives the documents of all its deliveries in stop order', () => {
    const docs = [
      new EDocument({ url: 'https://x/a.pdf', type: 'pdf' }),
      new EDocument({ url: 'https://x/b.pdf', type: 'pdf' }),
    ];
    const first = delivery();
    const second = delivery();
    second.documents = docs;
    const s = stop('dropoff', [first, second]);
    expect(s.haveDocuments()).toBe(true);
    expect(s.getDocuments()).toEqual(docs);
    expect(stop('dropoff', [first]).haveDocuments()).toBe(false);
  });

  it('writes its members in order, deliveries as JSON texts inside the JSON text', () => {
    const a = delivery({ status: 'at_dropoff' });
    const b = delivery({ status: 'at_dropoff' });
    const s = stop('dropoff', [a, b]);
    // Both are set to show that they stay out of the written map.
    s.lastIndex = 3;
    s.position = 2;
    expect(Object.keys(s.toMap())).toEqual([
      'index',
      'step',
      'location',
      'contact',
      'deliveriesId',
      'deliveriesSteps',
      'delivery',
    ]);
    // The map still holds the delivery objects; only toJson turns each into its own text. The
    // opening delivery and the step are nested as plain objects instead.
    expect(s.toMap().deliveriesSteps).toEqual([a, b]);
    const json = JSON.parse(s.toJson());
    expect(json.deliveriesSteps).toEqual([a.toJson(), b.toJson()]);
    expect(json.delivery).toEqual(a.toMap());
    expect(json.step).toEqual(s.step.toMap());
    expect(json.deliveriesId).toEqual([a.id, b.id]);
  });

  it('equals only a stop that shares its two lists', () => {
    const s = stop('pickup', [delivery(), delivery()]);
    // Spreading the stop passes on the same two arrays, while the step is a fresh copy that
    // compares by value.
    const sharing = new DeliveryStepCollapsed({ ...s, step: new DeliveryStep({ ...s.step }) });
    expect(s.equals(sharing)).toBe(true);
    // Equal ids in a new array are not enough: the list must be the very same object.
    const copied = new DeliveryStepCollapsed({ ...s, deliveriesId: [...s.deliveriesId] });
    expect(s.equals(copied)).toBe(false);
    expect(s.equals(new DeliveryStepCollapsed({ ...s, index: 2 }))).toBe(false);
  });
});
