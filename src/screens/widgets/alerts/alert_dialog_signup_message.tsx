/*
 * Shows one error message from the sign-up in a dialog with a fixed heading and a single back
 * button. The exported function checks that it has a context, then opens the dialog on that
 * context's navigator and hands back its promise. The button closes the route without a value, so
 * callers learn that the dialog has gone, not what was chosen.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import type { AppContextHandle } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { showDialog } from '@/router/dialog_route';
import { KWButton } from '../button/kw_button';
import { noNavigatorError } from './alert_dialog_custom';
import { DialogIcon } from './dialog_icon';

/**
 * The route is typed boolean, yet close gets no argument here, so the button resolves the promise
 * with undefined and never with true or false.
 */
function SignupMessageDialog({ route, message }: { route: Route<boolean>; message: string }) {
  const t = useTranslate();
  return (
    <div
      className="kw-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="alert-dialog-signup-message"
      style={{ borderRadius: 8 }}
    >
      <div className="kw-dialog-title">
        <span style={{ fontSize: 50, lineHeight: 0 }}>
          <DialogIcon asset="assets/icons/error.svg" />
        </span>
        <div className="kw-dialog-heading" data-dialog-title style={{ fontWeight: 700, color: '#EF404B' }}>
          {t('signupValidator_alert_error')}
        </div>
      </div>
      <div
        className="kw-dialog-content"
        style={{ textAlign: 'center' }}
        data-testid="alert-dialog-signup-message-text"
      >
        {t(message)}
      </div>
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={() => route.close()}
          testId="alert-dialog-signup-message-back"
        >
          {t('signupValidator_alert_back')}
        </KWButton>
      </div>
    </div>
  );
}

/** The sign-up's error message; a tap outside closes it. A translation key is translated, a text shown as is. */
export function alertDialogSignupMessage(
  context: AppContextHandle | null | undefined,
  message: string,
): Promise<boolean | undefined> {
  // Undefined and null are folded together, so both end in the same rejection and no dialog is
  // opened.
  const ctx = context ?? null;
  if (!ctx) return Promise.reject(noNavigatorError());
  return showDialog<boolean>(ctx.navigator, {
    barrierDismissible: true,
    // The message goes in untranslated and is looked up when the dialog renders.
    build: (route) => <SignupMessageDialog route={route} message={message} />,
  });
}
