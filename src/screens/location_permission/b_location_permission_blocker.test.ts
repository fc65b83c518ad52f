/*
 * Tests the permission blocker's re-checks, its taps on links and the fix it starts for each code.
 * `setup` builds an attached blocker on fakes, and the tests drive it through the lifecycle
 * subject, `onItemTapped` or `onPermissionPressed`. They then look at what was requested, opened,
 * logged or told to the main controller. Where the order or timing of answers matters, `answers`
 * holds each re-check open until the test settles it.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import { FakeSystemSettings } from '@/platform/native_settings';
import { FakePermissions } from '@/platform/permissions';
import { BLocationPermissionBlocker, type BLocationPermissionBlockerDeps } from './b_location_permission_blocker';

// Needed because `flush` waits on a real `setTimeout`; fake timers left over from a tap test would
// make it hang.
afterEach(() => vi.useRealTimers());

/** A re-check whose answers the test gives, in any order. */
function answers() {
  // The resolvers in call order, so index 0 belongs to the first re-check started. Answering an
  // index whose re-check has not started throws.
  const pending: ((codes: string[]) => void)[] = [];
  return {
    filter: () => new Promise<string[]>((r) => pending.push(r)),
    answer: (i: number, codes: string[]) => pending[i](codes),
    get count() {
      return pending.length;
    },
  };
}

/**
 * Overrides in `o` are spread last and win over the fakes. The re-check itself is not faked here:
 * a test that triggers one must pass `filterMissingPermissions`. The tap wait also keeps its
 * default of 350 ms.
 */
function setup(missing: string[], o: Partial<BLocationPermissionBlockerDeps> = {}) {
  const lifecycle = new Subject<AppLifecycleState>();
  // One shared object for each `main()` call, so the call counts add up over a whole test.
  const main = { inLocationPermisionBlocker: vi.fn(), checkPermissions: vi.fn(async () => undefined) };
  const perms = new FakePermissions();
  const settings = new FakeSystemSettings();
  const denied = vi.fn(async (_open: () => Promise<unknown>) => undefined);
  const logs: string[] = [];
  // False means no maker page was opened, so a battery fix goes on to the permission request
  // unless a test says otherwise.
  const miui = vi.fn(async () => false);
  const bloc = new BLocationPermissionBlocker(missing, {
    main: () => main,
    permissions: () => perms,
    settings: () => settings,
    sendToMIUIBatterySaver: miui,
    showPermanentlyDenied: denied,
    lifecycle: () => lifecycle,
    log: (name, message) => logs.push(`${name}: ${String(message)}`),
    ...o,
  });
  // Also marks the blocker as mounted; without it each re-check would answer null and the list
  // would never change.
  bloc.attach();
  return { bloc, lifecycle, main, perms, settings, denied, logs, miui };
}

/**
 * A timer callback runs after the promise callbacks already queued, so work the blocker started
 * without awaiting has settled against these fakes.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the re-check on lifecycle changes', () => {
  it('lifts the blocker when everything is granted and restarts tracking', async () => {
    const t = setup(['WRONG_LOCATION_PERMISSION'], { filterMissingPermissions: async () => [] });
    // The blocker ignores which state arrives, so "paused" triggers a re-check just as "resumed"
    // does.
    t.lifecycle.next('paused');
    await flush();
    expect(t.bloc.missing).toEqual([]);
    expect(t.main.inLocationPermisionBlocker).toHaveBeenCalledWith([]);
    expect(t.main.checkPermissions).toHaveBeenCalledTimes(1);
  });

  it('only the latest re-check answer counts', async () => {
    const a = answers();
    const t = setup(['LOCATION_PERMISSION_NOT_GRANTED'], { filterMissingPermissions: a.filter });
    t.lifecycle.next('paused');
    t.lifecycle.next('resumed');
    // Index 1 is the second re-check, the latest one, so its answer replaces the list.
    a.answer(1, ['IS_IGNORING_BATTERY_OPTIMIZATIONS']);
    await flush();
    // The older check answers last, with what was true before: it is not taken.
    a.answer(0, []);
    await flush();
    expect(t.bloc.missing).toEqual(['IS_IGNORING_BATTERY_OPTIMIZATIONS']);
    // A lifecycle re-check tells the main controller only about an empty list, and the accepted
    // answer still holds one code.
    expect(t.main.inLocationPermisionBlocker).not.toHaveBeenCalled();
  });

  it('an answer after the blocker went only writes the log line', async () => {
    const a = answers();
    const t = setup(['WRONG_LOCATION_PERMISSION'], { filterMissingPermissions: a.filter });
    t.lifecycle.next('paused');
    // The re-check is already running here; unsubscribing cannot stop it, so its answer has to be
    // dropped when it arrives.
    t.bloc.dispose();
    a.answer(0, []);
    await flush();
    expect(t.logs).toContain('Blocker: Triggered Lifecycle with the state class not mounted.');
    expect(t.main.inLocationPermisionBlocker).not.toHaveBeenCalled();
    expect(t.bloc.missing).toEqual(['WRONG_LOCATION_PERMISSION']);
  });
});

describe('a tap on a link', () => {
  it('fixed within 350 ms starts nothing and hands the shorter list to the main controller', async () => {
    vi.useFakeTimers();
    const a = answers();
    const t = setup(['LOCATION_PERMISSION_NOT_GRANTED', 'IS_IGNORING_BATTERY_OPTIMIZATIONS'], {
      filterMissingPermissions: a.filter,
    });
    const tap = t.bloc.onItemTapped('LOCATION_PERMISSION_NOT_GRANTED');
    // One millisecond before the wait runs out, so the answer still decides whether the fix
    // starts.
    await vi.advanceTimersByTimeAsync(349);
    a.answer(0, ['IS_IGNORING_BATTERY_OPTIMIZATIONS']);
    await tap;
    // Goes well past 350 ms to show that the tap's timer was cleared and no late fix follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.perms.requested).toEqual([]);
    expect(t.main.checkPermissions).not.toHaveBeenCalled();
    expect(t.main.inLocationPermisionBlocker).toHaveBeenCalledWith(['IS_IGNORING_BATTERY_OPTIMIZATIONS']);
    expect(t.bloc.missing).toEqual(['IS_IGNORING_BATTERY_OPTIMIZATIONS']);
  });

  it('still missing when the answer comes: runs the fix', async () => {
    const t = setup(['WRONG_LOCATION_PERMISSION'], {
      filterMissingPermissions: async () => ['WRONG_LOCATION_PERMISSION'],
    });
    await t.bloc.onItemTapped('WRONG_LOCATION_PERMISSION');
    // The tap does not await the fix it starts, so the second location request may still be
    // outstanding when the tap resolves.
    await flush();
    expect(t.perms.requested).toEqual(['locationWhenInUse', 'locationAlways']);
    expect(t.main.checkPermissions).toHaveBeenCalledTimes(1);
  });

  it('a slow answer starts the fix at 350 ms, once, and still replaces the list', async () => {
    vi.useFakeTimers();
    const a = answers();
    const t = setup(['WRONG_LOCATION_PERMISSION'], { filterMissingPermissions: a.filter });
    const tap = t.bloc.onItemTapped('WRONG_LOCATION_PERMISSION');
    await vi.advanceTimersByTimeAsync(349);
    expect(t.perms.requested).toEqual([]);
    // Reaches exactly 350 ms. The async variant also lets promise callbacks run, so both requests
    // are recorded by the next line.
    await vi.advanceTimersByTimeAsync(1);
    expect(t.perms.requested).toEqual(['locationWhenInUse', 'locationAlways']);
    a.answer(0, ['WRONG_LOCATION_PERMISSION', 'IS_IGNORING_BATTERY_OPTIMIZATIONS']);
    await tap;
    // The late answer still lists the code, but the fix has already run, so the count stays at
    // two. The list is replaced all the same, because the re-check stores its answer before the
    // tap looks at it.
    expect(t.perms.requested).toHaveLength(2);
    expect(t.bloc.missing).toEqual(['WRONG_LOCATION_PERMISSION', 'IS_IGNORING_BATTERY_OPTIMIZATIONS']);
  });
});

describe('the fix of each code', () => {
  it('a location refused for good opens the permanently-denied dialog once, whose link opens the settings', async () => {
    // An empty list is enough: `onPermissionPressed` acts on the code it is given and runs no
    // re-check.
    const t = setup([]);
    // Both requests are refused for good, so each of them would open the dialog if it were not
    // limited to once per fix.
    t.perms.setRequestResult('locationWhenInUse', 'permanentlyDenied');
    t.perms.setRequestResult('locationAlways', 'permanentlyDenied');
    await t.bloc.onPermissionPressed('LOCATION_PERMISSION_NOT_GRANTED');
    expect(t.denied).toHaveBeenCalledTimes(1);
    // Calls the function the dialog was given, as its link would; before this the fix itself has
    // opened no settings.
    await t.denied.mock.calls[0][0]();
    expect(t.settings.opened).toEqual(['app']);
    expect(t.main.checkPermissions).toHaveBeenCalledTimes(1);
  });

  it.each(['IS_CHINESE_OEM_BATTERY_OPT', 'IS_IGNORING_BATTERY_OPTIMIZATIONS'])(
    '%s opens the maker page, else asks for the exemption, else the app settings',
    async (code) => {
      const t = setup([]);
      // True for the first press only, which therefore ends at the maker page. The second press
      // gets false, asks for the exemption and, being refused, opens the app settings.
      t.miui.mockResolvedValueOnce(true);
      await t.bloc.onPermissionPressed(code);
      expect(t.perms.requested).toEqual([]);
      t.perms.set('ignoreBatteryOptimizations', 'denied');
      await t.bloc.onPermissionPressed(code);
      expect(t.perms.requested).toEqual(['ignoreBatteryOptimizations']);
      expect(t.settings.opened).toEqual(['app']);
      // One check per press, including the press that ended at the maker page.
      expect(t.main.checkPermissions).toHaveBeenCalledTimes(2);
    },
  );

  // Only the first code has a fix here. The other two match no branch, so nothing is opened or
  // requested, yet the main controller's check runs for all three.
  it.each([
    ['GPS_OFF', ['location']],
    ['IS_AUTOSTART_ENABLED', []],
    ['SOMETHING_ELSE', []],
  ])('%s opens %j', async (code, opened) => {
    const t = setup([]);
    await t.bloc.onPermissionPressed(code);
    expect(t.settings.opened).toEqual(opened);
    expect(t.perms.requested).toEqual([]);
    expect(t.main.checkPermissions).toHaveBeenCalledTimes(1);
  });
});
