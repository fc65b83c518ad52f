import { lazy, memo, type ReactNode, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { MainBloc, type MainTabPage, sameTabPage } from '@/bloc/main_bloc/main_bloc';
import { BottomBarOptions } from '@/bloc/main_bloc/bottom_bar_option';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { PushNotificationBloc } from '@/bloc/push_notification_bloc/push_notification_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { translate, useTranslate } from '@/config/localization/app_localizations';
import { useProvider, useProviderTree } from '@/config/provider_tree';
import { useStream } from '@/core/use_stream';
import { firstScreenShown, signInDayShown } from '@/core/first_screen';
import { appLifecycle } from '@/platform/app_lifecycle';
import { permissions } from '@/platform/permissions';
import { showDialog } from '@/router/dialog_route';
import type { AppContextHandle, NavigatorHandle } from '@/core/navigator_key';
import { useNavigator } from '@/router/navigator_host';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { DefaultDrawer } from '@/screens/widgets/drawer/default_drawer';
import { KWInternetStatusMessage } from '@/screens/widgets/toggles/kw_internet_status_message';
import { useHeldProfile } from '@/screens/widgets/toggles/use_held_profile';
import { PermissionService } from '@/services/permission_service';
import { SignInDialogs } from '@/services/sign_in_dialogs';
import { MainBottomBar } from './main_bottom_bar';
import { LocationPermissionBlocker } from '@/screens/location_permission/location_permission_blocker';
import { TaskScreen } from '@/screens/task_screen/task_screen';
import './main_screen.css';

// The chat tab brings the web view: it loads when the tab is first shown.
const PChatScreen = lazy(() =>
  import('@/screens/chat_screen/p_chat_screen').then((m) => ({ default: m.PChatScreen })),
);

// The scan tab brings the camera's code: it loads when the tab is first shown.
const TabScanScreen = lazy(() =>
  import('@/screens/tab_scan_screen/tab_scan_screen').then((m) => ({ default: m.TabScanScreen })),
);
// The offers tab loads when it is first shown.
const PAvailableTasks = lazy(() =>
  import('@/screens/available_tasks/p_available_tasks').then((m) => ({ default: m.PAvailableTasks })),
);

// The side menu is built when the drawer first opens: its code loads then, not with the first screen.
const MenuDrawer = lazy(() =>
  import('@/screens/menu_drawer/menu_drawer').then((m) => ({ default: m.MenuDrawer })),
);

// The settings panel's code loads when the panel first opens.
const SettingsPanel = lazy(() =>
  import('@/screens/settings_screen/settings_panel').then((m) => ({ default: m.SettingsPanel })),
);

/** The permission check of the main screen: publishes what is missing, or clears the blocker. */
function checkBackground(): Promise<boolean> {
  return PermissionService.checkBackgroundLocationPermissions({
    request: true,
    validateGpsActivated: false,
  }).catch(() => false);
}

/** The check, then, once the location service's state has been read, whatever it is, the check again. */
export async function checkLocationPermissionStatus(): Promise<void> {
  await checkBackground();
  await permissions()
    .isLocationServiceEnabled()
    .catch(() => false);
  await checkBackground();
}

/** The documents-to-sign dialog; its button opens the documents. */
export function showNotificationDocumentSign(navigator: NavigatorHandle): Promise<unknown> {
  return showDialog<void>(navigator, {
    build: (route) => (
      <DocumentsSignDialog
        onSee={() => {
          route.close();
          void navigator.pushNamed('view-documents');
        }}
      />
    ),
  });
}

function DocumentsSignDialog({ onSee }: { onSee: () => void }) {
  const t = useTranslate();
  return (
    <div className="kw-dialog" role="dialog" aria-modal="true" data-testid="documents-sign-dialog">
      <div className="kw-dialog-heading">{t('documents')}</div>
      <div className="kw-dialog-content">{t('notifyNewDocuments')}</div>
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.outline}
          actionType={ButtonActionType.affirmative}
          onPressed={onSee}
          testId="documents-sign-see"
        >
          {t('seeDocuments')}
        </KWButton>
      </div>
    </div>
  );
}

function TabPageView({ page, main }: { page: MainTabPage; main: MainBloc }) {
  if (page.blocker)
    return (
      <LocationPermissionBlocker
        missing={page.blocker.missing}
        titleKey={page.blocker.titleKey}
        mainBloc={main}
      />
    );
  switch (page.option) {
    case BottomBarOptions.tasks:
      return <TaskScreen />;
    case BottomBarOptions.avaliable:
      return (
        <Suspense fallback={null}>
          <PAvailableTasks />
        </Suspense>
      );
    case BottomBarOptions.scan:
      return (
        <Suspense fallback={null}>
          <TabScanScreen />
        </Suspense>
      );
    default:
      return (
        <Suspense fallback={null}>
          <PChatScreen />
        </Suspense>
      );
  }
}

// A tab follows its own streams: the main screen's own rebuilds (pages rebuilt alike, the tab
// controller, the profile) do not rebuild a whole tab.
const TabPage = memo(TabPageView, (a, b) => a.main === b.main && sameTabPage(a.page, b.page));

/** The sliding-up settings panel over the screen's body. */
function SettingsSlidingPanel({ settingsBloc, body }: { settingsBloc: SettingsBloc; body: ReactNode }) {
  const panel = settingsBloc.panelController;
  const open = useStream(panel.isOpen$, panel.isPanelOpen);
  return (
    <div className="main-panel-host">
      {body}
      {open ? (
        <>
          {/* biome-ignore lint/a11y: tapping the backdrop is a pointer shortcut; the keyboard closes the overlay with Back or Escape */}
          <div
            className="main-panel-barrier"
            onClick={() => panel.close()}
            data-testid="settings-panel-barrier"
          />
          <div className="main-panel" data-testid="settings-sliding-panel">
            <div className="main-panel-handle" />
            <Suspense fallback={null}>
              <SettingsPanel />
            </Suspense>
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * The bottom bar with the held profile: the profile is published again with every load of the day, and only
 * the bar shows it, so the screen around it (the drawer, the panels) is not rebuilt each time.
 */
function ProfileBottomBar({ bloc, tabController }: Omit<Parameters<typeof MainBottomBar>[0], 'profile'>) {
  const profile = useHeldProfile(useProvider(ProfileBloc));
  return <MainBottomBar bloc={bloc} tabController={tabController} profile={profile} />;
}

/** The home of a signed-in driver: the tab pages above the bottom bar, inside the side drawer. */
export function MainScreen() {
  const bloc = useProvider(MainBloc);
  // The bottom bar and the side drawer read their controllers in the first build.
  useState(() => bloc.prepareScreen());
  const tree = useProviderTree();
  const navigator = useNavigator();
  const settingsBloc = useProvider(SettingsBloc);
  const pages = useStream(bloc.outPages, bloc.pages);
  const tabController = useStream(bloc.outTabController, bloc.tabController);
  const index = useStream(tabController?.indexChanges, tabController?.index ?? 0);
  // A page is built when first shown (the first frame has only the current one) and then stays mounted.
  const [shownPages, setShownPages] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!shownPages.has(index)) setShownPages(new Set(shownPages).add(index));
  const menuKeys = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)] as const;

  const context = useMemo<AppContextHandle>(
    () => ({ navigator, translate, read: tree.read }),
    [navigator, tree],
  );
  const push = useProvider(PushNotificationBloc);

  useEffect(() => {
    // The system back key on the main screen goes through the controller (tabs, chat) first.
    const rootBack = () => bloc.onWillPop();
    navigator.rootBackHandler = rootBack;
    let lifecycle: Subscription | null = null;
    let mounted = true;
    // The screen's start waits for the app's first screen to be painted: on a signed-in start that is this
    // screen, whose first frames then go out before the checks' and requests' work. Later, at once; after a
    // sign-in the screen's requests (sync, notices, inbox, documents) and checks wait for the day's first stop,
    // so the day's requests have the connection to themselves.
    void firstScreenShown()
      .then(() => {
        if (!mounted) return;
        bloc.showNotificationDocumentSign = () =>
          SignInDialogs.instance.show('documents', () => showNotificationDocumentSign(navigator));
        bloc.isInForeground = true;
        bloc.showBottomBar();
        return signInDayShown();
      })
      .then(() => {
        if (!mounted) return;
        bloc.load(context);
        void bloc.checkPermissions().catch(() => undefined);
        push.controlNotification();
        void checkLocationPermissionStatus();
        void bloc.checkDateTime();
        void bloc.checkMockLocation();
        bloc.listenBatteryStateChanges();
        lifecycle = appLifecycle.changes$.subscribe((state) => {
          bloc.isInForeground = state === 'resumed';
          if (state !== 'resumed') return;
          void TaskBloc.instance.load();
          void checkBackground();
          void checkLocationPermissionStatus();
          void bloc.checkDateTime();
          void bloc.checkMockLocation();
          void bloc.checkBatterySaveMode();
        });
      });
    return () => {
      mounted = false;
      if (navigator.rootBackHandler === rootBack) navigator.rootBackHandler = null;
      lifecycle?.unsubscribe();
      bloc.dispose();
    };
  }, [bloc, context, navigator, push]);

  const scaffold = (
    <div className="main-scaffold" data-testid="main-screen">
      <SettingsSlidingPanel
        settingsBloc={settingsBloc}
        body={
          <div className="main-column">
            <div className="main-tab-view">
              {pages.map((page, i) => (
                <div
                  // The pages stay mounted and keep their state; only the current one shows.
                  key={`${page.option}-${page.blocker ? 'blocked' : 'open'}`}
                  className="main-tab-view-page"
                  hidden={i !== index}
                  data-testid={`main-tab-page-${i}`}
                >
                  {shownPages.has(i) ? <TabPage page={page} main={bloc} /> : null}
                </div>
              ))}
            </div>
            {tabController ? <ProfileBottomBar bloc={bloc} tabController={tabController} /> : null}
          </div>
        }
      />
    </div>
  );

  return (
    <div className="main-screen-root">
      {/* Above the drawer, in its own space: it never covers the header. */}
      <KWInternetStatusMessage />
      <div className="main-screen-body">
        <DefaultDrawer
          animationController={bloc.drawerAnimationController}
          innerDrawerKey={bloc.innerDrawerKey}
          menu={
            <Suspense fallback={null}>
              <MenuDrawer tutorialKeys={menuKeys} />
            </Suspense>
          }
          scaffold={scaffold}
        />
      </div>
    </div>
  );
}
