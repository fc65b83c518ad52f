/*
 * Asks how packages are to be checked at a pickup, offering two rows. A tap on a row closes the
 * route with 'scanner' or 'manually', and that value settles the promise returned by the opener,
 * which itself starts no check.
 */
import { listOutline } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import { showDialog } from '@/router/dialog_route';
import type { AppContextHandle } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { IonIcon } from '../ion_icon';
import { noNavigatorError } from './alert_dialog_custom';
import type { CheckMethod } from '@/services/prompts';

export type { CheckMethod } from '@/services/prompts';

function CheckMethodChoice(props: { route: Route<CheckMethod> }) {
  const t = useTranslate();
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="check-method">
      <div className="kw-dialog-heading">{t('AtPickupTask_alert_title')}</div>
      <button
        type="button"
        className="kw-dialog-row"
        data-testid="check-by-scanner"
        onClick={() => props.route.close('scanner')}
      >
        <span>{t('AtPickupTask_alert_verify_scanner')}</span>
      </button>
      <button
        type="button"
        className="kw-dialog-row"
        data-testid="check-manually"
        onClick={() => props.route.close('manually')}
      >
        <span>{t('AtPickupTask_alert_check_manually')}</span>
        <IonIcon icon={listOutline} />
      </button>
    </div>
  );
}

/** How the driver checks the packages of a pickup; nothing when dismissed. */
export function alertDialogCheckMethod(
  context: AppContextHandle | null | undefined,
): Promise<CheckMethod | undefined> {
  // There is no fallback to the mounted navigator here: null and undefined are both refused, so
  // the caller must pass a live context.
  if (!context) return Promise.reject(noNavigatorError());
  return showDialog<CheckMethod>(context.navigator, {
    // No dismissal options are passed, so the defaults of showDialog apply; callers must handle
    // undefined as no choice made.
    build: (route) => <CheckMethodChoice route={route} />,
  });
}
