import { translate as appTranslate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import { LocationUpdateBehavior, withinOperationHours } from '@/models/location_update_behavior';
import { type BackgroundFetchService, backgroundFetch } from '@/platform/background_fetch';
import { type BackgroundLocationPlugin, backgroundLocationPlugin } from '@/platform/background_location_plugin';
import { type TrackingNotification, type TrackingService, trackingService } from '@/platform/foreground_service';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { navigatorKey } from '@/core/navigator_key';
import {
  androidBackgroundTaskCallback,
  type DriverDocumentWrite,
  type DriverLocationUpdate,
  trackingPeriodSeconds,
  updateLocationDriver as writeDriverDocument,
} from '@/services/android_fg_service';

export interface BackgroundGeolocationDeps {
  service: () => TrackingService;
  fetch: () => BackgroundFetchService;
  otherLocationPlugin: () => BackgroundLocationPlugin;
  preferences: () => PreferenceStore;
  /** The notification's texts, through the view context; null while no view is mounted. */
  translator: () => ((key: string) => string) | null;
  /** Registers the task body with the service. */
  registerTask: (service: TrackingService) => void;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
  log: (name: string, message: unknown) => void;
}

export function defaultBackgroundGeolocationDeps(): BackgroundGeolocationDeps {
  return {
    service: () => trackingService(),
    fetch: () => backgroundFetch(),
    otherLocationPlugin: () => backgroundLocationPlugin(),
    preferences: () => preferences(),
    translator: () => (navigatorKey.currentContext ? appTranslate : null),
    registerTask: (service) => androidBackgroundTaskCallback(service),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    now: () => Date.now(),
    log: (name, message) => debugLog(name, message),
  };
}

/** The brand colour 0xFFEF404B without its alpha byte. */
const ACCENT = 0xffef404b & 0xffffff;

function notification(t: (key: string) => string): TrackingNotification {
  return {
    channelId: 'velquora_tracking',
    channelName: t('PermissionService_background_notification_channel_friendly_name'),
    channelDescription: t('PermissionService_background_notification_channel_description'),
    importance: 3,
    lockScreenVisibility: -1,
    title: t('PermissionService_background_notification_title'),
    body: t('PermissionService_background_notification_message'),
    smallIcon: 'ic_notification',
    color: ACCENT,
    sound: false,
    vibration: false,
    priority: 0,
    startOnBoot: false,
  };
}

/**
 * The shift's tracking: the foreground service with its periodic task, and the background fetch that restarts
 * it. One app-wide instance, holding nothing of its own but the start under way.
 */
export class BackgroundGeolocation {
  private readonly deps: BackgroundGeolocationDeps;
  private starting: Promise<void> = Promise.resolve();

  constructor(deps: Partial<BackgroundGeolocationDeps> = {}) {
    this.deps = { ...defaultBackgroundGeolocationDeps(), ...deps };
  }

  /** Whether the local time lies within the operation hours, both included; false when a bound is missing. */
  static async canSyncLocation({
    minHour,
    maxHour,
    now = Date.now(),
  }: {
    minHour: number | null | undefined;
    maxHour: number | null | undefined;
    now?: number;
  }): Promise<boolean> {
    try {
      return withinOperationHours({ minHour, maxHour, now: new Date(now) });
    } catch {
      return false;
    }
  }

  /** Builds the driver document and hands its write to the store (nothing for an operator's login). */
  static updateLocationDriver(update: DriverLocationUpdate): Promise<DriverDocumentWrite | null> {
    return writeDriverDocument(update);
  }

  /** Starts tracking with a period of `interval` seconds. */
  initBackgroundLocation(interval?: number | null): Promise<void> {
    return this.initAndroidFGService(interval);
  }

  /**
   * Makes sure the service runs and (re)starts its periodic task, whose first run follows at once. Starts asked
   * for meanwhile (a permission check and a wake-up together) run one after the other, never interleaved.
   */
  initAndroidFGService(interval?: number | null): Promise<void> {
    const run = this.starting.then(() => this.startService(interval));
    this.starting = run.catch(() => undefined);
    return run;
  }

  private async startService(interval: number | null | undefined): Promise<void> {
    const { service: serviceOf, log } = this.deps;
    const service = serviceOf();
    const running = await service.isRunning();
    const t = this.deps.translator();
    if (!t) throw new Error('No view context for the tracking notification');
    if (!running) {
      try {
        await service.start(notification(t));
      } catch (e) {
        log('BackgroundGeolocation', `Failed to start already started service: Ignoring exception on purpose ${e}`);
      }
    }
    await this.deps.sleep(1000);
    if (await service.isRunning()) {
      try {
        await service.stopTask();
      } catch (e) {
        log('BackgroundGeolocation', `Failed to stop already stopped task: Ignoring exception on purpose ${e}`);
      }
    }
    try {
      this.deps.registerTask(service);
      await service.startTask({ delayMs: 0, periodMs: trackingPeriodSeconds(interval) * 1000 });
    } catch (e) {
      log('BackgroundGeolocation', `Failed to start already started task? ${e}`);
    }
  }

  /** Configures the system's wake-ups every 15 minutes, kept after the app ends and after a reboot. */
  async initBackgroundFetch(): Promise<void> {
    const name = 'BackgroundGeolocation.initBackgroundFetch';
    try {
      const status = await this.deps.fetch().configure(
        {
          minimumFetchInterval: 15,
          stopOnTerminate: false,
          startOnBoot: true,
          enableHeadless: true,
          requiresBatteryNotLow: false,
        },
        (taskId) => void this._onBackgroundFetch(taskId).catch((e) => this.deps.log(name, e)),
      );
      this.deps.log(name, 'Background fetch is successful');
      this.deps.log(name, `[BackgroundFetch] SUCCESS: ${status}`);
    } catch (e) {
      this.deps.log(name, `[BackgroundFetch] ERROR: ${e}`);
    }
  }

  /** A wake-up: inside the hours, restarts the service; then reports the event finished. */
  async _onBackgroundFetch(taskId: string): Promise<void> {
    this.deps.log('BackgroundGeolocation._onBackgroundFetch', `[BackgroundFetch] Event received. ${taskId}`);
    const behavior = LocationUpdateBehavior.instance(this.deps.preferences());
    const otherRunning = await this.deps.otherLocationPlugin().isServiceRunning();
    const inHours = await BackgroundGeolocation.canSyncLocation({
      minHour: behavior.operationHour?.minHour,
      maxHour: behavior.operationHour?.maxHour,
      now: this.deps.now(),
    });
    if (inHours && !otherRunning) await this.initBackgroundLocation(behavior.timeInterval?.minSec);
    await this.deps.fetch().finish(taskId);
  }

  /** Stops tracking: the service (its failure swallowed), the other plug-in's updates and the wake-ups. */
  async dispose(): Promise<void> {
    try {
      await this.deps.service().stop();
    } catch (e) {
      this.deps.log('BackgroundGeolocation.dispose', e);
    }
    await this.deps.otherLocationPlugin().unRegisterLocationUpdate();
    await this.deps.fetch().stop();
  }
}
