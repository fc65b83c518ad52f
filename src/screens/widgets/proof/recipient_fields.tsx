import { type CSSProperties, useEffect, useState } from 'react';
import type { RecipientForm } from '@/bloc/proof_of_dropoff_bloc/proof_form_fields';
import { hasNoRecipientErrors, type RecipientErrors } from '@/bloc/proof_of_dropoff_bloc/proof_validators';
import type { ProofStep } from '@/models/proof/proof_step';
import { ProofTextField } from './proof_text_field';

/**
 * The field errors of a proof's recipient form: none shown until the first check. The form key checks
 * the whole form when the finish asks for it, and so does every change, which then tells the proof
 * (`changed`) and clears the step's error banner.
 */
export function useRecipientErrors(
  form: RecipientForm,
  step: ProofStep,
  errorsOf: () => RecipientErrors,
  changed: () => void,
): { errors: RecipientErrors | null; onFormChange: () => void } {
  const [errors, setErrors] = useState<RecipientErrors | null>(null);
  const validate = (): boolean => {
    const found = errorsOf();
    setErrors(found);
    return hasNoRecipientErrors(found);
  };
  useEffect(() => {
    form.formKey.attach(validate);
    return () => form.formKey.attach(null);
  });
  const onFormChange = () => {
    validate();
    changed();
    step.error.clear();
  };
  return { errors, onFormChange };
}

/** The test ids and label keys of the recipient fields, by the proof they belong to. */
const FIELDS = {
  dropoff: {
    name: ['ProofOfDropoffInformationScreenName', 'ProofOfDropoffInformationScreen_name'],
    id: ['ProofOfDropoffInformationScreenId', 'ProofOfDropoffInformationScreen_id'],
    comments: ['ProofOfDropoffInformationScreenComments', 'ProofOfDropoffInformationScreen_comments'],
  },
  pickup: {
    name: ['ProofOfPickupInformationScreenName', 'ProofOfPickupInformationScreen_name'],
    id: ['ProofOfPickupInformationScreenId', 'ProofOfPickupInformationScreen_id'],
    comments: ['ProofOfPickupInformationScreenComments', 'ProofOfPickupInformationScreen_comments'],
  },
} as const;

/** The name, identifier and comment fields of the recipient form of a dropoff's or a pickup's proof. */
export function RecipientFields({
  form,
  proof,
  errors,
  onChange,
  nameStyle,
}: {
  form: RecipientForm;
  proof: keyof typeof FIELDS;
  errors: RecipientErrors | null;
  onChange: () => void;
  nameStyle: CSSProperties;
}) {
  const fields = FIELDS[proof];
  return (
    <>
      <ProofTextField
        id={fields.name[0]}
        label={fields.name[1]}
        controller={form.nameController}
        focus={form.nameFocus}
        error={errors?.name ?? null}
        enterKeyHint="next"
        onChange={onChange}
        onSubmit={() => form.onNameSubmit()}
        style={nameStyle}
      />
      <ProofTextField
        id={fields.id[0]}
        label={fields.id[1]}
        controller={form.idController}
        focus={form.idFocus}
        error={errors?.id ?? null}
        enterKeyHint="next"
        onChange={onChange}
        onSubmit={() => form.onIdSubmit()}
      />
      <ProofTextField
        id={fields.comments[0]}
        label={fields.comments[1]}
        controller={form.commentController}
        focus={form.commentFocus}
        error={null}
        enterKeyHint="done"
        multiline
        onChange={onChange}
        onSubmit={() => form.onCommentSubmit()}
      />
    </>
  );
}
