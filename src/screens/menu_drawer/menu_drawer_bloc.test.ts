/*
 * Tests the menu bloc without rendering, by giving it functions that record what it opens and
 * which routes it pushes. One helper builds the bloc with working defaults, and a test replaces
 * the single dependency it is about. The first group covers what locale and country id decide, the
 * second where the entries lead.
 */
import { describe, expect, it, vi } from 'vitest';
import { InnerDrawerKey } from '@/core/drawer_controllers';
import { Profile } from '@/models/profile/profile';
import { parseLocale } from '@/config/localization/app_localizations';
import { MENU_BANNER_URL, MenuDrawerBloc, type MenuDrawerBlocDeps } from './menu_drawer_bloc';

const links = {
  helpCenterEn: 'https://help/en',
  helpCenterEs: 'https://help/es',
  helpCenterPt: 'https://help/pt',
};

/**
 * The overrides are spread last, so they win over the defaults. Both arrays are made anew per
 * call, so records do not leak between tests.
 */
function make(locale: string | null, countryId?: number, deps: Partial<MenuDrawerBlocDeps> = {}) {
  const opened: string[] = [];
  const pushed: string[] = [];
  const bloc = new MenuDrawerBloc({
    locale: () => (locale ? parseLocale(locale) : null),
    profile: () => new Profile({ id: '7', online: '1', countryId }),
    helpCenterLinks: () => links,
    canOpen: async () => true,
    open: async (url) => {
      opened.push(url);
      return true;
    },
    pushNamed: (name) => pushed.push(name),
    main: () => null,
    ...deps,
  });
  return { bloc, opened, pushed };
}

describe('the country of the driver', () => {
  // The rows show that both inputs count. With es_ES, id 3 expects history and id 2 the wallet;
  // with id 5, es_CL expects history and pt_BR the wallet. The region can outweigh the language,
  // as es_BR expects the Portuguese help, and a missing locale expects the Spanish one.
  it.each([
    { locale: 'es_ES', countryId: 3, wallet: 'history', banner: false, help: links.helpCenterEs },
    { locale: 'es_CL', countryId: 5, wallet: 'history', banner: false, help: links.helpCenterEs },
    { locale: 'en_US', countryId: 1, wallet: 'wallet', banner: true, help: links.helpCenterEn },
    { locale: 'pt_BR', countryId: 5, wallet: 'wallet', banner: true, help: links.helpCenterPt },
    { locale: 'es_ES', countryId: 2, wallet: 'wallet', banner: false, help: links.helpCenterEs },
    { locale: 'pt_PT', countryId: undefined, wallet: 'wallet', banner: false, help: links.helpCenterPt },
    { locale: 'es_BR', countryId: undefined, wallet: 'wallet', banner: true, help: links.helpCenterPt },
    { locale: null, countryId: undefined, wallet: 'wallet', banner: false, help: links.helpCenterEs },
  ])(
    '$locale with countryId $countryId: $wallet, banner $banner',
    async ({ locale, countryId, wallet, banner, help }) => {
      const { bloc, opened } = make(locale, countryId);
      expect(bloc.hideWallet() ? 'history' : 'wallet').toBe(wallet);
      expect(bloc.hideBanner()).toBe(banner);
      await bloc.goToHelpCenter();
      expect(opened).toEqual([help]);
    },
  );

  it('a link that cannot be opened fails with its text and opens nothing', async () => {
    // Refusing in canOpen while open would still succeed makes the empty list at the end
    // meaningful: open was not called for either link.
    const { bloc, opened } = make('en_US', 1, { canOpen: async () => false });
    await expect(bloc.goToHelpCenter()).rejects.toThrow(`Could not launch ${links.helpCenterEn}`);
    await expect(bloc.openBanner()).rejects.toThrow(`Could not launch ${MENU_BANNER_URL}`);
    expect(opened).toEqual([]);
  });
});

describe('the entries', () => {
  it('push their routes without arguments', () => {
    const { bloc, pushed } = make('en_US');
    bloc.goToProfile();
    bloc.goToWallet();
    bloc.goToHistory();
    bloc.goToSettings();
    bloc.goToInbox();
    bloc.goToCreateRoute();
    // Compares names and order together, so the list has to follow the calls above.
    expect(pushed).toEqual(['profile', 'wallet', 'history-webview', 'settings', 'inbox', 'create-route']);
  });

  it('back to routes closes the drawer, then shows the routes tab; logout goes through the main controller', async () => {
    const drawer = new InnerDrawerKey();
    drawer.open();
    const calls: string[] = [];
    const main = {
      innerDrawerKey: drawer,
      // Records the drawer's state at the moment of the call, so the text "tab while closed"
      // proves the drawer was closed first.
      goToPageRoutes: () => calls.push(`tab while ${drawer.isOpen ? 'open' : 'closed'}`),
      logoutAsking: vi.fn(async () => {
        calls.push('logout');
      }),
    };
    // The cast lets an object with just the three members used here stand in for the main bloc.
    const { bloc } = make('en_US', 1, { main: () => main as never });
    bloc.backToRoutes();
    await bloc.logout();
    expect(calls).toEqual(['tab while closed', 'logout']);
  });
});
