/*
 * Drives `SettingsBloc` through in-memory preferences, a fake network source and probes answered
 * by hand, checking what is stored, what is published and in which order. Persistence is tested by
 * building a second bloc over the same backing, which stands for the next app start. The
 * connection cases depend on timing: the bloc starts watching only after its `afterPaint` promise
 * resolves, so a test flushes promises before it looks for a probe call. The blocs built by the
 * two helpers are collected in one list and disposed after each test, which also ends pending
 * rechecks.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/config/app_constants';
import { flushPromises, record } from '@/core/testing';
import { FakeConnectivity } from '@/platform/connectivity';
import { createMemoryPreferences, MemoryPreferenceBacking } from '@/platform/preferences';
import type { InternetProbe } from './internet_probe';
import { SettingsBloc, type SettingsBlocDeps, type TimelineReloader } from './settings_bloc';

const blocs: SettingsBloc[] = [];

function make(stored: Record<string, unknown> = {}, opts: Partial<SettingsBlocDeps> = {}) {
  const backing = new MemoryPreferenceBacking();
  const prefs = createMemoryPreferences(stored, backing);
  const bloc = new SettingsBloc({
    prefs,
    connectivity: new FakeConnectivity(false),
    // Fixed so that the starting locale does not depend on the machine running the tests; `opts`
    // comes later in the object and can override it.
    deviceLocaleName: () => 'en_US',
    ...opts,
  });
  blocs.push(bloc);
  return { bloc, prefs, backing };
}

/** A new bloc over what the previous one persisted, as at the next start. */
function restart(backing: MemoryPreferenceBacking, opts: Partial<SettingsBlocDeps> = {}) {
  // No seed values here: whatever the new bloc reads must come from the backing.
  const prefs = createMemoryPreferences({}, backing);
  const bloc = new SettingsBloc({ prefs, connectivity: new FakeConnectivity(false), ...opts });
  blocs.push(bloc);
  return { bloc, prefs };
}

afterEach(() => {
  // `splice(0)` hands over the collected blocs and empties the list at once, so the next test does
  // not dispose them again.
  for (const b of blocs.splice(0)) b.dispose();
  vi.useRealTimers();
});

describe('settings read at creation', () => {
  it('an empty store gives the defaults, and nothing is published', () => {
    const { backing } = make();
    const { bloc } = restart(backing);
    // The settings stream has no replay and the constructor fills `settings` without publishing,
    // so a listener that joins now must see nothing.
    const published = record(bloc.streamSettings);
    expect(bloc.settings.fields()).toEqual({
      visualizationRoute: 'address',
      visualizationCards: 'id',
      seeCompletedTasks: true,
      separateByRoutes: true,
      taskFilterByDate: 'all',
      storageImages: true,
      offlineMode: false,
    });
    expect(bloc.scannerSettings.resolution).toBe('high');
    expect(bloc.scannerSettings.imageFormatGroup).toBe('unknown');
    expect(published.values).toEqual([]);
  });

  it('reads what an earlier installation stored under each key', () => {
    const { bloc } = make({
      personalization_route: 3,
      personalization_cards: 1,
      settings_see_completed_routes: false,
      settings_separate_by_routes: false,
      settings_date_filter_tasks: 'tomorrow',
      settings_storage_images: false,
      settings_offline_mode: true,
      settings_resolution: 5,
      settings_camera_image_format_group: 4,
    });
    expect(bloc.settings.fields()).toEqual({
      visualizationRoute: 'nameAddress',
      visualizationCards: 'reference',
      seeCompletedTasks: false,
      separateByRoutes: false,
      taskFilterByDate: 'tomorrow',
      storageImages: false,
      offlineMode: true,
    });
    // Both scanner values are stored as list indexes: 5 selects 'max' and 4 selects 'nv21'. An
    // index of 6 falls outside the resolutions and gives the default, as the table below checks.
    expect(bloc.scannerSettings.resolution).toBe('max');
    expect(bloc.scannerSettings.imageFormatGroup).toBe('nv21');
  });

  it.each([
    ['an unknown date-filter code', { settings_date_filter_tasks: 'weekly' }],
    ['an empty date-filter code', { settings_date_filter_tasks: '' }],
    ['indexes out of range', { personalization_route: 4, personalization_cards: -1, settings_resolution: 6 }],
  ])('%s reads as the default', (_name, stored) => {
    // A row seeds only some of the keys, yet all four values are checked: the bad ones must fall
    // back and the absent ones must read as defaults too.
    const { bloc } = make(stored);
    expect(bloc.settings.taskFilterByDate).toBe('all');
    expect(bloc.settings.visualizationRoute).toBe('address');
    expect(bloc.settings.visualizationCards).toBe('id');
    expect(bloc.scannerSettings.resolution).toBe('high');
  });
});

describe('starting locale', () => {
  it.each([
    { name: 'device pt_BR', stored: {}, device: 'pt_BR', locale: { languageCode: 'pt', countryCode: 'BR' } },
    {
      name: 'device es (one part)',
      stored: {},
      device: 'es',
      locale: { languageCode: 'es', countryCode: 'ES' },
    },
    { name: 'device en', stored: {}, device: 'en', locale: { languageCode: 'en', countryCode: 'US' } },
    {
      name: 'device es_MX keeps its country',
      stored: {},
      device: 'es_MX',
      locale: { languageCode: 'es', countryCode: 'MX' },
    },
    {
      name: 'a stored language wins',
      stored: { settings_language: 'pt' },
      device: 'es_ES',
      locale: { languageCode: 'pt' },
    },
    { name: 'no device locale', stored: {}, device: null, locale: null },
  ])('$name', ({ stored, device, locale }) => {
    const { bloc } = make(stored, { deviceLocaleName: () => device });
    const seen = record(bloc.streamGlobalSetting);
    // The global setting stream replays its current value, so a late listener gets exactly one
    // entry, even when the locale in it is null. In the stored 'pt' row the device's es_ES is not
    // consulted, so no country appears.
    expect(seen.values.map((g) => g.locale)).toEqual([locale]);
    expect(bloc.locale).toEqual(locale);
  });

  it('a language chosen by the driver is stored and starts the next run, without country', async () => {
    const { bloc, prefs, backing } = make({}, { deviceLocaleName: () => 'pt_BR' });
    const seen = record(bloc.streamGlobalSetting);
    // The new locale is published before the write is awaited, but only its language code is
    // saved. That is why the restarted bloc below has 'es' without 'ES', and why the device's
    // pt_BR no longer counts.
    await bloc.changeLocale({ languageCode: 'es', countryCode: 'ES' });
    expect(seen.values.map((g) => g.locale?.languageCode)).toEqual(['pt', 'es']);
    expect(prefs.getString('settings_language')).toBe('es');
    expect(AppConstants.momentLanguage).toBe('es');

    const next = restart(backing, { deviceLocaleName: () => 'pt_BR' });
    expect(next.bloc.globalSettings.locale).toEqual({ languageCode: 'es' });
  });
});

describe('changes', () => {
  it('each change is stored under its key in its form, published, and read back at the next start', async () => {
    const { bloc, prefs, backing } = make();
    // Recording has to start before the first change, since earlier values are not replayed.
    const published = record(bloc.streamSettings);
    await bloc.changeVisualizationType('name');
    await bloc.changeCardsVisualizationType('reference');
    await bloc.changeSeeCompletedTasks(false);
    await bloc.changeTaskDateFilter('today');
    await bloc.changeOfflineMode(true);
    await bloc.changeStorageImage(false);

    // The two visualization choices are stored as indexes, 'name' as 0 and 'reference' as 1, while
    // the date filter is stored as a text code.
    expect(prefs.getInt('personalization_route')).toBe(0);
    expect(prefs.getInt('personalization_cards')).toBe(1);
    expect(prefs.getBool('settings_see_completed_routes')).toBe(false);
    expect(prefs.getString('settings_date_filter_tasks')).toBe('today');
    expect(prefs.getBool('settings_offline_mode')).toBe(true);
    expect(prefs.getBool('settings_storage_images')).toBe(false);
    // Six calls, one publication each. The last one is the very object held in `settings`, because
    // each change replaces the record and then emits it.
    expect(published.values).toHaveLength(6);
    expect(published.last).toBe(bloc.settings);

    const next = restart(backing);
    // Compared by value, since the restarted bloc builds its own record from the store.
    expect(next.bloc.settings.equals(bloc.settings)).toBe(true);
  });

  it.each([
    { name: 'the check answers no', answer: false, expected: false },
    { name: 'the check gives no answer', answer: undefined, expected: false },
    { name: 'the check answers yes', answer: true, expected: true },
  ])('switching gallery saving on when $name', async ({ answer, expected }) => {
    const checkGalleryPermission = vi.fn(async () => answer);
    // Starts from a stored false, so a true afterwards can only come from a granted permission.
    const { bloc, prefs } = make({ settings_storage_images: false }, { checkGalleryPermission });
    await bloc.changeStorageImage(true);
    expect(checkGalleryPermission).toHaveBeenCalledTimes(1);
    // Only an exact true switches saving on; an undefined answer counts as a refusal. The store
    // receives the result of the check, not the value that was asked for.
    expect(bloc.settings.storageImages).toBe(expected);
    expect(prefs.getBool('settings_storage_images')).toBe(expected);
  });

  it('switching gallery saving off asks nothing', async () => {
    const checkGalleryPermission = vi.fn(async () => true);
    const { bloc } = make({}, { checkGalleryPermission });
    // The default is on, so this is a real change; the permission check runs only when the flag is
    // true.
    await bloc.changeStorageImage(false);
    expect(checkGalleryPermission).not.toHaveBeenCalled();
    expect(bloc.settings.storageImages).toBe(false);
  });

  it('separate-by-routes empties the current stops and reloads the timeline with the new choice', async () => {
    const calls: string[] = [];
    // Declared before the timeline because `load` reads `bloc.settings` when it is called, by
    // which time the bloc has been assigned.
    let bloc!: SettingsBloc;
    const timeline: TimelineReloader = {
      resetCurrentStepsStream: () => calls.push('reset'),
      load: () => {
        calls.push(`load ${bloc.settings.separateByRoutes ? 'routes' : 'timeline'}`);
        // Never settles: if the change waited for the load, the awaits below would hang until the
        // test timed out.
        return new Promise(() => {});
      },
    };
    ({ bloc } = make({}, { timeline: () => timeline }));
    const published = record(bloc.streamSettings);
    await bloc.changeSeparateByRoutes(false);
    // The stops are emptied before loading, and the load already sees the new choice: the flag
    // false yields 'load timeline', so the settings record must be replaced before the timeline is
    // called.
    expect(calls).toEqual(['reset', 'load timeline']);
    expect(published.values.map((s) => s.separateByRoutes)).toEqual([false]);
    await bloc.changeSeparateByRoutes(true);
    expect(calls).toEqual(['reset', 'load timeline', 'reset', 'load routes']);
  });

  it('an unknown stored date code reads all', () => {
    expect(make({ settings_date_filter_tasks: 'yesterday' }).bloc.settings.taskFilterByDate).toBe('all');
  });

  it('separate-by-routes off stores false and reloads the timeline exactly once', async () => {
    let loads = 0;
    const timeline: TimelineReloader = { resetCurrentStepsStream: () => {}, load: async () => void loads++ };
    const { bloc, prefs } = make({}, { timeline: () => timeline });
    await bloc.changeSeparateByRoutes(false);
    // Gives a second, delayed load the chance to run before the count is read.
    await flushPromises();
    expect(prefs.getBool('settings_separate_by_routes')).toBe(false);
    expect(loads).toBe(1);
  });

  it('opens the settings panel', () => {
    const { bloc } = make();
    bloc.openSettingsPanel();
    expect(bloc.panelController.isPanelOpen).toBe(true);
  });
});

/** A probe whose answers the test gives, one per call, in any order. */
function controlledProbe() {
  // Kept in call order, so `calls[1]` is the second check started. Aborting a signal does not
  // settle its promise, which lets a test deliver an answer after the check was cancelled.
  const calls: { resolve: (v: boolean) => void; reject: (e: unknown) => void; signal?: AbortSignal }[] = [];
  const probe: InternetProbe = (signal) =>
    new Promise<boolean>((resolve, reject) => calls.push({ resolve, reject, signal }));
  return { probe, calls };
}

describe('connection status', () => {
  it('offline publishes none without testing the internet', async () => {
    const { probe, calls } = controlledProbe();
    const { bloc } = make({}, { probe, connectivity: new FakeConnectivity(false) });
    const seen = record(bloc.streamConnection);
    await flushPromises();
    // A kind of 'none' is published directly, without a probe.
    expect(seen.values).toEqual(['none']);
    expect(calls).toHaveLength(0);
  });

  it('online publishes a kind only when the internet answers', async () => {
    const { probe, calls } = controlledProbe();
    const net = new FakeConnectivity(true);
    const { bloc } = make({}, { probe, connectivity: net });
    const seen = record(bloc.streamConnection);
    await flushPromises();
    calls[0].resolve(true);
    await flushPromises();
    // The network source reports only online or offline, so any reached network is published as
    // 'other'.
    expect(seen.values).toEqual(['other']);

    // Wi-Fi comes back but the test fails: none, and the banner shows.
    net.set(true);
    // The change starts its check synchronously, so `calls[1]` exists without a flush. A rejected
    // probe is handled like an answer of false.
    calls[1].reject(new Error('unreachable'));
    await flushPromises();
    expect(seen.values).toEqual(['other', 'none']);
    expect(bloc.connection).toBe('none');
  });

  it('the most recently started check decides, however slow an older one is', async () => {
    const { probe, calls } = controlledProbe();
    const net = new FakeConnectivity(true);
    const { bloc } = make({}, { probe, connectivity: net });
    const seen = record(bloc.streamConnection);
    await flushPromises();
    net.set(true); // a second check starts while the first still runs
    expect(calls).toHaveLength(2);
    // Starting the second check unsubscribes from the first, and that teardown aborts its signal.
    expect(calls[0].signal?.aborted).toBe(true);

    calls[1].resolve(true);
    await flushPromises();
    calls[0].resolve(false); // the stale answer arrives last
    await flushPromises();
    // The late false belongs to a check already unsubscribed, so it neither replaces 'other' nor
    // adds an entry.
    expect(seen.values).toEqual(['other']);

    net.set(false);
    await flushPromises();
    expect(seen.values).toEqual(['other', 'none']);
  });

  it('a change reported while the first query runs supersedes that query', async () => {
    const { probe, calls } = controlledProbe();
    let answerFirst!: (v: boolean) => void;
    const net = new FakeConnectivity(true);
    // `answerFirst` is assigned only when the bloc makes its query, which happens after the paint
    // promise; calling it before the flush below would fail.
    net.isConnected = () => new Promise<boolean>((r) => (answerFirst = r));
    const { bloc } = make({}, { probe, connectivity: net });
    const seen = record(bloc.streamConnection);
    await flushPromises(); // the first query runs
    // Does two things: it ends the pending first query and supplies the newer state. The true that
    // follows is dropped; had it counted, it would have started a probe.
    net.set(false);
    answerFirst(true);
    await flushPromises();
    expect(seen.values).toEqual(['none']);
    expect(calls).toHaveLength(0);
  });

  it("asks and tests nothing before the first build's frame is painted; a controller gone by then never does", async () => {
    const { probe, calls } = controlledProbe();
    let painted!: () => void;
    const paint = new Promise<void>((r) => (painted = r));
    const net = new FakeConnectivity(true);
    const asked = vi.spyOn(net, 'isConnected');
    const { bloc } = make({}, { probe, connectivity: net, afterPaint: () => paint });
    // Shares the network and probe with the live bloc, so the totals at the end cover both: one
    // query and one probe leave none for this one.
    const gone = make({}, { probe, connectivity: net, afterPaint: () => paint }).bloc;
    gone.dispose();
    const seen = record(bloc.streamConnection);
    await flushPromises();
    // Recording the stream does not start the watch; only the paint promise does.
    expect([asked.mock.calls.length, calls.length]).toEqual([0, 0]);
    painted();
    await flushPromises();
    calls[0].resolve(true);
    await flushPromises();
    expect(seen.values).toEqual(['other']);
    // Only the live controller asked.
    expect([asked.mock.calls.length, calls.length]).toEqual([1, 1]);
  });

  it('with a network but no internet, tests again every while until the internet answers', async () => {
    // Installed before the bloc exists, so that the recheck timer it creates runs on the fake
    // clock.
    vi.useFakeTimers();
    const { probe, calls } = controlledProbe();
    const { bloc } = make({}, { probe, connectivity: new FakeConnectivity(true), recheckMs: 1000 });
    const seen = record(bloc.streamConnection);
    await vi.advanceTimersByTimeAsync(0);
    calls[0].resolve(false);
    // The wait counts from the moment the first check fails, so with `recheckMs` 1000 there is
    // still one call at 999 ms and a second at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen.values).toEqual(['none']);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // A repeated failure is filtered out, so 'none' is published once although two checks failed.
    calls[1].resolve(false);
    await vi.advanceTimersByTimeAsync(1000);
    calls[2].resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.values).toEqual(['none', 'other']);
    // Reached: no more tests.
    await vi.advanceTimersByTimeAsync(5000);
    // The first success ends the timer; five more intervals pass and the count stays at three.
    expect(calls).toHaveLength(3);
  });

  it('an answer of the courier API ends a shown none, and otherwise changes nothing', async () => {
    const answers = new Subject<void>();
    const { probe, calls } = controlledProbe();
    const net = new FakeConnectivity(true);
    const { bloc } = make({}, { probe, connectivity: net, apiAnswers: answers });
    const seen = record(bloc.streamConnection);
    await flushPromises();
    calls[0].resolve(true);
    await flushPromises();
    // Ignored, because an API answer counts only while the last published state is 'none'.
    answers.next();
    expect(seen.values).toEqual(['other']);
    net.set(true);
    calls[1].resolve(false);
    await flushPromises();
    // Publishes 'other' without a probe and replaces the running recheck, so its timer stops as
    // well.
    answers.next();
    await flushPromises();
    expect(seen.values).toEqual(['other', 'none', 'other']);
    expect(bloc.connection).toBe('other');
  });

  it('hasApiConnection answers the test once; a failure answers false', async () => {
    const probe = vi.fn<InternetProbe>().mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('dns'));
    // The helper's network is offline, so the connection watch does not use the probe and both
    // prepared answers go to the two calls below.
    const { bloc } = make({}, { probe });
    await expect(bloc.hasApiConnection()).resolves.toBe(true);
    await expect(bloc.hasApiConnection()).resolves.toBe(false);
  });

  it('dispose stops a running check and closes the streams', async () => {
    const { probe, calls } = controlledProbe();
    const { bloc } = make({}, { probe, connectivity: new FakeConnectivity(true) });
    const seen = record(bloc.streamConnection);
    const settings = record(bloc.streamSettings);
    await flushPromises();
    bloc.dispose();
    // Unsubscribing the watch runs the teardown of the check in progress, which aborts its signal.
    expect(calls[0].signal?.aborted).toBe(true);
    calls[0].resolve(true);
    await flushPromises();
    // The connection stream completes without ever holding a value, and the answer given after
    // disposal is dropped.
    expect(seen.values).toEqual([]);
    expect(seen.completed && settings.completed).toBe(true);
  });
});
