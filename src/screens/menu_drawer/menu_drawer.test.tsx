/*
 * Renders the drawer inside real providers and a real navigator, with hand-made objects in place
 * of the main, profile and settings blocs. Each test mounts it through one helper, and those that
 * need changes publish them on the subjects of the main bloc it returns. The assertions then read
 * the rendered elements by test id, or the spies and the drawer key of that same object.
 */
import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { AppProviders, type ProviderEntry } from '@/config/provider_tree';
import { InnerDrawerKey } from '@/core/drawer_controllers';
import { Message } from '@/models/inbox/message';
import { Membership } from '@/models/profile/membership';
import { Profile } from '@/models/profile/profile';
import { DriverRules } from '@/models/rules/driver_rules';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { GlobalSetting } from '@/models/settings/global_setting';
import { pageRoute } from '@/core/route';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { MenuDrawer } from './menu_drawer';

beforeAll(async () => {
  // Assets are read from disk by a path relative to the working directory, so the tests have to
  // run from the folder that holds public.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
// Takes the asset loader double out again once the tests are done.
afterAll(() => resetPlatformModules('assetLoader'));
// Unmounts the drawer after each test; a second one left in the document would make the lookups by
// test id find two matches and throw.
afterEach(cleanup);

function fakeMain() {
  // The replay subjects hold nothing until a test publishes, so the drawer begins with its
  // fallbacks: tab index 0 and the default rules. The inbox subject starts with null, which means
  // no list yet.
  return {
    outPage: new ReplaySubject<number>(1),
    tabController: { index: 0 },
    outDriverRules: new ReplaySubject<DriverRules>(1),
    driverRules: DriverRules.defaultRules(),
    inboxBloc: { outMessages: new BehaviorSubject<Message[] | null>(null), messagesOrNull: null },
    innerDrawerKey: new InnerDrawerKey(),
    goToPageRoutes: vi.fn(),
    logoutAsking: vi.fn(async () => {}),
  };
}

function show(profile: Profile) {
  const main = fakeMain();
  // With no profile stream, the profile passed in is the one shown for the whole test.
  const profileBloc = { profile, streamProfile: null, changeShipperStatus: vi.fn() };
  const settings = { globalSettings: new GlobalSetting({ languageCode: 'en', countryCode: 'US' }) };
  // Every create returns the object built above, so what the test publishes on is what the drawer
  // listens to.
  const providers: ProviderEntry[] = [
    [MainBloc, main],
    [ProfileBloc, profileBloc],
    [SettingsBloc, settings],
  ].map(([key, value]) => ({ key: key as ProviderEntry['key'], create: () => value, lazy: true }));
  const keys = [{ current: null }, { current: null }] as const;
  const nav = new AppNavigator(() => pageRoute(() => null), {
    initialRoutes: [pageRoute(() => <MenuDrawer tutorialKeys={keys} />, { name: 'main' })],
  });
  render(
    <AppProviders providers={providers}>
      <NavigatorHost navigator={nav} />
    </AppProviders>,
  );
  return main;
}

/**
 * Id and title follow the number and the date is fixed; for the badge only isRead matters.
 */
const message = (id: number, isRead: boolean) =>
  new Message({ messageId: String(id), title: `m${id}`, isRead, createdAt: new Date(0) });

describe('MenuDrawer', () => {
  it('counts the unread messages on the inbox entry: none while no list or all read, else the count', () => {
    const main = show(new Profile({ id: '42', online: '1', profilePic: 'null' }));
    expect(screen.queryByTestId('menu-drawer-inbox-badge')).toBeNull();
    // A list of two read messages gives a count of 0, which hides the badge just as a missing list
    // does. Publishing inside act lets React finish drawing before the next check.
    act(() => main.inboxBloc.outMessages.next([message(1, true), message(2, true)]));
    expect(screen.queryByTestId('menu-drawer-inbox-badge')).toBeNull();
    act(() =>
      main.inboxBloc.outMessages.next([
        message(1, false),
        message(2, true),
        message(3, false),
        message(4, false),
      ]),
    );
    // Four messages, one of them read, leave 3.
    expect(screen.getByTestId('menu-drawer-inbox-badge').textContent).toBe('3');
  });

  it('shows route creation only for rules with createRoute 1', () => {
    const main = show(new Profile({ id: '42', online: '1' }));
    // Nothing is published yet, so this checks the default rules; the value 0 and then 1 follow.
    expect(screen.queryByTestId('menu-drawer-create-route')).toBeNull();
    act(() => main.outDriverRules.next(DriverRules.fromMap({ extraRules: { createRoute: 0 } })));
    expect(screen.queryByTestId('menu-drawer-create-route')).toBeNull();
    act(() => main.outDriverRules.next(DriverRules.fromMap({ extraRules: { createRoute: 1 } })));
    expect(screen.getByTestId('menu-drawer-create-route')).toBeTruthy();
  });

  it('marks the routes entry only on the routes tab; a tap closes the drawer and goes to that tab', () => {
    const main = show(new Profile({ id: '42', online: '1' }));
    const routes = screen.getByTestId('menu-drawer-routes');
    expect(routes.getAttribute('data-selected')).toBe('true');
    // Page 2 replaces the starting index 0, and the same element loses its mark.
    act(() => main.outPage.next(2));
    expect(routes.getAttribute('data-selected')).toBe('false');
    // Opened first, so that finding it closed after the tap proves the tap closed it.
    main.innerDrawerKey.open();
    fireEvent.click(routes);
    expect(main.innerDrawerKey.isOpen).toBe(false);
    expect(main.goToPageRoutes).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder for the picture "null", the id and the crown of a premium driver', () => {
    show(
      new Profile({
        id: '42',
        firstName: 'Ana',
        lastName: 'Paz',
        online: '1',
        profilePic: 'null',
        membership: new Membership({ type: 'premium' }),
      }),
    );
    // The picture arrives as the four-letter text "null", not as a null value, and must still lead
    // to the placeholder.
    expect(screen.getByTestId('profile-picture-placeholder')).toBeTruthy();
    expect(screen.getByTestId('menu-drawer-id').textContent).toBe('ID: 42');
    expect(screen.getByTestId('menu-drawer-name').textContent).toBe('Ana Paz');
    expect(screen.getByTestId('menu-drawer-crown')).toBeTruthy();
  });
});
