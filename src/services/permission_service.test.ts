/*
 * Runs PermissionService against fake platform permissions, a recording blocker list and dialogs
 * that the test answers by hand. A test seeds the permission states, calls the service, then
 * checks both the answer and the side effects: codes published, permissions requested, settings
 * pages opened. The service reads its blocker and presenter from shared bindings, so these are set
 * before each test and cleared afterwards. Tests that reach the half-second pause switch to fake
 * timers first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles } from '@/platform/platform_registry';
import { crashReporting } from '@/platform/crash_reporting';
import { RecordingDeviceIntents } from '@/platform/device_intents';
import { FakePermissions, type FakePermissionsSeed } from '@/platform/permissions';
import {
  AndroidSpecialPermissions,
  LocationPermissions,
  type PermissionDialogOptions,
  PermissionService,
} from './permission_service';

/**
 * Keeps the last list as well as the history, because the service reads the current list to decide
 * whether there is something to clear.
 */
class FakeBlocker {
  locationPermisionBlocker: string[] = [];
  readonly sent: string[][] = [];
  inLocationPermisionBlocker(codes: string[]) {
    this.sent.push(codes);
    this.locationPermisionBlocker = codes;
  }
}

/** Records the explanation dialogs and lets the test press a button. */
class FakeDialogs {
  readonly shown: PermissionDialogOptions[] = [];
  /**
   * Open dialogs wait here in order, and each button helper answers the oldest. Calling a helper
   * before a dialog has opened throws, so tests first advance the timers or wait for one to be
   * shown.
   */
  private pending: { opts: PermissionDialogOptions; resolve: (v: boolean | undefined) => void }[] = [];
  /**
   * An arrow property keeps its own `this`, which matters because the function is handed to the
   * service detached from the object.
   */
  present = (opts: PermissionDialogOptions) => {
    this.shown.push(opts);
    return new Promise<boolean | undefined>((resolve) => this.pending.push({ opts, resolve }));
  };
  cancel() {
    this.pending.shift()!.resolve(false);
  }
  /**
   * Closing without a choice answers undefined, which the service can tell apart from the false of
   * a cancel.
   */
  dismiss() {
    this.pending.shift()!.resolve(undefined);
  }
  /**
   * Plays the confirm button: runs the service's action to its end, captures the value it closes
   * with, and only then resolves the dialog with that value.
   */
  async confirm() {
    const d = this.pending.shift()!;
    let closedWith: boolean | undefined;
    await d.opts.confirmAction({ close: (v) => (closedWith = v) });
    d.resolve(closedWith);
  }
}

let fake: FakePermissions;
let blocker: FakeBlocker;
let dialogs: FakeDialogs;

/**
 * The service looks up the platform permissions on each call, so a test can swap in a new seed
 * after the common setup. Permissions left out of the seed are expected to read as granted.
 */
function usePermissions(seed: FakePermissionsSeed = {}) {
  fake = new FakePermissions(seed);
  installPlatformDoubles({ permissions: fake });
  return fake;
}

beforeEach(() => {
  usePermissions();
  blocker = new FakeBlocker();
  dialogs = new FakeDialogs();
  PermissionService.bindBlocker(blocker);
  PermissionService.bindDialogPresenter(dialogs.present);
  crashReporting.reset();
});

// The blocker and presenter live at module level and would otherwise leak into later tests. Real
// timers are restored here too, even when a test fails halfway.
afterEach(() => {
  PermissionService.bindBlocker(null);
  PermissionService.bindDialogPresenter(null);
  vi.useRealTimers();
});

describe('background location check', () => {
  // The plain location permission stays granted while the background one is denied, which the
  // service reports as the wrong kind of location permission.
  const whileInUse: FakePermissionsSeed = { statuses: { locationAlways: 'denied' } };

  // In `sent` the outer array holds the publications and the inner ones their codes. So [] means
  // that nothing was published, while [[]] means that one empty list was. With just the location
  // service off, the check answers false but the list is empty, because it is built from
  // permission statuses alone.
  it.each([
    {
      name: 'location only while in use, exempt from battery optimisation',
      seed: whileInUse,
      flags: { request: true },
      answer: false,
      sent: [['WRONG_LOCATION_PERMISSION']],
    },
    {
      name: 'location only while in use, not exempt',
      seed: { statuses: { locationAlways: 'denied', ignoreBatteryOptimizations: 'denied' } },
      flags: { request: true },
      answer: false,
      sent: [['WRONG_LOCATION_PERMISSION', 'IS_IGNORING_BATTERY_OPTIMIZATIONS']],
    },
    {
      name: 'no location at all on a Xiaomi phone without the exemption',
      seed: {
        statuses: { location: 'denied', locationAlways: 'denied', ignoreBatteryOptimizations: 'denied' },
        manufacturer: 'Xiaomi',
      },
      flags: { request: true },
      answer: false,
      sent: [['LOCATION_PERMISSION_NOT_GRANTED', 'IS_CHINESE_OEM_BATTERY_OPT']],
    },
    {
      name: 'location while in use, without request',
      seed: whileInUse,
      flags: {},
      answer: false,
      sent: [],
    },
    {
      name: 'everything granted but the location service off, both flags',
      seed: { gpsEnabled: false },
      flags: { request: true, validateGpsActivated: true },
      answer: false,
      sent: [[]],
    },
    {
      name: 'the location service off is not looked at without the flag',
      seed: { gpsEnabled: false },
      flags: { request: true },
      answer: true,
      sent: [],
    },
  ])('$name', async ({ seed, flags, answer, sent }) => {
    // Replaces the default fake of the setup with the row's seed before the service is called.
    usePermissions(seed as FakePermissionsSeed);
    await expect(PermissionService.checkBackgroundLocationPermissions(flags)).resolves.toBe(answer);
    expect(blocker.sent).toEqual(sent);
    // Checking never asks the system for anything.
    expect(fake.requested).toEqual([]);
  });

  it('everything granted while the blocker shows a list: clears it only when asked to publish', async () => {
    // Set directly rather than through the method, so the history starts empty and holds just what
    // the service sends.
    blocker.locationPermisionBlocker = ['WRONG_LOCATION_PERMISSION'];
    await expect(PermissionService.checkBackgroundLocationPermissions()).resolves.toBe(true);
    expect(blocker.sent).toEqual([]);

    await expect(PermissionService.checkBackgroundLocationPermissions({ request: true })).resolves.toBe(true);
    // The fake stores the empty list it receives, so the following call finds a length of 0 and
    // sends nothing more.
    expect(blocker.sent).toEqual([[]]);

    // Nothing to clear: nothing is sent.
    await PermissionService.checkBackgroundLocationPermissions({ request: true });
    expect(blocker.sent).toEqual([[]]);
  });

  it('passes a failed platform query to the caller', async () => {
    // The location check has no catch of its own, so the failed query must reject the whole call
    // instead of reading as a denied permission.
    fake.fail('locationAlways');
    await expect(PermissionService.checkBackgroundLocationPermissions({ request: true })).rejects.toThrow();
  });

  it('treats a failing location-service query as off', async () => {
    // Overrides the query on this fake alone; the setup builds a new one for the next test.
    fake.isLocationServiceEnabled = async () => {
      throw new Error('no service');
    };
    await expect(PermissionService.isGpsActive()).resolves.toBe(false);
  });
});

describe('status of every runtime permission', () => {
  it('reports each key in order; the three unsupported ones are always false', async () => {
    const map = await PermissionService.allPermissionsStatus();
    // Compares the keys as an ordered array, so moving a key fails the test just as dropping one
    // does.
    expect(Object.keys(map)).toEqual([
      'calendar',
      'camera',
      'contacts',
      'location',
      'locationAlways',
      'locationWhenInUse',
      'mediaLibrary',
      'microphone',
      'phone',
      'photos',
      'reminders',
      'sensors',
      'sms',
      'speech',
      'storage',
      'ignoreBatteryOptimizations',
      'notification',
      'access_media_location',
    ]);
    // With the default seed granting the rest, the false entries left over are the keys that have
    // no platform permission behind them.
    const falseOnes = Object.entries(map)
      .filter(([, v]) => !v)
      .map(([k]) => k);
    expect(falseOnes).toEqual(['mediaLibrary', 'photos', 'reminders']);
  });

  it('camera denied and location while in use show as such', async () => {
    // A permanent denial must also come out as plain false, since the report holds booleans and no
    // reasons.
    usePermissions({ statuses: { camera: 'permanentlyDenied', locationAlways: 'denied' } });
    const map = await PermissionService.allPermissionsStatus();
    expect(map).toMatchObject({
      camera: false,
      location: true,
      locationAlways: false,
      locationWhenInUse: true,
    });
  });

  it('a failing query gives all false and a crash record, never a failure', async () => {
    // The sms entry is thirteenth of the 18, so twelve keys are already filled in when the query
    // fails. The expectations below show that those earlier answers are reset to false as well and
    // that no key is missing.
    fake.fail('sms');
    const map = await PermissionService.allPermissionsStatus();
    expect(Object.values(map).every((v) => v === false)).toBe(true);
    expect(Object.keys(map)).toHaveLength(18);
    expect(crashReporting.records).toHaveLength(1);
    expect(crashReporting.records[0].reason).toContain('sms');
  });
});

describe('camera, gallery and notification permissions', () => {
  it('camera granted: true at once, no dialog', async () => {
    await expect(PermissionService.checkCameraPermission()).resolves.toBe(true);
    // The camera check starts with a request rather than a status query, so one request is
    // recorded even when the permission is already granted.
    expect(fake.requested).toEqual(['camera']);
    expect(dialogs.shown).toHaveLength(0);
  });

  it('camera denied: the dialog opens half a second later and its cancel answers false', async () => {
    // Fake timers must be in place before the call, or the service's pause would run on the real
    // clock.
    vi.useFakeTimers();
    usePermissions({ statuses: { camera: 'denied' } });
    const answer = PermissionService.checkCameraPermission();
    // The async advance also lets pending promises run, so the service gets past its request and
    // starts the pause. At 499 ms the dialog must still be closed, and one more millisecond opens
    // it.
    await vi.advanceTimersByTimeAsync(499);
    expect(dialogs.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.shown.map((d) => [d.titleText, d.contentText, d.cancelText, d.confirmText])).toEqual([
      [
        'PermissionService_camera_title',
        'PermissionService_camera_content',
        'PermissionService_camera_cancel',
        'PermissionService_camera_ok',
      ],
    ]);
    dialogs.cancel();
    await expect(answer).resolves.toBe(false);
    expect(fake.settingsOpened).toBe(0);
  });

  // The request keeps failing in both rows, so the status read after the settings page decides:
  // granted gives true, denied gives false.
  it.each([
    { name: 'granted in the app settings', after: 'granted', answer: true },
    { name: 'still refused after the app settings', after: 'denied', answer: false },
  ] as const)(
    'camera denied, confirm: asks again, then the settings page; $name',
    async ({ after, answer }) => {
      vi.useFakeTimers();
      usePermissions({ statuses: { camera: 'denied' } }).setAfterSettings('camera', after);
      const result = PermissionService.checkCameraPermission();
      await vi.advanceTimersByTimeAsync(500);
      await dialogs.confirm();
      await expect(result).resolves.toBe(answer);
      // The first request comes from the initial check and the second from the confirm button,
      // before the settings page opens.
      expect(fake.requested).toEqual(['camera', 'camera']);
      expect(fake.settingsOpened).toBe(1);
    },
  );

  it('a permission granted when asked again needs no visit to the settings page', async () => {
    // The status starts as denied but the request itself is answered with granted, so the method
    // returns before it reaches the settings page.
    usePermissions({ statuses: { camera: 'denied' } }).setRequestResult('camera', 'granted');
    await expect(PermissionService.checkForPermission('camera')).resolves.toBe(true);
    expect(fake.settingsOpened).toBe(0);
  });

  // SDK 32 is the last that uses the storage permission and 33 the first that uses photos. A null
  // SDK stands for a platform without an Android version and takes the photos branch.
  it.each([
    { sdk: 32, permission: 'storage' },
    { sdk: 33, permission: 'photos' },
    { sdk: null, permission: 'photos' },
  ] as const)('gallery on SDK $sdk asks for $permission', async ({ sdk, permission }) => {
    vi.useFakeTimers();
    // Both permissions are denied, so the dialog is reached whichever one the service picks, and
    // the recorded request tells them apart.
    usePermissions({ sdkVersion: sdk, statuses: { photos: 'denied', storage: 'denied' } });
    const answer = PermissionService.checkGalleryPermission();
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.requested).toEqual([permission]);
    expect(dialogs.shown[0].titleText).toBe('PermissionService_gallery_title');
    dialogs.dismiss();
    // The gallery check passes a missing answer through, unlike the notification check, which
    // turns it into false.
    await expect(answer).resolves.toBeUndefined();
  });

  it('notifications: granted answers true without asking; a dialog closed without answer gives false', async () => {
    await expect(PermissionService.checkNotificationPermission()).resolves.toBe(true);
    expect(fake.requested).toEqual([]);

    usePermissions({ statuses: { notification: 'denied' } });
    const dismissed = PermissionService.checkNotificationPermission();
    // This path has no half-second pause, so the test polls on real timers until the dialog has
    // been presented.
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    dialogs.dismiss();
    await expect(dismissed).resolves.toBe(false);
  });

  it('notifications: the confirm button requests the permission and answers its result', async () => {
    // The status is denied, so the dialog appears, while the later request succeeds. The single
    // recorded request shows that nothing was asked before the button was pressed.
    usePermissions({ statuses: { notification: 'denied' } }).setRequestResult('notification', 'granted');
    const answer = PermissionService.checkNotificationPermission();
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    await dialogs.confirm();
    await expect(answer).resolves.toBe(true);
    expect(fake.requested).toEqual(['notification']);
  });

  it('without a mounted navigator the dialog gives no answer', async () => {
    // Without a bound presenter the service falls back to the app's navigator, which is not
    // mounted here. The dialog then yields undefined, and the notification check turns that into
    // false.
    PermissionService.bindDialogPresenter(null);
    usePermissions({ statuses: { notification: 'denied' } });
    await expect(PermissionService.checkNotificationPermission()).resolves.toBe(false);
  });
});

describe('readable texts and the maker battery page', () => {
  // Two location codes share one text, as do the two battery codes. The last row has no entry in
  // the table and must come back unchanged.
  it.each([
    ['LOCATION_PERMISSION_NOT_GRANTED', 'PermissionService_background_blocker_location_permission'],
    ['WRONG_LOCATION_PERMISSION', 'PermissionService_background_blocker_location_permission'],
    ['IS_CHINESE_OEM_BATTERY_OPT', 'PermissionService_background_blocker_ignoring_battery_optimizations'],
    [
      'IS_IGNORING_BATTERY_OPTIMIZATIONS',
      'PermissionService_background_blocker_ignoring_battery_optimizations',
    ],
    ['GPS_OFF', 'PermissionService_background_blocker_gps_off'],
    ['IS_AUTOSTART_ENABLED', 'PermissionService_background_blocker_autostart'],
    ['SOMETHING_ELSE', 'SOMETHING_ELSE'],
  ])('%s reads as %s', (code, text) => {
    // Without loaded tables a key shows as itself.
    expect(LocationPermissions.getPermissionReadable(code)).toBe(text);
  });

  it('opens the MIUI battery page only when the system resolves it', async () => {
    const intents = new RecordingDeviceIntents();
    installPlatformDoubles({ deviceIntents: intents });
    await expect(AndroidSpecialPermissions.sendToMIUIBatterySaver()).resolves.toBe(true);
    expect(intents.started).toEqual([
      {
        packageName: 'com.miui.powerkeeper',
        componentName: 'com.miui.powerkeeper.ui.HiddenAppsConfigActivity',
        extras: { package_name: 'com.courier.driver', package_label: 'Velquora' },
      },
    ]);

    // The double now refuses to resolve the intent. The count stays at 1, which shows that the
    // second call started nothing.
    intents.resolvable = () => false;
    await expect(AndroidSpecialPermissions.sendToMIUIBatterySaver()).resolves.toBe(false);
    expect(intents.started).toHaveLength(1);
  });
});
