import { HttpFailure } from '@/core/http_failure';
import { isMap } from '@/core/read';
import type { DeviceInfoData } from '@/models/device_info/device_info_data';
import type { ESyncData } from '@/models/sync/e_sync_data';
import type { SyncData } from '@/models/sync/sync_data';
import { preferences } from '@/platform/preferences';
import { API } from './api';
import { DeviceDescription, failed } from './device_description';
import { ApiEnvelope } from './envelope';
import { SyncDataFromMap, SyncDataToLocalMap } from './mappers/sync_data_mappers';
import { logEvent } from './repository_support';

export { INSTALLATION_ID_KEY } from './device_description';

/** The phone's description, the sync record and the server's view of the driver. */
export class SyncRepository {
  /** The description of this phone; a fact that cannot be read is left out. */
  static loadDeviceInfo(): Promise<DeviceInfoData> {
    return DeviceDescription.loadDeviceInfo();
  }

  /** This installation's id, made once at random and kept. */
  static deviceId(): Promise<string> {
    return DeviceDescription.deviceId();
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
