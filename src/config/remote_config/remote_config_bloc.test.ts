/*
 * Runs the configuration set-up and its HTTP service from start to finish: against a local
 * simulated platform, against stubbed fetch functions, and with an in-memory service. The asset
 * loader is replaced so that each test chooses the running version and the packaged tables.
 * Together the cases fix the order settings, defaults, fetch, record, and show that a failure at
 * any tested step still yields a usable record. Timing cases move a fake clock, which is put back
 * after each test along with the asset loader.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { HttpRemoteConfig, MemoryRemoteConfig, type RemoteConfigStorage } from '@/platform/remote_config';
import { type Sim, startSim } from '../../../sim/server';
import { RemoteConfigBloc } from './remote_config_bloc';

/**
 * These texts differ from the remote ones used below, so an assertion can tell which source won.
 */
const PACKAGED: Record<string, string> = {
  'lang/en.json': '{"hello":"Hello"}',
  'lang/es.json': '{"hello":"Hola"}',
  'lang/pt.json': '{"hello":"Olá"}',
};

/**
 * The manifest carries the version from which the table keys are formed: "3.4.1+120" leads to
 * "lang_es_341+120".
 */
function useAssets(version: string) {
  installPlatformDoubles({
    assetLoader: async (path) => {
      if (path === 'app_manifest.json') return JSON.stringify({ name: 'app', version });
      if (path in PACKAGED) return PACKAGED[path];
      // An unexpected path fails loudly instead of passing as an empty table.
      throw new Error(`no asset ${path}`);
    },
  });
}

/**
 * Keeps one saved text in memory. Handing the same object to two services stands for two runs of
 * the app on one device; a fresh object stands for a first start.
 */
function memoryStorage(): RemoteConfigStorage & { text: string | null } {
  return {
    text: null,
    load() {
      return this.text;
    },
    save(t) {
      this.text = t;
    },
  };
}

// Without this a faked clock or asset loader would leak into the next test.
afterEach(() => {
  resetPlatformModules('assetLoader');
  vi.useRealTimers();
});

describe('RemoteConfigBloc against the local platform', () => {
  let sim: Sim;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(async () => {
    await sim.close();
  });
  // The platform is shared by the whole group, so values and the failure switch set by one test
  // must be cleared before the next.
  beforeEach(() => sim.reset());

  // Sets what the platform will serve, through the app's inject call and not over the network; the
  // service under test does use the platform's URL.
  const admin = (body: unknown) =>
    sim.app.inject({ method: 'POST', url: '/__admin/remote-config', payload: body as object });
  // The default argument is evaluated on each call, so blocs share saved values only when a test
  // passes the storage itself.
  const bloc = (storage = memoryStorage()) =>
    new RemoteConfigBloc({ service: new HttpRemoteConfig({ baseUrl: () => sim.url, storage }) });

  it('fetched values override the defaults; tables are read for the running version', async () => {
    useAssets('3.4.1+120');
    await admin({
      values: {
        rules: { maxDistanceBetweenShipperAndStep: 1500, availableCountries: 'CL' },
        versionApp: '9.9.9',
        'lang_es_341+120': '{"hello":"¡Hola, remoto!"}',
      },
    });
    const rc = await bloc().setupRemoteConfig();
    // The remote rules name a distance but no sslPinning, which reads as on, although the built-in
    // default is off.
    expect(rc.rulesRC.sslPinning).toBe(true);
    expect(rc.rulesRC.availableCountries).toBe('CL');
    expect(rc.versionApp).toBe('9.9.9');
    expect(rc.langRC.es).toBe('{"hello":"¡Hola, remoto!"}');
    // Only the Spanish table was sent, so the English one still comes from the packaged defaults.
    expect(rc.langRC.en).toBe(PACKAGED['lang/en.json']);
  });

  it('a failed fetch leaves every default in force', async () => {
    useAssets('1.0.0');
    // The value 1 is there to be noticed if it got through: the expected 20000 proves that nothing
    // of the failed answer was used.
    await admin({ values: { timeout: '{"connectTimeout":1}' }, fail: true });
    const rc = await bloc().setupRemoteConfig();
    expect(rc.rulesRC.toMap()).toEqual({
      maxDistanceBetweenShipperAndStep: 2000,
      availableCountries: 'BR,CL,EC',
      sslPinning: false,
    });
    expect(rc.timeout.connectTimeout).toBe(20000);
    expect(rc.versionApp).toBe('0.0.0');
    expect(rc.langRC.toMap()).toEqual({
      en: PACKAGED['lang/en.json'],
      es: PACKAGED['lang/es.json'],
      pt: PACKAGED['lang/pt.json'],
    });
    expect(rc.media.quality).toBe(20);
  });

  // The second bloc is a new object, so the 55 can only reach it through the shared storage; the
  // built-in quality is 20.
  it('values activated in an earlier run survive a later failed fetch', async () => {
    useAssets('1.0.0');
    const storage = memoryStorage();
    await admin({ values: { media: { quality: 55 } } });
    expect((await bloc(storage).setupRemoteConfig()).media.quality).toBe(55);
    await admin({ fail: true });
    // Moves the clock a minute on, past the 5 s minimum interval. Only Date is faked, so the real
    // timers and network calls keep working.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 60_000 });
    expect((await bloc(storage).setupRemoteConfig()).media.quality).toBe(55);
  });

  // The service moves on to 3.0.0 while the bloc keeps returning the very same object, which toBe
  // checks by identity.
  it('the record is built once: values activated later are not seen until the next start', async () => {
    useAssets('1.0.0');
    await admin({ values: { versionApp: '2.0.0' } });
    const b = bloc();
    const first = await b.setupRemoteConfig();
    await admin({ values: { versionApp: '3.0.0' } });
    // 6000 ms is more than the 5000 ms interval, so the second fetch is not held back.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 6000 });
    await b.service.fetchAndActivate();
    expect(b.service.getString('versionApp')).toBe('3.0.0');
    expect(b.getData).toBe(first);
    expect(b.getData.versionApp).toBe('2.0.0');
  });

  // The object becomes the text '{"n":1}' and the number 3 becomes "3". With merge set, the
  // earlier keys a and b stay.
  it('the platform keeps objects given by tests as JSON text, and merges on request', async () => {
    await admin({ values: { a: 'x', b: { n: 1 } } });
    await admin({ values: { c: 3 }, merge: true });
    const res = await sim.app.inject({ method: 'GET', url: '/v1/remote-config' });
    expect(res.json()).toEqual({ values: { a: 'x', b: '{"n":1}', c: '3' } });
  });
});

describe('HttpRemoteConfig', () => {
  // Builds a new Response each time, because a response body can be read only once.
  const okResponse = (values: Record<string, string>) =>
    new Response(JSON.stringify({ values }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });

  // The stub never answers and rejects only on the abort signal, so the set-up can finish only if
  // the service aborts the request itself.
  it('gives up after the fetch time-out, and the set-up still answers with the defaults', async () => {
    vi.useFakeTimers();
    useAssets('1.0.0');
    const fetchImpl = vi.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const b = new RemoteConfigBloc({
      service: new HttpRemoteConfig({ baseUrl: () => 'http://x', storage: memoryStorage(), fetchImpl }),
    });
    // A promise cannot be asked whether it has settled, so this flag records it.
    let done = false;
    const setup = b.setupRemoteConfig().then((rc) => {
      done = true;
      return rc;
    });
    // At 1999 ms the set-up is still waiting; one more millisecond reaches the 2000 ms limit. The
    // async form also lets pending promise steps run.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const rc = await setup;
    expect(rc.timeout.receiveTimeout).toBe(20000);
    expect(fetchImpl).toHaveBeenCalledWith('http://x/v1/remote-config', expect.anything());
  });

  // The first fetch is at 1,000,000. At 1,004,999 only 4999 ms have passed and the call returns
  // false; at 1,005,000 the full 5000 ms are reached and it fetches, so the boundary itself counts
  // as elapsed.
  it('does not fetch again within the minimum interval', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
    const fetchImpl = vi.fn(async () => okResponse({ k: 'v1' }));
    const s = new HttpRemoteConfig({ baseUrl: () => 'http://x', storage: memoryStorage(), fetchImpl });
    await s.setConfigSettings({ fetchTimeoutMs: 2000, minimumFetchIntervalMs: 5000 });
    expect(await s.fetchAndActivate()).toBe(true);
    vi.setSystemTime(1_004_999);
    expect(await s.fetchAndActivate()).toBe(false);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    fetchImpl.mockImplementation(async () => okResponse({ k: 'v2' }));
    vi.setSystemTime(1_005_000);
    expect(await s.fetchAndActivate()).toBe(true);
    expect(s.getString('k')).toBe('v2');
  });

  // The elapsed time is minus 60,000 ms, which is below 5000, yet it must not count as fresh.
  // Otherwise a device whose clock was set back would wait until it caught up.
  it('fetches again after the clock went back behind the last fetch', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
    const fetchImpl = vi.fn(async () => okResponse({ k: 'v1' }));
    const s = new HttpRemoteConfig({ baseUrl: () => 'http://x', storage: memoryStorage(), fetchImpl });
    await s.setConfigSettings({ fetchTimeoutMs: 2000, minimumFetchIntervalMs: 5000 });
    await s.fetchAndActivate();
    fetchImpl.mockImplementation(async () => okResponse({ k: 'v2' }));
    vi.setSystemTime(1_000_000 - 60_000);
    expect(await s.fetchAndActivate()).toBe(true);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    expect(s.getString('k')).toBe('v2');
  });

  describe('a fetch sent ahead of its step', () => {
    const settings = { fetchTimeoutMs: 2000, minimumFetchIntervalMs: 5000 };

    // Two prefetch calls lead to a single request, and fetchAndActivate uses its answer without
    // sending another. Until that call the default stays visible, even though the request has
    // already gone out.
    it('is the one the step takes, and activates nothing before it', async () => {
      const fetchImpl = vi.fn(async () => okResponse({ k: 'remote' }));
      const s = new HttpRemoteConfig({ baseUrl: () => 'http://x', storage: memoryStorage(), fetchImpl });
      s.prefetch(settings);
      s.prefetch(settings);
      await s.setDefaults({ k: 'default' });
      // The request may leave a little after prefetch returns, so the test waits for it before
      // checking that nothing was activated.
      await vi.waitFor(() => expect(fetchImpl).toHaveBeenCalledTimes(1));
      expect(s.getString('k')).toBe('default');
      expect(await s.fetchAndActivate()).toBe(true);
      expect(s.getString('k')).toBe('remote');
      expect(fetchImpl).toHaveBeenCalledTimes(1);
    });

    // One second after the last fetch, prefetch respects the 5 s interval too, so the step has
    // nothing new and returns false.
    it('is not sent while the last fetch is fresh', async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
      const fetchImpl = vi.fn(async () => okResponse({ k: 'v1' }));
      const s = new HttpRemoteConfig({ baseUrl: () => 'http://x', storage: memoryStorage(), fetchImpl });
      await s.setConfigSettings(settings);
      await s.fetchAndActivate();
      vi.setSystemTime(1_001_000);
      s.prefetch(settings);
      expect(await s.fetchAndActivate()).toBe(false);
      expect(fetchImpl).toHaveBeenCalledTimes(1);
    });

    // The failure of the early request surfaces at fetchAndActivate, where the caller handles it,
    // and not at prefetch or setDefaults.
    it('fails its step when it failed, keeping what was in force', async () => {
      const s = new HttpRemoteConfig({
        baseUrl: () => 'http://x',
        storage: memoryStorage(),
        fetchImpl: async () => new Response('{}', { status: 503 }),
      });
      s.prefetch(settings);
      await s.setDefaults({ k: 'default' });
      await expect(s.fetchAndActivate()).rejects.toThrow(/503/);
      expect(s.getString('k')).toBe('default');
    });
  });

  // The same rule without a prefetch: the call rejects with the status in its message and the
  // installed default stays. A key with neither value nor default reads as an empty text.
  it('an answer that is not a success keeps what was in force', async () => {
    const s = new HttpRemoteConfig({
      baseUrl: () => 'http://x',
      storage: memoryStorage(),
      fetchImpl: async () => new Response('{}', { status: 503 }),
    });
    await s.setDefaults({ k: 'default' });
    await expect(s.fetchAndActivate()).rejects.toThrow(/503/);
    expect(s.getString('k')).toBe('default');
    expect(s.getString('unknown')).toBe('');
  });
});

describe('RemoteConfigBloc set-up', () => {
  // The version 1.0.0 gives the part "100", so finding "lang_es_100" among the defaults shows that
  // the manifest was read before they were installed.
  it('installs the 2 s time-out and 5 s interval, then the defaults, then fetches', async () => {
    useAssets('1.0.0');
    const service = new MemoryRemoteConfig({}, true);
    const rc = await new RemoteConfigBloc({ service: service }).setupRemoteConfig();
    expect(service.settings).toEqual({ fetchTimeoutMs: 2000, minimumFetchIntervalMs: 5000 });
    expect(service.fetches).toBe(1);
    expect(Object.keys(service.defaults)).toContain('lang_es_100');
    expect(rc.langRC.es).toBe(PACKAGED['lang/es.json']);
  });

  // Without a manifest there is no version, and neither defaults nor fetch take place. The 5.0.0
  // given to the service is therefore not in force and versionApp is empty, while the rules record
  // still falls back to its own defaults.
  it('a manifest that cannot be read skips to building the record from what the service holds', async () => {
    installPlatformDoubles({
      assetLoader: async () => {
        throw new Error('missing');
      },
    });
    const service = new MemoryRemoteConfig({ versionApp: '5.0.0' });
    const rc = await new RemoteConfigBloc({ service: service }).setupRemoteConfig();
    expect(service.fetches).toBe(0);
    expect(rc.versionApp).toBe('');
    expect(rc.rulesRC.sslPinning).toBe(false);
    expect(rc.langRC.isComplete).toBe(false);
  });
});
