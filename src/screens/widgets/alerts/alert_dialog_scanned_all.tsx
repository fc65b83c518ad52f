/*
 * Announces that all packages are checked, in one of two forms picked by the variant. The variant
 * settles both what the component draws and how the route may be closed, so the component and the
 * exported function each test it for 'pickup' and have to stay in step. The route constant and the
 * variant type come from the prompts service and are exported again here for users of this dialog.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import { showDialog } from '@/router/dialog_route';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import { WidgetColors } from '@/styles/widget_colors';
import { noNavigatorError } from './alert_dialog_custom';
import { SCANNED_ALL_ROUTE, type ScannedAllVariant } from '@/services/prompts';
import { DialogFrame } from './dialog_frame';

export { SCANNED_ALL_ROUTE, type ScannedAllVariant } from '@/services/prompts';

/**
 * Pickup offers cancel (false) and OK (true); any other variant has OK alone. Both forms share the
 * test id scanned-all-ok, so the frame's id, which ends in the variant, is what tells them apart.
 */
function ScannedAll({ route, variant }: { route: Route<boolean>; variant: ScannedAllVariant }) {
  const t = useTranslate();
  const pickup = variant === 'pickup';
  return (
    <DialogFrame
      icon="assets/icons/check.svg"
      heading={t('InventoryCheckPackagesBloc_alertScannedAll_title')}
      headingColor={WidgetColors.brandGreen}
      testId={`alert-scanned-all-${variant}`}
      content={t(
        pickup
          ? 'InventoryCheckPackagesBloc_alertScannedAll2_content'
          : 'InventoryCheckPackagesBloc_alertScannedAll_content',
      )}
      actions={
        pickup ? (
          <>
            <KWButton
              type={ButtonType.text}
              actionType={ButtonActionType.neutral}
              testId="scanned-all-cancel"
              onPressed={() => route.close(false)}
            >
              {t('alert_template_button_cancel')}
            </KWButton>
            <KWButton
              type={ButtonType.text}
              actionType={ButtonActionType.affirmative}
              testId="scanned-all-ok"
              onPressed={() => route.close(true)}
            >
              {t('alert_template_button_afirmative')}
            </KWButton>
          </>
        ) : (
          <KWButton
            type={ButtonType.text}
            actionType={ButtonActionType.affirmative}
            testId="scanned-all-ok"
            onPressed={() => route.close(true)}
          >
            {t('InventoryCheckPackagesBloc_alertScannedAll_ok')}
          </KWButton>
        )
      }
    />
  );
}

/**
 * Every package of the stop is checked. True when the driver goes on (picks up, or goes to the manual
 * list); the pickup variant closes on a tap outside, the manual one does not.
 */
export function alertDialogScannedAll(
  variant: ScannedAllVariant,
  context: AppContextHandle | null = navigatorKey.currentContext,
): Promise<boolean | undefined> {
  // Only an omitted context gets the default; a null passed on purpose is rejected here.
  if (!context) return Promise.reject(noNavigatorError());
  // One flag drives barrier and back together. For 'pickup' it is true, so the answer may be true,
  // false or undefined, and the last two both mean not going on. For the other variant it is
  // false, which leaves the OK button to close the dialog.
  const dismissible = variant === 'pickup';
  return showDialog<boolean>(context.navigator, {
    name: SCANNED_ALL_ROUTE,
    barrierDismissible: dismissible,
    backPops: dismissible,
    build: (route) => <ScannedAll route={route} variant={variant} />,
  });
}
