/*
 * Draws the side menu from three blocs found through the provider tree: the main one gives the
 * tab, the rules and the messages, the profile one the driver, and the settings one the locale.
 * Published values arrive through stream hooks and redraw the menu. Taps go to a menu bloc created
 * here, apart from the QR button, which opens its dialog directly, and the status switch, which is
 * its own widget. That menu bloc also decides, at each render, between the wallet and history
 * entries and on the banner.
 */
import { createOutline, logOutOutline, qrCodeOutline, timeOutline } from 'ionicons/icons';
import { type RefObject, useState } from 'react';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { debugLog } from '@/core/debug_log';
import { useStream } from '@/core/use_stream';
import { useNavigator } from '@/router/navigator_host';
import { ProfilePicture } from '@/screens/widgets/app_bar/profile_picture';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { assetUrl, SvgIcon } from '@/screens/widgets/tasks/svg_icon';
import { StatusToggle } from '@/screens/widgets/toggles/status_toggle';
import { useHeldProfile } from '@/screens/widgets/toggles/use_held_profile';
import { showDriverQr } from './driver_qr_code';
import { MenuDrawerBloc } from './menu_drawer_bloc';
import { WMenuItem } from './w_menu_item';
import './menu_drawer.css';

/**
 * Shared by both icon helpers, so asset icons and kit icons get the same tone.
 */
const ICON_GREY = '#9E9E9E';

function AssetIcon({ src }: { src: string }) {
  return <SvgIcon src={src} size={24} color={ICON_GREY} />;
}

function KitIcon({ icon }: { icon: string }) {
  // Hidden from screen readers because the icon stands beside a text label that already names the
  // entry.
  return <IonIcon icon={icon} style={{ fontSize: 24, color: ICON_GREY }} aria-hidden="true" />;
}

/** A tap whose link cannot be opened ends quietly: the menu stays as it is. */
function quietly(run: () => Promise<void>): void {
  // A rejected promise, such as the help center's when its link cannot be opened, ends here in the
  // debug log. Without the catch it would be an unhandled rejection.
  run().catch((e) => debugLog('MenuDrawer', e));
}

/** The main screen's side menu: who is signed in, the online switch and the entries. */
export function MenuDrawer({
  tutorialKeys,
}: {
  /**
   * The order matters: the first ref goes on the wrapper of the online switch, the second on the
   * wrapper of the routes entry. Both wrappers are rendered whatever the rules or the profile say.
   */
  tutorialKeys: readonly [RefObject<HTMLDivElement | null>, RefObject<HTMLDivElement | null>];
}) {
  const t = useTranslate();
  const navigator = useNavigator();
  const mainBloc = useProvider(MainBloc);
  const profileBloc = useProvider(ProfileBloc);
  const settingsBloc = useProvider(SettingsBloc);
  // The initialiser runs once per mount, so the same menu bloc serves all later renders.
  const [bloc] = useState(
    () =>
      new MenuDrawerBloc({
        // The main bloc is the one from the first render, passed as a function like the other two.
        main: () => mainBloc,
        // Read at the moment of the call, so a profile replaced in its bloc counts from the next
        // decision or tap on, without a new menu bloc.
        profile: () => profileBloc.profile,
        // The locale is also read on call. Nothing here subscribes to the settings, so a change
        // reaches the drawn entries when the menu next renders for some other reason.
        locale: () => settingsBloc.globalSettings.locale,
      }),
  );
  const profile = useHeldProfile(profileBloc);
  // Until a page is published the tab controller's index is used, and 0 if there is no controller.
  // Page 0 is the one that marks the routes entry.
  const page = useStream(mainBloc.outPage, mainBloc.tabController?.index ?? 0);
  // The default rules (before any are published) have no route creation.
  const rules = useStream(mainBloc.outDriverRules, mainBloc.driverRules);
  // Strictly the number 1: true or the text "1" would leave the entry out.
  const showCreateRoute = rules.extraRules.createRoute === 1;
  // The inbox bloc may be absent; the stream is then undefined and the list null. Otherwise the
  // messages it already holds are the starting value.
  const messages = useStream(mainBloc.inboxBloc?.outMessages, mainBloc.inboxBloc?.messagesOrNull ?? null);
  // Null means there is no list, 0 that everything is read. With read, unread, unread the count is
  // 2.
  const unread = messages ? messages.filter((m) => !m.isRead).length : null;
  // A profile without an id yields an empty text, so the line reads "ID: " with nothing after it,
  // and the QR dialog gets the same text.
  const id = profile.id ?? '';
  // The comparison turns a missing membership into false, so the crown needs a membership that
  // says premium.
  const premium = profile.membership?.isPremium === true;
  // True puts the history entry in the place of the wallet entry, so exactly one of them shows.
  // The banner button lower down is drawn when hideBanner() returns true.
  const hideWallet = bloc.hideWallet();

  return (
    <div className="menu-drawer" data-testid="menu-drawer">
      <div className="menu-drawer-column">
        <div className="menu-drawer-header">
          <button
            type="button"
            className="menu-drawer-avatar"
            data-hero={id}
            aria-label={t('menuDrawer_profile')}
            onClick={() => bloc.goToProfile()}
            data-testid="menu-drawer-avatar"
          >
            <ProfilePicture pic={profile.profilePic} size={80} />
          </button>
          <div className="menu-drawer-who">
            <div className="menu-drawer-name" data-testid="menu-drawer-name">
              {profile.fullName}
            </div>
            <div className="menu-drawer-id-row">
              <span data-testid="menu-drawer-id">{`ID: ${id}`}</span>
              {premium ? (
                <span data-hero="premium-icon" data-testid="menu-drawer-crown">
                  <SvgIcon src="assets/icons/crown.svg" size={20} color="#FFC107" />
                </span>
              ) : null}
              <button
                type="button"
                className="menu-drawer-qr"
                aria-label={t('menuDrawer_qr_code')}
                onClick={() => void showDriverQr(navigator, id)}
                data-testid="menu-drawer-qr"
              >
                <IonIcon icon={qrCodeOutline} style={{ fontSize: 24 }} aria-hidden="true" />
              </button>
            </div>
          </div>
          <div className="menu-drawer-status" ref={tutorialKeys[0]}>
            <StatusToggle profile={profile} />
          </div>
        </div>

        <div className="menu-drawer-entries">
          <div ref={tutorialKeys[1]}>
            <WMenuItem
              icon={<AssetIcon src="assets/icons/map.svg" />}
              label={t('menuDrawer_task')}
              selected={page === 0}
              onTap={() => bloc.backToRoutes()}
              testId="menu-drawer-routes"
            />
          </div>
          {showCreateRoute ? (
            <WMenuItem
              icon={<KitIcon icon={createOutline} />}
              label={t('menuDrawer_create_route')}
              onTap={() => bloc.goToCreateRoute()}
              testId="menu-drawer-create-route"
            />
          ) : null}
          <WMenuItem
            icon={<AssetIcon src="assets/icons/inbox.svg" />}
            label={t('menuDrawer_inbox')}
            count={unread}
            onTap={() => bloc.goToInbox()}
            testId="menu-drawer-inbox"
          />
          <WMenuItem
            icon={<AssetIcon src="assets/icons/profile.svg" />}
            label={t('menuDrawer_profile')}
            onTap={() => bloc.goToProfile()}
            testId="menu-drawer-profile"
          />
          {hideWallet ? (
            <WMenuItem
              icon={<KitIcon icon={timeOutline} />}
              label={t('menuDrawer_history')}
              onTap={() => bloc.goToHistory()}
              testId="menu-drawer-history"
            />
          ) : (
            <WMenuItem
              icon={<AssetIcon src="assets/icons/money.svg" />}
              label={t('wallet')}
              onTap={() => bloc.goToWallet()}
              testId="menu-drawer-wallet"
            />
          )}
          <WMenuItem
            icon={<AssetIcon src="assets/icons/settings.svg" />}
            label={t('menuDrawer_settings')}
            onTap={() => bloc.goToSettings()}
            testId="menu-drawer-settings"
          />
          <WMenuItem
            icon={<AssetIcon src="assets/icons/help.svg" />}
            label={t('menuDrawer_help_center')}
            onTap={() => quietly(() => bloc.goToHelpCenter())}
            testId="menu-drawer-help-center"
          />
          {bloc.hideBanner() ? (
            <button
              type="button"
              className="menu-drawer-banner"
              onClick={() => quietly(() => bloc.openBanner())}
              data-testid="menu-drawer-banner"
            >
              <img
                src={assetUrl('assets/images/tasks/empresa_indicada.png')}
                alt={t('menuDrawer_banner')}
                height={45}
              />
            </button>
          ) : null}
        </div>
      </div>
      <button
        type="button"
        className="menu-drawer-logout"
        onClick={() => void bloc.logout()}
        data-testid="menu-drawer-logout"
      >
        <KitIcon icon={logOutOutline} />
        <span>{t('menuDrawer_logout')}</span>
      </button>
    </div>
  );
}
