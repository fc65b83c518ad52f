/*
 * Shows the pickup checklist as checkboxes and writes each tick straight into the extraChecks map
 * of the shared bloc, so the page holds no copy of the answers. A tick then goes back to the bloc
 * as a change of the proof, and the bloc's stream makes the page clear its own step's error.
 */
import { useEffect, useReducer } from 'react';
import type { ProofStep } from '@/models/proof/proof_step';
import { ErrorBanner } from '@/screens/widgets/proof/error_banner';
import { NavigationButtons } from '@/screens/widgets/proof/navigation_buttons';
import type { ProofOfPickupBloc } from '@/bloc/proof_of_pickup_bloc/proof_of_pickup_bloc';

/** The company's pickup checklist, in the rule's order; every change of the proof clears the step's error. */
export function PopExtraScreen({ bloc, step }: { bloc: ProofOfPickupBloc; step: ProofStep }) {
  // The map is changed in place, which React does not notice, so bumping this counter is how a
  // tick asks for a new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = bloc.proofOfDeliveryStream.subscribe(() => step.error.clear());
    return () => sub.unsubscribe();
  }, [bloc, step]);

  const tick = (name: string, checked: boolean) => {
    bloc.extraChecks.set(name, checked);
    redraw();
    bloc.updateProofOfPickupData();
  };

  return (
    <div className="pop-page" data-testid="pop-extra">
      <ErrorBanner error={step.error} />
      <div className="pop-extra-list">
        {[...bloc.extraChecks].map(([name, checked]) => (
          <label key={name} className="pop-extra-item">
            <input
              type="checkbox"
              checked={checked}
              onChange={(e) => tick(name, e.target.checked)}
              data-testid="pop-extra-check"
            />
            <span>{name}</span>
          </label>
        ))}
      </div>
      <NavigationButtons navigation={bloc} step={step} />
    </div>
  );
}
