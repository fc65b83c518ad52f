import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { AppProviders, type ProviderEntry } from '@/config/provider_tree';
import { DriverRules } from '@/models/rules/driver_rules';
import { FakeConnectivity } from '@/platform/connectivity';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { createMemoryPreferences } from '@/platform/preferences';
import { SettingsPanel } from './settings_panel';

beforeAll(async () => {
  // The path is relative to the working directory, so the tests need to run from the folder that
  // holds public. The loader is installed before the localizations are requested.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
/**
 * Collects every bloc that show() creates so that afterEach can dispose it.
 */
const blocs: SettingsBloc[] = [];
afterEach(() => {
  // Unmounting comes first, so no mounted component still listens to a bloc when it is disposed.
  cleanup();
  // splice(0) empties the list while handing over its items, so no bloc is disposed a second time
  // after the next test.
  for (const b of blocs.splice(0)) b.dispose();
});

function show() {
  const prefs = createMemoryPreferences({});
  const settings = new SettingsBloc({
    prefs,
    connectivity: new FakeConnectivity(false),
    deviceLocaleName: () => 'en_US',
    // This promise never settles, so work that waits for it does not run during a test.
    afterPaint: () => new Promise(() => {}),
  });
  blocs.push(settings);
  // The subject starts without a value, so the panel begins with the default rules; a buffer of
  // one replays the latest rules to a late subscriber.
  const main = { outDriverRules: new ReplaySubject<DriverRules>(1), driverRules: DriverRules.defaultRules() };
  const providers: ProviderEntry[] = [
    [MainBloc, main],
    [SettingsBloc, settings],
  ].map(([key, value]) => ({ key: key as ProviderEntry['key'], create: () => value, lazy: true }));
  render(
    <AppProviders providers={providers}>
      <SettingsPanel />
    </AppProviders>,
  );
  // main lets a test push rules, and prefs lets it read what was stored.
  return { main, prefs };
}

describe('SettingsPanel', () => {
  it('opens on personalization; choosing id for the route labels stores 1 and retitles the tile', async () => {
    const { prefs } = show();
    expect(screen.getByTestId('settings-panel-tab-1').getAttribute('aria-selected')).toBe('true');
    const title = screen.getByTestId('personalization-route-title');
    expect(title.textContent).toContain('Address');
    fireEvent.click(title);
    // The combined label is not among the offered rows, even with the tile open.
    expect(screen.queryByTestId('personalization-route-nameAddress')).toBeNull();
    // The async act lets the promises started by the tap settle before the preference and the
    // title are read.
    await act(async () => fireEvent.click(screen.getByTestId('personalization-route-id')));
    expect(prefs.getInt('personalization_route')).toBe(1);
    expect(title.textContent).toContain('Delivery ID');
  });

  it('shows the date filter once rules with timelineDate arrive; tomorrow is stored and selected', async () => {
    const { main, prefs } = show();
    fireEvent.click(screen.getByTestId('settings-panel-tab-0'));
    expect(screen.getByTestId('settings-panel-coming-soon')).toBeTruthy();
    // An explicit false keeps the placeholder; the filter needs timelineDate to be exactly true.
    act(() => main.outDriverRules.next(DriverRules.fromMap({ filterRules: { timelineDate: false } })));
    expect(screen.getByTestId('settings-panel-coming-soon')).toBeTruthy();
    act(() => main.outDriverRules.next(DriverRules.fromMap({ filterRules: { timelineDate: true } })));
    expect(screen.getByTestId('task-filter-date-all').getAttribute('aria-pressed')).toBe('true');
    await act(async () => fireEvent.click(screen.getByTestId('task-filter-date-tomorrow')));
    expect(prefs.getString('settings_date_filter_tasks')).toBe('tomorrow');
    expect(screen.getByTestId('task-filter-date-tomorrow').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('task-filter-date-all').getAttribute('aria-pressed')).toBe('false');
  });
});
