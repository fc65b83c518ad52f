import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { StreamItem } from '@/core/value_stream';
import './inputs.css';

export interface KWInputButtonProps<T> {
  /** Values are shown as their text; errors are texts shown as they are, under the button. */
  stream: Observable<StreamItem<T>>;
  /** Shown (already translated) until the stream gives a value, and with an error. */
  placeholder: string;
  onPressed: () => void;
  /** The text of a value; its own text unless given. */
  display?: (value: T) => string;
  testId?: string;
}

type Shown<T> = { kind: 'none' } | StreamItem<T>;

/** A button-shaped field that opens a picker and shows the picked value. */
export function KWInputButton<T>({
  stream,
  placeholder,
  onPressed,
  display,
  testId = 'kw-input-button',
}: KWInputButtonProps<T>) {
  const [shown, setShown] = useState<Shown<T>>({ kind: 'none' });
  useEffect(() => {
    const sub = stream.subscribe({ next: setShown, error: () => {} });
    return () => sub.unsubscribe();
  }, [stream]);

  const hasValue = shown.kind === 'value' && shown.value !== null && shown.value !== undefined;
  const text = hasValue ? (display ? display(shown.value) : String(shown.value)) : placeholder;
  const error = shown.kind === 'error' ? String(shown.error ?? '') : null;
  return (
    <div className="kw-input-block">
      <button
        type="button"
        className={`kw-input-button${error !== null ? ' kw-input-button-error' : ''}`}
        onClick={onPressed}
        data-testid={testId}
        aria-invalid={error !== null || undefined}
      >
        <span className={hasValue ? 'kw-input-button-value' : 'kw-input-button-placeholder'}>{text}</span>
        <span className="kw-input-button-arrow" aria-hidden="true">
          ▾
        </span>
      </button>
      {error !== null ? (
        <div className="kw-input-error-text" role="alert" data-testid={`${testId}-error`}>
          {error}
        </div>
      ) : null}
    </div>
  );
}
