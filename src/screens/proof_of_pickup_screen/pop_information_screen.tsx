import { useEffect, useState } from 'react';
import { pickupProof } from '@/bloc/proof_of_dropoff_bloc/proof_rules';
import { ProofOfPickupValidator } from '@/bloc/proof_of_dropoff_bloc/proof_validators';
import type { ProofStep } from '@/models/proof/proof_step';
import { ErrorBanner } from '@/screens/widgets/proof/error_banner';
import { NavigationButtons } from '@/screens/widgets/proof/navigation_buttons';
import { ProofTextField } from '@/screens/widgets/proof/proof_text_field';
import type { ProofOfPickupBloc } from '@/bloc/proof_of_pickup_bloc/proof_of_pickup_bloc';

interface FieldErrors {
  name: string | null;
  id: string | null;
}

const NO_ERRORS: FieldErrors = { name: null, id: null };

/** The name and identifier checks, only when the company's pickup form is mandatory. */
function fieldErrors(bloc: ProofOfPickupBloc): FieldErrors {
  if (!pickupProof.isFormMandatory(bloc.rules)) return NO_ERRORS;
  return {
    name: ProofOfPickupValidator.validateName(bloc.nameController.text),
    id: ProofOfPickupValidator.validateId(bloc.idController.text, bloc.delivery.companyId, () => bloc.rules),
  };
}

/**
 * Who handed the packages over, and a note. Errors show once the form was changed (every change checks
 * the whole form) or the finish asked for it.
 */
export function PopInformationScreen({ bloc, step }: { bloc: ProofOfPickupBloc; step: ProofStep }) {
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  useEffect(() => {
    bloc.formKey.attach(() => {
      const found = fieldErrors(bloc);
      setErrors(found);
      return found.name === null && found.id === null;
    });
    return () => bloc.formKey.attach(null);
  }, [bloc]);

  const onFormChange = () => {
    bloc.formKey.validate();
    bloc.updateProofOfPickupData();
    step.error.clear();
  };

  return (
    <form className="pop-page" data-testid="pop-information" onSubmit={(e) => e.preventDefault()}>
      <ErrorBanner error={step.error} />
      <ProofTextField
        id="ProofOfPickupInformationScreenName"
        label="ProofOfPickupInformationScreen_name"
        controller={bloc.nameController}
        focus={bloc.nameFocus}
        error={errors.name}
        enterKeyHint="next"
        onChange={onFormChange}
        onSubmit={() => bloc.onNameSubmit()}
        style={{ marginTop: 60 }}
      />
      <ProofTextField
        id="ProofOfPickupInformationScreenId"
        label="ProofOfPickupInformationScreen_id"
        controller={bloc.idController}
        focus={bloc.idFocus}
        error={errors.id}
        enterKeyHint="next"
        onChange={onFormChange}
        onSubmit={() => bloc.onIdSubmit()}
      />
      <ProofTextField
        id="ProofOfPickupInformationScreenComments"
        label="ProofOfPickupInformationScreen_comments"
        controller={bloc.commentController}
        focus={bloc.commentFocus}
        error={null}
        enterKeyHint="done"
        multiline
        onChange={onFormChange}
        onSubmit={() => bloc.onCommentSubmit()}
      />
      <div className="pop-page-fill" />
      <NavigationButtons navigation={bloc} step={step} />
    </form>
  );
}
