/*
 * Shows three paragraphs of instructions with one confirming button. The opener finds the mounted
 * navigator itself and waits for the dialog to end, so its promise carries no value and tells the
 * caller only that the driver is done reading.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import { navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { showDialog } from '@/router/dialog_route';
import { KWButton } from '../button/kw_button';
import { noNavigatorError } from './alert_dialog_custom';
import './dialogs.css';

function Instructions({ route }: { route: Route<void> }) {
  const t = useTranslate();
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="create-route-instructions">
      <div className="kw-dialog-heading" data-dialog-title>
        {t('instructions')}
      </div>
      <div className="kw-dialog-content">
        <p>{t('create_route_instructions_1')}</p>
        <p>{t('create_route_instructions_2')}</p>
        <p>{t('create_route_instructions_3')}</p>
      </div>
      <div className="kw-dialog-actions kw-dialog-actions-full">
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={() => route.close()}
          testId="create-route-instructions-ok"
        >
          {t('ok')}
        </KWButton>
      </div>
    </div>
  );
}

/** How a route is built by scan; a tap outside or back closes it too. */
export async function alertDialogCreateRouteInstructions(): Promise<void> {
  // Read at call time, not at import, because the navigator may be mounted later or replaced.
  const context = navigatorKey.currentContext;
  if (!context) throw noNavigatorError();
  await showDialog<void>(context.navigator, {
    barrierDismissible: true,
    // The OK button closes without a value, so it looks the same to the caller as a dismissal.
    build: (route) => <Instructions route={route} />,
  });
}
