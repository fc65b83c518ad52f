/*
 * Checks the header card as a whole on the timeline harness: which figures the first page shows,
 * when the filter page exists and what the taps do. The helper sets the earnings rule and the
 * day's summary, pushes the card as a route and returns the harness with a navigation spy. The
 * tests then change the task bloc inside act and read the result by test id.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/config/app_constants';
import { TimelineSummaryByDay, TimelineSummaryByDayEarnings } from '@/models/timeline_summary_by_day';
import { pageRoute } from '@/core/route';
import {
  renderTimeline,
  setUpTimelineTests,
  testDelivery,
  testStop,
} from '@/screens/task_screen/timeline/timeline_testing';
import { CardInformation } from './card_information';

setUpTimelineTests();

/**
 * Without options the earnings are hidden and both amounts are 0. The mocked pushNamed records the
 * route name without opening the screen, while the card itself goes through the real push.
 */
function show(o: { earnings?: boolean; total?: number; completed?: number } = {}) {
  const harness = renderTimeline(<span />, { main: { isVisibleEarnings: o.earnings ?? false } });
  // Assigned before the card is pushed, so its first render already reads these amounts.
  harness.taskBloc.summaryDay = new TimelineSummaryByDay({
    earnings: new TimelineSummaryByDayEarnings({ total: o.total ?? 0, completed: o.completed ?? 0 }),
  });
  const pushed = vi.spyOn(harness.navigator, 'pushNamed').mockResolvedValue(undefined);
  act(() => void harness.navigator.push(pageRoute(() => <CardInformation />)));
  return { ...harness, pushed };
}

/**
 * A stop with a single delivery, so one status alone decides where the stop is counted.
 */
const dropoff = (status: string) => testStop('dropoff', [testDelivery({ status })]);

describe('CardInformation', () => {
  it('invites to the wallet when the visible earnings of the day are 0', () => {
    const { pushed } = show({ earnings: true, total: 0 });
    fireEvent.click(screen.getByTestId('card-see-earnings'));
    expect(pushed).toHaveBeenCalledWith('wallet');
  });

  it('with hidden earnings shows the stops done of all', () => {
    // The total of 5000 would bring up the earnings half if the rule did not hide it, so this also
    // checks which condition comes first.
    const { taskBloc } = show({ earnings: false, total: 5000 });
    act(() => taskBloc.inAverageStepsTask({ all: 5, complete: 2, average: 0.4 }));
    expect(screen.getByTestId('card-route-progress-count').textContent).toBe('2 / 5');
    expect(screen.queryByTestId('card-earnings')).toBeNull();
  });

  it('writes a completed amount of 0 with the truncating formatter, and the bar at 0', () => {
    AppConstants.setCurrencyCodeSource(() => 'USD');
    try {
      show({ earnings: true, total: 6000, completed: 0 });
      expect(screen.getByTestId('card-earnings-amount').textContent).toBe('$ 0');
      expect(screen.getByTestId('card-earnings-bar').getAttribute('aria-valuenow')).toBe('0');
    } finally {
      // The currency source is static and shared between tests, so it is put back even when an
      // expectation fails.
      AppConstants.setCurrencyCodeSource(() => null);
    }
  });

  it('without stops has one page, no dots, and a grey no-packages text whose tap does nothing', () => {
    const { pushed } = show();
    expect(screen.getByTestId('card-information').dataset.pages).toBe('1');
    expect(screen.queryByTestId('tab-page-selector')).toBeNull();
    const none = screen.getByTestId('card-no-packages');
    expect(none.style.color).toBe('#9E9E9E');
    fireEvent.click(none);
    expect(pushed).not.toHaveBeenCalled();
  });

  it('with stops swipes to the filters, each stop counted once in its place; a press filters again', () => {
    const { taskBloc } = show();
    const stops = [
      dropoff('completed'),
      dropoff('going_to_return'),
      dropoff('hold_by_courier'),
      dropoff('on_delivery'),
      testStop('pickup', [testDelivery({ status: 'going_to_pickup' })]),
    ];
    act(() => taskBloc.setCurrentSteps(stops));
    const card = screen.getByTestId('card-information');
    expect(card.dataset.pages).toBe('2');
    expect(screen.getByTestId('tab-page-selector')).toBeTruthy();
    // From x 300 to x 100 is a leftward swipe of 200, which leads to the second page.
    fireEvent.pointerDown(card, { clientX: 300 });
    fireEvent.pointerUp(card, { clientX: 100 });
    // In button order: attempts, returning, in transit, completed. The counts add up to 5, the
    // number of stops, so none is missed or counted twice.
    expect(screen.getAllByTestId('card-filter-count').map((e) => e.textContent)).toEqual(['1', '1', '2', '1']);
    // Installed after the stops are set, so the single call expected below belongs to the press.
    const refresh = vi.spyOn(taskBloc, 'refresh');
    act(() => fireEvent.click(screen.getByTestId('card-filter-attempts')));
    expect(taskBloc.taskFilter).toEqual(new Set(['attempts']));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('card-filter-attempts').getAttribute('aria-pressed')).toBe('true');
  });
});
