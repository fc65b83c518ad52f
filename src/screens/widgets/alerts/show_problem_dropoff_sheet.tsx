import type { ProblemDropOffPackagesParams } from '@/models/params/problem_drop_off_packages_params';
import { showModalBottomSheet } from '@/router/dialog_route';
import { navigatorKey } from '@/router/navigator_key';
import { NotFoundScreen } from '../not_found_screen';
import { noNavigatorError } from './alert_dialog_custom';

// The problem screens belong to the problem flow; until they are built the sheets show the not-found page.
function showProblemSheet(testId: string, taskIds: string | undefined): Promise<unknown> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.reject(noNavigatorError());
  return showModalBottomSheet<unknown>(navigator, {
    barrierDismissible: true,
    backPops: true,
    build: () => (
      <div className="problem-dropoff-sheet" data-testid={testId} data-task-ids={taskIds}>
        <NotFoundScreen />
      </div>
    ),
  });
}

/** The sheet in which the driver reports a dropoff problem, over the root navigator. */
export function showProblemDropoffSheet(params: ProblemDropOffPackagesParams): Promise<unknown> {
  return showProblemSheet('problem-dropoff-sheet', params.taskIds);
}

/** The sheet in which the driver gives the reason of a partial dropoff, over the root navigator. */
export function showPartialDropoffSheet(_proof: unknown): Promise<unknown> {
  return showProblemSheet('partial-dropoff-sheet', undefined);
}
