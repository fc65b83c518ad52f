/*
 * Collects behind one interface the repository, dialog, analytics, device and navigation calls
 * that sign-up makes, and builds the set used by the running app. The factory creates one user and
 * one profile repository, which its closures share; controllers, navigator state and locale are
 * looked up inside the closures, so each call sees their state at that moment. The main
 * controller, the sync controller and the phone library are imported dynamically inside the calls
 * that use them. After a login, saveProfileLocal has to resolve before loadProfile is called,
 * because loading reads the stored profile.
 */
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { FacebookBloc } from '@/bloc/facebook_bloc/facebook_bloc';
import { AppConstants } from '@/config/app_constants';
import { AppLocalizations, type AppLocale } from '@/config/localization/app_localizations';
import { loadCountries } from '@/config/localization/countries';
import { readShared } from '@/config/read_shared';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import type { EVehicleProperties } from '@/core/base/e_vehicle_propeties_from_map';
import type { Country } from '@/core/country';
import type { HttpResponse } from '@/core/http_failure';
import { type AppContextHandle, type NavigatorHandle, navigatorKey } from '@/core/navigator_key';
import { AlertType } from '@/enums/alert_type';
import { ButtonActionType } from '@/enums/button_type';
import type { LoginType } from '@/enums/login_type';
import type { DeviceInfoData } from '@/models/device_info/device_info_data';
import type { Login } from '@/models/login/login';
import type { Profile } from '@/models/profile/profile';
import type { City } from '@/models/signup/city';
import type { ESignupValidation } from '@/models/signup/e_signup_validation';
import type { Signup } from '@/models/signup/signup';
import { CityRepository } from '@/repository/city_repository';
import { DeviceDescription } from '@/repository/device_description';
import { ProfileRepository } from '@/repository/profile_repository';
import { UserRepository } from '@/repository/user_repository';
import { analytics } from '@/services/analytics_service';
import { DialogService } from '@/services/dialog_service';
import { prompts } from '@/services/prompts';

/**
 * Every field is optional, so a caller can ask about just the values it has; the default
 * implementation hands the object to the user repository as it is.
 */
export interface SignupValidationQuery {
  email?: string;
  phone?: string;
  documentId?: string;
  pinCode?: string;
  validatePhone?: boolean;
}

/** What the sign-up controller needs of the rest of the app; tests pass their own. */
export interface SignupBlocDeps {
  checkCompany(companyCode: string | null, companyId: number | null): Promise<string | null>;
  checkEmailOrPhoneOrDocumentId(query: SignupValidationQuery): Promise<ESignupValidation>;
  getFormOfVehicle(scopeId: string): Promise<EVehicleProperties>;
  createDriver(signup: Signup): Promise<HttpResponse>;
  doLogin(login: Login): Promise<Profile>;
  getCities(countryCode: string): Promise<City[]>;
  /**
   * Resolves once the stored copy is written, which makes awaiting it the guard for a following
   * loadProfile.
   */
  saveProfileLocal(profile: Profile, type: LoginType): Promise<void>;
  /**
   * Resolving means the load was requested, not that the profile has arrived.
   */
  loadProfile(): Promise<void>;
  getDriverRules(): Promise<unknown>;
  notifySyncData(): Promise<unknown>;
  /**
   * May give undefined, so a caller has to cope with a sign-up that has no device data.
   */
  loadDeviceInfo(): Promise<DeviceInfoData | undefined>;
  versionApp(): Promise<string>;
  /** The ISO codes where drivers may sign up, separated by ",". */
  availableCountries(): string;
  locale(): AppLocale;
  /** The country table in a language. */
  countries(languageCode: string): Promise<Country[]>;
  /** Whether the text is a valid phone number of the country; fails when the check cannot run. */
  isValidPhone(text: string, isoCode: string): Promise<boolean>;
  /**
   * Null while no navigator is mounted; the same goes for the context below, so check at each use
   * instead of keeping the value.
   */
  navigator(): NavigatorHandle | null;
  context(): AppContextHandle | null;
  /** The sign-up message dialog with a translation key or a text; completes when it closes. */
  signupMessage(message: string): Promise<unknown>;
  /** The company-found dialog; completes when it closes. */
  companyFound(): Promise<unknown>;
  toast(text: string): void;
  alertNoWhatsapp(): Promise<unknown>;
  launchWhatsApp(text: string, number: string): Promise<boolean>;
  whatsappNumber(): string;
  logSignUp(): Promise<void>;
  sendAnalyticsEvent(entries: Record<string, unknown>): Promise<void>;
  reportUserRegistration(): Promise<void>;
}

export function defaultSignupBlocDeps(): SignupBlocDeps {
  const users = new UserRepository();
  const profiles = new ProfileRepository();
  return {
    checkCompany: (code, id) => users.checkCompany(code, id),
    checkEmailOrPhoneOrDocumentId: (q) => users.checkEmailOrPhoneOrDocumentId(q),
    getFormOfVehicle: (scope) => users.getFormOfVehicle(scope),
    createDriver: (signup) => users.createDriver(signup),
    doLogin: (login) => users.doLogin(login),
    // Unlike the two repositories above, this one is created anew for each call, so nothing held
    // in the instance carries over from one country to the next.
    getCities: (code) => new CityRepository().getCities(code),
    // The login type goes only to the first call; the returned promise follows the second one and
    // rejects if that write fails.
    saveProfileLocal: async (profile, type) => {
      profiles.saveProfileLocal(profile, type);
      // The profile controller reads the stored copy next: it must be there before that.
      await profiles.setLocalProfile(profile);
    },
    // Does nothing when no ProfileBloc is shared, and still resolves; the result of load() is not
    // passed on.
    loadProfile: async () => {
      readShared(ProfileBloc)?.load();
    },
    // The import runs at the call, so building these dependencies does not load the main
    // controller; a failed import rejects the promise.
    getDriverRules: async () =>
      (await import('@/bloc/main_bloc/main_bloc')).MainBloc.instance.getDriverRules(),
    // The instance is read at each call because purgeSyncData drops it at logout. notifySyncData
    // catches its own errors, so a rejection here can only come from the import.
    notifySyncData: async () =>
      (
        await import('@/bloc/sync_device_info_bloc/sync_device_info_bloc')
      ).SyncDeviceInfoBloc.instance.notifySyncData(),
    loadDeviceInfo: () => DeviceDescription.loadDeviceInfo(),
    versionApp: () => RemoteConfigBloc.instance.getVersionApp(),
    availableCountries: () => AppConstants.availableCountries,
    locale: () => AppLocalizations.of().locale,
    countries: (language) => loadCountries(language),
    // Text that cannot be parsed gives undefined, and comparing with true turns that into false:
    // "abc" is simply invalid. Only a failed import or an error thrown by the library rejects. The
    // cast lets a plain string pass the library's country-code type.
    isValidPhone: async (text, iso) => {
      const { parsePhoneNumberFromString } = await import('libphonenumber-js/max');
      return parsePhoneNumberFromString(text, iso as never)?.isValid() === true;
    },
    navigator: () => navigatorKey.currentState,
    context: () => navigatorKey.currentContext,
    signupMessage: (message) => prompts().alertDialogSignupMessage(navigatorKey.currentContext, message),
    companyFound: () =>
      prompts().alertDialogCustom(
        'SignupBloc_successMessageCompanyName_button',
        navigatorKey.currentContext,
        AlertType.happy,
        {
          iconMessage: 'SignupBloc_successMessageCompanyName_title',
          autoTranslatedMessage: 'SignupBloc_successMessageCompanyName_content',
          textAlignMessage: 'left',
          buttonType: ButtonActionType.affirmative,
        },
      ),
    // void drops whatever the dialog call returns, so the caller goes on without waiting for it to
    // close.
    toast: (text) => void DialogService.instance.showSimpleDialog(text),
    alertNoWhatsapp: () => prompts().alertDialogNoWhatsappSignIn(navigatorKey.currentContext),
    launchWhatsApp: (text, number) => AppConstants.launchWhatsApp(text, number),
    whatsappNumber: () => AppConstants.whatsappNumberApi,
    logSignUp: () => analytics().logSignUp(),
    sendAnalyticsEvent: (entries) => analytics().sendAnalyticsEvent(entries),
    // Falls back to a new FacebookBloc when none is shared, so the registration is reported in
    // that case too.
    reportUserRegistration: async () => {
      await (readShared(FacebookBloc) ?? new FacebookBloc()).reportUserRegistration();
    },
  };
}
