/*
 * Checks that the doubles made by the hooks are the objects the app itself gets from
 * `permissions()`, `deviceIntents()` and `launcher()`. A seed goes in, the double is installed in
 * the platform registry, and later changes to the double or the seed must show in the next read.
 * The registry outlives a case, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceIntents, RecordingDeviceIntents } from '@/platform/device_intents';
import { FakePermissions, permissions } from '@/platform/permissions';
import { resetPlatformModules } from '@/platform/platform_registry';
import { launcher } from '@/platform/launcher';
import { launcherDouble, permissionDoubles } from './platform_hooks';

afterEach(() => resetPlatformModules());

describe('journey doubles', () => {
  it('a permissions seed becomes the settable double the app reads, with recorded intents', async () => {
    const { permissions: fake, intents } = permissionDoubles({
      statuses: { camera: 'denied' },
      manufacturer: 'Xiaomi',
    });

    expect(permissions()).toBe(fake);
    await expect(permissions().status('camera')).resolves.toBe('denied');
    // The seed names only `camera`; a permission it leaves out reads as granted.
    await expect(permissions().status('location')).resolves.toBe('granted');
    await expect(permissions().manufacturer()).resolves.toBe('Xiaomi');
    expect(deviceIntents()).toBeInstanceOf(RecordingDeviceIntents);
    expect(deviceIntents()).toBe(intents);

    // What a journey sets on the double is what the app reads.
    fake.set('camera', 'granted').setGpsEnabled(false);
    await expect(permissions().status('camera')).resolves.toBe('granted');
    await expect(permissions().isLocationServiceEnabled()).resolves.toBe(false);
  });

  it('an installed double is kept', () => {
    const first = new FakePermissions();
    first.set('notification', 'denied');
    expect(permissionDoubles(first).permissions).toBe(first);
  });

  it('a launcher seed records what was opened and refuses what it says cannot open', async () => {
    const seed: { openable?: boolean; opened?: string[] } = { openable: false };
    launcherDouble(seed);
    // Installing already puts the recorder's own array on the seed, so `opened` is an empty list
    // before anything is opened.
    expect(seed.opened).toEqual([]);
    await expect(launcher().open('mailto:help@courier.app')).resolves.toBe(false);
    // The recorder asks for `openable` through a closure over this same object, so a change after
    // installing decides the next open.
    seed.openable = true;
    await expect(launcher().open('mailto:help@courier.app')).resolves.toBe(true);
    // Two opens leave one entry: the refused one is not recorded.
    expect(seed.opened).toEqual(['mailto:help@courier.app']);
  });
});
