/*
 * Checks the partial-pickup form against a real package check instead of a fake one.
 * `partialCheck` builds the check with one delivery collected in part, and `sheet` opens a form
 * over it with fake collaborators. The form writes its reason, note, folder and photos into the
 * check's `partialPickupProblem`, but only after a valid form and a confirmed question. That
 * record then carries state to a second opening and to the pickup request, which names the folder
 * of the photos.
 */
import { describe, expect, it } from 'vitest';
import { InventoryCheckPackagesBloc } from '@/bloc/inventory_check_packages_bloc/inventory_check_packages_bloc';
import { pickupRequest } from '@/bloc/inventory_check_packages_bloc/pickup_summary';
import { Media } from '@/models/media';
import { PartialPickupPickedUpPop, PartialPickupProblem } from '@/models/partial_pickup';
import { Rules } from '@/models/rules/rules';
import { createMemoryPreferences } from '@/platform/preferences';
import type { UploadPictureOptions } from '@/repository/photo_uploader';
import { testDelivery, testStop } from '@/screens/task_screen/timeline/timeline_records_testing';
import {
  ProblemCollectPartialPickupBloc,
  type ProblemCollectPartialPickupBlocDeps,
} from './problem_collect_partial_pickup_bloc';

const REASONS = [{ id: 'torn', value: 'torn box', scope: 'all' }];

/**
 * The at-pickup reasons are empty unless given, which makes the form fall back to the
 * not-collected list with its single reason "torn".
 */
const rulesWith = (o: { atPickupReasons?: unknown[]; photoActive?: boolean } = {}) =>
  Rules.fromMap({
    companyId: '31',
    at_pickup: { partial: { active: 'true' }, problemReasonList: o.atPickupReasons ?? [] },
    not_picked_up: { problemReasonList: REASONS, isPhotoActive: o.photoActive ? 'true' : 'false' },
  });

/** A package check of two deliveries: w1 collected in part (one of its two lines), w2 whole. */
function partialCheck(rules: Rules) {
  const deliveries = ['w1', 'w2'].map((id) =>
    testDelivery({
      id,
      status: 'at_pickup',
      package: {
        contents: [
          { id: `${id}-a`, sid: `${id}-a`, quantity: 1 },
          { id: `${id}-b`, sid: `${id}-b`, quantity: 1 },
        ],
      },
    }),
  );
  const store = createMemoryPreferences();
  const check = new InventoryCheckPackagesBloc(null, testStop('pickup', deliveries), {
    rulesOf: () => rules,
    store: () => store,
    dropoffKey: (d) => `dropoff_${d.id}`,
    timelineOf: () => undefined,
    log: () => {},
  });
  // Flattened, the lines run through w1 first and then w2. Index 1 is therefore the second line of
  // w1, the one left behind, while the other three are selected as scanned.
  const lines = [...check.inventoryDeliveries.values()].flatMap((inv) => [...inv.packages.values()]);
  lines.forEach((p, i) => {
    if (i === 1) check.markedOrNotPackage(p.delivery!, p.content, true);
    else check.selectOrDeselectPackage(p.delivery!, p.content, true, 'scanned');
  });
  // Set after the lines are marked, because the pickup request is later built from
  // `check.summary`.
  check.setPickupSummary();
  return check;
}

/** The sheet over a check; `events` records the confirmation and the close, `uploads` each upload. */
function sheet(check: InventoryCheckPackagesBloc, o: { confirm?: boolean; token?: string } = {}) {
  // The form gets the rules the check was built with, so the two cannot disagree about reasons or
  // photos.
  const rules = check.rules;
  const events: string[] = [];
  const uploads: { taskIds: string; o: UploadPictureOptions }[] = [];
  const deps: Partial<ProblemCollectPartialPickupBlocDeps> = {
    rulesOf: () => rules,
    newFolderToken: () => o.token ?? 'folder-a',
    uploader: {
      uploadPicture: async (taskIds, opts = {}) => {
        uploads.push({ taskIds, o: opts });
        return new Media({ url: 'https://files/p.jpg', fileName: 'p.jpg', deliveryId: taskIds });
      },
    },
    // The call is noted before the answer is given, so a refused confirmation still shows in
    // `events`.
    confirm: async () => {
      events.push('confirm');
      return o.confirm ?? true;
    },
    close: (v) => void events.push(`close:${String(v)}`),
  };
  return { bloc: new ProblemCollectPartialPickupBloc(check, deps), events, uploads };
}

/**
 * Adds a photo straight to the form, without a camera, and waits until its upload is over, so a
 * submit right after it finds the photo loaded. The same object is returned, which lets a test
 * read the folder and status that the upload wrote on it.
 */
async function takePhoto(bloc: ProblemCollectPartialPickupBloc): Promise<Media> {
  const m = new Media({ url: `blob:${Math.random()}`, isRemote: false, progress: 0 });
  bloc.pictures.add(m);
  await bloc.uploadPicture(m);
  return m;
}

describe('partial pickup sheet', () => {
  it('offers the not-collected reasons when the at-pickup rule has none', () => {
    const { bloc } = sheet(partialCheck(rulesWith()));
    expect(bloc.getDropdownOptions().map((o) => [o.value, o.label])).toEqual([['torn', 'Torn box']]);
  });

  it('cancelling the confirmation keeps the sheet and the record as they were', async () => {
    const check = partialCheck(rulesWith());
    const { bloc, events } = sheet(check, { confirm: false });
    bloc.changeReason('torn');
    await bloc.fillData();
    // The record is created after the confirmation answers true, so a cancelled one leaves it
    // undefined and nothing closes the sheet.
    expect([events, check.partialPickupProblem]).toEqual([['confirm'], undefined]);
  });

  it('the not-collected photo flag makes photos required for every reason', async () => {
    const check = partialCheck(rulesWith({ photoActive: true }));
    const { bloc, events } = sheet(check);
    bloc.changeReason('torn');
    await bloc.fillData();
    // The photo check comes before the confirmation, so the driver is not asked about a form that
    // cannot be sent.
    expect([events, bloc.imagesNeeded.value]).toEqual([[], true]);
    await takePhoto(bloc);
    await bloc.fillData();
    expect(events).toEqual(['confirm', 'close:false']);
  });

  it('a confirmed submit writes the record; the pickup names the folder its photos went to', async () => {
    const check = partialCheck(rulesWith());
    const { bloc, events, uploads } = sheet(check);
    const m = await takePhoto(bloc);
    bloc.changeReason('torn');
    await bloc.fillData();
    expect(events).toEqual(['confirm', 'close:false']);
    // An empty note is allowed and written as such.
    expect(check.partialPickupProblem?.toMap()).toMatchObject({
      reasonId: 'torn',
      comment: '',
      folderToken: 'folder-a',
    });
    expect(uploads).toHaveLength(1);
    // w2 was collected whole and has no lines left behind, so the upload is filed for w1 alone.
    expect(uploads[0].taskIds).toBe('w1');
    expect(uploads[0].o.status).toBeUndefined();
    expect([m.typeService, m.deliveryStatus, m.folderToken]).toEqual([
      'incidence',
      'on_delivery',
      'folder-a',
    ]);
    const request = pickupRequest(check.summary, {
      pop: new PartialPickupPickedUpPop(),
      extraItems: [],
      partialPickupProblem: check.partialPickupProblem,
    });
    // The request must name the folder the photo was filed in, or the pickup would point to a
    // folder without it.
    expect(request.verificationToken).toBe(m.folderToken);
  });

  it('a second opening keeps the folder of the photos it starts with; without photos it takes a new one', async () => {
    const check = partialCheck(rulesWith());
    const first = sheet(check);
    const kept = await takePhoto(first.bloc);
    first.bloc.changeReason('torn');
    await first.bloc.fillData();
    const second = sheet(check, { token: 'folder-b' });
    // The form starts with a copy of the record's set, holding the photo that was kept.
    expect([...second.bloc.pictures]).toEqual([kept]);
    const added = await takePhoto(second.bloc);
    second.bloc.changeReason('torn');
    await second.bloc.fillData();
    // The token "folder-b" goes unused, because the record already had a photo in "folder-a".
    expect([added.folderToken, check.partialPickupProblem?.folderToken]).toEqual(['folder-a', 'folder-a']);
    // This record names a folder but has no photos, so there is nothing to join and the next form
    // takes its own token, "folder-c".
    check.partialPickupProblem = new PartialPickupProblem('torn', '', 'folder-a');
    expect(sheet(check, { token: 'folder-c' }).bloc.folderToken).toBe('folder-c');
  });

  it('a dismissed sheet leaves the record without the photos taken in it', async () => {
    const check = partialCheck(rulesWith());
    check.partialPickupProblem = new PartialPickupProblem('torn', 'first', 'folder-a');
    const { bloc } = sheet(check);
    // The photo lands in the form's copy of the set; sharing the record's set would have added it
    // there even though the sheet is dismissed.
    await takePhoto(bloc);
    bloc.dispose();
    expect(check.partialPickupProblem.pictures.size).toBe(0);
  });
});
