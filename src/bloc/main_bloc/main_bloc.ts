import {
  BehaviorSubject,
  firstValueFrom,
  type Observable,
  ReplaySubject,
  Subject,
  type Subscription,
} from 'rxjs';
import { BackgroundGeolocation } from '@/bloc/background_geolocation/background_geolocation';
import { GeoLocationBloc } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { heldProfileOwner } from '@/repository/current_profile';
import { NotificationBloc } from '@/bloc/notification_bloc/notification_bloc';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { SettingsBloc, SettingsKeys } from '@/bloc/settings_bloc/settings_bloc';
import { SyncDeviceInfoBloc } from '@/bloc/sync_device_info_bloc/sync_device_info_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { AppConstants } from '@/config/app_constants';
import { readShared } from '@/config/read_shared';
import type { Currency } from '@/models/currency';
import { clearAllInventorySelections } from '@/models/inventory/inventory_delivery_package';
import { LocationUpdateBehavior } from '@/models/location_update_behavior';
import type { Notice } from '@/models/notice/notice';
import { Profile } from '@/models/profile/profile';
import type { CatalogDriver } from '@/models/rules/catalog_driver';
import { DriverRules } from '@/models/rules/driver_rules';
import { setDriverRulesSource } from '@/models/rules/driver_rules_source';
import { type Battery, batteryStateChanges, battery as deviceBattery } from '@/platform/battery';
import { connectivity } from '@/platform/connectivity';
import { preferences } from '@/platform/preferences';
import { debugLog } from '@/core/debug_log';
import { NoticeRepositoryImp } from '@/repository/notice_repository';
import { ProfileRepository } from '@/repository/profile_repository';
import { analytics } from '@/services/analytics_service';
import { RulesRepository } from '@/repository/rules_repository';
import { UserRepository } from '@/repository/user_repository';
import { type AppContextHandle, navigatorKey, type ProvidedKey } from '@/core/navigator_key';
import {
  checkBatterySaveMode,
  checkDateTime,
  checkMockLocation,
  type DeviceCheckHost,
  onBatteryState,
  showBatteryAlert,
} from './device_checks';
import { logoutDriver, stopBackgroundLocation } from './main_logout';
import { settleOfflineRequests } from '@/repository/offline_sources';
import { bindMainSession, type MainSession } from './main_session';
import { BDocuments } from '@/bloc/documents/b_documents';
import { DrawerAnimationController, InnerDrawerKey } from '@/core/drawer_controllers';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { PermissionService } from '@/services/permission_service';
import { StepQueueService } from '@/services/step_queue_service';
import { AlertType } from '@/enums/alert_type';
import { type BottomBarOption, BottomBarOptions, bottomBarScreenName } from './bottom_bar_option';
import { type ConvexBarState, GlobalKey, MainTabController } from './main_controllers';
import { SignInDialogs } from '@/services/sign_in_dialogs';
import { BInbox } from '@/screens/inbox/b_inbox';
import { InventoryScreenCheckParams } from '@/models/params/inventory_screen_check_params';
import { prompts } from '@/services/prompts';

/** One tab page: its option, or the permission blocker in its place while permissions are missing. */
export interface MainTabPage {
  option: BottomBarOption;
  blocker?: { missing: readonly string[]; titleKey: string };
}

/** The same tab with the same blocker. */
export function sameTabPage(p: MainTabPage, q: MainTabPage): boolean {
  if (p.option !== q.option) return false;
  if (!p.blocker || !q.blocker) return p.blocker === q.blocker;
  return (
    p.blocker.titleKey === q.blocker.titleKey &&
    p.blocker.missing.length === q.blocker.missing.length &&
    p.blocker.missing.every((m, i) => m === q.blocker?.missing[i])
  );
}

function samePages(a: readonly MainTabPage[], b: readonly MainTabPage[]): boolean {
  return a.length === b.length && a.every((p, i) => sameTabPage(p, b[i]));
}

/** What the controller needs of the rest of the app; tests pass their own. */
export interface MainBlocDeps {
  rules: () => Pick<RulesRepository, 'getCatalogs'>;
  user: () => Pick<UserRepository, 'doLogout' | 'onlineOfflineShipper'>;
  notices: () => Pick<NoticeRepositoryImp, 'getAllNotice'>;
  makeInbox: () => BInbox;
  makeDocuments: () => BDocuments;
}

export function defaultMainBlocDeps(): MainBlocDeps {
  return {
    rules: () => new RulesRepository(),
    user: () => new UserRepository(),
    notices: () => new NoticeRepositoryImp(),
    makeInbox: () => new BInbox(),
    makeDocuments: () => new BDocuments(),
  };
}

export const PERMISSION_CHECK_INTERVAL_MS = 60_000;

/**
 * The app-wide controller behind the main screen: the tabs, the bottom bar, the driver rules and
 * currency, the missing permissions, the notices, deep links, the checks that guard the driver's
 * work (clock, mock locations, battery, background location) and the logout.
 */
export class MainBloc implements MainSession, DeviceCheckHost {
  private static single: MainBloc | null = null;

  static get instance(): MainBloc {
    MainBloc.single ??= new MainBloc();
    return MainBloc.single;
  }

  /** A controller of its own for a test; it becomes the app's instance too. */
  static createForTesting(deps: Partial<MainBlocDeps> = {}): MainBloc {
    MainBloc.single = new MainBloc(deps);
    return MainBloc.single;
  }

  /** Tests start from a fresh controller. */
  static resetForTesting(): void {
    MainBloc.single = null;
  }

  readonly scaffoldKey = new GlobalKey<unknown>();
  readonly innerDrawerKey = new InnerDrawerKey();
  readonly convexBarKey = new GlobalKey<ConvexBarState>();
  private readonly bottomBarController = new Subject<boolean>();
  isBottomBarVisible = true;

  tabController: MainTabController | null = null;
  private readonly tabController$ = new ReplaySubject<MainTabController>(1);
  drawerAnimationController: DrawerAnimationController | null = null;
  /** Controllers made by `prepareScreen` that no `load` has taken yet. */
  private screenPrepared = false;
  context: AppContextHandle | null = null;

  isMockAlertShowing = false;
  isBatteryAlertShowing = false;

  /** The device battery (the platform's one instance). */
  get battery(): Battery {
    return deviceBattery();
  }

  private _pages: MainTabPage[] | null = null;
  private readonly pages$ = new ReplaySubject<MainTabPage[]>(1);

  isInForeground = false;
  /** The background-location check passed since the screen started: tracking may run. */
  private trackingAllowed = false;
  permissionTimer: ReturnType<typeof setInterval> | null = null;
  /** The permission check under way: true once it started tracking. */
  private permissionCheck: Promise<boolean> | null = null;
  catalogDriver: CatalogDriver | null = null;
  /** Set by the main screen: the documents-to-sign dialog, resolved when it closes. */
  showNotificationDocumentSign: (() => Promise<unknown> | void) | null = null;
  currency: Currency | null = null;
  inboxBloc: BInbox | null = null;
  documentsBloc: BDocuments | null = null;
  readonly chatNotification = new BehaviorSubject<boolean>(false);

  private readonly _page = new ReplaySubject<number>(1);
  private readonly _notices = new ReplaySubject<Notice[]>(1);
  private lastNotices: Notice[] | null = null;
  private readonly _driverRules = new ReplaySubject<DriverRules>(1);
  private lastRules: DriverRules | null = null;
  private readonly _locationPermisionBlocker = new ReplaySubject<string[]>(1);
  private lastBlocker: string[] | null = null;
  private _navigationFromDeepLinks = new ReplaySubject<string>(1);

  private _deepLinkSubscription: Subscription | null = null;
  private _batteryStateSubscription: Subscription | null = null;
  private _profileSubscription: Subscription | null = null;

  private readonly deps: MainBlocDeps;

  private constructor(deps: Partial<MainBlocDeps> = {}) {
    this.deps = { ...defaultMainBlocDeps(), ...deps };
    // The money texts, the task records and the permission checks read this controller's state.
    AppConstants.setCurrencyCodeSource(() => this.currency?.code);
    setDriverRulesSource(() => this.driverRules);
    PermissionService.bindBlocker(this);
    // A 401 answer signs the driver out.
    ErrorServerMessageService.setLogoutHandler(() => this.logout());
  }

  // ---------------------------------------------------------------- shared objects

  /** The main screen's context, else the navigator's (none while nothing is mounted). */
  private get appContext(): AppContextHandle | null {
    return this.context ?? navigatorKey.currentContext;
  }

  private shared<T>(type: ProvidedKey<T>): T | null {
    return readShared(type, this.appContext) ?? readShared(type);
  }

  private get profileBloc(): ProfileBloc | null {
    const owner = heldProfileOwner();
    return this.shared(ProfileBloc) ?? (owner instanceof ProfileBloc ? owner : null);
  }

  /** The signed-in driver's profile; an empty online one when none is held or stored. */
  get profile(): Profile {
    const bloc = this.profileBloc;
    if (bloc) return bloc.profile;
    try {
      return new ProfileRepository().getLocalProfile() ?? new Profile({ online: '1' });
    } catch {
      return new Profile({ online: '1' });
    }
  }

  // ---------------------------------------------------------------- subjects

  get streamShowBottomBar(): Observable<boolean> {
    return this.bottomBarController.asObservable();
  }

  inPage(index: number): void {
    this._page.next(index);
  }

  get outPage(): Observable<number> {
    return this._page.asObservable();
  }

  inNotice(notices: Notice[]): void {
    this.lastNotices = notices;
    this._notices.next(notices);
  }

  get outNotice(): Observable<Notice[]> {
    return this._notices.asObservable();
  }

  get notices(): Notice[] {
    return this.lastNotices ?? [];
  }

  inDriverRules(rules: DriverRules): void {
    this.lastRules = rules;
    this._driverRules.next(rules);
  }

  get outDriverRules(): Observable<DriverRules> {
    return this._driverRules.asObservable();
  }

  /** The rules received, or the default rules while none were. */
  get driverRules(): DriverRules {
    return this.lastRules ?? DriverRules.defaultRules();
  }

  inLocationPermisionBlocker(codes: string[]): void {
    const lifted = (this.lastBlocker?.length ?? 0) > 0 && codes.length === 0;
    this.lastBlocker = codes;
    this._locationPermisionBlocker.next(codes);
    this.loadPages(codes);
    // Whichever check lifts the blocker (the main screen's on resume, or the blocker's own), tracking starts:
    // the blocker's check finds itself gone when the other one answered first.
    if (lifted && this.tabController)
      void this.checkPermissions().catch((e) => debugLog('MainBloc.inLocationPermisionBlocker', e));
  }

  get outLocationPermisionBlocker(): Observable<string[]> {
    return this._locationPermisionBlocker.asObservable();
  }

  get locationPermisionBlocker(): string[] {
    return this.lastBlocker ?? [];
  }

  intNavigationFromDeepLinks(target: string): void {
    this._navigationFromDeepLinks.next(target);
  }

  get outNavigationFromDeepLinks(): Observable<string> {
    return this._navigationFromDeepLinks.asObservable();
  }

  /** The tab pages, rebuilt when the missing permissions or the chat flag change. */
  get outPages(): Observable<MainTabPage[]> {
    return this.pages$.asObservable();
  }

  /** The last pages built; before any, the pages with nothing missing. */
  get pages(): MainTabPage[] {
    return this._pages ?? this.buildPages([]);
  }

  /** The tab controller, again whenever the number of tabs changes. */
  get outTabController(): Observable<MainTabController> {
    return this.tabController$.asObservable();
  }

  // ---------------------------------------------------------------- queries

  get isChatEnabled(): boolean {
    return this.profile.isChatEnabled;
  }

  get allowOfflineMode(): boolean {
    return this.driverRules.extraRules.offlineMode?.active === true;
  }

  get isVisibleEarnings(): boolean {
    return this.lastRules?.extraRules.isVisibleEarnings === true;
  }

  get shouldOpenPackagesVerification(): boolean {
    const stop = TaskBloc.instance.currentStep;
    if (!stop) return false;
    return stop.step.activity === 'pickup' && !stop.delivery.isCompletedPickup();
  }

  /** Offline mode is in force: the rules allow it, and the driver switched it on or there is no connection. */
  async isOfflineActive(): Promise<boolean> {
    let connected = true;
    try {
      connected = await connectivity.isConnected();
    } catch {
      // Unknown: requests decide.
    }
    if (!this.allowOfflineMode) return false;
    return this.offlineModeSetting() || !connected;
  }

  private offlineModeSetting(): boolean {
    const settings = this.shared(SettingsBloc);
    if (settings) return settings.settings.offlineMode;
    return preferences().getBool(SettingsKeys.offlineMode) ?? false;
  }

  // ---------------------------------------------------------------- the main screen

  /** Called once by the main screen when it starts. */
  load(context: AppContextHandle | null): void {
    const logged = (e: unknown) => debugLog('MainBloc.load', e);
    this.executeSyncDataWithApp().catch(logged);
    this.loadPages([]);
    if (!this.screenPrepared) this.makeScreenControllers();
    this.screenPrepared = false;
    this.context = context;
    this.getAllNotices().catch(logged);
    this.getAllMessagesInbox().catch(logged);
    this.showDocumentSign().catch(logged);
    this.listenProfile();
    // As the screen's first build would: the pages follow the latest missing permissions.
    this.loadPages(this.locationPermisionBlocker);

    this._deepLinkSubscription?.unsubscribe();
    const links = this._navigationFromDeepLinks;
    this._deepLinkSubscription = links.subscribe((target) => {
      if (target === 'chat') this.navigationChat();
      else if (target === 'available') this.navigationAvailable();
      // A handled target must not be replayed to the next listener.
      if (target !== '') links.next('');
    });
  }

  /**
   * Makes the controllers that the main screen's first build reads (the tab view and bottom bar, the side
   * drawer) before that build; the screen's `load` then takes them instead of making its own. Nothing while
   * a screen holds live ones.
   */
  prepareScreen(): void {
    if (this.screenPrepared || (this.tabController && !this.tabController.isDisposed)) return;
    this.loadPages([]);
    this.makeScreenControllers();
    // The app bars' badges read the inbox in their first build; its first page comes with `load`.
    this.inboxBloc ??= this.deps.makeInbox();
    this.screenPrepared = true;
  }

  private makeScreenControllers(): void {
    this.drawerAnimationController?.dispose();
    this.drawerAnimationController = new DrawerAnimationController();
    this.tabController?.dispose();
    this.setTabController(new MainTabController(this.pages.length, 0));
  }

  /** The chat tab comes and goes with the driver's chat flag. */
  private listenProfile(): void {
    this._profileSubscription?.unsubscribe();
    let online = this.profile.isOnline;
    this._profileSubscription =
      this.profileBloc?.streamProfile?.subscribe(() => {
        this.loadPages(this.locationPermisionBlocker);
        // Going offline stops tracking; going online starts it again where the permissions allow.
        const now = this.profile.isOnline;
        if (now === online) return;
        online = now;
        if (!now) stopBackgroundLocation(this.shared(BackgroundGeolocation));
        else void this.checkPermissions().catch((e) => debugLog('MainBloc.listenProfile', e));
      }) ?? null;
  }

  private setTabController(controller: MainTabController): void {
    this.tabController = controller;
    this.tabController$.next(controller);
  }

  /** Rebuilds the tab pages; missing permissions put the blocker in place of the timeline and offers. */
  loadPages(missing: readonly string[]): MainTabPage[] {
    const pages = this.buildPages(missing);
    // The same pages again change nothing: the screen is not rebuilt for them.
    if (this._pages && samePages(this._pages, pages)) return this._pages;
    this._pages = pages;
    // A change of the chat flag changes the number of tabs: the controller follows, on the same tab.
    const tabs = this.tabController;
    if (tabs && !tabs.isDisposed && tabs.length !== pages.length) {
      tabs.dispose();
      this.setTabController(new MainTabController(pages.length, tabs.index));
    }
    this.pages$.next(pages);
    return pages;
  }

  private buildPages(missing: readonly string[]): MainTabPage[] {
    const blocked = missing.length > 0;
    const pages: MainTabPage[] = [
      blocked
        ? { option: BottomBarOptions.tasks, blocker: { missing: [...missing], titleKey: 'taskScreen_title' } }
        : { option: BottomBarOptions.tasks },
      blocked
        ? {
            option: BottomBarOptions.avaliable,
            blocker: { missing: [...missing], titleKey: 'avaliableTasksScreen_title' },
          }
        : { option: BottomBarOptions.avaliable },
      { option: BottomBarOptions.scan },
    ];
    if (this.isChatEnabled) pages.push({ option: BottomBarOptions.chat });
    return pages;
  }

  // ---------------------------------------------------------------- tabs

  private get currentTab(): number {
    return this.tabController?.index ?? 0;
  }

  goToPage(index: number): void {
    this.tabController?.animateTo(index);
    this.updateTabListeners(index);
  }

  updateTabListeners(index: number): void {
    this.inPage(index);
    const name = bottomBarScreenName(index);
    if (name)
      analytics()
        .setCurrentScreen(name)
        .catch(() => undefined);
  }

  goToPageRoutes(): void {
    if (this.currentTab !== 0) this.tabController?.animateTo(0);
  }

  changeTab(): void {
    this.convexBarKey.currentState?.animateTo(0);
    this.tabController?.animateTo(0);
  }

  /** Asked before a tapped tab shows; false keeps the current tab. */
  onTabNotify(index: number): boolean {
    if (index === BottomBarOptions.chat) this.hideBottomBar();
    if (index === BottomBarOptions.avaliable) {
      const profile = this.profile;
      if (!profile.isVerified || !profile.isOnline) return false;
    }
    if (
      index === BottomBarOptions.scan &&
      this.currentTab !== BottomBarOptions.scan &&
      this.shouldOpenPackagesVerification
    ) {
      void this.openScanner();
      return false;
    }
    this.updateTabListeners(index);
    return true;
  }

  /** The scanner choice at an unfinished pickup: check its packages, or scan for package information. */
  async openScanner(): Promise<void> {
    const stop = TaskBloc.instance.currentStep;
    const context = this.appContext;
    if (!stop || !context) return;
    await prompts().showScannerChoiceDialog(context.navigator, {
      onPackagesVerification: (close) => {
        close();
        // Made (and its code loaded) only when chosen: the check reads the stop's stored marks and its extra packages.
        import('@/bloc/inventory_check_packages_bloc/inventory_check_packages_bloc')
          .then(({ InventoryCheckPackagesBloc }) => {
            const check = new InventoryCheckPackagesBloc(context, stop);
            return context.navigator.pushNamed('inventory-scanner', new InventoryScreenCheckParams(check));
          })
          .catch((e) => debugLog('MainBloc.openScanner', e));
      },
      onInfoScanner: async (close) => {
        this.goToPage(BottomBarOptions.scan);
        this.hideBottomBar();
        await new Promise((r) => setTimeout(r, 100));
        this.showBottomBar();
        close(true);
      },
    });
  }

  /** The system back key on the main screen; true lets the app close. */
  async onWillPop(): Promise<boolean> {
    const navigator = this.appContext?.navigator;
    if (navigator?.canPop()) {
      navigator.pop();
      return false;
    }
    const tab = this.currentTab;
    if (tab === BottomBarOptions.chat) {
      this.chatBackButton();
      this.cleanNotifications(this.appContext);
      return false;
    }
    if (tab === BottomBarOptions.tasks) return true;
    this.changeTab();
    return false;
  }

  chatBackButton(): void {
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
      document.activeElement.blur();
    this.showBottomBar();
    if (!this.tabController || this.tabController.index !== BottomBarOptions.chat) {
      this.appContext?.navigator.pop();
    } else {
      this.tabController.animateTo(0);
    }
  }

  private popToMain(): void {
    const navigator = this.appContext?.navigator;
    if (navigator?.canPop()) navigator.popUntil('main');
  }

  navigationChat(): void {
    this.popToMain();
    if (this.isChatEnabled) {
      this.hideBottomBar();
      this.goToPage(BottomBarOptions.chat);
    }
  }

  navigationAvailable(): void {
    this.popToMain();
    if (this.profile.isVerified) this.goToPage(BottomBarOptions.avaliable);
  }

  /** After the device sync: the chat tab follows the driver's chat flag. */
  verifyDriverStatus(): void {
    if (this.currentTab === BottomBarOptions.chat) {
      if (this.isChatEnabled) this.hideBottomBar();
      else this.goToPage(0);
    } else {
      this.showBottomBar();
    }
  }

  showBottomBar(): void {
    this.isBottomBarVisible = true;
    this.bottomBarController.next(true);
  }

  hideBottomBar(): void {
    this.isBottomBarVisible = false;
    this.bottomBarController.next(false);
  }

  // ---------------------------------------------------------------- rules

  /** Fetches the driver rules and stores the location schedule; a failure leaves what was held. */
  /** `onRules` is told once the rules are in force, before the work that follows them. */
  async getDriverRules(onRules?: () => void): Promise<void> {
    try {
      const catalog = await this.deps.rules().getCatalogs();
      this.catalogDriver = catalog;
      this.inDriverRules(catalog.driverRules);
      this.currency = catalog.currency;
      onRules?.();
      await this.saveBehaviorLocationData(catalog.driverRules.extraRules.locationUpdateBehavior);
      // The hours and the period of a tracking already allowed follow the rules that just came.
      if (this.trackingAllowed && catalog.driverRules.extraRules.locationUpdateBehavior)
        await this.syncData(preferences().getBool('is_operator') ?? false);
    } catch (e) {
      debugLog('MainBloc - getDriverRules', e);
    }
  }

  /** Writes the five schedule keys, each from the rules or else from remote configuration; nothing without a schedule. */
  async saveBehaviorLocationData(behavior: LocationUpdateBehavior | undefined): Promise<void> {
    await LocationUpdateBehavior.store(behavior);
  }

  async executeSyncDataWithApp(): Promise<void> {
    const sync = SyncDeviceInfoBloc.instance;
    if (this.catalogDriver?.driverRules.extraRules.hasPendingSync === true) void sync.syncDataWithApp();
    if (await sync.isForceUpdate()) void sync.notifySyncData();
  }

  // ---------------------------------------------------------------- background location

  /**
   * Checks the location permission; when allowed, starts background location and the 60-second re-check. A call
   * while a check runs waits for it, and is done when that one started tracking.
   */
  async checkPermissions(): Promise<void> {
    while (this.permissionCheck) {
      if (await this.permissionCheck.catch(() => false)) return;
    }
    const check = this.runPermissionCheck();
    this.permissionCheck = check;
    try {
      await check;
    } finally {
      if (this.permissionCheck === check) this.permissionCheck = null;
    }
  }

  /** True when tracking was started. */
  private async runPermissionCheck(): Promise<boolean> {
    if (!(await PermissionService.checkBackgroundLocationPermissions())) return false;
    const isOperator = preferences().getBool('is_operator') ?? false;
    await this.syncData(isOperator);
    // A new check replaces the running timer.
    if (this.permissionTimer !== null) clearInterval(this.permissionTimer);
    this.permissionTimer = setInterval(() => {
      PermissionService.checkBackgroundLocationPermissions({
        request: true,
        validateGpsActivated: false,
      }).catch((e) => debugLog('MainBloc.checkPermissions', e));
      void this.checkLastLocationUpdateInFirebase();
    }, PERMISSION_CHECK_INTERVAL_MS);
    return true;
  }

  /** Starts tracking for a driver who is online and not an operator's login. */
  async syncData(isOperator: boolean): Promise<void> {
    this.trackingAllowed = true;
    const behavior = LocationUpdateBehavior.instance();
    await this.startBackgroundLocation(
      behavior.timeInterval?.minSec,
      behavior.operationHour?.maxHour,
      behavior.operationHour?.minHour,
      !isOperator && this.profile.isOnline,
    );
  }

  async startBackgroundLocation(
    interval: number | null | undefined,
    maxHour: number | null | undefined,
    minHour: number | null | undefined,
    shouldStart: boolean,
  ): Promise<void> {
    if (!shouldStart || !(await BackgroundGeolocation.canSyncLocation({ minHour, maxHour }))) return;
    const tracking = this.shared(BackgroundGeolocation);
    if (!tracking) return;
    await tracking.initBackgroundFetch();
    await tracking.initBackgroundLocation(interval);
  }

  /** Picks up what the background upload wrote to the preference store. */
  async checkLastLocationUpdateInFirebase(): Promise<void> {
    try {
      await preferences().reload();
    } catch (e) {
      debugLog('MainBloc.checkLastLocationUpdateInFirebase', e);
    }
  }

  // ---------------------------------------------------------------- device checks

  /** Warns when the device clock is 4 or more whole minutes off network time, while the main screen is on top. */
  checkDateTime(): Promise<void> {
    return checkDateTime(this.appContext);
  }

  /** Warns while positions are mocked; the warning returns after its button for as long as they are. */
  checkMockLocation(): Promise<void> {
    return checkMockLocation(this, this.appContext, this.shared(GeoLocationBloc) ?? new GeoLocationBloc());
  }

  listenBatteryStateChanges(): void {
    this._batteryStateSubscription?.unsubscribe();
    // Follows whichever battery is in force, also one given after start.
    this._batteryStateSubscription = batteryStateChanges.subscribe({
      next: (state) => void onBatteryState(this, this.appContext, state),
      error: (e) => debugLog('MainBloc.listenBatteryStateChanges', e),
    });
  }

  checkBatterySaveMode(): Promise<void> {
    return checkBatterySaveMode(this, this.appContext);
  }

  showLowBatteryAlert(): Promise<void> {
    return showBatteryAlert(this, this.appContext, 'low_battery_level_message');
  }

  showBatterySaveModeAlert(): Promise<void> {
    return showBatteryAlert(this, this.appContext, 'battery_saver_mode_message');
  }

  // ---------------------------------------------------------------- notices, inbox, documents

  async getAllNotices(): Promise<void> {
    try {
      const notices = await firstValueFrom(this.deps.notices().getAllNotice(this.profile.id ?? ''));
      this.inNotice(notices);
      if (notices.length === 0) {
        SignInDialogs.instance.skip('notices');
        return;
      }
      await this.shared(NotificationBloc)?.cleanNotificationsPanel();
      await SignInDialogs.instance.show('notices', () => prompts().alertDialogShowNotice(notices));
    } catch (e) {
      SignInDialogs.instance.skip('notices');
      debugLog('MainBloc - getAllNotices', e);
    }
  }

  async getAllMessagesInbox(): Promise<void> {
    this.inboxBloc ??= this.deps.makeInbox();
    void this.inboxBloc.getAllMessages();
  }

  async showDocumentSign(): Promise<void> {
    this.documentsBloc ??= this.deps.makeDocuments();
    try {
      await this.documentsBloc.getDocuments();
    } finally {
      // The sign-in's other dialogs wait for this answer; the main screen queues the dialog itself.
      if (!this.documentsBloc?.getPendingOfSignutare() || !this.showNotificationDocumentSign)
        SignInDialogs.instance.skip('documents');
    }
    if (this.documentsBloc?.getPendingOfSignutare()) await this.showNotificationDocumentSign?.();
  }

  cleanNotifications(_context: AppContextHandle | null): void {
    void this.shared(NotificationBloc)?.cleanNotificationsPanel();
    this.chatNotification.next(false);
    const prefs = preferences();
    void prefs.setBool('has_chat_notice_notification', false);
    void prefs.setBool('has_chat_support_notification', false);
  }

  // ---------------------------------------------------------------- logout

  /**
   * The logout of the menu: while the driver still has work in the offline queue it asks first.
   * The queue keeps that work through the logout; it is sent when the driver signs in again.
   */
  async logoutAsking(): Promise<void> {
    const queue = this.shared(StepQueueService);
    if (queue) {
      await queue.ready;
      if (queue.driverSteps.length > 0) {
        let confirmed = false;
        await prompts().alertDialogCustom('logout_pending_queue_cancel', this.appContext, AlertType.warning, {
          autoTranslatedMessage: 'logout_pending_queue_message',
          buttonTwoText: 'logout_pending_queue_confirm',
          onButtonTwoPressed: () => {
            confirmed = true;
          },
        });
        if (!confirmed) return;
      }
    }
    await this.logout();
  }

  /**
   * Reports the driver offline (not for an operator login), forgets the driver's stored and in-memory
   * state and opens "login" alone.
   */
  logout(): Promise<void> {
    return logoutDriver({
      user: this.deps.user(),
      accessToken: () => this.profile.accessToken,
      tracking: () => this.shared(BackgroundGeolocation),
      closeDrawer: () => this.innerDrawerKey.close(),
      profileBloc: () => this.profileBloc,
      settleOfflineWork: async () => {
        this.shared(StepQueueService)?.stopReplay();
        await settleOfflineRequests();
      },
      clearDriverState: () => this.clearDriverState(),
      openLogin: () => void this.appContext?.navigator.pushNamedAndRemoveUntil('login', null),
    });
  }

  /** What this controller held of the driver who left; the next driver starts without it. */
  private async clearDriverState(): Promise<void> {
    SignInDialogs.instance.reset();
    this.trackingAllowed = false;
    this.catalogDriver = null;
    this.currency = null;
    this.lastRules = null;
    this._driverRules.next(DriverRules.defaultRules());
    this.inNotice([]);
    this.inboxBloc?.dispose();
    this.inboxBloc = null;
    this.documentsBloc?.dispose();
    this.documentsBloc = null;
    this.chatNotification.next(false);
    this._navigationFromDeepLinks.next('');
    await clearAllInventorySelections().catch((e) => debugLog('MainBloc.logout', e));
  }

  // ---------------------------------------------------------------- end

  dispose(): void {
    this.tabController?.dispose();
    this.tabController = null;
    this.drawerAnimationController?.dispose();
    this.drawerAnimationController = null;
    this.screenPrepared = false;
    stopBackgroundLocation(this.shared(BackgroundGeolocation));
    this.trackingAllowed = false;
    if (this.permissionTimer !== null) clearInterval(this.permissionTimer);
    this.permissionTimer = null;
    this._navigationFromDeepLinks = new ReplaySubject<string>(1);
    this._deepLinkSubscription?.unsubscribe();
    this._deepLinkSubscription = null;
    this._batteryStateSubscription?.unsubscribe();
    this._batteryStateSubscription = null;
    this._profileSubscription?.unsubscribe();
    this._profileSubscription = null;
    this.context = null;
  }
}

bindMainSession(() => MainBloc.instance);
