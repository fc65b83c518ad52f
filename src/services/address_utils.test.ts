/*
 * Checks that directions open with cleaned coordinates and title, and that a bad coordinate
 * rejects before anything is launched. Each test gets a fresh recording launcher, installed as the
 * platform's, and a navigator whose `pop` is a spy for the closing of the sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles } from '@/platform/platform_registry';
import { RecordingLauncher } from '@/platform/launcher';
import type { AppContextHandle, NavigatorHandle } from '@/core/navigator_key';
import { AddressUtils, type NavigationApp } from './address_utils';

const waze: NavigationApp = {
  name: 'Waze',
  directionsUrl: ({ latitude, longitude }, title) =>
    `https://waze.com/ul?ll=${latitude},${longitude}&navigate=yes&q=${encodeURIComponent(title)}`,
};

let opened: RecordingLauncher;
let pop: ReturnType<typeof vi.fn>;
let context: AppContextHandle;

beforeEach(() => {
  opened = new RecordingLauncher();
  installPlatformDoubles({ launcher: opened });
  pop = vi.fn();
  context = { navigator: { pop } as unknown as NavigatorHandle, translate: (k) => k };
});

describe('AddressUtils.goToMarket', () => {
  it('closes the sheet and opens directions to the point, titled with the capitalised address', async () => {
    // Text becomes numbers before the link is built, so ' -70.6200 ' ends as -70.62. The address
    // loses its outer spaces and keeps only its first letter in upper case.
    const ok = await AddressUtils.goToMarket(context, waze, {
      address: ' AV. PROVIDENCIA 1234 ',
      geoPoint: { latitude: '-33.4263', longitude: ' -70.6200 ' },
    });
    expect(ok).toBe(true);
    expect(pop).toHaveBeenCalledOnce();
    expect(opened.opened).toEqual([
      `https://waze.com/ul?ll=-33.4263,-70.62&navigate=yes&q=${encodeURIComponent('Av. providencia 1234')}`,
    ]);
  });

  it.each([
    ['a text that is no number', { latitude: 'north', longitude: '-70.6' }],
    ['a missing point', null],
  ])('fails and opens nothing for %s', async (_label, geoPoint) => {
    // Both rows fail on the latitude, which is parsed first; the launcher is called only after
    // both coordinates have passed.
    await expect(AddressUtils.goToMarket(context, waze, { address: 'x', geoPoint })).rejects.toThrow();
    expect(opened.opened).toEqual([]);
  });
});
