import { IonIcon } from '@/screens/widgets/ion_icon';
import { warning } from 'ionicons/icons';
import { useListenable } from '@/core/use_listenable';
import type { ProofStepError } from '@/models/proof/proof_step';
import './proof_widgets.css';

/** The error line of a proof step: shown while the step is in error or still has a message. */
export function ErrorBanner({ error }: { error: ProofStepError }) {
  useListenable(error.hasError);
  useListenable(error.message);
  if (!error.hasError.value && error.message.value === '') return null;
  return (
    <button
      type="button"
      className="proof-error-banner"
      onClick={() => void error.onTap?.()}
      data-testid="proof-error-banner"
    >
      <IonIcon icon={warning} aria-hidden="true" />
      <span>{error.message.value}</span>
    </button>
  );
}
