import { lazy, Suspense } from 'react';
import type { BIncidence } from '@/screens/incidence/b_incidence';
import { showProblemSheet } from './show_problem_dropoff_sheet';

const PIncidenceCreate = lazy(() =>
  import('@/screens/incidence/p_incidence_create').then((m) => ({ default: m.PIncidenceCreate })),
);

/** The incidence form in a sheet over the root navigator: true once filed, nothing when dismissed. */
export function showIncidenceCreateSheet(context: BIncidence): Promise<boolean | undefined> {
  return showProblemSheet<boolean>(() => (
    <div className="incidence-create-sheet" data-testid="incidence-create-sheet">
      <Suspense fallback={null}>
        <PIncidenceCreate context={context} />
      </Suspense>
    </div>
  ));
}
