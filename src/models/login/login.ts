import { describe, FormatError, isAbsent, isMap, type JsonMap, textForm } from '@/core/read';
import { DeviceInfoData } from '@/models/device_info/device_info_data';

export interface LoginInit {
  email?: string;
  password?: string;
  deviceType?: string;
  mobile?: string;
  versionApp?: string;
  pinCode?: string;
  deviceInfo?: DeviceInfoData;
  type?: string;
}

const nonEmpty = (v: string | undefined): v is string => v !== undefined && v !== '';

/** One login request, or what an operator QR code carries. */
export class Login {
  email?: string;
  password?: string;
  deviceType?: string;
  mobile?: string;
  versionApp?: string;
  /** The 4-digit PIN of the device step or of the PIN login, or the PIN of a QR code. */
  pinCode?: string;
  deviceInfo?: DeviceInfoData;
  /** Only a QR code supplies it; it travels to the server unchanged. */
  type?: string;

  constructor(init: LoginInit = {}) {
    Object.assign(this, init);
  }

  /** The text must decode to a JSON object. */
  static fromJson(text: string): Login {
    const decoded: unknown = JSON.parse(text);
    if (!isMap(decoded)) throw new FormatError('a login must be a JSON object');
    return Login.fromMap(decoded);
  }

  static fromMap(map: JsonMap): Login {
    const info = map['deviceInfo'];
    if (!isAbsent(info) && !isMap(info)) throw new FormatError('deviceInfo must be an object');
    return new Login({
      email: textForm(map['email']),
      password: textForm(map['password']),
      deviceType: textForm(map['deviceType']),
      deviceInfo: isAbsent(info) ? undefined : DeviceInfoData.fromMap(info),
      mobile: textForm(map['mobile']),
      versionApp: textForm(map['versionApp']),
      pinCode: textForm(map['pinCode']),
      type: textForm(map['type']),
    });
  }

  /** A QR code that can sign in: it has an e-mail and a PIN. */
  get isValidQRParams(): boolean {
    return nonEmpty(this.email) && nonEmpty(this.pinCode);
  }

  /** The body of the password login. */
  toMapLoginApi(): JsonMap {
    const body: JsonMap = {
      password: this.password ?? null,
      device_type: this.deviceType ?? null,
      deviceInfo: this.deviceInfo ? this.deviceInfo.toMap() : null,
      versionApp: this.versionApp ?? null,
    };
    if (nonEmpty(this.email)) body.email = this.email;
    if (nonEmpty(this.mobile)) body.mobile = this.mobile;
    if (nonEmpty(this.pinCode)) body.pinCodeDevice = this.pinCode;
    body.type = this.type ?? null;
    return body;
  }

  toMap(): JsonMap {
    return {
      email: this.email ?? null,
      password: this.password ?? null,
      device_type: this.deviceType ?? null,
      deviceInfo: this.deviceInfo ? this.deviceInfo.toMap() : null,
      mobile: this.mobile ?? null,
      pinCodeDevice: this.pinCode ?? null,
      versionApp: this.versionApp ?? null,
      type: this.type ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The PIN and the type do not take part. */
  equals(other: unknown): boolean {
    if (!(other instanceof Login)) return false;
    const sameInfo =
      this.deviceInfo === other.deviceInfo ||
      this.deviceInfo?.equals(other.deviceInfo) === true;
    return (
      other.email === this.email &&
      other.password === this.password &&
      other.deviceType === this.deviceType &&
      sameInfo &&
      other.mobile === this.mobile &&
      other.versionApp === this.versionApp
    );
  }

  /** The password and the PIN never show. */
  toString(): string {
    return describe('Login', [
      ['email', this.email],
      ['password', this.password === undefined ? undefined : '***'],
      ['deviceType', this.deviceType],
      ['deviceInfo', this.deviceInfo],
      ['mobile', this.mobile],
      ['versionApp', this.versionApp],
      ['pinCode', this.pinCode === undefined ? undefined : '***'],
      ['type', this.type],
    ]);
  }
}
