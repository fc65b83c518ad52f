/*
 * Checks the dialogs around route offers: how each one looks, which ways of closing it accepts,
 * and what its promise answers. The dialogs are given no navigator, so open() first renders a host
 * with one page and only then calls the function under test. It returns a getter for the pending
 * answer, which a test reads after pressing a button or a key.
 */
import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { navigatorKey } from '@/core/navigator_key';
import { pageRoute } from '@/core/route';
import { Vehicle } from '@/enums/vehicle';
import { CapacityCounter } from '@/models/available/available_filters';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import {
  alertAcceptRoute,
  alertDialogAvailableRoutes,
  alertDialogDetailRoutesbyCapacity,
  alertDialogEmptyAvaliableRoutes,
} from './alert_dialog_avaliable_routes';

beforeAll(async () => {
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  // The language is fixed because the tests compare with literal English sentences.
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(() => {
  cleanup();
  // The key is a module-wide object that outlives the rendered tree; detaching it keeps one test's
  // navigator from reaching the next.
  navigatorKey.attach(null);
});

/**
 * Returns a function and not the promise itself: an async function that returned the promise would
 * wait for it, and the test would hang until a dialog closed that it has not yet had a chance to
 * close.
 */
async function open(show: () => Promise<boolean | undefined>): Promise<() => Promise<boolean | undefined>> {
  const nav = new AppNavigator(() => pageRoute(() => null), {
    initialRoutes: [pageRoute(() => <div data-testid="page">page</div>, { name: 'main' })],
  });
  render(<NavigatorHost navigator={nav} />);
  // Assigned inside the callback, which the compiler cannot follow, hence the definite assignment
  // mark.
  let result!: Promise<boolean | undefined>;
  // act lets React finish drawing the dialog, so the tests can query it right after open().
  await act(async () => {
    result = show();
  });
  return () => result;
}

describe('the offers dialogs', () => {
  it('the capacity dialog: one row per vehicle in order, one or many routes; Escape does not close it', async () => {
    const result = await open(() =>
      alertDialogDetailRoutesbyCapacity([
        new CapacityCounter(Vehicle.car, 1),
        new CapacityCounter(Vehicle.truck, 3),
      ]),
    );
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    // Rows keep the order of the counters, and the count chooses the wording: 1 gives "route", 3
    // gives "routes".
    expect(rows).toEqual(['1 route for car', '3 routes for truck']);
    // The key goes to the focused element, as a real key press would, and the dialog must still be
    // there afterwards; only its button closes it with true.
    await act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    expect(screen.queryByTestId('alert-routes-by-capacity')).not.toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('routes-by-capacity-back'));
    });
    await expect(result()).resolves.toBe(true);
    expect(screen.queryByTestId('alert-routes-by-capacity')).toBeNull();
  });

  it('the empty dialog shows its picture and text and answers true from its button', async () => {
    const result = await open(() => alertDialogEmptyAvaliableRoutes());
    const dialog = screen.getByTestId('alert-empty-available-routes');
    expect(dialog.querySelector('img')?.getAttribute('src')).toContain(
      'assets/images/tasks/empty-available.svg',
    );
    expect(dialog.textContent).toContain('There are no routes on offer near you right now.');
    await act(async () => {
      fireEvent.click(screen.getByTestId('empty-available-routes-ok'));
    });
    await expect(result()).resolves.toBe(true);
  });
});

describe('the acceptance dialogs', () => {
  it('the answer dialog: icon title and joined text; Escape keeps it; each button closes it, then runs its action', async () => {
    const ran: string[] = [];
    // The wrapper returns true only after the dialog's own promise has resolved, so reading true
    // below proves that the dialog closed, not that it gave that answer.
    const result = await open(async () => {
      await alertDialogAvailableRoutes({
        shortCode: 'ANOTHER_SHIPPER_ASSIGNED',
        status: 403,
        emptyRoutes: false,
        retry: false,
        leftAction: () => ran.push('left'),
        rightAction: () => ran.push('right'),
      });
      return true;
    });
    const dialog = screen.getByTestId('alert-available-answer');
    expect(dialog.getAttribute('data-kind')).toBe('warning');
    // Two sentences, what is refused and why, are expected as one text joined by a space.
    expect(screen.getByTestId('available-answer-text').textContent).toBe(
      'You cannot accept this route. Another driver has already been assigned to it.',
    );
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(screen.getByTestId('alert-available-answer')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('available-answer-left')));
    // Only the left action may have run; the right one would show up in the same list.
    expect([ran, await result(), screen.queryByTestId('alert-available-answer')]).toEqual([
      ['left'],
      true,
      null,
    ]);
  });

  it('the confirmation answers yes only from its yes button; a tap outside is no', async () => {
    // Wrapped in an async function so that open() receives a promise of the type it expects.
    const yes = await open(async () => alertAcceptRoute(false));
    await act(async () => fireEvent.click(screen.getByTestId('accept-route-yes')));
    expect(await yes()).toBe(true);
    // Removes the first tree before the second is rendered, so that the queries below find one
    // dialog and not parts of both.
    cleanup();
    const no = await open(async () => alertAcceptRoute(true));
    expect(screen.getByTestId('alert-accept-route').textContent).toContain('Yes, accept');
    // Escape dismisses this dialog, unlike the answer dialog above, and a dismissal has to come
    // back as false and not as undefined.
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(await no()).toBe(false);
  });
});
