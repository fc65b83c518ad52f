/*
 * Checks the dialog for a just accepted route on a fixture route: which tiles it shows with
 * earnings on or off, that it does not stack, and that accepting closes it.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeliveryPending } from '@/models/timeline/delivery_pending';
import { renderTimeline, setUpTimelineTests } from '@/screens/task_screen/timeline/timeline_testing';
import demoDay from '../../../test/fixtures/demo_day.json';
import { alertDialogRejectRoute } from './alert_dialog_reject_route';

setUpTimelineTests();

/**
 * The JSON round trip gives each call its own deep copy, so nothing done to one route can leak
 * into the shared fixture.
 */
const route = () => DeliveryPending.fromMap(JSON.parse(JSON.stringify(demoDay.pending[0])));

describe('alertDialogRejectRoute', () => {
  it.each([
    [false, ['reject-route-tile-deliveries', 'reject-route-tile-packages']],
    [true, ['reject-route-tile-deliveries', 'reject-route-tile-packages', 'reject-route-tile-earnings']],
  ])('earnings visible %s: its tiles', async (isVisibleEarnings, tiles) => {
    renderTimeline(<span />, { main: { isVisibleEarnings } });
    // The promise is dropped on purpose: the test goes on with the dialog still open.
    await act(async () => void alertDialogRejectRoute(route()));
    const shown = screen.getAllByTestId(/^reject-route-tile-/).map((e) => e.dataset.testid);
    expect(shown).toEqual(tiles);
  });

  it('opened twice in a row is shown once, and "accept" closes it', async () => {
    const { navigator } = renderTimeline(<span />);
    // The second call starts without waiting for the first, the case for which
    // alertDialogRejectRoute looks at the navigator's own stack.
    await act(async () => {
      void alertDialogRejectRoute(route());
      void alertDialogRejectRoute(route());
    });
    expect(screen.getAllByTestId('reject-route-dialog')).toHaveLength(1);
    expect(navigator.routes.filter((r) => r.name === 'rejectRoutenDialog')).toHaveLength(1);
    await act(async () => screen.getByTestId('reject-route-accept').click());
    expect(screen.queryByTestId('reject-route-dialog')).toBeNull();
  });
});
