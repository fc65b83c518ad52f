/*
 * Checks both directions of the sync: the body the app sends, with its key order and fixed values,
 * and the mappers that read the server's answer and write the local copy.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfoData } from '@/models/device_info/device_info_data';
import { SyncDataFromMap, SyncDataToLocalMap } from '@/repository/mappers/sync_data_mappers';
import { SyncData } from './sync_data';

describe('SyncData', () => {
  it('is the sync body in its order, with the fixed device type and push support', () => {
    const d = new SyncData({
      courierId: '7',
      versionApp: '1.2.3',
      pushToken: 'p',
      deviceInfo: new DeviceInfoData(),
    });
    const map = d.toMap();
    expect(Object.keys(map)).toEqual([
      'courierId',
      'versionApp',
      'deviceType',
      'pushToken',
      'acceptedTerms',
      'fcmSupport',
      'deviceInfo',
      'isOperator',
    ]);
    expect(map.deviceType).toBe(2);
    expect(map.fcmSupport).toBe(1);
    // toBeNull fails on undefined, so this proves that a member not given to the constructor is
    // still sent, as null.
    expect(map.acceptedTerms).toBeNull();
    expect(map.isOperator).toBeNull();
    expect(String(d).startsWith('SyncData(courierId: 7')).toBe(true);
  });
});

describe('sync mappers', () => {
  it('read the server record and write the local copy of the same form', () => {
    const record = new SyncDataFromMap().map({
      courier: { name: 'Ana', status: 3, isChatActive: 1 },
      other: 1,
    });
    // The server's number 3 is read as text, and the local copy below keeps that text.
    expect(record.courier.status).toBe('3');
    const local = new SyncDataToLocalMap().map(record);
    expect(local).toEqual({ courier: { name: 'Ana', status: '3', isChatActive: 1 } });
    // Reading the local copy must give an equal record, so '3' has to pass through a second read
    // unchanged.
    expect(new SyncDataFromMap().map(local).equals(record)).toBe(true);
  });

  it('give an empty courier for an answer without one', () => {
    const record = new SyncDataFromMap().map(undefined);
    expect(record.courier.isChatActive).toBeUndefined();
  });
});
