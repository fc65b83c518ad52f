/*
 * Exercises the manual check screen with a real check bloc over a single delivery: its timing, the
 * label menu, the order of the bar, and the hand-over to the pickup and to the scanner. Every test
 * opens the screen through one helper and then waits for the list, because a spinner stands in its
 * place until the extra packages have been loaded. Calls that would leave the screen are replaced
 * by spies, so only the request is tested.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InventoryCheckPackagesBloc } from '@/bloc/inventory_check_packages_bloc/inventory_check_packages_bloc';
import { InventaryVisualizationType } from '@/enums/inventary_visualization_type';
import { InventoryScreenCheckParams } from '@/models/params/inventory_screen_check_params';
import { performanceMonitor } from '@/platform/performance';
import { createMemoryPreferences } from '@/platform/preferences';
import {
  renderTimeline,
  setUpTimelineTests,
  testDelivery,
  testStop,
} from '@/screens/task_screen/timeline/timeline_testing';
import { InventoryManuallyScreen } from './inventory_manually_screen';

setUpTimelineTests();

function open() {
  const delivery = testDelivery({
    id: 'd9',
    status: 'at_pickup',
    package: { contents: [{ name: 'Box', quantity: 2 }] },
  });
  // The check runs without rules and with preferences held in memory, so nothing is written to the
  // device's storage.
  const bloc = new InventoryCheckPackagesBloc(null, testStop('pickup', [delivery]), {
    rulesOf: () => undefined,
    store: () => createMemoryPreferences(),
    log: () => {},
  });
  const args = new InventoryScreenCheckParams(bloc);
  // The label test depends on this starting value: it expects the address to be ticked before
  // anything is chosen and to be the stored setting afterwards.
  const h = renderTimeline(<InventoryManuallyScreen args={args} />, {
    settings: { visualizationRoute: InventaryVisualizationType.address },
  });
  return { bloc, args, ...h };
}

describe('InventoryManuallyScreen', () => {
  it('times the check for its delivery and hands its context to the check', async () => {
    // The monitor is shared by the whole module, so earlier records are dropped to make the first
    // one belong to this test.
    performanceMonitor.reset();
    const { bloc, rerender } = open();
    await screen.findByTestId('inventory-list');
    expect(bloc.context).not.toBeNull();
    // Rendering nothing unmounts the screen, which runs the cleanup of its effect and stops the
    // trace before the records are read.
    rerender(null);
    const [trace] = performanceMonitor.records;
    expect(trace).toMatchObject({
      name: 'packages-verification-manually-trace',
      attributes: { delivery: 'd9' },
    });
  });

  it('the label menu shows the current kind and changes it for this check only', async () => {
    const { settings } = open();
    await screen.findByTestId('inventory-list');
    await act(async () => {
      fireEvent.click(screen.getByTestId('inventory-labels'));
    });
    // The current kind is recognised by the icon in its menu item; the other items have none.
    const checked = () =>
      screen
        .getAllByRole('menuitem')
        .filter((m) => m.querySelector('ion-icon') !== null)
        .map((m) => m.getAttribute('value'));
    expect(checked()).toEqual(['address']);
    await act(async () => {
      fireEvent.click(screen.getByTestId('inventory-labels-name'));
    });
    expect(screen.getByTestId('group-tile').textContent).toContain('Ana Ruiz');
    // The tile already shows the contact's name, yet the setting is still the address: the choice
    // went to the check alone.
    expect(settings.settings.visualizationRoute).toBe(InventaryVisualizationType.address);
  });

  it('the app bar holds the swipe tutorial, then the label menu, then the submit button', async () => {
    open();
    await screen.findByTestId('inventory-list');
    const bar = screen.getByTestId('swipe-tutorial-button').closest('ion-buttons');
    // The query returns elements in document order, so after dropping other test ids the array
    // shows the order on the bar.
    const ids = [...(bar?.querySelectorAll('[data-testid]') ?? [])]
      .map((e) => e.getAttribute('data-testid'))
      .filter((id) => ['swipe-tutorial-button', 'inventory-labels', 'inventory-submit'].includes(id ?? ''));
    expect(ids).toEqual(['swipe-tutorial-button', 'inventory-labels', 'inventory-submit']);
    await act(async () => {
      fireEvent.click(screen.getByTestId('swipe-tutorial-button'));
    });
    expect(await screen.findByTestId('swipe-tutorial')).toBeTruthy();
  });

  it('submit asks the check to pick up; the banner switches to the scanner with the same check', async () => {
    const { bloc, args, navigator } = open();
    await screen.findByTestId('inventory-list');
    // The stub keeps the tap from running a real pickup, so that just its argument is looked at.
    const pickup = vi.spyOn(bloc, 'pickupPackages').mockResolvedValue();
    await act(async () => {
      fireEvent.click(screen.getByTestId('inventory-submit'));
    });
    expect(pickup).toHaveBeenCalledTimes(1);
    // The screen's own timing goes with it, to stop once the proof opens.
    expect(pickup.mock.calls[0][0]).toEqual({
      trace: expect.objectContaining({ name: 'packages-verification-manually-trace' }),
    });
    const replace = vi.spyOn(navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
    await act(async () => {
      fireEvent.click(screen.getByTestId('inventory-manually-banner'));
    });
    expect(replace.mock.calls).toEqual([['inventory-scanner', args]]);
  });
});
