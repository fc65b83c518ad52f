/*
 * Checks how the bloc chooses, moves, filters and scrolls to the current stop, using a real task
 * repository against a simulated platform that serves a demo day. One simulator serves all cases,
 * while the courier environment and the module variables are set afresh before each one. The
 * collaborators given to the bloc read those variables when they are called, so a case steers the
 * rules, the filter and the clock by plain assignment. A case that changes the day posts it to the
 * simulator and then loads, because the bloc sees platform data only through a load.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { translate } from '@/config/localization/app_localizations';
import { TaskFilter } from '@/enums/task_filter';
import { type TaskFilterDate, TaskFilterDate as D } from '@/enums/task_filter_date';
import { Profile } from '@/models/profile/profile';
import { DriverRules } from '@/models/rules/driver_rules';
import { FilterRules } from '@/models/rules/filter_rules';
import { Rules } from '@/models/rules/rules';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { TaskRepository } from '@/repository/task_repository';
import { type CourierEnv, resetCourierEnv, startSim } from '@/repository/testing/courier_test_env';
import type { Sim } from '../../../sim/server';
import demoDay from '../../../test/fixtures/demo_day.json';
import { ruleForStatus } from './status_rule';
import { TaskBloc, type TaskBlocCollaborators } from './task_bloc';

let sim: Sim;
let env: CourierEnv;
let toasts: string[];
/**
 * Read by the driverRules collaborator on each call, so an assignment takes effect without
 * building a new bloc.
 */
let dateRule: boolean;
let dateFilter: TaskFilterDate;
let now: number;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
// The reset comes first because makeBloc hands env.prefs to the repository. The other values are
// the neutral ones: no toasts, date rule off, filter on all dates, real time.
beforeEach(async () => {
  env = await resetCourierEnv(sim);
  toasts = [];
  dateRule = false;
  dateFilter = D.all;
  now = Date.now();
});
// The bloc is reached through a static instance, so it has to be disposed and dropped or the next
// case would meet its state. The hook also runs after the status table cases, which build no bloc.
afterEach(() => {
  TaskBloc.instance.dispose();
  TaskBloc.resetForTesting();
});

function makeBloc(extra: Partial<TaskBlocCollaborators> = {}): TaskBloc {
  const repo = new TaskRepository({ preferences: () => env.prefs, queue: () => null });
  return TaskBloc.createForTesting({
    timeline: repo,
    documents: { downloadFiles: async () => true },
    separateByRoutes: () => true,
    profile: () => new Profile({ online: '1' }),
    refreshProfile: () => undefined,
    setCurrency: () => undefined,
    topRouteName: () => 'main',
    // The void drops the new array length that push returns, leaving the callback without a
    // result.
    toast: (m) => void toasts.push(m),
    showError: async () => undefined,
    alertDialogAcceptTask: async () => undefined,
    alertDialogProblemRoutes: async () => false,
    timelineRoute: () => 'main',
    delay: async () => undefined,
    // The rules object is made anew on each call, which is what lets a later change of dateRule be
    // seen.
    driverRules: () => new DriverRules({ filterRules: new FilterRules({ timelineDate: dateRule }) }),
    taskFilterByDate: () => dateFilter,
    now: () => now,
    logEvent: () => undefined,
    setDelayedPackages: () => undefined,
    stepQueue: () => null,
    ...extra,
  });
}

/** The demo day with some deliveries in other statuses. */
async function dayWith(statuses: Record<string, string>): Promise<void> {
  // The imported fixture is one object shared by the whole module, so it is copied through JSON;
  // writing a status into it directly would leak into later cases.
  const routes = JSON.parse(JSON.stringify(demoDay.routes));
  for (const route of routes) {
    for (const d of route.deliveries) if (statuses[d.id]) d.status = statuses[d.id];
  }
  const res = await sim.app.inject({
    method: 'POST',
    url: '/__admin/timeline',
    payload: { day: { routes } },
  });
  // Stops the case here if the simulator refuses the day, instead of letting it fail later on
  // stops that never changed.
  expect(res.statusCode).toBe(200);
}

/**
 * Names a stop by activity and delivery ids, so a pickup shared by 50021 and 50022 reads
 * "pickup:50021+50022". No stop gives null, which lets the result be compared directly.
 */
const keyOf = (s: DeliveryStepCollapsed | null) =>
  s ? `${s.step.activity}:${s.deliveriesId.join('+')}` : null;
/**
 * Searches the list as it is at the moment of the call, so after a reload it returns the new
 * object. The cast hides a miss: an unknown key gives undefined.
 */
const stopOf = (bloc: TaskBloc, key: string) =>
  bloc.currentSteps.find((s) => keyOf(s) === key) as DeliveryStepCollapsed;

describe('the current stop', () => {
  it('a load makes the first eligible stop current; next, wrap-around', async () => {
    const bloc = makeBloc();
    await bloc.load();
    // The first route's pickup is done: its first dropoff is the first eligible stop.
    expect(keyOf(bloc.currentStep)).toBe('dropoff:50011');
    // Moves on from the stop that is current, here from 50011 to 50013.
    bloc.setCurrentStep(true);
    expect(keyOf(bloc.currentStep)).toBe('dropoff:50013');
    // 50023 is the last dropoff of the day, so the next step has to start again from the top,
    // where it passes over the finished pickup and lands on 50011.
    bloc.changeCurrentStep(stopOf(bloc, 'dropoff:50023'));
    bloc.setCurrentStep(true);
    expect(keyOf(bloc.currentStep)).toBe('dropoff:50011');
  });

  it('a current stop completed after a reload moves on to the next eligible one', async () => {
    const bloc = makeBloc();
    await bloc.load();
    // The change falls between two loads of the same bloc, so the second load finds its remembered
    // stop 50011 already completed and has to choose again.
    await dayWith({ 50011: 'completed' });
    await bloc.load();
    expect(keyOf(bloc.currentStep)).toBe('dropoff:50013');
    // It is the new list's object, not the one of the earlier load.
    expect(bloc.currentStep).toBe(stopOf(bloc, 'dropoff:50013'));
  });

  it('no eligible stop leaves no current stop', async () => {
    // Builds the id to status map for the deliveries of all routes; the const assertion keeps each
    // pair a tuple, as Object.fromEntries needs.
    const all = Object.fromEntries(
      demoDay.routes.flatMap((r) => r.deliveries.map((d) => [d.id, 'completed'] as const)),
    );
    await dayWith(all);
    const bloc = makeBloc();
    await bloc.load();
    expect(bloc.currentStep).toBeNull();
    expect(bloc.timelineMapIsEmpty()).toBe(true);
  });

  it('tapping a dropoff before its pickup selects the pickup with the toast', async () => {
    const bloc = makeBloc();
    await bloc.load();
    // 50022 cannot be delivered yet because its pickup, shared with 50021, is still open. The tap
    // is redirected to that pickup and the driver is told why.
    bloc.onStepTap(stopOf(bloc, 'dropoff:50022'));
    expect(keyOf(bloc.currentStep)).toBe('pickup:50021+50022');
    expect(toasts).toEqual([translate('TaskBloc_update_timeline_do_pickup')]);
    // A finished pickup is not selectable; a dropoff already on its way is.
    bloc.onStepTap(stopOf(bloc, 'pickup:50011+50012+50013'));
    expect(keyOf(bloc.currentStep)).toBe('pickup:50021+50022');
    bloc.onStepTap(stopOf(bloc, 'dropoff:50012'));
    expect(keyOf(bloc.currentStep)).toBe('dropoff:50012');
    // Still the one toast of the first tap: neither the ignored tap on the finished pickup nor the
    // accepted one on 50012 adds another.
    expect(toasts).toHaveLength(1);
  });

  it('isCurrentStep matches a delivery of the current stop at its position; opening marks it once', async () => {
    const bloc = makeBloc();
    await bloc.load();
    const current = bloc.currentStep as DeliveryStepCollapsed;
    // Both the delivery id and the position have to match; the two checks after this one each
    // change just one of them.
    expect(bloc.isCurrentStep('50011', current.position)).toBe(true);
    expect(bloc.isCurrentStep('50011', current.position + 1)).toBe(false);
    expect(bloc.isCurrentStep('50012', current.position)).toBe(false);
    // The mark is set on the stop object itself, which is why it can be read back through the same
    // reference.
    bloc.markCurrentStepOpened(current);
    expect(current.isOpened).toBe(true);
  });
});

describe('filters', () => {
  // These two statuses give the attempts and returning chips something to match: 50012 is held by
  // the courier and 50013 is going back. The other deliveries keep the fixture's status.
  const statuses = { 50012: 'hold_by_courier', 50013: 'going_to_return' };

  // A number stands for a count and a list for the exact stops in order. With no chip chosen
  // nothing is filtered and all nine stops stay. The three other rows split those nine without
  // overlap: two completed or attempted, one returning and six in transit.
  it.each([
    [[], 9],
    [
      [TaskFilter.completed, TaskFilter.attempts],
      ['pickup:50011+50012+50013', 'dropoff:50012'],
    ],
    [[TaskFilter.returning], ['dropoff:50013']],
    [
      [TaskFilter.inTransit],
      [
        'dropoff:50011',
        'pickup:50021+50022',
        'pickup:50023',
        'dropoff:50021',
        'dropoff:50022',
        'dropoff:50023',
      ],
    ],
  ] as const)('chips %j show their union', async (chips, expected) => {
    await dayWith(statuses);
    const bloc = makeBloc();
    await bloc.load();
    // Chips are switched on one after another and add up: completed brings the finished pickup and
    // attempts brings 50012.
    for (const chip of chips) bloc.setTaskFilter(chip);
    const shown = bloc.applyFilterOnSteps(bloc.currentSteps);
    if (typeof expected === 'number') expect(shown).toHaveLength(expected);
    else expect(shown.map(keyOf)).toEqual(expected);
    // Positions are numbered again from 1 within the filtered list. With completed and attempts
    // chosen, 50012 becomes 2 whatever its place in the full day.
    expect(shown.map((s) => s.position)).toEqual(shown.map((_, i) => i + 1));
    // A route header on the first stop of each route shown.
    const starts = shown.filter((s) => s.isRouteStart).map((s) => s.delivery.routeId);
    // A Set keeps the order of first insertion, so this is each route id once in the order shown.
    // A route with two headers, or with none, would break the equality.
    expect(starts).toEqual([...new Set(shown.map((s) => s.delivery.routeId))]);
  });

  it('a chip toggles off again', async () => {
    const bloc = makeBloc();
    await bloc.load();
    // Choosing the same chip twice switches it on and then off, which leaves the set empty and so
    // no filter.
    bloc.setTaskFilter(TaskFilter.completed);
    bloc.setTaskFilter(TaskFilter.completed);
    expect([...bloc.taskFilter]).toEqual([]);
  });

  // The local platform moves the demo day's dates onto today; so does the clock of these cases.
  const today = new Date();
  // Local midnight is the anchor, so that the shift below is measured from the start of today.
  today.setHours(0, 0, 0, 0);
  // Moves the first step's start by the distance between baseDate and today's midnight. A minDate
  // nine hours after baseDate becomes nine hours after today's midnight.
  const DAY_9001 = demoDay.routes[0].steps[0].scheduledDate.minDate + (today.getTime() - demoDay.baseDate);
  // The columns are rule, filter, clock and expected count. With the rule off the today filter is
  // ignored and all 9 stops stay. With it on, today drops the finished pickup and leaves 8, and
  // two days later (2 × 86,400,000 ms) none match. Tomorrow, seen from one day earlier, gives the
  // same 8.
  it.each([
    ['off by the driver rules', false, D.today, DAY_9001, 9],
    ['all', true, D.all, DAY_9001, 9],
    ['today, on the same day: completed stops hidden', true, D.today, DAY_9001, 8],
    ['today, on another day: nothing', true, D.today, DAY_9001 + 2 * 86_400_000, 0],
    ['tomorrow, the day before', true, D.tomorrow, DAY_9001 - 86_400_000, 8],
  ] as const)('the date filter %s', async (_, rule, filter, at, count) => {
    dateRule = rule;
    dateFilter = filter;
    now = at;
    const bloc = makeBloc();
    await bloc.load();
    expect(bloc.applyFilterOnSteps(bloc.currentSteps)).toHaveLength(count);
  });
});

describe('rules of a status', () => {
  const members = [
    'assigned',
    'confirmedToPickup',
    'goingToPickup',
    'atPickup',
    'onDelivery',
    'goingToDropoff',
    'atDropoff',
    'droppedOff',
    'holdByCourier',
    'returning',
    'goingToReturn',
    'atReturnPoint',
    'notPickedUp',
    'broadcasting',
  ] as const;
  // Each rule carries its own member name, so the object that comes back tells which member was
  // read. The cast lets these small objects pass for full status rules.
  const rules = new Rules(Object.fromEntries(members.map((m) => [m, { member: m }])) as never);
  const member = (code: string) => (ruleForStatus(rules, code) as { member?: string } | undefined)?.member;

  // Codes are in snake case and members in camel case. Two codes, not_picked_up and
  // not_picked_up_payable, share one rule. The last four rows have none, so a known status such as
  // completed gives undefined just like an invented one.
  it.each([
    ['assigned', 'assigned'],
    ['confirmed_to_pickup', 'confirmedToPickup'],
    ['going_to_pickup', 'goingToPickup'],
    ['at_pickup', 'atPickup'],
    ['on_delivery', 'onDelivery'],
    ['going_to_dropoff', 'goingToDropoff'],
    ['at_dropoff', 'atDropoff'],
    ['dropped_off', 'droppedOff'],
    ['hold_by_courier', 'holdByCourier'],
    ['returning', 'returning'],
    ['going_to_return', 'goingToReturn'],
    ['at_return_point', 'atReturnPoint'],
    ['not_picked_up', 'notPickedUp'],
    ['not_picked_up_payable', 'notPickedUp'],
    ['broadcasting', 'broadcasting'],
    ['returned', undefined],
    ['completed', undefined],
    ['hold_in_storage', undefined],
    ['no_such_status', undefined],
  ])('"%s" reads %s', (code, expected) => {
    expect(member(code)).toBe(expected);
  });

  it('masks follow the security part of the status rule; an unknown company masks nothing', async () => {
    // A copy again, because the first company's rule is replaced in place below.
    const companyRules = JSON.parse(JSON.stringify(demoDay.rules));
    companyRules[0].going_to_dropoff = {
      security: { obfuscation: ['routeId', 'contactName'], hideIncidences: true },
    };
    await sim.app.inject({
      method: 'POST',
      url: '/__admin/timeline',
      payload: { day: { rules: companyRules } },
    });
    const bloc = makeBloc();
    await bloc.load();
    const d = stopOf(bloc, 'dropoff:50011').delivery;
    // The six answers in a fixed order: route id, contact name, contact phone, all contact,
    // incidences, details sheet. The expected arrays below follow it.
    const masks = (x: Delivery) => [
      bloc.hideRouteId(x),
      bloc.hideContactName(x),
      bloc.hideContactPhone(x),
      bloc.hideAllContact(x),
      bloc.hideIncidences(x),
      bloc.hideDetailsSheet(x),
    ];
    // routeId and contactName are listed in the rule, which gives the first two trues, and
    // hideIncidences gives the fifth. What the rule does not mention stays visible.
    expect(masks(d)).toEqual([true, true, false, false, true, false]);
    // Another status of the same company has no security part.
    expect(masks(stopOf(bloc, 'dropoff:50012').delivery)).toEqual([false, false, false, false, false, false]);
    // Keeps the prototype so that the delivery's methods still work, which a plain spread would
    // lose. Only companyId differs from the original, so the results below depend on the company
    // lookup alone.
    const stranger = Object.assign(Object.create(Object.getPrototypeOf(d)), d, {
      companyId: 999,
    }) as Delivery;
    expect(masks(stranger)).toEqual([false, false, false, false, false, false]);
    expect(bloc.getRuleByDeliveryStatus(stranger)).toBeUndefined();
  });
});

describe('figures', () => {
  it('the delayed packages mean the same in the routes and the timeline views', async () => {
    // Every dropoff window of the first route has closed by now.
    now = Date.now();
    const routes = JSON.parse(JSON.stringify(demoDay.routes));
    // The three deliveries of the first route closed a minute ago and those of the second stay
    // open for another hour, so the expected figure is 3.
    for (const d of routes[0].deliveries) d.dropoff.scheduledDate.maxDate = now - 60_000;
    for (const d of routes[1].deliveries) d.dropoff.scheduledDate.maxDate = now + 3_600_000;
    await sim.app.inject({ method: 'POST', url: '/__admin/timeline', payload: { day: { routes } } });
    const counts: number[] = [];
    // The same day is counted by a fresh bloc for each view, so the second figure cannot lean on
    // state left by the first.
    for (const byRoutes of [true, false]) {
      const bloc = makeBloc({ separateByRoutes: () => byRoutes });
      await bloc.load();
      counts.push(bloc.getDelayedPackages());
      bloc.dispose();
    }
    expect(counts).toEqual([3, 3]);
  });

  it('progress counts the done stops; an empty day gives zeros', async () => {
    const bloc = makeBloc();
    await bloc.load();
    // One of nine stops is done, the first route's pickup, so the average is 1/9, a fraction and
    // not a percentage.
    expect(bloc.getAverageRouteSteps()).toEqual({ all: 9, complete: 1, average: 1 / 9 });
    await sim.app.inject({
      method: 'POST',
      url: '/__admin/timeline',
      payload: { day: { routes: [], pending: [] } },
    });
    await bloc.load();
    // An empty day has to give an average of 0; plain division would be 0/0, which is NaN.
    expect(bloc.getAverageRouteSteps()).toEqual({ all: 0, complete: 0, average: 0 });
  });
});

describe('scrolling to the current stop', () => {
  it('a new current stop scrolls to its position; the same stop again does not; the map view never scrolls', async () => {
    // The collaborator returns this variable, so changing it later moves the same bloc to the map
    // view.
    let route = 'main';
    const bloc = makeBloc({ timelineRoute: () => route });
    const scrolled: number[] = [];
    // A fake list that claims to be laid out and only records the indexes it is asked to show.
    bloc.scrollController.attach({ isLaidOut: () => true, scrollToIndex: (i) => void scrolled.push(i) });
    await bloc.load();
    // Gives callbacks still waiting after the load a turn before the recorded scrolls are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(scrolled).toEqual([2]);
    // Selecting the stop that is already current adds no scroll; the 4 below comes from 50012
    // alone.
    bloc.changeCurrentStep(bloc.currentStep);
    bloc.changeCurrentStep(stopOf(bloc, 'dropoff:50012'));
    expect(scrolled).toEqual([2, 4]);
    route = 'map';
    bloc.changeCurrentStep(stopOf(bloc, 'dropoff:50021'));
    expect(scrolled).toEqual([2, 4]);
  });

  it('focusing a stop of a folded route folds every route, then unfolds its own, then scrolls', async () => {
    const bloc = makeBloc();
    await bloc.load();
    const scrolled: number[] = [];
    bloc.scrollController.attach({ isLaidOut: () => true, scrollToIndex: (i) => void scrolled.push(i) });
    // 9001 is the route of the current stop 50011, so the focus starts with its stop hidden.
    bloc.collapseRoute('9001');
    const folds: string[][] = [];
    // Each emission is copied and sorted, so later changes to the set or its order cannot affect
    // the comparison.
    const sub = bloc.outCollapseRoute.subscribe((s) => folds.push([...s].sort()));
    await bloc.focusCurrentStep();
    sub.unsubscribe();
    // The first entry is the state handed over on subscribing, as the fold came before it. Then
    // both routes are folded, and the last emission leaves none folded.
    expect(folds).toEqual([['9001'], ['9001', '9002'], []]);
    expect(scrolled).toEqual([2]);
  });
});
