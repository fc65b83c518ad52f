/*
 * Lays out a row of captioned columns that sum up a route. The values come in as props, and only
 * the visibility of earnings is read from `MainBloc`. Two lookup tables turn a vehicle code into a
 * picture and a spoken name, both falling back to code 2. Optional props decide which columns
 * exist at all.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { map as mapIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { AppConstants } from '@/config/app_constants';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { dartNumText } from '@/core/read';
import { SvgIcon } from './svg_icon';
import { TaskColors } from './task_colors';

/**
 * Shares its codes with `VEHICLE_NAMES`; a code added to one table alone would pair its new
 * picture or name with the motorcycle's entry from the other.
 */
const VEHICLES: Record<number, string> = {
  1: 'assets/icons/bicycle.svg',
  2: 'assets/icons/motorcycle.svg',
  3: 'assets/icons/car.svg',
  4: 'assets/icons/van.svg',
  5: 'assets/icons/truck.svg',
};

/** The picture of a vehicle code; an unknown code shows the motorcycle. */
export function vehicleIcon(code: number): string {
  // Code 9, for example, has no entry, so the lookup gives undefined and the motorcycle path is
  // returned.
  return VEHICLES[code] ?? VEHICLES[2];
}

/**
 * Translation keys, not texts: the vehicle column has no caption, so the translated name becomes
 * its aria-label.
 */
const VEHICLE_NAMES: Record<number, string> = {
  1: 'profileScreen_vehicleType_bicycle',
  2: 'profileScreen_vehicleType_motorcycle',
  3: 'profileScreen_vehicleType_car',
  4: 'profileScreen_vehicleType_van',
  5: 'profileScreen_vehicleType_truck',
};

function Column({
  caption,
  children,
  onTap,
  testId,
  label,
}: {
  caption?: string;
  children: ReactNode;
  /**
   * Without a handler the column is still a button element, but tabIndex -1 takes it out of the
   * keyboard's tab order.
   */
  onTap?: () => void;
  testId: string;
  /** The name of a column that shows only a picture. */
  label?: string;
}) {
  return (
    <button
      type="button"
      className="important-info-column"
      aria-label={label}
      onClick={onTap}
      data-testid={testId}
      tabIndex={onTap ? 0 : -1}
    >
      {caption !== undefined ? <span className="important-info-caption">{caption}</span> : null}
      {children}
    </button>
  );
}

/** The summary bar of a route: earnings (when the company shows them), distance, packages, vehicle and map. */
export function KWImportantInfoRoute({
  packages,
  distance,
  earnings,
  currencyCode,
  vehicle,
  onMap,
}: {
  packages: number;
  distance: number;
  /**
   * Undefined shows "-", while 0 is still formatted as an amount.
   */
  earnings?: number;
  currencyCode?: string;
  /**
   * Undefined drops the column; an unknown code keeps it, with the fallback picture and name.
   */
  vehicle?: number;
  /**
   * Shared by the vehicle and map columns; without it the map column goes away and the vehicle
   * stays as a plain picture.
   */
  onMap?: () => void;
}) {
  const t = useTranslate();
  const mainBloc = useProvider(MainBloc);
  return (
    <div className="important-info-route" data-testid="important-info-route">
      {mainBloc.isVisibleEarnings ? (
        <Column caption={t('alertDialogAcceptTask_earnings')} testId="important-info-earnings">
          <b style={{ fontSize: 12 }}>
            {earnings === undefined ? '-' : AppConstants.moneyPosition(earnings, { currencyCode })}
          </b>
        </Column>
      ) : null}
      <Column caption={t('alertDialogAcceptTask_distance')} testId="important-info-distance">
        <b style={{ fontSize: 12 }}>{`${dartNumText(distance)} KM`}</b>
      </Column>
      <Column caption={t('alertDialogAcceptTask_packages')} testId="important-info-packages">
        <b style={{ fontSize: 12 }}>{`${packages} ${t('PickupDetailScreen_items')}`}</b>
      </Column>
      {vehicle !== undefined ? (
        <Column
          onTap={onMap}
          testId="important-info-vehicle"
          label={t(VEHICLE_NAMES[vehicle] ?? VEHICLE_NAMES[2])}
        >
          <SvgIcon src={vehicleIcon(vehicle)} size={18} color={TaskColors.darkGrey} />
        </Column>
      ) : null}
      {onMap ? (
        <Column caption="Maps" onTap={onMap} testId="important-info-map">
          <IonIcon icon={mapIcon} style={{ color: TaskColors.darkGrey }} aria-hidden="true" />
        </Column>
      ) : null}
    </div>
  );
}
