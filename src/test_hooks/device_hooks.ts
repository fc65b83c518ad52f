/*
 * Lets a journey replace device facts with doubles that it can set while the app runs. The helpers
 * create a double on first use, register it with the platform registry and hand back the same one
 * afterwards, so seeds and later calls act on shared state. Seeds are applied while the hooks are
 * being built; lifecycle calls go straight to the app's lifecycle object.
 */
import { type AppLifecycleState, appLifecycle } from '@/platform/app_lifecycle';
import { type BatteryState, FakeBattery } from '@/platform/battery';
import { type DevicePosition, FakeLocation, type LocationErrorKind } from '@/platform/location';
import { FakeMockLocation } from '@/platform/mock_location';
import { FakeNetworkTime } from '@/platform/network_time';
import { installPlatformDoubles } from '@/platform/platform_registry';

/** What a journey may preset as `window.__courier.device` in an init script, before the app starts. */
export interface DeviceFactsSeed {
  /** Network time minus the device clock, in milliseconds. */
  networkTimeOffsetMs?: number;
  networkTimeFails?: boolean;
  battery?: { level?: number; state?: BatteryState; saverMode?: boolean };
  /**
   * False counts as a preset too and installs the double; only leaving it out keeps the platform's
   * own facility.
   */
  mockLocation?: boolean;
  /** The position every fix gives (the device's last known one too). */
  location?: { lat: number; lng: number; accuracy?: number };
}

/**
 * Each `fail` that takes `on` starts failures when called bare and ends them with `fail(false)`.
 */
export interface DeviceHooks {
  networkTime: { setOffset(ms: number): void; fail(on?: boolean): void; queries(): number };
  battery: {
    set(change: { level?: number; state?: BatteryState; saverMode?: boolean }): void;
    fail(on?: boolean): void;
  };
  mockLocation: { set(mocked: boolean): void };
  location: {
    set(position: { lat: number; lng: number; accuracy?: number } | null): void;
    fail(kind: LocationErrorKind): void;
    service(on: boolean): void;
    fixes(): number;
  };
  lifecycle: { emit(state: AppLifecycleState): void; current(): AppLifecycleState };
}

/**
 * Settable device facts (network time, battery, mock location, lifecycle) for
 * `window.__courier.device`. Each double takes over from the platform's facility the first time it
 * is set, or at once for what the seed presets.
 */
export function deviceHooks(seed: DeviceFactsSeed): DeviceHooks {
  // Null means that no double has been installed for that fact by these hooks.
  let time: FakeNetworkTime | null = null;
  let bat: FakeBattery | null = null;
  let mock: FakeMockLocation | null = null;
  let loc: FakeLocation | null = null;
  const fakeLocation = () => {
    // Creates, remembers and registers in one step; a second instance would leave the app reading
    // one double while the journey sets another.
    if (!loc) installPlatformDoubles({ location: (loc = new FakeLocation()) });
    return loc;
  };
  // Null clears both the current position and the last known one, so no earlier place remains to
  // fall back on.
  const placeAt = (position: { lat: number; lng: number; accuracy?: number } | null) => {
    const fake = fakeLocation();
    if (!position) {
      fake.position = null;
      fake.lastKnown = null;
      return;
    }
    fake.set(position);
    // A copy keeps the last known position a separate object from the current one.
    fake.lastKnown = { ...(fake.position as DevicePosition) };
  };
  const fakeTime = () => {
    if (!time) installPlatformDoubles({ networkTime: (time = new FakeNetworkTime()) });
    return time;
  };
  const fakeBattery = () => {
    if (!bat) installPlatformDoubles({ battery: (bat = new FakeBattery()) });
    return bat;
  };
  const fakeMock = () => {
    if (!mock) installPlatformDoubles({ mockLocation: (mock = new FakeMockLocation()) });
    return mock;
  };

  // Compared with undefined because an offset of 0 is a real preset; a plain truth test would skip
  // it.
  if (seed.networkTimeOffsetMs !== undefined) fakeTime().offsetMs = seed.networkTimeOffsetMs;
  if (seed.networkTimeFails) fakeTime().failing = true;
  if (seed.battery) Object.assign(fakeBattery(), seed.battery);
  if (seed.mockLocation !== undefined) fakeMock().mocked = seed.mockLocation;
  if (seed.location) placeAt(seed.location);

  return {
    networkTime: {
      setOffset: (ms) => {
        fakeTime().offsetMs = ms;
      },
      fail: (on = true) => {
        fakeTime().failing = on;
      },
      // Even reading the count installs the double, so queries made before the first use of these
      // hooks are not in it.
      queries: () => fakeTime().queries.length,
    },
    battery: {
      set: (change) => fakeBattery().set(change),
      fail: (on = true) => {
        fakeBattery().failing = on;
      },
    },
    mockLocation: {
      set: (mocked) => {
        fakeMock().mocked = mocked;
      },
    },
    location: {
      set: placeAt,
      fail: (kind) => {
        // Only the current position is dropped; `lastKnown` stays as it was, unlike with
        // `set(null)`.
        fakeLocation().position = null;
        fakeLocation().failure = kind;
      },
      service: (on) => {
        fakeLocation().serviceEnabled = on;
      },
      fixes: () => fakeLocation().fixes.length,
    },
    lifecycle: {
      emit: (state) => appLifecycle.emitForTesting(state),
      current: () => appLifecycle.current,
    },
  };
}
