import { lazy, type ReactNode, Suspense } from 'react';
import type { ProblemDropOffPackagesParams } from '@/models/params/problem_drop_off_packages_params';
import { showModalBottomSheet } from '@/router/dialog_route';
import type { Route } from '@/core/route';
import { navigatorKey } from '@/core/navigator_key';
import type { ProofNotDeliveredTarget } from '@/screens/problem_forms/problem_drop_off_package_bloc';
import type { ProofPartialTarget } from '@/screens/problem_forms/problem_collect_partial_dropoff_bloc';
import { noNavigatorError } from './alert_dialog_custom';

const ProblemDropoffPackageScreen = lazy(() =>
  import('@/screens/problem_forms/problem_dropoff_package_screen').then((m) => ({
    default: m.ProblemDropoffPackageScreen,
  })),
);

const ProblemPartialDropoffScreen = lazy(() =>
  import('@/screens/problem_forms/problem_partial_dropoff_screen').then((m) => ({
    default: m.ProblemPartialDropoffScreen,
  })),
);

/** A problem sheet over the root navigator; a tap outside or the back action dismisses it with nothing. */
export function showProblemSheet<T>(build: (route: Route<T>) => ReactNode): Promise<T | undefined> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.reject(noNavigatorError());
  return showModalBottomSheet<T>(navigator, { barrierDismissible: true, backPops: true, build });
}

/**
 * The sheet in which the driver reports a dropoff problem, over the root navigator: false once the reason was
 * handed to the proof of dropoff, nothing when dismissed.
 */
export function showProblemDropoffSheet(
  params: ProblemDropOffPackagesParams<ProofNotDeliveredTarget>,
): Promise<unknown> {
  return showProblemSheet<unknown>((route) => (
    <div className="problem-dropoff-sheet" data-testid="problem-dropoff-sheet" data-task-ids={params.taskIds}>
      <Suspense fallback={null}>
        <ProblemDropoffPackageScreen params={params} close={(v) => route.close(v)} />
      </Suspense>
    </div>
  ));
}

/** The partial-dropoff reason sheet of a proof of dropoff: true once submitted, nothing when dismissed. */
export function showProblemPartialDropoffSheet(proof: ProofPartialTarget): Promise<boolean | undefined> {
  return showProblemSheet<boolean>((route) => (
    <Suspense fallback={null}>
      <ProblemPartialDropoffScreen proof={proof} close={(v) => route.close(v === true)} />
    </Suspense>
  ));
}
