/*
 * Runs BIncidence against a simulated platform that is started once and shared by the tests. Each
 * test starts from a reset account with the demo day, calls the bloc, then checks both what it
 * publishes and which requests the platform logged. Failures are injected as one-time faults on a
 * path, and error texts are collected in `errors` instead of being shown.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dayFromFixture, setDay } from '../../../sim/route_state';
import { Delivery } from '@/models/timeline/delivery';
import { IncidenceArgument } from '@/models/incidence/incidence_argument';
import { IncidenceTask } from '@/models/incidence/incidence_task';
import { resetAccountEnv, type Sim } from '../../../test/account_test_env';
import { demo, startSim } from '@/repository/testing/courier_test_env';
import { BIncidence } from './b_incidence';

let sim: Sim;
let errors: string[];

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
// The assertions read the whole request log and exact ids, so what one test did must not carry
// over to the next. The day is set after the reset, for the demo driver.
beforeEach(async () => {
  await resetAccountEnv(sim);
  setDay(sim.ctx, String(demo.profile.id), dayFromFixture('demo_day'));
  errors = [];
});

/**
 * `tasksId` may name several deliveries, separated by commas; the argument's delivery is the
 * first, so "50011,50012" gives 50011. The `showError` callback reads the variable `errors` when
 * called, so it writes to the array of the current test.
 */
function bloc(tasksId = '50013') {
  return new BIncidence(
    new IncidenceArgument({
      delivery: new Delivery({ id: tasksId.split(',')[0] }),
      tasksId,
      location: undefined,
      closeOnCreate: true,
    }),
    { showError: async (t) => void errors.push(t), recordError: () => undefined, log: () => undefined },
  );
}

/**
 * The path is compared whole, so calls to `has_incidences` are not counted.
 */
const listed = () => sim.ctx.requests.filter((r) => r.path === '/v2/couriers/incidences');
/**
 * Page numbers come out of the query string as text, which is why they are compared with '0' and
 * not 0.
 */
const pages = () => listed().map((r) => new URLSearchParams(r.url.split('?')[1]).get('page'));
/**
 * With `times: 1` the fault is used up by one GET, and a retry of the same path goes through.
 */
const failNext = (path: string) => sim.ctx.faults.push({ path, method: 'GET', status: 400, times: 1 });
const ids = (b: BIncidence) => b.incidences.flatMap((t) => t.incidences.map((i) => i.id));

describe('BIncidence against the local platform', () => {
  it('two refreshes in a row each start from page 0 and replace the list', async () => {
    const b = bloc();
    await b.loadIncidences();
    await b.loadMoreIncidences();
    await b.refresh();
    await b.refresh();
    expect(pages()).toEqual(['0', '1', '0', '0']);
    // Page 0 was fetched three times, yet each id appears once: a refresh replaces the list and
    // does not add to it.
    expect(ids(b)).toEqual([801, 802, 803]);
    expect(b.incidenceOptions.map((o) => o.id)).toEqual(['460', 'it-1', '15', '454', '440']);
  });

  it('asks for one page while a page loads, and the same page again after a failed one', async () => {
    const b = bloc();
    await b.loadIncidences();
    // Both calls are made before either is answered, and the second adds no request: '1' is logged
    // once.
    await Promise.all([b.loadMoreIncidences(), b.loadMoreIncidences()]);
    expect(pages()).toEqual(['0', '1']);
    failNext('/v2/couriers/incidences');
    await b.loadMoreIncidences();
    // The failed request was for page 2, but `page` stays at 1. It moves on success alone, so the
    // retry asks for 2 again and no page is skipped.
    expect([b.page, errors.length]).toEqual([1, 1]);
    await b.loadMoreIncidences();
    expect(pages()).toEqual(['0', '1', '2', '2']);
  });

  it('sorts by solution time: solved ones first, newest solution first', async () => {
    const b = bloc();
    await b.changeSort('solvedAt');
    expect(new URLSearchParams(listed()[0].url.split('?')[1]).get('sortBy')).toBe('solvedAt');
    // The unsorted list is 801, 802, 803; sorting by solution time moves 803 ahead of 802.
    expect(ids(b)).toEqual([801, 803, 802]);
  });

  it('a failed refresh puts back the list shown before; a failed first page shows the error state', async () => {
    const b = bloc();
    await b.loadIncidences();
    const seen: unknown[] = [];
    // A subscriber gets the current value at once. The lengths count tasks, not incidences, so the
    // three incidences of the one delivery show as 1.
    b.outIncidences.subscribe({ next: (l) => seen.push(l?.length), error: (e) => seen.push(`error:${e}`) });
    failNext('/v2/couriers/incidences');
    await expect(b.refresh()).rejects.toBeDefined();
    expect(ids(b)).toEqual([801, 802, 803]);
    // The list is cleared while the refresh runs and restored when it fails, so the stream gives
    // 1, undefined, 1 and no error.
    expect(seen).toEqual([1, undefined, 1]);

    const first = bloc();
    const states: unknown[] = [];
    first.outIncidences.subscribe({ next: (l) => states.push(l), error: () => states.push('error') });
    failNext('/v2/couriers/incidences');
    // Unlike `refresh`, this call resolves on failure; with no earlier list to restore, the error
    // goes out through the stream.
    await first.loadFirstPage();
    expect(states).toEqual([undefined, 'error']);
    // Both blocs report to the same array, one error for each failed request.
    expect(errors).toHaveLength(2);
  });

  it('asks the platform whether an incidence must be filed; yes replaces the kinds offered', async () => {
    const far = bloc('50013');
    expect(await far.verifyCreateIncident('FAILURE LOCATION')).toBe(true);
    expect(far.incidenceOptions[0].code).toBe('FAILURE LOCATION');
    const near = bloc('50011');
    expect(await near.verifyCreateIncident('FAILURE LOCATION')).toBe(false);
    expect(near.incidenceOptions).toEqual([]);
    // A failed check counts as "no" and stays silent, so `errors` is still empty.
    failNext('/v2/couriers/has_incidences');
    expect(await far.verifyCreateIncident('FAILURE LOCATION')).toBe(false);
    expect(errors).toEqual([]);
  });

  it("another driver's delivery is refused", async () => {
    const b = bloc('99999');
    // A refusal from the platform both rejects the call and shows the platform's text.
    await expect(b.loadIncidences()).rejects.toBeDefined();
    expect(errors).toEqual(['This belongs to another driver']);
  });

  it('counts the extra-package incidences of each delivery against the limit of three', () => {
    const b = bloc('50011,50012');
    // Builds `n` raw incidences of type 440, the type counted as extra packages here.
    const extra = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, type: { id: 440 } }));
    b.inIncidences([
      IncidenceTask.fromMap({ taskId: '50011', incidences: [...extra(3), { id: 9, type: { id: 15 } }] }),
      IncidenceTask.fromMap({ taskId: '50012', incidences: extra(2) }),
    ]);
    // Delivery 50011 has four incidences, but the one of type 15 is left out of the count.
    expect(b.getExtraPackages('50011')).toHaveLength(3);
    // 50012 has two and is still under the limit of three. 50011 has reached it, and one full
    // delivery is enough to refuse the pair.
    expect([b.canAddExtraPackages(['50012']), b.canAddExtraPackages(['50011', '50012'])]).toEqual([
      true,
      false,
    ]);
    expect(b.canAddExtraPackages([])).toBe(true);
  });

  it('opens and closes the photos and details of an incidence by its id', () => {
    const b = bloc();
    // The published arrays are kept by reference, so the expected history holds because each
    // switch publishes a new array; changing one in place would alter the earlier entries.
    const open: (number[] | undefined)[] = [];
    b.outSeePhotos.subscribe((l) => open.push(l));
    b.switchViewPhotos(7);
    b.switchViewPhotos(8);
    b.switchViewPhotos(7);
    expect(open).toEqual([undefined, [7], [7, 8], [8]]);
    const details: (number[] | undefined)[] = [];
    b.outSeeDetail.subscribe((l) => details.push(l));
    // An id of 0 is falsy but must open like any other.
    b.switchViewDetail(0);
    expect(details).toEqual([undefined, [0]]);
  });
});
