/*
 * Warns with an attention dialog that has a single OK button and answers true when it is pressed.
 * The exported function checks for a context and opens the route; the component fills the shared
 * DialogFrame and closes that same route.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import { showDialog } from '@/router/dialog_route';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import { WidgetColors } from '@/styles/widget_colors';
import { noNavigatorError } from './alert_dialog_custom';
import { DialogFrame } from './dialog_frame';

function MissingSelectPackages({ route }: { route: Route<boolean> }) {
  const t = useTranslate();
  return (
    <DialogFrame
      icon="assets/icons/attention.svg"
      heading={t('alertDialogMissingSelectPackages_title')}
      headingColor={WidgetColors.amber}
      testId="alert-missing-select-packages"
      content={t('alertDialogMissingSelectPackages_content')}
      actions={
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.affirmative}
          testId="missing-select-ok"
          onPressed={() => route.close(true)}
        >
          <b>{t('alertDialogMissingSelectPackages_ok')}</b>
        </KWButton>
      }
    />
  );
}

/** Some packages of the stop are neither selected nor marked not collected. */
export function alertDialogMissingSelectPackages(
  context: AppContextHandle | null = navigatorKey.currentContext,
): Promise<boolean | undefined> {
  // The default parameter covers an omitted context only: an explicit null is not replaced and
  // ends here as a rejected promise.
  if (!context) return Promise.reject(noNavigatorError());
  return showDialog<boolean>(context.navigator, {
    // No barrier or back option is given, so showDialog's own defaults apply, and callers must
    // allow for undefined as well as true.
    build: (route) => <MissingSelectPackages route={route} />,
  });
}
