import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { InventaryVisualizationType } from '@/enums/inventary_visualization_type';
import { Content } from '@/models/timeline/content';
import { Timeline } from '@/models/timeline/timeline';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { BlocProvider } from '@/utils/bloc_provider';
import { demoTimelineAnswer } from '../../../test/timeline_answer';
import {
  BInventoryInformation,
  type BInventoryInformationDeps,
  type InventorySource,
  deliveryLabel,
  informationPackage,
  inventoryOf,
  itemsKey,
} from './b_inventory_information';
import { VInventoryInformation } from './v_inventory_information';

type Json = Record<string, any>;
type Line = { quantity: number; pickedUp?: boolean; name?: string; weight?: number; size?: number };

/**
 * One hour in milliseconds, the unit of Date.now().
 */
const HOUR = 3600_000;

function deliveryJson(id: string, status: string, lines: Line[], o: { late?: boolean; name?: string } = {}): Json {
  // The JSON round trip gives a deep copy, so nested parts spread into the new delivery are not
  // shared with the demo data.
  const base = JSON.parse(JSON.stringify(demoTimelineAnswer().routes[0].deliveries[0]));
  // The delivery window is one hour long and ends an hour ago for a late delivery, or an hour from
  // now otherwise. The hour's margin keeps the verdict stable while the test runs.
  const maxDate = Date.now() + (o.late ? -HOUR : HOUR);
  return {
    ...base,
    id,
    status,
    routeId: 'r1',
    package: { size: 1, contents: lines },
    dropoff: {
      ...base.dropoff,
      scheduledDate: { minDate: maxDate - HOUR, maxDate },
      contact: { ...base.dropoff?.contact, name: o.name ?? '  ana  pérez ' },
      location: { ...base.dropoff?.location, address: ' calle MAYOR 5 ' },
    },
  };
}

const route = (id: string, deliveries: Json[]) => Timeline.fromMap({ id, steps: [], deliveries });

/**
 * Builds the task state the controller reads. With routes given, a routeId selects its timeline;
 * in other cases the single timeline is returned, which may be undefined. The streams are plain
 * Subjects without replay, so a pushed value reaches only a controller that has already
 * subscribed.
 */
function sourceOf(o: { timeline?: Timeline; routes?: Map<string, Timeline> }) {
  const timeline$ = new Subject<Timeline>();
  const routes$ = new Subject<Map<string, Timeline>>();
  const source: InventorySource = {
    timeline: ({ routeId } = {}) => (o.routes && routeId ? o.routes.get(routeId) : o.timeline),
    routes: o.routes,
    timelineStream: timeline$,
    routesStream: routes$,
  };
  return { source, timeline$, routes$ };
}

/**
 * Silences the clipboard, the toasts and the error record; deps comes last in the spread, so a
 * test can replace any of them.
 */
const make = (deps: Partial<BInventoryInformationDeps>) =>
  new BInventoryInformation({ copyText: async () => {}, toast: () => {}, recordError: () => {}, ...deps });

/**
 * Subscribes and leaves at once, so it relies on the summary emitting synchronously on
 * subscription. If nothing were emitted the result would be undefined, which differs from the null
 * of a controller without a timeline.
 */
function latest<T>(bloc: BInventoryInformation): T {
  let v: unknown;
  bloc.summary.subscribe((s) => (v = s)).unsubscribe();
  return v as T;
}

beforeAll(async () => {
  // Reads the assets from disk. The path is relative, so the tests must run from the directory
  // that contains public.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(cleanup);

describe('inventory figures', () => {
  it.each([
    [0, 'InventoryInformationScreen_itens'],
    [1, 'InventoryInformationScreen_item'],
    [2, 'InventoryInformationScreen_itens'],
  ])('%i units read %s', (n, key) => {
    expect(itemsKey(n)).toBe(key);
  });

  it('counts only picked-up units of deliveries under way; the late ones apart; route after route', () => {
    const r1 = route('r1', [
      deliveryJson('a', 'on_delivery', [{ quantity: 2, pickedUp: true }, { quantity: 5, pickedUp: false }], { late: true }),
      deliveryJson('b', 'assigned', [{ quantity: 9, pickedUp: true }]),
      deliveryJson('c', 'completed', [{ quantity: 9, pickedUp: true }]),
    ]);
    const r2 = route('r2', [deliveryJson('d', 'at_dropoff', [{ quantity: 1, pickedUp: true }])]);
    // The total of 3 is 2 units of a plus 1 of d. The 5 units of a that are not picked up are left
    // out, and so are the 9 each of b and c, whose statuses are not under way. Only a is late,
    // hence 2 delayed.
    expect(inventoryOf([r1, r2], false)).toMatchObject({ total: 3, delayed: 2 });
    expect(inventoryOf([r1, r2], false).deliveries.map((d) => d.id)).toEqual(['a', 'd']);
    expect(inventoryOf([r1, r2], true).deliveries.map((d) => d.id)).toEqual(['a']);
    expect(inventoryOf([], false)).toEqual({ total: 0, delayed: 0, deliveries: [] });
  });

  it('writes a content line: not picked, weight, whole units, size letters', () => {
    const line = (c: Line) => informationPackage(new Content({ name: 'Box', ...c }), 77);
    // The quantity 2.7 is cut to 2 rather than rounded to 3. A content without a size keeps
    // undefined.
    expect(line({ quantity: 2.7, pickedUp: true, weight: 3 })).toEqual({
      text: 'Box  -  (3 Kg)',
      units: '2 un',
      size: undefined,
      pickedUp: true,
    });
    // A size of 6 has no letters and gives an empty string, unlike a missing size; the next check
    // shows that 5 still gives XL.
    const notPicked = line({ quantity: 1, pickedUp: false, size: 6 });
    expect(notPicked).toMatchObject({ text: 'Box (not picked up) ', size: '', pickedUp: false });
    expect(line({ quantity: 1, pickedUp: true, size: 5 }).size).toBe('XL');
  });

  // Outer spaces go, the first letter is raised and the rest lowered, so ' calle MAYOR 5 ' reads
  // 'Calle mayor 5'. Inner double spaces stay, and the id is shown unchanged.
  it.each([
    [InventaryVisualizationType.address, 'Calle mayor 5'],
    [InventaryVisualizationType.name, 'Ana  pérez'],
    [InventaryVisualizationType.id, 'a'],
    [InventaryVisualizationType.nameAddress, 'Ana  pérez\nCalle mayor 5'],
  ])('labels a card by %s', (kind, label) => {
    const d = route('r1', [deliveryJson('a', 'on_delivery', [])]).deliveries![0];
    expect(deliveryLabel(d, kind)).toBe(label);
  });
});

describe('BInventoryInformation', () => {
  it('follows the routes view and its reloads; the delayed tile toggles only while some units are late', () => {
    const first = new Map([['r1', route('r1', [deliveryJson('a', 'on_delivery', [{ quantity: 1, pickedUp: true }])])]]);
    const { source, routes$ } = sourceOf({ routes: first });
    const bloc = make({ source: () => source, separateByRoutes: () => true });
    expect(latest<{ total: number }>(bloc).total).toBe(1);
    let delayedOnly = false;
    bloc.delayedOnly.subscribe((v) => (delayedOnly = v));
    // Nothing is late yet, so the tap must leave the filter off.
    bloc.tapDelayed();
    expect(delayedOnly).toBe(false);
    // The same delivery comes back late and with 2 units, so the total and the delayed count both
    // become 2 and the delayed tile starts to respond.
    routes$.next(
      new Map([['r1', route('r1', [deliveryJson('a', 'on_delivery', [{ quantity: 2, pickedUp: true }], { late: true })])]]),
    );
    expect(latest<{ total: number; delayed: number }>(bloc)).toMatchObject({ total: 2, delayed: 2 });
    bloc.tapDelayed();
    expect(delayedOnly).toBe(true);
    bloc.tapTotal();
    expect(delayedOnly).toBe(false);
    bloc.dispose();
  });

  it('holds nothing before the task state has a timeline', () => {
    const { source } = sourceOf({});
    const bloc = make({ source: () => source, separateByRoutes: () => false });
    // Null stands for "no timeline yet" and is kept apart from a summary whose counts are zero.
    expect(latest(bloc)).toBeNull();
    bloc.dispose();
  });

  it('copies the delivery id; a failed copy is recorded and says so', async () => {
    const toasts: string[] = [];
    const errors: string[] = [];
    const d = route('r1', [deliveryJson('a', 'on_delivery', [])]).deliveries![0];
    // Both controllers write to the same list of toasts, so one comparison covers the success and
    // the failure in order.
    const ok = make({ source: () => sourceOf({}).source, separateByRoutes: () => false, toast: (t) => void toasts.push(t) });
    await ok.copyTaskId(d);
    const failing = make({
      source: () => sourceOf({}).source,
      separateByRoutes: () => false,
      // Rejects as a refused clipboard would. copyTaskId must catch this itself, or the await
      // below would fail the test.
      copyText: async () => Promise.reject(new Error('no clipboard')),
      toast: (t) => void toasts.push(t),
      recordError: (_e, reason) => void errors.push(reason),
    });
    await failing.copyTaskId(d);
    expect(toasts).toEqual(['Delivery id copied', 'The delivery id could not be copied']);
    expect(errors).toHaveLength(1);
  });
});

describe('VInventoryInformation', () => {
  // Mounts the page over a single timeline, with the view by routes switched off.
  function mount(timeline: Timeline | undefined, expandedId?: string) {
    const { source } = sourceOf({ timeline });
    render(
      <BlocProvider create={() => make({ source: () => source, separateByRoutes: () => false })}>
        <VInventoryInformation expandedId={expandedId} />
      </BlocProvider>,
    );
  }

  it('opens only the card of the argument; a line not picked up is listed light grey and not counted', () => {
    mount(
      route('r1', [
        deliveryJson('a', 'on_delivery', [{ quantity: 1, pickedUp: true }]),
        deliveryJson('b', 'on_delivery', [
          { quantity: 2, pickedUp: true, name: 'Shoes' },
          { quantity: 4, pickedUp: false, name: 'Hat' },
        ]),
      ]),
      'b',
    );
    // The 3 is 1 unit of the first card plus the 2 shoes; the 4 hats are not picked up and do not
    // count.
    expect(screen.getByTestId('inventory-info-total').textContent).toContain('3');
    const cards = screen.getAllByTestId('inventory-info-delivery');
    // queryByTestId returns null for a closed card, where getByTestId would throw.
    expect(within(cards[0]).queryByTestId('inventory-info-lines')).toBeNull();
    const lines = within(cards[1]).getAllByTestId('inventory-info-line');
    expect(lines.map((l) => l.className.includes('inventory-info-not-picked'))).toEqual([false, true]);
    expect(lines[1].textContent).toContain('(not picked up)');
    act(() => {
      fireEvent.click(within(cards[0]).getByTestId('inventory-info-delivery-head'));
    });
    expect(within(cards[0]).queryByTestId('inventory-info-lines')).not.toBeNull();
  });

  it('shows the empty state with zero totals before any timeline', () => {
    mount(undefined);
    expect(screen.getByTestId('inventory-info-empty')).toBeTruthy();
    // textContent joins the number and its label without a space, and zero takes the plural label.
    expect(screen.getByTestId('inventory-info-total').textContent).toContain('0items');
  });
});
