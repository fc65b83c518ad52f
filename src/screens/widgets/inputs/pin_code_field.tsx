import { type CSSProperties, useRef, useState } from 'react';
import './inputs.css';

export interface PinCodeFieldProps {
  length: number;
  value: string;
  onChanged: (text: string) => void;
  onCompleted?: (text: string) => void;
  /** Shown under the boxes (already translated). */
  error?: string | null;
  /** Keeps room for one line of error text under the boxes. */
  reserveErrorLine?: boolean;
  width?: CSSProperties['width'];
  /** The field's accessible name (already translated). */
  label?: string;
  testId?: string;
}

/** A PIN typed into one field and drawn as a row of boxes, one digit per box. */
export function PinCodeField(props: PinCodeFieldProps) {
  const { length, value } = props;
  const ref = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const chars = Array.from({ length }, (_, i) => value[i] ?? '');
  const active = Math.min(value.length, length - 1);
  return (
    <div className="pin-code-field" style={{ width: props.width }}>
      {/* biome-ignore lint/a11y: the boxes only show the digits; the focusable input below takes them */}
      <div className="pin-code-boxes" onClick={() => ref.current?.focus()}>
        {chars.map((c, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions
            key={i}
            className={`pin-code-box${focused && i === active ? ' pin-code-box-active' : ''}${props.error ? ' pin-code-box-error' : ''}`}
            aria-hidden="true"
          >
            {c}
          </div>
        ))}
        <input
          ref={ref}
          className="pin-code-input"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={length}
          value={value}
          data-testid={props.testId}
          aria-label={props.label}
          aria-invalid={props.error ? true : undefined}
          // Digits are only added or removed at the end, wherever the boxes are tapped; a selection
          // of the whole PIN stays, so that it can be deleted or typed over at once.
          onSelect={(e) => {
            const el = e.currentTarget;
            const end = el.value.length;
            const whole = el.selectionStart === 0 && el.selectionEnd === end;
            if (!whole && (el.selectionStart !== end || el.selectionEnd !== end)) el.setSelectionRange(end, end);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            const next = e.target.value.replace(/\D/g, '').slice(0, length);
            props.onChanged(next);
            if (next.length === length) props.onCompleted?.(next);
          }}
        />
      </div>
      {props.error ? (
        <div
          className="pin-code-error"
          role="alert"
          data-testid={props.testId ? `${props.testId}-error` : undefined}
        >
          {props.error}
        </div>
      ) : props.reserveErrorLine ? (
        <div className="pin-code-error" aria-hidden="true">
          {'\u00a0'}
        </div>
      ) : null}
    </div>
  );
}
