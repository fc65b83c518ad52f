/*
 * Runs the sync controller with its repositories against a simulated server, replacing only the
 * asset loader, the device facts and two of the controller's dependencies. One server serves the
 * whole file, while the environment, the doubles and the controller are set up again before each
 * test. The tests change the server record, the stored preferences or the network, call the
 * controller, then check the recorded requests, the preferences and the held profile.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { ProfileRepository } from '@/repository/profile_repository';
import { type CourierEnv, demo, resetCourierEnv, startSim } from '@/repository/testing/courier_test_env';
import { fakeTimeouts, runUntilSettled, track } from '@/repository/testing/fake_timers';
import type { Sim } from '../../../sim/server';
import { LAST_SYNCED_VERSION_KEY, SyncDeviceInfoBloc } from './sync_device_info_bloc';

let sim: Sim;
let env: CourierEnv;
let bloc: ProfileBloc | null = null;
/**
 * The asset double reads this at each load, so assigning it in the middle of a test acts as an app
 * update.
 */
let manifestVersion = '2.0.0+5';

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  env = await resetCourierEnv(sim);
  manifestVersion = '2.0.0+5';
  // Serves the manifest that supplies the running version; any other path throws, so an unexpected
  // asset read does not go unnoticed.
  installPlatformDoubles({ assetLoader: async (path) => {
    if (path === 'app_manifest.json') return JSON.stringify({ version: manifestVersion });
    throw new Error(`no asset ${path}`);
  } });
  installPlatformDoubles({ deviceFacts: {
    info: async () => ({ model: 'Pixel 7', manufacturer: 'Google' }),
    battery: async () => ({}),
  } });
  // Becomes the static instance, so the tests reach it through SyncDeviceInfoBloc.instance.
  // profileBloc is not overridden: the default lookup has to find the ProfileBloc a test creates.
  SyncDeviceInfoBloc.createForTesting({ pushToken: () => 'push-77', verifyDriverStatus: () => undefined });
});
afterEach(async () => {
  // Real timers return before the awaited purge, since a timeout it waited on would stay pending
  // under fake ones.
  vi.useRealTimers();
  bloc?.dispose();
  bloc = null;
  resetPlatformModules('assetLoader');
  resetPlatformModules('deviceFacts');
  await SyncDeviceInfoBloc.purgeSyncData();
});

/**
 * Sets the server's record for driver 1042, the id the posted sync record is expected to carry.
 */
async function setDriverSync(sync: unknown) {
  await fetch(`${sim.url}/__admin/courier-core/driver/1042`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sync }),
  });
}

describe('isForceUpdate', () => {
  // The check is for inequality, not for a newer version: "2.0.0+4" differs from "2.0.0+5" in the
  // build alone and still gives true. Null returns true before the running version is read, while
  // "not a version" makes semver throw, which the catch turns into false.
  it.each([
    [null, true],
    ['2.0.0+5', false],
    ['2.0.0+4', true],
    ['1.9.9', true],
    ['not a version', false],
  ])('with %s synced last and 2.0.0+5 running gives %s', async (synced, expected) => {
    if (synced !== null) await env.prefs.setString(LAST_SYNCED_VERSION_KEY, synced);
    // The version written at every start must not hide the change.
    await env.prefs.setString('app_version', '2.0.0+5');
    expect(await SyncDeviceInfoBloc.instance.isForceUpdate()).toBe(expected);
  });
});

describe('notifySyncData', () => {
  it('posts the sync record and remembers the version it told the server', async () => {
    await env.prefs.setBool('is_operator', false);
    await SyncDeviceInfoBloc.instance.notifySyncData();
    const body = env.requests('/v2/couriers/sync')[0].body as Record<string, any>;
    // deviceType and fcmSupport are not passed by loadSyncData, so these values come from SyncData
    // itself.
    expect(body).toMatchObject({
      courierId: '1042',
      versionApp: '2.0.0+5',
      deviceType: 2,
      pushToken: 'push-77',
      acceptedTerms: 1,
      fcmSupport: 1,
      isOperator: false,
    });
    // The device double names no carrier, hence "unknown".
    expect(body.deviceInfo).toMatchObject({ model: 'Pixel 7', carrier: 'unknown' });
    expect(body.deviceInfo.id).toBe(env.prefs.getString('installation_id'));
    expect(env.prefs.getString('app_version')).toBe('2.0.0+5');
    // app_version is written before the post, this key only after it succeeded. With the manifest
    // then moved to 2.1.0+6, the stored 2.0.0+5 no longer matches and a sync is due.
    expect(env.prefs.getString(LAST_SYNCED_VERSION_KEY)).toBe('2.0.0+5');
    manifestVersion = '2.1.0+6';
    expect(await SyncDeviceInfoBloc.instance.isForceUpdate()).toBe(true);
  });

  it('never fails towards its caller', async () => {
    sim.ctx.faults.push({ path: '/v2/couriers/sync', status: 500 });
    await expect(SyncDeviceInfoBloc.instance.notifySyncData()).resolves.toBeUndefined();
    // The failed post skips the write of the key, so isForceUpdate keeps answering true and the
    // sync can be tried again.
    expect(env.prefs.getString(LAST_SYNCED_VERSION_KEY)).toBeNull();
  });
});

describe('syncDataWithApp', () => {
  it('pulls the status and the chat flag into the held profile, "0" without a flag', async () => {
    // The record has no isChatActive, which syncDataWithApp turns into "0" instead of keeping the
    // profile's earlier flag.
    await setDriverSync({ courier: { name: 'Demo Driver', status: '4' } });
    bloc = new ProfileBloc();
    await SyncDeviceInfoBloc.instance.syncDataWithApp();
    expect(bloc.profile.status).toBe('4');
    expect(bloc.profile.isChatActive).toBe('0');
    // Read through a separate repository, this shows that the change was saved and not just made
    // in memory.
    expect(new ProfileRepository(env.prefs).getLocalProfile()?.status).toBe('4');
    expect(JSON.parse(env.prefs.getString('sync')!).courier.status).toBe('4');
  });

  it('applies the stored copy when the server cannot be reached', async () => {
    await env.prefs.setString(
      'sync',
      JSON.stringify({ courier: { name: 'x', status: '2', isChatActive: 1 } }),
    );
    bloc = new ProfileBloc();
    sim.ctx.network.down = true;
    // Timers are faked before the call starts, so its waits run under runUntilSettled and not in
    // real time.
    fakeTimeouts();
    const call = track(SyncDeviceInfoBloc.instance.syncDataWithApp());
    await runUntilSettled(() => call.settled);
    // The status moves from "3" to the stored "2"; the numeric flag 1 becomes the string "1".
    expect(bloc.profile.status).toBe('2');
    expect(bloc.profile.isChatActive).toBe('1');
  });

  it('changes nothing with neither the server nor a stored copy', async () => {
    bloc = new ProfileBloc();
    sim.ctx.network.down = true;
    fakeTimeouts();
    const call = track(SyncDeviceInfoBloc.instance.syncDataWithApp());
    await runUntilSettled(() => call.settled);
    // getValue throws when there is no stored copy, before either field is assigned, so both keep
    // their starting values.
    expect(bloc.profile.status).toBe('3');
    expect(bloc.profile.isChatActive).toBe('1');
  });

  it('does nothing while no driver is signed in', async () => {
    // Cleared before the ProfileBloc is created, so that it starts without a profile and the sync
    // returns before any request.
    await new ProfileRepository(env.prefs).clearLocalProfile();
    bloc = new ProfileBloc();
    await SyncDeviceInfoBloc.instance.syncDataWithApp();
    expect(env.requests('/v2/couriers/sync')).toHaveLength(0);
    expect(env.prefs.getString('profile')).toBeNull();
  });
});

describe('purgeSyncData', () => {
  it('removes the profile, its token and the sync copy, and drops the instance', async () => {
    await env.prefs.setString('sync', '{}');
    // Held for the comparison below: after the purge, the getter builds a new controller.
    const first = SyncDeviceInfoBloc.instance;
    await SyncDeviceInfoBloc.purgeSyncData();
    expect(env.prefs.getString('profile')).toBeNull();
    expect(env.prefs.getString('sync')).toBeNull();
    expect(env.secure.read('access_token')).toBeNull();
    expect(SyncDeviceInfoBloc.instance).not.toBe(first);
    expect(demo.token).toBeTruthy();
  });
});
