/*
 * Asks for confirmation before the driver heads to a dropoff. The two buttons close the route with
 * the strings 'yes' and 'no', and the opener passes that string back without acting on it.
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
 * The answers are plain strings, so the compiler will not catch a caller comparing with a
 * different spelling; changing one here means changing its callers.
 */
function GoingToDropoff(props: { route: Route<string> }) {
  const t = useTranslate();
  return (
    <DialogFrame
      icon="assets/icons/attention.svg"
      heading={t('alertDialogGoingToDropoff_title')}
      headingColor={WidgetColors.amber}
      testId="alert-dialog-going-to-dropoff"
      content={<div style={{ textAlign: 'center' }}>{t('alertDialogGoingToDropoff_message')}</div>}
      actions={
        <>
          <KWButton
            type={ButtonType.text}
            actionType={ButtonActionType.neutral}
            onPressed={() => props.route.close('no')}
            testId="going-to-dropoff-cancel"
          >
            {t('alertDialogGoingToDropoff_button_cancel')}
          </KWButton>
          <KWButton
            type={ButtonType.text}
            actionType={ButtonActionType.affirmative}
            onPressed={() => props.route.close('yes')}
            testId="going-to-dropoff-ok"
          >
            {t('alertDialogGoingToDropoff_button_ok')}
          </KWButton>
        </>
      }
    />
  );
}

/** Asks before the deliveries go to their dropoff: "yes", "no", or nothing when dismissed. */
export function alertDialogGoingToDropoff(
  context: AppContextHandle | null | undefined,
): Promise<string | undefined> {
  // Without a context the promise rejects, which keeps a missing navigator apart from a 'no' or a
  // dismissal.
  if (!context) return Promise.reject(noNavigatorError());
  // Outside taps and Back are both allowed, so callers should proceed only on 'yes' and not merely
  // on anything other than 'no', since a dismissal gives undefined.
  return showDialog<string>(context.navigator, {
    barrierDismissible: true,
    backPops: true,
    build: (route) => <GoingToDropoff route={route} />,
  });
}
