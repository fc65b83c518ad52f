/*
 * Exercises the registry's rules for which module is in force: an installed double wins over the
 * app's own module, which is made once and kept underneath. The maps behind it live at module
 * level and are shared by the tests, so what one test installs or makes must be reset before the
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBattery } from './battery';
import { FakeNetworkTime } from './network_time';
import {
  installPlatformDoubles,
  madePlatformModule,
  platformModule,
  resetPlatformModules,
  watchPlatformModule,
} from './platform_registry';

// Reset clears doubles and own modules but not watchers, so a test that watches has to stop its
// watcher itself.
afterEach(() => resetPlatformModules());

describe('platform registry', () => {
  it('makes the app module once and hands out a double while one is installed', () => {
    const own = platformModule('battery', () => new FakeBattery());
    expect(platformModule('battery', () => new FakeBattery())).toBe(own);
    const double = new FakeBattery();
    const remove = installPlatformDoubles({ battery: double });
    expect(platformModule('battery', () => new FakeBattery())).toBe(double);
    remove();
    expect(platformModule('battery', () => new FakeBattery())).toBe(own);
  });

  it('installs several doubles in one call and tells watchers of each change', () => {
    const seen: string[] = [];
    const stop = watchPlatformModule('networkTime', () => seen.push('time'));
    const time = new FakeNetworkTime();
    installPlatformDoubles({ battery: new FakeBattery(), networkTime: time });
    expect(madePlatformModule('networkTime')).toBe(time);
    resetPlatformModules('networkTime');
    stop();
    installPlatformDoubles({ networkTime: time });
    // Two calls: the install and the reset each notify once, while the last install comes after
    // `stop`.
    expect(seen).toEqual(['time', 'time']);
  });

  it('a remover does not take away a double installed after it', () => {
    const first = new FakeBattery();
    const second = new FakeBattery();
    const removeFirst = installPlatformDoubles({ battery: first });
    installPlatformDoubles({ battery: second });
    // The remover deletes a double only if it is still the one it installed; it finds `second`
    // here and skips the key.
    removeFirst();
    expect(madePlatformModule('battery')).toBe(second);
  });

  it('reset forgets the app module too, so the next use makes a fresh one', () => {
    const own = platformModule('battery', () => new FakeBattery());
    resetPlatformModules('battery');
    expect(madePlatformModule('battery')).toBeUndefined();
    expect(platformModule('battery', () => new FakeBattery())).not.toBe(own);
  });
});
