import { lazy, Suspense } from 'react';
import type { DontCollectPackageScreenProps } from '@/screens/problem_forms/dont_collect_package_screen';
import type { PartialPickupTarget } from '@/screens/problem_forms/problem_collect_partial_pickup_bloc';
import { showProblemSheet } from './show_problem_dropoff_sheet';

const DontCollectPackageScreen = lazy(() =>
  import('@/screens/problem_forms/dont_collect_package_screen').then((m) => ({
    default: m.DontCollectPackageScreen,
  })),
);

const ProblemPartialPickupScreen = lazy(() =>
  import('@/screens/problem_forms/problem_partial_pickup_screen').then((m) => ({
    default: m.ProblemPartialPickupScreen,
  })),
);

/**
 * The not-collected sheet of a pickup, over the root navigator: false once the reason was handed to the
 * package check, nothing when dismissed.
 */
export function showDontCollectPackageSheet(props: DontCollectPackageScreenProps): Promise<unknown> {
  return showProblemSheet<unknown>((route) => (
    <div className="problem-dropoff-sheet" data-testid="dont-collect-package-sheet">
      <Suspense fallback={null}>
        <DontCollectPackageScreen {...props} close={(v) => route.close(v)} />
      </Suspense>
    </div>
  ));
}

/** The partial-pickup sheet of a package check: false once the record is written, nothing when dismissed. */
export function showProblemPartialPickupSheet(inventory: PartialPickupTarget): Promise<unknown> {
  return showProblemSheet<unknown>((route) => (
    <Suspense fallback={null}>
      <ProblemPartialPickupScreen inventory={inventory} close={(v) => route.close(v)} />
    </Suspense>
  ));
}
