/*
 * Decides whether background tracking is allowed, publishes what is missing to a bound blocker
 * list, and guides the user through refused permissions. The tracking check combines location and
 * battery statuses with, on demand, the location service, and collects the codes to publish in a
 * second pass. The camera, gallery and notification checks share one explanation dialog, whose
 * confirm action closes it with the new permission result. The blocker and presenter are
 * module-level bindings, so a list published before a blocker is bound is dropped.
 */
import { translate } from '@/config/localization/app_localizations';
import { settings } from '@/core/settings';
import { crashReporting, errorText } from '@/platform/crash_reporting';
import { type AndroidIntent, deviceIntents } from '@/platform/device_intents';
import { type AppPermission, isGranted, permissions } from '@/platform/permissions';
import { navigatorKey } from '@/core/navigator_key';
import { type PermissionDialogOptions, prompts } from './prompts';

/**
 * These strings are what the blocker list receives, and the table of readable texts is keyed by
 * the same values. A code changed here must be changed there too, or its raw text is shown.
 */
export const MissingPermission = {
  locationNotGranted: 'LOCATION_PERMISSION_NOT_GRANTED',
  wrongLocation: 'WRONG_LOCATION_PERMISSION',
  chineseOemBatteryOpt: 'IS_CHINESE_OEM_BATTERY_OPT',
  ignoringBatteryOptimizations: 'IS_IGNORING_BATTERY_OPTIMIZATIONS',
  gpsOff: 'GPS_OFF',
  autostartEnabled: 'IS_AUTOSTART_ENABLED',
} as const;

const READABLE_KEYS: Record<string, string> = {
  LOCATION_PERMISSION_NOT_GRANTED: 'PermissionService_background_blocker_location_permission',
  WRONG_LOCATION_PERMISSION: 'PermissionService_background_blocker_location_permission',
  IS_CHINESE_OEM_BATTERY_OPT: 'PermissionService_background_blocker_ignoring_battery_optimizations',
  IS_IGNORING_BATTERY_OPTIMIZATIONS: 'PermissionService_background_blocker_ignoring_battery_optimizations',
  GPS_OFF: 'PermissionService_background_blocker_gps_off',
  IS_AUTOSTART_ENABLED: 'PermissionService_background_blocker_autostart',
};

/** Where the missing permissions are published: the main controller's blocker list. */
export interface PermissionBlockerTarget {
  /** The codes currently shown (empty when none). */
  readonly locationPermisionBlocker: string[];
  inLocationPermisionBlocker(codes: string[]): void;
}

export type { PermissionDialogHandle, PermissionDialogOptions } from '@/services/prompts';


/** Shows the explanation dialog; answers the value it was closed with. */
export type PermissionDialogPresenter = (opts: PermissionDialogOptions) => Promise<boolean | undefined>;

/**
 * Takes its keys from the first element of each row, so the report type follows the table without
 * a second list to maintain.
 */
type PermissionsMap = Record<(typeof STATUS_KEYS)[number][0], boolean>;

// The keys of the position document's permission map, in order, with what each reports.
const STATUS_KEYS = [
  ['calendar', 'calendarFullAccess'],
  ['camera', 'camera'],
  ['contacts', 'contacts'],
  ['location', 'location'],
  ['locationAlways', 'locationAlways'],
  ['locationWhenInUse', 'locationWhenInUse'],
  ['mediaLibrary', null],
  ['microphone', 'microphone'],
  ['phone', 'phone'],
  ['photos', null],
  ['reminders', null],
  ['sensors', 'sensors'],
  ['sms', 'sms'],
  ['speech', 'speech'],
  ['storage', 'storage'],
  ['ignoreBatteryOptimizations', 'ignoreBatteryOptimizations'],
  ['notification', 'notification'],
  ['access_media_location', 'accessMediaLocation'],
] as const satisfies readonly (readonly [string, AppPermission | null])[];

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Shared by the static methods below; a later binding replaces the earlier one, and null unbinds
 * it.
 */
let blocker: PermissionBlockerTarget | null = null;
let presenter: PermissionDialogPresenter | null = null;

/**
 * Whether the app may track the driver in the background, the explanation dialogs of the camera,
 * gallery and notification permissions, and the status report of every runtime permission.
 */
export class PermissionService {
  /** The main controller binds its blocker list here. */
  static bindBlocker(target: PermissionBlockerTarget | null): void {
    blocker = target;
  }

  /** Replaces the explanation dialog (tests bind a fake; null restores the app's dialog). */
  static bindDialogPresenter(p: PermissionDialogPresenter | null): void {
    presenter = p;
  }

  /**
   * Returns the first problem found. Plain location is tested before background location, so with
   * both denied the code is for no location at all, not for the wrong kind. Failed queries reach
   * the caller.
   */
  private static async locationProblem(): Promise<string | null> {
    const p = permissions();
    if (!isGranted(await p.status('location'))) return MissingPermission.locationNotGranted;
    if (!isGranted(await p.status('locationAlways'))) return MissingPermission.wrongLocation;
    return null;
  }

  static async checkBackgroundLocationPermissions({
    request = false,
    validateGpsActivated = false,
  }: {
    request?: boolean;
    validateGpsActivated?: boolean;
  } = {}): Promise<boolean> {
    // Needed even when nothing is to be published, because a location problem alone makes the
    // answer false.
    const problem = await PermissionService.locationProblem();
    let allowed = isGranted(await permissions().status('ignoreBatteryOptimizations'));
    if (problem) allowed = false;
    // The location service is queried only when the permissions already suffice, since it could
    // not turn a false answer into true.
    if (validateGpsActivated && allowed) allowed = await PermissionService.isGpsActive();
    if (request && !allowed) {
      // Reads the statuses again to build the list. For example, background location denied and no
      // battery exemption publishes two codes, the location one first. The location service adds
      // no code, so if it is the sole obstacle the published list is empty.
      PermissionService.showMissingPermissions(await PermissionService.filterMissingPermissions());
    } else if (request && allowed && (blocker?.locationPermisionBlocker.length ?? 0) > 0) {
      // Reached when everything required is in order but codes are still displayed. An already
      // empty list is left alone, which spares the target a needless update.
      blocker?.inLocationPermisionBlocker([]);
    }
    return allowed;
  }

  /**
   * Returns at most two codes: one for location, then one for battery optimisation. It changes
   * nothing itself, so it can be called without touching the blocker.
   */
  static async filterMissingPermissions(): Promise<string[]> {
    const missing: string[] = [];
    const problem = await PermissionService.locationProblem();
    if (problem) missing.push(problem);
    const p = permissions();
    if (!isGranted(await p.status('ignoreBatteryOptimizations'))) {
      // The maker is asked for only when the exemption is missing. An unknown maker becomes an
      // empty string and gets the general battery code, and the comparison ignores case, so
      // "Xiaomi" and "xiaomi" match alike.
      const maker = (await p.manufacturer()) ?? '';
      missing.push(
        maker.toLowerCase() === 'xiaomi'
          ? MissingPermission.chineseOemBatteryOpt
          : MissingPermission.ignoringBatteryOptimizations,
      );
    }
    return missing;
  }

  static showMissingPermissions(codes: string[]): void {
    blocker?.inLocationPermisionBlocker(codes);
  }

  static async isGpsActive(): Promise<boolean> {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // escape the catch, and the caller would get an error instead of false.
      return await permissions().isLocationServiceEnabled();
    } catch {
      return false;
    }
  }

  /**
   * Queries run one after another in table order, which also fixes the key order of the result.
   * Rows without a platform permission report false without a query.
   */
  static async allPermissionsStatus(): Promise<PermissionsMap> {
    const p = permissions();
    const result = {} as PermissionsMap;
    try {
      for (const [key, permission] of STATUS_KEYS) {
        result[key] = permission === null ? false : isGranted(await p.status(permission));
      }
      return result;
    } catch (e) {
      // Not awaited, so the report does not wait for the crash record to be stored.
      void crashReporting.recordError(e, undefined, { reason: errorText(e) });
      // Overwrites the answers gathered before the failure, so the caller gets a complete map of
      // false values rather than a mix. Keys already present keep their position and the rest are
      // appended in table order.
      for (const [key] of STATUS_KEYS) result[key] = false;
      return result;
    }
  }

  /**
   * Requests straight away and explains only after a refusal. The answer is true when granted,
   * false on cancel or a second refusal, and undefined when the dialog gives no answer.
   */
  static async checkCameraPermission(): Promise<boolean | undefined> {
    if (isGranted(await permissions().request('camera'))) return true;
    await sleep(500);
    return PermissionService.alertDialogPermissionRequire({
      cancelText: translate('PermissionService_camera_cancel'),
      contentText: translate('PermissionService_camera_content'),
      confirmText: translate('PermissionService_camera_ok'),
      titleText: translate('PermissionService_camera_title'),
      // The dialog stays open while the permission is asked for again and the settings page is
      // visited, then closes with the final result.
      confirmAction: async (dialog) => dialog.close(await PermissionService.checkForPermission('camera')),
    });
  }

  static async checkGalleryPermission(): Promise<boolean | undefined> {
    // The version picks the permission: 32 gives storage, while 33 and null give photos. The same
    // choice is used for the first request and again by the confirm button.
    const sdk = await permissions().androidSdkVersion();
    // Android 13 split media access out of storage; off Android the photo permission is the one.
    const permission: AppPermission = sdk !== null && sdk < 33 ? 'storage' : 'photos';
    if (isGranted(await permissions().request(permission))) return true;
    await sleep(500);
    return PermissionService.alertDialogPermissionRequire({
      cancelText: translate('PermissionService_gallery_cancel'),
      contentText: translate('PermissionService_gallery_content'),
      confirmText: translate('PermissionService_gallery_ok'),
      titleText: translate('PermissionService_gallery_title'),
      confirmAction: async (dialog) => dialog.close(await PermissionService.checkForPermission(permission)),
    });
  }

  static async checkForPermission(permission: AppPermission): Promise<boolean> {
    const p = permissions();
    // Where this request is granted, the user is spared the settings page.
    if (isGranted(await p.request(permission))) return true;
    await p.openAppSettings();
    // The status is read afresh after the settings call, because the refused request above says
    // nothing about a change made there.
    return isGranted(await p.status(permission));
  }

  /**
   * Reads the status first and requests only from the confirm button, so the explanation comes
   * before the system's own question. It does not lead to the settings page as the camera and
   * gallery checks do.
   */
  static async checkNotificationPermission(): Promise<boolean> {
    if (isGranted(await permissions().status('notification'))) return true;
    const answer = await PermissionService.alertDialogPermissionRequire({
      cancelText: translate('PermissionService_notification_cancel'),
      contentText: translate('PermissionService_notification_content'),
      confirmText: translate('PermissionService_notification_ok'),
      titleText: translate('PermissionService_notification_title'),
      confirmAction: async (dialog) => dialog.close(isGranted(await permissions().request('notification'))),
    });
    // Closing the dialog without a choice, or having no navigator to show it, counts as a refusal,
    // so this check yields a plain boolean.
    return answer ?? false;
  }

  /** The explanation dialog; no answer when no navigator is mounted to show it. */
  static async alertDialogPermissionRequire(opts: PermissionDialogOptions): Promise<boolean | undefined> {
    // A bound presenter takes precedence and needs no mounted navigator.
    if (presenter) return presenter(opts);
    const navigator = navigatorKey.currentState;
    if (!navigator) return undefined;
    return prompts().presentPermissionDialog(navigator, opts);
  }
}

export class LocationPermissions {
  /** The translated text of a missing-permission code; any other text shows itself. */
  static getPermissionReadable(code: string): string {
    // Codes without an entry give undefined here and are returned as they are, so an unfamiliar
    // code still shows something.
    const key = READABLE_KEYS[code];
    return key ? translate(key) : code;
  }
}

/** The explicit intent of the battery-saver page of Xiaomi's system app. */
export function miuiBatterySaverIntent(): AndroidIntent {
  return {
    packageName: 'com.miui.powerkeeper',
    componentName: 'com.miui.powerkeeper.ui.HiddenAppsConfigActivity',
    extras: { package_name: settings.androidApplicationId, package_label: 'Velquora' },
  };
}

export class AndroidSpecialPermissions {
  /** Opens the maker's battery-saver page of a Xiaomi phone; false when the system cannot. */
  static async sendToMIUIBatterySaver(): Promise<boolean> {
    const intents = deviceIntents();
    const intent = miuiBatterySaverIntent();
    // Asking first lets a phone without this page answer false without an attempt to start it.
    if (!(await intents.canResolve(intent))) return false;
    return intents.start(intent);
  }
}
