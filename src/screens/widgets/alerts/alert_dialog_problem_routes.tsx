/*
 * Shows the ids of problem routes in a row that copies them when tapped, with one button to go
 * back and one to write to an operator. The exported function opens the route on the app's
 * navigator and the component closes it; copying leaves the route alone, so it can be done
 * repeatedly before an answer. The dialog only reports the choice: acting on it is left to the
 * caller.
 */
import { copyOutline } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { showDialog } from '@/router/dialog_route';
import { navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { WidgetColors } from '@/styles/widget_colors';
import { KWButton } from '../button/kw_button';
import { copyShown } from '../copy_shown';
import { IonIcon } from '../ion_icon';
import { noNavigatorError } from './alert_dialog_custom';
import { DialogIcon } from './dialog_icon';
import './dialogs.css';

/**
 * routeIds is one ready-made string, such as "812, 907", that is shown, copied and read out by the
 * aria-label without being split. Back closes with no value and write closes with true, so false
 * is never an answer here and callers need only test for true.
 */
function ProblemRoutesDialog({ route, routeIds }: { route: Route<boolean>; routeIds: string }) {
  const t = useTranslate();
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="alert-dialog-problem-routes">
      <div className="kw-dialog-title">
        <DialogIcon asset="assets/icons/attention.svg" />
        <div
          className="kw-dialog-heading"
          data-dialog-title
          style={{ color: WidgetColors.amber, fontWeight: 700, fontSize: 16 }}
        >
          {t('CustomDialog_icon_message_attention')}
        </div>
      </div>
      <div className="kw-dialog-content">
        <div>{t('description_problem_routes')}</div>
        <div style={{ height: 24 }} />
        {/* Copying keeps the dialog open: the driver may still write to an operator. */}
        <button
          type="button"
          className="kw-dialog-row"
          data-testid="problem-routes-copy"
          aria-label={`${routeIds}, ${t('TaskId_copy_text')}`}
          onClick={() => void copyShown(routeIds, 'alertDialogProblemRoutes.copy', 2000)}
        >
          <span>{routeIds}</span>
          <IonIcon icon={copyOutline} style={{ color: '#757575' }} />
        </button>
      </div>
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={() => route.close()}
          testId="problem-routes-back"
        >
          {t('CustomDialog_button_back')}
        </KWButton>
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={() => route.close(true)}
          testId="problem-routes-write"
        >
          {t('write_to_operator')}
        </KWButton>
      </div>
    </div>
  );
}

/**
 * The ids of the driver's routes that have a problem, to copy and send to an operator: true when the driver
 * chooses to write, nothing when closed otherwise (a tap outside included).
 */
export function alertDialogProblemRoutes(routeIds: string): Promise<boolean | undefined> {
  // Read when the dialog is requested, and taken straight from the key: there is no context
  // parameter, so a caller can't direct this dialog to another navigator.
  const navigator = navigatorKey.currentState;
  // With no navigator attached, for instance before the app's navigator is mounted, the caller
  // gets a rejection and not an undefined answer, which would look like a dismissed dialog.
  if (!navigator) return Promise.reject(noNavigatorError());
  // A tap outside is allowed because it means the same as the back button: both settle the promise
  // with undefined.
  return showDialog<boolean>(navigator, {
    barrierDismissible: true,
    build: (route) => <ProblemRoutesDialog route={route} routeIds={routeIds} />,
  });
}
