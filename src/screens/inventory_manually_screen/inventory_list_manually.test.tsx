/*
 * Exercises the manual inventory list and its filter bar together over one real bloc, checking
 * what the rows show as well as the bloc's totals. Each test builds the deliveries with day,
 * mounts them with renderList and acts through clicks, drags or direct bloc calls. The list takes
 * its stop numbers from a mocked timeline, while the packages come from the bloc's own pickup
 * stop. Totals count units rather than lines, which is why the expected numbers are sums of
 * quantities.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  InventoryCheckPackagesBloc,
  type InventoryCheckPackagesBlocDeps,
} from '@/bloc/inventory_check_packages_bloc/inventory_check_packages_bloc';
import { StopExtraPackages } from '@/bloc/mixin/mix_extra_packages';
import { translate } from '@/config/localization/app_localizations';
import { CheckMethod } from '@/enums/check_method';
import { PackagesFilter } from '@/enums/packages_filter';
import { IncidencePayload } from '@/models/incidence/incidence_payload';
import { IncidenceTask } from '@/models/incidence/incidence_task';
import type { Content } from '@/models/timeline/content';
import type { Delivery } from '@/models/timeline/delivery';
import type { Timeline } from '@/models/timeline/timeline';
import { createMemoryPreferences } from '@/platform/preferences';
import { LONG_PRESS_MS } from '@/screens/widgets/lists/use_long_press';
import { DialogService } from '@/services/dialog_service';
import {
  renderTimeline,
  setUpTimelineTests,
  testDelivery,
  testPoint,
  testStop,
} from '@/screens/task_screen/timeline/timeline_testing';
import { TimelineUtils } from '@/models/timeline/timeline_utils';
import { InventoryListManually } from './inventory_list_manually';
import { WActionFilterPackage } from './w_action_filter_package';

setUpTimelineTests();

type Line = { name: string; quantity: number; size?: number };
/**
 * Two distinct dropoff points are enough to make two groups: deliveries that share a point are
 * meant to fall under one stop.
 */
const pointA = testPoint('-2.1894', '-79.8891', 'Ana Ruiz', 'Calle 10 45');
const pointB = testPoint('-2.2001', '-79.9001', 'Luis Mora', 'Av. 9 de Octubre 100');

/**
 * The extra fields are spread last, so a test can add incidences or override any field set before
 * them, status included.
 */
const atPickup = (id: string, dropoff: object, contents: Line[], extra: Record<string, unknown> = {}) =>
  testDelivery({ id, status: 'at_pickup', dropoff, package: { contents }, ...extra });

/**
 * Three deliveries of one pickup: d1 and d2 end at stop A (number 2 of the route), d3 at stop B (number 1).
 * Quantities: d1 3 + 1, d2 2, d3 1.
 */
function day(extra: Record<string, unknown> = {}) {
  // The sizes are chosen for the size test: 0 and 6 lie just outside the lettered range, 3 lies
  // inside it, and Shoe has none. In all there are four lines and 7 units, 6 of them for stop A.
  const d1 = atPickup(
    'd1',
    pointA,
    [
      { name: 'Box', quantity: 3, size: 0 },
      { name: 'Bag', quantity: 1, size: 6 },
    ],
    extra,
  );
  const d2 = atPickup('d2', pointA, [{ name: 'Tube', quantity: 2, size: 3 }], extra);
  const d3 = atPickup('d3', pointB, [{ name: 'Shoe', quantity: 1 }], extra);
  return { d1, d2, d3, all: [d1, d2, d3] };
}

/**
 * Expects exactly the three deliveries of day, in that order, because the stops below are built
 * from their positions.
 */
function renderList(
  deliveries: Delivery[],
  o: { manualMode?: boolean; deps?: Partial<InventoryCheckPackagesBlocDeps> } = {},
) {
  const bloc = new InventoryCheckPackagesBloc(null, testStop('pickup', deliveries), {
    rulesOf: () => undefined,
    store: () => createMemoryPreferences(),
    log: () => {},
    ...o.deps,
  });
  const [d1, d2, d3] = deliveries;
  // The stops must be filed under the key the app's own rules give a dropoff, or the list could
  // not match a delivery to its stop. One key serves d1 and d2, since they share a point.
  const key = (d: Delivery) => TimelineUtils.generateUniqueKeyByRules(d, 'dropoff');
  // Stop 2 is put in before stop 1 on purpose: a list that merely kept insertion order would fail
  // the ordering test.
  const stops = new Map([
    [key(d1), testStop('dropoff', [d1, d2], { index: 2 })],
    [key(d3), testStop('dropoff', [d3], { index: 1 })],
  ]);
  const manualMode = o.manualMode ?? true;
  // The first render has no content and only supplies the task bloc. The timeline has to be mocked
  // before the list mounts, so the list arrives with the rerender.
  const h = renderTimeline(null);
  // Only stepsCollapsed is filled in, hence the double cast; code under test that read another
  // timeline member would find it undefined.
  vi.spyOn(h.taskBloc, 'timeline').mockReturnValue({ stepsCollapsed: stops } as unknown as Timeline);
  h.rerender(
    <>
      <WActionFilterPackage bloc={bloc} manualMode={manualMode} />
      <InventoryListManually bloc={bloc} manualMode={manualMode} />
    </>,
  );
  return { bloc, ...h };
}

/**
 * Queries the page afresh at each call, so it must be called again after an action that regroups
 * the list. It throws when no group is shown; tests that expect none use queryAllByTestId.
 */
const groups = () => screen.getAllByTestId('group-tile');
const rowsOf = (group: HTMLElement) => within(group).queryAllByTestId('package-row');
/**
 * Matches by part of the row's text, so the product names must not contain one another. The cast
 * hides the undefined that comes back when no row matches.
 */
const rowNamed = (name: string) =>
  screen.getAllByTestId('package-row').find((r) => r.textContent?.includes(name)) as HTMLElement;
const units = (n: number) =>
  translate('InventoryManuallyScreen_product_unit').replace('__NUMBER__', String(n));

/**
 * A positive dx drags to the right, which selects, and a negative one to the left, which marks as
 * not collected. The tests use 200 pixels either way. The three events share a pointer id so that
 * they read as one gesture.
 */
async function drag(el: HTMLElement, dx: number) {
  await act(async () => {
    fireEvent.pointerDown(el, { clientX: 100, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 100 + dx, pointerId: 1 });
    fireEvent.pointerUp(el, { clientX: 100 + dx, pointerId: 1 });
  });
}

describe('InventoryListManually', () => {
  it('groups by dropoff stop in stop order; the count circle only for a stop of two deliveries or more', async () => {
    renderList(day().all);
    await screen.findAllByTestId('group-tile');
    expect(groups().map((g) => g.dataset.stop)).toEqual(['1', '2']);
    expect(within(groups()[0]).queryByTestId('group-count')).toBeNull();
    // Stop A is the second group and holds d1 and d2, so its circle reads 2; tapping it explains
    // the number in a toast.
    const count = within(groups()[1]).getByTestId('group-count');
    expect(count.textContent).toBe('2');
    await act(async () => {
      fireEvent.click(count);
    });
    expect(DialogService.instance.currentToast?.toast.message).toBe(
      translate('InventoryManuallyScreen_collapsed_steps').replace('__NUMBER__', '2'),
    );
  });

  it('sizes 1 to 5 give their letter; 0, 6 and a missing size (read as 0) an empty line', async () => {
    renderList(day().all);
    await screen.findAllByTestId('group-tile');
    // Tells an empty size element, '', from an absent one, null. The expectation therefore also
    // proves that the element is drawn for sizes without a letter.
    const size = (name: string) => within(rowNamed(name)).queryByTestId('row-size')?.textContent ?? null;
    expect([size('Box'), size('Bag'), size('Tube'), size('Shoe')]).toEqual(['', '', 'M', '']);
  });

  it('a filter leaves a group without matching rows as a placeholder and counts only the shown rows', async () => {
    const { bloc } = renderList(day().all);
    await screen.findAllByTestId('group-tile');
    // Stop B has 1 unit and stop A has 3 + 1 + 2 = 6.
    expect(screen.getAllByTestId('group-units').map((u) => u.textContent)).toEqual([units(1), units(6)]);
    // Tube is ticked before the filter is applied, so it is the one selected package left: stop B
    // shrinks to a placeholder and stop A counts Tube's 2 units alone.
    await act(async () => {
      fireEvent.click(within(rowNamed('Tube')).getByTestId('row-checkbox'));
      bloc.filterPackages(PackagesFilter.selected);
    });
    expect(screen.getAllByTestId('group-placeholder')).toHaveLength(1);
    expect(groups()).toHaveLength(1);
    expect(rowsOf(groups()[0]).map((r) => r.textContent?.includes('Tube'))).toEqual([true]);
    expect(screen.getByTestId('group-units').textContent).toBe(units(2));
    // The chip of the current filter gives all packages back.
    await act(async () => {
      fireEvent.click(screen.getByTestId('filter-selected'));
    });
    expect(groups()).toHaveLength(2);
  });

  it('select-all is ticked exactly when the selected equal all but the not collected', async () => {
    const { bloc } = renderList(day().all);
    await screen.findAllByTestId('group-tile');
    const selectAll = () => (screen.getByTestId('select-all') as HTMLInputElement).checked;
    await act(async () => {
      // Opening the menu and choosing from it need separate act calls, because the entry is looked
      // up in the page after the menu has been drawn.
      fireEvent.click(within(rowNamed('Box')).getByTestId('row-menu'));
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('row-menu-notMarked'));
    });
    // Box alone carries 3 units. Select-all must now wait for 7 - 3 = 4 selected units.
    expect([bloc.totalNotMarked, selectAll()]).toEqual([3, false]);
    for (const name of ['Bag', 'Tube']) {
      await act(async () => {
        fireEvent.click(rowNamed(name));
      });
    }
    // Bag and Tube give 1 + 2 = 3 selected units, one short of the 4 needed, so the box stays
    // unticked.
    expect([bloc.totalSelected, selectAll()]).toEqual([3, false]);
    await act(async () => {
      fireEvent.click(rowNamed('Shoe'));
    });
    // Shoe brings the selection to 4, which equals 7 minus the 3 not collected. The total itself
    // still counts Box.
    expect([bloc.totalSelected, bloc.numberOfPackages, selectAll()]).toEqual([4, 7, true]);
    // Unticking leaves the not-collected line as it is.
    await act(async () => {
      fireEvent.click(screen.getByTestId('select-all'));
    });
    expect([bloc.totalSelected, bloc.totalNotMarked, selectAll()]).toEqual([0, 3, false]);
    // A line marked as not collected offers no checkbox, even in manual mode.
    expect(within(rowNamed('Box')).queryByTestId('row-checkbox')).toBeNull();
  });

  it('a group swipe marks every package of the stop, also those the filter hides', async () => {
    const { bloc } = renderList(day().all);
    await screen.findAllByTestId('group-tile');
    // Both steps run in one act, so Tube's row is still there to be clicked after the pending
    // filter is set. Once ticked it is no longer pending and disappears from the list.
    await act(async () => {
      bloc.filterPackages(PackagesFilter.pending);
      fireEvent.click(within(rowNamed('Tube')).getByTestId('row-checkbox'));
    });
    const stopA = groups()[1];
    // Box and Bag remain visible; Tube is hidden but still belongs to the stop.
    expect(rowsOf(stopA)).toHaveLength(2);
    await drag(within(stopA).getByTestId('group-header'), -200);
    // The 6 units are 3 + 1 from the visible rows and 2 from the hidden Tube, whose earlier
    // selection is lost, so the selected total falls to 0.
    expect([bloc.totalNotMarked, bloc.totalSelected]).toEqual([6, 0]);
    // The first swipe area is that of stop B, where Shoe adds a single unit.
    await drag(screen.getAllByTestId('group-swipe')[0], 200);
    expect(bloc.totalSelected).toBe(1);
  });

  it('in scanner mode a pending package cannot be tapped or swiped to selected; a selected one taps back to pending', async () => {
    const { bloc } = renderList(day().all, { manualMode: false });
    await screen.findAllByTestId('group-tile');
    expect(screen.queryByTestId('select-all')).toBeNull();
    expect(screen.queryAllByTestId('row-checkbox')).toHaveLength(0);
    // Neither the tap nor the right swipe may select by hand in this mode, so the total has to
    // stay 0 after both.
    await act(async () => {
      fireEvent.click(rowNamed('Shoe'));
    });
    await drag(rowNamed('Shoe'), 200);
    expect(bloc.totalSelected).toBe(0);
    // The list offers no way to select here, so the package is fetched from the bloc and selected
    // directly with the scanned method, as a scan would leave it.
    const shoe = [...bloc.inventoryDeliveries.values()]
      .flatMap((i) => [...i.packages.values()])
      .find((p) => p.content.name === 'Shoe');
    await act(async () => {
      bloc.selectOrDeselectPackage(
        shoe?.delivery as Delivery,
        shoe?.content as Content,
        true,
        CheckMethod.scanned,
      );
    });
    expect(within(rowNamed('Shoe')).getByTestId('row-scanned')).toBeTruthy();
    await act(async () => {
      fireEvent.click(rowNamed('Shoe'));
    });
    expect(bloc.totalSelected).toBe(0);
    // The left swipe keeps working in scanner mode: Shoe, pending again after the tap, is marked
    // as not collected with its 1 unit.
    await drag(rowNamed('Shoe'), -200);
    expect(bloc.totalNotMarked).toBe(1);
  });

  it('shows only the progress indicator until the extra packages are published; a failed lookup still shows the list', async () => {
    let release: () => void = () => {};
    // Holds the lookup open until the test calls release. The promise runs its executor at once,
    // so release is already the real resolver when the lookup starts waiting.
    const answered = new Promise<void>((r) => {
      release = r;
    });
    const extraPackages = new StopExtraPackages({
      isOfflineActive: async () => false,
      getIncidencesFilter: async (): Promise<IncidencePayload> => {
        await answered;
        // The lookup fails only after the loading state has been checked, which covers both halves
        // of the test with one request.
        throw new Error('down');
      },
      toast: () => {},
      recordError: () => {},
    });
    renderList(day({ incidences: ['EXTRA_PACKAGE'] }).all, { deps: { extraPackages } });
    expect(screen.getByTestId('inventory-list-loading')).toBeTruthy();
    expect(screen.queryAllByTestId('group-tile')).toHaveLength(0);
    // Letting the lookup fail must end the loading state: both groups appear although no extra
    // packages were obtained.
    await act(async () => {
      release();
    });
    expect(await screen.findAllByTestId('group-tile')).toHaveLength(2);
  });

  it.each([
    ['under the limit opens the report form', 2, true],
    ['at the limit says so and keeps the options open', 3, false],
  ])('the group options with a delivery %s', async (_label, reported, opens) => {
    // All reports belong to d3, the only delivery of stop B, so they show up in the first group.
    // Two reports still leave room for another; three reach the limit.
    const extraPackages = new StopExtraPackages({
      isOfflineActive: async () => false,
      getIncidencesFilter: async () =>
        new IncidencePayload({
          incidences: [
            IncidenceTask.fromMap({
              taskId: 'd3',
              incidences: Array.from({ length: reported }, (_, i) => ({ id: i })),
            }),
          ],
        }),
      toast: () => {},
      recordError: () => {},
    });
    // Fake timers let the long press be skipped through instead of waited for. They keep advancing
    // with real time because the findAll queries poll on timers and would otherwise hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderList(day({ incidences: ['EXTRA_PACKAGE'] }).all, { deps: { extraPackages } });
    await screen.findAllByTestId('group-tile');
    expect(within(groups()[0]).getAllByTestId('extra-package-row')).toHaveLength(reported);
    await act(async () => {
      // No pointer-up follows, so the press is still held when the clock passes the long-press
      // time and the group options open.
      fireEvent.pointerDown(within(groups()[0]).getByTestId('group-header'));
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('group-options-extra'));
    });
    // Exactly one of the two is on screen: the form replaces the options under the limit, and at
    // the limit the options stay, with a toast giving the reason.
    expect(screen.queryByTestId('packages-extra') !== null).toBe(opens);
    expect(screen.queryByTestId('group-options') !== null).toBe(!opens);
    if (!opens)
      expect(DialogService.instance.currentToast?.toast.message).toBe(translate('exceededExtraPackage'));
  });
});
