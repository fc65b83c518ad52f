/*
 * Renders one labelled form field whose text is kept in the controller, not in React state. A
 * keystroke is written to the controller and then announced through `onChange`, and the next
 * render reads the text back from there. Enter goes to `onSubmit`, which leaves the parent to
 * decide what happens next.
 */
import { type CSSProperties, type KeyboardEvent, useEffect, useRef } from 'react';
import type { FocusNode, TextController } from '@/bloc/proof_of_dropoff_bloc/proof_form_fields';
import { useTranslate } from '@/config/localization/app_localizations';
import { useListenable } from '@/core/use_listenable';
import './proof_widgets.css';

/** A field of a proof's recipient form, bound to its controller's text and focus; its error shows under it. */
export function ProofTextField({
  id,
  label,
  controller,
  focus,
  error,
  enterKeyHint,
  multiline,
  onChange,
  onSubmit,
  style,
}: {
  id: string;
  /** Translation key. */
  label: string;
  controller: TextController;
  focus: FocusNode;
  error: string | null;
  enterKeyHint: 'next' | 'done';
  multiline?: boolean;
  onChange: () => void;
  onSubmit: () => void;
  style?: CSSProperties;
}) {
  const t = useTranslate();
  useListenable(controller);
  // The intersection type lets the one `common` object be spread on both the input and the
  // textarea.
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    focus.attach(ref.current);
    return () => focus.attach(null);
  }, [focus]);
  const common = {
    id,
    ref,
    value: controller.text,
    enterKeyHint,
    'aria-invalid': error !== null,
    'data-testid': id,
    onChange: (e: { target: { value: string } }) => {
      // The text must be stored before `onChange` runs, since a form check started there reads the
      // controller.
      controller.text = e.target.value;
      onChange();
    },
    onKeyDown: (e: KeyboardEvent) => {
      // Shift+Enter falls through only in a multiline field, where the browser then inserts a line
      // break.
      if (e.key === 'Enter' && !(multiline && e.shiftKey)) {
        e.preventDefault();
        onSubmit();
      }
    },
  };
  return (
    <div className={`proof-field${error ? ' proof-field-error' : ''}`} style={style}>
      <label htmlFor={id}>{t(label)}</label>
      {multiline ? <textarea rows={1} {...common} /> : <input type="text" {...common} />}
      {error ? (
        <div className="proof-field-error-text" data-testid={`${id}-error`}>
          {t(error)}
        </div>
      ) : null}
    </div>
  );
}
