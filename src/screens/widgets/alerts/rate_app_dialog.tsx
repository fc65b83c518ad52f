/*
 * Asks for a rating in a dialog with three buttons and carries the answer back through the route:
 * the pressed button closes it with its choice, and that value settles the promise given to the
 * caller. A dismissal settles it with undefined, so callers have to treat that apart from an
 * explicit "later".
 */
import { useTranslate } from '@/config/localization/app_localizations';
import type { AppContextHandle } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { showDialog } from '@/router/dialog_route';
import type { RateAppChoice } from '@/services/prompts';
import { KWButton } from '@/screens/widgets/button/kw_button';
import './dialogs.css';

function RateDialog({ route }: { route: Route<RateAppChoice> }) {
  const t = useTranslate();
  // The choice serves as both the answer and the end of the test id, so "later" closes the route
  // with "later" and is found as rate-app-later.
  const button = (choice: RateAppChoice, key: string, actionType: ButtonActionType) => (
    <KWButton
      type={ButtonType.text}
      actionType={actionType}
      onPressed={() => route.close(choice)}
      testId={`rate-app-${choice}`}
    >
      {t(key)}
    </KWButton>
  );
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="rate-app-dialog">
      <div className="kw-dialog-heading">{t('RateMyApp_title')}</div>
      <div className="kw-dialog-content">{t('RateMyApp_message')}</div>
      <div className="kw-dialog-actions">
        {button('rate', 'RateMyApp_rate', ButtonActionType.affirmative)}
        {button('no', 'RateMyApp_no', ButtonActionType.neutral)}
        {button('later', 'RateMyApp_later', ButtonActionType.neutral)}
      </div>
    </div>
  );
}

/** The app's own rate-the-app dialog: the choice, or nothing when dismissed. */
export function rateAppDialog(context: AppContextHandle): Promise<RateAppChoice | undefined> {
  return showDialog<RateAppChoice>(context.navigator, {
    name: 'rate_app',
    barrierDismissible: true,
    build: (route) => <RateDialog route={route} />,
  });
}
