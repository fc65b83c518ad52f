/*
 * Shows a congratulation after a finished stop, and a separate one after the last delivery that
 * can lead on to new routes. Both openers take the navigator from navigatorKey and accept outside
 * taps and Back. Their buttons close with true, so the result separates a button from a dismissal
 * but not one button from the other. The wish to find routes is reported through onFindRoutes, and
 * canLookForRoutes decides whether that button works.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import type { Profile } from '@/models/profile/profile';
import { showDialog } from '@/router/dialog_route';
import { navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import { WidgetColors } from '@/styles/widget_colors';
import { noNavigatorError } from './alert_dialog_custom';
import { DialogFrame } from './dialog_frame';

function FinishDelivery(props: { route: Route<boolean>; isReturn: boolean; index: number }) {
  const t = useTranslate();
  // The translation is chosen first and its marker filled afterwards. With index 7 each __STEP__
  // becomes "7"; the number is used as passed, so the caller must supply the one the driver should
  // see.
  const content = t(
    props.isReturn ? 'success_returned_task' : 'alertDialogFinishDelivery_content',
  ).replaceAll('__STEP__', String(props.index));
  return (
    <DialogFrame
      icon="assets/icons/happy.svg"
      heading={t(props.isReturn ? 'was_returned' : 'alertDialogFinishDelivery_title')}
      headingColor={WidgetColors.brandGreen}
      testId="alert-dialog-finish-delivery"
      content={<div style={{ textAlign: 'center' }}>{content}</div>}
      actions={
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.affirmative}
          onPressed={() => props.route.close(true)}
          testId="finish-delivery-ok"
        >
          {t('alertDialogFinishDelivery_ok')}
        </KWButton>
      }
    />
  );
}

/** The congratulation after a dropoff or a return, naming the stop; true from its button. */
export function alertDialogFinishDelivery(isReturn: boolean, index: number): Promise<boolean | undefined> {
  // These openers need the navigator itself, so they read currentState and pass it straight to
  // showDialog.
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.reject(noNavigatorError());
  return showDialog<boolean>(navigator, {
    barrierDismissible: true,
    backPops: true,
    build: (route) => <FinishDelivery route={route} isReturn={isReturn} index={index} />,
  });
}

/** Only a verified driver who is online may look for new routes at once. */
export function canLookForRoutes(profile: Profile | null | undefined): boolean {
  // A missing profile fails on isVerified and gives false. A profile without an online value
  // counts as online, so a verified driver with online undefined passes, while online '0' does
  // not.
  return (profile?.isVerified ?? false) && (profile?.online ?? '1') === '1';
}

/**
 * The no button is a plain element that works for everyone, so a driver who may not look for
 * routes can still leave by a button.
 */
function FinishLastDelivery(props: {
  route: Route<boolean>;
  profile: Profile | null;
  onFindRoutes: () => void;
}) {
  const t = useTranslate();
  return (
    <DialogFrame
      icon="assets/icons/happy.svg"
      heading={t('alertDialogFinishLastDelivery_title')}
      headingColor={WidgetColors.brandGreen}
      testId="alert-dialog-finish-last-delivery"
      content={<div style={{ textAlign: 'center' }}>{t('alertDialogFinishLastDelivery_content')}</div>}
      actions={
        <>
          <button
            type="button"
            className="kw-dialog-link"
            style={{ color: WidgetColors.standardGrey, background: 'none', border: 'none' }}
            onClick={() => props.route.close(true)}
            data-testid="finish-last-delivery-no"
          >
            {t('alertDialogFinishLastDelivery_no')}
          </button>
          <KWButton
            type={ButtonType.text}
            actionType={ButtonActionType.affirmative}
            onPressed={
              canLookForRoutes(props.profile)
                ? () => {
                    // Close before the callback, so that whatever onFindRoutes opens does not
                    // start with this dialog still up. When the driver may not look for routes,
                    // onPressed is undefined and pressing does nothing.
                    props.route.close(true);
                    props.onFindRoutes();
                  }
                : undefined
            }
            testId="finish-last-delivery-ok"
          >
            {t('alertDialogFinishLastDelivery_ok')}
          </KWButton>
        </>
      }
    />
  );
}

/** After the day's last delivery: an invitation to look for new routes, for a driver who may take them. */
export function alertDialogFinishLastDelivery(
  profile: Profile | null,
  onFindRoutes: () => void,
): Promise<boolean | undefined> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.reject(noNavigatorError());
  return showDialog<boolean>(navigator, {
    barrierDismissible: true,
    backPops: true,
    // The profile is the one passed at opening; a driver who goes online meanwhile is not noticed
    // here.
    build: (route) => <FinishLastDelivery route={route} profile={profile} onFindRoutes={onFindRoutes} />,
  });
}
