/*
 * Carries a phone description between JSON text and memory as twelve optional fields. fromJson
 * parses the text, checks its shape and hands over to fromMap, which reads the fields by key;
 * toMap goes the other way and toJson serialises its result. The directions are not symmetrical:
 * toMap fills empty fields with null, 'unknown' or 0, so a record read back can hold a default
 * where the first one held undefined. equals and toString use the raw fields, not those defaults.
 */
import { describe, FormatError, isMap, type JsonMap, readInt, readString, textForm } from '@/core/read';

export type DeviceInfoInit = Partial<{
  id: string;
  simSerial: string;
  sdkVersion: string;
  osVersion: string;
  model: string;
  brand: string;
  device: string;
  deviceType: string;
  carrier: string;
  manufacturer: string;
  batteryPercentage: number;
  batteryHealth: string;
}>;

/**
 * The description of this phone: stored under "device_info", sent in the default headers, in the
 * login and sign-up bodies and in the sync record.
 */
export class DeviceInfoData {
  /** This installation's id (made once, kept across runs). */
  id?: string;
  simSerial?: string;
  sdkVersion?: string;
  osVersion?: string;
  model?: string;
  brand?: string;
  device?: string;
  deviceType?: string;
  carrier?: string;
  manufacturer?: string;
  /**
   * Written as 0 when unset, so a reader of the map cannot tell an empty battery from a missing
   * value.
   */
  batteryPercentage?: number;
  /** "BatteryState." and the state's name. */
  batteryHealth?: string;

  constructor(init: DeviceInfoInit = {}) {
    // Runs after the fields are set up, so the given values win; a key left out stays undefined.
    Object.assign(this, init);
  }

  /** An absent map gives an empty record. */
  static fromMap(map: JsonMap | null | undefined): DeviceInfoData {
    if (!map) return new DeviceInfoData();
    return new DeviceInfoData({
      id: textForm(map['id']),
      simSerial: textForm(map['simSerial']),
      sdkVersion: textForm(map['sdkVersion']),
      osVersion: textForm(map['osVersion']),
      model: textForm(map['model']),
      brand: textForm(map['brand']),
      device: textForm(map['device']),
      deviceType: textForm(map['deviceType']),
      carrier: textForm(map['carrier']),
      manufacturer: textForm(map['manufacturer']),
      batteryPercentage: readInt(map['batteryPercentage'], 'batteryPercentage'),
      batteryHealth: readString(map['batteryHealth'], 'batteryHealth'),
    });
  }

  static fromJson(text: string): DeviceInfoData {
    // Malformed text throws a SyntaxError here, before the shape check can raise its FormatError.
    const decoded: unknown = JSON.parse(text);
    // The JSON text "null" passes and becomes an empty record through fromMap; a bare number such
    // as 5 throws.
    if (decoded !== null && !isMap(decoded)) throw new FormatError('device info must be an object');
    return DeviceInfoData.fromMap(decoded as JsonMap | null);
  }

  /** All twelve keys in order; empty fields take their written defaults or null. */
  toMap(): JsonMap {
    // Both helpers replace only null and undefined; an empty text is written as it is.
    const orNull = (v: string | undefined) => v ?? null;
    const orUnknown = (v: string | undefined) => v ?? 'unknown';
    return {
      id: orUnknown(this.id),
      simSerial: orUnknown(this.simSerial),
      sdkVersion: orNull(this.sdkVersion),
      osVersion: orNull(this.osVersion),
      model: orNull(this.model),
      brand: orNull(this.brand),
      device: orNull(this.device),
      deviceType: orNull(this.deviceType),
      carrier: orUnknown(this.carrier),
      manufacturer: orNull(this.manufacturer),
      batteryPercentage: this.batteryPercentage ?? 0,
      batteryHealth: orUnknown(this.batteryHealth),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    // Raw fields are compared, so a record without a carrier differs from one whose carrier is
    // 'unknown', although both write the same map.
    if (!(other instanceof DeviceInfoData)) return false;
    return (
      other.id === this.id &&
      other.simSerial === this.simSerial &&
      other.sdkVersion === this.sdkVersion &&
      other.osVersion === this.osVersion &&
      other.model === this.model &&
      other.brand === this.brand &&
      other.device === this.device &&
      other.deviceType === this.deviceType &&
      other.carrier === this.carrier &&
      other.manufacturer === this.manufacturer &&
      other.batteryPercentage === this.batteryPercentage &&
      other.batteryHealth === this.batteryHealth
    );
  }

  toString(): string {
    // The label is 'DeviceInfo', shorter than the class name, and the test checks for it.
    return describe('DeviceInfo', [
      ['id', this.id],
      ['simSerial', this.simSerial],
      ['sdkVersion', this.sdkVersion],
      ['osVersion', this.osVersion],
      ['model', this.model],
      ['brand', this.brand],
      ['device', this.device],
      ['deviceType', this.deviceType],
      ['carrier', this.carrier],
      ['manufacturer', this.manufacturer],
      ['batteryPercentage', this.batteryPercentage],
      ['batteryHealth', this.batteryHealth],
    ]);
  }
}
