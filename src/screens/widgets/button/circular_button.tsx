import type { CSSProperties, ReactNode } from 'react';
import './buttons.css';

/** A raised round button of 42 by 42; its child is a picture, so the label names it. */
export function CircularButton(props: {
  color: string;
  children: ReactNode;
  onTap: () => void;
  /** What the button is for, in the app's language. */
  label: string;
  /** This button stands for the step being shown. */
  current?: boolean;
  testId?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="kw-circular-button"
      disabled={props.disabled}
      data-testid={props.testId}
      aria-label={props.label}
      aria-current={props.current ? 'step' : undefined}
      style={{ '--kw-fill': props.color } as CSSProperties}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  );
}
