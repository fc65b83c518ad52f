/*
 * Runs the pickup proof under vitest: which steps a company rule yields, what holds the finish
 * back, how the tabs move, what the back arrow does to the strokes, and how photos and the
 * signature image are sent on. The pickupProof helper builds a bloc over a one-delivery stop and
 * gives it collaborators that write into an events list, so a test reads that list beside the
 * bloc's own step errors. The steps, checks and navigation come from the ProofWizard mixin, so a
 * change there shows up here too. Messages are compared through translate, which is why the texts
 * load before the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  proofBloc,
  proofDelivery,
  proofRules,
  proofStop,
} from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_testing';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { ProofSteps } from '@/enums/proof_steps';
import { Media } from '@/models/media';
import { ProofOfDropoffParams, ProofType } from '@/models/params/proof_of_dropoff_params';
import { Rules } from '@/models/rules/rules';
import type { UploadPictureOptions } from '@/repository/photo_uploader';
import { testDelivery, testStop } from '@/screens/task_screen/timeline/timeline_records_testing';
import { ProofOfPickupBloc, type ProofOfPickupBlocDeps } from './proof_of_pickup_bloc';

type AtPickup = Record<string, unknown> | undefined;

// The English texts, so a message shows what the driver reads (the minimum in place of its mark).
beforeAll(async () => {
  await loadLocalizations({ languageCode: 'en' }, { langRC: null });
});

/** A proof over a pickup of company 31 whose at-pickup rule is `atPickup`; `events` records what it asked. */
function pickupProof(atPickup: AtPickup, deps: Partial<ProofOfPickupBlocDeps> = {}) {
  const events: string[] = [];
  // With an undefined rule the at_pickup key is left out altogether, which is a different case
  // from an empty object; the table below covers both.
  const rules = Rules.fromMap({ companyId: '31', ...(atPickup ? { at_pickup: atPickup } : {}) });
  const delivery = testDelivery({ id: 'p1', status: 'at_pickup', company: { id: 31, name: 'Tiendas Sur' } });
  const bloc = new ProofOfPickupBloc(
    new ProofOfDropoffParams(ProofType.atPickup, testStop('pickup', [delivery])),
    {
      // Answers the same rules whatever company id is asked, for the constructor as well as for
      // the form validation.
      rulesOf: () => rules,
      // A fixed token, so the upload test can compare the folder by value.
      newUuid: () => 'folder-1',
      hideKeyboard: () => void events.push('keyboard hidden'),
      toast: (text) => void events.push(`toast:${text}`),
      // Answers "stay" unless a test overrides it; the spread of deps comes last so that an
      // override wins.
      askClearSignature: async () => {
        events.push('ask clear signature');
        return false;
      },
      leave: () => void events.push('left'),
      log: (name) => void events.push(`log:${name}`),
      ...deps,
    },
  );
  // onFinish starts as null and finish() skips a null one silently, so without this recorder a
  // valid finish would leave no trace.
  bloc.onFinish = async () => void events.push('finished');
  return { bloc, events };
}

/**
 * A progress of 1 is a finished upload, a fraction one under way, and undefined is what a failed
 * upload leaves behind.
 */
const photo = (progress: number | undefined) =>
  new Media({ url: `blob:${Math.random()}`, isRemote: false, progress });
/**
 * One stroke with a single point is enough, because the signature counts as present once the pad
 * is not empty.
 */
const sign = (bloc: ProofOfPickupBloc) =>
  bloc.signatureController.setStrokes([{ points: [{ x: 3, y: 4, time: 1 }] }]);
const kinds = (bloc: ProofOfPickupBloc) => bloc.proofSteps.map((s) => s.step);
/**
 * Expected errors in the table must follow this order. The packages error is left out because the
 * pickup loads no packages step.
 */
const messages = (bloc: ProofOfPickupBloc) =>
  [bloc.picturesError, bloc.informationError, bloc.signatureError, bloc.extraError]
    .map((e) => e.message.value)
    .filter((m) => m !== '');

describe('proof of pickup: steps and the finish', () => {
  // The errors are functions because the table is evaluated while tests are collected, before
  // beforeAll has loaded the texts; they are called only inside the test body.
  it.each([
    {
      name: 'a rule without parts: three tabs, and nothing entered finishes',
      rule: {},
      tabs: [ProofSteps.pictures, ProofSteps.information, ProofSteps.signature],
      fill: () => {},
      errors: [] as (() => string)[],
    },
    {
      name: 'no at-pickup rule at all: the same three tabs',
      rule: undefined,
      tabs: [ProofSteps.pictures, ProofSteps.information, ProofSteps.signature],
      fill: () => {},
      errors: [] as (() => string)[],
    },
    {
      name: 'mandatory photos with a minimum of 3 and two uploaded',
      rule: { photo: { optional: 'false', visible: 'true', min: 3 } },
      tabs: [ProofSteps.pictures, ProofSteps.information, ProofSteps.signature],
      // Both photos are complete, so the failed and still-loading branches pass by and the last
      // one compares 2 < 3, which puts 3 into the message.
      fill: (b: ProofOfPickupBloc) => {
        for (const m of [photo(1), photo(1)]) b.pictures.add(m);
      },
      errors: [() => translate('needAtLeastMinPhotos').replace('__MIN__', '3')],
    },
    {
      name: 'optional photos with one still uploading',
      rule: { photo: { optional: 'true', visible: 'true' } },
      tabs: [ProofSteps.pictures, ProofSteps.information, ProofSteps.signature],
      // Optional photos are still checked once the set holds one. Here 0.4 keeps the set from
      // being fully loaded; with no photos the same rule would pass.
      fill: (b: ProofOfPickupBloc) => {
        for (const m of [photo(1), photo(0.4)]) b.pictures.add(m);
      },
      errors: [() => translate('ProofOfDropoffPicturesScreen_need_picture')],
    },
    {
      name: 'a visible extra step with an empty list is always valid',
      rule: { extra: { visible: 'true', optional: 'false', list: [] } },
      tabs: [ProofSteps.pictures, ProofSteps.information, ProofSteps.signature, ProofSteps.extra],
      fill: () => {},
      errors: [] as (() => string)[],
    },
    {
      name: 'a mandatory checklist with an item left unticked',
      rule: { extra: { visible: 'true', optional: 'false', list: ['Seal intact', 'Box dry'] } },
      tabs: [ProofSteps.pictures, ProofSteps.information, ProofSteps.signature, ProofSteps.extra],
      // The constructor set both items to false; this ticks one, so "Box dry" stays false and the
      // every() over the values fails.
      fill: (b: ProofOfPickupBloc) => b.extraChecks.set('Seal intact', true),
      errors: [() => translate('ProofOfDropoffExtraScreen_fill_checks')],
    },
    {
      name: 'a mandatory signature with an empty pad',
      rule: { signature: { visible: 'true', optional: 'false' } },
      tabs: [ProofSteps.pictures, ProofSteps.information, ProofSteps.signature],
      fill: () => {},
      errors: [() => translate('ProofOfPickupSignatureScreen_need_signature')],
    },
    {
      // The signature has no tab to be drawn in, so its rule cannot hold the finish back.
      name: 'a hidden signature marked mandatory',
      rule: { signature: { visible: 'false', optional: 'false' } },
      tabs: [ProofSteps.pictures, ProofSteps.information],
      fill: () => {},
      errors: [] as (() => string)[],
    },
  ])('$name', async ({ rule, tabs, fill, errors }) => {
    const { bloc, events } = pickupProof(rule);
    expect(kinds(bloc)).toEqual(tabs);
    fill(bloc);
    // With a null context the toast text comes from the global translate instead of the context's
    // own.
    await bloc.onFinishTap(null);
    expect(messages(bloc)).toEqual(errors.map((e) => e()));
    // The filter drops the "keyboard hidden" entry that each finish tap writes first. Comparing
    // whole lists also proves that a toast and a finish never come together.
    expect(events.filter((e) => e.startsWith('toast') || e === 'finished')).toEqual(
      errors.length === 0 ? ['finished'] : [`toast:${translate('Proof_steps_error_message')}`],
    );
  });

  it('a mandatory form needs a valid name and identifier, shown or not; a valid pair finishes', async () => {
    const { bloc, events } = pickupProof({ pop: { visible: 'true', optional: 'false' } });
    // The attached form check keeps answering false to the end of the test. The last tap still
    // finishes because validateInformation returns before asking it once the name and identifier
    // pass.
    bloc.formKey.attach(() => false);
    await bloc.onFinishTap(null);
    expect(messages(bloc)).toEqual([translate('ProofOfPickupInformationScreen_need_information')]);
    bloc.nameController.text = 'Ana Ruiz';
    bloc.idController.text = '12345678';
    // A valid form leaves the error to the information tab, which clears it as the form changes.
    await bloc.onFinishTap(null);
    expect(events).not.toContain('finished');
    bloc.informationError.clear();
    await bloc.onFinishTap(null);
    expect(events).toContain('finished');
  });

  it('a member present without its flags reads them as false, as the proof of dropoff does', () => {
    // The photo member alone hides the photo step in both proofs, and no photo is asked for.
    const pickup = pickupProof({ photo: {} }).bloc;
    const dropoff = proofBloc(proofStop([proofDelivery([{ quantity: 1 }])]), { rules: 'photo_member_bare' });
    expect(pickup.hasStep(ProofSteps.pictures)).toBe(false);
    expect(dropoff.hasStep(ProofSteps.pictures)).toBe(false);
    // Without a pictures step the photo check goes straight to its clearing branch, whatever the
    // rule asks.
    pickup.validatePhotos();
    dropoff.validatePhotos();
    expect([pickup.picturesError.hasError.value, dropoff.picturesError.hasError.value]).toEqual([
      false,
      false,
    ]);
    // Confirms that the dropoff fixture really reads the bare member as not visible, so the
    // missing step above comes from the rule.
    expect(proofRules('photo_member_bare')?.droppedOff?.photo?.visible).toBe(false);
  });
});

describe('proof of pickup: navigation and back', () => {
  it('moves between tabs; the last has no next and the first no previous', async () => {
    const { bloc } = pickupProof({});
    // Until this runs there is no tab controller, and navigateTo would change nothing.
    bloc.loadTabBar();
    const [first, , last] = bloc.proofSteps;
    expect(bloc.steps.map((s) => s.index)).toEqual(kinds(bloc));
    expect([bloc.getPrevious(first), bloc.getNext(last)]).toEqual([undefined, undefined]);
    bloc.navigatePrevious(first);
    expect(bloc.tabController?.index).toBe(0);
    bloc.navigateNext(first);
    // navigateNext does not hand back the promise of navigateTo, so the test yields once before
    // reading the index.
    await Promise.resolve();
    expect(bloc.tabController?.index).toBe(1);
    // The last step has no neighbour, so this leaves the index at 1; the direct navigateTo then
    // moves it to 2.
    bloc.navigateNext(last);
    await bloc.navigateTo(last);
    expect(bloc.tabController?.index).toBe(2);
  });

  it.each([
    {
      name: 'strokes, answer cancel: stays with the strokes',
      strokes: true,
      review: false,
      left: false,
      kept: true,
    },
    {
      name: 'strokes, answer review: leaves without them',
      strokes: true,
      review: true,
      left: true,
      kept: false,
    },
    { name: 'an empty pad: leaves at once', strokes: false, review: false, left: true, kept: false },
  ])('back with $name', async ({ strokes, review, left, kept }) => {
    const asked: string[] = [];
    const { bloc, events } = pickupProof(
      {},
      {
        askClearSignature: async () => {
          asked.push('asked');
          return review;
        },
      },
    );
    if (strokes) sign(bloc);
    await bloc.onBackPressed(null);
    // An empty pad must skip the question, since there is nothing to lose by leaving.
    expect(asked).toHaveLength(strokes ? 1 : 0);
    expect(events.includes('left')).toBe(left);
    // Strokes are cleared only after a "review" answer, and before the screen is left; a cancel
    // returns ahead of both.
    expect(bloc.isValidSignatureScreen()).toBe(kept);
  });

  it('change numbers are published for the step bar', () => {
    const { bloc } = pickupProof({});
    const seen: number[] = [];
    // Subscribed before the updates because a Subject does not replay earlier values.
    bloc.proofOfDeliveryStream.subscribe((n) => seen.push(n));
    bloc.updateProofOfPickupData();
    bloc.updateProofOfPickupData();
    expect(seen).toHaveLength(2);
    // The counter gives 1 and then 2; differing values let a listener that compares them notice
    // the second change.
    expect(seen[0]).not.toBe(seen[1]);
  });
});

describe('proof of pickup: photos and signature', () => {
  it('uploads under the picked-up deliveries and the pickup folder; a failure stays failed and is logged', async () => {
    const sent: { taskIds: string; o: UploadPictureOptions }[] = [];
    let fail = false;
    const { bloc, events } = pickupProof(
      {},
      {
        photos: () => ({
          uploadPicture: async (taskIds, o = {}) => {
            sent.push({ taskIds, o });
            // Read at call time, so flipping the flag later makes the same bloc's next upload
            // reject.
            if (fail) throw new Error('offline');
            o.onSendProgress?.(5, 10);
            return new Media({
              url: 'https://files/stored.jpg',
              fileName: 'stored.jpg',
              deliveryId: taskIds,
            });
          },
        }),
      },
    );
    // The ids are read when an upload starts, so they must be set first; joined with a comma they
    // become "p1,p2".
    bloc.pickedUpDeliveryIds = ['p1', 'p2'];
    const ok = photo(0);
    bloc.pictures.add(ok);
    await bloc.uploadPicture(ok);
    expect(sent[0].taskIds).toBe('p1,p2');
    expect(sent[0].o).toMatchObject({ status: 'on_delivery', folderToken: 'folder-1', media: ok });
    expect(sent[0].o.delivery).toBeUndefined();
    // The upload updates the very Media object in the set: the type and status come from the
    // bloc's fields, the file name from the stored photo.
    expect([ok.typeService, ok.deliveryStatus, ok.fileName, ok.progress]).toEqual([
      'delivery',
      'on_delivery',
      'stored.jpg',
      1,
    ]);
    fail = true;
    const failed = photo(0);
    bloc.pictures.add(failed);
    // The await does not throw although the send rejects; the failure shows only on the photo and
    // in the log.
    await bloc.uploadPicture(failed);
    expect(failed.progress).toBeUndefined();
    expect(failed.isOffline).not.toBe(true);
    expect(events).toContain('log:ProofOfPickupBloc.uploadPicture');
  });

  it('the signature image: cropped strokes when the rule says so, else the signing area with the pickup contact', async () => {
    const drawn: { cropped: boolean; name: string }[] = [];
    const draw: ProofOfPickupBlocDeps['drawSignature'] = async (_strokes, o) => {
      drawn.push({ cropped: o.cropped, name: o.frame.recipientName });
      return new Uint8Array([1]);
    };
    for (const cropped of ['true', 'false']) {
      // A new bloc for each value, because the rules are fetched once, in the constructor.
      const { bloc } = pickupProof({ signature: { format: { cropped } } }, { drawSignature: draw });
      sign(bloc);
      await bloc.getSignatureImage();
    }
    // The contact name arrives even for the cropped image, since the frame is built in both cases
    // and drawSignaturePng merely ignores it when cropping.
    expect(drawn).toEqual([
      { cropped: true, name: 'Store 5' },
      { cropped: false, name: 'Store 5' },
    ]);
  });
});
