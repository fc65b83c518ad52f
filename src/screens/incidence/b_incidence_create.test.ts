/*
 * Drives the incidence form against a simulated platform that runs once for all tests, so what a
 * test checks is the report that arrived there, not a mocked call. Before each test the account,
 * the day, the picker and the `ui` recorder are renewed. A test then loads a context, builds a
 * form over it, sets field values and files the report. Saving is not replaced in the form's
 * dependencies, while prompts, position and closing are recorded or fixed. The offline group
 * attaches a step queue and replays it to see the same reports arrive later.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from '../../../sim/fixtures';
import { dayFromFixture, setDay } from '../../../sim/route_state';
import { EPosition } from '@/core/entities/e_position';
import { setReadLanguage } from '@/core/read';
import { FieldTypePropertieIncident } from '@/enums/field_type_propertie_incident';
import { IncidenceArgument } from '@/models/incidence/incidence_argument';
import { IncidenceOption } from '@/models/incidence/incidence_option';
import { IncidenceTask } from '@/models/incidence/incidence_task';
import type { PropertyIncident } from '@/models/incidence/property_incident';
import { Media } from '@/models/media';
import { Rules } from '@/models/rules/rules';
import { Delivery } from '@/models/timeline/delivery';
import { FakePhotoPicker } from '@/platform/photo_picker';
import { setOfflineSources } from '@/repository/api';
import { PhotoRepository } from '@/repository/photo_repository';
import { resetAccountEnv, type Sim } from '../../../test/account_test_env';
import { demo, startSim } from '@/repository/testing/courier_test_env';
import { RecordedLoading } from '@/services/prompts_testing';
import type { StepQueueService } from '@/services/step_queue_service';
import { attachStepQueue, testStepQueue } from '@/services/step_queue_testing';
import { BIncidence } from './b_incidence';
import { BIncidenceCreate, type BIncidenceCreateDeps } from './b_incidence_create';

const JPEG = new Uint8Array(readFileSync(new URL('../../../test/fixtures/photo_plain.jpg', import.meta.url)));
const DRIVER = String(demo.profile.id);
const day = readFixture('demo_day');
/**
 * Searches every route of the fixture day, so a test names a stop by its id alone, without knowing
 * its route.
 */
const deliveryOf = (id: string) =>
  Delivery.fromMap(
    day.routes
      .flatMap((r: { deliveries: unknown[] }) => r.deliveries)
      .find((d: { id: string }) => d.id === id),
  );
/**
 * The form gets these rules for company 77 alone. Any other company id has no rules, and the form
 * then counts as online.
 */
const rules77 = Rules.fromMap(day.rules[0]);

let sim: Sim;
let ui: {
  errors: string[];
  toasts: string[];
  closed: boolean[];
  loadings: RecordedLoading[];
  created: number;
};
let picker: FakePhotoPicker;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
// The account is reset before the day is set, so the day is laid on a fresh state. The recorder
// and the picker are replaced as well, so counts such as `ui.created` start at 0 in each test.
beforeEach(async () => {
  await resetAccountEnv(sim);
  setDay(sim.ctx, DRIVER, dayFromFixture('demo_day'));
  ui = { errors: [], toasts: [], closed: [], loadings: [], created: 0 };
  picker = new FakePhotoPicker();
});
// The offline sources, the attached queue and the read language are shared by the whole process,
// so they are put back here even for tests that never touched them.
afterEach(() => {
  setOfflineSources(null);
  attachStepQueue(null);
  setReadLanguage(() => 'en');
});

/**
 * The picker is handed over as a function, so the repository gets the one held in `picker` when it
 * asks, not one from an earlier test.
 */
const photos = () =>
  new PhotoRepository({
    picker: () => picker,
    location: () => ({
      getLocationObject: async () => ({ lat: -33.4, lng: -70.6, accuracy: 5, timestamp: 1 }),
    }),
  });

/** The context of a stop, its kinds loaded from the platform. */
async function context(tasksId = '50013', o: { closeOnCreate?: boolean; companyless?: boolean } = {}) {
  // The first id is the report's own delivery: '50013,50012' gives a context of two ids whose
  // delivery is 50013.
  const first = tasksId.split(',')[0];
  const b = new BIncidence(
    new IncidenceArgument({
      delivery: o.companyless ? new Delivery({ id: first }) : deliveryOf(first),
      tasksId,
      location: undefined,
      closeOnCreate: o.closeOnCreate ?? true,
      onCreated: () => {
        ui.created += 1;
      },
    }),
    { showError: async (t) => void ui.errors.push(t), recordError: () => undefined, log: () => undefined },
  );
  // The kinds must be loaded before a form is built, because the form reads them in its
  // constructor and selects the first one there.
  await b.loadIncidences();
  return b;
}

/**
 * A form with every outside effect recorded or fixed. A test's own `deps` are spread last and so
 * win over these, which is how the offline tests switch the mode on.
 */
function form(ctx: BIncidence, deps: Partial<BIncidenceCreateDeps> = {}) {
  return new BIncidenceCreate(ctx, {
    uploadPicture: (ids, o) => photos().uploadPicture(ids, o),
    rulesOf: (id) => (id === 77 ? rules77 : undefined),
    reloadTimeline: async () => undefined,
    cityId: () => '13',
    isOfflineActive: async () => false,
    stepQueue: () => null,
    myLocation: async () => new EPosition({ lat: -33.43370001, lng: -70.6185, accuracy: 4 }),
    readPicture: (path) => picker.readFile(path),
    showLoading: () => {
      const l = new RecordedLoading();
      ui.loadings.push(l);
      return l;
    },
    showError: async (t) => void ui.errors.push(t),
    toast: (t) => void ui.toasts.push(t),
    close: (r) => void ui.closed.push(r),
    ...deps,
  });
}

/**
 * Reads the platform's state anew at each call, so it can be used before and after a replay.
 */
const filed = () => (sim.ctx.state.incidences as { filed: Record<string, unknown>[] }).filed;
/**
 * Looks only in the kind now selected, so a test selects the kind first. A missing key throws,
 * which keeps a misspelt key from passing as an empty field.
 */
const prop = (f: BIncidenceCreate, key: string): PropertyIncident => {
  const p = f.incideceOptionSelected?.properties?.find((x) => x.keyName === key);
  if (!p) throw new Error(`no property ${key}`);
  return p;
};
const errorOf = (p: PropertyIncident) => p.valueSubject.error;

describe('BIncidenceCreate against the local platform', () => {
  // The added field is required, so the first attempt files nothing and leaves an error. With a
  // text the second attempt files one report, which shows that a failed check does not block the
  // form.
  it('starts blank on the first kind; a kind without fields gets one required "default" text field', async () => {
    const ctx = await context();
    const f = form(ctx);
    expect(f.incideceOptionSelected?.id).toBe('460');
    await f.selectIncidenceOption('454');
    const only = f.incideceOptionSelected?.properties ?? [];
    expect(only.map((p) => [p.keyName, p.required, p.type, p.order])).toEqual([
      ['default', true, FieldTypePropertieIncident.text, 1],
    ]);
    await f.createIncidence();
    expect(errorOf(only[0])).toBe('required_field');
    only[0].valueSubject.add('Road closed');
    await f.createIncidence();
    expect(filed()).toHaveLength(1);
    expect(filed()[0].dynamicData).toEqual([{ keyName: 'default', value: 'Road closed' }]);
    // A second form over the same kinds starts blank.
    expect(form(ctx).incideceOptions.find((o) => o.id === '454')?.properties?.[0].value).toBeUndefined();
  });

  it("the body: members in order, the report's own delivery, no photo gives a null folder token", async () => {
    const f = form(await context('50013,50012'));
    await f.selectIncidenceOption('it-1');
    prop(f, 'damageLevel').valueSubject.add('3');
    await f.createIncidence();
    const [body] = filed();
    // The keys are compared as an ordered array, so a member that moves fails the test. The
    // timestamp is left out of the comparison.
    expect(Object.keys(body).filter((k) => k !== 'timestamp')).toEqual([
      'deliveryIds',
      'incidenceTypeId',
      'incidence',
      'folderToken',
      'details',
      'location',
      'companyId',
      'cityId',
      'dynamicData',
    ]);
    // The context holds two ids, yet only 50013 is reported, since this kind is not '454'. The
    // typed text '3' arrives as the number 3.
    expect(body).toMatchObject({
      deliveryIds: ['50013'],
      incidenceTypeId: 'it-1',
      incidence: '-',
      folderToken: null,
      details: [{ detail: '', amount: null }],
      companyId: '77',
      cityId: '13',
      dynamicData: [{ keyName: 'damageLevel', value: 3 }],
    });
    // One successful report closes the form with true, calls the opener once and leaves its single
    // loading indicator closed.
    expect([ui.closed, ui.created, ui.loadings.map((l) => l.isOpen)]).toEqual([[true], 1, [false]]);
  });

  // A numeric field takes whole numbers only, and a decimal field takes a point but not a comma. A
  // refused text files nothing and leaves its error on the field.
  it.each([
    ['numeric "3.0"', 'it-1', 'damageLevel', '3.0', false],
    ['numeric "3"', 'it-1', 'damageLevel', '3', true],
    ['decimal "12,5"', '15', 'price_ticket', '12,5', false],
    ['decimal "12.5"', '15', 'price_ticket', '12.5', true],
  ])('%s passes: %s', async (_label, option, key, text, passes) => {
    const f = form(await context());
    await f.selectIncidenceOption(option);
    prop(f, key).valueSubject.add(text);
    await f.createIncidence();
    expect(filed()).toHaveLength(passes ? 1 : 0);
    expect(errorOf(prop(f, key))).toBe(passes ? undefined : 'incorrect_value');
  });

  it('the parking ticket sends its price as the amount; "photo" fields are left out', async () => {
    const f = form(await context());
    await f.selectIncidenceOption('15');
    expect(f.isParkingTicket()).toBe(true);
    // The typed '12.50' is sent twice: as the amount 12.5 in the details and again as the
    // `price_ticket` field.
    prop(f, 'price_ticket').valueSubject.add('12.50');
    await f.createIncidence();
    const [body] = filed();
    expect(body.details).toEqual([{ detail: '', amount: 12.5 }]);
    expect((body.dynamicData as { keyName: string }[]).map((d) => d.keyName)).toEqual(['price_ticket']);
  });

  // An optional field left blank skips the type check, so the report goes out and the field is
  // still listed, with null as its value.
  it('an empty non-required decimal is sent as null', async () => {
    const f = form(await context());
    await f.selectIncidenceOption('15');
    await f.createIncidence();
    expect(filed()[0].dynamicData).toEqual([{ keyName: 'price_ticket', value: null }]);
  });

  it('"454" is filed for every delivery of the context, any other for the context\'s own', async () => {
    const f = form(await context('50013,50012'));
    await f.selectIncidenceOption('454');
    prop(f, 'default').valueSubject.add('x');
    await f.createIncidence();
    expect(filed()[0].deliveryIds).toEqual(['50013', '50012']);
  });

  // The first attempt has a comment but no photo, so only the photo field stops it. Afterwards the
  // field needs both an uploaded photo and a value of its own, which the test sets to 'true'.
  it('the required photo field waits for an uploaded photo; the folder token then goes with the report', async () => {
    const f = form(await context());
    prop(f, 'comment').valueSubject.add('Gate locked');
    await f.createIncidence();
    expect(errorOf(prop(f, 'evidence'))).toBe('required_field');
    const media = new Media({ url: picker.addFile('IMG_1.jpg', JPEG).path, isRemote: false, progress: 0 });
    f.pictures.add(media);
    await f.uploadPicture(media);
    prop(f, 'evidence').valueSubject.add('true');
    expect([media.progress, media.typeService, media.folderToken]).toEqual([1, 'incidence', f.folderToken]);
    await f.createIncidence();
    const [body] = filed();
    expect(body.folderToken).toBe(f.folderToken);
    // The test never sets `driver_location`; validation fills it from the position given by
    // `form`. The latitude keeps all its decimals, -33.43370001, so the text is not rounded.
    expect(body.dynamicData).toEqual([
      { keyName: 'comment', value: 'Gate locked' },
      { keyName: 'evidence', value: 'true' },
      { keyName: 'driver_location', value: '-33.43370001, -70.6185' },
    ]);
    // A new context asks the platform again, so this checks that the photo was joined to the
    // stored report, not merely held by the form.
    const listed = await context();
    expect(listed.incidences[0].incidences.find((i) => i.type?.id === 460)?.images).toHaveLength(1);
  });

  it('a hidden driver position with no fix is not filled: nothing is sent and the driver is told', async () => {
    const f = form(await context(), { myLocation: async () => null });
    const driver = prop(f, 'driver_location');
    // Makes the hidden field required, so that a missing position fails validation and is not
    // passed over as an optional blank.
    Object.assign(driver, { required: true });
    prop(f, 'comment').valueSubject.add('x');
    await f.createIncidence();
    expect([filed().length, driver.value]).toEqual([0, undefined]);
    expect(ui.errors).toEqual(['IncidenceCreateScreen_no_location']);
  });

  // Without a company id there are no rules to look up, so the form works online and sends null as
  // the company.
  it('a report from the payout history (a delivery with only its id, no stop) is sent', async () => {
    const f = form(await context('50013', { companyless: true }));
    await f.selectIncidenceOption('it-1');
    prop(f, 'damageLevel').valueSubject.add('1');
    await f.createIncidence();
    expect(filed()[0]).toMatchObject({ deliveryIds: ['50013'], companyId: null });
    expect(ui.errors).toEqual([]);
  });

  it("a refused report keeps the form and shows the platform's text", async () => {
    const f = form(await context('50013'), { cityId: () => '13' });
    // The id is changed after the context has loaded, so the loading succeeds for 50013 and only
    // the report is refused, for 99999.
    Object.assign(f.context.delivery, { id: '99999' });
    await f.selectIncidenceOption('it-1');
    prop(f, 'damageLevel').valueSubject.add('1');
    await f.createIncidence();
    expect([filed().length, ui.closed, ui.errors]).toEqual([0, [], ['This belongs to another driver']]);
    expect(prop(f, 'damageLevel').value).toBe('1');
  });

  it('the extra-package kind lists only the deliveries below the limit and is refused when one is full', async () => {
    const ctx = await context('50011,50012');
    const extra = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, type: { id: 440 } }));
    // Three incidences of type 440 put 50011 exactly at the limit, while 50012 has none.
    ctx.inIncidences([IncidenceTask.fromMap({ taskId: '50011', incidences: extra(3) })]);
    ctx.incidenceOptions = [
      IncidenceOption.fromMap({
        id: '440',
        translatedName: {},
        properties: [
          { keyName: 'delivery_id', name: { en: 'Delivery' }, order: 1, type: 'combobox', options: [] },
        ],
      }),
    ];
    // The list and the kinds are set before this line because the form narrows the delivery
    // options while it is constructed.
    const f = form(ctx);
    expect(prop(f, 'delivery_id').options?.map((o) => [o.id, o.name.en])).toEqual([['50012', '50012']]);
    // One full delivery is enough to refuse the kind, although 50012 could still take a package.
    // Asking also shows the toast; asking about '15' shows none.
    expect(f.isEnableIncidenceOption('440')).toBe(false);
    expect(f.isEnableIncidenceOption('15')).toBe(true);
    expect(ui.toasts).toEqual(['exceededExtraPackage']);
  });

  it('embedded, a report calls its opener back and the form stays with its values', async () => {
    const f = form(await context('50013', { closeOnCreate: false }));
    await f.selectIncidenceOption('it-1');
    prop(f, 'damageLevel').valueSubject.add('2');
    await f.createIncidence();
    expect([filed().length, ui.created, ui.closed, prop(f, 'damageLevel').value]).toEqual([1, 1, [], '2']);
  });
});

describe('offline', () => {
  let queue: StepQueueService;

  // The queue is reached in two ways, as the attached queue and through the offline sources, so
  // both are set to the same one.
  beforeEach(async () => {
    queue = await testStepQueue({ driverId: () => DRIVER, photos: photos() });
    attachStepQueue(queue);
    setOfflineSources({ queue: () => queue, isOfflineActive: async () => true });
  });

  // Files one complete report offline and returns its folder token, with which the replayed report
  // can be recognised. Every call makes a new form, and therefore a new token.
  async function fileWithPhoto(ctx: BIncidence, comment: string) {
    const f = form(ctx, { isOfflineActive: async () => true, stepQueue: () => queue });
    const media = new Media({
      url: picker.addFile(`${comment}.jpg`, JPEG).path,
      isRemote: false,
      progress: 0,
    });
    f.pictures.add(media);
    await f.uploadPicture(media);
    // Queued counts as done for the form: progress is 1 although nothing has reached the platform
    // yet.
    expect([media.progress, media.isOffline]).toEqual([1, true]);
    prop(f, 'comment').valueSubject.add(comment);
    prop(f, 'evidence').valueSubject.add('true');
    await f.createIncidence();
    expect(ui.closed.at(-1)).toBe(true);
    return f.folderToken;
  }

  it('two incidences of one stop, each with a photo, reach the platform once each after the replay', async () => {
    const ctx = await context();
    const tokens = [await fileWithPhoto(ctx, 'first'), await fileWithPhoto(ctx, 'second')];
    expect(filed()).toHaveLength(0);
    // Two reports with a photo each make three steps, not four: both photos share one upload step
    // with two files, while each report has its own step.
    expect(queue.driverSteps.map((s) => s.name)).toEqual([
      'upload_incidence_photo',
      'incidence',
      'incidence',
    ]);
    expect(queue.driverSteps[0].files).toHaveLength(2);

    await queue.retryAllSteps();
    expect(queue.driverSteps).toEqual([]);
    // The reports arrive in the order they were filed, each with its own token. One image on each
    // shows that the shared upload step did not mix their photos.
    expect(filed().map((b) => b.folderToken)).toEqual(tokens);
    const listed = await context();
    const mine = listed.incidences[0].incidences.filter((i) => i.type?.id === 460);
    expect(mine.map((i) => i.images?.length)).toEqual([1, 1]);
  });

  // Offline mode is on but there is nowhere to keep the photo, so its progress is cleared to
  // undefined, as after a failed upload.
  it('without an offline queue a photo is not reported as kept', async () => {
    const f = form(await context(), { isOfflineActive: async () => true, stepQueue: () => null });
    const media = new Media({ url: picker.addFile('x.jpg', JPEG).path, isRemote: false, progress: 0 });
    f.pictures.add(media);
    await f.uploadPicture(media);
    expect([media.progress, media.isOffline]).toEqual([undefined, false]);
  });
});
