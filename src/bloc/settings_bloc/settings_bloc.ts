import {
  BehaviorSubject,
  catchError,
  concat,
  defer,
  exhaustMap,
  filter,
  map,
  merge,
  Observable,
  of,
  ReplaySubject,
  type Subscription,
  Subject,
  share,
  switchMap,
  take,
  takeUntil,
  timer,
} from 'rxjs';
import { AppConstants } from '@/config/app_constants';
import { afterPaint } from '@/core/after_paint';
import { type AppLocale, parseLocale } from '@/config/localization/app_localizations';
import {
  type CardsVisualizationType,
  cardsVisualizationTypeFromIndex,
  cardsVisualizationTypeIndex,
} from '@/enums/cards_visualization_type';
import {
  type InventaryVisualizationType,
  inventaryVisualizationTypeFromIndex,
  inventaryVisualizationTypeIndex,
} from '@/enums/inventary_visualization_type';
import { type TaskFilterDate, taskFilterDateCode, taskFilterDateFromCode } from '@/enums/task_filter_date';
import { GlobalSetting } from '@/models/settings/global_setting';
import { ImageFormatGroup, ResolutionPreset, ScannerSettings } from '@/models/settings/scanner_settings';
import { Settings } from '@/models/settings/settings';
import { type ConnectivitySource, connectivity } from '@/platform/connectivity';
import { deviceLocale } from '@/platform/locale';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { courierApiAnswers } from '@/repository/courier_answers';
import { healthProbe, type InternetProbe } from './internet_probe';
import { PanelController } from './panel_controller';

/** The preference keys of the settings. */
export const SettingsKeys = {
  language: 'settings_language',
  personalizationRoute: 'personalization_route',
  personalizationCards: 'personalization_cards',
  seeCompletedRoutes: 'settings_see_completed_routes',
  separateByRoutes: 'settings_separate_by_routes',
  dateFilterTasks: 'settings_date_filter_tasks',
  storageImages: 'settings_storage_images',
  offlineMode: 'settings_offline_mode',
  resolution: 'settings_resolution',
  cameraImageFormatGroup: 'settings_camera_image_format_group',
} as const;

/** The network kind, when the internet is reached; `none` otherwise. */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/** What a change of the separate-by-routes choice reloads: the timeline controller. */
export interface TimelineReloader {
  resetCurrentStepsStream(): void;
  load(): Promise<unknown> | unknown;
}

/** What the controller needs of the rest of the app; tests pass their own. */
export interface SettingsBlocDeps {
  prefs: PreferenceStore;
  connectivity: Pick<ConnectivitySource, 'isConnected' | 'changes$'>;
  /** Tests the internet; by default a short GET of the courier host's health path. */
  probe: InternetProbe;
  /** The device's locale name ("pt_BR"), or null when unknown. */
  deviceLocaleName: () => string | null;
  /** The timeline controller, when there is one. */
  timeline: () => TimelineReloader | null | undefined;
  /** The gallery permission check of the storage-images switch. */
  checkGalleryPermission: () => Promise<boolean | null | undefined>;
  /** Each answer of the courier API; one ends a shown "no internet". */
  apiAnswers: Observable<unknown>;
  /** How often the internet is tested again while a network exists but the internet was not reached. */
  recheckMs: number;
  /** Resolves once what is committed now has painted. */
  afterPaint: () => Promise<void>;
}

export function defaultSettingsBlocDeps(): SettingsBlocDeps {
  return {
    prefs: preferences(),
    connectivity,
    probe: healthProbe(() => AppConstants.apiCourierUrl),
    deviceLocaleName: deviceLocale,
    timeline: () => null,
    // Loaded with the switch's first check, not with the first screen.
    checkGalleryPermission: async () =>
      (await import('@/services/permission_service')).PermissionService.checkGalleryPermission(),
    apiAnswers: courierApiAnswers,
    recheckMs: INTERNET_RECHECK_MS,
    afterPaint: () => afterPaint(FIRST_CHECK_CAP_MS),
  };
}

/** A page that draws no frames (hidden) still has its connection watched after this long. */
const FIRST_CHECK_CAP_MS = 1000;

export const INTERNET_RECHECK_MS = 10_000;

function indexIn<T>(values: readonly T[], index: number | null, fallback: T): T {
  return index !== null && Number.isInteger(index) && index >= 0 && index < values.length
    ? values[index]
    : fallback;
}

/**
 * The driver's app settings for the whole run: language, work-screen choices, scanner camera
 * settings, and whether the phone reaches the internet. Every setting is read from the preference
 * store at creation and written back as soon as it changes.
 */
export class SettingsBloc {
  readonly panelController = new PanelController();
  private readonly globalSetting$: BehaviorSubject<GlobalSetting>;
  private readonly connection$ = new ReplaySubject<ConnectionKind>(1);
  private lastConnection: ConnectionKind | null = null;
  private disposed = false;
  private readonly settings$ = new Subject<Settings>();
  private readonly scannerSettings$ = new Subject<ScannerSettings>();
  private connectivitySubscription: Subscription | null = null;
  private readonly prefs: PreferenceStore;
  private readonly deps: SettingsBlocDeps;
  private readonly probe: InternetProbe;

  settings = new Settings();
  scannerSettings = new ScannerSettings();

  constructor(deps: Partial<SettingsBlocDeps> = {}) {
    this.deps = { ...defaultSettingsBlocDeps(), ...deps };
    this.prefs = this.deps.prefs;
    this.probe = this.deps.probe;
    this.globalSetting$ = new BehaviorSubject(new GlobalSetting(this.initialValueLocale()));
    this.initialValuePersonalizationRoute();
    this.initialValuePersonalizationCards();
    this.initialValueSeeCompletedTasks();
    this.initialValueSeparateByRoutes();
    this.initialValueTaskFilterByDate();
    this.initialValueStorageImages();
    this.initialValueOfflineMode();
    this.initialScannerValues();
    // The app's first build makes this controller: the network query and the internet test that follow
    // would run before that build's frame, so they wait for it (nothing is known before they answer).
    void this.deps.afterPaint().then(() => {
      if (!this.disposed) this.listenConnectionStatus();
    });
  }

  // --- streams and current values -------------------------------------------------------------

  /** Each changed `Settings` (no replay: read `settings` for the current one). */
  get streamSettings(): Observable<Settings> {
    return this.settings$.asObservable();
  }

  get streamScannerSettings(): Observable<ScannerSettings> {
    return this.scannerSettings$.asObservable();
  }

  get streamGlobalSetting(): Observable<GlobalSetting> {
    return this.globalSetting$.asObservable();
  }

  /** The network kind while the internet is reached, `none` while it is not. */
  get streamConnection(): Observable<ConnectionKind> {
    return this.connection$.asObservable();
  }

  /** The latest connection state, or null before the first check ends. */
  get connection(): ConnectionKind | null {
    return this.lastConnection;
  }

  get globalSettings(): GlobalSetting {
    return this.globalSetting$.value;
  }

  get locale(): AppLocale | null {
    return this.globalSettings.locale;
  }

  // --- reading at creation --------------------------------------------------------------------

  private initialValueLocale(): AppLocale | null {
    const stored = this.prefs.getString(SettingsKeys.language);
    if (stored) return { languageCode: stored };
    const name = this.deps.deviceLocaleName();
    return name ? parseLocale(name) : null;
  }

  private initialValuePersonalizationRoute(): void {
    this.settings.visualizationRoute = inventaryVisualizationTypeFromIndex(
      this.prefs.getInt(SettingsKeys.personalizationRoute),
    );
  }

  private initialValuePersonalizationCards(): void {
    this.settings.visualizationCards = cardsVisualizationTypeFromIndex(
      this.prefs.getInt(SettingsKeys.personalizationCards),
    );
  }

  private initialValueSeeCompletedTasks(): void {
    this.settings.seeCompletedTasks = this.prefs.getBool(SettingsKeys.seeCompletedRoutes) ?? true;
  }

  private initialValueSeparateByRoutes(): void {
    this.settings.separateByRoutes = this.prefs.getBool(SettingsKeys.separateByRoutes) ?? true;
  }

  private initialValueTaskFilterByDate(): void {
    this.settings.taskFilterByDate = taskFilterDateFromCode(
      this.prefs.getString(SettingsKeys.dateFilterTasks),
    );
  }

  private initialValueStorageImages(): void {
    this.settings.storageImages = this.prefs.getBool(SettingsKeys.storageImages) ?? true;
  }

  private initialValueOfflineMode(): void {
    this.settings.offlineMode = this.prefs.getBool(SettingsKeys.offlineMode) ?? false;
  }

  private initialScannerValues(): void {
    this.scannerSettings = new ScannerSettings(
      indexIn(ResolutionPreset, this.prefs.getInt(SettingsKeys.resolution), AppConstants.defaultResolution),
      indexIn(ImageFormatGroup, this.prefs.getInt(SettingsKeys.cameraImageFormatGroup), 'unknown'),
    );
  }

  // --- changes ---------------------------------------------------------------------------------

  /** A new record each time, so that views holding the previous one see the change. */
  private publish(fields: Partial<Settings>): void {
    this.settings = this.settings.copyWith(fields);
    if (!this.settings$.closed) this.settings$.next(this.settings);
  }

  async changeLocale(locale: AppLocale): Promise<void> {
    if (!this.globalSetting$.closed) this.globalSetting$.next(new GlobalSetting(locale));
    AppConstants.setMomentLocale(locale);
    await this.saveLocale(locale);
  }

  private async saveLocale(locale: AppLocale): Promise<void> {
    await this.prefs.setString(SettingsKeys.language, locale.languageCode);
  }

  async changeVisualizationType(type: InventaryVisualizationType): Promise<void> {
    const written = this.prefs.setInt(
      SettingsKeys.personalizationRoute,
      inventaryVisualizationTypeIndex(type),
    );
    this.publish({ visualizationRoute: type });
    await written;
  }

  async changeCardsVisualizationType(type: CardsVisualizationType): Promise<void> {
    const written = this.prefs.setInt(SettingsKeys.personalizationCards, cardsVisualizationTypeIndex(type));
    this.publish({ visualizationCards: type });
    await written;
  }

  async changeSeeCompletedTasks(flag: boolean): Promise<void> {
    const written = this.prefs.setBool(SettingsKeys.seeCompletedRoutes, flag);
    this.publish({ seeCompletedTasks: flag });
    await written;
  }

  async changeSeparateByRoutes(flag: boolean): Promise<void> {
    this.settings = this.settings.copyWith({ separateByRoutes: flag });
    const written = this.prefs.setBool(SettingsKeys.separateByRoutes, flag);
    const timeline = this.deps.timeline();
    if (timeline) {
      timeline.resetCurrentStepsStream();
      // The load reads `settings` and catches its own failures; nobody waits for it.
      void Promise.resolve(timeline.load()).catch(() => {});
    }
    this.publish({});
    await written;
  }

  async changeTaskDateFilter(filter: TaskFilterDate): Promise<void> {
    const written = this.prefs.setString(SettingsKeys.dateFilterTasks, taskFilterDateCode(filter));
    this.publish({ taskFilterByDate: filter });
    await written;
  }

  async changeStorageImage(flag: boolean): Promise<void> {
    if (flag) {
      flag = (await this.deps.checkGalleryPermission()) === true;
    }
    const written = this.prefs.setBool(SettingsKeys.storageImages, flag);
    this.publish({ storageImages: flag });
    await written;
  }

  async changeOfflineMode(flag: boolean): Promise<void> {
    const written = this.prefs.setBool(SettingsKeys.offlineMode, flag);
    this.publish({ offlineMode: flag });
    await written;
  }

  openSettingsPanel(): void {
    this.panelController.open();
  }

  // --- internet --------------------------------------------------------------------------------

  /** Whether the internet is reached, tested once; any failure answers false. */
  async hasApiConnection(): Promise<boolean> {
    try {
      return await this.probe();
    } catch {
      return false;
    }
  }

  /** One check: `none` stays `none`; any other kind stands only when the internet answers. */
  private check(kind: ConnectionKind): Observable<ConnectionKind> {
    if (kind === 'none') return of(kind);
    return new Observable<ConnectionKind>((sub) => {
      const ctrl = new AbortController();
      this.probe(ctrl.signal).then(
        (reached) => {
          sub.next(reached ? kind : 'none');
          sub.complete();
        },
        () => {
          sub.next('none');
          sub.complete();
        },
      );
      // A newer check supersedes this one: stop waiting for it.
      return () => ctrl.abort();
    });
  }

  /**
   * A check that, when a network exists but the internet is not reached, tests again every while
   * until it is: the platform reports no change when only the internet comes back.
   */
  private checkUntilReached(kind: ConnectionKind): Observable<ConnectionKind> {
    if (kind === 'none') return of(kind);
    const every = this.deps.recheckMs;
    return this.check(kind).pipe(
      switchMap((first) =>
        first !== 'none'
          ? of(first)
          : concat(
              of(first),
              timer(every, every).pipe(
                exhaustMap(() => this.check(kind)),
                filter((k) => k !== 'none'),
                take(1),
              ),
            ),
      ),
    );
  }

  private listenConnectionStatus(): void {
    const source = this.deps.connectivity;
    const toKind = (online: boolean): ConnectionKind => (online ? 'other' : 'none');
    const changes = source.changes$.pipe(share());
    // A change reported while the first query runs is newer than that query's answer.
    const first = defer(() => source.isConnected()).pipe(
      // Unknown: let the internet test decide.
      catchError(() => of(true)),
      takeUntil(changes),
    );
    // The courier API answering while "no internet" shows is proof enough that it is reached.
    const answered = this.deps.apiAnswers.pipe(
      filter(() => this.lastConnection === 'none'),
      map(() => 'answered' as const),
    );
    this.connectivitySubscription = merge(first, changes, answered)
      .pipe(
        switchMap((event) =>
          event === 'answered' ? of<ConnectionKind>('other') : this.checkUntilReached(toKind(event)),
        ),
        filter(() => !this.connection$.closed),
      )
      .subscribe({
        next: (kind) => {
          this.lastConnection = kind;
          this.connection$.next(kind);
        },
        error: () => {},
      });
  }

  dispose(): void {
    this.disposed = true;
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = null;
    this.settings$.complete();
    this.scannerSettings$.complete();
    this.connection$.complete();
    this.globalSetting$.complete();
    this.panelController.dispose();
  }
}
