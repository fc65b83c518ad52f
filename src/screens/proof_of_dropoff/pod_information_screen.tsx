/*
 * Renders the recipient form and works out which of its fields are in error. Every edit passes
 * through `onFormChange`, built from one callback that computes the errors and another that
 * updates the proof data. The bloc holds the recipient's values, while local state mirrors the
 * chosen type so that the select stays controlled.
 */
import { useState } from 'react';
import type { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import { recipientTypeRule } from '@/bloc/proof_of_dropoff_bloc/proof_rules';
import {
  NO_RECIPIENT_ERRORS,
  ProofOfDropoffValidator,
  type RecipientErrors,
} from '@/bloc/proof_of_dropoff_bloc/proof_validators';
import type { ProofStep } from '@/models/proof/proof_step';
import { ErrorBanner } from '@/screens/widgets/proof/error_banner';
import { NavigationButtons } from '@/screens/widgets/proof/navigation_buttons';
import { RecipientFields, useRecipientErrors } from '@/screens/widgets/proof/recipient_fields';

/** The field errors of the form: none at all while the form is optional. */
export function informationErrors(bloc: ProofOfDropoffBloc): RecipientErrors {
  if (!bloc.isFormMandatory()) return NO_RECIPIENT_ERRORS;
  return ProofOfDropoffValidator.validateForm(bloc, bloc.delivery.companyId, (id) =>
    bloc.taskBloc.getRulesByCompany(id),
  );
}

/** The information step: who received the packages, their identifier and a note. */
export function PodInformationScreen({ bloc, step }: { bloc: ProofOfDropoffBloc; step: ProofStep }) {
  // Errors show from the first change on, for every field.
  const { errors, onFormChange } = useRecipientErrors(
    bloc,
    step,
    () => informationErrors(bloc),
    () => bloc.updateProofOfDropoffData(),
  );
  // The selector needs a rule that exists and is active; with no rule, `showType` is false and the
  // fields below take over the top margin of 60px.
  const rule = recipientTypeRule(bloc.rules);
  const showType = rule?.active === true;
  const options = bloc.getRecipientDropdownOptions() ?? [];
  // Starting from the bloc's type shows an earlier choice again after a remount. An empty id
  // selects the hidden placeholder option.
  const [typeId, setTypeId] = useState(bloc.recipientType?.id ?? '');

  return (
    <div className="pod-page pod-scroll" data-testid="pod-information">
      <ErrorBanner error={step.error} />
      {showType ? (
        <div className="proof-field" style={{ margin: '60px 15px 25px' }}>
          <label htmlFor="pod-recipient-type">{rule?.title ?? ''}</label>
          <select
            id="pod-recipient-type"
            value={typeId}
            onChange={(e) => {
              const chosen = options.find((o) => o.value.id === e.target.value);
              setTypeId(e.target.value);
              // The type goes to the bloc before `onFormChange` runs, because changing it can
              // rewrite the name and identifier, and the validation has to see the new values.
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
      <RecipientFields
        form={bloc}
        proof="dropoff"
        errors={errors}
        onChange={onFormChange}
        nameStyle={{ margin: `${showType ? 0 : 60}px 15px 25px` }}
      />
      <div className="pod-flex" />
      <div style={{ height: 15 }} />
      <NavigationButtons navigation={bloc} step={step} />
    </div>
  );
}
