import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { debugLog } from '@/core/debug_log';
import { type AppLifecycleState, appLifecycle } from '@/platform/app_lifecycle';
import { isGranted, type PermissionsPlatform, permissions } from '@/platform/permissions';
import { type SystemSettings, systemSettings } from '@/platform/native_settings';
import { navigatorKey } from '@/core/navigator_key';
import { AndroidSpecialPermissions, MissingPermission, PermissionService } from '@/services/permission_service';
import { prompts } from '@/services/prompts';

/** What the blocker needs of the main controller. */
export interface BlockerMain {
  inLocationPermisionBlocker(codes: string[]): void;
  checkPermissions(): Promise<void>;
}

export interface BLocationPermissionBlockerDeps {
  main: () => BlockerMain;
  filterMissingPermissions: () => Promise<string[]>;
  permissions: () => PermissionsPlatform;
  settings: () => SystemSettings;
  sendToMIUIBatterySaver: () => Promise<boolean>;
  showPermanentlyDenied: (openAppSettings: () => Promise<unknown>) => Promise<void>;
  lifecycle: () => Observable<AppLifecycleState>;
  /** How long a tap waits for the re-check before it starts the fix anyway. */
  tapWaitMs: number;
  log: (name: string, message: unknown) => void;
}

export function defaultBLocationPermissionBlockerDeps(main: () => BlockerMain): BLocationPermissionBlockerDeps {
  return {
    main,
    filterMissingPermissions: () => PermissionService.filterMissingPermissions(),
    permissions: () => permissions(),
    settings: () => systemSettings(),
    sendToMIUIBatterySaver: () => AndroidSpecialPermissions.sendToMIUIBatterySaver(),
    showPermanentlyDenied: async (openAppSettings) => {
      const navigator = navigatorKey.currentState;
      if (navigator) await prompts().showLocationPermanentlyDenied(navigator, { openAppSettings });
    },
    lifecycle: () => appLifecycle.changes$,
    tapWaitMs: 350,
    log: (name, message) => debugLog(name, message),
  };
}

const LOCATION_CODES: readonly string[] = [MissingPermission.locationNotGranted, MissingPermission.wrongLocation];
const BATTERY_CODES: readonly string[] = [
  MissingPermission.chineseOemBatteryOpt,
  MissingPermission.ignoringBatteryOptimizations,
];

/**
 * The page in place of the timeline and the offers while permissions are missing: its own copy of the missing
 * codes, re-checked on every lifecycle change and on each tap, and the fix of each code.
 */
export class BLocationPermissionBlocker {
  private readonly deps: BLocationPermissionBlockerDeps;
  private readonly missing$: BehaviorSubject<string[]>;
  private lifecycleSub: Subscription | null = null;
  private mounted = false;
  /** Each re-check takes the next number; only the latest one's answer replaces the list. */
  private checks = 0;

  constructor(missing: readonly string[], deps: Partial<BLocationPermissionBlockerDeps> & { main: () => BlockerMain }) {
    this.deps = { ...defaultBLocationPermissionBlockerDeps(deps.main), ...deps };
    this.missing$ = new BehaviorSubject<string[]>([...missing]);
  }

  get outMissing(): Observable<string[]> {
    return this.missing$.asObservable();
  }

  get missing(): string[] {
    return this.missing$.value;
  }

  /** While shown: every lifecycle change re-checks. */
  attach(): void {
    this.mounted = true;
    this.lifecycleSub?.unsubscribe();
    this.lifecycleSub = this.deps.lifecycle().subscribe(() => void this.onLifecycleChange());
  }

  dispose(): void {
    this.mounted = false;
    this.lifecycleSub?.unsubscribe();
    this.lifecycleSub = null;
  }

  /** A re-check: null when a later one started meanwhile or the blocker went (its answer then counts for nothing). */
  private async recheck(): Promise<string[] | null> {
    const mine = ++this.checks;
    const answer = await this.deps.filterMissingPermissions();
    if (!this.mounted) {
      this.deps.log('Blocker', 'Triggered Lifecycle with the state class not mounted.');
      return null;
    }
    if (mine !== this.checks) return null;
    this.missing$.next(answer);
    return answer;
  }

  async onLifecycleChange(): Promise<void> {
    try {
      const answer = await this.recheck();
      if (answer && answer.length === 0) {
        const main = this.deps.main();
        main.inLocationPermisionBlocker(answer);
        await main.checkPermissions();
      }
    } catch (e) {
      this.deps.log('Blocker', e);
    }
  }

  /** A tap on a code's link: the fix once the re-check still lists it, or at once after 350 ms without an answer. */
  async onItemTapped(code: string): Promise<void> {
    let fixed = false;
    const fix = () => {
      if (fixed) return;
      fixed = true;
      void this.onPermissionPressed(code);
    };
    const timer = setTimeout(fix, this.deps.tapWaitMs);
    try {
      const answer = await this.recheck();
      if (!answer || fixed) return;
      if (answer.includes(code)) fix();
      else this.deps.main().inLocationPermisionBlocker(answer);
    } catch (e) {
      this.deps.log('Blocker', e);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Starts the fix of a code, then, without waiting for its answers, the main controller's check. */
  async onPermissionPressed(code: string): Promise<void> {
    const started = this.startFix(code).catch((e) => this.deps.log('Blocker.onPermissionPressed', e));
    this.deps
      .main()
      .checkPermissions()
      .catch((e) => this.deps.log('Blocker.onPermissionPressed', e));
    await started;
  }

  private async startFix(code: string): Promise<void> {
    const p = this.deps.permissions();
    const openAppSettings = () => this.deps.settings().openAppSettings();
    if (LOCATION_CODES.includes(code)) {
      // The dialog shows once per fix, without holding back the second request.
      let shown = false;
      const show = () => {
        if (shown) return;
        shown = true;
        this.deps.showPermanentlyDenied(openAppSettings).catch((e) => this.deps.log('Blocker', e));
      };
      if ((await p.request('locationWhenInUse')) === 'permanentlyDenied') show();
      if ((await p.request('locationAlways')) === 'permanentlyDenied') show();
      return;
    }
    if (BATTERY_CODES.includes(code)) {
      if (await this.deps.sendToMIUIBatterySaver()) return;
      if (!isGranted(await p.request('ignoreBatteryOptimizations'))) await openAppSettings();
      return;
    }
    if (code === MissingPermission.gpsOff) await this.deps.settings().openLocationSettings();
  }
}
