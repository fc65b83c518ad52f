/*
 * Drives the tracking class against in-memory fakes of the foreground service, the background
 * fetch and the other location plug-in, and reads back what those fakes recorded. Each test builds
 * its own set through `setup`, so counters and schedules start fresh. The tests cover the
 * operation-hours check, the queued start sequence with its tolerated failures, and the wake-up
 * path that leads from an event through the hours check to a restart.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackgroundFetch } from '@/platform/background_fetch';
import { FakeBackgroundLocationPlugin } from '@/platform/background_location_plugin';
import { FakeTrackingService } from '@/platform/foreground_service';
import { createMemoryPreferences } from '@/platform/preferences';
import { BackgroundGeolocation, type BackgroundGeolocationDeps } from './background_geolocation';

/**
 * Local time on 2 March 2026 (months count from 0), because the hours check reads the local clock;
 * the results therefore don't depend on the machine's zone.
 */
const at = (h: number, m: number) => new Date(2026, 2, 2, h, m).getTime();

function setup(o: { prefs?: Record<string, number>; translator?: boolean; now?: number } = {}) {
  const service = new FakeTrackingService();
  const fetch = new FakeBackgroundFetch();
  const other = new FakeBackgroundLocationPlugin();
  const logs: string[] = [];
  let registered = 0;
  // Each getter returns the same fake on every call, so what one start leaves behind is seen by
  // the next and by the assertions. These entries are spread over the real defaults.
  const deps: Partial<BackgroundGeolocationDeps> = {
    service: () => service,
    fetch: () => fetch,
    otherLocationPlugin: () => other,
    preferences: () =>
      createMemoryPreferences({
        last_start_operation_hour: 600,
        last_end_operation_hour: 2300,
        default_interval: 5,
        ...(o.prefs ?? {}),
      }),
    translator: () => (o.translator === false ? null : (k: string) => `t:${k}`),
    // Counts registrations and installs an empty handler, so no location work runs when the task
    // is scheduled.
    registerTask: (s) => {
      registered += 1;
      s.setTaskHandler(() => {});
    },
    // Resolves at once; the default would hold every start for a full second between starting the
    // service and stopping its old task.
    sleep: async () => {},
    now: () => o.now ?? at(10, 0),
    log: (name, message) => logs.push(`${name}: ${String(message)}`),
  };
  return { tracking: new BackgroundGeolocation(deps), service, fetch, other, logs, registered: () => registered };
}

describe('BackgroundGeolocation.canSyncLocation', () => {
  // Bounds are hour and minute in one number, so 630 is 6:30. The upper bound 2300 still admits
  // 23:59, whereas 2330 refuses 23:45. A null or undefined bound gives false.
  it.each([
    [600, 2300, 5, 59, false],
    [600, 2300, 6, 0, true],
    [600, 2300, 23, 59, true],
    [600, 2300, 0, 30, false],
    [600, 2330, 23, 45, false],
    [630, 2300, 6, 40, true],
    [null, 2300, 12, 0, false],
    [600, undefined, 12, 0, false],
  ])('%s-%s at %i:%i is %s', async (minHour, maxHour, h, m, expected) => {
    expect(await BackgroundGeolocation.canSyncLocation({ minHour, maxHour, now: at(h, m) })).toBe(expected);
  });
});

describe('starting and stopping the service', () => {
  it('starts the service once with its notification and restarts the schedule on every call', async () => {
    const { tracking, service, registered } = setup();
    await tracking.initBackgroundLocation(5);
    expect(service.started).toHaveLength(1);
    expect(service.started[0]).toEqual({
      channelId: 'velquora_tracking',
      channelName: 't:PermissionService_background_notification_channel_friendly_name',
      channelDescription: 't:PermissionService_background_notification_channel_description',
      importance: 3,
      lockScreenVisibility: -1,
      title: 't:PermissionService_background_notification_title',
      body: 't:PermissionService_background_notification_message',
      smallIcon: 'ic_notification',
      color: 0xef404b,
      sound: false,
      vibration: false,
      priority: 0,
      startOnBoot: false,
    });
    // An interval of 0 still gives a usable period: 3000 ms, as the second schedule shows.
    await tracking.initBackgroundLocation(0);
    expect(service.started).toHaveLength(1);
    // Two stops for two starts: the first call also stops the task, since the service is already
    // running by the time it checks again.
    expect(service.taskStops).toBe(2);
    expect(service.schedules).toEqual([
      { delayMs: 0, periodMs: 5000 },
      { delayMs: 0, periodMs: 3000 },
    ]);
    expect(registered()).toBe(2);
  });

  it('two starts asked together run one after the other: one service, the last schedule in force', async () => {
    const { tracking, service } = setup();
    // A sleep that yields, as the real one does: interleaved starts would both find the service stopped.
    (tracking as unknown as { deps: BackgroundGeolocationDeps }).deps.sleep = () =>
      new Promise((r) => setTimeout(r, 1));
    // The second call waits on the promise kept by the first, so it finds the service running and
    // only replaces the schedule: 5000 ms, then 7000 ms.
    await Promise.all([tracking.initBackgroundLocation(5), tracking.initBackgroundLocation(7)]);
    expect(service.started).toHaveLength(1);
    expect(service.schedules.map((s) => s.periodMs)).toEqual([5000, 7000]);
    expect(service.scheduled).toBe(true);
  });

  it('without a view context fails and changes nothing', async () => {
    const { tracking, service } = setup({ translator: false });
    // The translator is checked before anything is started, and this error reaches the caller
    // instead of being logged.
    await expect(tracking.initAndroidFGService(5)).rejects.toThrow();
    expect(service.running).toBe(false);
    expect(service.schedules).toEqual([]);
  });

  it('logs and ignores a failed start, stop of the task or schedule', async () => {
    const { tracking, service, logs } = setup();
    service.failing.add('start');
    await tracking.initAndroidFGService(5);
    expect(logs.some((l) => l.includes('Failed to start already started service'))).toBe(true);
    // Replacing the set lets `start` succeed again; setting `running` by hand makes the next call
    // skip it and go straight to the task, whose failure is also only logged.
    service.failing = new Set(['startTask']);
    service.running = true;
    await tracking.initAndroidFGService(5);
    expect(logs.some((l) => l.includes('Failed to start already started task?'))).toBe(true);
  });

  it('dispose stops the service (its failure swallowed), the other plug-in and the fetch', async () => {
    const { tracking, service, fetch, other } = setup();
    service.failing.add('stop');
    await tracking.dispose();
    expect(service.stopCount).toBe(1);
    expect(other.unregistered).toBe(1);
    expect(fetch.stops).toBe(1);
  });
});

describe('background fetch', () => {
  it('configures a wake-up every 15 minutes that survives the app and a reboot', async () => {
    const { tracking, fetch } = setup();
    await tracking.initBackgroundFetch();
    expect(fetch.configs).toEqual([
      {
        minimumFetchInterval: 15,
        stopOnTerminate: false,
        startOnBoot: true,
        enableHeadless: true,
        requiresBatteryNotLow: false,
      },
    ]);
  });

  it.each([
    ['inside the hours', at(10, 0), {}, false, 1],
    ['outside the hours', at(5, 0), {}, false, 0],
    ['with the other plug-in running', at(10, 0), {}, true, 0],
  ])('an event %s restarts the service %i time(s) and finishes', async (_n, now, prefs, otherRunning, starts) => {
    const { tracking, fetch, service, other } = setup({ now, prefs });
    other.running = otherRunning;
    // Calls the handler directly so the test can await it; the callback given to `configure`
    // discards the promise.
    await tracking._onBackgroundFetch('task-1');
    expect(service.schedules).toHaveLength(starts);
    if (starts) expect(service.schedules[0].periodMs).toBe(5000);
    // The event is reported finished in all three cases, whether or not a restart happened.
    expect(fetch.finished).toEqual(['task-1']);
  });

  it('without a schedule the event starts nothing', async () => {
    const { tracking, service, fetch } = setup();
    // Shares the fakes but has an empty preference store, so the hour bounds are missing and the
    // check fails even at 10:00.
    const bare = new BackgroundGeolocation({
      service: () => service,
      fetch: () => fetch,
      otherLocationPlugin: () => new FakeBackgroundLocationPlugin(),
      preferences: () => createMemoryPreferences(),
      now: () => at(10, 0),
      sleep: async () => {},
      translator: () => (k) => k,
    });
    void tracking;
    await bare._onBackgroundFetch('t');
    expect(service.schedules).toEqual([]);
    expect(fetch.finished).toEqual(['t']);
  });
});
