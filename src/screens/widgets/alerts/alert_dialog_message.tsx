/*
 * Shows a one-button notice over the app's navigator and gives the caller a promise that settles
 * when the notice is closed. The exported function finds a navigator, then hands showDialog a
 * build callback; that callback passes the new route to the component, whose button closes it. The
 * caller's message is displayed as given, while the heading and the button text are looked up by
 * translation key.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import { showDialog } from '@/router/dialog_route';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import { noNavigatorError } from './alert_dialog_custom';
import { DialogIcon } from './dialog_icon';

function MessageDialog({ route, message }: { route: Route<void>; message: string }) {
  const t = useTranslate();
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="alert-dialog-message">
      <div className="kw-dialog-title">
        <span style={{ fontSize: 50, lineHeight: 0 }}>
          <DialogIcon asset="assets/icons/check.svg" />
        </span>
        <div className="kw-dialog-heading" style={{ fontWeight: 700, fontSize: 16 }}>
          {t('CustomDialog_icon_message_good_news')}
        </div>
      </div>
      <div className="kw-dialog-content" data-testid="alert-dialog-message-text">
        {message}
      </div>
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.outline}
          actionType={ButtonActionType.affirmative}
          onPressed={() => route.close()}
          testId="alert-dialog-message-accept"
        >
          {t('accept')}
        </KWButton>
      </div>
    </div>
  );
}

/** A good-news message with one "accept"; a tap outside does not close it. Resolves when closed. */
export function alertDialogMessage(
  message: string,
  opts: { context?: AppContextHandle | null } = {},
): Promise<void | undefined> {
  // An explicit null falls back to the global context just as an omitted one does, since ?? treats
  // both alike.
  const context = opts.context ?? navigatorKey.currentContext;
  if (!context) return Promise.reject(noNavigatorError());
  return showDialog<void>(context.navigator, {
    barrierDismissible: false,
    backPops: false,
    // Barrier and back are both turned off above, so the accept button must keep calling
    // route.close().
    build: (route) => <MessageDialog route={route} message={message} />,
  });
}
