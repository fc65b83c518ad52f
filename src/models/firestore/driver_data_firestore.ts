/*
 * Builds the device part of the driver document as a plain map. The constructor keeps the values
 * as given and defaults only isForeground; toMap lists them in a fixed order and rebuilds the
 * permission flags from DRIVER_PERMISSION_KEYS. toJson, equals and toString work from that map, so
 * they reflect what is written.
 */
import { type JsonMap, recordText } from '@/core/read';

/** The 18 permission flags of the driver document, in the order the document lists them. */
export const DRIVER_PERMISSION_KEYS = [
  'calendar',
  'camera',
  'contacts',
  'location',
  'locationAlways',
  'locationWhenInUse',
  'mediaLibrary',
  'microphone',
  'phone',
  'photos',
  'reminders',
  'sensors',
  'sms',
  'speech',
  'storage',
  'ignoreBatteryOptimizations',
  'notification',
  'access_media_location',
] as const;

/**
 * Derived from the key list: a key added there becomes required in every flags object at compile
 * time, and toMap writes it without further change.
 */
export type DriverPermissionFlags = Record<(typeof DRIVER_PERMISSION_KEYS)[number], boolean>;

/** Same JSON text: the maps here hold only plain values. */
const sameMap = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The device part of the driver document: the phone, its location state and the app's permissions. */
export class DriverDataFirestore {
  readonly deviceInfo: JsonMap;
  /** The device clock at the write, epoch milliseconds. */
  readonly foregroundDate: number;
  /**
   * null stays distinct from false and is written as null.
   */
  readonly isAllowMockLocationsON: boolean | null;
  readonly isForeground: boolean;
  readonly isGPSOn: boolean;
  readonly isMockLocation: boolean | null;
  readonly isMockLocationAppPresent: boolean | null;
  readonly versionApp: string;
  readonly permissions: DriverPermissionFlags;

  constructor(init: {
    deviceInfo: JsonMap;
    foregroundDate: number;
    isAllowMockLocationsON: boolean | null;
    isForeground?: boolean;
    isGPSOn: boolean;
    isMockLocation: boolean | null;
    isMockLocationAppPresent: boolean | null;
    versionApp: string;
    permissions: DriverPermissionFlags;
  }) {
    // Kept by reference, as permissions is: a later change to the passed object shows in the next
    // toMap.
    this.deviceInfo = init.deviceInfo;
    this.foregroundDate = init.foregroundDate;
    this.isAllowMockLocationsON = init.isAllowMockLocationsON;
    this.isForeground = init.isForeground ?? false;
    this.isGPSOn = init.isGPSOn;
    this.isMockLocation = init.isMockLocation;
    this.isMockLocationAppPresent = init.isMockLocationAppPresent;
    this.versionApp = init.versionApp;
    this.permissions = init.permissions;
  }

  toMap(): JsonMap {
    const permissions: JsonMap = {};
    // Walks the key list, not the object's own keys, so the order is fixed, extra keys are dropped
    // and a flag missing at run time becomes false.
    for (const key of DRIVER_PERMISSION_KEYS) permissions[key] = this.permissions[key] === true;
    return {
      deviceInfo: this.deviceInfo,
      foregroundDate: this.foregroundDate,
      isAllowMockLocationsON: this.isAllowMockLocationsON,
      isForeground: this.isForeground,
      isGPSOn: this.isGPSOn,
      isMockLocation: this.isMockLocation,
      isMockLocationAppPresent: this.isMockLocationAppPresent,
      versionApp: this.versionApp,
      permissions,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    // Key order inside deviceInfo counts, since texts are compared: {a: 1, b: 2} and {b: 2, a: 1}
    // differ.
    return other instanceof DriverDataFirestore && sameMap(this.toMap(), other.toMap());
  }

  toString(): string {
    return recordText('DriverDataFirestore', Object.entries(this.toMap()));
  }
}
