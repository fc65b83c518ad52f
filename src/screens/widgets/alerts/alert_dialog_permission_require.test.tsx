/*
 * Checks the permission dialog's two ways out: cancel answers false, and confirm runs the caller's
 * action, which closes the dialog itself. Each test opens the dialog on a real AppNavigator but
 * renders only the dialog's route, without a navigator host.
 */
import type React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/router/navigator';
import { pageRoute } from '@/core/route';
import { presentPermissionDialog } from '@/screens/widgets/alerts/alert_dialog_permission_require';
import type { PermissionDialogOptions } from '@/services/permission_service';

afterEach(cleanup);

/**
 * Returns the answer promise unawaited inside an object, so a test can click first and await
 * afterwards.
 */
function open(confirmAction: PermissionDialogOptions['confirmAction']) {
  const nav = new AppNavigator(() => pageRoute(() => null), { initialRoutes: [pageRoute(() => null)] });
  const answer = presentPermissionDialog(nav, {
    titleText: 'Camera access',
    contentText: 'The camera is needed',
    cancelText: 'Not now',
    confirmText: 'Allow',
    confirmAction,
  });
  // The dialog's route is already on top here, because it is pushed before presentPermissionDialog
  // returns.
  const route = nav.current!;
  render(route.build(route) as React.ReactElement);
  return { nav, route, answer };
}

describe('permission explanation dialog', () => {
  it('cancel closes it with false; a tap outside cannot close it', async () => {
    const { route, answer } = open(() => {});
    expect(route.barrierDismissible).toBe(false);
    expect(screen.getByTestId('permission-require-content').textContent).toBe('The camera is needed');
    fireEvent.click(screen.getByTestId('permission-require-cancel'));
    await expect(answer).resolves.toBe(false);
  });

  it('confirm runs the action once and closes with its answer', async () => {
    let runs = 0;
    let release!: () => void;
    const { answer } = open(async (dialog) => {
      runs += 1;
      // Holds the action open until the test calls release, so the second click lands while the
      // first run is still pending.
      await new Promise<void>((r) => (release = r));
      dialog.close(true);
    });
    const confirm = screen.getByTestId('permission-require-confirm');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await act(async () => release());
    await expect(answer).resolves.toBe(true);
    // Two clicks but one run: the busy state dropped the second.
    expect(runs).toBe(1);
  });
});
