/*
 * Shows two blocking messages: a general error, which changes its look for connection trouble, and
 * a notice that the app version must be updated. Both take finished text and display it
 * untranslated, while headings and buttons go through the translations. Both ignore outside taps
 * but let Back close them. The error's button closes its dialog, whereas the update button opens
 * the store page and leaves the notice up.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import { StoreLinks } from '@/config/store_links';
import { launcher } from '@/platform/launcher';
import { showDialog } from '@/router/dialog_route';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import { WidgetColors } from '@/styles/widget_colors';
import { noNavigatorError } from './alert_dialog_custom';
import { DialogFrame } from './dialog_frame';

function ErrorDialog({ route, message }: { route: Route<boolean>; message: string }) {
  const t = useTranslate();
  // The connection case is recognised by exact text equality. A caller that adds to or rewords
  // internetErrorMessage gets the red general look, and the test id changes along with it.
  const connection = message === ErrorServerMessageService.internetErrorMessage;
  return (
    <DialogFrame
      icon={connection ? 'assets/icons/problem_internet.svg' : 'assets/icons/error.svg'}
      heading={t(connection ? 'weHaveProblemsConnection' : 'alertDialogError_title')}
      headingColor={connection ? WidgetColors.amber : WidgetColors.brandRed}
      testId={connection ? 'alert-dialog-error-connection' : 'alert-dialog-error'}
      content={<div style={{ fontWeight: 500, textAlign: 'center' }}>{message}</div>}
      actions={
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={() => route.close(false)}
          testId="alert-dialog-error-cancel"
        >
          {t('alertDialogError_cancel')}
        </KWButton>
      }
    />
  );
}

/**
 * The error dialog for a finished text. Without a context it opens on the
 * mounted navigator; with none mounted it fails and shows nothing.
 */
export function alertDialogError(
  message: string,
  opts: { context?: AppContextHandle | null } = {},
): Promise<boolean | undefined> {
  // The ?? operator lets an explicit null fall back to the mounted navigator as well as an omitted
  // context, unlike a default argument, which covers only undefined.
  const context = opts.context ?? navigatorKey.currentContext;
  if (!context) return Promise.reject(noNavigatorError());
  return showDialog<boolean>(context.navigator, {
    barrierDismissible: false,
    backPops: true,
    build: (route) => <ErrorDialog route={route} message={message} />,
  });
}

/**
 * Takes no route because nothing in it closes the dialog.
 */
function AppVersionDialog({ message }: { message: string }) {
  const t = useTranslate();
  return (
    <DialogFrame
      icon="assets/icons/attention.svg"
      heading={t('AvaliableCardInfo_acceptDialog_title')}
      headingColor={WidgetColors.amber}
      testId="alert-dialog-app-version"
      content={<div style={{ fontWeight: 500, textAlign: 'center' }}>{message}</div>}
      actions={
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.affirmative}
          // The dialog stays: the driver can come back and press again.
          onPressed={() => void launcher().open(StoreLinks.googlePlay)}
          testId="alert-dialog-app-version-update"
        >
          {t('settingsScreen_update_app')}
        </KWButton>
      }
    />
  );
}

/** Tells the driver this app version is no longer accepted; opens on the mounted navigator. */
export function alertDialogErrorAppVersionNotSupport(message: string): Promise<boolean | undefined> {
  // Takes no context from the caller, so a navigator has to be mounted before this is called;
  // otherwise the promise rejects.
  const context = navigatorKey.currentContext;
  if (!context) return Promise.reject(noNavigatorError());
  return showDialog<boolean>(context.navigator, {
    barrierDismissible: false,
    backPops: true,
    // The route is left unused here: with no closing button and outside taps refused, Back is the
    // way out, and the promise stays pending while the notice is up.
    build: () => <AppVersionDialog message={message} />,
  });
}
