/*
 * Warns a driver who is too far from a stop and asks whether to go on. The kind of stop and the
 * distance rule together select a translation key from one table, which serves both the dialog and
 * the plain-text getter. The dialog closes with true or false from its two buttons, and the opener
 * refuses outside taps and Back so that one of them has to be pressed.
 */
import { translate, useTranslate } from '@/config/localization/app_localizations';
import type { FarLocationType } from '@/enums/far_location_type';
import { StepType } from '@/enums/step_type';
import { showDialog } from '@/router/dialog_route';
import type { AppContextHandle } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import { WidgetColors } from '@/styles/widget_colors';
import { noNavigatorError } from './alert_dialog_custom';
import { DialogFrame } from './dialog_frame';

/**
 * The nested Record types make the compiler demand a message for each pairing of step and rule, so
 * a new member in either enum needs its entries here.
 */
const MESSAGES: Record<StepType, Record<FarLocationType, string>> = {
  pickup: {
    requiredIncidence: 'alertDialogDriverSoFar_message_pickup',
    restrictive: 'far_location_message_pickup',
  },
  dropoff: {
    requiredIncidence: 'alertDialogDriverSoFar_message_dropoff',
    restrictive: 'far_location_message_dropoff',
  },
  returning: {
    requiredIncidence: 'alertDialogDriverSoFar_message_returning',
    restrictive: 'far_location_message_returning',
  },
};

/** The translation key of the too-far message for the kind of point and rule. */
export function alertMessageKey(stepType: StepType, type: FarLocationType): string {
  // For example, a dropoff under the restrictive rule gives 'far_location_message_dropoff', and
  // under requiredIncidence 'alertDialogDriverSoFar_message_dropoff'.
  return MESSAGES[stepType][type];
}

/** The too-far message for the kind of point and rule; it names no distance. */
export function getAlertMessage(
  stepType: StepType,
  _context: AppContextHandle | null | undefined,
  type: FarLocationType,
): string {
  // Uses translate, not the useTranslate hook, so it can be called outside a component. The
  // context argument has no effect on the text.
  return translate(alertMessageKey(stepType, type));
}

function DriverSoFar(props: { route: Route<boolean>; type: FarLocationType; stepType: StepType }) {
  const t = useTranslate();
  return (
    <DialogFrame
      icon="assets/icons/attention.svg"
      heading={t('alertDialogDriverSoFar_title')}
      headingColor={WidgetColors.amber}
      testId="alert-dialog-driver-so-far"
      content={<div style={{ textAlign: 'justify' }}>{t(alertMessageKey(props.stepType, props.type))}</div>}
      actions={
        <>
          <KWButton
            type={ButtonType.text}
            actionType={ButtonActionType.negative}
            onPressed={() => props.route.close(false)}
            testId="driver-so-far-back"
          >
            {t('CustomDialog_button_back')}
          </KWButton>
          <KWButton
            type={ButtonType.text}
            actionType={ButtonActionType.neutral}
            onPressed={() => props.route.close(true)}
            testId="driver-so-far-continue"
          >
            {t('alertDialogDriverSoFar_button_continue')}
          </KWButton>
        </>
      }
    />
  );
}

/** The driver is too far from the point: true to go on, false to go back. A tap outside does not close it. */
export function alertDialogDriverSoFar(
  context: AppContextHandle | null | undefined,
  type: FarLocationType,
  stepType: StepType = StepType.pickup,
): Promise<boolean | undefined> {
  // A missing context rejects instead of resolving false, so it is not mistaken for the driver
  // going back.
  if (!context) return Promise.reject(noNavigatorError());
  return showDialog<boolean>(context.navigator, {
    barrierDismissible: false,
    backPops: false,
    // stepType falls back to pickup when omitted, so callers at a dropoff or a return must pass it
    // to get the matching message.
    build: (route) => <DriverSoFar route={route} type={type} stepType={stepType} />,
  });
}
