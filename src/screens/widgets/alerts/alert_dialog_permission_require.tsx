/*
 * Explains why a permission is needed and lets the caller's own action decide how the dialog ends.
 * Cancel closes the route with false; confirm awaits opts.confirmAction, handing it a small object
 * whose close method forwards to the route. The value given to that close becomes the answer of
 * the promise returned by presentPermissionDialog.
 */
import { useState } from 'react';
import { showDialog } from '@/router/dialog_route';
import type { NavigatorHandle } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { DialogIcon } from '@/screens/widgets/alerts/dialog_icon';
import { WidgetColors } from '@/styles/widget_colors';
import '@/screens/widgets/alerts/dialogs.css';
import type { PermissionDialogOptions } from '@/services/permission_service';

function PermissionRequireDialog({ route, opts }: { route: Route<boolean>; opts: PermissionDialogOptions }) {
  // The confirm action asks the system and may take a while: one run at a time.
  const [busy, setBusy] = useState(false);
  // Returning from the action does not close the dialog: the action has to call close itself, and
  // if it doesn't, the dialog stays open for another try.
  const confirm = async () => {
    // Set before the await, so the next render gives the confirm button no handler while the
    // action is pending. Cancel is not held back and can still close the route meanwhile.
    setBusy(true);
    try {
      await opts.confirmAction({ close: (value) => route.close(value) });
    } finally {
      // Runs after a failed action too, so confirm becomes usable again. Once the route is closed
      // there is no dialog left to update, hence the check.
      if (route.isActive) setBusy(false);
    }
  };
  return (
    <div
      className="kw-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="permission-require-dialog"
      style={{ borderRadius: 8 }}
    >
      <div className="kw-dialog-title">
        <DialogIcon asset="assets/icons/attention.svg" />
        <div className="kw-dialog-heading" style={{ color: WidgetColors.amber, fontSize: 16 }}>
          {opts.titleText}
        </div>
      </div>
      <div className="kw-dialog-content" data-testid="permission-require-content">
        {opts.contentText}
      </div>
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={() => route.close(false)}
          testId="permission-require-cancel"
        >
          {opts.cancelText}
        </KWButton>
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.affirmative}
          onPressed={busy ? undefined : () => void confirm()}
          testId="permission-require-confirm"
        >
          <b>{opts.confirmText}</b>
        </KWButton>
      </div>
    </div>
  );
}

/** The explanation dialog of a permission; a tap outside does not close it. */
export function presentPermissionDialog(
  navigator: NavigatorHandle,
  opts: PermissionDialogOptions,
): Promise<boolean | undefined> {
  return showDialog<boolean>(navigator, {
    barrierDismissible: false,
    build: (route) => <PermissionRequireDialog route={route} opts={opts} />,
  });
}
