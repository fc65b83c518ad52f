/*
 * Renders the two profile tabs with a stub bloc and checks their rows for chosen profiles. The
 * show helper puts the tab inside the same kind of provider tree and navigator host that the app
 * uses, because the tabs look up their bloc and navigator through hooks. Each test then finds rows
 * by test id and compares texts with the translations, so the localizations are loaded once
 * beforehand.
 */
import { readFile } from 'node:fs/promises';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { AppProviders, type ProviderEntry } from '@/config/provider_tree';
import { pageRoute } from '@/core/route';
import { Profile } from '@/models/profile/profile';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { ProfileInformationScreen } from './profile_information_screen';
import { ProfileStatusScreen } from './profile_status_screen';

beforeAll(async () => {
  // Asset requests are answered from the public folder on disk, relative to the directory the
  // tests are started in.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
// Unmounts the tab after each test; otherwise getByTestId would find the rows of earlier renders
// as well.
afterEach(cleanup);

/**
 * The stub has just a profile, a refresh and a phone verification spy. It is returned so that a
 * test can check the spies after a click.
 */
function show(profile: Profile, child: ReactNode) {
  const bloc = {
    profile,
    streamProfile: null,
    onRefresh: vi.fn(async () => {}),
    verifiedPhoneNumber: vi.fn(),
  };
  // Registered under the real ProfileBloc class, since that is the key the tabs pass to
  // useProvider.
  const providers: ProviderEntry[] = [
    { key: ProfileBloc as ProviderEntry['key'], create: () => bloc, lazy: true },
  ];
  // The tab under test is the initial route's page; the first argument would supply blank pages
  // for other routes.
  const nav = new AppNavigator(() => pageRoute(() => null), {
    initialRoutes: [pageRoute(() => child, { name: 'profile' })],
  });
  render(
    <AppProviders providers={providers}>
      <NavigatorHost navigator={nav} />
    </AppProviders>,
  );
  return bloc;
}

/**
 * Two refs because the status tab reads indexes 0 and 1; the information tab takes only the first.
 */
const keys = [{ current: null }, { current: null }];

describe('the status tab', () => {
  // An undefined flag must behave like '0': verification is offered, not assumed.
  it.each([
    { flag: '1', text: 'profileScreen_tabview_status_verified_phone', chevron: false, action: false },
    { flag: '0', text: 'profileScreen_tabview_status_verify_phone', chevron: true, action: true },
    { flag: undefined, text: 'profileScreen_tabview_status_verify_phone', chevron: true, action: true },
  ])('phone flag $flag', ({ flag, text, chevron, action }) => {
    const bloc = show(
      new Profile({ id: '1', phoneVerified: flag }),
      <ProfileStatusScreen tutorialKeys={keys} />,
    );
    const row = screen.getByTestId('profile-status-phone');
    expect(row.textContent).toContain(translate(text));
    expect(within(row).queryByTestId('profile-list-item-chevron') !== null).toBe(chevron);
    // The verified row is clicked too, which proves that it ignores the tap and does not merely
    // lack the arrow.
    fireEvent.click(row);
    expect(bloc.verifiedPhoneNumber).toHaveBeenCalledTimes(action ? 1 : 0);
  });

  it('status "3" with documentation "0": the account verified, the documents not', () => {
    show(
      new Profile({ id: '1', status: '3', documentationVerified: '0' }),
      <ProfileStatusScreen tutorialKeys={keys} />,
    );
    expect(
      within(screen.getByTestId('profile-status-account')).queryByTestId('status-verified'),
    ).not.toBeNull();
    expect(
      within(screen.getByTestId('profile-status-documents')).queryByTestId('status-unverified'),
    ).not.toBeNull();
  });
});

describe('the information tab', () => {
  it('shows " - " for an absent phone, a van by capacity and hides a "null" model', () => {
    show(
      new Profile({ id: '1', capacity: 4, vehicleModel: 'null', vehicleLicense: 'AB-12', email: 'a@b.c' }),
      <ProfileInformationScreen tutorialKeys={keys} />,
    );
    // The profile was built without a mobile number, so the row falls back to the dash.
    expect(screen.getByTestId('profile-row-phone').textContent).toBe(' - ');
    expect(screen.getByTestId('profile-vehicle-type').textContent).toBe(
      translate('profileScreen_vehicleType_van'),
    );
    expect(screen.getByTestId('profile-vehicle-picture').getAttribute('data-src')).toBe(
      'assets/icons/van.svg',
    );
    // The model is the text "null", which shownLine treats as absent, while the real license below
    // it stays visible.
    expect(screen.queryByTestId('profile-vehicle-model')).toBeNull();
    expect(screen.getByTestId('profile-vehicle-license').textContent).toBe('AB-12');
    expect(screen.queryByTestId('profile-premium')).toBeNull();
  });
});
