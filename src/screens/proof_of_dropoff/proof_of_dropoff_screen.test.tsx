/*
 * Tests the proof screen, its sheets and the shared step widgets against a real bloc whose rules
 * and photo upload are stubbed. The bloc helper builds that controller, showScreen mounts the
 * whole wizard over it, and fill reads a step's colour back from the strip. Most wizard tests act
 * on the bloc directly and then check what the page shows, so they cover the path from bloc state
 * through its streams to the rendering. Changes made outside React events are wrapped in act, so
 * that the re-render is done before the next assertion.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import {
  proofBloc,
  proofDelivery,
  proofStop,
  type TestLine,
} from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_testing';
import type { JsonMap } from '@/core/read';
import type { ProofSteps } from '@/enums/proof_steps';
import { Media } from '@/models/media';
import { ProofType } from '@/models/params/proof_of_dropoff_params';
import { ProofStep, ProofStepError, type StepNavigation } from '@/models/proof/proof_step';
import { Rules } from '@/models/rules/rules';
import { renderTimeline, setUpTimelineTests } from '@/screens/task_screen/timeline/timeline_testing';
import { ErrorBanner } from '@/screens/widgets/proof/error_banner';
import { NavigationButtons } from '@/screens/widgets/proof/navigation_buttons';
import { takePicturesResult } from '@/screens/widgets/proof/take_pictures_result';
import { stepColors } from '@/screens/widgets/steps/proof_step_strip';
import { ProofOfDropoffScreen } from './proof_of_dropoff_screen';
import { CodeSheet, showBottomSheetConfirmWithCode } from './proof_of_dropoff_sheets';

// Runs at module level, so the hooks it registers apply to every describe below.
setUpTimelineTests();

const GREEN = '#12CE66';

function bloc(
  rules: JsonMap = {},
  lines: TestLine[] = [{ quantity: 2 }],
  type: string = ProofType.completed,
) {
  // The spread comes last, so a test's own rules may override companyId.
  const r = Rules.fromMap({ companyId: '31', ...rules });
  return proofBloc(proofStop([proofDelivery(lines)]), {
    type,
    deps: {
      // Answers with the same rules whatever company is asked for.
      taskBloc: () => ({ getRulesByCompany: () => r }),
      // Resolves without a network. The cast lets an object with one method pass for the full
      // type.
      photos: () => ({ uploadPicture: async () => new Media({ url: '', fileName: 'p.jpg' }) }) as never,
    },
  });
}

/**
 * Reads a data attribute and not the style, since browsers and DOM emulations may report a hex
 * colour as rgb(), which would not equal the constants here.
 */
const fill = (step: number) => screen.getByTestId(`pod-step-${step}`).getAttribute('data-fill');

function showScreen(b: ProofOfDropoffBloc, o: { offlineAllowed?: boolean } = {}) {
  return renderTimeline(<ProofOfDropoffScreen bloc={b} />, {
    main: { allowOfflineMode: o.offlineAllowed ?? false } as never,
  });
}

describe('NavigationButtons', () => {
  const steps = [0, 1, 2].map((i) => new ProofStep(i as ProofSteps, new ProofStepError(), () => false));
  // Neighbours follow from the position in the list. For three steps, the previous of the first is
  // list[-1] and the next of the last is list[3], both undefined, which stands for "no neighbour".
  const over = (list: ProofStep[]): StepNavigation => ({
    navigateTo: async () => undefined,
    navigateNext: () => undefined,
    navigatePrevious: () => undefined,
    getNext: (s) => list[list.indexOf(s) + 1],
    getPrevious: (s) => list[list.indexOf(s) - 1],
  });
  // The flags are previous, next, filler. The filler appears as soon as one neighbour is missing,
  // and a single step shows nothing else.
  it.each([
    ['a single step', [steps[0]], 0, [false, false, true]],
    ['the first step', steps, 0, [false, true, true]],
    ['a middle step', steps, 1, [true, true, false]],
    ['the last step', steps, 2, [true, false, true]],
  ] as const)('%s: previous, next, filler', (_n, list, at, shown) => {
    // The copy turns the readonly tuple into the mutable array that over takes. It holds the same
    // step objects, so indexOf still finds list[at].
    renderTimeline(<NavigationButtons navigation={over([...list])} step={list[at]} />);
    expect(
      ['proof-previous', 'proof-next', 'proof-filler'].map((id) => screen.queryByTestId(id) !== null),
    ).toEqual(shown);
  });
});

describe('the step strip', () => {
  it('colours a valid step green, an invalid current one white, an invalid other one light grey', () => {
    // The arguments are valid, then current. Being current matters just for an invalid step, as
    // the first two rows are equal.
    expect([
      stepColors(true, true),
      stepColors(true, false),
      stepColors(false, true),
      stepColors(false, false),
    ]).toEqual([
      { fill: GREEN, icon: '#FFFFFF' },
      { fill: GREEN, icon: '#FFFFFF' },
      { fill: '#FFFFFF', icon: '#757575' },
      { fill: '#C4C4C4', icon: '#757575' },
    ]);
  });

  it('the first picture turns the pictures step green; clearing the pad takes the signature green away', async () => {
    const b = bloc();
    showScreen(b);
    // Step 0 is current and not yet valid, hence white; the others are invalid and not current,
    // hence grey.
    expect([fill(0), fill(1), fill(3)]).toEqual(['#FFFFFF', '#C4C4C4', '#C4C4C4']);
    // The pictures page is hidden at this point but mounted, so its outPictures subscription is
    // already live.
    act(() => takePicturesResult(b, new Set([new Media({ url: 'blob:1' })])));
    expect(fill(1)).toBe(GREEN);
    act(() => b.selectedOrDeselectAll(true));
    expect(fill(0)).toBe(GREEN);
    // The signature page is mounted just while current, and its listener reports pad changes, so
    // the step has to be opened before strokes are set.
    await act(() => b.navigateTo(b.proofSteps[3]));
    act(() => b.signatureController.setStrokes([{ points: [{ x: 1, y: 1, time: 1 }] }]));
    expect(fill(3)).toBe(GREEN);
    fireEvent.click(screen.getByTestId('pod-signature-clear'));
    // White and not grey, because the signature step is still the current one.
    expect(fill(3)).toBe('#FFFFFF');
  });

  it('a camera answer that is not a set of photos changes nothing', () => {
    const b = bloc();
    showScreen(b);
    // The same undefined that openCamera passes on when there is no navigator.
    act(() => takePicturesResult(b, undefined));
    expect([b.pictures.size, fill(1)]).toEqual([0, '#C4C4C4']);
  });
});

describe('the app bar', () => {
  it('the offline icon follows the offline setting, and is absent where the rules forbid offline mode', () => {
    const h = showScreen(bloc(), { offlineAllowed: true });
    // Queries anew at each call, so it sees the latest render. The attribute is text, hence 'true'
    // and 'false' as strings.
    const icon = () => screen.getByTestId('pod-offline-icon').getAttribute('data-offline');
    expect(icon()).toBe('false');
    act(() => h.settings.change({ offlineMode: true }));
    expect(icon()).toBe('true');
    act(() => h.settings.change({ offlineMode: false }));
    expect(icon()).toBe('false');
  });

  it('without offline mode allowed no offline button; a return is titled as one', () => {
    showScreen(bloc({}, [{ quantity: 1 }], ProofType.atReturnPoint));
    expect(screen.queryByTestId('pod-offline')).toBeNull();
    expect(screen.getByTestId('pod-title').textContent).toBe('Proof of return');
  });
});

describe('the code sheet', () => {
  it('keeps "check" disabled until the code passes, and opens empty again after closing', async () => {
    const b = bloc();
    // No page is needed: the sheet is pushed on the navigator that renderTimeline sets up.
    const h = renderTimeline(null);
    // The promise is dropped on purpose, as it settles after the sheet has closed and awaiting it
    // here would block the test.
    act(() => void showBottomSheetConfirmWithCode(b));
    const sheet = await screen.findByTestId('code-sheet');
    const check = () => within(sheet).getByTestId('code-check') as HTMLButtonElement;
    expect(check().disabled).toBe(true);
    const input = within(sheet).getByRole('textbox') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '12' } });
    expect(check().disabled).toBe(true);
    // The blanks are trimmed before the text enters the code stream, so eight characters arrive as
    // the six of '123456'.
    fireEvent.change(input, { target: { value: ' 123456 ' } });
    expect(check().disabled).toBe(false);
    expect(b.code).toBe('123456');
    // The async form lets the pending promise settle, so the reset in the opener's finally block
    // has run before the code is checked.
    await act(async () => {
      h.navigator.pop();
    });
    expect(b.code).toBeUndefined();
    act(() => void showBottomSheetConfirmWithCode(b));
    const again = await screen.findByTestId('code-sheet');
    expect((within(again).getByRole('textbox') as HTMLInputElement).value).toBe('');
    expect((within(again).getByTestId('code-check') as HTMLButtonElement).disabled).toBe(true);
  });

  // A numeric type alone decides the keyboard; a length without a type, or no code rule, gives the
  // text one.
  it.each([
    [{ validations: { type: 'numeric', length: '4' } }, 'numeric'],
    [{ validations: { length: '6' } }, 'text'],
    [null, 'text'],
  ])('with the code rule %j the field opens the %s keyboard', (otp, mode) => {
    const b = bloc(otp ? { dropped_off: { otp: { active: 'true', ...otp } } } : {});
    // The opener normally does this reset; a CodeSheet rendered on its own needs it done by hand.
    b.resetInputCode();
    renderTimeline(<CodeSheet bloc={b} />);
    expect(screen.getByTestId('code-input').getAttribute('inputmode')).toBe(mode);
  });

  it('shows "Resend code" before any resend', () => {
    const b = bloc();
    b.resetInputCode();
    renderTimeline(<CodeSheet bloc={b} />);
    expect(screen.getByTestId('code-resend')).toBeTruthy();
  });
});

describe('ErrorBanner', () => {
  it('stays while its message is set, also after hasError was cleared', () => {
    const error = new ProofStepError();
    renderTimeline(<ErrorBanner error={error} />);
    expect(screen.queryByTestId('proof-error-banner')).toBeNull();
    act(() => error.set('Take a photo'));
    expect(screen.getByTestId('proof-error-banner').textContent).toBe('Take a photo');
    // The banner depends on the message and not on the flag, which is why the photo page can lower
    // hasError without making the text vanish.
    act(() => {
      error.hasError.value = false;
    });
    expect(screen.getByTestId('proof-error-banner').textContent).toBe('Take a photo');
    act(() => {
      error.message.value = '';
    });
    expect(screen.queryByTestId('proof-error-banner')).toBeNull();
  });
});
