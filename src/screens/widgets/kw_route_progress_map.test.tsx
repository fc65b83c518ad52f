/*
 * Drives `KWRouteProgressMap` through its states with a hand-made host in place of the real map
 * logic. The test changes the route objects in place, then calls `publish` so that the component
 * reads the host again. It follows one route from loading to failed, then hides the view by
 * showing two routes, and last by clearing the error.
 */
import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MapRoutesHost } from '@/bloc/mixin/mix_map_box';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { RouteCoordinates } from '@/models/params/route_coordinates';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { KWRouteProgressMap } from './kw_route_progress_map';

beforeAll(async () => {
  // Translations are read from disk under `public/`, so the expected text and the rendered text
  // come from the same loaded strings.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(cleanup);

/** A host with two routes; `selected` picks the shown ones. */
function host() {
  const a = new RouteCoordinates({ routeId: '9001' });
  const b = new RouteCoordinates({ routeId: '9002' });
  const set = new Set([a, b]);
  const routes$ = new BehaviorSubject(set);
  const h: MapRoutesHost = {
    get routesCoordinates() {
      return routes$.value;
    },
    outRoutesCoordinates: routes$.asObservable(),
    // Two selected routes give null just as none does: the view speaks of one route or not at all.
    getCurrentRouteCoordinates: () => {
      const shown = [...set].filter((r) => r.isSelected);
      return shown.length === 1 ? shown[0] : null;
    },
    isRouteloading: () => false,
    isRouteWithError: () => false,
    getPointsToTracerRoute: vi.fn(async () => undefined),
  };
  // The same set is sent each time; a `BehaviorSubject` does not compare values, so subscribers
  // still hear of it. `act` lets React finish the update before the next check.
  const publish = () => act(() => routes$.next(set));
  return { h, a, b, publish };
}

describe('KWRouteProgressMap', () => {
  it('follows the shown route: a spinner while it loads, the retry card when it failed, nothing otherwise', () => {
    const { h, a, b, publish } = host();
    // Only the selection is set here, so the spinner expected below relies on a new route starting
    // out as loading.
    a.isSelected = true;
    render(<KWRouteProgressMap host={h} />);
    expect(screen.getByTestId('route-progress-loading')).toBeTruthy();
    a.isLoading = false;
    a.error = new Error('down');
    publish();
    expect(screen.getByTestId('route-progress-error').textContent).toContain(translate('route_not_obtained'));
    fireEvent.click(screen.getByTestId('route-progress-retry'));
    expect(h.getPointsToTracerRoute).toHaveBeenCalledWith({ retry: true });
    // Two routes shown: no single route to speak of.
    b.isSelected = true;
    // Route `a` still holds its error at this point; the card goes away because no single route is
    // shown.
    publish();
    expect(screen.queryByTestId('route-progress-map')).toBeNull();
    b.isSelected = false;
    a.error = undefined;
    publish();
    expect(screen.queryByTestId('route-progress-map')).toBeNull();
  });
});
