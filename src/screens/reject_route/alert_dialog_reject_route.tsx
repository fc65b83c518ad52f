/*
 * Shows the figures of an accepted route in a dialog with two ways on: giving the route back
 * through PRejectRoute, or accepting, which only closes the dialog. alertDialogRejectRoute is the
 * way in; it first makes sure that a navigator exists and that the dialog is not already on top,
 * then has showDialog build the content. The content receives its own dialog route, so that it can
 * close itself.
 */
import { cashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { AppConstants } from '@/config/app_constants';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import type { Timeline } from '@/models/timeline/timeline';
import { showDialog } from '@/router/dialog_route';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { REJECT_ROUTE_DIALOG } from '@/services/prompts';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { SvgIcon } from '@/screens/widgets/tasks/svg_icon';
import { PRejectRoute } from './p_reject_route';
import './reject_route.css';

/**
 * Takes the value as finished text, so counts and money are formatted by the caller. The shared
 * prefix of the test ids lets tests collect the tiles in order.
 */
function Tile({ icon, label, value, testId }: { icon: ReactNode; label: string; value: string; testId: string }) {
  return (
    <div className="reject-route-tile" data-testid={testId}>
      {icon}
      <span className="reject-route-tile-label">{label}</span>
      <b>{value}</b>
    </div>
  );
}

/**
 * Missing data does not stop the dialog: a route without an id shows an empty one, and one without
 * deliveries counts 0. Accepting makes no call besides closing, so anything that must happen on
 * acceptance has to be done elsewhere.
 */
export function RejectRouteDialog({ route, dialog }: { route: Timeline; dialog: Route<void> }) {
  const t = useTranslate();
  // With no MainBloc the earnings tile is left out, just as when its flag is off.
  const main = useProvider(MainBloc);
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="reject-route-dialog">
      <p data-dialog-title>
        {t('aboutToAcceptRoute')} <b>{route.id ?? ''}</b>
      </p>
      <div className="reject-route-tiles">
        <Tile
          icon={<SvgIcon src="assets/icons/truck.svg" size={24} color="#757575" />}
          label={t('deliveries')}
          value={String(route.deliveries?.length ?? 0)}
          testId="reject-route-tile-deliveries"
        />
        <Tile
          icon={<SvgIcon src="assets/icons/package.svg" size={24} color="#757575" />}
          label={t('AvaliableCardInfo_packages')}
          value={String(route.getAllPackages())}
          testId="reject-route-tile-packages"
        />
        {main?.isVisibleEarnings ? (
          <Tile
            icon={<IonIcon icon={cashOutline} style={{ fontSize: 24, color: '#757575' }} />}
            label={t('alertDialogAcceptTask_earnings')}
            value={AppConstants.moneyPosition(route.totalPrice, { currencyCode: route.currencyCode })}
            testId="reject-route-tile-earnings"
          />
        ) : null}
      </div>
      <p className="reject-route-center">{t('aboutAcceptRouteDescription')}</p>
      <div className="reject-route-actions">
        <PRejectRoute route={route} />
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={() => dialog.close()}
          testId="reject-route-accept"
        >
          {t('accept')}
        </KWButton>
      </div>
    </div>
  );
}

/** The route just accepted, with its figures and the chance to give it back; never stacked on itself. */
export async function alertDialogRejectRoute(route: Timeline): Promise<void> {
  // Without a navigator the call returns quietly, so a caller cannot tell from the settled promise
  // whether the dialog was shown.
  const navigator = navigatorKey.currentState;
  // The navigator's own stack, not only the observer's: two calls in a row must not stack it either.
  if (!navigator || GlobalNavigatorObserver.isCurrent(REJECT_ROUTE_DIALOG)) return;
  // Only the top route is compared; on an empty stack at(-1) gives undefined, which matches
  // nothing, and the dialog opens.
  if (navigator.routes.at(-1)?.settings.name === REJECT_ROUTE_DIALOG) return;
  await showDialog<void>(navigator, {
    name: REJECT_ROUTE_DIALOG,
    barrierDismissible: false,
    backPops: false,
    // The dialog route is passed in here because the accept button needs it to close exactly this
    // dialog, not whatever happens to be on top.
    build: (dialog) => <RejectRouteDialog route={route} dialog={dialog} />,
  });
}
