/*
 * Exercises KWButton through clicks and stream emissions, and two pure colour functions through
 * tables. The button tests share a helper that renders one button under test id b and hands back a
 * spy for its action. Stream values are pushed inside act, so React has rendered the new state
 * before the next lookup. Expected colours are hex literals, so a changed palette value shows up
 * here.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linearProgressColor, LinearProgressOption } from '../custom_linear_progress';
import { ButtonActionType, ButtonStatus, ButtonType } from '@/enums/button_type';
import { KWButton, kwButtonColors } from './kw_button';

afterEach(cleanup);

/**
 * Overrides are spread after the defaults, so an explicit onPressed: undefined really removes the
 * action. The returned spy is the default one and receives nothing when a caller passes its own
 * onPressed.
 */
function button(props: Partial<Parameters<typeof KWButton>[0]> = {}) {
  const onPressed = vi.fn();
  render(
    <KWButton
      type={ButtonType.elevated}
      actionType={ButtonActionType.affirmative}
      onPressed={onPressed}
      testId="b"
      {...props}
    >
      Send
    </KWButton>,
  );
  return onPressed;
}

describe('KWButton', () => {
  it('without a stream is pressable', () => {
    const onPressed = button();
    fireEvent.click(screen.getByTestId('b'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while the promise of its action runs, and takes them again once it settles', async () => {
    for (const outcome of ['resolve', 'reject'] as const) {
      // Both outcomes render test id b within one test; without removing the first button,
      // getByTestId would find two and throw.
      cleanup();
      let settle: () => void = () => {};
      const onPressed = vi.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            // The executor runs inside the first press, so settle ends exactly that press's
            // action, by success or by failure.
            settle = outcome === 'resolve' ? resolve : () => reject(new Error('refused'));
          }),
      );
      button({ onPressed });
      fireEvent.click(screen.getByTestId('b'));
      fireEvent.click(screen.getByTestId('b'));
      expect(onPressed).toHaveBeenCalledTimes(1);
      // The async act lets the button's catch and finally callbacks run and clear its running
      // flag; otherwise the third click would still be ignored.
      await act(async () => settle());
      fireEvent.click(screen.getByTestId('b'));
      expect(onPressed).toHaveBeenCalledTimes(2);
    }
  });

  it('without an action is disabled', () => {
    button({ onPressed: undefined });
    expect((screen.getByTestId('b') as HTMLButtonElement).disabled).toBe(true);
  });

  it('with a stream that published nothing is disabled', () => {
    // A ReplaySubject that was given nothing emits nothing on subscription, so the button stays
    // inactive although it has an action.
    const onPressed = button({ status$: new ReplaySubject<ButtonStatus>(1) });
    const el = screen.getByTestId('b') as HTMLButtonElement;
    expect(el.disabled).toBe(true);
    fireEvent.click(el);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('follows the stream: progress shows only the spinner, active the pressable button again', () => {
    // A plain Subject keeps no last value, so states are pushed only after the button has rendered
    // and subscribed.
    const status$ = new Subject<ButtonStatus>();
    const onPressed = button({ status$ });
    act(() => status$.next(ButtonStatus.progress));
    expect(screen.queryByTestId('b')).toBeNull();
    expect(screen.getByTestId('b-progress')).toBeTruthy();
    act(() => status$.next(ButtonStatus.active));
    fireEvent.click(screen.getByTestId('b'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    act(() => status$.next(ButtonStatus.inactive));
    expect((screen.getByTestId('b') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the icon before the child', () => {
    button({
      icon: <i data-testid="icon" />,
      status$: new BehaviorSubject<ButtonStatus>(ButtonStatus.active),
    });
    const el = screen.getByTestId('b');
    expect(el.firstElementChild?.contains(screen.getByTestId('icon'))).toBe(true);
    expect(el.textContent).toBe('Send');
  });

  it.each([
    [
      ButtonType.elevated,
      ButtonActionType.affirmative,
      true,
      { fill: '#12CE66', text: '#FFFFFF', border: null },
    ],
    [
      ButtonType.elevated,
      ButtonActionType.negative,
      true,
      { fill: '#EF404B', text: '#FFFFFF', border: null },
    ],
    [ButtonType.elevated, ButtonActionType.neutral, true, { fill: '#FFFFFF', text: '#757575', border: null }],
    [
      ButtonType.elevated,
      ButtonActionType.affirmative,
      false,
      { fill: '#E5E5E5', text: '#757575', border: null },
    ],
    [
      ButtonType.outline,
      ButtonActionType.negative,
      true,
      { fill: 'transparent', text: '#EF404B', border: '#8C8C8C' },
    ],
    [
      ButtonType.outline,
      ButtonActionType.negative,
      false,
      { fill: 'transparent', text: '#E5E5E5', border: '#8C8C8C' },
    ],
    [
      ButtonType.outline,
      ButtonActionType.neutral,
      true,
      { fill: 'transparent', text: '#5C4603', border: '#5C4603' },
    ],
    [
      ButtonType.text,
      ButtonActionType.affirmative,
      true,
      { fill: 'transparent', text: '#12CE66', border: null },
    ],
    [
      ButtonType.text,
      ButtonActionType.neutral,
      false,
      { fill: 'transparent', text: '#E5E5E5', border: null },
    ],
  ])('%s %s enabled=%s has its colours', (type, role, enabled, colors) => {
    // The outline rows show that disabling changes the text but not the border: a negative one
    // goes from #EF404B to #E5E5E5 and keeps #8C8C8C.
    expect(kwButtonColors(type, role, enabled)).toEqual(colors);
  });
});

describe('CustomLinearProgress colour', () => {
  const amber = '#FFC107';
  // The first limit is exclusive and the second inclusive, but both carry amber: 0.4 fails the
  // first comparison and is taken by the second with the same colour. From just above 0.7 up to
  // and including 1.0 the third option applies.
  const options = {
    colorAboveLimits: 'white',
    colorZero: '#C4C4C4',
    firstOption: new LinearProgressOption(0.4, amber),
    secondOption: new LinearProgressOption(0.7, amber),
    thirdOption: new LinearProgressOption(1.0, '#12CE66'),
  };
  it.each([
    [0, '#C4C4C4'],
    [0.05, amber],
    [0.4, amber],
    [0.7, amber],
    [0.71, '#12CE66'],
    [1.0, '#12CE66'],
    [1.2, 'white'],
  ])('%s gives %s', (value, color) => {
    expect(linearProgressColor({ value, ...options })).toBe(color);
  });
});
