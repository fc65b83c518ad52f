/*
 * Shows either a web form or an embedded incidence form for the extra step, chosen by the bloc's
 * extra type. Both forms report through the same callback, which sets the completed flag on the
 * bloc and then has it update its proof data. The body is memoised, so later renders keep the form
 * that is already mounted. The completed message replaces it for a finished incidence, or when the
 * step was already complete at mount.
 */
import { useEffect, useMemo, useState } from 'react';
import type { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import { EXTRA_FORM_WEB_VIEW, EXTRA_INCIDENCE } from '@/bloc/proof_of_dropoff_bloc/proof_extra';
import { IncidenceArgument } from '@/models/incidence/incidence_argument';
import type { ProofStep } from '@/models/proof/proof_step';
import { BIncidence } from '@/screens/incidence/b_incidence';
import type { BIncidenceCreateDeps } from '@/screens/incidence/b_incidence_create';
import { PIncidenceCreate } from '@/screens/incidence/p_incidence_create';
import { ErrorBanner } from '@/screens/widgets/proof/error_banner';
import { FormCompleted } from '@/screens/widgets/proof/form_completed';
import { FormWebView } from '@/screens/widgets/proof/form_web_view';

/** The incidence form of the extra step, over the stop; filing it ends the step. */
function EmbeddedIncidence({
  bloc,
  onCreated,
  services,
}: {
  bloc: ProofOfDropoffBloc;
  onCreated: () => void;
  services?: Partial<BIncidenceCreateDeps>;
}) {
  // The lazy initialiser runs once per mount, so re-renders reuse one incidence object. The stop's
  // delivery ids become a single string: ids 7 and 8 give "7,8".
  const [context] = useState(() => {
    const stop = bloc.stepCollapsed;
    const incidence = new BIncidence(
      new IncidenceArgument({
        delivery: stop.delivery,
        tasksId: stop.deliveriesId.join(','),
        location: stop.location,
        onCreated,
        closeOnCreate: false,
      }),
    );
    const option = bloc.getIncidenceOption();
    // A missing option must give an empty list, not a list holding an undefined entry.
    incidence.incidenceOptions = option ? [option] : [];
    return incidence;
  });
  // This component creates the context, so it also disposes of it on unmount.
  useEffect(() => () => context.dispose(), [context]);
  return <PIncidenceCreate context={context} isEmbedded services={services} />;
}

/** The extra step: the company's web form or an incidence, then the completed message. */
export function PodExtraScreen({
  bloc,
  step,
  incidenceServices,
}: {
  bloc: ProofOfDropoffBloc;
  step: ProofStep;
  /** The incidence form's own collaborators, for tests. */
  incidenceServices?: Partial<BIncidenceCreateDeps>;
}) {
  // Only the incidence rebuilds the page once done; the web form keeps its answer page on screen.
  const [, rebuild] = useState(0);
  // Read at mount and never again: a web form completed later leaves this false, so the memo below
  // does not swap the form out.
  const [completedAtBuild] = useState(() => bloc.isExtraCompleted);
  const body = useMemo(() => {
    const complete = () => {
      // The flag is set before the update, so the update already sees the step as done.
      bloc.isExtraCompleted = true;
      bloc.updateProofOfDropoffData();
    };
    if (completedAtBuild) return <FormCompleted />;
    switch (bloc.getExtraType) {
      case EXTRA_FORM_WEB_VIEW: {
        const url = bloc.generateFormUrl();
        // Without a URL the step body stays empty.
        return url ? (
          <FormWebView
            onCompleted={complete}
            url={url}
            completionValidation={bloc.getCompletionValidation()}
          />
        ) : null;
      }
      case EXTRA_INCIDENCE:
        return (
          <EmbeddedIncidence
            bloc={bloc}
            services={incidenceServices}
            onCreated={() => {
              // React does not observe the flag on the bloc, so the counter is bumped after it is
              // set; that render then computes `showCompleted` as true.
              complete();
              rebuild((n) => n + 1);
            }}
          />
        );
      default:
        return null;
    }
  }, [bloc, completedAtBuild, incidenceServices]);
  // Once the step is done its error line goes.
  useEffect(() => {
    // An error stays while the step is still invalid, and `clear` is called only when there is
    // something to clear.
    const sub = bloc.proofOfDeliveryStream.subscribe(() => {
      if (step.isValid() && step.error.hasError.value) step.error.clear();
    });
    return () => sub.unsubscribe();
  }, [bloc, step]);
  const showCompleted = bloc.isExtraCompleted && bloc.getExtraType === EXTRA_INCIDENCE;

  return (
    <div className="pod-page" data-testid="pod-extra" data-valid={step.isValid()}>
      <ErrorBanner error={step.error} />
      <div className="pod-extra-body" data-testid="pod-extra-body">
        {showCompleted ? <FormCompleted /> : body}
      </div>
    </div>
  );
}
