/*
 * Checks how selected and unselected packages become the body of a pickup request. Each test
 * describes deliveries as short mark strings, which line() turns into inventory deliveries; body()
 * groups them with buildPickupSummary, passes the summary to pickupRequest and serialises the
 * result with a fixed location. Tests then compare the sent map and, where grouping matters, the
 * summary's own counts.
 */
import { describe, expect, it } from 'vitest';
import { InventoryDelivery } from '@/models/inventory/inventory_delivery';
import { NotPickedUpProblem, PartialPickupPickedUpPop, PartialPickupProblem } from '@/models/partial_pickup';
import { createMemoryPreferences } from '@/platform/preferences';
import { testDelivery } from '@/screens/task_screen/timeline/timeline_records_testing';
import { buildPickupSummary, pickupRequest } from './pickup_summary';

const here = { getLocationObject: async () => ({ lat: -33.4, lng: -70.6, accuracy: 5, timestamp: 1 }) };
const store = createMemoryPreferences();

/** A delivery of the stop whose lines are selected where `marks` says "S". */
function line(id: string, dropoff: string, marks: string) {
  // One package per letter: line('d1', 'drop1', 'SN') yields ids d1-0 and d1-1 with sids sd10 and
  // sd11. An empty string yields a delivery with no packages.
  const contents = [...marks].map((_, i) => ({
    id: `${id}-${i}`,
    sid: `s${id}${i}`,
    name: `Box ${i}`,
    quantity: 1.5,
  }));
  const inv = new InventoryDelivery(testDelivery({ id, status: 'at_pickup', package: { contents } }), {
    store,
  });
  // Pairs packages with letters by position, so it relies on the map iterating in the order of
  // `contents`. A letter other than S or N would leave both flags false.
  [...inv.packages.values()].forEach((p, i) => {
    p.selected = marks[i] === 'S';
    p.notMarked = marks[i] === 'N';
  });
  return { inv, dropoff };
}

/**
 * Returns the summary as well as the sent body, because group counts and indexes are asserted on
 * the summary. The index callback takes the key's last character, so 'drop2' gives 2; a dropoff
 * name must end in a digit or the index becomes NaN.
 */
async function body(
  lines: ReturnType<typeof line>[],
  o: { pop?: PartialPickupPickedUpPop; partial?: PartialPickupProblem; notPicked?: NotPickedUpProblem } = {},
) {
  // Keyed by delivery id, so ids must differ within one call; a repeated id would take the last
  // dropoff given.
  const byId = new Map(lines.map((l) => [l.inv.delivery.id, l.dropoff]));
  const summary = buildPickupSummary(
    lines.map((l) => l.inv),
    (inv) => byId.get(inv.delivery.id) ?? '',
    (key) => Number(key.slice(-1)),
  );
  const request = pickupRequest(summary, {
    pop: o.pop ?? new PartialPickupPickedUpPop(),
    extraItems: [],
    notPickedUpProblem: o.notPicked,
    partialPickupProblem: o.partial,
  });
  return { summary, sent: await request.toMapServer(here) };
}

/**
 * The expected form of a package built by line(). Size and weight are sent as 0 although line()
 * sets neither.
 */
const pkg = (id: string, i: number) => ({
  id: `${id}-${i}`,
  sid: `s${id}${i}`,
  name: `Box ${i}`,
  quantity: 1.5,
  size: 0,
  weight: 0,
});

describe('the pickup request', () => {
  it('everything selected: only the flag, the picked-up deliveries and the location', async () => {
    const { sent } = await body([line('d1', 'drop1', 'SS'), line('d2', 'drop1', 'S')]);
    // toEqual ignores keys whose value is undefined but rejects extra defined ones, so a `pop`,
    // `notPickedUp` or `partialPickup` part with content would fail here.
    expect(sent).toEqual({
      verificationFlag: false,
      pickedUp: {
        taskIds: 'd1,d2',
        extraPop: [],
        items: [
          { taskId: 'd1', packages: [pkg('d1', 0), pkg('d1', 1)] },
          { taskId: 'd2', packages: [pkg('d2', 0)] },
        ],
      },
      location: { lat: -33.4, lng: -70.6, accuracy: 5, timestamp: 1 },
    });
  });

  it('some whole, some not collected: the identity goes with the picked-up part, beside the not picked up', async () => {
    const { sent, summary } = await body([line('d1', 'drop1', 'SS'), line('d2', 'drop2', 'NN')], {
      pop: new PartialPickupPickedUpPop('', 'Ana Ruiz', 'Dock 3'),
      notPicked: new NotPickedUpProblem('7', 'closed', 'tok-n'),
    });
    // The name and note are sent even though the id is empty.
    expect(sent.pickedUp).toMatchObject({ taskIds: 'd1', pop: { id: '', name: 'Ana Ruiz', note: 'Dock 3' } });
    expect(sent.notPickedUp).toEqual({
      taskIds: 'd2',
      problem: { reasonId: '7', reasonNote: 'closed', folderToken: 'tok-n' },
      items: [{ taskId: 'd2', packages: [pkg('d2', 0), pkg('d2', 1)] }],
    });
    // None of d2's two packages is selected, giving 0 of 2, and the index 2 comes from 'drop2'.
    expect([...summary.tasksCompleteNotMarked.values()].map((d) => [d.real, d.total, d.index])).toEqual([
      [0, 2, 2],
    ]);
  });

  it('a delivery picked up in part without the partial form still reports what was left', async () => {
    const { sent, summary } = await body([line('d1', 'drop1', 'SN'), line('d3', 'drop1', 'S')]);
    // Only the unselected package at index 1 is listed, and no reason fields accompany it because
    // no form was given.
    expect(sent.partialPickup).toEqual({
      packagesNotCollected: [{ taskId: 'd1', packages: [pkg('d1', 1)] }],
    });
    expect(sent.verificationToken).toBeUndefined();
    // A partly collected delivery still counts as picked up, so d1 appears here as well as under
    // partialPickup.
    expect(sent.pickedUp).toMatchObject({ taskIds: 'd1,d3' });
    // d3 shares the dropoff but is whole, so it stays out of this group: the total is 2, not 3.
    const partial = [...summary.tasksPartialNotMarked.values()][0];
    expect([partial.real, partial.total, partial.deliveriesId]).toEqual([1, 2, ['d1']]);
  });

  it('a partial pickup with its form carries the reason and names its photo folder', async () => {
    const { sent } = await body([line('d1', 'drop1', 'SN')], {
      partial: new PartialPickupProblem('3', 'torn', 'tok-p'),
    });
    // The token at the top level is the form's own folder token, repeated inside partialPickup;
    // without a form it is undefined, as the previous test shows.
    expect(sent.verificationToken).toBe('tok-p');
    expect(sent.partialPickup).toMatchObject({ reasonId: '3', comment: 'torn', folderToken: 'tok-p' });
  });

  it('a delivery without lines is picked up whole and sent with the others', async () => {
    const { sent, summary } = await body([line('d1', 'drop1', 'S'), line('d4', 'drop1', '')]);
    expect(sent.pickedUp).toMatchObject({
      taskIds: 'd1,d4',
      items: [{ taskId: 'd1' }, { taskId: 'd4', packages: [] }],
    });
    const whole = [...summary.tasksCompleteMarked.values()][0];
    // Two deliveries but one package: d4 joins the whole group and adds nothing to `real`.
    expect([whole.deliveries, whole.deliveriesId, whole.real]).toEqual([2, ['d1', 'd4'], 1]);
  });
});
