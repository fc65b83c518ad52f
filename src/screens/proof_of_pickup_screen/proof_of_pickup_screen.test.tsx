/*
 * Drives the pickup wizard through the rendered screen with a real ProofOfPickupBloc, faking only
 * what the bloc is handed from outside. Each test opens the screen under a rule map, acts by
 * clicks or through the proof's own controllers, and reads back tabs, banners, strip colours and
 * the leave spy. All pages stay mounted while hidden, so queries for things that several pages
 * have are scoped to one page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  ProofOfPickupBloc,
  type ProofOfPickupBlocDeps,
} from '@/bloc/proof_of_pickup_bloc/proof_of_pickup_bloc';
import type { JsonMap } from '@/core/read';
import { ProofSteps } from '@/enums/proof_steps';
import { ProofOfDropoffParams, ProofType } from '@/models/params/proof_of_dropoff_params';
import { Rules } from '@/models/rules/rules';
import {
  renderTimeline,
  setUpTimelineTests,
  testDelivery,
  testStop,
} from '@/screens/task_screen/timeline/timeline_testing';
import { STEP_GREEN } from '@/screens/widgets/steps/proof_step_strip';
import { signaturePadHeight } from './pop_signature_screen';
import { ProofOfPickupScreen } from './proof_of_pickup_screen';

setUpTimelineTests();

/**
 * Flags are strings, as the rule map carries them. Only the checklist is mandatory here, so a test
 * that needs another mandatory step overrides that one section.
 */
const ALL_STEPS = {
  photo: { visible: 'true', optional: 'true' },
  pop: { visible: 'true', optional: 'true' },
  signature: { visible: 'true', optional: 'true' },
  extra: { visible: 'true', optional: 'false', list: ['Seal intact', 'Box dry'] },
};

/**
 * Opens the wizard for one delivery, d4. The pickup key is left out when not given, so
 * testDelivery keeps its own pickup. Entries in deps are spread last and replace the defaults; a
 * test that passes its own leave would no longer be counted by the returned spy.
 */
function open(atPickup: JsonMap, o: { pickup?: JsonMap; deps?: Partial<ProofOfPickupBlocDeps> } = {}) {
  const delivery = testDelivery({ id: 'd4', status: 'at_pickup', ...(o.pickup ? { pickup: o.pickup } : {}) });
  const rules = Rules.fromMap({ at_pickup: atPickup });
  const leave = vi.fn();
  const proof = new ProofOfPickupBloc(
    new ProofOfDropoffParams(ProofType.atPickup, testStop('pickup', [delivery])),
    {
      rulesOf: () => rules,
      hideKeyboard: () => {},
      log: () => {},
      leave,
      ...o.deps,
    },
  );
  // The two members the screen needs from its owner; the ids returned here end up as the proof's
  // pickedUpDeliveryIds.
  const owner = { proofOfPickup: proof, getPackagesPickedUp: () => ['d4'] };
  const h = renderTimeline(<ProofOfPickupScreen args={owner} />);
  return { proof, leave, ...h };
}

/**
 * One stroke with a single point is enough for the bloc to count the pad as signed.
 */
const strokes = [{ points: [{ x: 4, y: 5, time: 1 }] }];
const fill = (step: ProofSteps) => screen.getByTestId(`pop-step-${step}`).dataset.fill;
/**
 * A button that is not there gives null instead of throwing, so tests can check for its absence.
 * The search stays inside the given page because the hidden pages have buttons with the same test
 * ids.
 */
const nav = (name: 'previous' | 'next', page: HTMLElement) => within(page).queryByTestId(`proof-${name}`);

describe('ProofOfPickupScreen', () => {
  it('opens one tab per step and files the photos under the picked-up deliveries', () => {
    const { proof } = open(ALL_STEPS);
    expect(screen.getAllByTestId('steps-proof-cell')).toHaveLength(4);
    expect(proof.pickedUpDeliveryIds).toEqual(['d4']);
    expect(screen.getByText('Proof of pickup')).toBeTruthy();
    // The pattern finds the four page wrappers in tab order, hidden ones too; the third is skipped
    // because the second already stands for a page with neighbours on both sides.
    const [first, middle, , last] = screen.getAllByTestId(/^proof-of-pickup-page-/);
    expect([nav('previous', first), nav('next', first)].map(Boolean)).toEqual([false, true]);
    expect([nav('previous', middle), nav('next', middle)].map(Boolean)).toEqual([true, true]);
    expect(within(middle).queryByTestId('proof-filler')).toBeNull();
    expect([nav('previous', last), nav('next', last)].map(Boolean)).toEqual([true, false]);
    expect(within(last).getByTestId('proof-filler')).toBeTruthy();
  });

  // The map has no extra section at all, and that hides the checklist just as visible "false"
  // hides the other two, which leaves one tab that is both first and last.
  it('a rule that hides every step but the signature gives one tab without Previous or Next', () => {
    open({ photo: { visible: 'false' }, pop: { visible: 'false' }, signature: { visible: 'true' } });
    expect(screen.getAllByTestId('steps-proof-cell')).toHaveLength(1);
    const page = screen.getByTestId(`proof-of-pickup-page-${ProofSteps.signature}`);
    expect(nav('previous', page)).toBeNull();
    expect(nav('next', page)).toBeNull();
    expect(within(page).getByTestId('proof-filler')).toBeTruthy();
  });

  it.each([
    ['a contact without a name', { ...testDelivery().pickup?.toMap(), contact: {} }, 'No name'],
    ['no contact', { ...testDelivery().pickup?.toMap(), contact: null }, 'No name'],
    ['a named contact', undefined, 'Store 5'],
  ])('the signature header with %s', (_case, pickup, shown) => {
    // The empty contact and the null contact both end in an undefined name, so the translated
    // fallback shows. The last row passes undefined, which keeps the contact of testDelivery,
    // "Store 5".
    open(ALL_STEPS, { pickup: pickup as JsonMap | undefined });
    expect(screen.getByTestId('pop-signature-name').textContent).toBe(shown);
  });

  it('the signature pad keeps a usable height on short pages', () => {
    // The rest of the page takes 245: 844 leaves 599 and 500 leaves 255. 300 would leave 55 and 0
    // would leave -245, so both are raised to the minimum of 160.
    expect([844, 500, 300, 0].map(signaturePadHeight)).toEqual([599, 255, 160, 160]);
  });

  it('back with strokes asks first: "cancel" stays with the strokes, "review" clears them and leaves', async () => {
    const { proof, leave } = open(ALL_STEPS);
    act(() => proof.signatureController.setStrokes(strokes));
    await act(async () => fireEvent.click(screen.getByTestId('proof-of-pickup-back')));
    expect(await screen.findByText(/Going back clears the signature/)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    expect(leave).not.toHaveBeenCalled();
    // The signature is optional under these rules, so true here and false after clearing follow
    // the strokes, not the rule.
    expect(proof.isValidSignatureScreen()).toBe(true);

    await act(async () => fireEvent.click(screen.getByTestId('proof-of-pickup-back')));
    await act(async () => fireEvent.click(await screen.findByText('Clear and go back')));
    // Counted over both passes: the cancelled one added nothing, and the confirmed one left
    // exactly once.
    expect(leave).toHaveBeenCalledTimes(1);
    expect(proof.isValidSignatureScreen()).toBe(false);
  });

  it('back with an empty pad leaves at once', async () => {
    const { leave } = open(ALL_STEPS);
    await act(async () => fireEvent.click(screen.getByTestId('proof-of-pickup-back')));
    expect(leave).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Going back clears the signature/)).toBeNull();
  });

  it('ticking the last unticked checklist entry turns the extra step green', () => {
    open(ALL_STEPS);
    const [seal, dry] = screen.getAllByTestId('pop-extra-check');
    fireEvent.click(seal);
    // One of two entries is ticked, which is not enough; the step is complete only with both.
    expect(fill(ProofSteps.extra)).not.toBe(STEP_GREEN);
    fireEvent.click(dry);
    expect(fill(ProofSteps.extra)).toBe(STEP_GREEN);
    // Unticking takes the green away again, so the colour follows the current ticks and does not
    // stay once reached.
    fireEvent.click(seal);
    expect(fill(ProofSteps.extra)).not.toBe(STEP_GREEN);
  });

  it('a failed finish shows each banner; a change on the page clears its own', async () => {
    const { proof } = open({ ...ALL_STEPS, signature: { visible: 'true', optional: 'false' } });
    await act(async () => fireEvent.click(screen.getByTestId('proof-of-pickup-finish')));
    const signature = screen.getByTestId(`proof-of-pickup-page-${ProofSteps.signature}`);
    const extra = screen.getByTestId(`proof-of-pickup-page-${ProofSteps.extra}`);
    expect(within(signature).getByTestId('proof-error-banner').textContent).toContain('signature');
    expect(within(extra).getByTestId('proof-error-banner')).toBeTruthy();
    // The unsigned signature and the unticked checklist each get a marker, while the optional
    // photos and form add none though they are empty too.
    expect(screen.getAllByTestId('steps-proof-marker')).toHaveLength(2);
    // Any change of the proof clears the checklist's error.
    act(() => proof.signatureController.setStrokes(strokes));
    // The banner goes although both entries are still unticked: the strokes reach the bloc through
    // the signature page's listener, and the checklist page clears its error on the stream that
    // follows. A missing banner therefore does not mean the step is complete.
    expect(within(extra).queryByTestId('proof-error-banner')).toBeNull();
    expect(fill(ProofSteps.signature)).toBe(STEP_GREEN);
  });

  // A form section counts as mandatory unless it says optional "true", so leaving the flag out is
  // the strict case. With no section at all the form is not mandatory, yet its tab is still there
  // to type in.
  it.each([
    ['missing', undefined, false],
    ['present without its optional flag', { visible: 'true' }, true],
    ['optional', { visible: 'true', optional: 'true' }, false],
    ['mandatory', { visible: 'true', optional: 'false' }, true],
  ])(
    'with the pickup form %s, typing a note shows the name and identifier errors or none',
    (_case, pop, errors) => {
      open({ ...ALL_STEPS, pop });
      fireEvent.change(screen.getByTestId('ProofOfPickupInformationScreenComments'), {
        target: { value: 'left at the gate' },
      });
      const page = screen.getByTestId(`proof-of-pickup-page-${ProofSteps.information}`);
      // Only the note was typed, but each change checks the whole form, so the empty name and the
      // empty identifier give one error each.
      expect(page.querySelectorAll('.proof-field-error')).toHaveLength(errors ? 2 : 0);
    },
  );

  it('a new photo set clears the pictures error and its banner', async () => {
    const { proof } = open({ ...ALL_STEPS, photo: { visible: 'true', optional: 'false' } });
    await act(async () => fireEvent.click(screen.getByTestId('proof-of-pickup-finish')));
    const page = screen.getByTestId(`proof-of-pickup-page-${ProofSteps.pictures}`);
    expect(within(page).getByTestId('proof-error-banner')).toBeTruthy();
    // The same list is sent again, which shows that the sending itself clears the error, whatever
    // the set contains.
    act(() => proof.inPictures.next(proof.pictures));
    expect(within(page).queryByTestId('proof-error-banner')).toBeNull();
    expect(proof.picturesError.hasError.value).toBe(false);
  });
});
