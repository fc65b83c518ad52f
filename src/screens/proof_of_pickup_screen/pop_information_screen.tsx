import { pickupProof } from '@/bloc/proof_of_dropoff_bloc/proof_rules';
import {
  NO_RECIPIENT_ERRORS,
  ProofOfPickupValidator,
  type RecipientErrors,
} from '@/bloc/proof_of_dropoff_bloc/proof_validators';
import type { ProofStep } from '@/models/proof/proof_step';
import { ErrorBanner } from '@/screens/widgets/proof/error_banner';
import { NavigationButtons } from '@/screens/widgets/proof/navigation_buttons';
import { RecipientFields, useRecipientErrors } from '@/screens/widgets/proof/recipient_fields';
import type { ProofOfPickupBloc } from '@/bloc/proof_of_pickup_bloc/proof_of_pickup_bloc';

/** The name and identifier checks, only when the company's pickup form is mandatory. */
function fieldErrors(bloc: ProofOfPickupBloc): RecipientErrors {
  if (!pickupProof.isFormMandatory(bloc.rules)) return NO_RECIPIENT_ERRORS;
  return ProofOfPickupValidator.validateForm(bloc, bloc.delivery.companyId, () => bloc.rules);
}

/**
 * Who handed the packages over, and a note. Errors show once the form was changed (every change checks
 * the whole form) or the finish asked for it.
 */
export function PopInformationScreen({ bloc, step }: { bloc: ProofOfPickupBloc; step: ProofStep }) {
  const { errors, onFormChange } = useRecipientErrors(
    bloc,
    step,
    () => fieldErrors(bloc),
    () => bloc.updateProofOfPickupData(),
  );

  return (
    <form className="pop-page" data-testid="pop-information" onSubmit={(e) => e.preventDefault()}>
      <ErrorBanner error={step.error} />
      <RecipientFields
        form={bloc}
        proof="pickup"
        errors={errors}
        onChange={onFormChange}
        nameStyle={{ marginTop: 60 }}
      />
      <div className="pop-page-fill" />
      <NavigationButtons navigation={bloc} step={step} />
    </form>
  );
}
