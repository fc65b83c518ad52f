/*
 * Tests a proof-of-dropoff controller end to end: which wizard steps the company rules give, how
 * package marks become delivery summaries, and what blocks or allows moving on. A test builds a
 * stop, hands it to proofBloc with a rule set or replaced dependencies, calls the controller's
 * methods, and reads its getters, streams and error holders. Order matters: lines are marked
 * first, setDeliverySummary or showDeliverySummary then turns the marks into the summary maps, and
 * the navigation tests call loadTabBar before moving. Photo work finishes in the background, so
 * those tests poll with vi.waitFor before checking the result.
 */
import { NEVER } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ProofSteps } from '@/enums/proof_steps';
import { StepActivityDetailType } from '@/enums/step_activity_detail_type';
import type { ProblemDropOffPackagesParams } from '@/models/params/problem_drop_off_packages_params';
import { Media } from '@/models/media';
import { ProofType } from '@/models/params/proof_of_dropoff_params';
import type { QueuedStep } from '@/models/queued_step/queued_step';
import { PartialDropoffNotDeliveredProblem } from '@/models/partial_dropoff';
import { Rules } from '@/models/rules/rules';
import { TimelineSummaryByDay, TimelineSummaryByDayDeliveries } from '@/models/timeline_summary_by_day';
import { RecordingClipboard } from '@/platform/clipboard';
import type { UploadPictureOptions } from '@/repository/photo_uploader';
import type { ProofOfDropoffBloc } from './proof_of_dropoff_bloc';
import { proofBloc, proofDelivery, proofStop, type TestLine } from './proof_of_dropoff_testing';

/**
 * The spread comes after companyId, so a test's map could replace the id as well as add rule
 * groups such as dropped_off.
 */
const ruleSet = (map: Record<string, unknown>) => Rules.fromMap({ companyId: '31', ...map });
const kinds = (bloc: ProofOfDropoffBloc) => bloc.proofSteps.map((s) => s.step);
/**
 * Picks a delivery by its position in the inventory map, which follows insertion order. The
 * contents are the controller's own line objects, not copies, so a test can pass them back to the
 * marking methods and then read changes such as unitsNotDelivered on them. A delivery without a
 * package gives an empty list, but an index past the end throws.
 */
const lines = (bloc: ProofOfDropoffBloc, index = 0) => {
  const inv = [...bloc.inventoryDeliveries.values()][index];
  return { delivery: inv.delivery, contents: inv.delivery.package?.contents ?? [] };
};
/**
 * Flattens the three summary maps into plain tuples of type, delivered units, total units and
 * delivery ids, so a whole summary compares with one toEqual. The map keys are dropped. The maps
 * reflect the marks as of the last summary, so setDeliverySummary has to run before this reads
 * them.
 */
const summaryOf = (bloc: ProofOfDropoffBloc) => ({
  complete: [...bloc.tasksCompleteMarked.values()].map((d) => [d.type, d.real, d.total, d.deliveriesId]),
  partial: [...bloc.tasksPartialNotMarked.values()].map((d) => [d.type, d.real, d.total, d.deliveriesId]),
  notDelivered: [...bloc.tasksCompleteNotMarked.values()].map((d) => [
    d.type,
    d.real,
    d.total,
    d.deliveriesId,
  ]),
});

/**
 * Takes one array per delivery and one object per package line: stopOf([{ quantity: 2 }, {
 * quantity: 1 }], [{ quantity: 3 }]) is a stop of two deliveries, the first with two lines and 3
 * units, the second with one line and 3 units.
 */
function stopOf(...deliveries: TestLine[][]) {
  return proofStop(deliveries.map((l) => proofDelivery(l)));
}

describe('the wizard from the company rules', () => {
  const { packages, pictures, information, signature, extra } = ProofSteps;
  // Columns are the test name, the rule set's name (null for no company rules), the proof type and
  // the expected steps in order. The same steps also drive the error check in the body, so a new
  // row needs no separate list of errors.
  it.each([
    ['no company rules', null, ProofType.completed, [packages, pictures, information, signature]],
    [
      'a return without company rules',
      null,
      ProofType.atReturnPoint,
      [packages, pictures, information, signature],
    ],
    [
      'no dropped-off rule',
      'no_dropped_off',
      ProofType.completed,
      [packages, pictures, information, signature],
    ],
    [
      'a photo member without "visible"',
      'photo_without_visible',
      ProofType.completed,
      [packages, information, signature],
    ],
    ['packages hidden', 'packages_hidden', ProofType.completed, [pictures, information, signature]],
    // A return decides presence on the dropped-off rule, whatever its own rule says.
    ['a return', 'return_split', ProofType.atReturnPoint, [packages, pictures, signature]],
  ])('%s gives its steps in order', (_, rules, type, steps) => {
    const bloc = proofBloc(stopOf([{ quantity: 2 }]), { rules, type });
    expect(kinds(bloc)).toEqual(steps);
    // The object maps a step kind to the controller's error field for it, and the lookup by k
    // builds the expected list in wizard order. This catches a step wired to another step's error,
    // which would show a failed check on the wrong tab.
    expect(bloc.proofSteps.map((s) => s.error)).toEqual(
      steps.map(
        (k) =>
          ({
            [packages]: bloc.packagesError,
            [pictures]: bloc.picturesError,
            [information]: bloc.informationError,
            [signature]: bloc.signatureError,
            [extra]: bloc.extraError,
          })[k],
      ),
    );
  });

  it('a return reads "at_return_point" for whether photos are mandatory, a dropoff "dropped_off"', () => {
    // One stop and one rule set serve both proof types, so the different answers can come only
    // from the type choosing which rule is read.
    const stop = stopOf([{ quantity: 1 }]);
    expect(proofBloc(stop, { rules: 'return_split', type: ProofType.atReturnPoint }).isPhotoMandatory()).toBe(
      true,
    );
    expect(proofBloc(stop, { rules: 'return_split', type: ProofType.completed }).isPhotoMandatory()).toBe(
      false,
    );
    const ret = proofBloc(stop, { rules: 'return_split', type: ProofType.atReturnPoint });
    expect([ret.isReturnTask(), ret.isDropOffTask()]).toEqual([true, false]);
  });

  it('adds the extra step only for a visible extra rule and a bill-of-lading line', () => {
    // The extra step needs both conditions. Both stops run under the same visible rule, so the BOL
    // line alone decides the outcome; it sits in the second delivery, which shows that the search
    // covers more than the first one.
    const rules = { dropped_off: { extra: { visible: 'true' } } };
    const withBol = proofStop([
      proofDelivery([{ quantity: 1 }]),
      proofDelivery([{ quantity: 1, uom: 'BOL' }]),
    ]);
    const plain = stopOf([{ quantity: 1, uom: 'BOX' }]);
    const make = (stop: ReturnType<typeof stopOf>) =>
      proofBloc(stop, { deps: { taskBloc: () => ({ getRulesByCompany: () => ruleSet(rules) }) } });
    expect(kinds(make(withBol)).at(-1)).toBe(ProofSteps.extra);
    expect(kinds(make(plain))).not.toContain(ProofSteps.extra);
  });

  it('without a packages step every unmarked line starts delivered', () => {
    // The three lines hold 3, 2 and 1 units, but the 2-unit line was not picked up. All three
    // lines start selected, yet deliveredUnits is 3 + 1 = 4, because lines that were never picked
    // up do not count towards the units.
    const stop = stopOf([{ quantity: 3 }, { quantity: 2, pickedUp: false }], [{ quantity: 1 }]);
    const bloc = proofBloc(stop, { rules: 'packages_hidden' });
    const all = [...bloc.inventoryDeliveries.values()].flatMap((i) => [...i.packages.values()]);
    expect(all.map((l) => l.selected)).toEqual([true, true, true]);
    expect([bloc.deliveredUnits, bloc.allUnitsDelivered, bloc.hasSelectedAllPackages()]).toEqual([
      4,
      true,
      true,
    ]);
    // Both deliveries are fully delivered and share one complete entry, so the map holds one
    // detail and not one per delivery.
    bloc.setDeliverySummary();
    expect(summaryOf(bloc).complete).toHaveLength(1);
    // A second controller on the same stop starts from 0 delivered units although the first one
    // has already marked its lines. Marks therefore belong to the controller and must not be
    // stored on the shared stop.
    const shown = proofBloc(stop, { rules: null });
    expect([shown.deliveredUnits, shown.allUnitsDelivered]).toEqual([0, false]);
  });

  it('prefills the owner and lists the extra checklist from the dropped-off rule, for a return too', () => {
    // The proof type is a return on purpose: the owner prefill and the checklist still come from
    // the dropped-off rule, unlike the mandatory-photo check, which follows the proof type.
    // Checklist entries start unticked.
    const bloc = proofBloc(stopOf([{ quantity: 1 }]), {
      rules: 'owner_and_checklist',
      type: ProofType.atReturnPoint,
    });
    expect(bloc.recipientType?.id).toBe('OWNER');
    expect([bloc.nameController.text, bloc.idController.text]).toEqual([
      'Ana Ruiz',
      bloc.delivery.referenceId,
    ]);
    expect([...bloc.extraChecks]).toEqual([
      ['Seal intact', false],
      ['Box dry', false],
    ]);
  });
});

describe('one controller per card', () => {
  it('two controllers for one stop hold different folder tokens', () => {
    const stop = stopOf([{ quantity: 1 }]);
    const one = proofBloc(stop);
    const two = proofBloc(stop);
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b. The set of three must keep size 3, so the partial-dropoff problem has a token of its
    // own as well and its files do not share a folder with the proof.
    expect(one.folderToken).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set([one.folderToken, two.folderToken, one.partialDropoffProblem.folderToken]).size).toBe(3);
  });

  it('each update emits one event, even when nothing changed, and none after dispose', () => {
    const bloc = proofBloc(stopOf([{ quantity: 1 }]));
    const seen: number[] = [];
    bloc.proofOfDeliveryStream.subscribe((n) => seen.push(n));
    bloc.updateProofOfDropoffData();
    bloc.updateProofOfDropoffData();
    expect(seen).toHaveLength(2);
    // The two events must carry different values although nothing changed between the calls; a
    // listener that skips repeated values would otherwise miss the second update.
    expect(seen[0]).not.toBe(seen[1]);
    bloc.dispose();
    bloc.updateProofOfDropoffData();
    expect(seen).toHaveLength(2);
  });
});

describe('moving between steps', () => {
  it('the last step has no next and the first no previous; next and previous move the tabs', async () => {
    const bloc = proofBloc(stopOf([{ quantity: 1 }]), { rules: 'packages_hidden' });
    // The tab controller is read with optional chaining because it is not there from the start;
    // loadTabBar has to run before a test can expect an index. With packages hidden the wizard has
    // three tabs, so the last index is 2.
    bloc.loadTabBar();
    const [first, second, last] = bloc.proofSteps;
    expect([bloc.getPrevious(first), bloc.getNext(last)]).toEqual([undefined, undefined]);
    expect([bloc.getNext(first), bloc.getPrevious(last)]).toEqual([second, second]);
    // Stepping back from the first step and forward from the last must do nothing: the index stays
    // 0 instead of wrapping round or leaving the range.
    bloc.navigatePrevious(first);
    bloc.navigateNext(last);
    expect(bloc.tabController?.index).toBe(0);
    await bloc.navigateTo(last);
    expect(bloc.tabController?.index).toBe(2);
    expect(bloc.steps.map((t) => t.index)).toEqual(kinds(bloc));
  });

  it('stays on the packages tab while units are unmarked, and moves once all are marked', async () => {
    const summaryDialog = vi.fn(async () => true);
    const bloc = proofBloc(stopOf([{ quantity: 2 }, { quantity: 1 }]), { deps: { summaryDialog } });
    bloc.loadTabBar();
    const [packages, pictures] = bloc.proofSteps;
    // The first attempt is made with all 3 units unmarked. It must leave the tab at 0 and also
    // raise the packages error, so the driver sees why the wizard did not move.
    await bloc.navigateTo(pictures);
    expect(bloc.tabController?.index).toBe(0);
    expect(bloc.packagesError.hasError.value).toBe(true);
    const { delivery, contents } = lines(bloc);
    for (const c of contents) bloc.selectOrDeselectPackage(delivery, c, true);
    await bloc.navigateTo(pictures);
    expect(bloc.tabController?.index).toBe(1);
    expect(bloc.packagesError.hasError.value).toBe(false);
    // With everything delivered there is nothing to confirm, so the summary dialog is skipped. The
    // next test marks a delivery as not delivered, and there the dialog's answer decides.
    expect(summaryDialog).not.toHaveBeenCalled();
    expect(bloc.isNavigatingFromPackages()).toBe(false);
    await bloc.navigateTo(packages);
    expect(bloc.isNavigatingFromPackages()).toBe(true);
  });

  it('does not leave the packages tab when the summary is dismissed', async () => {
    const bloc = proofBloc(stopOf([{ quantity: 2 }], [{ quantity: 1 }]), {
      deps: { summaryDialog: async () => undefined },
    });
    bloc.loadTabBar();
    const a = lines(bloc, 0);
    const b = lines(bloc, 1);
    // One delivery delivered and the other not delivered leaves no line unmarked, so the
    // unmarked-units check cannot be what stops the move. The undefined answer of the dialog is
    // what keeps the tab at 0.
    bloc.selectOrDeselectPackage(a.delivery, a.contents[0], true);
    bloc.packageNotCollected(b.delivery, b.contents[0]);
    await bloc.navigateTo(bloc.proofSteps[1]);
    expect(bloc.tabController?.index).toBe(0);
  });
});

describe('package choices', () => {
  it('a line of 4 with 1 unit not delivered: 3 delivered, 1 not, a partial delivery of 3 of 4', () => {
    const bloc = proofBloc(stopOf([{ quantity: 4 }]), { rules: 'partial_units' });
    const { delivery, contents } = lines(bloc);
    const events: unknown[] = [];
    bloc.streamPackages.subscribe((m) => events.push(m));
    // The third argument is the number of units not delivered, not the number delivered: 1 of 4
    // leaves 4 - 1 = 3 delivered. The line then counts as marked, so hasMarkedAllPackages turns
    // true, and the summary reports 3 of 4 as partial.
    bloc.partialNotCollected(delivery, contents[0], 1);
    expect(events).toEqual([bloc.inventoryDeliveries]);
    expect([bloc.deliveredUnits, bloc.notDeliveredUnits, bloc.hasMarkedAllPackages()]).toEqual([3, 1, true]);
    expect(contents[0].unitsNotDelivered).toBe(1);
    bloc.setDeliverySummary();
    expect(summaryOf(bloc)).toEqual({
      complete: [],
      partial: [[StepActivityDetailType.partialDelivery, 3, 4, [delivery.id]]],
      notDelivered: [],
    });
    expect(bloc.contentsPartialNotDelivered.get(delivery.id ?? '')).toEqual([contents[0]]);
  });

  it('partial units are refused without the rule, with no event', () => {
    const bloc = proofBloc(stopOf([{ quantity: 4 }]));
    const { delivery, contents } = lines(bloc);
    const events: unknown[] = [];
    bloc.streamPackages.subscribe((m) => events.push(m));
    bloc.partialNotCollected(delivery, contents[0], 1);
    // The reset does emit, so exactly one event in total proves two things: the subscription
    // works, and the refused partial call before it emitted nothing.
    bloc.packageResetStatus(delivery, contents[0]);
    expect(events).toHaveLength(1);
    expect(contents[0].unitsNotDelivered).toBe(0);
  });

  it('one delivery all delivered and one all not delivered: one complete and one not-delivered detail', () => {
    const bloc = proofBloc(stopOf([{ quantity: 2 }, { quantity: 1 }], [{ quantity: 3 }]), {
      type: ProofType.atReturnPoint,
    });
    const a = lines(bloc, 0);
    const b = lines(bloc, 1);
    // The first delivery has 2 + 1 = 3 units, all delivered, giving 3 of 3; the second gives 0 of
    // 3. For a return the complete detail has its own type, while the not-delivered one uses the
    // same notDelivery type as a dropoff.
    for (const c of a.contents) bloc.selectOrDeselectPackage(a.delivery, c, true);
    bloc.packageNotCollected(b.delivery, b.contents[0]);
    bloc.setDeliverySummary();
    expect(summaryOf(bloc)).toEqual({
      complete: [[StepActivityDetailType.completeReturn, 3, 3, [a.delivery.id]]],
      partial: [],
      notDelivered: [[StepActivityDetailType.notDelivery, 0, 3, [b.delivery.id]]],
    });
    expect([bloc.hasMarkedAllPackages(), bloc.hasSelectedAllPackages()]).toEqual([true, false]);
    expect([...bloc.contentsNotDelivered.keys()]).toEqual([b.delivery.id]);
  });

  it('select-all leaves lines marked not delivered or partly delivered as they are', () => {
    const bloc = proofBloc(stopOf([{ quantity: 1 }, { quantity: 3 }, { quantity: 2, pickedUp: false }]), {
      rules: 'partial_units',
    });
    const { delivery, contents } = lines(bloc);
    bloc.packageNotCollected(delivery, contents[0]);
    bloc.partialNotCollected(delivery, contents[1], 2);
    // Select-all fills in undecided lines and must not overwrite a choice already made. The 1-unit
    // line stays not delivered, and the 3-unit line keeps its 2 undelivered units with notMarked
    // false. That gives 3 - 2 = 1 delivered and 1 + 2 = 3 not delivered; the third line is
    // selected but adds no units because it was not picked up.
    bloc.selectedOrDeselectAll(true);
    const marks = [...bloc.inventoryDeliveries.values()][0].packages;
    expect([...marks.values()].map((l) => [l.selected, l.notMarked])).toEqual([
      [false, true],
      [false, false],
      [true, undefined],
    ]);
    expect([bloc.deliveredUnits, bloc.notDeliveredUnits]).toEqual([1, 3]);
  });

  it('a delivery whose picked-up lines are all delivered is complete, even with a line never picked up', () => {
    const bloc = proofBloc(stopOf([{ quantity: 2 }, { quantity: 5, pickedUp: false }]));
    const { delivery, contents } = lines(bloc);
    // Only the picked-up line of 2 is marked. The total is 2 and not 7, and the untouched line of
    // 5 neither makes the delivery partial nor appears among the undelivered contents.
    bloc.selectOrDeselectPackage(delivery, contents[0], true);
    bloc.setDeliverySummary();
    expect(summaryOf(bloc)).toEqual({
      complete: [[StepActivityDetailType.completeDelivery, 2, 2, [delivery.id]]],
      partial: [],
      notDelivered: [],
    });
    expect(bloc.contentsPartialNotDelivered.size).toBe(0);
  });

  it('a stop without picked-up lines counts no units and judges its deliveries on all lines', () => {
    const bloc = proofBloc(stopOf([{ quantity: 2, pickedUp: false }], [{ quantity: 1, pickedUp: false }]));
    // With no picked-up units, both "all packages" checks are true at once, before any line is
    // marked. Code that relies on them must expect this for such a stop.
    expect([bloc.numberOfPackages, bloc.hasMarkedAllPackages(), bloc.hasSelectedAllPackages()]).toEqual([
      0,
      true,
      true,
    ]);
    const a = lines(bloc, 0);
    // Unit counts are 0 of 0 for both deliveries and cannot tell them apart, so the selection of
    // the lines decides: the selected one is complete, the deselected one not delivered.
    bloc.selectOrDeselectPackage(a.delivery, a.contents[0], true);
    const b = lines(bloc, 1);
    bloc.selectOrDeselectPackage(b.delivery, b.contents[0], false);
    bloc.setDeliverySummary();
    expect(summaryOf(bloc).complete).toEqual([
      [StepActivityDetailType.completeDelivery, 0, 0, [a.delivery.id]],
    ]);
    expect(summaryOf(bloc).notDelivered).toEqual([
      [StepActivityDetailType.notDelivery, 0, 0, [b.delivery.id]],
    ]);
  });

  it('copies the reference id, and says so when there is none or the clipboard refuses', async () => {
    const copy = new RecordingClipboard();
    const toast = vi.fn();
    const bloc = proofBloc(stopOf([{ quantity: 1 }]), { deps: { clipboard: () => copy, toast } });
    await bloc.copyReferenceId(null, bloc.delivery);
    // The double keeps refusing until the flag is cleared. It is cleared before the third call, so
    // that call's error comes from the missing reference id and not from the clipboard.
    copy.failing = true;
    await bloc.copyReferenceId(null, bloc.delivery);
    copy.failing = false;
    const unnamed = proofDelivery([]);
    unnamed.referenceId = undefined;
    await bloc.copyReferenceId(null, unnamed);
    expect(copy.copied).toEqual([bloc.delivery.referenceId]);
    expect(toast.mock.calls.map((c) => c[0])).toEqual([
      'InventoryCheckPackagesBloc_copyReferenceId_ok',
      'InventoryCheckPackagesBloc_copyReferenceId_error',
      'InventoryCheckPackagesBloc_copyReferenceId_error',
    ]);
  });
});

describe('the delivery summary and its reason sheets', () => {
  it('with every delivery not delivered, the problem sheet reports the whole stop and the wizard stays', async () => {
    // The parameter is declared, though unused, so that the mock's recorded calls are typed and
    // params can be read below without a cast.
    const problemSheet = vi.fn(async (_p: ProblemDropOffPackagesParams<ProofOfDropoffBloc>) => true);
    const bloc = proofBloc(stopOf([{ quantity: 1 }], [{ quantity: 2 }]), { deps: { problemSheet } });
    bloc.loadTabBar();
    for (const i of [0, 1]) {
      const { delivery, contents } = lines(bloc, i);
      bloc.packageNotCollected(delivery, contents[0]);
    }
    await bloc.navigateTo(bloc.proofSteps[1]);
    expect(bloc.tabController?.index).toBe(0);
    expect(problemSheet).toHaveBeenCalledTimes(1);
    const params = problemSheet.mock.calls[0][0];
    // When nothing is delivered the problem is sent straight away for the whole stop: sendNow is
    // true, all delivery ids are joined with commas, and no controller is passed, since there is
    // no proof left to go on with. The sheet's true answer still leaves the tab at 0.
    expect([params.sendNow, params.proofOfDropoffBloc, params.taskIds, params.delivery]).toEqual([
      true,
      undefined,
      bloc.stepCollapsed.deliveriesId.join(','),
      bloc.delivery,
    ]);
  });

  it('with some delivered, records the reason of the rest first, then lets the driver on', async () => {
    // The explicit type is needed because the sheet callback refers to bloc inside its own
    // initializer, which TypeScript cannot infer. The callback runs only once the summary opens,
    // so bloc is assigned by then.
    const bloc: ProofOfDropoffBloc = proofBloc(stopOf([{ quantity: 1 }], [{ quantity: 2 }]), {
      deps: {
        problemSheet: async (p) => {
          expect([p.sendNow, p.proofOfDropoffBloc]).toEqual([false, bloc]);
          // The sheet hands its result back by setting the reason on the controller; answering
          // true is only half of it. The later validatePackages call finds that stored reason and
          // keeps the error off.
          bloc.notDeliveredProblem = new PartialDropoffNotDeliveredProblem('7', 'closed', 'token');
          return true;
        },
      },
    });
    const a = lines(bloc, 0);
    const b = lines(bloc, 1);
    bloc.selectOrDeselectPackage(a.delivery, a.contents[0], true);
    bloc.packageNotCollected(b.delivery, b.contents[0]);
    expect(await bloc.showDeliverySummary()).toBe(true);
    expect(bloc.packagesError.hasError.value).toBe(false);
    bloc.validatePackages();
    expect(bloc.packagesError.hasError.value).toBe(false);
  });

  it('a reason sheet closed without a result keeps the packages error and answers false', async () => {
    const partialSheet = vi.fn(async () => undefined);
    const bloc = proofBloc(stopOf([{ quantity: 4 }]), { rules: 'partial_units', deps: { partialSheet } });
    const { delivery, contents } = lines(bloc);
    bloc.partialNotCollected(delivery, contents[0], 1);
    // An undefined result counts as a refusal. The ids of the affected deliveries are already on
    // the partial problem by then, but the reason is still open, so validatePackages asks for the
    // partial form and gives the error a tap handler.
    expect(await bloc.showDeliverySummary()).toBe(false);
    expect(partialSheet).toHaveBeenCalledWith(bloc);
    expect(bloc.partialDropoffProblem.tasksNotCollected).toEqual([delivery.id]);
    expect(bloc.packagesError.hasError.value).toBe(true);
    bloc.validatePackages();
    expect(bloc.packagesError.message.value).toBe('ProofOfDropoffPackagesScreen_fill_partial_form');
    expect(bloc.packagesError.onTap).toBeTypeOf('function');
  });
});

describe('the step checks of the finish', () => {
  it('a mandatory step that is not in the wizard does not block the finish', () => {
    // "photo" present without "visible": no pictures step, though photos count as mandatory by the rule.
    const bare = proofBloc(stopOf([{ quantity: 1 }]), { rules: 'photo_member_bare' });
    expect(kinds(bare)).not.toContain(ProofSteps.pictures);
    expect(bare.isPhotoMandatory()).toBe(true);
    // The signature step is part of this wizard, so the check does raise an error while the pad is
    // empty. A single stroke with one point is enough to clear it.
    bare.validateSignature();
    expect(bare.signatureError.message.value).toBe('ProofOfPickupSignatureScreen_need_signature');
    bare.signatureController.setStrokes([{ points: [{ x: 1, y: 2, time: 3 }] }]);
    bare.validateSignature();
    expect(bare.signatureError.hasError.value).toBe(false);

    const noSignatureStep = proofBloc(stopOf([{ quantity: 1 }]), {
      deps: {
        taskBloc: () => ({
          getRulesByCompany: () =>
            ruleSet({ dropped_off: { signature: { optional: 'false', visible: 'false' } } }),
        }),
      },
    });
    // The rule makes the signature mandatory but hides its step. The check must pass here, because
    // the driver would have no screen on which to sign and could not finish.
    expect(noSignatureStep.isSignatureMandatory()).toBe(true);
    noSignatureStep.validateSignature();
    expect(noSignatureStep.signatureError.hasError.value).toBe(false);
  });
});

/** A photo double: one camera shot per call, uploads answered as told, deletions recorded. */
function photoDoubles(o: { fail?: boolean } = {}) {
  // The counter gives each shot its own path, starting with shot-1, so two photos in one test are
  // never the same file.
  let shots = 0;
  const uploads: { taskIds: string; options: UploadPictureOptions }[] = [];
  const deletions: Media[][] = [];
  const photos = {
    uploadPicture: async (taskIds: string, options: UploadPictureOptions = {}) => {
      uploads.push({ taskIds, options });
      // Progress is reported before the optional failure, so a refused upload has already reached
      // 5 / 10 = 0.5 when it throws, as a connection lost halfway would.
      options.onSendProgress?.(5, 10);
      if (o.fail) throw new Error('upload refused');
      return new Media({
        url: options.media?.url ?? '',
        fileName: `stored-${uploads.length}.jpeg`,
        deliveryId: taskIds,
      });
    },
  };
  const media = {
    photos: () => ({
      getImageByCamera: async () => ({ path: `memory://shot-${++shots}.jpg` }),
      getMultiImageByGallery: () => NEVER,
      deleteFile: async (list: readonly Media[]) => {
        // The list is copied, so the record keeps what was passed even if the caller changes its
        // own list afterwards.
        deletions.push([...list]);
        return true;
      },
    }),
    confirmRemove: async () => true,
  };
  // The camera's shot, read back for the offline queue.
  const readPicture = async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
  return { uploads, deletions, deps: { photos: () => photos, media, readPicture } };
}

describe('the proof photos', () => {
  it.each([
    [ProofType.completed, 'completed'],
    [ProofType.atReturnPoint, 'returned'],
  ])('a %s proof uploads each photo at once under its folder token, as status %s', async (type, status) => {
    const doubles = photoDoubles();
    const bloc = proofBloc(stopOf([{ quantity: 1 }]), { type, deps: doubles.deps });
    const progress: (number | undefined)[] = [];
    // Records the first photo's progress at each emission; an empty set would add undefined. The
    // expected run is 0, 0.1, 0.5 and 1: the 0.5 is the double's 5 of 10, and 1 comes only after
    // the upload has been answered, when the photo also takes its stored file name.
    bloc.outPictures.subscribe((set) => progress.push([...set][0]?.progress));
    const pictures = bloc.proofSteps.find((s) => s.step === ProofSteps.pictures);
    expect(pictures?.isValid()).toBe(false);
    await bloc.getImageByCamera();
    await vi.waitFor(() => expect([...bloc.pictures][0].progress).toBe(1));
    const [photo] = bloc.pictures;
    expect(progress).toEqual([0, 0.1, 0.5, 1]);
    expect([photo.typeService, photo.deliveryStatus, photo.folderToken, photo.fileName]).toEqual([
      'delivery',
      status,
      bloc.folderToken,
      'stored-1.jpeg',
    ]);
    expect(doubles.uploads[0].options).toMatchObject({
      status,
      folderToken: bloc.folderToken,
      delivery: bloc.delivery,
    });
    expect([pictures?.isValid(), bloc.isPicturesCompleted(), bloc.isLoadedAllPictures]).toEqual([
      true,
      true,
      true,
    ]);
    bloc.validatePhotos();
    expect(bloc.picturesError.hasError.value).toBe(false);
  });

  it('removing an uploaded photo deletes it from the proof folder and leaves the step incomplete', async () => {
    const doubles = photoDoubles();
    const bloc = proofBloc(stopOf([{ quantity: 1 }]), { deps: doubles.deps });
    await bloc.getImageByCamera();
    await vi.waitFor(() => expect([...bloc.pictures][0].progress).toBe(1));
    expect(await bloc.removePicture([...bloc.pictures][0])).toBe(true);
    expect(doubles.deletions).toHaveLength(1);
    // The deleted photo must still carry the controller's folder token, since that ties the
    // deletion to this proof's folder.
    expect(doubles.deletions[0][0].folderToken).toBe(bloc.folderToken);
    expect(bloc.isPicturesCompleted()).toBe(false);
  });

  it('a failed upload blocks the finish while the pictures step is shown, and a minimum counts photos', async () => {
    const failing = photoDoubles({ fail: true });
    const bloc = proofBloc(stopOf([{ quantity: 1 }]), { deps: failing.deps });
    await bloc.getImageByCamera();
    // A failed upload is shown by progress becoming undefined, not by a photo that disappears. The
    // photo stays in the set, and that is what lets validatePhotos report the failure.
    await vi.waitFor(() => expect([...bloc.pictures][0].progress).toBeUndefined());
    bloc.validatePhotos();
    expect(bloc.picturesError.message.value).toBe('ProofOfDropoffPicturesScreen_photo_failed');

    const ok = photoDoubles();
    const minTwo = proofBloc(stopOf([{ quantity: 1 }]), {
      deps: {
        ...ok.deps,
        taskBloc: () => ({
          getRulesByCompany: () =>
            ruleSet({ dropped_off: { photo: { visible: 'true', optional: 'true', min: '2' } } }),
        }),
      },
    });
    // With optional photos and a minimum of 2, no photos at all is accepted, but one photo is too
    // few. The minimum applies only once the driver has started taking photos.
    minTwo.validatePhotos();
    expect(minTwo.picturesError.hasError.value).toBe(false);
    await minTwo.getImageByCamera();
    // Waiting for the upload matters: the check below should fail on the count of 1 against 2, not
    // on a photo that is still loading.
    await vi.waitFor(() => expect(minTwo.isLoadedAllPictures).toBe(true));
    minTwo.validatePhotos();
    expect(minTwo.picturesError.message.value).toBe('needAtLeastMinPhotos');
  });

  it('mandatory photos without a pictures step do not block the finish', () => {
    // "photo" present without "visible": the step is gone, and its "optional" reads false.
    const bloc = proofBloc(stopOf([{ quantity: 1 }]), { rules: 'photo_member_bare' });
    expect([bloc.hasStep(ProofSteps.pictures), bloc.isPhotoMandatory()]).toEqual([false, true]);
    bloc.validatePhotos();
    expect(bloc.picturesError.hasError.value).toBe(false);
    // The counterpart: here the step is visible and no optional setting is given, so photos are
    // mandatory and the empty set does block the finish.
    const shown = proofBloc(stopOf([{ quantity: 1 }]), {
      deps: {
        taskBloc: () => ({
          getRulesByCompany: () => ruleSet({ dropped_off: { photo: { visible: 'true' } } }),
        }),
      },
    });
    shown.validatePhotos();
    expect(shown.picturesError.message.value).toBe('ProofOfDropoffPicturesScreen_need_picture');
  });
});

describe('the recipient form', () => {
  const types = [
    { id: 'OWNER', name: 'Owner' },
    { id: 'FAMILY', name: 'Family' },
  ];
  const withTypes = (recipientType: Record<string, unknown>) =>
    proofBloc(stopOf([{ quantity: 1 }]), {
      deps: {
        taskBloc: () => ({
          getRulesByCompany: () => ruleSet({ dropped_off: { pod: { recipientType } } }),
        }),
      },
    });

  it('the owner fills name and identifier; another type with clearFields empties them, the note stays', () => {
    const bloc = withTypes({ clearFields: 'true', types });
    expect([bloc.nameController.text, bloc.idController.text]).toEqual([
      'Ana Ruiz',
      bloc.delivery.referenceId,
    ]);
    bloc.commentController.text = 'Left at the door';
    const family = bloc.getRecipientDropdownOptions()?.[1];
    expect(family?.label).toBe('Family');
    // Changing away from the owner clears the prefilled name and identifier, so the owner's
    // details are not filed for someone else. The comment is the driver's own text and survives
    // the change.
    bloc.changeType(family!.value);
    expect([bloc.nameController.text, bloc.idController.text, bloc.commentController.text]).toEqual([
      '',
      '',
      'Left at the door',
    ]);
    expect(bloc.recipientType?.id).toBe('FAMILY');
  });

  it('without an owner type nothing is chosen; without a list there are no choices', () => {
    const bloc = withTypes({ types: [types[1]] });
    expect([bloc.recipientType, bloc.nameController.text]).toEqual([undefined, '']);
    expect(withTypes({ active: 'true' }).getRecipientDropdownOptions()).toEqual([]);
    expect(proofBloc(stopOf([{ quantity: 1 }])).getRecipientDropdownOptions()).toEqual([]);
  });

  it('is complete once a full name and an identifier are given; submitting moves the focus on', () => {
    const bloc = proofBloc(stopOf([{ quantity: 1 }]));
    const information = bloc.proofSteps.find((s) => s.step === ProofSteps.information)!;
    expect(information.isValid()).toBe(false);
    bloc.nameController.text = 'Ana Ruiz';
    bloc.idController.text = '0912345678';
    expect(information.isValid()).toBe(true);
    bloc.onNameSubmit();
    expect([bloc.nameFocus.hasFocus, bloc.idFocus.hasFocus]).toEqual([false, true]);
    bloc.onIdSubmit();
    // After the name, the focus goes to the identifier. Once the identifier and the comment are
    // submitted too, neither field holds the focus.
    bloc.onCommentSubmit();
    expect([bloc.idFocus.hasFocus, bloc.commentFocus.hasFocus]).toEqual([false, false]);
  });
});

describe('offline proof photos and the signature', () => {
  const offlineRule = (active: string) => ({
    getRulesByCompany: () => ruleSet({ dropped_off: { offline: { active } } }),
  });

  it('offline with the rule on: the photo is sent-and-queued once stored, and the stop enters its offline flow', async () => {
    const doubles = photoDoubles();
    const addStep = vi.fn(async (_s: QueuedStep) => undefined);
    const bloc = proofBloc(stopOf([{ quantity: 1 }], [{ quantity: 1 }]), {
      deps: {
        ...doubles.deps,
        taskBloc: () => offlineRule('true'),
        isOfflineActive: async () => true,
        stepQueue: () => ({ addStep }),
      },
    });
    await bloc.getImageByCamera();
    // Two waits are used because the photo's final state may settle after the step is added to the
    // queue; checking it right after addStep was called could read it too early.
    await vi.waitFor(() => expect(addStep).toHaveBeenCalledTimes(1));
    const [photo] = bloc.pictures;
    await vi.waitFor(() =>
      expect([
        photo.progress,
        photo.isOffline,
        bloc.delivery.isOfflineFlow,
        bloc.isLoadedAllPictures,
      ]).toEqual([1, true, true, true]),
    );
    const step = addStep.mock.calls[0][0];
    expect([step.name, step.stepKey]).toEqual(['upload_proof_photo', bloc.dropoffStepKey]);
    expect(JSON.parse(step.files?.[0] ?? '{}')).toMatchObject({
      folderToken: bloc.folderToken,
      deliveryId: bloc.stepCollapsed.deliveriesId.join(','),
      isOffline: true,
    });
    // A queued photo reports progress 1 and counts as loaded although nothing was sent. Progress 1
    // therefore means stored, and isOffline tells the two cases apart.
    expect(doubles.uploads).toHaveLength(0);
  });

  it('offline with the rule off: the photo uploads, and a failure leaves it failed', async () => {
    const failing = photoDoubles({ fail: true });
    // The device is offline in this test as well, so being offline is not enough: the queue is
    // used only when the company rule is active too. Without it the photo takes the normal upload
    // path and the stop does not enter the offline flow.
    const bloc = proofBloc(stopOf([{ quantity: 1 }]), {
      deps: { ...failing.deps, taskBloc: () => offlineRule('false'), isOfflineActive: async () => true },
    });
    await bloc.getImageByCamera();
    await vi.waitFor(() => expect(failing.uploads).toHaveLength(1));
    await vi.waitFor(() => expect([...bloc.pictures][0].progress).toBeUndefined());
    expect([bloc.delivery.isOfflineFlow, [...bloc.pictures][0].isOffline]).toEqual([false, false]);
  });

  it('a photo taken before any summary is filed under the stop, later ones under the delivered deliveries', async () => {
    const doubles = photoDoubles();
    const bloc = proofBloc(stopOf([{ quantity: 1 }], [{ quantity: 1 }]), { deps: doubles.deps });
    await bloc.getImageByCamera();
    await vi.waitFor(() => expect(doubles.uploads).toHaveLength(1));
    // Only the second delivery is marked delivered, so after the summary the next photo is filed
    // under that id alone. The first photo keeps the joined ids of the whole stop that it was sent
    // with.
    const { delivery, contents } = lines(bloc, 1);
    bloc.selectOrDeselectPackage(delivery, contents[0], true);
    bloc.setDeliverySummary();
    await bloc.getImageByCamera();
    await vi.waitFor(() => expect(doubles.uploads).toHaveLength(2));
    expect(doubles.uploads.map((u) => u.taskIds)).toEqual([
      bloc.stepCollapsed.deliveriesId.join(','),
      delivery.id,
    ]);
  });

  it.each([
    ['a dropoff', ProofType.completed, false],
    ['a return', ProofType.atReturnPoint, true],
  ])('%s draws its signature cropped as its own rule says, from the strokes', async (_, type, cropped) => {
    const drawSignature = vi.fn(async () => new Uint8Array([1]));
    // Cropping is set only under at_return_point. The return reads it as true; the dropoff must
    // get false and not borrow the return's setting.
    const rules = ruleSet({ at_return_point: { signature: { format: { cropped: 'true' } } } });
    const bloc = proofBloc(stopOf([{ quantity: 1 }]), {
      type,
      deps: { drawSignature, taskBloc: () => ({ getRulesByCompany: () => rules }) },
    });
    // The spaces around the name are deliberate: the frame drawn with the signature must hold the
    // trimmed name, both as recipientName and in the first line of nameBlock.
    bloc.nameController.text = ' Ana Ruiz ';
    const strokes = [{ points: [{ x: 1, y: 2, time: 3 }] }];
    bloc.signatureController.setStrokes(strokes, { width: 300, height: 150 });
    expect(bloc.hasSignature()).toBe(true);
    expect(await bloc.getSignatureImage()).toEqual(new Uint8Array([1]));
    expect(drawSignature).toHaveBeenCalledWith(strokes, {
      cropped,
      pad: { width: 300, height: 150 },
      frame: expect.objectContaining({ recipientName: 'Ana Ruiz', nameBlock: ['Ana Ruiz', ''] }),
    });
    bloc.clearSignature();
    expect(bloc.isValidSignatureScreen()).toBe(false);
  });
});

describe('the congratulation', () => {
  // Columns are the test name, the deliveries still in transit, whether a rating is due and the
  // dialogs expected in order. With 1 left, the stop dialog is shown and no rating is asked for,
  // even though one is due; with 0 left, the last-delivery dialog comes first and the rating
  // follows only if due.
  it.each([
    ['deliveries left', 1, true, ['stop true 3']],
    ['none left, rating due', 0, true, ['last', 'rate']],
    ['none left, rating not due', 0, false, ['last']],
  ])('%s', async (_, inTransit, due, shown) => {
    const seen: string[] = [];
    const bloc = proofBloc(stopOf([{ quantity: 1 }]), {
      deps: {
        summaryDay: () =>
          new TimelineSummaryByDay({ deliveries: new TimelineSummaryByDayDeliveries({ inTransit }) }),
        finishDialog: async (isReturn, index) => seen.push(`stop ${isReturn} ${index}`),
        lastDeliveryDialog: async () => seen.push('last'),
        ratingPrompt: () => ({ shouldOpenDialog: due, showRateDialog: async () => void seen.push('rate') }),
      },
    });
    await bloc.showCongratulationsMessage(null, true);
    expect(seen).toEqual(shown);
  });
});
