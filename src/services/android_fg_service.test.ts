/*
 * Exercises the periodic tracking task end to end with in-memory preferences, a fake location
 * device and a store that records its writes. `setup` builds those collaborators and the
 * dependency object; a test adjusts them, calls `runTrackingTask` and then `settle`, because the
 * run returns before its write is finished. The cases cover the document's shape, the fallback
 * positions, the operation hours, the stored copy of the last upload and the errors that are or
 * are not reported. The last group covers the period and the registration of the task body.
 */
import { describe, expect, it } from 'vitest';
import { DRIVER_PERMISSION_KEYS, type DriverPermissionFlags } from '@/models/firestore/driver_data_firestore';
import { GeoPoint, type Timestamp } from '@/platform/document_store';
import { FakeLocation, type LocationErrorKind } from '@/platform/location';
import { createMemoryPreferences } from '@/platform/preferences';
import {
  _getLastLocFromSharedPrefs,
  androidBackgroundTaskCallback,
  type DriverDocumentStore,
  runTrackingTask,
  type TrackingTaskDeps,
  trackingPeriodSeconds,
} from './android_fg_service';

/** 2026-03-02 at 10:15 local time. */
const NOON_ISH = new Date(2026, 2, 2, 10, 15).getTime();

/**
 * Keeps each merged set in order of arrival. With `failure` assigned, the set rejects and records
 * nothing, as a refused write would.
 */
class RecordingStore implements DriverDocumentStore {
  readonly writes: { path: string; data: Record<string, unknown>; merge: boolean }[] = [];
  failure: Error | null = null;

  doc(path: string) {
    return {
      set: async (data: Record<string, unknown>, options: { merge: boolean }) => {
        if (this.failure) throw this.failure;
        this.writes.push({ path, data, merge: options.merge });
      },
    };
  }
}

/**
 * The four keys count only together: `_getLastLocFromSharedPrefs` gives null if one is absent. The
 * position differs from those the fakes return, so an assertion can tell which source was used.
 */
const STORED = {
  last_saved_location_firebase_lat: -33.4,
  last_saved_location_firebase_lng: -70.6,
  last_saved_location_firebase_accuracy: 12.5,
  last_saved_location_firebase_timestamp: 1_700_000_000_000,
};

function setup(
  o: { prefs?: Record<string, string | number | boolean>; now?: number; stored?: boolean } = {},
) {
  // Later spreads win, so `o.prefs` overrides both the defaults and the stored copy. The hours 600
  // and 2300 put the default clock, 10:15, inside the window.
  const prefs = createMemoryPreferences({
    profile: JSON.stringify({ id: '1042', cityId: '7', companyId: '3' }),
    last_start_operation_hour: 600,
    last_end_operation_hour: 2300,
    ...(o.stored ? STORED : {}),
    ...(o.prefs ?? {}),
  });
  const store = new RecordingStore();
  const location = new FakeLocation();
  const nonFatals: { error: unknown; reason: string }[] = [];
  const logs: string[] = [];
  // A variable rather than a constant: `deps.now` reads it at each call, so `advance` also affects
  // a run already under way.
  let now = o.now ?? NOON_ISH;
  // Only 'location' is granted. Building from `DRIVER_PERMISSION_KEYS` also fixes the key order
  // that the first test compares.
  const permissions = Object.fromEntries(
    DRIVER_PERMISSION_KEYS.map((k) => [k, k === 'location']),
  ) as DriverPermissionFlags;
  const deps: TrackingTaskDeps = {
    preferences: () => prefs,
    documentStore: async () => store,
    location: () => location,
    now: () => now,
    device: {
      versionApp: async () => '3.4.0',
      deviceInfo: async () => ({ id: 'install-1', model: 'Pixel' }),
      deviceId: async () => 'install-1',
      permissions: async () => permissions,
      mockLocationsOn: async () => false,
      mockLocationAppPresent: async () => null,
    },
    fixTimeoutMs: () => 5000,
    prepare: async () => {},
    recordNonFatal: (error, reason) => nonFatals.push({ error, reason }),
    log: (name, message) => logs.push(`${name}: ${String(message)}`),
  };
  return {
    prefs,
    store,
    location,
    nonFatals,
    logs,
    deps,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * Waits in two stages: `upload` resolves once the write is handed to the store, `settled` once the
 * store has answered. True means written, false a failed write, and null that no write was made.
 */
async function settle(run: Awaited<ReturnType<typeof runTrackingTask>>): Promise<boolean | null> {
  const write = await run.upload;
  return write ? write.settled : null;
}

describe('one run of the tracking task', () => {
  it('writes a fresh fix into drivers/<profile id> with a merged set, in the document order', async () => {
    const t = setup();
    t.location.set({ lat: -33.45, lng: -70.66, accuracy: 8, isMocked: false });
    const run = await runTrackingTask(t.deps);
    expect(run.outcome).toBe('fix');
    expect(await settle(run)).toBe(true);

    expect(t.store.writes).toHaveLength(1);
    const { path, data, merge } = t.store.writes[0];
    expect(path).toBe('drivers/1042');
    expect(merge).toBe(true);
    // Comparing the key arrays checks order as well as presence, which `toMatchObject` below does
    // not. The task replaces values in the finished map, and assigning to an existing key leaves
    // it in its place.
    expect(Object.keys(data)).toEqual([
      'cityId',
      'companyId',
      'companyType',
      'data',
      'date',
      'lastLocationWithProblem',
      'lastLocationWithProblemMessage',
      'lastLocationWithProblemTechMessage',
      'location',
      'locationAccuracy',
      'serverDate',
      'deviceId',
      'operationHour',
    ]);
    expect(data).toMatchObject({
      cityId: '7',
      companyId: '3',
      companyType: null,
      lastLocationWithProblem: false,
      lastLocationWithProblemMessage: '',
      lastLocationWithProblemTechMessage: '',
      locationAccuracy: 8,
      deviceId: 'install-1',
      operationHour: { minHour: 600, maxHour: 2300 },
    });
    expect((data.location as GeoPoint).isEqual(new GeoPoint(-33.45, -70.66))).toBe(true);
    // The document's date is turned into the store's own timestamp type, while `foregroundDate`
    // further down stays a plain number of milliseconds from the same clock reading.
    expect((data.date as Timestamp).toMillis()).toBe(NOON_ISH);
    expect(data.serverDate).toMatchObject({ kind: 'serverTimestamp' });

    const device = data.data as Record<string, unknown>;
    expect(Object.keys(device)).toEqual([
      'deviceInfo',
      'foregroundDate',
      'isAllowMockLocationsON',
      'isForeground',
      'isGPSOn',
      'isMockLocation',
      'isMockLocationAppPresent',
      'versionApp',
      'permissions',
    ]);
    expect(device).toMatchObject({
      deviceInfo: { id: 'install-1', model: 'Pixel' },
      foregroundDate: NOON_ISH,
      isAllowMockLocationsON: false,
      isForeground: false,
      isGPSOn: true,
      isMockLocation: false,
      isMockLocationAppPresent: null,
      versionApp: '3.4.0',
    });
    expect(Object.keys(device.permissions as object)).toEqual([...DRIVER_PERMISSION_KEYS]);
    // The version is saved to the preferences on the way to the write, before the store is opened.
    expect(t.prefs.getString('app_version')).toBe('3.4.0');
  });

  it('keeps the position mark apart from the device-wide mock checks', async () => {
    const t = setup();
    // Replacing the function after `setup` works because the task looks it up on `deps.device`
    // when it builds the document. `isAllowMockLocationsON` comes from this check,
    // `isMockLocation` from the mark on the fix itself.
    t.deps.device.mockLocationsOn = async () => true;
    t.location.set({ lat: 1, lng: 2, isMocked: false });
    await settle(await runTrackingTask(t.deps));
    const device = t.store.writes[0].data.data as Record<string, unknown>;
    expect(device.isAllowMockLocationsON).toBe(true);
    expect(device.isMockLocation).toBe(false);
    expect(device.isMockLocationAppPresent).toBeNull();
  });

  // Pairs the kind of location error with the code that serves both as the run's outcome and as
  // the problem message in the document.
  const failures: [LocationErrorKind, string][] = [
    ['serviceDisabled', 'GPS_OFF'],
    ['permissionDenied', 'PERMISSIONS_PROBLEM'],
    ['timeout', 'LOCATION_PROBLEM'],
    ['other', 'OTHERS'],
  ];

  it.each(failures)('without a fix (%s) writes the device last known position with %s', async (kind, code) => {
    // The stored copy is needed even though the device position is the one written: without it the
    // task does not ask the device for a last known position. With both present the device's 10,
    // 20 wins over -33.4, -70.6.
    const t = setup({ stored: true });
    t.location.failure = kind;
    t.location.lastKnown = { lat: 10, lng: 20, accuracy: 30, isMocked: false, timestamp: 1 };
    const run = await runTrackingTask(t.deps);
    expect(run.outcome).toBe(code);
    expect(await settle(run)).toBe(true);
    const data = t.store.writes[0].data;
    expect(data.lastLocationWithProblem).toBe(true);
    expect(data.lastLocationWithProblemMessage).toBe(code);
    // Only the unexpected kind passes the error's text along; the three known kinds leave the
    // technical message empty.
    expect(data.lastLocationWithProblemTechMessage).toBe(kind === 'other' ? 'LocationError: other' : '');
    expect((data.location as GeoPoint).isEqual(new GeoPoint(10, 20))).toBe(true);
    expect(data.locationAccuracy).toBe(30);
    const unexpected = t.nonFatals.filter(
      (n) => n.reason === 'Unexpected error while trying to upload location to Firestore',
    );
    // Known location problems are ordinary outcomes and are only logged. The unexpected kind is
    // also recorded as a non-fatal, once per run.
    expect(unexpected).toHaveLength(kind === 'other' ? 1 : 0);
  });

  it.each(failures)('without a fix (%s) and no device position writes the stored copy', async (kind, code) => {
    const t = setup({ stored: true });
    t.location.failure = kind;
    const run = await runTrackingTask(t.deps);
    expect(await settle(run)).toBe(true);
    const data = t.store.writes[0].data;
    expect(data.lastLocationWithProblemMessage).toBe(code);
    expect((data.location as GeoPoint).isEqual(new GeoPoint(-33.4, -70.6))).toBe(true);
    expect(data.locationAccuracy).toBe(12.5);
    // The stored copy has no mock mark, so the task fills in false when it turns the copy into a
    // position.
    expect((data.data as Record<string, unknown>).isMockLocation).toBe(false);
    // A fallback written again is not a new upload: the stored copy keeps its time.
    expect(t.prefs.getInt('last_saved_location_firebase_timestamp')).toBe(1_700_000_000_000);
  });

  it.each(failures)('without a fix (%s) nor a stored copy writes only the problem', async (kind, code) => {
    const t = setup();
    t.location.failure = kind;
    // The device's own last position counts only beside a stored copy.
    t.location.lastKnown = { lat: 10, lng: 20, accuracy: 30, isMocked: false, timestamp: 1 };
    const run = await runTrackingTask(t.deps);
    expect(await settle(run)).toBe(true);
    const data = t.store.writes[0].data;
    expect(data).toMatchObject({
      location: null,
      locationAccuracy: null,
      lastLocationWithProblem: true,
      lastLocationWithProblemMessage: code,
    });
    const device = data.data as Record<string, unknown>;
    // With no position to describe, the two device-wide checks are not even called and all three
    // marks are null.
    expect([device.isAllowMockLocationsON, device.isMockLocation, device.isMockLocationAppPresent]).toEqual([
      null,
      null,
      null,
    ]);
    expect(_getLastLocFromSharedPrefs(t.prefs)).toBeNull();
  });

  it.each([
    ['before the start', new Date(2026, 2, 2, 5, 59).getTime(), null],
    ['after the end', new Date(2026, 2, 2, 0, 30).getTime(), null],
    ['without a start hour', NOON_ISH, 'last_start_operation_hour'],
    ['without an end hour', NOON_ISH, 'last_end_operation_hour'],
  ])('outside the hours (%s) writes nothing and records why', async (_name, now, missing) => {
    // For the last two rows the clock is 10:15, inside the window, so the removed key alone puts
    // the run out of hours.
    const t = setup({ now });
    if (missing) await t.prefs.remove(missing);
    t.location.set({ lat: 1, lng: 2 });
    const run = await runTrackingTask(t.deps);
    expect(run).toEqual({ outcome: 'outOfHours', upload: null });
    expect(t.store.writes).toEqual([]);
    // The hours are checked before the device is asked, so a run outside them takes no fix.
    expect(t.location.fixes).toEqual([]);
    expect(t.nonFatals).toHaveLength(1);
    expect(t.nonFatals[0].reason).toBe('can not Sync Location ');
    // The reported time drops the minutes: 05:59 reads as 500, 00:30 as 0 and 10:15 as 1000.
    expect(String(t.nonFatals[0].error)).toContain(`- current ${new Date(now).getHours() * 100}`);
  });

  it('an operator login writes nothing and stores nothing, even inside the hours', async () => {
    const t = setup({ prefs: { is_operator: true } });
    t.location.set({ lat: 1, lng: 2 });
    const run = await runTrackingTask(t.deps);
    // The operator check sits in the upload step, after the fix, so `upload` is a promise that
    // resolves to null, unlike the plain null of a run outside the hours.
    expect(await run.upload).toBeNull();
    expect(t.store.writes).toEqual([]);
    expect(_getLastLocFromSharedPrefs(t.prefs)).toBeNull();
  });

  it('a successful write of a fix stores the four keys with the time of the write', async () => {
    const t = setup({ stored: true });
    t.location.set({ lat: 5.5, lng: 6.5, accuracy: 4 });
    const run = await runTrackingTask(t.deps);
    // The run has returned but its write is still pending, so the clock can move in between. The
    // stored timestamp is read after the store accepts the write, hence the extra 700 ms.
    t.advance(700);
    expect(await settle(run)).toBe(true);
    expect(_getLastLocFromSharedPrefs(t.prefs)).toEqual({
      latitude: 5.5,
      longitude: 6.5,
      accuracy: 4,
      timestamp: NOON_ISH + 700,
    });
  });

  it('a failed write leaves the stored copy and is recorded', async () => {
    const t = setup({ stored: true });
    t.store.failure = new Error('unavailable');
    t.location.set({ lat: 5.5, lng: 6.5, accuracy: 4 });
    // A refused write resolves `settled` to false instead of rejecting, so a caller needs no catch
    // for it.
    expect(await settle(await runTrackingTask(t.deps))).toBe(false);
    expect(_getLastLocFromSharedPrefs(t.prefs)).toEqual({
      latitude: -33.4,
      longitude: -70.6,
      accuracy: 12.5,
      timestamp: 1_700_000_000_000,
    });
    // The error's own text serves as the reason here, unlike the fixed sentence used for an
    // unexpected location error.
    expect(t.nonFatals.map((n) => n.reason)).toEqual(['Error: unavailable']);
    expect(t.logs.some((l) => l.includes('Location Error'))).toBe(true);
  });

  it('without a stored profile nothing reaches the store and nothing is reported', async () => {
    const t = setup();
    await t.prefs.remove('profile');
    t.location.set({ lat: 1, lng: 2 });
    const run = await runTrackingTask(t.deps);
    // The missing profile throws before the store is opened. The task attaches a catch that only
    // logs, which is why no non-fatal appears, yet it returns the original promise, so the
    // rejection can still be seen here.
    await expect(run.upload).rejects.toThrow();
    expect(t.store.writes).toEqual([]);
    expect(t.nonFatals).toEqual([]);
  });

  it('a failure of the preparation ends the run unreported', async () => {
    const t = setup();
    // The preparation has its own catch, outside the block that records errors, so its failure
    // ends the run without a report.
    t.deps.prepare = async () => {
      throw new Error('no engine');
    };
    expect(await runTrackingTask(t.deps)).toEqual({ outcome: 'failed', upload: null });
    expect(t.nonFatals).toEqual([]);
  });
});

describe('the task entry and its period', () => {
  it.each([
    [undefined, 3],
    [null, 3],
    [0, 3],
    [-4, 3],
    [5, 5],
  ])('"default_interval" %s gives a period of %i s', (interval, seconds) => {
    expect(trackingPeriodSeconds(interval)).toBe(seconds);
  });

  it('registers a body that starts a run and answers at once', async () => {
    const t = setup();
    // Holds the fix back until `release`, which makes it visible whether the handler waits for the
    // run.
    t.location.hold = true;
    t.location.set({ lat: 1, lng: 2 });
    let handler: (() => void) | null = null;
    androidBackgroundTaskCallback({ setTaskHandler: (h) => (handler = h) }, () => t.deps);
    expect(handler).not.toBeNull();
    // The assignment happens inside a callback, so TypeScript still takes `handler` for null at
    // this point; the double cast gets round that.
    (handler as unknown as () => void)();
    // A timer fires after the promise steps that are already queued, which lets the run get as far
    // as asking for its fix.
    await new Promise((r) => setTimeout(r, 0));
    // The fix is still being taken: the handler returned without waiting for it.
    expect(t.location.heldCount).toBe(1);
    t.location.release();
    // The handler returns nothing to await, so timer turns give the released fix time to pass
    // through the upload steps to the store.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(t.store.writes).toHaveLength(1);
  });

  it('reads the stored copy only when all four keys are there', async () => {
    const t = setup({ stored: true });
    expect(_getLastLocFromSharedPrefs(t.prefs)).toEqual({
      latitude: -33.4,
      longitude: -70.6,
      accuracy: 12.5,
      timestamp: 1_700_000_000_000,
    });
    // One missing key is enough: the other three values are still stored, but a partial position
    // is not returned.
    await t.prefs.remove('last_saved_location_firebase_accuracy');
    expect(_getLastLocFromSharedPrefs(t.prefs)).toBeNull();
  });
});
