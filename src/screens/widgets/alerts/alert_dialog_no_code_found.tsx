/*
 * Tells the driver that a code was not found, with the code itself worked into the translated
 * text. The exported function opens the route on the context's navigator, and the component closes
 * it with true from its one button. The promise can also give undefined, when the dialog is closed
 * without that button.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import { showDialog } from '@/router/dialog_route';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { TextStyleWrapper } from '@/styles/text_style_wrapper';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import { WidgetColors } from '@/styles/widget_colors';
import { noNavigatorError } from './alert_dialog_custom';
import { DialogIcon } from './dialog_icon';
import './scanned_packages.css';

/**
 * The content translation carries the mark __code__, and replace fills its first occurrence only:
 * a text such as "No match for __code__" with code 123 would read "No match for 123". A
 * translation that lacks the mark is shown unchanged.
 */
function NoCodeFound({ route, code }: { route: Route<boolean>; code: string }) {
  const t = useTranslate();
  return (
    <div
      className="kw-dialog kw-scan-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="alert-no-code-found"
    >
      <div className="kw-scan-dialog-icon-title">
        <DialogIcon asset="assets/icons/error.svg" />
        <div className="kw-scan-dialog-title" style={{ color: WidgetColors.brandRed }}>
          {t('alertDialogNoCodeFound_title')}
        </div>
      </div>
      <TextStyleWrapper text={t('alertDialogNoCodeFound_content').replace('__code__', code)} />
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.affirmative}
          className="kw-scan-bold"
          testId="no-code-found-ok"
          onPressed={() => route.close(true)}
        >
          {t('alertDialogNoCodeFound_ok')}
        </KWButton>
      </div>
    </div>
  );
}

/** A typed code belongs to no package of the stop; a tap outside closes it too. */
export function alertDialogNoCodeFound(
  code: string,
  context: AppContextHandle | null = navigatorKey.currentContext,
): Promise<boolean | undefined> {
  // Failure comes back as a rejection, not a synchronous throw, so one await or catch handles it.
  if (!context) return Promise.reject(noNavigatorError());
  return showDialog<boolean>(context.navigator, {
    build: (route) => <NoCodeFound route={route} code={code} />,
  });
}
