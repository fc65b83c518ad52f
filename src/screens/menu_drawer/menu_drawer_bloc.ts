import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { readShared } from '@/config/read_shared';
import type { AppLocale } from '@/core/app_locale';
import { navigatorKey } from '@/core/navigator_key';
import { Profile } from '@/models/profile/profile';
import { launcher } from '@/platform/launcher';

/** The award-voting page the Brazilian banner links to. */
export const MENU_BANNER_URL = 'https://www.reclameaqui.com.br/premio/';

/** Region codes the locale type replaces by their current ones. */
const REGION_ALIASES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};
const LANGUAGE_ALIASES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The locale's country, upper-cased and in its current form; null when the locale has none. */
export function localeCountry(locale: AppLocale | null | undefined): string | null {
  const code = locale?.countryCode?.toUpperCase();
  if (!code) return null;
  return REGION_ALIASES[code] ?? code;
}

function localeLanguage(locale: AppLocale | null | undefined): string {
  const code = (locale?.languageCode ?? '').toLowerCase();
  return LANGUAGE_ALIASES[code] ?? code;
}

/** What the menu's actions need of the app; tests pass their own. */
export interface MenuDrawerBlocDeps {
  pushNamed: (name: string) => Promise<unknown> | unknown;
  locale: () => AppLocale | null;
  profile: () => Profile;
  /** The drawer and the tabs of the main screen, and its logout. */
  main: () => Pick<MainBloc, 'innerDrawerKey' | 'goToPageRoutes' | 'logoutAsking'> | null;
  helpCenterLinks: () => { helpCenterEn: string; helpCenterEs: string; helpCenterPt: string };
  canOpen: (url: string) => Promise<boolean>;
  open: (url: string) => Promise<boolean>;
}

export function defaultMenuDrawerBlocDeps(): MenuDrawerBlocDeps {
  return {
    pushNamed: (name) => navigatorKey.currentState?.pushNamed(name),
    locale: () => readShared(SettingsBloc)?.globalSettings.locale ?? null,
    profile: () => readShared(ProfileBloc)?.profile ?? new Profile({ online: '1' }),
    main: () => MainBloc.instance,
    helpCenterLinks: () => RemoteConfigBloc.instance.getData.businesLinksRC,
    canOpen: (url) => launcher().canOpen(url),
    open: (url) => launcher().open(url, { external: true }),
  };
}

/** The side menu's actions; it holds nothing, so the menu simply drops it. */
export class MenuDrawerBloc {
  private readonly deps: MenuDrawerBlocDeps;

  constructor(deps: Partial<MenuDrawerBlocDeps> = {}) {
    this.deps = { ...defaultMenuDrawerBlocDeps(), ...deps };
  }

  goToProfile(): void {
    void this.deps.pushNamed('profile');
  }

  goToWallet(): void {
    void this.deps.pushNamed('wallet');
  }

  goToHistory(): void {
    void this.deps.pushNamed('history-webview');
  }

  goToSettings(): void {
    void this.deps.pushNamed('settings');
  }

  goToInbox(): void {
    void this.deps.pushNamed('inbox');
  }

  goToCreateRoute(): void {
    void this.deps.pushNamed('create-route');
  }

  backToRoutes(): void {
    const main = this.deps.main();
    main?.innerDrawerKey.toggle();
    main?.goToPageRoutes();
  }

  /** The help-centre page of the app's language; fails when it cannot be opened. */
  async goToHelpCenter(): Promise<void> {
    await this.launch(this.helpCenterLink());
  }

  /** The award-voting page of the banner; fails when it cannot be opened. */
  async openBanner(): Promise<void> {
    await this.launch(MENU_BANNER_URL);
  }

  helpCenterLink(): string {
    const locale = this.deps.locale();
    const links = this.deps.helpCenterLinks();
    const language = localeLanguage(locale);
    if (localeCountry(locale) === 'BR' || language === 'pt') return links.helpCenterPt;
    if (language === 'en') return links.helpCenterEn;
    return links.helpCenterEs;
  }

  /**
   * The logout. While work waits in the offline queue the driver is asked first (the main controller's
   * question); otherwise it logs out at once.
   */
  logout(): Promise<void> {
    return this.deps.main()?.logoutAsking() ?? Promise.resolve();
  }

  /** Chilean drivers see the history in place of the wallet. */
  hideWallet(): boolean {
    if (this.deps.profile().countryId === 3) return true;
    return localeCountry(this.deps.locale()) === 'CL';
  }

  /** Brazilian drivers see the banner. */
  hideBanner(): boolean {
    if (this.deps.profile().countryId === 1) return true;
    return localeCountry(this.deps.locale()) === 'BR';
  }

  private async launch(url: string): Promise<void> {
    if (!(await this.deps.canOpen(url)) || !(await this.deps.open(url))) {
      throw new Error(`Could not launch ${url}`);
    }
  }
}
