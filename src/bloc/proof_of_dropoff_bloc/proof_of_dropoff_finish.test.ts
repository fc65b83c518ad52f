/*
 * Exercises the finish of a proof of dropoff or return against a simulated courier platform,
 * checking both the request bodies and the state the platform ends up in. `atDropoff` sets a
 * delivery up on the platform and hands back its model, `finishing` builds a bloc around such
 * deliveries with spies for the dialogs and navigation, and `body` reads back what was sent. A
 * test marks its package lines before tapping finish, because unmarked units stop the finish
 * before anything is sent. One simulator serves all tests, so its day is set again before each of
 * them. The later groups cover photo uploads, returns, and the one-time code with its resend
 * countdown.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayFromFixture, getDeliveries, setDay } from '../../../sim/route_state';
import type { LocationObject } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { HttpFailure, HttpResponse } from '@/core/http_failure';
import type { JsonMap } from '@/core/read';
import { Media } from '@/models/media';
import { ProofType } from '@/models/params/proof_of_dropoff_params';
import { PartialDropoffNotDeliveredProblem } from '@/models/partial_dropoff';
import { Rules } from '@/models/rules/rules';
import { Delivery } from '@/models/timeline/delivery';
import { EDeliveryOtp } from '@/models/timeline/e_delivery_otp';
import { TimelineSummaryByDay, TimelineSummaryByDayDeliveries } from '@/models/timeline_summary_by_day';
import { FakePhotoPicker } from '@/platform/photo_picker';
import { setOfflineSources } from '@/repository/api';
import { PhotoRepository } from '@/repository/photo_repository';
import { TaskRepository } from '@/repository/task_repository';
import { resetAccountEnv, type Sim } from '../../../test/account_test_env';
import { type CourierEnv, demo, startSim } from '@/repository/testing/courier_test_env';
import type { StepQueueService } from '@/services/step_queue_service';
import { attachStepQueue, testStepQueue } from '@/services/step_queue_testing';
import type { ProofOfDropoffBloc, ProofOfDropoffBlocDeps } from './proof_of_dropoff_bloc';
import { proofBloc, proofStop } from './proof_of_dropoff_testing';

/**
 * Started once and shared, while `env` is replaced before each test. Read `env` inside the test; a
 * copy taken while the tests are being declared would be unset.
 */
let sim: Sim;
let env: CourierEnv;
const DRIVER = String(demo.profile.id);
/**
 * The position the fake location source answers. Being fixed, timestamp included, it lets whole
 * request bodies be compared with `toEqual`.
 */
const place: LocationObject = { lat: -2.1894, lng: -79.8891, accuracy: 5, timestamp: 1767260000000 };

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
// Finishing a stop changes its status on the platform, so the fixture's day is loaded anew each
// time. Otherwise a delivery completed by one test would reach the next one as completed.
beforeEach(async () => {
  ({ env } = await resetAccountEnv(sim));
  setDay(sim.ctx, DRIVER, dayFromFixture('route_stops'));
});
// These three settings live outside the test that changes them. Undoing them here rather than at
// the end of a test also covers a test that fails halfway; fake timers left on would stall the
// `vi.waitFor` and network waits of later tests.
afterEach(() => {
  setOfflineSources(null);
  attachStepQueue(null);
  vi.useRealTimers();
});

/**
 * Looks the delivery up at each call, so a test that asks again after the finish sees the status
 * the platform holds by then. An unknown id throws at once instead of failing later on an
 * undefined field.
 */
const simDelivery = (id: string) => {
  const d = getDeliveries(sim.ctx, DRIVER).find((x) => x.id === id);
  if (!d) throw new Error(`no delivery ${id}`);
  return d;
};

/** A delivery of the platform's day at its dropoff, with lines of the given quantities, all picked up. */
function atDropoff(id: string, quantities: number[], status = 'at_dropoff'): Delivery {
  // The platform's own delivery is changed first and the model is made from it, so both sides
  // agree on status and lines when the finish is sent.
  const d = simDelivery(id);
  d.status = status;
  // Line ids are the delivery id plus the position: `atDropoff('1001', [5, 2])` gives `1001-0`
  // with quantity 5 and `1001-1` with quantity 2. The expected bodies below rely on these ids and
  // on the names `Box 0` and `Box 1`.
  d.package = {
    contents: quantities.map((q, i) => ({ id: `${id}-${i}`, name: `Box ${i}`, quantity: q, pickedUp: true })),
  };
  // The trip through JSON gives the model plain data of its own, as an answer over the network
  // would, so later changes on the platform do not show in the bloc's copy.
  return Delivery.fromMap(JSON.parse(JSON.stringify(d)) as JsonMap);
}

/**
 * The bloc under test with the spies it was given, so that a test can assert which dialog, reload
 * or navigation followed.
 */
interface Finish {
  bloc: ProofOfDropoffBloc;
  reload: ReturnType<typeof vi.fn>;
  popToTimeline: ReturnType<typeof vi.fn>;
  closeLoading: ReturnType<typeof vi.fn>;
  showError: ReturnType<typeof vi.fn>;
  showLocationFailure: ReturnType<typeof vi.fn>;
  finishDialog: ReturnType<typeof vi.fn>;
  lastDeliveryDialog: ReturnType<typeof vi.fn>;
  toast: ReturnType<typeof vi.fn>;
}

/**
 * Builds a bloc for one stop, with the real task repository talking to the simulator and spies in
 * place of the screens. The collaborators in `o.deps` are spread last, so they replace the
 * defaults given here; a test that passes its own `repository` therefore has to supply the
 * location again.
 */
function finishing(
  deliveries: Delivery[],
  o: { rules?: JsonMap; type?: string; left?: number; deps?: Partial<ProofOfDropoffBlocDeps> } = {},
): Finish {
  const rules = Rules.fromMap({ companyId: '31', ...(o.rules ?? {}) });
  const f = {
    reload: vi.fn(async () => undefined),
    popToTimeline: vi.fn(),
    closeLoading: vi.fn(),
    showError: vi.fn(async () => undefined),
    showLocationFailure: vi.fn(async () => undefined),
    finishDialog: vi.fn(async () => true),
    lastDeliveryDialog: vi.fn(async () => true),
    toast: vi.fn(),
  };
  // Deliveries still in transit in the day's summary. With the default of 2 the finish shows the
  // stop's dialog; with 0 it shows the one for the day's last delivery.
  const left = o.left ?? 2;
  const bloc = proofBloc(proofStop(deliveries, 4), {
    type: o.type,
    deps: {
      // Answers the same rules for any company id, so the deliveries' own company does not matter
      // to these tests.
      taskBloc: () => ({ getRulesByCompany: () => rules }),
      repository: () =>
        new TaskRepository({
          // Only the position and the signature upload are faked. Completing and returning still
          // go out as requests, which is what makes `body` and the platform's statuses meaningful.
          location: () => ({ getLocationObject: async () => place }),
          photos: { uploadPicture: async () => new Media({ url: '', fileName: 'signature.png' }) },
        }),
      reload: f.reload,
      popToTimeline: f.popToTimeline,
      // `closed` is already resolved, so code waiting for the loading dialog to go away does not
      // hang. The close call itself is counted through `closeLoading`.
      showLoading: () => ({ close: f.closeLoading, closed: Promise.resolve(), isOpen: true }),
      showError: f.showError,
      showLocationFailure: f.showLocationFailure,
      recordError: () => undefined,
      finishDialog: f.finishDialog,
      lastDeliveryDialog: f.lastDeliveryDialog,
      ratingPrompt: () => null,
      summaryDay: () =>
        new TimelineSummaryByDay({ deliveries: new TimelineSummaryByDayDeliveries({ inTransit: left }) }),
      toast: f.toast,
      ...o.deps,
    },
  });
  return { bloc, ...f };
}

/**
 * Takes the last request to the path, so a test that finishes several stops must read each body
 * before the next finish. It throws when nothing was sent, which keeps a missing request from
 * looking like a wrong body.
 */
function body(path: string): JsonMap {
  const sent = env.requests(path).at(-1)?.body;
  if (!sent) throw new Error(`nothing sent to ${path}`);
  return sent as JsonMap;
}
const COMPLETE = '/v2/couriers/tasks/complete';
const RETURNED = '/v2/couriers/tasks/returned';
/**
 * The optional recipient form lets a finish pass with no name or identifier, and the two list
 * names become the extra checks that are sent along.
 */
const named = { pod: { optional: 'true' }, extra: { list: ['Seal intact', 'Box dry'] } };

/**
 * The finish requires delivered plus not delivered units to equal the picked-up units. Marking
 * every line as delivered meets that in one step for tests concerned with something else.
 */
function selectAll(bloc: ProofOfDropoffBloc) {
  bloc.selectedOrDeselectAll(true);
}

describe('completing a dropoff at the platform', () => {
  it('all delivered: only "validateLocation", "delivered" and "location"; the stop is completed and congratulated', async () => {
    const f = finishing([atDropoff('1001', [1])], { rules: { dropped_off: named } });
    selectAll(f.bloc);
    await f.bloc.onFinishTap(null);
    // The comparison covers the whole body, so a stray `pod`, `notDelivered` or `partialDelivery`
    // part would fail it. The two extra checks are sent although nobody ticked them, because the
    // bloc enters each name as `false` when it is made.
    expect(body(COMPLETE)).toEqual({
      validateLocation: false,
      delivered: {
        taskIds: '1001',
        extraPod: [
          { name: 'Seal intact', checked: false },
          { name: 'Box dry', checked: false },
        ],
        otp: {},
      },
      location: place,
    });
    expect(simDelivery('1001').status).toBe('completed');
    expect(f.reload).toHaveBeenCalledWith({ showDialogs: false });
    expect(f.popToTimeline).toHaveBeenCalledTimes(1);
    // The dialog may open after `onFinishTap` has resolved, hence the wait. The 4 is the index
    // `finishing` passes to `proofStop`, and `false` says that this is not a return.
    await vi.waitFor(() => expect(f.finishDialog).toHaveBeenCalledWith(false, 4));
    expect(f.lastDeliveryDialog).not.toHaveBeenCalled();
  });

  it('an empty identifier sends no "pod" even with a name typed, nor does nothing filled; texts go trimmed', async () => {
    const f = finishing([atDropoff('1001', [1])], { rules: { dropped_off: { pod: { optional: 'true' } } } });
    selectAll(f.bloc);
    f.bloc.nameController.text = ' Ana Ruiz ';
    await f.bloc.onFinishTap(null);
    expect(body(COMPLETE).delivered).toEqual({ taskIds: '1001', extraPod: [], otp: {} });

    // A second stop with its own bloc, since 1001 has been completed by the finish above. Its body
    // is read before the third finish replaces it as the latest request.
    const empty = finishing([atDropoff('1003', [1])], {
      rules: { dropped_off: { pod: { optional: 'true' } } },
    });
    selectAll(empty.bloc);
    await empty.bloc.onFinishTap(null);
    expect(body(COMPLETE).delivered).toEqual({ taskIds: '1003', extraPod: [], otp: {} });

    const g = finishing([atDropoff('1002', [1])], { rules: { dropped_off: { pod: { optional: 'true' } } } });
    selectAll(g.bloc);
    g.bloc.nameController.text = ' Ana Ruiz ';
    g.bloc.idController.text = ' 0912345678 ';
    await g.bloc.onFinishTap(null);
    expect((body(COMPLETE).delivered as JsonMap).pod).toEqual({
      id: '0912345678',
      name: 'Ana Ruiz',
      note: '',
    });
  });

  it('two deliveries at one door, one not delivered with its reason: each goes in its own part', async () => {
    const f = finishing([atDropoff('1001', [1]), atDropoff('1002', [2])]);
    // A `Map` keeps insertion order and the bloc fills it in the order of the stop's deliveries,
    // so `a` is 1001 and `b` is 1002.
    const [a, b] = [...f.bloc.inventoryDeliveries.values()];
    f.bloc.selectOrDeselectPackage(a.delivery, a.delivery.package!.contents![0], true);
    // Marks the line of 2 as staying behind. With the 1 unit delivered above, 1 + 2 makes the 3
    // units of the stop, so the packages check finds everything marked.
    f.bloc.packageNotCollected(b.delivery, b.delivery.package!.contents![0]);
    // Stands in for the problem sheet, which would record the reason here. The packages check
    // wants a reason for what stays behind, so the finish would stop without it.
    f.bloc.notDeliveredProblem = new PartialDropoffNotDeliveredProblem('31', 'Closed', 'tok-1');
    await f.bloc.onFinishTap(null);
    const sent = body(COMPLETE);
    expect((sent.delivered as JsonMap).taskIds).toBe('1001');
    expect(sent.notDelivered).toEqual({
      taskIds: '1002',
      problem: { reasonId: '31', reasonNote: 'Closed', folderToken: 'tok-1' },
    });
    // The platform treats the two parts differently: the delivered task is completed while the
    // other one is sent on its way back.
    expect([simDelivery('1001').status, simDelivery('1002').status]).toEqual([
      'completed',
      'going_to_return',
    ]);
  });

  it('a line of 5 with 2 kept is sent with "qtyDelivered" 3; a line of the partial delivery kept whole with 0', async () => {
    const f = finishing([atDropoff('1001', [5, 2])], {
      rules: { dropped_off: { packages: { unityPartial: 'true', partial: 'true' } } },
      deps: {
        // Plays the driver filling in the sheet: it writes the reason on the bloc, as the sheet
        // would, and answers `true` so that the summary lets the driver go on.
        partialSheet: async (bloc) => {
          bloc.partialDropoffProblem.reasonId = '148';
          return true;
        },
      },
    });
    const inv = [...f.bloc.inventoryDeliveries.values()][0];
    const [five, two] = inv.delivery.package!.contents!;
    // The 2 is the number of units kept, not delivered, so 5 - 2 = 3 go out. The second line stays
    // whole, which leaves 3 units delivered and 2 + 2 = 4 behind, 7 in all.
    f.bloc.partialNotCollected(inv.delivery, five, 2);
    f.bloc.packageNotCollected(inv.delivery, two);
    // Run before the finish because this is what opens the partial sheet and so gets reason 148
    // recorded.
    expect(await f.bloc.showDeliverySummary()).toBe(true);
    await f.bloc.onFinishTap(null);
    const partial = body(COMPLETE).partialDelivery as JsonMap;
    expect(partial.reasonId).toBe('148');
    expect(partial.packagesNotDelivered).toEqual([
      {
        taskId: '1001',
        packages: [
          { id: '1001-0', name: 'Box 0', size: 0, qty: 5, qtyDelivered: 3 },
          { id: '1001-1', name: 'Box 1', size: 0, qty: 2, qtyDelivered: 0 },
        ],
      },
    ]);
  });

  // `visible: 'false'` removes the pictures step while `optional: 'false'` still calls photos
  // mandatory. The check must follow the step's presence, or the driver would be asked for photos
  // with no tab to take them in.
  it('mandatory photos without a pictures step do not stop the finish', async () => {
    const f = finishing([atDropoff('1001', [1])], {
      rules: { dropped_off: { photo: { visible: 'false', optional: 'false' } } },
    });
    selectAll(f.bloc);
    await f.bloc.onFinishTap(null);
    expect(f.toast).not.toHaveBeenCalled();
    expect(simDelivery('1001').status).toBe('completed');
  });

  it('a missing step stops the finish with the steps message and sends nothing', async () => {
    const f = finishing([atDropoff('1001', [1])]);
    // Nothing was marked, so 0 + 0 does not equal the 1 picked-up unit and the packages check
    // fails. With a null context the bloc falls back to the plain `translate`, which answers the
    // key itself here.
    await f.bloc.onFinishTap(null);
    expect(f.toast).toHaveBeenCalledWith('Proof_steps_error_message');
    expect(f.bloc.packagesError.hasError.value).toBe(true);
    expect(env.requests(COMPLETE)).toEqual([]);
  });

  it('a stop that needs a code opens the code sheet and sends nothing', async () => {
    const delivery = atDropoff('1001', [1]);
    // Set on the model after it was read, which is enough for the stop to report that it needs a
    // code.
    delivery.otp = new EDeliveryOtp({ atDropoff: true });
    const f = finishing([delivery]);
    const sheet = vi.fn();
    f.bloc.showBottomSheetConfirmWithCode = sheet;
    selectAll(f.bloc);
    await f.bloc.onFinishTap(null);
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(env.requests(COMPLETE)).toEqual([]);
    // The sheet is only a spy, so the test makes the call the real sheet makes on opening. The
    // check that follows has no code yet and must end in the reminder rather than a request.
    f.bloc.resetInputCode();
    await f.bloc.validatedAndSendAction();
    expect(f.toast).toHaveBeenCalledWith('otpRequired');
    f.bloc.inCode.add('123456');
    await f.bloc.validatedAndSendAction();
    // The code is sent under the delivery's id. The numeric key 1001 in the expected object is the
    // same as the string `'1001'`, because object keys are strings.
    expect((body(COMPLETE).delivered as JsonMap).otp).toEqual({ 1001: '123456' });
  });

  // Both answers have status 412, so the short code alone decides between the location dialog,
  // with its way to the chat, and the plain error.
  it.each([
    [{ shortCode: 'FAILURE_LOCATION', message: 'Too far' }, 'location'],
    [{ shortCode: 'OTHER', message: 'No' }, 'error'],
  ])('a 412 answer %j keeps the proof screen and shows the %s dialog', async (data, dialog) => {
    const failure = new HttpFailure({ kind: 'badResponse', response: new HttpResponse(412, data) });
    const f = finishing([atDropoff('1001', [1])], {
      deps: {
        // Replaces the repository to throw the failure directly, without a request. The other two
        // methods are there to satisfy the type and are not expected to run.
        repository: () => ({
          completeTask: async () => {
            throw failure;
          },
          returnTask: async () => ({}),
          resendCodeToCompleteTask: async () => true,
        }),
      },
    });
    selectAll(f.bloc);
    await f.bloc.onFinishTap(null);
    expect(f.closeLoading).toHaveBeenCalledTimes(1);
    expect(f.popToTimeline).not.toHaveBeenCalled();
    expect([f.showLocationFailure.mock.calls.length, f.showError.mock.calls.length]).toEqual(
      dialog === 'location' ? [1, 0] : [0, 1],
    );
    // The completion may have been made all the same: the day is fetched again.
    expect(f.reload).toHaveBeenCalledWith({ showDialogs: false });
  });

  it('a completion whose answer is lost: the error, the proof stays, and the day is fetched again', async () => {
    // The platform handles the request but its answer is dropped, once. The app cannot tell this
    // from a completion that never happened, which is why the day has to be fetched again.
    sim.ctx.faults.push({ path: COMPLETE, dropAnswer: true, times: 1 });
    const f = finishing([atDropoff('1001', [1])]);
    selectAll(f.bloc);
    await f.bloc.onFinishTap(null);
    expect(f.showError).toHaveBeenCalledOnce();
    expect(f.popToTimeline).not.toHaveBeenCalled();
    // A single request shows that the finish does not repeat the completion by itself; sending it
    // again is left to the driver.
    expect(env.requests(COMPLETE)).toHaveLength(1);
    expect(f.reload).toHaveBeenCalledOnce();
  });

  it('offline with the rule on: the signature is queued with its bytes, and the finish still reloads and congratulates', async () => {
    const queue: StepQueueService = await testStepQueue({ driverId: () => DRIVER });
    attachStepQueue(queue);
    // Offline work is switched on for the code that asks the app-wide sources. The task repository
    // built below gets the queue and the offline answer separately, through its own options.
    setOfflineSources({ queue: () => queue, isOfflineActive: async () => true });
    const bytes = new Uint8Array([137, 80, 78, 71, 9]);
    const f = finishing([atDropoff('1001', [1])], {
      rules: { dropped_off: { offline: { active: 'true' } } },
      left: 0,
      deps: {
        drawSignature: async () => bytes,
        repository: () =>
          new TaskRepository({
            location: () => ({ getLocationObject: async () => place }),
            queue: () => queue,
            isOfflineActive: async () => true,
          }),
      },
    });
    selectAll(f.bloc);
    // One stroke with a single point is enough for the pad to count as signed. What is drawn does
    // not matter, since `drawSignature` answers the fixed bytes.
    f.bloc.signatureController.setStrokes([{ points: [{ x: 1, y: 1, time: 1 }] }]);
    await f.bloc.onFinishTap(null);
    // The signature must be queued under the stop's dropoff key, the one its other offline work
    // uses. The file entry is a JSON string holding the bytes in base64, so it is parsed and
    // compared with the same encoding of `bytes`.
    const signature = queue.driverSteps.find((s) => s.name === 'upload_proof_signature');
    expect(signature?.stepKey).toBe(f.bloc.dropoffStepKey);
    expect(JSON.parse(signature?.files?.[0] ?? '{}').uInt8listFile).toBe(btoa(String.fromCharCode(...bytes)));
    expect(env.requests(COMPLETE)).toEqual([]);
    expect(f.reload).toHaveBeenCalledTimes(1);
    // No delivery left today: the day's end instead of the stop's dialog.
    await vi.waitFor(() => expect(f.lastDeliveryDialog).toHaveBeenCalledTimes(1));
    expect(f.finishDialog).not.toHaveBeenCalled();
  });
});

describe('proof photos at the platform', () => {
  // A photo repository with one picture waiting in the fake camera, enough for one
  // `getImageByCamera` call. The same repository is handed to the photo set as well, together with
  // a confirmation that agrees to every removal.
  function camera() {
    const picker = new FakePhotoPicker();
    const photos = new PhotoRepository({
      picker: () => picker,
      location: () => ({ getLocationObject: async () => place }),
      cameraPermission: async () => true,
      storageImages: () => false,
    });
    picker.camera.push(picker.addFile('door.jpg', new Uint8Array([255, 216, 255, 224, 1, 2, 3])));
    return { photos, media: { photos: () => photos, confirmRemove: async () => true } };
  }

  it('a photo goes up under the stop and the proof folder, reaching 1; removing it deletes it there', async () => {
    const c = camera();
    const f = finishing([atDropoff('1001', [1]), atDropoff('1002', [1])], {
      deps: { photos: () => c.photos, media: c.media },
    });
    const progress: number[] = [];
    // Records the first photo's progress at each change, with -1 for an empty set or a photo
    // without progress. The list is checked before the removal below, since emptying the set could
    // add a -1 at its end.
    f.bloc.outPictures.subscribe((set) => progress.push([...set][0]?.progress ?? -1));
    await f.bloc.getImageByCamera();
    await vi.waitFor(() => expect([...f.bloc.pictures][0]?.progress).toBe(1));
    // The last progress event can come before the answer: the photo is stored once its name is back.
    await vi.waitFor(() => expect([...f.bloc.pictures][0]?.fileName).toBeTruthy());
    const stored = sim.ctx.state.photos.files as { key: string; deliveryIds?: string[] }[];
    // One stored file carries both delivery ids: a photo belongs to the stop, not to a single
    // delivery. The second segment of the key is the proof's folder token, which the deletion
    // later names too.
    expect(stored.map((s) => [s.key.split('/')[1], s.deliveryIds])).toEqual([
      [f.bloc.folderToken, ['1001', '1002']],
    ]);
    expect(progress.slice(0, 2)).toEqual([0, 0.1]);
    expect(progress.at(-1)).toBe(1);
    await f.bloc.removePicture([...f.bloc.pictures][0]);
    await vi.waitFor(() => expect(sim.ctx.state.photos.files).toEqual([]));
    expect(env.requests('/v2/couriers/deletephotos')).toHaveLength(1);
    expect(body('/v2/couriers/deletephotos')).toMatchObject({
      type: 'delivery',
      folderToken: f.bloc.folderToken,
    });
  });

  it('a failed upload leaves the photo failed when offline work is not allowed', async () => {
    const c = camera();
    // All three buckets have to fail, because an upload refused by one can still succeed at
    // another. These faults have no `times`, unlike those of the next test, which wear off.
    for (const bucket of ['primary', 'fallback-1', 'fallback-2'])
      sim.ctx.faults.push({ path: `/object-store/${bucket}`, method: 'POST', status: 500 });
    const f = finishing([atDropoff('1001', [1])], { deps: { photos: () => c.photos, media: c.media } });
    await f.bloc.getImageByCamera();
    // A failed photo stays in the set with its progress undefined, which is how it differs from
    // one still going up.
    await vi.waitFor(() => expect([...f.bloc.pictures][0]?.progress).toBeUndefined());
    f.bloc.validatePhotos();
    // Not "wait until uploaded": it will not go up by itself.
    expect(f.bloc.picturesError.message.value).toBe('ProofOfDropoffPicturesScreen_photo_failed');
  });

  it('the finish sends a failed photo again: still failing it says so; once it goes up the stop is completed', async () => {
    const c = camera();
    // Each fault works once, so one call makes exactly one upload attempt fail at all three
    // buckets. The first call spoils the upload after the camera, the second spoils the resend in
    // the first finish, and the second finish meets no fault.
    const failBuckets = () => {
      for (const bucket of ['primary', 'fallback-1', 'fallback-2'])
        sim.ctx.faults.push({ path: `/object-store/${bucket}`, method: 'POST', status: 500, times: 1 });
    };
    failBuckets();
    const f = finishing([atDropoff('1001', [1])], {
      rules: { dropped_off: { photo: { visible: 'true', optional: 'false' } } },
      deps: { photos: () => c.photos, media: c.media },
    });
    selectAll(f.bloc);
    await f.bloc.getImageByCamera();
    await vi.waitFor(() => expect([...f.bloc.pictures][0]?.progress).toBeUndefined());
    failBuckets();
    await f.bloc.onFinishTap(null);
    expect(f.bloc.picturesError.message.value).toBe('ProofOfDropoffPicturesScreen_photo_failed');
    expect(env.requests(COMPLETE)).toHaveLength(0);
    await f.bloc.onFinishTap(null);
    // No waiting is needed here: `onFinishTap` awaits the resend before it runs the step checks,
    // so the photo is already up when the completion is sent.
    expect([...f.bloc.pictures][0]?.progress).toBe(1);
    expect((sim.ctx.state.photos.files as unknown[]).length).toBe(1);
    expect(env.requests(COMPLETE)).toHaveLength(1);
    expect(f.finishDialog).toHaveBeenCalledTimes(1);
  });
});

describe('returning at the platform', () => {
  it('sends "tasksIds" as a list with the recipient fields, and congratulates the return', async () => {
    const f = finishing([atDropoff('1001', [1], 'at_return_point')], {
      type: ProofType.atReturnPoint,
      rules: { at_return_point: { por: { optional: 'true' } } },
    });
    selectAll(f.bloc);
    f.bloc.nameController.text = 'Ana Ruiz';
    f.bloc.idController.text = '0912345678';
    await f.bloc.onFinishTap(null);
    // A return has a body of its own: ids as a list where the dropoff sends a string, and flat
    // recipient fields. `feedback` joins identifier, name and note with bars, so the empty note
    // leaves a bar at the end.
    expect(body(RETURNED)).toEqual({
      tasksIds: ['1001'],
      returnedNote: '',
      identifier: '0912345678',
      name: 'Ana Ruiz',
      feedback: '0912345678|Ana Ruiz|',
      locationCourier: place,
    });
    expect(simDelivery('1001').status).toBe('returned');
    await vi.waitFor(() => expect(f.finishDialog).toHaveBeenCalledWith(true, 4));
  });

  it('with nothing marked returned, nothing is uploaded or sent and the driver is told why', async () => {
    const uploads: unknown[] = [];
    const f = finishing([atDropoff('1001', [1], 'at_return_point')], {
      type: ProofType.atReturnPoint,
      deps: {
        drawSignature: async () => new Uint8Array([1]),
        repository: () =>
          new TaskRepository({
            location: () => ({ getLocationObject: async () => place }),
            photos: {
              // Records any signature upload. The test adds a stroke further down, so an upload
              // would show up here if the finish did not stop first.
              uploadPicture: async (ids) => {
                uploads.push(ids);
                return new Media({ url: '' });
              },
            },
          }),
      },
    });
    const inv = [...f.bloc.inventoryDeliveries.values()][0];
    // The stop's only line stays behind, so no delivery is left to report as returned, even though
    // a reason is recorded for it.
    f.bloc.packageNotCollected(inv.delivery, inv.delivery.package!.contents![0]);
    f.bloc.notDeliveredProblem = new PartialDropoffNotDeliveredProblem('31', '', 'tok');
    f.bloc.signatureController.setStrokes([{ points: [{ x: 1, y: 1, time: 1 }] }]);
    // Called directly, past the step checks of `onFinishTap`, so that it is the finish itself that
    // has to refuse an empty return.
    await f.bloc.finishTask();
    expect(uploads).toEqual([]);
    expect(env.requests(RETURNED)).toEqual([]);
    expect(f.showError).toHaveBeenCalledWith('ProofOfDropoff_return_nothing_returned');
    // The loading dialog has to go away on this early exit too, or it would stay over the error.
    expect(f.closeLoading).toHaveBeenCalledTimes(1);
  });
});

describe('the one-time code', () => {
  // `null` means no code rule at all, which is not the same as an active rule without further
  // settings; the resend cases below give different results for the two.
  const codeRule = (otp: JsonMap | null) => (otp ? { dropped_off: { otp: { active: 'true', ...otp } } } : {});

  // Without a rule a code needs six characters and may hold letters: `12345` is too short and
  // `abc123` passes. A numeric rule refuses `abcdef` for its kind although its length fits, and an
  // empty code gets a message of its own.
  it.each([
    [null, '12345', 'PinCodeValidator_validatePin_not_complete'],
    [null, 'abc123', null],
    [{ validations: { type: 'numeric', length: '6' } }, 'abcdef', 'invalidFormat'],
    [{ validations: { type: 'numeric', length: '6' } }, '123456', null],
    [{ validations: { type: 'numeric', length: '4' } }, '', 'PinCodeValidator_validatePin_empty'],
  ])('with the rule %j the code %j gives %s', (otp, code, error) => {
    const f = finishing([atDropoff('1001', [1])], { rules: codeRule(otp) });
    const items: unknown[] = [];
    f.bloc.outCode.subscribe((i) => items.push(i));
    f.bloc.inCode.add(code);
    // Exactly one item is expected, so the stream must emit nothing on subscribing and one result
    // per code typed.
    expect(items).toEqual([error === null ? { kind: 'value', value: code } : { kind: 'error', error }]);
  });

  it.each([
    // No rule: 60 seconds; the third resend is sent and ends with the limit instead of a countdown.
    ['no rule', null, 60, 3],
    // A rule without a retry count: one attempt of one second.
    ['a rule without retry', {}, 1, 1],
    ['once', { retry: { times: '1', intervalTime: '30' } }, 30, 1],
    ['every 30 seconds', { retry: { times: '3', intervalTime: '30' } }, 30, 3],
  ])(
    '%s (%j): countdowns of %s seconds; resend number %s is sent and shows the limit',
    async (_, otp, interval, times) => {
      // Switched on before the bloc is built, so that any timer it starts is a fake one the test
      // can move forward.
      vi.useFakeTimers();
      const f = finishing([atDropoff('1001', [1])], { rules: codeRule(otp) });
      const seconds: number[] = [];
      f.bloc.outTimer.subscribe((s) => seconds.push(s));
      // Sends every resend before the last allowed one and lets each countdown run out, with one
      // second to spare. With `times` at 1 the loop is skipped and the next resend already meets
      // the limit.
      for (let i = 1; i < times; i++) {
        await f.bloc.resendCodeToClient();
        expect(f.toast).toHaveBeenLastCalledWith('successResendCode');
        await vi.advanceTimersByTimeAsync((interval + 1) * 1000);
      }
      // Each countdown starts one below the interval and ends at 0. At 30 seconds with 3 attempts,
      // two runs of 29 down to 0 give 60 values.
      expect(seconds).toEqual(
        Array.from({ length: times - 1 }, () =>
          Array.from({ length: interval }, (_, k) => interval - 1 - k),
        ).flat(),
      );
      await f.bloc.resendCodeToClient();
      expect(env.requests('/v2/otp/resend')).toHaveLength(times);
      // The last allowed resend still reports success, followed at once by the limit message, so
      // both toasts are checked in that order.
      expect(f.toast.mock.calls.slice(-2).map((c) => c[0])).toEqual([
        'successResendCode',
        'exceededlimitAttempts',
      ]);
      // Past the limit every resend still goes, each ending with the limit again and no countdown.
      await f.bloc.resendCodeToClient();
      await vi.advanceTimersByTimeAsync((interval + 1) * 1000);
      expect(env.requests('/v2/otp/resend')).toHaveLength(times + 1);
      expect(f.toast).toHaveBeenLastCalledWith('exceededlimitAttempts');
      // Time was moved on after the extra resend, so a countdown started by it would have
      // lengthened this list.
      expect(seconds).toHaveLength((times - 1) * interval);
    },
  );

  it('a failed resend starts no countdown and counts no attempt', async () => {
    vi.useFakeTimers();
    const resend = vi.fn(async () => {
      throw new Error('offline');
    });
    const f = finishing([atDropoff('1001', [1])], {
      deps: {
        repository: () => ({
          completeTask: async () => ({}),
          returnTask: async () => ({}),
          resendCodeToCompleteTask: resend,
        }),
      },
    });
    const seconds: number[] = [];
    f.bloc.outTimer.subscribe((s) => seconds.push(s));
    // Three failures in a row, because without a rule the third successful resend brings the limit
    // message. Seeing only `errorResendCode` proves that failures are not counted.
    await f.bloc.resendCodeToClient();
    await f.bloc.resendCodeToClient();
    await f.bloc.resendCodeToClient();
    // Five seconds would be enough for a running countdown to emit values, so the empty list below
    // shows that none was started.
    await vi.advanceTimersByTimeAsync(5000);
    expect([resend.mock.calls.length, seconds]).toEqual([3, []]);
    expect(f.toast.mock.calls.map((c) => c[0])).toEqual([
      'errorResendCode',
      'errorResendCode',
      'errorResendCode',
    ]);
  });
});
