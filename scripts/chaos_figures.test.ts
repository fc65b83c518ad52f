/*
 * Fixes the rules a chaos run is judged by, using hand-written data alone. One part holds the
 * seeded schedule to being repeatable and balanced. The other feeds reported successes, received
 * changes and stored uploads to the comparison and expects exact counts, with the fault texts
 * checked beside them. Received changes are numbered from one counter shared by the whole file, so
 * the order in which a case writes them is the order they arrived in, across deliveries too.
 */
import { describe, expect, it } from 'vitest';
import {
  chaosSchedule,
  compareRecords,
  type ReceivedChange,
  type ReportedSuccess,
  scheduleText,
} from './chaos_figures';

/**
 * The action number places the report in the run. Two successes may share one, as when a single
 * action reports both `dropped_off` and `completed`.
 */
const success = (action: number, id: string, status: string): ReportedSuccess => ({
  action,
  kind: 'step',
  deliveryIds: [id],
  status,
});

/**
 * Never reset, so numbers keep growing from case to case; no expectation names one, and only their
 * order within a case matters.
 */
let seq = 0;
/**
 * Takes its number when called: moving a call within a case's table changes the arrival order that
 * the case describes.
 */
const got = (status: string, outcome: ReceivedChange['outcome'] = 'applied'): ReceivedChange => ({
  seq: ++seq,
  status,
  outcome,
});

describe('the chaos schedule', () => {
  it('is the same for the same seed and another for another seed', () => {
    expect(scheduleText(chaosSchedule(35, 200))).toBe(scheduleText(chaosSchedule(35, 200)));
    expect(scheduleText(chaosSchedule(35, 200))).not.toBe(scheduleText(chaosSchedule(36, 200)));
  });

  it('brings the network back after each time it takes it down', () => {
    const events = chaosSchedule(7, 1000).flat();
    // Both kinds of outage need a `network-up` of their own: 12 outages with 11 returns pass, 12
    // with 10 fail.
    const downs = events.filter((e) => e.kind === 'network-down' || e.kind === 'down-mid-action').length;
    const ups = events.filter((e) => e.kind === 'network-up').length;
    // The last outage may run past the end, where the run brings the network back itself.
    expect(downs - ups).toBeGreaterThanOrEqual(0);
    expect(downs - ups).toBeLessThanOrEqual(1);
    // With this seed, 1000 actions are enough for 11 different kinds of event to turn up; adding
    // or removing a kind changes this number.
    expect(new Set(events.map((e) => e.kind)).size).toBe(11);
  });
});

describe('the comparison of reported successes with the platform record', () => {
  it('counts a file stored twice under two keys as duplicated', () => {
    const uploads = [
      { key: 'a/1.jpg', data: 'AAAA' },
      { key: 'a/2.jpg', data: 'BBBB' },
      { key: 'a/3.jpg', data: 'AAAA' },
    ];
    // Copies are found by their data, not their key: the third upload repeats the first one's
    // `AAAA`, and the fault names the later key.
    expect(compareRecords([], {}, uploads)).toMatchObject({
      duplicated: 1,
      faults: [expect.stringContaining('a/3.jpg')],
    });
  });

  // Each row holds a name, the successes, the received changes by delivery and the expected
  // figures. A refused change counts as out of order when it lies behind what was applied, such as
  // `dropped_off` after `completed`, but not when it lies ahead. Going to the dropoff again after
  // a hold opens a new attempt, so a second `at_dropoff` is no duplicate there.
  it.each([
    [
      'all applied once, in order, repeats and refusals aside',
      [success(0, 'a', 'going_to_pickup'), success(1, 'a', 'at_pickup')],
      {
        a: [
          got('going_to_pickup'),
          got('going_to_pickup', 'repeat'),
          got('at_dropoff', 'refused'),
          got('at_pickup'),
        ],
      },
      { lost: 0, duplicated: 0, outOfOrder: 0 },
    ],
    [
      'a success never applied',
      [success(0, 'a', 'going_to_pickup'), success(1, 'a', 'at_pickup')],
      { a: [got('going_to_pickup'), got('at_pickup', 'refused')] },
      { lost: 1, duplicated: 0, outOfOrder: 0 },
    ],
    [
      'a hold after the arrival at the dropoff in order',
      [success(0, 'a', 'at_dropoff'), success(1, 'a', 'hold_by_courier')],
      { a: [got('at_dropoff'), got('hold_by_courier'), got('hold_by_courier', 'repeat')] },
      { lost: 0, duplicated: 0, outOfOrder: 0 },
    ],
    [
      'a drop sent again after its completion, refused as behind it',
      [
        success(0, 'a', 'dropped_off'),
        success(0, 'a', 'completed'),
        success(1, 'a', 'dropped_off'),
        success(1, 'a', 'completed'),
      ],
      { a: [got('dropped_off'), got('completed'), got('dropped_off', 'refused')] },
      { lost: 0, duplicated: 0, outOfOrder: 1 },
    ],
    [
      'a report neither applied nor queued right after it, applied by the same step done later',
      [{ ...success(0, 'a', 'at_dropoff'), unmatched: ['a'] }, success(1, 'a', 'at_dropoff')],
      { a: [got('at_dropoff')] },
      { lost: 1, duplicated: 0, outOfOrder: 0 },
    ],
    [
      'a held delivery attempted again, and an arrival sent after the hold without going again',
      [
        success(0, 'a', 'at_dropoff'),
        success(1, 'a', 'hold_by_courier'),
        success(2, 'a', 'going_to_dropoff'),
        success(3, 'a', 'at_dropoff'),
        success(4, 'b', 'hold_by_courier'),
      ],
      {
        a: [
          got('going_to_dropoff'),
          got('at_dropoff'),
          got('hold_by_courier'),
          got('going_to_dropoff'),
          got('at_dropoff'),
          got('dropped_off'),
        ],
        b: [got('at_dropoff'), got('hold_by_courier'), got('at_dropoff', 'refused')],
      },
      { lost: 0, duplicated: 0, outOfOrder: 1 },
    ],
    [
      'a status applied twice',
      [success(0, 'a', 'at_dropoff')],
      { a: [got('at_dropoff'), got('at_dropoff')] },
      { lost: 0, duplicated: 1, outOfOrder: 0 },
    ],
    [
      'a later status applied before an earlier one',
      [],
      { a: [got('going_to_dropoff'), got('on_delivery')] },
      { lost: 0, duplicated: 0, outOfOrder: 1 },
    ],
    [
      'successes applied in another order than reported',
      [success(0, 'a', 'at_dropoff'), success(1, 'b', 'at_dropoff'), success(2, 'a', 'going_to_dropoff')],
      { a: [got('going_to_dropoff'), got('at_dropoff')], b: [got('at_dropoff')] },
      { lost: 0, duplicated: 0, outOfOrder: 1 },
    ],
  ])('counts %s', (_name, successes, received, figures) => {
    // Re-sent requests have their own figure.
    const compared = compareRecords(successes, received as Record<string, ReceivedChange[]>, [], {
      lostAnswers: 10,
    });
    expect({ lost: compared.lost, duplicated: compared.duplicated, outOfOrder: compared.outOfOrder }).toEqual(
      figures,
    );
    // Every counted error has one fault text. The rows with a repeat stay within the ten lost
    // answers allowed above, so they add none.
    expect(compared.faults).toHaveLength(figures.lost + figures.duplicated + figures.outOfOrder);
  });

  it('counts a file shown as kept that the platform never stored as lost', () => {
    const uploads = [{ key: 'a/1.jpg', data: 'AAAA' }];
    const kept = [
      { action: 0, what: 'photo', data: 'AAAA' },
      { action: 1, what: 'photo', data: 'BBBB' },
    ];
    // A kept file has no key, so it is looked up by its data: `AAAA` is stored, `BBBB` is not, and
    // the fault names the action that showed it.
    expect(compareRecords([], {}, uploads, { kept })).toMatchObject({
      lost: 1,
      faults: [expect.stringContaining('action 1')],
    });
  });

  it.each([
    ['within the answers lost in transit', 1, { resent: 1, faults: 0 }],
    ['beyond them', 0, { resent: 1, faults: 1 }],
  ])('counts a request for a change already made as re-sent, %s', (_case, lostAnswers, want) => {
    const received = { a: [got('at_dropoff'), got('at_dropoff', 'repeat')] };
    const compared = compareRecords([success(0, 'a', 'at_dropoff')], received, [], { lostAnswers });
    // The allowance changes the faults, not the figure: one repeat is counted as re-sent in both
    // rows, and becomes a fault only when no answer was lost.
    expect({ resent: compared.resent, faults: compared.faults.length }).toEqual(want);
  });

  it('counts a change applied that no action asked for as unasked', () => {
    const received = { a: [got('at_dropoff')], b: [got('at_dropoff')] };
    const asked = [{ deliveryIds: ['a'], statuses: ['at_dropoff'] }];
    // Both deliveries receive the same status, so the request has to match by delivery as well as
    // by status for b's change to stand out.
    expect(compareRecords([success(0, 'a', 'at_dropoff')], received, [], { asked })).toMatchObject({
      unasked: 1,
      faults: [expect.stringContaining('b at_dropoff')],
    });
  });
});
