import { readFileSync } from 'node:fs';
import { Subject } from 'rxjs';
import { CatalogDriver } from '@/models/rules/catalog_driver';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { BackgroundGeolocation } from '@/bloc/background_geolocation/background_geolocation';
import { GeoLocationBloc } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { NotificationBloc } from '@/bloc/notification_bloc/notification_bloc';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { AppConstants } from '@/config/app_constants';
import { flushPromises } from '@/core/testing';
import { Profile } from '@/models/profile/profile';
import { DriverRules } from '@/models/rules/driver_rules';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { FakeBattery } from '@/platform/battery';
import { fakeConnectivity } from '@/platform/connectivity';
import { memoryHttpCacheStorage } from '@/platform/http_cache';
import { fixedDeviceLocale } from '@/platform/locale';
import { FakeNetworkTime } from '@/platform/network_time';
import { FakePermissions } from '@/platform/permissions';
import { type BackedPreferenceStore, createMemoryPreferences } from '@/platform/preferences';
import { UserRepository } from '@/repository/user_repository';
import { ProfileRepository } from '@/repository/profile_repository';
import { type CourierEnv, demo, resetCourierEnv, startSim } from '@/repository/testing/courier_test_env';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { AppNavigator } from '@/router/navigator';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import { pageRoute, type RouteSettings } from '@/core/route';
import { type AlertDialogCustomOptions, type Prompts, setPrompts } from '@/services/prompts';
import { RecordingPrompts } from '@/services/prompts_testing';
import { PermissionService } from '@/services/permission_service';
import { MainBloc } from './main_bloc';
import type { BDocuments } from '@/bloc/documents/b_documents';
import { BInbox } from '@/screens/inbox/b_inbox';
import { QueuedStep } from '@/models/queued_step/queued_step';
import { StepQueueService } from '@/services/step_queue_service';
import { queuedRequest, testStepQueue } from '@/services/step_queue_testing';

/** Every custom dialog the controller opens; each stays open until the test closes it. */
interface OpenedDialog {
  buttonText: string;
  type: string;
  options: AlertDialogCustomOptions;
  /** Closes it as its button does: the dialog goes, then its action runs. */
  press(): void;
  closed: boolean;
}
/**
 * Holds the dialogs in the order they opened. Closed ones stay in the list, so a test can count
 * what was shown in total as well as what is still on screen.
 */
const dialogs: OpenedDialog[] = [];

// The controller's custom dialogs go to the port's double.
const recorded = new RecordingPrompts().answer(
  'alertDialogCustom',
  (buttonText, _context, type, options = {}) =>
    new Promise<boolean>((resolve) => {
      // The record must exist before its own press() can mark it closed, which is why press refers
      // to d and not to the options it was built from.
      const d: OpenedDialog = {
        buttonText,
        type,
        options,
        closed: false,
        // The dialog counts as closed before its action runs, so an action that opens the next
        // dialog leaves one open, not two. Resolving the promise only schedules the awaiting code;
        // the button's action still runs first, in the same call.
        press: () => {
          d.closed = true;
          resolve(false);
          options.onButtonPressed?.();
        },
      };
      dialogs.push(d);
    }),
);
let promptsBefore: Prompts | null = null;
beforeEach(() => {
  // setPrompts hands back the port that was in place, which the next hook puts back, so the
  // recording port does not outlive the test.
  promptsBefore = setPrompts(recorded.port);
});
afterEach(() => {
  setPrompts(promptsBefore);
});

const open = () => dialogs.filter((d) => !d.closed);
/**
 * Includes closed dialogs, unlike open(), so an expectation on it covers the whole history of the
 * test.
 */
const messages = () => dialogs.map((d) => d.options.autoTranslatedMessage);

/** The shared objects the controller reaches through the app context. */
interface Shared {
  settings: { settings: { offlineMode: boolean } };
  tracking: {
    initBackgroundFetch: ReturnType<typeof vi.fn>;
    initBackgroundLocation: ReturnType<typeof vi.fn>;
    dispose: ReturnType<typeof vi.fn>;
  };
  geo: { getMyLocation: ReturnType<typeof vi.fn> };
  /**
   * Typed with a null stream because the controller needs no profile changes in most tests; the
   * test that does need them casts this object and puts a Subject there.
   */
  profileBloc: { profile: Profile; streamProfile: null; dispose: ReturnType<typeof vi.fn> } | null;
}

/**
 * Gives a navigator whose only route is the main screen. The observer keeps static state, so it is
 * reset first; otherwise routes of an earlier test could decide whether the main screen counts as
 * being on top, which the clock check depends on.
 */
function makeNavigator(): AppNavigator {
  GlobalNavigatorObserver.reset();
  const page = (settings: RouteSettings) => pageRoute(() => null, settings);
  return new AppNavigator(page, {
    observers: [new GlobalNavigatorObserver()],
    initialRoutes: [page({ name: 'main' })],
  });
}

/**
 * Builds the surroundings first and the controller last, so the controller finds the doubles and
 * the app context from its first step. Without options the driver is online with status 3, chat is
 * off, the network is up and the offline switch is off; each test then changes just the condition
 * it is about.
 */
function setup(o: { prefs?: Record<string, unknown>; profile?: Profile; noSettings?: boolean } = {}) {
  const prefs = createMemoryPreferences(o.prefs ?? {});
  const battery = new FakeBattery();
  const time = new FakeNetworkTime();
  const perms = new FakePermissions();
  installPlatformDoubles({ preferences: prefs, battery, networkTime: time, permissions: perms });
  const connection = fakeConnectivity(true)!;
  const shared: Shared = {
    settings: { settings: { offlineMode: false } },
    tracking: {
      initBackgroundFetch: vi.fn(async () => undefined),
      initBackgroundLocation: vi.fn(async () => undefined),
      dispose: vi.fn(async () => undefined),
    },
    geo: { getMyLocation: vi.fn(async () => null) },
    profileBloc: {
      profile: o.profile ?? new Profile({ id: '1042', status: '3', online: '1', isChatActive: '0' }),
      streamProfile: null,
      dispose: vi.fn(),
    },
  };
  const byType = new Map<unknown, unknown>([
    [BackgroundGeolocation, shared.tracking],
    [GeoLocationBloc, shared.geo],
    [NotificationBloc, { cleanNotificationsPanel: vi.fn(async () => undefined) }],
    [ProfileBloc, shared.profileBloc],
  ]);
  // Leaving the entry out makes read() throw for the settings controller, which is how a test
  // reaches the path that falls back to the stored preference.
  if (!o.noSettings) byType.set(SettingsBloc, shared.settings);
  const navigator = makeNavigator();
  const context: AppContextHandle = {
    navigator,
    translate: (k) => k,
    read: <T>(type: abstract new (...args: never[]) => T): T => {
      // Tests for the key and not for the value, so an entry that is present but null is returned
      // as null, while an unknown type fails loudly with its name.
      if (!byType.has(type)) throw new Error(`not provided: ${type.name}`);
      return byType.get(type) as T;
    },
  };
  navigatorKey.attach(context);
  const bloc = MainBloc.createForTesting();
  return { bloc, prefs, battery, time, perms, connection, shared, navigator, context };
}

beforeEach(() => {
  // Emptied in place, since the recording port's closure and the helpers above hold this same
  // array.
  dialogs.length = 0;
  TaskBloc.resetForTesting();
});

afterEach(() => {
  // Disposing stops the controller's repeating permission check and its subscriptions' effects
  // before the context is detached and the doubles are withdrawn.
  MainBloc.instance.dispose();
  MainBloc.resetForTesting();
  navigatorKey.attach(null);
  resetPlatformModules('connectivity', 'battery', 'networkTime');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The rules decide first whether offline mode is allowed at all; after that, a lost connection or
// the driver's switch is enough. Rules that allow it, with a connection and the switch on, give
// true, while inactive rules give false even with no connection.
describe('isOfflineActive', () => {
  const rules = {
    none: null,
    inactive: DriverRules.fromMap({ extraRules: { offlineMode: { active: false } } }),
    active: DriverRules.fromMap({ extraRules: { offlineMode: { active: true } } }),
  } as const;

  it.each([
    ['none', false, false, false],
    ['none', false, true, false],
    ['inactive', false, true, false],
    ['inactive', true, true, false],
    ['active', true, false, false],
    ['active', true, true, true],
    ['active', false, false, true],
    ['active', false, true, true],
  ] as const)(
    'rules %s, connected %s, offline switch %s: %s',
    async (kind, connected, switchOn, expected) => {
      const { bloc, connection, shared } = setup();
      const r = rules[kind];
      // The "none" rows skip this call, so they cover a controller that has received no rules,
      // which is not the same as having received inactive ones.
      if (r) bloc.inDriverRules(r);
      connection.set(connected);
      shared.settings.settings.offlineMode = switchOn;
      await expect(bloc.isOfflineActive()).resolves.toBe(expected);
      // The permission comes from the rules alone, so it is expected to stay the same whatever the
      // connection and the switch say.
      expect(bloc.allowOfflineMode).toBe(kind === 'active');
    },
  );

  // The connection is up here, so the stored switch is the only thing left that can turn the
  // answer to true.
  it('reads the stored offline switch when no settings controller is up', async () => {
    const { bloc } = setup({ prefs: { settings_offline_mode: true }, noSettings: true });
    bloc.inDriverRules(rules.active);
    await expect(bloc.isOfflineActive()).resolves.toBe(true);
  });

  it('answers the default rules, no offline mode and no earnings before any rules came', async () => {
    const { bloc, connection } = setup();
    // Without a connection, allowed rules would give true; the false below therefore comes from
    // the default rules.
    connection.set(false);
    expect(bloc.driverRules.extraRules.createRoute).toBe(0);
    expect(bloc.isVisibleEarnings).toBe(false);
    await expect(bloc.isOfflineActive()).resolves.toBe(false);
  });
});

describe('getDriverRules against the platform', () => {
  let env: CourierEnv;
  // A holder filled in beforeAll, so that helpers defined earlier read the running simulator when
  // they are called and not when they are defined.
  const sim = { current: null as Awaited<ReturnType<typeof startSim>> | null };
  const SCHEDULE = [
    'last_start_operation_hour',
    'last_end_operation_hour',
    'default_distance_filter',
    'default_interval',
    'default_interval_max',
  ];
  // Returns the five values in the order of SCHEDULE: start hour, end hour, distance filter,
  // interval, longest interval. A key that was never written shows up as null, which lets one
  // comparison tell "not written" from any number.
  const schedule = (prefs: BackedPreferenceStore) => SCHEDULE.map((k) => prefs.getInt(k));
  // Replaces the whole rules object of the demo driver on the simulated platform, so anything a
  // test leaves out is truly absent from the answer. It takes effect with the next getDriverRules
  // call.
  const rulesOfDemo = (rules: Record<string, unknown>) => {
    const core = sim.current!.ctx.state.courierCore as { drivers: Record<string, { rules: unknown }> };
    core.drivers['1042'].rules = rules;
  };

  beforeAll(async () => {
    sim.current = await startSim();
  });
  afterAll(async () => {
    await sim.current?.close();
  });
  beforeEach(async () => {
    env = await resetCourierEnv(sim.current!);
    // These tests run without an app context, so the rules have to load without any of the shared
    // controllers.
    navigatorKey.attach(null);
  });
  // The file-wide cleanup does not name the device locale, so the group that installs one
  // withdraws it itself.
  afterEach(() => resetPlatformModules('deviceLocale'));

  /** Lets the client's time-outs and retry delays pass on fake time while the sockets work for real. */
  async function onFakeTime<T>(start: () => Promise<T>): Promise<T> {
    // Only these two functions are faked. setImmediate stays real because the loop below uses it
    // to give the sockets a turn; faking it too would leave the loop waiting forever.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    // Set in finally, so a rejected call ends the loop as well and its error reaches the test
    // through the returned promise.
    const p = start().finally(() => {
      done = true;
    });
    // Each round gives real I/O one turn and then moves the fake clock by 100 ms. At most 400
    // rounds pass, which is 40 seconds of fake time and less than the 60 seconds by which the
    // time-out test delays its answer.
    for (let i = 0; i < 400 && !done; i++) {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(100);
    }
    vi.useRealTimers();
    return p;
  }

  it.each([
    ['pt_BR', 'BRL'],
    ['es_CL', 'CLP'],
    ['en_US', 'USD'],
  ])(
    'on a time-out (%s) publishes the default rules with the currency %s and writes no schedule',
    async (locale, code) => {
      // The locale must be in place before the rules are asked for, because with no answer the
      // currency is derived from it.
      installPlatformDoubles({ deviceLocale: fixedDeviceLocale(locale) });
      // Never answered in time, nor on any retry.
      sim.current!.ctx.faults.push({ path: '/v2/couriers/rules', delayMs: 60_000 });
      const bloc = MainBloc.createForTesting();
      const published: DriverRules[] = [];
      // Subscribed before the call, so the length of one checked below also rules out a value
      // replayed on subscription and a second publication after a retry.
      bloc.outDriverRules.subscribe((r) => published.push(r));
      await onFakeTime(() => bloc.getDriverRules());
      // Asks for at least one request, not an exact number, so the test does not depend on how
      // often the client retries.
      expect(env.requests('/v2/couriers/rules').length).toBeGreaterThan(0);
      expect(published).toHaveLength(1);
      expect(published[0].extraRules.createRoute).toBe(0);
      expect(bloc.currency?.code).toBe(code);
      expect(AppConstants.currencyCode).toBe(code);
      // Default rules serve the screen but must not be stored as a schedule; five nulls show that
      // no fallback value was written either.
      expect(schedule(env.prefs)).toEqual([null, null, null, null, null]);
    },
  );

  // Compare with the test of rules that carry a schedule: the hours are the same, 600 and 2300,
  // but the other three are 10, 5 and 5 here against 20, 15 and 60 there. That difference shows
  // which source was used.
  it('with extraRules but no schedule writes all five keys from remote configuration', async () => {
    rulesOfDemo({ extraRules: { createRoute: 1 }, currency: { code: 'CLP' } });
    const bloc = MainBloc.createForTesting();
    await bloc.getDriverRules();
    expect(schedule(env.prefs)).toEqual([600, 2300, 10, 5, 5]);
    expect(bloc.driverRules.extraRules.createRoute).toBe(1);
    expect(AppConstants.currencyCode).toBe('CLP');
  });

  // The presence of extraRules decides whether the schedule is written at all. The 700 stored
  // beforehand survives and the other keys stay null, so remote configuration does not fill the
  // gaps in this case, although the catalog itself is taken over.
  it('without extraRules writes nothing and keeps the schedule stored before', async () => {
    await env.prefs.setInt('last_start_operation_hour', 700);
    rulesOfDemo({ currency: { code: 'USD' } });
    const bloc = MainBloc.createForTesting();
    await bloc.getDriverRules();
    expect(schedule(env.prefs)).toEqual([700, null, null, null, null]);
    expect(bloc.catalogDriver?.currency.code).toBe('USD');
  });

  it('tells the caller once the rules are in force, before the work that follows them', async () => {
    const bloc = MainBloc.createForTesting();
    const seen: (boolean | undefined)[] = [];
    // The callback reads the controller at the moment it is called, so true means the new rules
    // were already in place. One element also shows that it is called a single time.
    await bloc.getDriverRules(() => seen.push(bloc.allowOfflineMode));
    expect(seen).toEqual([true]);
  });

  it('takes each schedule value from the rules when they carry it', async () => {
    const bloc = MainBloc.createForTesting();
    await bloc.getDriverRules();
    expect(schedule(env.prefs)).toEqual([600, 2300, 20, 15, 60]);
    expect(bloc.allowOfflineMode).toBe(true);
  });

  // A refusal is treated differently from a time-out: it publishes no defaults, so a driver who
  // already has working rules does not lose them.
  it('a refused call keeps the rules and currency held before', async () => {
    const bloc = MainBloc.createForTesting();
    await bloc.getDriverRules();
    sim.current!.ctx.faults.push({ path: '/v2/couriers/rules', status: 403 });
    await bloc.getDriverRules();
    expect(bloc.currency?.code).toBe('CLP');
    expect(bloc.allowOfflineMode).toBe(true);
  });

  // Reading the answer has to succeed as a whole before anything is replaced. The same body also
  // carries createRoute 0, so a partial takeover would show up as 0 where 1 is expected.
  it('rules the app cannot read (a real accuracy) leave the rules held before', async () => {
    const bloc = MainBloc.createForTesting();
    await bloc.getDriverRules();
    const before = bloc.driverRules;
    rulesOfDemo({ collapseRules: { isSameLocation: { accuracy: 3.5 } }, extraRules: { createRoute: 0 } });
    await bloc.getDriverRules();
    // Compares identity, not content: the very same rules object must still be in use.
    expect(bloc.driverRules).toBe(before);
    expect(bloc.driverRules.extraRules.createRoute).toBe(1);
  });

  it('a refused first call leaves the default rules, no catalog and nothing stored', async () => {
    sim.current!.ctx.faults.push({ path: '/v2/couriers/rules', status: 403 });
    const bloc = MainBloc.createForTesting();
    // The call resolves even though the server refused it, so callers need no error handling of
    // their own.
    await expect(bloc.getDriverRules()).resolves.toBeUndefined();
    expect(bloc.catalogDriver).toBeNull();
    expect(bloc.driverRules.extraRules.createRoute).toBe(0);
    expect(schedule(env.prefs)).toEqual([null, null, null, null, null]);
  });
});

describe('battery alerts', () => {
  // The limit is inclusive: 15 per cent warns and 16 does not. Charging silences the low-level
  // warning but not the saver-mode one, so 15 per cent while charging with saver mode on still
  // gives an alert, with the other message.
  it.each([
    [15, 'discharging', false, 'low_battery_level_message'],
    [15, 'charging', true, 'battery_saver_mode_message'],
    [16, 'discharging', true, 'battery_saver_mode_message'],
    [16, 'discharging', false, undefined],
    [15, 'charging', false, undefined],
  ] as const)('battery %i per cent, %s, saver mode %s: %s', async (level, state, saverMode, expected) => {
    const { bloc, battery } = setup();
    // Set before listening starts, so the expected alert has to come from the state the battery is
    // already in, without a later change.
    battery.set({ level, state, saverMode });
    bloc.listenBatteryStateChanges();
    await flushPromises();
    expect(messages()).toEqual(expected ? [expected] : []);
    if (expected) expect(dialogs[0]).toMatchObject({ buttonText: 'ok', type: 'warning' });
    expect(dialogs[0]?.options).toMatchObject(
      expected ? { barrierDismissible: false, textAlignMessage: 'justify' } : {},
    );
  });

  // The guard is a flag that is read after the battery has answered. Several checks may therefore
  // be waiting at once, but the first to continue sets the flag and opens its dialog, and the
  // others then find it set.
  it('never opens a second alert while one is open, and may open one again after it closed', async () => {
    const { bloc, battery } = setup();
    battery.set({ level: 15, state: 'discharging', saverMode: true });
    bloc.listenBatteryStateChanges();
    // Events that arrive together, before the device answered any of them.
    battery.set({ level: 14 });
    battery.set({ level: 13 });
    await flushPromises();
    // The separate saver-mode check shares that flag, so it can be awaited here: with a dialog
    // open it returns without opening another.
    await bloc.checkBatterySaveMode();
    expect(open()).toHaveLength(1);
    expect(messages()).toEqual(['low_battery_level_message']);

    open()[0].press();
    // The flag is cleared by code that continues after the dialog's promise resolves, so that code
    // needs its turn before the next battery event arrives.
    await flushPromises();
    // Saver mode is still on from the start of the test. With the battery at 40 per cent and
    // charging, the low-level branch no longer applies, so the second message is the saver-mode
    // one.
    battery.set({ level: 40, state: 'charging' });
    await flushPromises();
    expect(messages()).toEqual(['low_battery_level_message', 'battery_saver_mode_message']);
    expect(open()).toHaveLength(1);
  });

  // Listening must follow the installed battery module and not the instance found at the start;
  // otherwise the change on the later battery would go unnoticed.
  it('follows a battery given after it started listening', async () => {
    const { bloc } = setup();
    bloc.listenBatteryStateChanges();
    await flushPromises();
    const later = new FakeBattery();
    installPlatformDoubles({ battery: later });
    later.set({ level: 10, state: 'discharging' });
    await flushPromises();
    expect(messages()).toEqual(['low_battery_level_message']);
  });

  it('a failing battery query shows nothing', async () => {
    const { bloc, battery } = setup();
    battery.failing = true;
    bloc.listenBatteryStateChanges();
    // A level of 5 would warn if it could be read, so the empty list is due to the failure and not
    // to a healthy battery.
    battery.set({ level: 5 });
    await flushPromises();
    await bloc.checkBatterySaveMode();
    expect(dialogs).toEqual([]);
  });
});

describe('checkPermissions', () => {
  // Hours from 0 to 2400 leave no time of day outside working hours, so the result does not depend
  // on when the tests run. The interval of 30 is the value later expected in
  // initBackgroundLocation.
  const WHOLE_DAY = { last_start_operation_hour: 0, last_end_operation_hour: 2400, default_interval: 30 };

  it('twice leaves one 60-second timer', async () => {
    vi.useFakeTimers();
    const { bloc, shared } = setup({ prefs: WHOLE_DAY });
    const check = vi.spyOn(PermissionService, 'checkBackgroundLocationPermissions');
    await bloc.checkPermissions();
    await bloc.checkPermissions();
    // Two checks in flight together are the harder case: both pass their awaits before either has
    // finished, and still a single timer may remain.
    await Promise.all([bloc.checkPermissions(), bloc.checkPermissions()]);
    expect(shared.tracking.initBackgroundLocation).toHaveBeenCalledWith(30);
    // The checks so far called the permission service too. Clearing the count here leaves just the
    // calls made by the timer, so one minute must add exactly one.
    check.mockClear();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledWith({ request: true, validateGpsActivated: false });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(check).toHaveBeenCalledTimes(2);
    bloc.dispose();
    // Two more minutes would add two calls if the timer had survived the disposal.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('starts no timer and no tracking while background location is not allowed', async () => {
    vi.useFakeTimers();
    const { bloc, perms, shared } = setup({ prefs: WHOLE_DAY });
    perms.set('locationAlways', 'denied');
    const check = vi.spyOn(PermissionService, 'checkBackgroundLocationPermissions');
    await bloc.checkPermissions();
    // Cleared after the first check, which asks for the permission itself; what remains to be
    // shown is that no repeating check was started.
    check.mockClear();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(check).not.toHaveBeenCalled();
    expect(shared.tracking.initBackgroundFetch).not.toHaveBeenCalled();
  });

  it('tracks only an online driver, stops when the driver goes offline and starts again online', async () => {
    vi.useFakeTimers();
    const driver = new Profile({ id: '1042', status: '3', online: '0', isChatActive: '0' });
    const { bloc, shared } = setup({ prefs: WHOLE_DAY, profile: driver });
    const changes = new Subject<Profile>();
    const holder = shared.profileBloc as unknown as { profile: Profile; streamProfile: Subject<Profile> };
    // Put in place after setup() and before listenProfile(), which subscribes to whatever stream
    // it finds at that moment.
    holder.streamProfile = changes;
    await bloc.checkPermissions();
    expect(shared.tracking.initBackgroundLocation).not.toHaveBeenCalled();
    (bloc as unknown as { listenProfile(): void }).listenProfile();

    // The held profile is replaced before the stream reports it, so code that reacts to the event
    // and then reads the current profile sees the same online flag.
    holder.profile = new Profile({ ...driver, online: '1' });
    changes.next(holder.profile);
    // Moving the fake clock by zero lets pending promises continue without bringing the 60-second
    // timer any closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(shared.tracking.initBackgroundFetch).toHaveBeenCalledTimes(1);
    expect(shared.tracking.initBackgroundLocation).toHaveBeenCalledWith(30);

    holder.profile = new Profile({ ...driver, online: '0' });
    changes.next(holder.profile);
    await vi.advanceTimersByTimeAsync(0);
    expect(shared.tracking.dispose).toHaveBeenCalledTimes(1);
    // The same flag again changes nothing.
    changes.next(holder.profile);
    await vi.advanceTimersByTimeAsync(0);
    expect(shared.tracking.dispose).toHaveBeenCalledTimes(1);
    expect(shared.tracking.initBackgroundLocation).toHaveBeenCalledTimes(1);
  });

  it('takes the hours and the period of rules that come after the check', async () => {
    vi.useFakeTimers();
    // Noon lies inside the hours 600 to 2300, so the time of day cannot be what holds tracking
    // back.
    vi.setSystemTime(new Date(2026, 2, 2, 12, 0));
    const { shared } = setup({ prefs: {} });
    const rules = JSON.parse(readFileSync('test/fixtures/demo_driver_rules.json', 'utf8'));
    const bloc = MainBloc.createForTesting({
      rules: () => ({ getCatalogs: async () => CatalogDriver.fromMap(rules) }),
    });
    // Before any rules there are no hours: nothing is tracked yet.
    await bloc.checkPermissions();
    expect(shared.tracking.initBackgroundLocation).not.toHaveBeenCalled();
    // No further permission check is made by the test: the arrival of the rules has to start
    // tracking by itself, now with the 15 from the rules as its period.
    await bloc.getDriverRules();
    expect(shared.tracking.initBackgroundLocation).toHaveBeenCalledWith(15);
  });

  // Tracking starts on the change from blocked to not blocked, not on a particular caller. The
  // test lifts the blocker in two ways and counts the starts after each: one, then two, and still
  // two once the screen is gone.
  it('starts tracking once the blocker lifts, whichever check lifts it, and only while the screen is up', async () => {
    vi.useFakeTimers();
    const { bloc, perms, shared } = setup({ prefs: WHOLE_DAY });
    // Preparing the screen makes the controller react to a lifted blocker; disposing it further
    // down ends that.
    bloc.prepareScreen();
    perms.set('locationAlways', 'denied');
    // The screen's first check: refused, the blocker goes up and nothing is tracked.
    await bloc.checkPermissions();
    await PermissionService.checkBackgroundLocationPermissions({ request: true });
    expect(bloc.locationPermisionBlocker).toEqual(['WRONG_LOCATION_PERMISSION']);
    expect(shared.tracking.initBackgroundLocation).not.toHaveBeenCalled();

    // Allowed in the settings: the screen's own check on resume lifts the blocker before the blocker's check
    // answers, and the blocker, gone by then, asks for nothing.
    perms.set('locationAlways', 'granted');
    await PermissionService.checkBackgroundLocationPermissions({ request: true, validateGpsActivated: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.locationPermisionBlocker).toEqual([]);
    expect(shared.tracking.initBackgroundLocation).toHaveBeenCalledTimes(1);

    // The blocker's own lift, with its call right after: one more start, not two.
    bloc.inLocationPermisionBlocker(['WRONG_LOCATION_PERMISSION']);
    bloc.inLocationPermisionBlocker([]);
    // The lift above has already begun a start, and this call arrives while it is under way. The
    // count goes from 1 to 2, so the two are merged into one.
    void bloc.checkPermissions();
    await vi.advanceTimersByTimeAsync(0);
    expect(shared.tracking.initBackgroundLocation).toHaveBeenCalledTimes(2);

    // Once the screen is gone, a lift starts nothing.
    bloc.inLocationPermisionBlocker(['LOCATION_PERMISSION_NOT_GRANTED']);
    bloc.dispose();
    bloc.inLocationPermisionBlocker([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shared.tracking.initBackgroundLocation).toHaveBeenCalledTimes(2);
  });

  // The driver is online, within hours and with permissions granted, so the operator flag alone
  // accounts for nothing being tracked.
  it('never starts background location for an operator login', async () => {
    vi.useFakeTimers();
    const { bloc, shared } = setup({ prefs: { ...WHOLE_DAY, is_operator: true } });
    await bloc.checkPermissions();
    expect(shared.tracking.initBackgroundFetch).not.toHaveBeenCalled();
    expect(shared.tracking.initBackgroundLocation).not.toHaveBeenCalled();
  });
});

describe('checkDateTime', () => {
  const MIN = 60_000;
  // The difference is cut to whole minutes and has to exceed 3. At 4 minutes it is 240,000 /
  // 60,000 = 4 and warns; one second less is 239,000 / 60,000 = 3.98, cut to 3, and does not.
  // Cutting towards zero makes both directions behave alike.
  it.each([
    [4 * MIN, true],
    [-4 * MIN, true],
    [4 * MIN - 1000, false],
    [-(4 * MIN - 1000), false],
    [0, false],
  ])('network time %s ms off: warning %s', async (offset, warned) => {
    const { bloc, time } = setup();
    time.offsetMs = offset;
    // Not awaited, because the check waits for its dialog and nobody presses it here. Flushing
    // promises is enough for the dialog to open.
    void bloc.checkDateTime();
    await flushPromises();
    expect(dialogs.map((d) => [d.buttonText, d.options.autoTranslatedMessage])).toEqual(
      warned
        ? [['PermissionService_location_blocked_call_to_action', 'MainScreen_datetime_incorrect_message']]
        : [],
    );
  });

  it('warns only while the main screen is on top, and its button opens the date settings', async () => {
    const { bloc, time, navigator } = setup();
    time.offsetMs = 5 * MIN;
    void navigator.push(pageRoute(() => null, { name: 'map' }));
    // Can be awaited, since no dialog opens while the map covers the main screen, although the
    // clock is 5 minutes off.
    await bloc.checkDateTime();
    expect(dialogs).toEqual([]);
    navigator.pop();
    void bloc.checkDateTime();
    await flushPromises();
    expect(open()).toHaveLength(1);
    expect(open()[0].options.barrierDismissible).toBe(false);
  });

  // The offset alone would warn, so silence here means the error was caught and no guess was made
  // about the clock.
  it('a failing time source gives no warning', async () => {
    const { bloc, time } = setup();
    time.offsetMs = 10 * MIN;
    time.failing = true;
    await bloc.checkDateTime();
    expect(dialogs).toEqual([]);
  });
});

describe('checkMockLocation', () => {
  it('warns once while mocked and again after its button for as long as positions are mocked', async () => {
    const { bloc, shared } = setup();
    shared.geo.getMyLocation.mockResolvedValue({ lat: 1, lng: 2, accuracy: 3, isMocked: true });
    void bloc.checkMockLocation();
    // Both checks learn that the position is mocked, but the flag is set in the same turn in which
    // the first one opens its dialog, so the second stops there.
    void bloc.checkMockLocation();
    await flushPromises();
    expect(open()).toHaveLength(1);
    // The button clears the flag and runs the check again. Positions are still mocked, so a second
    // dialog takes the place of the first.
    open()[0].press();
    await flushPromises();
    expect(open()).toHaveLength(1);
    // Changed before the press, because the press itself starts the next check and that check must
    // already read the new answer.
    shared.geo.getMyLocation.mockResolvedValue({ lat: 1, lng: 2, accuracy: 3, isMocked: false });
    open()[0].press();
    await flushPromises();
    expect(open()).toHaveLength(0);
    expect(dialogs).toHaveLength(2);
    expect(bloc.isMockAlertShowing).toBe(false);
  });
});

describe('tabs', () => {
  it('keeps the offers tab from a driver who is not verified or is offline', () => {
    const unverified = setup({ profile: new Profile({ id: '1', status: '2', online: '1' }) });
    unverified.bloc.load(unverified.context);
    expect(unverified.bloc.onTabNotify(1)).toBe(false);
    // Disposed here because the next setup() makes another controller and attaches another
    // context.
    unverified.bloc.dispose();
    const offline = setup({ profile: new Profile({ id: '1', status: '3', online: '0' }) });
    offline.bloc.load(offline.context);
    expect(offline.bloc.onTabNotify(1)).toBe(false);
    // Being offline closes the offers tab alone; the scan tab stays within reach when there is no
    // current stop.
    expect(offline.bloc.onTabNotify(2)).toBe(true);
  });

  it('a tap on the scan tab at an unfinished pickup opens the scanner choice and stays on the tab', async () => {
    const { bloc, context, navigator } = setup();
    bloc.load(context);
    // Carries just the members the scan decision reads: the activity of the step and whether its
    // pickup is complete.
    const stop = { step: { activity: 'pickup' }, delivery: { isCompletedPickup: () => false } };
    TaskBloc.instance.inCurrentStep(stop as unknown as DeliveryStepCollapsed);
    // The recording port is shared by all tests in the file, so calls made earlier are cut off by
    // position.
    const before = recorded.calls.length;
    // False refuses the tab change. The choice dialog is opened as a side effect, and the selected
    // index stays 0.
    expect(bloc.onTabNotify(2)).toBe(false);
    await flushPromises();
    expect(recorded.calls.slice(before).map((c) => [c.name, c.args[0]])).toEqual([['showScannerChoiceDialog', navigator]]);
    expect(bloc.tabController?.index).toBe(0);
    // A finished pickup goes straight to the tab.
    stop.delivery.isCompletedPickup = () => true;
    expect(bloc.onTabNotify(2)).toBe(true);
  });

  it('has a chat tab only while chat is enabled', () => {
    const off = setup();
    // With chat off the list ends at the scan tab. Chat is the last option, so leaving it out does
    // not shift the index of any other tab.
    expect(off.bloc.loadPages([]).map((p) => p.option)).toEqual([0, 1, 2]);
    const on = setup({ profile: new Profile({ id: '1', status: '3', online: '1', isChatActive: '1' }) });
    on.bloc.load(on.context);
    expect(on.bloc.pages.map((p) => p.option)).toEqual([0, 1, 2, 3]);
    expect(on.bloc.tabController?.length).toBe(4);
  });

  it('puts the blocker in place of the timeline and offers while permissions are missing', () => {
    const { bloc, context } = setup();
    bloc.load(context);
    bloc.inLocationPermisionBlocker(['WRONG_LOCATION_PERMISSION']);
    // The scan tab gives null: it stays usable without location permission, while the first two
    // tabs keep their place and show the blocker under their own title.
    expect(bloc.pages.map((p) => p.blocker?.titleKey ?? null)).toEqual([
      'taskScreen_title',
      'avaliableTasksScreen_title',
      null,
    ]);
    bloc.inLocationPermisionBlocker([]);
    expect(bloc.pages.every((p) => !p.blocker)).toBe(true);
  });

  it('publishes the pages again only when a tab or a blocker changed', () => {
    const { bloc, context } = setup();
    bloc.load(context);
    const published: unknown[] = [];
    const sub = bloc.outPages.subscribe((p) => published.push(p));
    // Counts what the stream replays on subscription and what load() caused, so the final figure
    // holds later publications only.
    const before = published.length;
    bloc.loadPages([]);
    bloc.inLocationPermisionBlocker(['WRONG_LOCATION_PERMISSION']);
    bloc.inLocationPermisionBlocker(['WRONG_LOCATION_PERMISSION']);
    bloc.inLocationPermisionBlocker(['NO_GPS']);
    bloc.loadPages([]);
    sub.unsubscribe();
    // The three are the first blocker, its replacement by NO_GPS, and its removal by loadPages
    // with an empty list. Loading unchanged pages and repeating the same blocker add nothing.
    expect(published.length - before).toBe(3);
  });

  // The screen needs its controllers while it is being built, before load() runs. Preparation
  // makes them and load() takes them over once; a second load() without a new preparation replaces
  // them and disposes the old ones.
  it('the controllers made before the screen is built are the ones its start keeps, once', () => {
    const { bloc, context } = setup();
    const published: unknown[] = [];
    bloc.outTabController.subscribe((c) => published.push(c));
    bloc.prepareScreen();
    const [tabs, drawer] = [bloc.tabController, bloc.drawerAnimationController];
    expect(tabs?.length).toBe(3);
    expect(drawer).not.toBeNull();
    // A second build before the start makes nothing new.
    bloc.prepareScreen();
    bloc.load(context);
    expect([bloc.tabController, bloc.drawerAnimationController]).toEqual([tabs, drawer]);
    // One publication for two preparations and a start: listeners are not handed a new tab
    // controller while the screen is coming up.
    expect(published).toEqual([tabs]);
    // A later start of the screen without a new preparation makes its own.
    bloc.load(context);
    expect(bloc.tabController).not.toBe(tabs);
    expect(tabs?.isDisposed).toBe(true);
    // While a screen holds live controllers, a preparation leaves them; after its end it makes new ones.
    const live = bloc.tabController;
    bloc.prepareScreen();
    expect(bloc.tabController).toBe(live);
    bloc.dispose();
    bloc.prepareScreen();
    expect(bloc.tabController).not.toBeNull();
    expect(bloc.tabController).not.toBe(live);
  });

  it('back on tab 2 returns to tab 0; on tab 0 the app may close', async () => {
    const { bloc, context } = setup();
    bloc.load(context);
    bloc.goToPage(2);
    // False means that the back action was used up by the tab change, so the app must stay open.
    await expect(bloc.onWillPop()).resolves.toBe(false);
    expect(bloc.tabController?.index).toBe(0);
    await expect(bloc.onWillPop()).resolves.toBe(true);
  });

  it('a "chat" link while chat is disabled only pops to the main screen; the target is then cleared', () => {
    const { bloc, context, navigator } = setup();
    void navigator.push(pageRoute(() => null, { name: 'inbox' }));
    // The target is set before the screen starts, as with a link that launched the app; load()
    // then picks it up and clears it.
    bloc.intNavigationFromDeepLinks('chat');
    bloc.load(context);
    expect(navigator.routes.map((r) => r.name)).toEqual(['main']);
    expect(bloc.tabController?.index).toBe(0);
    const seen: string[] = [];
    bloc.outNavigationFromDeepLinks.subscribe((t) => seen.push(t));
    expect(seen).toEqual(['']);
  });
});

describe('documents to sign', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with a document waiting for a signature %s, the dialog opens %i times', async (pending, times) => {
    // Called for the app context it attaches; the controller it returns is replaced by the one
    // below, which takes its documents from the double.
    setup();
    const documents = {
      getDocuments: vi.fn(async () => undefined),
      getPendingOfSignutare: () => pending,
      dispose: vi.fn(),
    };
    const bloc = MainBloc.createForTesting({ makeDocuments: () => documents as unknown as BDocuments });
    const shown = vi.fn();
    // Replaces the method on this one controller, so the test counts the decision to show the
    // dialog without opening it.
    bloc.showNotificationDocumentSign = shown;
    await bloc.showDocumentSign();
    expect(documents.getDocuments).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledTimes(times);
  });
});

describe('logout against the platform', () => {
  let env: CourierEnv;
  let sim: Awaited<ReturnType<typeof startSim>>;
  const tracking = { dispose: vi.fn(async () => undefined) };

  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(async () => {
    await sim.close();
  });

  // Creates a signed-in driver with something to lose in every place the logout has to clear:
  // stored values, loaded rules, an inbox and a second route on the stack. The environment is
  // reset first because it supplies the preferences that are filled next.
  async function signedIn(o: { operator?: boolean; queue?: StepQueueService } = {}) {
    env = await resetCourierEnv(sim);
    // Stored before the controller exists and before the rules are loaded, so the whole session
    // counts as an operator's.
    if (o.operator) await env.prefs.setBool('is_operator', true);
    for (const k of [
      'history_search',
      'task_TimelinePayload',
      'personalization_route',
      'personalization_cards',
      'sync',
    ]) {
      await env.prefs.setString(k, 'x');
    }
    // This key has a variable ending, so the logout has to find it by its beginning and cannot
    // remove it from a fixed list of names.
    await env.prefs.setBool('inventory_selection_9_1', true);
    const profileBloc = new ProfileBloc();
    const navigator = makeNavigator();
    void navigator.pushNamed('inbox');
    const context: AppContextHandle = {
      navigator,
      translate: (k) => k,
      read: <T>(type: abstract new (...args: never[]) => T): T => {
        if (type === (ProfileBloc as unknown)) return profileBloc as T;
        if (type === (BackgroundGeolocation as unknown)) return tracking as T;
        // Without a queue, read() throws for this type, so the tests that pass none also show that
        // the logout copes when no queue is provided.
        if (type === (StepQueueService as unknown) && o.queue) return o.queue as T;
        throw new Error(`not provided: ${type.name}`);
      },
    };
    navigatorKey.attach(context);
    const bloc = MainBloc.createForTesting();
    // Fills the currency and the catalog, which makes the later null checks mean that they were
    // cleared and not that they were never set.
    await bloc.getDriverRules();
    bloc.inboxBloc = new BInbox();
    return { bloc, navigator, profileBloc };
  }

  const statusRequests = () => env.requests('/v2/couriers/status');

  it('reports the driver offline with the token, forgets the driver and leaves "login" alone', async () => {
    const { bloc, navigator, profileBloc } = await signedIn();
    expect(bloc.currency?.code).toBe('CLP');
    // The driver's day is loaded and a stop is current.
    const tasks = TaskBloc.instance;
    // Loads the day first, so that the empty task lists after the logout are the result of a
    // reset.
    await tasks.load({ showDialogs: false });
    expect(tasks.currentSteps).toHaveLength(9);
    tasks.inCurrentStep(tasks.currentSteps[0]);
    const cache = memoryHttpCacheStorage();
    const clearCache = vi.spyOn(cache, 'clear');
    // Installed right before the logout, with the spy already on it, so the clearing seen below
    // belongs to the logout.
    installPlatformDoubles({ httpCacheStorage: cache });
    await bloc.logout();
    expect(clearCache).toHaveBeenCalled();
    expect([tasks.currentStep, tasks.pendings, tasks.isEmptyCurrentStepsList()]).toEqual([null, [], true]);

    // The logout does not wait for the status request, so its answer may arrive after logout() has
    // resolved.
    await vi.waitFor(() => expect(statusRequests().map((r) => r.status)).toEqual([200]));
    const [status] = statusRequests();
    expect(status.method).toBe('PATCH');
    expect(status.body).toEqual({ onlineStatus: 0 });
    // The token is gone from the device by now, so its presence here shows that the request took
    // it before the clean-up.
    expect(status.headers['x-access-token']).toBe(demo.token);

    for (const k of [
      'profile',
      'history_search',
      'task_TimelinePayload',
      'personalization_route',
      'personalization_cards',
      'sync',
    ]) {
      expect(env.prefs.getString(k)).toBeNull();
    }
    expect(env.secure.read('access_token')).toBeNull();
    expect(env.prefs.containsKey('inventory_selection_9_1')).toBe(false);
    // The whole stack is replaced: neither main nor inbox stays beneath the login screen for the
    // back action to reach.
    expect(navigator.routes.map((r) => r.name)).toEqual(['login']);
    expect(tracking.dispose).toHaveBeenCalled();
    expect(profileBloc.hasProfile).toBe(false);
    // Nothing of the driver who left stays in memory for the next one.
    expect(bloc.currency).toBeNull();
    expect(bloc.catalogDriver).toBeNull();
    expect(bloc.inboxBloc).toBeNull();
    expect(bloc.notices).toEqual([]);
    expect(AppConstants.currencyCode).toBeNull();
    // Only the status change went to the server while logging out.
    expect(sim.ctx.requests.filter((r) => r.at >= status.at).map((r) => r.path)).toEqual([
      '/v2/couriers/status',
    ]);
  });

  it('the status request keeps its token even when the profile is forgotten at once', async () => {
    const { profileBloc } = await signedIn();
    // A removal of the profile that takes effect before the request's chain runs.
    const bloc = MainBloc.createForTesting({
      user: () => ({
        onlineOfflineShipper: (status, opts) => new UserRepository().onlineOfflineShipper(status, opts),
        // Forgets the profile without waiting for anything, which is the worst order for the
        // request: if the token were looked up late, it would already be gone.
        doLogout: async () => {
          profileBloc.dispose();
          void new ProfileRepository().clearLocalProfile();
          return true;
        },
      }),
    });
    await bloc.logout();
    await vi.waitFor(() => expect(statusRequests().map((r) => r.status)).toEqual([200]));
    expect(statusRequests()[0].headers['x-access-token']).toBe(demo.token);
  });

  it('an operator login logs out without the status request', async () => {
    const { bloc, navigator } = await signedIn({ operator: true });
    await bloc.logout();
    // A later request reaches the platform: a status sent by the logout would have come before it.
    await fetch(`${sim.url}/v2/couriers/after-logout`);
    await vi.waitFor(() => expect(env.requests('/v2/couriers/after-logout')).toHaveLength(1));
    expect(statusRequests()).toEqual([]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['login']);
  });

  it('asks before leaving while the driver has queued work, and the logout keeps that work', async () => {
    // The queue is bound to the id of the demo driver, so the entry added next counts as this
    // driver's own work.
    const queue = await testStepQueue({ driverId: () => String(demo.profile.id) });
    await queue.addStep(queuedRequest('A', 'at_dropoff'));
    const { bloc, navigator } = await signedIn({ queue });
    const before = navigator.routes.map((r) => r.name);
    // Left unawaited because it cannot settle until the dialog has been answered.
    const stay = bloc.logoutAsking();
    await vi.waitFor(() => expect(open()).toHaveLength(1));
    expect(open()[0].options.autoTranslatedMessage).toBe('logout_pending_queue_message');
    open()[0].press();
    await stay;
    expect(navigator.routes.map((r) => r.name)).toEqual(before);
    const leave = bloc.logoutAsking();
    await vi.waitFor(() => expect(open()).toHaveLength(1));
    const dialog = open()[0];
    // Closes the dialog and settles its promise. The second button's action follows in the same
    // turn, before the awaiting code continues, and that action is what chooses to leave.
    dialog.press();
    dialog.options.onButtonTwoPressed?.();
    await leave;
    expect(navigator.routes.map((r) => r.name)).toEqual(['login']);
    // The queued step outlives the logout, so the work is not lost and can be sent when this
    // driver signs in again.
    expect(queue.steps.map((s) => s.name)).toEqual(['at_dropoff']);
    await vi.waitFor(() => expect(statusRequests().map((r) => r.status)).toEqual([200]));
  });

  it('logs out without asking when the driver has nothing queued', async () => {
    const queue = await testStepQueue({ driverId: () => String(demo.profile.id) });
    // The queue is not empty, but its entry belongs to another driver; the question is asked for
    // the driver's own entries only.
    await queue.addStep(new QueuedStep({ ...queuedRequest('A', 'at_dropoff'), driverId: 'another' }));
    const { bloc, navigator } = await signedIn({ queue });
    await bloc.logoutAsking();
    expect([dialogs.length, navigator.routes.map((r) => r.name)]).toEqual([0, ['login']]);
    await vi.waitFor(() => expect(statusRequests().map((r) => r.status)).toEqual([200]));
  });

  it("stops a replay that is walking, so no entry of the driver who left goes with the next one's token", async () => {
    const sent: string[] = [];
    let release!: () => void;
    const queue = await testStepQueue({
      driverId: () => String(demo.profile.id),
      // Holds the first entry in flight until release() is called and lets later ones through at
      // once, so the logout can be placed exactly between the two.
      send: async (s) => {
        sent.push(s.stepKey ?? '');
        if (sent.length === 1)
          await new Promise<void>((r) => {
            release = r;
          });
      },
    });
    await queue.addStep(queuedRequest('A', 'at_dropoff'));
    await queue.addStep(queuedRequest('B', 'at_dropoff'));
    const { bloc } = await signedIn({ queue });
    const replay = queue.retryAllSteps();
    // The release function is assigned in the same turn in which A is recorded, so after this wait
    // it is certain to be set.
    await vi.waitFor(() => expect(sent).toEqual(['A']));
    // Starts while A is still being sent. The replay is told to stop first and A is released
    // afterwards, so the replay reaches B with the stop already in force.
    const leaving = bloc.logout();
    release();
    // Waits for the replay as well as the logout; checking earlier could pass merely because B had
    // not had its turn yet.
    await Promise.all([leaving, replay]);
    expect(sent).toEqual(['A']);
    await vi.waitFor(() => expect(statusRequests().map((r) => r.status)).toEqual([200]));
  });

  it('a failing status request does not stop the logout', async () => {
    const { bloc, navigator } = await signedIn();
    // Added after signing in, so it meets the status request sent by the logout.
    sim.ctx.faults.push({ path: '/v2/couriers/status', status: 500 });
    await bloc.logout();
    expect(navigator.routes.map((r) => r.name)).toEqual(['login']);
    // A single 500 in the list shows that the failed status request is not repeated.
    await vi.waitFor(() => expect(statusRequests().map((r) => r.status)).toEqual([500]));
  });
});
