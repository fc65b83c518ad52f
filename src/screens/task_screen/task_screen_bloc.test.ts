/*
 * Checks TaskScreenBloc against a TaskBloc built for testing, with navigation, search and the
 * drawer replaced by functions passed in. Some of these stand in for the driver, choosing a stop
 * while the map or the search is supposed to be open. The assertions then read what the controller
 * did to TaskBloc once its call has resolved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import type { MapScreenParams } from '@/models/params/map_screen_params';
import { testDelivery, testStop } from './timeline/timeline_records_testing';
import { TaskScreenBloc } from './task_screen_bloc';

afterEach(() => TaskBloc.resetForTesting());

/**
 * Stops 0 and 1 both start with delivery a and differ only in index; stop 2 differs from stop 0 in
 * both.
 */
function withStops() {
  const taskBloc = TaskBloc.createForTesting({ log: () => {}, timelineRoute: () => 'main' });
  const a = testDelivery();
  const b = testDelivery();
  const stops = [
    testStop('pickup', [a, b], { index: 1 }),
    testStop('dropoff', [a], { index: 2 }),
    testStop('dropoff', [b], { index: 3 }),
  ];
  taskBloc.inCurrentSteps(stops);
  taskBloc.setCurrentSteps(stops);
  // Resolves without scrolling, so the calls and their positions can be compared.
  const goToTask = vi.spyOn(taskBloc, 'goToTask').mockResolvedValue();
  return { taskBloc, stops, goToTask };
}

describe('TaskScreenBloc.goToMapScreen', () => {
  it('does nothing without a current stop', async () => {
    const taskBloc = TaskBloc.createForTesting({ log: () => {} });
    taskBloc.setCurrentSteps([]);
    const pushNamed = vi.fn(async () => undefined);
    await new TaskScreenBloc({ taskBloc, pushNamed }).goToMapScreen();
    expect(pushNamed).not.toHaveBeenCalled();
  });

  // Starting at stop 0 (delivery a, index 1), stop 2 (b, 3) scrolls because both values differ;
  // stop 1 (a, 2) changes only the index.
  it.each([
    ['another delivery and number scrolls to it', 2, true],
    ['the other stop of the same first delivery does not scroll', 1, false],
    ['the same stop does not scroll', 0, false],
  ])('choosing on the map: %s', async (_case, chosen, scrolls) => {
    const { taskBloc, stops, goToTask } = withStops();
    taskBloc.changeCurrentStep(stops[0]);
    // Drops any call made while setting the starting stop, leaving only those of goToMapScreen.
    goToTask.mockClear();
    const pushNamed = vi.fn(async (_name: string, args?: unknown) => {
      const params = args as MapScreenParams;
      expect([params.visualization, params.limitZoom, params.hideDetailsSheet]).toEqual([
        'timelineMap',
        false,
        false,
      ]);
      expect(params.pending).toHaveLength(3);
      // Must happen before this promise resolves, since goToMapScreen reads the current stop right
      // after it.
      taskBloc.inCurrentStep(stops[chosen]);
      return undefined;
    });
    await new TaskScreenBloc({ taskBloc, pushNamed }).goToMapScreen();
    expect(pushNamed).toHaveBeenCalledWith('map', expect.anything());
    expect(goToTask.mock.calls).toEqual(scrolls ? [[stops[chosen].position]] : []);
  });
});

describe('TaskScreenBloc.goToSearchScreen', () => {
  it('unfolds every route while the search is open; a cancelled search folds them again', async () => {
    const { taskBloc } = withStops();
    taskBloc.inCollapseRoute(new Set(['812']));
    const seen: Set<string>[] = [];
    await new TaskScreenBloc({
      taskBloc,
      // Copies the folds while the search is open, before they are restored.
      openSearch: async () => void seen.push(new Set(taskBloc.collapseRoutes)),
    }).goToSearchScreen();
    expect(seen).toEqual([new Set()]);
    expect(taskBloc.collapseRoutes).toEqual(new Set(['812']));
  });

  it('a stop found becomes current and the routes stay unfolded', async () => {
    const { taskBloc, stops } = withStops();
    taskBloc.inCollapseRoute(new Set(['812']));
    await new TaskScreenBloc({
      taskBloc,
      openSearch: async () => taskBloc.inSearchDeliveryStep(stops[2]),
    }).goToSearchScreen();
    expect(taskBloc.currentStep).toBe(stops[2]);
    expect(taskBloc.collapseRoutes).toEqual(new Set());
  });

  it('toogleMenu toggles the drawer', async () => {
    const toggleDrawer = vi.fn();
    await new TaskScreenBloc({ taskBloc: withStops().taskBloc, toggleDrawer }).toogleMenu();
    expect(toggleDrawer).toHaveBeenCalledTimes(1);
  });
});
