/*
 * Checks how the partial-dropoff form writes a reason, a note, photos and a folder into the record
 * it is opened on. The record is the state that outlives a form, so calling `open` twice on the
 * same one plays a sheet that is closed and opened again. Note and photos reach the record as they
 * change, while the reason and the folder wait for a valid submit. The fakes note dialogs and
 * closing in `events`, and photo uploads in `uploads`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Media } from '@/models/media';
import { PartialDropoffProblem } from '@/models/partial_dropoff';
import { Rules } from '@/models/rules/rules';
import { Delivery } from '@/models/timeline/delivery';
import type { UploadPictureOptions } from '@/repository/photo_uploader';
import {
  ProblemCollectPartialDropoffBloc,
  type ProblemCollectPartialDropoffBlocDeps,
} from './problem_collect_partial_dropoff_bloc';

const REASONS = [
  { id: 'p1', value: 'short', scope: 'all', properties: {} },
  { id: 'p2', value: 'broken', scope: 'all', properties: { requirements: { photo: 'true' } } },
];

/**
 * The record starts with a folder token of its own, "proof-token", which lets a test tell whether
 * a form replaced it. The form looks for a folder to keep on the photos, not on this field.
 */
function record(o: { pictures?: Set<Media>; comment?: string; reasonId?: string } = {}) {
  return new PartialDropoffProblem({
    folderToken: 'proof-token',
    delivery: new Delivery({ id: '9', companyId: 77 }),
    tasksNotCollected: ['9', '11'],
    ...o,
  });
}

/**
 * Counts across all calls of `open`, so two forms get different tokens, such as form-1 and form-2.
 * With a fixed token the comparisons between openings would pass without proving anything.
 */
let tokens = 0;
function open(
  problem: PartialDropoffProblem,
  o: { photoRule?: boolean; ok?: boolean; camera?: Set<Media> } = {},
) {
  const events: string[] = [];
  const uploads: { taskIds: string; o: UploadPictureOptions }[] = [];
  const deps: Partial<ProblemCollectPartialDropoffBlocDeps> = {
    rulesOf: () =>
      Rules.fromMap({
        companyId: '77',
        at_dropoff: { problemReasonList: [] },
        hold_by_courier: { problemReasonList: REASONS, photo: { active: o.photoRule ? 'true' : 'false' } },
      }),
    newFolderToken: () => `form-${++tokens}`,
    showOk: async () => {
      events.push('ok-dialog');
      // A tap outside answers nothing.
      return o.ok ? true : undefined;
    },
    close: (v) => void events.push(`close:${String(v)}`),
    openCamera: async () => o.camera,
    uploader: {
      uploadPicture: async (taskIds, opts) => {
        uploads.push({ taskIds, o: opts ?? {} });
        return new Media({ url: 'x', fileName: `stored-${uploads.length}`, deliveryId: taskIds });
      },
    },
    log: () => {},
  };
  return { bloc: new ProblemCollectPartialDropoffBloc(problem, deps), events, uploads };
}

describe('ProblemCollectPartialDropoffBloc', () => {
  it('offers the hold-by-courier reasons when the dropoff list is empty', () => {
    expect(
      open(record())
        .bloc.getDropdownOptions()
        .map((o) => o.value),
    ).toEqual(['p1', 'p2']);
  });

  it.each([true, false])(
    'submits with an empty note; a tap outside the success dialog still closes with true (button: %s)',
    async (ok) => {
      const problem = record();
      const { bloc, events } = open(problem, { ok });
      bloc.changeReason('p1');
      await bloc.sendRequest();
      expect(events).toEqual(['ok-dialog', 'close:true']);
      // The untouched note is written as an empty string, and the form's folder has replaced
      // "proof-token".
      expect([problem.reasonId, problem.comment, problem.folderToken]).toEqual(['p1', '', bloc.folderToken]);
    },
  );

  it('with the hold-by-courier photo rule on, every reason needs an uploaded photo', async () => {
    const problem = record();
    const { bloc, events } = open(problem, {
      photoRule: true,
      camera: new Set([new Media({ url: 'a', progress: 0 })]),
    });
    // Reason p1 asks for no photo itself, so the refusal below can come just from the photo rule.
    bloc.changeReason('p1');
    await bloc.sendRequest();
    expect(bloc.imagesNeeded.value).toBe(true);
    expect(events).toEqual([]);
    await bloc.takePhotos();
    // The submit is refused until each photo is loaded, so the test waits for the upload before
    // trying again.
    await vi.waitFor(() => expect(bloc.isLoadedAllPictures).toBe(true));
    await bloc.sendRequest();
    expect(events).toEqual(['ok-dialog', 'close:true']);
  });

  it('photos go up as incidences of the deliveries not collected, filed in the form folder', async () => {
    const { bloc, uploads } = open(record(), { camera: new Set([new Media({ url: 'a', progress: 0 })]) });
    await bloc.takePhotos();
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    const [{ taskIds, o }] = uploads;
    // The ids come from `tasksNotCollected`, joined with a comma, and not from the record's
    // delivery, which is 9 alone.
    expect([taskIds, o.status, o.media?.typeService, o.media?.deliveryStatus, o.media?.folderToken]).toEqual([
      '9,11',
      undefined,
      'incidence',
      'completed',
      bloc.folderToken,
    ]);
  });

  it('a dismissed sheet leaves the reason and the folder of the record as they were', () => {
    const problem = record();
    const { bloc } = open(problem);
    bloc.changeReason('p2');
    // The trailing space is there on purpose: the note is trimmed on its way into the record,
    // giving "two missing".
    bloc.changeNote('two missing ');
    bloc.dispose();
    expect([problem.reasonId, problem.folderToken]).toEqual([undefined, 'proof-token']);
    // The note is kept for the next opening.
    expect(problem.comment).toBe('two missing');
  });

  it('a second opening shows the note and photos, asks the reason again and keeps the folder of those photos', async () => {
    const problem = record();
    const first = open(problem, { camera: new Set([new Media({ url: 'a', progress: 0 })]) });
    first.bloc.changeNote('first note');
    await first.bloc.takePhotos();
    await vi.waitFor(() => expect(first.bloc.isLoadedAllPictures).toBe(true));
    first.bloc.dispose();

    // The record now holds photo "a" with the first form's token, so this form takes that token
    // and does not use a new one.
    const second = open(problem, { camera: new Set([new Media({ url: 'b', progress: 0 })]) });
    expect(second.bloc.note.value).toBe('first note');
    expect([...second.bloc.pictures].map((m) => m.url)).toEqual(['a']);
    // The earlier reason is not handed to the new form, so it must be chosen again before a submit
    // can pass.
    expect(second.bloc.reason.value).toBe('');
    expect(second.bloc.folderToken).toBe(first.bloc.folderToken);
    await second.bloc.takePhotos();
    second.bloc.changeReason('p1');
    await vi.waitFor(() => expect(second.bloc.isLoadedAllPictures).toBe(true));
    await second.bloc.sendRequest();
    expect(problem.folderToken).toBe(first.bloc.folderToken);
    // The record names a single folder, so the old and the new photo must both carry its token or
    // one of them would lie outside it.
    expect([...problem.pictures].map((m) => m.folderToken)).toEqual([
      first.bloc.folderToken,
      first.bloc.folderToken,
    ]);
  });

  it('a second opening without photos starts a folder of its own', () => {
    const problem = record({ comment: 'kept' });
    // The kept comment alone does not tie a form to a folder; with no photo in the record, both
    // forms ask for a new token.
    const a = open(problem).bloc;
    const b = open(problem).bloc;
    expect(b.folderToken).not.toBe(a.folderToken);
  });
});
