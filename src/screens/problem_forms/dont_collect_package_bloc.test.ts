/*
 * Checks the "not collected" form controller: which categories and reasons it offers, when its
 * button is enabled, and what sending does. `form` builds the controller with fake collaborators
 * that append to one `events` array, so a test can assert both what happened and in which order.
 * The first two groups stay in memory. The last group swaps the fake request for a real
 * `TaskRepository` talking to the simulated platform, whose recorded requests and delivery
 * statuses are then compared. Its state is reset before each test because request counts and
 * statuses would otherwise carry over.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dayFromFixture, getDeliveries, type SimJson, setDay } from '../../../sim/route_state';
import { Media } from '@/models/media';
import { ChatArguments } from '@/models/params/chat_arguments';
import type { NotPickedUpProblem } from '@/models/partial_pickup';
import { RuleProblemFromData } from '@/models/rules/rule_problem';
import { Rules } from '@/models/rules/rules';
import { Delivery } from '@/models/timeline/delivery';
import { resetAccountEnv, type Sim } from '../../../test/account_test_env';
import { demo, startSim } from '@/repository/testing/courier_test_env';
import { TaskRepository } from '@/repository/task_repository';
import { ButtonStatus } from '@/enums/button_type';
import { DontCollectPackageBloc, type DontCollectPackageBlocDeps } from './dont_collect_package_bloc';

/**
 * The value is padded with spaces on purpose: the dropdown labels are expected trimmed ('R1
 * reason'), while the chat receives the raw ' R1 reason '. Without a category the key is left out
 * entirely, which puts the reason under "others".
 */
const reason = (id: string, category?: string, requirements: Record<string, unknown> = {}) => ({
  id,
  value: ` ${id.toUpperCase()} reason `,
  scope: 'all',
  ...(category ? { category: { id: category, value: `Category ${category}` } } : {}),
  properties: { requirements },
});

/**
 * Extra rule flags such as `isPhotoActive` are spread beside the reason list.
 */
const rulesWith = (reasons: unknown[], notPickedUp: Record<string, unknown> = {}) =>
  Rules.fromMap({ companyId: '31', not_picked_up: { problemReasonList: reasons, ...notPickedUp } });

/**
 * Carries both the chat and the WhatsApp settings whatever the handler, so `handler` alone decides
 * which branch the controller takes.
 */
const outsourcedTo = (handler: string) =>
  RuleProblemFromData.map({
    active: 'true',
    outsource: {
      active: 'true',
      handler,
      chat: { message: 'Hello support' },
      whatsapp: { message: 'Hi', number: '+56900000' },
    },
  });

/** A form whose collaborators write what happens into `events`; requests go where `notPickedUp` says. */
function form(rules: Rules, deps: Partial<DontCollectPackageBlocDeps> = {}, taskIds = 'd1,d2') {
  const events: string[] = [];
  const delivery = Delivery.fromMap({ id: 'd1', routeId: '9101', company: { id: 31, name: 'Tiendas Sur' } });
  const bloc = new DontCollectPackageBloc(
    { delivery, taskIds },
    {
      rulesOf: () => rules,
      // A fixed token lets the tests compare the whole written problem and the sent body.
      newFolderToken: () => 'folder-nc',
      // The platform tests replace this entry, which is why 'sent' is absent from their expected
      // events.
      notPickedUp: async () => {
        events.push('sent');
        return {};
      },
      reloadTimeline: async () => void events.push('reload'),
      // With a timeline that is not empty, the controller skips the extra pop to 'main'; a test
      // that wants that pop overrides this.
      timelineMapIsEmpty: () => false,
      popUntil: (name) => void events.push(`pop until:${name}`),
      timelineRoute: () => 'task',
      showLoading: () => {
        events.push('loading');
        return { close: () => void events.push('loading closed'), closed: Promise.resolve(), isOpen: true };
      },
      showError: async (text) => void events.push(`error:${text}`),
      confirm: async (outsourced) => {
        events.push(`confirm:${outsourced}`);
        return true;
      },
      pushNamed: async (name, args) => void events.push(`push:${name}:${JSON.stringify(args)}`),
      launchWhatsApp: async (message, number) => {
        events.push(`whatsapp:${message}:${number}`);
        return true;
      },
      supportWhatsappNumber: () => '+1000',
      noWhatsapp: async () => void events.push('no whatsapp'),
      cityId: () => '13',
      close: (v) => void events.push(`close:${String(v)}`),
      log: (name) => void events.push(`log:${name}`),
      ...deps,
    },
  );
  return { bloc, events };
}

const labels = (bloc: DontCollectPackageBloc) => bloc.getDropdownOptions().map((o) => o.label);
/**
 * Subscribes afresh on each call and takes the first status emitted, which the tests treat as the
 * current one.
 */
const button = (bloc: DontCollectPackageBloc) => firstValueFrom(bloc.outButtonStatus);

describe('not collected: categories, reasons and the note', () => {
  it('reasons without categories give the one "other" category, selected, with every reason', () => {
    const { bloc } = form(rulesWith([reason('r1'), reason('r2')]));
    // This call also selects the first category, so it has to come before `currentCategory` is
    // read.
    expect(bloc.getCategories()?.map((c) => c.id)).toEqual(['others']);
    expect(bloc.currentCategory?.name).toBe('ClosedIncidenceCard_type_OTHER');
    expect(labels(bloc)).toEqual(['R1 reason', 'R2 reason']);
  });

  it('categories in order with the reasons without one last; the first is selected and only its reasons offered', () => {
    // The reason without a category is listed first, so "others" must be moved to the end to give
    // A, B, others.
    const { bloc } = form(rulesWith([reason('x'), reason('a1', 'A'), reason('b1', 'B'), reason('a2', 'A')]));
    expect(bloc.getCategories()?.map((c) => c.id)).toEqual(['A', 'B', 'others']);
    expect(labels(bloc)).toEqual(['A1 reason', 'A2 reason']);
    bloc.onChangeCategory('others');
    expect(labels(bloc)).toEqual(['X reason']);
  });

  it('without reasons there are no categories and no entries', () => {
    const { bloc } = form(rulesWith([]));
    // An empty reason list counts as no reasons at all: the categories are undefined rather than
    // an empty array, while the options are an empty array.
    expect([bloc.getCategories(), bloc.getDropdownOptions()]).toEqual([undefined, []]);
  });

  it('a category change clears the chosen reason and disables "continue"', async () => {
    const { bloc } = form(rulesWith([reason('a1', 'A'), reason('b1', 'B')]));
    bloc.getCategories();
    expect(await button(bloc)).toBe(ButtonStatus.inactive);
    bloc.changeReasonId('a1');
    expect(await button(bloc)).toBe(ButtonStatus.active);
    // Changing the category pushes '' into the reason field, which fails its required check and so
    // turns the button inactive again.
    bloc.onChangeCategory('B');
    expect(bloc.selectedReason).toBeUndefined();
    expect(await button(bloc)).toBe(ButtonStatus.inactive);
  });

  it('a blank note under a reason that wants one disables with "required_field"; another reason enables it', async () => {
    const { bloc } = form(rulesWith([reason('n', undefined, { reasonNote: 'true' }), reason('free')]));
    const notes: unknown[] = [];
    // Errors and plain values go into one list, so its last entry is the latest outcome of the
    // note check.
    bloc.outDescription.subscribe((i) => notes.push(i.kind === 'error' ? i.error : i.value));
    // The note is blank before any reason is chosen, so it is not an error yet. Choosing 'n' adds
    // the same note again, and only that second pass finds the reason's requirement and yields
    // "required_field".
    bloc.changeNote('   ');
    bloc.changeReasonId('n');
    expect(notes.at(-1)).toBe('required_field');
    expect(await button(bloc)).toBe(ButtonStatus.inactive);
    bloc.changeReasonId('free');
    // The blank text is kept as typed; only the check trims it.
    expect(notes.at(-1)).toBe('   ');
    expect(await button(bloc)).toBe(ButtonStatus.active);
  });
});

describe('not collected: sending later from the package check', () => {
  it('writes the reason into the check and closes with false, asking nothing and sending nothing', async () => {
    const { bloc, events } = form(rulesWith([reason('r1')]));
    const check: { notPickedUpProblem?: NotPickedUpProblem } = {};
    bloc.changeReasonId('r1');
    bloc.changeNote('closed door ');
    await bloc.sendRequest({ inventory: check, sendNow: false });
    // The full event list is compared, so a confirmation, a loading dialog or a request would make
    // this fail.
    expect(events).toEqual(['close:false']);
    expect(check.notPickedUpProblem?.toMap()).toEqual({
      reasonId: 'r1',
      reasonNote: 'closed door ',
      folderToken: 'folder-nc',
    });
  });

  it('the photo check still applies: with the rule asking photos and none taken, nothing is written', async () => {
    const { bloc, events } = form(rulesWith([reason('r1')], { isPhotoActive: 'true' }));
    const check: { notPickedUpProblem?: NotPickedUpProblem } = {};
    bloc.changeReasonId('r1');
    await bloc.sendRequest({ inventory: check, sendNow: false });
    // The photo check runs before the problem is written into the check's target, so a failed
    // attempt leaves the target untouched and the sheet open.
    expect([events, check.notPickedUpProblem, bloc.imagesNeeded.value]).toEqual([[], undefined, true]);
    bloc.pictures.add(new Media({ url: 'blob:1', isRemote: false, progress: 1 }));
    await bloc.sendRequest({ inventory: check, sendNow: false });
    expect(check.notPickedUpProblem?.reasonId).toBe('r1');
  });
});

describe('not collected: sent to the local platform', () => {
  let sim: Sim;
  const DRIVER = String(demo.profile.id);
  // The location is fixed, so no real positioning is needed. The controller passes no location
  // itself, yet the body has one: the repository adds it.
  const repository = () =>
    new TaskRepository({
      location: () => ({
        getLocationObject: async () => ({ lat: -33.4, lng: -70.6, accuracy: 10, timestamp: 1 }),
      }),
    });

  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(async () => {
    await sim.close();
  });
  beforeEach(async () => {
    await resetAccountEnv(sim);
    const day = dayFromFixture('full_mile_day');
    // Every delivery starts as 'at_pickup', so a change to 'not_picked_up', or the lack of one,
    // can only come from the report under test.
    for (const r of day.routes) for (const d of r.deliveries as SimJson[]) d.status = 'at_pickup';
    setDay(sim.ctx, DRIVER, day);
  });

  // Refused requests are counted here too, which the last test relies on.
  const sentBodies = () =>
    sim.ctx.requests
      .filter((r) => r.path === '/v2/couriers/tasks/notpickedup')
      .map((r) => r.body as Record<string, unknown>);
  const statuses = () => getDeliveries(sim.ctx, DRIVER).map((d) => d.status);
  // The ids are those of the two deliveries in the simulated day, so a successful report shows up
  // in `statuses()`. `deps` is spread last and can still replace the repository call.
  const platformForm = (rules: Rules, deps: Partial<DontCollectPackageBlocDeps> = {}) =>
    form(rules, { notPickedUp: (body) => repository().notPickedUp(body), ...deps }, '51011,51012');

  it('reports the deliveries with the body key by key, reloads and goes back to the timeline', async () => {
    const { bloc, events } = platformForm(rulesWith([reason('r1')]), { timelineMapIsEmpty: () => true });
    bloc.changeReasonId('r1');
    bloc.changeNote(' nobody there');
    await bloc.sendRequest({ sendNow: true, routeId: '9101' });
    const [body] = sentBodies();
    // Array comparison is strict about order, so this pins the order of the keys as well as their
    // names.
    expect(Object.keys(body)).toEqual([
      'taskIds',
      'reasonId',
      'reasonNote',
      'folderToken',
      'location',
      'companyId',
      'cityId',
      'skipStateChange',
    ]);
    // The location is left out of this comparison. The company id is the number 31 in the delivery
    // and must arrive as the text '31'.
    expect(body).toMatchObject({
      taskIds: '51011,51012',
      reasonId: 'r1',
      reasonNote: ' nobody there',
      folderToken: 'folder-nc',
      companyId: '31',
      cityId: '13',
      skipStateChange: false,
    });
    expect(statuses()).toEqual(['not_picked_up', 'not_picked_up']);
    // The reload finishes while the loading dialog is still up. The empty timeline then adds the
    // pop to 'main' before the usual pop to the timeline route.
    expect(events).toEqual([
      'confirm:false',
      'loading',
      'reload',
      'loading closed',
      'pop until:main',
      'pop until:task',
    ]);
  });

  it('outsourced to the chat: skipStateChange true, nothing moves, no reload, the chat opens with the four texts', async () => {
    const { bloc, events } = platformForm(rulesWith([reason('r1')]));
    bloc.changeReasonId('r1');
    bloc.changeNote('gate closed');
    await bloc.sendRequest({ sendNow: true, routeId: '9101', problem: outsourcedTo('chat') });
    // `skipStateChange` is true because the problem's outsourcing is active; the report still goes
    // out, but both deliveries stay at 'at_pickup'.
    expect(sentBodies().map((b) => b.skipStateChange)).toEqual([true]);
    expect(statuses()).toEqual(['at_pickup', 'at_pickup']);
    const chat = JSON.stringify(new ChatArguments(' R1 reason ', 'gate closed', '9101', 'Hello support'));
    // The loading dialog closes and the sheet is popped before the chat is pushed, so the chat
    // opens on top of the timeline.
    expect(events).toEqual([
      'confirm:true',
      'loading',
      'loading closed',
      'pop until:task',
      `push:chat:${chat}`,
    ]);
  });

  it('outsourced to WhatsApp: the handler number, and the no-WhatsApp notice when it cannot open', async () => {
    const { bloc, events } = platformForm(rulesWith([reason('r1')]), {
      launchWhatsApp: async () => {
        throw new Error('no app');
      },
    });
    bloc.changeReasonId('r1');
    await bloc.sendRequest({ sendNow: true, routeId: '9101', problem: outsourcedTo('whatsapp') });
    expect(events.at(-1)).toBe('no whatsapp');
    // The report is sent before the hand-over to WhatsApp, so a failed launch brings up the notice
    // without repeating the request.
    expect(sentBodies()).toHaveLength(1);
  });

  it('a refused report is shown and the sheet stays with its reason; cancelling the confirmation sends nothing', async () => {
    const { bloc, events } = platformForm(rulesWith([reason('r1')]));
    bloc.changeReasonId('r1');
    sim.ctx.faults.push({
      path: '/v2/couriers/tasks/notpickedup',
      status: 409,
      shortCode: 'OTHER',
      times: 1,
    });
    await bloc.sendRequest({ sendNow: true, routeId: '9101' });
    // The error entry is filtered out because its text comes from the server message lookup; its
    // presence is checked separately. No pop appears in the list, so the sheet stays open.
    expect(events.filter((e) => !e.startsWith('error:'))).toEqual([
      'confirm:false',
      'loading',
      'log:DontCollectPackageBloc.sendRequest',
      'loading closed',
    ]);
    expect(events.some((e) => e.startsWith('error:'))).toBe(true);
    expect([statuses(), bloc.selectedReason?.id]).toEqual([['at_pickup', 'at_pickup'], 'r1']);
    const cancelled = platformForm(rulesWith([reason('r1')]), { confirm: async () => false });
    cancelled.bloc.changeReasonId('r1');
    await cancelled.bloc.sendRequest({ sendNow: true, routeId: '9101' });
    // The one recorded body is the refused request from the first form; the cancelled form adds
    // none.
    expect(sentBodies()).toHaveLength(1);
  });
});
