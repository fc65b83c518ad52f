/*
 * Tests the stop rows, the list around them and its empty state with real components over a test
 * task state. Most tests build stops from small records, render through the shared harness, then
 * publish stops or a current stop on the task state and read the result from test ids and data
 * attributes. State changes are wrapped in `act` so React has committed them before the next
 * check. What arrives in a later frame, such as the rows beyond the first or the opened mark, is
 * awaited instead.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '@/config/localization/app_localizations';
import { Profile } from '@/models/profile/profile';
import { deliveriesOfStops, markOfflineFlow } from '@/bloc/task_bloc/offline_flow';
import { EmptyTasks } from './empty_tasks';
import { TaskOptions } from './task_options';
import {
  FakeQueue,
  renderTimeline,
  testDelivery,
  testStop,
  recordingClipboard,
  setUpTimelineTests,
} from './timeline_testing';
import { TimelineMainView } from './timeline_main_view';
import { stepDispatch, WStep } from './w_step';

// Called at the top level, so its hooks apply to every group in the file.
setUpTimelineTests();

/**
 * Throws when several rows are mounted, so it serves only the tests that render a single row.
 */
const row = () => screen.getByTestId('w-step');

describe('WStep dispatch', () => {
  it('a going-to-dropoff stop with a queued completion under its key shows the completed card, standing alone', () => {
    const d = testDelivery({ status: 'going_to_dropoff' });
    const stop = testStop('dropoff', [d]);
    const queue = new FakeQueue();
    queue.add(d.getDropOffRealUniqueKey, 'completed');
    // The marking is run by hand before rendering, because these tests don't publish the stop
    // through the task state.
    markOfflineFlow(deliveriesOfStops([stop]), queue);
    renderTimeline(<WStep stop={stop} position={1} />, { queue });
    expect(row().dataset.card).toBe('CompletedTask');
    expect(row().dataset.state).toBe('completed');
    // The completed card stands alone, so the row must not put the pickup or dropoff line above
    // it.
    expect(screen.queryByTestId('step-header-line')).toBeNull();
    expect(screen.getByTestId('completed-task')).toBeTruthy();
  });

  // Differs from the test before only in the queued request name: the same key with `at_dropoff`
  // moves the stop on to the proof card instead of completing it.
  it('the same stop with a queued arrival reads as at the dropoff and gets the proof card', () => {
    const d = testDelivery({ status: 'going_to_dropoff' });
    const stop = testStop('dropoff', [d]);
    const queue = new FakeQueue();
    queue.add(d.getDropOffRealUniqueKey, 'at_dropoff');
    markOfflineFlow(deliveriesOfStops([stop]), queue);
    // The mark is set on the delivery object itself, which the stop holds, so it is in place when
    // the row renders below.
    expect(d.isOfflineFlow).toBe(true);
    renderTimeline(<WStep stop={stop} position={1} />, { queue });
    expect(row().dataset.card).toBe('DropoffProofOfDropoffTask');
    expect(screen.getByTestId('dropoff-proof-task')).toBeTruthy();
    expect(screen.getByTestId('step-header-line').textContent).toBe(translate('DropoffAddressTask_dropoff'));
    expect(screen.getByTestId('indicator-step-offline')).toBeTruthy();
  });

  // Columns are activity, status, card and state. The activity matters as well as the status: a
  // pickup stop in `on_delivery` is already done at its side and gets the pickup-complete card.
  it.each([
    ['pickup', 'confirmed_to_pickup', 'ConfirmToPickupTask', 'toDoPickUp'],
    ['pickup', 'on_delivery', 'PickupCompleteTask', 'completedPickUp'],
    ['pickup', 'assigned', 'UnsupportedTask', 'toDo'],
    ['dropoff', 'assigned', 'UnsupportedTask', 'toDo'],
    ['dropoff', 'going_to_pickup', 'DropoffAddressTask', 'toDo'],
    ['dropoff', 'hold_by_courier', 'HoldByCourierManyAttempsTask', 'attempt'],
    ['dropoff', 'going_to_return', 'GoingToReturnTask', 'returning'],
    ['dropoff', 'not_picked_up', 'CompletedTask', 'completed'],
    ['dropoff', 'returning', 'CompletedTask', 'completed'],
  ])('%s stop in "%s" gets %s (%s)', (activity, status, card, state) => {
    // Calls the dispatch directly, without rendering and with an empty queue, so no queued request
    // can influence the card.
    const stop = testStop(activity, [testDelivery({ status })]);
    expect(stepDispatch(stop, new FakeQueue())).toMatchObject({ card, state });
  });

  it('a pickup stop in "assigned" shows the unsupported card as a pickup, with the notice only while current', () => {
    const d = testDelivery({ status: 'assigned', tags: [{ id: 1, name: 'Fragile', color: '#1E88E5' }] });
    const stop = testStop('pickup', [d]);
    const h = renderTimeline(<WStep stop={stop} position={1} />);
    expect(row().dataset.card).toBe('UnsupportedTask');
    expect(screen.getByTestId('date-information').textContent).toContain(
      translate('GetDateInformation_pickup'),
    );
    // This is the pickup address of the record in the casing the widget shows, so it also proves
    // that the card took the pickup side; the dropoff would read "Calle 10 45".
    expect(screen.getByTestId('visualization-route').textContent).toBe('Av. central 12, guayaquil');
    expect(screen.queryByTestId('unsupported-task-details')).toBeNull();
    // Only the current stop changes here. The details appear because the mounted card follows the
    // task state, not because of new props.
    act(() => h.taskBloc.inCurrentStep(stop));
    const details = screen.getByTestId('unsupported-task-details');
    expect(details.textContent).toContain(translate('state_not_supported'));
    expect(within(details).getByTestId('label-task')).toBeTruthy();
    expect(within(details).getByTestId('route-id').textContent).toBe('812');
  });
});

describe('WStep row', () => {
  // Columns are name, index, number of stops, line above and line below. With three stops, index 2
  // has a neighbour on both sides and draws both lines, while a single stop draws neither.
  it.each([
    ['the first of several', 1, 3, false, true],
    ['a middle one', 2, 3, true, true],
    ['the last', 3, 3, true, false],
    ['the only one', 1, 1, false, false],
  ])('%s stop draws its lines accordingly', (_, index, lastIndex, above, below) => {
    // Only the last stop of a group carries `lastIndex`; for the others it stays undefined, and
    // that is how the row knows to draw the line below.
    const stop = testStop('dropoff', [testDelivery()], {
      index,
      lastIndex: index === lastIndex ? lastIndex : undefined,
    });
    renderTimeline(<WStep stop={stop} position={index} />);
    expect(screen.getByTestId('line-above').dataset.shown).toBe(String(above));
    expect(screen.getByTestId('line-below').dataset.shown).toBe(String(below));
  });

  it('the current row is highlighted until shown, then marked opened; a tap asks the task state', async () => {
    const stop = testStop('dropoff', [testDelivery()]);
    const h = renderTimeline(<WStep stop={stop} position={1} />);
    // The handler is replaced by an empty one, so the tap is recorded without the task state
    // acting on it.
    const tap = vi.spyOn(h.taskBloc, 'onStepTap').mockImplementation(() => {});
    act(() => h.taskBloc.inCurrentStep(stop));
    expect(row().dataset.current).toBe('true');
    // The frame that shows it has the highlight; once painted the stop counts as opened.
    expect(row().style.backgroundColor).not.toBe('transparent');
    // The mark is not set in the commit that makes the row current; it follows later, which is why
    // the next line waits.
    expect(stop.isOpened).toBeFalsy();
    await vi.waitFor(() => expect(stop.isOpened).toBe(true));
    expect(row().style.backgroundColor).toBe('transparent');
    fireEvent.click(screen.getByRole('button', { name: '1' }));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(tap).toHaveBeenCalledWith(stop);
  });

  it('a change of the current stop redraws only the rows it concerns', async () => {
    // The position defaults to the index, so the three rows sit at positions 1, 2 and 3.
    const stops = [1, 2, 3].map((n) => testStop('dropoff', [testDelivery({ id: `d${n}` })], { index: n }));
    const renders = [0, 0, 0];
    const h = renderTimeline(
      <div>
        {stops.map((s, i) => (
          <Profiler key={s.position} id={String(i)} onRender={() => void (renders[i] += 1)}>
            <WStep stop={s} position={s.position} />
          </Profiler>
        ))}
      </div>,
    );
    // Clears the counts from mounting, so that only redraws caused by the change are measured.
    renders.fill(0);
    act(() => h.taskBloc.inCurrentStep(stops[1]));
    // Waiting for the opened mark also lets its redraw finish, so it is not counted in the second
    // half of the test.
    await vi.waitFor(() => expect(stops[1].isOpened).toBe(true));
    expect(renders[0]).toBe(0);
    expect(renders[1]).toBeGreaterThan(0);
    expect(renders[2]).toBe(0);
    renders.fill(0);
    act(() => h.taskBloc.inCurrentStep(stops[2]));
    // Moving the current stop from the second row to the third concerns both: one loses the
    // highlight, the other gains it. The first row is neither and must stay at 0.
    expect(renders[0]).toBe(0);
    expect(renders[1]).toBeGreaterThan(0);
    expect(renders[2]).toBeGreaterThan(0);
    expect(screen.getAllByTestId('w-step').map((r) => r.dataset.current)).toEqual(['false', 'false', 'true']);
    // Lets the delayed mark land before the test ends and the tree is unmounted.
    await vi.waitFor(() => expect(stops[2].isOpened).toBe(true));
  });

  it('a long press opens the task options unless the status rule hides details', () => {
    const stop = testStop('dropoff', [testDelivery()]);
    const h = renderTimeline(<WStep stop={stop} position={1} />);
    const show = vi.spyOn(TaskOptions, 'show');
    // The same gesture is tried twice with only this answer changed, so the rule alone decides
    // whether the options open.
    const hide = vi.spyOn(h.taskBloc, 'hideDetailsSheet').mockReturnValue(true);
    fireEvent.contextMenu(row());
    expect(show).not.toHaveBeenCalled();
    hide.mockReturnValue(false);
    fireEvent.contextMenu(row());
    expect(show).toHaveBeenCalledWith(stop, 'timelineMap', false);
  });
});

/**
 * Builds the stops of one route. The index restarts at 1 for each route while the position runs on
 * from `from`: one status with `from` 3 gives index 1, `lastIndex` 1 and position 3. Callers with
 * several routes must pick ranges that don't overlap, since rows are looked up by position.
 */
function routeStops(routeId: string, statuses: string[], from = 1) {
  return statuses.map((status, i) =>
    testStop('dropoff', [testDelivery({ routeId, status })], {
      index: i + 1,
      lastIndex: i === statuses.length - 1 ? statuses.length : undefined,
      position: from + i,
      isRouteStart: i === 0,
    }),
  );
}

describe('TimelineMainView', () => {
  it('a list mounted after the stops were published shows the stop it opens at in its first commit, the others after that frame', async () => {
    const stops = routeStops('R1', ['going_to_dropoff', 'going_to_dropoff']);
    // Something else is mounted first, so the stops are published before any list exists to listen
    // for them.
    const h = renderTimeline(<div />, { settings: { separateByRoutes: false } });
    act(() => h.taskBloc.setCurrentSteps(stops));
    // The profiler callback runs at each commit, so the list records how many rows were in the
    // document each time, including states too short-lived to query afterwards.
    const rowsAtCommit: number[] = [];
    h.rerender(
      <Profiler id="list" onRender={() => void rowsAtCommit.push(screen.queryAllByTestId('w-step').length)}>
        <TimelineMainView />
      </Profiler>,
    );
    // One row, because the list limits its first frame to the stop it opens at.
    expect(rowsAtCommit[0]).toBe(1);
    expect(screen.queryByTestId('timeline-waiting')).toBeNull();
    await vi.waitFor(() => expect(screen.getAllByTestId('w-step')).toHaveLength(2));
  });

  it('a list mounted after the stops and the folds were published commits once before its first frame', async () => {
    const stops = [...routeStops('R1', ['going_to_dropoff']), ...routeStops('R2', ['on_delivery'], 3)];
    const h = renderTimeline(<div />, { settings: { separateByRoutes: true } });
    act(() => {
      h.taskBloc.setCurrentSteps(stops);
      h.taskBloc.inCollapseRoute(new Set(['R1']));
    });
    let commits = 0;
    h.rerender(
      <Profiler id="list" onRender={() => void (commits += 1)}>
        <TimelineMainView />
      </Profiler>,
    );
    // A view that redrew for the replayed stop list or fold set, although it already shows them,
    // would commit a second time here.
    expect(commits).toBe(1);
    // Only the first item is mounted yet, and it is the header of the folded route; the second
    // route's header arrives with the next frame.
    expect(screen.getAllByTestId('route-header').map((e) => e.dataset.folded)).toEqual(['true']);
    await vi.waitFor(() =>
      expect(screen.getAllByTestId('route-header').map((e) => e.dataset.folded)).toEqual(['true', 'false']),
    );
  });

  it('a folded route keeps its header and shows no rows; tapping the header unfolds it', async () => {
    const stops = [
      ...routeStops('R1', ['going_to_dropoff', 'going_to_dropoff']),
      ...routeStops('R2', ['on_delivery'], 3),
    ];
    const h = renderTimeline(<TimelineMainView />, { settings: { separateByRoutes: true } });
    act(() => {
      h.taskBloc.setCurrentSteps(stops);
      h.taskBloc.inCollapseRoute(new Set(['R1']));
    });
    // The rows after the first come with the list's second frame.
    await vi.waitFor(() => expect(screen.getAllByTestId('route-header')).toHaveLength(2));
    const headers = screen.getAllByTestId('route-header');
    expect(headers.map((e) => e.dataset.route)).toEqual(['R1', 'R2']);
    expect(headers[0].dataset.folded).toBe('true');
    // The two stops of R1 at positions 1 and 2 draw no row, which leaves the single stop of R2.
    expect(screen.getAllByTestId('w-step').map((e) => e.dataset.position)).toEqual(['3']);
    fireEvent.click(within(headers[0]).getByTestId('route-header-fold'));
    // Unfolding brings back the two rows of R1 beside the one of R2, which makes 3.
    expect(screen.getAllByTestId('w-step')).toHaveLength(3);
  });

  it('with completed stops hidden, a route whose stops are all finished loses its header', async () => {
    // R1 counts as finished for two reasons: one stop is completed, and the other is on its way
    // back, which is not an open stop either.
    const stops = [...routeStops('R1', ['completed', 'returning']), ...routeStops('R2', ['on_delivery'], 3)];
    const h = renderTimeline(<TimelineMainView />, {
      settings: { separateByRoutes: true, seeCompletedTasks: false },
    });
    act(() => h.taskBloc.setCurrentSteps(stops));
    await vi.waitFor(() =>
      expect(screen.getAllByTestId('route-header').map((e) => e.dataset.route)).toEqual(['R2']),
    );
    expect(screen.queryByTestId('completed-task')).toBeNull();
    // The change goes through the settings stream while the list stays mounted, so this also
    // checks that the list and its headers react to it.
    act(() => h.settings.change({ seeCompletedTasks: true }));
    // The finished route is above the current stop the list opens at: its rows follow the first frame.
    await vi.waitFor(() => expect(screen.getAllByTestId('route-header')).toHaveLength(2));
    // Both stops of R1 use this card, since a dropoff in `returning` is shown as completed.
    expect(screen.getAllByTestId('completed-task')).toHaveLength(2);
  });

  it('the header masks the route id when the company masks it, and copies the masked id', async () => {
    const stops = routeStops('R1234567', ['going_to_dropoff']);
    const h = renderTimeline(<TimelineMainView />, { settings: { separateByRoutes: true } });
    // Mocked before the stops are published, so the header is masked from its first draw.
    vi.spyOn(h.taskBloc, 'hideRouteId').mockReturnValue(true);
    const copy = recordingClipboard();
    act(() => h.taskBloc.setCurrentSteps(stops));
    const header = screen.getByTestId('route-header');
    // The first two characters stay and the other six become x: R1234567 turns into R1xxxxxx.
    expect(header.textContent).toContain('R1xxxxxx');
    expect(header.textContent).not.toContain('R1234567');
    // A context menu event stands for the long press. The async `act` lets the promise of the copy
    // settle before the check.
    await act(async () => {
      fireEvent.contextMenu(header);
    });
    expect(copy).toHaveBeenCalledWith('R1xxxxxx');
  });

  it('mounts only the rows near the viewport of a long timeline', async () => {
    const stops = routeStops(
      'R1',
      Array.from({ length: 500 }, () => 'going_to_dropoff'),
    );
    const h = renderTimeline(<TimelineMainView />, { settings: { separateByRoutes: false } });
    act(() => h.taskBloc.setCurrentSteps(stops));
    // More than 3 rows shows that the list has gone past its first frame of one row, so the upper
    // bound below is measured on a filled viewport.
    await vi.waitFor(() => expect(screen.getAllByTestId('w-step').length).toBeGreaterThan(3));
    const mounted = screen.getAllByTestId('w-step').length;
    expect(mounted).toBeLessThan(40);
    // The controller is asked by position, not by list index; position 1 is the first row.
    expect(h.taskBloc.scrollController.isLaidOut(1)).toBe(true);
    expect(h.taskBloc.scrollController.isLaidOut(400)).toBe(false);
  });

  it('a current stop far down the day is scrolled into view when the list first lays out', () => {
    // Indices 0 to 298 are completed, so the first open stop is index 299, at position 300.
    const stops = routeStops(
      'R1',
      Array.from({ length: 500 }, (_, i) => (i < 299 ? 'completed' : 'going_to_dropoff')),
    );
    const h = renderTimeline(<TimelineMainView />, { settings: { separateByRoutes: false } });
    act(() => h.taskBloc.setCurrentSteps(stops));
    expect(h.taskBloc.currentStep?.position).toBe(300);
    // Checked without waiting: the list opens at the current stop in its first commit instead of
    // scrolling there from the top.
    expect(h.taskBloc.scrollController.isLaidOut(300)).toBe(true);
    expect(h.taskBloc.scrollController.isLaidOut(1)).toBe(false);
    expect(screen.getByTestId('timeline-list').querySelector('[data-current="true"]')).toBeTruthy();
  });

  it('shows a spinner before the first list and the empty state for an empty one', () => {
    const h = renderTimeline(<TimelineMainView />);
    expect(screen.getByTestId('timeline-waiting')).toBeTruthy();
    // An empty list is an answer, while no list yet means waiting, so publishing one swaps the
    // spinner for the empty state.
    act(() => h.taskBloc.setCurrentSteps([]));
    expect(screen.getByTestId('empty-tasks')).toBeTruthy();
  });
});

describe('EmptyTasks', () => {
  it.each([
    ['verified and online', '3', '1', true],
    ['verified but offline', '3', '0', false],
    ['online but awaiting verification', '2', '1', false],
  ])('the invitation button is enabled only for a driver %s', (_, status, online, enabled) => {
    // Handed in through the harness's main controller double, which is where the button finds it.
    const goToPage = vi.fn();
    renderTimeline(<EmptyTasks />, { profile: new Profile({ id: '7', status, online }), main: { goToPage } });
    const button = screen.getByTestId('empty-tasks-go') as HTMLButtonElement;
    expect(button.disabled).toBe(!enabled);
    // The click is sent in the disabled cases too; a disabled button must not pass it on, hence
    // the expected count of 0.
    fireEvent.click(button);
    expect(goToPage).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (enabled) expect(goToPage).toHaveBeenCalledWith(1);
  });

  it('says nothing matches when stops exist but the filters hide them all', () => {
    const h = renderTimeline(<EmptyTasks />);
    // No stops are published here; the task state is only made to answer that it has some, which
    // is the case where filters leave nothing to show.
    vi.spyOn(h.taskBloc, 'isEmptyCurrentStepsList').mockReturnValue(false);
    // The new key mounts a fresh component, so it reads the mocked answer from the start and keeps
    // nothing from the first render.
    h.rerender(<EmptyTasks key="again" />);
    expect(screen.getByTestId('tasks-not-found').textContent).toBe(translate('tasks_not_found'));
  });
});
