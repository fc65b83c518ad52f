/*
 * Draws a native button filled with the caller's colour through the --kw-fill custom property; an
 * omitted disabled flag leaves it pressable, and taps go straight to the caller.
 */
import type { CSSProperties, ReactNode } from 'react';
import './buttons.css';

/** A raised round button of 42 by 42. */
export function CircularButton(props: {
  color: string;
  children: ReactNode;
  onTap: () => void;
  testId?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="kw-circular-button"
      disabled={props.disabled}
      data-testid={props.testId}
      style={{ '--kw-fill': props.color } as CSSProperties}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  );
}
