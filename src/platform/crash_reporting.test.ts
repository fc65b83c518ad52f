/*
 * Checks how secrets are masked, how crash records are built and how records reach the platform.
 * The masking tests call `maskSecrets` directly, the recorder tests read what is kept in memory,
 * and the delivery tests start a local server and read what it received. Most of them share
 * module-level recorders, which are reset before each test, and delivery also depends on a base
 * URL that has to be set first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../sim/server';
import { analyticsRecorder } from './analytics';
import { CrashRecorder, crashReporting, MASK, maskSecrets } from './crash_reporting';
import { performanceMonitor } from './performance';
import { flushAllRecords, setRecordsBaseUrl } from './record_sink';

beforeEach(() => {
  // Besides emptying the records, this clears the user and any held reports and turns collection
  // back on, which one test below leaves off.
  crashReporting.reset();
  analyticsRecorder.reset();
  performanceMonitor.reset();
});

describe('maskSecrets', () => {
  // Each row holds a name, an input and the expected copy. In the JSON text row the password
  // contains an escaped quote, which must not end the match early, and the bare number 1234 comes
  // back as a quoted mask, so the text stays valid JSON. In the URL rows masking stops at `&` or
  // `#`, leaving `x=1` and `#top` readable.
  it.each([
    [
      'every secret member',
      {
        password: 'p',
        newPassword: 'n',
        pinCode: 1234,
        pinCodeDevice: 'd',
        verificationPin: 'v',
        verificationToken: 't',
        otp: '1',
        token: 'tk',
        accessToken: 'at',
      },
      Object.fromEntries(
        [
          'password',
          'newPassword',
          'pinCode',
          'pinCodeDevice',
          'verificationPin',
          'verificationToken',
          'otp',
          'token',
          'accessToken',
        ].map((k) => [k, MASK]),
      ),
    ],
    [
      'an envelope status or a company code, which are no secret',
      { code: 200, company: { code: 'ACME' } },
      { code: 200, company: { code: 'ACME' } },
    ],
    [
      'nested members and lists',
      { user: { email: 'a@b.c', password: 'p' }, items: [{ otp: '1', keep: 2 }] },
      { user: { email: 'a@b.c', password: MASK }, items: [{ otp: MASK, keep: 2 }] },
    ],
    [
      'header names in any case',
      { accesstoken: 'x', AccessToken: 'y', loading: 'true' },
      { accesstoken: MASK, AccessToken: MASK, loading: 'true' },
    ],
    [
      'a token in a URL',
      'https://docs.example/form?token=abc.def&x=1',
      `https://docs.example/form?token=${MASK}&x=1`,
    ],
    ['a second query parameter named token', '/p?a=1&token=zz#top', `/p?a=1&token=${MASK}#top`],
    ['a token parameter in capitals', '/p?TOKEN=zz', `/p?TOKEN=${MASK}`],
    [
      'members of a JSON text',
      '{"email":"e","password":"se\\"cret","pinCode":1234}',
      `{"email":"e","password":"${MASK}","pinCode":"${MASK}"}`,
    ],
    [
      'nothing secret',
      { email: 'a', taskIds: '1,2', validateLocation: false },
      { email: 'a', taskIds: '1,2', validateLocation: false },
    ],
  ])('masks %s', (_name, value, expected) => {
    expect(maskSecrets(value)).toEqual(expected);
  });

  it('leaves the original untouched, so a retried request still sends the real password', () => {
    const body = { email: 'a', password: 'real' };
    const masked = maskSecrets(body);
    expect(body.password).toBe('real');
    expect(masked.password).toBe(MASK);
  });

  it('copes with cycles and with values it cannot look into', () => {
    const a: Record<string, unknown> = { token: 't' };
    // The copy is registered before its members are visited, so meeting `a` again returns the copy
    // already begun instead of recursing forever. That is why `out.a.self` is `out.a` itself.
    a.self = a;
    const bytes = new Uint8Array([1]);
    const out = maskSecrets({ a, bytes, when: new Date(0) }) as any;
    expect(out.a.token).toBe(MASK);
    expect(out.a.self).toBe(out.a);
    // Binary data is handed back as the same object, not copied, hence `toBe`.
    expect(out.bytes).toBe(bytes);
    expect(out.when).toEqual(new Date(0));
  });
});

describe('crash reporting', () => {
  it('records errors with their reason, information and user, secrets masked', async () => {
    // The user has to be set before the error, because a record takes the identifier current at
    // the time it is made.
    await crashReporting.setUserIdentifier('driver-7');
    // The token value ends at the space, so " failed" survives the masking. A non-empty string
    // given as the stack is used in place of the error's own.
    await crashReporting.recordError(new Error('GET /form?token=abc failed'), 'at stack', {
      reason: "Couldn't access messageTranslated key",
      information: [{ password: 'p', email: 'e' }],
    });
    // Secrets are found inside a longer text too: the prefix before the JSON does not prevent the
    // match.
    await crashReporting.log('[REQUEST - BODY ]: {"password":"p"}');
    expect(crashReporting.records).toEqual([
      expect.objectContaining({
        fatal: false,
        error: `Error: GET /form?token=${MASK} failed`,
        stack: 'at stack',
        reason: "Couldn't access messageTranslated key",
        information: [{ password: MASK, email: 'e' }],
        userId: 'driver-7',
      }),
    ]);
    expect(crashReporting.logs.map((l) => l.message)).toEqual([`[REQUEST - BODY ]: {"password":"${MASK}"}`]);
  });

  it('records values that are not errors by their text form', async () => {
    // A thrown string is kept exactly, spaces included, while a plain object is recorded as its
    // JSON. `code` stays readable because it is not among the secret names. Without a given reason
    // the record holds null.
    await crashReporting.recordError('  plain text ', undefined, { fatal: true });
    await crashReporting.recordError({ code: 5, message: 'x' });
    expect(crashReporting.records.map((r) => [r.error, r.fatal, r.reason])).toEqual([
      ['  plain text ', true, null],
      ['{"code":5,"message":"x"}', false, null],
    ]);
  });

  it('sends uncaught page errors to the framework recorder once, however often it is installed', async () => {
    // A recorder of its own starts with no handlers installed and leaves the shared one alone.
    const recorder = new CrashRecorder();
    const target = new EventTarget();
    recorder.installGlobalErrorHandlers(target as unknown as Window);
    recorder.installGlobalErrorHandlers(target as unknown as Window);
    // The handler reads nothing but `reason`, so a plain event carrying that property is enough.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') });
    target.dispatchEvent(rejection);
    // The record can be read straight after the dispatch, since `recordError` stores it before its
    // promise is returned. A second pair of listeners would show up here as a duplicate.
    expect(recorder.records.map((r) => [r.error, r.reason])).toEqual([
      ['Error: lost', 'unhandled rejection'],
    ]);
  });
});

describe('delivery to the local platform', () => {
  let sim: Sim;

  beforeEach(async () => {
    // Each test gets its own server, so the record lists checked below hold nothing from earlier
    // tests.
    sim = await startSim();
    setRecordsBaseUrl(sim.url);
  });

  afterEach(async () => {
    // The base URL is module state that outlives a test, so it is cleared before its server
    // closes.
    setRecordsBaseUrl(null);
    await sim.close();
  });

  it('posts masked crash, analytics and performance records where tests can read them', async () => {
    await crashReporting.log('opened /docs?token=secret');
    await crashReporting.recordError(new Error('boom'), undefined, { information: [{ accessToken: 'a' }] });
    await analyticsRecorder.logEvent('upload_photo', { password: 'p', count: 2 });
    const metric = performanceMonitor.newHttpMetric('https://api.example/v2/couriers/timeline', 'GET');
    await metric.start();
    metric.httpResponseCode = 200;
    await metric.stop();
    // With collection on nothing is held back, so this amounts to flushing the crash sink.
    // Analytics and performance records are flushed separately on the next line.
    await crashReporting.sendUnsentReports();
    await Promise.all([performanceMonitor.flush(), analyticsRecorder.flush()]);

    const crash = sim.ctx.records.crash as any[];
    // Logs and errors share one sink and arrive in the order they were made.
    expect(crash.map((r) => r.type)).toEqual(['log', 'error']);
    expect(crash[0].message).toBe(`opened /docs?token=${MASK}`);
    expect(crash[1].information).toEqual([{ accessToken: MASK }]);
    expect(sim.ctx.records.analytics).toEqual([
      expect.objectContaining({ type: 'event', name: 'upload_photo', params: { password: MASK, count: 2 } }),
    ]);
    expect(sim.ctx.records.performance).toEqual([
      expect.objectContaining({ type: 'http', method: 'GET', httpResponseCode: 200 }),
    ]);
  });

  it('keeps what could not be sent and sends it with the next batch', async () => {
    // Nothing listens there: the platform cannot be reached.
    setRecordsBaseUrl('http://127.0.0.1:9');
    await crashReporting.log('first');
    // An unreachable platform does not make this call reject; the unsent log stays queued.
    await crashReporting.sendUnsentReports();
    expect(sim.ctx.records.crash).toBeUndefined();
    setRecordsBaseUrl(sim.url);
    await crashReporting.log('second');
    await crashReporting.sendUnsentReports();
    // The older record goes out ahead of the newer one, and neither is sent twice.
    expect((sim.ctx.records.crash as any[]).map((r) => r.message)).toEqual(['first', 'second']);
  });

  it('holds reports while collection is off until they are sent on purpose', async () => {
    // While collection is off, reports go to a separate held list instead of the sink, so flushing
    // the sinks cannot reach them.
    await crashReporting.setCrashlyticsCollectionEnabled(false);
    await crashReporting.recordError(new Error('early'));
    // What the batch timer would send, sent now: nothing of the held report goes out.
    await flushAllRecords();
    expect(sim.ctx.records.crash).toBeUndefined();
    // Sending on purpose moves the held reports into the sink and flushes it, even though
    // collection is still off.
    await crashReporting.sendUnsentReports();
    expect((sim.ctx.records.crash as any[]).map((r) => r.error)).toEqual(['Error: early']);
  });
});
