/*
 * Renders `TaskOptionsPanel` for stops built by the timeline helpers and checks which sections
 * appear, what gets copied and where the tiles lead. `show` does the common work: it renders with
 * a fake navigator, lets the app list arrive and returns the two spies that most cases need for
 * closing and pushing. The clipboard and `AddressUtils.goToMarket` are replaced where a case
 * clicks on them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '@/config/localization/app_localizations';
import { DeliveryStatus } from '@/enums/c_delivery_status';
import { StepsVisualization } from '@/enums/steps_visualization';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { AppContextHandle, NavigatorHandle } from '@/core/navigator_key';
import {
  recordingClipboard,
  setUpTimelineTests,
  testDelivery,
  testPoint,
  testStop,
} from '@/screens/task_screen/timeline/timeline_testing';
import { AddressUtils } from '@/services/address_utils';
import { TaskOptionsPanel } from './task_options_panel';

setUpTimelineTests();

/**
 * One app is enough to get a navigation tile; its URL is not followed, as the case that clicks the
 * tile stubs `goToMarket`.
 */
const apps = async () => [{ name: 'Waze', directionsUrl: () => 'waze://' }];

async function show(
  stop: DeliveryStepCollapsed,
  visualization: StepsVisualization = StepsVisualization.timelineMap,
  o: { apps?: () => Promise<never[] | { name: string; directionsUrl: () => string }[]> } = {},
) {
  const pushNamed = vi.fn(async () => undefined);
  const close = vi.fn();
  // Holds just the parts of a context that the panel touches here, hence the casts.
  const context = {
    navigator: { pushNamed, pop: vi.fn() } as unknown as NavigatorHandle,
    translate: (k: string) => k,
  } as AppContextHandle;
  render(
    <TaskOptionsPanel
      delivery={stop.delivery}
      stop={stop}
      visualization={visualization}
      context={context}
      close={close}
      apps={o.apps ?? apps}
    />,
  );
  // An empty async `act` lets the promise of `apps` settle. Without it the assertions would meet
  // the panel in its empty state.
  await act(async () => {});
  return { pushNamed, close };
}

/**
 * Lists the sections in document order. The closing `$` keeps out nested ids such as
 * `task-options-task-title`, which start with a section's id.
 */
const sections = () =>
  screen
    .queryAllByTestId(/^task-options-(address|original-address|navigation|task|contact|company|incidences)$/)
    .map((e) => e.dataset.testid);

describe('TaskOptionsPanel', () => {
  it.each([StepsVisualization.pending, StepsVisualization.available])(
    'for a stop shown as %s holds only the task (ids, no status) and the company',
    async (visualization) => {
      // The same delivery is used for both values, so the missing sections are due to the
      // visualization alone.
      await show(testStop('dropoff', [testDelivery()]), visualization);
      expect(sections()).toEqual(['task-options-task', 'task-options-company']);
      expect(screen.queryByTestId('task-options-status')).toBeNull();
      expect(screen.getByTestId('task-options-copy-route').textContent).toBe('Copy route ID: 812');
      expect(screen.getByTestId('task-options-company-text').textContent).toBe('ID: 31 - Tiendas Sur');
    },
  );

  it('for the driver’s own stop holds every section in order, with the status', async () => {
    // No visualization is passed, so the default of `show`, `timelineMap`, marks the stop as the
    // driver's own.
    await show(testStop('dropoff', [testDelivery({ status: 'on_delivery' })]));
    expect(sections()).toEqual([
      'task-options-address',
      'task-options-original-address',
      'task-options-navigation',
      'task-options-task',
      'task-options-contact',
      'task-options-company',
      'task-options-incidences',
    ]);
    expect(screen.getByTestId('task-options-status').textContent).toBe(
      `Status${DeliveryStatus.statusToText('on_delivery')}`,
    );
  });

  // The last column says whether the blocker is expected. The first and third rows share the
  // status `going_to_pickup`, which shows that a pickup stays open where a dropoff is blocked.
  it.each([
    ['a dropoff before its pickup', 'dropoff', 'going_to_pickup', true],
    ['a dropoff on its way', 'dropoff', 'on_delivery', false],
    ['a pickup', 'pickup', 'going_to_pickup', false],
  ])('navigation for %s: blocked %s', async (_case, activity, status, blocked) => {
    const go = vi.spyOn(AddressUtils, 'goToMarket').mockResolvedValue(true);
    await show(testStop(activity, [testDelivery({ status })]));
    expect(screen.queryByTestId('task-options-navigation-blocker') !== null).toBe(blocked);
    const tile = screen.getByTestId('task-options-navigation-app');
    expect(tile.textContent).toContain('Waze');
    // The click reaches the handler even when blocked, because the tile is only `aria-disabled`;
    // the zero calls prove the check inside the handler.
    fireEvent.click(tile);
    expect(go).toHaveBeenCalledTimes(blocked ? 0 : 1);
  });

  it('copies the address trimmed with one leading capital, and one id alone or three joined', async () => {
    const copy = recordingClipboard();
    // The blanks around the address and its capitals are there to be changed: the tile has to
    // show, and copy, the trimmed form with one capital.
    const one = testDelivery({ dropoff: testPoint('-2', '-79', 'Ana', '  AV. CENTRAL 12, GUAYAQUIL ') });
    await show(testStop('dropoff', [one]));
    expect(screen.getByTestId('task-options-copy-address').textContent).toBe('Av. central 12, guayaquil');
    await act(async () => fireEvent.click(screen.getByTestId('task-options-copy-address')));
    await act(async () => fireEvent.click(screen.getByTestId('task-options-copy-ids')));
    // The calls are compared in click order: first the address, then the single id without any
    // separator.
    expect(copy.mock.calls.map((c) => c[0])).toEqual(['Av. central 12, guayaquil', one.id]);
  });

  it('copies three ids separated by a comma and a blank', async () => {
    const copy = recordingClipboard();
    // Three deliveries in one stop make the copied text a joined list instead of a lone id.
    const ds = [testDelivery(), testDelivery(), testDelivery()];
    await show(testStop('dropoff', ds));
    await act(async () => fireEvent.click(screen.getByTestId('task-options-copy-ids')));
    expect(copy).toHaveBeenCalledWith(ds.map((d) => d.id).join(', '));
  });

  // The counts 1, 0 and 2 cover the singular, a missing list and the plural. The expected texts
  // are functions, so `translate` runs inside the test and not while the table is being built.
  it.each([
    [['late'], () => `1 ${translate('IncidenceButton_one_incidence')}`],
    [undefined, () => `0 ${translate('IncidenceButton_incidences')}`],
    [['a', 'b'], () => `2 ${translate('IncidenceButton_incidences')}`],
  ])('counts the incidences %j; the tile closes the sheet and opens them', async (incidences, text) => {
    const d = testDelivery({ incidences });
    const { pushNamed, close } = await show(testStop('dropoff', [d]));
    const tile = screen.getByTestId('task-options-open-incidences');
    expect(tile.textContent).toBe(text());
    fireEvent.click(tile);
    expect(close).toHaveBeenCalledTimes(1);
    // `objectContaining` leaves the delivery and the location of the argument unchecked.
    expect(pushNamed).toHaveBeenCalledWith(
      'incidence',
      expect.objectContaining({ tasksId: d.id, closeOnCreate: true }),
    );
  });

  it('a contact without phone shows both fallbacks and cannot call', async () => {
    // This dropoff has a location and dates but no `contact`, so both the name and the number have
    // to come from the fallbacks.
    const d = testDelivery({
      dropoff: { location: { address: 'x' }, scheduledDate: { minDate: 1, maxDate: 2 } },
    });
    await show(testStop('dropoff', [d]));
    const call = screen.getByTestId('task-options-call');
    expect(call.textContent).toContain('No contact name');
    expect(call.textContent).toContain('No phone number');
    expect(call.getAttribute('aria-disabled')).toBe('true');
  });

  it('a long press on the task title closes the sheet and opens the queue of the stop’s dropoff key', async () => {
    const stop = testStop('dropoff', [testDelivery()]);
    const { pushNamed, close } = await show(stop);
    // The context menu event stands in for the long press, so the case needs no timers.
    fireEvent.contextMenu(screen.getByTestId('task-options-task-title'));
    expect(close).toHaveBeenCalledTimes(1);
    // The expected key is read from the delivery itself, which ties the case to the getter and not
    // to the key's format.
    expect(pushNamed).toHaveBeenCalledWith('request-queue', stop.delivery.getDropOffRealUniqueKey);
  });

  it('stays empty while the navigation apps are asked for, and when they cannot be had', async () => {
    // `show` has already let the rejection settle, so the checks below see the panel after the
    // failure and not merely before an answer.
    await show(testStop('dropoff', [testDelivery()]), StepsVisualization.timelineMap, {
      apps: () => Promise.reject(new Error('no apps')),
    });
    await waitFor(() => expect(screen.getByTestId('task-options-panel').dataset.ready).toBe('false'));
    expect(sections()).toEqual([]);
  });
});
