/*
 * Drives the dropoff problem form from its fields to the report that keeps the packages with the
 * courier or sends them back. Calls whose order matters are noted by the fakes in one shared
 * `events` list, so a test compares the sequence of steps and not just whether they happened.
 * `setUp` options choose what the dialogs answer, whether sending fails and whether offline work
 * is waiting. The first group covers what blocks a submit, the second what follows once the fields
 * pass, including the case where a proof takes the reason and nothing is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '@/core/http_failure';
import { Media } from '@/models/media';
import type { PartialDropoffNotDeliveredProblem } from '@/models/partial_dropoff';
import { Rules } from '@/models/rules/rules';
import { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { UploadPictureOptions } from '@/repository/photo_uploader';
import type { AlertDialogCustomOptions } from '@/screens/widgets/alerts/alert_dialog_custom';
import {
  type HoldByCourierBody,
  ProblemDropOffPackageBloc,
  type ProblemDropOffPackageBlocDeps,
  type ProofNotDeliveredTarget,
} from './problem_drop_off_package_bloc';

/**
 * Each reason leads down a different path. r1 has no properties and asks the driver what to do, r0
 * allows no more attempts and asks to confirm the return, rw turns the question off, and rp cannot
 * be submitted without a photo.
 */
const REASONS = [
  { id: 'r1', value: 'no one home', scope: 'all', properties: {} },
  { id: 'r0', value: 'refused', scope: 'all', properties: { allowMoreAttempts: 0 } },
  { id: 'rw', value: 'closed', scope: 'all', properties: { warning: 'false' } },
  { id: 'rp', value: 'damaged', scope: 'all', properties: { requirements: { photo: 'true' } } },
];

/**
 * The reminder is active by default, so a test of a return expects it as the last step unless it
 * passes false.
 */
function rules(reminder = true) {
  return Rules.fromMap({
    companyId: '77',
    hold_by_courier: { problemReasonList: REASONS },
    going_to_return: {
      reminder: { active: reminder ? 'true' : 'false', message: 'Call support before returning' },
    },
  });
}

/** A controller whose collaborators write what happens, in order, into `events`. */
function setUp(
  o: {
    /**
     * When left out, the dialog resolves to undefined, which stands for the driver dismissing it.
     */
    answer?: 'retry' | 'return';
    backAnswer?: 'ok';
    fail?: unknown;
    reminder?: boolean;
    upload?: (opts: UploadPictureOptions) => Promise<Media>;
    camera?: Set<Media>;
    /** The stop has work queued offline, which its upload clears or leaves. */
    queue?: 'uploaded' | 'left';
  } = {},
) {
  const events: string[] = [];
  const bodies: HoldByCourierBody[] = [];
  const uploads: { taskIds: string; o: UploadPictureOptions }[] = [];
  const customs: { button: string; o: AlertDialogCustomOptions }[] = [];
  const deps: Partial<ProblemDropOffPackageBlocDeps> = {
    rulesOf: () => rules(o.reminder ?? true),
    // Random, so that two forms can be told apart by their folder.
    newFolderToken: () => `token-${Math.random()}`,
    holdByCourier: async (body) => {
      events.push(`send:${body.nextAction}`);
      bodies.push(body);
      // Thrown after the call and its body are noted, so a failed report still appears as a
      // `send:` event.
      if (o.fail) throw o.fail;
      return {};
    },
    reloadTimeline: async () => void events.push('reload'),
    closeToTimeline: () => void events.push('closeToTimeline'),
    showLoading: () => {
      events.push('loading');
      // Closing the loading is an event of its own, which shows what happens while it is still up
      // and what comes after.
      return { close: () => void events.push('loadingClosed'), closed: Promise.resolve(), isOpen: true };
    },
    toast: (text) => void events.push(`toast:${text}`),
    askProblem: async () => {
      events.push('askProblem');
      return o.answer;
    },
    askBackPackage: async () => {
      events.push('askBackPackage');
      return o.backAnswer;
    },
    alertCustom: async (button, type, opts) => {
      events.push(`custom:${type}:${button}`);
      customs.push({ button, o: opts });
      return false;
    },
    showError: async (text) => void events.push(`error:${text}`),
    close: (v) => void events.push(`close:${String(v)}`),
    cityId: () => '13',
    openCamera: async () => o.camera,
    uploader: {
      uploadPicture: async (taskIds, opts) => {
        uploads.push({ taskIds, o: opts ?? {} });
        // A test that passes `upload` decides when and how a photo finishes; otherwise it is
        // stored at once as "stored.jpeg".
        return o.upload
          ? o.upload(opts ?? {})
          : new Media({ url: 'x', fileName: 'stored.jpeg', deliveryId: taskIds });
      },
    },
    log: () => {},
    recordError: () => {},
    queuedFirst: async (key) => {
      // With no queued work the step answers true without an event, which keeps it out of the
      // lists of the other tests.
      if (!o.queue) return true;
      events.push(`queue:${key}`);
      return o.queue === 'uploaded';
    },
  };
  const bloc = new ProblemDropOffPackageBloc(
    { delivery: new Delivery({ id: '9', companyId: 77 }), taskIds: '9,10' },
    deps,
  );
  return { bloc, events, bodies, uploads, customs };
}

/**
 * The default note has blanks at both ends, so the bodies compared below also prove that it is
 * trimmed.
 */
function fill(bloc: ProblemDropOffPackageBloc, reasonId: string, note = '  Nobody came  ') {
  bloc.changeReason(reasonId);
  bloc.changeNote(note);
}

describe('ProblemDropOffPackageBloc: the fields', () => {
  it('a blank note and a missing reason block the submit with their texts and send nothing', async () => {
    const { bloc, events } = setUp({ answer: 'retry' });
    // Three blanks are trimmed to nothing, so they fail in the same way as an empty note.
    bloc.changeNote('   ');
    await bloc.sendRequest(true);
    expect(bloc.reason.error).toBe('ProblemCollectPackageValidator_validateOption');
    expect(bloc.note.error).toBe('required_field');
    expect(events).toEqual([]);
  });

  it('the reasons are the hold-by-courier ones, capitalised, unless a list is handed in (an empty one too)', () => {
    expect(
      setUp()
        .bloc.getDropdownOptions()
        .map((o) => o.label),
    ).toEqual(['No one home', 'Refused', 'Closed', 'Damaged']);
    // The rules here still hold four reasons, so an empty result shows that a handed-in empty list
    // is respected and not treated as missing.
    const handed = new ProblemDropOffPackageBloc(
      { delivery: new Delivery({ companyId: 77 }), taskIds: '9', problemReasonList: [] },
      { rulesOf: () => rules() },
    );
    expect(handed.getDropdownOptions()).toEqual([]);
  });

  it('a photo still uploading fails the check; once every photo is up it passes', async () => {
    let finish: (m: Media) => void = () => {};
    // The upload stays pending until the test calls `finish`, which makes it possible to submit in
    // the middle of it.
    const { bloc, events } = setUp({ answer: 'retry', upload: () => new Promise((r) => (finish = r)) });
    fill(bloc, 'rp');
    // First submit: rp requires a photo and the form has none.
    await bloc.sendRequest(true);
    expect(bloc.imagesNeeded.value).toBe(true);
    const photo = new Media({ url: 'memory://p.jpg', progress: 0 });
    bloc.pictures.add(photo);
    const upload = bloc.uploadPicture(photo);
    // Read before any await: starting the upload moves the progress from 0 to 0.1 at once, so the
    // photo does not yet count as loaded.
    expect(photo.progress).toBe(0.1);
    await bloc.sendRequest(true);
    expect(bloc.imagesNeeded.value).toBe(true);
    expect(events).toEqual([]);
    // Ends the pending upload, after which the same photo satisfies the check.
    finish(new Media({ url: 'x', fileName: 'f.jpeg', deliveryId: '9,10' }));
    await upload;
    await bloc.sendRequest(true);
    expect(bloc.imagesNeeded.value).toBe(false);
    // The question now comes first in the list, as the two refused submits left no events behind.
    expect(events[0]).toBe('askProblem');
  });

  it('every photo of the form is filed under its one folder token, which the report carries; another form has another', async () => {
    const taken = new Set([new Media({ url: 'a', progress: 0 }), new Media({ url: 'b', progress: 0 })]);
    const { bloc, bodies, uploads } = setUp({ answer: 'retry', camera: taken });
    fill(bloc, 'r1');
    await bloc.takePhotos();
    // Waits until both photos reach progress 1, since a submit with one still uploading would be
    // refused.
    await vi.waitFor(() => expect([...bloc.pictures].every((m) => m.progress === 1)).toBe(true));
    await bloc.sendRequest(true);
    // There is one upload per photo, each filed for both deliveries as "9,10" instead of once for
    // each delivery.
    expect(uploads.map((u) => [u.taskIds, u.o.folderToken, u.o.status, u.o.media?.typeService])).toEqual([
      ['9,10', bloc.folderToken, 'hold_by_courier', 'delivery'],
      ['9,10', bloc.folderToken, 'hold_by_courier', 'delivery'],
    ]);
    expect(bodies[0].folderToken).toBe(bloc.folderToken);
    expect([...bloc.pictures].every((m) => m.progress === 1 && m.fileName === 'stored.jpeg')).toBe(true);
    expect(setUp().bloc.folderToken).not.toBe(bloc.folderToken);
  });
});

describe('ProblemDropOffPackageBloc: sending', () => {
  const TOAST = 'toast:evidenceHasBeenSent';

  it('allowMoreAttempts 0: the return confirmation, going to return, the reload and the reminder, no toast', async () => {
    const { bloc, events, bodies, customs } = setUp({ backAnswer: 'ok' });
    fill(bloc, 'r0');
    await bloc.sendRequest(true);
    // The reload and the return to the timeline happen while the loading is still up, and the
    // reminder waits until it has closed.
    expect(events).toEqual([
      'askBackPackage',
      'loading',
      'send:going_to_return',
      'reload',
      'closeToTimeline',
      'loadingClosed',
      'custom:stop:continue',
    ]);
    // The company id 77 goes out as the text "77", the note loses its outer blanks, and both
    // deliveries travel in a single report.
    expect(bodies[0]).toEqual({
      deliveries: '9,10',
      reasonId: 'r0',
      description: 'Nobody came',
      nextAction: 'going_to_return',
      folderToken: bloc.folderToken,
      companyId: '77',
      cityId: '13',
    });
    expect(customs[0].o).toMatchObject({
      message: 'Call support before returning',
      buttonTwoText: 'goToChat',
    });
  });

  it('warning "false": no question, held by the courier, the toast and the reload, no reminder', async () => {
    const { bloc, events } = setUp();
    fill(bloc, 'rw');
    await bloc.sendRequest(true);
    // `setUp` was given no answer, so a question asked here would have counted as dismissed and
    // nothing would have been sent.
    expect(events).toEqual([
      'loading',
      'send:hold_by_courier',
      TOAST,
      'reload',
      'closeToTimeline',
      'loadingClosed',
    ]);
  });

  it('choosing return in the question: going to return with the toast, then the reminder', async () => {
    const { bloc, events } = setUp({ answer: 'return' });
    fill(bloc, 'r1');
    await bloc.sendRequest(true);
    // Unlike the confirmed return of r0, a return chosen in the question does show the toast.
    expect(events).toEqual([
      'askProblem',
      'loading',
      'send:going_to_return',
      TOAST,
      'reload',
      'closeToTimeline',
      'loadingClosed',
      'custom:stop:continue',
    ]);
  });

  it('without an active reminder the return shows none', async () => {
    const { bloc, events } = setUp({ answer: 'return', reminder: false });
    fill(bloc, 'r1');
    await bloc.sendRequest(true);
    // The list ends when the loading closes, so no reminder followed it.
    expect(events.at(-1)).toBe('loadingClosed');
    // Called directly, the method answers true when there is no reminder to show.
    expect(await bloc.showAlertReminderGoToReturn()).toBe(true);
  });

  it.each([
    ['the question', 'r1'],
    ['the return confirmation', 'r0'],
  ])('dismissing %s sends nothing and keeps the sheet', async (_l, reasonId) => {
    // No answers are given, so whichever dialog the reason opens resolves to undefined.
    const { bloc, events } = setUp();
    fill(bloc, reasonId);
    await bloc.sendRequest(true);
    expect(events).toEqual([reasonId === 'r0' ? 'askBackPackage' : 'askProblem']);
  });

  // Shared by the two tests below, so their different endings come from the action that was sent,
  // a hold or a return.
  const limit = new HttpFailure({
    kind: 'badResponse',
    response: {
      status: 412,
      headers: {},
      data: { shortCode: 'LIMIT_ATTEMPTS', message: 'No attempts left' },
    },
  });

  it('412 LIMIT_ATTEMPTS on hold: the reload first, then the warning (its button back to the timeline), then the reminder', async () => {
    const { bloc, events, customs } = setUp({ answer: 'retry', fail: limit });
    fill(bloc, 'r1');
    await bloc.sendRequest(true);
    // The form does not go back to the timeline by itself here; that is left to the button of the
    // warning.
    expect(events).toEqual([
      'askProblem',
      'loading',
      'send:hold_by_courier',
      'reload',
      'loadingClosed',
      'custom:warning:CustomDialog_button_ok',
      'custom:stop:continue',
    ]);
    // The fake alert does not press anything, so the test calls the handler itself.
    customs[0].o.onButtonPressed?.();
    expect(events.at(-1)).toBe('closeToTimeline');
  });

  it('412 LIMIT_ATTEMPTS on return: the reload, the error, back to the timeline and the reminder', async () => {
    const { bloc, events } = setUp({ backAnswer: 'ok', fail: limit });
    fill(bloc, 'r0');
    await bloc.sendRequest(true);
    // The first three events, the confirmation, the loading and the report, are skipped. In
    // contrast to the hold, the timeline is reached without a button once the error has been
    // shown.
    expect(events.slice(3)).toEqual([
      'reload',
      'loadingClosed',
      expect.stringMatching(/^error:/),
      'closeToTimeline',
      'custom:stop:continue',
    ]);
  });

  it.each([
    ['uploaded first, then the report goes', 'uploaded' as const, ['loading', 'send:hold_by_courier']],
    [
      'still queued: the error, and no report ahead of it',
      'left' as const,
      ['error:ProblemDropOffPackage_queued_first'],
    ],
  ])('work queued offline for the stop: %s', async (_name, queue, after) => {
    const { bloc, events } = setUp({ queue, answer: 'retry' });
    // Reason rw asks nothing, so the event right after the queue step is already the loading or
    // the error.
    fill(bloc, 'rw');
    await bloc.sendRequest(true);
    // Built from a delivery with the same id and company as the one in `setUp`, so it gives the
    // key the form should ask about.
    const key = new Delivery({ id: '9', companyId: 77 }).getDropOffRealUniqueKey;
    // Just the head of the list is compared: three events when the queue was uploaded, two when it
    // was left.
    expect(events.slice(0, 1 + after.length)).toEqual([`queue:${key}`, ...after]);
    // For work left in the queue the whole list is those two events, which proves that no report
    // was sent later either.
    if (queue === 'left') expect(events).toHaveLength(2);
  });

  it('another failure shows the error and keeps the sheet', async () => {
    const { bloc, events } = setUp({
      answer: 'retry',
      fail: new HttpFailure({ kind: 'badResponse', response: { status: 500, headers: {}, data: {} } }),
    });
    // The question and the loading are skipped in the comparison below. No closing event is among
    // the rest, so the sheet stays open for another try.
    fill(bloc, 'r1');
    await bloc.sendRequest(true);
    // The hold may have been made (its answer lost): the day is fetched again.
    expect(events.slice(2)).toEqual([
      'send:hold_by_courier',
      'reload',
      'loadingClosed',
      expect.stringMatching(/^error:/),
    ]);
  });

  it('opened by a proof with some deliveries delivered: the proof gets the reason, nothing is sent, the sheet closes with false', async () => {
    const { bloc, events } = setUp({ answer: 'retry' });
    // Stays undefined if the form does not call the setter, and the comparison of its fields then
    // fails.
    let written: PartialDropoffNotDeliveredProblem | undefined;
    // The stop is an empty object, as this path needs nothing from it beyond what the form already
    // holds.
    const proof: ProofNotDeliveredTarget = {
      stepCollapsed: {} as DeliveryStepCollapsed,
      setNotDeliveredProblem: (p) => {
        written = p;
      },
    };
    fill(bloc, 'r1');
    await bloc.sendRequest(false, proof);
    expect([written?.reasonId, written?.reasonNote, written?.folderToken]).toEqual([
      'r1',
      'Nobody came',
      bloc.folderToken,
    ]);
    // Although an answer was prepared, no question appears: the reason is handed over and the
    // sheet closes without loading, report or reload.
    expect(events).toEqual(['close:false']);
  });
});
