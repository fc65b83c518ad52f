import { FleetApi } from '@/repository/fleet_api';
import { fleetPageLink, openFleetPage } from '@/screens/profile_screen/profile_rows';

export { FleetApi };

/** A fleet page's link with the driver's token as one query value: a "+", "&" or "=" in it stays the token's. */
export function manageProfileLink(page: FleetApi, token: string | undefined): string {
  return fleetPageLink(page, token);
}

export interface ManageProfileDeps {
  pushNamed: (name: string, args?: unknown) => Promise<unknown>;
  /** Reloads the profile, so that a changed e-mail or phone shows at once. */
  onRefresh: () => Promise<void>;
}

/** Opens the fleet page that changes the e-mail or the phone; leaving it always refreshes the profile. */
export function openManageProfile(page: FleetApi, token: string | undefined, deps: ManageProfileDeps) {
  return openFleetPage(page, { token: () => token, pushNamed: deps.pushNamed, refresh: deps.onRefresh });
}
