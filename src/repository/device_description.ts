import { recordNonFatal } from '@/config/crash_log';
import { debugLog } from '@/core/debug_log';
import { DeviceInfoData } from '@/models/device_info/device_info_data';
import { platformModule } from '@/platform/platform_registry';
import { preferences } from '@/platform/preferences';
import { type BatteryFacts, deviceFacts } from './device_facts';

/** The preference key of this installation's id. */
export const INSTALLATION_ID_KEY = 'installation_id';

/** Where new ids come from (tests fix it). */
function newId(): string {
  return platformModule('installationId', () => () => crypto.randomUUID())();
}

function batteryState(b: BatteryFacts): string {
  if (b.charging === undefined) return 'BatteryState.unknown';
  if (b.charging)
    return b.level !== undefined && b.level >= 1 ? 'BatteryState.full' : 'BatteryState.charging';
  return 'BatteryState.discharging';
}

/** Records a failure of the sync's steps and hands it back. */
export function failed(name: string, e: unknown): unknown {
  recordNonFatal(e, String(e));
  debugLog(name, e);
  return e;
}

/** The phone's description and this installation's id (no HTTP client: start-up and sign-in read them first). */
export class DeviceDescription {
  /**
   * Asks for the battery's reading now, for a description made shortly after (`loadDeviceInfo`): the
   * browser answers it only after a tenth of a second or more.
   */
  static readBattery(): Promise<BatteryFacts> {
    let reading: Promise<BatteryFacts>;
    try {
      reading = deviceFacts().battery();
    } catch (e) {
      reading = Promise.reject(e);
    }
    // A failure is met where the reading is taken.
    reading.catch(() => undefined);
    return reading;
  }

  /**
   * The description of this phone; a fact that cannot be read is left out. `battery` is a reading asked
   * for earlier (`readBattery`), else the battery is read now.
   */
  static async loadDeviceInfo(battery?: Promise<BatteryFacts>): Promise<DeviceInfoData> {
    const id = await DeviceDescription.deviceId();
    const data = new DeviceInfoData({ id, simSerial: id });
    try {
      const info = await deviceFacts().info();
      data.sdkVersion = info.sdkVersion === undefined ? undefined : String(info.sdkVersion);
      data.osVersion = info.osVersion;
      data.model = info.model;
      data.brand = info.manufacturer?.toLowerCase();
      data.device = info.device;
      data.deviceType = info.buildType;
      data.manufacturer = info.manufacturer;
      const reading = await (battery ?? deviceFacts().battery());
      if (reading.level !== undefined) data.batteryPercentage = Math.round(reading.level * 100);
      data.batteryHealth = batteryState(reading);
    } catch (e) {
      failed('SyncDeviceInfoBloc._loadAndroidInfo', e);
    }
    return data;
  }

  /**
   * This installation's id: made once at random and kept, so it names this installation and not the
   * phone's system build.
   */
  static async deviceId(): Promise<string> {
    try {
      const prefs = preferences();
      const known = prefs.getString(INSTALLATION_ID_KEY);
      if (known) return known;
      const id = newId();
      if (!(await prefs.setString(INSTALLATION_ID_KEY, id)))
        throw new Error('the installation id could not be stored');
      return id;
    } catch (e) {
      throw failed('SyncRepository.deviceId', e);
    }
  }
}
