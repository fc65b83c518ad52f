import { lazy } from 'react';
import { showDialog } from '@/router/dialog_route';
import { navigatorKey } from '@/core/navigator_key';
import { ACCEPT_TASK_ROUTE } from '@/services/prompts';

export { ACCEPT_TASK_ROUTE } from '@/services/prompts';

// The page comes with its own chunk: most starts have no route waiting.
const PPendingTask = lazy(() =>
  import('@/screens/task_screen/pending_task/p_pending_task').then((m) => ({ default: m.PPendingTask })),
);

/**
 * The dialog of the routes waiting for the driver's acceptance, over the root navigator; a tap outside or
 * the back action closes it. Resolves when it closes.
 */
export async function acceptTaskDialogClosed(): Promise<void> {
  const context = navigatorKey.currentContext;
  if (!context) return;
  await showDialog<void>(context.navigator, {
    name: ACCEPT_TASK_ROUTE,
    barrierDismissible: true,
    backPops: true,
    build: (route) => <PPendingTask close={() => route.close()} />,
  });
}

/** The same dialog; returns as soon as it is shown. */
export async function alertDialogAcceptTask(): Promise<void> {
  void acceptTaskDialogClosed();
}
