/*
 * Checks the pure helpers behind the profile rows and the flow that opens a fleet page. The
 * helpers are called directly with plain values, and openFleetPage gets hand-written dependencies
 * that log their calls, so the order of opening and refreshing can be compared as a list.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/config/app_constants';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { Membership } from '@/models/profile/membership';
import { FleetApi, FleetApiDetail } from '@/repository/fleet_api';
import { fleetPageLink, membershipText, openFleetPage, shownLine, vehicleByCapacity } from './profile_rows';

// membershipText falls back to a translated text, so the localizations have to be loaded before
// that case runs.
beforeAll(async () => {
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
// Puts the real premiumMembershipUrl getter back after the test that replaces it.
afterEach(() => vi.restoreAllMocks());

describe('the information rows', () => {
  // The last two rows reach the default branch: 0 and undefined both give the motorcycle picture
  // with the capacity_not_found key.
  it.each([
    [1, 'assets/icons/bicycle.svg', 'profileScreen_vehicleType_bicycle'],
    [4, 'assets/icons/van.svg', 'profileScreen_vehicleType_van'],
    [5, 'assets/icons/truck.svg', 'profileScreen_vehicleType_truck'],
    [0, 'assets/icons/motorcycle.svg', 'capacity_not_found'],
    [undefined, 'assets/icons/motorcycle.svg', 'capacity_not_found'],
  ])('capacity %s shows %s with %s', (capacity, picture, key) => {
    expect(vehicleByCapacity(capacity)).toEqual({ picture, key });
  });

  it.each([
    ['null', null],
    ['', null],
    [undefined, null],
    ['Fiorino', 'Fiorino'],
  ])('a vehicle line %j shows %j', (value, shown) => {
    expect(shownLine(value)).toBe(shown);
  });

  it("a premium text of the membership's own is shown as it is; without one the app's text carries the premium link", () => {
    vi.spyOn(AppConstants, 'premiumMembershipUrl', 'get').mockReturnValue('https://premium.example/plan');
    expect(membershipText(new Membership({ type: 'premium', text: 'Own **text**' }))).toBe('Own **text**');
    const text = membershipText(new Membership({ type: 'premium' }));
    expect(text).toContain('(https://premium.example/plan)');
    // The address alone would not prove the replacement complete; this shows that no placeholder
    // is left in the text.
    expect(text).not.toContain('_URL_');
  });
});

describe('the fleet pages', () => {
  it('carry the token as one percent-encoded query value', () => {
    // Unencoded, the "+" would be read back as a space and the "&" would end the value after
    // "a+b".
    const link = fleetPageLink(FleetApi.updatePhone, 'a+b&c=d/e');
    expect(link).toBe(
      FleetApiDetail.getEndPoint(FleetApi.updatePhone).replace('_token_', 'a%2Bb%26c%3Dd%2Fe'),
    );
    expect(new URL(link).searchParams.get('token')).toBe('a+b&c=d/e');
  });

  it('refresh the profile once the page is closed', async () => {
    const calls: string[] = [];
    // Assigned inside pushNamed, so the test itself decides when the opened page counts as closed.
    let close!: () => void;
    const done = openFleetPage(FleetApi.updateEmail, {
      token: () => 'tok',
      pushNamed: (name, args) => {
        calls.push(`${name} ${String(args).includes('/update/email?token=tok')}`);
        return new Promise<void>((resolve) => {
          close = resolve;
        });
      },
      refresh: async () => void calls.push('refresh'),
    });
    await Promise.resolve();
    // The page's promise is still pending here, so a refresh in the list would mean the profile
    // was reloaded too early.
    expect(calls).toEqual(['manage-profile true']);
    close();
    await done;
    expect(calls).toEqual(['manage-profile true', 'refresh']);
  });
});
