/*
 * Pins the written form of DeviceInfoData: its keys, the defaults for empty fields, the round trip
 * through text and how strictly the fields are read.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfoData } from './device_info_data';

describe('DeviceInfoData', () => {
  it('writes all twelve keys in order with their defaults for empty fields', () => {
    const map = new DeviceInfoData({ id: 'i-1', simSerial: 'i-1', model: 'Pixel' }).toMap();
    expect(map).toEqual({
      id: 'i-1',
      simSerial: 'i-1',
      sdkVersion: null,
      osVersion: null,
      model: 'Pixel',
      brand: null,
      device: null,
      deviceType: null,
      carrier: 'unknown',
      manufacturer: null,
      batteryPercentage: 0,
      batteryHealth: 'unknown',
    });
    // toEqual ignores key order, so this checks that the last of the twelve keys sits at index 11.
    expect(Object.keys(map)[11]).toBe('batteryHealth');
  });

  it('reads back what it wrote, and an absent map as an empty record', () => {
    const d = new DeviceInfoData({
      id: 'x',
      sdkVersion: '34',
      batteryPercentage: 55,
      batteryHealth: 'BatteryState.full',
    });
    // Maps are compared here, not records: d has no carrier, but the copy read back holds
    // 'unknown', so equals would be false.
    expect(DeviceInfoData.fromJson(d.toJson()).toMap()).toEqual(d.toMap());
    expect(DeviceInfoData.fromMap(undefined).equals(new DeviceInfoData())).toBe(true);
    expect(d.toString().startsWith('DeviceInfo(id: x')).toBe(true);
  });

  it('takes a number where a text is expected by its text form', () => {
    expect(DeviceInfoData.fromMap({ sdkVersion: 34 }).sdkVersion).toBe('34');
    // The battery percentage is read as an integer, and the text '80' is refused.
    expect(() => DeviceInfoData.fromMap({ batteryPercentage: '80' })).toThrow();
  });
});
