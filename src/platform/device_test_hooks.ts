import { appLifecycle, type AppLifecycleState } from './app_lifecycle';
import { installPlatformDoubles } from './platform_registry';
import { type BatteryState, FakeBattery } from './battery';
import { FakeMockLocation } from './mock_location';
import { FakeNetworkTime } from './network_time';

/** What a journey may preset as `window.__courier.device` in an init script, before the app starts. */
export interface DeviceFactsSeed {
  /** Network time minus the device clock, in milliseconds. */
  networkTimeOffsetMs?: number;
  networkTimeFails?: boolean;
  battery?: { level?: number; state?: BatteryState; saverMode?: boolean };
  mockLocation?: boolean;
}

export interface DeviceTestHooks {
  networkTime: { setOffset(ms: number): void; fail(on?: boolean): void; queries(): number };
  battery: {
    set(change: { level?: number; state?: BatteryState; saverMode?: boolean }): void;
    fail(on?: boolean): void;
  };
  mockLocation: { set(mocked: boolean): void };
  lifecycle: { emit(state: AppLifecycleState): void; current(): AppLifecycleState };
}

type Hooks = { device?: unknown; [k: string]: unknown };

/**
 * Exposes settable device facts (network time, battery, mock location, lifecycle) as
 * `window.__courier.device`. Each double takes over from the platform's facility the first time it
 * is set, or at once when a journey preset a `DeviceFactsSeed` there.
 */
export function installDeviceTestHooks(): DeviceTestHooks | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { __courier?: Hooks };
  const preset = w.__courier?.device;
  const seed: DeviceFactsSeed =
    preset && typeof preset === 'object' && !('networkTime' in preset) ? (preset as DeviceFactsSeed) : {};

  let time: FakeNetworkTime | null = null;
  let bat: FakeBattery | null = null;
  let mock: FakeMockLocation | null = null;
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

  if (seed.networkTimeOffsetMs !== undefined) fakeTime().offsetMs = seed.networkTimeOffsetMs;
  if (seed.networkTimeFails) fakeTime().failing = true;
  if (seed.battery) Object.assign(fakeBattery(), seed.battery);
  if (seed.mockLocation !== undefined) fakeMock().mocked = seed.mockLocation;

  const hooks: DeviceTestHooks = {
    networkTime: {
      setOffset: (ms) => {
        fakeTime().offsetMs = ms;
      },
      fail: (on = true) => {
        fakeTime().failing = on;
      },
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
    lifecycle: {
      emit: (state) => appLifecycle.emitForTesting(state),
      current: () => appLifecycle.current,
    },
  };
  w.__courier = { ...w.__courier, device: hooks };
  return hooks;
}
