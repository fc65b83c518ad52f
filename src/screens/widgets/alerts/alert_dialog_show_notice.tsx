import type { Notice } from '@/models/notice/notice';
import { showDialog } from '@/router/dialog_route';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { navigatorKey } from '@/core/navigator_key';
import { lazy, Suspense } from 'react';

// The dialog's code comes when a notice first needs it, not with the dialogs' module.
const PShowNotice = lazy(() =>
  import('@/screens/show_notice/p_show_notice').then((m) => ({ default: m.PShowNotice })),
);

export const NOTICES_DIALOG = 'notices_dialog';

/**
 * The notices dialog: not dismissible, the back action does nothing, and nothing opens when it is already
 * on top (a reload of the notices shows in the open one). It shows the main controller's list.
 */
export async function alertDialogShowNotice(_notices: readonly Notice[]): Promise<void> {
  const navigator = navigatorKey.currentState;
  if (!navigator || GlobalNavigatorObserver.isCurrent(NOTICES_DIALOG)) return;
  await showDialog<void>(navigator, {
    name: NOTICES_DIALOG,
    barrierDismissible: false,
    backPops: false,
    build: (route) => (
      <Suspense fallback={null}>
        <PShowNotice close={() => route.close()} />
      </Suspense>
    ),
  });
}
