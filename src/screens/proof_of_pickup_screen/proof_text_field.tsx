/*
 * Renders one labelled input or textarea whose text lives in a TextController outside the
 * component. Typing goes to the controller first and then to the caller, and the element is lent
 * to the FocusNode while mounted, so code outside can move the focus.
 */
import { useEffect, useRef } from 'react';
import type { FocusNode, TextController } from '@/bloc/proof_of_dropoff_bloc/proof_form_fields';
import { useListenable } from '@/core/use_listenable';

/** A proof form field bound to its controller's text and focus; the error text shows under it. */
export function ProofTextField({
  id,
  label,
  controller,
  focus,
  error,
  action,
  multiline = false,
  onChanged,
  onSubmitted,
  className,
}: {
  id: string;
  label: string;
  controller: TextController;
  focus: FocusNode;
  error: string | null;
  action: 'next' | 'done';
  multiline?: boolean;
  onChanged: () => void;
  onSubmitted: () => void;
  className?: string;
}) {
  // The value is read from the controller on render, so this subscription is what makes a text set
  // from elsewhere show up.
  useListenable(controller);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    focus.attach(input.current);
    return () => focus.attach(null);
  }, [focus]);
  const props = {
    id,
    ref: input,
    value: controller.text,
    enterKeyHint: action,
    'data-testid': id,
    'aria-invalid': error !== null,
    onChange: (e: { target: { value: string } }) => {
      // The text must be stored before onChanged runs, since a caller that checks the form there
      // reads it from the controller.
      controller.text = e.target.value;
      onChanged();
    },
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      if (e.key !== 'Enter') return;
      // Enter would otherwise submit the surrounding form, or break the line in the multiline
      // field.
      e.preventDefault();
      onSubmitted();
    },
  };
  return (
    <div
      className={`pop-field${error !== null ? ' pop-field-error' : ''}${className ? ` ${className}` : ''}`}
    >
      <label htmlFor={id}>{label}</label>
      {multiline ? <textarea rows={1} {...props} /> : <input type="text" {...props} />}
      {error !== null ? <div className="pop-field-error-text">{error}</div> : null}
    </div>
  );
}
