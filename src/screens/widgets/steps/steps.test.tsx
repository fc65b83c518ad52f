/*
 * Checks the stop list, the paged list view and the small step views by rendering them through
 * `renderTimeline` and reading their test ids. `setUpTimelineTests` is called once at module
 * level, before the suites are declared. The stops come from `route`, and the list view is driven
 * by hand-fed rxjs subjects, so each state can be observed before the next event is sent. The page
 * dots are tested through their pure offset function alone, with no layout involved.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { StepsVisualization } from '@/enums/steps_visualization';
import { TaskOptions } from '@/screens/task_screen/timeline/task_options';
import { renderTimeline, testDelivery, testStop, recordingClipboard, setUpTimelineTests } from '@/screens/task_screen/timeline/timeline_testing';
import { CircleStep } from './circle_step';
import { IconText } from './icon_text';
import { KWListView } from './kw_list_view';
import { ListOfSteps, maskRouteId } from './list_of_steps';
import { selectorScrollOffset } from './my_tab_page_selector';
import { StepsMapContext } from './steps_map_context';

setUpTimelineTests();

/**
 * Builds `n` stops that alternate pickup and dropoff, each with one delivery on the given route.
 * Indexes start at 1: for `n` = 3 the stops are pickup 1, dropoff 2, pickup 3, which is why the
 * numbered buttons below read 1, 2, 3.
 */
const route = (routeId: string, n: number) =>
  Array.from({ length: n }, (_, i) => testStop(i % 2 ? 'dropoff' : 'pickup', [testDelivery({ routeId })], { index: i + 1 }));

describe('ListOfSteps', () => {
  // An eight-character id keeps its first two characters before six x's; a single-character id is
  // not shown at all, only the six x's.
  it.each([
    ['R1234567', 'R1xxxxxx'],
    ['R', 'xxxxxx'],
  ])('with details hidden the route id %s reads %s, and a long press copies exactly that', async (routeId, shown) => {
    const copy = recordingClipboard();
    renderTimeline(
      <ListOfSteps steps={route(routeId, 2)} visualization={StepsVisualization.pending} showRouteHeader hideDetail hideDropoffAddress={false} />,
    );
    const header = screen.getByTestId('list-of-steps-header');
    expect(header.textContent).toBe(shown);
    // The long press arrives as a context-menu event. The async `act` lets promise work started by
    // the press finish before the clipboard is checked.
    await act(async () => {
      fireEvent.contextMenu(header);
    });
    // The copied text has to be the masked one, otherwise the hidden id could still be read by
    // pasting it.
    expect(copy).toHaveBeenCalledWith(shown);
  });

  it('shows the id unmasked otherwise; one stop has no lines, the last stop none below', () => {
    // A single stop is first and last at once, so both of its connecting lines are off.
    const { rerender } = renderTimeline(
      <ListOfSteps steps={route('R1234567', 1)} visualization={StepsVisualization.pending} showRouteHeader hideDetail={false} hideDropoffAddress={false} />,
    );
    expect(screen.getByTestId('list-of-steps-header').textContent).toBe('R1234567');
    expect(screen.getByTestId('line-above').dataset.shown).toBe('false');
    expect(screen.getByTestId('line-below').dataset.shown).toBe('false');
    rerender(
      <ListOfSteps steps={route('R1', 3)} visualization={StepsVisualization.available} showRouteHeader={false} hideDetail={false} hideDropoffAddress={false} />,
    );
    expect(screen.queryByTestId('list-of-steps-header')).toBeNull();
    // With three stops the first two lead on to another, so only the third has its lower line off.
    expect(screen.getAllByTestId('line-below').map((e) => e.dataset.shown)).toEqual(['true', 'true', 'false']);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['1', '2', '3']);
  });

  it('a tap centres the map on the stop when a map is above; without one nothing happens', () => {
    // One spy serves both renders: the count of 1 after the second tap shows that the list without
    // a map added no call.
    const centerMap = vi.fn();
    const stops = route('R1', 2);
    renderTimeline(
      <StepsMapContext.Provider value={{ hasMap: true, centerMap, centerMapStep: () => {}, routeColor: () => undefined }}>
        <ListOfSteps steps={stops} visualization={StepsVisualization.timelineMap} showRouteHeader={false} hideDetail={false} hideDropoffAddress={false} />
      </StepsMapContext.Provider>,
    );
    fireEvent.click(screen.getAllByTestId('list-of-steps-tile')[1]);
    // `route` sets no coordinates, so these are the ones the test stops carry by default.
    expect(centerMap).toHaveBeenCalledWith(-2.1894, -79.8891);
    // Removes the first tree, so that the tile looked up next can only belong to the list without
    // a map.
    cleanup();
    renderTimeline(
      <ListOfSteps steps={stops} visualization={StepsVisualization.available} showRouteHeader={false} hideDetail={false} hideDropoffAddress={false} />,
    );
    fireEvent.click(screen.getAllByTestId('list-of-steps-tile')[0]);
    expect(centerMap).toHaveBeenCalledTimes(1);
  });

  it('a long press asks for the task options with the visualization and the hide flag', () => {
    // The spy only records: `show` still runs its real code when the tile is pressed.
    const show = vi.spyOn(TaskOptions, 'show');
    const stops = route('R1', 1);
    renderTimeline(
      <ListOfSteps steps={stops} visualization={StepsVisualization.available} showRouteHeader={false} hideDetail hideDropoffAddress />,
    );
    fireEvent.contextMenu(screen.getByTestId('list-of-steps-tile'));
    expect(show).toHaveBeenCalledWith(stops[0], 'available', true);
    // The empty id gives the bare mask too, like the one-character id above.
    expect(maskRouteId('')).toBe('xxxxxx');
  });
});

describe('KWListView', () => {
  // The defaults are created afresh on each call, so no subject or spy is shared between tests.
  // Passing `undefined` for `more` picks its default while still allowing `onRefresh` to be given.
  const view = (items: Subject<readonly string[] | null>, more = new BehaviorSubject(false), onRefresh = vi.fn(async () => {})) => (
    <KWListView
      itemsStream={items}
      loadingMoreStream={more}
      itemBuilder={(s: string) => <div data-testid="item">{s}</div>}
      onRefresh={onRefresh}
      emptyText="Nothing here"
    />
  );

  it('spins until the first event and while the sequence is none, then lists the items with a more-mark', () => {
    // Replays its latest value to a late subscriber, so the test does not depend on when exactly
    // the view subscribes.
    const items = new ReplaySubject<readonly string[] | null>(1);
    const more = new BehaviorSubject(false);
    renderTimeline(view(items, more));
    expect(screen.getByTestId('kw-list-view-loading')).toBeTruthy();
    // `null` means there is no sequence yet and keeps the spinner; an empty array is a loaded
    // result and leads to the empty text instead.
    act(() => items.next(null));
    expect(screen.getByTestId('kw-list-view-loading')).toBeTruthy();
    act(() => items.next(['a', 'b']));
    expect(screen.getAllByTestId('item').map((e) => e.textContent)).toEqual(['a', 'b']);
    expect(screen.queryByTestId('kw-list-view-more')).toBeNull();
    act(() => more.next(true));
    expect(screen.getByTestId('kw-list-view-more')).toBeTruthy();
  });

  it('an empty sequence shows the empty text and still answers a pull', async () => {
    const items = new ReplaySubject<readonly string[] | null>(1);
    const onRefresh = vi.fn(async () => {});
    renderTimeline(view(items, undefined, onRefresh));
    act(() => items.next([]));
    const empty = screen.getByTestId('kw-list-view-empty');
    expect(empty.textContent).toBe('Nothing here');
    // The finger moves from 10 to 120, a downward pull of 110 pixels, which is enough to count as
    // a refresh. The async `act` also lets the promise returned by `onRefresh` settle.
    await act(async () => {
      fireEvent.touchStart(empty, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(empty, { touches: [{ clientY: 120 }] });
      fireEvent.touchEnd(empty);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a stream error shows its text and a reload button that refreshes', () => {
    const items = new Subject<readonly string[] | null>();
    const onRefresh = vi.fn(async () => {});
    renderTimeline(view(items, undefined, onRefresh));
    // An error ends an rxjs subject, so no items can follow on this stream; the reload button
    // therefore has to work through the callback and not through `items`.
    act(() => items.error(new Error('Server down')));
    expect(screen.getByTestId('kw-list-view-error').textContent).toContain('Server down');
    fireEvent.click(screen.getByTestId('kw-list-view-reload'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('small step views', () => {
  // Index 10 at size 10 gives 100, within the limit of 200. Index 29 gives 290, beyond it, so the
  // result is null and no scroll is requested.
  it.each([
    ['in the middle', 10, 10, 200, 100],
    ['past the end stays at the end', 29, 10, 200, null],
  ])('the page dots scroll to the current dot %s', (_, index, size, max, offset) => {
    expect(selectorScrollOffset(index, size, max)).toBe(offset);
  });

  it('the ring fills to step over max and names both', () => {
    renderTimeline(<CircleStep step={3} max={7} />);
    const ring = screen.getByTestId('circle-step');
    // The fraction is read back from a data attribute as text, and 3/7 has no exact decimal form,
    // hence the approximate comparison.
    expect(Number(ring.dataset.fraction)).toBeCloseTo(3 / 7);
    expect(ring.textContent).toBe('3 of 7');
  });

  it('IconText without a title starts with the icon', () => {
    renderTimeline(<IconText icon={<i data-testid="icon" />} text="Pickup" />);
    expect(screen.getByTestId('icon-text').firstElementChild?.getAttribute('data-testid')).toBe('icon');
  });
});
