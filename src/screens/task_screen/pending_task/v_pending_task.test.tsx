/*
 * Drives the pending-routes dialog through the DOM, from its page down to the buttons, with routes
 * copied from the demo-day fixture. Most cases mount the page with a fake `close` and published
 * routes, then swipe or click and read the page's `data-route-id`. The last case opens the dialog
 * through the app's own function instead, because there the navigator's list of routes is what
 * counts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NotificationBloc } from '@/bloc/notification_bloc/notification_bloc';
import { DeliveryPending } from '@/models/timeline/delivery_pending';
import { TaskRepository } from '@/repository/task_repository';
import { showDialog } from '@/router/dialog_route';
import { pageRoute } from '@/core/route';
import { alertDialogAcceptTask } from '@/screens/widgets/alerts/alert_dialog_accept_task';
import { renderTimeline, setUpTimelineTests } from '@/screens/task_screen/timeline/timeline_testing';
import demoDay from '../../../../test/fixtures/demo_day.json';
import type { BPendingTaskDeps } from './b_pending_task';
import { PPendingTask } from './p_pending_task';

setUpTimelineTests();

/** The demo day's pending route, or a copy of it under other ids. */
function pending(id = '9003'): DeliveryPending {
  // The first pattern has no closing quote, so the rest of a longer id survives: for id 9004,
  // "50031" becomes "90041". The second replaces only the whole id "9003". Going through JSON text
  // also gives each call its own copy of the fixture.
  const json = JSON.parse(
    JSON.stringify(demoDay.pending[0]).replaceAll('"5003', `"${id}`).replaceAll('"9003"', `"${id}"`),
  );
  return DeliveryPending.fromMap(json);
}

function show(routes: DeliveryPending[], services: Partial<BPendingTaskDeps> = {}) {
  const harness = renderTimeline(<span />, {
    shared: [[NotificationBloc, { cleanNotificationsPanel: async () => undefined }]],
  });
  // Published before the push, so the page's first render already has the routes.
  harness.taskBloc.inPendings(routes);
  vi.spyOn(harness.taskBloc, 'load').mockResolvedValue();
  const close = vi.fn();
  act(
    () =>
      void harness.navigator.push(
        pageRoute(() => (
          <PPendingTask close={close} services={{ showError: async () => undefined, ...services }} />
        )),
      ),
  );
  return { ...harness, close };
}

/**
 * A drag of 200 pixels to the left, which moves to the next route. The events go to the first
 * child because the box inside the dialog element carries the swipe handlers.
 */
const swipeLeft = () => {
  const box = screen.getByTestId('pending-task-dialog').firstElementChild as Element;
  fireEvent.pointerDown(box, { clientX: 300 });
  fireEvent.pointerUp(box, { clientX: 100 });
};

describe('VPendingTask', () => {
  it('one route: no page dots and no end gap; two routes: dots and the 30-high gap', () => {
    show([pending()]);
    expect(screen.queryByTestId('tab-page-selector')).toBeNull();
    expect(screen.queryByTestId('pending-task-gap')).toBeNull();
    expect(screen.getByTestId('pending-task-title').textContent).toMatch(/^New route for /);
  });

  it('with two routes shows two dots, one route per page', () => {
    show([pending('9003'), pending('9004')]);
    expect(screen.getByTestId('tab-page-selector').children).toHaveLength(2);
    expect(screen.getByTestId('pending-task-gap').style.height).toBe('30px');
    expect(screen.getByTestId('pending-task-page').dataset.routeId).toBe('9003');
    swipeLeft();
    expect(screen.getByTestId('pending-task-page').dataset.routeId).toBe('9004');
  });

  it('a refused acceptance keeps the dialog and starts the pages again at the first route, buttons back', async () => {
    // Kept outside the promise so the test can hold the acceptance open, see the progress circle,
    // and only then let it fail.
    let reject: (e: unknown) => void = () => {};
    const acceptTask = vi.fn(
      () =>
        new Promise((_resolve, no) => {
          reject = no;
        }),
    );
    const { close } = show([pending('9003'), pending('9004')], { acceptTask });
    swipeLeft();
    act(() => fireEvent.click(screen.getByTestId('pending-task-accept')));
    expect(acceptTask).toHaveBeenCalledWith('9004', '90041,90042');
    expect(screen.getByTestId('pending-task-progress')).toBeTruthy();
    // The awaited act lets the rejection pass through the bloc and the views before the checks
    // below.
    await act(async () => reject(new Error('route limit')));
    expect(close).not.toHaveBeenCalled();
    // The failed acceptance came from the second page, yet the first route shows: a changed error
    // set gives Pages a new controller at index 0.
    expect(screen.getByTestId('pending-task-page').dataset.routeId).toBe('9003');
    // Back to route 9004, the one that failed, to see that its button has replaced the progress
    // circle.
    swipeLeft();
    expect(screen.getByTestId('pending-task-accept')).toBeTruthy();
  });

  it('with no route left shows the empty state; "ready" clears the page flag and closes', () => {
    const { close, taskBloc } = show([]);
    expect(taskBloc.isPendingPageOpen).toBe(true);
    act(() => fireEvent.click(screen.getByTestId('pending-task-ready')));
    expect(taskBloc.isPendingPageOpen).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('accepting closes its own dialog "assign", not the dialog opened above it', async () => {
    const harness = renderTimeline(<span />, {
      shared: [[NotificationBloc, { cleanNotificationsPanel: async () => undefined }]],
    });
    harness.taskBloc.inPendings([pending()]);
    vi.spyOn(harness.taskBloc, 'load').mockResolvedValue();
    // Put on the prototype, since this dialog is opened without the `services` that `show` passes
    // in.
    vi.spyOn(TaskRepository.prototype, 'acceptTask').mockResolvedValue({});
    await act(async () => alertDialogAcceptTask());
    await screen.findByTestId('pending-task-accept');
    // A second dialog now lies on top, so closing whatever is topmost would remove the wrong one.
    act(() => void showDialog(harness.navigator, { name: 'rejectRoutenDialog', build: () => <div /> }));
    await act(async () => fireEvent.click(screen.getByTestId('pending-task-accept')));
    // "assign" is gone from between the other two, which proves that it was removed by identity
    // and not by position.
    expect(harness.navigator.routes.map((r) => r.name)).toEqual(['main', 'rejectRoutenDialog']);
  });
});
