/*
 * Draws a labelled single-line input or text area that can be fed from a stream and reports each
 * edit to its owner. Typed text passes through the formatters or a length limit, is stored as the
 * shown text and then goes to `onChanged`. Stream values travel the other way, but fill the field
 * only when it, or the controller behind it, is empty, so they do not overwrite what the user is
 * typing. Stream errors are kept as translation keys until the next value item clears them.
 */
import { type CSSProperties, type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { useTranslate } from '@/config/localization/app_localizations';
import type { StreamItem } from '@/core/value_stream';
import './inputs.css';

/** `none`: no on-screen keyboard (a keyboard-wedge scanner types into the field). */
export type KeyboardKind = 'text' | 'number' | 'email' | 'phone' | 'password' | 'none';
export type KeyboardAction = 'done' | 'next' | 'go' | 'search' | 'send';

/** Turns a typed text into what the field keeps (digits only, a length limit, ...). */
export type InputFormatter = (text: string) => string;

const DEFAULT_MAX_LENGTH = 250;

export interface KWInputProps {
  /** Values fill the field while it is empty; errors are translation keys shown under it. */
  stream?: Observable<StreamItem<string>>;
  /** Every change, trimmed. */
  onChanged?: (text: string) => void;
  /**
   * Called on Enter with the field's text, blanks included; the text area used for several lines
   * does not call it.
   */
  onSubmitted?: (text: string) => void;
  label?: string;
  hint?: string;
  title?: string;
  helpText?: string;
  /** Used when no formatters are given. */
  maxLength?: number;
  /**
   * Above 1 the field becomes a text area, to which `obscureText`, `keyboardType`,
   * `textInputAction` and `inputRef` do not apply.
   */
  maxLines?: number;
  obscureText?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  textAlign?: CSSProperties['textAlign'];
  keyboardType?: KeyboardKind;
  textInputAction?: KeyboardAction;
  prefix?: ReactNode;
  suffix?: ReactNode;
  filled?: boolean;
  /**
   * Only an explicit `false` disables the field; left out, it is enabled.
   */
  enabled?: boolean;
  padding?: CSSProperties['padding'];
  /** Replace the default length limit. */
  inputFormatters?: InputFormatter[];
  /** The controller's current text: when it is empty, a stream value replaces what the field shows. */
  currentText?: () => string;
  testId?: string;
  onFocus?: () => void;
  onBlur?: () => void;
  /** `onChanged` gets the text as typed, blanks included. */
  untrimmed?: boolean;
}

function inputMode(kind: KeyboardKind): 'text' | 'numeric' | 'email' | 'tel' | 'none' {
  switch (kind) {
    case 'none':
      return 'none';
    case 'number':
      return 'numeric';
    case 'email':
      return 'email';
    case 'phone':
      return 'tel';
    default:
      return 'text';
  }
}

/** The stream-bound text input of the forms. */
export function KWInput(props: KWInputProps) {
  const t = useTranslate();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The subscription below outlives many renders, and its callback would see the `text` of the
  // render that created it. The ref gives it the current one.
  const textRef = useRef(text);
  textRef.current = text;
  // Kept in a ref for the same reason; as an effect dependency, an inline function would cause a
  // new subscription at each render.
  const currentText = useRef(props.currentText);
  currentText.current = props.currentText;

  useEffect(() => {
    if (!props.stream) return;
    const sub = props.stream.subscribe({
      next: (item) => {
        if (item.kind === 'error') {
          setError(item.error === null || item.error === undefined ? '' : String(item.error));
          return;
        }
        setError(null);
        const fromController = currentText.current?.();
        // Without `currentText` the second test compares `undefined` with '' and fails, so only an
        // empty field is filled. If the field shows 'abc' and the controller reports '', a stream
        // value replaces 'abc'.
        if (textRef.current === '' || fromController === '') {
          // Written at once, not at the next render: if 'a' and 'b' arrive back to back, 'b'
          // already finds the field filled.
          textRef.current = item.value ?? '';
          setText(item.value ?? '');
        }
      },
      error: () => {},
    });
    return () => sub.unsubscribe();
  }, [props.stream]);

  const formatters = props.inputFormatters;
  // Formatters also switch off the `maxLength` attribute, so they see the whole paste. With
  // `digitsOnly` and `lengthLimit(6)`, '12 34 56' gives '123456'; an attribute of 6 would cut it
  // to '12 34 ' beforehand.
  const maxLength = formatters ? undefined : (props.maxLength ?? DEFAULT_MAX_LENGTH);
  const onChange = (raw: string) => {
    let next = raw;
    // The order counts: '1a2b3c4' through `digitsOnly` and then `lengthLimit(4)` gives '1234', the
    // other way round '12'.
    if (formatters) for (const f of formatters) next = f(next);
    else if (maxLength !== undefined) next = next.slice(0, maxLength);
    textRef.current = next;
    setText(next);
    // Only the reported text is trimmed; trimming the shown one would swallow the space between
    // two words while it is typed.
    props.onChanged?.(props.untrimmed ? next : next.trim());
  };

  const kind = props.keyboardType ?? 'text';
  const classes = ['kw-input', props.filled ? 'kw-input-filled' : 'kw-input-outlined'];
  if (error !== null) classes.push('kw-input-error');
  if (props.enabled === false) classes.push('kw-input-disabled');
  const multiline = props.maxLines !== undefined && props.maxLines > 1;
  const common = {
    value: text,
    disabled: props.enabled === false,
    placeholder: props.hint,
    'aria-label': props.label ?? props.hint,
    'aria-invalid': error !== null || undefined,
    'data-testid': props.testId,
    style: { textAlign: props.textAlign ?? 'start', padding: props.padding } as CSSProperties,
    onFocus: props.onFocus,
    onBlur: props.onBlur,
  };
  return (
    <div className="kw-input-block">
      {props.title ? <div className="kw-input-title">{props.title}</div> : null}
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the input or text area is inside the label, one level down */}
      <label className={classes.join(' ')}>
        {props.label ? <span className="kw-input-label">{props.label}</span> : null}
        <span className="kw-input-row">
          {props.prefix ? <span className="kw-input-prefix">{props.prefix}</span> : null}
          {multiline ? (
            <textarea {...common} rows={props.maxLines} maxLength={maxLength} onChange={(e) => onChange(e.target.value)} />
          ) : (
            <input
              {...common}
              ref={props.inputRef}
              type={props.obscureText ? 'password' : kind === 'email' ? 'email' : 'text'}
              inputMode={inputMode(kind)}
              enterKeyHint={props.textInputAction ?? 'done'}
              maxLength={maxLength}
              onChange={(e) => onChange(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') props.onSubmitted?.(textRef.current);
              }}
            />
          )}
          {props.suffix ? <span className="kw-input-suffix">{props.suffix}</span> : null}
        </span>
      </label>
      {error !== null ? (
        <div className="kw-input-error-text" role="alert" data-testid={props.testId ? `${props.testId}-error` : undefined}>
          {t(error)}
        </div>
      ) : props.helpText ? (
        <div className="kw-input-help">{props.helpText}</div>
      ) : null}
    </div>
  );
}

/** Keeps the digits only. */
export const digitsOnly: InputFormatter = (text) => text.replace(/\D/g, '');

/** Cuts the text to `n` characters. */
export function lengthLimit(n: number): InputFormatter {
  // Counts UTF-16 units, so an emoji can take two; a shorter text passes unchanged.
  return (text) => text.slice(0, n);
}
