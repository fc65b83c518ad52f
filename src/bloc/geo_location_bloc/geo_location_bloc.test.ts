/*
 * Drives GeoLocationBloc against a fake device, in-memory preferences and a fixed clock. A request
 * first looks at the stored copy; when that is too old or incomplete in time it takes a device
 * fix, then the last known position, then the stored copy again. The tests follow each step of
 * that chain by counting the fixes that reached the device, and also check the lock that lets one
 * fix run at a time. The module-level variables are rebuilt before each test and shared with the
 * bloc through callbacks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PositionAccuracy } from '@/enums/position_accuracy';
import { GeoPoint } from '@/models/timeline/geo_point';
import { FakeLocation, type LocationErrorKind } from '@/platform/location';
import { createMemoryPreferences, type PreferenceStore } from '@/platform/preferences';
import { GeoLocationBloc, StoredPositionKeys } from './geo_location_bloc';

/**
 * The clock stands still, so ages are exact and every returned timestamp can be compared with NOW.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
const MIN = 60_000;

let device: FakeLocation;
let prefs: PreferenceStore;
let events: string[];
let permissionChecks: number;

/**
 * Device and preferences are handed over as functions reading the module variables at call time,
 * so a test can replace prefs after the bloc exists and the bloc sees the new store.
 */
function bloc(): GeoLocationBloc {
  return new GeoLocationBloc({
    device: () => device,
    preferences: () => prefs,
    checkPermissions: async () => {
      permissionChecks += 1;
    },
    fixTimeoutMs: () => 5000,
    now: () => NOW,
    recordError: () => {},
    log: () => {},
    logEvent: (name) => events.push(name),
  });
}

/**
 * Writes only the fields given, which lets a test build incomplete copies, such as one without a
 * time or with a single coordinate.
 */
async function store(copy: { lat?: number; lng?: number; accuracy?: number; at?: number }): Promise<void> {
  if (copy.lat !== undefined) await prefs.setDouble(StoredPositionKeys.lat, copy.lat);
  if (copy.lng !== undefined) await prefs.setDouble(StoredPositionKeys.lng, copy.lng);
  if (copy.accuracy !== undefined) await prefs.setDouble(StoredPositionKeys.accuracy, copy.accuracy);
  if (copy.at !== undefined) await prefs.setInt(StoredPositionKeys.timestamp, copy.at);
}

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets pending
 * async chains advance.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  device = new FakeLocation();
  prefs = createMemoryPreferences();
  events = [];
  permissionChecks = 0;
});

describe('GeoLocationBloc fixes one at a time', () => {
  it('serves three concurrent high-accuracy calls strictly one after another, in call order', async () => {
    // With hold set, a fix stays open until release is called, which keeps the lock taken while
    // the other calls queue.
    device.hold = true;
    const geo = bloc();
    const order: number[] = [];
    const calls = [1, 2, 3].map((n) => {
      return geo.getLocationObject({ accuracy: PositionAccuracy.high }).then((o) => {
        order.push(n);
        return o;
      });
    });
    await flush();
    // Only the first fix reached the device; the others wait for the lock.
    expect(device.fixes).toHaveLength(1);
    expect(geo.waitingCount).toBe(2);
    // Each round finishes fix n. The finally block then hands the lock to the first waiter, so
    // after round 1 the order is [1] and the device has seen 2 fixes; after round 3 the count
    // stays at 3.
    for (let n = 1; n <= 3; n += 1) {
      device.set({ lat: n, lng: n, timestamp: NOW - n });
      expect(device.release()).toBe(true);
      await flush();
      await flush();
      expect(order).toEqual([1, 2, 3].slice(0, n));
      expect(device.fixes).toHaveLength(Math.min(n + 1, 3));
    }
    const objects = await Promise.all(calls);
    expect(objects.map((o) => o.lat)).toEqual([1, 2, 3]);
    // With no waiter left, the last release clears the busy flag.
    expect(geo.isFixInProgress).toBe(false);
    expect(permissionChecks).toBe(3);
  });
});

describe('GeoLocationBloc.getLocationObject freshness', () => {
  // Age is cut to whole minutes and must be below the limit: for middle, 4 min 59 s counts as 4
  // and is fresh, while 5 min is not below 5. A copy dated 3 minutes ahead gives -3 and counts as
  // fresh. High accuracy asks for a fix even at age 0.
  it.each([
    ['middle', 4 * MIN + 59_000, false],
    ['middle', 5 * MIN, true],
    ['low', 9 * MIN + 59_000, false],
    ['low', 10 * MIN, true],
    ['low', -3 * MIN, false],
    ['high', 0, true],
  ] as const)('%s with a stored copy %i ms old asks for a fix: %s', async (accuracy, age, fixes) => {
    await store({ lat: 40, lng: -3, accuracy: 12, at: NOW - age });
    device.set({ lat: 41, lng: -4, accuracy: 3, timestamp: NOW - 1000 });
    const o = await bloc().getLocationObject({ accuracy });
    expect(device.fixes.length).toBe(fixes ? 1 : 0);
    // The object's time is the device clock when it is made, whatever the position's own time.
    if (fixes) expect(o).toEqual({ lat: 41, lng: -4, accuracy: 3, timestamp: NOW });
    else expect(o).toEqual({ lat: 40, lng: -3, accuracy: 12, timestamp: NOW });
  });

  it('asks for a fix when the stored copy has no time', async () => {
    // Without a stored time the age cannot be computed, so the copy is not fresh even under the
    // default low accuracy. The recorded 5000 is the time limit passed to the device.
    await store({ lat: 40, lng: -3 });
    device.set({ lat: 41, lng: -4 });
    await bloc().getLocationObject();
    expect(device.fixes).toEqual([5000]);
  });
});

describe('GeoLocationBloc fallbacks', () => {
  it('a failed fix gives the last known position, stamped now, with no problem', async () => {
    // The timeout is caught inside the position query, which turns to the last known position.
    // Since no error leaves it, the object carries no problem field.
    device.failure = 'timeout';
    device.lastKnown = { lat: 1.5, lng: 2.5, accuracy: 30, isMocked: true, timestamp: NOW - 90 * MIN };
    const geo = bloc();
    expect(await geo.getLocationObject({ accuracy: PositionAccuracy.high })).toEqual({
      lat: 1.5,
      lng: 2.5,
      accuracy: 30,
      timestamp: NOW,
    });
    // The mocked flag exists on the position only; the location object has no such field.
    expect((await geo.getMyLocation())?.isMocked).toBe(true);
  });

  it('a failed fix without last known position falls back to the stored copy, then to nothing', async () => {
    // At 60 minutes the copy is past the 10 minutes of low accuracy, so a fix is tried before the
    // copy is used.
    await store({ lat: 40, lng: -3, at: NOW - 60 * MIN });
    const geo = bloc();
    expect(await geo.getLocationObject()).toEqual({
      lat: 40,
      lng: -3,
      accuracy: 0,
      timestamp: NOW,
    });
    // A missing last known position is an answer, not an error, so getMyLocation returns null and
    // does not read the stored copy. Only getLocationObject falls back to it in this case.
    expect(await geo.getMyLocation()).toBeNull();
    prefs = createMemoryPreferences();
    expect(await geo.getLocationObject()).toEqual({ lat: null, lng: null, accuracy: null, timestamp: NOW });
    expect(events).toEqual(['location_null']);
  });

  it.each([
    ['permissionDenied', 'PERMISSIONS_PROBLEM'],
    ['serviceDisabled', 'GPS_OFF'],
    ['timeout', 'LOCATION_PROBLEM'],
    ['other', 'OTHERS'],
  ] as const)(
    'a failed last-known reading (%s) gives the stored copy with problem %s',
    async (kind, problem) => {
      // Here the last known reading itself throws, which leaves the position query and reaches the
      // catch of getLocationObject. That branch rereads the stored copy and translates the error
      // kind into the problem text.
      await store({ lat: 40, lng: -3, accuracy: 8, at: NOW - 30 * MIN });
      device.lastKnownFailure = kind as LocationErrorKind;
      const geo = bloc();
      expect(await geo.getLocationObject()).toEqual({
        lat: 40,
        lng: -3,
        accuracy: 8,
        timestamp: NOW,
        problem,
      });
      // The position query takes the stored copy as well.
      expect((await geo.getMyLocation())?.lat).toBe(40);
      // The lock is given back even though the query failed; otherwise later calls would wait
      // forever.
      expect(geo.isFixInProgress).toBe(false);
    },
  );

  it('a failed last-known reading without stored copy gives null coordinates with the problem', async () => {
    device.lastKnownFailure = 'permissionDenied';
    const o = await bloc().getLocationObject();
    expect(o).toEqual({
      lat: null,
      lng: null,
      accuracy: null,
      timestamp: NOW,
      problem: 'PERMISSIONS_PROBLEM',
    });
    expect(events).toEqual(['location_null']);
  });

  it('a stored copy with a latitude and no longitude makes the object fail', async () => {
    // The first read throws inside the try, and the catch reads the same broken copy again, so the
    // second error reaches the caller.
    await store({ lat: 40 });
    await expect(bloc().getLocationObject()).rejects.toThrow(/one coordinate/);
    await expect(bloc().getLocationFromLocalStorage()).rejects.toThrow();
  });
});

describe('GeoLocationBloc answers', () => {
  it('isCloseToLocation is strict at the radius and false without a position', async () => {
    const geo = bloc();
    const point = new GeoPoint({ latitude: '40', longitude: '-3' });
    // No fix and no last known position are set at this point, so even a radius of 1,000 km gives
    // false.
    expect(await geo.isCloseToLocation(point, 1_000_000)).toBe(false);
    device.set({ lat: 40, lng: -3.01 });
    // The distance itself, computed the way the check does.
    const { AppConstants } = await import('@/config/app_constants');
    const d = AppConstants.distanceBetween(40, -3.01, 40, -3);
    expect(await geo.isCloseToLocation(point, d)).toBe(false);
    expect(await geo.isCloseToLocation(point, d + 0.001)).toBe(true);
  });

  it('checkGpsIsActive reports the service state, false when the question fails', async () => {
    const geo = bloc();
    expect(await geo.checkGpsIsActive()).toBe(true);
    device.serviceEnabled = false;
    expect(await geo.checkGpsIsActive()).toBe(false);
    // Replaces the method on this one fake so that the question itself rejects, which must read as
    // false.
    device.isServiceEnabled = async () => {
      throw new Error('no service');
    };
    expect(await geo.checkGpsIsActive()).toBe(false);
  });

  it('reads the stored copy time', async () => {
    const geo = bloc();
    // No stored time gives null and not a date at zero.
    expect(await geo.getLocationTimestampFromLocalStorage()).toBeNull();
    await store({ at: NOW - MIN });
    expect((await geo.getLocationTimestampFromLocalStorage())?.getTime()).toBe(NOW - MIN);
  });
});
