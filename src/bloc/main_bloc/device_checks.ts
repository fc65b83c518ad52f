import type { GeoLocationBloc } from '@/bloc/geo_location_bloc/geo_location_bloc';
import { debugLog } from '@/core/debug_log';
import type { Battery, BatteryState } from '@/platform/battery';
import { openDateSettings } from '@/platform/device_intents';
import { networkTime } from '@/platform/network_time';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import type { AppContextHandle } from '@/core/navigator_key';
import { AlertType } from '@/enums/alert_type';
import { prompts } from '@/services/prompts';

/** Network time this far off the device clock, in whole minutes or more, gets a warning. */
const CLOCK_WARNING_MINUTES = 3;

const LOW_BATTERY_LEVEL = 15;

/** The main controller's state these checks read and set. */
export interface DeviceCheckHost {
  readonly battery: Battery;
  isMockAlertShowing: boolean;
  isBatteryAlertShowing: boolean;
  /** Runs the mock-location check again (after its warning's button). */
  checkMockLocation(): Promise<void>;
}

/** Warns when the device clock is 4 or more whole minutes off network time, while the main screen is on top. */
export async function checkDateTime(context: AppContextHandle | null): Promise<void> {
  let minutes: number;
  try {
    const time = networkTime();
    const now = await time.now();
    const offset = await time.getOffset(Date.now());
    minutes = Math.trunc((now - (now + offset)) / 60_000);
  } catch (e) {
    debugLog('MainBloc.checkDateTime', e);
    return;
  }
  if (Math.abs(minutes) <= CLOCK_WARNING_MINUTES || !GlobalNavigatorObserver.isCurrent('main')) return;
  await prompts().alertDialogCustom('PermissionService_location_blocked_call_to_action', context, AlertType.warning, {
    autoTranslatedMessage: 'MainScreen_datetime_incorrect_message',
    textAlignMessage: 'justify',
    barrierDismissible: false,
    onButtonPressed: () => void openDateSettings().catch(() => false),
  }).catch((e) => debugLog('MainBloc.checkDateTime', e));
}

/** Warns while positions are mocked; the warning returns after its button for as long as they are. */
export async function checkMockLocation(
  host: DeviceCheckHost,
  context: AppContextHandle | null,
  geo: Pick<GeoLocationBloc, 'getMyLocation'>,
): Promise<void> {
  let mocked = false;
  try {
    mocked = (await geo.getMyLocation())?.isMocked === true;
  } catch (e) {
    debugLog('MainBloc.checkMockLocation', e);
    return;
  }
  if (!mocked || host.isMockAlertShowing) return;
  host.isMockAlertShowing = true;
  try {
    await prompts().alertDialogCustom('ok', context, AlertType.warning, {
      autoTranslatedMessage: 'MainScreen_mock_location_detected_message',
      textAlignMessage: 'justify',
      barrierDismissible: false,
      onButtonPressed: () => {
        host.isMockAlertShowing = false;
        void host.checkMockLocation();
      },
    });
  } catch (e) {
    // No dialog could open: a later check may try again.
    host.isMockAlertShowing = false;
    debugLog('MainBloc.checkMockLocation', e);
  }
}

/** A change of the battery state: the low-battery warning, else the saver-mode one. */
export async function onBatteryState(
  host: DeviceCheckHost,
  context: AppContextHandle | null,
  state: BatteryState,
): Promise<void> {
  try {
    const level = await host.battery.batteryLevel();
    // Each flag is read after the device answered, right before the dialog opens.
    if (level <= LOW_BATTERY_LEVEL && state !== 'charging' && !host.isBatteryAlertShowing) {
      await showBatteryAlert(host, context, 'low_battery_level_message');
    } else if ((await host.battery.isInBatterySaveMode()) && !host.isBatteryAlertShowing) {
      await showBatteryAlert(host, context, 'battery_saver_mode_message');
    }
  } catch (e) {
    debugLog('MainBloc.listenBatteryStateChanges', e);
  }
}

export async function checkBatterySaveMode(
  host: DeviceCheckHost,
  context: AppContextHandle | null,
): Promise<void> {
  try {
    if ((await host.battery.isInBatterySaveMode()) && !host.isBatteryAlertShowing)
      await showBatteryAlert(host, context, 'battery_saver_mode_message');
  } catch (e) {
    debugLog('MainBloc.checkBatterySaveMode', e);
  }
}

export async function showBatteryAlert(
  host: DeviceCheckHost,
  context: AppContextHandle | null,
  messageKey: string,
): Promise<void> {
  host.isBatteryAlertShowing = true;
  try {
    await prompts().alertDialogCustom('ok', context, AlertType.warning, {
      autoTranslatedMessage: messageKey,
      textAlignMessage: 'justify',
      barrierDismissible: false,
    });
  } catch (e) {
    debugLog('MainBloc.showBatteryAlert', e);
  } finally {
    host.isBatteryAlertShowing = false;
  }
}
