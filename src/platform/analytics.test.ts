/*
 * Checks the in-memory recorders for analytics, performance and crash reports: what a call stores,
 * what is masked or refused, and how much is kept. The recorders are module-level objects shared
 * by all tests, so state is reset around them. Timing tests run on fake timers, which makes
 * durations exact; the final test fills all the recorders past their limit on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsRecorder } from './analytics';
import { crashReporting, MASK } from './crash_reporting';
import { RECENT_RECORDS } from './record_sink';
import { performanceMonitor } from './performance';

// Crash reporting is not reset here; the one test that uses it does so itself.
beforeEach(() => {
  analyticsRecorder.reset();
  performanceMonitor.reset();
});

describe('analytics', () => {
  // Each row wraps its call in a function, so the event is logged inside the test, after the
  // reset, and not while the table is being built.
  it.each([
    ['logEvent', () => analyticsRecorder.logEvent('logout'), { name: 'logout', params: null }],
    [
      'logLogin',
      () => analyticsRecorder.logLogin('pin_code'),
      { name: 'login', params: { method: 'pin_code' } },
    ],
    [
      'logSignUp',
      () => analyticsRecorder.logSignUp('email_phone'),
      { name: 'sign_up', params: { method: 'email_phone' } },
    ],
    [
      'logScreenView',
      () => analyticsRecorder.logScreenView('main', 'MainScreen'),
      { name: 'screen_view', params: { screen_name: 'main', screen_class: 'MainScreen' } },
    ],
  ])('%s records one event', async (_name, call, expected) => {
    await call();
    // The one-element array also proves that nothing else was recorded, while `objectContaining`
    // tolerates further fields on the event.
    expect(analyticsRecorder.events).toEqual([expect.objectContaining(expected)]);
  });

  it('refuses an absent parameter value with the platform message and sends nothing', async () => {
    await expect(
      analyticsRecorder.logEvent('signup_already_registered', { email: 'a', phone: null }),
    ).rejects.toThrow('The value for "phone" is not of type Object.');
    // One null value rejects the whole event: the valid `email` is not recorded on its own either.
    expect(analyticsRecorder.events).toEqual([]);
  });

  it('masks secret parameters and keeps user properties and the user id', async () => {
    await analyticsRecorder.logEvent('signup_already_registered', { email: 'a', password: 'p' });
    await analyticsRecorder.logEvent('check_company_name', { code: 'ACME' });
    await analyticsRecorder.setUserProperty('onlinestatus', '1');
    await analyticsRecorder.setUserId('d1');
    // Masking replaces the value but keeps the key, so the event still shows that a password was
    // passed.
    expect(analyticsRecorder.events[0].params).toEqual({ email: 'a', password: MASK });
    // A company code is no credential.
    expect(analyticsRecorder.events[1].params).toEqual({ code: 'ACME' });
    expect(analyticsRecorder.userProperties).toEqual({ onlinestatus: '1' });
    expect(analyticsRecorder.userId).toBe('d1');
  });
});

describe('performance', () => {
  // The clock moves only through `advanceTimersByTime`, so a duration equals exactly the time
  // advanced between start and stop.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers come back after each test, so the fake clock does not leak into the next group.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('records an HTTP metric once, with its duration, sizes and masked URL', async () => {
    // The lower-case 'patch' is deliberate input: the record is expected to hold 'PATCH', just as
    // the token in the URL is expected to come out masked.
    const m = performanceMonitor.newHttpMetric('https://h/x?token=abc', 'patch');
    await m.start();
    vi.advanceTimersByTime(120);
    m.httpResponseCode = 412;
    m.requestPayloadSize = 10;
    m.responseContentType = 'application/json';
    m.putAttribute('offline', 'false');
    await m.stop();
    // The second stop must add no record; a duplicate would make the array below two entries long.
    await m.stop();
    expect(performanceMonitor.records).toEqual([
      expect.objectContaining({
        type: 'http',
        url: `https://h/x?token=${MASK}`,
        method: 'PATCH',
        durationMs: 120,
        httpResponseCode: 412,
        requestPayloadSize: 10,
        responsePayloadSize: null,
        responseContentType: 'application/json',
        attributes: { offline: 'false' },
      }),
    ]);
  });

  it('records nothing for a metric stopped before it started', async () => {
    // A metric that was never started has no beginning to measure from, so stopping it resolves
    // without leaving a record.
    await performanceMonitor.newHttpMetric('https://h/x', 'GET').stop();
    expect(performanceMonitor.records).toEqual([]);
  });

  it('records a trace with its counters', async () => {
    const t = performanceMonitor.newTrace('scan_barcode');
    await t.start();
    // Without an amount the counter grows by 1, so this call and the next give 1 + 2 = 3.
    t.incrementMetric('codes');
    t.incrementMetric('codes', 2);
    vi.advanceTimersByTime(50);
    await t.stop();
    expect(performanceMonitor.records).toEqual([
      expect.objectContaining({ type: 'trace', name: 'scan_barcode', durationMs: 50, metrics: { codes: 3 } }),
    ]);
  });
});

describe('what the recorders keep in memory', () => {
  it('is the newest records only: a day of events, requests, errors and logs does not pile up', async () => {
    // Clears records that earlier code may have left, since the length checks below count whatever
    // the recorder holds.
    crashReporting.reset();
    // Going 20 past the limit makes the oldest 20 entries, numbers 0 to 19, the ones that must be
    // dropped.
    const more = RECENT_RECORDS + 20;
    for (let i = 0; i < more; i++) {
      await analyticsRecorder.logEvent('screen_view', { screen_name: `s${i}` });
      const metric = performanceMonitor.newHttpMetric(`https://h/x${i}`, 'GET');
      await metric.start();
      await metric.stop();
      await crashReporting.recordError(new Error(`e${i}`));
      await crashReporting.log(`l${i}`);
    }
    const kept = [
      analyticsRecorder.events,
      performanceMonitor.records,
      crashReporting.records,
      crashReporting.logs,
    ];
    // An exact length catches both a list that grows without bound and one that drops too much.
    for (const list of kept) expect(list).toHaveLength(RECENT_RECORDS);
    // The first kept event is number 20 and the last is `more - 1`, which shows that old entries
    // leave from the front and order is preserved.
    expect(analyticsRecorder.events[0].params).toEqual({ screen_name: 's20' });
    expect(analyticsRecorder.events.at(-1)?.params).toEqual({ screen_name: `s${more - 1}` });
    expect(performanceMonitor.records.at(-1)).toMatchObject({ url: `https://h/x${more - 1}` });
    // The shared setup would leave these crash records in place, so they are cleared here.
    crashReporting.reset();
  });
});
