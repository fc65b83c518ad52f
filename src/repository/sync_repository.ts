import { recordNonFatal } from '@/config/crash_log';
import { HttpFailure } from '@/core/http_failure';
import { isMap } from '@/core/read';
import { DeviceInfoData } from '@/models/device_info/device_info_data';
import type { ESyncData } from '@/models/sync/e_sync_data';
import type { SyncData } from '@/models/sync/sync_data';
import { preferences } from '@/platform/preferences';
import { API } from './api';
import { debugLog } from '@/core/debug_log';
import { type BatteryFacts, deviceFacts } from './device_facts';
import { ApiEnvelope } from './envelope';
import { SyncDataFromMap, SyncDataToLocalMap } from './mappers/sync_data_mappers';
import { logEvent } from './repository_support';
import { platformModule } from '@/platform/platform_registry';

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

function failed(name: string, e: unknown): unknown {
  recordNonFatal(e, String(e));
  debugLog(name, e);
  return e;
}

/** The phone's description, the sync record and the server's view of the driver. */
export class SyncRepository {
  /** The description of this phone; a fact that cannot be read is left out. */
  static async loadDeviceInfo(): Promise<DeviceInfoData> {
    const id = await SyncRepository.deviceId();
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
      const battery = await deviceFacts().battery();
      if (battery.level !== undefined) data.batteryPercentage = Math.round(battery.level * 100);
      data.batteryHealth = batteryState(battery);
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

  /** Sends the sync record. */
  static async postDeviceInfo(syncData: SyncData): Promise<ApiEnvelope> {
    try {
      const res = await API.requestCourier().post('/v2/couriers/sync', syncData.toMap());
      logEvent('sync');
      return ApiEnvelope.fromMap(res.data);
    } catch (e) {
      throw failed('SyncRepository.saveDeviceInfo', e);
    }
  }

  /** The server's view of the driver. */
  static async getData(): Promise<ESyncData> {
    try {
      const res = await API.requestCourier({ preferences: preferences() }).get('/v2/couriers/sync');
      return new SyncDataFromMap().map(isMap(res.data) ? res.data['payload'] : undefined);
    } catch (e) {
      throw failed('SyncRepository.getData', e);
    }
  }

  /** Keeps a copy under "sync". */
  static async saveLocalData(record: ESyncData): Promise<boolean> {
    try {
      const ok = await preferences().setString('sync', JSON.stringify(new SyncDataToLocalMap().map(record)));
      if (!ok) throw new Error('the sync copy could not be stored');
      return true;
    } catch (e) {
      if (e instanceof HttpFailure) failed('SyncRepository.saveLocalData', e);
      throw e;
    }
  }

  /** The stored copy, or null when there is none. */
  static getLocalData(): ESyncData | null {
    const text = preferences().getString('sync');
    if (text === null) return null;
    return new SyncDataFromMap().map(JSON.parse(text));
  }
}
