import { type ReactNode, useId } from 'react';
import './toggles.css';

/**
 * A check box in a 48 by 48 area that takes the tap as the box does. With `children` the text beside it
 * toggles it too and names it; without, `label` names it.
 */
export function KWCheckbox(props: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** The name when no text is given beside the box. */
  label?: string;
  children?: ReactNode;
  /** The colour of the ticked box. */
  color?: string;
  testId?: string;
}) {
  const id = useId();
  const input = (
    <input
      id={id}
      type="checkbox"
      checked={props.checked}
      disabled={props.disabled}
      aria-label={props.children ? undefined : props.label}
      style={props.color ? { accentColor: props.color } : undefined}
      // The row around the box may take taps of its own.
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => props.onChange(e.target.checked)}
      data-testid={props.testId}
    />
  );
  if (!props.children)
    return (
      // A tap beside the box is still the box's, never the row's; the keyboard reaches the box itself.
      // biome-ignore lint/a11y/useKeyWithClickEvents: see above
      <label htmlFor={id} className="kw-checkbox-area" onClick={(e) => e.stopPropagation()}>
        {input}
      </label>
    );
  return (
    <label htmlFor={id} className="kw-checkbox-row">
      <span className="kw-checkbox-area">{input}</span>
      {props.children}
    </label>
  );
}
