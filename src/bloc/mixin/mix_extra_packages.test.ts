/*
 * Checks how the open extra-package reports of a stop are loaded, published and counted, first on
 * a bare host and then inside the package check. The tests build a stop whose deliveries do or do
 * not list the report code, let a faked lookup answer, fail or hang, and compare what the stream
 * emitted with what the limit then allows. Both the list and the limit are read from the last
 * published value, so a load has to finish before its result shows in them.
 */
import { describe, expect, it, vi } from 'vitest';
import { record } from '@/core/testing';
import { HttpFailure } from '@/core/http_failure';
import { IncidencePayload } from '@/models/incidence/incidence_payload';
import { IncidenceTask } from '@/models/incidence/incidence_task';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { testDelivery, testStop } from '@/screens/task_screen/timeline/timeline_records_testing';
import { BlocBase } from '@/utils/bloc_base';
import { InventoryCheckPackagesBloc } from '@/bloc/inventory_check_packages_bloc/inventory_check_packages_bloc';
import { createMemoryPreferences } from '@/platform/preferences';
import { MixExtraPackages, type MixExtraPackagesDeps, StopExtraPackages } from './mix_extra_packages';

/**
 * The mixin yields an abstract class whose disposal method is protected, so a concrete subclass
 * has to open it up for the tests.
 */
class Host extends MixExtraPackages(BlocBase) {
  constructor(deps: Partial<MixExtraPackagesDeps>) {
    super();
    this.initMixExtraPackages(deps);
  }
  dispose(): void {
    this.disposeExtraPackages();
  }
}

/**
 * One entry for a delivery with `count` incidences in it. The limit sums the incidences inside the
 * entries, so `count` is what moves a delivery towards 3, not the number of entries.
 */
const reports = (taskId: string, count: number) =>
  IncidenceTask.fromMap({ taskId, incidences: Array.from({ length: count }, (_, i) => ({ id: i + 1 })) });

/** A stop of two deliveries; `flagged` says which of them list the extra-package report. */
function stopOf(flagged: [boolean, boolean]): DeliveryStepCollapsed {
  return testStop(
    'pickup',
    flagged.map((f) => testDelivery({ status: 'at_pickup', incidences: f ? ['EXTRA_PACKAGE'] : [] })),
  );
}

/**
 * The spies come back beside the bloc for inspection. `answer` runs anew at each lookup, so a
 * variable it closes over can change the reply between two loads.
 */
function host(answer: () => Promise<IncidencePayload>, offline = false) {
  const deps = {
    isOfflineActive: async () => offline,
    getIncidencesFilter: vi.fn(answer),
    toast: vi.fn(),
    recordError: vi.fn(),
  };
  return { bloc: new Host(deps), deps };
}

describe('MixExtraPackages', () => {
  it('asks for the open reports of every delivery of the stop and counts them per delivery', async () => {
    const stop = stopOf([true, true]);
    const [a, b] = stop.deliveriesId;
    let onA = 2;
    // The five reports of 'other' belong to no delivery of this stop; filtering by task id must
    // keep them out of both the list and the count.
    const { bloc, deps } = host(
      async () => new IncidencePayload({ incidences: [reports(a, onA), reports('other', 5)] }),
    );
    await bloc.getIncidencesOfExtraPackages(stop);
    expect(deps.getIncidencesFilter).toHaveBeenCalledWith(`${a},${b}`, 'EXTRA_PACKAGE');
    expect(bloc.getExtraPackages([a, b]).map((t) => t.taskId)).toEqual([a]);
    // Delivery a has 2 reports and b has none, both below 3, so the pair and b alone may still
    // take one.
    expect([bloc.canAddExtraPackages([a, b]), bloc.canAddExtraPackages([b])]).toEqual([true, true]);
    onA = 3;
    await bloc.getIncidencesOfExtraPackages(stop, true);
    // With 3 reports a is full. Every id asked about must be below the limit, so a alone blocks
    // the pair, while b by itself still passes.
    expect([bloc.canAddExtraPackages([a, b]), bloc.canAddExtraPackages([a])]).toEqual([false, false]);
    expect(bloc.canAddExtraPackages([b])).toBe(true);
  });

  it('adds up the reports of a delivery listed in several entries', async () => {
    const stop = stopOf([true, true]);
    const [a] = stop.deliveriesId;
    // Neither entry reaches the limit alone; only the sum 1 + 2 = 3 does.
    const { bloc } = host(async () => new IncidencePayload({ incidences: [reports(a, 1), reports(a, 2)] }));
    await bloc.getIncidencesOfExtraPackages(stop);
    expect(bloc.canAddExtraPackages([a])).toBe(false);
  });

  it.each([
    ['only some deliveries offer the report', [true, false] as [boolean, boolean], false],
    ['offline mode is on', [true, true] as [boolean, boolean], true],
  ])('publishes an empty list without asking when %s', async (_label, flagged, offline) => {
    const stop = stopOf(flagged);
    const { bloc, deps } = host(async () => new IncidencePayload({ incidences: [reports('x', 3)] }), offline);
    const seen = record(bloc.outExtraPackages);
    await bloc.getIncidencesOfExtraPackages(stop, true);
    // There is no null before the empty list even though a refresh was asked for, because both
    // early returns come before the null is published.
    expect(seen.values).toEqual([[]]);
    expect(deps.getIncidencesFilter).not.toHaveBeenCalled();
    expect(bloc.canAddExtraPackages(stop.deliveriesId)).toBe(true);
  });

  it('a refresh publishes none before the new list; a later listener gets the last list', async () => {
    const stop = stopOf([true, true]);
    const list = [reports(stop.deliveriesId[0], 1)];
    const { bloc } = host(async () => new IncidencePayload({ incidences: list }));
    const seen = record(bloc.outExtraPackages);
    await bloc.getIncidencesOfExtraPackages(stop);
    await bloc.getIncidencesOfExtraPackages(stop, true);
    // The first load runs without the refresh flag, so its list comes with no null ahead of it;
    // only the second load announces itself with null.
    expect(seen.values).toEqual([list, null, list]);
    expect(record(bloc.outExtraPackages).values).toEqual([list]);
  });

  it('a failed lookup publishes an empty list and shows a toast instead of leaving the lists loading', async () => {
    const stop = stopOf([true, true]);
    const failure = new HttpFailure({
      kind: 'badResponse',
      response: { status: 500, data: { messageTranslated: { en: 'Incidences are down' } }, headers: {} },
    });
    const { bloc, deps } = host(async () => {
      throw failure;
    });
    const seen = record(bloc.outExtraPackages);
    // The lookup's rejection is caught inside the load, so callers that do not handle errors are
    // not hit by it.
    await expect(bloc.getIncidencesOfExtraPackages(stop, true)).resolves.toBeUndefined();
    // The null comes from the refresh and the empty list from the catch branch, which ends the
    // loading state.
    expect(seen.values).toEqual([null, []]);
    expect(deps.recordError).toHaveBeenCalledWith(failure, String(failure));
    expect(deps.toast.mock.calls).toEqual([['Incidences are down']]);
    expect(bloc.canAddExtraPackages(stop.deliveriesId)).toBe(true);
  });

  it('after dispose a late answer publishes nothing', async () => {
    const stop = stopOf([true, true]);
    let answer: (p: IncidencePayload) => void = () => {};
    const { bloc } = host(() => new Promise((r) => (answer = r)));
    const seen = record(bloc.outExtraPackages);
    const load = bloc.getIncidencesOfExtraPackages(stop);
    // One microtask turn takes the load past its offline check, so the lookup has been called and
    // `answer` holds the real resolver. Without it the no-op would be called below and the load
    // would never settle.
    await Promise.resolve();
    bloc.dispose();
    answer(new IncidencePayload({ incidences: [reports(stop.deliveriesId[0], 1)] }));
    await load;
    // The answer arrives after the stream was closed, so adding its list must neither emit nor
    // make the awaited load reject.
    expect(seen.values).toEqual([]);
  });
});

describe('the package check with its extra packages', () => {
  it("loads the stop's reports when it starts and answers the list and the limit itself", async () => {
    const stop = stopOf([true, true]);
    const [a, b] = stop.deliveriesId;
    const { deps } = host(async () => new IncidencePayload({ incidences: [reports(a, 3)] }));
    const check = new InventoryCheckPackagesBloc(null, stop, {
      extraPackages: new StopExtraPackages(deps),
      store: () => createMemoryPreferences(),
      rulesOf: () => undefined,
    });
    const seen = record(check.outExtraPackages);
    // Nothing in this test calls the load, so it polls until the list that the check asked for by
    // itself has arrived.
    await vi.waitFor(() => expect(seen.values).toHaveLength(1));
    expect(check.getExtraPackages([a, b]).map((t) => t.taskId)).toEqual([a]);
    expect([check.canAddExtraPackages([a]), check.canAddExtraPackages([b])]).toEqual([false, true]);
    await check.refreshIncidencesOfExtraPackages();
    // These are numbers of entries, not of reports: the single entry holding 3 reports gives 1.
    // The null in the middle shows that the check reloads with the refresh flag set.
    expect(seen.values.map((v) => v?.length ?? null)).toEqual([1, null, 1]);
  });
});
