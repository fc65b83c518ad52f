import { type AppLifecycleState, appLifecycle } from '@/platform/app_lifecycle';
import { type BatteryState, FakeBattery } from '@/platform/battery';
import { FakeMockLocation } from '@/platform/mock_location';
import { FakeNetworkTime } from '@/platform/network_time';
import { installPlatformDoubles } from '@/platform/platform_registry';

/** What a journey may preset as `window.__courier.device` in an init script, before the app starts. */
export interface DeviceFactsSeed {
  /** Network time minus the device clock, in milliseconds. */
  networkTimeOffsetMs?: number;
  networkTimeFails?: boolean;
  battery?: { level?: number; state?: BatteryState; saverMode?: boolean };
  mockLocation?: boolean;
}

export interface DeviceHooks {
  networkTime: { setOffset(ms: number): void; fail(on?: boolean): void; queries(): number };
  battery: {
    set(change: { level?: number; state?: BatteryState; saverMode?: boolean }): void;
    fail(on?: boolean): void;
  };
  mockLocation: { set(mocked: boolean): void };
  lifecycle: { emit(state: AppLifecycleState): void; current(): AppLifecycleState };
}

/**
 * Settable device facts (network time, battery, mock location, lifecycle) for
 * `window.__courier.device`. Each double takes over from the platform's facility the first time it
 * is set, or at once for what the seed presets.
 */
export function deviceHooks(seed: DeviceFactsSeed): DeviceHooks {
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

  return {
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
}
