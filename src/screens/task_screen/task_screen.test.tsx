/*
 * Renders the whole task screen as a route of a test navigator and checks which body, app-bar
 * actions and floating button appear. `show` sets the driver's status, the online flag and the
 * offline queue; the tests then publish stops or button states on the task bloc and read the
 * result by test id. Loading the day is stubbed, so the only stops are those a test publishes.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { StatusCurrentStepButton } from '@/enums/status_current_step_button';
import { Profile } from '@/models/profile/profile';
import { FakePermissions } from '@/platform/permissions';
import { installPlatformDoubles } from '@/platform/platform_registry';
import { pageRoute } from '@/core/route';
import { preloadMapScreen } from '@/screens/map_screen/preload_map_screen';
import { TaskScreen } from './task_screen';
import {
  FakeQueue,
  renderTimeline,
  setUpTimelineTests,
  testDelivery,
  testStop,
} from './timeline/timeline_testing';

setUpTimelineTests();

// Vitest lifts this call above the imports, so the screen gets the stub as well. No map code is
// loaded, and the calls can be counted.
vi.mock('@/screens/map_screen/preload_map_screen', () => ({
  preloadMapScreen: vi.fn(async () => undefined),
}));

beforeEach(() => {
  // New for each test, so permissions changed in one don't reach the next.
  installPlatformDoubles({ permissions: new FakePermissions() });
  // The task list asks for the day when it appears; these tests publish the stops themselves.
  vi.spyOn(TaskBloc.prototype, 'initLoadTimeline').mockResolvedValue();
});

/**
 * The defaults describe a driver who may work: status "3" and online. Each test changes only what
 * it is about.
 */
function show(o: { status?: string; online?: string; offlineMode?: boolean; queue?: FakeQueue } = {}) {
  const profile = new Profile({ id: '7', status: o.status ?? '3', online: o.online ?? '1' });
  const harness = renderTimeline(<span />, {
    profile,
    queue: o.queue ?? new FakeQueue(),
    main: {
      allowOfflineMode: o.offlineMode ?? false,
      inboxBloc: { outMessages: new BehaviorSubject([{ isRead: false }, { isRead: true }, {}]) },
      drawerAnimationController: null,
    },
  });
  // As the page of a route, where its views find the navigator.
  act(() => void harness.navigator.push(pageRoute(() => <TaskScreen />)));
  return harness;
}

/**
 * A function, so each call builds new stops. Pickup and dropoff share one delivery, like the two
 * ends of one order.
 */
const stops = () => {
  const d = testDelivery({ status: 'on_delivery' });
  return [testStop('pickup', [d], { index: 1 }), testStop('dropoff', [d], { index: 2 })];
};

const ROUTE_ACTIONS = ['task-app-bar-settings', 'task-app-bar-map', 'task-app-bar-search'];
/**
 * Keeps the order of ROUTE_ACTIONS, not that of the DOM, so tests can compare with the whole list.
 */
const present = () => ROUTE_ACTIONS.filter((id) => screen.queryByTestId(id) !== null);

// With the driver online, the status alone picks the body: "1" and "2" lead to verification, "4"
// to the blocked view, "3" and "5" to the tasks. The last row changes only the online flag and
// gets the offline toggle in place of the tasks.
describe('TaskScreen body', () => {
  it.each([
    ['1', '1', 'verify-account-screen'],
    ['2', '1', 'verify-account-screen'],
    ['4', '1', 'block-account'],
    ['3', '1', 'my-tasks'],
    ['5', '1', 'my-tasks'],
    ['3', '0', 'offline-toggle'],
  ])('status %s, online %s shows %s', (status, online, view) => {
    show({ status, online });
    expect(screen.getByTestId(view)).toBeTruthy();
    // Only the menu, the title and the inbox while the driver cannot work the route.
    expect(screen.getByTestId('main-menu-button')).toBeTruthy();
    // Of the three messages one is read; the one without an `isRead` field counts as unread, which
    // makes 2.
    expect(screen.getByTestId('task-app-bar-inbox-badge').textContent).toBe('2');
  });
});

describe('TaskScreen app bar', () => {
  it('needs an online, verified driver with stops; filters hiding every stop keep the actions', () => {
    const { taskBloc } = show();
    // Online and verified but still without stops, so the actions are absent.
    expect(present()).toEqual([]);
    act(() => taskBloc.setCurrentSteps(stops()));
    expect(present()).toEqual(ROUTE_ACTIONS);
    // The same steps are published again after the filter is set, so the list is drawn anew and
    // now hides both.
    act(() => {
      taskBloc.setTaskFilter('attempts');
      taskBloc.refresh();
      taskBloc.setCurrentSteps(taskBloc.currentSteps);
    });
    expect(screen.getByTestId('tasks-not-found')).toBeTruthy();
    // The actions depend on the route having stops, not on how many pass the filter; otherwise a
    // driver could lose them by filtering.
    expect(present()).toEqual(ROUTE_ACTIONS);
  });

  it('a press on the map button starts loading the map screen, before its tap opens it', () => {
    const { taskBloc } = show();
    act(() => taskBloc.setCurrentSteps(stops()));
    // A read of `currentStep` serves as the sign that the map is being opened.
    const open = vi.spyOn(taskBloc, 'currentStep', 'get');
    // The stub is shared by the whole file, so calls from earlier tests are cleared before
    // counting.
    vi.mocked(preloadMapScreen).mockClear();
    // Only the press is sent, with no click after it, so the preload must hang on the press alone.
    fireEvent.pointerDown(screen.getByTestId('task-app-bar-map'));
    expect(preloadMapScreen).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['status "2"', { status: '2' }],
    ['an offline driver', { online: '0' }],
  ])('shows no route actions for %s, stops or not', (_case, o) => {
    const { taskBloc } = show(o);
    act(() => taskBloc.setCurrentSteps(stops()));
    expect(present()).toEqual([]);
  });

  it('the queue button needs offline mode allowed and queued steps; its badge counts stops, not requests', () => {
    // Three requests for two stops: `dropoff_a` is queued twice, so the badge must say 2.
    const queue = new FakeQueue();
    queue.add('dropoff_a', 'at_dropoff');
    queue.add('dropoff_a', 'completed');
    queue.add('dropoff_b', 'at_dropoff');
    // First the full queue with offline mode not allowed, then an empty queue with it allowed:
    // either condition missing hides the button.
    const first = show({ queue, offlineMode: false });
    act(() => first.taskBloc.setCurrentSteps(stops()));
    expect(screen.queryByTestId('offline-queue-badge')).toBeNull();
    // Unmounts this screen; otherwise its elements would still be found by the queries on the next
    // one.
    cleanup();

    const empty = show({ queue: new FakeQueue(), offlineMode: true });
    act(() => empty.taskBloc.setCurrentSteps(stops()));
    expect(screen.queryByTestId('offline-queue-badge')).toBeNull();
    cleanup();

    const allowed = show({ queue, offlineMode: true });
    act(() => allowed.taskBloc.setCurrentSteps(stops()));
    expect(screen.getByTestId('offline-queue-badge-count').textContent).toBe('2');
    act(() => fireEvent.click(screen.getByTestId('offline-queue-badge')));
    // Searches inside the modal only, to show that it gives the same number of stops as the badge.
    expect(within(screen.getByTestId('offline-modal')).getByTestId('offline-modal-count').textContent).toBe(
      '2',
    );
  });
});

describe('WGoCurrentStep', () => {
  it('shows while the current stop is out of view; the close icon leaves a circle that still focuses', () => {
    const { taskBloc } = show();
    const list = stops();
    act(() => taskBloc.setCurrentSteps(list));
    // Publishing stops isn't enough; the button waits for a status that says where the current
    // stop lies.
    expect(screen.queryByTestId('go-current-step')).toBeNull();
    // Stubbed so that the click is counted and nothing scrolls.
    const focus = vi.spyOn(taskBloc, 'focusCurrentStep').mockResolvedValue();
    act(() => taskBloc.inStatusCurrentStepButton(StatusCurrentStepButton.arrowUp));
    const button = screen.getByTestId('go-current-step');
    expect(button.dataset.expanded).toBe('true');
    expect(button.textContent).toContain('Current stop');
    fireEvent.click(screen.getByTestId('go-current-step-close'));
    // Closing shrinks the button and doesn't remove it: the same element stays, no longer
    // expanded.
    expect(screen.getByTestId('go-current-step').dataset.expanded).toBe('false');
    // The small circle has no room for the label and shows the number of the current stop.
    expect(screen.getByTestId('go-current-step-focus').textContent).toBe(String(taskBloc.currentStep?.index));
    fireEvent.click(screen.getByTestId('go-current-step-focus'));
    expect(focus).toHaveBeenCalledTimes(1);
    // Only this status takes the button away completely, the circle included.
    act(() => taskBloc.inStatusCurrentStepButton(StatusCurrentStepButton.hide));
    expect(screen.queryByTestId('go-current-step')).toBeNull();
  });
});
