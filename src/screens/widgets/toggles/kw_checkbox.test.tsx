/*
 * Renders the check box with spies as handlers and taps its label, its text or the box itself. The
 * expectations cover which element carries the accessible name, which value is reported, and
 * whether a clickable row around it hears the tap.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KWCheckbox } from './kw_checkbox';

afterEach(cleanup);

describe('KWCheckbox', () => {
  it('alone: named by its label, takes a tap anywhere in its area and keeps it from the row around it', () => {
    const change = vi.fn();
    const row = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: a row that takes taps, as the lists have
      // biome-ignore lint/a11y/noStaticElementInteractions: as above
      <div onClick={row}>
        <KWCheckbox checked={false} onChange={change} label="Water 6 L" testId="box" />
      </div>,
    );
    expect(screen.getByRole('checkbox', { name: 'Water 6 L' })).toBe(screen.getByTestId('box'));
    // The click lands on the label, and the DOM then sends a second click to the input, which
    // reports true. Both would bubble to the row, so both must be stopped for its spy to stay
    // silent.
    fireEvent.click(screen.getByTestId('box').closest('label')!);
    expect(change).toHaveBeenCalledWith(true);
    expect(row).not.toHaveBeenCalled();
  });

  it('with a text: the text names it and toggles it', () => {
    const change = vi.fn();
    render(
      <KWCheckbox checked onChange={change} testId="box">
        <span>Select all</span>
      </KWCheckbox>,
    );
    expect(screen.getByRole('checkbox', { name: 'Select all' })).toBe(screen.getByTestId('box'));
    fireEvent.click(screen.getByText('Select all'));
    // The box was rendered checked, so the tap reports the opposite value.
    expect(change).toHaveBeenCalledWith(false);
  });

  it('disabled takes no change', () => {
    const change = vi.fn();
    render(<KWCheckbox checked={false} disabled onChange={change} label="x" testId="box" />);
    fireEvent.click(screen.getByTestId('box'));
    expect(change).not.toHaveBeenCalled();
  });
});
