import type { DeviceInfoData } from '@/models/device_info/device_info_data';
import type { Login } from '@/models/login/login';
import type { Profile } from '@/models/profile/profile';
import type { LoginType } from '@/enums/login_type';
import type { NavigatorHandle } from '@/router/navigator_key';

/** What the login controller needs of the rest of the app; tests give their own. */
export interface LoginServices {
  doLogin(login: Login): Promise<Profile>;
  doLoginPinCode(login: Login): Promise<Profile>;
  sendTokenToEmail(email: string): Promise<boolean>;
  whatsappAuth(phone: string, code: string): Promise<Profile>;
  saveProfileLocal(profile: Profile, type: LoginType): void | Promise<void>;
  /** Loads the stored profile into the app-wide profile controller. */
  loadProfile(): Promise<void>;
  getDriverRules(): Promise<unknown>;
  notifySyncData(): Promise<unknown>;
  loadDeviceInfo(): Promise<DeviceInfoData | undefined>;
  versionApp(): Promise<string>;
  navigator(): NavigatorHandle | null;
  /** The error dialog; completes when it closes. */
  showError(text: string): Promise<unknown>;
  /** The "WhatsApp cannot be opened" dialog; completes when it closes. */
  alertNoWhatsapp(): Promise<unknown>;
  /** Opens a WhatsApp chat; false or a failure when WhatsApp cannot be opened. */
  launchWhatsApp(text: string, number: string): Promise<boolean>;
  whatsappNumber(): string;
  beep(): Promise<boolean>;
  logEvent(name: string): void;
}
