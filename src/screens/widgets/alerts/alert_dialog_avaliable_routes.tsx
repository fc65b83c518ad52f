import { useTranslate } from '@/config/localization/app_localizations';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { Vehicle } from '@/enums/vehicle';
import type { CapacityCounter } from '@/models/available/available_filters';
import { showDialog } from '@/router/dialog_route';
import { SvgIcon, assetUrl } from '@/screens/widgets/tasks/svg_icon';
import { Texts } from '@/utils/texts';
import { KWButton } from '../button/kw_button';
import { noNavigatorError } from './alert_dialog_custom';
import './dialogs.css';
import './avaliable_routes.css';

const VEHICLE_NAMES: Record<Vehicle, string> = {
  [Vehicle.bicycle]: 'profileScreen_vehicleType_bicycle',
  [Vehicle.motorcycle]: 'profileScreen_vehicleType_motorcycle',
  [Vehicle.car]: 'profileScreen_vehicleType_car',
  [Vehicle.van]: 'profileScreen_vehicleType_van',
  [Vehicle.truck]: 'profileScreen_vehicleType_truck',
};

/** "1 route for a car", "3 routes for a van". */
export function capacityRowText(t: (key: string) => string, counter: CapacityCounter): string {
  const key = counter.count < 2 ? 'route_for_vehicule' : 'routes_for_vehicule';
  return Texts.capitalize(
    `${counter.count} ${t(key).replaceAll('_vehicle_', t(VEHICLE_NAMES[counter.vehicle]))}`,
  );
}

function EmptyAvaliableRoutes({ route }: { route: Route<boolean> }) {
  const t = useTranslate();
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="alert-empty-available-routes">
      <img
        className="kw-available-empty-picture"
        src={assetUrl('assets/images/tasks/empty-available.svg')}
        alt=""
        height={200}
      />
      <p className="kw-available-empty-text" data-dialog-title>
        {t('alertDialogEmptyAvaliableRoutes_context')}
      </p>
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        className="kw-available-full-width"
        onPressed={() => route.close(true)}
        testId="empty-available-routes-ok"
      >
        {t('alertDialogEmptyAvaliableRoutes_button')}
      </KWButton>
    </div>
  );
}

function DetailRoutesByCapacity({
  route,
  counters,
}: {
  route: Route<boolean>;
  counters: readonly CapacityCounter[];
}) {
  const t = useTranslate();
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="alert-routes-by-capacity">
      <h2 className="kw-available-capacity-title" data-dialog-title>
        {t('alert_detail_routes_capacity_title')}
      </h2>
      <ul className="kw-available-capacity-rows">
        {counters.map((c) => (
          <li key={c.vehicle} className="kw-available-capacity-row" data-testid={`capacity-row-${c.vehicle}`}>
            <span className="kw-available-capacity-icon" aria-hidden="true">
              <SvgIcon src={`assets/icons/${c.vehicle}.svg`} size={24} color="currentColor" />
            </span>
            <span className="kw-available-capacity-text">{capacityRowText(t, c)}</span>
          </li>
        ))}
      </ul>
      <p className="kw-available-capacity-description">{t('alert_detail_routes_capaxity_description')}</p>
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={() => route.close(true)}
          testId="routes-by-capacity-back"
        >
          {t('CustomDialog_button_back')}
        </KWButton>
      </div>
    </div>
  );
}

/** Nothing is on offer; only its button closes it (the caller then goes to the route tab). */
export function alertDialogEmptyAvaliableRoutes(
  context: AppContextHandle | null = navigatorKey.currentContext,
): Promise<boolean | undefined> {
  if (!context) return Promise.reject(noNavigatorError());
  return showDialog<boolean>(context.navigator, {
    barrierDismissible: false,
    backPops: false,
    build: (route) => <EmptyAvaliableRoutes route={route} />,
  });
}

/** Every route on offer needs a larger vehicle: how many for each; only its button closes it. */
export function alertDialogDetailRoutesbyCapacity(
  counters: readonly CapacityCounter[],
  context: AppContextHandle | null = navigatorKey.currentContext,
): Promise<boolean | undefined> {
  if (!context) return Promise.reject(noNavigatorError());
  return showDialog<boolean>(context.navigator, {
    barrierDismissible: false,
    backPops: false,
    build: (route) => <DetailRoutesByCapacity route={route} counters={counters} />,
  });
}
