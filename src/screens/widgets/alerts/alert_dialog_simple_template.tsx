/*
 * Asks a yes or no question with a title and a message chosen by the caller. The exported function
 * opens the route, the template draws both texts inside DialogFrame, and each button closes the
 * route with its own boolean, which becomes the promise's answer.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import { showDialog } from '@/router/dialog_route';
import type { AppContextHandle } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import { WidgetColors } from '@/styles/widget_colors';
import { noNavigatorError } from './alert_dialog_custom';
import { DialogFrame } from './dialog_frame';

/**
 * Both texts are passed as keys and translated on render, so callers should not translate them
 * first.
 */
function SimpleTemplate(props: { route: Route<boolean>; messageKey: string; titleKey: string }) {
  const t = useTranslate();
  return (
    <DialogFrame
      icon="assets/icons/attention.svg"
      heading={t(props.titleKey)}
      headingColor={WidgetColors.amber}
      testId="alert-dialog-simple-template"
      content={<div style={{ textAlign: 'center' }}>{t(props.messageKey)}</div>}
      actions={
        <>
          <KWButton
            type={ButtonType.text}
            actionType={ButtonActionType.neutral}
            onPressed={() => props.route.close(false)}
            testId="alert-template-cancel"
          >
            {t('alert_template_button_cancel')}
          </KWButton>
          <KWButton
            type={ButtonType.text}
            actionType={ButtonActionType.affirmative}
            onPressed={() => props.route.close(true)}
            testId="alert-template-affirmative"
          >
            {t('alert_template_button_afirmative')}
          </KWButton>
        </>
      }
    />
  );
}

/** A confirmation: true for the affirmative button, false for cancel and for the back action. */
export function alertDialogSimpleTemplate(
  context: AppContextHandle | null | undefined,
  messageKey: string,
  titleKey: string,
): Promise<boolean | undefined> {
  // Without a context there is no navigator to open on; the promise rejects instead of answering
  // false, which would look like a cancel.
  if (!context) return Promise.reject(noNavigatorError());
  // A tap outside is ignored, so the question needs an answer. The back action may still close it,
  // and backValue makes that count as a cancel instead of leaving the answer undefined.
  return showDialog<boolean>(context.navigator, {
    barrierDismissible: false,
    backPops: true,
    backValue: false,
    build: (route) => <SimpleTemplate route={route} messageKey={messageKey} titleKey={titleKey} />,
  });
}
