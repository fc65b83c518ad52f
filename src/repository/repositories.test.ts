/*
 * Runs the repositories together against one simulated courier server, started once for the whole
 * file, with a fresh environment of stores and request log prepared before each test. A test
 * installs the platform doubles it needs, calls a repository, then checks three places: the
 * answer, what the server or the download function was asked for, and what landed in the
 * preferences, secure storage or crash records. Doubles are global, so they must be installed
 * before the call that uses them and are reset after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { HttpFailure } from '@/core/http_failure';
import { Profile } from '@/models/profile/profile';
import { SyncData } from '@/models/sync/sync_data';
import { analyticsRecorder } from '@/platform/analytics';
import { fakeConnectivity } from '@/platform/connectivity';
import { crashReporting } from '@/platform/crash_reporting';
import { fixedDeviceLocale } from '@/platform/locale';
import type { Sim } from '../../sim/server';
import { CacheManageRepository, MemoryFileCache } from './cache_manage_repository';
import { DeviceDescription } from './device_description';
import { FleetApi, FleetApiDetail, fleetApiText } from './fleet_api';
import { ACCESS_TOKEN_KEY, PROFILE_KEY, ProfileRepository } from './profile_repository';
import { RulesRepository } from './rules_repository';
import { INSTALLATION_ID_KEY, SyncRepository } from './sync_repository';
import { UserRepository } from './user_repository';
import { type CourierEnv, demo, demoProfile, resetCourierEnv, startSim } from './testing/courier_test_env';
import { fakeTimeouts, runUntilSettled, track } from './testing/fake_timers';

let sim: Sim;
let env: CourierEnv;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  env = await resetCourierEnv(sim);
});
afterEach(() => {
  // The slow-catalog test replaces the timers. Left in place, the replaced clock would stall later
  // tests that wait on real requests or on vi.waitFor.
  vi.useRealTimers();
  resetPlatformModules('deviceFacts');
  resetPlatformModules('installationId');
  resetPlatformModules('deviceLocale');
  resetPlatformModules('connectivity');
  resetPlatformModules('fileCache');
});

describe('RulesRepository.getCatalogs', () => {
  it('reads the driver rules catalog', async () => {
    const catalog = await new RulesRepository().getCatalogs();
    expect(catalog.currency.code).toBe('CLP');
    expect(catalog.driverRules.extraRules.offlineMode?.active).toBe(true);
    expect(env.requests('/v2/couriers/rules')[0].headers['x-access-token']).toBe(demo.token);
  });

  it('gives the built-in catalog when the answer comes after 3 seconds', async () => {
    installPlatformDoubles({ deviceLocale: fixedDeviceLocale('pt_BR') });
    sim.ctx.faults.push({ path: '/v2/couriers/rules', delayMs: 3000 });
    // The timers are replaced before the call, so that the waiting it starts runs on the test's
    // clock. The call is tracked rather than awaited, because runUntilSettled has to keep running
    // until it settles.
    fakeTimeouts();
    const call = track(new RulesRepository().getCatalogs());
    await runUntilSettled(() => call.settled);
    const catalog = await call.promise;
    // With no answer from the server in time, the currency follows the device locale: pt_BR gives
    // BRL, where the server's own catalog says CLP.
    expect(catalog.currency.code).toBe('BRL');
    expect(catalog.driverRules.filterRules.timelineDate).toBe(false);
    // A late answer is an expected case, so it must leave no crash record naming getDriverRules.
    // The check also passes when there are no records at all.
    expect(crashReporting.records.every((r) => !r.reason?.includes('getDriverRules'))).toBe(true);
  });

  it('fails with any other failure, after recording it', async () => {
    // Overwrites the token that requests carry, so the server answers 401. Unlike a late answer,
    // this must reach the caller as an HttpFailure and not be replaced by the built-in catalog.
    env.secure.data.set(ACCESS_TOKEN_KEY, 'expired');
    const e = await new RulesRepository().getCatalogs().catch((err: unknown) => err);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).response?.status).toBe(401);
    expect(crashReporting.records.some((r) => r.reason?.includes('HttpFailure [badResponse] 401'))).toBe(
      true,
    );
  });
});

describe('SyncRepository', () => {
  it('makes the installation id once, at random, and keeps it', async () => {
    let n = 0;
    // The counter makes a second generation visible: if the id were made again instead of read
    // from the preferences, the next call would answer 'uuid-2'.
    installPlatformDoubles({ installationId: () => `uuid-${++n}` });
    expect(await SyncRepository.deviceId()).toBe('uuid-1');
    expect(await SyncRepository.deviceId()).toBe('uuid-1');
    expect(env.prefs.getString(INSTALLATION_ID_KEY)).toBe('uuid-1');
  });

  it('describes the device, keeping what it read before a failing read', async () => {
    installPlatformDoubles({
      deviceFacts: {
        // This read succeeds and the battery read after it fails, so the facts gathered here must
        // survive. They are also normalised on the way: 'Samsung' becomes 'samsung' and the number
        // 33 becomes the text '33'.
        info: async () => ({ model: 'SM-A515F', manufacturer: 'Samsung', osVersion: '13', sdkVersion: 33 }),
        battery: async () => {
          throw new Error('battery unavailable');
        },
      },
    });
    const info = await SyncRepository.loadDeviceInfo();
    expect(info.model).toBe('SM-A515F');
    expect(info.brand).toBe('samsung');
    expect(info.sdkVersion).toBe('33');
    expect(info.id).toBe(info.simSerial);
    const map = info.toMap();
    expect(map.batteryHealth).toBe('unknown');
    expect(map.batteryPercentage).toBe(0);
    expect(map.carrier).toBe('unknown');
    expect(crashReporting.records[0].reason).toContain('battery unavailable');
  });

  // The level is a fraction turned into per cent, so 0.42 gives 42. A full level wins over
  // charging: level 1 while charging reads as full, level 0.5 as charging. Without any reading the
  // result is 0 and unknown.
  it.each([
    [{ level: 0.42, charging: false }, 42, 'BatteryState.discharging'],
    [{ level: 0.5, charging: true }, 50, 'BatteryState.charging'],
    [{ level: 1, charging: true }, 100, 'BatteryState.full'],
    [{}, 0, 'BatteryState.unknown'],
  ])('reads the battery %o as %i per cent, %s', async (battery, percent, state) => {
    installPlatformDoubles({ deviceFacts: { info: async () => ({}), battery: async () => battery } });
    const map = (await SyncRepository.loadDeviceInfo()).toMap();
    expect(map.batteryPercentage).toBe(percent);
    expect(map.batteryHealth).toBe(state);
  });

  it('takes a battery reading asked for earlier, and records its failure like a read of its own', async () => {
    let reads = 0;
    const facts = {
      info: async () => ({}),
      // Each read gives a different level, 0.3 first and 0.4 next. A result of 30 therefore proves
      // that the early reading was used, and the counter confirms that no second read took place.
      battery: async () => ({ level: 0.3 + 0.1 * reads++, charging: false }),
    };
    installPlatformDoubles({ deviceFacts: facts });
    const early = DeviceDescription.readBattery();
    expect((await DeviceDescription.loadDeviceInfo(early)).toMap().batteryPercentage).toBe(30);
    expect(reads).toBe(1);

    installPlatformDoubles({
      deviceFacts: {
        ...facts,
        // Throws directly instead of returning a rejected promise, so readBattery has to cope with
        // a failure that comes before there is any promise to catch.
        battery: () => {
          throw new Error('battery gone');
        },
      },
    });
    // Asked for at start-up, failing there must not throw: the description goes on without it.
    const failing = DeviceDescription.readBattery();
    const map = (await DeviceDescription.loadDeviceInfo(failing)).toMap();
    expect(map.batteryHealth).toBe('unknown');
    expect(crashReporting.records.some((r) => r.reason?.includes('battery gone'))).toBe(true);
  });

  it('posts the sync record and logs "sync"', async () => {
    const body = new SyncData({ courierId: '1042', versionApp: '1.4.2+31', pushToken: 'push-1' });
    await SyncRepository.postDeviceInfo(body);
    // The caller gave neither deviceType nor fcmSupport, so they are filled in on the way to the
    // server. toMatchObject ignores the other fields of the body.
    expect(env.requests('/v2/couriers/sync')[0].body).toMatchObject({
      courierId: '1042',
      deviceType: 2,
      fcmSupport: 1,
    });
    expect(analyticsRecorder.eventsNamed('sync')).toHaveLength(1);
  });

  it('fetches the server record and keeps a copy', async () => {
    const record = await SyncRepository.getData();
    expect(record.courier.status).toBe('3');
    expect(await SyncRepository.saveLocalData(record)).toBe(true);
    expect(JSON.parse(env.prefs.getString('sync')!)).toEqual({
      courier: { name: 'Demo Driver', status: '3', isChatActive: 1 },
    });
    // Reading the copy back must give a record equal to the fetched one, so nothing that equals
    // compares may be lost in the stored JSON.
    expect(SyncRepository.getLocalData()?.equals(record)).toBe(true);
  });
});

describe('ProfileRepository', () => {
  it('keeps the token in secure storage, out of the stored profile text', async () => {
    await new ProfileRepository(env.prefs).setLocalProfile(demoProfile());
    const text = env.prefs.getString(PROFILE_KEY)!;
    expect(text).not.toContain(demo.token);
    expect(JSON.parse(text).accessToken).toBeNull();
    expect(env.secure.read(ACCESS_TOKEN_KEY)).toBe(demo.token);
    expect(new ProfileRepository(env.prefs).getLocalProfile()?.accessToken).toBe(demo.token);
  });

  it('still reads a profile stored with its token inside', async () => {
    env.secure.data.clear();
    // toJson leaves the token in the text, whereas the repository's own write sets it to null.
    // With secure storage emptied above, the text is the sole source of 'old'.
    await env.prefs.setString(PROFILE_KEY, new Profile({ id: '5', accessToken: 'old' }).toJson());
    expect(new ProfileRepository(env.prefs).getLocalProfile()?.accessToken).toBe('old');
  });

  it('stamps a login and marks an operator login', async () => {
    const repo = new ProfileRepository(env.prefs);
    const p = demoProfile();
    repo.saveProfileLocal(p, 'scanner');
    await vi.waitFor(() => expect(env.prefs.getString(PROFILE_KEY)).not.toBeNull());
    expect(Number(p.lastUpdate)).toBeGreaterThan(0);
    expect(env.prefs.getBool('is_operator')).toBe(true);
    // The flag can be checked without waiting, because saveProfileLocal starts setBool before it
    // returns. A later login that is not an operator's must overwrite the earlier true, not merely
    // leave the flag alone.
    repo.saveProfileLocal(p, 'whatsapp');
    expect(env.prefs.getBool('is_operator')).toBe(false);
  });

  it('forgets the profile and its token together', async () => {
    await new ProfileRepository(env.prefs).clearLocalProfile();
    expect(env.prefs.getString(PROFILE_KEY)).toBeNull();
    expect(env.secure.read(ACCESS_TOKEN_KEY)).toBeNull();
  });
});

describe('CacheManageRepository.downloadFiles', () => {
  it('downloads the documents not yet cached, in order, and goes on after a failure', async () => {
    const asked: string[] = [];
    const cache = new MemoryFileCache(async (url) => {
      asked.push(url);
      if (url.endsWith('bad.pdf')) throw new Error('404');
      return new Uint8Array([1]);
    });
    // Already in the cache, so it is skipped: of four documents three are asked for. The failing
    // one leaves a single crash record, and b.pdf after it is still fetched.
    cache.files.set('https://f/known.pdf', new Uint8Array([0]));
    installPlatformDoubles({ fileCache: cache });
    const docs = ['https://f/a.pdf', 'https://f/bad.pdf', 'https://f/known.pdf', 'https://f/b.pdf'].map(
      (url) => ({ url }),
    );
    expect(await new CacheManageRepository().downloadFiles(docs)).toBe(true);
    expect(asked).toEqual(['https://f/a.pdf', 'https://f/bad.pdf', 'https://f/b.pdf']);
    expect(crashReporting.records).toHaveLength(1);
  });

  it('does nothing without a connection', async () => {
    const cache = new MemoryFileCache(async () => new Uint8Array());
    installPlatformDoubles({ fileCache: cache });
    fakeConnectivity(false);
    // The answer is true although nothing was downloaded, so a caller cannot take true to mean
    // that the files are in the cache.
    expect(await new CacheManageRepository().downloadFiles([{ url: 'https://f/a.pdf' }])).toBe(true);
    expect(cache.files.size).toBe(0);
  });
});

describe('CacheManageRepository.openFile', () => {
  it('downloads a file once into the cache and reads it from there afterwards', async () => {
    const asked: string[] = [];
    const cache = new MemoryFileCache(async (url) => {
      asked.push(url);
      return new Uint8Array([37, 80]);
    });
    installPlatformDoubles({ fileCache: cache });
    const repo = new CacheManageRepository();
    expect(await repo.openFile('https://f/a.pdf')).toEqual(new Uint8Array([37, 80]));
    expect(await repo.openFile('https://f/a.pdf')).toEqual(new Uint8Array([37, 80]));
    expect(asked).toEqual(['https://f/a.pdf']);
    const failing = new MemoryFileCache(async () => Promise.reject(new Error('404')));
    installPlatformDoubles({ fileCache: failing });
    // Opening a single file passes the download failure on to the caller, while downloadFiles
    // records it and carries on with the next document.
    await expect(repo.openFile('https://f/b.pdf')).rejects.toThrow('404');
  });

  it("fetches a file of the courier API with the driver's token, and sends it to no other host", async () => {
    const file = `${sim.url}/v2/files/documents/service-agreement.pdf`;
    // No download function is given here, so the file comes from the simulated server, whose
    // request log then shows the token header.
    installPlatformDoubles({ fileCache: new MemoryFileCache() });
    const bytes = await new CacheManageRepository().openFile(file);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    expect(env.requests('/v2/files/documents/service-agreement.pdf')[0].headers['x-access-token']).toBe(
      demo.token,
    );
    const sent: Record<string, string>[] = [];
    installPlatformDoubles({
      fileCache: new MemoryFileCache(async (_url, headers) => {
        sent.push(headers);
        return new Uint8Array([1]);
      }),
    });
    await new CacheManageRepository().openFile('https://files.elsewhere.example/a.pdf');
    // The headers handed to the download are an empty object for a foreign host. Sending the token
    // there would disclose the driver's access to another server.
    expect(sent).toEqual([{}]);
  });
});

describe('the logout', () => {
  it('forgets the documents kept for the driver who leaves', async () => {
    const cache = new MemoryFileCache(async () => new Uint8Array([1]));
    installPlatformDoubles({ fileCache: cache });
    // Puts one file in the cache first, so that the size of 0 after the logout comes from clearing
    // and not from a cache that was empty all along.
    await new CacheManageRepository().openFile('https://f/a.pdf');
    await new UserRepository().doLogout();
    expect(cache.files.size).toBe(0);
  });
});

describe('FleetApi', () => {
  it.each([
    [FleetApi.updateEmail, '/v1/fleet/applicants/update/email?token=_token_'],
    [FleetApi.updatePhone, '/v1/fleet/applicants/update/phone?token=_token_'],
  ])('%s is on the main API server', (value, path) => {
    // The address is built on the simulated server's base, and "_token_" stays in it as literal
    // text: getEndPoint does not fill it in.
    expect(FleetApiDetail.getEndPoint(value)).toBe(`${sim.url}${path}`);
  });

  it('keeps its members in order, each written "FleetApi." and its name', () => {
    // toEqual compares order and length as well, so adding, dropping or moving a member makes this
    // fail.
    expect(Object.values(FleetApi).map(fleetApiText)).toEqual([
      'FleetApi.updateEmail',
      'FleetApi.updatePhone',
    ]);
  });
});
