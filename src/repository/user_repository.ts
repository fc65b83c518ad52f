import { EVehiclePropetiesFromMap, type EVehicleProperties } from '@/core/base/e_vehicle_propeties_from_map';
import { HttpResponse, isHttpFailure } from '@/core/http_failure';
import { currentLanguageCode } from '@/config/localization/app_localizations';
import { recordNonFatal } from '@/config/crash_log';
import { FormatError, isMap, type JsonMap, textForm } from '@/core/read';
import type { DeviceInfoData } from '@/models/device_info/device_info_data';
import { Profile } from '@/models/profile/profile';
import { type ESignupValidation, ESignupValidationFromData } from '@/models/signup/e_signup_validation';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secure_storage';
import {
  answerMap,
  failureLogged,
  failureRecorded,
  heldPushToken,
  httpFailureLogged,
} from './account_support';
import { CacheManageRepository } from './cache_manage_repository';
import { urlPathSegment } from '@/utils/path_segment';
import { API } from './api';
import { ApiEnvelope } from './envelope';
import { ACCESS_TOKEN_KEY, PROFILE_KEY } from './profile_repository';
import { analytics, logEvent } from './repository_support';

/** What the login calls read of a login form (the `Login` record). */
export interface LoginRequest {
  email?: string;
  deviceType?: string;
  versionApp?: string;
  pinCode?: string;
  deviceInfo?: DeviceInfoData;
  type?: string;
  /** The password-login body. */
  toMapLoginApi(): JsonMap;
}

/** What the sign-up call reads of the sign-up form (the `Signup` record). */
export interface SignupRequest {
  toMapApi(): JsonMap;
}

/** Keys removed by `doLogout`, in this order. */
export const LOGOUT_KEYS = [
  'profile',
  'history_search',
  'task_TimelinePayload',
  'personalization_route',
  'personalization_cards',
] as const;

// The PIN goes as its digit text: as a number a leading zero would be lost ("0427" is not 427).
export function pinAsDigits(pin: string | undefined): string {
  const text = (pin ?? '').trim();
  if (!/^\d+$/.test(text)) throw new FormatError(`The PIN "${pin ?? ''}" is not a number`);
  return text;
}

/** A login answer as the driver's profile, with the push token the app holds. */
function profileOfLogin(data: unknown): Profile {
  const profile = Profile.fromLoginMapAPI(answerMap(data));
  profile.pushToken = heldPushToken();
  return profile;
}

/** The driver-account endpoints of the courier API, and the logout's local clean-up. */
export class UserRepository {
  /** Password login (also its device-PIN confirmation and the login after sign-up). */
  async doLogin(login: LoginRequest): Promise<Profile> {
    try {
      const res = await API.requestCourier({ loading: true, enableAuthorization: true }).post(
        '/v2/couriers/login',
        login.toMapLoginApi(),
      );
      const profile = profileOfLogin(res.data);
      void analytics()
        .logLogin('email_phone')
        .catch(() => undefined);
      return profile;
    } catch (e) {
      throw httpFailureLogged('UserRepository.doLogin', e);
    }
  }

  /** Login with a PIN received by e-mail or read from an operator's QR code. */
  async doLoginPinCode(login: LoginRequest): Promise<Profile> {
    // A PIN that is not a number fails here, before anything is sent.
    const pinCode = pinAsDigits(login.pinCode);
    try {
      const res = await API.requestCourier({ loading: true, enableAuthorization: true }).post(
        '/v2/couriers/login',
        {
          email: login.email ?? null,
          deviceType: login.deviceType ?? null,
          pinCode,
          deviceInfo: login.deviceInfo?.toMap() ?? null,
          versionApp: login.versionApp ?? null,
          type: login.type ?? null,
        },
      );
      const profile = profileOfLogin(res.data);
      void analytics()
        .logLogin('pin_code')
        .catch(() => undefined);
      return profile;
    } catch (e) {
      throw httpFailureLogged('UserRepository.doLoginPinCode', e);
    }
  }

  /** Asks the platform to send a login PIN to the driver's e-mail. */
  async sendTokenToEmail(email: string): Promise<boolean> {
    try {
      await API.requestCourier({ enableAuthorization: true }).post('/v2/couriers/pinlogin', { email });
      void analytics()
        .logLogin('send_token_email')
        .catch(() => undefined);
      return true;
    } catch (e) {
      throw httpFailureLogged('UserRepository.sendTokenToEmail', e);
    }
  }

  /** Whether an e-mail, phone or document number may be used to sign up; only the given ones are sent. */
  async checkEmailOrPhoneOrDocumentId(
    o: {
      email?: string;
      phone?: string;
      documentId?: string;
      pinCode?: string;
      validatePhone?: boolean;
    } = {},
  ): Promise<ESignupValidation> {
    const body: JsonMap = {};
    if (o.email !== undefined) body.email = o.email;
    if (o.phone !== undefined) body.phone = o.phone;
    if (o.documentId !== undefined) body.documentId = o.documentId;
    if (o.pinCode !== undefined) body.pinCode = o.pinCode;
    body.validatePhone = o.validatePhone ?? true;
    try {
      const res = await API.requestCourier({ loading: true, enableAuthorization: true }).post(
        '/v2/couriers/signupvalidation',
        body,
      );
      const validation = new ESignupValidationFromData().map(answerMap(res.data).payload);
      logEvent('check_email_phone_documentid');
      return validation;
    } catch (e) {
      throw httpFailureLogged('UserRepository.checkEmailOrPhoneOrDocumentId', e);
    }
  }

  /**
   * The company id of a typed company code, or of the company id of an invitation QR code; null when
   * the platform does not know the company (422).
   */
  async checkCompany(companyCode: string | null, companyId: number | null): Promise<string | null> {
    try {
      const res = await API.requestCourier({ loading: true, enableAuthorization: true }).post(
        '/v2/couriers/verifycompanycode',
        { companyCode, companyId },
      );
      const payload = answerMap(res.data).payload;
      logEvent('check_company_name', { code: companyCode });
      return (isMap(payload) ? textForm(payload.company_id) : undefined) ?? null;
    } catch (e) {
      if (isHttpFailure(e) && e.response?.status === 422) return null;
      throw httpFailureLogged('UserRepository.checkCompany', e);
    }
  }

  /** Creates the driver account; the answer counts as a created account when it has the key `data`. */
  async createDriver(signup: SignupRequest): Promise<HttpResponse> {
    try {
      const res = await API.requestCourier({ loading: true, enableAuthorization: true }).post(
        '/v2/couriers',
        signup.toMapApi(),
      );
      logEvent('signup_finish');
      return new HttpResponse(res.status, res.data);
    } catch (e) {
      if (isHttpFailure(e)) throw failureRecorded('UserRepository.createDriver', e);
      throw e;
    }
  }

  /** The vehicle form a company asks at sign-up, in the app's language. */
  async getFormOfVehicle(companyId: string | number): Promise<EVehicleProperties> {
    try {
      const res = await API.requestCourier({ loading: true }).get('/v2/assetproperties/definitions', {
        params: {
          assetTypes: 'vehicle',
          scopeType: 'company',
          scopeId: companyId,
          lang: currentLanguageCode(),
        },
      });
      return new EVehiclePropetiesFromMap().map(answerMap(res.data).payload);
    } catch (e) {
      throw failureLogged('UserRepository.getFormOfVehicle', e);
    }
  }

  /** Sets a new password with the PIN sent to the driver's phone. */
  async changePassword(
    revokeTokens: boolean,
    newPassword: string,
    phoneNumber: string,
    pinCode: string,
  ): Promise<boolean> {
    try {
      await API.requestCourier({ enableAuthorization: true }).patch('/v2/couriers/password', {
        phonenumber: phoneNumber,
        newPassword,
        pinCode,
        revokeTokens,
      });
      logEvent('change_password');
      return true;
    } catch (e) {
      throw failureRecorded('UserRepository.changePassword', e);
    }
  }

  /** Sets the driver online (1) or offline (0). */
  /**
   * `accessToken` sends the request with a token taken by the caller, for a request that must keep it
   * while the profile it came from is being cleared (logout).
   */
  async onlineOfflineShipper(
    status: 0 | 1,
    opts: { accessToken?: string | null } = {},
  ): Promise<ApiEnvelope> {
    try {
      const token = opts.accessToken;
      const client =
        token && token !== 'null'
          ? API.requestCourier({ headers: { ...API.generateHeaders(false, false), 'X-Access-Token': token } })
          : API.requestCourier();
      const res = await client.patch('/v2/couriers/status', { onlineStatus: status });
      logEvent('go_online_offline', { value: status });
      return ApiEnvelope.fromMap(res.data);
    } catch (e) {
      throw httpFailureLogged('UserRepository.onlineOfflineShipper', e);
    }
  }

  /** The driver's profile as the server keeps it. */
  async getProfile(id: string): Promise<Profile> {
    try {
      const res = await API.requestCourier({ loading: true }).get(
        `/v2/couriers/profile/${urlPathSegment(id)}`,
      );
      const payload = answerMap(res.data).payload;
      if (!isMap(payload)) throw new Error('No data in profile request');
      logEvent('get_profile');
      return Profile.fromProfileMapAPI(payload);
    } catch (e) {
      throw httpFailureLogged('UserRepository.getProfile', e);
    }
  }

  async deleteAccount(): Promise<boolean> {
    try {
      await API.requestCourier({ loading: true }).post('/v2/couriers/deleteaccount');
      logEvent('delete_account');
      return true;
    } catch (e) {
      throw failureLogged('UserRepository.deleteAccount', e);
    }
  }

  /** Forgets the signed-in driver's stored data, key by key, each removal awaited. */
  async doLogout(): Promise<boolean> {
    const store = preferences();
    for (const key of LOGOUT_KEYS) {
      await store.remove(key);
      // The profile's access token is kept apart from it; it goes with it.
      if (key === PROFILE_KEY) await secureStorage().delete(ACCESS_TOKEN_KEY);
    }
    // The documents kept for offline reading are the driver's own.
    await new CacheManageRepository().clear().catch((e) => recordNonFatal(e, 'UserRepository.doLogout'));
    logEvent('logout');
    return true;
  }
}
