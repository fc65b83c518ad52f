/*
 * Draws a native select whose choice follows a stream, with optional title, label, help text and
 * error line. A value item clears the error and sets the local selection, while an error item
 * leaves the selection as it was. A choice by the user is stored locally at once and then handed
 * to `onChanged`, so the list shows it without waiting for the stream to send it back.
 */
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { OptionDrownButton } from '@/core/option_drown_button';
import type { StreamItem } from '@/core/value_stream';
import './inputs.css';

export { OptionDrownButton };

export interface KWDropDownButtonFieldProps {
  /** The selected value; errors are texts shown as they are. */
  stream: Observable<StreamItem<string | null | undefined>>;
  onChanged: (value: string) => void;
  options: readonly OptionDrownButton[];
  /**
   * Text of the disabled first row, shown while nothing is selected.
   */
  hint?: string;
  filled?: boolean;
  label?: string;
  helpText?: string;
  title?: string;
  testId?: string;
}

/** A drop-down list bound to a stream, drawn like `KWInput`. */
export function KWDropDownButtonField(props: KWDropDownButtonFieldProps) {
  const { stream, testId = 'kw-drop-down' } = props;
  const [selected, setSelected] = useState<string>('');
  // `null` means no error; an error item without content becomes an empty text and still marks the
  // field invalid.
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    const sub = stream.subscribe({
      next: (item) => {
        if (item.kind === 'error') {
          setError(String(item.error ?? ''));
          return;
        }
        setError(null);
        // A missing value maps to the empty one, which selects the hint row.
        setSelected(item.value ?? '');
      },
      // Stream errors arrive as items through `next`. This handler is for a failure of the
      // observable itself, which RxJS would otherwise report as unhandled.
      error: () => {},
    });
    return () => sub.unsubscribe();
  }, [stream]);

  const classes = ['kw-input', 'kw-drop-down', props.filled ? 'kw-input-filled' : 'kw-input-outlined'];
  if (error !== null) classes.push('kw-input-error');
  return (
    <div className="kw-input-block">
      {props.title ? <div className="kw-input-title">{props.title}</div> : null}
      <label className={classes.join(' ')}>
        <span className="kw-input-label">{props.label ?? ''}</span>
        <span className="kw-input-row">
          <select
            value={selected}
            data-testid={testId}
            // Without a label the hint says what to choose.
            aria-label={props.label ? undefined : props.hint}
            aria-invalid={error !== null || undefined}
            onChange={(e) => {
              const value = e.target.value;
              setSelected(value);
              // The hint row is no choice.
              if (value !== '') props.onChanged(value);
            }}
          >
            <option value="" disabled>
              {props.hint ?? ''}
            </option>
            {props.options.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </span>
      </label>
      {error !== null ? (
        <div className="kw-input-error-text" role="alert" data-testid={`${testId}-error`}>
          {error}
        </div>
      ) : props.helpText ? (
        <div className="kw-input-help">{props.helpText}</div>
      ) : null}
    </div>
  );
}
