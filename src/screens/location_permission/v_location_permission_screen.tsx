/*
 * Explains the need for location and offers two buttons. Accepting hands over to the bloc, which
 * asks for the permissions and then leaves for the main screen. Declining opens a dialog first,
 * and the bloc is told to go on only if the user confirms there; cancelling returns to this page
 * with nothing asked.
 */
import { useEffect } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { appLifecycle } from '@/platform/app_lifecycle';
import { showDialog } from '@/router/dialog_route';
import { useNavigator } from '@/router/navigator_host';
import type { Route } from '@/core/route';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { assetUrl } from '@/screens/widgets/tasks/svg_icon';
import { useBloc } from '@/utils/bloc_provider';
import { BLocationPermissionScreen } from './b_location_permission_screen';
import './location_permission.css';

/**
 * Both buttons close the dialog through its own route. What happens after a confirmation is left
 * to onContinue, so the dialog needs no access to the bloc.
 */
function RefusalDialog({ route, onContinue }: { route: Route<void>; onContinue: () => void }) {
  const t = useTranslate();
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="location-permission-refusal">
      <div className="location-refusal-cross" aria-hidden="true">
        ✕
      </div>
      <div className="kw-dialog-heading" style={{ color: '#E53935', textAlign: 'center' }}>
        {t('LocationPermissionScreen_alert_title')}
      </div>
      <div className="kw-dialog-content">{t('LocationPermissionScreen_alert_info_2')}</div>
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={() => route.close()}
          testId="location-refusal-cancel"
        >
          {t('LocationPermissionScreen_alert_button_cancel')}
        </KWButton>
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.affirmative}
          onPressed={() => {
            // The dialog closes before onContinue runs, because that call replaces the whole route
            // stack; in the other order close would act on a route already being removed.
            route.close();
            onContinue();
          }}
          testId="location-refusal-continue"
        >
          {t('LocationPermissionScreen_alert_button_ok_2')}
        </KWButton>
      </div>
    </div>
  );
}

export function VLocationPermissionScreen() {
  const t = useTranslate();
  const bloc = useBloc(BLocationPermissionScreen);
  const navigator = useNavigator();
  // Observed while shown; a change needs nothing here.
  useEffect(() => {
    const sub = appLifecycle.changes$.subscribe(() => {});
    return () => sub.unsubscribe();
  }, []);
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, with or without a bloc.
  if (!bloc) return null;
  // Opens the dialog without waiting for it, as the dialog's result carries no value; the choice
  // arrives through onContinue.
  const refuse = () =>
    void showDialog<void>(navigator, {
      build: (route) => <RefusalDialog route={route} onContinue={() => bloc.goToMain()} />,
    });
  return (
    <div className="location-permission-screen" data-testid="location-permission-screen">
      <img src={assetUrl('assets/images/permission/location.png')} alt="" />
      <h1>{t('LocationPermissionScreen_title')}</h1>
      <p>{t('LocationPermissionScreen_info')}</p>
      <div className="location-permission-actions">
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={() => void bloc.requestPermissions()}
          testId="location-permission-ok"
        >
          {t('LocationPermissionScreen_button_ok')}
        </KWButton>
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={refuse}
          testId="location-permission-cancel"
        >
          {t('LocationPermissionScreen_button_cancel')}
        </KWButton>
      </div>
    </div>
  );
}
