import type { Notice } from '@/models/notice/notice';
import { showDialog } from '@/router/dialog_route';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { navigatorKey } from '@/router/navigator_key';
import { PShowNotice } from '@/screens/show_notice/p_show_notice';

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
    build: (route) => <PShowNotice close={() => route.close()} />,
  });
}
