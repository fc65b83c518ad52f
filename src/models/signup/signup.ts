/*
 * Gathers the data of a new driver and gives it out in two forms: the body of the sign-up call and
 * a masked copy for analytics. The constructor fills in the defaults, so the output methods read
 * plain fields and turn what is still absent into null. The full name is stored whole and split
 * when the body is built. Nested objects are written by their own toMap, so a change there also
 * changes the outputs that embed them.
 */
import type { Country } from '@/core/country';
import { type JsonMap, recordText } from '@/core/read';
import type { DeviceInfoData } from '@/models/device_info/device_info_data';
import type { City } from './city';

/** What the analytics copy shows instead of the password. */
export const PASSWORD_SHOWN = 'xxxxxxxxxxx';
/** What the analytics copy shows instead of the driver's personal data, as the crash log masks it. */
export const PERSONAL_SHOWN = 'XXXXXXXXXXXXXX';

/** The vehicle of a new driver: plate, brand, model and the company's vehicle properties. */
export class VehicleInfo {
  model?: string;
  brand?: string;
  licensePlate?: string;
  /**
   * Holds an empty object when none is given, so toMap then writes {} and not null.
   */
  assetProperties: Record<string, unknown>;

  constructor(
    init: {
      model?: string;
      brand?: string;
      licensePlate?: string;
      assetProperties?: Record<string, unknown>;
    } = {},
  ) {
    this.model = init.model;
    this.brand = init.brand;
    this.licensePlate = init.licensePlate;
    this.assetProperties = init.assetProperties ?? {};
  }

  /**
   * The properties are copied one level deep: adding or replacing a key in the result leaves this
   * vehicle unchanged, but nested objects stay shared.
   */
  toMap(): JsonMap {
    return {
      model: this.model ?? null,
      brand: this.brand ?? null,
      licensePlate: this.licensePlate ?? null,
      assetProperties: { ...this.assetProperties },
    };
  }
}

export interface SignupInit {
  country: Country;
  city?: City;
  fullName: string;
  email: string;
  capacity: string;
  phone: string;
  deviceType?: string;
  password: string;
  accepedTerms: boolean;
  companyCode?: string;
  companyId: string;
  versionApp: string;
  deviceInfo?: DeviceInfoData;
  dni: string;
  vehicleInfo: VehicleInfo;
  isPhoneVerified?: boolean;
}

/** A new driver as the last sign-up step sends it. */
export class Signup {
  country: Country;
  city?: City;
  fullName: string;
  email: string;
  capacity: string;
  phone: string;
  deviceType: string;
  password: string;
  accepedTerms: boolean;
  companyCode?: string;
  companyId: string;
  versionApp: string;
  deviceInfo?: DeviceInfoData;
  dni: string;
  vehicleInfo: VehicleInfo;
  isPhoneVerified: boolean;

  constructor(init: SignupInit) {
    this.country = init.country;
    this.city = init.city;
    this.fullName = init.fullName;
    this.email = init.email;
    this.capacity = init.capacity;
    this.phone = init.phone;
    // Text here, unlike the numeric 2 of the sync body.
    this.deviceType = init.deviceType ?? '2';
    this.password = init.password;
    this.accepedTerms = init.accepedTerms;
    this.companyCode = init.companyCode;
    this.companyId = init.companyId;
    this.versionApp = init.versionApp;
    this.deviceInfo = init.deviceInfo;
    this.dni = init.dni;
    this.vehicleInfo = init.vehicleInfo;
    // ?? replaces just null and undefined, so an explicit false is kept, while leaving the member
    // out means true.
    this.isPhoneVerified = init.isPhoneVerified ?? true;
  }

  /** The name up to its first space. */
  get firstName(): string {
    // In 'Ana María Rojas' the index is 3, which gives 'Ana'. Without a space it is -1, and
    // slicing to -1 would cut the last letter off the name, hence the check.
    const space = this.fullName.indexOf(' ');
    return space < 0 ? this.fullName : this.fullName.slice(0, space);
  }

  /** Everything after the first space; empty for a single word. */
  get lastName(): string {
    // Starts one past the space: index 3 in 'Ana María Rojas' gives 'María Rojas'. Without the
    // check, -1 + 1 = 0 would repeat a single word as the last name.
    const space = this.fullName.indexOf(' ');
    return space < 0 ? '' : this.fullName.slice(space + 1);
  }

  /** The body of the sign-up call; members without a value go as null. */
  toMapApi(): JsonMap {
    // The tests check this key order. Null matters because JSON.stringify drops undefined members,
    // and the key would vanish from the body. The city goes as its id alone, such as '13'.
    return {
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      mobile: this.phone,
      password: this.password,
      city: this.city?.id ?? null,
      capacity: this.capacity,
      deviceType: this.deviceType,
      companyCode: this.companyCode ?? null,
      companyId: this.companyId,
      versionApp: this.versionApp,
      deviceInfo: this.deviceInfo?.toMap() ?? null,
      dni: this.dni,
      vehicleInfo: this.vehicleInfo.toMap(),
      isPhoneVerified: this.isPhoneVerified,
    };
  }

  /** The copy for analytics and crash reports: no password and none of the driver's personal data. */
  toMapCrashlytics(): JsonMap {
    // The masks are fixed texts, so their length tells nothing about the real value. Unlike in the
    // sign-up body, the city goes as its whole map and the name stays one member.
    return {
      country: { name: this.country.name, isoCode: this.country.isoCode, phoneCode: this.country.phoneCode },
      city: this.city?.toMap() ?? null,
      fullName: PERSONAL_SHOWN,
      email: PERSONAL_SHOWN,
      capacity: this.capacity,
      phone: PERSONAL_SHOWN,
      deviceType: this.deviceType,
      password: PASSWORD_SHOWN,
      accepedTerms: this.accepedTerms,
      companyCode: this.companyCode ?? null,
      companyId: this.companyId,
      versionApp: this.versionApp,
      deviceInfo: this.deviceInfo?.toMap() ?? null,
      dni: PERSONAL_SHOWN,
      vehicleInfo: this.vehicleInfo.toMap(),
      isPhoneVerified: this.isPhoneVerified,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Signup)) return false;
    // The reference check also covers two absent cities. If just this one is absent, the optional
    // call gives undefined and ?? makes it false; if just the other is, City.equals fails its
    // instanceof test.
    const sameCity = this.city === other.city || (this.city?.equals(other.city) ?? false);
    // Compared by serialised content, so separate instances with the same values match and an
    // absent one counts as null. This relies on toMap writing its keys in a stable order.
    const sameDevice =
      this.deviceInfo === other.deviceInfo ||
      JSON.stringify(this.deviceInfo?.toMap() ?? null) === JSON.stringify(other.deviceInfo?.toMap() ?? null);
    // The document number and the vehicle take no part, as the tests expect.
    return (
      this.country.equals(other.country) &&
      sameCity &&
      this.fullName === other.fullName &&
      this.email === other.email &&
      this.capacity === other.capacity &&
      this.phone === other.phone &&
      this.deviceType === other.deviceType &&
      this.password === other.password &&
      this.accepedTerms === other.accepedTerms &&
      this.versionApp === other.versionApp &&
      sameDevice
    );
  }

  /**
   * The password appears as its mask, so printing a sign-up doesn't reveal it.
   */
  toString(): string {
    return recordText('Signup', [
      ['country', this.country],
      ['city', this.city],
      ['fullName', this.fullName],
      ['email', this.email],
      ['capacity', this.capacity],
      ['phone', this.phone],
      ['deviceType', this.deviceType],
      ['password', PASSWORD_SHOWN],
      ['accepedTerms', this.accepedTerms],
      ['companyCode', this.companyCode],
      ['versionApp', this.versionApp],
      ['deviceInfo', this.deviceInfo],
    ]);
  }
}
