import { useEffect, useRef, useState } from 'react';
import type { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import { recipientTypeRule } from '@/bloc/proof_of_dropoff_bloc/proof_rules';
import { ProofOfDropoffValidator } from '@/bloc/proof_of_dropoff_bloc/proof_validators';
import type { FocusNode, TextController } from '@/bloc/proof_of_dropoff_bloc/proof_form_fields';
import { useTranslate } from '@/config/localization/app_localizations';
import { useListenable } from '@/core/use_listenable';
import type { ProofStep } from '@/models/proof/proof_step';
import { ErrorBanner } from '@/screens/widgets/proof/error_banner';
import { NavigationButtons } from '@/screens/widgets/proof/navigation_buttons';

interface FieldErrors {
  name: string | null;
  id: string | null;
}

/** The field errors of the form: none at all while the form is optional. */
export function informationErrors(bloc: ProofOfDropoffBloc): FieldErrors {
  if (!bloc.isFormMandatory()) return { name: null, id: null };
  return {
    name: ProofOfDropoffValidator.validateName(bloc.nameController.text),
    id: ProofOfDropoffValidator.validateId(bloc.idController.text, bloc.delivery.companyId, (id) =>
      bloc.taskBloc.getRulesByCompany(id),
    ),
  };
}

function Field({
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
  label: string;
  controller: TextController;
  focus: FocusNode;
  error: string | null;
  enterKeyHint: 'next' | 'done';
  multiline?: boolean;
  onChange: () => void;
  onSubmit: () => void;
  style?: React.CSSProperties;
}) {
  const t = useTranslate();
  useListenable(controller);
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
      controller.text = e.target.value;
      onChange();
    },
    onKeyDown: (e: React.KeyboardEvent) => {
      if (e.key === 'Enter' && !(multiline && e.shiftKey)) {
        e.preventDefault();
        onSubmit();
      }
    },
  };
  return (
    <div className={`pod-field${error ? ' pod-field-error' : ''}`} style={style}>
      <label htmlFor={id}>{t(label)}</label>
      {multiline ? <textarea rows={1} {...common} /> : <input type="text" {...common} />}
      {error ? (
        <div className="pod-field-error-text" data-testid={`${id}-error`}>
          {t(error)}
        </div>
      ) : null}
    </div>
  );
}

/** The information step: who received the packages, their identifier and a note. */
export function PodInformationScreen({ bloc, step }: { bloc: ProofOfDropoffBloc; step: ProofStep }) {
  // Errors show from the first change on, for every field.
  const [errors, setErrors] = useState<FieldErrors | null>(null);
  const rule = recipientTypeRule(bloc.rules);
  const showType = rule?.active === true;
  const options = bloc.getRecipientDropdownOptions() ?? [];
  const [typeId, setTypeId] = useState(bloc.recipientType?.id ?? '');

  const validate = (): boolean => {
    const e = informationErrors(bloc);
    setErrors(e);
    return e.name === null && e.id === null;
  };
  useEffect(() => {
    bloc.formKey.attach(validate);
    return () => bloc.formKey.attach(null);
  });

  const onFormChange = () => {
    validate();
    bloc.updateProofOfDropoffData();
    if (step.error.hasError.value) step.error.clear();
  };

  return (
    <div className="pod-page pod-scroll" data-testid="pod-information">
      <ErrorBanner error={step.error} />
      {showType ? (
        <div className="pod-field" style={{ margin: '60px 15px 25px' }}>
          <label htmlFor="pod-recipient-type">{rule?.title ?? ''}</label>
          <select
            id="pod-recipient-type"
            value={typeId}
            onChange={(e) => {
              const chosen = options.find((o) => o.value.id === e.target.value);
              setTypeId(e.target.value);
              if (chosen) bloc.changeType(chosen.value);
              onFormChange();
            }}
            data-testid="pod-recipient-type"
          >
            <option value="" disabled hidden />
            {options.map((o) => (
              <option key={o.value.id} value={o.value.id}>
                {o.label}
              </option>
            ))}
          </select>
        </div>
      ) : null}
      <Field
        id="ProofOfDropoffInformationScreenName"
        label="ProofOfDropoffInformationScreen_name"
        controller={bloc.nameController}
        focus={bloc.nameFocus}
        error={errors?.name ?? null}
        enterKeyHint="next"
        onChange={onFormChange}
        onSubmit={() => bloc.onNameSubmit()}
        style={{ margin: `${showType ? 0 : 60}px 15px 25px` }}
      />
      <Field
        id="ProofOfDropoffInformationScreenId"
        label="ProofOfDropoffInformationScreen_id"
        controller={bloc.idController}
        focus={bloc.idFocus}
        error={errors?.id ?? null}
        enterKeyHint="next"
        onChange={onFormChange}
        onSubmit={() => bloc.onIdSubmit()}
      />
      <Field
        id="ProofOfDropoffInformationScreenComments"
        label="ProofOfDropoffInformationScreen_comments"
        controller={bloc.commentController}
        focus={bloc.commentFocus}
        error={null}
        enterKeyHint="done"
        multiline
        onChange={onFormChange}
        onSubmit={() => bloc.onCommentSubmit()}
      />
      <div className="pod-flex" />
      <div style={{ height: 15 }} />
      <NavigationButtons navigation={bloc} step={step} />
    </div>
  );
}
