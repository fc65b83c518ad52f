/*
 * Shows the driver's contact data, city, company and vehicle as rows inside a pull-to-refresh
 * area, with the premium band on top for premium members. The values come from the held profile,
 * while refreshing and the access token go through the ProfileBloc. Only the phone and e-mail rows
 * can be tapped: each opens its fleet page through openFleetPage, which reloads the profile after
 * that page closes. Absent values turn into a dash, an empty text or no line at all, depending on
 * the row.
 */
import { useRef } from 'react';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { FleetApi } from '@/repository/fleet_api';
import { useNavigator } from '@/router/navigator_host';
import { ProfileListItem } from '@/screens/widgets/app_bar/profile_list_item';
import { PullToRefresh } from '@/screens/widgets/lists/pull_to_refresh';
import { SvgIcon } from '@/screens/widgets/tasks/svg_icon';
import { useHeldProfile } from '@/screens/widgets/toggles/use_held_profile';
import { PremiumBanner } from './premium_banner';
import { openFleetPage, shownLine, vehicleByCapacity } from './profile_rows';

const ICON = '#616161';

/** The information tab: premium band, phone, e-mail, city, company and vehicle. */
export function ProfileInformationScreen({
  tutorialKeys,
}: {
  /**
   * Only the first ref is used; it wraps all the rows but not the premium band.
   */
  tutorialKeys: readonly React.Ref<HTMLDivElement>[];
}) {
  const t = useTranslate();
  const navigator = useNavigator();
  const bloc = useProvider(ProfileBloc);
  const profile = useHeldProfile(bloc);
  // The same element is the tab's outer container and the scroll area that PullToRefresh is given.
  const scroll = useRef<HTMLDivElement>(null);
  const open = (api: FleetApi) =>
    void openFleetPage(api, {
      // A function rather than a value, so the token is read when the page is opened and not when
      // the row was rendered.
      token: () => bloc.profile.accessToken,
      pushNamed: (name, args) => navigator.pushNamed(name, args),
      refresh: () => bloc.onRefresh(),
    });
  // A capacity outside 1 to 5, or none, still yields a row: the motorcycle picture with the
  // capacity_not_found text.
  const vehicle = vehicleByCapacity(profile.capacity);
  // Null for an absent, empty or "null" model, which drops the line from the vehicle row; the
  // license below works the same way.
  const model = shownLine(profile.vehicleModel);
  const license = shownLine(profile.vehicleLicense);
  return (
    <div className="profile-tab" ref={scroll} data-testid="profile-information">
      <PullToRefresh scrollRef={scroll} onRefresh={() => bloc.onRefresh()}>
        {profile.membership?.isPremium ? <PremiumBanner membership={profile.membership} /> : null}
        <div ref={tutorialKeys[0]}>
          <ProfileListItem
            leading={<SvgIcon src="assets/icons/phone.svg" size={24} color={ICON} />}
            text={profile.mobile ?? ' - '}
            arrow
            onTap={() => open(FleetApi.updatePhone)}
            testId="profile-row-phone"
          />
          <ProfileListItem
            leading={<SvgIcon src="assets/icons/email.svg" size={24} color={ICON} />}
            text={profile.email ?? ''}
            arrow
            onTap={() => open(FleetApi.updateEmail)}
            testId="profile-row-email"
          />
          <ProfileListItem
            leading={<SvgIcon src="assets/icons/location.svg" size={24} color={ICON} />}
            text={profile.cityName ?? ' - '}
            testId="profile-row-city"
          />
          <ProfileListItem
            leading={<SvgIcon src="assets/icons/company.svg" size={24} color={ICON} />}
            text={profile.companyName ?? ''}
            testId="profile-row-company"
          />
          <ProfileListItem
            leading={
              <SvgIcon src={vehicle.picture} size={24} color="#424242" testId="profile-vehicle-picture" />
            }
            column={
              <span className="profile-vehicle">
                <b data-testid="profile-vehicle-type">{t(vehicle.key)}</b>
                {model ? (
                  <span className="profile-grey" data-testid="profile-vehicle-model">
                    {model}
                  </span>
                ) : null}
                {license ? (
                  <span className="profile-grey" data-testid="profile-vehicle-license">
                    {license}
                  </span>
                ) : null}
              </span>
            }
            testId="profile-row-vehicle"
          />
        </div>
      </PullToRefresh>
    </div>
  );
}
