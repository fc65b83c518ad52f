import { FleetApi, FleetApiDetail } from '@/repository/fleet_api';

export { FleetApi };

/** A fleet page's link with the driver's token as one query value: a "+", "&" or "=" in it stays the token's. */
export function manageProfileLink(page: FleetApi, token: string | undefined): string {
  return FleetApiDetail.getEndPoint(page).replaceAll('_token_', encodeURIComponent(token ?? ''));
}

export interface ManageProfileDeps {
  pushNamed: (name: string, args?: unknown) => Promise<unknown>;
  /** Reloads the profile, so that a changed e-mail or phone shows at once. */
  onRefresh: () => Promise<void>;
}

/** Opens the fleet page that changes the e-mail or the phone; leaving it always refreshes the profile. */
export async function openManageProfile(page: FleetApi, token: string | undefined, deps: ManageProfileDeps) {
  await deps.pushNamed('manage-profile', manageProfileLink(page, token));
  await deps.onRefresh();
}
