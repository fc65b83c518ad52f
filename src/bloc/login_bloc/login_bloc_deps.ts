import type { DeviceInfoData } from '@/models/device_info/device_info_data';
import type { Login } from '@/models/login/login';
import type { Profile } from '@/models/profile/profile';
import type { LoginType } from '@/enums/login_type';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { AppConstants } from '@/config/app_constants';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { soundPlayer } from '@/platform/sound';
import { ProfileRepository } from '@/repository/profile_repository';
import { logEvent } from '@/repository/repository_support';
import { DeviceDescription } from '@/repository/device_description';
import { type NavigatorHandle, navigatorKey } from '@/core/navigator_key';
import { readShared } from '@/config/read_shared';
import { loadOnce } from '@/utils/load_once';
import { prompts } from '@/services/prompts';
import { type SignInPath, signInPath } from '@/services/sign_in_path';
import { noteSignIn, signInDayShown } from '@/core/first_screen';

/** What the login controller needs of the rest of the app; tests pass their own. */
export interface LoginBlocDeps {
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

/** The path start-up set (`setSignInPath`); without one nothing can sign in. */
function path(): SignInPath {
  const given = signInPath();
  if (!given) throw new Error('No sign-in path is set: start-up sets it');
  return given;
}

/** The login controller's link to the app: repositories, shared controllers, dialogs, platform. */
export function defaultLoginBlocDeps(): LoginBlocDeps {
  // The HTTP client and the sign-in calls come with the code loaded after the sign-in form is up.
  const userRepository = loadOnce(() => path().userRepository());
  const profiles = new ProfileRepository();
  return {
    // A sign-in's request puts off what its day does not need (`noteSignIn`).
    doLogin: async (login) => {
      noteSignIn();
      return (await userRepository()).doLogin(login);
    },
    doLoginPinCode: async (login) => {
      noteSignIn();
      return (await userRepository()).doLoginPinCode(login);
    },
    sendTokenToEmail: async (email) => (await userRepository()).sendTokenToEmail(email),
    whatsappAuth: async (phone, code) => {
      noteSignIn();
      return new (await import('@/repository/whatsapp_repository')).WhatsappRepository().auth(phone, code);
    },
    saveProfileLocal: async (profile, type) => {
      profiles.saveProfileLocal(profile, type);
      // The profile controller reads the stored copy next: it must be there before that.
      await profiles.setLocalProfile(profile);
    },
    loadProfile: async () => {
      readShared(ProfileBloc)?.load();
    },
    // The main controller and the sync come with that code too. The sync's request waits until the day is
    // shown (`signInDayShown`): the day's requests have the connection to themselves.
    getDriverRules: async () => path().startDay(),
    notifySyncData: async () => {
      await signInDayShown();
      return path().notifySyncData();
    },
    loadDeviceInfo: () => DeviceDescription.loadDeviceInfo(),
    versionApp: () => RemoteConfigBloc.instance.getVersionApp(),
    navigator: () => navigatorKey.currentState,
    showError: (text) => prompts().alertDialogError(text),
    alertNoWhatsapp: () => prompts().alertDialogNoWhatsappSignIn(navigatorKey.currentContext),
    launchWhatsApp: (text, number) => AppConstants.launchWhatsApp(text, number),
    whatsappNumber: () => AppConstants.whatsappNumberApi,
    beep: () => soundPlayer().beep(),
    logEvent: (name) => logEvent(name),
  };
}
