import { AppConstants } from '@/config/app_constants';
import { translate } from '@/config/localization/app_localizations';
import type { Membership } from '@/models/profile/membership';
import { type FleetApi, FleetApiDetail } from '@/repository/fleet_api';

/** The vehicle row's picture and type key by the profile's capacity level. */
export function vehicleByCapacity(capacity: number | null | undefined): { picture: string; key: string } {
  switch (capacity) {
    case 1:
      return { picture: 'assets/icons/bicycle.svg', key: 'profileScreen_vehicleType_bicycle' };
    case 2:
      return { picture: 'assets/icons/motorcycle.svg', key: 'profileScreen_vehicleType_motorcycle' };
    case 3:
      return { picture: 'assets/icons/car.svg', key: 'profileScreen_vehicleType_car' };
    case 4:
      return { picture: 'assets/icons/van.svg', key: 'profileScreen_vehicleType_van' };
    case 5:
      return { picture: 'assets/icons/truck.svg', key: 'profileScreen_vehicleType_truck' };
    default:
      return { picture: 'assets/icons/motorcycle.svg', key: 'capacity_not_found' };
  }
}

/** A vehicle line is shown unless absent, empty or the text "null". */
export function shownLine(value: string | null | undefined): string | null {
  return value && value !== 'null' ? value : null;
}

/** The premium banner's Markdown: the membership's own text, else the app's with the premium link. */
export function membershipText(membership: Membership | null | undefined): string {
  if (membership?.text) return membership.text;
  return translate('membershipText').split('_URL_').join(AppConstants.premiumMembershipUrl);
}

/**
 * The fleet page that changes the e-mail or the phone. The token goes in as one query value,
 * percent-encoded, so that a "+", "&" or "=" in it cannot change the address.
 */
export function fleetPageLink(api: FleetApi, token: string | null | undefined): string {
  return FleetApiDetail.getEndPoint(api)
    .split('_token_')
    .join(encodeURIComponent(token ?? ''));
}

/** Opens a fleet page and, once the driver is back, reloads the profile so a change shows at once. */
export async function openFleetPage(
  api: FleetApi,
  deps: {
    token: () => string | null | undefined;
    pushNamed: (name: string, args: unknown) => Promise<unknown>;
    refresh: () => Promise<unknown>;
  },
): Promise<void> {
  await deps.pushNamed('manage-profile', fleetPageLink(api, deps.token()));
  await deps.refresh();
}
