/*
 * Drives the location page's bloc through its two exits and checks that both end on the main route
 * with nothing left beneath it. The permission platform is a fake that records what was requested,
 * and the navigator is a spy, so each case compares the recorded requests with the expected order.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePermissions } from '@/platform/permissions';
import type { NavigatorHandle } from '@/core/navigator_key';
import { BLocationPermissionScreen } from './b_location_permission_screen';

function setup(miui: boolean) {
  const perms = new FakePermissions();
  const pushNamedAndRemoveUntil = vi.fn(async () => undefined);
  const navigator = { pushNamedAndRemoveUntil } as unknown as NavigatorHandle;
  const bloc = new BLocationPermissionScreen(() => navigator, {
    permissions: () => perms,
    sendToMIUIBatterySaver: async () => miui,
  });
  return { bloc, perms, pushNamedAndRemoveUntil };
}

describe('the location permission page', () => {
  it.each([
    ['granted, no maker page', 'granted', false, ['locationWhenInUse', 'ignoreBatteryOptimizations']],
    ['granted, the maker page opened', 'granted', true, ['locationWhenInUse']],
    ['refused', 'denied', false, ['locationWhenInUse']],
  ] as const)('%s: asks %j and then goes to main alone', async (_n, answer, miui, asked) => {
    // The flag is the answer of the maker-page call: true means the page opened, so
    // ignoreBatteryOptimizations is not requested as well.
    const t = setup(miui);
    t.perms.setRequestResult('locationWhenInUse', answer);
    await t.bloc.requestPermissions();
    expect(t.perms.requested).toEqual(asked);
    expect(t.pushNamedAndRemoveUntil).toHaveBeenCalledWith('main', null);
  });

  it('going on without location asks for nothing', () => {
    const t = setup(false);
    t.bloc.goToMain();
    expect(t.perms.requested).toEqual([]);
    expect(t.pushNamedAndRemoveUntil).toHaveBeenCalledWith('main', null);
  });
});
