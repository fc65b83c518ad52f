/*
 * Checks how a new driver's data becomes the sign-up body and the analytics copy, how two sign-ups
 * compare, and how form fields become vehicle property values. The sign-up tests get their subject
 * from one helper that fills in a complete driver, and override just the members under test.
 * Expected values such as the city id '13' come from the fixtures at the top.
 */
import { describe, expect, it } from 'vitest';
import { EVehicleProperties } from '@/core/base/e_vehicle_propeties_from_map';
import { Country } from '@/core/country';
import { ECheckField, ETextField } from '@/core/entities/dynamic_form/e_field';
import { DeviceInfoData } from '@/models/device_info/device_info_data';
import { City } from './city';
import { PASSWORD_SHOWN, Signup, VehicleInfo } from './signup';

const chile = new Country('Chile', 'CL', '56');
const santiago = new City({
  id: '13',
  name: 'Santiago',
  countryCode: 'CL',
  department: 'Región Metropolitana',
});

/**
 * The overrides are spread last, so they win over the defaults, and an explicit undefined counts
 * too: signup({ city: undefined }) has no city rather than Santiago. Device info and vehicle are
 * new objects on each call.
 */
function signup(over: Partial<ConstructorParameters<typeof Signup>[0]> = {}) {
  return new Signup({
    country: chile,
    city: santiago,
    fullName: 'Ana María Rojas',
    email: 'ana@courier.app',
    capacity: '3',
    phone: '+56912345678',
    password: 'Secret#12',
    accepedTerms: true,
    companyId: '77',
    versionApp: '1.4.2',
    deviceInfo: new DeviceInfoData({ id: 'dev-1' }),
    dni: '12345678-5',
    vehicleInfo: new VehicleInfo({
      model: 'Partner',
      brand: 'Peugeot',
      licensePlate: 'AB1234',
      assetProperties: { axles: '2' },
    }),
    ...over,
  });
}

describe('Signup', () => {
  it('sends the sign-up body with its fifteen keys in order, absent values as null', () => {
    const body = signup({ city: undefined }).toMapApi();
    // Comparing the keys as an array is order-sensitive, so moving a key in toMapApi fails here;
    // the toMatchObject check below ignores order and unlisted keys.
    expect(Object.keys(body)).toEqual([
      'firstName',
      'lastName',
      'email',
      'mobile',
      'password',
      'city',
      'capacity',
      'deviceType',
      'companyCode',
      'companyId',
      'versionApp',
      'deviceInfo',
      'dni',
      'vehicleInfo',
      'isPhoneVerified',
    ]);
    // The helper gives no deviceType or isPhoneVerified, so '2' and true are the constructor's
    // defaults.
    expect(body).toMatchObject({
      mobile: '+56912345678',
      capacity: '3',
      deviceType: '2',
      city: null,
      companyCode: null,
      isPhoneVerified: true,
      vehicleInfo: {
        model: 'Partner',
        brand: 'Peugeot',
        licensePlate: 'AB1234',
        assetProperties: { axles: '2' },
      },
    });
    expect(Object.keys(body.vehicleInfo as object)).toEqual([
      'model',
      'brand',
      'licensePlate',
      'assetProperties',
    ]);
    expect(signup().toMapApi().city).toBe('13');
  });

  it.each([
    ['Ana María Rojas', 'Ana', 'María Rojas'],
    ['Ana', 'Ana', ''],
    ['Ana Rojas', 'Ana', 'Rojas'],
  ])('splits "%s" at the first space', (fullName, first, last) => {
    const body = signup({ fullName }).toMapApi();
    expect([body.firstName, body.lastName]).toEqual([first, last]);
  });

  it('gives analytics no password and none of the personal data, in its own key order', () => {
    const s = signup();
    const copy = s.toMapCrashlytics();
    expect(Object.keys(copy)).toEqual([
      'country',
      'city',
      'fullName',
      'email',
      'capacity',
      'phone',
      'deviceType',
      'password',
      'accepedTerms',
      'companyCode',
      'companyId',
      'versionApp',
      'deviceInfo',
      'dni',
      'vehicleInfo',
      'isPhoneVerified',
    ]);
    // The whole copy is searched as text, so a value inside a nested map is found too. The match
    // is case-sensitive, which is why 'Región Metropolitana' doesn't count as containing 'Ana'.
    // The phone is searched without its +56, so a copy without the prefix would also be found.
    const text = JSON.stringify(copy);
    for (const secret of ['Secret#12', 'Ana', 'ana@courier.app', '912345678', '12345678-5']) {
      expect(text).not.toContain(secret);
    }
    expect(copy.password).toBe(PASSWORD_SHOWN);
    expect(s.toString()).not.toContain('Secret#12');
    expect(copy.city).toEqual({
      id: '13',
      name: 'Santiago',
      country_code: 'CL',
      countryCode: 'CL',
      department: 'Región Metropolitana',
    });
  });

  it('is equal by its account fields, not by its vehicle or document', () => {
    // Each call builds its own DeviceInfoData, so this also needs device info to be compared by
    // content and not by reference.
    expect(signup().equals(signup({ dni: '1-9', vehicleInfo: new VehicleInfo() }))).toBe(true);
    expect(signup().equals(signup({ email: 'other@courier.app' }))).toBe(false);
  });
});

describe('EVehicleProperties.prepareValues', () => {
  it('gives check fields as flags and text fields as their text or null', () => {
    const text = new ETextField({ key: 'color' });
    const empty = new ETextField({ key: 'note' });
    const ticked = new ECheckField({ key: 'insured' });
    const unticked = new ECheckField({ key: 'fridge' });
    text.inValue('Red');
    ticked.inValue('true');
    unticked.inValue('false');
    // The last field gets no value: an untouched check field must come out as false, while the
    // untouched text field comes out as null.
    const fields = [text, empty, ticked, unticked, new ECheckField({ key: 'never' })];
    expect(EVehicleProperties.prepareValues(fields, {})).toEqual({
      color: 'Red',
      note: null,
      insured: true,
      fridge: false,
      never: false,
    });
  });
});
