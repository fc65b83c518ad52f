/*
 * Builds the body that tells the server about the driver and the phone. The constructor turns
 * absent values into null and absent device info into a default DeviceInfoData, so toMap can write
 * its eight keys without checks. Device type and push support are constants that the constructor
 * doesn't take.
 */
import { describe, type JsonMap } from '@/core/read';
import { DeviceInfoData } from '@/models/device_info/device_info_data';

/** The body of the sync POST: who the driver is and what this phone runs. */
export class SyncData {
  courierId: string | null;
  versionApp: string | null;
  /** 2 for this app. */
  readonly deviceType = 2;
  pushToken: string | null;
  acceptedTerms: number | null;
  /** 1: the app takes push messages. */
  readonly fcmSupport = 1;
  deviceInfo: DeviceInfoData;
  isOperator: boolean | null;

  constructor(init: {
    courierId?: string | null;
    versionApp?: string | null;
    pushToken?: string | null;
    acceptedTerms?: number | null;
    deviceInfo?: DeviceInfoData;
    isOperator?: boolean | null;
  }) {
    this.courierId = init.courierId ?? null;
    this.versionApp = init.versionApp ?? null;
    this.pushToken = init.pushToken ?? null;
    // ?? replaces just null and undefined, so a given 0 is kept and stays distinct from no value.
    this.acceptedTerms = init.acceptedTerms ?? null;
    this.deviceInfo = init.deviceInfo ?? new DeviceInfoData();
    this.isOperator = init.isOperator ?? null;
  }

  /**
   * Null members stay in the JSON, where undefined ones would be dropped. The tests check this key
   * order.
   */
  toMap(): JsonMap {
    return {
      courierId: this.courierId,
      versionApp: this.versionApp,
      deviceType: this.deviceType,
      pushToken: this.pushToken,
      acceptedTerms: this.acceptedTerms,
      fcmSupport: this.fcmSupport,
      deviceInfo: this.deviceInfo.toMap(),
      isOperator: this.isOperator,
    };
  }

  equals(other: unknown): boolean {
    // deviceType and fcmSupport are the same in each instance, so comparing them would add
    // nothing.
    return (
      other instanceof SyncData &&
      other.courierId === this.courierId &&
      other.versionApp === this.versionApp &&
      other.pushToken === this.pushToken &&
      other.acceptedTerms === this.acceptedTerms &&
      other.isOperator === this.isOperator &&
      other.deviceInfo.equals(this.deviceInfo)
    );
  }

  toString(): string {
    return describe('SyncData', [
      ['courierId', this.courierId],
      ['versionApp', this.versionApp],
      ['deviceType', this.deviceType],
      ['pushToken', this.pushToken],
      ['acceptedTerms', this.acceptedTerms],
      ['fcmSupport', this.fcmSupport],
      ['deviceInfo', this.deviceInfo.toString()],
      ['isOperator', this.isOperator],
    ]);
  }
}
