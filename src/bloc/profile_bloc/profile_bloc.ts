import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { mainSession } from '@/bloc/main_bloc/main_session';
import { AppConstants } from '@/config/app_constants';
import { translate } from '@/config/localization/app_localizations';
import type { Media } from '@/models/media';
import { Profile } from '@/models/profile/profile';
import { crashReporting } from '@/platform/crash_reporting';
import { debugLog } from '@/core/debug_log';
import { ProfileRepository } from '@/repository/profile_repository';
import { analytics } from '@/services/analytics_service';
import type { UserRepository } from '@/repository/user_repository';
import { navigatorKey } from '@/core/navigator_key';
import { AlertType } from '@/enums/alert_type';
import { ButtonActionType } from '@/enums/button_type';
import { DialogService } from '@/services/dialog_service';
import { ErrorServerMessageService, isPlatformFailure } from '@/repository/error_server_message_service';
import { clearHeldProfileSource, setHeldProfileSource } from '@/repository/current_profile';
import { loadOnce } from '@/utils/load_once';
import { prompts } from '@/services/prompts';

/** Uploads a new profile photo (the photo repository). */
export type ProfilePhotoUploader = (photo: Media) => Promise<unknown>;

/** The driver's calls the controller makes. */
export type ProfileUserCalls = Pick<UserRepository, 'getProfile' | 'onlineOfflineShipper' | 'deleteAccount'>;

/** The user repository, loaded (with the HTTP client) by the first call rather than with the first screen. */
function loadedUserCalls(): ProfileUserCalls {
  const users = loadOnce(async () => new (await import('@/repository/user_repository')).UserRepository());
  return {
    getProfile: async (id) => (await users()).getProfile(id),
    onlineOfflineShipper: async (status, opts) => (await users()).onlineOfflineShipper(status, opts),
    deleteAccount: async () => (await users()).deleteAccount(),
  };
}

/** What the controller needs of the rest of the app; tests pass their own. */
export interface ProfileBlocDeps {
  profileRepository: ProfileRepository;
  userRepository: ProfileUserCalls;
  uploadProfilePhoto: ProfilePhotoUploader;
  /** The app's logout (the main controller's). */
  logout: () => Promise<unknown> | unknown;
  /** New folder tokens for photo uploads. */
  newId: () => string;
}

export function defaultProfileBlocDeps(): ProfileBlocDeps {
  return {
    profileRepository: new ProfileRepository(),
    userRepository: loadedUserCalls(),
    uploadProfilePhoto: async (photo) =>
      new (await import('@/repository/photo_repository')).PhotoRepository().uploadProfilePhoto(photo),
    logout: () => mainSession()?.logout(),
    newId: () => crypto.randomUUID(),
  };
}

function showError(message: string): void {
  prompts()
    .alertDialogError(message)
    .catch(() => undefined);
}

/** Holds the signed-in driver's profile for the whole run and publishes each change. */
export class ProfileBloc {
  readonly imageLoading = new BehaviorSubject<boolean>(false);
  private held: Profile | null;
  private stream: Subject<Profile> | null = new Subject<Profile>();
  private readonly repo: ProfileRepository;
  private readonly users: ProfileUserCalls;
  private readonly deps: ProfileBlocDeps;
  private revertTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: Partial<ProfileBlocDeps> = {}) {
    this.deps = { ...defaultProfileBlocDeps(), ...deps };
    this.repo = this.deps.profileRepository;
    this.users = this.deps.userRepository;
    this.held = this.readStored();
    setHeldProfileSource(this, () => this.held);
  }

  /** The held profile; without one, a fresh empty profile that is online. */
  get profile(): Profile {
    return this.held ?? new Profile({ online: '1' });
  }

  /** True while a driver's profile is held. */
  get hasProfile(): boolean {
    return this.held !== null;
  }

  /** Each published profile; it does not replay (views show `profile` until the next one). */
  get streamProfile(): Observable<Profile> | null {
    return this.stream?.asObservable() ?? null;
  }

  refresh(): void {
    if (this.stream && this.held) this.stream.next(this.held);
  }

  /** Re-reads the stored profile (after a login) and opens a new stream. */
  load(): void {
    this.held = this.readStored();
    this.stream?.complete();
    this.stream = new Subject<Profile>();
    setHeldProfileSource(this, () => this.held);
    this.refresh();
  }

  /** Stores the held profile, then publishes it. */
  async save(): Promise<void> {
    if (!this.held) return;
    await this.repo.setLocalProfile(this.held);
    this.refresh();
  }

  /** Replaces the held profile with the server's, keeping the token the app holds. */
  async onRefresh(): Promise<void> {
    try {
      const held = this.held;
      if (!held?.id || !held.accessToken) throw new Error('No signed-in driver to refresh');
      const fresh = await this.users.getProfile(held.id);
      fresh.accessToken = held.accessToken;
      this.held = fresh;
      this.refresh();
      this.save().catch((e) => debugLog('ProfileBloc.onRefresh', e));
    } catch (e) {
      debugLog('profile_change', e);
      showError(ErrorServerMessageService.serverMessage(e));
    }
  }

  /** Switches the driver online or offline; a failure sets the flag back after half a second. */
  async changeShipperStatus(online: boolean): Promise<void> {
    const held = this.held;
    // Nobody signed in: there is no status to change.
    if (!held || online === held.isOnline) return;
    try {
      held.online = online ? '1' : '0';
      await this.save();
      await this.users.onlineOfflineShipper(online ? 1 : 0);
      await analytics().setCurrentProfileStatus(held.online);
    } catch (e) {
      if (this.revertTimer) clearTimeout(this.revertTimer);
      this.revertTimer = setTimeout(() => {
        this.revertTimer = null;
        if (this.held !== held) return;
        held.online = online ? '0' : '1';
        this.save().catch((err) => debugLog('ProfileBloc.changeShipperStatus', err));
      }, 500);
      debugLog('ProfileBloc.changeShipperStatus', e);
      showError(ErrorServerMessageService.serverMessage(e));
    }
  }

  /** Uploads a new profile photo; the change shows at once and is not stored. */
  async changeImageProfile(path: string | null | undefined): Promise<void> {
    if (!path) return;
    this.updateLoadingImage(true);
    try {
      const held = this.held;
      if (!held?.id) throw new Error('No signed-in driver for the photo');
      const folderToken = this.deps.newId();
      // The media record loads with the first photo, not with the first screen.
      const { Media } = await import('@/models/media');
      await this.deps.uploadProfilePhoto(new Media({ url: path, folderToken }));
      held.profilePic = path;
      held.lastUpdate = String(Date.now());
      this.refresh();
      void DialogService.instance.showSimpleDialog(translate('profileScreen_tabbar_changing_picture'));
    } catch (e) {
      if (isPlatformFailure(e)) {
        showError(ErrorServerMessageService.platformError(e));
      } else {
        debugLog('ProfileBloc.changeImageProfile', e);
        showError(ErrorServerMessageService.serverMessage(e));
      }
    } finally {
      this.updateLoadingImage(false);
    }
  }

  updateLoadingImage(loading: boolean): void {
    if (!this.imageLoading.closed) this.imageLoading.next(loading);
  }

  /** Asks the driver to verify the phone number over WhatsApp, then to type the code. */
  async verifiedPhoneNumber(): Promise<void> {
    const context = navigatorKey.currentContext;
    await prompts()
      .alertDialogCustom('ProfileBloc_verifiedPhoneNumber_button', context, AlertType.instructions, {
        iconMessage: 'ProfileBloc_verifiedPhoneNumber_title',
        autoTranslatedMessage: 'ProfileBloc_verifiedPhoneNumber_content',
        textAlignMessage: 'left',
        buttonType: ButtonActionType.affirmative,
        onButtonPressed: () => void this.openWhatsappVerification(),
      })
      .catch(() => undefined);
  }

  private async openWhatsappVerification(): Promise<void> {
    try {
      await AppConstants.launchWhatsApp('Verificar numero', AppConstants.whatsappNumberApi);
      await navigatorKey.currentState?.pushNamed('verify_code');
    } catch {
      await prompts()
        .alertDialogCustom('alertDialogGeneric_close', navigatorKey.currentContext, AlertType.error, {
          iconMessage: 'alertDialogNoWhatsapp_title',
          autoTranslatedMessage: 'alertDialogNoWhatsapp_content',
        })
        .catch(() => undefined);
    }
  }

  /** Deletes the driver's account, then logs out. */
  async deleteAccount(): Promise<void> {
    try {
      await this.users.deleteAccount();
      await this.deps.logout();
    } catch (e) {
      debugLog('ProfileBloc.deleteAccount', e);
      showError(ErrorServerMessageService.serverMessage(e));
    }
  }

  /**
   * Closes the stream and forgets the profile held in memory. The stored profile stays: only the
   * logout removes it, so a torn-down view tree does not sign the driver out.
   */
  dispose(): void {
    if (this.revertTimer) clearTimeout(this.revertTimer);
    this.revertTimer = null;
    this.stream?.complete();
    this.stream = null;
    this.held = null;
    clearHeldProfileSource(this);
  }

  private readStored(): Profile | null {
    try {
      return this.repo.getLocalProfile();
    } catch (e) {
      void crashReporting.recordError(e, undefined, {
        fatal: false,
        reason: 'ProfileBloc: stored profile unreadable',
      });
      return null;
    }
  }
}
