/*
 * Runs the driver's step actions, such as arriving or setting off, through a real repository and
 * location bloc against the simulated platform, with the screen replaced by a recorder. A case
 * prepares the day, the device position and the dialog answers, loads the bloc, presses an action,
 * and then compares the requests the platform received with what the recorder holds. The order of
 * the recorded calls matters: it shows whether the reload came before the return to the timeline.
 * Distance gates, offline mode and refused requests each change that path.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GeoLocationBloc } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { AlertType } from '@/enums/alert_type';
import { FarLocationType } from '@/enums/far_location_type';
import { StepType } from '@/enums/step_type';
import { Profile } from '@/models/profile/profile';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { DeliveryStepCollapsed as Stop } from '@/models/timeline/delivery_step_collapsed';
import { FakeLocation } from '@/platform/location';
import { API } from '@/repository/api';
import type { RequestExtra } from '@/repository/request_options';
import { TaskRepository } from '@/repository/task_repository';
import { type CourierEnv, resetCourierEnv, startSim } from '@/repository/testing/courier_test_env';
import { alertMessageKey } from '@/screens/widgets/alerts/alert_dialog_driver_so_far';
import type { AlertDialogCustomOptions } from '@/screens/widgets/alerts/alert_dialog_custom';
import { TimelineUtils } from '@/models/timeline/timeline_utils';
import type { Sim } from '../../../sim/server';
import { LAST_ARRIVE_TIME, TaskBloc, type TaskBlocCollaborators } from './task_bloc';

let sim: Sim;
let env: CourierEnv;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});

/** What the step actions did on screen. */
interface Screen {
  /**
   * One ordered log for loading, pops, pushes, toasts and the incidence sheet, so a single
   * comparison checks both what happened and in which order.
   */
  calls: string[];
  errors: string[];
  /**
   * Keeps the dialog's options too, so a case can press its second button later.
   */
  customs: { button: string; type: AlertType; o: AlertDialogCustomOptions }[];
  far: [FarLocationType, StepType][];
  /**
   * The answers may be undefined as well as true or false, which stands for a dialog or sheet
   * closed without a choice.
   */
  farAnswer: boolean | undefined;
  confirmAnswer: boolean | undefined;
  verify: string[];
  mustCreate: boolean;
  sheetAnswer: boolean | undefined;
  navigation: string[];
  chats: number;
  /**
   * One entry for each request, undefined when it carried no extra; the cases filter those out
   * before comparing.
   */
  extras: (RequestExtra | undefined)[];
}

let ui: Screen;
let device: FakeLocation;
let offline: boolean;
let timelineRoute: string;

// The demo day's points.
const PICKUP_9002 = { lat: -33.4218, lng: -70.60722 };
const DROPOFF_50011 = { lat: -33.42712, lng: -70.60081 };
/** About 3 km north of a point. */
const far = (p: { lat: number; lng: number }) => ({ lat: p.lat + 0.027, lng: p.lng });

/**
 * The same repository serves as the timeline and as the sender of steps. Only the edges are faked:
 * device position, dialogs, navigation and the offline switch, all read when called.
 */
function makeBloc(extra: Partial<TaskBlocCollaborators> = {}): TaskBloc {
  const geo = new GeoLocationBloc({
    device: () => device,
    preferences: () => env.prefs,
    checkPermissions: async () => undefined,
    fixTimeoutMs: () => 5000,
    recordError: () => {},
    log: () => {},
    logEvent: () => {},
  });
  const repo = new TaskRepository({
    preferences: () => env.prefs,
    location: () => geo,
    isOfflineActive: async () => offline,
    queue: () => null,
    client: (o) => {
      const c = API.requestCourier(o);
      // The original method is bound before it is replaced. Otherwise the wrapper below would call
      // itself and never reach the platform.
      const request = c.request.bind(c);
      c.request = (cfg) => {
        ui.extras.push(cfg?.extra);
        return request(cfg);
      };
      return c;
    },
  });
  // Declared first because popUntil reads the load count through it, and by the time an action
  // pops, the assignment has happened.
  let bloc: TaskBloc | null = null;
  bloc = TaskBloc.createForTesting({
    timeline: repo,
    steps: repo,
    location: () => geo,
    documents: { downloadFiles: async () => true },
    separateByRoutes: () => true,
    profile: () => new Profile({ online: '1' }),
    refreshProfile: () => undefined,
    setCurrency: () => undefined,
    topRouteName: () => 'main',
    toast: (m) => void ui.calls.push(`toast:${m}`),
    showError: async (m) => void ui.errors.push(m),
    alertDialogAcceptTask: async () => undefined,
    alertDialogProblemRoutes: async () => false,
    navigationChat: () => {
      ui.chats += 1;
    },
    timelineRoute: () => timelineRoute,
    delay: async () => undefined,
    isOfflineActive: async () => offline,
    showLoading: () => void ui.calls.push('loading'),
    // The suffix holds the number of loads so far: load2 means the action had already reloaded the
    // day, load1 that only the case's own load had run.
    popUntil: (name) => void ui.calls.push(`popUntil:${name}@load${bloc?.loadCalls}`),
    pop: () => void ui.calls.push('pop'),
    canPop: () => true,
    pushNamed: async (name) => void ui.calls.push(`push:${name}`),
    confirm: async () => ui.confirmAnswer,
    alertDialogCustom: async (button, type, o) => void ui.customs.push({ button, type, o }),
    alertDialogDriverSoFar: async (type, stepType) => {
      ui.far.push([type, stepType]);
      return ui.farAnswer;
    },
    incidences: {
      verifyCreateIncident: async (arg, type) => {
        // Recorded as type, delivery ids and closeOnCreate, for instance "FAILURE
        // LOCATION:50021,50022:true".
        ui.verify.push(`${type}:${arg.tasksId}:${arg.closeOnCreate}`);
        return ui.mustCreate;
      },
      openIncidenceCreate: async () => {
        ui.calls.push('incidence-sheet');
        return ui.sheetAnswer;
      },
    },
    navigationApps: async () => [{ name: 'Waze', directionsUrl: () => 'waze://' }],
    showNavigationOptions: async (location, apps) =>
      void ui.navigation.push(`${location.address}:${apps.map((a) => a.name).join()}`),
    ...extra,
  });
  return bloc;
}

/**
 * Sends only the parts of the day that the case names, and fails at once if the simulator does not
 * accept them.
 */
async function setDay(day: Record<string, unknown>): Promise<void> {
  const res = await sim.app.inject({ method: 'POST', url: '/__admin/timeline', payload: { day } });
  expect(res.statusCode).toBe(200);
}

/** The demo day's company rules with the distance gates of a company that checks where the driver is. */
async function withDistanceGates(): Promise<void> {
  // The copy protects the imported fixture, which later cases read again.
  const rules = JSON.parse(JSON.stringify((await import('../../../test/fixtures/demo_day.json')).rules));
  rules[0].at_pickup.farLocation = {
    active: true,
    meters: 300,
    type: 'incidence-required',
    incidence: { type: ['FAILURE LOCATION'] },
  };
  // The two gates differ on purpose: beyond 300 m a pickup can still go ahead through an
  // incidence, while beyond 200 m a dropoff is blocked.
  rules[0].at_dropoff.farLocation = { active: true, meters: 200, type: 'restrictive' };
  await setDay({ rules });
}

/** The demo day's company rules with one status rule replaced (or removed with null). */
async function withRule(member: string, rule: unknown): Promise<void> {
  // Starts from the fixture, not from what was posted before, so distance gates set by an earlier
  // call are not in the new rules. A case that still wants one has to write it into its rule.
  const rules = JSON.parse(JSON.stringify((await import('../../../test/fixtures/demo_day.json')).rules));
  if (rule === null) delete rules[0][member];
  else rules[0][member] = rule;
  await setDay({ rules });
}

/**
 * Throws with the key when the stop is missing, so a wrong key does not surface later as an
 * unclear failure inside an action.
 */
const stopOf = (bloc: TaskBloc, key: string): DeliveryStepCollapsed => {
  const stop = bloc.currentSteps.find((s) => `${s.step.activity}:${s.deliveriesId.join('+')}` === key);
  if (!stop) throw new Error(`no stop ${key}`);
  return stop;
};

/**
 * The requests the platform received for one step, which shows what was really sent and not only
 * what the screen did.
 */
const patches = (path: string) => env.requests(`/v2/couriers/tasks/${path}`);

// The answers start as agreement everywhere, so a case sets only the one that it wants refused.
// Offline starts as false and the fake device has been given no position.
beforeEach(async () => {
  env = await resetCourierEnv(sim);
  ui = {
    calls: [],
    errors: [],
    customs: [],
    far: [],
    farAnswer: true,
    confirmAnswer: true,
    verify: [],
    mustCreate: true,
    sheetAnswer: true,
    navigation: [],
    chats: 0,
    extras: [],
  };
  device = new FakeLocation();
  offline = false;
  timelineRoute = 'main';
});
afterEach(() => {
  TaskBloc.instance.dispose();
  TaskBloc.resetForTesting();
});

describe('step actions without rules', () => {
  it.each(['main', 'map'])(
    'arrive at a pickup: sent at once, then reload, then back to "%s"',
    async (route) => {
      timelineRoute = route;
      // With no company rules there is no distance gate, so an arrival from 3 km away goes
      // straight out.
      await setDay({ rules: [] });
      device.set(far(PICKUP_9002));
      const bloc = makeBloc();
      await bloc.load();
      await bloc.onPickUpArrivedPressed(stopOf(bloc, 'pickup:50021+50022'));
      const [req] = patches('atpickup');
      expect(req.body).toMatchObject({ taskIds: '50021,50022', location: { lat: far(PICKUP_9002).lat } });
      // The reload is the second load and comes before the return, so the timeline is already up
      // to date when it appears.
      expect(ui.calls).toEqual(['loading', `popUntil:${route}@load2`]);
      expect(ui.far).toEqual([]);
      expect(stopOf(bloc, 'pickup:50021+50022').delivery.status()).toBe('at_pickup');
    },
  );

  it('a stop of three deliveries sends the text "a,b,c", and a list to the return point', async () => {
    await setDay({ rules: [] });
    const bloc = makeBloc();
    await bloc.load();
    const s = stopOf(bloc, 'pickup:50011+50012+50013');
    // The platform refuses the move from this status; the body went all the same.
    await bloc.executeAtReturnPointRequest(s);
    expect(ui.errors).toHaveLength(1);
    // This request carries tasksIds as an array, while the dropoff request below carries taskIds
    // as text. The names and shapes are not interchangeable.
    expect(patches('atreturnpoint')[0].body).toMatchObject({ tasksIds: ['50011', '50012', '50013'] });
    await bloc.executeGoingToDropoffRequest(stopOf(bloc, 'dropoff:50013'));
    expect(patches('goingtodropoff')[0].body).toMatchObject({ taskIds: '50013' });
    // Only the accepted move to the dropoff opened the navigation apps; the refused one before it
    // did not.
    expect(ui.navigation).toHaveLength(1);
  });
});

describe('going to a pickup', () => {
  it('cancelling the confirmation sends nothing and shows no loading', async () => {
    ui.confirmAnswer = false;
    const bloc = makeBloc();
    await bloc.load();
    await bloc.executeGoingToPickupRequest(stopOf(bloc, 'pickup:50021+50022'));
    expect(patches('goingtopickup')).toEqual([]);
    // The confirmation comes before the loading indicator, so a refusal leaves no trace on screen.
    expect(ui.calls).toEqual([]);
  });

  it('confirmed: sent, reloaded, back, then the navigation apps for the pickup point', async () => {
    const bloc = makeBloc();
    await bloc.load();
    await bloc.executeGoingToPickupRequest(stopOf(bloc, 'pickup:50021+50022'));
    expect(patches('goingtopickup')[0].body).toMatchObject({ taskIds: '50021,50022' });
    expect(ui.calls).toEqual(['loading', 'popUntil:main@load2']);
    // The entry is the address, a colon and the app names, so this checks the app without tying
    // the case to the fixture's address.
    expect(ui.navigation).toEqual([expect.stringMatching(/:Waze$/)]);
  });

  it('a refused request closes only the loading indicator and shows the error', async () => {
    // Limited to one use, so the fault hits the step request and later calls get normal answers.
    sim.ctx.faults.push({
      path: '/v2/couriers/tasks/goingtopickup',
      status: 400,
      message: 'No way',
      times: 1,
    });
    const bloc = makeBloc();
    await bloc.load();
    await bloc.executeGoingToPickupRequest(stopOf(bloc, 'pickup:50021+50022'));
    // A plain pop closes the indicator and the driver stays where they were; popUntil would have
    // led back to the timeline.
    expect(ui.calls).toEqual(['loading', 'pop']);
    expect(ui.errors).toHaveLength(1);
    expect(ui.navigation).toEqual([]);
    // The day is fetched again after the failure.
    expect(bloc.loadCalls).toBe(2);
  });
});

describe('a step whose answer is lost on the way back', () => {
  it.each([
    ['going to a pickup', 'goingtopickup', 'pickup:50021+50022', 'going_to_pickup'],
    ['the arrival at a dropoff', 'atdropoff', 'dropoff:50011', 'at_dropoff'],
  ] as const)('%s: the error, then the stop shows what the platform made', async (_, path, key, status) => {
    device.set(DROPOFF_50011);
    const bloc = makeBloc();
    await bloc.load();
    // The platform carries out the step but its answer never arrives, so the app sees a failure
    // although the status has changed. It is added after the load and matches only the step's
    // path.
    sim.ctx.faults.push({ path: `/v2/couriers/tasks/${path}`, dropAnswer: true, times: 1 });
    const stop = stopOf(bloc, key);
    await (path === 'atdropoff' ? bloc.onDropOffArrivePressed(stop) : bloc.executeGoingToPickupRequest(stop));
    // The error may appear as either kind of dialog, so the two are added up; exactly one must be
    // shown.
    expect(ui.errors.length + ui.customs.length).toBe(1);
    // The lost answer does not make the app send the step a second time.
    expect(patches(path)).toHaveLength(1);
    // Not offered again on the status it had: the driver would repeat a step the platform already made.
    expect(stopOf(bloc, key).delivery.status()).toBe(status);
  });
});

describe('the distance gate', () => {
  // Runs after the file's own beforeEach, so the gates are posted to a simulator that has just
  // been reset.
  beforeEach(withDistanceGates);

  it('restrictive, 3 km from the dropoff: the too-far dialog and nothing sent', async () => {
    // The 0.027 degrees of latitude, at about 111 km each, make 3 km, far beyond the gate's 200 m.
    device.set(far(DROPOFF_50011));
    const bloc = makeBloc();
    await bloc.load();
    await bloc.onDropOffArrivePressed(stopOf(bloc, 'dropoff:50011'));
    expect(ui.far).toEqual([[FarLocationType.restrictive, StepType.dropoff]]);
    expect(alertMessageKey(StepType.dropoff, FarLocationType.restrictive)).toBe(
      'far_location_message_dropoff',
    );
    expect(patches('atdropoff')).toEqual([]);
    // The screen goes back with the count still at 1: nothing was sent, so the day is not fetched
    // again.
    expect(ui.calls).toEqual(['loading', 'popUntil:main@load1']);
  });

  it('restrictive without any position counts as far', async () => {
    // The device has no position in this case, and removing the saved pair takes away the last
    // known one as well.
    env.prefs.remove('last_saved_location_firebase_lat');
    env.prefs.remove('last_saved_location_firebase_lng');
    const bloc = makeBloc();
    await bloc.load();
    await bloc.onDropOffArrivePressed(stopOf(bloc, 'dropoff:50011'));
    expect(ui.far).toHaveLength(1);
    expect(patches('atdropoff')).toEqual([]);
  });

  // The columns are mustCreate, farAnswer, sheetAnswer, whether the arrival is sent, and how many
  // sheets open. The questions come in that order and a refusal ends the path: going back means no
  // sheet, and a sheet closed without saving means no arrival.
  it.each([
    ['no incidence needed', false, true, true, true, 0],
    ['the driver goes back', true, false, true, false, 0],
    ['the sheet is closed without saving', true, true, undefined, false, 1],
    ['the incidence is saved', true, true, true, true, 1],
  ] as const)('required incidence, %s', async (_, mustCreate, farAnswer, sheetAnswer, sent, sheets) => {
    ui.mustCreate = mustCreate;
    ui.farAnswer = farAnswer;
    ui.sheetAnswer = sheetAnswer;
    device.set(far(PICKUP_9002));
    const bloc = makeBloc();
    await bloc.load();
    await bloc.onPickUpArrivedPressed(stopOf(bloc, 'pickup:50021+50022'));
    expect(ui.verify).toEqual(['FAILURE LOCATION:50021,50022:true']);
    // The too-far dialog depends on the check before it; when no incidence has to be created the
    // arrival goes out without it.
    expect(ui.far).toEqual(mustCreate ? [[FarLocationType.requiredIncidence, StepType.pickup]] : []);
    expect(ui.calls.filter((c) => c === 'incidence-sheet')).toHaveLength(sheets);
    expect(patches('atpickup')).toHaveLength(sent ? 1 : 0);
  });

  it('close to the point, the arrival goes without asking', async () => {
    device.set(PICKUP_9002);
    const bloc = makeBloc();
    await bloc.load();
    await bloc.onPickUpArrivedPressed(stopOf(bloc, 'pickup:50021+50022'));
    // The distance is zero, inside the 300 m, so the check for an incidence is not even made.
    expect(ui.verify).toEqual([]);
    expect(patches('atpickup')).toHaveLength(1);
  });

  it('an outsourced arrival only warns and reloads', async () => {
    // The message is part of the company rule, and the dialog below has to show it unchanged.
    await withRule('going_to_pickup', {
      action: {
        outsource: { active: true, handler: 'external', external: { message: 'Done by the warehouse' } },
      },
    });
    const bloc = makeBloc();
    await bloc.load();
    await bloc.onPickUpArrivedPressed(stopOf(bloc, 'pickup:50021+50022'));
    expect(ui.customs.map((c) => [c.button, c.type, c.o.message])).toEqual([
      ['alertDialogGeneric_close', AlertType.warning, 'Done by the warehouse'],
    ]);
    expect(patches('atpickup')).toEqual([]);
    // The day is fetched again although no request was made for the arrival.
    expect(bloc.loadCalls).toBe(2);
  });
});

describe('arrival at a dropoff', () => {
  beforeEach(withDistanceGates);

  it('sends validateLocation false, the joined ids, the location and the queue options', async () => {
    device.set({ ...DROPOFF_50011, accuracy: 4, timestamp: Date.now() - 1000 });
    const bloc = makeBloc();
    await bloc.load();
    const one = stopOf(bloc, 'dropoff:50011');
    // Put together by hand to have a dropoff with two deliveries, since each dropoff of the demo
    // day has one. The first delivery also serves as the stop's main one.
    const two = new Stop({
      index: one.index,
      step: one.step,
      location: one.location,
      contact: one.contact,
      deliveriesId: ['50011', '50013'],
      deliveriesSteps: [one.delivery, stopOf(bloc, 'dropoff:50013').delivery],
      delivery: one.delivery,
    });
    // Computed from the first delivery before the press, while it still has the status the action
    // will see.
    const key = TimelineUtils.generateUniqueKeyByRules(one.delivery, 'dropoff');
    await bloc.onDropOffArrivePressed(two);
    const [req] = patches('atdropoff');
    expect(req.body).toEqual({
      validateLocation: false,
      taskIds: '50011,50013',
      location: { ...DROPOFF_50011, accuracy: 4, timestamp: expect.any(Number) },
    });
    // The comparison above ignores the order of keys, so the order in which the body is written is
    // checked on its own.
    expect(Object.keys(req.body as object)).toEqual(['validateLocation', 'taskIds', 'location']);
    // Loads carry no extra and are dropped, which leaves the single entry of the arrival. It holds
    // the key and name for the step queue and allows offline handling.
    expect(ui.extras.filter((e) => e !== undefined)).toEqual([
      { stepKey: key, offline: true, name: 'at_dropoff' },
    ]);
    expect(env.prefs.getInt(LAST_ARRIVE_TIME)).toBeGreaterThan(Date.now() - 60_000);
    expect(ui.calls).toEqual(['loading', 'popUntil:main@load2']);
  });

  // The distance check is skipped only when offline mode and the rule are both on. From 3 km away,
  // either one missing leads to the restrictive gate and nothing is sent.
  it.each([
    ['offline mode and the rule on: no distance check', true, true, 1],
    ['offline mode with the rule off: the online gate', true, false, 0],
    ['online with the rule on: the online gate', false, true, 0],
  ] as const)('%s', async (_, isOffline, ruleOn, sent) => {
    offline = isOffline;
    // Only the row with the rule off replaces it, and it repeats farLocation because withRule
    // starts again from the fixture.
    if (!ruleOn) {
      await withRule('at_dropoff', {
        offline: { active: false },
        farLocation: { active: true, meters: 200, type: 'restrictive' },
      });
    }
    device.set(far(DROPOFF_50011));
    const bloc = makeBloc();
    await bloc.load();
    await bloc.onDropOffArrivePressed(stopOf(bloc, 'dropoff:50011'));
    expect(patches('atdropoff')).toHaveLength(sent);
    // Sending and the dialog exclude each other: one request means no dialog, and no request means
    // one.
    expect(ui.far).toHaveLength(1 - sent);
    if (sent) {
      // The offline path closes the indicator with its own pop before the reload and the return,
      // unlike the online arrival, which has no separate pop.
      expect(ui.calls).toEqual(['loading', 'pop', 'popUntil:main@load2']);
      expect(ui.extras.filter((e) => e !== undefined)).toMatchObject([{ offline: true }]);
    }
  });

  it('offline, a request refused after all closes the indicator and shows why', async () => {
    offline = true;
    sim.ctx.faults.push({ path: '/v2/couriers/tasks/atdropoff', status: 400, message: 'Refused', times: 1 });
    const bloc = makeBloc();
    await bloc.load();
    await bloc.onDropOffArrivePressed(stopOf(bloc, 'dropoff:50011'));
    // The return happens at load1, before any second fetch of the day, and the reason is shown as
    // an error.
    expect(ui.calls).toEqual(['loading', 'popUntil:main@load1']);
    expect(ui.errors).toHaveLength(1);
  });

  it('412 FAILURE_LOCATION gives the two-button dialog that leads to the chat', async () => {
    device.set(DROPOFF_50011);
    // The device stands at the dropoff, so the local gate lets the request out and the refusal
    // comes from the platform.
    sim.ctx.faults.push({
      path: '/v2/couriers/tasks/atdropoff',
      status: 412,
      shortCode: 'FAILURE_LOCATION',
      message: 'Too far',
      times: 1,
    });
    const bloc = makeBloc();
    await bloc.load();
    await bloc.onDropOffArrivePressed(stopOf(bloc, 'dropoff:50011'));
    expect(ui.errors).toEqual([]);
    const [dialog] = ui.customs;
    expect([dialog.button, dialog.type, dialog.o.buttonTwoText, dialog.o.iconMessage]).toEqual([
      'continue',
      AlertType.stop,
      'goToChat',
      '',
    ]);
    dialog.o.onButtonTwoPressed?.();
    // The button's handler is not awaited, so waiting work gets a turn before the chat is counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.chats).toBe(1);
    expect(bloc.loadCalls).toBe(2);
  });

  // The chat dialog needs both the FAILURE_LOCATION code and a dropoff arrival. Each row breaks
  // one of the two and falls back to the ordinary error.
  it.each([
    ['another 412 on the dropoff', 'atdropoff', 'OTHER'],
    ['the same code on the pickup arrival', 'atpickup', 'FAILURE_LOCATION'],
  ])('%s shows the error dialog', async (_, path, shortCode) => {
    // The driver is placed at the point in question, so the distance gate does not stop the
    // request before the fault can answer it.
    device.set(path === 'atpickup' ? PICKUP_9002 : DROPOFF_50011);
    sim.ctx.faults.push({
      path: `/v2/couriers/tasks/${path}`,
      status: 412,
      shortCode,
      message: 'No',
      times: 1,
    });
    const bloc = makeBloc();
    await bloc.load();
    const stop = stopOf(bloc, path === 'atpickup' ? 'pickup:50021+50022' : 'dropoff:50011');
    if (path === 'atpickup') await bloc.onPickUpArrivedPressed(stop);
    else await bloc.onDropOffArrivePressed(stop);
    expect(ui.customs).toEqual([]);
    expect(ui.errors).toHaveLength(1);
  });
});
