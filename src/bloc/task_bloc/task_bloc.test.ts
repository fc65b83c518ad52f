/*
 * Drives TaskBloc through whole loads of a courier's day: a simulated server answers the timeline
 * request, a real TaskRepository usually reads and stores the answer, and the assertions look at
 * published streams, the request log and recorded dialogs. One server serves the whole run, while
 * the environment, profile and layout flag are set anew before each test. makeBloc swaps the
 * platform collaborators for recorders that write into the shared `d`, so `d` means something only
 * after makeBloc ran. Tests about ordering hold back an answer, a paint or a dialog and release it
 * by hand. The bloc under test is also reached as TaskBloc.instance, which is disposed and then
 * reset after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { FormatError, isMap } from '@/core/read';
import { RuleMedia } from '@/models/rules/rule_media';
import { TimelinePayload } from '@/models/timeline/timeline_payload';
import { FUZZ_SEED, mutate, mutations } from '../../../test/json_mutations';
import { demoTimelineAnswer } from '../../../test/timeline_answer';
import { record } from '@/core/testing';
import { TaskFilter } from '@/enums/task_filter';
import { Profile } from '@/models/profile/profile';
import type { Timeline } from '@/models/timeline/timeline';
import { analyticsRecorder } from '@/platform/analytics';
import { type CourierEnv, resetCourierEnv, startSim } from '@/repository/testing/courier_test_env';
import { runUntilSettled, fakeTimeouts, track, waitUntil } from '@/repository/testing/fake_timers';
import type { Sim } from '../../../sim/server';
import { TaskBloc, type TaskBlocCollaborators } from './task_bloc';
import {
  type FetchedTimeline,
  TaskRepository,
  TIMELINE_PAYLOAD_KEY,
  type TimelineSource,
} from '@/repository/task_repository';

let sim: Sim;
let env: CourierEnv;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});

/**
 * What the fake collaborators were asked to do. Lists keep the argument of each call in call
 * order; the two plain numbers count calls that carry no argument worth keeping.
 */
interface Doubles extends Partial<TaskBlocCollaborators> {
  toasts: string[];
  errors: string[];
  versionDialogs: string[];
  acceptDialogs: number;
  problemDialogs: string[];
  rejectDialogs: Timeline[];
  downloads: string[][];
  copied: string[];
  chats: number;
}

/**
 * The bloc reads these three variables through closures, at the moment it needs them. A test may
 * therefore change the layout, driver or top route after makeBloc and the same bloc sees the new
 * value.
 */
let byRoutes = true;
let profile: Profile | null;
let topRoute: string | undefined;
/**
 * Replaced as a whole by makeBloc. The recorders look up `d` when they are called, so a call from
 * an earlier bloc would land in the newest record.
 */
let d: Doubles;

/** A task state on the local platform with every dialog, toast and download recorded. */
function makeBloc(extra: Partial<TaskBlocCollaborators> = {}): TaskBloc {
  d = {
    toasts: [],
    errors: [],
    versionDialogs: [],
    acceptDialogs: 0,
    problemDialogs: [],
    rejectDialogs: [],
    downloads: [],
    copied: [],
    chats: 0,
  };
  // The repository gets the preferences through a function, so it works on the storage of the
  // current `env`. A second bloc in the same test finds what the first one stored.
  return TaskBloc.createForTesting({
    timeline: new TaskRepository({ preferences: () => env.prefs }),
    documents: {
      downloadFiles: async (docs) => {
        // One inner list per call: two calls for the same document give two lists of one URL, not
        // one list of two.
        d.downloads.push(docs.map((doc) => doc.url));
        return true;
      },
    },
    separateByRoutes: () => byRoutes,
    profile: () => profile,
    refreshProfile: () => undefined,
    setCurrency: () => undefined,
    topRouteName: () => topRoute,
    toast: (m) => void d.toasts.push(m),
    // Resolves at once, so to the bloc the error dialog is already closed again. A test about a
    // dialog that stays open has to override this.
    showError: async (m) => void d.errors.push(m),
    showAppVersionNotSupported: async (m) => void d.versionDialogs.push(m),
    alertDialogAcceptTask: async () => {
      d.acceptDialogs += 1;
    },
    alertDialogProblemRoutes: async (text) => {
      d.problemDialogs.push(text);
      // True is the driver's "yes", so unless a test overrides it, problem routes also lead to
      // copied ids and an opened chat.
      return true;
    },
    alertDialogRejectRoute: async (route) => void d.rejectDialogs.push(route),
    copyText: async (text) => void d.copied.push(text),
    navigationChat: () => {
      d.chats += 1;
    },
    ...extra,
  });
}

/**
 * Writes each stop as its activity and its delivery ids, so one comparison checks the order of
 * stops and the order of ids within a stop. A pickup of three parcels reads
 * 'pickup:50011+50012+50013'.
 */
const stopIds = (bloc: TaskBloc) =>
  bloc.currentSteps.map((s) => `${s.step.activity}:${s.deliveriesId.join('+')}`);

/**
 * The stops of the server's standard day, route 9001 first and then 9002. 50013 is dropped off
 * before 50012, so a list sorted by delivery id would not match.
 */
const DEMO_STOPS = [
  'pickup:50011+50012+50013',
  'dropoff:50011',
  'dropoff:50013',
  'dropoff:50012',
  'pickup:50021+50022',
  'pickup:50023',
  'dropoff:50021',
  'dropoff:50022',
  'dropoff:50023',
];

/**
 * Changes the day the server will answer from now on; a request already answered is not affected.
 * `stops` asks for a generated day, for example 4 gives deliveries 60000 and 60001 with a pickup
 * and a dropoff each, while `day` sets single fields.
 */
async function setDay(body: Record<string, unknown>): Promise<void> {
  const res = await sim.app.inject({ method: 'POST', url: '/__admin/timeline', payload: body });
  // A refused change fails here, instead of later as a puzzling mismatch against the old day.
  expect(res.statusCode).toBe(200);
}

beforeEach(async () => {
  // Must come before the test builds its bloc and sends requests, since storage and the request
  // log are both read through `env`.
  env = await resetCourierEnv(sim);
  byRoutes = true;
  profile = new Profile({ online: '1' });
  topRoute = 'main';
});
afterEach(() => {
  // Undoes fake timers even when a test failed halfway, so the next test's real waits do not hang.
  vi.useRealTimers();
  TaskBloc.instance.dispose();
  // Comes after dispose, because the bloc is reached through the instance that this call drops.
  TaskBloc.resetForTesting();
});

describe('TaskBloc.load', () => {
  it('asks for the routes view and publishes every stop of both routes in order', async () => {
    const bloc = makeBloc();
    // Recording starts before the load, so the recorder sees the publication itself.
    const routes = record(bloc.routesStream);
    await bloc.load();
    const [req] = env.requests('/v2/couriers/timeline');
    expect(req.url).toBe('/v2/couriers/timeline?view=routes');
    expect(stopIds(bloc)).toEqual(DEMO_STOPS);
    expect(bloc.view).toBe('routes');
    // The map keeps the order of the routes, and the pending route 9003 stays out of it: it
    // appears only among the pendings.
    expect([...(routes.last?.keys() ?? [])]).toEqual(['9001', '9002']);
    expect(bloc.pendings.map((p) => p.id)).toEqual(['9003']);
    // The lookup takes the number 77 although the rules carry the company id as the string '77'.
    expect(bloc.getRulesByCompany(77)?.companyId).toBe('77');
    expect(analyticsRecorder.eventsNamed('get_timeline')).toHaveLength(1);
    expect(d.errors).toEqual([]);
  });

  it('asks for the one-timeline view when the driver does not split by routes', async () => {
    byRoutes = false;
    const bloc = makeBloc();
    const timelines = record(bloc.timelineStream);
    await bloc.load();
    expect(env.requests('/v2/couriers/timeline')[0].url).toBe('/v2/couriers/timeline?view=timeline');
    expect(stopIds(bloc)).toEqual(DEMO_STOPS);
    expect(timelines.values).toHaveLength(1);
    // This view has a single timeline, so the deliveries of one route have to be picked out of it.
    // Only the three of 9002 may come back.
    expect(bloc.getDeliveriesByRoute('9002').deliveries?.map((x) => x.id)).toEqual([
      '50021',
      '50022',
      '50023',
    ]);
    // Outside the routes view the id plays no part: 'any' names no route, and still the published
    // timeline object itself is returned.
    expect(bloc.timeline({ routeId: 'any' })).toBe(timelines.last);
  });

  it('publishes an empty list for a day without work, and keeps route colours over loads', async () => {
    const bloc = makeBloc();
    await bloc.load();
    // A copy, because comparing the bloc's own map with itself later would pass even if the
    // colours had been changed in place.
    const colours = new Map(bloc.routeColors);
    expect([...colours.keys()]).toEqual(['9001', '9002']);
    await bloc.load();
    expect(bloc.routeColors).toEqual(colours);
    await setDay({ day: { routes: [], pending: [] } });
    await bloc.load();
    expect(bloc.currentSteps).toEqual([]);
    expect(bloc.isEmptyCurrentStepsList()).toBe(true);
  });

  it('fetches the documents of the stops it just loaded, already on the first load', async () => {
    const bloc = makeBloc();
    await bloc.load();
    // The delivery's pickup stop and its dropoff stop each carry its document.
    expect(d.downloads).toEqual([['/files/guia-50011.pdf'], ['/files/guia-50011.pdf']]);
  });

  it('keeps the server JSON as received: rules, gates, line details and statuses come back from the cache', async () => {
    // A company that gates the dropoff arrival by distance.
    const gated = JSON.parse(
      (await sim.app.inject({ method: 'GET', url: '/__admin/timeline/1042' })).body,
    ) as Record<string, any>;
    // Changes one gate in the server's own rules and sends the full list back, so the other rule
    // fields stay as the server had them.
    gated.rules[0].at_dropoff.farLocation = { active: true, meters: 200, type: 'restrictive' };
    await sim.app.inject({
      method: 'POST',
      url: '/__admin/timeline',
      payload: { day: { rules: gated.rules } },
    });
    const bloc = makeBloc();
    await bloc.load();
    const stored = JSON.parse(env.prefs.getString(TIMELINE_PAYLOAD_KEY) ?? 'null');
    // Read again from the server, so the stored JSON is compared with what was really served and
    // not with something rebuilt from the parsed models.
    const day = JSON.parse(
      (await sim.app.inject({ method: 'GET', url: '/__admin/timeline/1042' })).body,
    ) as Record<string, any>;
    expect(stored.rules).toEqual(day.rules);
    expect(stored.rules[0].at_dropoff.farLocation).toEqual({
      active: true,
      meters: 200,
      type: 'restrictive',
    });
    expect(stored.rules[0].general.media.gallery.active).toBe(false);

    // A delivery worked offline reports its next status; the stored copy keeps the server's.
    const delivery = bloc.routes?.get('9001')?.getDeliveryById('50011');
    // The flag changes only what this object in memory reports: at_dropoff instead of
    // going_to_dropoff. Should the delivery be missing, the next assertion fails on undefined.
    if (delivery) delivery.isOfflineFlow = true;
    expect(delivery?.status()).toBe('at_dropoff');

    // A new repository has nothing in memory, so all it returns must come from the shared
    // preferences.
    const cached = (await new TaskRepository({
      preferences: () => env.prefs,
    }).getTimelinePayload()) as TimelinePayload;
    // The two sides hold different instances, so their map forms are compared.
    expect(cached.rules?.map((r) => r.toMap())).toEqual(bloc.rules.map((r) => r.toMap()));
    // The gallery ban is not in the records' cached form; read from the server's JSON it survives.
    expect(RuleMedia.allowsGallery(cached.rules?.[0].general?.media)).toBe(false);
    expect(cached.rules?.[0].atDropoff?.farLocation?.meters).toBe(200);
    const back = cached.routes?.get('9001')?.getDeliveryById('50011');
    // Still the server's status, which shows that the offline step on the live object did not leak
    // into the stored day.
    expect(back?.status()).toBe('going_to_dropoff');
    expect(back?.package?.contents?.[0].properties).toEqual(delivery?.package?.contents?.[0].properties);
  });
});

describe('TaskBloc.initLoadTimeline', () => {
  it('shows the stored payload after 5 seconds without an answer, then the fresh one', async () => {
    // Fills the storage with the demo day. This bloc is then disposed, so that the second one
    // starts empty, like a newly opened app.
    await makeBloc().load();
    TaskBloc.instance.dispose();
    await setDay({ stops: 4 });
    // The answer takes 6 seconds, one more than the bloc waits before it falls back to the stored
    // day, and only one request is slowed.
    sim.ctx.faults.push({ path: '/v2/couriers/timeline', delayMs: 6000, times: 1 });

    const bloc = makeBloc();
    const published = record(bloc.outCurrentSteps);
    // Installed after the real-time setup but before the load under test, so that its 5 second
    // wait runs on the fake clock.
    fakeTimeouts();
    const first = track(bloc.initLoadTimeline());
    // The 5500 ms budget lies between the fallback at 5000 and the answer at 6000, so what is
    // published here can only be the stored day.
    await runUntilSettled(() => published.values.length > 0, 5500);
    expect(stopIds(bloc)).toEqual(DEMO_STOPS);
    expect(first.settled).toBe(false);
    await runUntilSettled(() => first.settled, 5000);
    expect(stopIds(bloc)).toEqual(['pickup:60000', 'pickup:60001', 'dropoff:60000', 'dropoff:60001']);
    // Exactly two publications, the stored day and the fresh one, with no empty list in between.
    expect(published.values).toHaveLength(2);
  });

  it('with nothing stored shows nothing until the answer, and a failure after that still shows the error', async () => {
    // The fault has no `times` limit, so a repeated request would fail as well. The 60 seconds of
    // fake time below leave room for several answers of 6 seconds each.
    sim.ctx.faults.push({ path: '/v2/couriers/timeline', delayMs: 6000, status: 500 });
    const bloc = makeBloc();
    fakeTimeouts();
    const first = track(bloc.initLoadTimeline());
    await runUntilSettled(() => first.settled, 60_000);
    expect(bloc.isEmptyCurrentStepsList()).toBe(true);
    expect(d.errors).toHaveLength(1);
  });
});

/** A timeline source whose answers the test releases one by one. */
function gatedSource(): TimelineSource & { release(i: number): Promise<void> } {
  const real = new TaskRepository({ preferences: () => env.prefs });
  const gates: { open: () => void; done: Promise<FetchedTimeline> }[] = [];
  return {
    // Each call adds one gate, so the index for release follows the order of the calls, starting
    // at 0.
    getTimeline(isRefresh, view) {
      // The promise executor runs synchronously, so `open` is set before anything can use it; the
      // exclamation mark tells the compiler so.
      let open!: () => void;
      const opened = new Promise<void>((r) => {
        open = r;
      });
      // The request leaves at once and only its answer is held back. The answer therefore shows
      // the day as it was when asked, even if setDay changes it before the release.
      const fetched = real.getTimeline(isRefresh, view);
      const done = opened.then(() => fetched);
      gates.push({ open, done });
      return done;
    },
    setTimelinePayload: (raw) => real.setTimelinePayload(raw),
    getTimelinePayload: () => real.getTimelinePayload(),
    // Needs the matching getTimeline call to have happened, or there is no gate at that index. It
    // waits for the answer to come out, not for the bloc to finish with it, so callers also await
    // the load.
    async release(i) {
      gates[i].open();
      // A failed answer reaches the bloc through its own promise; swallowing it here keeps release
      // from failing the test too.
      await gates[i].done.catch(() => undefined);
    },
  };
}

describe('TaskBloc.prefetchFirstLoad', () => {
  const asks = () => env.requests('/v2/couriers/timeline').length;
  // For tests in which the rules do not matter: they count as loaded right away.
  const rulesIn = () => Promise.resolve();

  // The last column lists the views expected in requests, so its length is also the expected
  // number of requests. Only status '3' leads to one.
  it.each([
    ['an active driver, by routes', '3', true, ['routes']],
    ['an active driver, one timeline', '3', false, ['timeline']],
    ['a driver to verify', '1', true, []],
    ['a driver in verification', '2', true, []],
    ['a blocked driver', '4', true, []],
  ])('%s: %j', async (_name, status, routes, views) => {
    byRoutes = routes;
    profile = Profile.fromMap({ id: '1', status, online: '1' });
    makeBloc().prefetchFirstLoad(rulesIn);
    await vi.waitFor(() => expect(asks()).toBe(views.length));
    // With no request expected, the wait above passes immediately. These 20 ms give an unwanted
    // request time to show up before the log is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(env.requests('/v2/couriers/timeline').map((r) => r.url)).toEqual(
      views.map((v) => `/v2/couriers/timeline?view=${v}`),
    );
  });

  it('publishes the day once the rules are in; the list takes it without asking again and then shows its dialogs', async () => {
    profile = Profile.fromMap({ id: '1', status: '3', online: '1' });
    let rulesLoaded!: () => void;
    const rules = new Promise<void>((r) => {
      rulesLoaded = r;
    });
    const bloc = makeBloc();
    bloc.prefetchFirstLoad(() => rules);
    await vi.waitFor(() => expect(asks()).toBe(1));
    // Gives the answer time to arrive, so that only the held rules can explain why nothing is
    // shown yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(bloc.shownSteps).toBeNull();
    rulesLoaded();
    await vi.waitFor(() => expect(bloc.shownSteps).not.toBeNull());
    expect(stopIds(bloc)).toEqual(DEMO_STOPS);
    // Nothing but the day until the list takes the load.
    expect(d.acceptDialogs).toBe(0);

    await bloc.initLoadTimeline();
    await waitUntil(() => d.acceptDialogs === 1, 'the pending-routes dialog');
    // One request and one load in total: the list took over the early load instead of starting its
    // own.
    expect([asks(), bloc.loadCalls]).toEqual([1, 1]);
    // The next first load (a new list) asks again.
    await bloc.initLoadTimeline();
    // An early load serves one first load only, so the second call goes to the server.
    expect(asks()).toBe(2);
  });

  it('a failed early load shows nothing; the list meets it with its own request and error', async () => {
    profile = Profile.fromMap({ id: '1', status: '3', online: '1' });
    // Two failures are prepared, one for the early request and one for the list's own.
    sim.ctx.faults.push({
      path: '/v2/couriers/timeline',
      status: 403,
      shortCode: 'FORBIDDEN',
      message: 'Not allowed',
      times: 2,
    });
    const bloc = makeBloc();
    bloc.prefetchFirstLoad(rulesIn);
    await vi.waitFor(() => expect(asks()).toBe(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(d.errors).toEqual([]);
    await bloc.initLoadTimeline();
    expect(asks()).toBe(2);
    // One message for two failures, since the early one stayed silent.
    expect(d.errors).toEqual(['Not allowed']);
  });

  // Each row breaks just one condition for reusing the early load: its age, the layout or the
  // driver. The other two stay as they were.
  it.each([
    ['30 s after the early load', 30_001, true, '1'],
    ['once the layout changed to one timeline', 0, false, '1'],
    ['for another driver', 0, true, '2'],
  ])('the list loads again itself %s', async (_name, later, routes, driver) => {
    profile = Profile.fromMap({ id: '1', status: '3', online: '1' });
    let now = 1_000;
    const bloc = makeBloc({ now: () => now });
    bloc.prefetchFirstLoad(rulesIn);
    await vi.waitFor(() => expect(bloc.shownSteps).not.toBeNull());
    // The clock stands still at 1000 during the early load, so the first row moves it to 31001,
    // just past 30 seconds.
    now += later;
    byRoutes = routes;
    profile = Profile.fromMap({ id: driver, status: '3', online: '1' });
    await bloc.initLoadTimeline();
    // Index 1 is the second request. Without one it would be undefined and the comparison would
    // fail; with one, its view must follow the layout as it is now.
    expect(env.requests('/v2/couriers/timeline').map((r) => r.url)[1]).toBe(
      `/v2/couriers/timeline?view=${routes ? 'routes' : 'timeline'}`,
    );
  });
});

describe('TaskBloc load order', () => {
  it('drops an older answer that arrives after a newer one, so a step action keeps its result', async () => {
    const source = gatedSource();
    const bloc = makeBloc({ timeline: source });
    const refresh = bloc.load({ isRefresh: true });
    // The refresh must have reached the server before the day changes, or both requests could see
    // the new day.
    await waitUntil(() => env.requests('/v2/couriers/timeline').length === 1, 'first request');
    // The step action's reload sees the day after the action.
    await setDay({ stops: 2 });
    const afterAction = bloc.load();
    await waitUntil(() => env.requests('/v2/couriers/timeline').length === 2, 'second request');
    // Answers come back in reverse: the newer two-stop day first, then the older demo day, which
    // must change neither the screen nor the storage.
    await source.release(1);
    await afterAction;
    await source.release(0);
    await refresh;
    expect(stopIds(bloc)).toEqual(['pickup:60000', 'dropoff:60000']);
    expect(JSON.parse(env.prefs.getString(TIMELINE_PAYLOAD_KEY) ?? '{}').routes[0].id).toBe('7000');
    // The dropped refresh neither clears the filters nor toasts.
    expect(d.toasts).toEqual([]);
  });

  it('stores the day once its frame is out, and only the newest: an older day applied before that frame is not stored', async () => {
    const frames: (() => void)[] = [];
    // Each load leaves a resolver in `frames` and its follow-up work waits until the test calls
    // it, as if the screen had not been painted yet.
    const bloc = makeBloc({ afterPaint: () => new Promise<void>((r) => frames.push(r)) });
    await bloc.load();
    await setDay({ stops: 2 });
    await bloc.load();
    // Both loads are finished, yet nothing is stored and no document is fetched, because that work
    // waits for the paint.
    expect(env.prefs.getString(TIMELINE_PAYLOAD_KEY)).toBeNull();
    expect(d.downloads).toEqual([]);
    // The newer day's frame first: the older one's store must not overwrite it after.
    for (const frame of frames.splice(0).reverse()) frame();
    await vi.waitFor(() =>
      expect(JSON.parse(env.prefs.getString(TIMELINE_PAYLOAD_KEY) ?? '{}').routes?.[0]?.id).toBe('7000'),
    );
    // Leaves the older day's follow-up time to run, so a late overwrite would show in the repeated
    // check.
    await new Promise((r) => setTimeout(r, 20));
    expect(JSON.parse(env.prefs.getString(TIMELINE_PAYLOAD_KEY) ?? '{}').routes?.[0]?.id).toBe('7000');
    expect(stopIds(bloc)).toEqual(['pickup:60000', 'dropoff:60000']);
  });

  it('drops the stored payload when a fresh answer arrived while it was being read', async () => {
    await makeBloc().load();
    TaskBloc.instance.dispose();
    await setDay({ stops: 2 });
    // Assigned when the bloc asks for the stored payload, so calling it is only possible after
    // loadDataCached got that far.
    let readCache!: () => void;
    const real = new TaskRepository({ preferences: () => env.prefs });
    const bloc = makeBloc({
      timeline: {
        getTimeline: (r, v) => real.getTimeline(r, v),
        setTimelinePayload: (raw) => real.setTimelinePayload(raw),
        getTimelinePayload: () =>
          new Promise((resolve) => (readCache = () => resolve(real.getTimelinePayload()))),
      },
    });
    // Not awaited on purpose: the cached read begins first and ends last, with a complete fresh
    // load in between.
    const cached = bloc.loadDataCached();
    await bloc.load();
    readCache();
    await cached;
    expect(stopIds(bloc)).toEqual(['pickup:60000', 'dropoff:60000']);
  });
});

describe('TaskBloc pull-to-refresh', () => {
  it.each([
    ['online', '1', 1],
    ['offline', '0', 0],
  ])('clears the filters and scrolls again; toasts only when %s', async (_name, online, toasts) => {
    profile = new Profile({ online });
    const bloc = makeBloc();
    // Two filters are set beforehand, since an empty set after the refresh would prove nothing
    // otherwise.
    bloc.inTaskFilter(new Set([TaskFilter.completed, TaskFilter.attempts]));
    await bloc.load({ isRefresh: true });
    expect(bloc.taskFilter.size).toBe(0);
    expect(bloc.scrollOnNextChange).toBe(true);
    expect(d.toasts).toHaveLength(toasts);
    if (toasts) expect(d.toasts[0]).toBe('TaskBloc_update_timeline_content');
    expect(analyticsRecorder.eventsNamed('refresh_timeline')).toHaveLength(1);
  });

  it('counts a driver without a stored profile as online', async () => {
    profile = null;
    const bloc = makeBloc();
    await bloc.load({ isRefresh: true });
    expect(d.toasts).toHaveLength(1);
  });
});

describe('TaskBloc dialogs after a load', () => {
  beforeEach(async () => {
    // Route 907 has no reasons and is still listed, so the ids come from the keys: '812, 907'.
    await setDay({ day: { problemRoutes: { 812: [{ reason: 'late' }], 907: [] } } });
  });

  // Waits for the flag to drop, after which the driver's answer has been dealt with. Going through
  // TaskBloc.instance lets it serve whichever bloc the test built.
  const settle = () => waitUntil(() => !TaskBloc.instance.isProblemRoutesDialogOpen, 'dialogs');

  it('offers the pending routes and shows the problem routes; "yes" copies the ids and opens the chat', async () => {
    const bloc = makeBloc();
    await bloc.load();
    await settle();
    expect(d.acceptDialogs).toBe(1);
    expect(d.problemDialogs).toEqual(['812, 907']);
    expect(d.copied).toEqual(['812, 907']);
    expect(d.chats).toBe(1);
    expect(d.toasts).toEqual(['TaskId_copy_text']);
  });

  // The last two columns are the expected numbers of accept dialogs and problem dialogs. An open
  // pending page suppresses only the first kind (0, 1), an open problem dialog only the second (1,
  // 0), and the reject dialog on top suppresses both.
  it.each([
    ['the reject-route dialog is on top', () => (topRoute = 'rejectRoutenDialog'), {}, 0, 0],
    ['the pending page is open', () => (TaskBloc.instance.isPendingPageOpen = true), {}, 0, 1],
    ['the driver is offline', () => (profile = new Profile({ online: '0' })), {}, 0, 1],
    ['the caller asks for no dialogs', () => undefined, { showDialogs: false }, 0, 0],
    [
      'the problem dialog is already open',
      () => (TaskBloc.instance.isProblemRoutesDialogOpen = true),
      {},
      1,
      0,
    ],
  ])('shows fewer dialogs when %s', async (_name, arrange, opts, accept, problems) => {
    const bloc = makeBloc();
    // Runs after makeBloc because some rows set flags on TaskBloc.instance, which has to be the
    // new bloc by then.
    arrange();
    await bloc.load(opts);
    // The next load without dialogs marks the end of what the first one started.
    await bloc.load({ showDialogs: false });
    expect(d.acceptDialogs).toBe(accept);
    expect(d.problemDialogs).toHaveLength(problems);
  });

  it('opens no second problem-routes dialog while the first is still open, and one again once it closed', async () => {
    let answer!: (v: boolean | undefined) => void;
    const bloc = makeBloc({
      alertDialogProblemRoutes: (text) => {
        d.problemDialogs.push(text);
        // The dialog stays open until the test calls `answer`, so the loads in between meet a
        // dialog that is really pending.
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
    });
    await bloc.load();
    await waitUntil(() => d.problemDialogs.length === 1, 'first dialog');
    await bloc.load();
    await bloc.load({ isRefresh: true });
    await bloc.load({ showDialogs: false });
    expect(d.problemDialogs).toHaveLength(1);
    // Undefined stands for closing the dialog without choosing. It copies nothing and opens no
    // chat, but it does allow the next dialog.
    answer(undefined);
    await settle();
    await bloc.load();
    await waitUntil(() => d.problemDialogs.length === 2, 'dialog after closing');
    expect([d.copied, d.chats]).toEqual([[], 0]);
  });

  it('a "no" to the problem routes leaves everything as it was', async () => {
    const bloc = makeBloc({ alertDialogProblemRoutes: async () => false });
    await bloc.load();
    await settle();
    expect([d.copied, d.chats]).toEqual([[], 0]);
    expect(bloc.isProblemRoutesDialogOpen).toBe(false);
  });
});

describe('TaskBloc pending-routes dialog', () => {
  it('opens one dialog while its route "assign" stands on the stack, whatever the loads, and again once it went', async () => {
    const stack: string[] = ['main'];
    const bloc = makeBloc({
      // Looks through the whole stack and not just its top, which is what lets the guard still
      // find 'assign' beneath another dialog.
      isRouteOpen: (name) => stack.includes(name),
      // The dialog returns as soon as it is shown, with its route pushed.
      alertDialogAcceptTask: async () => {
        d.acceptDialogs += 1;
        stack.push('assign');
      },
    });
    await bloc.load();
    await bloc.load();
    await bloc.load({ isRefresh: true });
    expect(d.acceptDialogs).toBe(1);
    // Another dialog above it (a refusal, for example) does not hide it from the guard.
    stack.push('rejectRoutenDialog');
    await bloc.load();
    expect(d.acceptDialogs).toBe(1);
    // Keeps only 'main', so 'assign' and the dialog above it both go and the next load may offer
    // the routes again.
    stack.splice(1);
    await bloc.load();
    expect(d.acceptDialogs).toBe(2);
  });

  it("waits for the day's first paint before it opens", async () => {
    // Does nothing until the bloc asks for the paint; from then on it holds the resolver of that
    // wait.
    let painted: () => void = () => undefined;
    const bloc = makeBloc({
      afterPaint: () => new Promise<void>((r) => (painted = r)),
      alertDialogAcceptTask: async () => void (d.acceptDialogs += 1),
    });
    await bloc.load();
    // One turn of the event loop lets waiting promise callbacks run, so a dialog that did not wait
    // for the paint would be counted by now.
    await new Promise((r) => setTimeout(r, 0));
    expect([bloc.currentSteps.length > 0, d.acceptDialogs]).toEqual([true, 0]);
    painted();
    await waitUntil(() => d.acceptDialogs === 1, 'the dialog');
  });

  it('shows the options of a stop in a sheet, and nothing with hideDetail', async () => {
    const shown: unknown[] = [];
    const bloc = makeBloc({ showTaskOptionsSheet: async (_c, stop, v) => void shown.push([stop, v]) });
    await bloc.load();
    const stop = bloc.currentSteps[0];
    await bloc.showTaskOptions(null, stop, 'timelineMap', { hideDetail: true });
    expect(shown).toEqual([]);
    await bloc.showTaskOptions(null, stop, 'pending');
    // One entry only, so the earlier call with hideDetail never reached the sheet, and the view
    // name is handed on unchanged.
    expect(shown).toEqual([[stop, 'pending']]);
  });
});

describe('TaskBloc failures', () => {
  it('opens the version dialog on 403 APP_VERSION_NOT_SUPPORTED and keeps what it held', async () => {
    const bloc = makeBloc();
    await bloc.load();
    sim.ctx.faults.push({
      path: '/v2/couriers/timeline',
      status: 403,
      shortCode: 'APP_VERSION_NOT_SUPPORTED',
      message: 'Please update the app',
      times: 1,
    });
    await bloc.load();
    expect(d.versionDialogs).toEqual(['Please update the app']);
    // The version dialog takes the place of the general error dialog; the driver does not get
    // both.
    expect(d.errors).toEqual([]);
    expect(stopIds(bloc)).toEqual(DEMO_STOPS);
  });

  it.each([
    ['another 403', { status: 403, shortCode: 'FORBIDDEN', message: 'Not allowed' }, 'Not allowed'],
    ['a server error', { status: 500, message: 'Boom' }, 'Boom'],
  ])('shows the error dialog with the server text for %s', async (_name, fault, text) => {
    sim.ctx.faults.push({ path: '/v2/couriers/timeline', ...fault });
    const bloc = makeBloc();
    // Waits inside the failing load run on the fake clock, so the test does not have to sit
    // through them.
    fakeTimeouts();
    const load = track(bloc.load());
    await runUntilSettled(() => load.settled);
    expect(d.errors).toEqual([text]);
    expect(d.versionDialogs).toEqual([]);
  });

  it('shows one error dialog while reloads keep failing, and the next one once the driver closed it', async () => {
    let close: () => void = () => undefined;
    const bloc = makeBloc({
      // Stays pending until `close` is called, which makes the second failure arrive while the
      // first dialog is still open.
      showError: (m) => {
        d.errors.push(m);
        return new Promise((resolve) => {
          close = () => resolve(true);
        });
      },
    });
    // Runs one load that fails from start to end. It returns to real timers last, because the
    // plain setTimeout after close() would never fire on a fake clock.
    const failedLoad = async () => {
      sim.ctx.faults.push({ path: '/v2/couriers/timeline', status: 500, message: 'Boom' });
      fakeTimeouts();
      const load = track(bloc.load());
      await runUntilSettled(() => load.settled);
      vi.useRealTimers();
    };
    await failedLoad();
    await failedLoad();
    expect(d.errors).toEqual(['Boom']);
    close();
    // Lets the bloc notice that the dialog has closed before the next failure comes in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await failedLoad();
    expect(d.errors).toEqual(['Boom', 'Boom']);
  });

  it('keeps the last good day on screen and shows the error when a later answer cannot be read', async () => {
    const bloc = makeBloc();
    const routes = record(bloc.routesStream);
    await bloc.load();
    const shown = routes.last;
    // Rules must be a list of records; a plain string makes the whole payload unreadable although
    // the request itself succeeds.
    await setDay({ day: { rules: 'acme' } });
    await bloc.load();
    expect(d.errors).toHaveLength(1);
    expect(stopIds(bloc)).toEqual(DEMO_STOPS);
    // The same object as before the failure, so no new map was published, and the rules checked
    // next are the old ones too: a bad answer is not applied in part.
    expect(routes.last).toBe(shown);
    expect(bloc.getRulesByCompany(77)?.companyId).toBe('77');
  });

  it('on generated answers either shows the new day or keeps the last good one with the error', async () => {
    const good = demoTimelineAnswer();
    let next: unknown = good;
    // What the repository does with the answer's payload.
    const read = (raw: unknown) => {
      if (!isMap(raw)) throw new FormatError('The timeline payload is not an object');
      return { payload: TimelinePayload.fromMap(raw), raw };
    };
    const source: TimelineSource = {
      getTimeline: async () => read(next),
      setTimelinePayload: async () => undefined,
      getTimelinePayload: async () => null,
    };
    // The fixed seed makes the 50 runs repeat the same cases, so a failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(mutations, async (ms) => {
        // Every run starts with a new bloc and, through makeBloc, an empty error list, so errors
        // of earlier runs are not counted.
        TaskBloc.resetForTesting();
        const bloc = makeBloc({ timeline: source });
        next = good;
        await bloc.load();
        next = mutate(good, ms);
        let readable = true;
        try {
          read(next);
        } catch {
          readable = false;
        }
        await bloc.load();
        // A changed answer that can still be read must cause no error at all; one that cannot must
        // cause exactly one. The second argument prints the messages when this fails.
        expect(d.errors, JSON.stringify(d.errors)).toHaveLength(readable ? 0 : 1);
        // Checked only for unreadable answers, since a readable mutation may rightly show other
        // stops.
        if (!readable) expect(stopIds(bloc)).toEqual(DEMO_STOPS);
        bloc.dispose();
      }),
      { numRuns: 50, seed: FUZZ_SEED },
    );
  });

  it('shows the error dialog for a payload that cannot be read', async () => {
    await setDay({ day: { rules: 'acme' } });
    const bloc = makeBloc();
    await bloc.load();
    expect(d.errors).toHaveLength(1);
    expect(bloc.isEmptyCurrentStepsList()).toBe(true);
  });
});

describe('TaskBloc after acceptance, at logout and at the end', () => {
  it('warns when a just-accepted route may still be rejected', async () => {
    const bloc = makeBloc();
    await bloc.load();
    const [pending] = bloc.pendings;
    // Null means no accepted route and must pass without a dialog, so the single dialog below
    // belongs to the pending route.
    bloc.inRecentRouteAccepted(null);
    bloc.inRecentRouteAccepted(pending);
    await waitUntil(() => d.rejectDialogs.length === 1, 'reject dialog');
    expect(d.rejectDialogs[0]).toBe(pending);
    // A route already picked up cannot be rejected.
    bloc.inRecentRouteAccepted(bloc.routes?.get('9001') ?? null);
    // Gives a dialog wrongly started for the picked-up route time to appear before the count is
    // checked again.
    await bloc.load({ showDialogs: false });
    expect(d.rejectDialogs).toHaveLength(1);
  });

  it('clear() empties the day and starts the next driver without stop, filters, search or late answers', async () => {
    const source = gatedSource();
    const bloc = makeBloc({ timeline: source });
    const first = bloc.load();
    await source.release(0);
    await first;
    // Recorded before clear(), which ends this steps stream; the last assertion checks that its
    // listeners were told.
    const oldSteps = record(bloc.outCurrentSteps);
    const timelines = record(bloc.timelineStream);
    const routes = record(bloc.routesStream);
    // Gives the first driver a stop, a filter and a search, so that clear() has something to
    // remove in each place.
    bloc.inCurrentStep(bloc.currentSteps[0]);
    bloc.inTaskFilter(new Set([TaskFilter.returning]));
    bloc.inSearchDeliveryStep(bloc.currentSteps[1]);
    const search = record(bloc.outSearchDeliveryStep);
    // Still under way when clear() runs. Its answer is released afterwards and must not bring the
    // old driver's day back.
    const late = bloc.load();
    await waitUntil(() => env.requests('/v2/couriers/timeline').length === 2, 'late request');

    bloc.clear();
    await source.release(1);
    await late;
    expect(bloc.pendings).toEqual([]);
    expect(bloc.currentStep).toBeNull();
    expect(bloc.taskFilter.size).toBe(0);
    expect(search.last).toBeNull();
    expect(timelines.last?.deliveries).toBeUndefined();
    expect(routes.last?.size).toBe(0);
    expect(bloc.isEmptyCurrentStepsList()).toBe(true);
    expect(bloc.timeline({ routeId: '9001' })).toBeUndefined();
    expect(oldSteps.completed).toBe(true);
  });

  it('keeps one scroll listener over loads and tells whether the current stop is on screen', async () => {
    const bloc = makeBloc();
    await bloc.load();
    await bloc.load();
    // Two loads and still one listener; a further one per load would send every scroll event
    // twice.
    expect(bloc.scrollController.listenerCount).toBe(1);
    const buttons = record(bloc.outStatusCurrentStepButton);
    let laidOut = new Set<number>();
    // The test plays the list: `laidOut` holds the row indexes on screen, and replacing the set
    // stands for scrolling.
    bloc.scrollController.attach({ isLaidOut: (i) => laidOut.has(i), scrollToIndex: () => undefined });
    // Without a current stop the button is left alone (a load settles one, so it is cleared here).
    bloc.inCurrentStep(null);
    bloc.scrollController.notifyScrolled();
    const stop = bloc.currentSteps[3];
    // Position 4 is inside the set 3 to 5, so the button hides. With only rows 0 and 1 laid out
    // the stop is off screen and the button turns to arrowUp.
    stop.position = 4;
    bloc.inCurrentStep(stop);
    laidOut = new Set([3, 4, 5]);
    bloc.scrollController.notifyScrolled();
    laidOut = new Set([0, 1]);
    bloc.scrollController.notifyScrolled();
    // Two values for three scroll events, so the one without a current stop sent nothing.
    expect(buttons.values).toEqual(['hide', 'arrowUp']);
  });

  it('answers a route by id in the routes view, and an empty one for an unknown id', async () => {
    const bloc = makeBloc();
    await bloc.load();
    expect(bloc.timeline({ routeId: '9002' })).toBe(bloc.routes?.get('9002'));
    // The two lookups differ for an unknown id: this one gives undefined, while
    // getDeliveriesByRoute gives a route with that id and an empty list, so its callers need no
    // check.
    expect(bloc.timeline({ routeId: '1' })).toBeUndefined();
    expect(bloc.getDeliveriesByRoute('9001')).toBe(bloc.routes?.get('9001'));
    const unknown = bloc.getDeliveriesByRoute('1');
    expect([unknown.id, unknown.deliveries]).toEqual(['1', []]);
  });

  it('resetCurrentStepsStream gives a stream without a value until the next load', async () => {
    const bloc = makeBloc();
    await bloc.load();
    bloc.resetCurrentStepsStream();
    // Taken after the reset, because the getter must hand out the new stream; it must not replay
    // the steps of the earlier load.
    const steps = record(bloc.outCurrentSteps);
    expect(steps.values).toEqual([]);
    expect(bloc.isEmptyCurrentStepsList()).toBe(true);
    await bloc.load();
    expect(steps.values).toHaveLength(1);
  });

  it('dispose() closes the streams and stops the accepted-route listener', async () => {
    const bloc = makeBloc();
    // Both streams are recorded while the bloc is alive, so that the recorders can witness their
    // completion.
    const timelines = record(bloc.timelineStream);
    const pendings = record(bloc.outPendings);
    bloc.dispose();
    expect([timelines.completed, pendings.completed, bloc.isDisposed]).toEqual([true, true, true]);
    bloc.inRecentRouteAccepted(null);
    expect(d.rejectDialogs).toEqual([]);
  });
});
