/*
 * Drives the offers tab from its page component down to the cards, the filters panel and a fake
 * map, with the repository's answers under the test's control. showTab stubs the route pages and
 * live prices, pushes the page on a test navigator and returns the price subjects, so a test can
 * let a price arrive when it wants. The preferences store and the map doubles outlive a single
 * render, which is why they are reset before each test. Assertions find elements by test id, and
 * work that settles promises runs inside act so that React has rendered before anything is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Avaliable } from '@/models/available/avaliable';
import { ETimelinePrice } from '@/models/available/e_timeline_price';
import { Rules } from '@/models/rules/rules';
import { Timeline } from '@/models/timeline/timeline';
import { pageRoute } from '@/core/route';
import { FakeMapViews } from '@/platform/map_view';
import { installPlatformDoubles } from '@/platform/platform_registry';
import { preferences } from '@/platform/preferences';
import { AvailableRepository } from '@/repository/available_repository';
import { renderTimeline, setUpTimelineTests } from '@/screens/task_screen/timeline/timeline_testing';
import { readFixture } from '../../../sim/fixtures';
import type { BAvaliableTasksDeps } from './b_avaliable_tasks';
import { PAvailableTasks } from './p_available_tasks';

setUpTimelineTests();
let maps: FakeMapViews;
/**
 * Starts as a no-op so that the first beforeEach can call it before any double was installed.
 */
let undoMaps: () => void = () => {};
// The previous doubles are undone before new ones go in, so installations don't pile up. Both
// preference keys are removed because some tests store a choice; a map choice left behind would
// make the next test start with short cards.
beforeEach(async () => {
  undoMaps();
  maps = new FakeMapViews();
  undoMaps = installPlatformDoubles({ mapViews: maps });
  await preferences().remove('available_visualization');
  await preferences().remove('available_distance_sort');
});

const offers = readFixture('offers');
const area = readFixture('offers_area');

/**
 * Builds a route from the first fixture route. Values in o are spread after minimumCapacity and so
 * can override it, while deliveries come last and are always rebuilt. Delivery ids derive from the
 * route's, as in "A1-0", which keeps them distinct between offers. Without a companyId the
 * fixture's own company stays.
 */
function offer(id: string, o: Record<string, unknown> = {}, companyId?: number): Timeline {
  const base = offers.routes[0];
  return Timeline.fromMap({
    ...base,
    id,
    minimumCapacity: 3,
    ...o,
    deliveries: base.deliveries.map((d: Record<string, unknown>, i: number) => ({
      ...d,
      id: `${id}-${i}`,
      ...(companyId ? { company: { id: companyId, name: 'Masked Co' } } : {}),
    })),
  });
}

/** The offers tab over a repository whose pages and prices the test gives; preferences are the real store's. */
function showTab(o: { pages?: Promise<Avaliable> | Avaliable } = {}) {
  // Filled when the controller starts listening to a route's price, so a test finds an entry here
  // only after the offers have been taken in.
  const prices = new Map<string, Subject<ETimelinePrice | null>>();
  const repository = new AvailableRepository();
  // Awaiting accepts both a ready value and a promise, which lets one test hold the answer back
  // and look at the loading state. Without pages the answer is an empty Avaliable.
  repository.getAvailableRoutes = async () => (await o.pages) ?? new Avaliable();
  repository.listenPriceChanges = (id) => {
    const s = new Subject<ETimelinePrice | null>();
    prices.set(id, s);
    return s;
  };
  // The same number as the minimumCapacity that offer() gives its routes.
  const profile = { capacity: 3 } as never;
  const services: Partial<BAvaliableTasksDeps> = {
    repository,
    profile: () => profile,
    goToPage: () => {},
    showEmptyRoutes: async () => true,
    // No known position; routing answers never come, so the route shows its spinner.
    mapDeps: {
      myLocation: async () => null,
      routing: () => ({ map: {}, getPointsOfPolylines: () => new Promise<never>(() => {}) }),
    },
  };
  // Two of the three inbox messages are unread, which is where the badge's "2" in the first test
  // comes from.
  const harness = renderTimeline(<span />, {
    main: {
      inboxBloc: {
        outMessages: new BehaviorSubject([{ isRead: false }, { isRead: false }, { isRead: true }]),
      },
      drawerAnimationController: null,
    },
  });
  act(() => void harness.navigator.push(pageRoute(() => <PAvailableTasks services={services} />)));
  return { harness, prices };
}

/**
 * Gives the ids that are present, in this list's order and not the document's, so comparing the
 * result checks which buttons exist and says nothing of their layout.
 */
const actions = () =>
  [
    'available-menu',
    'available-inbox',
    'available-filters',
    'available-refresh',
    'available-progress',
  ].filter((id) => screen.queryByTestId(id) !== null);

describe('AvailableTasksScreen', () => {
  it('without offers only the menu and the inbox (with its unread count), and the spinner while loading', async () => {
    let answer!: (a: Avaliable) => void;
    // The promise's executor runs at once, so answer is set before showTab is called. The page
    // stays pending until the test calls it.
    showTab({ pages: new Promise((r) => (answer = r)) });
    expect(screen.getByTestId('available-loading')).toBeTruthy();
    expect(screen.getByTestId('available-inbox-badge').textContent).toBe('2');
    await act(async () => answer(new Avaliable()));
    expect(actions()).toEqual(['available-menu', 'available-inbox']);
  });

  // "SLOT" is in capitals here, so the test also covers that the slot type is recognised whatever
  // its case.
  it('cards: the route type unless slot, no banner until the first live price, the filters and refresh buttons', async () => {
    const { prices } = showTab({
      pages: new Avaliable({
        routes: [offer('A1', { routeType: 'express' }), offer('A2', { routeType: 'SLOT' })],
      }),
    });
    const card = await screen.findByTestId('available-card-A1');
    expect(actions()).toEqual([
      'available-menu',
      'available-inbox',
      'available-filters',
      'available-refresh',
    ]);
    expect(within(card).getByTestId('available-card-type').textContent).toBe('Express');
    const slot = screen.getByTestId('available-card-A2');
    expect(within(slot).queryByTestId('available-card-type')).toBeNull();
    expect(screen.queryByTestId('available-card-banner')).toBeNull();
    // The price goes to A1's subject alone, so A2 must stay without a banner. If nothing listened
    // for A1, the optional call would do nothing and the next expectation would fail.
    await act(async () => prices.get('A1')?.next(new ETimelinePrice('A1', 'OF-A1', 3100, new Set())));
    expect(within(card).getByTestId('available-card-banner').textContent).toContain('Increased earnings');
    expect(within(slot).queryByTestId('available-card-banner')).toBeNull();
  });

  it('a company that masks its name and id: no id row on the full card, "-" and the masked id on the short card', async () => {
    // Takes the first rule that names a company, so that the offer can be given the same id and
    // the rule applies to it.
    const masking =
      area.rules.find((r: Record<string, unknown>) => r.companyId !== undefined) ?? area.rules[0];
    const companyId = Number(masking.companyId);
    showTab({
      pages: new Avaliable({
        routes: [offer('M1', {}, companyId)],
        rules: area.rules.map((r: never) => Rules.fromMap(r)),
      }),
    });
    const card = await screen.findByTestId('available-card-M1');
    expect(within(card).queryByTestId('available-card-ids')).toBeNull();
    fireEvent.click(screen.getByTestId('available-filters'));
    fireEvent.click(screen.getByTestId('available-visualization-toggle'));
    await act(async () => fireEvent.click(screen.getByTestId('available-visualization-map')));
    // Looked up again because the other visualization renders a different card component, so the
    // element found earlier is no longer the one on screen.
    const short = screen.getByTestId('available-card-M1');
    expect(within(short).getByTestId('available-card-company').textContent).toBe('-');
    // The masked id keeps its first two characters, and "M1" has just two, so the whole id shows
    // before the row of x.
    expect(within(short).getByTestId('available-card-route-id').textContent).toMatch(/^M1x+$/);
  });

  it('the map visualization shows the short cards at once with the panel open, and survives a restart', async () => {
    // A function, so that the second screen gets its own Avaliable and routes and not objects the
    // first has already worked on.
    const pages = () => new Avaliable({ routes: [offer('V1'), offer('V2')] });
    showTab({ pages: pages() });
    await screen.findByTestId('available-card-V1');
    expect(screen.getByTestId('available-card-V1').className).toContain('available-card-full');
    fireEvent.click(screen.getByTestId('available-filters'));
    // The panel opens on its second tab.
    expect(screen.getByTestId('available-panel-tab-1').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('available-visualization-toggle'));
    await act(async () => fireEvent.click(screen.getByTestId('available-visualization-map')));
    expect(screen.getByTestId('available-sliding-panel')).toBeTruthy();
    expect(screen.getByTestId('available-card-V1').className).toContain('available-card-short');
    // The map lies under the cards from the start, on the default centre at zoom 15.
    expect(screen.getByTestId('available-map-view')).toBeTruthy();
    // Still one map after the switch of visualization: changing the cards must not build the map
    // again.
    expect(maps.made).toHaveLength(1);
    // The position double answers null, so the default centre is used, given as longitude and then
    // latitude.
    expect([maps.options[0].center, maps.options[0].zoom]).toEqual([[-79.897453, -2.203816], 15]);
    expect(maps.last?.bounds).toEqual({ minZoom: 2, maxZoom: 16 });
    // The routing double's promise never settles, which holds the route progress in its loading
    // state.
    expect(screen.getByTestId('route-progress-loading')).toBeTruthy();
    expect(preferences().getInt('available_visualization')).toBe(1);
    act(() => void screen.getByTestId('available-panel-barrier').click());
    // A new screen reads the stored choice.
    showTab({ pages: pages() });
    // An empty async act lets the stored choice and the page answer settle before the cards are
    // read.
    await act(async () => {});
    // The first screen can still be in the document, so several cards may match; the last one
    // belongs to the newer screen.
    const cards = screen.getAllByTestId('available-card-V1');
    expect(cards.at(-1)?.className).toContain('available-card-short');
  });

  it('the red dot follows the distance sort and goes with the chip', async () => {
    showTab({ pages: new Avaliable({ routes: [offer('D1')] }) });
    await screen.findByTestId('available-card-D1');
    fireEvent.click(screen.getByTestId('available-filters'));
    // The panel opens on its second tab, so the tab with the distance sort has to be picked first.
    fireEvent.click(screen.getByTestId('available-panel-tab-0'));
    fireEvent.click(screen.getByTestId('available-distance-sort-toggle'));
    await act(async () => fireEvent.click(screen.getByTestId('available-sort-pickup')));
    expect(screen.getByTestId('available-filters-dot')).toBeTruthy();
    expect(screen.getByTestId('available-sort-chip').textContent).toContain('Pickup');
    // Deleting the chip clears the sort itself, and the dot in the app bar follows because it
    // reads the same filters.
    await act(async () => fireEvent.click(screen.getByTestId('available-sort-chip-delete')));
    expect(screen.queryByTestId('available-filters-dot')).toBeNull();
  });

  it('a long list builds only the cards near the one in view; every route keeps its page', async () => {
    const routes = Array.from({ length: 12 }, (_, i) => offer(`L${i}`));
    showTab({ pages: new Avaliable({ routes }) });
    await screen.findByTestId('available-card-L0');
    expect(screen.getAllByTestId('available-page')).toHaveLength(12);
    // The pager starts at index 0 and builds two cards to each side, so indexes 0 to 2 have a
    // card, while the other nine pages stay as empty placeholders.
    expect(routes.filter((r) => screen.queryByTestId(`available-card-${r.id}`)).map((r) => r.id)).toEqual([
      'L0',
      'L1',
      'L2',
    ]);
  });
});
