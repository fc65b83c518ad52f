import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '@/core/change_notifier';
import { DividerSteps } from './divider_steps';
import { StepOptions } from './step_options';
import { StepsProof } from './steps_proof';

afterEach(cleanup);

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
    act(() => {
      error.value = true;
    });
    expect(screen.getByTestId('steps-proof-marker').textContent).toBe('*');
    fireEvent.click(screen.getAllByRole('button')[0]);
    fireEvent.click(screen.getAllByRole('button')[1]);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('an empty strip draws an empty row', () => {
    render(<StepsProof backgroundColor="#fff" height={60} divider={divider} options={[]} />);
    expect(screen.getByTestId('steps-proof-strip').textContent).toBe('');
    expect(screen.queryByTestId('divider-steps')).toBeNull();
  });
});

describe('StepOptions', () => {
  it('equals on colour, icon and callback and the very same error notifier; writes the current error', () => {
    const icon = <b>P</b>;
    const tap = () => undefined;
    const error = new ValueNotifier(true);
    const a = new StepOptions('#0a0', icon, tap, error);
    expect(a.equals(new StepOptions('#0a0', icon, tap, error))).toBe(true);
    expect(a.equals(new StepOptions('#0a0', icon, tap, new ValueNotifier(true)))).toBe(false);
    expect(Object.keys(a.toMap())).toEqual(['fillColor', 'icon', 'onPressed', 'hasError']);
    expect(JSON.parse(a.toJson())).toEqual({
      fillColor: '#0a0',
      icon: 'b',
      onPressed: 'tap',
      hasError: true,
    });
    expect(new StepOptions('#aaa', null).toMap().hasError).toBeNull();
  });
});
