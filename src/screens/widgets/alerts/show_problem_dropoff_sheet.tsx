import type { ProblemDropOffPackagesParams } from '@/models/params/problem_drop_off_packages_params';
import { showModalBottomSheet } from '@/router/dialog_route';
import { navigatorKey } from '@/router/navigator_key';
import { NotFoundScreen } from '../not_found_screen';
import { noNavigatorError } from './alert_dialog_custom';

/**
 * The sheet in which the driver reports a dropoff problem, over the root navigator. Its screen belongs to
 * the problem flow; until that is built the sheet shows the not-found page.
 */
export function showProblemDropoffSheet(params: ProblemDropOffPackagesParams): Promise<unknown> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.reject(noNavigatorError());
  return showModalBottomSheet<unknown>(navigator, {
    barrierDismissible: true,
    backPops: true,
    build: () => (
      <div className="problem-dropoff-sheet" data-testid="problem-dropoff-sheet" data-task-ids={params.taskIds}>
        <NotFoundScreen />
      </div>
    ),
  });
}
