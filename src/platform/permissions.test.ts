import { afterEach, describe, expect, it } from 'vitest';
import { deviceIntents, RecordingDeviceIntents } from './device_intents';
import { FakePermissions, installPermissionTestHooks, permissions } from './permissions';

const g = globalThis as { window?: any };

afterEach(() => {
  delete g.window;
});

describe('e2e hooks', () => {
  it('exposes the double beside what is already on window.__courier, seeded by an init script', async () => {
    const other = { ping: () => 'pong' };
    g.window = {
      __courier: { other, permissions: { statuses: { camera: 'denied' }, manufacturer: 'Xiaomi' } },
    };

    const fake = installPermissionTestHooks();

    expect(g.window.__courier.other).toBe(other);
    expect(g.window.__courier.permissions).toBe(fake);
    expect(permissions()).toBe(fake);
    await expect(permissions().status('camera')).resolves.toBe('denied');
    await expect(permissions().status('location')).resolves.toBe('granted');
    await expect(permissions().manufacturer()).resolves.toBe('Xiaomi');
    expect(deviceIntents()).toBeInstanceOf(RecordingDeviceIntents);
    expect(g.window.__courier.intents).toBe(deviceIntents());

    // What a journey sets through the window is what the app reads.
    g.window.__courier.permissions.set('camera', 'granted').setGpsEnabled(false);
    await expect(permissions().status('camera')).resolves.toBe('granted');
    await expect(permissions().isLocationServiceEnabled()).resolves.toBe(false);
  });

  it('installing twice keeps the same double', () => {
    g.window = {};
    const first = installPermissionTestHooks();
    first.set('notification', 'denied');
    expect(installPermissionTestHooks()).toBe(first);
  });

  it('the double answers requests with what the test set and keeps it', async () => {
    const fake = new FakePermissions({ statuses: { camera: 'denied' } }).setRequestResult(
      'camera',
      'granted',
    );
    await expect(fake.request('camera')).resolves.toBe('granted');
    await expect(fake.status('camera')).resolves.toBe('granted');
    expect(fake.snapshot().requested).toEqual(['camera']);
  });
});
