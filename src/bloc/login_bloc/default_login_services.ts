/*
 * Builds the object through which the login controller reaches the rest of the app. The
 * repositories for users and profiles are created once per call and shared by its functions, while
 * the singletons, the navigator and its context are looked up when a function runs. On a sign-in
 * the profile is stored first and loaded into the shared profile controller after that.
 */
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { SyncDeviceInfoBloc } from '@/bloc/sync_device_info_bloc/sync_device_info_bloc';
import { AppConstants } from '@/config/app_constants';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { soundPlayer } from '@/platform/sound';
import { ProfileRepository } from '@/repository/profile_repository';
import { logEvent } from '@/repository/repository_support';
import { SyncRepository } from '@/repository/sync_repository';
import { UserRepository } from '@/repository/user_repository';
import { WhatsappRepository } from '@/repository/whatsapp_repository';
import { navigatorKey } from '@/router/navigator_key';
import { alertDialogError } from '@/screens/widgets/alerts/alert_dialog_error';
import { alertDialogNoWhatsapp } from '@/screens/login_screen/alert_dialog_no_whatsapp';
import type { LoginServices } from './login_services';

/**
 * Finds a shared object by its class through the navigator's current context. The result is null
 * when there is no context, when it has no `read`, or when `read` throws, so callers need a null
 * check.
 */
function readShared<T>(type: abstract new (...args: any[]) => T): T | null {
  try {
    return navigatorKey.currentContext?.read?.(type) ?? null;
  } catch {
    return null;
  }
}

/** The login controller's link to the app: repositories, shared controllers, dialogs, platform. */
export function defaultLoginServices(): LoginServices {
  const users = new UserRepository();
  const profiles = new ProfileRepository();
  return {
    doLogin: (login) => users.doLogin(login),
    doLoginPinCode: (login) => users.doLoginPinCode(login),
    sendTokenToEmail: (email) => users.sendTokenToEmail(email),
    whatsappAuth: (phone, code) => new WhatsappRepository().auth(phone, code),
    saveProfileLocal: async (profile, type) => {
      profiles.saveProfileLocal(profile, type);
      // The profile controller reads the stored copy next: it must be there before that.
      await profiles.setLocalProfile(profile);
    },
    // Does nothing when no profile controller can be reached. The load is only started: its
    // outcome isn't awaited here.
    loadProfile: async () => {
      readShared(ProfileBloc)?.load();
    },
    getDriverRules: () => MainBloc.instance.getDriverRules(),
    notifySyncData: () => SyncDeviceInfoBloc.instance.notifySyncData(),
    loadDeviceInfo: () => SyncRepository.loadDeviceInfo(),
    versionApp: () => RemoteConfigBloc.instance.getVersionApp(),
    navigator: () => navigatorKey.currentState,
    showError: (text) => alertDialogError(text),
    alertNoWhatsapp: () => alertDialogNoWhatsapp(navigatorKey.currentContext),
    launchWhatsApp: (text, number) => AppConstants.launchWhatsApp(text, number),
    whatsappNumber: () => AppConstants.whatsappNumberApi,
    beep: () => soundPlayer().beep(),
    logEvent: (name) => logEvent(name),
  };
}
