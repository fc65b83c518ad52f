// The pages the main screen shows whose own screens come with their features: each is a plain
// stand-in that says what it is and keeps what the main screen relies on.
import { IonIcon } from '@/screens/widgets/ion_icon';
import { menu } from 'ionicons/icons';
import type { ReactNode, RefObject } from 'react';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { navigatorKey } from '@/core/navigator_key';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { ProfilePicture } from '@/screens/widgets/app_bar/profile_picture';
import { useHeldProfile } from '@/screens/widgets/toggles/use_held_profile';
import { useStream } from '@/core/use_stream';
import { useNavigator } from '@/router/navigator_host';

/**
 * Common frame of a tab page: a header with the menu button and the title, then the body. It needs
 * a MainBloc above it in the provider tree, because the menu button toggles that bloc's drawer.
 * When children are null or undefined the pending notice takes their place, so a page without
 * content needs only a title and a test id.
 */
function TabFrame({
  title,
  children,
  testId,
  fill = false,
}: {
  /**
   * A translation key, not finished text; the frame translates it when it renders.
   */
  title: string;
  children?: ReactNode;
  testId: string;
  /** The body fills the page's height (for a list that scrolls itself). */
  fill?: boolean;
}) {
  const t = useTranslate();
  const mainBloc = useProvider(MainBloc);
  return (
    <div className={fill ? 'main-tab-page main-tab-page-fill' : 'main-tab-page'} data-testid={testId}>
      <header className="main-tab-header">
        <button
          type="button"
          className="main-tab-menu"
          aria-label={t('MainScreen_menu')}
          onClick={() => mainBloc.innerDrawerKey.toggle()}
          data-testid="main-menu-button"
        >
          <IonIcon icon={menu} aria-hidden="true" />
        </button>
        <h1 className="main-tab-title">{t(title)}</h1>
      </header>
      <div className="main-tab-body">{children ?? <p>{t('MainScreen_section_pending')}</p>}</div>
    </div>
  );
}

/** The routes on offer. */
export function PAvailableTasks() {
  // Passes no children, so the frame falls back to its pending notice.
  return <TabFrame title="avaliableTasksScreen_title" testId="available-tasks-screen" />;
}

/** The content of the main screen's sliding settings panel. */
export function SettingsPanel() {
  const t = useTranslate();
  return (
    <div className="main-settings-panel" data-testid="settings-panel">
      <h2>{t('SettingsPanel_title')}</h2>
      <p>{t('MainScreen_section_pending')}</p>
    </div>
  );
}

/** The side menu: the driver, the wallet and the logout. */
export function MenuDrawer(_props: {
  tutorialKeys: readonly [RefObject<HTMLDivElement | null>, RefObject<HTMLDivElement | null>];
}) {
  // The name and picture come from the profile hook and the rules from a stream, so the drawer
  // reads its data from the blocs and takes none of it as props.
  const t = useTranslate();
  const mainBloc = useProvider(MainBloc);
  const profile = useHeldProfile(useProvider(ProfileBloc));
  // The bloc's present rules go in beside the stream, giving the hook a value to work with besides
  // what the stream emits. The route creation entry below is rendered only when createRoute is
  // exactly 1; with 0 or a missing value it is left out altogether, not shown disabled.
  const rules = useStream(mainBloc.outDriverRules, mainBloc.driverRules);
  const navigator = useNavigator();
  return (
    <div className="main-menu-drawer" data-testid="menu-drawer">
      <div className="main-menu-drawer-header">
        <ProfilePicture pic={profile.profilePic} />
        <div>{profile.fullName}</div>
      </div>
      {rules.extraRules.createRoute === 1 ? (
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={() => void navigator.pushNamed('create-route')}
          testId="menu-drawer-create-route"
        >
          {t('MenuDrawer_create_route')}
        </KWButton>
      ) : null}
      <KWButton
        type={ButtonType.text}
        actionType={ButtonActionType.neutral}
        onPressed={() => {
          // The drawer is told to close before the wallet is pushed. The push goes through the
          // global navigator key, and the optional call makes it do nothing while no navigator is
          // attached.
          mainBloc.innerDrawerKey.close();
          void navigatorKey.currentState?.pushNamed('wallet');
        }}
        testId="menu-drawer-wallet"
      >
        {t('menuDrawer_wallet')}
      </KWButton>
      <KWButton
        type={ButtonType.text}
        actionType={ButtonActionType.negative}
        onPressed={() => void mainBloc.logoutAsking()}
        testId="menu-drawer-logout"
      >
        {t('MenuDrawer_logout')}
      </KWButton>
    </div>
  );
}
