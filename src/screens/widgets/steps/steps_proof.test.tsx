/*
 * Covers the step strip at three levels: the generic `StepsProof` row, the `ProofStepStrip` that
 * builds its options from proof steps, and the `StepOptions` value class. The English texts are
 * loaded once before the tests, because the button names are compared as translated strings. Error
 * markers are driven by changing a notifier after the render, without rendering the strip again
 * from outside.
 */
import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { ValueNotifier } from '@/core/change_notifier';
import { ProofSteps } from '@/enums/proof_steps';
import { ProofStep, ProofStepError } from '@/models/proof/proof_step';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { DividerSteps } from './divider_steps';
import { ProofStepStrip } from './proof_step_strip';
import { StepOptions } from './step_options';
import { StepsProof } from './steps_proof';

afterEach(cleanup);
beforeAll(async () => {
  // Installed ahead of the localization load so that assets can be read from disk. The `public/`
  // path is relative to the directory the tests are run from.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
// Takes the file-reading loader out again once the tests here are done.
afterAll(() => resetPlatformModules('assetLoader'));

const divider = <DividerSteps width={10} segmentCount={3} color="#ccc" />;

describe('StepsProof', () => {
  it('draws one button per option with dividers only between them, and a marker while its error holds', () => {
    const error = new ValueNotifier(false);
    const tap = vi.fn();
    render(
      <StepsProof
        backgroundColor="#fff"
        height={60}
        divider={divider}
        options={[new StepOptions('#0a0', <b>P</b>, tap, error), new StepOptions('#aaa', <b>S</b>)]}
      />,
    );
    expect(screen.getAllByTestId('steps-proof-cell')).toHaveLength(2);
    expect(screen.getAllByTestId('divider-steps')).toHaveLength(1);
    expect(screen.queryByTestId('steps-proof-marker')).toBeNull();
    // The notifier is changed outside any React event, so `act` is needed for the marker's redraw
    // to be applied before the next check.
    act(() => {
      error.value = true;
    });
    expect(screen.getByTestId('steps-proof-marker').textContent).toBe('*');
    fireEvent.click(screen.getAllByRole('button')[0]);
    fireEvent.click(screen.getAllByRole('button')[1]);
    // The second option was built without a callback: clicking it must do nothing, and the single
    // call comes from the first button.
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('an empty strip draws an empty row', () => {
    render(<StepsProof backgroundColor="#fff" height={60} divider={divider} options={[]} />);
    expect(screen.getByTestId('steps-proof-strip').textContent).toBe('');
    expect(screen.queryByTestId('divider-steps')).toBeNull();
  });
});

describe('ProofStepStrip', () => {
  it('names each round button by its step and place, and marks the step shown', () => {
    // The three kinds leave out `information`, so "3 of 3" for the signature shows that places are
    // counted along the given list, not from the step's own value. No step is valid, so only
    // `currentIndex` sets one apart.
    const steps = [ProofSteps.packages, ProofSteps.pictures, ProofSteps.signature].map(
      (k) => new ProofStep(k, new ProofStepError(), () => false),
    );
    render(<ProofStepStrip steps={steps} currentIndex={1} onPressed={() => {}} testIdPrefix="s" />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Packages, 1 of 3',
      'Photos, 2 of 3',
      'Signature, 3 of 3',
    ]);
    // The other buttons lack the attribute altogether; it is not set to "false".
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual([null, 'step', null]);
  });
});

describe('StepOptions', () => {
  it('equals on colour, icon and callback and the very same error notifier; writes the current error', () => {
    const icon = <b>P</b>;
    const tap = () => undefined;
    const error = new ValueNotifier(true);
    const a = new StepOptions('#0a0', icon, tap, error);
    expect(a.equals(new StepOptions('#0a0', icon, tap, error))).toBe(true);
    // Both notifiers hold `true`, yet the options differ: the notifier is compared by identity,
    // not by its value.
    expect(a.equals(new StepOptions('#0a0', icon, tap, new ValueNotifier(true)))).toBe(false);
    expect(Object.keys(a.toMap())).toEqual(['fillColor', 'icon', 'onPressed', 'hasError']);
    // The JSON holds names in place of live objects: 'b' is the icon element's tag and 'tap' the
    // name the function takes from its constant.
    expect(JSON.parse(a.toJson())).toEqual({
      fillColor: '#0a0',
      icon: 'b',
      onPressed: 'tap',
      hasError: true,
    });
    // Without a notifier the map holds null, which stays distinct from a notifier whose value is
    // false.
    expect(new StepOptions('#aaa', null).toMap().hasError).toBeNull();
  });
});
